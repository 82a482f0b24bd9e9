import { startSession, type Session } from './harness';
import { acceptedPolicy, api, openHome } from './journey';

/**
 * Formats amounts as the page is expected to show them, since prices are matched as exact text;
 * 125 becomes the yuan sign followed by 125.00.
 */
const yuan = (n: number) => new Intl.NumberFormat('zh-CN', { style: 'currency', currency: 'CNY' }).format(n);

/** Opens a product page from the search results, by the product's Chinese name. */
async function openProduct(s: Session, product: { cName: string }) {
  const { page } = s;
  await page.getByRole('button', { name: '搜索' }).first().click();
  const field = page.getByPlaceholder('输入商店名称/商品名称');
  await field.fill(product.cName);
  await field.press('Enter');
  await page.getByRole('button', { name: product.cName }).first().click();
  await page.getByText('加入购物车').first().waitFor();
}

/** Waits until the cart line of the given product shows the given selection. */
async function selection(s: Session, name: string, checked: boolean) {
  // Role, name and state sit in one selector, so the wait ends only when this very line has
  // reached the wanted state, not as soon as the line exists.
  await s.page
    .locator(`[role="checkbox"][aria-label="${name}"][aria-checked="${checked}"]`)
    .first()
    .waitFor();
}

async function dismissAlert(s: Session, text: string) {
  await s.page.getByText(text).waitFor();
  await s.page.getByText('确定', { exact: true }).click();
  // Waiting for the text to go keeps a later wait for the same message from matching the old
  // dialog; the journey expects 已加入购物车 twice.
  await s.page.getByText(text).waitFor({ state: 'hidden' });
}

/** A product sold by colour and size, with bulk tiers and stock enough for the journey, in the given shop. */
async function pickProduct(s: Session, notShop?: number) {
  // Ids are tried in rising order and the first fit wins, so equal data gives an equal choice.
  // Without notShop the shop test passes for any shop, as no id equals undefined.
  for (let id = 1; id <= 318; id++) {
    const d = await api(s, `/products/${id}`);
    const pcs: any[] = d.productClasses ?? [];
    // More than one variant is required because the journey takes productClasses[1]. Colour and
    // size must be set because both are clicked as buttons, and a stock of 20 leaves room for the
    // 10 pieces ordered.
    const fits =
      d.shop.id !== notShop &&
      pcs.length > 1 &&
      pcs.every((c) => c.colorName && c.size && (c.stockUnlimited === true || c.stock >= 20)) &&
      pcs.every((c) => (c.productPackages ?? []).length > 0);
    if (fits) return d;
  }
  throw new Error('no product fits');
}

describe('the cart', () => {
  let s: Session;
  beforeAll(async () => {
    s = await startSession();
    await acceptedPolicy(s);
  });
  afterAll(async () => s.close());

  it('adds a chosen variant twice, prices it by its tier, keeps one shop selected, removes, and survives a reload', async () => {
    const { page } = s;
    const first = await pickProduct(s);
    const second = await pickProduct(s, first.shop.id);
    const variant = first.productClasses[1];
    const tier =
      variant.productPackages.find((p: any) => p.from <= 10 && p.from > 1) ?? variant.productPackages[0];

    await openHome(s);
    await openProduct(s, first);
    await page.getByText('加入购物车').first().click();
    await dismissAlert(s, '请选择尺码或颜色');

    await page.getByRole('button', { name: variant.colorName, exact: true }).first().click();
    await page.getByRole('button', { name: variant.size, exact: true }).first().click();
    for (const chosen of [variant.colorName, variant.size]) {
      await page.locator(`[role="button"][aria-label="${chosen}"][aria-pressed="true"]`).first().waitFor();
    }
    const quantity = page.getByRole('textbox', { name: '数量', exact: true }).first();
    await quantity.fill('5');
    await page.getByText('加入购物车').first().click();
    await dismissAlert(s, '已加入购物车');
    await page.getByText('加入购物车').first().click();
    await dismissAlert(s, '商品已在购物车中，数量已自动更新');

    // A second shop's line.
    await page.getByRole('button', { name: '返回' }).first().click();
    await page.getByPlaceholder('输入商店名称/商品名称').fill('');
    await page.getByPlaceholder('输入商店名称/商品名称').fill(second.cName);
    await page.getByPlaceholder('输入商店名称/商品名称').press('Enter');
    await page.getByRole('button', { name: second.cName }).first().click();
    const other = second.productClasses[0];
    await page.getByRole('button', { name: other.colorName, exact: true }).first().click();
    await page.getByRole('button', { name: other.size, exact: true }).first().click();
    await page.getByText('加入购物车').first().click();
    await dismissAlert(s, '已加入购物车');

    await page.getByRole('button', { name: '购物车' }).first().click();
    await page.getByText('每个订单只能购买来自同一家商店的商品').waitFor();
    // One line for the variant added twice, with the summed quantity; the first line is selected at first.
    const firstLine = page.getByRole('checkbox', { name: first.cName });
    const secondLine = page.getByRole('checkbox', { name: second.cName });
    expect(await firstLine.count()).toBe(1);
    await selection(s, first.cName, true);
    await selection(s, second.cName, false);
    const unit = Number(10 >= tier.from ? tier.unitPrice : variant.price01 || variant.price02);
    await page
      .getByText(yuan(10 * unit), { exact: true })
      .first()
      .waitFor();

    // Selecting the other shop's line drops the first shop's selection.
    await secondLine.click({ position: { x: 40, y: 20 } });
    await selection(s, second.cName, true);
    await selection(s, first.cName, false);
    const otherBase = Number(other.price01 || other.price02);
    await page.getByText(yuan(otherBase), { exact: true }).last().waitFor();
    expect(await page.getByText(yuan(10 * unit), { exact: true }).count()).toBe(0);

    // Remove the second line through the dialog (minus at quantity 1). Groups follow shop id, so
    // the line is found by name, not by its place on the screen.
    await page
      .locator(`div:has(> [role="checkbox"][aria-label="${second.cName}"])`)
      .getByRole('button', { name: '减少数量' })
      .click();
    await page.getByText('从购物车中删除此商品').waitFor();
    await page.getByText('删除', { exact: true }).click();
    await secondLine.waitFor({ state: 'detached' });

    // The reload opens the cart again, from what the device kept.
    await page.reload();
    await firstLine.waitFor();
    expect(new URL(page.url()).pathname).toBe('/cart');
    expect(await secondLine.count()).toBe(0);
    const stored = await page.evaluate(() =>
      JSON.parse(JSON.parse(window.localStorage.getItem('storage-cart')!)),
    );
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ quantity: 10, productClass: { id: variant.id } });
  });
});

describe('a cart line on the web', () => {
  let s: Session;
  beforeAll(async () => {
    s = await startSession();
    await acceptedPolicy(s);
  });
  afterAll(async () => s.close());

  it('keeps its selection when its quantity field or its buttons are tapped', async () => {
    const [listed] = (await api(s, '/products?page=1&pageSize=1')).data;
    const product = await api(s, `/products/${listed.id}`);
    const line = {
      product: { ...listed, shopId: product.shop.id, shop: product.shop },
      productClass: { ...product.productClasses[0], stockUnlimited: true },
      quantity: 3,
    };
    // The device copy, as the app stores it, so the line is there when the cart opens.
    await s.context.addInitScript(
      (stored) => window.localStorage.setItem('storage-cart', stored),
      JSON.stringify(JSON.stringify([line])),
    );
    const { page } = s;
    await openHome(s);
    await page.getByRole('button', { name: '购物车' }).first().click();
    const name = listed.cName || listed.name;
    await selection(s, name, true);

    const box = page.locator(`[role="checkbox"][aria-label="${name}"]`).first();
    // The quantity controls stand beside the line's checkbox, in the line.
    const row = page.locator(`div:has(> [role="checkbox"][aria-label="${name}"])`).first();
    for (const control of [
      row.getByRole('button', { name: '增加数量' }),
      row.getByRole('textbox', { name: '数量', exact: true }),
      row.getByRole('button', { name: '减少数量' }),
    ]) {
      await control.click();
      await page.waitForTimeout(150);
      expect([await control.getAttribute('aria-label'), await box.getAttribute('aria-checked')]).toEqual([
        await control.getAttribute('aria-label'),
        'true',
      ]);
    }
    // A tap elsewhere on the line still toggles it.
    await box.getByText(name).click();
    await selection(s, name, false);
  });
});

/** A new buyer, signed in on every page the context opens. */
async function signedInBuyer(s: Session, mobileNumber: string): Promise<string> {
  const post = (path: string, body: unknown, token?: string) =>
    fetch(`${s.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    }).then(async (res) => (await res.json()) as any);
  await post('/auth/register', { mobileNumber, password: 'Passw0rd!', userType: 3, country: 'VN' });
  const token: string = (await post('/auth/login', { mobileNumber, password: 'Passw0rd!', userType: 3 })).data
    .accessToken;
  await s.context.addInitScript((t) => {
    window.localStorage.setItem('secure:storage-access-token', JSON.stringify(t));
  }, token);
  return token;
}

/** The account cart once it holds what is expected, or as it is after a generous wait. */
async function accountCartOnce(s: Session, token: string, expected: Array<[number, number]>) {
  let cart = await accountCart(s, token);
  for (let i = 0; i < 150 && JSON.stringify(cart) !== JSON.stringify(expected); i++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    cart = await accountCart(s, token);
  }
  return cart;
}

async function accountCart(s: Session, token: string): Promise<Array<[number, number]>> {
  const res = await fetch(`${s.url}/carts`, { headers: { authorization: `Bearer ${token}` } });
  const items: any[] = ((await res.json()) as any).data.cartItems;
  return items.map((i) => [i.productClassId, i.quantity]);
}

/** A product whose only variant needs no choice, with stock enough, of a shop still trading. */
async function plainProduct(s: Session, skip: number[] = []) {
  for (let id = 1; id <= 318; id++) {
    if (skip.includes(id)) continue;
    const d = await api(s, `/products/${id}`);
    const pcs: any[] = d?.productClasses ?? [];
    const plain = pcs.length === 1 && !pcs[0].colorName && !pcs[0].size;
    if (d?.shop?.active !== false && plain && (pcs[0].stockUnlimited === true || pcs[0].stock >= 20))
      return d;
  }
  throw new Error('no product fits');
}

describe('two tabs of one buyer', () => {
  let s: Session;
  beforeAll(async () => {
    s = await startSession();
    await acceptedPolicy(s);
  });
  afterAll(async () => s.close());

  it('a line added in one tab is kept when the other tab changes the cart next', async () => {
    const token = await signedInBuyer(s, '0987600001');
    const first = await plainProduct(s);
    const second = await plainProduct(s, [first.id]);
    const [a, b] = [first.productClasses[0].id, second.productClasses[0].id];
    await fetch(`${s.url}/carts/update`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ cartItems: [{ productClassId: a, quantity: 1 }] }),
    });

    // Tab A has the cart open.
    const tabA = s.page;
    await tabA.goto(`${s.url}/cart`);
    const nameOf = (p: any) => p.cName || p.name;
    await tabA.getByText(nameOf(first)).first().waitFor();

    // Tab B adds another product.
    const tabB = await s.newPage();
    await tabB.goto(`${s.url}/product/${second.id}`);
    await tabB.getByText('加入购物车').first().click();
    await tabB.getByText('已加入购物车').waitFor();
    const both: Array<[number, number]> = [
      [a, 1],
      [b, 1],
    ];
    expect(await accountCartOnce(s, token, both)).toEqual(both);

    // Tab A shows it without a reload, and its next "+" keeps it.
    await tabA.getByText(nameOf(second)).first().waitFor();
    const row = tabA.locator(`div:has(> [role="checkbox"][aria-label="${nameOf(first)}"])`).first();
    await row.getByRole('button', { name: '增加数量' }).click();
    const after: Array<[number, number]> = [
      [a, 2],
      [b, 1],
    ];
    expect(await accountCartOnce(s, token, after)).toEqual(after);
    await tabA.reload();
    await tabA.getByText(nameOf(second)).first().waitFor();
    await tabA.getByText(nameOf(first)).first().waitFor();
    // The browser logs the account's refusal of tab A's update made over the older cart, which
    // tab A answers by reading the account again.
    expect(s.errors.filter((error) => !error.includes('status of 409'))).toEqual([]);
  });
});

describe('a closed shop', () => {
  let s: Session;
  beforeAll(async () => {
    s = await startSession();
    await acceptedPolicy(s);
  });
  afterAll(async () => s.close());

  it('says so on its page and its products’ pages, which offer no add', async () => {
    const closed = await s.server.db.kysely
      .selectFrom('products as p')
      .innerJoin('shops as shop', 'shop.id', 'p.shop_id')
      .select(['p.id', 'shop.id as shopId'])
      .where('shop.active', '=', 0)
      .where('p.deleted_at', 'is', null)
      .orderBy('p.id')
      .executeTakeFirstOrThrow();
    const { page } = s;
    await page.goto(`${s.url}/product/${closed.id}`);
    await page.getByText('店铺不存在或已停止运营').first().waitFor();
    expect(await page.getByText('加入购物车').count()).toBe(0);

    await page.getByRole('button', { name: '店铺', exact: true }).first().click();
    await page.waitForURL(`**/shop/${closed.shopId}`);
    await page.getByText('店铺不存在或已停止运营').locator('visible=true').first().waitFor();
  });
});
