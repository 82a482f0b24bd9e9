/*
 * Exercises product search, list totals, deep paging and read isolation, mostly through the HTTP
 * routes and in places by calling the catalogue functions directly. One app and one small
 * catalogue are built once and shared, so rows added by an earlier suite are still there for a
 * later one. Expectations therefore come from fresh counts, or from words that no other product
 * carries, and a shop's active flag is set back after a test has flipped it. The last two suites
 * depend on the database in use: one runs on PostgreSQL only, the other opens a SQLite file of its
 * own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CompiledQuery } from 'kysely';

import { openDatabase } from '../src/db';
import {
  SEARCH_COUNT_AHEAD,
  insertCategory,
  insertProduct,
  insertShop,
  listProducts,
} from '../src/db/catalogue';
import { testingOnPostgres } from '../src/testing';
import { USER_TYPE } from '../src/db/accounts';
import { account, call, column, makeApp, rows, value, type TestApp } from './fixtures';

let t: TestApp;
let shopId: number;
let closedShopId: number;
let categories: { root: number; child: number; leaf: number; other: number };

beforeAll(async () => {
  // The tests write with plain SQL and read the lists straight afterwards, so an answer kept for
  // even a short time would show totals from before the write.
  t = await makeApp({ listCacheMs: 0 });
  const owner = await account(t.db, '0911100001', USER_TYPE.seller);
  const closedOwner = await account(t.db, '0911100002', USER_TYPE.seller);
  shopId = await insertShop(t.db, { ownerUserId: owner.userId, name: 'Chợ Lớn', country: 'VN' });
  // This shop starts closed and stocks a clock whose name shares words with one in the open shop.
  // A search that ignored the active flag would find two clocks instead of one.
  closedShopId = await insertShop(t.db, {
    ownerUserId: closedOwner.userId,
    name: 'Đóng cửa',
    country: 'VN',
    active: false,
  });
  // Three categories form a chain, root over child over leaf, and the fourth stands apart. The
  // first products are filed under the leaf alone, so the totals of root and child can be right
  // only if the count descends the tree.
  const root = await insertCategory(t.db, { level: 1, name: 'Nhà cửa', cName: '家居' });
  const child = await insertCategory(t.db, { parentId: root, level: 2, name: 'Đồng hồ', cName: '钟表' });
  const leaf = await insertCategory(t.db, { parentId: child, level: 3, name: 'Treo tường', cName: '挂钟' });
  const other = await insertCategory(t.db, { level: 1, name: 'Ô tô', cName: '汽车' });
  categories = { root, child, leaf, other };
  // Each name sets up one or more search cases. "Phân loại rác" folds to "phan loai rac", which
  // contains "loa", so a search for "loa" that matched parts of words would find it beside the
  // loudspeaker. Some Chinese names are empty, so a product must also be findable by its
  // Vietnamese name alone.
  for (const [name, cName] of [
    ['Đồng hồ treo tường', '挂钟'],
    ['Ô tô điều khiển', '遥控汽车'],
    ['Máy phun thuốc', '经济型电动喷雾器'],
    ['Loa bluetooth mini', '蓝牙音箱'],
    ['Phân loại rác', ''],
    ['ĐÈN PIN SIÊU SÁNG', '手电筒'],
    ['Giảm 100%_off', ''],
  ])
    await insertProduct(t.db, { shopId, name, cName, price02: 10, categoryIds: [categories.leaf] });
  await insertProduct(t.db, { shopId: closedShopId, name: 'Đồng hồ cũ', cName: '旧钟', price02: 5 });
});
afterAll(() => t.close());

/**
 * The encoding matters for the queries holding a percent sign, which would otherwise be read as
 * the start of an escape. A page of 100 holds all matches of these small searches, so the names
 * can be compared with the total.
 */
const search = async (q: string) => {
  const res = await call(t.app, 'GET', `/products?page=1&pageSize=100&q=${encodeURIComponent(q)}`);
  expect(res.status).toBe(200);
  return res.body.data as { total: number; data: Array<{ name: string }> };
};

describe('search', () => {
  // Each row gives the case, the query and the names it must find, with an empty list where
  // nothing may match. Several words must all occur in the same product, in any order.
  it.each([
    ['the name as written', 'Đồng hồ', ['Đồng hồ treo tường']],
    ['lower case', 'đồng hồ', ['Đồng hồ treo tường']],
    ['upper case', 'ĐỒNG HỒ', ['Đồng hồ treo tường']],
    ['no diacritics', 'dong ho', ['Đồng hồ treo tường']],
    ['the words in another order', 'ho dong', ['Đồng hồ treo tường']],
    ['a capital Đ typed as d', 'den pin', ['ĐÈN PIN SIÊU SÁNG']],
    ['one-letter and two-letter words', 'o to', ['Ô tô điều khiển']],
    ['two-letter words with diacritics', 'Ô tô', ['Ô tô điều khiển']],
    ['a whole word, not a longer word that folds to contain it', 'loa', ['Loa bluetooth mini']],
    ['the longer word', 'loại', ['Phân loại rác']],
    ['two Chinese characters inside a name', '喷雾', ['Máy phun thuốc']],
    ['one Chinese character', '车', ['Ô tô điều khiển']],
    ['a longer Chinese term inside a name', '电动喷雾', ['Máy phun thuốc']],
    ['a word of each name', 'mini 蓝牙', ['Loa bluetooth mini']],
    ['a long and a short word', 'bluetooth 音', ['Loa bluetooth mini']],
    ['a literal % and _', '100%_', ['Giảm 100%_off']],
    ['a lone %', '%', ['Giảm 100%_off']],
    ['a lone _', '_', ['Giảm 100%_off']],
    ['a word found nowhere', 'zzz', []],
    ['words found apart but never together', 'loa 汽车', []],
  ])('finds by %s (%s)', async (_case, q, names) => {
    const page = await search(q);
    // Both sides are sorted because the order of results is not under test here.
    expect(page.data.map((p) => p.name).sort()).toEqual([...names].sort());
    expect(page.total).toBe(names.length);
  });

  it("leaves out a closed shop's products and finds a product once its shop opens", async () => {
    expect((await search('dong ho')).total).toBe(1);
    await rows(t.db, 'UPDATE shops SET active = 1 WHERE id = ?', closedShopId);
    // The shop is closed again even when the expectation fails, because later suites count on it
    // being closed.
    try {
      expect((await search('dong ho')).data.map((p) => p.name).sort()).toEqual([
        'Đồng hồ cũ',
        'Đồng hồ treo tường',
      ]);
    } finally {
      await rows(t.db, 'UPDATE shops SET active = 0 WHERE id = ?', closedShopId);
    }
    // Only the closed shop's clock has this Chinese name, so a total of zero shows that closing
    // the shop hid it again at once.
    expect((await search('旧钟')).total).toBe(0);
  });

  it('stops finding a removed product', async () => {
    const id = await insertProduct(t.db, { shopId, name: 'Quạt đứng', cName: '落地扇', price02: 3 });
    expect((await search('quat')).total).toBe(1);
    // Removal here only sets a date and the row stays, so the search itself has to leave it out.
    // Both names are tried afterwards, since each could still lead to the product.
    await rows(t.db, 'UPDATE products SET deleted_at = ? WHERE id = ?', new Date().toISOString(), id);
    expect((await search('quat')).total).toBe(0);
    expect((await search('落地')).total).toBe(0);
  });
});

describe('list counts', () => {
  /** Every list's total, as the routes answer it, against the products counted one by one. */
  async function expectTotalsRight(): Promise<void> {
    // A product is listed when it is not removed and its shop is open. The feed and the categories
    // are both counted under this one condition.
    const listed = 'p.deleted_at IS NULL AND s.active = 1';
    const feed = await value<number>(
      t.db,
      `SELECT COUNT(*) FROM products p JOIN shops s ON s.id = p.shop_id WHERE ${listed}`,
    );
    // A page size of 1 keeps the answer small without touching the total. Number() is there
    // because a PostgreSQL count is a bigint, which a driver may hand over as a string.
    expect((await call(t.app, 'GET', '/products?pageSize=1')).body.data.total).toBe(Number(feed));
    // The expected number is found by walking down from the category through its descendants.
    // EXISTS counts a product once however many of those categories it is filed under: one filed
    // under both child and leaf adds 1 to the root, not 2.
    for (const categoryId of Object.values(categories)) {
      const expected = await value<number>(
        t.db,
        `WITH RECURSIVE below(id) AS (SELECT id FROM categories WHERE id = ?
           UNION SELECT c.id FROM categories c JOIN below b ON c.parent_id = b.id)
         SELECT COUNT(*) FROM products p JOIN shops s ON s.id = p.shop_id WHERE ${listed}
           AND EXISTS (SELECT 1 FROM product_categories pc WHERE pc.product_id = p.id
             AND pc.category_id IN (SELECT id FROM below))`,
        categoryId,
      );
      const res = await call(t.app, 'GET', `/products?pageSize=1&category=${categoryId}`);
      // The id is compared along with the total so that a failure shows which category is wrong.
      expect([categoryId, res.body.data.total]).toEqual([categoryId, Number(expected)]);
    }
    for (const id of [shopId, closedShopId]) {
      const live = Number(
        await value<number>(
          t.db,
          'SELECT COUNT(*) FROM products WHERE shop_id = ? AND deleted_at IS NULL',
          id,
        ),
      );
      const open = Number(await value<number>(t.db, 'SELECT active FROM shops WHERE id = ?', id)) === 1;
      const res = await call(t.app, 'GET', `/products?pageSize=1&shopId=${id}`);
      // A closed shop lists nothing, yet its own page still reports the products it has. The two
      // numbers agree only while the shop is open.
      expect([id, res.body.data.total]).toEqual([id, open ? live : 0]);
      expect((await call(t.app, 'GET', `/shops/${id}`)).body.data.products).toBe(live);
    }
  }

  it('stay right through creation, filing, a category change, removal and a shop closing', async () => {
    // The totals are checked before the first change too, so a later mismatch can be laid to the
    // step just before it.
    await expectTotalsRight();
    // Filed twice under one category: counted once there.
    const both = await insertProduct(t.db, {
      shopId,
      name: 'Đồng hồ để bàn',
      price02: 7,
      categoryIds: [categories.child, categories.leaf],
    });
    await expectTotalsRight();
    // Taking away one of two filings may change only the category that lost it. With seven
    // products in the leaf at the start, the second filing makes leaf, child and root 8 each; now
    // the leaf drops to 7 while child and root stay at 8.
    await rows(
      t.db,
      'DELETE FROM product_categories WHERE product_id = ? AND category_id = ?',
      both,
      categories.leaf,
    );
    await expectTotalsRight();
    // The product leaves the whole chain and goes to the separate category, so root and child fall
    // back to 7 and the other category rises to 1.
    await rows(t.db, 'DELETE FROM product_categories WHERE product_id = ?', both);
    await rows(
      t.db,
      'INSERT INTO product_categories (product_id, category_id) VALUES (?, ?)',
      both,
      categories.other,
    );
    await expectTotalsRight();
    await rows(t.db, 'UPDATE products SET deleted_at = ? WHERE id = ?', new Date().toISOString(), both);
    await expectTotalsRight();
    // Undoing the removal must count the product again wherever it is still filed, which exercises
    // the opposite direction of the step before.
    await rows(t.db, 'UPDATE products SET deleted_at = NULL WHERE id = ?', both);
    await expectTotalsRight();
    // Closing the shop takes all its products out of the feed and the categories at once, without
    // a change to any product row.
    await rows(t.db, 'UPDATE shops SET active = 0 WHERE id = ?', shopId);
    await expectTotalsRight();
    // A product added to a closed shop, and a category added under a filled one.
    await insertProduct(t.db, { shopId, name: 'Kệ', price02: 2, categoryIds: [categories.root] });
    // This happens while the shop is closed, so the totals stay at zero for now. The additions
    // show once it reopens: the leaf goes to 8 through the new category below it, and the root to
    // 9 with the product filed directly under it.
    const deeper = await insertCategory(t.db, { parentId: categories.leaf, level: 4, name: 'Gỗ' });
    await insertProduct(t.db, { shopId, name: 'Đồng hồ gỗ', price02: 9, categoryIds: [deeper] });
    await expectTotalsRight();
    await rows(t.db, 'UPDATE shops SET active = 1 WHERE id = ?', shopId);
    await expectTotalsRight();
    // The new category is not in the shared categories object, so the helper above does not check
    // it and it gets a check of its own.
    const inDeeper = await column<number>(
      t.db,
      'SELECT product_id FROM product_categories WHERE category_id = ?',
      deeper,
    );
    expect((await call(t.app, 'GET', `/products?pageSize=1&category=${deeper}`)).body.data.total).toBe(
      inDeeper.length,
    );
    // Removed for good, filings and all.
    await rows(t.db, 'DELETE FROM products WHERE id = ?', both);
    await expectTotalsRight();
  });

  it("keep a shop's review average as reviews come and products go", async () => {
    // One rating per buyer and product: each rating comes from a buyer of its own.
    const buyers = await Promise.all(['0901100003', '0901100004', '0901100005'].map((n) => account(t.db, n)));
    // The shop is still closed here. Its page answers an average all the same, so these products
    // do not disturb the open lists.
    const [first, second] = await Promise.all([
      insertProduct(t.db, { shopId: closedShopId, name: 'Bút', price02: 1 }),
      insertProduct(t.db, { shopId: closedShopId, name: 'Thước', price02: 1 }),
    ]);
    const average = async () => (await call(t.app, 'GET', `/shops/${closedShopId}`)).body.data.avgRating;
    // Without any ratings the average is 0, not null.
    expect(await average()).toBe(0);
    // The index from entries() picks the buyer, which gives each of the three ratings a different
    // one.
    for (const [i, [productId, rating]] of [
      [first, 5],
      [first, 4],
      [second, 1],
    ].entries())
      await rows(
        t.db,
        'INSERT INTO product_ratings (product_id, user_id, rating, content, created_at) VALUES (?, ?, ?, ?, ?)',
        productId,
        buyers[i].userId,
        rating,
        '',
        new Date().toISOString(),
      );
    // The ratings 5, 4 and 1 add up to 10 over three. The comparison is approximate because 10 / 3
    // has no exact binary form.
    expect(await average()).toBeCloseTo(10 / 3);
    await rows(t.db, 'DELETE FROM products WHERE id = ?', second);
    // The deleted product takes its rating of 1 with it, which leaves (5 + 4) / 2 = 4.5.
    expect(await average()).toBeCloseTo(4.5);
  });
});

describe('list totals', () => {
  // The addresses are functions because this table is built before beforeAll has run, when the
  // shop and category ids are still undefined.
  it.each([
    ['the feed', () => '/products?page=2&pageSize=2'],
    ['a category', () => `/products?pageSize=2&category=${categories.root}`],
    ['a shop', () => `/products?pageSize=2&shopId=${shopId}`],
  ])('of %s come from the counters, without counting products', async (_case, url) => {
    const seen: string[] = [];
    // From here until stop() is called, the text of each query the database runs is collected.
    // Stopping in the finally block keeps the observer from outliving a failed request.
    const stop = t.db.observeQueries((text) => seen.push(text));
    try {
      expect((await call(t.app, 'GET', url())).status).toBe(200);
    } finally {
      stop();
    }
    // Comparing with an empty list, not just a length, makes a failure print the offending query.
    expect(seen.filter((text) => /count\s*\(/i.test(text))).toEqual([]);
  });
});

describe('paging deep into a list', () => {
  it('answers the same rows from the far end as from the near one', async () => {
    const all = (await call(t.app, 'GET', '/products?pageSize=100&sortBy=price&sort=asc')).body.data;
    const paged = [];
    // The same list is read three at a time and must join up to the one big page. Many products
    // share the price of 10, so the pages agree only if equal prices are always put in the same
    // order.
    for (let page = 1; page <= Math.ceil(all.total / 3); page++)
      paged.push(
        ...(await call(t.app, 'GET', `/products?page=${page}&pageSize=3&sortBy=price&sort=asc`)).body.data
          .data,
      );
    expect(paged.map((p: { id: number }) => p.id)).toEqual(all.data.map((p: { id: number }) => p.id));
  });

  it('follows on from the page before, in the same order as any page read alone', async () => {
    // Enough products that later pages lie deep in the list.
    await rows(
      t.db,
      `INSERT INTO products (shop_id, name, c_name, price02, sold, created_at, search_text)
       WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 2300)
       SELECT ?, 'Hộp ' || i, '', 1 + i % 7, i % 13, '2026-01-01T00:00:00.000Z', ' hop ' FROM n`,
      shopId,
    );
    for (const order of ['', '&sortBy=popular', '&sortBy=price&sort=desc']) {
      const total = (await call(t.app, 'GET', `/products?pageSize=1${order}`)).body.data.total;
      const ids = async (page: number) =>
        (await call(t.app, 'GET', `/products?page=${page}&pageSize=100${order}`)).body.data.data.map(
          (p: { id: number }) => p.id,
        );
      // Page 23 is read first, before the pages leading up to it, and covers positions 2200 to
      // 2299. It is compared with the same stretch of the walk and read once more afterwards, so
      // neither way of reaching it may change its rows.
      const alone = await ids(23);
      const walked: number[] = [];
      for (let page = 1; page <= Math.ceil(total / 100); page++) walked.push(...(await ids(page)));
      expect(walked).toHaveLength(total);
      // As many different ids as the total means that no product was repeated from one page to the
      // next and none was skipped.
      expect(new Set(walked).size).toBe(total);
      expect(walked.slice(2200, 2300)).toEqual(alone);
      expect(await ids(23)).toEqual(alone);
    }
  });
});

describe('a list read while another request is inside a transaction', () => {
  it('never sees what the transaction wrote and then undid', async () => {
    const newest = async () => (await listProducts(t.db, { limit: 1, offset: 0 })).rows[0]?.name;
    const before = await newest();
    let reading: Promise<string | undefined> | undefined;
    await t.db
      .transaction(async (tx) => {
        await insertProduct(tx, { shopId, name: 'Nồi đang ghi', price02: 1 });
        // The read is started but not awaited inside the transaction. Where reads have to wait for
        // the transaction to end, awaiting it here would leave each waiting for the other.
        reading = newest();
        // Let the read run as far as it can while the transaction is still open.
        await new Promise((resolve) => setTimeout(resolve, 20));
        // The throw makes the transaction roll back, and the catch below swallows this error so
        // that the test can go on to look at the read.
        throw new Error('undo');
      })
      .catch(() => {});
    expect(await reading).toBe(before);
  });
});

describe('a search that finds many products', () => {
  // The extra 50 make the last page a short one, given that the bound is a multiple of 100.
  const found = 3 * SEARCH_COUNT_AHEAD + 50;
  // Turns a row offset into its page number, so 400 gives page 5. The offset must be a multiple of
  // 100, or the page number would be a fraction.
  const pageAt = (offset: number) => offset / 100 + 1;
  const page = async (n: number) =>
    (await call(t.app, 'GET', `/products?page=${n}&pageSize=100&q=xoong9`)).body.data as {
      total: number;
      data: Array<{ id: number }>;
    };

  // The search looks at the search text and not at the displayed name, so the word "xoong9" finds
  // these rows although no name contains it.
  beforeAll(async () => {
    await rows(
      t.db,
      `INSERT INTO products (shop_id, name, c_name, price02, created_at, search_text)
       WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${found})
       SELECT ?, 'Xoong ' || i, '', 5, '2026-01-01T00:00:00.000Z', ' xoong9 ' FROM n`,
      shopId,
    );
  });

  it('counts its matches only up to a bound past the page, and exactly near the end', async () => {
    // This is the offset at which the last page starts. Were the bound 500, there would be 1550
    // matches, the last page would start at 1500 and hold 50.
    const last = Math.floor(found / 100) * 100;
    // The total reaches no further than the page's offset plus the bound: one bound from offset 0,
    // two from an offset of one bound. From the last page that limit lies beyond the final match,
    // so the total is exact, and it stays exact on the empty page after it.
    expect((await page(1)).total).toBe(SEARCH_COUNT_AHEAD);
    expect((await page(pageAt(SEARCH_COUNT_AHEAD))).total).toBe(2 * SEARCH_COUNT_AHEAD);
    expect(await page(pageAt(last))).toMatchObject({ total: found, data: { length: found - last } });
    expect(await page(pageAt(last) + 1)).toMatchObject({ total: found, data: [] });
  });

  it('still answers every match once, newest first, to a buyer paging on until a page is short', async () => {
    const walked: number[] = [];
    // The loop has no limit of its own and relies on a page of fewer than 100 rows to end it. An
    // empty page would end it as well.
    for (let n = 1; ; n++) {
      const { data } = await page(n);
      walked.push(...data.map((p) => p.id));
      if (data.length < 100) break;
    }
    expect(walked).toHaveLength(found);
    // The rows share one creation time, so newest first comes down to descending ids. The
    // comparator is needed because the default sort compares numbers as text.
    expect(walked).toEqual([...walked].sort((a, b) => b - a));
    const deep = (await page(pageAt(400))).data.map((p) => p.id);
    expect(deep).toEqual(walked.slice(400, 500));
  });
});

(testingOnPostgres() ? describe : describe.skip)('long reads on PostgreSQL', () => {
  it('leave the connections of short reads free, however many run at once', async () => {
    const done: string[] = [];
    // Twelve half-second reads are started without waiting for any of them. If short reads drew on
    // the same connections, the quick one below could be held up until a sleeper finished.
    const long = Array.from({ length: 12 }, () =>
      t.db.slowRowArrays(CompiledQuery.raw('SELECT pg_sleep(0.5)')).then(() => done.push('long')),
    );
    await t.db.rowArrays(CompiledQuery.raw('SELECT 1'));
    done.push('short');
    // Waiting for the long reads keeps them from running on after the test. The order of finishing
    // has been recorded in the list by then.
    await Promise.all(long);
    expect(done[0]).toBe('short');
  });
});

(testingOnPostgres() ? describe.skip : describe)('reader threads of a SQLite file', () => {
  it('find what the main connection finds, and see each write once it is committed', async () => {
    // The two handles below have to see the same data, so the database needs a real file, in a
    // directory of its own that can be removed whole.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrik-readers-'));
    const file = path.join(dir, 'db.sqlite');
    const plain = await openDatabase(file);
    // Both handles are open on one file: the plain one does the writing, and the other answers its
    // reads through two workers.
    const threaded = await openDatabase(file, { readWorkers: 2 });
    try {
      const owner = await account(plain, '0911100009', USER_TYPE.seller);
      const shop = await insertShop(plain, { ownerUserId: owner.userId, name: 'Sạp', country: 'VN' });
      for (const [name, cName] of [
        ['Đồng hồ treo tường', '挂钟'],
        ['Máy phun thuốc', '经济型电动喷雾器'],
      ])
        await insertProduct(plain, { shopId: shop, name, cName, price02: 1 });
      for (const q of ['dong ho', '喷雾', 'zzz'])
        expect(await listProducts(threaded, { q, limit: 10, offset: 0 })).toEqual(
          await listProducts(plain, { q, limit: 10, offset: 0 }),
        );
      await insertProduct(plain, { shopId: shop, name: 'Đồng hồ đeo tay', price02: 2 });
      // The write went through the other handle, so a total of 2 shows that the workers do not
      // hold on to the state they saw in the loop above.
      expect((await listProducts(threaded, { q: 'dong ho', limit: 10, offset: 0 })).total).toBe(2);
    } finally {
      // Both handles are closed before the directory goes, since some systems refuse to delete a
      // file that is still open.
      await threaded.close();
      await plain.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
