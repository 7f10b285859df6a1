/*
 * Serves the build folder named by the first argument and opens its first screen four times, each
 * in a new context with the introduction marked as seen and the CPU slowed. The first run only
 * warms up; for the others it prints the time to the first screen, the page's performance marks
 * and when each resource started and ended.
 */
import { launchChromium, newPhoneContext, throttleCpu } from './bench/lib/chromium.mjs';
import { markIntroductionSeen, openFirstScreen } from './bench/lib/first-screen.mjs';
import { serveFolder } from './bench/lib/static-server.mjs';
const server = await serveFolder(process.argv[2], 8158);
const browser = await launchChromium();
for (let i = 0; i < 4; i++) {
  const context = await newPhoneContext(browser);
  await markIntroductionSeen(context, '1.0.0');
  const page = await context.newPage();
  await throttleCpu(page, 4);
  const shown = await openFirstScreen(page, server.url + '/', 'app');
  const entries = await page.evaluate(() => performance.getEntriesByType('resource').map(e => `${new URL(e.name).pathname.slice(0,40).padEnd(40)} ${e.startTime.toFixed(0).padStart(5)} ${e.responseEnd.toFixed(0).padStart(5)}`));
  const nav = await page.evaluate(() => performance.getEntriesByType('mark').map(m => m.name + ' ' + m.startTime.toFixed(0)).join(', '));
  if (i > 0) console.log(`first screen ${shown.ms.toFixed(0)} ${nav}\n` + entries.join('\n'));
  await context.close();
}
await browser.close(); await server.close();
