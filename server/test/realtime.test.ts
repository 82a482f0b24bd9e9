/*
 * Runs the app on a real port and connects socket.io clients to check who receives new_message and
 * order_updated, how a client is identified, when the server closes a socket, and how a seller's
 * send_message compares with the HTTP route. Each test gets a fresh app and catalogue, and its
 * sockets go into a shared list that is emptied afterwards. Most tests connect first, attach their
 * listeners, trigger the event and then wait a fixed pause, because an event that must not arrive
 * can only be ruled out by waiting.
 */
import type { AddressInfo } from 'node:net';

import { io as connect, type Socket } from 'socket.io-client';

import { hashPassword } from '../src/auth/passwords';
import { hashToken, newToken } from '../src/auth/tokens';
import { createPasswordReset, createSession, createUser } from '../src/db/accounts';
import {
  account,
  call,
  catalogue,
  deliveryAddress,
  makeApp,
  rows,
  type Catalogue,
  type TestApp,
} from './fixtures';

let t: TestApp;
let cat: Catalogue;
let url: string;
/**
 * Holds each socket that client() opens, so that those of a failed test are disconnected too.
 */
const sockets: Socket[] = [];

beforeEach(async () => {
  t = await makeApp();
  cat = await catalogue(t.db);
  // Has to be set before client() is called without an address, as url is its default.
  url = await listening(t.app);
});
afterEach(async () => {
  // splice(0) hands over the sockets and empties the list in one step, so the next test starts
  // with none.
  for (const s of sockets.splice(0)) s.disconnect();
  await t.close();
});

/** A client as the app builds it: websocket only, token and timestamp in the query. */
function client(
  opts: { token?: string; timestamp?: number; authorization?: string },
  at: string = url,
): Socket {
  const query: Record<string, string> = { token: opts.token ?? '' };
  // Left out only when undefined: Number.NaN is still sent, as the text NaN, which one of the
  // refusal cases needs.
  if (opts.timestamp !== undefined) query.timestamp = String(opts.timestamp);
  // Without reconnection a refused or closed socket stays that way, so tests can read its final
  // state. A client with no token sends "Bearer null", and the anonymous tests show that the
  // server accepts this next to a timestamp.
  const s = connect(at, {
    transports: ['websocket'],
    reconnection: false,
    query,
    extraHeaders: { authorization: opts.authorization ?? `Bearer ${opts.token ?? 'null'}` },
  });
  sockets.push(s);
  return s;
}

/**
 * Settles on whichever event comes first. Call it before the handshake ends: a connect event that
 * has already fired is not repeated, and the promise would stay pending.
 */
function connected(s: Socket): Promise<void> {
  return new Promise((resolve, reject) => {
    s.once('connect', () => resolve());
    s.once('connect_error', (e) => reject(e));
  });
}

/**
 * Returns a live array that the listener keeps filling. Attach it before the action under test and
 * read it after settle().
 */
function collect(s: Socket): unknown[] {
  const got: unknown[] = [];
  s.on('new_message', (e) => got.push(e));
  return got;
}

/**
 * Gives events 150 ms to arrive. Checks that a list is still empty mean something only after this
 * pause.
 */
const settle = () => new Promise((r) => setTimeout(r, 150));

/**
 * Sends with the token of cat.seller, so the conversation has to be one with cat.shopId.
 */
async function reply(conversationId: number, content: string) {
  const res = await call(t.app, 'POST', `/seller/conversations/${conversationId}/messages`, {
    token: cat.seller.token,
    body: { content },
  });
  expect(res.status).toBe(200);
  return res.body.data;
}

async function listening(app: TestApp['app']): Promise<string> {
  // Port 0 lets the system choose a free port, so the real number can be read from the address
  // only after listen has resolved.
  await app.listen({ host: '127.0.0.1', port: 0 });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

describe('realtime', () => {
  it("delivers a shop's answer to the signed-in buyer's sockets only", async () => {
    const buyer = await account(t.db, '0900000201');
    const other = await account(t.db, '0900000202');
    const conversation = (
      await call(t.app, 'POST', '/conversations', { token: buyer.token, body: { shopId: cat.shopId } })
    ).body.data;

    const mine = client({ token: buyer.token });
    const alsoMine = client({ token: buyer.token });
    const theirs = client({ token: other.token });
    const stranger = client({ timestamp: 1700000000555 });
    await Promise.all([mine, alsoMine, theirs, stranger].map(connected));
    const [gotMine, gotAlso, gotTheirs, gotStranger] = [mine, alsoMine, theirs, stranger].map(collect);

    const m = await reply(conversation.id, 'Dạ còn hàng');
    await settle();
    // The array holds exactly one event, so a duplicate delivery would fail as well. Its id has to
    // match the _id in the HTTP answer.
    expect(gotMine).toEqual([
      {
        data: expect.objectContaining({
          conversationId: conversation.id,
          id: m._id,
          content: 'Dạ còn hàng',
          userId: cat.seller.userId,
          shopId: cat.shopId,
          sellerId: cat.seller.userId,
          buyer: expect.objectContaining({ id: buyer.userId }),
        }),
      },
    ]);
    // Delivery goes to the account, not to one connection: the second socket with the same token
    // hears the message too.
    expect(gotAlso).toHaveLength(1);
    expect(gotTheirs).toEqual([]);
    expect(gotStranger).toEqual([]);
  });

  it('knows anonymous buyers by their timestamp', async () => {
    const ts = 1700000000777;
    const conversation = (
      await call(t.app, 'POST', '/conversations', { body: { shopId: cat.shopId, timestamp: ts } })
    ).body.data;
    const device = client({ timestamp: ts });
    // Differs by one, so only an exact match of the timestamp may count as the same buyer.
    const otherDevice = client({ timestamp: ts + 1 });
    await Promise.all([device, otherDevice].map(connected));
    const [got, gotOther] = [device, otherDevice].map(collect);

    await reply(conversation.id, '批量购买有优惠');
    await settle();
    expect(got).toEqual([
      { data: expect.objectContaining({ conversationId: conversation.id, content: '批量购买有优惠' }) },
    ]);
    expect(gotOther).toEqual([]);
  });

  it("does not echo the buyer's own message back, and tells that shop only", async () => {
    const buyer = await account(t.db, '0900000203');
    const conversation = (
      await call(t.app, 'POST', '/conversations', { token: buyer.token, body: { shopId: cat.shopId } })
    ).body.data;
    const mine = client({ token: buyer.token });
    const shop = client({ token: cat.seller.token });
    const otherShop = client({ token: cat.otherSeller.token });
    await Promise.all([mine, shop, otherShop].map(connected));
    const [gotMine, gotShop, gotOtherShop] = [mine, shop, otherShop].map(collect);

    await call(t.app, 'POST', '/messages', {
      token: buyer.token,
      body: { conversationId: conversation.id, content: 'Chào shop' },
    });
    await settle();
    expect(gotMine).toEqual([]);
    expect(gotOtherShop).toEqual([]);
    // The shop hears the message once, under the buyer's userId, while the socket of the sender
    // and that of the other shop stay silent.
    expect(gotShop).toEqual([
      {
        data: expect.objectContaining({
          conversationId: conversation.id,
          content: 'Chào shop',
          userId: buyer.userId,
        }),
      },
    ]);
  });

  // Both forged tokens come with a usable timestamp. If the server fell back to the anonymous
  // identity, these clients would connect, so the cases prove that a bad token is refused
  // outright.
  it.each([
    [
      'a forged token in the query',
      { token: 'forged-token-value', timestamp: 1700000000001 },
      'invalid_token',
    ],
    [
      'a forged token in the Authorization header',
      { authorization: 'Bearer forged-token-value', timestamp: 1700000000001 },
      'invalid_token',
    ],
    ['neither token nor timestamp', {}, 'identity_required'],
    ['a timestamp that is not a number', { timestamp: Number.NaN }, 'identity_required'],
  ])('refuses %s with connect_error', async (_label, opts, reason) => {
    // The reason is matched against the message of the connect_error that connected() rejects
    // with.
    await expect(connected(client(opts))).rejects.toThrow(reason);
  });

  it('takes the token from the Authorization header alone', async () => {
    const buyer = await account(t.db, '0900000204');
    // No token option is given, so the query carries no usable token and the header alone has to
    // identify the buyer.
    await expect(connected(client({ authorization: `Bearer ${buyer.token}` }))).resolves.toBeUndefined();
  });

  it("tells the buyer's sockets alone when the shop moves one of the buyer's orders", async () => {
    const buyer = await account(t.db, '0900000204');
    const other = await account(t.db, '0900000205');
    const placed = await call(t.app, 'POST', '/orders', {
      token: buyer.token,
      body: {
        ...deliveryAddress,
        shopId: cat.shopId,
        orderItems: [{ productClassId: cat.shirt.unlimited, quantity: 1 }],
      },
    });
    expect(placed.status).toBe(200);
    const orderId = placed.body.data.id;
    const mine = client({ token: buyer.token });
    const theirs = client({ token: other.token });
    const shop = client({ token: cat.seller.token });
    await Promise.all([mine, theirs, shop].map(connected));
    // Works like collect(), but for order_updated; the three lists keep the order buyer, other
    // buyer, shop.
    const got = [mine, theirs, shop].map((s) => {
      const events: unknown[] = [];
      s.on('order_updated', (e) => events.push(e));
      return events;
    });

    // The two moves build on each other: the events expected below show status 2 after confirm and
    // 6 after done.
    for (const move of ['confirm', 'done']) {
      const moved = await call(t.app, 'PUT', `/seller/orders/${orderId}/${move}`, {
        token: cat.seller.token,
        body: {},
      });
      expect(moved.status).toBe(200);
    }
    // The buyer's own move and a move refused tell the buyer nothing; the shop hears its buyer's.
    expect(
      (await call(t.app, 'PUT', `/orders/complain/${orderId}`, { token: buyer.token, body: {} })).status,
    ).toBe(200);
    // The order is already past this step, so a second confirm answers 409 and must not add an
    // event to any list.
    expect(
      (await call(t.app, 'PUT', `/seller/orders/${orderId}/confirm`, { token: cat.seller.token, body: {} }))
        .status,
    ).toBe(409);
    await settle();
    // The buyer hears the shop's two moves, the other buyer nothing, and the shop those two plus
    // status 5 from the buyer's complaint. The order within each list is checked as well.
    expect(got).toEqual([
      [
        { id: orderId, status: 2 },
        { id: orderId, status: 6 },
      ],
      [],
      [
        { id: orderId, status: 2 },
        { id: orderId, status: 6 },
        { id: orderId, status: 5 },
      ],
    ]);
  });

  it('lets the server close with sockets still open', async () => {
    await connected(client({ timestamp: 1700000000001 }));
    // The socket is deliberately still connected here, so close() has to resolve without waiting
    // for the client to leave.
    const closing = t.app.close();
    await expect(closing).resolves.toBeUndefined();
  });

  describe('ending a session', () => {
    const PASSWORD = 'first-password';

    /** A buyer signed in on two devices, each with a live socket. */
    async function buyerOnTwoDevices() {
      // Created directly with a known password, because the password change case has to submit the
      // current one.
      const userId = (await createUser(t.db, {
        userType: 3,
        mobileNumber: '0900000301',
        passwordHash: await hashPassword(PASSWORD, t.config.scryptN),
      }))!;
      const [here, there] = [newToken(), newToken()];
      // The database receives only the hash of each token, while the clients present the token
      // itself.
      for (const token of [here, there]) await createSession(t.db, userId, hashToken(token), 30);
      const conversation = (
        await call(t.app, 'POST', '/conversations', { token: here, body: { shopId: cat.shopId } })
      ).body.data;
      const sockets = { here: client({ token: here }), there: client({ token: there }) };
      await Promise.all(Object.values(sockets).map(connected));
      const closed = { here: false, there: false };
      for (const side of ['here', 'there'] as const)
        sockets[side].on('disconnect', (reason) => {
          // Only a close started by the server counts. A disconnect from the client side, or a
          // lost connection, reports another reason and leaves the flag false.
          if (reason === 'io server disconnect') closed[side] = true;
        });
      return { userId, here, there, conversation, sockets, closed };
    }

    // Each row pairs an action with the devices whose sockets it must close; the shared body below
    // derives its checks from that pair.
    it.each([
      [
        'a password change closes the other devices',
        async (b: Awaited<ReturnType<typeof buyerOnTwoDevices>>) => {
          const res = await call(t.app, 'POST', '/auth/update-password', {
            token: b.here,
            body: { password: PASSWORD, newPassword: 'second-password' },
          });
          expect(res.status).toBe(200);
        },
        { here: false, there: true },
      ],
      [
        'a password reset closes every device',
        async (b: Awaited<ReturnType<typeof buyerOnTwoDevices>>) => {
          const link = newToken();
          // Stores the hash of the reset token, and the form below then posts the plain token, as
          // someone following a reset link would.
          await createPasswordReset(t.db, b.userId, hashToken(link), 60_000);
          const res = await t.app.inject({
            method: 'POST',
            url: '/auth/reset-password',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            payload: new URLSearchParams({
              token: link,
              password: 'second-password',
              confirm: 'second-password',
            }).toString(),
          });
          expect(res.statusCode).toBe(200);
        },
        { here: true, there: true },
      ],
      [
        'signing out closes this device only',
        async (b: Awaited<ReturnType<typeof buyerOnTwoDevices>>) => {
          const res = await call(t.app, 'POST', '/auth/logout', { token: b.here });
          expect(res.body).toEqual({ statusCode: 200, data: { loggedOut: true } });
          // The session has to end for HTTP as well as for the socket: this device now gets 401,
          // while the other one still gets 200.
          expect((await call(t.app, 'GET', '/users/profile', { token: b.here })).status).toBe(401);
          expect((await call(t.app, 'GET', '/users/profile', { token: b.there })).status).toBe(200);
        },
        { here: true, there: false },
      ],
      [
        'revoking the account (as its removal does) closes every device',
        async (b: Awaited<ReturnType<typeof buyerOnTwoDevices>>) => {
          // The result counts the sessions ended, one for each of the two devices.
          expect(await t.app.revokeSessions(b.userId)).toBe(2);
        },
        { here: true, there: true },
      ],
    ])('%s', async (_label, end, expected) => {
      const b = await buyerOnTwoDevices();
      // Listeners are attached before the session ends, so a message still delivered afterwards
      // would show up.
      const got = { here: collect(b.sockets.here), there: collect(b.sockets.there) };
      await end(b);
      await settle();
      expect(b.closed).toEqual(expected);
      // Checks the client's own state as well as the recorded reason: a socket expected to close
      // is no longer connected, and the other still is.
      expect({ here: b.sockets.here.connected, there: b.sockets.there.connected }).toEqual({
        here: !expected.here,
        there: !expected.there,
      });

      // The shop's next answer reaches only the sockets whose session is still open.
      await reply(b.conversation.id, 'Cảm ơn bạn');
      await settle();
      // After signing out on this device, for example, here has 0 messages and there has 1.
      expect({ here: got.here.length, there: got.there.length }).toEqual({
        here: expected.here ? 0 : 1,
        there: expected.there ? 0 : 1,
      });
    });

    it('closes a socket when its session runs out', async () => {
      const buyer = await account(t.db, '0900000303');
      // Leaves the session 400 ms, enough time to connect and short enough for the test to watch
      // it run out.
      await rows(
        t.db,
        'UPDATE sessions SET expires_at = ? WHERE token_hash = ?',
        new Date(Date.now() + 400).toISOString(),
        hashToken(buyer.token),
      );
      const s = client({ token: buyer.token });
      await connected(s);
      const closed = new Promise<string>((resolve) => s.once('disconnect', resolve));
      // No request is made after connecting, so the server has to notice the expiry and close the
      // socket by itself.
      await expect(closed).resolves.toBe('io server disconnect');
    });

    it("leaves other accounts' sockets open", async () => {
      const b = await buyerOnTwoDevices();
      const other = await account(t.db, '0900000302');
      const theirs = client({ token: other.token });
      await connected(theirs);
      await t.app.revokeSessions(b.userId);
      await settle();
      // Shows that ending one account's sessions is limited to that account and does not drop
      // every connected client.
      expect(theirs.connected).toBe(true);
    });
  });
});

describe("a shop's message over its socket", () => {
  /** A buyer's conversation with the shop, the buyer's socket and the seller's, both connected. */
  async function chat(mobileNumber: string) {
    // Each chat uses the same shop, so two calls give one seller two conversations and two
    // sockets, with a different buyer in each.
    const buyer = await account(t.db, mobileNumber);
    const conversation = (
      await call(t.app, 'POST', '/conversations', { token: buyer.token, body: { shopId: cat.shopId } })
    ).body.data;
    const buyerSocket = client({ token: buyer.token });
    const shop = client({ token: cat.seller.token });
    await Promise.all([buyerSocket, shop].map(connected));
    // heard is a live list of the buyer's events only; what the shop's socket receives is not
    // recorded.
    return { buyer, conversation, buyerSocket, shop, heard: collect(buyerSocket) };
  }

  // Resolves with the server's acknowledgement and rejects after 5000 ms without one, so a missing
  // answer fails the test instead of hanging it.
  const send = (s: Socket, payload: unknown) => s.timeout(5000).emitWithAck('send_message', payload);

  // Reads through the seller's HTTP route, so a message counts as stored once the shop can list
  // it.
  const stored = async (conversationId: number) =>
    (
      await call(t.app, 'GET', `/seller/conversations/${conversationId}/messages`, {
        token: cat.seller.token,
      })
    ).body.data.data;

  it("reaches that conversation's buyer alone, is stored, and answers as the HTTP send does", async () => {
    const a = await chat('0900000401');
    const b = await chat('0900000402');

    // Both conversations belong to this seller, so delivery has to follow conversationId; going by
    // the shop alone would reach buyer b too.
    const answer = await send(a.shop, { conversationId: a.conversation.id, content: 'Dạ còn hàng' });
    await settle();
    expect(answer).toEqual({
      statusCode: 200,
      data: expect.objectContaining({
        conversationId: a.conversation.id,
        userId: cat.seller.userId,
        userType: 2,
        content: 'Dạ còn hàng',
        files: null,
        blocked: false,
      }),
    });
    expect(a.heard).toEqual([
      {
        data: expect.objectContaining({
          conversationId: a.conversation.id,
          id: answer.data.id,
          content: 'Dạ còn hàng',
          userId: cat.seller.userId,
          userType: 2,
          shopId: cat.shopId,
          sellerId: cat.seller.userId,
          buyer: expect.objectContaining({ id: a.buyer.userId, isAnonymous: false }),
        }),
      },
    ]);
    expect(b.heard).toEqual([]);
    // The acknowledgement equals the stored message field by field, so a client can show it
    // without loading the list again.
    expect(await stored(a.conversation.id)).toEqual([answer.data]);

    // The same message sent over HTTP answers the same view and is heard the same way.
    const overHttp = await reply(a.conversation.id, 'Dạ còn hàng');
    await settle();
    // Only the field names are compared, since the two messages are separate records with their
    // own ids.
    expect(Object.keys(answer.data).sort()).toEqual(Object.keys(overHttp).sort());
    expect(a.heard).toHaveLength(2);
    expect(Object.keys((a.heard[1] as any).data).sort()).toEqual(
      Object.keys((a.heard[0] as any).data).sort(),
    );
  });

  it('sends a picture with absolute links, and marks a blocked buyer as the HTTP send does', async () => {
    const a = await chat('0900000403');
    // The block is set before the message is sent, so it has to show in the answer as blocked:
    // true.
    await call(t.app, 'POST', `/seller/conversations/${a.conversation.id}/block`, {
      token: cat.seller.token,
    });
    const answer = await send(a.shop, { conversationId: a.conversation.id, files: '/media/photo.png' });
    await settle();
    expect(answer.statusCode).toBe(200);
    // The missing content comes back as an empty text, and the relative /media/ path as a full
    // http link.
    expect(answer.data).toMatchObject({
      content: '',
      blocked: true,
      files: expect.stringMatching(/^http:\/\/.+\/media\/photo\.png$/),
    });
    // The message still reaches the blocked buyer, with the same absolute link that the shop
    // received.
    expect(a.heard).toEqual([{ data: expect.objectContaining({ files: answer.data.files }) }]);
  });

  // The second column selects the sending socket and the third is spread over the valid
  // conversation id, so a row can replace that id. An explicit undefined replaces it too and is
  // then dropped when the payload is serialised, which gives the case without an id. The text of
  // 5001 characters is one over its limit.
  it.each([
    ["another shop's conversation", 'other shop', { content: 'hi' }, 404, 'conversation_not_found'],
    ['a buyer socket', 'buyer', { content: 'hi' }, 401, 'unauthorized'],
    ['an anonymous socket', 'anonymous', { content: 'hi' }, 401, 'unauthorized'],
    [
      'a conversation that does not exist',
      'shop',
      { conversationId: 987654, content: 'hi' },
      404,
      'conversation_not_found',
    ],
    ['an empty message', 'shop', { content: '   ', files: null }, 400, 'empty_message'],
    ['a message without content or picture', 'shop', {}, 400, 'empty_message'],
    ['a text over 5000 characters', 'shop', { content: 'x'.repeat(5001) }, 400, 'invalid_request'],
    [
      'a picture link that is not http(s) or /media/',
      'shop',
      { files: 'javascript:alert(1)' },
      400,
      'invalid_request',
    ],
    [
      'a picture link over 2000 characters',
      'shop',
      { files: `https://a.b/${'x'.repeat(2000)}` },
      400,
      'invalid_request',
    ],
    ['a text that is not a string', 'shop', { content: { html: '<b>' } }, 400, 'invalid_request'],
    ['no conversation id', 'shop', { conversationId: undefined, content: 'hi' }, 400, 'invalid_request'],
    [
      'a conversation id that is not a number',
      'shop',
      { conversationId: 'one', content: 'hi' },
      400,
      'invalid_request',
    ],
  ] as const)('refuses %s, storing and delivering nothing', async (_label, from, payload, status, code) => {
    const a = await chat('0900000404');
    const sender =
      from === 'shop'
        ? a.shop
        : from === 'other shop'
          ? client({ token: cat.otherSeller.token })
          : from === 'buyer'
            ? a.buyerSocket
            : client({ timestamp: 1700000000999 });
    // The sockets from chat() are already connected, and waiting for their connect event again
    // would hang. Only the two clients created here still need it.
    if (!sender.connected) await connected(sender);
    const answer = await send(sender, { conversationId: a.conversation.id, ...payload });
    await settle();
    // A refusal has exactly these three fields and arrives as a normal acknowledgement, not as a
    // timeout or a disconnect.
    expect(answer).toEqual({ statusCode: status, code, message: expect.any(String) });
    expect(a.heard).toEqual([]);
    expect(await stored(a.conversation.id)).toEqual([]);
  });

  it('answers a payload that is not an object, and serves a send without an acknowledgement', async () => {
    const a = await chat('0900000405');
    expect(await a.shop.timeout(5000).emitWithAck('send_message', 'hello')).toMatchObject({
      statusCode: 400,
      code: 'invalid_request',
    });
    // With no payload, the acknowledgement callback is the first argument the server's handler
    // receives, so it must not be taken for the message.
    expect(await a.shop.timeout(5000).emitWithAck('send_message')).toMatchObject({ statusCode: 400 });
    // Sends neither payload nor callback, so the handler has nothing to read and nobody to answer.
    a.shop.emit('send_message');
    a.shop.emit('send_message', { conversationId: a.conversation.id, content: 'no answer wanted' });
    await settle();
    // A handler that failed on the calls above might have cost the shop its connection; the socket
    // has to remain usable.
    expect(a.shop.connected).toBe(true);
    expect(a.heard).toEqual([{ data: expect.objectContaining({ content: 'no answer wanted' }) }]);
    // Of the four sends only the last was valid, so it alone is stored, although it asked for no
    // acknowledgement.
    expect((await stored(a.conversation.id)).map((m: any) => m.content)).toEqual(['no answer wanted']);
  });

  it("closes the seller's socket when the session is revoked", async () => {
    const a = await chat('0900000406');
    // Listens before the revocation, because a disconnect that came earlier would be missed and
    // the promise would never settle.
    const closed = new Promise<string>((resolve) => a.shop.once('disconnect', resolve));
    await t.app.revokeSessions(cat.seller.userId);
    await expect(closed).resolves.toBe('io server disconnect');
  });

  it('counts against the same per-account limit as the HTTP send', async () => {
    const limited = await makeApp({ rateLimit: true });
    try {
      const lcat = await catalogue(limited.db);
      const at = await listening(limited.app);
      const buyer = await account(limited.db, '0900000407');
      const id = (
        await call(limited.app, 'POST', '/conversations', {
          token: buyer.token,
          body: { shopId: lcat.shopId },
        })
      ).body.data.id;
      // The address is passed explicitly, since the default url belongs to the app without this
      // limit.
      const shop = client({ token: lcat.seller.token }, at);
      await connected(shop);
      const statuses: number[] = [];
      for (let i = 0; i < 5; i++) {
        // The HTTP calls claim another remote address than the socket's local one, so the two can
        // share a count only if it is kept by account.
        const res = await call(limited.app, 'POST', `/seller/conversations/${id}/messages`, {
          token: lcat.seller.token,
          body: { content: `http ${i}` },
          remoteAddress: '10.3.0.1',
        });
        statuses.push(res.status);
      }
      for (let i = 0; i < 7; i++)
        statuses.push((await send(shop, { conversationId: id, content: `socket ${i}` })).statusCode);
      // Five HTTP sends and the first five socket sends use up the allowance of ten; the last two
      // of the seven socket sends get 429.
      expect(statuses).toEqual([...Array(10).fill(200), 429, 429]);
      const refused = await send(shop, { conversationId: id, content: 'again' });
      // A refusal for the limit also carries retryAfter, a number the client can use to decide
      // when to try again.
      expect(refused).toMatchObject({ code: 'too_many_requests', retryAfter: expect.any(Number) });
    } finally {
      // afterEach closes only t, so this second app has to be closed here, even when a check above
      // fails.
      await limited.close();
    }
  });
});
