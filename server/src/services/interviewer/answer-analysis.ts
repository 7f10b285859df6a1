/** Scoring of one answer against its question's key points; shared by evaluation and the report. */
import { bankQuestionByKeywords, knownSynonyms } from './bank/index.js';
import {
  type AnswerShape,
  answerShape,
  compactText,
  contentWords,
  type KeyPoint,
  lengthFactor,
  pointCoverage,
  splitKeywords,
  structureFactor,
  TextProbe,
} from './text-analysis.js';

export interface AnswerAnalysis {
  /** 0–100. */
  score: number;
  /** 0–1, share of key points covered. */
  coverage: number;
  structure: number;
  length: number;
  shape: AnswerShape;
  covered: string[];
  missing: string[];
}

/** The key points of a question: the bank's own (with synonyms) or its keywords text. */
export function keyPointsOf(keywords: string): KeyPoint[] {
  const known = bankQuestionByKeywords(keywords);
  if (known) return known.points;
  return splitKeywords(keywords)
    .slice(0, 12)
    .map((term) => ({ term, synonyms: knownSynonyms(term) }));
}

/** Without key points, the reference answer's and the question's own words stand in for them. */
function fallbackPoints(subject: string, example: string | null): KeyPoint[] {
  const fromExample = contentWords(example ?? '').slice(0, 8);
  const words = fromExample.length > 0 ? fromExample : contentWords(subject).slice(0, 4);
  return words.map((term) => ({ term, synonyms: [] }));
}

// Full marks for coverage at 80% of the points: a strong answer seldom names every one.
const FULL_COVERAGE = 0.8;

export function analyseAnswer(o: {
  subject: string;
  keywords: string;
  example: string | null;
  answer: string;
}): AnswerAnalysis {
  const listed = keyPointsOf(o.keywords);
  const points = listed.length > 0 ? listed : fallbackPoints(o.subject, o.example);
  const probe = new TextProbe(o.answer);
  const covered: string[] = [];
  const missing: string[] = [];
  let sum = 0;
  for (const p of points) {
    const c = pointCoverage(p, probe);
    sum += c;
    (c > 0 ? covered : missing).push(p.term);
  }
  const coverage = points.length === 0 ? 0 : sum / points.length;
  const shape = answerShape(probe.normalized);
  const structure = structureFactor(shape);
  const length = lengthFactor(compactText(o.answer).length);
  // Cues and length alone must not carry an answer that misses the subject entirely.
  const relevance = coverage === 0 && points.length > 0 ? 0.5 : 1;
  const raw = 60 * Math.min(1, coverage / FULL_COVERAGE) + relevance * (25 * structure + 15 * length);
  return {
    score: Math.max(0, Math.min(100, Math.round(raw))),
    coverage,
    structure,
    length,
    shape,
    covered,
    missing,
  };
}
