import type { ReactElement } from 'react';
import { isFirstRouteName, normalise, parseRouteHash, type RouteArgs, routeHash } from './route-hash';
import { signInGate } from './sign-in-gate';
import { ChangeNotifier, useStore } from './store';
import { closeDialogsOfPage, dialogStore } from './ui/dialog-store';
import { LoadingOverlay } from './ui/loading-overlay';
import { toastQueue } from './ui/toast';

export type RouteName =
  | 'introduce'
  | 'login'
  | 'index'
  | 'report'
  | 'payment'
  | 'history_list'
  | 'history_detail'
  | 'resume'
  | 'job'
  | 'coupon_list'
  | 'account'
  | 'feedback'
  | 'about'
  | 'agreement_private'
  | 'agreement_user';

export { opensFirstRoute, parseRouteHash, routeHash } from './route-hash';
export type { RouteArgs };

/** Builds a fresh page element for each visit. */
export type RouteBuilder = () => ReactElement;

export interface RouteEntry {
  readonly id: number;
  readonly name: string;
  readonly args: RouteArgs;
  readonly build: RouteBuilder;
}

export class RouteNotFoundError extends Error {
  constructor(readonly routeName: string) {
    super(`No registered route was found to handle '${routeName}'.`);
    this.name = 'RouteNotFoundError';
  }
}

/** 'push' adds a browser history entry; 'replace' rewrites the current one (reload, back button). */
type HistoryMode = 'push' | 'replace';

const EMPTY_ARGS: RouteArgs = Object.freeze({}) as RouteArgs;

class RouterState extends ChangeNotifier {
  current: RouteEntry | undefined;
  show(entry: RouteEntry): void {
    this.current = entry;
    this.notify();
  }
}

/** The one page on screen; the route host renders it. */
export const routerState = new RouterState();

let table = new Map<string, RouteBuilder>();
let notFound: RouteBuilder | undefined;
let nextEntryId = 1;
// Arguments of recent history entries, so the back button restores object arguments within this run.
const historyArgs = new Map<number, RouteArgs>();
// Entry numbers start again with every run of the app, and the browser keeps the entries of the runs
// before a reload; the run's own mark tells its entries from theirs, so the back button never hands
// an old entry the arguments of this run's entry with the same number (another report, another order).
const RUN_MARK = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`;
const HISTORY_ARGS_KEPT = 50;

/** Defines the route table and the page for names outside it; called once at start-up. */
export function defineRoutes(routes: Record<string, RouteBuilder>, notFoundBuilder?: RouteBuilder): void {
  table = new Map(Object.entries(routes));
  notFound = notFoundBuilder;
}

/** Opens a page after making sure a user is signed in (restoring the stored sign-in when needed). */
export function navigateTo(name: string, args?: RouteArgs): void {
  navigate(name, args, 'push');
}

function navigate(name: string, args: RouteArgs | undefined, mode: HistoryMode): void {
  const target = normalise(name);
  if (target === 'login' || target === 'introduce') {
    // these two take no arguments: whatever was given is dropped
    void open(target, undefined, mode).catch(reportNavigationError);
    return;
  }
  if (signInGate().isSignedIn()) {
    void open(target, args, mode).catch(reportNavigationError);
    return;
  }
  void restoreThenOpen(target, args, mode);
}

async function restoreThenOpen(name: string, args: RouteArgs | undefined, mode: HistoryMode): Promise<void> {
  let restored = false;
  try {
    restored = await signInGate().restore();
  } catch (error) {
    reportNavigationError(error);
  }
  if (restored) {
    await open(name, args, mode).catch(reportNavigationError);
    return;
  }
  navigate('login', undefined, mode);
}

function reportNavigationError(error: unknown): void {
  console.warn(`Navigate to error:${String(error)}`);
}

/** Replaces the page on screen with the named page, without the sign-in check. */
export function openRoute(name: string, args?: RouteArgs): Promise<void> {
  return open(name, args, 'push');
}

function open(name: string, args: RouteArgs | undefined, mode: HistoryMode): Promise<void> {
  const key = normalise(name);
  const build = table.get(key) ?? notFound;
  if (!build) {
    console.warn(`No registered route was found to handle '${name}'.`);
    return Promise.reject(new RouteNotFoundError(name));
  }
  closeDialogsOfPage();
  // the overlay waits on the page being left; once that page is gone nothing may take it down (the
  // order page's poll stops with its page), and it would block the next page for good
  LoadingOverlay.dismiss();
  // toasts speak of the page they were raised on; only those that explain this move stay
  toastQueue.pageChanged();
  const entry: RouteEntry = { id: nextEntryId++, name: key, args: args ?? EMPTY_ARGS, build };
  writeHistory(entry, mode);
  routerState.show(entry);
  return Promise.resolve();
}

/** The current page's arguments ({} when it was opened without any). */
export function routeArgs(): RouteArgs {
  return routerState.current?.args ?? EMPTY_ARGS;
}

export function useRouteArgs(): RouteArgs {
  return useStore(routerState, (s) => s.current?.args ?? EMPTY_ARGS);
}

// ---- address bar -------------------------------------------------------------------------------

function writeHistory(entry: RouteEntry, mode: HistoryMode): void {
  if (typeof window === 'undefined') return;
  const hash = routeHash(entry.name, {
    ...MEMORY_ONLY_INPUTS[entry.name]?.address(entry.args),
    ...entry.args,
  });
  const state = { talvoroEntry: entry.id, talvoroRun: RUN_MARK };
  historyArgs.set(entry.id, entry.args);
  if (historyArgs.size > HISTORY_ARGS_KEPT) historyArgs.delete(historyArgs.keys().next().value as number);
  const url = `${window.location.pathname}${window.location.search}${hash}`;
  // opening the same address again (a page reopening itself) rewrites its entry instead of adding one
  if (mode === 'replace' || window.location.hash === hash) window.history.replaceState(state, '', url);
  else window.history.pushState(state, '', url);
}

interface MemoryOnlyInput {
  /** The argument held only in memory. */
  arg: string;
  /** Whether the page needs it with these arguments (always, when not given). */
  needed?: (args: RouteArgs) => boolean;
  /** What of it the address bar keeps (strings), so the page to show instead can be found. */
  address: (args: RouteArgs) => RouteArgs;
  /** The page to show when the address bar is all there is. */
  instead: (addressArgs: RouteArgs) => { name: RouteName; args: RouteArgs };
}

const uuidOf = (v: unknown): unknown =>
  v && typeof v === 'object' ? (v as { uuid?: unknown }).uuid : undefined;

/**
 * Pages whose required input is an object held only in memory, with the page to show instead when
 * the address bar is all there is (a reload, or a history entry from before one).
 */
const MEMORY_ONLY_INPUTS: Readonly<Record<string, MemoryOnlyInput>> = {
  // The order page is not rebuilt from the address: the session may have been paid for meanwhile,
  // and a fresh order page would offer to buy it again. Its report is where the order page leads back
  // to, and shows the session as it now is (unlocked, awaiting payment, or with the unlock bar).
  payment: {
    arg: 'reportSession',
    address: (args) => {
      const uuid = uuidOf(args.reportSession);
      return typeof uuid === 'string' && uuid !== '' ? { sessionUuid: uuid } : EMPTY_ARGS;
    },
    instead: ({ sessionUuid }) =>
      typeof sessionUuid === 'string' && sessionUuid !== ''
        ? { name: 'history_detail', args: { sessionUuid } }
        : { name: 'history_list', args: EMPTY_ARGS },
  },
  // The coupon chooser returns its choice to the order page with that page's arguments, which are
  // in memory only; without them a choice would open an order page for no report. The report the
  // order was for is where the user picks the order up again; without one, the wallet itself.
  coupon_list: {
    arg: 'selectFallbackData',
    needed: (args) => typeof args.selectFallbackRouteName === 'string' && args.selectFallbackRouteName !== '',
    address: (args) => {
      const data = args.selectFallbackData;
      const uuid = data && typeof data === 'object' ? uuidOf((data as RouteArgs).reportSession) : undefined;
      return typeof uuid === 'string' && uuid !== '' ? { sessionUuid: uuid } : EMPTY_ARGS;
    },
    instead: ({ sessionUuid }) =>
      typeof sessionUuid === 'string' && sessionUuid !== ''
        ? { name: 'history_detail', args: { sessionUuid } }
        : { name: 'coupon_list', args: EMPTY_ARGS },
  },
};

/** The page an address-bar entry leads to: another when its in-memory input is gone. */
export function addressTarget(name: string, args: RouteArgs): { name: string; args: RouteArgs } {
  const needs = MEMORY_ONLY_INPUTS[name];
  const missing = needs && (args[needs.arg] === undefined || args[needs.arg] === null);
  if (needs && missing && (needs.needed?.(args) ?? true)) return needs.instead(args);
  return { name, args };
}

/** Layers of the page on screen (a sheet) that the back button closes before it leaves the page. */
const backLayers: (() => void)[] = [];

/**
 * While a layer of the page is up, the back button closes it (the last one opened first) instead of
 * leaving the page, as the phone's back button does. Returns the call that removes the layer again.
 */
export function closeOnBack(close: () => void): () => void {
  backLayers.push(close);
  return () => {
    const i = backLayers.lastIndexOf(close);
    if (i >= 0) backLayers.splice(i, 1);
  };
}

/** Spends a back press on the top dialog a tap outside would close, or on the page's top layer. */
function closeTopLayer(): boolean {
  if (dialogStore.count > 0) return dialogStore.dismissTop();
  const close = backLayers.pop();
  close?.();
  return close !== undefined;
}

function onPopState(event: PopStateEvent): void {
  const current = routerState.current;
  if (current && closeTopLayer()) {
    // the page stays: its entry goes back on top of the history the back press went down
    writeHistory(current, 'push');
    return;
  }
  const { name, args } = parseRouteHash(window.location.hash);
  const state = event.state as { talvoroEntry?: unknown; talvoroRun?: unknown } | null;
  const id = state?.talvoroRun === RUN_MARK ? state.talvoroEntry : undefined;
  const remembered = typeof id === 'number' ? historyArgs.get(id) : undefined;
  const target = addressTarget(name || 'index', remembered ?? args);
  navigate(target.name, target.args, 'replace');
}

let listening = false;

/**
 * Opens the page the address bar names (a reload or a shared link), else `firstRoute`, and follows the
 * browser's back and forward buttons from then on.
 */
export function startBrowserRouting(firstRoute: 'introduce' | 'login'): void {
  const { name, args } = parseRouteHash(window.location.hash);
  if (isFirstRouteName(name)) navigate(firstRoute, undefined, 'replace');
  else {
    const target = addressTarget(name, args);
    navigate(target.name, target.args, 'replace');
  }
  if (!listening) {
    listening = true;
    window.addEventListener('popstate', onPopState);
  }
}

/** Stops following the address bar and forgets the page on screen. */
export function stopBrowserRouting(): void {
  if (listening) window.removeEventListener('popstate', onPopState);
  listening = false;
  routerState.current = undefined;
  historyArgs.clear();
  backLayers.length = 0;
}
