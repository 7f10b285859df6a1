/**
 * Geometry of the six-axis ability radar: where the polygon sits and where each axis title goes so that
 * no title leaves the drawing or runs into another, for any width the card gets on a phone (320–430 px
 * screens). Text widths are estimated from the characters (CJK characters are one em wide, digits and
 * Latin letters about 0.6 em), which is what the system fonts give for these labels.
 */
import type { RadarAxis } from './report-logic';

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface RadarLabel {
  readonly lines: readonly string[];
  readonly anchor: 'start' | 'middle' | 'end';
  /** x of the anchor; y of the first line's baseline. */
  readonly x: number;
  readonly y: number;
  readonly box: Box;
}

export interface RadarLayout {
  readonly width: number;
  readonly height: number;
  readonly cx: number;
  readonly cy: number;
  readonly radius: number;
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly labels: readonly RadarLabel[];
  /** Corner points of the value polygon (values 0–100), in axis order. */
  readonly points: readonly (readonly [number, number])[];
}

export const RADAR_AXES = 6;
const GAP = 6;
const PAD = 2;

/** Unit direction of axis i: axis 0 points up, the others follow clockwise every 60°. */
export function axisDirection(i: number): [number, number] {
  const angle = -Math.PI / 2 + (i * 2 * Math.PI) / RADAR_AXES;
  return [Math.cos(angle), Math.sin(angle)];
}

function charWidth(ch: string, fontSize: number): number {
  const code = ch.codePointAt(0) ?? 0;
  // ASCII and Latin-1 are narrow; CJK, full-width forms and emoji take a full em.
  if (code < 0x2e80) return fontSize * (ch === ' ' ? 0.3 : 0.62);
  return fontSize;
}

export function textWidth(text: string, fontSize: number): number {
  let w = 0;
  for (const ch of text) w += charWidth(ch, fontSize);
  return w;
}

/** Breaks a title line into lines no wider than maxWidth (always at least one character per line). */
export function wrapLine(text: string, maxWidth: number, fontSize: number): string[] {
  const lines: string[] = [];
  let line = '';
  let width = 0;
  for (const ch of text) {
    const w = charWidth(ch, fontSize);
    if (line !== '' && width + w > maxWidth) {
      lines.push(line);
      line = '';
      width = 0;
    }
    line += ch;
    width += w;
  }
  if (line !== '' || lines.length === 0) lines.push(line);
  return lines;
}

/** Lines a title line may take; a longer one is cut with "…" so titles never run into each other. */
export const MAX_LINES_PER_TITLE_LINE = 2;

function wrapAll(lines: readonly string[], maxWidth: number, fontSize: number): string[] {
  return lines.flatMap((l) => {
    const wrapped = wrapLine(l, maxWidth, fontSize);
    if (wrapped.length <= MAX_LINES_PER_TITLE_LINE) return wrapped;
    const kept = wrapped.slice(0, MAX_LINES_PER_TITLE_LINE);
    const last = Array.from(kept[kept.length - 1] ?? '');
    while (last.length > 1 && textWidth(`${last.join('')}…`, fontSize) > maxWidth) last.pop();
    kept[kept.length - 1] = `${last.join('')}…`;
    return kept;
  });
}

function blockWidth(lines: readonly string[], fontSize: number): number {
  return Math.max(0, ...lines.map((l) => textWidth(l, fontSize)));
}

/**
 * Lays the radar out in a drawing `width` wide. `maxRadius` caps the polygon (60% of the screen width
 * as its diameter); the radius shrinks, down to a floor, to leave the side titles room, and titles
 * that still do not fit are wrapped.
 */
export function layoutRadar(o: {
  width: number;
  axes: readonly RadarAxis[];
  maxRadius: number;
  fontSize?: number;
}): RadarLayout {
  const fontSize = o.fontSize ?? 12;
  const lineHeight = Math.round(fontSize * 1.3);
  const width = Math.max(120, o.width);
  const cx = width / 2;
  const titles = Array.from({ length: RADAR_AXES }, (_, i) => o.axes[i]?.lines ?? []);
  const side = Math.cos(Math.PI / 6); // horizontal reach of the four slanted axes

  const sideIdx = [1, 2, 4, 5];
  const widestSide = Math.max(0, ...sideIdx.map((i) => blockWidth(titles[i] ?? [], fontSize)));
  const minRadius = Math.max(36, width * 0.2);
  let radius = Math.min(o.maxRadius, (cx - GAP - PAD - widestSide) / side);
  radius = Math.max(minRadius, Math.min(radius, o.maxRadius));
  const sideRoom = cx - radius * side - GAP - PAD;
  const wrapped = titles.map((lines, i) =>
    sideIdx.includes(i) ? wrapAll(lines, sideRoom, fontSize) : wrapAll(lines, width - 2 * PAD, fontSize),
  );
  const blockHeight = (i: number) => (wrapped[i]?.length ?? 0) * lineHeight;

  // The slanted titles on one side sit `radius` apart; grow the polygon's distance from its top
  // titles only (never its width) when a tall title would reach the other.
  const topH = blockHeight(0);
  const bottomH = blockHeight(3);
  const cy = PAD + Math.max(topH + GAP + radius, ...[1, 5].map((i) => blockHeight(i) / 2 + radius / 2));
  const height = Math.ceil(
    Math.max(cy + radius + GAP + bottomH, ...[2, 4].map((i) => cy + radius / 2 + blockHeight(i) / 2)) + PAD,
  );

  const labels: RadarLabel[] = wrapped.map((lines, i) => {
    const w = blockWidth(lines, fontSize);
    const h = lines.length * lineHeight;
    const [dx, dy] = axisDirection(i);
    let anchor: RadarLabel['anchor'];
    let left: number;
    let top: number;
    if (i === 0 || i === 3) {
      anchor = 'middle';
      left = cx - w / 2;
      top = i === 0 ? cy - radius - GAP - h : cy + radius + GAP;
    } else {
      const ax = cx + dx * (radius + GAP);
      const ay = cy + dy * radius;
      anchor = dx > 0 ? 'start' : 'end';
      left = dx > 0 ? ax : ax - w;
      top = ay - h / 2;
    }
    const x = anchor === 'middle' ? cx : anchor === 'start' ? left : left + w;
    // A baseline sits about 0.8 em below the top of its line box (plus half the leading).
    const y = top + (lineHeight - fontSize) / 2 + fontSize * 0.86;
    return { lines, anchor, x, y, box: { left, top, right: left + w, bottom: top + h } };
  });

  const points = Array.from({ length: RADAR_AXES }, (_, i) => {
    const v = Math.min(100, Math.max(0, o.axes[i]?.value ?? 0)) / 100;
    const [dx, dy] = axisDirection(i);
    return [cx + dx * radius * v, cy + dy * radius * v] as const;
  });

  return { width, height, cx, cy, radius, fontSize, lineHeight, labels, points };
}

export function boxesOverlap(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/** A closed path through the points. */
export function polygonPath(points: readonly (readonly [number, number])[]): string {
  return `${points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x.toFixed(1)} ${y.toFixed(1)}`).join(' ')} Z`;
}
