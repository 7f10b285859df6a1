/** The built-in question plan: opening, family questions (resume-tailored first), behavioural, closing. */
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
import type { InterviewContext, PlannedQuestion } from './interviewer.js';
import { hashText, normalizeText, seededRandom, TextProbe } from './text-analysis.js';

const MAX_QUESTIONS = 50;

/** The job name as it reads inside a question: one line, no more than 20 characters. */
export function jobTitleOf(jobName: string): string {
  const name = jobName.replace(/\s+/g, ' ').trim();
  return name.length > 20 ? `${name.slice(0, 20)}…` : name;
}

function fillSubject(subject: string, jobName: string): string {
  const title = jobTitleOf(jobName);
  if (!title) return subject.replace('{job}这个岗位', '这个岗位').replace('{job}', '这个岗位');
  return subject.replace('{job}', title);
}

function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy;
}

/** Family questions, those whose tags the resume or job description mentions first. */
function familyPool(family: FamilyId, probe: TextProbe, random: () => number): BankQuestion[] {
  const own = shuffled(questionsOfFamily(family), random)
    .map((q) => ({ q, hits: q.tags.filter((t) => probe.has(t)).length }))
    .sort((a, b) => b.hits - a.hits)
    .map((x) => x.q);
  const related = RELATED_FAMILIES[family].flatMap((f) => shuffled(questionsOfFamily(f), random));
  return [...own, ...related];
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
      const term = shown.length === tag.length ? shown : tag;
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
function interleave(family: BankQuestion[], general: BankQuestion[]): BankQuestion[] {
  const out: BankQuestion[] = [];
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

export function planFromBank(context: InterviewContext, count: number): PlannedQuestion[] {
  const n = Math.max(0, Math.min(MAX_QUESTIONS, Math.floor(Number.isFinite(count) ? count : 0)));
  if (n === 0) return [];
  const family = detectFamily(context);
  const random = seededRandom(hashText(`${context.jobName}\n${context.jobInfo}\n${context.resumeText}`));
  const probe = new TextProbe(`${context.jobInfo}\n${context.resumeText}`);

  const opening = openingQuestions[Math.floor(random() * openingQuestions.length)]!;
  const closing = n >= 4 ? closingQuestions[Math.floor(random() * closingQuestions.length)]! : undefined;
  const tailored = n >= 5 ? resumeQuestion(family, context.resumeText) : undefined;
  const familyQs = familyPool(family, probe, random);
  const generalQs = shuffled(behaviouralQuestions, random);

  const middle = n - 1 - (closing ? 1 : 0) - (tailored ? 1 : 0);
  const familyShare = Math.min(familyQs.length, Math.ceil(middle * 0.6));
  const generalShare = Math.min(generalQs.length, middle - familyShare);
  // When one pool runs short the other fills in; leftover closing questions come last.
  const extraFamily = Math.min(familyQs.length - familyShare, middle - familyShare - generalShare);
  const chosenFamily = familyQs.slice(0, familyShare + extraFamily);
  const chosenGeneral = generalQs.slice(0, generalShare);

  const plan: BankQuestion[] = [opening];
  if (tailored) plan.push(tailored);
  plan.push(...interleave(chosenFamily, chosenGeneral));
  if (closing) plan.push(closing);
  for (const q of closingQuestions) if (plan.length < n && !plan.includes(q)) plan.push(q);

  return plan.slice(0, n).map((q) => ({
    subject: fillSubject(q.subject, context.jobName),
    keywords: keywordsOf(q.points),
    example: q.example,
  }));
}
