/*
 * Checks who may rate a product, how repeated ratings change its figures, that a rating leaves
 * cached list pages alone, and how often one buyer may rate. The first two suites share one app
 * and catalogue, so ratings collect on the same shirt, and row counts are compared with a value
 * read beforehand. The last suite builds its own app with rate limiting on.
 */
import {
  account,
  call,
  catalogue,
  deliveredOrder,
  deliveryAddress,
  makeApp,
  value,
  type Catalogue,
  type TestApp,
} from './fixtures';

let t: TestApp;
let c: Catalogue;
beforeAll(async () => {
  t = await makeApp();
  c = await catalogue(t.db);
});
afterAll(() => t.close());

let counter = 0;
/**
 * The padded counter gives each call a new account: 0931000001, then 0931000002.
 */
const buyer = () => account(t.db, `0931000${String(++counter).padStart(3, '0')}`);
/**
 * The default product is read when rate is called, by which time beforeAll has set c.
 */
const rate = (token: string, rating: number, content = '', productId = c.shirt.id) =>
  call(t.app, 'POST', '/users/rating', { token, body: { productId, rating, content } });
const ratingsOf = (productId: number) =>
  value<number>(t.db, 'SELECT COUNT(*) FROM product_ratings WHERE product_id = ?', productId);

describe('who may rate', () => {
  it.each([
    ['has never ordered the product', async () => {}],
    [
      'has an order of it not yet delivered',
      async (token: string) => {
        await call(t.app, 'POST', '/orders', {
          token,
          body: {
            ...deliveryAddress,
            shopId: c.shopId,
            orderItems: [{ productClassId: c.shirt.unlimited, quantity: 1 }],
          },
        });
      },
    ],
    [
      'received another product only',
      async (token: string) => {
        // The buyer does have a delivered order, but from another shop and for a cup, so the check
        // has to look at the product.
        await deliveredOrder(t.app, token, c.otherSeller.token, c.otherShopId, c.cup.classId);
      },
    ],
  ])('refuses a buyer who %s, and stores nothing', async (_case, history) => {
    const b = await buyer();
    await history(b.token);
    const before = await ratingsOf(c.shirt.id);
    const res = await rate(b.token, 1);
    expect(res.status).toBe(403);
    expect(res.body.code).toBe('rating_not_allowed');
    expect(await ratingsOf(c.shirt.id)).toBe(before);
  });

  it('keeps one rating per buyer and product: a new one replaces the old, and the average follows', async () => {
    const fan = await buyer();
    const other = await buyer();
    for (const b of [fan, other])
      await deliveredOrder(t.app, b.token, c.seller.token, c.shopId, c.shirt.unlimited);
    const before = await ratingsOf(c.shirt.id);
    expect((await rate(other.token, 5, 'Tốt')).status).toBe(200);
    // The repeated 1 covers rewriting a rating with the same stars; the final 4 is the one that
    // must remain.
    for (const stars of [1, 1, 1, 4]) expect((await rate(fan.token, stars, `${stars} sao`)).status).toBe(200);
    // Five accepted requests from two buyers add two rows.
    expect(await ratingsOf(c.shirt.id)).toBe(before + 2);
    const list = (await call(t.app, 'GET', `/products/${c.shirt.id}/ratings?page=1&pageSize=50`)).body.data;
    const fans = list.data.filter((r: { user: { id: number } }) => r.user.id === fan.userId);
    expect(fans).toEqual([expect.objectContaining({ rating: 4, content: '4 sao' })]);
    const detail = (await call(t.app, 'GET', `/products/${c.shirt.id}`)).body.data;
    // (5 + 4) / 2 = 4.5, whereas keeping the replaced ratings would give 12 / 5 = 2.4. This relies
    // on the shirt having no earlier ratings, which holds because the refused cases store nothing.
    expect(detail.avgRating).toBeCloseTo(4.5);
    expect(detail.productRatings).toEqual([
      { rating: 5, ratingCount: 1 },
      { rating: 4, ratingCount: 1 },
    ]);
  });
});

describe('a rating and the list pages', () => {
  it('moves the product’s own figures at once and leaves every cached list page in place', async () => {
    const b = await buyer();
    await deliveredOrder(t.app, b.token, c.seller.token, c.shopId, c.shirt.unlimited);
    // Fills the cache for the same URL that is requested again after the rating.
    await call(t.app, 'GET', '/products?page=1&pageSize=10');
    const version = t.app.listCache.version;
    const seen: string[] = [];
    const observe = (text: string) => seen.push(text);
    t.db.state.queryObservers.push(observe);
    try {
      expect((await rate(b.token, 2)).status).toBe(200);
      expect(t.app.listCache.version).toBe(version);
      // Drops the queries made by the rating itself, so that only those of the list request are
      // examined.
      seen.length = 0;
      await call(t.app, 'GET', '/products?page=1&pageSize=10');
      expect(seen.filter((q) => /from\s+"?products"?/i.test(q))).toEqual([]);
    } finally {
      // Removes just this observer, even after a failure, because the database is shared with the
      // other tests.
      t.db.state.queryObservers.splice(t.db.state.queryObservers.indexOf(observe), 1);
    }
    const detail = (await call(t.app, 'GET', `/products/${c.shirt.id}`)).body.data;
    expect(detail.productRatings).toContainEqual({ rating: 2, ratingCount: 1 });
  });
});

describe('rating limits', () => {
  let limited: TestApp;
  beforeAll(async () => {
    limited = await makeApp({ rateLimit: true });
  });
  afterAll(() => limited.close());

  it('answers 429 once one buyer rewrites a rating too often', async () => {
    const lc = await catalogue(limited.db);
    const b = await account(limited.db, '0931999001');
    await deliveredOrder(limited.app, b.token, lc.seller.token, lc.shopId, lc.shirt.unlimited);
    const codes: number[] = [];
    // Ratings run 1 to 5 and start over, so all twelve requests carry a value in range and differ
    // from the one before.
    for (let i = 0; i < 12; i++) {
      const res = await call(limited.app, 'POST', '/users/rating', {
        token: b.token,
        body: { productId: lc.shirt.id, rating: 1 + (i % 5) },
      });
      codes.push(res.status);
    }
    expect(codes.slice(0, 10)).toEqual(Array(10).fill(200));
    // Ten requests pass, and the eleventh and twelfth are refused.
    expect(codes.slice(10)).toEqual([429, 429]);
  });
});
