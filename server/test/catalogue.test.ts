/*
 * Runs HTTP requests against the catalogue routes (products, categories, shops, follows) and
 * checks the answers against a small, known set of rows. One app and one database serve the whole
 * run: they are set up once, so rows written by one test are still there for the next. Exact
 * totals therefore depend on the tests running in order and on a test removing whatever would
 * upset a later count. Setup writes straight to the database through helpers, while the checks
 * read back through the routes. The ids come from the catalogue fixture, so the tests compare
 * against those instead of fixed numbers.
 */
import { USER_TYPE } from '../src/db/accounts';
import { addRating, insertProduct } from '../src/db/catalogue';
import {
  account,
  call,
  catalogue,
  deliveredOrder,
  makeApp,
  rows,
  value,
  type Catalogue,
  type TestApp,
} from './fixtures';

/**
 * Both are filled in beforeAll, which runs after the describe bodies and the it.each tables have
 * been evaluated. A table row that needs an id from `c` has to wrap it in a function; reading `c`
 * directly there would fail on undefined.
 */
let t: TestApp;
let c: Catalogue;
beforeAll(async () => {
  t = await makeApp();
  c = await catalogue(t.db);
  // Enough products in one shop to page through.
  for (let i = 1; i <= 12; i++)
    await insertProduct(t.db, {
      shopId: c.shopId,
      name: `Quần ${i}`,
      cName: `裤子${i}`,
      price02: i * 10,
      categoryIds: [c.categories.child],
    });
  // The name holds both LIKE wildcards as plain characters, for the search tests below. It is
  // given no category, which is why the category totals come out lower than the shop's own product
  // count.
  await insertProduct(t.db, { shopId: c.shopId, name: 'Giảm 100%_off', price02: 1 });
});
afterAll(() => t.close());

/**
 * Takes a whole response and goes down through body.data (the page record) to its data array.
 * Callers that hold only the page record wrap it as `{ body: { data: record } }` to fit.
 */
const ids = (res: { body: any }) => res.body.data.data.map((p: { id: number }) => p.id);

describe('GET /products', () => {
  it('answers a page record of list-form products, newest first', async () => {
    // The total of 15 is made of the 12 numbered products, the one with the percent sign, and the
    // shirt and the cup from the fixture. Page 1 then holds 10 and page 2 the other 5.
    const res = await call(t.app, 'GET', '/products?page=1&pageSize=10');
    expect(res.status).toBe(200);
    // The closed shop's product is not counted.
    expect(res.body.data).toMatchObject({ page: 1, pageSize: 10, total: 15 });
    expect(res.body.data.data).toHaveLength(10);
    const first = res.body.data.data[0];
    // Comparing the full key list, not a subset, makes the test fail when a field is added to the
    // list form as well as when one goes missing. Both sides are sorted because key order does not
    // matter.
    expect(Object.keys(first).sort()).toEqual(
      [
        'avatar',
        'avgRating',
        'cName',
        'createdAt',
        'id',
        'name',
        'price01',
        'price02',
        'shopId',
        'sold',
      ].sort(),
    );
    const page2 = await call(t.app, 'GET', '/products?page=2&pageSize=10');
    expect(page2.body.data.data).toHaveLength(5);
    // Ten ids plus five ids give 15 distinct ones only if no product shows up on both pages, so
    // this catches an order that shifts between two requests.
    expect(new Set([...ids(res), ...ids(page2)]).size).toBe(15);
  });

  // With no rows on the page there is nothing to carry a count, yet the total must still be right.
  // For example, 裤子1 matches numbers 1, 10, 11 and 12, so page 2 at size 10 is empty while the
  // total stays 4.
  it.each([
    ['a page past the end', '/products?page=3&pageSize=10', 15],
    ['a page past the end of a search', `/products?page=2&pageSize=10&q=${encodeURIComponent('裤子1')}`, 4],
    ['a search that finds nothing', '/products?q=zzzz', 0],
  ])('counts everything on %s, which has no rows', async (_case, url, total) => {
    const res = await call(t.app, 'GET', url);
    expect(res.body.data).toMatchObject({ data: [], total });
  });

  it('gives absolute picture URLs on the origin called', async () => {
    const res = await call(t.app, 'GET', `/products?shopId=${c.shopId}&q=cotton`, {
      headers: { host: 'shop.test:8080' },
    });
    expect(res.body.data.data[0].avatar).toBe('http://shop.test:8080/media/shirt.png');
  });

  // Values out of range are pulled to the nearest limit and still answered with 200: 1000 becomes
  // 100, 0 becomes 1, and page -3 becomes 1. Without any paging the defaults are page 1 and size
  // 10.
  it.each([
    ['pageSize above 100', 'pageSize=1000', 100],
    ['pageSize 0', 'pageSize=0', 1],
    ['a negative page', 'page=-3&pageSize=5', 5],
    ['no paging at all', '', 10],
  ])('clamps %s', async (_case, query, size) => {
    const res = await call(t.app, 'GET', `/products?${query}`);
    expect(res.status).toBe(200);
    expect(res.body.data.pageSize).toBe(size);
    expect(res.body.data.page).toBe(1);
  });

  // The last two rows check that wildcards in the query are matched literally. If % kept its LIKE
  // meaning, a lone % would match all 15 products and not just the one whose name contains it.
  it.each([
    ['the Vietnamese name', 'cotton', 1],
    ['the Chinese name', '裤子1', 4],
    ['a literal % and _', '100%_', 1],
    ['a lone %', '%', 1],
  ])('searches %s', async (_case, q, count) => {
    const res = await call(t.app, 'GET', `/products?pageSize=100&q=${encodeURIComponent(q)}`);
    expect(res.body.data.data).toHaveLength(count);
  });

  // Products are filed at different depths: 12 directly under the child and the shirt under the
  // grandchild, so the root lists 13 although nothing counted here has to be filed on the root
  // itself. An unknown category gives an empty page, not an error.
  it('lists a category with everything filed below it', async () => {
    const root = await call(t.app, 'GET', `/products?pageSize=100&category=${c.categories.root}`);
    expect(root.body.data.total).toBe(13);
    const leaf = await call(t.app, 'GET', `/products?pageSize=100&category=${c.categories.grandchild}`);
    expect(ids(leaf)).toEqual([c.shirt.id]);
    const none = await call(t.app, 'GET', '/products?category=99999');
    expect(none.body.data).toMatchObject({ data: [], total: 0 });
  });

  type Card = { id: number; price01: number | null; price02: number; sold: number; avgRating: number };
  // The price a card is ordered by: price01 when it is set, otherwise price02. A null or a 0 in
  // price01 both fall through to price02.
  const price = (p: Card) => (p.price01 ? p.price01 : p.price02);
  it.each([
    ['id', (p: Card) => p.id],
    ['price', price],
    ['popular', (p: Card) => p.sold],
    ['rating', (p: Card) => p.avgRating],
  ])('orders by %s both ways, ties newest first, the same over pages', async (sortBy, key) => {
    for (const sort of ['asc', 'desc']) {
      const all = (await call(t.app, 'GET', `/products?pageSize=100&sortBy=${sortBy}&sort=${sort}`)).body
        .data;
      // Only the key comparison is multiplied by the direction; ties fall through to the higher id
      // in both directions. The shirt (price01 90) ties with numbered product 9 (price02 90), and
      // the later-inserted product 9 comes first whether sorting up or down.
      const step = sort === 'asc' ? 1 : -1;
      const expected = [...all.data].sort((a: Card, b: Card) => step * (key(a) - key(b)) || b.id - a.id);
      expect(ids({ body: { data: all } })).toEqual(expected.map((p: Card) => p.id));
      // The same order is rebuilt from pages of 4, so 15 products take 4 pages. Tied products that
      // swapped places between requests would appear twice or vanish here, even if the single
      // large page looked right.
      const pages = [];
      for (let page = 1; page <= Math.ceil(all.total / 4); page++)
        pages.push(
          ...ids(await call(t.app, 'GET', `/products?page=${page}&pageSize=4&sortBy=${sortBy}&sort=${sort}`)),
        );
      expect(pages).toEqual(expected.map((p: Card) => p.id));
    }
  });

  it('narrows to one shop, combined with a category', async () => {
    const res = await call(t.app, 'GET', `/products?pageSize=100&shopId=${c.otherShopId}`);
    expect(ids(res)).toEqual([c.cup.id]);
    // The two filters must both hold. The cup is the other shop's only product and lies outside
    // the root category, so the combination is empty although each filter alone finds something.
    const both = await call(
      t.app,
      'GET',
      `/products?pageSize=100&shopId=${c.otherShopId}&category=${c.categories.root}`,
    );
    expect(both.body.data.data).toEqual([]);
  });
});

describe('a closed shop', () => {
  // The fixture gives the id of a variant of the closed shop, so the product id is looked up from
  // it. It is a function because the database does not exist yet when this describe body runs.
  const closedProductId = () =>
    value<number>(t.db, 'SELECT product_id FROM product_classes WHERE id = ?', c.closedShopClassId);

  it.each([
    ['the feed', '/products?page=1&pageSize=100'],
    ['a search', `/products?q=${encodeURIComponent('Old stock')}&pageSize=100`],
    ['its own list', () => `/products?shopId=${c.closedShopId}&pageSize=100`],
  ])('has its products left out of %s', async (_case, url) => {
    const res = await call(t.app, 'GET', typeof url === 'function' ? url() : url);
    expect(res.status).toBe(200);
    expect(ids(res)).not.toContain(await closedProductId());
    expect(res.body.data.data.every((p: { shopId: number }) => p.shopId !== c.closedShopId)).toBe(true);
  });

  it('leaves the lists and their totals the moment it closes, whoever closes it, and comes back', async () => {
    // Raw writes stand for a writer outside this process; only the brief page cache is told here.
    const feed = async () => {
      t.app.listCache.clear();
      return (await call(t.app, 'GET', '/products?pageSize=100')).body.data;
    };
    const before = await feed();
    // The other shop has one listed product at this point, so the total goes from 15 to 14 on
    // closing, and to 16 on reopening because of the product added in between.
    const own = before.data.filter((p: { shopId: number }) => p.shopId === c.otherShopId).length;
    await rows(t.db, 'UPDATE shops SET active = 0 WHERE id = ?', c.otherShopId);
    try {
      const closed = await feed();
      expect(closed.total).toBe(before.total - own);
      expect(closed.data.map((p: { shopId: number }) => p.shopId)).not.toContain(c.otherShopId);
      // A product added while the shop is closed stays out too.
      const added = await insertProduct(t.db, { shopId: c.otherShopId, name: 'Ấm', price02: 5 });
      expect(ids({ body: { data: await feed() } })).not.toContain(added);
      await rows(t.db, 'UPDATE shops SET active = 1 WHERE id = ?', c.otherShopId);
      const reopened = await feed();
      expect(reopened.total).toBe(before.total + 1);
      expect(ids({ body: { data: reopened } })).toEqual([added, ...ids({ body: { data: before } })]);
    } finally {
      // Runs even when a check above fails, since the database is shared: a shop left closed or an
      // extra product would break later tests, such as the one expecting this shop to have exactly
      // 1 product.
      await rows(t.db, 'UPDATE shops SET active = 1 WHERE id = ?', c.otherShopId);
      await rows(t.db, "DELETE FROM products WHERE name = 'Ấm'");
    }
  });

  it('still has its product page', async () => {
    const res = await call(t.app, 'GET', `/products/${await closedProductId()}`);
    expect(res.status).toBe(200);
    expect(res.body.data.shopId).toBe(c.closedShopId);
  });
});

describe('GET /products/{id}', () => {
  it('answers the detail form with shop, variants, tiers, files, categories and related products', async () => {
    // These ratings are written directly to the database and stay there. They average (5 + 4 + 5)
    // / 3 = 14 / 3, and the empty text still counts as a rating. The review paging test below
    // builds on the same three.
    const reviews: Array<[number, string]> = [
      [5, 'Tốt'],
      [4, 'Được'],
      [5, ''],
    ];
    for (const [i, [stars, text]] of reviews.entries()) {
      const reviewer = await account(t.db, `090555000${i}`, USER_TYPE.buyer);
      await addRating(t.db, reviewer.userId, c.shirt.id, stars, text);
    }
    const res = await call(t.app, 'GET', `/products/${c.shirt.id}`);
    expect(res.status).toBe(200);
    const p = res.body.data;
    expect(p).toMatchObject({
      id: c.shirt.id,
      shopId: c.shopId,
      name: 'Áo thun cotton',
      cName: '棉T恤',
      price01: 90,
      price02: 100,
    });
    expect(p.avgRating).toBeCloseTo(14 / 3);
    expect(p.shop).toMatchObject({
      id: c.shopId,
      name: 'Hanoi Threads',
      followers: 3,
      products: 14,
      createdAt: '2023-01-15T00:00:00.000Z',
    });
    expect(p.productClasses.map((x: { id: number }) => x.id)).toEqual([
      c.shirt.tiered,
      c.shirt.unlimited,
      c.shirt.unknownLimit,
    ]);
    expect(p.productClasses[0]).toMatchObject({
      colorName: 'Đỏ',
      size: 'M',
      stock: 5,
      stockUnlimited: false,
    });
    expect(p.productClasses[0].productPackages).toEqual([
      { id: expect.any(Number), from: 3, unitPrice: 80 },
      { id: expect.any(Number), from: 10, unitPrice: 70 },
    ]);
    // The flag has three states: false for a counted stock, true for no limit, and null when it is
    // not known. The null must survive to the answer and not be turned into false.
    expect(p.productClasses[1].stockUnlimited).toBe(true);
    expect(p.productClasses[2].stockUnlimited).toBeNull();
    expect(p.files.map((f: { fileType: string }) => f.fileType)).toEqual(['image/png', 'video/mp4']);
    expect(p.files[0].url).toMatch(/^http:\/\/.+\/media\/shirt-2\.png$/);
    expect(p.categories).toEqual([expect.objectContaining({ name: 'Áo thun', cName: 'T恤' })]);
    expect(p.relatedProducts.data.length).toBeGreaterThan(0);
    expect(
      p.relatedProducts.data.every(
        (r: { id: number; shopId: number }) => r.shopId === c.shopId && r.id !== c.shirt.id,
      ),
    ).toBe(true);
    // Ratings are grouped by stars with a count for each. The exact match also shows that star
    // values nobody gave are left out, not listed with a count of 0.
    expect(p.productRatings).toEqual([
      { rating: 5, ratingCount: 2 },
      { rating: 4, ratingCount: 1 },
    ]);
  });

  it('answers 404 product_not_found for a missing product', async () => {
    const res = await call(t.app, 'GET', '/products/424242');
    expect(res.status).toBe(404);
    expect(res.body.code).toBe('product_not_found');
  });

  it('pages the reviews, newest first, with the reviewer name', async () => {
    const reviewer = await account(t.db, '0905555555', USER_TYPE.buyer);
    await rows(t.db, "UPDATE users SET user_name = 'Lan' WHERE id = ?", reviewer.userId);
    await deliveredOrder(t.app, reviewer.token, c.seller.token, c.shopId, c.shirt.unlimited);
    await call(t.app, 'POST', '/users/rating', {
      token: reviewer.token,
      body: { productId: c.shirt.id, rating: 3, content: 'Ổn' },
    });
    const res = await call(t.app, 'GET', `/products/${c.shirt.id}/ratings?page=1&pageSize=2`);
    // Three ratings from the detail test plus this one make 4, so this test cannot be run on its
    // own. Two reviews fall on each page.
    expect(res.body.data).toMatchObject({ page: 1, pageSize: 2, total: 4 });
    expect(res.body.data.data[0]).toMatchObject({
      rating: 3,
      content: 'Ổn',
      user: { userName: 'Lan' },
      createdAt: expect.any(String),
    });
    const rest = await call(t.app, 'GET', `/products/${c.shirt.id}/ratings?page=2&pageSize=2`);
    expect(rest.body.data.data).toHaveLength(2);
  });
});

describe('categories', () => {
  // The tree is nested three deep here, and a category with nothing below it carries an empty
  // children array, so a client can walk down without checking for a missing field.
  it('answers the top level with nested children', async () => {
    const res = await call(t.app, 'GET', '/categories?level=1');
    expect(res.body.data.map((x: { name: string }) => x.name)).toEqual(['Thời trang', 'Nhà bếp']);
    const fashion = res.body.data[0];
    expect(fashion.children).toHaveLength(1);
    expect(fashion.children[0]).toMatchObject({ name: 'Áo', cName: '上衣' });
    expect(fashion.children[0].children[0]).toMatchObject({
      id: c.categories.grandchild,
      name: 'Áo thun',
      children: [],
    });
  });

  it('answers another level or the children of one category', async () => {
    const level2 = await call(t.app, 'GET', '/categories?level=2');
    expect(level2.body.data.map((x: { id: number }) => x.id)).toEqual([c.categories.child]);
    const under = await call(t.app, 'GET', `/categories?parentId=${c.categories.child}`);
    expect(under.body.data.map((x: { id: number }) => x.id)).toEqual([c.categories.grandchild]);
  });
});

describe('shops', () => {
  it('searches active shops by name', async () => {
    const res = await call(t.app, 'GET', `/shops?shopName=${encodeURIComponent('hanoi')}&page=1&pageSize=10`);
    // The lower-case query finds "Hanoi Threads", so the name match ignores case.
    expect(res.body.data.data.map((s: { id: number }) => s.id)).toEqual([c.shopId]);
    const all = await call(t.app, 'GET', '/shops?pageSize=10');
    expect(all.body.data.data.map((s: { id: number }) => s.id)).not.toContain(c.closedShopId);
  });

  it('answers one shop with followers, product count, rating and opening date', async () => {
    const res = await call(t.app, 'GET', `/shops/${c.otherShopId}`);
    expect(res.body.data).toMatchObject({
      id: c.otherShopId,
      name: '义乌杯具',
      followers: 0,
      products: 1,
      avgRating: 0,
      createdAt: expect.any(String),
    });
    expect((await call(t.app, 'GET', '/shops/9999')).status).toBe(404);
  });

  it('counts follows once per buyer and lets them go again', async () => {
    const buyer = await account(t.db, '0906666666');
    const follow = (action: number) =>
      call(t.app, 'POST', '/users/follow', { token: buyer.token, body: { shopId: c.otherShopId, action } });
    // Action 1 follows and 0 unfollows. Repeating the follow leaves the count at 1, and the final
    // unfollow brings the shop back to the 0 followers it had before.
    expect((await follow(1)).body.data.followers).toBe(1);
    expect((await follow(1)).body.data.followers).toBe(1);
    expect(
      (await call(t.app, 'GET', `/shops/${c.otherShopId}`, { token: buyer.token })).body.data,
    ).toMatchObject({ followers: 1, isFollowing: true });
    expect((await follow(0)).body.data.followers).toBe(0);
    const closed = await call(t.app, 'POST', '/users/follow', {
      token: buyer.token,
      body: { shopId: c.closedShopId },
    });
    expect(closed.status).toBe(404);
  });
});
