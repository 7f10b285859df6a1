import { ChangeNotifier, useStore } from '../store';
import { Spinner } from './spinner';
import './loading-overlay.css';

interface OverlayState {
  id: number;
  text: string;
  leaving: boolean;
}

const FADE_MS = 200;

class OverlayStore extends ChangeNotifier {
  current: OverlayState | undefined;
  private nextId = 1;
  private fadeTimer: ReturnType<typeof setTimeout> | undefined;

  show(text: string): void {
    // at most one overlay: a new one replaces the current one without animation
    clearTimeout(this.fadeTimer);
    this.current = { id: this.nextId++, text, leaving: false };
    this.notify();
  }

  dismiss(animated = false): void {
    const shown = this.current;
    if (!shown || shown.leaving) return;
    if (!animated) {
      this.current = undefined;
      this.notify();
      return;
    }
    this.current = { ...shown, leaving: true };
    this.notify();
    this.fadeTimer = setTimeout(() => {
      if (this.current?.id !== shown.id) return;
      this.current = undefined;
      this.notify();
    }, FADE_MS);
  }
}

const overlayStore = new OverlayStore();

/** Blocks the whole app with a translucent mask during a long operation. */
export const LoadingOverlay = {
  show(text: string): void {
    overlayStore.show(text);
  },
  dismiss(animated?: boolean): void {
    overlayStore.dismiss(animated);
  },
  get isShown(): boolean {
    return overlayStore.current !== undefined && !overlayStore.current.leaving;
  },
};

export function LoadingOverlayHost() {
  const current = useStore(overlayStore, (s) => s.current);
  if (!current) return null;
  return (
    <div
      className={`loading-overlay${current.leaving ? ' loading-overlay-leaving' : ''}`}
      role="alertdialog"
      aria-modal="true"
      aria-busy="true"
      aria-label={current.text || '加载中'}
      onPointerDown={(e) => e.preventDefault()}
      onClick={(e) => e.stopPropagation()}
    >
      <div className="loading-overlay-box">
        <Spinner size={12} color="#fff" />
        <span>{current.text}</span>
      </div>
    </div>
  );
}
