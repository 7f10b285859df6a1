import { formatDate } from '../shared/ui/format';
import type { ProgressPoint } from './progress';
import { layoutProgressChart, linePath } from './progress-chart-layout';
import { useBoxWidth } from './use-box-width';
import './progress-chart.css';

const GRID = [0, 100];
const PASSING = 60;

function shortDate(ms: number): string {
  try {
    return ms < 1 ? '' : formatDate(ms).slice(5);
  } catch {
    return '';
  }
}

/**
 * The words a screen reader gets for the chart: every point in order. `firstNumber` is the ordinal of
 * the first point drawn: with more interviews than the chart holds, the oldest are left off.
 */
export function chartDescription(jobName: string, points: readonly ProgressPoint[], firstNumber = 1): string {
  const parts = points.map((p, i) => `第${firstNumber + i}次${p.score === null ? '未解锁' : `${p.score}分`}`);
  return `${jobName}的面试成绩变化：${parts.join('，')}`;
}

/**
 * The line chart of one job's overall scores, drawn as its own SVG for the width it gets: unlocked
 * reports as filled points with their score, locked ones hollow and without a number.
 */
export function ProgressChart({
  jobName,
  points,
  width: fixedWidth,
}: {
  jobName: string;
  points: readonly ProgressPoint[];
  width?: number;
}) {
  const { boxRef, width } = useBoxWidth(fixedWidth);
  const layout = layoutProgressChart(points, width);
  const { plot } = layout;
  const line = linePath(layout.points);
  const unlocked = layout.points.filter((p) => p.score !== null);
  const area =
    unlocked.length > 1
      ? `${line} L${unlocked[unlocked.length - 1]!.x.toFixed(1)} ${plot.bottom} L${unlocked[0]!.x.toFixed(1)} ${plot.bottom} Z`
      : '';
  const count = layout.points.length;
  const firstNumber = points.length - count + 1;
  const labelEvery = Math.max(1, Math.ceil(count / 6));
  // every labelEvery-th point and the last; one too close before the last would print over it
  const labelled = (i: number) => i === count - 1 || (i % labelEvery === 0 && count - 1 - i >= labelEvery);
  // Dates label the points unless two fall on one day; then their order does.
  const dates = layout.points.map((p) => shortDate(p.createTime));
  const labels =
    new Set(dates).size === dates.length && !dates.includes('')
      ? dates
      : dates.map((_, i) => `第${firstNumber + i}次`);

  return (
    <div className="progress-chart" ref={boxRef}>
      <svg
        width={layout.width}
        height={layout.height}
        viewBox={`0 0 ${layout.width} ${layout.height}`}
        role="img"
        aria-label={chartDescription(jobName, points.slice(-count), firstNumber)}
        data-testid="progress-chart"
      >
        <defs>
          <linearGradient id="progress-chart-fill" x1="0" y1="0" x2="0" y2="1">
            <stop offset="0%" stopColor="#3B7E77" stopOpacity="0.22" />
            <stop offset="100%" stopColor="#3B7E77" stopOpacity="0" />
          </linearGradient>
        </defs>
        {GRID.map((g) => (
          <g key={g} className="progress-chart-grid">
            <line x1={plot.left} x2={plot.right} y1={layout.yOf(g)} y2={layout.yOf(g)} />
            <text x={plot.left - 8} y={layout.yOf(g) + 4} textAnchor="end">
              {g}
            </text>
          </g>
        ))}
        <line
          className="progress-chart-passing"
          x1={plot.left}
          x2={plot.right}
          y1={layout.yOf(PASSING)}
          y2={layout.yOf(PASSING)}
        />
        <text
          className="progress-chart-passing-label"
          x={plot.left - 8}
          y={layout.yOf(PASSING) + 4}
          textAnchor="end"
        >
          {PASSING}
        </text>
        {area && <path d={area} fill="url(#progress-chart-fill)" />}
        {unlocked.length > 1 && <path className="progress-chart-line" d={line} />}
        {layout.points.map((p, i) => (
          <g
            key={p.uuid}
            data-testid="progress-point"
            data-score={p.score ?? ''}
            data-locked={p.score === null}
          >
            {p.score === null ? (
              <circle className="progress-chart-hollow" cx={p.x} cy={p.y} r={5.5} />
            ) : (
              <>
                <circle className="progress-chart-dot" cx={p.x} cy={p.y} r={5.5} />
                <text className="progress-chart-score" x={p.x} y={p.y - 11} textAnchor="middle">
                  {p.score}
                </text>
              </>
            )}
            {labelled(i) && (
              <text className="progress-chart-date" x={p.x} y={layout.height - 8} textAnchor="middle">
                {labels[i]}
              </text>
            )}
          </g>
        ))}
      </svg>
    </div>
  );
}
