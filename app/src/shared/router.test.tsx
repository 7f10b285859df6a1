import { act, render, screen, waitFor } from '@testing-library/react';
import { sessionStore } from '../account/session-store';
import { restoreStoredSignIn, type UserStore } from '../account/user-store';
import { RouteHost } from '../start-up/route-host';
import { notFoundRoute } from '../start-up/routes';
import {
  closeOnBack,
  defineRoutes,
  navigateTo,
  openRoute,
  parseRouteHash,
  routeArgs,
  routeHash,
  startBrowserRouting,
  stopBrowserRouting,
  useRouteArgs,
} from './router';
import { connectSignInGate } from './sign-in-gate';
import { DialogHost } from './ui/dialog-host';
import { closeAllDialogs, dialogStore, showMessageDialog, showPanelDialog } from './ui/dialogs';
import { LoadingOverlay } from './ui/loading-overlay';
import { showToast, toastQueue } from './ui/toast';

/** A user store that accepts one stored sign-in ("u1" / "good-token"). */
class FakeUserStore {
  token: string | undefined;
  user: { uid: string; nickname: string } | undefined;
  loadUserInfo = vi.fn(async (token: string, uid: string) => {
    if (token !== 'good-token') return false;
    this.token = token;
    this.user = { uid, nickname: '小明' };
    return true;
  });
  get isSignedIn() {
    return this.user !== undefined && (this.token ?? '').trim() !== '';
  }
}

let users: FakeUserStore;
const closed: string[] = [];

function ArgsPage({ name }: { name: string }) {
  const args = useRouteArgs();
  return (
    <main>
      <h1>{name}</h1>
      <p data-testid="args">{JSON.stringify(args)}</p>
    </main>
  );
}

beforeEach(() => {
  users = new FakeUserStore();
  connectSignInGate({
    isSignedIn: () => users.isSignedIn,
    restore: () => restoreStoredSignIn(users as unknown as UserStore, sessionStore),
  });
  defineRoutes(
    Object.fromEntries(
      [
        'introduce',
        'login',
        'index',
        'history_detail',
        'history_list',
        'coupon_list',
        'account',
        'payment',
      ].map((n) => [n, () => <ArgsPage name={n} />]),
    ),
    notFoundRoute,
  );
  window.history.replaceState(null, '', '/');
  sessionStore.saveCredentials('', '');
  render(
    <>
      <RouteHost />
      <DialogHost />
    </>,
  );
});

afterEach(() => {
  stopBrowserRouting();
  act(() => closeAllDialogs());
});

const page = () => screen.getByRole('heading', { level: 1 }).textContent;
const signIn = () => {
  users.token = 'good-token';
  users.user = { uid: 'u1', nickname: '小明' };
};

describe('navigateTo', () => {
  it('opens login without the given arguments', async () => {
    act(() => navigateTo('login', { sessionUuid: 's1' }));
    await waitFor(() => expect(page()).toBe('login'));
    expect(routeArgs()).toEqual({});
    expect(window.location.hash).toBe('#/login');
  });

  it('signed in: opens the page at once with the same argument map', () => {
    signIn();
    const args = { sessionUuid: 's1' };
    act(() => navigateTo('history_detail', args));
    expect(page()).toBe('history_detail');
    expect(routeArgs()).toBe(args);
    expect(screen.getByTestId('args').textContent).toBe('{"sessionUuid":"s1"}');
  });

  it('not signed in with a valid stored sign-in: opens the page after the user has loaded', async () => {
    sessionStore.saveCredentials('u1', 'good-token');
    act(() => navigateTo('history_detail', { sessionUuid: 's2' }));
    await waitFor(() => expect(page()).toBe('history_detail'));
    expect(users.loadUserInfo).toHaveBeenCalledWith('good-token', 'u1');
    expect(routeArgs()).toEqual({ sessionUuid: 's2' });
  });

  it('not signed in, uid stored but the token blank: login, and nothing is requested', async () => {
    sessionStore.saveCredentials('u1', '   ');
    act(() => navigateTo('account'));
    await waitFor(() => expect(page()).toBe('login'));
    expect(users.loadUserInfo).not.toHaveBeenCalled();
  });

  it('a stored sign-in the server refuses is forgotten and login opens', async () => {
    sessionStore.saveCredentials('u1', 'stale-token');
    act(() => navigateTo('account'));
    await waitFor(() => expect(page()).toBe('login'));
    expect(await sessionStore.readCredentials()).toEqual({});
  });

  it('signed in: an unknown name shows the not-found page', async () => {
    signIn();
    // the page loads on its first visit: React wants a render that may suspend inside an awaited act()
    await act(async () => navigateTo('nope'));
    expect(await screen.findByRole('heading', { name: '噢，404' })).toBeInTheDocument();
    expect(screen.getByText('找不到您所需访问的内容！')).toBeInTheDocument();
    expect(window.location.hash).toBe('#/nope');
  });

  it("closes the page's dialogs; one that stays across pages stays on top of the next page", () => {
    signIn();
    act(() => {
      showPanelDialog({ content: '须更新', onConfirm: () => {}, staysAcrossPages: true });
      showPanelDialog({ content: '内容', onConfirm: () => {} });
    });
    expect(dialogStore.count).toBe(2);
    act(() => navigateTo('index'));
    expect(page()).toBe('index');
    expect(screen.getAllByRole('dialog').map((d) => d.textContent)).toEqual([
      expect.stringContaining('须更新'),
    ]);
  });

  it('takes the loading overlay of the page it leaves away', () => {
    signIn();
    act(() => navigateTo('payment', { sessionUuid: 's1' }));
    act(() => LoadingOverlay.show('正在发起支付，请稍后...'));
    act(() => navigateTo('history_detail', { sessionUuid: 's1' }));
    expect(LoadingOverlay.isShown).toBe(false);
  });

  it('takes away the toasts of the page it leaves, but keeps one that tells of the move', () => {
    signIn();
    act(() => navigateTo('account'));
    toastQueue.pending = [];
    showToast('warning', '请上传简历.');
    showToast('error', '网络错误');
    showToast('warning', '找不到你所需要查看的报告.', { outlivesPage: true });
    act(() => navigateTo('history_list'));
    expect(toastQueue.pending.map((t) => t.message)).toEqual(['找不到你所需要查看的报告.']);
    // kept once: it now belongs to the list, and goes when the user moves on again
    act(() => navigateTo('index'));
    expect(toastQueue.pending).toEqual([]);
  });

  it('openRoute ignores a leading slash and mounts a fresh page each time', async () => {
    signIn();
    await act(() => openRoute('/index'));
    const first = screen.getByRole('heading');
    await act(() => openRoute('index'));
    expect(page()).toBe('index');
    expect(screen.getByRole('heading')).not.toBe(first);
  });
});

describe('address bar', () => {
  it('writes string arguments to the hash and keeps objects in memory', () => {
    signIn();
    const session = { uuid: 's1' };
    act(() => navigateTo('payment', { reportSession: session, sessionUuid: 's1', flag: true }));
    expect(window.location.hash).toBe('#/payment?sessionUuid=s1');
    expect(routeArgs().reportSession).toBe(session);
  });

  it.each([
    ['#/history_detail?sessionUuid=abc', { name: 'history_detail', args: { sessionUuid: 'abc' } }],
    ['#/account', { name: 'account', args: {} }],
    ['', { name: '', args: {} }],
    ['#/', { name: '', args: {} }],
    ['#/a%ZZ', { name: 'a%ZZ', args: {} }],
  ])('parses %j', (hash, expected) => {
    expect(parseRouteHash(hash)).toEqual(expected);
  });

  it('round-trips arguments that need escaping', () => {
    const hash = routeHash('history_detail', { sessionUuid: 'a b&c=d' });
    expect(parseRouteHash(hash).args).toEqual({ sessionUuid: 'a b&c=d' });
  });

  it('adds one history entry per navigation and the back button reopens the previous page', async () => {
    signIn();
    act(() => startBrowserRouting('login'));
    const start = window.history.length;
    const session = { uuid: 's1' };
    act(() => navigateTo('payment', { reportSession: session, sessionUuid: 's1' }));
    act(() => navigateTo('account'));
    expect(window.history.length).toBe(start + 2);
    act(() => window.history.back());
    await waitFor(() => expect(page()).toBe('payment'));
    expect(routeArgs().reportSession).toBe(session);
    expect(window.history.length).toBe(start + 2);
  });

  it.each([
    {
      name: 'a dialog a tap outside closes',
      show: () => showMessageDialog({ message: '提示', onConfirm: () => {} }),
      after: ['account', 0],
    },
    {
      name: 'a dialog only its buttons close',
      show: () => showPanelDialog({ content: '内容', onConfirm: () => {} }),
      after: ['history_list', 0],
    },
    {
      name: 'a layer of the page',
      show: () => closeOnBack(() => closed.push('sheet')),
      after: ['account', 0],
    },
  ])('the back button with $name up: $after', async ({ name, show, after }) => {
    closed.length = 0;
    signIn();
    act(() => startBrowserRouting('login'));
    act(() => navigateTo('history_list'));
    act(() => navigateTo('account'));
    act(() => void show());
    const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    act(() => window.history.back());
    await act(() => popped);
    await waitFor(() => expect([page(), dialogStore.count]).toEqual(after));
    expect(closed).toEqual(name === 'a layer of the page' ? ['sheet'] : []);
    if (after[0] === 'account') {
      // the page's entry is back on top: the next press leaves the page
      expect(window.location.hash).toBe('#/account');
      act(() => window.history.back());
      await waitFor(() => expect(page()).toBe('history_list'));
    }
  });

  it('a reload opens the page in the address bar with its arguments', async () => {
    signIn();
    window.history.replaceState(null, '', '/#/history_detail?sessionUuid=s9');
    act(() => startBrowserRouting('introduce'));
    await waitFor(() => expect(page()).toBe('history_detail'));
    expect(routeArgs()).toEqual({ sessionUuid: 's9' });
  });

  it.each([
    // the order page's session was a record in memory; its report is where the order page leads back
    // to, and where a paid or pending order shows as such
    ['#/payment?sessionUuid=s1', 'history_detail', { sessionUuid: 's1' }],
    ['#/payment', 'history_list', {}],
    ['#/payment?sessionUuid=', 'history_list', {}],
    ['#/coupon_list', 'coupon_list', {}],
    // the coupon chooser's order page was in memory: its report, or else the plain wallet
    [
      '#/coupon_list?selectFallbackRouteName=payment&selectFallbackKey=coupon&sessionUuid=s3',
      'history_detail',
      { sessionUuid: 's3' },
    ],
    ['#/coupon_list?selectFallbackRouteName=payment&selectFallbackKey=coupon', 'coupon_list', {}],
    ['#/history_detail?sessionUuid=s2', 'history_detail', { sessionUuid: 's2' }],
  ])('a reload of %j, whose objects were only in memory, opens %s', async (hash, expected, args) => {
    signIn();
    window.history.replaceState(null, '', `/${hash}`);
    act(() => startBrowserRouting('login'));
    await waitFor(() => expect(page()).toBe(expected));
    expect(routeArgs()).toEqual(args);
  });

  it('the back button to an entry from before a reload falls back the same way', async () => {
    signIn();
    act(() => startBrowserRouting('login'));
    window.history.pushState({ talvoroEntry: -1 }, '', '/#/payment?sessionUuid=s1');
    act(() => navigateTo('account'));
    act(() => window.history.back());
    await waitFor(() => expect(page()).toBe('history_detail'));
    expect(routeArgs()).toEqual({ sessionUuid: 's1' });
  });

  it("an entry left by the run before a reload, under a number this run reuses, gets none of this run's arguments", async () => {
    signIn();
    act(() => startBrowserRouting('login'));
    act(() => navigateTo('payment', { reportSession: { uuid: 's2' }, sessionUuid: 's2' }));
    const reused = (window.history.state as { talvoroEntry: number }).talvoroEntry;
    // the earlier run wrote its entries with the same numbers
    window.history.pushState({ talvoroEntry: reused }, '', '/#/history_detail?sessionUuid=s1');
    act(() => navigateTo('account'));
    act(() => window.history.back());
    await waitFor(() => expect(page()).toBe('history_detail'));
    expect(routeArgs()).toEqual({ sessionUuid: 's1' });
  });

  it("writes the coupon chooser's order session to the address, so a reload finds its report", async () => {
    signIn();
    act(() => startBrowserRouting('login'));
    const orderArgs = { reportSession: { uuid: 's8', jobName: '产品经理' } };
    act(() =>
      navigateTo('coupon_list', {
        enableSelected: true,
        selectFallbackRouteName: 'payment',
        selectFallbackKey: 'coupon',
        selectFallbackData: orderArgs,
      }),
    );
    expect(routeArgs().selectFallbackData).toBe(orderArgs);
    expect(new URLSearchParams(window.location.hash.split('?')[1]).get('sessionUuid')).toBe('s8');
    stopBrowserRouting();
    act(() => startBrowserRouting('login'));
    await waitFor(() => expect(page()).toBe('history_detail'));
    expect(routeArgs()).toEqual({ sessionUuid: 's8' });
  });

  it("writes the order page session's uuid to the address, so a reload finds its report", async () => {
    signIn();
    act(() => startBrowserRouting('login'));
    const session = { uuid: 's7', jobName: '产品经理' };
    act(() => navigateTo('payment', { reportSession: session }));
    expect(window.location.hash).toBe('#/payment?sessionUuid=s7');
    expect(routeArgs()).toEqual({ reportSession: session });
    stopBrowserRouting();
    act(() => startBrowserRouting('login'));
    await waitFor(() => expect(page()).toBe('history_detail'));
    expect(routeArgs()).toEqual({ sessionUuid: 's7' });
  });

  it.each([
    ['', 'introduce'],
    ['#/login', 'introduce'],
    ['#/introduce', 'login'],
  ])('address %j opens the first route %s', async (hash, first) => {
    window.history.replaceState(null, '', `/${hash}`);
    act(() => startBrowserRouting(first as 'introduce' | 'login'));
    await waitFor(() => expect(page()).toBe(first));
    expect(window.location.hash).toBe(`#/${first}`);
  });
});
