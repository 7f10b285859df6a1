import { ChangeNotifier } from '../store';

export type ToastType = 'error' | 'warning';

export interface ToastMessage {
  id: number;
  type: ToastType;
  message: string;
  /** The page visit the toast belongs to; it goes when another page opens. */
  page: number;
  /** Tells of the move to the next page itself, so it is kept for that page. */
  outlivesPage: boolean;
}

export interface ToastOptions {
  /**
   * The toast explains the navigation that follows it ("找不到…" and back to the list): it stays on
   * screen when the next page opens, and then belongs to that page.
   */
  outlivesPage?: boolean;
  /**
   * The page visit that asked for the toast (see `currentToastPage`), for toasts that arrive later
   * than the action that caused them: when another page is on screen by then, the toast is dropped.
   */
  raisedOn?: number;
}

/**
 * Toasts wait in a queue and are shown one after the other by the toast host. A toast belongs to
 * the page on screen when it was raised: opening another page takes away the one on screen and the
 * ones waiting, since they speak of a page the user has left.
 */
class ToastQueue extends ChangeNotifier {
  private nextId = 1;
  private visit = 0;
  pending: ToastMessage[] = [];

  push(type: ToastType, message: string, options: ToastOptions = {}): void {
    const outlivesPage = options.outlivesPage === true;
    if (options.raisedOn !== undefined && options.raisedOn !== this.visit && !outlivesPage) return;
    this.pending.push({ id: this.nextId++, type, message, page: this.visit, outlivesPage });
    this.notify();
  }

  get current(): ToastMessage | undefined {
    return this.pending[0];
  }

  get page(): number {
    return this.visit;
  }

  /** Removes the toast on screen so the next one can follow. */
  shift(id: number): void {
    if (this.pending[0]?.id !== id) return;
    this.pending.shift();
    this.notify();
  }

  /** Another page is on screen: only the toasts that tell of the move stay, now as its own. */
  pageChanged(): void {
    this.visit += 1;
    const kept = this.pending.filter((t) => t.outlivesPage);
    for (const t of kept) {
      t.page = this.visit;
      t.outlivesPage = false;
    }
    if (kept.length === this.pending.length) return;
    this.pending = kept;
    this.notify();
  }
}

export const toastQueue = new ToastQueue();

export function showToast(type: ToastType, message: string, options?: ToastOptions): void {
  toastQueue.push(type, message, options);
}

/** The page visit on screen now, for `ToastOptions.raisedOn`. */
export function currentToastPage(): number {
  return toastQueue.page;
}
