import { useEffect, useState } from 'react';
import { Spinner } from './spinner';
import './slow-load-hint.css';

/** How long a page may stay blank while it loads before it says that it is loading. */
export const SLOW_LOAD_MS = 800;

/**
 * A page that loads stays as it is for a moment (most loads end before anything would flash); a load
 * that takes longer shows a spinner and what is loading, so a slow network does not look like a
 * page that has hung.
 */
export function SlowLoadHint({ text, afterMs = SLOW_LOAD_MS }: { text: string; afterMs?: number }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), afterMs);
    return () => clearTimeout(timer);
  }, [afterMs]);
  if (!shown) return null;
  return (
    <div className="slow-load-hint" role="status">
      <Spinner size={22} color="var(--accent)" />
      <span>{text}</span>
    </div>
  );
}
