// Only the glyphs the screens use, each imported as its own file so nothing else is bundled.
// The few that the always-loaded shell draws (toasts, the dialogs' close buttons) are here; the rest,
// which only pages and the dialogs their actions open draw, are in page-glyphs.ts, loaded right after the first screen — and every page waits
// for them (see lazy-page.ts), so a page never shows without them.
// To add a glyph: import its SVG in page-glyphs.ts (or here, when the shell draws it); `IconName` follows.

import cancelSvg from '@material-symbols/svg-400/outlined/cancel-fill.svg?raw';
import closeSvg from '@material-symbols/svg-400/outlined/close.svg?raw';
import warningAmberSvg from '@material-symbols/svg-400/outlined/warning.svg?raw';
import { useSyncExternalStore } from 'react';
import type { PageGlyphName } from './page-glyphs';

const shellGlyphs = {
  cancel: cancelSvg,
  close: closeSvg,
  warning_amber: warningAmberSvg,
} as const;

export type IconName = keyof typeof shellGlyphs | PageGlyphName;

const pageGlyphNames = [
  'add',
  'arrow_back',
  'arrow_back_ios',
  'arrow_forward',
  'arrow_forward_ios',
  'article',
  'chat',
  'check',
  'check_circle',
  'chevron_right',
  'confirmation_number',
  'credit_card',
  'description',
  'edit_note',
  'error_outline',
  'forum',
  'home',
  'info',
  'lock',
  'menu',
  'redeem',
  'refresh',
  'send',
  'settings',
  'stop_circle',
  'task_alt',
  'upload',
] as const satisfies readonly PageGlyphName[];

// every name, for the tests; marked pure so the list stays out of the app's code, which never reads it
export const iconNames = /* @__PURE__ */ (() =>
  [...Object.keys(shellGlyphs), ...pageGlyphNames] as IconName[])();

const glyphSources: Partial<Record<IconName, string>> = { ...shellGlyphs };
let pageGlyphsLoading: Promise<void> | undefined;
const glyphListeners = new Set<() => void>();
let glyphVersion = 0;

/**
 * Loads the outlines only pages draw; resolves once they are there (never rejects: a failed load is
 * tried again on the next call, and icons stay empty meanwhile).
 */
export function loadPageGlyphs(): Promise<void> {
  pageGlyphsLoading ??= import('./page-glyphs').then(
    ({ pageGlyphs }) => {
      Object.assign(glyphSources, pageGlyphs);
      glyphVersion++;
      for (const listener of glyphListeners) listener();
    },
    () => {
      pageGlyphsLoading = undefined;
    },
  );
  return pageGlyphsLoading;
}

function subscribeGlyphs(listener: () => void): () => void {
  glyphListeners.add(listener);
  return () => glyphListeners.delete(listener);
}

const pathCache = new Map<IconName, string>();

/** The glyph's outline: every Material Symbols file holds a single path on a 960-unit grid. */
function glyphPath(name: IconName): string | undefined {
  let d = pathCache.get(name);
  if (d === undefined) {
    const source = glyphSources[name];
    if (source === undefined) return undefined;
    d = /\sd="([^"]+)"/.exec(source)?.[1] ?? '';
    pathCache.set(name, d);
  }
  return d;
}

/**
 * A Material Symbols glyph. Decorative by default; pass `label` when the icon alone carries meaning.
 */
export function Icon({
  name,
  size = 24,
  color = 'currentColor',
  className,
  label,
}: {
  name: IconName;
  size?: number;
  color?: string;
  className?: string;
  label?: string;
}) {
  // re-renders once the page glyphs arrive, for an icon drawn before they did
  useSyncExternalStore(subscribeGlyphs, () => glyphVersion);
  const d = glyphPath(name);
  if (d === undefined) void loadPageGlyphs();
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 -960 960 960"
      fill={color}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
      style={{ flex: 'none', display: 'block' }}
    >
      <path d={d ?? ''} />
    </svg>
  );
}
