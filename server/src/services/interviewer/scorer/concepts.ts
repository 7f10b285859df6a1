/**
 * Key points as concepts. A point written as a term ("布隆过滤器") or as a concept phrase
 * ("监控与定位手段") gets the terms that show it: its own words, the bank's synonyms for it, and
 * every concept group (bank point groups and the family lexicon) that one of its words belongs to.
 */
import { LRUCache } from 'lru-cache';
import { allQuestions, bankQuestionByKeywords, knownSynonyms, STORY_POINTS } from '../bank/index.js';
import type { FamilyId } from '../bank/types.js';
import { RELATED_FAMILIES } from '../families.js';
import { normalizeText, splitKeywords } from '../text-analysis.js';
import { EVERYDAY_GROUPS } from './everyday-lexicon.js';
import { CONCEPT_GROUPS } from './lexicon.js';
import {
  contentWordsOf,
  hasTerm,
  hasTermOfKind,
  type PreparedText,
  type TermKind,
  termKindOf,
  wordsOf,
} from './text.js';

export interface PointConcept {
  /** The point as the question states it. */
  term: string;
  /** Terms that name the point itself: a hit covers it fully. */
  names: string[];
  /** The point's own content words ("监控", "定位", "手段"). */
  words: string[];
  /** Terms of related concepts: each hit is evidence the point is covered in other words. */
  related: string[];
  /** Related terms that come only from the groups every job shares: weaker evidence. */
  broad: Set<string>;
  /** Related terms that come only from the everyday words of a concept ("打开要等", "每单"). */
  plain: Set<string>;
}

/** Signals the scorer finds in the answer, standing in for "#…" lexicon terms. */
export interface Signals {
  metric: boolean;
  firstPerson: boolean;
  cause: boolean;
  situation: boolean;
  action: boolean;
  result: boolean;
  reflection: boolean;
}

const SIGNAL_OF: Record<string, keyof Signals> = {
  '#metric': 'metric',
  '#first-person': 'firstPerson',
  '#cause': 'cause',
  '#situation': 'situation',
  '#action': 'action',
  '#result': 'result',
  '#reflection': 'reflection',
};

interface Group {
  families: readonly FamilyId[] | '*';
  terms: string[];
  /** A lexicon group for every job, rather than one job's. */
  broad: boolean;
  /** Everyday words of a concept rather than its names. */
  everyday: boolean;
}

// Words of a concept phrase that say "how" rather than "what": "监控与定位手段" is about 监控 and 定位.
const GENERIC_WORDS = new Set(
  '手段 方法 方式 能力 意识 思路 思考 情况 内容 过程 相关 具体 处理 理解 考虑 体现 说明 措施 方案 问题 经验 工作 以及 与 和 及 等'.split(
    ' ',
  ),
);

function loose(term: string): string {
  return normalizeText(term).replace(/[\s/\-·_]+/g, '');
}

/** Bank point groups (term and synonyms) by family, and the lexicon, built once. */
const GROUPS: Group[] = (() => {
  // The job's own terms first, then the everyday words of its concepts.
  const out: Group[] = [...CONCEPT_GROUPS, ...EVERYDAY_GROUPS].map((c) => ({
    families: c.families,
    terms: c.terms.map(loose),
    broad: c.families === '*',
    everyday: c.everyday === true,
  }));
  for (const q of allQuestions) {
    for (const p of q.points) {
      const families = q.family === 'general' ? '*' : [q.family];
      // The general questions' points (背景、行动、结果) are every job's: weak evidence on their own.
      out.push({
        families,
        terms: [p.term, ...p.synonyms].map(loose),
        broad: q.family === 'general',
        everyday: false,
      });
    }
  }
  return out;
})();

function familiesFor(family: FamilyId): Set<FamilyId> | null {
  if (family === 'general') return null;
  return new Set<FamilyId>([family, ...RELATED_FAMILIES[family]]);
}

function groupApplies(group: Group, families: Set<FamilyId> | null): boolean {
  if (group.families === '*' || families === null) return true;
  return group.families.some((f) => families.has(f));
}

const cache = new LRUCache<string, PointConcept[]>({ max: 500 });

/** The key points of a question as concepts; cached, since a session asks the same few questions. */
export function conceptsOf(keywords: string, family: FamilyId): PointConcept[] {
  const key = `${family}\n${keywords}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const known = bankQuestionByKeywords(keywords);
  const listed = known
    ? known.points.map((p) => ({ term: p.term, synonyms: p.synonyms }))
    : splitKeywords(keywords)
        .slice(0, 12)
        .map((term) => ({ term, synonyms: knownSynonyms(term) }));
  // A question without points is judged on the parts of any account of one's work.
  const points = listed.length > 0 ? listed : STORY_POINTS;
  const families = familiesFor(known?.family ?? family);
  const concepts = points.map((p) => buildConcept(p.term, p.synonyms, families));
  cache.set(key, concepts);
  return concepts;
}

function buildConcept(
  term: string,
  synonyms: readonly string[],
  families: Set<FamilyId> | null,
): PointConcept {
  const t = loose(term);
  const names = [t, ...synonyms.map(loose)].filter((s) => s.length > 0);
  const words = contentWordsOf(wordsOf(normalizeText(term)))
    .map(loose)
    .filter((w) => !GENERIC_WORDS.has(w) && w !== t);
  const probes = new Set([...names, ...words]);
  const related = new Set<string>();
  const specific = new Set<string>();
  const named = new Set<string>();
  for (const group of GROUPS) {
    if (!groupApplies(group, families)) continue;
    // A group joins when one of its terms is a word of the point, or a longer term sits in it.
    const joins = group.terms.some(
      (g) => probes.has(g) || (g.length >= 2 && !g.startsWith('#') && !GENERIC_WORDS.has(g) && t.includes(g)),
    );
    if (!joins) continue;
    for (const g of group.terms) {
      if (probes.has(g)) continue;
      related.add(g);
      if (!group.broad) specific.add(g);
      if (!group.everyday) named.add(g);
    }
  }
  return {
    term,
    names,
    words,
    related: [...related],
    broad: new Set([...related].filter((r) => !specific.has(r))),
    plain: new Set([...related].filter((r) => !named.has(r))),
  };
}

/** A related term as the answer is searched for it: a signal's name, or a term and how it is looked up. */
interface RelatedCheck {
  term: string;
  signal: keyof Signals | undefined;
  kind: TermKind;
}

// A point's concept is the same object for every answer to its question: which related terms are
// signals, which are searched and how, is read once per concept.
const relatedChecks = new WeakMap<PointConcept, RelatedCheck[]>();

function relatedChecksOf(point: PointConcept): RelatedCheck[] {
  let checks = relatedChecks.get(point);
  if (!checks) {
    checks = [];
    for (const r of point.related) {
      const signal = SIGNAL_OF[r];
      if (signal) checks.push({ term: r, signal, kind: termKindOf(r) });
      else if (r.length >= 2 || /[a-z]/.test(r))
        checks.push({ term: r, signal: undefined, kind: termKindOf(r) });
    }
    relatedChecks.set(point, checks);
  }
  return checks;
}

/** Which related terms (and signals) of a point the answer uses. */
function relatedHits(point: PointConcept, answer: PreparedText, signals: Signals): string[] {
  const hits: string[] = [];
  for (const c of relatedChecksOf(point)) {
    if (c.signal) {
      if (signals[c.signal]) hits.push(c.term);
    } else if (hasTermOfKind(answer, c.term, c.kind)) hits.push(c.term);
  }
  return hits;
}

export interface PointCoverage {
  point: PointConcept;
  /** 0–1. */
  coverage: number;
  /** Whether the answer named the point itself (rather than covering it in other words). */
  named: boolean;
  /** The answer names the point only with the question's own words: touched, not shown. */
  mentioned: boolean;
  /** The answer's own words that showed the point: what the evidence text quotes. */
  evidence: string[];
}

// The question's text is prepared once per question and its points' terms are the same for every
// answer, so whether the question uses a term is looked up once per question and term.
const questionTerms = new WeakMap<PreparedText, Map<string, boolean>>();

function questionHas(question: PreparedText, term: string): boolean {
  let terms = questionTerms.get(question);
  if (!terms) {
    terms = new Map();
    questionTerms.set(question, terms);
  }
  let has = terms.get(term);
  if (has === undefined) {
    has = hasTerm(question, term, true);
    terms.set(term, has);
  }
  return has;
}

/**
 * 1 when the point is named; otherwise the share of its own words used, or related terms:
 * one related term is a hint (0.5), two or more are a point made in other words.
 */
export function coverageOf(
  point: PointConcept,
  answer: PreparedText,
  signals: Signals,
  question: PreparedText,
): PointCoverage {
  // A term the question itself uses shows nothing when repeated: "缓存很重要" to a question on caching.
  const fresh = (t: string) => !questionHas(question, t);
  // Each name is looked for in the answer once, however many of the questions below ask about it.
  const used = point.names.map((n) => hasTerm(answer, n, true));
  const named = point.names.find((n, i) => used[i] && fresh(n));
  if (named) return { point, coverage: 1, named: true, mentioned: false, evidence: [named] };
  const mentioned = used.some((u) => u);
  // The question's own word, used by an answer that has specifics ("我负责库存模块…2 万 QPS"), is a
  // point answered; used by one without ("缓存很重要"), it is the question said back.
  if (mentioned && (signals.metric || signals.firstPerson)) {
    const said = point.names.find((_, i) => used[i])!;
    return { point, coverage: 0.7, named: true, mentioned: false, evidence: [said] };
  }
  const ownHits = point.words.filter((w) => hasTerm(answer, w, true) && fresh(w));
  const own = point.words.length > 0 ? ownHits.length / point.words.length : 0;
  const related = relatedHits(point, answer, signals).filter((r) => r.startsWith('#') || fresh(r));
  // A term of a job's own concept counts 1, one of the groups every job shares 0.5.
  const weight = related.reduce((s, r) => s + (point.broad.has(r) ? 0.5 : 1), 0);
  const fromRelated = weight === 0 ? 0 : weight < 1 ? 0.3 : weight < 2 ? 0.5 : weight < 3 ? 0.8 : 1;
  const coverage = Math.min(1, Math.max(own * 0.9, fromRelated, own > 0 && weight >= 1 ? 0.8 : 0));
  return {
    point,
    coverage,
    named: false,
    mentioned,
    evidence: [...ownHits, ...related.filter((r) => !r.startsWith('#'))],
  };
}
