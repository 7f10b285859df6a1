import { type RefObject, useLayoutEffect, useRef, useState } from 'react';

/**
 * The width a chart is drawn for: `fixedWidth` when given (tests, first frame); otherwise the box's
 * own width, read before the first paint and again on every resize, with `fallback` until it is known.
 */
export function useBoxWidth(
  fixedWidth: number | undefined,
  fallback = 300,
): { boxRef: RefObject<HTMLDivElement | null>; width: number } {
  const boxRef = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    if (fixedWidth !== undefined) return;
    const box = boxRef.current;
    if (!box) return;
    const read = () => {
      const w = box.clientWidth;
      if (w > 0) setMeasured((old) => (old === w ? old : w));
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(box);
    return () => observer.disconnect();
  }, [fixedWidth]);
  return { boxRef, width: fixedWidth ?? measured ?? fallback };
}
