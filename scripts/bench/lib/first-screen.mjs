// Loads a page and notes the frame in which its first screen is on view, with the scripts it had
// and style sheets requested by then (from the page's own resource timing, so later lazy chunks are
// not counted).

/** What "first screen on view" means for each build, evaluated in the page before every frame. */
const probes = {
  // the app: routing has settled on the introduction or login page, and that page (not a busy
  // placeholder — a page still loading, a sign-in being restored — nor a start-up failure notice) has a
  // size on screen
  app: `() => {
    if (!/^#\\/(introduce|login)$/.test(location.hash)) return false;
    const page = document.querySelector('.app-shell')?.firstElementChild;
    if (!page || page.classList.contains('message-screen')) return false;
    if (page.getAttribute('aria-busy') === 'true') return false;
    const box = page.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  }`,
  baseline: `() => {
    const page = document.querySelector('[data-first-screen]');
    if (!page) return false;
    const box = page.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  }`,
};

function probeScript(kind) {
  return `(() => {
    const shown = ${probes[kind]};
    window.__benchFirstScreen = null;
    const tick = () => {
      if (!shown()) { requestAnimationFrame(tick); return; }
      const at = performance.now();
      const scripts = performance.getEntriesByType('resource')
        .filter((e) => e.startTime <= at && /\\.(js|css)$/.test(new URL(e.name).pathname))
        .map((e) => new URL(e.name).pathname);
      window.__benchFirstScreen = { at, scripts, hash: location.hash };
    };
    requestAnimationFrame(tick);
  })();`;
}

/** Makes the app start on its login page: the introduction counts as seen for the app's version. */
export async function markIntroductionSeen(context, version) {
  await context.addInitScript((v) => localStorage.setItem(`talvoro.introduce_${v}`, 'true'), version);
}

/**
 * Opens `url` in `page` and waits for the first screen of `kind` ('app' | 'baseline').
 * Resolves to { ms: time from navigation start, scripts: paths of the JS and CSS files requested by then }.
 */
export async function openFirstScreen(page, url, kind, timeoutMs = 30_000) {
  if (!probes[kind]) throw new Error(`unknown first screen kind ${kind}`);
  await page.addInitScript({ content: probeScript(kind) });
  await page.goto(url, { waitUntil: 'commit' });
  try {
    await page.waitForFunction(() => window.__benchFirstScreen !== null, null, {
      timeout: timeoutMs,
      polling: 50,
    });
  } catch (error) {
    const text = await page.evaluate(() => document.body?.textContent ?? '').catch(() => '');
    throw new Error(
      `the first screen of ${url} did not show within ${timeoutMs} ms (address ${page.url()}; text on screen: ${JSON.stringify(text.slice(0, 200))}): ${error.message}`,
    );
  }
  const result = await page.evaluate(() => window.__benchFirstScreen);
  return { ms: result.at, scripts: [...new Set(result.scripts)], hash: result.hash };
}
