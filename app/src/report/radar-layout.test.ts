import { boxesOverlap, layoutRadar, textWidth, wrapLine } from './radar-layout';
import type { RadarAxis } from './report-logic';

const axes = (names: string[], score = '70分'): RadarAxis[] =>
  names.map((name) => ({ lines: [name, score], value: 70 }));

const SERVER_NAMES = ['专业知识', '逻辑思维', '沟通表达', '问题解决', '岗位匹配', '学习成长'];
const LONG_NAMES = [
  '专业知识与行业理解',
  '逻辑思维能力',
  '沟通表达与协作',
  '复杂问题分析解决',
  '岗位匹配度',
  '学习成长潜力与自我驱动',
];
const ENDLESS = Array.from({ length: 6 }, (_, i) => `第${i}项${'非常长的能力名称'.repeat(8)}`);
const LOCKED: RadarAxis[] = [90, 98, 60, 95, 40, 60].map((value) => ({ lines: ['**能力'], value }));

// The card's drawing width on a screen: 16 page padding and 14 card padding on each side.
const drawingWidth = (screen: number) => screen - 60;

describe('radar layout', () => {
  const cases = [320, 360, 390, 430].flatMap((screen) => [
    { screen, name: 'server names', axes: axes(SERVER_NAMES) },
    { screen, name: 'long names', axes: axes(LONG_NAMES) },
    { screen, name: 'locked', axes: LOCKED },
    { screen, name: 'endless names', axes: axes(ENDLESS) },
  ]);

  it.each(cases)(
    '$name at $screen px: every title inside the drawing, none overlapping',
    ({ screen, axes }) => {
      const width = drawingWidth(screen);
      const layout = layoutRadar({ width, axes, maxRadius: screen * 0.3 });
      const titles = layout.labels.map((l) => l.box);
      const polygon = {
        left: layout.cx - layout.radius,
        right: layout.cx + layout.radius,
        top: layout.cy - layout.radius,
        bottom: layout.cy + layout.radius,
      };
      for (const [i, box] of titles.entries()) {
        expect(box.left, `title ${i} left`).toBeGreaterThanOrEqual(0);
        expect(box.right, `title ${i} right`).toBeLessThanOrEqual(width);
        expect(box.top, `title ${i} top`).toBeGreaterThanOrEqual(0);
        expect(box.bottom, `title ${i} bottom`).toBeLessThanOrEqual(layout.height);
        for (const [j, other] of titles.entries()) {
          if (j > i) expect(boxesOverlap(box, other), `titles ${i} and ${j}`).toBe(false);
        }
      }
      // the top and bottom titles sit clear of the polygon's outermost corners
      expect(titles[0]!.bottom).toBeLessThanOrEqual(polygon.top);
      expect(titles[3]!.top).toBeGreaterThanOrEqual(polygon.bottom);
      // the polygon stays readable: at least 20% of the drawing wide as its radius
      expect(layout.radius).toBeGreaterThanOrEqual(width * 0.2);
    },
  );

  it('keeps the polygon at 60% of the screen when the titles leave it room', () => {
    const layout = layoutRadar({ width: drawingWidth(430), axes: LOCKED, maxRadius: 430 * 0.3 });
    expect(layout.radius).toBe(129);
  });

  it('wraps a side title too wide for the room left at 320 px, keeping its score line', () => {
    const layout = layoutRadar({ width: drawingWidth(320), axes: axes(LONG_NAMES), maxRadius: 96 });
    const wrapped = layout.labels[5]!;
    expect(wrapped.lines.length).toBeGreaterThan(2);
    expect(wrapped.lines.join('')).toBe('学习成长潜力与自我驱动70分');
    expect(wrapped.lines.at(-1)).toBe('70分');
  });

  it('cuts a name that would take more than two lines, keeping the score line', () => {
    const layout = layoutRadar({ width: drawingWidth(320), axes: axes(ENDLESS), maxRadius: 96 });
    for (const label of layout.labels) {
      expect(label.lines).toHaveLength(3);
      expect(label.lines[1]!.endsWith('…')).toBe(true);
      expect(label.lines[2]).toBe('70分');
    }
  });

  it('puts each value on its axis in proportion to 100', () => {
    const layout = layoutRadar({
      width: 300,
      axes: [100, 50, 0, 100, 25, 75].map((value) => ({ lines: ['x'], value })),
      maxRadius: 100,
    });
    const [top, , centre] = layout.points;
    expect(top![0]).toBeCloseTo(layout.cx);
    expect(top![1]).toBeCloseTo(layout.cy - layout.radius);
    expect(centre).toEqual([layout.cx, layout.cy]);
  });
});

describe('text measure', () => {
  it('counts CJK characters one em wide and digits narrower', () => {
    expect(textWidth('能力', 12)).toBe(24);
    expect(textWidth('70分', 12)).toBeCloseTo(12 + 2 * 12 * 0.62);
  });

  it.each([
    ['学习成长潜力', 48, ['学习成长', '潜力']],
    ['短', 48, ['短']],
    ['', 48, ['']],
    ['一个字也放不下', 5, ['一', '个', '字', '也', '放', '不', '下']],
  ])('wraps %s at %i px', (text, width, lines) => {
    expect(wrapLine(text, width, 12)).toEqual(lines);
  });
});
