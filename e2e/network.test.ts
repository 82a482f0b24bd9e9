import type { Page, Route } from 'playwright-core';

import { startSession, type Session } from './harness';
import { acceptedPolicy, api, CARD, openHome } from './journey';

const ERROR_TEXT = '发生错误，请重试!';

/** Makes the backend's answers to matching requests fail while `down` is set. */
async function flaky(page: Page, pattern: RegExp): Promise<{ down: boolean }> {
  const line = { down: true };
  await page.route(pattern, (route: Route) =>
    line.down && route.request().resourceType() === 'fetch' ? route.abort() : route.continue(),
  );
  return line;
}

/** Resolves once no request has joined `asked` for a second. */
async function untilQuiet(asked: string[]): Promise<void> {
  for (let seen = -1; seen !== asked.length;) {
    seen = asked.length;
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
}

const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).locator('visible=true');

describe('loads that fail under a bad network', () => {
  let s: Session;
  beforeEach(async () => {
    s = await startSession();
    await acceptedPolicy(s);
  });
  afterEach(async () => s.close());

  it('a later page of the feed says so below the cards, and its retry brings that very page', async () => {
    const [first, second] = await Promise.all([
      api<{ data: { id: number; cName: string }[] }>(s, '/products?page=1&pageSize=10'),
      api<{ data: { id: number; cName: string }[] }>(s, '/products?page=2&pageSize=10'),
    ]);
    const onlySecond = second.data.find((p) => !first.data.some((f) => f.cName === p.cName))!;
    const asked: string[] = [];
    s.page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/products') asked.push(url.searchParams.get('page') ?? '');
    });
    const line = await flaky(s.page, /\/products\?.*page=2\b/);
    const page = await openHome(s);
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 6000);
    await visible(page, ERROR_TEXT).first().waitFor();
    // Nothing past the failed page is asked for while it is missing.
    expect(asked.filter((p) => Number(p) > 2)).toEqual([]);

    // The grid draws rows in batches around the end, and a batch can signal the end once more, which
    // asks for the page again by itself: the line comes back only once that has settled, so that the
    // page is brought by the press. The button may still be moving: it is pressed from the keyboard.
    await untilQuiet(asked);
    await page.getByRole('button', { name: '重试' }).first().focus();
    line.down = false;
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: onlySecond.cName }).first().waitFor();
    await visible(page, ERROR_TEXT).waitFor({ state: 'hidden' });
    expect(await page.locator(CARD).count()).toBeGreaterThan(10);
  });

  const firstProductName = async () =>
    (await api<{ data: { cName: string }[] }>(s, '/products?page=1&pageSize=10')).data[0].cName;

  it.each([
    [
      'a product page',
      /\/products\/\d+$/,
      async (page: Page) => page.locator(CARD).first().click(),
      // The name shows in the page's details once loaded, besides the card beneath.
      async () => ({ text: '加入购物车', name: await firstProductName() }),
    ],
    [
      'the category tab',
      /\/categories\?/,
      async (page: Page) => {
        // The tab is created with the others at start, so its failure is announced at once.
        await page.getByText('系统发生错误').waitFor();
        await page.getByText('确定', { exact: true }).click();
        await page.getByRole('tab', { name: '类别' }).click();
      },
      async () => ({ text: '电子产品', name: null }),
    ],
  ])(
    '%s that cannot load shows the error with a retry that loads it',
    async (_what, pattern, open, loaded) => {
      const line = await flaky(s.page, pattern);
      const page = await openHome(s);
      await open(page);
      await visible(page, ERROR_TEXT).first().waitFor();
      line.down = false;
      await page.getByRole('button', { name: '重试' }).locator('visible=true').first().click();
      const { text, name } = await loaded();
      await visible(page, text).first().waitFor();
      if (name) expect(await visible(page, name).count()).toBeGreaterThan(0);
      // Tabs behind the one in front stay drawn but hidden from the buyer, with errors of their own
      // (the home chips ask again when their tab comes back): only what the buyer perceives counts.
      expect(await page.getByRole('alert').filter({ hasText: ERROR_TEXT }).count()).toBe(0);
    },
  );
});
