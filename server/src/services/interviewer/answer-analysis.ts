/** Scoring of one answer against its question's key points; shared by evaluation and the report. */
import { bankQuestionByKeywords, knownSynonyms } from './bank/index.js';
import { evidenceOf, pointName, type VerdictGist, verdictGist } from './scorer/evidence.js';
import { scoreAnswer } from './scorer/index.js';
import {
  type AnswerShape,
  answerShape,
  compactText,
  type KeyPoint,
  lengthFactor,
  normalizeText,
  splitKeywords,
  structureFactor,
} from './text-analysis.js';

export interface AnswerAnalysis {
  /** 0–100. */
  score: number;
  /** 0–1, mean coverage of the key points as concepts. */
  coverage: number;
  structure: number;
  length: number;
  shape: AnswerShape;
  covered: string[];
  missing: string[];
  /** What the answer's verdict says of it (as an answer to pass at 60); null for a skip. */
  gist: VerdictGist | null;
}

/** The key points of a question: the bank's own (with synonyms) or its keywords text. */
export function keyPointsOf(keywords: string): KeyPoint[] {
  const known = bankQuestionByKeywords(keywords);
  if (known) return known.points;
  return splitKeywords(keywords)
    .slice(0, 12)
    .map((term) => ({ term, synonyms: knownSynonyms(term) }));
}

/** The answer as the built-in scorer reads it, with the shape measures the report also uses. */
export function analyseAnswer(o: {
  subject: string;
  keywords: string;
  example: string | null;
  answer: string;
  jobName?: string;
}): AnswerAnalysis {
  const shape = answerShape(normalizeText(o.answer));
  const base = {
    structure: structureFactor(shape),
    length: lengthFactor(compactText(o.answer).length),
    shape,
  };
  const scored = scoreAnswer({ ...o, context: { jobName: o.jobName ?? '', jobInfo: '', resumeText: '' } });
  if (scored.skip) {
    return {
      ...base,
      score: 0,
      coverage: 0,
      covered: [],
      missing: keyPointsOf(o.keywords).map((p) => p.term),
      gist: null,
    };
  }
  // The same points as the answer's verdict names covered and missing.
  // Read with the score, as the verdict reads it: an answer scored as sound whose clauses tell what
  // it did in other words is not told it left points out, here either.
  const evidence = evidenceOf(scored.features, { subject: o.subject, example: o.example }, scored.score);
  return {
    gist: verdictGist(scored.features, evidence, o.answer, scored.score > 60),
    ...base,
    score: scored.score,
    coverage: scored.features.coverage,
    covered: evidence.covered.map(pointName),
    missing: evidence.missing.map(pointName),
  };
}
