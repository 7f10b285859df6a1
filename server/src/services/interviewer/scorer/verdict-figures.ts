/**
 * How far the verdict's claims about the points hold, against hand labels of what answers cover
 * (`point-labels.fixture.ts`): of the points it credits, how many the answer does say; of those it
 * calls missing, how many the answer really leaves out; of the clauses it quotes for a point, how
 * many are a clause that says that point; and how often its opening denies what the answer covers.
 * Used by the calibration bench and by the tests; figures per half of the labels.
 */
import { evaluateAnswer } from '../evaluator.js';
import { evaluationInputOf } from './corpus.js';
import { evidenceOf, verdictClaims } from './evidence.js';
import { scoreAnswer } from './index.js';
import { type Half, POINT_LABELS } from './point-labels.fixture.js';

/** A graded answer as the corpus holds it: what the labels are looked up in. */
export interface LabelledRow {
  question: {
    jobName?: string;
    question: string;
    keyPoints?: string;
    referenceAnswer?: string | null;
    resumeText?: string;
  };
  answer: { id: string; text: string };
}

export type Covers = 'yes' | 'partly' | 'no';

export interface PointLabel {
  covers: Covers;
  /** The clauses of the answer that say the point. */
  says: string[];
}

export function parseLabel(line: string): PointLabel {
  const covers: Covers = line.startsWith('y') ? 'yes' : line.startsWith('p') ? 'partly' : 'no';
  const says = covers === 'no' ? [] : line.replace(/^[yp]:\s*/, '').split('|');
  return { covers, says };
}

/** One wrong claim, for reading what a change did. */
export interface ClaimMiss {
  answer: string;
  point: string;
  claim: 'credited' | 'missing' | 'quote' | 'opening';
  covers: Covers;
  quoted?: string;
}

export interface VerdictFigures {
  answers: number;
  points: number;
  /** Points the verdict names as said, and of them those the answer says at least in part / in full. */
  credited: number;
  creditedSaid: number;
  creditedFull: number;
  /** Points the verdict calls missing, and of them those the answer says nothing of. */
  missing: number;
  missingRight: number;
  /** Credited points with a quoted clause, and of them those whose clause is one that says the point. */
  quoted: number;
  quotedRight: number;
  /** Points the answer covers in full, and of them those the verdict credits / calls missing. */
  covered: number;
  coveredCredited: number;
  coveredCalledMissing: number;
  /** Points the answer leaves out, and of them those the verdict calls missing. */
  absent: number;
  absentCalledMissing: number;
  /** Answers covering most of their points whose verdict opens by saying they missed the question. */
  openingDenies: number;
  misses: ClaimMiss[];
}

const squash = (s: string) => s.replace(/[\s，,。！？!?；;：:、“”「」"'（）()]+/g, '').toLowerCase();

/** Length of the longest common run of characters. */
function commonRun(a: string, b: string): number {
  const x = Array.from(a);
  const y = Array.from(b);
  let best = 0;
  let prev = new Array<number>(y.length + 1).fill(0);
  for (let i = 1; i <= x.length; i++) {
    const row = new Array<number>(y.length + 1).fill(0);
    for (let j = 1; j <= y.length; j++) {
      if (x[i - 1] === y[j - 1]) {
        row[j] = prev[j - 1]! + 1;
        if (row[j]! > best) best = row[j]!;
      }
    }
    prev = row;
  }
  return best;
}

/** A quoted clause says the point when it is, or mostly overlaps, one of the labelled clauses. */
export function quoteSays(quoted: string, says: readonly string[]): boolean {
  const q = squash(quoted);
  return says.some((s) => {
    const t = squash(s);
    if (q.length === 0 || t.length === 0) return false;
    if (t.includes(q) || q.includes(t)) return true;
    const run = commonRun(q, t);
    return run >= 4 && run >= 0.5 * Math.min(q.length, t.length);
  });
}

// Openings that say the answer did not address the question at all.
const DENYING_OPENING = /^回答(?:没有说到|偏离了|多是态度)/;

export function verdictFigures(rows: readonly LabelledRow[], half?: Half): VerdictFigures {
  const byId = new Map(rows.map((r) => [r.answer.id, r]));
  const fig: VerdictFigures = {
    answers: 0,
    points: 0,
    credited: 0,
    creditedSaid: 0,
    creditedFull: 0,
    missing: 0,
    missingRight: 0,
    quoted: 0,
    quotedRight: 0,
    covered: 0,
    coveredCredited: 0,
    coveredCalledMissing: 0,
    absent: 0,
    absentCalledMissing: 0,
    openingDenies: 0,
    misses: [],
  };
  for (const q of POINT_LABELS) {
    if (half && q.half !== half) continue;
    for (const labelled of q.answers) {
      const row = byId.get(labelled.id);
      if (!row) continue;
      const input = evaluationInputOf(row);
      const scored = scoreAnswer(input);
      if (scored.skip) continue;
      const labels = labelled.points.map(parseLabel);
      const points = scored.features.points;
      if (points.length !== labels.length) {
        throw new Error(`${labelled.id}: ${labels.length} labels for ${points.length} points`);
      }
      fig.answers++;
      const evaluation = evaluateAnswer(input).evaluation;
      const passed = scored.score > 60;
      const claims = verdictClaims(scored.features, evidenceOf(scored.features, input, scored.score), passed);
      const miss = (i: number, claim: ClaimMiss['claim'], quoted?: string) =>
        fig.misses.push({
          answer: labelled.id,
          point: points[i]!.point.term,
          claim,
          covers: labels[i]!.covers,
          quoted,
        });
      points.forEach((p, i) => {
        const label = labels[i]!;
        fig.points++;
        const credited = claims.credited.includes(p);
        const missing = claims.missing.includes(p);
        if (label.covers === 'yes') {
          fig.covered++;
          if (credited) fig.coveredCredited++;
          if (missing) fig.coveredCalledMissing++;
        }
        if (label.covers === 'no') {
          fig.absent++;
          if (missing) fig.absentCalledMissing++;
        }
        if (credited) {
          fig.credited++;
          if (label.covers !== 'no') fig.creditedSaid++;
          else miss(i, 'credited');
          if (label.covers === 'yes') fig.creditedFull++;
          const quoted = claims.quotes.get(p);
          if (quoted !== undefined) {
            fig.quoted++;
            if (quoteSays(quoted, label.says)) fig.quotedRight++;
            else miss(i, 'quote', quoted);
          }
        }
        if (missing) {
          fig.missing++;
          if (label.covers === 'no') fig.missingRight++;
          else miss(i, 'missing');
        }
      });
      const covers = labels.filter((l) => l.covers === 'yes').length;
      if (covers * 2 >= labels.length && DENYING_OPENING.test(evaluation)) {
        fig.openingDenies++;
        fig.misses.push({
          answer: labelled.id,
          point: '',
          claim: 'opening',
          covers: 'yes',
          quoted: evaluation,
        });
      }
    }
  }
  return fig;
}

/** The figures as lines of text: shares with their counts. */
export function verdictFigureLines(f: VerdictFigures): string[] {
  const share = (a: number, b: number) => (b === 0 ? 'n/a' : `${((100 * a) / b).toFixed(1)}% (${a}/${b})`);
  return [
    `credited points the answer says (in part / in full)   ${share(f.creditedSaid, f.credited)} / ${share(f.creditedFull, f.credited)}`,
    `points called missing that the answer leaves out      ${share(f.missingRight, f.missing)}`,
    `quoted clauses that say the point they are quoted for ${share(f.quotedRight, f.quoted)}`,
    `covered points credited / called missing              ${share(f.coveredCredited, f.covered)} / ${share(f.coveredCalledMissing, f.covered)}`,
    `absent points called missing                          ${share(f.absentCalledMissing, f.absent)}`,
    `openings that deny a mostly covered answer            ${f.openingDenies} of ${f.answers} answers`,
  ];
}
