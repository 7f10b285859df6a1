import type { Page } from '@playwright/test';

/**
 * The controls on the page whose touch target is under 44 px on either side, each as its accessible
 * name and measured size. A control's target includes its labels (a tap on a label works the control)
 * and a hit area drawn by an absolutely placed ::after; 0.5 px of slack allows for sub-pixel line boxes.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const px = (v: string) => (v.endsWith('px') ? Number.parseFloat(v) : 0);
    const small: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(
      'button, a[href], [role="button"], input, textarea',
    )) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      let width = r.width;
      let height = r.height;
      const after = getComputedStyle(el, '::after');
      if (after.content !== 'none' && after.position === 'absolute') {
        width -= px(after.left) + px(after.right);
        height -= px(after.top) + px(after.bottom);
      }
      for (const label of (el as HTMLInputElement).labels ?? []) {
        const l = label.getBoundingClientRect();
        width = Math.max(width, l.width);
        height = Math.max(height, l.height);
      }
      if (width < 43.5 || height < 43.5) {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName;
        small.push(`${name} (${width.toFixed(1)}×${height.toFixed(1)})`);
      }
    }
    return small;
  });
}
