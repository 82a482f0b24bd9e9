/*
 * Checks the rules of buyer and shop conversations over HTTP: which products may be asked about,
 * what an anonymous reader learns, how later messages are fetched, how repeats are stored once and
 * how floods are held back. Each test gets a new app, catalogue and buyer, so row counts and ids
 * never carry over from another test. The flood tests build a second app with rate limiting
 * switched on.
 */
import { account, call, catalogue, column, makeApp, type Catalogue, type TestApp } from './fixtures';

let t: TestApp;
let cat: Catalogue;
let buyer: { userId: number; token: string };

beforeEach(async () => {
  t = await makeApp();
  cat = await catalogue(t.db);
  buyer = await account(t.db, '0900000301');
});
afterEach(() => t.close());

/**
 * Without a token the opener is anonymous and is known by the timestamp in the body.
 */
const open = (token: string | undefined, body: Record<string, unknown>, remoteAddress?: string) =>
  call(t.app, 'POST', '/conversations', { token, body, remoteAddress });
/**
 * Counts the whole table, which works because each test starts on its own app: zero conversations
 * after a refusal means that this request stored none.
 */
const count = async (table: string) => (await column<number>(t.db, `SELECT COUNT(*) FROM ${table}`))[0];

describe('a conversation about a product', () => {
  // Tokens are passed as functions because this table is built while the tests are being
  // collected, before beforeEach has set buyer.
  it.each([
    ['a signed-in buyer', () => buyer.token, {}],
    ['an anonymous buyer', () => undefined, { timestamp: 1700000000001 }],
  ])(
    'refuses %s a product of another shop with product_not_in_shop, and opens nothing',
    async (_who, token, extra) => {
      const res = await open(token(), { shopId: cat.shopId, productId: cat.cup.id, ...extra });
      expect(res.status).toBe(400);
      expect(res.body.code).toBe('product_not_in_shop');
      expect(await count('conversations')).toBe(0);

      // The same buyer and product with the owning shop succeed, which shows that the pairing
      // alone caused the refusal.
      const right = await open(token(), { shopId: cat.otherShopId, productId: cat.cup.id, ...extra });
      expect(right.status).toBe(200);
      expect(right.body.data).toMatchObject({ shopId: cat.otherShopId, product: { id: cat.cup.id } });
    },
  );

  it('refuses a product that does not exist', async () => {
    const res = await open(buyer.token, { shopId: cat.shopId, productId: 99_999 });
    expect([res.status, res.body.code]).toEqual([400, 'product_not_in_shop']);
  });
});

describe('an anonymous conversation read by its id alone', () => {
  // Serves both as the device's anonymous id and as the text searched for in the stranger's
  // answer.
  const ts = 1700000000777;

  // Leaves one message from each side and then reads as the device. The read has to come last,
  // since the shop's answer can only be marked as seen once it is stored.
  async function anonymousConversation() {
    const id = (await open(undefined, { shopId: cat.shopId, timestamp: ts })).body.data.id as number;
    await call(t.app, 'POST', '/messages', {
      body: { conversationId: id, content: 'xin chào', timestamp: ts },
    });
    await call(t.app, 'POST', `/seller/conversations/${id}/messages`, {
      token: cat.seller.token,
      body: { content: 'Dạ shop đây' },
    });
    // The device reads it, so its id is among the readers.
    await call(t.app, 'GET', `/messages/anonymous?conversationId=${id}&timestamp=${ts}`);
    return id;
  }

  it('never answers the anonymous id, in the conversation or in the readers', async () => {
    const id = await anonymousConversation();
    const stranger = await call(
      t.app,
      'GET',
      `/messages/anonymous?conversationId=${id}&shopId=${cat.shopId}`,
    );
    expect(stranger.status).toBe(200);
    // Newest first: the shop's answer was sent second, so it leads.
    expect(stranger.body.data.data.map((m: any) => m.content)).toEqual(['Dạ shop đây', 'xin chào']);
    expect(stranger.body.data.conversation).toMatchObject({ id, buyerId: null, isAnonymous: true });
    // Searching the whole serialized answer catches the id wherever it might appear, including
    // seenBy, and not just in the fields compared above.
    expect(JSON.stringify(stranger.body)).not.toContain(String(ts));

    // With it, the device's own read shows its identity as before.
    const own = await call(t.app, 'GET', `/messages/anonymous?conversationId=${id}&timestamp=${ts}`);
    expect(own.body.data.conversation).toMatchObject({ buyerId: ts, buyer: { timestamp: ts } });
    expect(own.body.data.data[0].seenBy).toContain(ts);
  });

  it("marks the shop's messages seen for the device that gives its id, so its list shows them read", async () => {
    const id = (await open(undefined, { shopId: cat.shopId, timestamp: ts })).body.data.id as number;
    await call(t.app, 'POST', `/seller/conversations/${id}/messages`, {
      token: cat.seller.token,
      body: { content: 'Chào bạn' },
    });
    // Asks for the list anew on each call and takes the last message of the first conversation,
    // here the shop's 'Chào bạn'. Comparing its seenBy before and after the read shows that the
    // read itself made the difference.
    const listed = async () =>
      (await call(t.app, 'GET', `/conversations?page=1&pageSize=100&timestamp=${ts}&isAnonymous=true`)).body
        .data.data[0].lastMessage;
    const before = await listed();
    expect(before.seenBy).not.toContain(before.buyerId);
    await call(t.app, 'GET', `/messages/anonymous?page=1&pageSize=100&conversationId=${id}&timestamp=${ts}`);
    const after = await listed();
    expect(after.seenBy).toContain(after.buyerId);
  });
});

describe('messages after the newest one held', () => {
  it('answers only those stored after the given id, newest first', async () => {
    const id = (await open(buyer.token, { shopId: cat.shopId })).body.data.id as number;
    const send = async (content: string) =>
      (
        await call(t.app, 'POST', `/seller/conversations/${id}/messages`, {
          token: cat.seller.token,
          body: { content },
        })
      ).body.data.id as number;
    // The id of the first message is an exclusive bound: of một, hai and ba, only ba and hai come
    // back.
    const held = await send('một');
    await send('hai');
    await send('ba');
    const res = await call(
      t.app,
      'GET',
      `/messages?page=1&pageSize=100&conversationId=${id}&afterId=${held}`,
      {
        token: buyer.token,
      },
    );
    expect(res.body.data.data.map((m: any) => m.content)).toEqual(['ba', 'hai']);
    // An afterId that is not a number is refused rather than ignored, which would have returned
    // the whole conversation.
    expect(
      (await call(t.app, 'GET', `/messages?conversationId=${id}&afterId=x`, { token: buyer.token })).status,
    ).toBe(400);
  });
});

describe('a message sent again with its Idempotency-Key', () => {
  const send = (body: Record<string, unknown>, key: string, token?: string) =>
    call(t.app, 'POST', '/messages', { token, body, headers: { 'idempotency-key': key } });

  it.each([
    ['a signed-in buyer', () => buyer.token, {}],
    ['an anonymous buyer', () => undefined, { timestamp: 1700000000002 }],
  ])('is stored once for %s, and the repeat answers the stored message', async (_who, token, extra) => {
    const id = (await open(token(), { shopId: cat.shopId, ...extra })).body.data.id as number;
    // Both sends use this same object, because a key is tied to the content it first came with.
    // For the anonymous case extra adds the timestamp, which must match the one that opened the
    // conversation.
    const body = { conversationId: id, messageType: 'text', content: 'Giao giúp mình nhé', ...extra };
    const first = await send(body, 'key-1', token());
    const again = await send(body, 'key-1', token());
    expect(first.status).toBe(200);
    expect(again.status).toBe(200);
    // The stored message comes back unchanged, so the header is what tells a replay from a first
    // send.
    expect(again.body.data).toEqual(first.body.data);
    expect(again.headers['idempotent-replayed']).toBe('true');
    // Read from the database, since two equal answers alone would not prove that there is a single
    // row.
    expect(await column(t.db, 'SELECT content FROM messages')).toEqual(['Giao giúp mình nhé']);

    // A new key is a new message, and the key of another message is refused.
    expect((await send(body, 'key-2', token())).status).toBe(200);
    // The same key with other content answers 422 and stores nothing, so the two rows counted
    // below belong to key-1 and key-2.
    const reused = await send({ ...body, content: 'Khác' }, 'key-1', token());
    expect([reused.status, reused.body.code]).toEqual([422, 'idempotency_conflict']);
    expect(await count('messages')).toBe(2);
  });

  it('stores one message when two requests with one key arrive at once', async () => {
    const id = (await open(buyer.token, { shopId: cat.shopId })).body.data.id as number;
    const body = { conversationId: id, content: 'Một lần thôi' };
    // The numbers only set how many requests are made. None waits for another, so they may all
    // look for the key before any has stored its message.
    const answers = await Promise.all([1, 2, 3].map(() => send(body, 'same', buyer.token)));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    // One distinct id means that every caller got the same message, the losers of the race
    // included.
    expect(new Set(answers.map((a) => a.body.data.id)).size).toBe(1);
    expect(await count('messages')).toBe(1);
  });

  it("keeps one sender's keys apart from another's", async () => {
    const other = await account(t.db, '0900000302');
    const mine = (await open(buyer.token, { shopId: cat.shopId })).body.data.id as number;
    const theirs = (await open(other.token, { shopId: cat.shopId })).body.data.id as number;
    // Both buyers use the key 'k'. If it were looked up without its sender, the second buyer would
    // get a conflict or the first buyer's message instead of a new one.
    expect((await send({ conversationId: mine, content: 'a' }, 'k', buyer.token)).status).toBe(200);
    const res = await send({ conversationId: theirs, content: 'a' }, 'k', other.token);
    expect(res.status).toBe(200);
    expect(res.body.data.conversationId).toBe(theirs);
    expect(await count('messages')).toBe(2);
  });

  it('refuses a key that is not printable text', async () => {
    const id = (await open(buyer.token, { shopId: cat.shopId })).body.data.id as number;
    // The accented letters fall outside ASCII, so the key is refused before it can be stored.
    const res = await send({ conversationId: id, content: 'a' }, 'có dấu', buyer.token);
    expect([res.status, res.body.code]).toEqual([400, 'invalid_request']);
  });
});

describe('conversation floods', () => {
  let limited: TestApp;
  let shopId: number;
  // The outer beforeEach still runs and builds its own app, but these tests talk only to limited.
  beforeEach(async () => {
    limited = await makeApp({ rateLimit: true });
    shopId = (await catalogue(limited.db)).shopId;
  });
  afterEach(() => limited.close());

  // The caller chooses the client address, so one test can hold it fixed while another varies it.
  const openOn = (body: Record<string, unknown>, remoteAddress: string, token?: string) =>
    call(limited.app, 'POST', '/conversations', { token, body, remoteAddress });

  it('holds one client address to sixty openings a minute, whatever anonymous ids it guesses', async () => {
    const statuses: number[] = [];
    // Each turn brings a new timestamp, hence a new anonymous identity, from one address. Turns 0
    // to 59 pass and turn 60, the sixty-first request, is refused.
    for (let i = 0; i < 61; i++)
      statuses.push((await openOn({ shopId, timestamp: 1700000001000 + i }, '10.1.0.1')).status);
    expect(statuses.slice(0, 60).every((s) => s === 200)).toBe(true);
    expect(statuses[60]).toBe(429);
    // Another address is not held by it.
    expect((await openOn({ shopId, timestamp: 1700000002000 }, '10.1.0.2')).status).toBe(200);
  });

  it('holds one identity to twenty a minute from any number of addresses', async () => {
    const me = await account(limited.db, '0900000303');
    const statuses: number[] = [];
    for (let i = 0; i < 21; i++)
      statuses.push((await openOn({ shopId }, `10.2.0.${i + 1}`, me.token)).status);
    // The first opens it; the repeats are told it exists, until the ceiling.
    expect(statuses[0]).toBe(200);
    // Requests 2 to 20 answer 409 and still count towards the limit, which is why the twenty-first
    // gets 429.
    expect(statuses.slice(1, 20).every((s) => s === 409)).toBe(true);
    expect(statuses[20]).toBe(429);
  });
});
