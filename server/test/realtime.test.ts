import type { AddressInfo } from 'node:net';

import { io as connect, type Socket } from 'socket.io-client';

import { hashPassword } from '../src/auth/passwords';
import { hashToken, newToken } from '../src/auth/tokens';
import { createPasswordReset, createSession, createUser } from '../src/db/accounts';
import { account, call, catalogue, makeApp, rows, type Catalogue, type TestApp } from './fixtures';

let t: TestApp;
let cat: Catalogue;
let url: string;
const sockets: Socket[] = [];

beforeEach(async () => {
  t = await makeApp();
  cat = await catalogue(t.db);
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  url = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
});
afterEach(async () => {
  for (const s of sockets.splice(0)) s.disconnect();
  await t.close();
});

/** A client as the app builds it: websocket only, token and timestamp in the query. */
function client(opts: { token?: string; timestamp?: number; authorization?: string }): Socket {
  const query: Record<string, string> = { token: opts.token ?? '' };
  if (opts.timestamp !== undefined) query.timestamp = String(opts.timestamp);
  const s = connect(url, {
    transports: ['websocket'],
    reconnection: false,
    query,
    extraHeaders: { authorization: opts.authorization ?? `Bearer ${opts.token ?? 'null'}` },
  });
  sockets.push(s);
  return s;
}

function connected(s: Socket): Promise<void> {
  return new Promise((resolve, reject) => {
    s.once('connect', () => resolve());
    s.once('connect_error', (e) => reject(e));
  });
}

function collect(s: Socket): unknown[] {
  const got: unknown[] = [];
  s.on('new_message', (e) => got.push(e));
  return got;
}

const settle = () => new Promise((r) => setTimeout(r, 150));

async function reply(conversationId: number, content: string) {
  const res = await call(t.app, 'POST', `/seller/conversations/${conversationId}/messages`, {
    token: cat.seller.token,
    body: { content },
  });
  expect(res.status).toBe(200);
  return res.body.data;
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
    await expect(connected(client(opts))).rejects.toThrow(reason);
  });

  it('takes the token from the Authorization header alone', async () => {
    const buyer = await account(t.db, '0900000204');
    await expect(connected(client({ authorization: `Bearer ${buyer.token}` }))).resolves.toBeUndefined();
  });

  it('lets the server close with sockets still open', async () => {
    await connected(client({ timestamp: 1700000000001 }));
    const closing = t.app.close();
    await expect(closing).resolves.toBeUndefined();
  });

  describe('ending a session', () => {
    const PASSWORD = 'first-password';

    /** A buyer signed in on two devices, each with a live socket. */
    async function buyerOnTwoDevices() {
      const userId = (await createUser(t.db, {
        userType: 3,
        mobileNumber: '0900000301',
        passwordHash: await hashPassword(PASSWORD, t.config.scryptN),
      }))!;
      const [here, there] = [newToken(), newToken()];
      for (const token of [here, there]) await createSession(t.db, userId, hashToken(token), 30);
      const conversation = (
        await call(t.app, 'POST', '/conversations', { token: here, body: { shopId: cat.shopId } })
      ).body.data;
      const sockets = { here: client({ token: here }), there: client({ token: there }) };
      await Promise.all(Object.values(sockets).map(connected));
      const closed = { here: false, there: false };
      for (const side of ['here', 'there'] as const)
        sockets[side].on('disconnect', (reason) => {
          if (reason === 'io server disconnect') closed[side] = true;
        });
      return { userId, here, there, conversation, sockets, closed };
    }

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
        'revoking the account (as its removal does) closes every device',
        async (b: Awaited<ReturnType<typeof buyerOnTwoDevices>>) => {
          expect(await t.app.revokeSessions(b.userId)).toBe(2);
        },
        { here: true, there: true },
      ],
    ])('%s', async (_label, end, expected) => {
      const b = await buyerOnTwoDevices();
      const got = { here: collect(b.sockets.here), there: collect(b.sockets.there) };
      await end(b);
      await settle();
      expect(b.closed).toEqual(expected);
      expect({ here: b.sockets.here.connected, there: b.sockets.there.connected }).toEqual({
        here: !expected.here,
        there: !expected.there,
      });

      // The shop's next answer reaches only the sockets whose session is still open.
      await reply(b.conversation.id, 'Cảm ơn bạn');
      await settle();
      expect({ here: got.here.length, there: got.there.length }).toEqual({
        here: expected.here ? 0 : 1,
        there: expected.there ? 0 : 1,
      });
    });

    it('closes a socket when its session runs out', async () => {
      const buyer = await account(t.db, '0900000303');
      await rows(
        t.db,
        'UPDATE sessions SET expires_at = ? WHERE token_hash = ?',
        new Date(Date.now() + 400).toISOString(),
        hashToken(buyer.token),
      );
      const s = client({ token: buyer.token });
      await connected(s);
      const closed = new Promise<string>((resolve) => s.once('disconnect', resolve));
      await expect(closed).resolves.toBe('io server disconnect');
    });

    it("leaves other accounts' sockets open", async () => {
      const b = await buyerOnTwoDevices();
      const other = await account(t.db, '0900000302');
      const theirs = client({ token: other.token });
      await connected(theirs);
      await t.app.revokeSessions(b.userId);
      await settle();
      expect(theirs.connected).toBe(true);
    });
  });
});
