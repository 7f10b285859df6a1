import { useEffect, useState } from 'react';
import { useStore } from '../store';
import { toastPalettes } from './colors';
import { Icon } from './icons';
import { type ToastMessage, toastQueue } from './toast';
import './toast.css';

export const TOAST_VISIBLE_MS = 2000;
export const TOAST_FADE_MS = 350;

const icons = { error: 'cancel', warning: 'warning_amber' } as const;

/** Shows the head of the toast queue: fades in, stays, fades out, then lets the next one follow. */
export function ToastHost() {
  const current = useStore(toastQueue, (q) => q.current);
  return current ? <ToastView key={current.id} toast={current} /> : null;
}

function ToastView({ toast }: { toast: ToastMessage }) {
  const [leaving, setLeaving] = useState(false);
  useEffect(() => {
    const fadeOut = setTimeout(() => setLeaving(true), TOAST_VISIBLE_MS);
    const done = setTimeout(() => toastQueue.shift(toast.id), TOAST_VISIBLE_MS + TOAST_FADE_MS);
    return () => {
      clearTimeout(fadeOut);
      clearTimeout(done);
    };
  }, [toast.id]);
  const palette = toastPalettes[toast.type];
  return (
    <div className="toast-layer">
      <div
        className={`toast toast-${toast.type}${leaving ? ' toast-leaving' : ''}`}
        role={toast.type === 'error' ? 'alert' : 'status'}
        style={{ background: palette.background, color: palette.strong }}
      >
        <Icon name={icons[toast.type]} size={31} color={palette.strong} />
        <span className="toast-message">{toast.message}</span>
      </div>
    </div>
  );
}
