import type { ReactNode } from 'react';
import { ChangeNotifier } from '../store';

export interface DialogHandle {
  close(): void;
  readonly closed: Promise<void>;
}

export interface DialogEntry {
  id: number;
  handle: DialogHandle;
  render: (handle: DialogHandle) => ReactNode;
  /** A tap outside the box (or Escape) closes it, without any callback. */
  dismissible: boolean;
  label?: string;
  /** Stays up when the page under it changes (a forced update blocks the whole app, on every page). */
  staysAcrossPages?: boolean;
  /**
   * Dialogs with the same key ask the same thing: while one is open, opening another gives the open
   * one back, so a double tap on the button that asks shows one dialog.
   */
  key?: string;
}

/** The stack of open dialogs; `count` is 0 when the page itself is top-most. */
class DialogStack extends ChangeNotifier {
  private list: DialogEntry[] = [];
  private nextId = 1;

  get count(): number {
    return this.list.length;
  }

  get entries(): readonly DialogEntry[] {
    return this.list;
  }

  open(o: Omit<DialogEntry, 'id' | 'handle'>): DialogHandle {
    const same = o.key === undefined ? undefined : this.list.find((e) => e.key === o.key);
    if (same) return same.handle;
    const id = this.nextId++;
    let resolveClosed: () => void = () => {};
    const closed = new Promise<void>((resolve) => {
      resolveClosed = resolve;
    });
    const handle: DialogHandle = {
      close: () => {
        if (!this.list.some((e) => e.id === id)) return;
        this.list = this.list.filter((e) => e.id !== id);
        this.notify();
        resolveClosed();
      },
      closed,
    };
    this.list = [...this.list, { ...o, id, handle }];
    this.notify();
    return handle;
  }

  closeAll(): void {
    for (const entry of [...this.list].reverse()) entry.handle.close();
  }

  /** Closes the top dialog when a tap outside would (the back button's first use); true when it did. */
  dismissTop(): boolean {
    const top = this.list.at(-1);
    if (!top?.dismissible) return false;
    top.handle.close();
    return true;
  }

  /** Closes the dialogs that belong to the page being left. */
  closeForPageChange(): void {
    for (const entry of [...this.list].reverse()) if (!entry.staysAcrossPages) entry.handle.close();
  }
}

export const dialogStore = new DialogStack();

export function closeAllDialogs(): void {
  dialogStore.closeAll();
}

/** What a navigation does: the page's dialogs go, one that stays across pages remains on top. */
export function closeDialogsOfPage(): void {
  dialogStore.closeForPageChange();
}
