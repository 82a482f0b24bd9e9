/**
 * Web start-up: time from navigation to the first screen of product cards, by the cards' first
 * paint (the first largest-contentful-paint entry inside a card), against a blank Expo export's
 * first paint plus one /products round trip measured in the same load. Three kinds of load of a
 * returning buyer, interleaved: the blank export; the app on a page without the server's first
 * view; and the page with it, where both the drawn cards and the moment the app takes over with
 * its own are read. Then the drawn page is compared pixel by pixel with the app's first frame of
 * the same screen, in the phone window and in a desktop one, and the entry bundle's gzip size with
 * the blank export's. Headless Chromium, 4x CPU slowdown, medians. Then the first cards on a slow phone network (1.6 Mbit/s down, 150 ms
 * round trip, CPU 4x), with the build sent as it is, as compressed at build time, and with the
 * home screen drawn by the server.
 * Run: npx tsx bench/web/startup.ts [loads] (after `npm run export:web` in app/)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../../e2e/harness';
import { startTestServer } from '../../server/src/testing';
import { buildBlankExport, bundleSizes } from './blank';
import { webBuild } from '../webBuild';

const LOADS = Number(process.argv[2] ?? 10);
const APP_DIST = webBuild();
const RESULTS = path.join(__dirname, '..', 'results');
const CARD = '[data-testid="product-card"]';
const VIEWPORT = { width: 400, height: 860 };
// A desktop window, where the app and the drawn page keep to a centred column.
const WIDE_VIEWPORT = { width: 1280, height: 800 };
const WINDOW_COOKIE = 'tovrik-window';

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

/**
 * Navigation to the first product cards on the slow network (the drawn ones when `drawn`); also
 * the bytes and encoding sent.
 */
async function slowLoad(
  browser: Browser,
  url: string,
  drawn = false,
): Promise<{ ms: number; takeOver: number; kib: number; encoding: string }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(() => window.localStorage.setItem('storage-accept-policy', 'true'));
  if (drawn) {
    await context.addCookies([{ name: WINDOW_COOKIE, value: `${VIEWPORT.width}x${VIEWPORT.height}`, url }]);
  }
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
  await page.waitForSelector(`#root ${CARD}`, { timeout: 120_000 });
  await page.locator('#first-view').waitFor({ state: 'detached', timeout: 120_000 });
  const takeOver = Date.now() - started;
  await context.close();
  return { ms, takeOver, kib: bytes / 1024, encoding: [...encodings].join('/') };
}

// Noted by the page itself, so that a busy page does not delay the reading. Handed over as text:
// tsx would otherwise wrap named helpers in a `__name` call that does not exist in the page.
const WATCH_CARDS = `
  window.__cardsPaint = null;
  window.__cardsInDom = null;
  window.__handOver = null;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const inCard = entry.element && entry.element.closest && entry.element.closest('${CARD}');
      if (window.__cardsPaint === null && inCard) window.__cardsPaint = entry.startTime;
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  let sawView = false;
  new MutationObserver(() => {
    if (window.__cardsInDom === null && document.querySelectorAll('#root ${CARD}').length >= 2) {
      window.__cardsInDom = performance.now();
    }
    if (document.getElementById('first-view')) sawView = true;
    else if (sawView && window.__handOver === null) {
      window.__handOver = -1;
      requestAnimationFrame(() => (window.__handOver = performance.now()));
    }
  }).observe(document, { childList: true, subtree: true });
`;

async function returningBuyer(browser: Browser, url: string, withFirstView: boolean, viewport = VIEWPORT) {
  const context = await browser.newContext({ viewport });
  await context.addInitScript(() => window.localStorage.setItem('storage-accept-policy', 'true'));
  // The page's script notes the window size on every visit; without the cookie the server has not
  // seen this window yet and serves the page without the drawn home screen.
  if (withFirstView) {
    await context.addCookies([{ name: WINDOW_COOKIE, value: `${viewport.width}x${viewport.height}`, url }]);
  }
  await context.addInitScript(WATCH_CARDS);
  const page = await context.newPage();
  return { context, page };
}

async function blankLoad(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await throttled(page);
  await page.goto(url, { waitUntil: 'load' });
  // A blank app that fails to start never paints, and the wait below would never end.
  await page.getByText('Open up App.js', { exact: false }).waitFor({ timeout: 30000 });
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
  await context.close();
  return t;
}

interface AppLoad {
  cardsPaint: number;
  cardsInDom: number;
  handOver: number | null;
}

async function appLoad(browser: Browser, url: string, withFirstView: boolean): Promise<AppLoad> {
  const { context, page } = await returningBuyer(browser, url, withFirstView);
  await throttled(page);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForSelector(`#root ${CARD}`, { timeout: 60000 });
  await page.waitForFunction(
    withFirstView ? 'window.__cardsPaint !== null && window.__handOver > 0' : 'window.__cardsPaint !== null',
    undefined,
    { timeout: 60000 },
  );
  const result = await page.evaluate<AppLoad>(
    '({ cardsPaint: window.__cardsPaint, cardsInDom: window.__cardsInDom, handOver: window.__handOver })',
  );
  await context.close();
  return result;
}

/** Waits until every face is loaded and every picture of the drawn page is decoded. */
async function settled(page: Page, scope: string) {
  await page.waitForFunction(
    `document.fonts.status === 'loaded' &&
     [...document.querySelectorAll('${scope} img')].every((img) => img.complete && img.naturalWidth > 0)`,
    undefined,
    { timeout: 30000 },
  );
  await page.waitForTimeout(300);
}

/** Share of pixels that differ between the drawn page and the app's first frame of the same screen. */
async function compareFrames(
  browser: Browser,
  url: string,
  viewport = VIEWPORT,
): Promise<{ differing: number; total: number }> {
  const { default: pixelmatch } = await import('pixelmatch');
  const { PNG } = await import('pngjs');
  const { context, page } = await returningBuyer(browser, url, true, viewport);
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/**', async (route) => {
    await gate;
    await route.continue().catch(() => undefined);
  });
  // The banner's slides come after the first frame; holding their code keeps the app's screen at
  // its first frame (the banner's place held) for the picture. The route added last is asked first.
  await page.route('**/_expo/static/js/web/Banner-*.js', () => new Promise<void>(() => undefined));
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator('#first-view').waitFor();
  await settled(page, '#first-view');
  const drawn = PNG.sync.read(await page.screenshot());
  release();
  // The app's frame as the copy goes, before anything that follows could mend it.
  await page.locator('#first-view').waitFor({ state: 'detached', timeout: 60000 });
  const app = PNG.sync.read(await page.screenshot());
  await context.close();

  const { width, height } = drawn;
  const diff = new PNG({ width, height });
  const differing = pixelmatch(drawn.data, app.data, diff.data, width, height, { threshold: 0.1 });
  fs.mkdirSync(RESULTS, { recursive: true });
  const suffix = viewport === VIEWPORT ? '' : `-${viewport.width}x${viewport.height}`;
  fs.writeFileSync(path.join(RESULTS, `first-view-drawn${suffix}.png`), PNG.sync.write(drawn));
  fs.writeFileSync(path.join(RESULTS, `first-view-app${suffix}.png`), PNG.sync.write(app));
  fs.writeFileSync(path.join(RESULTS, `first-view-diff${suffix}.png`), PNG.sync.write(diff));
  return { differing, total: width * height };
}

async function indexSizes(url: string) {
  const sizes: Record<string, number> = {};
  for (const encoding of ['br', 'gzip', 'identity']) {
    const res = await fetch(`${url}/`, {
      headers: {
        cookie: `${WINDOW_COOKIE}=${VIEWPORT.width}x${VIEWPORT.height}`,
        'accept-encoding': encoding,
      },
    });
    await res.arrayBuffer();
    sizes[encoding] = Number(res.headers.get('content-length'));
  }
  return sizes;
}

async function main() {
  console.log('building the blank export…');
  const blankDist = buildBlankExport();
  const app = await startTestServer({ webDir: APP_DIST });
  const blank = await startTestServer({ webDir: blankDist });
  const browser = await launchBrowser();

  const blankTimes: number[] = [];
  const plainLoads: AppLoad[] = [];
  const drawnLoads: AppLoad[] = [];
  for (let i = 0; i < LOADS; i++) {
    blankTimes.push(await blankLoad(browser, blank.url));
    plainLoads.push(await appLoad(browser, app.url, false));
    drawnLoads.push(await appLoad(browser, app.url, true));
  }
  const frames = await compareFrames(browser, app.url);
  const wideFrames = await compareFrames(browser, app.url, WIDE_VIEWPORT);
  const sizes = await indexSizes(app.url);
  await browser.close();
  await app.close();
  await blank.close();

  const b = median(blankTimes);
  const line = (label: string, ms: number) =>
    console.log(`${label}: median ${ms.toFixed(0)} ms, ratio ${(ms / b).toFixed(2)}`);
  console.log(
    `loads: ${LOADS} of each, interleaved, CPU 4x slower, window ${VIEWPORT.width}x${VIEWPORT.height}`,
  );
  console.log(`blank first paint + one /products round trip: median ${b.toFixed(0)} ms`);
  line(
    'first cards painted, page drawn by the server (goal ratio ≤ 1.0)',
    median(drawnLoads.map((l) => l.cardsPaint)),
  );
  line("  the app's cards enter the page beneath it", median(drawnLoads.map((l) => l.cardsInDom)));
  line('  the app takes over with its own cards', median(drawnLoads.map((l) => l.handOver!)));
  line(
    'first cards painted, app alone (page without the drawn view)',
    median(plainLoads.map((l) => l.cardsPaint)),
  );
  line("  the app's cards enter the page", median(plainLoads.map((l) => l.cardsInDom)));
  console.log(
    `drawn page against the app's first frame: ${frames.differing} of ${frames.total} pixels differ ` +
      `(${((frames.differing / frames.total) * 100).toFixed(2)} %, goal ≤ 2 %); pictures in bench/results/`,
  );
  console.log(
    `  the same in a ${WIDE_VIEWPORT.width}x${WIDE_VIEWPORT.height} window (the app's centred column): ` +
      `${wideFrames.differing} of ${wideFrames.total} pixels differ ` +
      `(${((wideFrames.differing / wideFrames.total) * 100).toFixed(2)} %, goal ≤ 2 %)`,
  );
  console.log(
    `index.html with the drawn view: ${(sizes.br / 1024).toFixed(1)} KiB br, ${(sizes.gzip / 1024).toFixed(1)} KiB gzip, ` +
      `${(sizes.identity / 1024).toFixed(1)} KiB plain (goal < 30 KB compressed)`,
  );
  const appSize = bundleSizes(APP_DIST);
  const blankSize = bundleSizes(blankDist);
  console.log(
    `entry bundle gzip: app ${(appSize.entry / 1024).toFixed(1)} KiB, blank ${(blankSize.entry / 1024).toFixed(1)} KiB, ratio ${(appSize.entry / blankSize.entry).toFixed(2)} (goal ≤ 2.5)`,
  );
  console.log(`all scripts gzip: app ${(appSize.all / 1024).toFixed(1)} KiB`);

  // Slow network: a few loads of each, interleaved.
  const plainDir = uncompressedCopy(APP_DIST);
  const plain = await startTestServer({ webDir: plainDir });
  const packed = await startTestServer({ webDir: APP_DIST });
  const slowBrowser = await launchBrowser();
  const kinds = [
    ['sent as built ', plain, false],
    ['compressed    ', packed, false],
    ['drawn first   ', packed, true],
  ] as const;
  const slow = kinds.map(() => [] as number[]);
  const takeOvers = kinds.map(() => [] as number[]);
  const sent = kinds.map(() => ({ kib: 0, encoding: '' }));
  const slowLoads = Math.max(3, Math.ceil(LOADS / 3));
  for (let i = 0; i < slowLoads; i++) {
    for (const [k, [, server, drawn]] of kinds.entries()) {
      const load = await slowLoad(slowBrowser, server.url, drawn);
      slow[k].push(load.ms);
      takeOvers[k].push(load.takeOver);
      sent[k] = { kib: load.kib, encoding: load.encoding };
    }
  }
  await slowBrowser.close();
  await plain.close();
  await packed.close();
  fs.rmSync(plainDir, { recursive: true, force: true });
  console.log(`slow network (1.6 Mbit/s, 150 ms round trip, CPU 4x), ${slowLoads} loads of each:`);
  for (const [k, [label]] of kinds.entries()) {
    console.log(
      `  ${label}: first cards median ${median(slow[k]).toFixed(0)} ms, the app's own ${median(takeOvers[k]).toFixed(0)} ms, ${sent[k].kib.toFixed(0)} KiB on the wire, scripts encoded ${sent[k].encoding}`,
    );
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
