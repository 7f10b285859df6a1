/**
 * Resolves once the browser has drawn the next frame: the callback of the next animation frame runs
 * just before that frame is drawn, and a task queued from it runs after. Work that shows nothing on the
 * screen being drawn waits for this, so that screen is not held back by it.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const later = () => setTimeout(resolve, 0);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(later);
    else later();
  });
}
