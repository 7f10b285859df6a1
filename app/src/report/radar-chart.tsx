import type { CSSProperties } from 'react';
import { colors } from '../shared/ui/colors';
import { layoutRadar, polygonPath, RADAR_AXES } from './radar-layout';
import type { RadarAxis } from './report-logic';
import { useBoxWidth } from './use-box-width';
import './radar-chart.css';

const RINGS = [0.25, 0.5, 0.75, 1];

/**
 * The ability radar: six axes, grid rings, the value polygon and the axis titles, drawn as one SVG
 * laid out for the width the chart gets. `width` fixes the width (tests, first frame); otherwise the
 * chart measures its box before the first paint and on every resize.
 */
export function RadarChart({
  axes,
  label,
  width: fixedWidth,
  screenWidth,
  previous,
  previousLabel = '上次',
}: {
  axes: readonly RadarAxis[];
  label: string;
  width?: number;
  /** The width the polygon's size is taken from (60% of it is its diameter). */
  screenWidth?: number;
  /** An earlier report's values (0–100, axis order), drawn as a second, lighter polygon with a legend. */
  previous?: readonly number[];
  previousLabel?: string;
}) {
  const { boxRef, width } = useBoxWidth(fixedWidth);
  const screen = screenWidth ?? width + 60;
  const layout = layoutRadar({ width, axes, maxRadius: screen * 0.3 });
  const { cx, cy, radius } = layout;

  const ring = (f: number) =>
    polygonPath(
      Array.from({ length: RADAR_AXES }, (_, i) => {
        const angle = -Math.PI / 2 + (i * Math.PI) / 3;
        return [cx + Math.cos(angle) * radius * f, cy + Math.sin(angle) * radius * f] as const;
      }),
    );
  const valuePath = polygonPath(layout.points);
  const previousPath = previous
    ? polygonPath(
        Array.from({ length: RADAR_AXES }, (_, i) => {
          const v = Math.min(100, Math.max(0, previous[i] ?? 0)) / 100;
          const angle = -Math.PI / 2 + (i * Math.PI) / 3;
          return [cx + Math.cos(angle) * radius * v, cy + Math.sin(angle) * radius * v] as const;
        }),
      )
    : undefined;

  return (
    <div className="radar-chart" ref={boxRef}>
      <svg
        className="radar-chart-svg"
        width={layout.width}
        height={layout.height}
        viewBox={`0 0 ${layout.width} ${layout.height}`}
        role="img"
        aria-label={label}
      >
        <g className="radar-chart-grid">
          {RINGS.map((f) => (
            <path key={f} d={ring(f)} />
          ))}
          {Array.from({ length: RADAR_AXES }, (_, i) => {
            const angle = -Math.PI / 2 + (i * Math.PI) / 3;
            return (
              <line
                // biome-ignore lint/suspicious/noArrayIndexKey: the six axes are fixed positions
                key={i}
                x1={cx}
                y1={cy}
                x2={cx + Math.cos(angle) * radius}
                y2={cy + Math.sin(angle) * radius}
              />
            );
          })}
        </g>
        {previousPath && (
          <path
            className="radar-chart-previous"
            data-testid="radar-previous"
            d={previousPath}
            fill={colors.accentLight}
            fillOpacity={0.55}
            stroke="#7FB3AD"
            strokeWidth={1.5}
            strokeDasharray="4 3"
            strokeLinejoin="round"
          />
        )}
        <path
          className="radar-chart-value"
          data-testid="radar-value"
          d={valuePath}
          style={{ d: `path("${valuePath}")` } as CSSProperties}
          fill={colors.accent}
          fillOpacity={previousPath ? 0.36 : 0.43}
          stroke={colors.accent}
          strokeWidth={1.5}
          strokeLinejoin="round"
        />
        {layout.labels.map((l, i) => (
          <text
            // biome-ignore lint/suspicious/noArrayIndexKey: one title per fixed axis
            key={i}
            className="radar-chart-title"
            data-testid={`radar-title-${i}`}
            x={l.x}
            y={l.y}
            textAnchor={l.anchor}
            fontSize={layout.fontSize}
          >
            {l.lines.map((line, n) => (
              <tspan
                // biome-ignore lint/suspicious/noArrayIndexKey: lines of one title, in order
                key={n}
                x={l.x}
                dy={n === 0 ? 0 : layout.lineHeight}
                className={
                  /^[+−±]/.test(line)
                    ? line.startsWith('−')
                      ? 'radar-chart-change radar-chart-change-down'
                      : line.startsWith('±')
                        ? 'radar-chart-change radar-chart-change-same'
                        : 'radar-chart-change'
                    : /分$/.test(line) && n >= 1
                      ? 'radar-chart-score'
                      : undefined
                }
              >
                {line}
              </tspan>
            ))}
          </text>
        ))}
      </svg>
      {previousPath && (
        <div className="radar-chart-legend" data-testid="radar-legend">
          <span className="radar-chart-legend-item">
            <span className="radar-chart-swatch radar-chart-swatch-now" aria-hidden="true" />
            本次
          </span>
          <span className="radar-chart-legend-item">
            <span className="radar-chart-swatch radar-chart-swatch-before" aria-hidden="true" />
            {previousLabel}
          </span>
        </div>
      )}
    </div>
  );
}
