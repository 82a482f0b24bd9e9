/*
 * Changes stock, order status and price behind a buyer's open screen and checks what the buyer
 * then sees and what the backend holds. Setup signs the buyer in and picks one variant that all
 * three tests use. The tests run in order on one session: the second opens the order that the
 * first has just placed, from the screen the first left showing. Changes by the shop go straight
 * into the database or through the seller's API, while the page is driven as a buyer would use it.
 */
import { startSession, type Session } from './harness';
import { acceptedPolicy, dismissAlert, openHome } from './journey';

import { catalogueChanged } from '../server/src/db/catalogue';
import { seededShops, TEST_SEED_PASSWORD } from '../server/src/testing';

const DEMO_BUYER = '0900000001';

async function login(s: Session, mobileNumber: string, userType: number): Promise<string> {
  const res = await fetch(`${s.url}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobileNumber, password: TEST_SEED_PASSWORD, userType }),
  });
  return ((await res.json()) as { data: { accessToken: string } }).data.accessToken;
}

/**
 * The body is left out when none is given, because fetch throws on a GET that carries one.
 */
async function call(s: Session, method: string, path: string, token: string, body?: unknown) {
  const res = await fetch(`${s.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as any };
}

/**
 * Skips hidden matches and takes the first that is shown, since Playwright throws when a wait
 * finds more than one element.
 */
const visible = (s: Session, text: string | RegExp) => s.page.getByText(text).locator('visible=true').first();

/** The shop's staff move an order, as the seller command line or their own app would. */
async function shopMoves(s: Session, shopId: number, orderId: number, move: string) {
  // Finds the owner's number among the seeded shops and signs in as user type 2, so `shopId` has
  // to be a seeded shop. Each move makes a new sign-in.
  const owner = (await seededShops(s.server.db)).find((shop) => shop.id === shopId)!;
  const seller = await login(s, owner.ownerMobileNumber, 2);
  return call(s, 'PUT', `/seller/orders/${orderId}/${move}`, seller, {});
}

describe('the shop changes things under the buyer', () => {
  let s: Session;
  let token = '';
  let variant: { id: number; stock: number; cName: string | null; shopId: number };
  beforeAll(async () => {
    s = await startSession();
    await acceptedPolicy(s);
    token = await login(s, DEMO_BUYER, 3);
    await s.context.addInitScript((t) => {
      window.localStorage.setItem('secure:storage-access-token', JSON.stringify(t));
    }, token);
    // Picks a variant that can sell out: its stock is limited, its shop is active, and neither it
    // nor its product is deleted. Five units cover the three the first test orders and the one the
    // third orders. Sorting by id makes the choice repeatable, and setup fails at once if nothing
    // fits.
    variant = await s.server.db.kysely
      .selectFrom('product_classes as c')
      .innerJoin('products as p', 'p.id', 'c.product_id')
      .innerJoin('shops as shop', 'shop.id', 'p.shop_id')
      .select(['c.id', 'c.stock', 'p.c_name as cName', 'shop.id as shopId'])
      .where('shop.active', '=', 1)
      .where('c.stock', '>=', 5)
      .where((eb) => eb.or([eb('c.stock_unlimited', 'is', null), eb('c.stock_unlimited', '=', 0)]))
      .where('c.deleted_at', 'is', null)
      .where('p.deleted_at', 'is', null)
      .orderBy('c.id')
      .executeTakeFirstOrThrow();
  });
  afterAll(async () => s.close());

  /** The variant alone in the account's cart at `quantity`, and checkout opened on it from the cart. */
  const openCheckoutWith = async (quantity: number) => {
    // The cart is written before the app is loaded, so the app finds this line when it reads the
    // account's cart.
    await call(s, 'POST', '/carts/update', token, {
      cartItems: [{ productClassId: variant.id, quantity }],
    });
    await openHome(s);
    await s.page.getByRole('button', { name: '购物车' }).first().click();
    // The line is looked up by its Chinese name, so the chosen product must have one.
    await visible(s, variant.cName!).waitFor();
    await s.page.getByRole('button', { name: '立即购买' }).click();
    await visible(s, '收货信息').waitFor();
  };

  // Reads the first ten orders. The second test takes the first entry as the order just placed, so
  // it relies on the newest coming first.
  const ordersOfBuyer = async () =>
    (await call(s, 'GET', '/orders?page=1&pageSize=10', token)).body.data.data as any[];

  it('keeps the buyer on checkout with the lines and the note when a line sells out, and places once it is back', async () => {
    const { page } = s;
    // The note marks this test's own orders. With none found beforehand, the single one at the end
    // must come from the second press.
    const withNote = async () =>
      (await ordersOfBuyer()).filter((o) => o.note === 'Gọi trước khi giao' && o.shopId === variant.shopId);
    expect(await withNote()).toHaveLength(0);
    await openCheckoutWith(3);

    // Lowered after checkout has opened with three units, so the screen still offers 3 when the
    // backend has 1 and the press must be refused.
    await s.server.db.kysely
      .updateTable('product_classes')
      .set({ stock: 1 })
      .where('id', '=', variant.id)
      .execute();
    const note = page.getByLabel('给卖家的留言').locator('visible=true');
    await note.fill('Gọi trước khi giao');
    await page.getByRole('button', { name: '下单' }).click();
    // The refusal names the line and the stock left, not a system fault.
    const refusal = page.getByText(': 有货 1 个商品在库存中');
    await refusal.waitFor();
    // The message is the product's name followed by the stock left, so the name has to stand at
    // its start.
    expect((await refusal.textContent())!.startsWith(variant.cName!)).toBe(true);
    await dismissAlert(s, ': 有货 1 个商品在库存中');
    expect(await page.getByText('订单成功').count()).toBe(0);
    // The note and the quantity of 3 must survive the refusal, because the second press sends them
    // without anything being typed again.
    expect(await note.inputValue()).toBe('Gọi trước khi giao');
    await visible(s, '数量: 3').waitFor();
    expect(await withNote()).toHaveLength(0);

    // Puts back the stock read during setup, so the same press can now succeed and the later tests
    // find the variant as it was.
    await s.server.db.kysely
      .updateTable('product_classes')
      .set({ stock: variant.stock })
      .where('id', '=', variant.id)
      .execute();
    await page.getByRole('button', { name: '下单' }).click();
    await visible(s, '订单成功').waitFor();
    const placed = await withNote();
    expect(placed).toHaveLength(1);
    expect(placed[0]).toMatchObject({ orderStatus: 1 });
  });

  it('shows the shop’s confirmation on the open order at once, with no cancel left, and the order stays with the shop', async () => {
    const { page } = s;
    const [order] = await ordersOfBuyer();
    await page.getByRole('button', { name: '查看您的订单' }).click();
    // Seen before the shop acts, so its later absence is the effect of the confirmation and not of
    // a screen still loading.
    const cancel = page.getByRole('button', { name: '取消', exact: true }).locator('visible=true');
    await cancel.waitFor();

    expect((await shopMoves(s, variant.shopId, order.id, 'confirm')).status).toBe(200);
    // The backend tells the buyer's connection; the detail reads the order again by itself.
    await visible(s, '正在配送').waitFor();
    await cancel.waitFor({ state: 'detached' });
    expect(await page.getByText('被买家取消').count()).toBe(0);
    // The status has gone from 1, as the first test saw it, to 2 on the same order id.
    const [after] = await ordersOfBuyer();
    expect(after).toMatchObject({ id: order.id, orderStatus: 2 });
  });

  it('refuses the order when the shop raises the price before the press, shows the new price, and places at it', async () => {
    const { page } = s;
    const db = s.server.db;
    // Kept so that the finally block can put the variant's real prices back.
    const prices = await db.kysely
      .selectFrom('product_classes')
      .select(['price01', 'price02'])
      .where('id', '=', variant.id)
      .executeTakeFirstOrThrow();
    // Writes the row directly, past the backend's own routes, and so announces the change with
    // catalogueChanged after each write.
    const setPrices = async (set: { price01: number | null; price02: number }) => {
      await db.kysely.updateTable('product_classes').set(set).where('id', '=', variant.id).execute();
      catalogueChanged(db);
    };
    const withNote = async () => (await ordersOfBuyer()).filter((o) => o.note === 'Giao buổi tối');
    expect(await withNote()).toHaveLength(0);
    await openCheckoutWith(1);
    const note = page.getByLabel('给卖家的留言').locator('visible=true');
    await note.fill('Giao buổi tối');

    // Checkout is already open at the old price. With one unit in the order, the new price of 4321
    // is also the total expected at the end.
    await setPrices({ price01: null, price02: 4321 });
    try {
      await page.getByRole('button', { name: '下单' }).click();
      await dismissAlert(s, '系统发生错误');
      expect(await page.getByText('订单成功').count()).toBe(0);
      // Checked between the two presses: the refused one must leave no order, so the one found
      // later was placed at the new price.
      expect(await withNote()).toHaveLength(0);
      expect(await note.inputValue()).toBe('Giao buổi tối');
      // The line and the footer now show the price the next press pays.
      await visible(s, /4,321\.00/).waitFor();

      await page.getByRole('button', { name: '下单' }).click();
      await visible(s, '订单成功').waitFor();
      const placed = await withNote();
      expect(placed).toHaveLength(1);
      expect(placed[0]).toMatchObject({ total: 4321, orderStatus: 1 });
    } finally {
      // Runs even when an expectation fails, since the database is shared by the tests of this
      // group.
      await setPrices(prices);
    }
  });
});
