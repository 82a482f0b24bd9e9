/*
 * Gives the test suites a running backend over an empty database, ready-made accounts and shops to
 * fill it with, and short ways to send requests and read stored rows. A suite usually calls
 * makeApp first, passes its db to catalogue or account, and hands the tokens it gets back to call.
 * Accounts and catalogue rows are inserted through the database functions, while deliveredOrder
 * goes through the HTTP routes, so it needs the app and the tokens of a buyer and of the shop's
 * seller. The caller owns the app and has to close it.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { sql } from 'kysely';

import { buildApp } from '../src/app';
import { hashToken, newToken } from '../src/auth/tokens';
import type { Config } from '../src/config';
import type { Db } from '../src/db';
import { USER_TYPE, createSession, createUser } from '../src/db/accounts';
import { insertCategory, insertProduct, insertProductClass, insertShop } from '../src/db/catalogue';
import { openTestDatabase, testConfig } from '../src/testing';

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  config: Config;
  close(): Promise<void>;
}

/** A backend over an empty test database (no seed): each test file builds what it needs. */
export async function makeApp(overrides: Partial<Config> = {}): Promise<TestApp> {
  // The overrides are spread last, so a suite can still turn seeding back on.
  const config = testConfig({ seed: false, ...overrides });
  const db = await openTestDatabase();
  const app = await buildApp({ config, db });
  await app.ready();
  return {
    app,
    db,
    config,
    // The app stops first, while the database it uses is still open.
    close: async () => {
      await app.close();
      await db.close();
    },
  };
}

export interface Answer<T = any> {
  status: number;
  body: T;
  headers: Record<string, unknown>;
}

/** One request as the app sends it: JSON content type and a bearer header, "Bearer null" when anonymous. */
export async function call<T = any>(
  app: FastifyInstance,
  method: InjectOptions['method'],
  url: string,
  opts: { token?: string; body?: unknown; headers?: Record<string, string>; remoteAddress?: string } = {},
): Promise<Answer<T>> {
  // A string body is sent untouched, which lets a test send broken JSON; other values are
  // serialised, and undefined sends no payload. opts.headers comes last and can therefore replace
  // the content type or the authorization header.
  const res = await app.inject({
    method,
    url,
    remoteAddress: opts.remoteAddress,
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${opts.token ?? 'null'}`,
      ...opts.headers,
    },
    payload:
      opts.body === undefined
        ? undefined
        : typeof opts.body === 'string'
          ? opts.body
          : JSON.stringify(opts.body),
  });
  // Starts as the raw text and is replaced only if that parses, so callers get a string for an
  // HTML page and an object for a JSON answer.
  let body: unknown = res.body;
  try {
    body = JSON.parse(res.body);
  } catch {
    // an HTML page or an empty body
  }
  return { status: res.statusCode, body: body as T, headers: res.headers };
}

/** An account with a live session, made directly so that suites need not go through login. */
export async function account(
  db: Db,
  mobileNumber: string,
  userType: number = USER_TYPE.buyer,
  extra: { email?: string } = {},
) {
  const userId = (await createUser(db, {
    userType,
    mobileNumber,
    passwordHash: 'scrypt$1024$8$1$x$x',
    email: extra.email,
  }))!;
  // The session is stored under the token's hash; the plain token exists only in the returned
  // value, which the caller sends as its bearer token.
  const token = newToken();
  await createSession(db, userId, hashToken(token), 30);
  return { userId, token };
}

export interface Catalogue {
  seller: { userId: number; token: string };
  otherSeller: { userId: number; token: string };
  shopId: number;
  otherShopId: number;
  closedShopId: number;
  categories: { root: number; child: number; grandchild: number; otherRoot: number };
  /** A shirt with three variants: tiered limited stock, unlimited stock, and stock whose limit is unknown. */
  shirt: { id: number; tiered: number; unlimited: number; unknownLimit: number };
  /** A cup of the other shop. */
  cup: { id: number; classId: number };
  /**
   * A variant of the closed shop's only product. The owner of that shop is not returned.
   */
  closedShopClassId: number;
}

/**
 * Two shops and a closed one, categories in three levels, and products whose variants show each
 * stock kind and the bulk tiers.
 */
export async function catalogue(db: Db): Promise<Catalogue> {
  // Each shop gets an owner of its own with a distinct mobile number, so tests can check that one
  // seller cannot reach another's shop.
  const seller = await account(db, '0911000001', USER_TYPE.seller);
  const otherSeller = await account(db, '0911000002', USER_TYPE.seller);
  const closedOwner = await account(db, '0911000003', USER_TYPE.seller);
  const shopId = await insertShop(db, {
    ownerUserId: seller.userId,
    name: 'Hanoi Threads',
    country: 'VN',
    followers: 3,
    createdAt: '2023-01-15T00:00:00.000Z',
  });
  const otherShopId = await insertShop(db, {
    ownerUserId: otherSeller.userId,
    name: '义乌杯具',
    country: 'CN',
  });
  const closedShopId = await insertShop(db, {
    ownerUserId: closedOwner.userId,
    name: 'Closed',
    country: 'VN',
    active: false,
  });

  // Parents are inserted first because each child needs its parent's id: root, then child, then
  // grandchild. The second root has no children.
  const root = await insertCategory(db, { level: 1, name: 'Thời trang', cName: '时尚' });
  const child = await insertCategory(db, { parentId: root, level: 2, name: 'Áo', cName: '上衣' });
  const grandchild = await insertCategory(db, { parentId: child, level: 3, name: 'Áo thun', cName: 'T恤' });
  const otherRoot = await insertCategory(db, { level: 1, name: 'Nhà bếp', cName: '厨房' });

  // The shirt is linked to the third-level category only, so finding it under the root or the
  // child depends on walking down the tree.
  const shirtId = await insertProduct(db, {
    shopId,
    name: 'Áo thun cotton',
    cName: '棉T恤',
    price01: 90,
    price02: 100,
    avatar: '/media/shirt.png',
    categoryIds: [grandchild],
    files: [
      { url: '/media/shirt-2.png', fileType: 'image/png' },
      { url: '/media/shirt.mp4', fileType: 'video/mp4' },
    ],
  });
  // One piece costs 100, from 3 pieces on each costs 80 and from 10 on 70. With 5 in stock the
  // first tier can be reached and the second cannot.
  const tiered = await insertProductClass(db, {
    productId: shirtId,
    colorName: 'Đỏ',
    size: 'M',
    price01: 90,
    price02: 100,
    stock: 5,
    stockUnlimited: false,
    packages: [
      { from: 3, unitPrice: 80 },
      { from: 10, unitPrice: 70 },
    ],
  });
  // The count is 0 while the flag says unlimited, so a test can tell which of the two decides
  // whether the variant can be bought.
  const unlimited = await insertProductClass(db, {
    productId: shirtId,
    colorName: 'Xanh',
    size: 'L',
    price02: 100,
    stock: 0,
    stockUnlimited: true,
    position: 1,
  });
  // Three edge cases in one variant: the colour is the text 'null' and not a missing value,
  // price01 is 0, and stockUnlimited is null, which is neither true nor false.
  const unknownLimit = await insertProductClass(db, {
    productId: shirtId,
    colorName: 'null',
    size: 'S',
    price01: 0,
    price02: 50,
    stock: 2,
    stockUnlimited: null,
    position: 2,
  });

  const cupId = await insertProduct(db, {
    shopId: otherShopId,
    name: 'Cốc sứ',
    cName: '瓷杯',
    price02: 30,
    categoryIds: [otherRoot],
  });
  const cupClass = await insertProductClass(db, {
    productId: cupId,
    price02: 30,
    stock: 100,
    stockUnlimited: false,
  });

  // Nothing on the product or its variant marks it as closed: it has a price and 10 in stock, and
  // only its shop is inactive.
  const closedProduct = await insertProduct(db, { shopId: closedShopId, name: 'Old stock', price02: 10 });
  const closedShopClassId = await insertProductClass(db, {
    productId: closedProduct,
    price02: 10,
    stock: 10,
    stockUnlimited: false,
  });

  return {
    seller,
    otherSeller,
    shopId,
    otherShopId,
    closedShopId,
    categories: { root, child, grandchild, otherRoot },
    shirt: { id: shirtId, tiered, unlimited, unknownLimit },
    cup: { id: cupId, classId: cupClass },
    closedShopClassId,
  };
}

/**
 * Holds the address part of an order body. Callers spread it and add shopId and orderItems, which
 * leaves this shared object unchanged.
 */
export const deliveryAddress = {
  name: 'Nguyễn Văn A',
  mobileNumber: '0900000009',
  address: '12 Hàng Bài',
  district: 'Hoàn Kiếm',
  city: 'Hà Nội',
  country: 'VN',
  postalCode: '',
  note: '',
  paymentMethod: 1,
};

function rawSql(text: string, params: unknown[]) {
  // Splitting at the placeholders gives one more piece than there are parameters, the shape of a
  // tagged template: "a = ? AND b = ?" becomes "a = ", " AND b = " and "". The parameters are then
  // bound as values and not pasted into the text. A question mark inside a quoted SQL string would
  // be split as well, so the text may hold them as placeholders only.
  const parts = text.split('?');
  const strings = Object.assign([...parts], { raw: parts }) as unknown as TemplateStringsArray;
  return sql<Record<string, unknown>>(strings, ...params);
}

/** Stored rows as a test looks at them directly ("?" placeholders, on either engine). */
export async function rows<T = Record<string, unknown>>(
  db: Db,
  text: string,
  ...params: unknown[]
): Promise<T[]> {
  return (await rawSql(text, params).execute(db.kysely)).rows as T[];
}

/** The first column of the first row, or undefined. */
export async function value<T = unknown>(db: Db, text: string, ...params: unknown[]): Promise<T> {
  const [row] = await rows(db, text, ...params);
  // A missing row gives undefined, while a stored NULL comes back as null, so a test can tell the
  // two apart.
  return (row ? Object.values(row)[0] : undefined) as T;
}

/** A column of every row. */
export async function column<T = unknown>(db: Db, text: string, ...params: unknown[]): Promise<T[]> {
  return (await rows(db, text, ...params)).map((r) => Object.values(r)[0] as T);
}

/** An order of one variant that the shop's seller has confirmed and marked delivered. */
export async function deliveredOrder(
  app: FastifyInstance,
  buyerToken: string,
  sellerToken: string,
  shopId: number,
  productClassId: number,
): Promise<number> {
  const placed = await call(app, 'POST', '/orders', {
    token: buyerToken,
    body: { ...deliveryAddress, shopId, orderItems: [{ productClassId, quantity: 1 }] },
  });
  // Stops here with the server's answer, since the id read next exists only for an order that was
  // placed.
  if (placed.status !== 200) throw new Error(`order not placed: ${JSON.stringify(placed.body)}`);
  const id = placed.body.data.id as number;
  // The order of the moves matters: each request is awaited, so the order is confirmed before it
  // is marked done.
  for (const move of ['confirm', 'done'])
    await call(app, 'PUT', `/seller/orders/${id}/${move}`, { token: sellerToken });
  return id;
}
