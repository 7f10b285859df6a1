/** Reads the graded answer corpus (corpus/author-*.json) for the fitting script and the tests. */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AnswerToEvaluate } from '../interviewer.js';
import type { CorpusRow } from './cross-validate.js';

export const CORPUS_DIR = fileURLToPath(new URL('../corpus/', import.meta.url));

interface CorpusFile {
  author: string;
  questions: (CorpusRow['question'] & {
    family?: string;
    source?: string;
    answers: (CorpusRow['answer'] & { grades?: Record<string, number>; settled?: number | null })[];
  })[];
}

/** The final grade of an answer: the settled one, else the mean of the authors' grades. */
export function gradeOf(a: { grades?: Record<string, number>; settled?: number | null }): number | null {
  if (typeof a.settled === 'number') return a.settled;
  const gs = Object.values(a.grades ?? {}).filter((g) => typeof g === 'number');
  return gs.length === 0 ? null : gs.reduce((s, g) => s + g, 0) / gs.length;
}

export function loadCorpus(dir = CORPUS_DIR): CorpusRow[] {
  const rows: CorpusRow[] = [];
  let files: string[];
  try {
    files = readdirSync(dir).filter((f) => /^author-.*\.json$/.test(f));
  } catch {
    return rows;
  }
  for (const file of files.sort()) {
    const doc = JSON.parse(readFileSync(join(dir, file), 'utf8')) as CorpusFile;
    for (const q of doc.questions ?? []) {
      for (const a of q.answers ?? []) {
        const grade = gradeOf(a);
        if (grade !== null) rows.push({ author: doc.author, question: q, answer: a, grade });
      }
    }
  }
  return rows;
}

/**
 * A corpus answer as the interviewer is asked to evaluate it: its question, key points, reference answer
 * and resume excerpt, at the default passing line.
 */
export function evaluationInputOf(
  row: { question: Omit<CorpusRow['question'], 'id'>; answer: Pick<CorpusRow['answer'], 'text'> },
  followUps = 0,
): AnswerToEvaluate {
  return {
    context: { jobName: row.question.jobName ?? '', jobInfo: '', resumeText: row.question.resumeText ?? '' },
    subject: row.question.question,
    keywords: row.question.keyPoints ?? '',
    example: row.question.referenceAnswer ?? null,
    answer: row.answer.text,
    passingLine: 60,
    followUps,
  };
}
