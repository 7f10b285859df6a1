/**
 * The font stack in global.css starts with the names of Apple's system fonts (-apple-system,
 * BlinkMacSystemFont, PingFang SC, Hiragino Sans GB). On other systems they are not installed, yet the
 * browser looks each one up before it can lay out the first text: on Linux every look-up is a call to
 * the browser process, made inside the first screen's layout. Marked as running elsewhere, the page
 * gets the same stack without those four names, so it starts at the first one that can be installed
 * there; the fonts it finds are the same.
 */
export const NON_APPLE_FONTS_CLASS = 'non-apple-fonts';

// every browser on macOS, iOS and iPadOS (an iPad asking for desktop pages says "Macintosh")
const APPLE_SYSTEM = /Macintosh|Mac OS X|iPhone|iPad|iPod/;

export function runsOnAppleSystem(userAgent: string): boolean {
  return APPLE_SYSTEM.test(userAgent);
}

/** Marks the document for the shorter stack, before its first text is laid out, off Apple's systems. */
export function markFontPlatform(doc: Document, userAgent: string): void {
  if (!runsOnAppleSystem(userAgent)) doc.documentElement.classList.add(NON_APPLE_FONTS_CLASS);
}
