/*
 * Checks which device tokens get a push, and with what content, when a shop writes a message or
 * confirms an order. The app under test sends to a local HTTP server that records the calls. The
 * shop's actions go through the routes, while the pushes have their own queue, so a test waits for
 * `t.app.notifier.idle()` before it reads what arrived. The first suite shares one server and one
 * array of received calls, emptied before each test. The other two repeat the shop's actions with
 * an endpoint that fails and with none configured, where the pushes are read from the outbox.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { listPushOutbox } from '../src/db/pushes';
import { account, call, catalogue, deliveryAddress, makeApp, type Catalogue, type TestApp } from './fixtures';

interface Received {
  url: string;
  body: { to: string; data: Record<string, unknown>; notification: { title: string; body: string } };
}

/** Stands in for the push service: records each call and answers as told. */
async function pushService(status = 200) {
  // Handed to the caller as the same array, so it has to be emptied in place with `splice(0)`. A
  // new array assigned to `service.received` would stay empty, because the handler keeps pushing
  // into this one.
  const received: Received[] = [];
  const server = http.createServer((req, res) => {
    let text = '';
    req.on('data', (chunk) => (text += chunk));
    // A body can arrive in several chunks, so it is parsed only when it has ended.
    req.on('end', () => {
      // Recorded before the answer goes out: once the sender has its response, the call is already
      // in the array, also when the status is 500.
      received.push({ url: req.url ?? '', body: JSON.parse(text) });
      res.writeHead(status, { 'content-type': 'application/json' }).end('{"success":true}');
    });
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // the URL is built after this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/push`;
  return { url, received, close: () => new Promise((resolve) => server.close(resolve)) };
}

/**
 * Shared by all suites, so that no two buyers get the same account number: the first call gives
 * `0950000001`.
 */
let counter = 0;

/** A buyer with two registered devices, a conversation with the shop and an order from it. */
async function buyerOf(t: TestApp, c: Catalogue) {
  const buyer = await account(t.db, `0950000${String(++counter).padStart(3, '0')}`);
  // Each token ends in the user's id, which lets a test tell from a recorded push whose device it
  // was for.
  for (const deviceId of ['phone', 'tablet'])
    await call(t.app, 'POST', '/users/fcm-tokens', {
      token: buyer.token,
      body: { deviceId, deviceToken: `token-${deviceId}-${buyer.userId}` },
    });
  const conversation = await call(t.app, 'POST', '/conversations', {
    token: buyer.token,
    body: { shopId: c.shopId },
  });
  const order = await call(t.app, 'POST', '/orders', {
    token: buyer.token,
    body: {
      ...deliveryAddress,
      shopId: c.shopId,
      orderItems: [{ productClassId: c.shirt.unlimited, quantity: 1 }],
    },
  });
  return {
    ...buyer,
    conversationId: conversation.body.data.id as number,
    orderId: order.body.data.id as number,
  };
}

const shopSays = (t: TestApp, c: Catalogue, conversationId: number, content: string) =>
  call(t.app, 'POST', `/seller/conversations/${conversationId}/messages`, {
    token: c.seller.token,
    body: { content },
  });

const shopConfirms = (t: TestApp, c: Catalogue, orderId: number) =>
  call(t.app, 'PUT', `/seller/orders/${orderId}/confirm`, { token: c.seller.token, body: {} });

describe('push notifier with a push service', () => {
  let service: Awaited<ReturnType<typeof pushService>>;
  let t: TestApp;
  let c: Catalogue;
  beforeAll(async () => {
    // Has to come before `makeApp`, whose configuration needs the URL with the chosen port.
    service = await pushService();
    t = await makeApp({ push: { apiUrl: service.url, apiKey: 'push-key-123' } });
    c = await catalogue(t.db);
  });
  afterAll(async () => {
    // The app goes first, as it is the one that sends to the server.
    await t.close();
    await service.close();
  });
  beforeEach(() => service.received.splice(0));

  it('sends a shop’s message to each of the buyer’s devices, with the key', async () => {
    const buyer = await buyerOf(t, c);
    expect((await shopSays(t, c, buyer.conversationId, 'Xin chào')).status).toBe(200);
    await t.app.notifier.idle();
    expect(service.received.map((r) => r.body.to).sort()).toEqual([
      `token-phone-${buyer.userId}`,
      `token-tablet-${buyer.userId}`,
    ]);
    for (const { url, body } of service.received) {
      // `url` is only a path with a query, so `URL` needs some base to parse it; the host `x` has
      // no meaning.
      expect(new URL(url, 'http://x').searchParams.get('api_key')).toBe('push-key-123');
      expect(body.notification).toEqual({ title: 'TOVRIKMART · Hanoi Threads', body: 'Xin chào' });
      expect(body.data).toMatchObject({
        title: 'TOVRIKMART · Hanoi Threads',
        body: 'Xin chào',
        type: 'message',
        conversationId: buyer.conversationId,
      });
    }
    // With a push service configured nothing stays in the outbox; the last suite shows the
    // opposite.
    expect(await listPushOutbox(t.db)).toEqual([]);
  });

  it("sends a phone's pushes only to the account that registered its token last", async () => {
    const before = await buyerOf(t, c);
    const after = await buyerOf(t, c);
    // The phone changes hands: its new owner signs in on it and registers the same push token.
    for (const [who, deviceId] of [
      [before, 'old-phone'],
      [after, 'old-phone-again'],
    ] as const)
      expect(
        (
          await call(t.app, 'POST', '/users/fcm-tokens', {
            token: who.token,
            body: { deviceId, deviceToken: 'one-phone-token' },
          })
        ).status,
      ).toBe(200);
    service.received.splice(0);

    expect((await shopSays(t, c, before.conversationId, 'Riêng tư')).status).toBe(200);
    await t.app.notifier.idle();
    // `before` registered three tokens, but `after` has since registered the third, so only the
    // first two are left for this buyer.
    expect(service.received.map((r) => r.body.to).sort()).toEqual([
      `token-phone-${before.userId}`,
      `token-tablet-${before.userId}`,
    ]);

    service.received.splice(0);
    expect((await shopSays(t, c, after.conversationId, 'Xin chào')).status).toBe(200);
    await t.app.notifier.idle();
    expect(service.received.map((r) => r.body.to)).toContain('one-phone-token');
  });

  it('tells the buyer when the shop moves an order, and no one else', async () => {
    const buyer = await buyerOf(t, c);
    // Has a conversation and an order with the same shop, so a push sent to the shop's buyers at
    // large would show.
    const other = await buyerOf(t, c);
    service.received.splice(0);
    expect((await shopConfirms(t, c, buyer.orderId)).status).toBe(200);
    await t.app.notifier.idle();
    expect(service.received).toHaveLength(2);
    // The hyphen is needed: without it, a token of user 12 would also pass for user 2.
    expect(service.received.every((r) => r.body.to.endsWith(`-${buyer.userId}`))).toBe(true);
    expect(service.received.some((r) => r.body.to.endsWith(`-${other.userId}`))).toBe(false);
    expect(service.received[0].body.data).toMatchObject({ type: 'order', orderId: buyer.orderId });
  });
});

// The rows hold functions because the table is built while tests are collected, whereas the server
// should start in `beforeAll`. The unreachable row starts none, so its `close` does nothing.
describe.each([
  ['unreachable', async () => ({ url: 'http://127.0.0.1:9/push', close: async () => undefined })],
  ['answering 500', async () => pushService(500)],
])('a push service that is %s', (_case, start) => {
  let service: { url: string; close(): Promise<unknown> };
  let t: TestApp;
  let c: Catalogue;
  beforeAll(async () => {
    service = await start();
    t = await makeApp({ push: { apiUrl: service.url, apiKey: 'k' } });
    c = await catalogue(t.db);
  });
  afterAll(async () => {
    await t.close();
    await service.close();
  });

  it('fails neither the message nor the order change', async () => {
    const buyer = await buyerOf(t, c);
    const said = await shopSays(t, c, buyer.conversationId, 'Hàng đã về');
    expect(said.status).toBe(200);
    expect((await shopConfirms(t, c, buyer.orderId)).status).toBe(200);
    // Has to settle even though the sends fail; a rejection here would fail the test.
    await t.app.notifier.idle();
    const messages = await call(
      t.app,
      'GET',
      `/messages?conversationId=${buyer.conversationId}&page=1&pageSize=10`,
      {
        token: buyer.token,
      },
    );
    expect(messages.body.data.data[0].content).toBe('Hàng đã về');
  });
});

describe('push notifier without a push service', () => {
  let t: TestApp;
  let c: Catalogue;
  beforeAll(async () => {
    t = await makeApp();
    c = await catalogue(t.db);
  });
  afterAll(() => t.close());

  it('keeps each push in the outbox with the buyer and the number of devices', async () => {
    const buyer = await buyerOf(t, c);
    await shopSays(t, c, buyer.conversationId, 'Cảm ơn bạn');
    await shopConfirms(t, c, buyer.orderId);
    await t.app.notifier.idle();
    const outbox = await listPushOutbox(t.db);
    // Newest first: the message was sent before the confirmation and yet comes second. There is
    // one entry for an event, with a device count of 2, not one for each device.
    expect(outbox.map((p) => [p.userId, p.devices, p.data.type])).toEqual([
      [buyer.userId, 2, 'order'],
      [buyer.userId, 2, 'message'],
    ]);
    expect(outbox[1].body).toBe('Cảm ơn bạn');
  });
});
