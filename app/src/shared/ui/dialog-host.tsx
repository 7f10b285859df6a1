import { useEffect, useRef } from 'react';
import { useStoreVersion } from '../store';
import { type DialogEntry, dialogStore } from './dialog-store';

/** Renders the open dialogs in order, each on its own modal layer over the page. */
export function DialogHost() {
  useStoreVersion(dialogStore);
  return (
    <>
      {dialogStore.entries.map((entry, i) => (
        <DialogLayer key={entry.id} entry={entry} topMost={i === dialogStore.entries.length - 1} />
      ))}
    </>
  );
}

function DialogLayer({ entry, topMost }: { entry: DialogEntry; topMost: boolean }) {
  const layerRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // move focus into the dialog so keyboard and screen-reader users land on it: on its first
    // control, not on a scrolling text (which is focusable only so that keys can scroll it)
    const layer = layerRef.current;
    const before = document.activeElement as HTMLElement | null;
    const first = layer?.querySelector<HTMLElement>('button, [href], input, textarea, select');
    (first ?? layer)?.focus({ preventScroll: true });
    return () => {
      if (before && document.contains(before)) before.focus({ preventScroll: true });
    };
  }, []);

  useEffect(() => {
    if (!topMost || !entry.dismissible) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') entry.handle.close();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [topMost, entry]);

  return (
    <div
      ref={layerRef}
      className="dialog-layer"
      data-testid="dialog-layer"
      tabIndex={-1}
      aria-hidden={topMost ? undefined : true}
      onClick={(e) => {
        if (e.target === e.currentTarget && entry.dismissible) entry.handle.close();
      }}
    >
      {entry.render(entry.handle)}
    </div>
  );
}
