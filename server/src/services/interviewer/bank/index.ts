import type { KeyPoint } from '../text-analysis.js';
import { businessQuestions } from './business.js';
import { behaviouralQuestions, closingQuestions, openingQuestions, STORY_POINTS } from './general.js';
import { operationsQuestions } from './operations.js';
import { softwareQuestions } from './software.js';
import type { BankQuestion, FamilyId } from './types.js';

export { ABILITY_NAMES, type AbilityName, type BankQuestion, type FamilyId } from './types.js';
export { behaviouralQuestions, closingQuestions, openingQuestions, STORY_POINTS };

const familyQuestions = [...softwareQuestions, ...businessQuestions, ...operationsQuestions];

export const allQuestions: readonly BankQuestion[] = [
  ...openingQuestions,
  ...familyQuestions,
  ...behaviouralQuestions,
  ...closingQuestions,
];

export function questionsOfFamily(family: FamilyId): BankQuestion[] {
  return familyQuestions.filter((q) => q.family === family);
}

/** The keywords text a planned question carries: the terms joined with "、". */
export function keywordsOf(points: readonly KeyPoint[]): string {
  return points.map((p) => p.term).join('、');
}

// A planned question reaches the evaluator as plain text (subject, keywords), so the synonyms are
// found again through its keywords text, or term by term for keywords written elsewhere.
const byKeywords = new Map<string, BankQuestion>();
const synonymsByTerm = new Map<string, readonly string[]>();
for (const q of allQuestions) byKeywords.set(keywordsOf(q.points), q);
for (const p of [...STORY_POINTS, ...allQuestions.flatMap((q) => q.points)]) {
  if (!synonymsByTerm.has(p.term.toLowerCase())) synonymsByTerm.set(p.term.toLowerCase(), p.synonyms);
}

export function bankQuestionByKeywords(keywords: string): BankQuestion | undefined {
  return byKeywords.get(keywords.trim());
}

export function knownSynonyms(term: string): readonly string[] {
  return synonymsByTerm.get(term.toLowerCase()) ?? [];
}
