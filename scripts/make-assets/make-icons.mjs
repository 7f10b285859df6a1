// Draws the logo, launcher icons and the default avatar from their SVG sources with Chromium.
// Run from the repository root: node scripts/make-assets/make-icons.mjs
import { mkdir, writeFile } from 'node:fs/promises';
import { chromium } from '@playwright/test';
import { avatarSvg, launcherSvg, logoSvg } from './logo.mjs';

const out = 'app/public/assets';
const LAUNCHER_SIZES = [48, 72, 96, 144, 192, 512];

const renders = [
  { svg: logoSvg, size: 384, path: `${out}/images/logo.png` },
  { svg: avatarSvg, size: 240, path: `${out}/images/user_avatar.png` },
  ...LAUNCHER_SIZES.map((size) => ({ svg: launcherSvg, size, path: `${out}/icons/icon-${size}.png` })),
];

// The folders must exist before the writes below, as writeFile creates none; with `recursive`, one
// that is already there is no error.
await mkdir(`${out}/icons`, { recursive: true });
await mkdir(`${out}/images`, { recursive: true });
await writeFile(`${out}/images/logo.svg`, logoSvg);
await writeFile(`${out}/icons/icon.svg`, launcherSvg);

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const r of renders) {
    await page.setViewportSize({ width: r.size, height: r.size });
    // The sources in logo.mjs carry exactly this width and height text. Only the size changes and
    // the viewBox stays 0 to 100, so at 192 px the whole drawing is scaled 1.92 times and fills
    // the viewport.
    const svg = r.svg.replace('width="100" height="100"', `width="${r.size}" height="${r.size}"`);
    await page.setContent(
      `<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`,
    );
    // Without omitBackground the browser paints white behind the page, and the launcher icon's
    // rounded corners would not be transparent.
    await page.screenshot({
      path: r.path,
      omitBackground: true,
      clip: { x: 0, y: 0, width: r.size, height: r.size },
    });
    console.log(`${r.path} ${r.size}×${r.size}`);
  }
} finally {
  await browser.close();
}
