/**
 * Web start-up: time from navigation to the first screen of product cards, against a blank Expo
 * export's first paint plus one /products round trip measured in the same load; and the entry
 * bundle's gzip size against the blank export's. Headless Chromium, 4x CPU slowdown, interleaved
 * loads, medians. Then the first cards on a slow phone network (1.6 Mbit/s down, 150 ms round
 * trip, CPU 4x), with the build sent as it is and as compressed at build time.
 * Run: npx tsx bench/web/startup.ts [loads] (after `npm run export:web` in app/)
 */
import fs from 'node:fs';
import os from 'node:os';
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

/** A slow mobile network: what a phone on a weak signal gets. */
const SLOW_NETWORK = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

/** A copy of the build without its compressed siblings: what was sent before they were made. */
function uncompressedCopy(dir: string): string {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'web-plain-'));
  fs.cpSync(dir, out, { recursive: true, filter: (file) => !/\.(br|gz)$/.test(file) });
  return out;
}

/** Navigation to the first product cards on the slow network; also the bytes and encoding sent. */
async function slowLoad(
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  url: string,
): Promise<{ ms: number; kib: number; encoding: string }> {
  const context = await browser.newContext({ viewport: { width: 400, height: 860 } });
  await context.addInitScript(() => window.localStorage.setItem('storage-accept-policy', 'true'));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_NETWORK });
  let bytes = 0;
  const encodings = new Set<string>();
  cdp.on('Network.loadingFinished', (event) => (bytes += event.encodedDataLength));
  cdp.on('Network.responseReceived', (event) => {
    const encoding = event.response.headers['content-encoding'] ?? event.response.headers['Content-Encoding'];
    if (event.response.url.endsWith('.js')) encodings.add(encoding ?? 'none');
  });
  const started = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForSelector(CARD, { timeout: 120_000 });
  const ms = Date.now() - started;
  await context.close();
  return { ms, kib: bytes / 1024, encoding: [...encodings].join('/') };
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

  // Slow network: a few loads of each, interleaved.
  const plainDir = uncompressedCopy(APP_DIST);
  const plain = await startTestServer({ webDir: plainDir });
  const packed = await startTestServer({ webDir: APP_DIST });
  const slowBrowser = await launchBrowser();
  const slow = { before: [] as number[], after: [] as number[] };
  const sent = { before: { kib: 0, encoding: '' }, after: { kib: 0, encoding: '' } };
  const slowLoads = Math.max(3, Math.ceil(LOADS / 3));
  for (let i = 0; i < slowLoads; i++) {
    for (const [key, server] of [
      ['before', plain],
      ['after', packed],
    ] as const) {
      const load = await slowLoad(slowBrowser, server.url);
      slow[key].push(load.ms);
      sent[key] = { kib: load.kib, encoding: load.encoding };
    }
  }
  await slowBrowser.close();
  await plain.close();
  await packed.close();
  fs.rmSync(plainDir, { recursive: true, force: true });
  console.log(`slow network (1.6 Mbit/s, 150 ms round trip, CPU 4x), ${slowLoads} loads of each:`);
  for (const key of ['before', 'after'] as const) {
    console.log(
      `  ${key === 'before' ? 'sent as built ' : 'compressed    '}: first cards median ${median(slow[key]).toFixed(0)} ms, ${sent[key].kib.toFixed(0)} KiB on the wire, scripts encoded ${sent[key].encoding}`,
    );
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
