/**
 * The built-in question plan: opening, questions about the resume's own claims, family questions
 * (with one about a job requirement the resume does not show), behavioural, closing.
 */
import {
  type BankQuestion,
  behaviouralQuestions,
  closingQuestions,
  type FamilyId,
  keywordsOf,
  openingQuestions,
  questionsOfFamily,
  STORY_POINTS,
} from './bank/index.js';
import { detectFamily, RELATED_FAMILIES } from './families.js';
import type { InterviewContext, PlannedQuestion, PlanOptions } from './interviewer.js';
import { cleanText, requirementGaps, resumeClaims } from './resume-claims.js';
import { claimQuestion, gapQuestion } from './tailored-questions.js';
import { hashText, normalizeText, seededRandom, TextProbe } from './text-analysis.js';

const MAX_QUESTIONS = 50;

/** The job name as it reads inside a question: one line, no more than 20 characters. */
export function jobTitleOf(jobName: string): string {
  const name = jobName.replace(/\s+/g, ' ').trim();
  if (name.length <= 20) return name;
  // Cut by characters: half an emoji would make the question unanswerable (a lone surrogate is
  // refused in the subject the app sends back) and is stored as a replacement character.
  const chars = [...name];
  return chars.length > 20 ? `${chars.slice(0, 20).join('')}…` : name;
}

function fillSubject(subject: string, jobName: string): string {
  const title = jobTitleOf(jobName);
  if (!title) return subject.replace('{job}这个岗位', '这个岗位').replace('{job}', '这个岗位');
  return subject.replace('{job}', title);
}

/**
 * Weighted sampling without replacement (each item's key is u^(1/w)): questions whose tags the
 * resume or job mention come first more often, but not always, so two plans for the same job differ.
 */
function weightedOrder<T>(items: readonly T[], weight: (item: T) => number, random: () => number): T[] {
  return items
    .map((item) => ({ item, key: random() ** (1 / Math.max(0.01, weight(item))) }))
    .sort((a, b) => b.key - a.key)
    .map((x) => x.item);
}

/** What the candidate was asked in recent interviews; those questions are drawn last. */
class RecentQuestions {
  private readonly subjects: Set<string>;
  private readonly text: string;

  constructor(subjects: readonly string[] | undefined) {
    const list = (subjects ?? []).filter((s) => typeof s === 'string').slice(0, 200);
    this.subjects = new Set(list.map((s) => s.trim()));
    this.text = list.join('\n').slice(0, 50_000);
  }

  /** A weight factor: asked recently makes a question 50 times less likely to come first. */
  factor(subject: string, mention?: string): number {
    if (this.subjects.has(subject.trim())) return 0.02;
    if (mention && this.text.includes(mention)) return 0.02;
    return 1;
  }
}

/** Family questions, those whose tags the resume or job description mention drawn first more often. */
function familyPool(
  family: FamilyId,
  probe: TextProbe,
  recent: RecentQuestions,
  job: string,
  random: () => number,
): BankQuestion[] {
  const tagWeight = (q: BankQuestion) => 1 + q.tags.filter((t) => probe.has(t)).length;
  const isRecent = (q: BankQuestion) => recent.factor(fillSubject(q.subject, job)) < 1;
  const own = questionsOfFamily(family);
  const related = RELATED_FAMILIES[family].flatMap((f) => questionsOfFamily(f));
  // In tiers: the family's fresh questions, then a related family's fresh ones, then what was
  // asked recently. Within a tier the draw is weighted, so plans differ between interviews.
  return [
    ...weightedOrder(
      own.filter((q) => !isRecent(q)),
      tagWeight,
      random,
    ),
    ...weightedOrder(
      related.filter((q) => !isRecent(q)),
      tagWeight,
      random,
    ),
    ...weightedOrder(own.filter(isRecent), tagWeight, random),
    ...weightedOrder(related.filter(isRecent), tagWeight, random),
  ];
}

/** A question about a skill the resume names, so the interview follows the candidate's own story. */
function resumeQuestion(family: FamilyId, resumeText: string): BankQuestion | undefined {
  if (!resumeText.trim()) return undefined;
  const resume = new TextProbe(resumeText);
  const lower = normalizeText(resumeText);
  for (const q of questionsOfFamily(family)) {
    for (const tag of q.tags) {
      if (tag.length < 2 || !resume.has(tag)) continue;
      const at = lower.indexOf(tag.toLowerCase());
      const shown =
        at >= 0
          ? resumeText
              .normalize('NFKC')
              .replace(/\s+/g, ' ')
              .trim()
              .slice(at, at + tag.length)
          : tag;
      // The resume's own spelling of the tag, unless lower-casing moved the text (a character whose
      // lower case is longer), when the slice would quote something else.
      const term = shown.toLowerCase() === tag.toLowerCase() ? shown : tag;
      return {
        family,
        subject: `你的简历中提到了${term}相关的经历，请具体讲讲你在其中负责什么、遇到的最大挑战，以及最后取得了什么结果。`,
        points: [{ term, synonyms: [] }, ...STORY_POINTS],
        example: `这段经历中我主要负责${term}相关的核心工作。当时最大的挑战是时间紧、要求高，我先梳理清楚目标和现状，再制定方案并与团队分工推进，过程中每周复盘调整。最终按时完成，关键指标提升了 20% 以上，这段经历也让我对${term}有了更系统的理解。`,
        ability: '岗位匹配',
        tags: [],
        slot: 'middle',
      };
    }
  }
  return undefined;
}

/** Spreads the behavioural questions evenly between the family ones. */
function interleave<T>(family: T[], general: T[]): T[] {
  const out: T[] = [];
  const total = family.length + general.length;
  let f = 0;
  let g = 0;
  for (let i = 0; i < total; i++) {
    const wantGeneral =
      g < general.length && (f >= family.length || (g + 1) * total <= (i + 1) * general.length);
    out.push(wantGeneral ? general[g++]! : family[f++]!);
  }
  return out;
}

/** A planned question and what it is about, so repeats between plans can be counted by topic. */
export interface PlanEntry {
  /** The bank question's subject, or the resume claim or job requirement it asks about. */
  topic: string;
  question: PlannedQuestion;
}

interface Candidate {
  topic: string;
  subject: string;
  keywords: string;
  example: string;
}

function fromBank(q: BankQuestion): Candidate {
  return {
    topic: `bank:${q.subject}`,
    subject: q.subject,
    keywords: keywordsOf(q.points),
    example: q.example,
  };
}

/** Up to `max` questions about the resume's claims, the more concrete ones drawn more often. */
function claimCandidates(
  resumeText: string,
  max: number,
  recent: RecentQuestions,
  random: () => number,
): Candidate[] {
  if (max <= 0) return [];
  const all = resumeClaims(resumeText);
  // A resume with few claims gets one question about them, so the next interview can ask another.
  const take = all.length >= 5 ? max : Math.min(1, max);
  const claims = weightedOrder(all, (c) => c.weight * recent.factor('', `“${c.quote}”`), random).slice(
    0,
    take,
  );
  return claims.map((c) => {
    const q = claimQuestion(c, Math.floor(random() * 3));
    return { topic: `claim:${c.quote}`, ...q };
  });
}

function gapCandidate(
  context: InterviewContext,
  recent: RecentQuestions,
  random: () => number,
): Candidate | undefined {
  // The first requirements a job lists are usually the ones it cares about most.
  const gaps = requirementGaps(context.jobInfo, context.resumeText, context.jobName).slice(0, 4);
  if (gaps.length === 0) return undefined;
  const gap = weightedOrder(gaps, (g) => recent.factor('', `“${g.requirement}”`), random)[0]!;
  return { topic: `gap:${gap.term.toLowerCase()}`, ...gapQuestion(gap, Math.floor(random() * 2)) };
}

export function planEntries(
  context: InterviewContext,
  count: number,
  options: PlanOptions = {},
): PlanEntry[] {
  const n = Math.max(0, Math.min(MAX_QUESTIONS, Math.floor(Number.isFinite(count) ? count : 0)));
  if (n === 0) return [];
  const safe: InterviewContext = {
    jobName: cleanText(context.jobName ?? '', 200),
    jobInfo: cleanText(context.jobInfo ?? '', 8000),
    resumeText: cleanText(context.resumeText ?? ''),
  };
  const family = detectFamily(safe);
  const seedText = `${safe.jobName}\n${safe.jobInfo}\n${safe.resumeText}\n${options.seed ?? ''}`;
  const random = seededRandom(hashText(seedText));
  const probe = new TextProbe(`${safe.jobInfo}\n${safe.resumeText}`);

  const recent = new RecentQuestions(options.recentSubjects);
  const fresh = (q: BankQuestion) => recent.factor(fillSubject(q.subject, safe.jobName));
  const opening = fromBank(weightedOrder(openingQuestions, fresh, random)[0]!);
  const closing = n >= 4 ? fromBank(weightedOrder(closingQuestions, fresh, random)[0]!) : undefined;
  // The candidate's own claims come right after the opening; a short plan keeps one of them.
  const claimSlots = n >= 8 ? 2 : n >= 5 ? 1 : 0;
  let tailored = claimCandidates(safe.resumeText, claimSlots, recent, random);
  if (tailored.length === 0 && claimSlots > 0) {
    const byTag = resumeQuestion(family, safe.resumeText);
    if (byTag) tailored = [{ ...fromBank(byTag), topic: `tag:${byTag.subject}` }];
  }
  const gap = n >= 7 ? gapCandidate(safe, recent, random) : undefined;
  const familyQs = familyPool(family, probe, recent, safe.jobName, random).map(fromBank);
  const generalQs = weightedOrder(behaviouralQuestions, fresh, random).map(fromBank);

  const middle = n - 1 - (closing ? 1 : 0) - tailored.length - (gap ? 1 : 0);
  const familyShare = Math.min(familyQs.length, Math.ceil(middle * 0.5));
  const generalShare = Math.min(generalQs.length, middle - familyShare);
  // When one pool runs short the other fills in; leftover closing questions come last.
  const extraFamily = Math.min(familyQs.length - familyShare, middle - familyShare - generalShare);
  const chosenFamily = familyQs.slice(0, familyShare + extraFamily);
  if (gap) chosenFamily.splice(Math.min(1, chosenFamily.length), 0, gap);
  const chosenGeneral = generalQs.slice(0, generalShare);

  const plan: Candidate[] = [opening, ...tailored, ...interleave(chosenFamily, chosenGeneral)];
  if (closing) plan.push(closing);
  for (const q of closingQuestions.map(fromBank)) {
    if (plan.length < n && !plan.some((p) => p.topic === q.topic)) plan.push(q);
  }

  const seen = new Set<string>();
  const entries: PlanEntry[] = [];
  for (const c of plan) {
    const subject = fillSubject(c.subject, safe.jobName);
    if (seen.has(subject)) continue;
    seen.add(subject);
    entries.push({ topic: c.topic, question: { subject, keywords: c.keywords, example: c.example } });
  }
  return entries.slice(0, n);
}

export function planFromBank(
  context: InterviewContext,
  count: number,
  options: PlanOptions = {},
): PlannedQuestion[] {
  return planEntries(context, count, options).map((e) => e.question);
}
