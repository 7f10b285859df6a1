// Draws the Android launcher icons (square, round and the adaptive foreground) and the splash
// pictures from the Talvoro mark with Chromium, into android/app/src/main/res.
// Run from the repository root: node scripts/make-assets/android-icons.mjs
import { readdir, rm, writeFile } from 'node:fs/promises';
import { chromium } from '@playwright/test';
import { ACCENT, launcherSvg, markPaths } from './logo.mjs';

const res = 'android/app/src/main/res';
// launcher size in px per density; the adaptive foreground is 108 dp against the icon's 48 dp
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

const whiteMark = markPaths({ markColor: '#FFFFFF', tick: ACCENT });

/** The white bubble alone on a transparent square; `scale` shrinks it around the centre. */
function bubbleSvg(scale) {
  const t = (100 * (1 - scale)) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100" height="100">
  <g transform="translate(${t} ${t}) scale(${scale})">
    ${whiteMark}
  </g>
</svg>`;
}

const roundSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100" height="100">
  <circle cx="50" cy="50" r="50" fill="${ACCENT}"/>
  <g transform="translate(8 8) scale(0.84)">
    ${whiteMark}
  </g>
</svg>`;

// splash sizes in px per density, portrait; landscape folders swap them
const SPLASH_SIZES = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

const renders = [];
for (const [density, factor] of Object.entries(DENSITIES)) {
  const dir = `${res}/mipmap-${density}`;
  renders.push({ svg: launcherSvg, width: 48 * factor, height: 48 * factor, path: `${dir}/ic_launcher.png` });
  renders.push({
    svg: roundSvg,
    width: 48 * factor,
    height: 48 * factor,
    path: `${dir}/ic_launcher_round.png`,
  });
  // the launcher masks the outer third of a 108 dp foreground; the bubble stays in the inner 66 dp
  renders.push({
    svg: bubbleSvg(0.6),
    width: 108 * factor,
    height: 108 * factor,
    path: `${dir}/ic_launcher_foreground.png`,
  });
}
// splash pictures keep the sizes of the folders they replace: the mark centred on the accent colour
for (const dir of (await readdir(res)).filter((d) => d.startsWith('drawable'))) {
  const density = dir.split('-').pop();
  if (!(density in SPLASH_SIZES) && dir !== 'drawable') continue;
  let [width, height] = SPLASH_SIZES[density] ?? [480, 320];
  if (dir.includes('-land-')) [width, height] = [height, width];
  const side = Math.round(Math.min(width, height) * 0.32);
  const svg = bubbleSvg(1).replace('width="100" height="100"', `width="${side}" height="${side}"`);
  renders.push({ splash: true, svg, width, height, path: `${res}/${dir}/splash.png` });
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const r of renders) {
    await page.setViewportSize({ width: r.width, height: r.height });
    const svg = r.splash
      ? r.svg
      : r.svg.replace('width="100" height="100"', `width="${r.width}" height="${r.height}"`);
    const ground = r.splash ? ACCENT : 'transparent';
    await page.setContent(
      `<!doctype html><style>html,body{margin:0;height:100%;background:${ground}}
       body{display:grid;place-items:center}svg{display:block}</style>${svg}`,
    );
    await page.screenshot({
      path: r.path,
      omitBackground: !r.splash,
      clip: { x: 0, y: 0, width: r.width, height: r.height },
    });
    console.log(`${r.path} ${r.width}×${r.height}`);
  }
} finally {
  await browser.close();
}

// the adaptive icon's background is the accent colour; the template's vector drawables are unused
await writeFile(
  `${res}/values/ic_launcher_background.xml`,
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${ACCENT}</color>\n</resources>\n`,
);
await rm(`${res}/drawable-v24/ic_launcher_foreground.xml`, { force: true });
await rm(`${res}/drawable/ic_launcher_background.xml`, { force: true });
