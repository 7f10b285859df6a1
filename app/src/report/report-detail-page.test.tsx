import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { SLOW_LOAD_MS } from '../shared/ui/slow-load-hint';
import { toastQueue } from '../shared/ui/toast';
import { type FakeServer, fakeServer, PATHS } from '../test-support/fake-server';
import { type Harness, harness } from '../test-support/harness';
import { nav, pressBack } from '../test-support/router-mock';
import { ability, reportSessionJson, SIX_ABILITIES } from '../test-support/server-records';
import ReportDetailPage from './report-detail-page';
import { NEXT_PLAN_DEFAULT } from './report-logic';
import { SHEET_MS } from './report-view';

vi.mock('../shared/router', () => import('../test-support/router-mock'));

let h: Harness;
let server: FakeServer;
beforeEach(() => {
  h = harness();
  server = fakeServer();
  nav.log.length = 0;
  nav.args = { sessionUuid: 's-1' };
  server.on(PATHS.coupons, { code: 200, data: [] });
  server.on(PATHS.attach, { code: 404, msg: '没有待支付的订单。', data: null });
});
afterEach(() => {
  server.restore();
  h.restore();
});

const flush = () => act(async () => {});
const toasts = () => toastQueue.pending.map((t) => `${t.type}:${t.message}`);
const radarTitles = () =>
  Array.from(document.querySelectorAll('.radar-chart-title')).map((t) =>
    Array.from(t.querySelectorAll('tspan'))
      .map((s) => s.textContent)
      .join('|'),
  );

async function showReport(detail: unknown, recover?: unknown) {
  server.on(PATHS.detail, detail);
  if (recover !== undefined) server.on(PATHS.recover, recover);
  render(<ReportDetailPage />);
  await flush();
  await flush();
}

interface Case {
  name: string;
  session: Record<string, unknown>;
  recover?: unknown;
  score?: string;
  texts: string[];
  absent?: string[];
  radar?: string[] | null;
  restores: number;
  /** Only the request executor's own toast for a request that could not be sent. */
  sendFailure?: boolean;
}

const locked = { reportLocker: 1 };
const cases: Case[] = [
  {
    name: 'locked with a report',
    session: locked,
    score: '**分',
    texts: ['想要面试脱颖而出？', '想知道你每个题目回答得如何？', '下一步怎么做，才能提升面试分数呢？'],
    absent: ['整体不错', '多练习', '点击查看'],
    radar: Array(6).fill('**能力'),
    restores: 0,
  },
  {
    name: 'locked without a report: shown at once, never restored',
    session: { ...locked, reportEvaluation: null },
    score: '**分',
    texts: ['想要面试脱颖而出？'],
    radar: Array(6).fill('**能力'),
    restores: 0,
  },
  {
    name: 'unlocked with six abilities',
    session: {},
    score: '70分',
    texts: ['整体不错', '多练习', '练习后，可以继续面试，提高面试分数。', '点击查看'],
    absent: ['想要面试脱颖而出？'],
    radar: [
      '专业知识|70分',
      '逻辑思维|70分',
      '沟通表达|80分',
      '问题解决|60分',
      '岗位匹配|90分',
      '学习成长|50分',
    ],
    restores: 0,
  },
  {
    name: 'unlocked without a next plan: the default text',
    session: { reportEvaluation: { abilities: SIX_ABILITIES, summary: '整体不错', nextPlan: null } },
    texts: [NEXT_PLAN_DEFAULT],
    restores: 0,
  },
  {
    name: 'unlocked, report missing, restored by the server',
    session: { reportEvaluation: null },
    recover: {
      code: 200,
      data: reportSessionJson({ reportEvaluation: { abilities: SIX_ABILITIES, summary: '恢复的总结' } }),
    },
    score: '70分',
    texts: ['恢复的总结', NEXT_PLAN_DEFAULT],
    radar: [
      '专业知识|70分',
      '逻辑思维|70分',
      '沟通表达|80分',
      '问题解决|60分',
      '岗位匹配|90分',
      '学习成长|50分',
    ],
    restores: 1,
  },
  {
    name: 'unlocked, report missing, the server still has none',
    session: { reportEvaluation: null },
    recover: { code: 200, data: reportSessionJson({ reportEvaluation: null }) },
    texts: ['正在生成报告，请稍后.'],
    absent: ['模拟面试报告'],
    radar: null,
    restores: 1,
  },
  {
    name: 'unlocked, report missing, the restore cannot be sent',
    session: { reportEvaluation: null },
    recover: new TypeError('offline'),
    texts: ['正在生成报告，请稍后.'],
    absent: ['模拟面试报告', '再练一次'],
    radar: null,
    restores: 1,
    sendFailure: true,
  },
  {
    name: 'unlocked, report missing, the restore refused',
    session: { reportEvaluation: null },
    recover: { code: 500, msg: '报告生成失败', data: null },
    texts: ['正在生成报告，请稍后.'],
    radar: null,
    restores: 1,
  },
  {
    name: 'unlocked, report missing, the restore answers a broken record',
    session: { reportEvaluation: null },
    recover: { code: 200, data: { uuid: 's-1' } },
    texts: ['正在生成报告，请稍后.'],
    radar: null,
    restores: 1,
  },
  {
    name: 'unlocked, abilities absent',
    session: { reportEvaluation: { summary: '没有能力' } },
    score: '0分',
    texts: ['没有能力'],
    absent: ['能力模型'],
    radar: null,
    restores: 0,
  },
  {
    name: 'unlocked, abilities not a list',
    session: { reportEvaluation: { summary: 's', abilities: { a: ability('x', 9) } } },
    score: '0分',
    texts: [],
    absent: ['能力模型'],
    radar: null,
    restores: 0,
  },
  {
    name: 'unlocked, five abilities: no ability card, score still averaged',
    session: { reportEvaluation: { summary: 's', abilities: SIX_ABILITIES.slice(0, 5) } },
    score: '74分',
    texts: [],
    absent: ['能力模型', '查看解析>>'],
    radar: null,
    restores: 0,
  },
  {
    name: 'unlocked, scores malformed: unreadable ones count as 0',
    session: {
      reportEvaluation: {
        summary: 's',
        abilities: [
          ability('甲', '7'),
          ability('乙', 'abc'),
          ability('丙', null),
          ability('丁', 7.5),
          ability('戊', 8),
          ability('己', 9),
        ],
      },
    },
    score: '40分',
    texts: [],
    radar: ['甲|70分', '乙|0分', '丙|0分', '丁|0分', '戊|80分', '己|90分'],
    restores: 0,
  },
];

describe('report page by session', () => {
  it.each(cases)('$name', async (c) => {
    await showReport({ code: 200, data: reportSessionJson(c.session) }, c.recover);
    if (c.score) expect(screen.getByTestId('report-score')).toHaveTextContent(c.score);
    for (const text of c.texts) expect(screen.getByText(text, { exact: false })).toBeInTheDocument();
    for (const text of c.absent ?? []) expect(screen.queryByText(text, { exact: false })).toBeNull();
    if (c.radar === null) expect(document.querySelector('.radar-chart')).toBeNull();
    else if (c.radar) expect(radarTitles()).toEqual(c.radar);
    expect(server.callsTo(PATHS.recover)).toHaveLength(c.restores);
    expect(server.callsTo(PATHS.detail).map((r) => r.body)).toEqual([{ uuid: 's-1' }]);
    expect(toasts()).toEqual(c.sendFailure ? [expect.stringMatching(/^error:发起网络请求遇到问题/)] : []);
  });

  it('shows the job, the date and "很久之前" for a time of 0', async () => {
    await showReport({ code: 200, data: reportSessionJson({ createTime: 0 }) });
    expect(screen.getByText('产品经理')).toBeInTheDocument();
    expect(screen.getByText('很久之前')).toBeInTheDocument();
  });

  it('cuts a long summary in the bubble and shows it whole in its sheet', async () => {
    const summary = '好'.repeat(120);
    await showReport({
      code: 200,
      data: reportSessionJson({ reportEvaluation: { summary, abilities: [] } }),
    });
    expect(screen.getByTestId('report-summary-text').textContent).toBe(`      ${'好'.repeat(94)}...`);
    fireEvent.click(screen.getByRole('button', { name: '查看完整面试总结' }));
    const sheet = screen.getByRole('dialog', { name: '面试总结' });
    expect(within(sheet).getByText(summary)).toBeInTheDocument();
    // opening the sheet reloads the unlock bar; its replies land inside the test
    await flush();
  });
});

describe('loading', () => {
  it.each([
    ['absent', {}],
    ['empty', { sessionUuid: '' }],
  ])('with sessionUuid %s shows the not-found text and asks nothing', async (_name, args) => {
    nav.args = args;
    render(<ReportDetailPage />);
    await flush();
    expect(screen.getByText('找不到需要查看的报告.')).toBeInTheDocument();
    expect(server.calls).toEqual([]);
  });

  it.each([
    ['no reply', new TypeError('offline')],
    ['a reply without data', { code: 404, msg: '会话不存在。', data: null }],
    ['a record that does not decode', { code: 200, data: { uuid: 's-1', jobName: 3 } }],
  ])('after %s: warning toast and back to the history', async (_name, reply) => {
    await showReport(reply);
    expect(toastQueue.pending.map((t) => `${t.type}:${t.message}`)).toContain(
      'warning:找不到你所需要查看的报告.',
    );
    expect(nav.log).toEqual([['history_list', undefined]]);
    expect(screen.queryByText('模拟面试报告')).toBeNull();
  });

  it('is blank while the session loads, and says it is loading once that takes long', async () => {
    vi.useFakeTimers();
    try {
      server.on(PATHS.detail, () => new Promise(() => {}));
      const view = render(<ReportDetailPage />);
      await flush();
      expect(view.container.textContent).toBe('');
      await act(async () => void (await vi.advanceTimersByTimeAsync(SLOW_LOAD_MS - 1)));
      expect(view.container.textContent).toBe('');
      await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
      expect(screen.getByRole('status')).toHaveTextContent('正在加载报告...');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('detail sheets', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

  it('slides the ability sheet in and, 200 ms after closing, takes it away', async () => {
    await showReport({ code: 200, data: reportSessionJson() });
    await advance(0);
    const opener = screen.getByRole('button', { name: '查看解析>>' });
    opener.focus();
    fireEvent.click(opener);
    const sheet = screen.getByRole('dialog', { name: '能力模型' });
    expect(sheet).toHaveAttribute('data-mode', 'DetailMode.abilities');
    expect(within(sheet).getByRole('button', { name: '关闭' })).toHaveFocus();
    await advance(40);
    expect(sheet).toHaveClass('report-sheet-open');
    const cards = within(sheet).getAllByRole('article');
    expect(cards.map((c) => within(c).getByRole('heading').textContent)).toEqual([
      '专业知识 70分',
      '逻辑思维 70分',
      '沟通表达 80分',
      '问题解决 60分',
      '岗位匹配 90分',
      '学习成长 50分',
    ]);
    expect(within(cards[0]!).getByText('评价：专业知识的评价')).toBeInTheDocument();
    expect(within(cards[0]!).getByText('改进：专业知识的建议')).toBeInTheDocument();

    fireEvent.click(within(sheet).getByRole('button', { name: '关闭' }));
    expect(sheet).not.toHaveClass('report-sheet-open');
    await advance(SHEET_MS - 1);
    expect(screen.getByRole('dialog', { name: '能力模型' })).toBeInTheDocument();
    await advance(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(opener).toHaveFocus();
  });

  it('numbers the question cards by position, leaving unanswered ones out', async () => {
    await showReport({ code: 200, data: reportSessionJson() });
    fireEvent.click(screen.getByRole('button', { name: '点击查看' }));
    const sheet = screen.getByRole('dialog', { name: '题目解析' });
    const cards = within(sheet).getAllByRole('article');
    expect(cards.map((c) => within(c).getAllByRole('heading')[0]!.textContent)).toEqual([
      'Q1:自我介绍',
      'Q3:第三题',
    ]);
    expect(within(cards[0]!).getByText('A1：我是张三')).toBeInTheDocument();
    expect(within(cards[0]!).getByText('参考答案')).toBeInTheDocument();
    // an empty example leaves the reference block out
    expect(within(cards[1]!).queryByText('参考答案')).toBeNull();
    // the scrim closes the sheet
    fireEvent.click(screen.getByTestId('report-scrim'));
    await advance(SHEET_MS);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the back button closes the sheet and keeps the report; with no sheet up it has nothing to close', async () => {
    await showReport({ code: 200, data: reportSessionJson() });
    fireEvent.click(screen.getByRole('button', { name: '点击查看' }));
    expect(screen.getByRole('dialog', { name: '题目解析' })).toBeInTheDocument();
    let pressed = false;
    act(() => {
      pressed = pressBack();
    });
    expect(pressed).toBe(true);
    await advance(SHEET_MS);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(pressBack()).toBe(false);
    expect(nav.log).toEqual([]);
  });

  it('opens nothing while locked', async () => {
    await showReport({ code: 200, data: reportSessionJson({ reportLocker: 1 }) });
    fireEvent.click(screen.getByRole('button', { name: '查看解析>>' }));
    fireEvent.click(screen.getByRole('button', { name: '面试总结（解锁后可查看）' }));
    await advance(SHEET_MS);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('button', { name: '点击查看' })).toBeNull();
  });

  it('reloads the bar data on each open and each finished close', async () => {
    await showReport({ code: 200, data: reportSessionJson() });
    await advance(0);
    expect(server.callsTo(PATHS.coupons)).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '查看解析>>' }));
    await advance(0);
    expect(server.callsTo(PATHS.coupons)).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await advance(SHEET_MS);
    expect(server.callsTo(PATHS.coupons)).toHaveLength(3);
  });
});
