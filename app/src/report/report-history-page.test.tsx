/*
 * Drives the history page against a fake server and a router stub that only records navigation.
 * Each test registers a reply for the search path, renders the page, lets the first request settle
 * and then reads rows, labels, toasts or recorded request bodies. The second suite swaps the fixed
 * reply for a function that pages through 45 entries, so the cursor logic runs over several
 * requests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { SLOW_LOAD_MS } from '../shared/ui/slow-load-hint';
import { type FakeServer, fakeServer, PATHS } from '../test-support/fake-server';
import { type Harness, harness } from '../test-support/harness';
import { decodeSessionSummaries } from './api';
import ReportHistoryPage from './report-history-page';

/**
 * `vi.mock` factories run before ordinary module code, so the log they write to has to be created
 * through `vi.hoisted`.
 */
const nav = vi.hoisted(() => ({ log: [] as [string, unknown][] }));
vi.mock('../shared/router', () => ({
  navigateTo: (name: string, args?: unknown) => nav.log.push([name, args]),
}));

let h: Harness;
let server: FakeServer;
beforeEach(() => {
  h = harness();
  server = fakeServer();
  // Emptied in place, because the router mock keeps pushing to this same array.
  nav.log.length = 0;
});
afterEach(() => {
  server.restore();
  h.restore();
});

/**
 * `patch` is spread last, so a test can override a default, even with `undefined`. The date is
 * built from local time parts, which is why the expected label reads 03:04 in whatever time zone
 * the tests run.
 */
const entry = (uuid: string, patch: Record<string, unknown> = {}) => ({
  uuid,
  jobName: '产品经理',
  companyName: '',
  reportLocker: 1,
  createTime: new Date(2025, 0, 2, 3, 4).getTime(),
  userDeleted: 0,
  userFinished: 1,
  reportFinished: 1,
  reportUnlockTime: 0,
  updateTime: 0,
  ...patch,
});

/**
 * The reply must be registered before rendering, since the page sends its first request on mount.
 * The empty async `act` then lets that reply resolve and the state updates render.
 */
async function showHistory(reply: unknown) {
  server.on(PATHS.search, reply);
  render(<ReportHistoryPage />);
  await act(async () => {});
}

const rows = () => screen.queryAllByRole('button', { name: /面试报告，/ });
const EMPTY = '你还没有分析报告哦～赶紧开始面试，面试结束后，AI将为你面试提供专业建议';

describe('report history', () => {
  it('lists the entries in server order with their lock ribbons and dates', async () => {
    // The third entry covers two edge cases at once: a missing `reportLocker` counts as unlocked,
    // and a `createTime` of 0 reads 很久之前 instead of a date.
    await showHistory({
      code: 200,
      data: [
        entry('a', { jobName: '前端开发', reportLocker: 0 }),
        entry('b', { reportLocker: 1 }),
        entry('c', { jobName: '数据分析师', reportLocker: undefined, createTime: 0 }),
      ],
    });
    expect(screen.getByText('以下为一年内已购买的分析报告')).toBeInTheDocument();
    expect(rows().map((r) => r.getAttribute('aria-label'))).toEqual([
      '前端开发面试报告，2025-01-02 03:04，已解锁',
      '产品经理面试报告，2025-01-02 03:04，未解锁',
      '数据分析师面试报告，很久之前，已解锁',
    ]);
    expect(rows()[2]!.querySelector('.report-history-letter')?.textContent).toBe('数');
    expect(screen.queryByText(EMPTY)).toBeNull();
    // The first request carries no cursor and no limit, so the page size is left to the server.
    expect(server.callsTo(PATHS.search).map((c) => c.body)).toEqual([{}]);
  });

  it('opens the report of a row', async () => {
    await showHistory({ code: 200, data: [entry('a'), entry('b')] });
    fireEvent.click(rows()[1]!);
    expect(nav.log).toEqual([['history_detail', { sessionUuid: 'b' }]]);
  });

  it('goes back to the account page', async () => {
    await showHistory({ code: 200, data: [] });
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(nav.log).toEqual([['account', undefined]]);
  });

  // A refusal ends in the same empty state as a list without entries, and none of these replies
  // may raise a toast.
  it.each([
    ['an empty list', { code: 200, data: [] }],
    ['a reply without data', { code: 200, msg: 'ok' }],
    ['data that is no list', { code: 200, data: { a: entry('a') } }],
    ['a refusal', { code: 500, msg: '服务器出错' }],
  ])('shows the empty state for %s', async (_name, reply) => {
    await showHistory(reply);
    expect(screen.getByText(EMPTY)).toBeInTheDocument();
    expect(document.querySelector('img[src$="assets/icons/history_empty_icon.png"]')).not.toBeNull();
    expect(rows()).toEqual([]);
    expect(h.toasts()).toEqual([]);
  });

  it('shows the empty state when the request cannot be sent (only the send-failure toast)', async () => {
    await showHistory(new TypeError('offline'));
    expect(screen.getByText(EMPTY)).toBeInTheDocument();
    expect(h.toasts()).toEqual([expect.stringMatching(/^error:发起网络请求遇到问题/)]);
  });

  it('shows nothing while the list loads, and says it is loading once that takes long', async () => {
    // Fake timers go in before rendering, so that the hint's delay is scheduled on the fake clock.
    // The `finally` puts real timers back even if an assertion fails, otherwise later tests would
    // hang on them.
    vi.useFakeTimers();
    try {
      // A promise that never settles keeps the page in its loading state for the whole test.
      server.on(PATHS.search, () => new Promise(() => {}));
      render(<ReportHistoryPage />);
      await act(async () => {});
      expect(screen.queryByText(EMPTY)).toBeNull();
      expect(rows()).toEqual([]);
      expect(screen.queryByRole('status')).toBeNull();
      await act(async () => void (await vi.advanceTimersByTimeAsync(SLOW_LOAD_MS)));
      expect(screen.getByRole('status')).toHaveTextContent('正在加载报告列表...');
      expect(screen.queryByText(EMPTY)).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  // Calls the decoder directly: a null `uuid` or a missing `companyName` drops that single entry,
  // so of a, b, c and d only a and d remain, in order.
  it('leaves out an entry that does not decode and keeps the others', () => {
    const list = decodeSessionSummaries([
      entry('a'),
      { ...entry('b'), uuid: null },
      { ...entry('c'), companyName: undefined },
      entry('d'),
    ]);
    expect(list.map((e) => e.uuid)).toEqual(['a', 'd']);
  });
});

describe('report history pages', () => {
  // 45 reports, newest first; the fake answers like the server: 20 by default, older than `before`
  const all = Array.from({ length: 45 }, (_, i) => entry(`r${i}`, { createTime: 1_000_000 - i }));
  const pageFromServer = () => {
    const body = server.callsTo(PATHS.search).at(-1)!.body;
    // The page starts just after the cursor entry: `before: 'r19'` is found at index 19, so the
    // slice starts at 20. With no cursor it starts at 0.
    const from = typeof body.before === 'string' ? all.findIndex((e) => e.uuid === body.before) + 1 : 0;
    return { code: 200, data: all.slice(from, from + (Number(body.limit) || 20)) };
  };
  // The pattern covers every label of the button, idle, loading or failed, so a null result means
  // the button is gone.
  const olderButton = () => screen.queryByRole('button', { name: /更早的报告|加载/ });

  it('shows older reports a page at a time until a page comes back short', async () => {
    await showHistory(pageFromServer);
    expect(rows()).toHaveLength(20);
    // The 45 entries arrive as 20, 20 and 5. The last page is shorter than the limit, which is
    // what removes the button.
    for (const shown of [40, 45]) {
      await act(async () => {
        fireEvent.click(olderButton()!);
      });
      expect(rows()).toHaveLength(shown);
    }
    expect(olderButton()).toBeNull();
    expect(server.callsTo(PATHS.search).map((c) => c.body)).toEqual([
      {},
      { before: 'r19', limit: 20 },
      { before: 'r39', limit: 20 },
    ]);
    expect(rows()[44]!.getAttribute('aria-label')).toMatch(/^产品经理面试报告/);
  });

  // One entry below the page size of 20 is enough to rule out a further page.
  it('offers no older page when the first one is short', async () => {
    await showHistory({ code: 200, data: all.slice(0, 19) });
    expect(rows()).toHaveLength(19);
    expect(olderButton()).toBeNull();
  });

  it('keeps the shown reports and offers a retry when an older page fails', async () => {
    await showHistory({ code: 200, data: all.slice(0, 20) });
    // Replaces the reply for the same path, so only the request for older reports fails.
    server.on(PATHS.search, { code: 500, msg: '服务器繁忙' });
    await act(async () => {
      fireEvent.click(olderButton()!);
    });
    expect(rows()).toHaveLength(20);
    expect(olderButton()).toHaveTextContent('加载失败，点击重试');
    // The retry uses the same cursor as the failed attempt, because the shown list has not
    // changed, and brings the count from 20 to 40.
    server.on(PATHS.search, pageFromServer);
    await act(async () => {
      fireEvent.click(olderButton()!);
    });
    expect(rows()).toHaveLength(40);
  });
});
