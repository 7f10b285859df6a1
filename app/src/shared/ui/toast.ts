import { ChangeNotifier } from '../store';

export type ToastType = 'error' | 'warning';

export interface ToastMessage {
  id: number;
  type: ToastType;
  message: string;
}

/** Toasts wait in a queue and are shown one after the other by the toast host. */
class ToastQueue extends ChangeNotifier {
  private nextId = 1;
  readonly pending: ToastMessage[] = [];

  push(type: ToastType, message: string): void {
    this.pending.push({ id: this.nextId++, type, message });
    this.notify();
  }

  get current(): ToastMessage | undefined {
    return this.pending[0];
  }

  /** Removes the toast on screen so the next one can follow. */
  shift(id: number): void {
    if (this.pending[0]?.id !== id) return;
    this.pending.shift();
    this.notify();
  }
}

export const toastQueue = new ToastQueue();

export function showToast(type: ToastType, message: string): void {
  toastQueue.push(type, message);
}
