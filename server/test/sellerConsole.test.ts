/*
 * Tests what a shop's staff use: translation, replies to buyers, dispatching, live order events
 * over a socket, and the serving of the console's built files. Each test gets a fresh app and
 * catalogue, closed again afterwards, so no rows carry over from one to the next. Two helpers act
 * as a buyer through the public routes to give the shop a conversation or an order to work on. The
 * last suite runs a further app per test, pointed at one temporary directory that its tests only
 * read.
 */
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { io as connect, type Socket } from 'socket.io-client';

import {
  account,
  call,
  catalogue,
  deliveryAddress,
  makeApp,
  value,
  type Catalogue,
  type TestApp,
} from './fixtures';

let t: TestApp;
let cat: Catalogue;

beforeEach(async () => {
  t = await makeApp();
  cat = await catalogue(t.db);
});
afterEach(async () => {
  await t.close();
});

async function conversation(buyerToken: string): Promise<number> {
  const res = await call(t.app, 'POST', '/conversations', {
    token: buyerToken,
    body: { shopId: cat.shopId },
  });
  expect(res.status).toBe(200);
  // The id is taken from conversationId where the answer has one, and otherwise from id.
  return res.body.data.conversationId ?? res.body.data.id;
}

/**
 * Orders one piece of the shirt variant with unlimited stock, so that stock cannot be the reason
 * an order fails.
 */
async function placeOrder(buyerToken: string): Promise<number> {
  const res = await call(t.app, 'POST', '/orders', {
    token: buyerToken,
    body: {
      ...deliveryAddress,
      shopId: cat.shopId,
      orderItems: [{ productClassId: cat.shirt.unlimited, quantity: 1 }],
    },
  });
  expect(res.status).toBe(200);
  return res.body.data.id;
}

describe("a shop's translation", () => {
  it.each([
    ['Vietnamese into Chinese', 'Còn hàng không shop?', 'zh', 'vie', '还有货吗？'],
    ['Chinese into Vietnamese', '我们明天发货', 'vie', 'zh', 'Chúng tôi sẽ giao hàng vào ngày mai'],
    ['each line of a longer text', '你好\n谢谢', 'vie', 'zh', 'Xin chào\nCảm ơn'],
  ])('translates %s on the backend', async (_label, text, to, from, translated) => {
    const res = await call(t.app, 'POST', '/seller/translate', {
      token: cat.seller.token,
      body: { text, to },
    });
    expect(res.status).toBe(200);
    // The request names only the target language, so the source language in the answer has to be
    // worked out from the text.
    expect(res.body.data).toEqual({ from, to, text: translated });
  });

  it('is for signed-in shops only, and refuses a language it does not know', async () => {
    const buyer = await account(t.db, '0900000301');
    const body = { text: '你好', to: 'vie' };
    expect((await call(t.app, 'POST', '/seller/translate', { body })).status).toBe(401);
    // A buyer's valid token is answered just like no token at all, because the route accepts shops
    // only.
    expect((await call(t.app, 'POST', '/seller/translate', { token: buyer.token, body })).status).toBe(401);
    const unknown = await call(t.app, 'POST', '/seller/translate', {
      token: cat.seller.token,
      body: { text: '你好', to: 'en' },
    });
    expect(unknown.status).toBe(400);
    expect(unknown.body.code).toBeDefined();
  });
});

describe("a shop's message sent with an Idempotency-Key", () => {
  it('is stored once however often its request is repeated, and a different message under the key is refused', async () => {
    const buyer = await account(t.db, '0900000302');
    const id = await conversation(buyer.token);
    // The key stays the same from call to call and only the content varies, which separates a
    // repeated request from a conflicting one.
    const send = (content: string) =>
      call(t.app, 'POST', `/seller/conversations/${id}/messages`, {
        token: cat.seller.token,
        headers: { 'idempotency-key': 'console-1' },
        body: { content },
      });
    const first = await send('好的');
    const again = await send('好的');
    expect(first.status).toBe(200);
    expect(again.status).toBe(200);
    // The header marks the answer as a replay, and the id shows that it is about the first
    // message. The row count below then confirms that nothing further was stored.
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(again.body.data.id).toBe(first.body.data.id);
    expect(
      Number(await value(t.db, 'SELECT COUNT(*) AS n FROM messages WHERE conversation_id = ?', id)),
    ).toBe(1);
    // The same key with different content is refused, since replaying the first answer would make
    // the shop believe the new text had been sent.
    const other = await send('没问题');
    expect(other.status).toBe(422);
    expect(other.body.code).toBe('idempotency_conflict');
  });
});

describe('dispatching with a tracking number', () => {
  it('gives a confirmed order its tracking number and keeps its status', async () => {
    const buyer = await account(t.db, '0900000303');
    const orderId = await placeOrder(buyer.token);
    // Sends one named step of the order, such as confirm or dispatch, as the shop.
    const move = (name: string, body: object) =>
      call(t.app, 'PUT', `/seller/orders/${orderId}/${name}`, { token: cat.seller.token, body });
    // A new order is confirmed first.
    expect((await move('dispatch', { tracking: 'VN123' })).status).toBe(409);
    expect((await move('confirm', {})).body.data).toMatchObject({ orderStatus: 2, tracking: null });
    // Blanks alone count as no tracking number, so the order stays as it was and the next call can
    // still succeed.
    const missing = await move('dispatch', { tracking: '   ' });
    expect(missing.status).toBe(400);
    expect(missing.body.code).toBe('tracking_required');
    const dispatched = await move('dispatch', { tracking: ' VN123 ' });
    expect(dispatched.status).toBe(200);
    // The surrounding spaces are gone from the stored number. The status is still 2, the same as
    // after confirming.
    expect(dispatched.body.data).toMatchObject({ orderStatus: 2, tracking: 'VN123' });
    const seen = await call(t.app, 'GET', `/orders/${orderId}`, { token: buyer.token });
    expect(seen.body.data.tracking).toBe('VN123');
  });
});

describe("the shop's socket", () => {
  const sockets: Socket[] = [];
  afterEach(() => {
    // splice(0) empties the list while handing over its sockets, so none is disconnected a second
    // time after a later test.
    for (const s of sockets.splice(0)) s.disconnect();
  });

  it("hears its buyers' new orders and cancels, and no other shop does", async () => {
    // The other requests go to the app without a network port, but a socket needs a real one. Port
    // 0 lets the system choose a free port.
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const url = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
    const open = (token: string) => {
      // Without reconnection a refused connection rejects the promise at once and is not tried
      // again.
      const s = connect(url, { transports: ['websocket'], reconnection: false, auth: { token } });
      sockets.push(s);
      const events: unknown[] = [];
      // The listener is attached before the connection is reported as open, so an event that
      // arrives right after connecting is not lost.
      s.on('order_updated', (e) => events.push(e));
      return new Promise<unknown[]>((resolve, reject) => {
        s.once('connect', () => resolve(events));
        s.once('connect_error', reject);
      });
    };
    // Both shops are connected before the order is placed, since an event sent earlier would miss
    // them.
    const [mine, theirs] = await Promise.all([open(cat.seller.token), open(cat.otherSeller.token)]);
    const buyer = await account(t.db, '0900000304');
    const orderId = await placeOrder(buyer.token);
    expect(
      (await call(t.app, 'PUT', `/orders/cancel/${orderId}`, { token: buyer.token, body: {} })).status,
    ).toBe(200);
    // An event that must not arrive cannot be awaited, so the test gives one time to turn up at
    // the wrong shop before it looks.
    await new Promise((r) => setTimeout(r, 150));
    // The order of events counts as well: status 1 from placing the order, then 4 from the cancel.
    expect(mine).toEqual([
      { id: orderId, status: 1 },
      { id: orderId, status: 4 },
    ]);
    expect(theirs).toEqual([]);
  });
});

describe('the console build', () => {
  let dir: string;
  let served: TestApp;
  beforeAll(() => {
    // The directory is made once, holding just a page and one script, and does for the suite
    // because the served apps only read from it.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'console-'));
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>console</title>');
    fs.writeFileSync(path.join(dir, 'assets', 'index-abc123.js'), 'console.log(1)');
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  beforeEach(async () => {
    served = await makeApp({ consoleDir: dir });
  });
  afterEach(async () => {
    await served.close();
  });

  // No files exist at the last two paths. They belong to the page's own navigation, so opening one
  // directly must still answer with the page.
  it.each(['/console/', '/console/orders', '/console/conversations/12'])(
    'answers %s with its page',
    async (url) => {
      const res = await served.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/text\/html/);
      expect(res.body).toContain('<title>console</title>');
    },
  );

  it('serves its files for good, sends /console to its page, and answers a missing file 404', async () => {
    const file = await served.app.inject({ method: 'GET', url: '/console/assets/index-abc123.js' });
    expect(file.statusCode).toBe(200);
    // The script may be cached for good because its name carries a tag: a new build would use a
    // new name and not change this file.
    expect(file.headers['cache-control']).toContain('immutable');
    expect((await served.app.inject({ method: 'GET', url: '/console' })).headers.location).toBe('/console/');
    // A missing script must not be answered with the page, or the browser would try to run HTML as
    // JavaScript.
    const missing = await served.app.inject({ method: 'GET', url: '/console/assets/gone.js' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json().code).toBe('not_found');
    // The slashes are encoded so that the path reaches the app as written and is not shortened on
    // the way. It points above the console's directory, so it must not be answered with a file.
    const outside = await served.app.inject({ method: 'GET', url: '/console/..%2f..%2fetc%2fpasswd' });
    expect(outside.statusCode).not.toBe(200);
  });
});
