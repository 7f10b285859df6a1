/**
 * Geometry of the history's score chart: points spaced evenly in time order across the width, scores
 * 0–100 up the height. A locked report has no number, so its hollow point sits on the line between its
 * unlocked neighbours (or level with the nearest one), never at a made-up height of its own.
 */
import type { ProgressPoint } from './progress';

export interface ChartPoint {
  readonly uuid: string;
  readonly x: number;
  readonly y: number;
  readonly score: number | null;
  readonly createTime: number;
}

export interface ChartLayout {
  readonly width: number;
  readonly height: number;
  readonly plot: {
    readonly left: number;
    readonly right: number;
    readonly top: number;
    readonly bottom: number;
  };
  readonly points: readonly ChartPoint[];
  /** y of a score on the plot. */
  readonly yOf: (score: number) => number;
}

/** The latest this many interviews are drawn; older ones stay in the list below. */
export const MAX_CHART_POINTS = 12;

export function layoutProgressChart(
  points: readonly ProgressPoint[],
  width: number,
  height = 168,
): ChartLayout {
  const shown = points.slice(-MAX_CHART_POINTS);
  const plot = { left: 34, right: Math.max(60, width - 18), top: 26, bottom: height - 30 };
  const yOf = (score: number) =>
    plot.bottom - (Math.min(100, Math.max(0, score)) / 100) * (plot.bottom - plot.top);
  const n = shown.length;
  const xOf = (i: number) =>
    n <= 1 ? (plot.left + plot.right) / 2 : plot.left + 10 + (i * (plot.right - plot.left - 20)) / (n - 1);
  const known = shown.flatMap((p, i) => (p.score === null ? [] : [{ i, score: p.score }]));
  const placed = shown.map((p, i) => {
    let score = p.score;
    if (score === null) {
      const before = [...known].reverse().find((k) => k.i < i);
      const after = known.find((k) => k.i > i);
      if (before && after)
        score = before.score + ((after.score - before.score) * (i - before.i)) / (after.i - before.i);
      else score = (before ?? after)?.score ?? 50;
    }
    return { uuid: p.uuid, x: xOf(i), y: yOf(score), score: p.score, createTime: p.createTime };
  });
  return { width, height, plot, points: placed, yOf };
}

/** The path of the line through the unlocked points, in order. */
export function linePath(points: readonly ChartPoint[]): string {
  return points
    .filter((p) => p.score !== null)
    .map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x.toFixed(1)} ${p.y.toFixed(1)}`)
    .join(' ');
}
