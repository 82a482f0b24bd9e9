/*
 * Covers the app's first moments: the policy dialog, what is stored and sent before consent, and
 * how a stored sign-in is restored or dropped. These groups drive a browser, with listeners and
 * planted storage put in place before the first load so that nothing early is missed. The last
 * group starts no session and reads the built script files from disk.
 */
import fs from 'node:fs';
import path from 'node:path';

import { TEST_SEED_PASSWORD } from '../server/src/testing';

import { startSession, WEB_DIR, type Session } from './harness';
import { CARD } from './journey';

describe('first start and the policy gate', () => {
  let s: Session;
  beforeAll(async () => {
    s = await startSession();
  });
  afterAll(async () => s.close());

  it('asks for the policy in Chinese, then lands on the four tabs; a reload skips the dialog', async () => {
    const { page } = s;
    const feedRequests: string[] = [];
    // Attached before the page is opened, so a catalogue request made during startup is recorded
    // too.
    page.on('request', (request) => {
      if (request.url().includes('/products?')) feedRequests.push(request.url());
    });
    await page.goto(s.url);
    await page.getByText('服务协议和隐私政策').waitFor();
    // The catalogue is fetched early only for a buyer who has already accepted.
    expect(feedRequests).toEqual([]);
    // Exact, because a plain text match would also accept longer text that contains these two
    // characters.
    await page.getByText('同意', { exact: true }).click();
    await page.locator(CARD).first().waitFor();

    for (const tab of ['主页', '类别', '对话', '文件']) {
      await page.getByText(tab, { exact: true }).first().waitFor();
    }
    expect(await page.evaluate(() => localStorage.getItem('storage-accept-policy'))).toBe('true');

    await page.reload();
    // The tab is awaited first: count() answers at once and would give 0 on a page that has not
    // drawn yet.
    await page.getByText('主页', { exact: true }).first().waitFor();
    expect(await page.getByText('服务协议和隐私政策').count()).toBe(0);
  });
});

describe('before the buyer consents', () => {
  let s: Session;
  beforeEach(async () => {
    s = await startSession();
  });
  afterEach(async () => s.close());

  /** Every realtime connection and every request that carries an anonymous id. */
  function watchIdentifying(): string[] {
    const seen: string[] = [];
    s.page.on('websocket', (socket) => seen.push(`socket ${socket.url()}`));
    s.page.on('request', (request) => {
      // Looks for socket.io in plain requests as well, because that library can also connect by
      // HTTP polling, which opens no websocket.
      if (/[?&]timestamp=/.test(request.url()) || /socket\.io/.test(request.url()))
        seen.push(`request ${request.url()}`);
    });
    return seen;
  }
  const stored = () => s.page.evaluate(() => Object.keys(window.localStorage));

  it('stores and sends nothing identifying, and a refusal leaves nothing behind', async () => {
    const seen = watchIdentifying();
    await s.page.goto(s.url);
    await s.page.getByText('服务协议和隐私政策').waitFor();
    // There is no event to wait for when nothing should happen, so a fixed pause gives late
    // requests and writes time to show up.
    await s.page.waitForTimeout(1500);
    expect(seen).toEqual([]);
    expect(await stored()).toEqual([]);

    await s.page.getByText('拒绝', { exact: true }).click();
    await s.page.getByTestId('app-closed').waitFor();
    // Pauses again after the refusal, since closing the app could itself set off a write or a
    // request.
    await s.page.waitForTimeout(500);
    expect(seen).toEqual([]);
    expect(await stored()).toEqual([]);
  });

  it('makes the anonymous id and opens the connection with it once "同意" is pressed', async () => {
    const seen = watchIdentifying();
    await s.page.goto(s.url);
    await s.page.getByText('同意', { exact: true }).click();
    await s.page.locator(CARD).first().waitFor();
    // The first card can appear before the id is stored, so the id is awaited before it is read
    // and parsed.
    await s.page.waitForFunction(() => !!window.localStorage.getItem('storage-anonymous-id'));
    const id = await s.page.evaluate(() => JSON.parse(window.localStorage.getItem('storage-anonymous-id')!));
    // A function, so that each call looks at the entries gathered so far. The id in the socket's
    // address must be the one in storage.
    const opened = () =>
      seen.some((entry) => entry.startsWith('socket ') && entry.includes(`timestamp=${id}`));
    // Polls every 100 ms for up to 10 seconds, as the socket may open after the id is stored. Each
    // pause also lets the listeners run and add entries.
    for (let waited = 0; !opened() && waited < 10_000; waited += 100) await s.page.waitForTimeout(100);
    expect(opened()).toBe(true);
  });
});

describe('a stored sign-in', () => {
  let s: Session;
  beforeEach(async () => {
    s = await startSession();
  });
  afterEach(async () => s.close());

  async function signIn(): Promise<string> {
    const res = await fetch(`${s.url}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mobileNumber: '0900000001', password: TEST_SEED_PASSWORD, userType: 3 }),
    });
    return ((await res.json()) as any).data.accessToken;
  }

  // Plants the token together with the accepted policy, so the dialog does not stand in the way.
  // The flag limits this to the first load of the tab, so a token the app has dropped is not put
  // back.
  async function leaveToken(token: string) {
    await s.context.addInitScript((t) => {
      if (window.sessionStorage.getItem('planted')) return;
      window.sessionStorage.setItem('planted', '1');
      window.localStorage.setItem('storage-accept-policy', 'true');
      window.localStorage.setItem('secure:storage-access-token', JSON.stringify(t));
    }, token);
  }

  it('is restored through the backend, with the account cart', async () => {
    const token = await signIn();
    const product = ((await (await fetch(`${s.url}/products?page=1&pageSize=1`)).json()) as any).data.data[0];
    const detail = ((await (await fetch(`${s.url}/products/${product.id}`)).json()) as any).data;
    // Filled over HTTP before the browser opens, so the line shown later can come only from the
    // account's cart.
    await fetch(`${s.url}/carts/update`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ cartItems: [{ productClassId: detail.productClasses[0].id, quantity: 3 }] }),
    });
    await leaveToken(token);

    // The wait begins before the page is opened, because the profile is requested during startup.
    const profile = s.page.waitForResponse((r) => r.url().endsWith('/users/profile'));
    await s.page.goto(s.url);
    expect((await profile).status()).toBe(200);
    await s.page.getByRole('tab', { name: '主页' }).waitFor();
    await s.page.getByRole('button', { name: '购物车' }).first().click();
    await s.page.getByRole('checkbox', { name: detail.cName || detail.name }).waitFor();
    // A restored sign-in keeps the very token that was planted, still encoded as JSON.
    expect(await s.page.evaluate(() => window.localStorage.getItem('secure:storage-access-token'))).toBe(
      JSON.stringify(token),
    );
  });

  it('is dropped when the backend refuses the token', async () => {
    await leaveToken('forged-token');
    const profile = s.page.waitForResponse((r) => r.url().endsWith('/users/profile'));
    await s.page.goto(s.url);
    expect((await profile).status()).toBe(401);
    await s.page.getByRole('tab', { name: '主页' }).waitFor();
    // The app overwrites the token with the JSON text null. The key still exists, so getItem
    // answers the string 'null' and not the value null.
    await s.page.waitForFunction(() => window.localStorage.getItem('secure:storage-access-token') === 'null');
  });
});

describe('the web build', () => {
  it('marks every script for compilation while it downloads', () => {
    const html = fs.readFileSync(path.join(WEB_DIR, 'index.html'), 'utf8');
    const entry = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
    // Lists the folder as well, because chunks that load later need not be named in index.html.
    // Paths get the same leading slash as the page's own, so both lists can be merged.
    const chunks = fs
      .readdirSync(path.join(WEB_DIR, '_expo/static/js/web'))
      .filter((name) => name.endsWith('.js'))
      .map((name) => `/_expo/static/js/web/${name}`);
    expect(entry.length).toBeGreaterThan(0);
    // The Set drops a script found both in the page and in the folder.
    for (const script of new Set([...entry, ...chunks])) {
      // The marker is 28 characters long, so the first 40 hold it and the line break after it.
      // path.join keeps the path under WEB_DIR despite its leading slash.
      const head = fs.readFileSync(path.join(WEB_DIR, script), 'utf8').slice(0, 40);
      // Comparing a pair puts the script's name into the failure message.
      expect([script, head.split('\n')[0]]).toEqual([script, '//# allFunctionsCalledOnLoad']);
    }
  });
});
