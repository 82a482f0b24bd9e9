/**
 * Cart screen with 200 lines on the web build: time from a tap on a line's plus or minus button to
 * the next paint, in headless Chromium at 4x CPU slowdown, against a seeded backend whose signed-in
 * buyer has 200 lines of 10+ shops in the account cart. Prints per-kind medians, p90 and max.
 *
 * Run: npx tsx bench/cart/run.ts [taps] [--dist <web export>]
 * Without --dist the web build is exported afresh, as a deployment builds it (mode "production",
 * so without the development request log), into a temporary folder (about 20 s).
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { launchBrowser } from '../../e2e/harness';
import { startTestServer } from '../../server/src/testing';

const args = process.argv.slice(2);
const distFlag = args.indexOf('--dist');
const TAPS = Number(args.find((a, i) => /^\d+$/.test(a) && args[i - 1] !== '--dist') ?? 30);
const LINES = 200;
const APP_DIR = path.join(__dirname, '..', '..', 'app');

function webExport(): { dir: string; temporary: boolean } {
  if (distFlag >= 0) return { dir: path.resolve(args[distFlag + 1]), temporary: false };
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'cart-bench-web-'));
  console.log(`exporting the web build to ${out}…`);
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: APP_DIR,
    stdio: 'ignore',
    env: { ...process.env, TOVRIK_MODE: 'production' },
  });
  return { dir: out, temporary: true };
}

type Json = Record<string, any>;

async function call(
  base: string,
  method: string,
  route: string,
  body?: unknown,
  token?: string,
): Promise<Json> {
  const answer = await fetch(base + route, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token ?? 'null'}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const data = (await answer.json()) as Json;
  if (!answer.ok) throw new Error(`${method} ${route}: ${answer.status} ${JSON.stringify(data)}`);
  return data;
}

/** A buyer whose account cart holds LINES variants, one line each, from as many shops as come. */
async function buyerWithBigCart(base: string): Promise<{ token: string; shops: number }> {
  const mobileNumber = `0966${String(Date.now() % 1e6).padStart(6, '0')}`;
  const password = 'Bench-Passw0rd';
  await call(base, 'POST', '/auth/register', { mobileNumber, password, userType: 3, country: 'VN' });
  const login = await call(base, 'POST', '/auth/login', { mobileNumber, password, userType: 3 });
  const token = login.data.accessToken as string;

  const items: { productClassId: number; quantity: number }[] = [];
  const shops = new Set<number>();
  for (let page = 1; items.length < LINES; page++) {
    const listed = (await call(base, 'GET', `/products?page=${page}&pageSize=20`)).data.data as Json[];
    if (listed.length === 0) break;
    for (const product of listed) {
      const detail = (await call(base, 'GET', `/products/${product.id}`)).data;
      for (const variant of detail.productClasses ?? []) {
        if (items.length >= LINES) break;
        items.push({ productClassId: variant.id, quantity: 2 });
        shops.add(detail.shopId ?? detail.shop?.id);
      }
    }
  }
  if (items.length < LINES) throw new Error(`the seeded catalogue has only ${items.length} variants`);
  await call(base, 'POST', '/carts/update', { cartItems: items }, token);
  return { token, shops: shops.size };
}

/** Marks each tap in the page: pointerdown to the first frame after the click has been handled. */
async function installTapClock(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __taps: number[]; __down: number };
    w.__taps = [];
    window.addEventListener('pointerdown', () => (w.__down = performance.now()), true);
    // The frame asked for here comes after the app has handled this click and React has
    // committed (a discrete event's update is flushed before the task ends); the message posted
    // from it is delivered once that frame has been painted.
    window.addEventListener(
      'click',
      () => {
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => w.__taps.push(performance.now() - w.__down);
          channel.port2.postMessage(0);
        });
      },
      true,
    );
  });
}

async function tapTimes(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { __taps: number[] }).__taps.slice());
}

const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};

async function main() {
  const dist = webExport();
  const server = await startTestServer({ webDir: dist.dir });
  const { token, shops } = await buyerWithBigCart(server.url);
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 400, height: 860 }, locale: 'zh-CN' });
  await context.addInitScript((stored) => {
    window.localStorage.setItem('storage-accept-policy', 'true');
    window.localStorage.setItem('secure:storage-access-token', stored);
  }, JSON.stringify(token));
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error') pageErrors.push(message.text());
  });

  await page.goto(server.url);
  await page.getByRole('button', { name: '购物车' }).first().click({ timeout: 60_000 });
  const plus = page.getByRole('button', { name: '增加数量' });
  await plus.first().waitFor({ timeout: 60_000 });
  // The cart is restored from the account after sign-in; wait until all of it is there.
  await page.waitForFunction(
    (n) => document.querySelectorAll('[aria-label="增加数量"]').length >= Math.min(n, 10),
    LINES,
  );
  // The one-shop notes leave after 10 s and move every line up; measure after that.
  await page.getByText('每个订单只能购买来自同一家商店的商品').waitFor({ state: 'hidden', timeout: 30_000 });
  const drawn = await plus.count();

  // Button centres are taken once, and taps go in as raw mouse input: the test tool's own
  // element checks would otherwise run inside the measured time.
  // Only lines well clear of the header and the footer are tapped.
  const centres = async (name: string) =>
    page.evaluate(
      (label) =>
        [...document.querySelectorAll(`[aria-label="${label}"]`)]
          .map((element) => {
            const box = element.getBoundingClientRect();
            return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
          })
          .filter((at) => at.y > 80 && at.y < window.innerHeight - 160),
      name,
    );
  const plusAt = await centres('增加数量');
  const minusAt = await centres('减少数量');
  const USED = Math.min(plusAt.length, minusAt.length);
  if (USED === 0) throw new Error('no line is on screen');
  const fieldValue = (index: number) =>
    page.evaluate(
      (i) => (document.querySelectorAll('input[aria-label="数量"]')[i] as HTMLInputElement).value,
      index,
    );

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await installTapClock(page);
  await cdp.send('Performance.enable');
  const metrics = async () =>
    Object.fromEntries(
      ((await cdp.send('Performance.getMetrics')).metrics as { name: string; value: number }[]).map((m) => [
        m.name,
        m.value,
      ]),
    );
  const start = await metrics();

  const selected = () => page.evaluate(() => document.querySelectorAll('[aria-checked="true"]').length);
  const selectedBefore = await selected();
  const results: Record<'plus' | 'minus', number[]> = { plus: [], minus: [] };
  for (let i = 0; i < TAPS; i++) {
    const kind = i % 2 === 0 ? 'plus' : 'minus';
    const index = Math.floor(i / 2) % USED;
    const before = await fieldValue(index);
    const seen = (await tapTimes(page)).length;
    const at = (kind === 'plus' ? plusAt : minusAt)[index];
    await page.mouse.click(at.x, at.y);
    let times = await tapTimes(page);
    for (let wait = 0; times.length <= seen && wait < 100; wait++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      times = await tapTimes(page);
    }
    if (times.length <= seen) throw new Error(`tap ${i} (${kind}) was not seen`);
    const after = await fieldValue(index);
    const expected = String(Number(before) + (kind === 'plus' ? 1 : -1));
    if (after !== expected)
      throw new Error(`tap ${i} (${kind}) left the field at ${after}, expected ${expected}`);
    results[kind].push(times[seen]);
    await page.waitForTimeout(150);
  }

  const end = await metrics();
  // The buttons sit inside the selectable line; a tap on them must not toggle it.
  if ((await selected()) !== selectedBefore) throw new Error('a quantity tap changed the selection');
  const perTap = (name: string) => (((end[name] ?? 0) - (start[name] ?? 0)) * 1000) / TAPS;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await browser.close();
  await server.close();
  if (dist.temporary) fs.rmSync(dist.dir, { recursive: true, force: true });

  console.log(`cart: ${LINES} lines of ${shops} shops; ${drawn} line views drawn by the list at first`);
  console.log(
    `taps: ${TAPS}, CPU 4x slower, headless Chromium, viewport 400x860; page errors: ${pageErrors.length}`,
  );
  for (const error of pageErrors.slice(0, 5)) console.log(`  page error: ${error.slice(0, 200)}`);
  console.log(
    `main thread per tap (incl. the harness's own reads): script ${perTap('ScriptDuration').toFixed(1)} ms, style ${perTap('RecalcStyleDuration').toFixed(1)} ms, layout ${perTap('LayoutDuration').toFixed(1)} ms, all tasks ${perTap('TaskDuration').toFixed(1)} ms`,
  );
  for (const kind of ['plus', 'minus'] as const) {
    const xs = results[kind];
    if (!xs.length) continue;
    console.log(
      `${kind.padEnd(5)} tap to next paint: median ${percentile(xs, 50).toFixed(1)} ms, p90 ${percentile(xs, 90).toFixed(1)} ms, max ${Math.max(...xs).toFixed(1)} ms`,
    );
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
