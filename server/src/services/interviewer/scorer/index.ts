/** The built-in answer scorer: measures, fitted weights, caps and skip detection in one call. */
import { LRUCache } from 'lru-cache';
import type { FamilyId } from '../bank/types.js';
import { detectFamily } from '../families.js';
import type { AnswerToEvaluate } from '../interviewer.js';
import { isSkipAnswer } from '../skip-detection.js';
import { type Features, measure } from './features.js';
import { type ScorerWeights, scoreOf, type Verdict } from './model.js';
import { SCORER_WEIGHTS } from './weights.js';

export type { Features } from './features.js';
export type { ScorerWeights, Verdict } from './model.js';

/**
 * Check skip before reading verdict, features or family, which exist only on the scored branch;
 * score can be read on both.
 */
export type ScoredAnswer =
  | { skip: true; score: 0 }
  | { skip: false; score: number; verdict: Verdict; features: Features; family: FamilyId };

type ScorerInput = Pick<AnswerToEvaluate, 'context' | 'subject' | 'keywords' | 'example' | 'answer'>;

/**
 * Shared by all calls in the process. Past 1000 jobs the least recently used entry goes, which
 * costs only a new detection, since the key holds both inputs of detectFamily.
 */
const families = new LRUCache<string, FamilyId>({ max: 1000 });

/** The job family, from the job name and description (a session asks many questions of one job). */
export function familyOf(context: ScorerInput['context']): FamilyId {
  // The line break keeps the two parts apart: without it, "ab" with "c" and "a" with "bc" would
  // share one key.
  const key = `${context.jobName}\n${context.jobInfo}`;
  let family = families.get(key);
  if (family === undefined) {
    family = detectFamily({ jobName: context.jobName, jobInfo: context.jobInfo });
    families.set(key, family);
  }
  return family;
}

export function scoreAnswer(input: ScorerInput, weights: ScorerWeights = SCORER_WEIGHTS): ScoredAnswer {
  // Tested first, so a skipped answer gets 0 without family detection, measuring or weights.
  if (isSkipAnswer(input.answer)) return { skip: true, score: 0 };
  const family = familyOf(input.context);
  const features = measure(
    { subject: input.subject, keywords: input.keywords, example: input.example, family },
    input.answer,
  );
  const verdict = scoreOf(weights, features);
  return { skip: false, score: verdict.score, verdict, features, family };
}
