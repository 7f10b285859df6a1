/*
 * Renders the chart at a fixed width of 300 and reads back what a user gets: the texts under the
 * points and the accessible name. The made-up interviews lie a minute apart, so their dates repeat
 * and the chart falls back to ordinals.
 */
import { render, screen } from '@testing-library/react';
import { ProgressChart } from './progress-chart';

// Interviews on one day are labelled by their order; at phone width about six labels fit.
const sameDay = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    uuid: `s${i}`,
    createTime: Date.UTC(2025, 0, 2, 3, i),
    score: i % 4 === 2 ? null : 10 + i * 5,
  }));

const labels = (container: HTMLElement) =>
  [...container.querySelectorAll('.progress-chart-date')].map((t) => t.textContent);

describe('the score chart', () => {
  // With 12 points every second one is labelled, but index 10 is only one step from the last, so
  // 第11次 gives way to 第12次. With 11 points index 10 is itself the last.
  it.each([
    { n: 3, expected: ['第1次', '第2次', '第3次'] },
    { n: 7, expected: ['第1次', '第3次', '第5次', '第7次'] },
    // the label before the last would print over it: it is left off
    { n: 12, expected: ['第1次', '第3次', '第5次', '第7次', '第9次', '第12次'] },
    { n: 11, expected: ['第1次', '第3次', '第5次', '第7次', '第9次', '第11次'] },
  ])('labels $n interviews without two labels meeting', ({ n, expected }) => {
    const { container } = render(<ProgressChart jobName="产品经理" points={sameDay(n)} width={300} />);
    expect(labels(container)).toEqual(expected);
  });

  it('numbers the points it draws by their place among all the interviews when older ones are left off', () => {
    const { container } = render(<ProgressChart jobName="产品经理" points={sameDay(14)} width={300} />);
    expect(screen.getAllByTestId('progress-point')).toHaveLength(12);
    // 14 interviews less the 12 drawn leave two out, so numbering starts at 3.
    expect(labels(container)[0]).toBe('第3次');
    expect(labels(container).at(-1)).toBe('第14次');
    const name = screen.getByRole('img').getAttribute('aria-label') ?? '';
    // The first point drawn has index 2, which sameDay leaves without a score; index 3 gives 10 +
    // 3 × 5 = 25.
    expect(name).toMatch(/^产品经理的面试成绩变化：第3次未解锁，第4次25分，/);
    expect(name).toMatch(/第14次75分$/);
  });
});
