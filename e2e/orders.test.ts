/*
 * Follows a signed-in buyer from search through cart, checkout and cancelling, then through
 * addresses, reloads and two edge cases of checkout. One session, with its page, account and error
 * list, serves the whole suite, so the tests must run in the order written: the address test
 * starts on the screen the first one leaves open, and the reload cases need an order to exist.
 * Steps the buyer sees go through the page, while setup and checks of what was stored call the
 * backend directly with the same buyer's token.
 */
import type { Locator } from 'playwright-core';

import { startSession, type Session } from './harness';
import { acceptedPolicy, api, leftEdges, openHome, spaceBefore } from './journey';

import { TEST_SEED_PASSWORD } from '../server/src/testing';

const DEMO_BUYER = '0900000001';

async function dismissAlert(s: Session, text: string) {
  await s.page.getByText(text).waitFor();
  await s.page.getByText('确定', { exact: true }).click();
  // Waiting until the alert is gone keeps it from covering the next press, and keeps a second
  // alert with the same text from being confused with this one.
  await s.page.getByText(text).waitFor({ state: 'hidden' });
}

/** The demo buyer, signed in on an earlier start: the token is already on the device. */
async function signedInDemoBuyer(s: Session): Promise<string> {
  const res = await fetch(`${s.url}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobileNumber: DEMO_BUYER, password: TEST_SEED_PASSWORD, userType: 3 }),
  });
  const token = ((await res.json()) as { data: { accessToken: string } }).data.accessToken;
  // The journey starts from an empty cart on the account.
  await fetch(`${s.url}/carts/update`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ cartItems: [] }),
  });
  // The function is sent to the browser as source and cannot see `token` here, so the value is
  // passed as an argument. It runs again on each navigation, which is why the buyer is still
  // signed in after a `goto` or a reload.
  await s.context.addInitScript((t) => {
    window.localStorage.setItem('secure:storage-access-token', JSON.stringify(t));
  }, token);
  return token;
}

/** A product of an open shop sold by colour and size in two variants with stock enough. */
async function pickProduct(s: Session) {
  // Ids are tried in ascending order and the first fit wins, so the same seed data gives the same
  // product.
  for (let id = 1; id <= 318; id++) {
    const d = await api(s, `/products/${id}`);
    const pcs: any[] = d.productClasses ?? [];
    // Only the first two variants are looked at, because the journeys buy just those. Stocks of 7,
    // 5 and 0 fit, while 7 and 3 do not, unless the second is unlimited. A shop without an
    // `active` value counts as open.
    const fits =
      d.shop?.active !== false &&
      pcs.length > 1 &&
      pcs.slice(0, 2).every((c) => c.colorName && c.size && (c.stockUnlimited === true || c.stock >= 5));
    if (fits) return d;
  }
  throw new Error('no product fits');
}

/**
 * Expects the product's page to be open and leaves it open, so it can be called again for the next
 * variant.
 */
async function addVariant(s: Session, variant: { colorName: string; size: string }) {
  const { page } = s;
  await page.getByRole('button', { name: variant.colorName, exact: true }).first().click();
  await page.getByRole('button', { name: variant.size, exact: true }).first().click();
  // Both choices must show as pressed before the product is added, or the press could go out with
  // the choice made for the previous variant.
  for (const chosen of [variant.colorName, variant.size]) {
    await page.locator(`[role="button"][aria-label="${chosen}"][aria-pressed="true"]`).first().waitFor();
  }
  await page.getByText('加入购物车').first().click();
  await dismissAlert(s, '已加入购物车');
}

/**
 * Screens beneath the current one can stay in the document with the same texts, so hidden matches
 * are dropped before the first is taken.
 */
const visible = (s: Session, text: string | RegExp) => s.page.getByText(text).locator('visible=true').first();

/** The face a visible element is drawn in. */
const faceOf = (target: Locator) => target.evaluate((el) => getComputedStyle(el).fontFamily);

describe('buying and following an order', () => {
  let s: Session;
  let token = '';
  // Policy and token are stored by init scripts, so both must be in place before the first test
  // opens the app.
  beforeAll(async () => {
    s = await startSession();
    await acceptedPolicy(s);
    token = await signedInDemoBuyer(s);
  });
  const ordersOfBuyer = async () => {
    const res = await fetch(`${s.url}/orders?page=1&pageSize=10`, {
      headers: { authorization: `Bearer ${token}` },
    });
    // The outer `data` is the answer's envelope and the inner one the list of that page. The tests
    // read its first entry as the latest order.
    return ((await res.json()) as { data: { data: any[] } }).data.data;
  };
  afterAll(async () => s.close());

  it('places two lines of one shop to a picked address with a note, opens the order and cancels it', async () => {
    const { page } = s;
    const product = await pickProduct(s);
    const [first, second] = product.productClasses;

    await openHome(s);
    // The picked product can be any of the tried ids and need not be among the first cards of the
    // feed, so it is reached by search.
    await page.getByRole('button', { name: '搜索' }).first().click();
    const search = page.getByPlaceholder('输入商店名称/商品名称');
    await search.fill(product.cName);
    await search.press('Enter');
    await page.getByRole('button', { name: product.cName }).first().click();
    await page.getByText('加入购物车').first().waitFor();
    await addVariant(s, first);
    await addVariant(s, second);

    await page.getByRole('button', { name: '购物车' }).first().click();
    // Both cart lines carry the product's name, so only the checked state tells them apart. Once
    // the second is ticked, the checked locator matches two and `nth(1)` finds it.
    const line = (checked: boolean) =>
      page.locator(`[role="checkbox"][aria-label="${product.cName}"][aria-checked="${checked}"]`);
    // The first line is chosen on arrival; the second joins it.
    await line(true).first().waitFor();
    await line(false)
      .first()
      .click({ position: { x: 40, y: 20 } });
    await line(true).nth(1).waitFor();
    // The restored session brought the addresses along: the first press opens checkout.
    await page.getByRole('button', { name: '立即购买' }).click();
    await visible(s, '收货信息').waitFor();
    // This check does not wait, so the checkout heading is awaited first; the text is the heading
    // of the address screen, which must not have opened instead.
    expect(await visible(s, '邮寄地址').isVisible()).toBe(false);
    await visible(s, '12 Nguyễn Huệ, Quận 1, Hồ Chí Minh, 700000').waitFor();
    await page.getByText('更改', { exact: true }).click();
    await visible(s, '88 Láng Hạ, Đống Đa, Hà Nội').click();
    // The postal code belongs to the address as checkout writes it, so this waits for the choice
    // to have arrived there.
    await visible(s, '88 Láng Hạ, Đống Đa, Hà Nội, 100000').waitFor();
    expect(await spaceBefore(page, '卖家联系方式')).toBeGreaterThanOrEqual(8);
    const note = page.getByLabel('给卖家的留言').locator('visible=true');
    await note.fill('Giao giờ hành chính');
    expect(await faceOf(note)).toMatch(/^Montserrat/);
    await page.getByRole('button', { name: '下单' }).click();

    await visible(s, '订单成功').waitFor();
    // Whatever the width, the code moves down whole rather than splitting at its hyphen.
    for (let width = 240; width <= 400; width += 8) {
      await page.setViewportSize({ width, height: 860 });
      // Inline text has one client rectangle per line it occupies, so a code broken in two would
      // give 2. The width is compared along with the count so that a failure names the width. The
      // loop tries 240, 248 and so on up to 400, which leaves the window at the session's own
      // size.
      const lines = await visible(s, /^#TV/).evaluate((el) => el.getClientRects().length);
      expect([width, lines]).toEqual([width, 1]);
    }
    const codeText = await visible(s, /^#TV/).textContent();
    // Drops the leading `#`, which is shown on screen but is not part of the stored code.
    const code = codeText!.slice(1);
    const [placed] = await ordersOfBuyer();
    expect(placed).toMatchObject({ orderCode: code, address: '88 Láng Hạ', note: 'Giao giờ hành chính' });
    // The order must hold the two variants as separate lines, in the order they were added, with
    // one piece each.
    expect(placed.orderItems.map((l: any) => [l.productClass.id, l.quantity])).toEqual([
      [first.id, 1],
      [second.id, 1],
    ]);
    await page.getByRole('button', { name: '查看您的订单' }).click();

    await visible(s, `命令 #${code}`).waitFor();
    await visible(s, `正在等待 ${product.shop.name} 确认`).waitFor();
    await visible(s, '等待中...').waitFor();
    // Pills of different widths must not push one event's texts off the line of the others.
    const [placedTitle, doneTitle] = await leftEdges(page, ['等待确认', '已完成']);
    // Both edges are rounded to whole pixels by `leftEdges`, so fractions from layout do not break
    // the exact comparison.
    expect(doneTitle).toBe(placedTitle);
    expect(await faceOf(visible(s, '等待确认'))).toMatch(/^Montserrat/);
    expect(await faceOf(visible(s, `正在等待 ${product.shop.name} 确认`))).toMatch(/^Montserrat/);
    // What the buyer chose at checkout stays with the order.
    await visible(s, '88 Láng Hạ, Đống Đa, Hà Nội, 100000').waitFor();
    await visible(s, '给卖家的留言: Giao giờ hành chính').waitFor();
    await visible(s, '支付: 货到付款').waitFor();
    // A locator is looked up anew at each use, so this one finds the button to press and later
    // counts zero once the order is cancelled.
    const cancel = page.getByRole('button', { name: '取消', exact: true }).locator('visible=true');
    await cancel.click();
    await visible(s, '您确定要取消此订单吗?').waitFor();
    await page.getByText('是的', { exact: true }).click();
    await visible(s, '被买家取消').waitFor();
    // `count` does not wait, so the cancelled state has to be on screen before it is asked.
    expect(await cancel.count()).toBe(0);

    // Back through the success screen to the order list from the profile.
    await page.getByRole('button', { name: '返回' }).locator('visible=true').click();
    await page.getByRole('button', { name: '继续购物' }).click();
    await page.getByRole('tab', { name: '文件' }).click();
    await page.getByRole('button', { name: '我的订单' }).click();
    const row = page.getByRole('button', { name: `#${code}` });
    await row.getByText('已取消').waitFor();
    // The list is not cleared between tests, so an error from an earlier step of the session fails
    // this check as well.
    expect(s.errors).toEqual([]);
  });

  it('adds an address as the default and shows it alone marked', async () => {
    const { page } = s;
    // Goes back from the order list, where the previous test ended, to the profile.
    await page.getByRole('button', { name: '返回' }).locator('visible=true').click();
    await page.getByRole('button', { name: '店铺地址' }).click();
    await visible(s, /^12 Nguyễn Huệ/).waitFor();
    await page.getByRole('button', { name: '添加地址' }).click();
    const field = (label: string) => page.getByLabel(label, { exact: true }).locator('visible=true');
    await field('全名').fill('Nguyễn Văn An');
    expect(await faceOf(field('全名'))).toMatch(/^Montserrat/);
    await field('地址').fill('7 Phố Huế');
    await field('区').fill('Hai Bà Trưng');
    await field('城市').fill('Hà Nội');
    await page.getByRole('checkbox', { name: '这是默认地址吗?' }).click();
    await page.getByRole('button', { name: '确认' }).locator('visible=true').click();
    await dismissAlert(s, '地址更新成功');

    const marked = page.getByText(/\| 默认$/).locator('visible=true');
    // The new address has to be listed before the marks are counted, since `count` takes the
    // screen as it is.
    await visible(s, '7 Phố Huế, Hai Bà Trưng, Hà Nội').waitFor();
    // Exactly one mark means that no other address is still shown as the default beside the new
    // one.
    expect(await marked.count()).toBe(1);
    expect(await marked.textContent()).toBe('Nguyễn Văn An, 0900000001 | 默认');
    expect(s.errors).toEqual([]);
  });

  it.each([
    ['the order list', async () => ['/my-orders', '命令']],
    [
      'an order',
      async () => [
        `/order/${(await ordersOfBuyer())[0].id}`,
        `命令 #${(await ordersOfBuyer())[0].orderCode}`,
      ],
    ],
    ['the addresses', async () => ['/addresses', '邮寄地址']],
    ['the profile form', async () => ['/profile/edit', '更新账户']],
    ['the password form', async () => ['/password', '修改密码']],
    ['the settings', async () => ['/settings', '环境']],
  ])(
    'opens %s again on a reload of its address, once the stored sign-in is restored',
    async (_what, target) => {
      const { page } = s;
      // The targets are functions because the table is built while the suite is being declared,
      // before the session and its orders exist.
      const [path, heading] = await target();
      await page.goto(s.url + path);
      await page.getByRole('heading', { name: heading }).locator('visible=true').waitFor();
      await page.reload();
      await page.getByRole('heading', { name: heading }).locator('visible=true').waitFor();
      // A reload that lost the sign-in or the route could end on another screen; the unchanged
      // path shows that it did not.
      expect(new URL(page.url()).pathname).toBe(path);
      // Its back arrow stays in the app.
      await page.getByRole('button', { name: '返回' }).locator('visible=true').click();
      await page.waitForURL((url) => url.pathname === '/');
      expect(s.errors).toEqual([]);
    },
  );
  /** Lines of one shop on the account, which the app loads at its start. */
  const fillCart = async () => {
    const [first, second] = (await pickProduct(s)).productClasses;
    await fetch(`${s.url}/carts/update`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({
        cartItems: [first, second].map((c: { id: number }) => ({ productClassId: c.id, quantity: 1 })),
      }),
    });
  };
  it('cuts a note pasted longer than an order takes at its limit, and places the order', async () => {
    const { page } = s;
    // The lines bought in the first journey have left the cart.
    await fillCart();
    await page.goto(s.url);
    await page.getByRole('button', { name: '购物车' }).first().click();
    await page.getByRole('button', { name: '立即购买' }).click();
    const note = page.getByRole('textbox', { name: '给卖家的留言' });
    await note.focus();
    // Inserts the text in one step, as a paste does, rather than key by key. The sentence has 8
    // characters, so 300 repeats make 2,400.
    await page.keyboard.insertText('请在工作日送货。'.repeat(300));
    expect((await note.inputValue()).length).toBe(2000);
    await page.getByRole('button', { name: '下单' }).click();
    await page.getByText('订单成功').waitFor();
    const [placed] = await ordersOfBuyer();
    // The stored note must be the first 2,000 characters, which is exactly 250 whole sentences, so
    // the cut is at the end and nothing else is changed.
    expect(placed.note).toBe('请在工作日送货。'.repeat(300).slice(0, 2000));
    expect(s.errors).toEqual([]);
  });
  it('opens checkout on a double tap of the buy button, and places nothing the buyer has not seen', async () => {
    const { page } = s;
    const newest = async () => (await ordersOfBuyer())[0].id;
    // Taken before the double tap, so that an order placed by the second tap would show as a
    // different id.
    const before = await newest();
    await fillCart();
    await page.goto(s.url);
    await page.getByRole('button', { name: '购物车' }).first().click();
    // The place button stands where the buy button stood: the second tap lands on it.
    await page.getByRole('button', { name: '立即购买' }).dblclick();
    await page.waitForURL('**/checkout');
    // An order that must not be placed gives no event to wait for, so the page gets time in which
    // a wrong one would show.
    await page.waitForTimeout(1500);
    expect(new URL(page.url()).pathname).toBe('/checkout');
    expect(await newest()).toBe(before);
    // A tap of its own still places the order.
    await page.getByRole('button', { name: '下单' }).click();
    await page.getByText('订单成功').waitFor();
    // Order ids grow, so a larger one proves that a new order was placed and not that an old one
    // was read again.
    expect(await newest()).toBeGreaterThan(before);
    expect(s.errors).toEqual([]);
  });
});
