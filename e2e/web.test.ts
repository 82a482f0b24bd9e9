/*
 * Treats the app as a web site: addresses, titles, history, reloads, missing items, late script
 * chunks, and the headers its files are sent with. Each test gets a new session with the policy
 * accepted, and most open Home first and move on from there by clicks or by loading an address.
 * Expected names and ids are read from the backend's API, so the tests follow the seeded data.
 * Tests that need an account plant a token before the first page is loaded.
 */
import type { Page, Route } from 'playwright-core';

import { TEST_SEED_PASSWORD } from '../server/src/testing';

import { startSession, type Session } from './harness';
import { acceptedPolicy, api, CARD, cardTitles, openHome } from './journey';

async function demoBuyerToken(s: Session): Promise<string> {
  const res = await fetch(`${s.url}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobileNumber: '0900000001', password: TEST_SEED_PASSWORD, userType: 3 }),
  });
  return ((await res.json()) as { data: { accessToken: string } }).data.accessToken;
}

/**
 * Call this before opening a page: an init script has no effect on a document that is already
 * loaded. The token is also returned for direct API calls.
 */
async function signedIn(s: Session): Promise<string> {
  const token = await demoBuyerToken(s);
  await s.context.addInitScript((t) => {
    window.localStorage.setItem('secure:storage-access-token', JSON.stringify(t));
  }, token);
  return token;
}

/**
 * Polls inside the page, because the title can change some time after the address does.
 */
const titled = (page: Page, title: string) =>
  page.waitForFunction((wanted) => document.title === wanted, title, { timeout: 15_000 });

/**
 * Takes a heading that is shown, so one in the page but hidden does not count.
 */
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).locator('visible=true').first();

describe('the web build as a web page', () => {
  let s: Session;
  beforeEach(async () => {
    s = await startSession();
    await acceptedPolicy(s);
  });
  afterEach(async () => s.close());

  it('gives each screen an address and a title, and the browser’s back and forward move through the stack', async () => {
    const page = await openHome(s);
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await page.title()).toBe('主页');

    const card = page.locator(CARD).first();
    const [name] = await cardTitles(card);
    // The card shows a name but no id, so the product is looked up by that name in the first ten
    // of the feed. Its id then gives the address to expect.
    const listed = (await api(s, '/products?page=1&pageSize=10')).data;
    const product = listed.find((p: any) => (p.cName || p.name) === name);
    await card.click();
    await page.waitForURL(`**/product/${product.id}`);
    await page.waitForFunction((title) => document.title === title, product.cName || product.name);

    await page.getByRole('button', { name: '购物车' }).first().click();
    await page.waitForURL('**/cart');
    await page.getByText('购物车为空').waitFor();

    // The history is now Home, product, cart. Two steps back reach Home, and one step forward must
    // reach the product and not the cart.
    await page.goBack();
    await page.waitForURL(`**/product/${product.id}`);
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    await page.locator(CARD).first().waitFor();
    await page.goForward();
    await page.waitForURL(`**/product/${product.id}`);
    expect(s.errors).toEqual([]);
  });

  it('opens the screen of the address on a reload, and the entries made before it', async () => {
    const page = await openHome(s);
    // A locator searches anew at each use, so this one still works after the reload and can show
    // at the end that the field is gone.
    const field = page.getByPlaceholder('输入商店名称/商品名称').locator('visible=true');
    await page.getByRole('button', { name: '搜索' }).first().click();
    await page.waitForURL('**/search');
    await field.fill('音箱');
    await page.keyboard.press('Enter');
    await page.locator(CARD).locator('visible=true').first().click();
    await page.waitForURL('**/product/**');
    const productPath = new URL(page.url()).pathname;

    // The reload discards the app's memory but keeps the browser's history, so the screens behind
    // this one must be rebuilt from their addresses.
    await page.reload();
    await page.getByRole('button', { name: '加入购物车' }).first().waitFor();
    expect(new URL(page.url()).pathname).toBe(productPath);
    // An entry made before the reload shows its own screen, not the one left on top.
    await page.goBack();
    await page.waitForURL('**/search');
    await field.waitFor();
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    await page.locator(CARD).first().waitFor();
    expect(await field.count()).toBe(0);

    // A pasted address: the screen opens over Home, and its back arrow stays in the app.
    const shop = (await api(s, `/products/${productPath.split('/').pop()}`)).shop;
    await page.goto(`${s.url}/shop/${shop.id}`);
    await page.getByText(shop.name).first().waitFor();
    // The page was loaded straight from its address, so the arrow has to lead to Home although
    // Home was not opened in this load.
    await page.getByRole('button', { name: '返回' }).first().click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.locator(CARD).first().waitFor();
    // An address without a screen of its own opens Home.
    await page.goto(`${s.url}/nowhere/7`);
    await page.locator(CARD).first().waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    expect(s.errors).toEqual([]);
  });

  it('opens the categories and conversations tabs on a reload, not what the backend answers at an address of its own', async () => {
    const page = await openHome(s);
    // Each tab is paired with a text that its screen shows, so the check covers the content as
    // well as the address.
    for (const [tab, shown] of [
      ['类别', '电子产品'],
      ['对话', '你还没有任何对话'],
    ]) {
      await page.getByRole('tab', { name: tab }).click();
      const address = page.url();
      expect(new URL(address).pathname).not.toBe('/');
      // reload() answers with the response for the page itself. An HTML content type shows that
      // the address gave the app and not the backend's JSON.
      const document = await page.reload();
      expect(document?.headers()['content-type']).toMatch(/^text\/html/);
      await page.getByText(shown, { exact: true }).locator('visible=true').first().waitFor();
      expect(page.url()).toBe(address);
    }
    expect(s.errors).toEqual([]);
  });

  it('opens a conversation and a category from their address, on a reload as on a pasted link', async () => {
    const token = await signedIn(s);
    const conversations = await (
      await fetch(`${s.url}/conversations`, { headers: { authorization: `Bearer ${token}` } })
    ).json();
    // Takes the buyer's first conversation, so the seeded data must hold at least one.
    const conversation = (
      conversations as { data: { data: { conversationId: number; shop: { name: string } }[] } }
    ).data.data[0]!;
    const category = await api(s, '/categories/10');
    const page = await openHome(s);

    await page.goto(`${s.url}/conversation/${conversation.conversationId}`);
    await heading(page, conversation.shop.name).waitFor();
    expect(new URL(page.url()).pathname).toBe(`/conversation/${conversation.conversationId}`);
    // goto and reload both start the app from the address alone, so the heading has to come from
    // data fetched again by id.
    await page.reload();
    await heading(page, conversation.shop.name).waitFor();

    await page.goto(`${s.url}/category/10`);
    await heading(page, category.cName).waitFor();
    await page.locator(CARD).locator('visible=true').first().waitFor();
    await page.reload();
    await heading(page, category.cName).waitFor();
    expect(new URL(page.url()).pathname).toBe('/category/10');
    await page.getByRole('button', { name: '返回' }).locator('visible=true').first().click();
    await page.waitForURL((url) => url.pathname === '/');
    expect(s.errors).toEqual([]);
  });

  it('titles each page after what it shows', async () => {
    await signedIn(s);
    const product = await api(s, '/products/1');
    const category = await api(s, '/categories/10');
    const page = await openHome(s);
    await titled(page, '主页');
    // Each address is opened with a full load. The product's title falls back to its plain name
    // when it has no Chinese one, and names that come from the backend are awaited because they
    // arrive after the page.
    for (const [address, title] of [
      ['/search', '搜索'],
      ['/product/1', product.cName || product.name],
      ['/cart', '购物车'],
      [`/shop/${product.shop.id}`, product.shop.name],
      ['/category/10', category.cName],
      ['/my-orders', '命令'],
      ['/settings', '环境'],
      ['/addresses', '邮寄地址'],
      ['/catalogue', '类别'],
    ]) {
      await page.goto(`${s.url}${address}`);
      await titled(page, title!);
    }
    expect(s.errors).toEqual([]);
  });

  it('says a product, a shop or an order that does not exist is not there, with no retry', async () => {
    await signedIn(s);
    const page = await openHome(s);
    for (const [address, text] of [
      ['/product/99999999', '未找到该商品'],
      ['/shop/99999999', '店铺不存在或已停止运营'],
      ['/order/99999999', '订单不存在'],
    ]) {
      await page.goto(`${s.url}${address}`);
      await page.getByText(text!, { exact: true }).locator('visible=true').first().waitFor();
      // Counted once the message is shown, since count() does not wait. A retry button or the
      // general error here would mean that the missing item was taken for a failed request.
      expect(await page.getByRole('button', { name: '重试' }).locator('visible=true').count()).toBe(0);
      expect(await page.getByText('发生错误，请重试!').locator('visible=true').count()).toBe(0);
    }
  });

  describe('a screen whose code does not arrive', () => {
    /** Holds back every script chunk asked for from now on: refused `refusals` times, then held until released. */
    async function holdChunks(page: Page, refusals: number) {
      // Refusals are counted per address, so two chunks asked for together each get their full
      // number.
      const refused = new Map<string, number>();
      // The promise runs its callback at once, so `release` is set before the function returns.
      let release!: () => void;
      const released = new Promise<void>((resolve) => {
        release = resolve;
      });
      // Affects requests made from now on. Chunks that Home has already loaded stay loaded, so
      // call this after Home is open.
      await page.route('**/_expo/static/js/web/*.js', async (route: Route) => {
        const url = route.request().url();
        const count = refused.get(url) ?? 0;
        // With `refusals` at 1, the first request for a chunk is cut off and the second waits for
        // release(). With 4, the fifth is the first to wait.
        if (count < refusals) {
          refused.set(url, count + 1);
          await route.abort('connectionreset');
          return;
        }
        // Once released the promise stays resolved, so later requests pass without a wait.
        await released;
        await route.continue();
      });
      return { release, refused };
    }

    it('is asked for again: its header and a spinner show meanwhile, then the screen', async () => {
      const page = await openHome(s);
      const held = await holdChunks(page, 1);
      await page.getByRole('button', { name: '购物车' }).first().click();
      await page.waitForURL('**/cart');
      // The second request is being held at this point, so the heading and the spinner are seen
      // while the screen's code is still absent.
      await heading(page, '购物车').waitFor();
      await page.getByRole('progressbar').locator('visible=true').first().waitFor();
      // Proves that a chunk was asked for and refused; had the screen's code been loaded already,
      // the test would show nothing.
      expect(held.refused.size).toBeGreaterThan(0);
      held.release();
      await page.getByText('购物车为空').waitFor();
    });

    it('shows the error state under its header once every attempt failed, and its retry brings the screen', async () => {
      const page = await openHome(s);
      // A fifth request for a chunk would hang and not fail, so the error state has to come from
      // the four refusals.
      const held = await holdChunks(page, 4);
      await page.getByRole('button', { name: '购物车' }).first().click();
      await heading(page, '购物车').waitFor();
      const retry = page.getByRole('button', { name: '重试' }).locator('visible=true').first();
      // Allows 20 seconds, because the error appears after the repeated attempts have failed.
      await retry.waitFor({ timeout: 20_000 });
      // Released before the press, so that the requests made by the retry are let through.
      held.release();
      await retry.click();
      await page.getByText('购物车为空').waitFor();
    });
  });

  it('draws the two feed columns with pictures of the same width', async () => {
    const page = await openHome(s);
    const widths = await page
      .locator(`${CARD} img`)
      .evaluateAll((pictures) =>
        pictures.slice(0, 4).map((p) => Math.round(p.getBoundingClientRect().width)),
      );
    expect(widths).toHaveLength(4);
    expect(new Set(widths).size).toBe(1);
  });

  it('sends the build compressed once at build time, hashed files for a year and the page revalidated', async () => {
    // Offers both encodings and expects br to win. fetch unpacks the body itself, so the text can
    // be searched below while the header still names the encoding.
    const html = await fetch(`${s.url}/`, { headers: { 'accept-encoding': 'br, gzip' } });
    expect(html.headers.get('content-encoding')).toBe('br');
    expect(html.headers.get('cache-control')).toBe('no-cache');
    const script = (await html.text()).match(/src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/)?.[1];
    expect(script).toBeDefined();

    // Asks for one script three ways. A client that accepts no compression must get the plain
    // file, with no content-encoding header, which reads as null.
    for (const [accepted, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      ['identity', null],
    ] as const) {
      const answer = await fetch(`${s.url}${script}`, { headers: { 'accept-encoding': accepted } });
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-encoding')).toBe(encoding);
      // 31536000 seconds are 365 days. That suits a file with a hash in its name, because changed
      // content gets a new name, and the page, which is revalidated, points to it.
      expect(answer.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      // Tells caches to keep the encodings apart; without it, a stored br copy could be given to a
      // client that accepts only gzip.
      expect(answer.headers.get('vary')).toMatch(/accept-encoding/i);
    }
  });
});
