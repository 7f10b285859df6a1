/**
 * Held-out scoring of graded answers: the answers of each group (a question, or an author's whole
 * file) are scored with weights fitted on every other group, so no figure comes from answers the
 * weights were fitted on. Used by the fitting script and the calibration bench.
 */
import { isSkipAnswer } from '../skip-detection.js';
import type { Features } from './features.js';
import { measure } from './features.js';
import { fitWeights, type TrainingRow } from './fit.js';
import { familyOf } from './index.js';
import { inputsOf, type ScorerWeights, scoreOf } from './model.js';

/** One graded answer as the corpus files hold it (the final grade already worked out). */
export interface CorpusRow {
  author: string;
  question: {
    id: string;
    jobName?: string;
    question: string;
    keyPoints?: string;
    referenceAnswer?: string | null;
    resumeText?: string;
  };
  answer: { id: string; kind: string; text: string };
  grade: number;
}

interface Measured {
  row: CorpusRow;
  skip: boolean;
  features: Features | null;
}

function measureRow(row: CorpusRow): Measured {
  if (isSkipAnswer(row.answer.text)) return { row, skip: true, features: null };
  const q = row.question;
  const family = familyOf({ jobName: q.jobName ?? '', jobInfo: '', resumeText: q.resumeText ?? '' });
  const features = measure(
    { subject: q.question, keywords: q.keyPoints ?? '', example: q.referenceAnswer ?? null, family },
    row.answer.text,
  );
  return { row, skip: false, features };
}

/** Rows that train the weights: every answer the scorer does not already take as a skip. */
function trainingRows(measured: readonly Measured[]): TrainingRow[] {
  return measured
    .filter((m) => !m.skip && m.features)
    .map((m) => ({ inputs: inputsOf(m.features!), grade: m.row.grade }));
}

export function fitOnRows(rows: readonly CorpusRow[]): ScorerWeights {
  return fitWeights(trainingRows(rows.map(measureRow)));
}

/** Scores of every row, each from weights fitted without its group. */
export function crossValidate(rows: readonly CorpusRow[], by: 'question' | 'author'): number[] {
  const measured = rows.map(measureRow);
  const groupOf = (r: CorpusRow) => (by === 'question' ? r.question.id : r.author);
  const groups = [...new Set(rows.map(groupOf))];
  const scores = new Array<number>(rows.length).fill(0);
  for (const group of groups) {
    const train = measured.filter((m) => groupOf(m.row) !== group);
    const weights = fitWeights(trainingRows(train));
    measured.forEach((m, i) => {
      if (groupOf(m.row) !== group) return;
      scores[i] = m.skip || !m.features ? 0 : scoreOf(weights, m.features).score;
    });
  }
  return scores;
}

/** Whole-corpus features, for the fitting script's report. */
export function measureRows(rows: readonly CorpusRow[]) {
  return rows.map(measureRow);
}
