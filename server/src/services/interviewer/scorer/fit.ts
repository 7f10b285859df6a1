/**
 * Fitting the scorer's weights on graded answers: ridge least squares with sign constraints (a weight
 * of the wrong sign is fixed at 0 and the rest refitted), then an isotonic calibration curve
 * (pool-adjacent-violators) from the linear value to the grade, thinned to a few knots.
 */
import { INPUTS, linearValue, type ScorerWeights } from './model.js';

export interface TrainingRow {
  inputs: readonly number[];
  grade: number;
}

// The ridge term is lambda · 0.01 per row on each weight, kept light: the marks that only some
// answers carry (an echo of the question, repetition, a bare list, context nobody asked for, another
// matter's words) are rarely high, and a heavier term held their weights at half of what the
// grades ask of them.
export const RIDGE_LAMBDA = 0.05;

/** Solves A x = b (A square, symmetric positive definite after the ridge term) by elimination. */
function solve(a: number[][], b: number[]): number[] {
  const n = b.length;
  const m = a.map((row, i) => [...row, b[i]!]);
  for (let c = 0; c < n; c++) {
    let p = c;
    for (let r = c + 1; r < n; r++) if (Math.abs(m[r]![c]!) > Math.abs(m[p]![c]!)) p = r;
    [m[c], m[p]] = [m[p]!, m[c]!];
    const pivot = m[c]![c]!;
    if (Math.abs(pivot) < 1e-12) continue;
    for (let r = 0; r < n; r++) {
      if (r === c) continue;
      const f = m[r]![c]! / pivot;
      if (f === 0) continue;
      for (let k = c; k <= n; k++) m[r]![k]! -= f * m[c]![k]!;
    }
  }
  return m.map((row, i) => (Math.abs(row[i]!) < 1e-12 ? 0 : row[n]! / row[i]!));
}

/** Ridge regression over the active inputs; the intercept is not penalised. */
function ridge(rows: readonly TrainingRow[], active: readonly number[], lambda: number) {
  const k = active.length + 1;
  const a = Array.from({ length: k }, () => new Array<number>(k).fill(0));
  const b = new Array<number>(k).fill(0);
  for (const r of rows) {
    const x = [1, ...active.map((i) => r.inputs[i]!)];
    for (let i = 0; i < k; i++) {
      b[i]! += x[i]! * r.grade;
      for (let j = 0; j < k; j++) a[i]![j]! += x[i]! * x[j]!;
    }
  }
  for (let i = 1; i < k; i++) a[i]![i]! += lambda * rows.length * 0.01;
  const sol = solve(a, b);
  return { intercept: sol[0]!, weights: sol.slice(1) };
}

export function fitLinear(rows: readonly TrainingRow[], lambda = RIDGE_LAMBDA) {
  const n = INPUTS.length;
  let active = INPUTS.map((_, i) => i);
  for (;;) {
    const { intercept, weights } = ridge(rows, active, lambda);
    const wrong = active.filter(
      (idx, j) => Math.sign(weights[j]!) === -INPUTS[idx]!.sign && weights[j] !== 0,
    );
    if (wrong.length === 0) {
      const full = new Array<number>(n).fill(0);
      active.forEach((idx, j) => {
        full[idx] = weights[j]!;
      });
      return { intercept, weights: full };
    }
    // Drop the most wrong-signed input and refit.
    let worst = wrong[0]!;
    let worstSize = 0;
    for (const idx of wrong) {
      const size = Math.abs(weights[active.indexOf(idx)]!);
      if (size > worstSize) {
        worst = idx;
        worstSize = size;
      }
    }
    active = active.filter((i) => i !== worst);
  }
}

/** Pool-adjacent-violators: the increasing step function closest (least squares) to the points. */
export function isotonic(points: readonly (readonly [number, number])[]): [number, number][] {
  const sorted = [...points].sort((p, q) => p[0] - q[0]);
  const blocks: { x: number; y: number; w: number }[] = [];
  for (const [x, y] of sorted) {
    blocks.push({ x, y, w: 1 });
    while (blocks.length > 1 && blocks[blocks.length - 2]!.y >= blocks[blocks.length - 1]!.y) {
      const b = blocks.pop()!;
      const a = blocks.pop()!;
      const w = a.w + b.w;
      blocks.push({ x: (a.x * a.w + b.x * b.w) / w, y: (a.y * a.w + b.y * b.w) / w, w });
    }
  }
  return blocks.map((b) => [round(b.x, 3), round(b.y, 1)]);
}

/** At most `max` knots, kept evenly along the curve, first and last included. */
function thin(knots: [number, number][], max: number): [number, number][] {
  if (knots.length <= max) return knots;
  const out: [number, number][] = [];
  for (let i = 0; i < max; i++) out.push(knots[Math.round((i * (knots.length - 1)) / (max - 1))]!);
  return out;
}

function round(x: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(x * f) / f;
}

export const CALIBRATION_KNOTS = 12;

export function fitWeights(rows: readonly TrainingRow[]): ScorerWeights {
  const { intercept, weights } = fitLinear(rows);
  const partial: ScorerWeights = {
    features: INPUTS.map((i) => i.name),
    intercept: round(intercept, 3),
    weights: weights.map((w) => round(w, 3)),
    calibration: [],
  };
  const curve = isotonic(rows.map((r) => [linearValue(partial, r.inputs), r.grade] as const));
  return { ...partial, calibration: thin(curve, CALIBRATION_KNOTS) };
}
