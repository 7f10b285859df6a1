/*
 * Follows the history's data from a server record to the chart without rendering anything: a
 * record is decoded to an entry, entries are counted by job or narrowed to one job's points, and
 * points are given their places. The wording of a score change is checked on its own.
 */
import { reportSessionJson, SIX_ABILITIES } from '../test-support/server-records';
import { decodeHistoryEntry, formatChange, type HistoryEntry, jobChips, progressPoints } from './progress';
import { layoutProgressChart, linePath } from './progress-chart-layout';

/**
 * By default an unlocked interview scoring 70; the patch is spread last, so its fields win.
 */
const entry = (
  uuid: string,
  jobName: string,
  createTime: number,
  patch: Partial<HistoryEntry> = {},
): HistoryEntry => ({
  uuid,
  jobName,
  createTime,
  reportLocker: 0,
  score: 70,
  isDrill: false,
  ...patch,
});

describe('history entries', () => {
  // Each patch overrides the good report set below. A missing or broken report costs the entry
  // only its score, never the whole row.
  it.each([
    { name: 'unlocked with a report', patch: {}, score: 70, isDrill: false },
    { name: 'locked', patch: { reportLocker: 1, reportEvaluation: null }, score: null, isDrill: false },
    {
      name: 'unlocked, report not written yet',
      patch: { reportEvaluation: null },
      score: null,
      isDrill: false,
    },
    { name: 'a broken report', patch: { reportEvaluation: { abilities: [] } }, score: null, isDrill: false },
    { name: 'a drill', patch: { drill: { sourceUuid: 's-0', questions: [] } }, score: 70, isDrill: true },
  ])('$name', ({ patch, score, isDrill }) => {
    // SIX_ABILITIES average 7 → 70
    expect(
      decodeHistoryEntry(
        reportSessionJson({
          reportEvaluation: { abilities: SIX_ABILITIES, summary: 's', nextPlan: null },
          ...patch,
        }),
      ),
    ).toMatchObject({ score, isDrill });
  });
});

describe('job chips', () => {
  // 前端 and 产品经理 both count 2, and 前端 wins the tie with its latest at 5 against 2. Were the two
  // drills counted, 运营 would have 3 and come first.
  it('puts the most practised job first, a tie to the one practised last, and leaves drills out', () => {
    const chips = jobChips([
      entry('a', '产品经理', 1),
      entry('b', '前端', 5),
      entry('c', '产品经理', 2),
      entry('d', '运营', 3),
      entry('e', '前端', 4),
      entry('f', '运营', 9, { isDrill: true }),
      entry('g', '运营', 10, { isDrill: true }),
    ]);
    expect(chips).toEqual([
      { jobName: '前端', count: 2 },
      { jobName: '产品经理', count: 2 },
      { jobName: '运营', count: 1 },
    ]);
  });
});

describe('progress points', () => {
  // The input is out of order on purpose, and the other job's entry shares its time with the
  // locked one, so sorting and filtering are both put to the test.
  it("keeps one job's interviews oldest first, locked ones without a score", () => {
    const points = progressPoints(
      [
        entry('c', '产品经理', 30, { score: 80 }),
        entry('x', '前端', 20),
        entry('a', '产品经理', 10, { score: 60 }),
        entry('b', '产品经理', 20, { reportLocker: 1, score: null }),
        entry('d', '产品经理', 40, { isDrill: true }),
      ],
      '产品经理',
    );
    expect(points.map((p) => [p.uuid, p.score])).toEqual([
      ['a', 60],
      ['b', null],
      ['c', 80],
    ]);
  });

  // The hollow point's score is interpolated as 40 + (80 − 40) × 1 / 2 = 60, which at the default
  // height puts it at y 70.8, midway between 93.2 and 48.4.
  it('places a hollow point on the line between its unlocked neighbours and draws the line only through scores', () => {
    const layout = layoutProgressChart(
      [
        { uuid: 'a', createTime: 1, score: 40 },
        { uuid: 'b', createTime: 2, score: null },
        { uuid: 'c', createTime: 3, score: 80 },
      ],
      320,
    );
    const [a, b, c] = layout.points;
    expect(b!.y).toBeCloseTo((a!.y + c!.y) / 2);
    expect(b!.x).toBeCloseTo((a!.x + c!.x) / 2);
    // One move and one line for three points: the locked one is skipped, not drawn through.
    expect(linePath(layout.points).match(/[ML]/g)).toHaveLength(2);
    expect(a!.x).toBeGreaterThanOrEqual(layout.plot.left);
    expect(c!.x).toBeLessThanOrEqual(layout.plot.right);
  });

  // A lone point has no spacing to divide by, so it takes the middle of the plot. With no unlocked
  // neighbour to borrow from, a locked one is placed as if it scored 50, yet its own score stays
  // null.
  it.each([
    { name: 'one point, centred', points: [{ uuid: 'a', createTime: 1, score: 50 }] },
    { name: 'only locked points, mid-height', points: [{ uuid: 'a', createTime: 1, score: null }] },
  ])('$name', ({ points }) => {
    const layout = layoutProgressChart(points, 300);
    expect(layout.points[0]!.x).toBeCloseTo((layout.plot.left + layout.plot.right) / 2);
    expect(layout.points[0]!.y).toBeCloseTo(layout.yOf(50));
  });
});

describe('formatChange', () => {
  // The expected texts use the real minus sign, so a plain hyphen in the output would fail.
  it.each([
    [10, '+10'],
    [-5, '−5'],
    [0, '±0'],
    [1.5, '+1.5'],
    [-0.5, '−0.5'],
  ])('%s → %s', (delta, text) => {
    expect(formatChange(delta)).toBe(text);
  });
});
