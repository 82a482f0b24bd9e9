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
