/**
 * Web start-up: time from navigation to the first screen of product cards, against a blank Expo
 * export's first paint plus one /products round trip measured in the same load; and the entry
 * bundle's gzip size against the blank export's. Headless Chromium, 4x CPU slowdown, interleaved
 * loads, medians. Run: npx tsx bench/web/startup.ts [loads]
 */
import path from 'node:path';

import type { Page } from 'playwright-core';

import { launchBrowser } from '../../e2e/harness';
import { startTestServer } from '../../server/src/testing';
import { buildBlankExport, bundleSizes } from './blank';

const LOADS = Number(process.argv[2] ?? 10);
const APP_DIST = path.join(__dirname, '..', '..', 'app', 'dist');
const CARD = '[data-testid="product-card"]';

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function throttled(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

async function main() {
  console.log('building the blank export…');
  const blankDist = buildBlankExport();
  const app = await startTestServer({ webDir: APP_DIST });
  const blank = await startTestServer({ webDir: blankDist });
  const browser = await launchBrowser();

  const blankTimes: number[] = [];
  const appTimes: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    {
      const context = await browser.newContext({ viewport: { width: 400, height: 860 } });
      const page = await context.newPage();
      await throttled(page);
      await page.goto(blank.url, { waitUntil: 'load' });
      // A blank app that fails to start never paints, and the wait below would never end.
      await page.getByText('Open up App.js', { exact: false }).waitFor({ timeout: 30000 });
      // Handed over as text: tsx would otherwise wrap the named helper in a `__name` call that does
      // not exist in the page.
      const t = await page.evaluate<number>(`(async () => {
        await new Promise((resolve) => {
          const done = () => performance.getEntriesByName('first-contentful-paint').length > 0;
          if (done()) return resolve();
          new PerformanceObserver(() => done() && resolve()).observe({ type: 'paint', buffered: true });
        });
        const fcp = performance.getEntriesByName('first-contentful-paint')[0].startTime;
        const t0 = performance.now();
        await (await fetch('/products?page=1&pageSize=10')).json();
        return fcp + (performance.now() - t0);
      })()`);
      blankTimes.push(t);
      await context.close();
    }
    {
      const context = await browser.newContext({ viewport: { width: 400, height: 860 } });
      // A returning buyer: the policy was accepted earlier.
      await context.addInitScript(() => window.localStorage.setItem('storage-accept-policy', 'true'));
      // The moment the cards enter the page is noted by the page itself: a busy page would answer a
      // later question from the test only once it is idle again.
      await context.addInitScript(`new MutationObserver((_, observer) => {
        if (document.querySelectorAll('${CARD}').length >= 2) {
          window.__firstCards = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });`);
      const page = await context.newPage();
      await throttled(page);
      await page.goto(app.url, { waitUntil: 'commit' });
      await page.waitForSelector(CARD, { timeout: 60000 });
      const t = await page.evaluate<number>('window.__firstCards');
      appTimes.push(t);
      await context.close();
    }
  }
  await browser.close();
  await app.close();
  await blank.close();

  const b = median(blankTimes);
  const a = median(appTimes);
  const appSize = bundleSizes(APP_DIST);
  const blankSize = bundleSizes(blankDist);
  console.log(`loads: ${LOADS} of each, interleaved, CPU 4x slower`);
  console.log(`blank first paint + one /products round trip: median ${b.toFixed(0)} ms`);
  console.log(`app navigation → first screen of product cards: median ${a.toFixed(0)} ms`);
  console.log(`ratio: ${(a / b).toFixed(2)} (goal ≤ 1.5)`);
  console.log(
    `entry bundle gzip: app ${(appSize.entry / 1024).toFixed(1)} KiB, blank ${(blankSize.entry / 1024).toFixed(1)} KiB, ratio ${(appSize.entry / blankSize.entry).toFixed(2)} (goal ≤ 2.5)`,
  );
  console.log(`all scripts gzip: app ${(appSize.all / 1024).toFixed(1)} KiB`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
