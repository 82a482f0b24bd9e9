/*
 * Checks the demo data in two ways. First, two separate databases are seeded, dumped to text and
 * compared for equality. Then one seeded server is started and questioned over HTTP and by direct
 * SQL about what its data covers: variants, prices, media, orders and conversations. That server
 * and the demo buyer's token are shared by the second suite, whose tests sign in and read but do
 * not alter the marketplace, so they can run in any order.
 */
import crypto from 'node:crypto';

import type { Db } from '../src/db';
import { DEMO_BUYER, SECOND_BUYER, seed } from '../src/db/seed';
import { SHOPS } from '../src/db/seedData/catalogue';
import { foldSearchText } from '../src/db/searchText';
import { openTestDatabase, startTestServer, testConfig, type TestServer } from '../src/testing';
import { translateLine } from '../src/translate';
import { column, rows, value } from './fixtures';

/**
 * The keywords mix Chinese and Vietnamese, and each has to find at least one seeded product.
 */
const POPULAR = [
  '拖拉机',
  '钟表',
  'Đồng hồ',
  '口罩',
  'Khẩu trang',
  'Loa',
  'Đầm nữ',
  '屏幕',
  'Máy hàn',
  '焊机',
  'Máy hút',
  '吸尘器',
  'Ô tô',
  '汽车',
];

/** Everything seeded, except what is random by design (password hashes). */
async function dump(db: Db): Promise<string> {
  // Users and stored files are not in this list because they need treatment of their own further
  // down.
  const tables = [
    'shops',
    'categories',
    'products',
    'product_categories',
    'product_classes',
    'product_packages',
    'product_files',
    'product_ratings',
    'addresses',
    'orders',
    'order_items',
    'conversations',
    'messages',
  ];
  const out: Record<string, unknown> = {};
  // SQL promises no row order without ORDER BY, and two equal databases could then dump
  // differently. Sorting by the first two columns, by position, also suits a table of pairs. The
  // table name is put into the text because a name cannot be bound as a parameter.
  for (const table of tables) out[table] = await rows(db, `SELECT * FROM ${table} ORDER BY 1, 2`);
  // The columns are listed by name so that the password hash, which differs from run to run, stays
  // out.
  out.users = await rows(
    db,
    'SELECT id, user_type, mobile_number, email, name, country, created_at FROM users ORDER BY id',
  );
  // File contents go in as SHA-256 digests, which keeps the dump small while a changed byte still
  // shows.
  out.files = (await rows<any>(db, 'SELECT key, content_type, data FROM stored_files ORDER BY key')).map(
    (f) => [f.key, f.content_type, crypto.createHash('sha256').update(f.data).digest('hex')],
  );
  return JSON.stringify(out);
}

/**
 * Typing the body as any lets the tests reach into answers without a cast at each step.
 */
async function json(res: Response): Promise<any> {
  return res.json();
}

describe('seed', () => {
  it('builds the same marketplace every time', async () => {
    // The dump includes creation times, so the two seedings, which run one after the other, match
    // only if those times do not depend on the moment of seeding.
    const [a, b] = [await openTestDatabase(), await openTestDatabase()];
    try {
      await seed(a, testConfig());
      await seed(b, testConfig());
      expect(await dump(a)).toBe(await dump(b));
    } finally {
      await a.close();
      await b.close();
    }
  });
});

describe('the seeded marketplace', () => {
  let s: TestServer;
  let buyerToken: string;
  // Without a token the header reads "Bearer null", so the public routes have to answer a request
  // whose token is not a real one.
  const get = (path: string, token?: string) =>
    fetch(s.url + path, {
      headers: { authorization: `Bearer ${token ?? 'null'}`, 'content-type': 'application/json' },
    });
  // The user type is part of the login: these tests pass 3 for buyers and 2 for sellers. The
  // status is checked here so that a failed login shows up at once and not as a missing token
  // later.
  const login = async (mobileNumber: string, userType: number) => {
    const res = await fetch(`${s.url}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobileNumber, password: s.config.seedPassword, userType }),
    });
    expect(res.status).toBe(200);
    return (await json(res)).data.accessToken as string;
  };

  beforeAll(async () => {
    s = await startTestServer();
    buyerToken = await login(DEMO_BUYER.mobileNumber, 3);
  });
  afterAll(() => s.close());

  it.each(POPULAR)('finds products for the popular keyword %s', async (keyword) => {
    const body = await json(await get(`/products?page=1&pageSize=100&q=${encodeURIComponent(keyword)}`));
    // Both names are read because a keyword may stand in either language.
    const found = body.data.data as Array<{ name: string; cName: string }>;
    expect(found.length).toBeGreaterThan(0);
    // Letter case and diacritics do not count: "Ô tô" finds "ô tô" too.
    for (const p of found) expect(foldSearchText(`${p.name} ${p.cName}`)).toContain(foldSearchText(keyword));
  });

  it("answers the demo buyer's orders in whole fen, each amount the sum of its lines", async () => {
    const body = await json(await get('/orders?page=1&pageSize=100', buyerToken));
    const orders = body.data.data as any[];
    expect(orders.length).toBeGreaterThan(0);
    // Amounts are turned into whole hundredths before they are added or compared. Rounding is
    // needed because 0.29 * 100 gives 28.999999999999996 in floating point.
    const fen = (x: number) => Math.round(x * 100);
    for (const o of orders) {
      // The pattern allows at most two decimals, so an unrounded sum such as 0.30000000000000004
      // would fail.
      for (const amount of [o.subTotal, o.total, ...o.orderItems.map((i: any) => i.unitPrice)])
        expect(String(amount)).toMatch(/^\d+(\.\d{1,2})?$/);
      // Each line adds quantity times unit price in whole fen: three pieces at 0.29 add 3 * 29 =
      // 87. The total has to equal this sum exactly, with no tolerance.
      const paid = o.orderItems.reduce((sum: number, i: any) => sum + i.quantity * fen(i.unitPrice), 0);
      expect(fen(o.total)).toBe(paid);
    }
  });

  it('has shops of both countries, a closed one, and categories three levels deep in both languages', async () => {
    const countries = await column(s.db, 'SELECT DISTINCT country FROM shops ORDER BY 1');
    expect(countries).toEqual(['CN', 'VN']);
    expect(await value(s.db, 'SELECT COUNT(*) FROM shops WHERE active = 0')).toBe(1);

    const top = (await json(await get('/categories?level=1'))).data as any[];
    expect(top.length).toBeGreaterThanOrEqual(5);
    for (const c of top) {
      // The expression is truthy only when both names are present and not empty.
      expect(c.name && c.cName).toBeTruthy();
      expect(c.children.length).toBeGreaterThan(0);
      // The answer nests the levels, so looking for children of children shows that each
      // second-level category has a third level below it.
      for (const child of c.children) expect(child.children.length).toBeGreaterThan(0);
    }
  });

  it('covers every kind of variant, stock and price the app handles', async () => {
    const counts = new Map<string, number>();
    // Each query text is also the key under which its count is kept. The expectations below repeat
    // the texts, and they must match to the character, line breaks and indentation included, or
    // the lookup gives undefined and the expectation fails.
    const queries = [
      'SELECT COUNT(*) FROM products',
      'SELECT COUNT(*) FROM product_classes WHERE color_name IS NOT NULL AND size IS NOT NULL',
      'SELECT COUNT(*) FROM product_classes WHERE color_name IS NULL AND size IS NOT NULL',
      `SELECT COUNT(*) FROM products p WHERE (SELECT COUNT(*) FROM product_classes c WHERE c.product_id = p.id) = 1
           AND EXISTS (SELECT 1 FROM product_classes c WHERE c.product_id = p.id AND c.color_name IS NULL AND c.size IS NULL)`,
      'SELECT COUNT(*) FROM product_classes WHERE stock_unlimited = 1',
      'SELECT COUNT(*) FROM product_classes WHERE stock_unlimited IS NULL',
      'SELECT COUNT(*) FROM product_classes WHERE stock_unlimited = 0 AND stock = 0',
      'SELECT COUNT(*) FROM product_classes WHERE stock_unlimited = 0 AND stock > 0',
      'SELECT COUNT(*) FROM product_packages',
      'SELECT COUNT(*) FROM products WHERE price01 IS NOT NULL AND price01 < price02',
      'SELECT COUNT(*) FROM product_ratings',
      `SELECT COUNT(*) FROM product_packages a JOIN product_packages b
           ON a.product_class_id = b.product_class_id AND a.id < b.id AND a.from_quantity >= b.from_quantity`,
    ];
    for (const text of queries) counts.set(text, await value<number>(s.db, text));
    const q = (text: string) => counts.get(text)!;
    expect(q('SELECT COUNT(*) FROM products')).toBeGreaterThanOrEqual(200);
    expect(
      q('SELECT COUNT(*) FROM product_classes WHERE color_name IS NOT NULL AND size IS NOT NULL'),
    ).toBeGreaterThan(0);
    expect(
      q('SELECT COUNT(*) FROM product_classes WHERE color_name IS NULL AND size IS NOT NULL'),
    ).toBeGreaterThan(0);
    // These are products with a single variant that has neither colour nor size, which means there
    // is nothing for a buyer to choose.
    expect(
      q(`SELECT COUNT(*) FROM products p WHERE (SELECT COUNT(*) FROM product_classes c WHERE c.product_id = p.id) = 1
           AND EXISTS (SELECT 1 FROM product_classes c WHERE c.product_id = p.id AND c.color_name IS NULL AND c.size IS NULL)`),
    ).toBeGreaterThan(0);
    expect(q('SELECT COUNT(*) FROM product_classes WHERE stock_unlimited = 1')).toBeGreaterThan(0);
    // NULL is a third state beside 1 and 0. The two stock queries below test for 0, so they do not
    // cover it.
    expect(q('SELECT COUNT(*) FROM product_classes WHERE stock_unlimited IS NULL')).toBeGreaterThan(0);
    expect(q('SELECT COUNT(*) FROM product_classes WHERE stock_unlimited = 0 AND stock = 0')).toBeGreaterThan(
      0,
    );
    expect(q('SELECT COUNT(*) FROM product_classes WHERE stock_unlimited = 0 AND stock > 0')).toBeGreaterThan(
      0,
    );
    expect(q('SELECT COUNT(*) FROM product_packages')).toBeGreaterThan(0);
    expect(
      q('SELECT COUNT(*) FROM products WHERE price01 IS NOT NULL AND price01 < price02'),
    ).toBeGreaterThan(0);
    expect(q('SELECT COUNT(*) FROM product_ratings')).toBeGreaterThan(0);
    // Tiers come in ascending order of their threshold.
    expect(
      q(`SELECT COUNT(*) FROM product_packages a JOIN product_packages b
           ON a.product_class_id = b.product_class_id AND a.id < b.id AND a.from_quantity >= b.from_quantity`),
    ).toBe(0);
  });

  it('serves every picture and video it refers to from the backend itself', async () => {
    // UNION drops repeated addresses, so a picture used in several places is checked once.
    const urls = await column<string>(
      s.db,
      `SELECT avatar FROM products UNION SELECT url FROM product_files UNION SELECT avatar FROM shops
         UNION SELECT avatar FROM users WHERE avatar IS NOT NULL`,
    );
    // Joining text with NULL gives NULL in SQL, so without coalesce a product lacking a Chinese
    // description would lose its Vietnamese one from the check as well.
    const html = await column<string>(
      s.db,
      "SELECT description_detail || ' ' || coalesce(c_description_detail, '') FROM products",
    );
    // Pictures inside the description HTML are picked out by their src attribute and join the
    // addresses taken from columns.
    for (const h of html) for (const m of h.matchAll(/src="([^"]+)"/g)) urls.push(m[1]);
    const keys = new Set(await column<string>(s.db, 'SELECT key FROM stored_files'));
    for (const url of urls) {
      expect(url).toMatch(/^\/media\//);
      // What follows the prefix is the key of a stored file, so an address that passes the pattern
      // but names no stored file still fails here.
      expect(keys.has(url.slice('/media/'.length))).toBe(true);
    }
    const videos = await rows<any>(
      s.db,
      "SELECT product_id, COUNT(*) n FROM product_files WHERE file_type = 'video/mp4' GROUP BY 1",
    );
    // Exactly two products have videos, one of them a single video and the other two. Sorting
    // makes the result independent of the order of the groups.
    expect(videos.map((v) => v.n).sort()).toEqual([1, 2]);
  });

  it('serves the nine banners as cacheable PNG pictures', async () => {
    for (let n = 1; n <= 9; n++) {
      const res = await get(`/media/banners/${n}.png`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      expect(res.headers.get('cache-control')).toContain('max-age');
      const bytes = Buffer.from(await res.arrayBuffer());
      // A PNG file opens with these eight bytes, so this looks at the content itself and not just
      // at the declared type.
      expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    }
    // The number after the last banner must be missing, which shows that the set ends at nine.
    expect((await get('/media/banners/10.png')).status).toBe(404);
  });

  it('serves the videos as MP4, in byte ranges too', async () => {
    const url = await value<string>(
      s.db,
      "SELECT url FROM product_files WHERE file_type = 'video/mp4' LIMIT 1",
    );
    const whole = await get(url);
    expect(whole.headers.get('content-type')).toBe('video/mp4');
    const bytes = Buffer.from(await whole.arrayBuffer());
    // An MP4 file starts with a box whose first four bytes are its size and whose next four are
    // its type, so the type is read from bytes 4 to 7.
    expect(bytes.subarray(4, 8).toString('latin1')).toBe('ftyp');
    // Both ends of a byte range are included, so 0-99 asks for 100 bytes. The answer must be 206
    // with the full length after the slash, and its bytes must equal the start of the whole file.
    const part = await fetch(s.url + url, { headers: { range: 'bytes=0-99' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 0-99/${bytes.length}`);
    expect(Buffer.from(await part.arrayBuffer())).toEqual(bytes.subarray(0, 100));
  });

  it('gives the demo buyer a profile, two addresses and orders in every status', async () => {
    const profile = (await json(await get('/users/profile', buyerToken))).data;
    expect(profile).toMatchObject({ mobileNumber: DEMO_BUYER.mobileNumber, email: DEMO_BUYER.email });
    const addresses = (await json(await get('/users/addresses', buyerToken))).data as any[];
    expect(addresses).toHaveLength(2);
    // Exactly one of the two addresses may be the default.
    expect(addresses.filter((a) => a.isDefault)).toHaveLength(1);

    const orders = (await json(await get('/orders?page=1&pageSize=100', buyerToken))).data.data as any[];
    // The set reduces the orders to their distinct statuses, so at least one order of each status
    // from 1 to 8 must exist and none outside that range.
    expect([...new Set(orders.map((o) => o.orderStatus))].sort()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    const done = orders.find((o) => o.orderStatus === 6);
    // The chain is truthy only if all four times are set, so a finished order must carry the times
    // of the steps before it.
    expect(done.confirmedAt && done.dispatchedAt && done.paymentDate && done.doneAt).toBeTruthy();
    expect(orders.find((o) => o.orderStatus === 4).canceledAt).toBeTruthy();
    // A missing field and a null one both count as not confirmed.
    expect(orders.find((o) => o.orderStatus === 1).confirmedAt ?? null).toBeNull();
  });

  it('gives the demo buyer conversations with shop messages the translation stand-in knows', async () => {
    const list = (await json(await get('/conversations?page=1&pageSize=100', buyerToken))).data.data as any[];
    expect(list.length).toBeGreaterThanOrEqual(1);
    // At least one conversation must end in a message the buyer has not seen yet, so there is
    // something unread to show.
    expect(list.some((c) => !c.lastMessage.seenBy.includes(c.lastMessage.buyerId))).toBe(true);

    // Messages with user type 2 are narrowed to those holding at least one Chinese character,
    // since these are the ones a buyer would need translated.
    const chinese = (await column<string>(s.db, 'SELECT content FROM messages WHERE user_type = 2')).filter(
      (text) => /[一-龥]/.test(text),
    );
    expect(chinese.length).toBeGreaterThan(0);
    // A line that comes back unchanged counts as one the translator does not know.
    for (const text of chinese) expect(translateLine(text)).not.toBe(text);
  });

  it('lets sellers and the second buyer sign in with the seed password', async () => {
    await login(SECOND_BUYER.mobileNumber, 3);
    // The first seeded shop stands for the sellers, and it must have a conversation to open.
    const sellerToken = await login(SHOPS[0].mobile, 2);
    const convs = (await json(await get('/seller/conversations', sellerToken))).data.data as any[];
    expect(convs.length).toBeGreaterThan(0);
  });
});
