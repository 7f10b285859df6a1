/**
 * The signed-in user's coupons and queued member to-dos. Loads replace the coupon list whole, so
 * overlapping loads never mix or duplicate coupons.
 *
 * The store is created at start-up, but the coupon decoder and the received dialog's content are
 * needed only once a reply or an acceptance is there: each loads (in its own chunk) when its request
 * is sent, so it is ready by the time the reply arrives and stays out of the first screen's code.
 */
import { createElement, type ReactNode } from 'react';
import { failureMsg } from '../net/api-call';
import { AppLogger } from '../shared/logger';
import { ChangeNotifier, storeSlot } from '../shared/store';
import type { DialogHandle } from '../shared/ui/dialogs';
import { showToast } from '../shared/ui/toast';
import { acceptCoupon, fetchCoupons } from './api/coupons';
import type { Coupon } from './coupon';
import type { MemberTodo } from './member-todo';

export const ACCEPT_REFUSED_DEFAULT = '优惠券领取失败，服务器正在开小差.';
export const ACCEPT_BROKEN = '优惠券领取失败，请从主界面尝试.';

export interface AcceptCouponOptions {
  coupon: Coupon;
  /** Runs right after the server has accepted (offer dialogs close themselves here). */
  onAccepted?: () => void;
  /** False skips the confirmation dialog. */
  showReceived?: boolean;
}

/** The received dialog's content; a plain line when its code cannot be loaded (never rejects). */
async function receivedContent(coupon: Coupon): Promise<ReactNode> {
  try {
    const { CouponReceivedContent } = await import('./coupon-contents');
    return createElement(CouponReceivedContent, { coupon });
  } catch {
    return createElement('p', null, '领取成功');
  }
}

/** What the store asks of the rest of the app, given to it so it can be tested without the dialog host. */
export interface MemberStoreHost {
  /** Called as an acceptance with a received dialog is sent, so the dialog's code loads meanwhile. */
  prepareDialogs(): void;
  showPanel(o: {
    content: ReactNode;
    confirmText: string;
    maxHeight: number;
    onConfirm: (d: DialogHandle) => void;
  }): void | Promise<void>;
}

// the dialogs' code loads when a dialog is first needed, out of the first screen
const loadDialogs = () => import('../shared/ui/dialogs');

export const defaultMemberStoreHost: MemberStoreHost = {
  prepareDialogs: () => void loadDialogs().catch(() => undefined),
  showPanel: async (o) => {
    (await loadDialogs()).showPanelDialog(o);
  },
};

export class MemberStore extends ChangeNotifier {
  coupons: Coupon[] = [];
  todos: MemberTodo[] = [];

  private readonly host: MemberStoreHost;

  /** Without a host the store shows its dialogs itself. */
  constructor(host: Partial<MemberStoreHost> = {}) {
    super();
    this.host = { ...defaultMemberStoreHost, ...host };
  }

  /** Numbers the loads, so a reply older than the list on hand (or from before `clear`) is dropped. */
  private loadsStarted = 0;
  private loadApplied = 0;

  /**
   * Reloads the coupons and resolves with the store's own list. A failed request or a reply without
   * a list leaves an empty list; a record that does not decode makes the whole reply unusable and
   * also leaves an empty list (the caller never gets a rejection).
   */
  async loadCoupons(): Promise<Coupon[]> {
    const load = ++this.loadsStarted;
    const listed = await fetchCoupons();
    if (!listed.ok && listed.kind === 'broken') {
      new AppLogger(this).info(`优惠券数据无法解析: ${String(listed.error)}`);
    }
    const next = listed.ok ? listed.data : [];
    if (load > this.loadApplied) {
      this.loadApplied = load;
      this.coupons = next;
      this.notify();
    }
    return this.coupons;
  }

  /** Coupons whose acceptance is on its way to the server. */
  private readonly accepting = new Set<string>();

  /**
   * Accepts an offered coupon; every failure is a toast, nothing is thrown. A second press while the
   * coupon's acceptance is under way does nothing, so a double tap sends one request and shows one
   * received dialog.
   */
  async acceptCoupon(options: AcceptCouponOptions): Promise<void> {
    const uuid = options.coupon.uuid;
    if (this.accepting.has(uuid)) return;
    this.accepting.add(uuid);
    try {
      await this.sendAcceptance(options);
    } finally {
      this.accepting.delete(uuid);
    }
  }

  private async sendAcceptance({
    coupon,
    onAccepted,
    showReceived = true,
  }: AcceptCouponOptions): Promise<void> {
    const content = showReceived ? receivedContent(coupon) : undefined;
    // the dialogs' code loads with the dialog's content, while the request runs
    if (showReceived) this.host.prepareDialogs();
    try {
      // Only the number 200 counts here; a code sent as the text "200" is a refusal.
      const accepted = await acceptCoupon(coupon.uuid);
      if (!accepted.ok) {
        if (accepted.kind === 'broken') throw accepted.error;
        showToast('error', failureMsg(accepted, ACCEPT_REFUSED_DEFAULT));
        return;
      }
      onAccepted?.();
      // a new list with a new record, so every selector of the coupons sees the change
      this.coupons = this.coupons.map((c) => (c.uuid === coupon.uuid ? { ...c, state: 'ready' } : c));
      this.notify();
      if (content) {
        await this.host.showPanel({
          content: await content,
          confirmText: '好的',
          maxHeight: 320,
          onConfirm: (d) => d.close(),
        });
      }
    } catch {
      showToast('error', ACCEPT_BROKEN);
    }
  }

  /** Queues to-dos the server handed out, after those already queued. */
  enqueueTodos(todos: readonly MemberTodo[]): void {
    if (todos.length === 0) return;
    this.todos = [...this.todos, ...todos];
    this.notify();
  }

  /** Takes the first queued to-do off the queue. */
  takeNextTodo(): MemberTodo | undefined {
    const [next, ...rest] = this.todos;
    if (next === undefined) return undefined;
    this.todos = rest;
    this.notify();
    return next;
  }

  /** Empties both lists without telling listeners; a load still under way is dropped. */
  clear(): void {
    this.coupons = [];
    this.todos = [];
    this.loadApplied = this.loadsStarted;
  }

  /** Tells the listeners after a change made by the to-do flow. */
  notifyListeners(): void {
    this.notify();
  }
}

const slot = storeSlot<MemberStore>('member store');
/** The app's member store (created by start-up). */
export const memberStore = slot.get;
export const provideMemberStore = slot.set;
