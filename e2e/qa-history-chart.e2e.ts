import {
  expect,
  markIntroductionSeen,
  screenshot,
  signInThroughApi,
  storeSignIn,
  test,
} from './support/fixtures';
import { finishInterviewThroughApi, payReportThroughApi } from './support/report';

const LONG_JOB = '数据分析师（高级）— 增长方向，负责实验与指标体系';

test('after a dozen interviews on a long-named job the chart labels stay apart and the other job is in sight', async ({
  freshPage: page,
  request,
}) => {
  test.setTimeout(180_000);
  await page.setViewportSize({ width: 320, height: 640 });
  const signIn = await signInThroughApi(request, `十二次-${Date.now().toString(36)}`);
  for (let i = 0; i < 12; i++) {
    const done = await finishInterviewThroughApi(request, signIn, {
      jobName: LONG_JOB,
      skipSecond: i % 2 === 0,
    });
    if (i % 4 !== 2) await payReportThroughApi(request, signIn, done.uuid);
  }
  const other = await finishInterviewThroughApi(request, signIn, { jobName: '前端' });
  await payReportThroughApi(request, signIn, other.uuid);

  await markIntroductionSeen(page);
  await storeSignIn(page, signIn);
  await page.goto('/#/history_list');
  await expect(page.getByTestId('progress-point')).toHaveCount(12);
  await screenshot(page, 'qa-history-chart-320');

  const labels = await page.locator('.progress-chart-date').evaluateAll((texts) =>
    texts.map((t) => {
      const r = t.getBoundingClientRect();
      return { text: t.textContent, left: r.left, right: r.right };
    }),
  );
  expect(labels.at(-1)?.text).toBe('第12次');
  for (let i = 1; i < labels.length; i++) {
    expect(labels[i]!.left, `${labels[i - 1]!.text} / ${labels[i]!.text}`).toBeGreaterThan(
      labels[i - 1]!.right,
    );
  }

  // the chosen chip with the long name leaves the other job's chip on screen, whole
  const card = await page.locator('.report-progress').boundingBox();
  const otherChip = await page.getByRole('button', { name: '前端 1' }).boundingBox();
  expect(otherChip && card).toBeTruthy();
  expect(otherChip!.x + otherChip!.width).toBeLessThanOrEqual(card!.x + card!.width);
  await expect(page.getByRole('button', { name: `${LONG_JOB} 12` })).toHaveAttribute('aria-pressed', 'true');
});
