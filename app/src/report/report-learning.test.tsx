/*
 * Covers what a user can learn from reports, through the real pages: the progress chart on the
 * history page, then comparison, drill, copy and share on the detail page. The router is mocked,
 * the server is faked per path, and a stub sharer records copied text. A typical test registers
 * replies, renders, flushes pending promises, and then checks the screen together with the
 * requests and navigation that were recorded.
 */
import { Api } from '@talvoro/contract/endpoints';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { decodeInterviewSession } from '../interview';
import { setSharer } from '../platform/share';
import { DialogHost } from '../shared/ui/dialog-host';
import { toastQueue } from '../shared/ui/toast';
import { type FakeServer, fakeServer, PATHS } from '../test-support/fake-server';
import { type Harness, harness } from '../test-support/harness';
import { nav } from '../test-support/router-mock';
import { reportSessionJson, SIX_ABILITIES } from '../test-support/server-records';
import ReportDetailPage from './report-detail-page';
import ReportHistoryPage from './report-history-page';

// Both pages import the router through this path, so they read their arguments from `nav.args` and
// write their moves to `nav.log`.
vi.mock('../shared/router', () => import('../test-support/router-mock'));

let h: Harness;
let server: FakeServer;
const copied: string[] = [];
beforeEach(() => {
  h = harness();
  server = fakeServer();
  nav.log.length = 0;
  // `copied` and the navigation log outlive a single test and are emptied here, so each test sees
  // only its own entries.
  copied.length = 0;
  nav.args = { sessionUuid: 's-1' };
  // Default replies for requests that are not the subject of these tests. A test can register its
  // own reply on top.
  server.on(PATHS.coupons, { code: 200, data: [] });
  server.on(PATHS.attach, { code: 404, msg: '没有待支付的订单。', data: null });
  // Stands in for the platform's sharing. Each call succeeds at once, and copied text lands in
  // `copied` for the assertions.
  setSharer({
    shareImage: async () => 'shared',
    saveImage: async () => 'saved',
    copyText: async (text) => {
      copied.push(text);
      return true;
    },
  });
});
afterEach(() => {
  server.restore();
  h.restore();
});

/**
 * Lets promises that are already resolvable settle inside `act`, so their state updates are
 * rendered before the next assertion.
 */
const flush = () => act(async () => {});
/**
 * Scores are matched to the abilities by position, so the array needs as many numbers as
 * `SIX_ABILITIES` has entries.
 */
const report = (scores: number[]) => ({
  abilities: SIX_ABILITIES.map((a, i) => ({ ...a, score: scores[i] })),
  summary: '整体不错',
  nextPlan: '多练习',
});

describe('progress on the history page', () => {
  const at = (day: number) => Date.UTC(2025, 0, day, 3, 4);
  // Newest first, as the server would list them. Three rows share the default job and one belongs
  // to 前端, which makes the default job the most practised. Row b is locked and has no evaluation.
  const rows = [
    reportSessionJson({ uuid: 'c', createTime: at(3), reportEvaluation: report([8, 8, 8, 8, 8, 8]) }),
    reportSessionJson({ uuid: 'x', jobName: '前端', createTime: at(2) }),
    reportSessionJson({ uuid: 'b', createTime: at(2), reportLocker: 1, reportEvaluation: null }),
    reportSessionJson({ uuid: 'a', createTime: at(1), reportEvaluation: report([5, 5, 5, 5, 5, 5]) }),
  ];

  it("charts the most practised job's interviews in time order, locked ones hollow, and scores the rows", async () => {
    server.on(PATHS.search, { code: 200, data: rows });
    render(<ReportHistoryPage />);
    await flush();
    const points = screen.getAllByTestId('progress-point');
    // The chart runs oldest to newest, the reverse of the list: a with six fives gives 50, b is
    // locked and has an empty score, c with six eights gives 80.
    expect(points.map((p) => [p.getAttribute('data-score'), p.getAttribute('data-locked')])).toEqual([
      ['50', 'false'],
      ['', 'true'],
      ['80', 'false'],
    ]);
    expect(
      screen.getByRole('img', { name: /产品经理的面试成绩变化：第1次50分，第2次未解锁，第3次80分/ }),
    ).toBeTruthy();
    expect(screen.getByText('比第一次提高了30分，继续保持！')).toBeTruthy();
    // The rows keep the server's order and include the other job, whose default scores come to
    // 70分. The locked row has no score element, so four rows give three scores.
    expect(screen.getAllByTestId('history-score').map((s) => s.textContent)).toEqual([
      '80分',
      '70分',
      '50分',
    ]);

    // The chip's accessible name is the job name followed by its count. Choosing a job with one
    // interview leaves a single point and switches the note.
    fireEvent.click(screen.getByRole('button', { name: '前端 1' }));
    expect(screen.getAllByTestId('progress-point')).toHaveLength(1);
    expect(screen.getByText('再完成一次同岗位的面试，就能看到分数的变化。')).toBeTruthy();
  });
});

describe('the report learning tools', () => {
  // Only the first ability differs from last time, 5 before with a change of 2, so the test can
  // tell a real change from an unchanged one.
  const comparison = {
    previousUuid: 's-0',
    previousCreateTime: Date.UTC(2024, 11, 30),
    previousScore: 60,
    score: 70,
    abilities: SIX_ABILITIES.map((a, i) => ({
      name: a.name,
      score: a.score,
      previousScore: i === 0 ? 5 : a.score,
      change: i === 0 ? 2 : 0,
    })),
    summary: '与上次相比，“专业知识”进步明显。',
  };

  // The reply is registered before rendering because the page requests the session on mount.
  // `patch` sets only the fields a test cares about.
  async function showReport(patch: Record<string, unknown>) {
    server.on(PATHS.detail, { code: 200, data: reportSessionJson(patch) });
    render(<ReportDetailPage />);
    await flush();
    await flush();
  }

  it('overlays the last radar with a legend and each change on "对比上次", and adds the sentence to the summary', async () => {
    await showReport({ comparison });
    expect(screen.getByTestId('report-progress-sentence').textContent).toBe(comparison.summary);
    // The earlier radar stays hidden until the toggle is pressed, although the comparison data is
    // already there.
    expect(screen.queryByTestId('radar-previous')).toBeNull();
    const toggle = screen.getByRole('button', { name: '对比上次' });
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('radar-previous')).toBeTruthy();
    expect(within(screen.getByTestId('radar-legend')).getByText('上次 60分')).toBeTruthy();
    // Ability scores are shown at ten times their stored value, and so are changes: a change of 2
    // reads +20, and 0 reads ±0.
    expect(screen.getByTestId('radar-title-0').textContent).toBe('专业知识70分+20');
    expect(screen.getByTestId('radar-title-1').textContent).toBe('逻辑思维70分±0');
    expect(screen.getByTestId('report-compare-total').textContent).toBe('总分 60 → 70+10');
  });

  it('offers no comparison without an earlier report', async () => {
    await showReport({});
    expect(screen.queryByRole('button', { name: '对比上次' })).toBeNull();
    expect(screen.queryByTestId('report-progress-sentence')).toBeNull();
  });

  it('shows a drill report with each question before and after', async () => {
    // The two questions cover different paths: one skipped earlier and answered now, the other
    // answered earlier but with no score this time.
    await showReport({
      drill: {
        sourceUuid: 's-0',
        questions: [
          {
            subject: '第二题',
            earlierAnswer: '不知道',
            earlierScore: 0,
            earlierSkip: true,
            score: 82,
            skip: false,
            change: '得分从0分提高到82分（+82），达到了及格线。',
          },
          {
            subject: '第三题',
            earlierAnswer: '一般',
            earlierScore: 40,
            earlierSkip: false,
            score: null,
            skip: false,
            change: '',
          },
        ],
      },
    });
    expect(screen.getByRole('heading', { name: '专项练习报告' })).toBeTruthy();
    const items = screen.getAllByTestId('drill-question');
    // A skipped answer reads 跳过 instead of 0分, yet it counts as 0 for the difference, so 82 - 0
    // gives +82.
    expect(within(items[0]!).getByTestId('drill-before').textContent).toBe('跳过');
    expect(within(items[0]!).getByTestId('drill-after').textContent).toBe('82分');
    expect(within(items[0]!).getByText('+82')).toBeTruthy();
    expect(within(items[0]!).getByText(/达到了及格线/)).toBeTruthy();
    // A null score without a skip means the question was left unanswered, which has its own
    // wording.
    expect(within(items[1]!).getByTestId('drill-after').textContent).toBe('未作答');
  });

  it('starts a drill through the server and opens the interview; a refusal is shown as the server words it', async () => {
    await showReport({});
    server.on(Api.sessionDrillCreate.path, {
      code: 400,
      msg: '这份报告没有需要专项练习的题目：每道题都已超过及格线。',
      data: null,
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /专项练习/ })));
    expect(server.callsTo(Api.sessionDrillCreate.path).map((c) => c.body)).toEqual([{ uuid: 's-1' }]);
    // After a refusal the user stays on the report, and the server's message is the only toast.
    expect(nav.log).toEqual([]);
    expect(toastQueue.pending.map((t) => `${t.type}:${t.message}`)).toEqual([
      'warning:这份报告没有需要专项练习的题目：每道题都已超过及格线。',
    ]);

    // The same button is pressed again with a new reply, which also shows that the refusal did not
    // leave the action blocked.
    server.on(Api.sessionDrillCreate.path, {
      code: 200,
      msg: 'ok',
      data: reportSessionJson({ uuid: 'd-1' }),
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /专项练习/ })));
    expect(nav.log).toEqual([['index', undefined]]);
  });

  // The begun interview is in the store once the home page loaded it; opened first after a reload,
  // the report page knows it only from the server.
  it.each([
    { known: 'in the store', inStore: true },
    { known: 'only on the server', inStore: false },
  ])(
    'asks before a drill ends an interview the user has begun ($known), and starts it only when confirmed',
    async ({ inStore }) => {
      // `userFinished: 0` marks the interview as begun but not finished, which is the condition
      // for asking first.
      const begunJson = reportSessionJson({ uuid: 'now', userFinished: 0 });
      // Either the store holds the begun interview before the page renders, or the store is left
      // alone and only the profile reply contains it. Both must lead to the same question.
      if (inStore) h.interview.session = decodeInterviewSession(begunJson);
      else server.on(Api.profilePackage.path, { code: 200, data: { session: begunJson } });
      server.on(PATHS.detail, { code: 200, data: reportSessionJson() });
      // The dialog host is rendered beside the page, because the confirmation appears there and
      // not inside the report.
      render(
        <>
          <ReportDetailPage />
          <DialogHost />
        </>,
      );
      await flush();
      await flush();
      server.on(Api.sessionDrillCreate.path, {
        code: 200,
        msg: 'ok',
        data: reportSessionJson({ uuid: 'd-1' }),
      });
      const drill = screen.getByRole('button', { name: /专项练习/ });
      // Two presses in a row must lead to one question, not two stacked dialogs.
      fireEvent.click(drill);
      fireEvent.click(drill);
      await flush();
      expect(screen.getAllByText('开始专项练习会结束当前未完成的面试，确定要开始吗？')).toHaveLength(1);
      // Nothing may reach the server before the user agrees, since creating the drill ends the
      // running interview.
      expect(server.callsTo(Api.sessionDrillCreate.path)).toHaveLength(0);
      await act(async () => fireEvent.click(screen.getByRole('button', { name: '开始练习' })));
      await flush();
      expect(server.callsTo(Api.sessionDrillCreate.path)).toHaveLength(1);
      expect(nav.log).toEqual([['index', undefined]]);
    },
  );

  it('starts a drill at once when the server holds no begun interview', async () => {
    // The server does return a session, but a finished one. This checks that the finished flag
    // decides, not the mere presence of a session.
    server.on(Api.profilePackage.path, {
      code: 200,
      data: { session: reportSessionJson({ uuid: 'old', userFinished: 1 }) },
    });
    await showReport({});
    server.on(Api.sessionDrillCreate.path, {
      code: 200,
      msg: 'ok',
      data: reportSessionJson({ uuid: 'd-1' }),
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /专项练习/ })));
    await flush();
    expect(screen.queryByText('开始专项练习会结束当前未完成的面试，确定要开始吗？')).toBeNull();
    expect(server.callsTo(Api.sessionDrillCreate.path)).toHaveLength(1);
    expect(nav.log).toEqual([['index', undefined]]);
  });

  it('copies the plain-text report', async () => {
    await showReport({});
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /复制文字版/ })));
    expect(copied).toHaveLength(1);
    // Checks the two parts that come from different places: the total of 70 derived from the
    // scores, and the plan text taken over as it is.
    expect(copied[0]).toContain('总分：70/100');
    expect(copied[0]).toContain('下一步计划：\n多练习');
    expect(screen.getByText('已复制 ✓')).toBeTruthy();
  });

  it('opens one share sheet for a double tap, and again once it is closed', async () => {
    render(<DialogHost />);
    await showReport({});
    const share = screen.getByRole('button', { name: /分享/ });
    // The second press comes while the dialog's code is still loading, before any sheet is visible
    // that could block it.
    fireEvent.click(share);
    fireEvent.click(share);
    // `findByRole` keeps retrying, which is needed because the dialog module is imported on
    // demand.
    expect(await screen.findByRole('dialog', { name: '分享报告卡片' })).toBeTruthy();
    await flush();
    expect(screen.getAllByRole('dialog', { name: '分享报告卡片' })).toHaveLength(1);
    // Closing the sheet has to release the guard, and the later press proves that it does by
    // opening a new sheet.
    fireEvent.keyDown(screen.getByRole('dialog', { name: '分享报告卡片' }), { key: 'Escape' });
    await flush();
    expect(screen.queryByRole('dialog', { name: '分享报告卡片' })).toBeNull();
    fireEvent.click(share);
    expect(await screen.findByRole('dialog', { name: '分享报告卡片' })).toBeTruthy();
  });

  it('has no tools on a locked report', async () => {
    // The comparison is supplied on purpose: its button must be missing because of the lock, not
    // for want of data.
    await showReport({ reportLocker: 1, comparison });
    expect(screen.queryByRole('region', { name: '报告工具' })).toBeNull();
    expect(screen.queryByRole('button', { name: '对比上次' })).toBeNull();
  });
});
