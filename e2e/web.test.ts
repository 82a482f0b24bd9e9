import { startSession, type Session } from './harness';
import { acceptedPolicy, api, CARD, openHome } from './journey';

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
    const name = await card.getAttribute('aria-label');
    const listed = (await api(s, '/products?page=1&pageSize=10')).data;
    const product = listed.find((p: any) => (p.cName || p.name) === name);
    await card.click();
    await page.waitForURL(`**/product/${product.id}`);
    expect(await page.title()).toBe('Tovrik');

    await page.getByRole('button', { name: '购物车' }).first().click();
    await page.waitForURL('**/cart');
    await page.getByText('购物车为空').waitFor();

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
    const field = page.getByPlaceholder('输入商店名称/商品名称').locator('visible=true');
    await page.getByRole('button', { name: '搜索' }).first().click();
    await page.waitForURL('**/search');
    await field.fill('音箱');
    await page.keyboard.press('Enter');
    await page.locator(CARD).locator('visible=true').first().click();
    await page.waitForURL('**/product/**');
    const productPath = new URL(page.url()).pathname;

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
    for (const [tab, shown] of [
      ['类别', '电子产品'],
      ['对话', '你还没有任何对话'],
    ]) {
      await page.getByRole('tab', { name: tab }).click();
      const address = page.url();
      expect(new URL(address).pathname).not.toBe('/');
      const document = await page.reload();
      expect(document?.headers()['content-type']).toMatch(/^text\/html/);
      await page.getByText(shown, { exact: true }).locator('visible=true').first().waitFor();
      expect(page.url()).toBe(address);
    }
    expect(s.errors).toEqual([]);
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
    const html = await fetch(`${s.url}/`, { headers: { 'accept-encoding': 'br, gzip' } });
    expect(html.headers.get('content-encoding')).toBe('br');
    expect(html.headers.get('cache-control')).toBe('no-cache');
    const script = (await html.text()).match(/src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/)?.[1];
    expect(script).toBeDefined();

    for (const [accepted, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      ['identity', null],
    ] as const) {
      const answer = await fetch(`${s.url}${script}`, { headers: { 'accept-encoding': accepted } });
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-encoding')).toBe(encoding);
      expect(answer.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      expect(answer.headers.get('vary')).toMatch(/accept-encoding/i);
    }
  });
});
