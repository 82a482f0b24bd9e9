/*
 * Starts two backend processes on one database and one Redis, and checks that what happens through
 * one is seen through the other: messages, order changes, closed sessions, rate limits and dropped
 * caches. Each test splits its calls between a and b, so it passes only if the two really share
 * their state. The processes and the demo data live through the whole run, and changes made by one
 * test remain for the next.
 */
import { io as connect, type Socket } from 'socket.io-client';

import { sharedDatabase, type SharedDatabase } from './support/database';
import { api, startBackendProcess, startRedis, type RunningService } from './support/services';

// Two backend processes sharing one database and one Redis, as a deployment behind a load balancer runs.
const SEED_PASSWORD = 'cluster-seed-password';
const SELLER = '0910000001';
/**
 * The revoked buyer has a number of its own because its test changes the password, after which
 * login with SEED_PASSWORD would fail.
 */
const BUYERS = { chat: '0900000001', revoked: '0900000002' };

let redis: RunningService;
let a: RunningService;
let b: RunningService;
let database: SharedDatabase;
/**
 * Tests leave their sockets open; afterAll disconnects them all.
 */
const sockets: Socket[] = [];

beforeAll(async () => {
  redis = await startRedis();
  database = await sharedDatabase();
  // Both processes get the same settings, secrets included, so that a token or signature from one
  // holds on the other. The low SCRYPT_N keeps password hashing quick.
  const env = {
    ...database.env,
    REDIS_URL: redis.url,
    SEED_PASSWORD,
    UPLOAD_SECRET: 'cluster-upload-secret-0123456789abcdef',
    TRANSLATE_KEY: 'ClusterTranslateKey1',
    SCRYPT_N: '1024',
    // Long enough that only the cross-process signal can explain a fresh page.
    LIST_CACHE_MS: '60000',
  };
  // The first process builds the demo marketplace; the second finds it there.
  a = await startBackendProcess(env);
  // Waits until the first is up; started together, both could find the database empty and try to
  // fill it.
  b = await startBackendProcess(env);
}, 120_000);

afterAll(async () => {
  for (const s of sockets.splice(0)) s.disconnect();
  // The backends stop before the Redis and the database they use. The optional calls let the
  // cleanup run even when beforeAll failed halfway.
  await Promise.all([a?.stop(), b?.stop()]);
  await redis?.stop();
  await database?.remove();
});

/**
 * Checks the status here, so that a failed login shows up as such and not as an undefined token
 * later on.
 */
async function login(server: RunningService, mobileNumber: string, userType: number): Promise<string> {
  const res = await api(server, 'POST', '/auth/login', {
    body: { mobileNumber, password: SEED_PASSWORD, userType },
  });
  expect(res.status).toBe(200);
  return res.body.data.accessToken;
}

function socketOn(server: RunningService, token: string): Promise<Socket> {
  // With reconnection off, a failed connection rejects at once and a socket closed by the server
  // stays closed.
  const s = connect(server.url, { transports: ['websocket'], reconnection: false, query: { token } });
  sockets.push(s);
  return new Promise((resolve, reject) => {
    s.once('connect', () => resolve(s));
    s.once('connect_error', reject);
  });
}

/**
 * Call this before the step that causes the event and await it afterwards, as the listener misses
 * anything sent earlier. It rejects after timeoutMs, so a lost event names itself instead of
 * hanging the test.
 */
function next(s: Socket, event: string, timeoutMs = 5000): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${event} within ${timeoutMs} ms`)), timeoutMs);
    s.once(event, (payload: unknown) => {
      clearTimeout(timer);
      resolve(payload);
    });
  });
}

async function sellerShopId(): Promise<number> {
  const shops = await api(a, 'GET', '/shops?pageSize=100');
  const shop = shops.body.data.data.find((s: { mobileNumber?: string }) => s.mobileNumber === SELLER);
  expect(shop).toBeDefined();
  return shop.id;
}

describe('two backend processes', () => {
  it("deliver a shop's answer sent through one process to the buyer's socket on the other", async () => {
    const buyer = await login(a, BUYERS.chat, 3);
    const seller = await login(b, SELLER, 2);
    const conversation = await api(a, 'POST', '/conversations', {
      token: buyer,
      body: { shopId: await sellerShopId() },
    });
    // A new conversation comes back in data. If the buyer already has one with this shop, its id
    // is taken from messages instead, and the check below fails if that holds text rather than a
    // number.
    const conversationId = conversation.body.data?.id ?? conversation.body.messages;
    expect(conversationId).toEqual(expect.any(Number));

    // The buyer listens on a while the seller posts to b, so the message has to cross between the
    // processes.
    const socket = await socketOn(a, buyer);
    const received = next(socket, 'new_message');
    const sent = await api(b, 'POST', `/seller/conversations/${conversationId}/messages`, {
      token: seller,
      body: { content: 'Dạ, shop còn hàng ạ' },
    });
    expect(sent.status).toBe(200);
    expect(await received).toMatchObject({ data: { conversationId, content: 'Dạ, shop còn hàng ạ' } });
  });

  it("tell the buyer's socket on one process of an order the shop moved through the other", async () => {
    const buyer = await login(a, BUYERS.chat, 3);
    const seller = await login(b, SELLER, 2);
    const shopId = await sellerShopId();
    const product = (await api(a, 'GET', `/products?shopId=${shopId}&page=1&pageSize=20`)).body.data.data[0];
    // Takes a variant that can be bought, with unlimited stock or more than zero left, so that the
    // order is not refused for want of stock.
    const variant = (await api(a, 'GET', `/products/${product.id}`)).body.data.productClasses.find(
      (c: { stock: number; stockUnlimited: boolean | null }) => c.stockUnlimited === true || c.stock > 0,
    );
    const placed = await api(a, 'POST', '/orders', {
      token: buyer,
      body: {
        shopId,
        orderItems: [{ productClassId: variant.id, quantity: 1 }],
        name: 'Nguyễn Văn A',
        mobileNumber: '0900000009',
        address: '12 Hàng Bài',
      },
    });
    expect(placed.status).toBe(200);

    // Opened only after the order is placed, so the update it hears is the one from the confirm.
    const socket = await socketOn(a, buyer);
    const received = next(socket, 'order_updated');
    expect(
      (await api(b, 'PUT', `/seller/orders/${placed.body.data.id}/confirm`, { token: seller, body: {} }))
        .status,
    ).toBe(200);
    expect(await received).toEqual({ id: placed.body.data.id, status: 2 });
  });

  it('close the sockets of a revoked session on every process', async () => {
    // Two sessions of one buyer: this one holds the socket on a, and the other changes the
    // password through b.
    const onSocket = await login(a, BUYERS.revoked, 3);
    const changing = await login(b, BUYERS.revoked, 3);
    const socket = await socketOn(a, onSocket);
    const closed = next(socket, 'disconnect');
    const changed = await api(b, 'POST', '/auth/update-password', {
      token: changing,
      body: { password: SEED_PASSWORD, newPassword: 'a-new-password-2026' },
    });
    expect(changed.status).toBe(200);
    // This is the reason Socket.IO gives when the server closes the socket on purpose; a dropped
    // connection would give another one.
    await expect(closed).resolves.toBe('io server disconnect');
    // The token is refused as well, so the client cannot simply connect again.
    expect((await api(a, 'GET', '/users/profile', { token: onSocket })).status).toBe(401);
  });

  it('count rate limits together', async () => {
    const email = 'nobody-at-all@example.com';
    const ask = (server: RunningService) =>
      fetch(`${server.url}/auth/forgot-password`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email }),
      });
    // Five asks an hour per address, wherever they land.
    const codes = [];
    // Three asks reach a and two reach b. An unknown address answers 404 but still counts, so the
    // sixth ask is refused, although it is only the third that b has seen.
    for (const server of [a, b, a, b, a]) codes.push((await ask(server)).status);
    expect(codes).toEqual(Array(5).fill(404));
    const refused = await ask(b);
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
  });

  it('drop a cached list page on every process when the catalogue changes', async () => {
    const listUrl = '/products?pageSize=5&sortBy=id&sort=asc';
    // Reading through b first puts the page in that process's cache, where it could stay for 60
    // seconds.
    const before = await api(b, 'GET', listUrl);
    const product = before.body.data.data[0];
    const buyer = await login(a, BUYERS.chat, 3);
    // An order moves the product's sold count, which its list entry shows.
    const detail = (await api(a, 'GET', `/products/${product.id}`)).body.data;
    const variant = detail.productClasses.find(
      (x: { stock: number; stockUnlimited: boolean | null }) => x.stockUnlimited === true || x.stock > 0,
    );
    const placed = await api(a, 'POST', '/orders', {
      token: buyer,
      body: {
        shopId: detail.shopId,
        orderItems: [{ productClassId: variant.id, quantity: 1 }],
        name: 'Lan',
        mobileNumber: '0900000001',
        address: '1 Lý Thái Tổ',
      },
    });
    expect(placed.status).toBe(200);
    // The change reaches the other process over Redis shortly after the answer.
    let after = before;
    // Asks up to 50 times with 50 ms between, about 2.5 seconds of waiting. That is far below the
    // cache's 60 seconds, so a changed page cannot be explained by expiry.
    for (let i = 0; i < 50 && JSON.stringify(after.body) === JSON.stringify(before.body); i++) {
      await new Promise((r) => setTimeout(r, 50));
      after = await api(b, 'GET', listUrl);
    }
    // Sorting by id keeps the same product first, so the two entries can be compared and only
    // their content differs.
    expect(after.body.data.data[0].id).toBe(product.id);
    expect(after.body.data.data[0]).not.toEqual(product);
  });
});
