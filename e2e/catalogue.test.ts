/*
 * Drives the home feed, category chips and sheet, language flags, search and product pages in a
 * real browser. Most tests ask the backend through `api` what should appear, then act on the page
 * and wait for those names or descriptions. Product names are compared as `cName`, falling back to
 * `name`, while the interface is in Chinese.
 */
import type { Page } from 'playwright-core';

import { startSession, type Session } from './harness';
import { acceptedPolicy, api, CARD, cardsNamed, cardTitles, openHome } from './journey';

describe('browsing the catalogue', () => {
  let s: Session;
  // A new session for each test keeps the language, search history and stubs of one test out of
  // the next.
  beforeEach(async () => {
    s = await startSession();
    await acceptedPolicy(s);
  });
  afterEach(async () => s.close());

  /** Wheels down the feed until a card of its third page is drawn; that page must have been asked for. */
  async function scrollToThirdPage(page: Page) {
    const nextPage = (await api(s, '/products?page=3&pageSize=10')).data;
    // The wait is armed before the wheel turns, since a request that had already gone out would be
    // missed. It is awaited only after the scrolling.
    const asked = page.waitForRequest((r) => r.url().includes('/products?page=3&pageSize=10'));
    const shown = (names: string[]) =>
      page.evaluate(
        (ns) =>
          ns.some((n) =>
            document.querySelector(`[data-testid="product-card"][aria-label^="${CSS.escape(n)} "]`),
          ),
        names,
      );
    // Wheel events go to whatever lies under the pointer, so it is first placed over the feed.
    await page.mouse.move(200, 500);
    const wanted = nextPage.map((p: any) => p.cName || p.name);
    let found = false;
    // At most 40 turns of 1200 pixels, 48,000 in all, with 250 ms after each for loading and
    // drawing. The loop stops early once a wanted card is in the document.
    for (let i = 0; i < 40 && !found; i++) {
      await page.mouse.wheel(0, 1200);
      await page.waitForTimeout(250);
      found = await shown(wanted);
    }
    await asked;
    expect(found).toBe(true);
  }

  it('grows the feed on scroll and narrows it by a category chip', async () => {
    const page = await openHome(s);
    await scrollToThirdPage(page);

    const electronics = (await api(s, '/categories?level=1')).find((c: any) => c.cName === '电子产品');
    // The same query the chip should lead to; its first product serves as the sign that the
    // narrowed feed has been drawn.
    const expected = (await api(s, `/products?page=1&pageSize=10&category=${electronics.id}`)).data;
    await page.getByText('电子产品', { exact: true }).first().click();
    await cardsNamed(page, expected[0].cName || expected[0].name)
      .first()
      .waitFor();
    const names = await cardTitles(page.locator(CARD));
    // Up to 100 products of the category are allowed, not just the first ten, because the feed may
    // have loaded more than one page by now.
    const allowed = new Set(
      (await api(s, `/products?page=1&pageSize=100&category=${electronics.id}`)).data.map(
        (p: any) => p.cName || p.name,
      ),
    );
    // Without this check an empty list would pass, as the loop below would have nothing to
    // compare.
    expect(names.length).toBeGreaterThan(0);
    for (const n of names.slice(0, 6)) expect(allowed).toContain(n);
  });

  it('grows the feed on a page too busy to ever be idle', async () => {
    // A loaded machine under an animating banner can leave the page no idle time for seconds.
    await s.context.addInitScript(() => {
      // The stub takes the callback and drops it, so anything left to idle time never runs. It has
      // to be added before openHome, since init scripts apply to pages loaded afterwards.
      window.requestIdleCallback = () => 0;
    });
    await scrollToThirdPage(await openHome(s));
  });

  it('switches every visible text, product name and the page language with a flag', async () => {
    const page = await openHome(s);
    const pageLanguage = () => page.evaluate(() => document.documentElement.lang);
    const [p] = (await api(s, '/products?page=1&pageSize=10')).data;
    await page.getByRole('button', { name: p.cName }).first().waitFor();
    expect(await pageLanguage()).toBe('zh-CN');
    // The flags' own labels are translated too: the Vietnamese flag is named in Chinese here, and
    // the Chinese one in Vietnamese further down.
    await page.getByRole('button', { name: '越南语' }).click();
    for (const text of ['Trang chủ', 'Danh mục', 'Trò chuyện', 'Hồ sơ']) {
      await page.getByText(text, { exact: true }).first().waitFor();
    }
    await page.getByRole('button', { name: p.name }).first().waitFor();
    // count() does not wait, so this comes after the Vietnamese texts have appeared; earlier it
    // could still see the old label.
    expect(await page.getByText('主页', { exact: true }).count()).toBe(0);
    expect(await pageLanguage()).toBe('vi');

    await page.getByRole('button', { name: 'Tiếng Trung' }).click();
    await page.getByText('主页', { exact: true }).first().waitFor();
    await page.getByRole('button', { name: p.cName }).first().waitFor();
    expect(await pageLanguage()).toBe('zh-CN');
  });

  it('opens the sheet of a category with sub-categories and leads to its products', async () => {
    const page = await openHome(s);
    await page.getByRole('tab', { name: '类别' }).click();
    // The home feed has a chip with the same text, so last() takes the match latest in the
    // document.
    await page.getByText('电子产品', { exact: true }).last().click();
    // The sheet lists the category itself first, then its sub-categories; it descends further.
    await page.getByText('音响设备', { exact: true }).last().click();
    await page.getByText('音箱', { exact: true }).last().click();
    // Two flatMaps go from the first level to the third, where the category tapped last is found;
    // a category without children adds nothing.
    const speakers = (await api(s, '/categories?level=1'))
      .flatMap((c: any) => c.children ?? [])
      .flatMap((c: any) => c.children ?? [])
      .find((c: any) => c.cName === '音箱');
    const products = (await api(s, `/products?page=1&pageSize=10&category=${speakers.id}`)).data;
    await page
      .getByRole('button', { name: products[0].cName || products[0].name })
      .first()
      .waitFor();
  });

  it('cuts a search text pasted longer than a search takes at its limit, and searches for it', async () => {
    const page = await openHome(s);
    await page.getByRole('button', { name: '搜索' }).first().click();
    const field = page.getByPlaceholder('输入商店名称/商品名称');
    await field.focus();
    // insertText enters everything in one input event without key presses, like a paste. Two
    // characters repeated 150 times make 300, of which 200 must remain.
    await page.keyboard.insertText('音箱'.repeat(150));
    expect((await field.inputValue()).length).toBe(200);
    // Armed before Enter so that a quick answer is not missed. Comparing the pathname alone leaves
    // the query out and does not match a single product's address.
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/products');
    await field.press('Enter');
    expect((await answered).status()).toBe(200);
    // Nothing matches: the body stays empty, without the error of a refused search.
    await page.getByText('搜索历史').waitFor({ state: 'hidden' });
    expect(await page.getByText('发生错误，请重试!').locator('visible=true').count()).toBe(0);
    expect(s.errors).toEqual([]);
  });

  it('keeps the search history newest first without repeats', async () => {
    const page = await openHome(s);
    await page.getByRole('button', { name: '搜索' }).first().click();
    const field = page.getByPlaceholder('输入商店名称/商品名称');
    for (const term of ['Loa', 'Ô tô', 'Loa']) {
      await field.fill(term);
      await field.press('Enter');
      // Each search must show a visible card before the next term is typed; cards in a hidden
      // screen do not count.
      await page.locator(`${CARD} >> visible=true`).first().waitFor();
    }
    await field.fill('');
    await page.getByText('搜索历史').waitFor();
    // Read straight from the device's storage: three searches leave two entries, with the repeated
    // term held once.
    const history = await page.evaluate(() => window.localStorage.getItem('storage-history-search'));
    expect(JSON.parse(history!)).toEqual(['Ô tô', 'Loa']);
    await page.getByText('Ô tô', { exact: true }).first().waitFor();
  });

  it('shows a product page, and a related product opens on top of it', async () => {
    const page = await openHome(s);
    const [p] = (await api(s, '/products?page=1&pageSize=10')).data;
    const detail = await api(s, `/products/${p.id}`);
    await page.getByRole('button', { name: p.cName }).first().click();
    await page.getByText(detail.shop.name).first().waitFor();
    await page.getByText(detail.cDescription).first().waitFor();
    await page.getByText('加入购物车').first().waitFor();

    // The product itself is skipped, as opening it again would show the same description and prove
    // nothing.
    const related = detail.relatedProducts.data.find((r: any) => r.id !== p.id);
    await page
      .getByRole('button', { name: related.cName || related.name })
      .first()
      .click();
    const relatedDetail = await api(s, `/products/${related.id}`);
    await page.getByText(relatedDetail.cDescription).first().waitFor();

    // Without first(), the click fails if several accessible back buttons match. The first
    // product's description must then show again, so the related page lay on top and did not
    // replace it.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByText(detail.cDescription).first().waitFor();
  });
});
