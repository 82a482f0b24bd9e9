/*
 * Drives the cart and order routes of one shared app and checks their answers against the stock
 * and rows in the database. The buyers `a` and `b` live for the whole file, and so do their carts
 * and orders. The tests therefore depend on running in the order written: later cart tests count
 * the lines left by earlier ones, and the order list of `a` is filled by the suites above it.
 * Stock carries over as well, so tests compare it with a value read beforehand, cancel what they
 * placed or create a variant of their own. The last suite sends its requests in parallel.
 */
import { ORDER_STATUS } from '../src/db/commerce';
import { insertProduct, insertProductClass, softDeleteProductClass } from '../src/db/catalogue';
import {
  account,
  call,
  catalogue,
  deliveryAddress,
  makeApp,
  rows,
  value,
  type Catalogue,
  type TestApp,
} from './fixtures';

let t: TestApp;
let c: Catalogue;
let a: { userId: number; token: string };
let b: { userId: number; token: string };
beforeAll(async () => {
  t = await makeApp();
  c = await catalogue(t.db);
  a = await account(t.db, '0900000201');
  b = await account(t.db, '0900000202');
});
afterAll(() => t.close());

/**
 * Reads the column itself, so that a test sees what was stored and not what a route makes of it.
 */
const stock = (classId: number) =>
  value<number>(t.db, 'SELECT stock FROM product_classes WHERE id = ?', classId);
/**
 * Takes the lines as pairs of variant id and quantity. `extra` is spread last, so it can add
 * fields such as `expectedTotal` and also replace those of the default address.
 */
const order = (
  token: string,
  items: Array<[number, number]>,
  shopId = c.shopId,
  extra: Record<string, unknown> = {},
) =>
  call(t.app, 'POST', '/orders', {
    token,
    body: {
      ...deliveryAddress,
      shopId,
      orderItems: items.map(([productClassId, quantity]) => ({ productClassId, quantity })),
      ...extra,
    },
  });

describe('cart', () => {
  it('replaces the whole cart, drops unknown or deleted variants and answers the account-cart shape', async () => {
    // This row exists but is marked deleted, while 424242 below has no row at all. The two reach
    // the cart update by different ways and must both be dropped.
    const gone = await value<number>(
      t.db,
      'INSERT INTO product_classes (product_id, price02, stock) VALUES (?, 1, 1) RETURNING id',
      c.shirt.id,
    );
    await softDeleteProductClass(t.db, gone);
    const res = await call(t.app, 'POST', '/carts/update', {
      token: a.token,
      body: {
        cartItems: [
          { productClassId: c.cup.classId, quantity: 2 },
          { productClassId: 424242, quantity: 1 },
          { productClassId: gone, quantity: 1 },
          { productClassId: c.shirt.tiered, quantity: 3 },
        ],
      },
    });
    expect(res.status).toBe(200);
    const cart = (await call(t.app, 'GET', '/carts', { token: a.token })).body.data;
    // Four lines go in and two come out, still in the order in which they were sent.
    expect(
      cart.cartItems.map((i: { productClassId: number; quantity: number }) => [i.productClassId, i.quantity]),
    ).toEqual([
      [c.cup.classId, 2],
      [c.shirt.tiered, 3],
    ]);
    const line = cart.cartItems[1];
    // These numbers return in the order tests: list price 100 (`price02`), sale price 90
    // (`price01`) and tiers that begin at 3 and at 10 pieces.
    expect(line.productClass).toMatchObject({
      id: c.shirt.tiered,
      price01: 90,
      price02: 100,
      productPackages: [{ from: 3 }, { from: 10 }],
    });
    expect(line.productClass.product).toMatchObject({
      id: c.shirt.id,
      shopId: c.shopId,
      name: 'Áo thun cotton',
      shop: { id: c.shopId, name: 'Hanoi Threads' },
    });
  });

  it('empties with an empty list', async () => {
    await call(t.app, 'POST', '/carts/update', {
      token: b.token,
      body: { cartItems: [{ productClassId: c.cup.classId, quantity: 1 }] },
    });
    // An empty list is a valid cart, unlike a body without `cartItems`, which is refused further
    // down. It also leaves `b` without lines, as the next test needs.
    await call(t.app, 'POST', '/carts/update', { token: b.token, body: { cartItems: [] } });
    expect((await call(t.app, 'GET', '/carts', { token: b.token })).body.data.cartItems).toEqual([]);
  });

  it("removes the caller's own line only", async () => {
    // `a` has this variant in the cart and `b` does not, so the 404 shows that the removal looks
    // at the caller's lines alone.
    expect(
      (await call(t.app, 'DELETE', `/carts/delete-item/${c.cup.classId}`, { token: b.token })).status,
    ).toBe(404);
    expect((await call(t.app, 'GET', '/carts', { token: a.token })).body.data.cartItems).toHaveLength(2);
    expect(
      (await call(t.app, 'DELETE', `/carts/delete-item/${c.cup.classId}`, { token: a.token })).status,
    ).toBe(200);
    expect((await call(t.app, 'GET', '/carts', { token: a.token })).body.data.cartItems).toHaveLength(1);
  });

  it.each([
    [{ cartItems: [{ productClassId: 1, quantity: -1 }] }],
    [{ cartItems: [{ productClassId: 'x', quantity: 1 }] }],
    [{ cartItems: 'all' }],
    [{}],
  ])('refuses the body %j with 400 and keeps the cart', async (body) => {
    const res = await call(t.app, 'POST', '/carts/update', { token: a.token, body });
    expect(res.status).toBe(400);
    // The one line is what the removal test left. A body that is refused must not be read as an
    // empty cart, which would clear it.
    expect((await call(t.app, 'GET', '/carts', { token: a.token })).body.data.cartItems).toHaveLength(1);
  });

  it('leaves out only a closed shop’s new variant and an unknown one, stores the rest and names what it left out', async () => {
    const buyer = await account(t.db, '0900000298');
    await call(t.app, 'POST', '/carts/update', {
      token: buyer.token,
      body: { cartItems: [{ productClassId: c.cup.classId, quantity: 1 }] },
    });
    const res = await call(t.app, 'POST', '/carts/update', {
      token: buyer.token,
      body: {
        cartItems: [
          { productClassId: c.cup.classId, quantity: 5 },
          { productClassId: c.closedShopClassId, quantity: 1 },
          { productClassId: 424242, quantity: 1 },
          { productClassId: c.shirt.tiered, quantity: 2 },
        ],
      },
    });
    expect(res.status).toBe(200);
    // Left out in the order sent, each with its own code. The closed shop's variant is dropped
    // because it is new to this cart; the next test shows the same variant staying when it was
    // stored before.
    expect(res.body.data.dropped).toEqual([
      { productClassId: c.closedShopClassId, code: 'shop_not_found' },
      { productClassId: 424242, code: 'product_not_found' },
    ]);
    const lines = (items: Array<{ productClassId: number; quantity: number }>) =>
      items.map((i) => [i.productClassId, i.quantity]);
    const stored = [
      [c.cup.classId, 5],
      [c.shirt.tiered, 2],
    ];
    // The update's own answer and a fresh read have to agree, so the answer cannot list a line
    // that was not stored.
    expect(lines(res.body.data.cartItems)).toEqual(stored);
    expect(lines((await call(t.app, 'GET', '/carts', { token: buyer.token })).body.data.cartItems)).toEqual(
      stored,
    );
  });

  it('keeps taking the rest of a cart whose line’s shop closed after it was added', async () => {
    const buyer = await account(t.db, '0900000299');
    const stored = [{ productClassId: c.closedShopClassId, quantity: 1 }];
    // The shop is opened for one call, as its variant could not get into a cart otherwise.
    // `finally` closes it again even if that call throws, because the order tests below count on a
    // closed shop.
    await rows(t.db, 'UPDATE shops SET active = 1 WHERE id = ?', c.closedShopId);
    try {
      await call(t.app, 'POST', '/carts/update', { token: buyer.token, body: { cartItems: stored } });
    } finally {
      await rows(t.db, 'UPDATE shops SET active = 0 WHERE id = ?', c.closedShopId);
    }
    // An update replaces the whole cart, so a client sends its old lines along with the new one.
    // Refusing the old line would block the buyer from adding anything else.
    const res = await call(t.app, 'POST', '/carts/update', {
      token: buyer.token,
      body: { cartItems: [...stored, { productClassId: c.cup.classId, quantity: 2 }] },
    });
    expect(res.status).toBe(200);
    expect(res.body.data.cartItems.map((i: { productClassId: number }) => i.productClassId)).toEqual([
      c.closedShopClassId,
      c.cup.classId,
    ]);
  });

  describe('revisions', () => {
    const cartOf = async (token: string) => (await call(t.app, 'GET', '/carts', { token })).body.data;
    // Without a `revision` argument the field is missing from the body altogether, and the update
    // is taken whatever the cart holds by then.
    const update = (token: string, items: Array<[number, number]>, revision?: string) =>
      call(t.app, 'POST', '/carts/update', {
        token,
        body: {
          cartItems: items.map(([productClassId, quantity]) => ({ productClassId, quantity })),
          ...(revision === undefined ? {} : { revision }),
        },
      });

    it('an update made from an older revision is refused with cart_changed and changes nothing', async () => {
      const buyer = await account(t.db, '0900000297');
      const first = await update(buyer.token, [[c.cup.classId, 1]]);
      const seen = first.body.data.revision;
      expect(seen).toBe((await cartOf(buyer.token)).revision);
      // Another device adds a line.
      const other = await update(buyer.token, [
        [c.cup.classId, 1],
        [c.shirt.tiered, 3],
      ]);
      expect(other.body.data.revision).not.toBe(seen);

      // This sender has never seen the shirt line. As an update replaces the whole cart, accepting
      // it would silently delete what the other device added.
      const stale = await update(buyer.token, [[c.cup.classId, 2]], seen);
      expect(stale.status).toBe(409);
      expect(stale.body.code).toBe('cart_changed');
      const now = await cartOf(buyer.token);
      expect(now.cartItems.map((i: { productClassId: number }) => i.productClassId)).toEqual([
        c.cup.classId,
        c.shirt.tiered,
      ]);

      // The same lines as in the refused call, now with the current revision. Here the shirt line
      // goes away on purpose, because the sender has seen it.
      const current = await update(buyer.token, [[c.cup.classId, 2]], now.revision);
      expect(current.status).toBe(200);
      expect(current.body.data.revision).toBe((await cartOf(buyer.token)).revision);
    });

    it('a removal answers the cart as it is after it, with its revision', async () => {
      const buyer = await account(t.db, '0900000296');
      await update(buyer.token, [
        [c.cup.classId, 1],
        [c.shirt.tiered, 3],
      ]);
      const res = await call(t.app, 'DELETE', `/carts/delete-item/${c.cup.classId}`, { token: buyer.token });
      expect(res.status).toBe(200);
      const now = await cartOf(buyer.token);
      // With the new revision in the answer, a client can send its next update without reading the
      // cart again; the one it held before the removal would be out of date.
      expect(res.body.data).toMatchObject({ deleted: true, revision: now.revision });
      expect(res.body.data.cartItems.map((i: { productClassId: number }) => i.productClassId)).toEqual([
        c.shirt.tiered,
      ]);
    });
  });

  it('is for signed-in buyers only', async () => {
    expect((await call(t.app, 'GET', '/carts')).status).toBe(401);
    expect((await call(t.app, 'POST', '/carts/update', { body: { cartItems: [] } })).status).toBe(401);
  });
});

describe('placing an order', () => {
  // The rows pick variants through functions because `c` is filled in `beforeAll`, after the table
  // is built. The subtotal uses the price without tiers and the total the tier price: 3 × 90 = 270
  // against 3 × 80 = 240. For several lines that is 4 × 90 + 2 × 100 = 560 against 4 × 80 + 2 ×
  // 100 = 520.
  it.each([
    ['below every tier: the sale price', [[(c) => c.shirt.tiered, 2]], 180, 180],
    ['at the first tier', [[(c) => c.shirt.tiered, 3]], 270, 240],
    ['a 0 sale price counts as none', [[(c) => c.shirt.unknownLimit, 1]], 50, 50],
    [
      'several lines',
      [
        [(c) => c.shirt.tiered, 4],
        [(c) => c.shirt.unlimited, 2],
      ],
      560,
      520,
    ],
  ] as Array<[string, Array<[(c: Catalogue) => number, number]>, number, number]>)(
    'computes the amounts on the server: %s',
    async (_case, lines, subTotal, total) => {
      const buyer = await account(t.db, `09100${Math.floor(Math.random() * 1e5)}`.padEnd(10, '0'));
      // The body claims 1 for both amounts. Neither may reach the order, whose amounts come from
      // the stored prices.
      const res = await order(
        buyer.token,
        lines.map(([pick, q]) => [pick(c), q]),
        c.shopId,
        { subTotal: 1, total: 1 },
      );
      expect(res.status).toBe(200);
      expect(res.body.data).toMatchObject({ subTotal, total, orderStatus: ORDER_STATUS.NEW });
      // Put the taken stock back for the next case.
      await call(t.app, 'PUT', `/orders/cancel/${res.body.data.id}`, { token: buyer.token });
    },
  );

  it('answers the created order with a readable unique code, its lines and the delivery address', async () => {
    const before = await stock(c.shirt.tiered);
    const res = await order(
      a.token,
      [
        [c.shirt.tiered, 2],
        [c.shirt.unlimited, 1],
      ],
      c.shopId,
      { country: 'vn', note: 'Gọi trước khi giao' },
    );
    expect(res.status).toBe(200);
    const o = res.body.data;
    // After the hyphen come six characters from A to Z and 2 to 9, so the digits 0 and 1 do not
    // occur there.
    expect(o.orderCode).toMatch(/^TV\d{6}-[A-Z2-9]{6}$/);
    // `country` was sent as `vn` and comes back in capitals, while the note stays exactly as
    // typed.
    expect(o).toMatchObject({
      shopId: c.shopId,
      country: 'VN',
      note: 'Gọi trước khi giao',
      name: deliveryAddress.name,
      paymentMethod: 1,
      buyerId: a.userId,
    });
    expect(o.shop).toMatchObject({ id: c.shopId, name: 'Hanoi Threads' });
    expect(o.orderItems).toHaveLength(2);
    expect(o.orderItems[0]).toMatchObject({
      quantity: 2,
      product: { id: c.shirt.id, name: 'Áo thun cotton' },
      productClass: { id: c.shirt.tiered, colorName: 'Đỏ', size: 'M' },
    });
    expect(await stock(c.shirt.tiered)).toBe(before - 2);
    // For a variant without a stock limit the column is neither checked nor counted down. It stays
    // 0, where counting would have left -1.
    expect(await stock(c.shirt.unlimited)).toBe(0);
    const second = await order(a.token, [[c.shirt.unlimited, 1]]);
    expect(second.body.data.orderCode).not.toBe(o.orderCode);
  });

  it.each([
    ['a variant of another shop', () => [[c.cup.classId, 1]], () => c.shopId, 400, 'invalid_order_items'],
    ['an unknown variant', () => [[987654, 1]], () => c.shopId, 400, 'invalid_order_items'],
    ['more than the stock', () => [[c.shirt.tiered, 50]], () => c.shopId, 409, 'out_of_stock'],
    [
      'more than a stock whose limit is not set',
      () => [[c.shirt.unknownLimit, 3]],
      () => c.shopId,
      409,
      'out_of_stock',
    ],
    ['a closed shop', () => [[c.closedShopClassId, 1]], () => c.closedShopId, 404, 'shop_not_found'],
    ['a zero quantity', () => [[c.shirt.unlimited, 0]], () => c.shopId, 400, 'invalid_request'],
    ['no lines', () => [], () => c.shopId, 400, 'invalid_request'],
  ] as Array<[string, () => Array<[number, number]>, () => number, number, string]>)(
    'refuses %s and takes nothing',
    async (_case, items, shop, status, code) => {
      // Covers the good line's variant as well as those of the refused lines. In the row with no
      // lines the good line is left out too, as the list would not be empty otherwise.
      const stocks = () =>
        Promise.all([stock(c.shirt.tiered), stock(c.shirt.unknownLimit), stock(c.cup.classId)]);
      const before = await stocks();
      const count = await value(t.db, 'SELECT COUNT(*) FROM orders');
      // The good line first, so a partly applied order would show.
      const res = await order(
        a.token,
        [...(items().length ? [[c.shirt.tiered, 1] as [number, number]] : []), ...items()],
        shop(),
      );
      // In the closed shop's row the good line belongs to another shop, which alone would give
      // `invalid_order_items`. The expected 404 means that the shop is checked before the lines.
      expect(res.status).toBe(status);
      expect(res.body.code).toBe(code);
      expect(await stocks()).toEqual(before);
      expect(await value(t.db, 'SELECT COUNT(*) FROM orders')).toBe(count);
    },
  );

  it('needs a signed-in buyer', async () => {
    // The helper always sends a token, so the text `null` serves as one that no account has.
    expect((await order('null', [[c.shirt.unlimited, 1]])).status).toBe(401);
  });

  it('shows the new sold count on product pages read just before the order', async () => {
    const sold = async () =>
      (await call(t.app, 'GET', `/products?shopId=${c.shopId}&q=cotton`)).body.data.data[0].sold as number;
    // This read has a purpose beyond the number: if its answer is kept for reuse, the order has to
    // make it invalid, or the second read would show the old count. The count grows by the
    // quantity, 2, and not by the number of orders.
    const before = await sold();
    await order(a.token, [[c.shirt.unlimited, 2]]);
    expect(await sold()).toBe(before + 2);
  });
});

describe('placing an order at the total the buyer was shown', () => {
  const count = () => value<number>(t.db, 'SELECT COUNT(*) FROM orders');
  // Counted along with the orders, because a refused attempt must not leave its key behind.
  const keys = () => value<number>(t.db, 'SELECT COUNT(*) FROM order_idempotency_keys');
  // Writes the price past the API, like a change that happens between the buyer's look at the
  // total and the order.
  const setPrice = (classId: number, price01: number) =>
    rows(t.db, 'UPDATE product_classes SET price01 = ? WHERE id = ?', price01, classId);
  // Three of the tiered shirt at its first tier (80 from 3) and two at the list price 100: 440.
  const lines: Array<[number, number]> = [
    [0, 3],
    [1, 2],
  ];
  // The first number of a line is an index into the two variants, not an id. The ids are looked up
  // at call time, since `c` is still unset when the `describe` body runs.
  const items = () => lines.map(([i, q]) => [[c.shirt.tiered, c.shirt.unlimited][i], q] as [number, number]);
  let shown = 0;
  let buyer: { userId: number; token: string };
  // Learns the total from a real order and cancels it, which gives the three tiered shirts back.
  // The exact check on 440 makes a changed price fail here and not in the rows below.
  beforeAll(async () => {
    buyer = await account(t.db, '0900000204');
    const priced = await order(buyer.token, items());
    shown = priced.body.data.total;
    expect(shown).toBe(440);
    await call(t.app, 'PUT', `/orders/cancel/${priced.body.data.id}`, { token: buyer.token });
  });

  it.each([
    ['the same total', (total: number) => ({ expectedTotal: total })],
    ['no total, as older clients send', () => ({})],
  ])('places the order at %s', async (_case, extra) => {
    // `extra` is a function because `shown` is still 0 when the table is built.
    const res = await order(buyer.token, items(), c.shopId, extra(shown));
    expect(res.status).toBe(200);
    expect(res.body.data.total).toBe(shown);
    await call(t.app, 'PUT', `/orders/cancel/${res.body.data.id}`, { token: buyer.token });
  });

  it.each([
    ['a raised sale price', 999, null],
    ['a lowered sale price', 1, null],
    ['a total one fen off', null, 0.01],
  ] as Array<[string, number | null, number | null]>)(
    'refuses %s with 409 price_changed and places, takes and keeps nothing',
    async (_case, newPrice, offBy) => {
      // Kept so that `finally` can write back exactly what was there, without assuming a value.
      const before = await rows<{ price01: number }>(
        t.db,
        'SELECT price01 FROM product_classes WHERE id = ?',
        c.shirt.unlimited,
      );
      if (newPrice !== null) await setPrice(c.shirt.unlimited, newPrice);
      try {
        const counts = async () => [await count(), await keys(), await stock(c.shirt.tiered)];
        const start = await counts();
        // Adding 0.01 to a number can leave float digits beyond the second decimal, and such a
        // total is refused with 400 before any prices are compared. Rounding gives a clean 440.01,
        // so the row reaches the 409 it is about.
        const expectedTotal = Math.round((shown + (offBy ?? 0)) * 100) / 100;
        // Both calls in a row use one key, such as `k-price-a-raised-sale-price`, and the rows
        // differ from each other. Spaces are replaced because a key that contains one is refused.
        const place = (total: number) =>
          call(t.app, 'POST', '/orders', {
            token: buyer.token,
            headers: { 'idempotency-key': `k-price-${_case.replace(/ /g, '-')}` },
            body: {
              ...deliveryAddress,
              shopId: c.shopId,
              orderItems: items().map(([productClassId, quantity]) => ({ productClassId, quantity })),
              expectedTotal: total,
            },
          });
        const res = await place(expectedTotal);
        expect(res.status).toBe(409);
        expect(res.body.code).toBe('price_changed');
        // Only the two shirts at list price change: 440 - 200 + 2 × 999 = 2238 when raised, and
        // 440 - 200 + 2 × 1 = 242 when lowered. In the third row the prices stay, so the current
        // total is still 440.
        const current = newPrice === null ? shown : shown - 2 * 100 + 2 * newPrice;
        // The current total stands beside `code` at the top of the body, not under `data`, so a
        // client can show it and ask the buyer again.
        expect(res.body).toMatchObject({ total: current });
        // What the caller sent is not played back to it.
        expect(res.body).not.toHaveProperty('expectedTotal');
        expect(await counts()).toEqual(start);
        // The key kept nothing: the same key with the current total places the order.
        const again = await place(current);
        expect(again.status).toBe(200);
        expect(again.body.data.total).toBe(current);
        await call(t.app, 'PUT', `/orders/cancel/${again.body.data.id}`, { token: buyer.token });
      } finally {
        // `shown` was computed with the old price, so the rows that follow need it back even when
        // an expectation above has failed.
        await setPrice(c.shirt.unlimited, before[0].price01);
      }
    },
  );

  // `it.each` spreads each row, so `[[440]]` passes the array `[440]`. The list mixes numbers out
  // of range, numbers with more than two decimals and values of another type. As 440 is the right
  // total, `'440'` and `[440]` would go through if the server converted types.
  it.each([[-1], [435.904], ['much'], [1e12], [440.000000001], [63.30001], [true], ['440'], [[440]], [null]])(
    'refuses the total %p with 400',
    async (expectedTotal) => {
      const before = await count();
      const res = await order(buyer.token, items(), c.shopId, { expectedTotal });
      expect(res.status).toBe(400);
      expect(res.body.code).toBe('invalid_request');
      expect(await count()).toBe(before);
    },
  );

  it('describes the total in the published interface', async () => {
    const doc = (await call(t.app, 'GET', '/docs/json')).body;
    const body = doc.paths['/orders'].post.requestBody.content['application/json'].schema;
    expect(body.properties.expectedTotal).toMatchObject({ type: 'number', minimum: 0 });
    // Has to stay optional, because orders without a total are still accepted, as the test above
    // shows.
    expect(body.required).not.toContain('expectedTotal');
  });
});

describe('placing an order with an Idempotency-Key', () => {
  const count = () => value<number>(t.db, 'SELECT COUNT(*) FROM orders WHERE buyer_id = ?', a.userId);
  // `extra` comes last here too, so the conflict rows can replace the address under a key that was
  // already used.
  const keyed = (key: string, items: Array<[number, number]>, extra: Record<string, unknown> = {}) =>
    call(t.app, 'POST', '/orders', {
      token: a.token,
      headers: { 'idempotency-key': key },
      body: {
        ...deliveryAddress,
        shopId: c.shopId,
        orderItems: items.map(([productClassId, quantity]) => ({ productClassId, quantity })),
        ...extra,
      },
    });

  it('answers a repeat with the same order and takes the stock once', async () => {
    const before = [await count(), await stock(c.shirt.tiered)];
    const first = await keyed('k-repeat', [[c.shirt.tiered, 1]], { note: 'một' });
    const again = await keyed('k-repeat', [[c.shirt.tiered, 1]], { note: 'một' });
    expect(first.status).toBe(200);
    expect(again.status).toBe(200);
    // Tells a client that this is the stored answer and not a new order. The header's value is
    // text, hence the string.
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(again.body.data).toEqual(first.body.data);
    // Both calls together may add one order and take one shirt; a repeat that ran again would give
    // two of each.
    expect([await count(), await stock(c.shirt.tiered)]).toEqual([before[0] + 1, before[1] - 1]);
  });

  it.each([
    ['another quantity', { items: [[0, 2]] }],
    ['another note', { extra: { note: 'khác' } }],
    ['another address', { extra: { address: '1 Hàng Bông' } }],
  ] as Array<[string, { items?: Array<[number, number]>; extra?: Record<string, unknown> }]>)(
    'refuses the key with %s: 422 idempotency_conflict and no second order',
    async (_case, change) => {
      const key = `k-conflict-${_case.replace(/ /g, '-')}`;
      await keyed(key, [[c.shirt.unlimited, 1]]);
      // Read after the first order has been placed, so only an order made by the conflicting call
      // could change it.
      const before = await count();
      // The id in a row's `items` is a placeholder, as the table is built before `c` exists. Only
      // the quantity is used, and the variant stays the same, so nothing but the named change can
      // cause the conflict.
      const items = change.items?.map(([, q]) => [c.shirt.unlimited, q] as [number, number]) ?? [
        [c.shirt.unlimited, 1],
      ];
      const res = await keyed(key, items, change.extra);
      expect(res.status).toBe(422);
      expect(res.body.code).toBe('idempotency_conflict');
      expect(await count()).toBe(before);
    },
  );

  it('makes one order from parallel requests with one key', async () => {
    const before = await count();
    // All five are expected to get 200: a request that comes in while another with its key is
    // still at work has to end with that order, not with an error or a second one.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => keyed('k-parallel', [[c.shirt.unlimited, 1]])),
    );
    expect(answers.map((r) => r.status)).toEqual([200, 200, 200, 200, 200]);
    expect(new Set(answers.map((r) => r.body.data.id)).size).toBe(1);
    expect(await count()).toBe(before + 1);
  });

  it('keeps keys apart per buyer, forgets them after a day, and does not keep a refused attempt', async () => {
    const mine = await keyed('k-shared', [[c.shirt.unlimited, 1]]);
    const other = await account(t.db, '0900000203');
    const theirs = await call(t.app, 'POST', '/orders', {
      token: other.token,
      headers: { 'idempotency-key': 'k-shared' },
      body: {
        ...deliveryAddress,
        shopId: c.shopId,
        orderItems: [{ productClassId: c.shirt.unlimited, quantity: 1 }],
      },
    });
    expect(theirs.status).toBe(200);
    expect(theirs.body.data.id).not.toBe(mine.body.data.id);

    // Setting the time back replaces a day's wait. The statement filters by key alone, so it ages
    // the rows of both buyers.
    await rows(
      t.db,
      "UPDATE order_idempotency_keys SET created_at = '2000-01-01T00:00:00.000Z' WHERE idem_key = ?",
      'k-shared',
    );
    // The body equals that of the first call, so a key still remembered would replay `mine`. A new
    // id shows that it was forgotten.
    const later = await keyed('k-shared', [[c.shirt.unlimited, 1]]);
    expect(later.status).toBe(200);
    expect(later.body.data.id).not.toBe(mine.body.data.id);

    // Fails on stock, after the key has been accepted. If the key were kept, the next call, which
    // has another variant, would get 422 and the buyer could not correct the order.
    const refused = await keyed('k-refused', [[c.shirt.tiered, 10_000]]);
    expect(refused.body.code).toBe('out_of_stock');
    expect((await keyed('k-refused', [[c.shirt.unlimited, 1]])).status).toBe(200);
  });

  it.each([[''], ['a b'], ['x'.repeat(201)]])('refuses the key %j with 400', async (key) => {
    const before = await count();
    const res = await keyed(key, [[c.shirt.unlimited, 1]]);
    expect(res.status).toBe(400);
    // A bad key has to stop the order. Ignoring it and ordering without one would answer 200 and
    // raise this count.
    expect(await count()).toBe(before);
  });
});

describe('money', () => {
  // Looks at the number as printed: 3356.53 matches, 3356.5299999999997 does not.
  const twoDecimals = /^-?\d+(\.\d{1,2})?$/;

  it('sums a line mix whose float sum is inexact to the exact amount in fen', async () => {
    const productId = await insertProduct(t.db, { shopId: c.shopId, name: 'Phụ kiện', price02: 0.1 });
    const classes: number[] = [];
    // `entries()` supplies the position. The variants are inserted one after another, so an index
    // in `classes` fits the same index in `quantities`. The stock of 0 does not matter, as they
    // have no limit.
    for (const [position, v] of [
      { price02: 0.1 },
      { price02: 0.2 },
      { price02: 1072.1 },
      { price01: 19.99, price02: 25, packages: [{ from: 5, unitPrice: 19.97 }] },
    ].entries())
      classes.push(
        await insertProductClass(t.db, { productId, stock: 0, stockUnlimited: true, position, ...v }),
      );
    const quantities = [1, 1, 3, 7];
    // Summed as floating-point numbers, the base prices come to 3356.5299999999997.
    expect(0.1 + 0.2 + 3 * 1072.1 + 7 * 19.99).not.toBe(3356.53);

    const res = await order(
      a.token,
      classes.map((id, i) => [id, quantities[i]]),
    );
    expect(res.status).toBe(200);
    const o = res.body.data;
    // In fen the subtotal is 10 + 20 + 3 × 107210 + 7 × 1999 = 335653. The seven pieces of the
    // last line reach the tier that begins at 5, so the total takes 7 × 1997 for them and comes to
    // 335639.
    expect({ subTotal: o.subTotal, total: o.total }).toEqual({ subTotal: 3356.53, total: 3356.39 });
    expect(o.orderItems.map((i: { unitPrice: number }) => i.unitPrice)).toEqual([0.1, 0.2, 1072.1, 19.97]);
    const [stored] = await rows<Record<string, number>>(
      t.db,
      'SELECT sub_total, total FROM orders WHERE id = ?',
      o.id,
    );
    // The answer could have been rounded on its way out, so the stored columns are checked too.
    expect(Object.values(stored).every((v) => twoDecimals.test(String(v)))).toBe(true);
  });

  it('answers amounts stored with float noise with two decimals', async () => {
    const placed = (await order(a.token, [[c.shirt.unlimited, 1]])).body.data;
    // Written past the API, because a new order is stored with exact amounts. Reading has to round
    // by itself: 3084.2999999999997 must come out as 3084.3.
    await rows(
      t.db,
      'UPDATE orders SET sub_total = ?, total = ? WHERE id = ?',
      3216.2999999999997,
      3084.2999999999997,
      placed.id,
    );
    await rows(
      t.db,
      'UPDATE order_items SET unit_price = ? WHERE order_id = ?',
      0.30000000000000004,
      placed.id,
    );
    const res = await call(t.app, 'GET', `/orders/${placed.id}`, { token: a.token });
    expect(res.body.data).toMatchObject({ subTotal: 3216.3, total: 3084.3 });
    expect(res.body.data.orderItems[0].unitPrice).toBe(0.3);
  });
});

describe('order list, detail and ownership', () => {
  it('lists the own orders newest first by page', async () => {
    const res = await call(t.app, 'GET', '/orders?page=1&pageSize=10', { token: a.token });
    const list = res.body.data.data;
    // Relies on the orders that `a` placed in the suites above; run alone, this test would find
    // none.
    expect(list.length).toBeGreaterThanOrEqual(2);
    expect(list.every((o: { buyerId: number }) => o.buyerId === a.userId)).toBe(true);
    const ids = list.map((o: { id: number }) => o.id);
    expect(ids).toEqual([...ids].sort((x: number, y: number) => y - x));
    expect(list[0]).toMatchObject({
      orderCode: expect.any(String),
      orderStatus: expect.any(Number),
      updatedAt: expect.any(String),
      orderItems: expect.any(Array),
    });
    const page2 = await call(t.app, 'GET', '/orders?page=2&pageSize=1', { token: a.token });
    // With one order to a page, page 2 holds the second newest, which is index 1 of the full list.
    expect(page2.body.data.data[0].id).toBe(ids[1]);
  });

  it("answers 404 to buyer B for buyer A's order, whatever B tries, and A's order stays as it was", async () => {
    const mine = (await order(a.token, [[c.shirt.unlimited, 1]])).body.data;
    const before = (await call(t.app, 'GET', `/orders/${mine.id}`, { token: a.token })).body;
    // The answer for an id that does not exist is the measure: A's order has to give B the same
    // status and body, or B could tell that it exists.
    const missing = await call(t.app, 'GET', '/orders/999999', { token: b.token });
    for (const [method, url] of [
      ['GET', `/orders/${mine.id}`],
      ['PUT', `/orders/cancel/${mine.id}`],
      ['PUT', `/orders/complain/${mine.id}`],
    ] as const) {
      // The complaint gets the body it needs, so that a 404 comes from the ownership check and not
      // a 400 from the validation.
      const res = await call(t.app, method, url, {
        token: b.token,
        body: method === 'PUT' && url.includes('complain') ? { complainNote: '' } : undefined,
      });
      expect(res.status).toBe(404);
      expect(res.body).toEqual(missing.body);
    }
    // Holds only as long as `b` has placed no order; the parallel orders for `b` come later in the
    // file.
    expect((await call(t.app, 'GET', '/orders', { token: b.token })).body.data.data).toEqual([]);
    // Compares the whole body, `updatedAt` included, so even a change that only touched the row
    // would show.
    expect((await call(t.app, 'GET', `/orders/${mine.id}`, { token: a.token })).body).toEqual(before);
  });
});

describe('order lifecycle', () => {
  const seller = (path: string, body?: unknown) =>
    call(t.app, 'PUT', `/seller/orders/${path}`, { token: c.seller.token, body });
  const detail = async (id: number) =>
    (await call(t.app, 'GET', `/orders/${id}`, { token: a.token })).body.data;

  it('cancels a new order once, stamping canceledAt and giving the stock back', async () => {
    const before = await stock(c.shirt.tiered);
    const o = (await order(a.token, [[c.shirt.tiered, 2]])).body.data;
    expect(await stock(c.shirt.tiered)).toBe(before - 2);
    const res = await call(t.app, 'PUT', `/orders/cancel/${o.id}`, { token: a.token });
    expect(res.status).toBe(200);
    const after = await detail(o.id);
    expect(after).toMatchObject({
      orderStatus: ORDER_STATUS.REJECTED_BY_CUSTOMER,
      canceledAt: expect.any(String),
      confirmedAt: null,
    });
    expect(await stock(c.shirt.tiered)).toBe(before);
    const again = await call(t.app, 'PUT', `/orders/cancel/${o.id}`, { token: a.token });
    expect(again.status).toBe(409);
    expect(again.body.code).toBe('invalid_order_status');
    // A second cancellation that gave the stock back again would leave `before + 2`.
    expect(await stock(c.shirt.tiered)).toBe(before);
  });

  it('walks confirm, payment, done, complain and resolve, stamping each date', async () => {
    const o = (await order(a.token, [[c.shirt.unlimited, 1]])).body.data;
    // A new order cannot be complained about. The refusal must also leave its status alone, or the
    // confirmation that follows would fail.
    expect(
      (await call(t.app, 'PUT', `/orders/complain/${o.id}`, { token: a.token, body: { complainNote: '' } }))
        .status,
    ).toBe(409);

    expect((await seller(`${o.id}/confirm`, { tracking: 'VN123' })).status).toBe(200);
    let d = await detail(o.id);
    // One call does two steps: the order goes straight to dispatched, with both dates set. From
    // here on the buyer can no longer cancel.
    expect(d).toMatchObject({
      orderStatus: ORDER_STATUS.DISPATCHED,
      tracking: 'VN123',
      confirmedAt: expect.any(String),
      dispatchedAt: expect.any(String),
    });
    expect((await call(t.app, 'PUT', `/orders/cancel/${o.id}`, { token: a.token })).status).toBe(409);

    await seller(`${o.id}/payment`);
    d = await detail(o.id);
    expect(d).toMatchObject({ orderStatus: ORDER_STATUS.RECEIVED_PAYMENT, paymentDate: expect.any(String) });

    await seller(`${o.id}/done`);
    d = await detail(o.id);
    expect(d).toMatchObject({ orderStatus: ORDER_STATUS.DONE, doneAt: expect.any(String) });
    // The dates are strings, and comparing them as text follows time as long as they share one ISO
    // format. Equality is allowed because two steps can fall into the same millisecond.
    expect(d.updatedAt >= d.paymentDate).toBe(true);

    const complain = await call(t.app, 'PUT', `/orders/complain/${o.id}`, {
      token: a.token,
      body: { complainNote: '' },
    });
    expect(complain.status).toBe(200);
    const complained = await detail(o.id);
    expect(complained).toMatchObject({
      orderStatus: ORDER_STATUS.COMPLAINED,
      complainedAt: expect.any(String),
    });
    expect(complained.complainedAt >= complained.doneAt).toBe(true);
    // `d` was read before the complaint, so this shows that the date was not set by an earlier
    // step.
    expect(d.complainedAt).toBeNull();

    // Makes sure that the clock moves on. Without the pause both changes could carry the same
    // millisecond, and the strict `>` at the end would fail now and then.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await seller(`${o.id}/resolve`);
    const resolved = await detail(o.id);
    // The resolution is the last change; the complaint keeps its own time.
    expect(resolved).toMatchObject({
      orderStatus: ORDER_STATUS.RESOLVE_COMPLAIN,
      complainedAt: complained.complainedAt,
    });
    expect(resolved.updatedAt > resolved.complainedAt).toBe(true);
  });

  it('keeps each date once stamped, and a paid order done without dispatch has no dispatch date', async () => {
    const o = (await order(a.token, [[c.shirt.unlimited, 1]])).body.data;
    // Payment is accepted on an order that was never confirmed. It sets the confirmation date
    // along with its own but leaves the dispatch date empty.
    await seller(`${o.id}/payment`);
    const paid = await detail(o.id);
    expect(paid).toMatchObject({
      orderStatus: ORDER_STATUS.RECEIVED_PAYMENT,
      confirmedAt: expect.any(String),
      paymentDate: expect.any(String),
      dispatchedAt: null,
    });
    await new Promise((resolve) => setTimeout(resolve, 5));
    await seller(`${o.id}/done`);
    const done = await detail(o.id);
    // Completing the order may set `doneAt` and `updatedAt`, to the same time. The earlier dates
    // keep their values, and the missing dispatch date is not filled in afterwards.
    expect(done).toMatchObject({
      orderStatus: ORDER_STATUS.DONE,
      createdAt: o.createdAt,
      confirmedAt: paid.confirmedAt,
      paymentDate: paid.paymentDate,
      dispatchedAt: null,
      doneAt: done.updatedAt,
    });
    expect(done.updatedAt > paid.updatedAt).toBe(true);
  });

  it('lets the shop reject a new order with its stock back', async () => {
    const before = await stock(c.shirt.tiered);
    const o = (await order(a.token, [[c.shirt.tiered, 1]])).body.data;
    await seller(`${o.id}/reject`);
    expect(await detail(o.id)).toMatchObject({
      orderStatus: ORDER_STATUS.REJECTED_BY_SELLER,
      canceledAt: expect.any(String),
    });
    expect(await stock(c.shirt.tiered)).toBe(before);
    // Rejection is final: the stock is already back on sale, so a confirmation now would ship
    // goods that are no longer set aside.
    expect((await seller(`${o.id}/confirm`)).status).toBe(409);
  });

  it.each([
    ['done before dispatch', [], 'done'],
    ['resolve without a complaint', ['confirm'], 'resolve'],
  ])('refuses %s', async (_case, steps, move) => {
    const o = (await order(a.token, [[c.shirt.unlimited, 1]])).body.data;
    // Brings the order to the state from which the move must fail. With no steps it is still new,
    // and a new order cannot be completed, although a paid one can without dispatch.
    for (const s of steps) await seller(`${o.id}/${s}`);
    const res = await seller(`${o.id}/${move}`);
    expect(res.status).toBe(409);
    expect(res.body.code).toBe('invalid_order_status');
  });

  it('keeps a shop to its own orders and buyers off the seller routes', async () => {
    const o = (await order(a.token, [[c.shirt.unlimited, 1]])).body.data;
    // This caller is a seller, only of another shop, and gets the 404 of a missing order. The
    // buyer's token below is not accepted on the seller routes at all, hence 401.
    const other = await call(t.app, 'PUT', `/seller/orders/${o.id}/confirm`, { token: c.otherSeller.token });
    expect(other.status).toBe(404);
    expect((await call(t.app, 'PUT', `/seller/orders/${o.id}/confirm`, { token: a.token })).status).toBe(401);
    expect((await detail(o.id)).orderStatus).toBe(ORDER_STATUS.NEW);

    const list = await call(t.app, 'GET', `/seller/orders?status=${ORDER_STATUS.NEW}`, {
      token: c.seller.token,
    });
    expect(list.body.data.data.map((x: { id: number }) => x.id)).toContain(o.id);
    // Checks both conditions on each row, since the status filter must not widen the list beyond
    // the seller's own shop.
    expect(
      list.body.data.data.every(
        (x: { shopId: number; orderStatus: number }) =>
          x.shopId === c.shopId && x.orderStatus === ORDER_STATUS.NEW,
      ),
    ).toBe(true);
    // Holds only while no test above places an order with the other seller's shop.
    expect(
      (await call(t.app, 'GET', '/seller/orders', { token: c.otherSeller.token })).body.data.data,
    ).toEqual([]);
  });
});

describe('orders at the same time', () => {
  // Gives a test its own variant, so its stock can be checked as an exact number whatever the
  // other tests have taken. The parameter hides the `stock` helper inside this function.
  const variant = (stock: number) =>
    insertProductClass(t.db, { productId: c.shirt.id, price02: 10, stock, stockUnlimited: false });

  it('sells a stock of 4 exactly once over 50 parallel orders', async () => {
    const id = await variant(4);
    const answers = await Promise.all(Array.from({ length: 50 }, () => order(a.token, [[id, 1]])));
    const statuses = answers.map((r) => r.status);
    // 4 and 46 make up all 50 answers, so no request can have ended in another status, such as a
    // server error.
    expect(statuses.filter((s) => s === 200)).toHaveLength(4);
    expect(statuses.filter((s) => s === 409)).toHaveLength(46);
    expect(answers.filter((r) => r.status === 409).every((r) => r.body.code === 'out_of_stock')).toBe(true);
    expect(await stock(id)).toBe(0);
    expect(await value(t.db, 'SELECT COUNT(*) FROM order_items WHERE product_class_id = ?', id)).toBe(4);
  });

  it('serves orders that share variants in opposite orders without a deadlock', async () => {
    // Odd requests name `x` first and even ones `y` first. If rows were locked in the order sent,
    // two orders could each hold one variant and wait for the other without end.
    const [x, y] = [await variant(10), await variant(10)];
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        order(
          i % 2 ? a.token : b.token,
          i % 2
            ? [
                [x, 1],
                [y, 1],
              ]
            : [
                [y, 1],
                [x, 1],
              ],
        ),
      ),
    );
    // Each order takes one of both variants, so a stock of 10 serves 10 of the 20. An order that
    // took only one of its lines would leave the two stocks unequal.
    expect(answers.map((r) => r.status).filter((s) => s === 200)).toHaveLength(10);
    expect(answers.every((r) => r.status === 200 || r.body.code === 'out_of_stock')).toBe(true);
    expect([await stock(x), await stock(y)]).toEqual([0, 0]);
  });

  it('gives the stock back once when one order is cancelled ten times at once', async () => {
    const id = await variant(5);
    const o = (await order(a.token, [[id, 3]])).body.data;
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => call(t.app, 'PUT', `/orders/cancel/${o.id}`, { token: a.token })),
    );
    expect(answers.map((r) => r.status).sort()).toEqual([200, ...Array(9).fill(409)]);
    // The order took 3 of 5 and left 2. Giving them back once makes 5 again; a second time would
    // make 8.
    expect(await stock(id)).toBe(5);
  });

  it('keeps one whole cart when it is saved ten times at once', async () => {
    const lines = [c.shirt.tiered, c.shirt.unlimited, c.shirt.unknownLimit];
    // Each save uses one quantity, from 1 to 10, for its three lines. This lets the cart show
    // whether it comes from a single save.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        call(t.app, 'POST', '/carts/update', {
          token: b.token,
          body: { cartItems: lines.map((productClassId) => ({ productClassId, quantity: i + 1 })) },
        }),
      ),
    );
    expect(answers.every((r) => r.status === 200)).toBe(true);
    const cart = (await call(t.app, 'GET', '/carts', { token: b.token })).body.data.cartItems as Array<{
      quantity: number;
    }>;
    expect(cart).toHaveLength(3);
    // Three lines with one common quantity mean that one save won as a whole; two quantities would
    // mean a mixture. Which save wins is left open, as parallel requests have no fixed order.
    expect(new Set(cart.map((l) => l.quantity)).size).toBe(1);
  });
});
