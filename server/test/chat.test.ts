/*
 * Exercises the chat routes from both ends: a buyer or an anonymous device opens a conversation
 * with a shop, messages go back and forth, and each side reads its own list. Each test gets a new
 * app, database, catalogue and two buyers, so ids and counts start afresh. Most flows first open a
 * conversation and pass its id on to the message, block or read routes. An account is recognised
 * by its token, an anonymous device by the timestamp it sends. Other tests look beneath the
 * routes, at stored seen marks, id drawing and query plans, and the rate limit tests start apps of
 * their own with limiting switched on.
 */
import { CompiledQuery } from 'kysely';

import { USER_TYPE } from '../src/db/accounts';
import { ANONYMOUS_ID_BASE, createConversation } from '../src/db/chat';
import { account, call, catalogue, column, makeApp, type Catalogue, type TestApp } from './fixtures';

let t: TestApp;
let cat: Catalogue;
let buyerA: { userId: number; token: string };
let buyerB: { userId: number; token: string };

beforeEach(async () => {
  t = await makeApp();
  cat = await catalogue(t.db);
  buyerA = await account(t.db, '0900000101');
  buyerB = await account(t.db, '0900000102');
});
afterEach(() => t.close());

/**
 * Without a token the request is anonymous, and the body then needs a timestamp to say which
 * device it is.
 */
const open = (token: string | undefined, body: Record<string, unknown>) =>
  call(t.app, 'POST', '/conversations', { token, body });

describe('opening a conversation', () => {
  it('creates one per buyer and shop, then answers conversation_exists with its id', async () => {
    const first = await open(buyerA.token, { shopId: cat.shopId, productId: cat.shirt.id });
    expect(first.status).toBe(200);
    expect(first.body.data).toMatchObject({
      id: expect.any(Number),
      shopId: cat.shopId,
      product: { id: cat.shirt.id },
    });

    // A second open is refused with 409, but the answer still carries the existing conversation's
    // id, in the `messages` field, so a client can go on to that conversation.
    const again = await open(buyerA.token, { shopId: cat.shopId, productId: cat.shirt.id });
    expect(again.status).toBe(409);
    expect(again.body).toMatchObject({ code: 'conversation_exists', messages: first.body.data.id });

    // Another buyer, and the same buyer with another shop, each get their own.
    expect((await open(buyerB.token, { shopId: cat.shopId })).status).toBe(200);
    expect((await open(buyerA.token, { shopId: cat.otherShopId })).status).toBe(200);
  });

  // The ids are wrapped in functions because `cat` is only assigned in beforeEach, long after this
  // table has been built.
  it.each([
    ['a closed shop', () => cat.closedShopId],
    ['a missing shop', () => 99999],
  ])('refuses %s with shop_not_found', async (_label, shopId) => {
    const res = await open(buyerA.token, { shopId: shopId() });
    expect(res.status).toBe(404);
    expect(res.body.code).toBe('shop_not_found');
  });

  it('refuses a buyer the shop has blocked with user_was_blocked, and accepts again once unblocked', async () => {
    const c = await open(buyerA.token, { shopId: cat.shopId });
    const id = c.body.data.id;
    expect(
      (await call(t.app, 'POST', `/seller/conversations/${id}/block`, { token: cat.seller.token })).status,
    ).toBe(200);

    // The block is checked ahead of the duplicate: a conversation already exists here, yet the
    // answer is 403 and not 409. After unblocking, the same request gives conversation_exists
    // again, which shows that blocking did not remove the conversation.
    const res = await open(buyerA.token, { shopId: cat.shopId });
    expect(res.status).toBe(403);
    expect(res.body.code).toBe('user_was_blocked');

    await call(t.app, 'POST', `/seller/conversations/${id}/unblock`, { token: cat.seller.token });
    expect((await open(buyerA.token, { shopId: cat.shopId })).body.code).toBe('conversation_exists');
  });

  it('keeps anonymous devices apart by their timestamp and needs one', async () => {
    expect((await open(undefined, { shopId: cat.shopId })).body.code).toBe('timestamp_required');
    expect((await open(undefined, { shopId: cat.shopId, timestamp: 'yesterday' })).status).toBe(400);

    const one = await open(undefined, { shopId: cat.shopId, timestamp: 1700000000001 });
    const two = await open(undefined, { shopId: cat.shopId, timestamp: 1700000000002 });
    expect(one.status).toBe(200);
    expect(two.status).toBe(200);
    expect(two.body.data.id).not.toBe(one.body.data.id);
    // Sending the first timestamp again leads back to the first conversation, so the timestamp
    // works as the device's identity and not merely as a time. The list below shows only the
    // conversation of the timestamp asked for.
    expect((await open(undefined, { shopId: cat.shopId, timestamp: 1700000000001 })).body.messages).toBe(
      one.body.data.id,
    );

    const list = await call(
      t.app,
      'GET',
      '/conversations?page=1&pageSize=100&timestamp=1700000000002&isAnonymous=true',
    );
    expect(list.body.data.data.map((c: any) => c.conversationId)).toEqual([two.body.data.id]);
  });
});

describe('messages', () => {
  async function conversationOf(token: string) {
    return (await open(token, { shopId: cat.shopId, productId: cat.shirt.id })).body.data.id as number;
  }

  it('lists newest first with the shop side marked, and the list shows the last message and its readers', async () => {
    const id = await conversationOf(buyerA.token);
    await call(t.app, 'POST', '/messages', {
      token: buyerA.token,
      body: { conversationId: id, messageType: 'text', content: 'Còn size M không?' },
    });
    await call(t.app, 'POST', `/seller/conversations/${id}/messages`, {
      token: cat.seller.token,
      body: { content: 'Còn ạ' },
    });

    const list = await call(t.app, 'GET', '/conversations?page=1&pageSize=100', { token: buyerA.token });
    const entry = list.body.data.data[0];
    expect(entry).toMatchObject({
      conversationId: id,
      shop: { id: cat.shopId, name: 'Hanoi Threads' },
      product: { id: cat.shirt.id, name: 'Áo thun cotton', cName: '棉T恤' },
      lastMessage: { content: 'Còn ạ', buyerId: buyerA.userId, sellerId: cat.seller.userId },
    });
    // This has to be checked before the messages are fetched, because that fetch is what adds the
    // buyer to the readers.
    expect(entry.lastMessage.seenBy).not.toContain(buyerA.userId);

    const res = await call(t.app, 'GET', `/messages?page=1&pageSize=100&conversationId=${id}`, {
      token: buyerA.token,
    });
    expect(res.status).toBe(200);
    expect(res.body.data.conversation.id).toBe(id);
    // In the stored user types, 2 marks a message from the shop and 3 one from the buyer. The
    // shop's answer was sent last, so it comes first.
    expect(res.body.data.data.map((m: any) => [m.content, m.userType, m.messageType, m.blocked])).toEqual([
      ['Còn ạ', 2, 'text', false],
      ['Còn size M không?', 3, 'text', false],
    ]);

    // Reading marked the shop's message seen by the buyer.
    const after = await call(t.app, 'GET', '/conversations?page=1&pageSize=100', { token: buyerA.token });
    expect(after.body.data.data[0].lastMessage.seenBy).toContain(buyerA.userId);
  });

  it("moves the conversation up both sides' lists, to the time of its newest message", async () => {
    const older = (await open(buyerA.token, { shopId: cat.shopId })).body.data.id as number;
    const newer = (await open(buyerA.token, { shopId: cat.otherShopId })).body.data.id as number;
    // Gives each conversation as a pair of id and update time, in list order, so that a single
    // comparison covers both the position and the time.
    const order = async () =>
      (
        await call(t.app, 'GET', '/conversations?page=1&pageSize=100', { token: buyerA.token })
      ).body.data.data.map((c: any) => [c.conversationId, c.updatedAt]);
    expect((await order()).map(([id]: [number]) => id)).toEqual([newer, older]);

    const fromShop = (
      await call(t.app, 'POST', `/seller/conversations/${older}/messages`, {
        token: cat.seller.token,
        body: { content: 'Chào bạn' },
      })
    ).body.data;
    // The update time must equal the message's createdAt exactly, not just be later. The untouched
    // conversation still has its opening time, which the test does not know, hence the loose
    // match.
    expect(await order()).toEqual([
      [older, fromShop.createdAt],
      [newer, expect.any(String)],
    ]);

    const fromBuyer = (
      await call(t.app, 'POST', '/messages', {
        token: buyerA.token,
        body: { conversationId: newer, content: 'Hi' },
      })
    ).body.data;
    expect(await order()).toEqual([
      [newer, fromBuyer.createdAt],
      [older, fromShop.createdAt],
    ]);
    // The shop sees only the older conversation, since the newer one belongs to the other shop.
    // Its time is still that of the shop's own message, unaffected by what the buyer wrote
    // elsewhere.
    const shopList = await call(t.app, 'GET', '/seller/conversations', { token: cat.seller.token });
    expect(shopList.body.data.data.map((c: any) => [c.conversationId, c.updatedAt])).toEqual([
      [older, fromShop.createdAt],
    ]);
  });

  it('finds the conversation by shop when no id is given', async () => {
    const id = await conversationOf(buyerA.token);
    const res = await call(t.app, 'GET', `/messages?page=1&pageSize=100&shopId=${cat.shopId}`, {
      token: buyerA.token,
    });
    expect(res.body.data.conversation.id).toBe(id);
  });

  it('sends pictures, refuses an empty message, and refuses a blocked buyer while marking the list blocked', async () => {
    const id = await conversationOf(buyerA.token);
    // A message without content is accepted as long as it has a file, even with the type given as
    // text. In the next request two spaces count as no content, and with no file either it is
    // refused.
    const pic = await call(t.app, 'POST', '/messages', {
      token: buyerA.token,
      body: { conversationId: id, messageType: 'text', files: 'http://localhost/media/uploads/chat/x.png' },
    });
    expect(pic.status).toBe(200);
    expect(pic.body.data.files).toBe('http://localhost/media/uploads/chat/x.png');

    const empty = await call(t.app, 'POST', '/messages', {
      token: buyerA.token,
      body: { conversationId: id, content: '  ' },
    });
    expect(empty.body.code).toBe('empty_message');

    await call(t.app, 'POST', `/seller/conversations/${id}/block`, { token: cat.seller.token });
    const refused = await call(t.app, 'POST', '/messages', {
      token: buyerA.token,
      body: { conversationId: id, content: 'hello' },
    });
    expect(refused.status).toBe(403);
    expect(refused.body.code).toBe('user_was_blocked');
    // A blocked buyer can no longer write but can still read the history; the flag on the messages
    // tells the client about the block. The newest stored message is the picture, as neither
    // refused message was saved.
    const list = await call(t.app, 'GET', `/messages?conversationId=${id}`, { token: buyerA.token });
    expect(list.body.data.data[0].blocked).toBe(true);
  });
});

describe('ownership', () => {
  it('answers 404 to another buyer, to anonymous callers and to another shop, and changes nothing', async () => {
    const id = (await open(buyerA.token, { shopId: cat.shopId })).body.data.id;
    await call(t.app, 'POST', '/messages', {
      token: buyerA.token,
      body: { conversationId: id, content: 'riêng tư' },
    });

    // The calls start as the array is built and run side by side. Each uses the id of buyer A's
    // conversation with the wrong identity, and adding the correct shopId to that id must not help
    // either. The answer is 404, not 403.
    const attempts = [
      call(t.app, 'GET', `/messages?conversationId=${id}`, { token: buyerB.token }),
      call(t.app, 'GET', `/messages?conversationId=${id}&shopId=${cat.shopId}`, { token: buyerB.token }),
      call(t.app, 'GET', `/messages/anonymous?conversationId=${id}`),
      call(t.app, 'POST', '/messages', { token: buyerB.token, body: { conversationId: id, content: 'x' } }),
      call(t.app, 'POST', '/messages', {
        body: { conversationId: id, content: 'x', timestamp: 1700000000001 },
      }),
      call(t.app, 'GET', `/seller/conversations/${id}/messages`, { token: cat.otherSeller.token }),
      call(t.app, 'POST', `/seller/conversations/${id}/messages`, {
        token: cat.otherSeller.token,
        body: { content: 'x' },
      }),
      call(t.app, 'POST', `/seller/conversations/${id}/block`, { token: cat.otherSeller.token }),
    ];
    for (const res of await Promise.all(attempts)) expect(res.status).toBe(404);

    // Checking the status alone would miss a request that was refused after writing. The owner
    // must still find exactly one message and no block, and buyer B must not have gained a
    // conversation from the attempts.
    const mine = await call(t.app, 'GET', `/messages?conversationId=${id}`, { token: buyerA.token });
    expect(mine.body.data.data.map((m: any) => m.content)).toEqual(['riêng tư']);
    expect(mine.body.data.data[0].blocked).toBe(false);
    expect((await call(t.app, 'GET', '/conversations', { token: buyerB.token })).body.data.data).toEqual([]);
  });

  it('serves an anonymous conversation by id, but not under another timestamp', async () => {
    const id = (await open(undefined, { shopId: cat.shopId, timestamp: 1700000000001 })).body.data.id;
    await call(t.app, 'POST', '/messages', {
      body: { conversationId: id, content: 'xin chào', timestamp: 1700000000001 },
    });

    // Three ways to look up an anonymous conversation: the id alone works, the id with another
    // device's timestamp gives 404, and shop plus timestamp finds it without an id.
    const byId = await call(
      t.app,
      'GET',
      `/messages/anonymous?page=1&pageSize=100&conversationId=${id}&shopId=${cat.shopId}`,
    );
    expect(byId.body.data.data.map((m: any) => m.content)).toEqual(['xin chào']);
    expect(
      (await call(t.app, 'GET', `/messages/anonymous?conversationId=${id}&timestamp=1700000000009`)).status,
    ).toBe(404);
    expect(
      (await call(t.app, 'GET', `/messages/anonymous?shopId=${cat.shopId}&timestamp=1700000000001`)).body.data
        .conversation.id,
    ).toBe(id);
    // The signed-in route is for accounts only.
    expect((await call(t.app, 'GET', `/messages?conversationId=${id}`)).status).toBe(401);
  });

  it('keeps sellers out of the buyer routes and buyers out of the seller routes', async () => {
    // The two sides refuse differently: a seller's token on a buyer route gives 403, while a
    // buyer's token on a seller route gives 401. The last account is of seller type and still gets
    // 401, so the type alone does not open the seller routes.
    expect((await open(cat.seller.token, { shopId: cat.otherShopId })).status).toBe(403);
    expect((await call(t.app, 'GET', '/seller/conversations', { token: buyerA.token })).status).toBe(401);
    const seller = await account(t.db, '0911000009', USER_TYPE.seller);
    expect((await call(t.app, 'GET', '/seller/conversations', { token: seller.token })).status).toBe(401);
  });
});

describe('anonymous conversation ids', () => {
  it('are drawn at random, so that one cannot be found from another, while account ones keep counting', async () => {
    const anon = [];
    for (const ts of [1700000000001, 1700000000002, 1700000000003]) {
      anon.push((await open(undefined, { shopId: cat.shopId, timestamp: ts })).body.data.id as number);
    }
    const mine = (await open(buyerA.token, { shopId: cat.shopId })).body.data.id as number;
    // Anonymous ids start at a high base, apart from the counted account ids, and must stay within
    // the range where JavaScript numbers are exact, as they travel as JSON numbers. No id may be
    // the direct successor of another, which counting would produce.
    for (const id of anon) {
      expect(id).toBeGreaterThanOrEqual(ANONYMOUS_ID_BASE);
      expect(Number.isSafeInteger(id)).toBe(true);
      expect(anon).not.toContain(id + 1);
    }
    // The first account conversation in a new database gets id 1 although three anonymous ones
    // were made before it, so the high random ids must not push the account counter up.
    expect(mine).toBe(1);
  });

  it('draws again when the drawn id is taken', async () => {
    const taken = ANONYMOUS_ID_BASE + 7;
    // The first call below occupies `taken`. The second then draws it twice, collides both times,
    // and succeeds with the third value, so one retry would not be enough. It uses another
    // anonymousId, as the same one would already have a conversation with this shop.
    const draws = [taken, taken, ANONYMOUS_ID_BASE + 8];
    const now = new Date().toISOString();
    await createConversation(t.db, cat.shopId, { kind: 'anonymous', anonymousId: 1 }, null, now, () => taken);
    const [c, created] = await createConversation(
      t.db,
      cat.shopId,
      { kind: 'anonymous', anonymousId: 2 },
      null,
      now,
      () => draws.shift()!,
    );
    expect([c.id, created]).toEqual([ANONYMOUS_ID_BASE + 8, true]);
  });
});

describe('seller conversations', () => {
  it('lists the shop conversations with unread counts that reading clears', async () => {
    const id = (await open(buyerA.token, { shopId: cat.shopId })).body.data.id;
    await open(undefined, { shopId: cat.shopId, timestamp: 1700000000001 });
    // The list is newest first: keep the two conversations' times apart.
    await new Promise((r) => setTimeout(r, 5));
    await call(t.app, 'POST', '/messages', {
      token: buyerA.token,
      body: { conversationId: id, content: 'a' },
    });
    await call(t.app, 'POST', '/messages', {
      token: buyerA.token,
      body: { conversationId: id, content: 'b' },
    });

    const list = await call(t.app, 'GET', '/seller/conversations', { token: cat.seller.token });
    // Two unread messages from the buyer give 2, while the anonymous conversation without messages
    // gives 0. The seller's read of the messages, and not the loading of this list, is what brings
    // the count down to 0.
    expect(list.body.data.data.map((c: any) => [c.conversationId, c.unread, c.buyer?.isAnonymous])).toEqual([
      [id, 2, false],
      [expect.any(Number), 0, true],
    ]);
    await call(t.app, 'GET', `/seller/conversations/${id}/messages`, { token: cat.seller.token });
    const after = await call(t.app, 'GET', '/seller/conversations', { token: cat.seller.token });
    expect(after.body.data.data[0].unread).toBe(0);
    expect(
      (await call(t.app, 'GET', '/seller/conversations', { token: cat.otherSeller.token })).body.data.data,
    ).toEqual([]);
  });
});

describe('anonymous reads', () => {
  it('are limited per client', async () => {
    // A separate app with limiting on, closed in the finally block because the shared afterEach
    // only closes `t`.
    const limited = await makeApp({ rateLimit: true });
    try {
      const statuses: number[] = [];
      // Each request asks for a different id and none exists, so the expected answer is 404 until
      // the limit is reached. The first 120 get through and the 125th is refused, so misses count
      // too and changing the id gives no fresh allowance.
      for (let i = 0; i < 125; i++) {
        const res = await call(limited.app, 'GET', `/messages/anonymous?conversationId=${i + 1}`);
        statuses.push(res.status);
      }
      expect(statuses.slice(0, 120).every((s) => s === 404)).toBe(true);
      expect(statuses.at(-1)).toBe(429);
    } finally {
      await limited.close();
    }
  });
});

describe('marking messages seen', () => {
  const reply = (conversationId: number, content: string) =>
    call(t.app, 'POST', `/seller/conversations/${conversationId}/messages`, {
      token: cat.seller.token,
      body: { content },
    });
  // Reads the stored marks directly, one JSON array of reader ids per message, oldest message
  // first. Going around the routes matters because fetching messages can itself change the marks.
  const seenByOf = async (conversationId: number) =>
    (
      await column<string>(
        t.db,
        'SELECT seen_by FROM messages WHERE conversation_id = ? ORDER BY id',
        conversationId,
      )
    ).map((v) => JSON.parse(v) as number[]);

  it("changes an anonymous conversation's marks only for the reader who gives its timestamp", async () => {
    const ts = 1700000000321;
    const id = (await open(undefined, { shopId: cat.shopId, timestamp: ts })).body.data.id;
    await reply(id, 'Dạ shop đây');

    // The id alone is enough to read, but not to mark: the list of readers still holds only the
    // seller who sent the message.
    const stranger = await call(t.app, 'GET', `/messages/anonymous?conversationId=${id}`);
    expect(stranger.status).toBe(200);
    expect(await seenByOf(id)).toEqual([[cat.seller.userId]]);

    const wrongDevice = await call(
      t.app,
      'GET',
      `/messages/anonymous?conversationId=${id}&timestamp=${ts + 1}`,
    );
    expect(wrongDevice.status).toBe(404);
    expect(await seenByOf(id)).toEqual([[cat.seller.userId]]);

    await call(t.app, 'GET', `/messages/anonymous?conversationId=${id}&timestamp=${ts}`);
    // With the right timestamp the reader is added after the sender. An anonymous reader has no
    // user id, so the timestamp itself is stored in the list.
    expect(await seenByOf(id)).toEqual([[cat.seller.userId, ts]]);
  });

  it('marks a long conversation through the unseen messages alone', async () => {
    const id = (await open(buyerA.token, { shopId: cat.shopId })).body.data.id;
    // 20 000 old messages, all read by both sides, as a busy conversation has.
    const old = Array.from({ length: 20_000 }, (_, i) => ({
      conversation_id: id,
      sender_user_id: i % 2 === 0 ? cat.seller.userId : buyerA.userId,
      user_type: i % 2 === 0 ? 2 : 3,
      content: 'old',
      seen_by: JSON.stringify([cat.seller.userId, buyerA.userId]),
      buyer_seen: 1,
      shop_seen: 1,
      created_at: '2024-01-01T00:00:00.000Z',
    }));
    await t.db.transaction(async (tx) => {
      // Each row binds 8 values, so 1000 rows make 8000 in one statement. All 20 000 rows at once
      // would need 160 000, more than SQLite and PostgreSQL accept by default.
      for (let i = 0; i < old.length; i += 1000)
        await tx.kysely
          .insertInto('messages')
          .values(old.slice(i, i + 1000))
          .execute();
    });
    await reply(id, 'new one');
    await reply(id, 'new two');
    await call(t.app, 'POST', '/messages', {
      token: buyerA.token,
      body: { conversationId: id, content: 'hi' },
    });

    const statements: string[] = [];
    // Records statements only until `stop` is called, so that the buyer's read is covered but
    // neither the inserts before it nor the test's own queries after it.
    const stop = t.db.observeQueries((sql) => statements.push(sql));
    const read = await call(t.app, 'GET', `/messages?conversationId=${id}&pageSize=3`, {
      token: buyerA.token,
    });
    stop();
    expect(read.status).toBe(200);
    expect(read.body.data.data.map((m: any) => m.content)).toEqual(['hi', 'new two', 'new one']);

    const seen = await seenByOf(id);
    // The buyer was added to the shop's two new messages and not a second time to their own "hi".
    // The next check shows that the old rows kept exactly two readers, with no one added again.
    expect(seen.slice(-3)).toEqual([
      [cat.seller.userId, buyerA.userId],
      [cat.seller.userId, buyerA.userId],
      [buyerA.userId],
    ]);
    expect(seen.slice(0, -3).every((s) => s.length === 2)).toBe(true);

    // The write that marks them reaches the unread rows through an index, never the whole history.
    const marking = statements.filter((sql) => /^\s*UPDATE "?messages/i.test(sql));
    expect(marking).toHaveLength(1);
    // Explaining a statement needs a value for every placeholder, written as ? or $1 depending on
    // the engine. The conversation id fills them all: the statement is only planned and not run,
    // so the values change no rows.
    const params = Array((marking[0].match(/\?|\$\d+/g) ?? []).length).fill(id);
    // The engines describe plans differently. SQLite says SEARCH when it uses an index to find
    // rows and SCAN when it walks a whole table, with the text in the detail column. An index on
    // the conversation alone is ruled out too, as it would still visit all 20 000 old rows.
    if (t.db.engine === 'sqlite') {
      const plan = (
        await t.db.kysely.executeQuery(CompiledQuery.raw(`EXPLAIN QUERY PLAN ${marking[0]}`, params))
      ).rows
        .map((p) => (p as { detail: string }).detail)
        .join('\n');
      expect(plan).toMatch(/SEARCH messages USING INDEX messages_unseen_by_buyer/);
      expect(plan).not.toMatch(/USING INDEX messages_conversation|SCAN messages/);
    } else {
      // Refreshes the planner's statistics after the bulk insert. Without it the planner could
      // choose from outdated row estimates, and the check would depend on when they were last
      // gathered.
      await t.db.kysely.executeQuery(CompiledQuery.raw('ANALYZE messages'));
      const plan = (await t.db.kysely.executeQuery(CompiledQuery.raw(`EXPLAIN ${marking[0]}`, params))).rows
        .map((p) => Object.values(p as object)[0] as string)
        .join('\n');
      // The plan says "using" for a plain index scan and "on" for a bitmap index scan. Both reach
      // the rows through the index, so either is accepted.
      expect(plan).toMatch(/Index Scan (using|on) messages_unseen_by_buyer/);
      expect(plan).not.toMatch(/Seq Scan on messages/);
    }

    // The shop's unread count is its one unread message, the buyer's "hi".
    const list = await call(t.app, 'GET', '/seller/conversations', { token: cat.seller.token });
    expect(list.body.data.data[0].unread).toBe(1);
  });
});

describe('message floods', () => {
  let limited: TestApp;
  let limitedCat: Catalogue;
  // Runs in addition to the file's own beforeEach, so two apps exist during these tests. Requests
  // must go to `limited`, and conversations need `limitedCat`, whose ids belong to that app's
  // database.
  beforeEach(async () => {
    limited = await makeApp({ rateLimit: true });
    limitedCat = await catalogue(limited.db);
  });
  afterEach(() => limited.close());

  const post = (body: Record<string, unknown>, opts: { token?: string; remoteAddress?: string } = {}) =>
    call(limited.app, 'POST', '/messages', { ...opts, body });

  it('holds one account to a burst, while another sender carries on', async () => {
    const flooder = await account(limited.db, '0900000501');
    const other = await account(limited.db, '0900000502');
    // Promise.all keeps the input order whichever request finishes first, so ids[0] is the
    // flooder's conversation and ids[1] the other sender's.
    const ids = await Promise.all(
      [flooder, other].map(
        async (a) =>
          (
            await call(limited.app, 'POST', '/conversations', {
              token: a.token,
              body: { shopId: limitedCat.shopId },
            })
          ).body.data.id,
      ),
    );
    const codes: number[] = [];
    // Messages are sent one after another so the order of the codes is certain: ten pass, then the
    // 11th and 12th are refused. The burst has to be quick, as the allowance is meant to return
    // with time, which the retry-after header announces.
    for (let i = 0; i < 12; i++)
      codes.push((await post({ conversationId: ids[0], content: `m${i}` }, { token: flooder.token })).status);
    expect(codes).toEqual([...Array(10).fill(200), 429, 429]);
    const refused = await post({ conversationId: ids[0], content: 'again' }, { token: flooder.token });
    expect(refused.body.code).toBe('too_many_requests');
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);

    // The other sender differs in both account and stated address, so the check shows that the
    // limit is not shared by the whole app.
    const fine = await post(
      { conversationId: ids[1], content: 'hello' },
      { token: other.token, remoteAddress: '10.2.0.1' },
    );
    expect(fine.status).toBe(200);
  });

  it('holds one client to its own ceiling, however many anonymous ids it makes up', async () => {
    const codes: number[] = [];
    // Each round makes up a new timestamp, opens a new conversation and sends one message, so no
    // single sender comes near the burst of ten. The refusal of the 31st message must therefore
    // come from a separate ceiling of 30 for the client.
    for (let i = 0; i < 31; i++) {
      const timestamp = 1700000100000 + i;
      const id = (
        await call(limited.app, 'POST', '/conversations', { body: { shopId: limitedCat.shopId, timestamp } })
      ).body.data.id;
      codes.push((await post({ conversationId: id, content: 'x', timestamp })).status);
    }
    expect(codes.slice(0, 30).every((c) => c === 200)).toBe(true);
    expect(codes[30]).toBe(429);
  });
});
