/*
 * Exercises the reports endpoint through the app and checks what was stored by reading it back
 * with listReports. The first group covers who may report a conversation, which bodies are
 * refused, and that a repeat replaces the reporter's earlier reasons. It gets a new app, catalogue
 * and two buyers before each test, plus a conversation opened by the first buyer. The second group
 * starts its own app with rate limiting on and counts how many reports pass per reporter and per
 * client address.
 */
import { listReports } from '../src/db/reports';
import { account, call, catalogue, makeApp, type Catalogue, type TestApp } from './fixtures';

let t: TestApp;
let cat: Catalogue;
let owner: { userId: number; token: string };
let other: { userId: number; token: string };
let conversationId: number;
/**
 * Identifies an anonymous caller in place of a token. Tests add small offsets to it to stand for
 * other devices.
 */
const ANONYMOUS = 1_766_000_000_001;

// Several tests compare the whole list of stored reports, so each has to begin with none.
beforeEach(async () => {
  t = await makeApp();
  cat = await catalogue(t.db);
  owner = await account(t.db, '0900000201');
  other = await account(t.db, '0900000202');
  const opened = await call(t.app, 'POST', '/conversations', {
    token: owner.token,
    body: { shopId: cat.shopId },
  });
  conversationId = opened.body.data.id;
});
afterEach(() => t.close());

const report = (token: string | undefined, body: Record<string, unknown>) =>
  call(t.app, 'POST', '/reports', { token, body });

describe('reports', () => {
  it("stores the buyer's one report about their own conversation, whose repeat changes its reasons", async () => {
    const sent = await report(owner.token, { conversationId, reasons: ['cheat', 'ads'] });
    expect(sent.status).toBe(200);
    expect(sent.body.data).toMatchObject({
      id: expect.any(Number),
      conversationId,
      reasons: ['cheat', 'ads'],
    });
    // No reason at all is a report too.
    const again = await report(owner.token, { conversationId, reasons: [] });
    expect(again.status).toBe(200);
    // The same id shows that the repeat changed the existing report and did not add one.
    expect(again.body.data).toMatchObject({ id: sent.body.data.id, reasons: [] });

    const stored = await listReports(t.db);
    // One report with an empty list of reasons: [[]] differs from [], which would mean that
    // nothing is stored.
    expect(stored.map((r) => r.reasons)).toEqual([[]]);
    expect(stored[0]).toMatchObject({
      shopId: cat.shopId,
      reporterUserId: owner.userId,
      reporterAnonymousId: null,
    });
  });

  it('takes an anonymous report by the timestamp that owns the conversation', async () => {
    // Opened without a token, so the timestamp becomes the owner of the conversation, and the
    // report must carry the same one.
    const opened = await call(t.app, 'POST', '/conversations', {
      body: { shopId: cat.shopId, timestamp: ANONYMOUS },
    });
    const id = opened.body.data.id;
    expect(
      (await report(undefined, { conversationId: id, reasons: ['other'], timestamp: ANONYMOUS })).status,
    ).toBe(200);
    expect((await listReports(t.db))[0]).toMatchObject({
      reporterUserId: null,
      reporterAnonymousId: ANONYMOUS,
    });

    // A timestamp off by one is another device. It gets 404, the same status as for a conversation
    // that does not exist.
    const stranger = await report(undefined, {
      conversationId: id,
      reasons: ['other'],
      timestamp: ANONYMOUS + 1,
    });
    expect(stranger.status).toBe(404);
  });

  // Tokens are wrapped in functions because this table is built while the tests are being
  // collected, before beforeEach has set the accounts. Reading them directly would fail on
  // undefined variables.
  it.each([
    ['another buyer', () => other.token, {}, 404, 'conversation_not_found'],
    ['an anonymous caller', () => undefined, { timestamp: ANONYMOUS }, 404, 'conversation_not_found'],
    ['an anonymous caller without a timestamp', () => undefined, {}, 400, 'timestamp_required'],
    ['a seller', () => cat.seller.token, {}, 403, 'buyer_only'],
  ])('refuses %s and stores nothing', async (_who, token, extra, status, code) => {
    const res = await report(token(), { conversationId, reasons: ['crime'], ...extra });
    expect(res.status).toBe(status);
    expect(res.body.code).toBe(code);
    expect(await listReports(t.db)).toHaveLength(0);
  });

  it.each([
    ['an unknown reason', { reasons: ['rude'] }],
    ['a reason twice', { reasons: ['ads', 'ads'] }],
    ['a reason that is not a name', { reasons: [5] }],
    ['no reasons member', {}],
    ['a conversation id that is not a number', { conversationId: 'x', reasons: [] }],
  ])('answers 400 invalid_request for %s', async (_case, body) => {
    // The case is spread last, so its own conversationId replaces the valid one. The other cases
    // keep the valid id and fail on their reasons alone.
    const res = await report(owner.token, { conversationId, ...body });
    expect(res.status).toBe(400);
    expect(res.body.code).toBe('invalid_request');
    expect(await listReports(t.db)).toHaveLength(0);
  });

  it('answers 404 for a conversation that does not exist', async () => {
    // The id is well formed, so the request passes validation and fails on the lookup: 404, not
    // 400.
    const res = await report(owner.token, { conversationId: 99_999, reasons: [] });
    expect(res.status).toBe(404);
  });

  it("keeps one report per reporter: another buyer's and another device's are their own", async () => {
    const anonymous = await call(t.app, 'POST', '/conversations', {
      body: { shopId: cat.shopId, timestamp: ANONYMOUS },
    });
    const anonymousId = anonymous.body.data.id;
    const theirs = await call(t.app, 'POST', '/conversations', {
      token: other.token,
      body: { shopId: cat.shopId },
    });
    // Nine requests from three reporters must leave three reports. The owner's reasons go crime,
    // ads, crime for i = 0, 1, 2, so crime is what remains.
    for (let i = 0; i < 3; i++) {
      await report(owner.token, { conversationId, reasons: i % 2 ? ['ads'] : ['crime'] });
      await report(other.token, { conversationId: theirs.body.data.id, reasons: ['cheat'] });
      await report(undefined, { conversationId: anonymousId, reasons: ['other'], timestamp: ANONYMOUS });
    }
    const stored = await listReports(t.db);
    // Both sides are sorted the same way, so the order in which listReports returns the rows does
    // not matter.
    expect(stored.map((r) => [r.conversationId, r.reasons]).sort()).toEqual(
      [
        [conversationId, ['crime']],
        [theirs.body.data.id, ['cheat']],
        [anonymousId, ['other']],
      ].sort(),
    );
  });
});

describe('report floods', () => {
  let limited: TestApp;
  let shopId: number;
  beforeEach(async () => {
    // Limiting is switched on only for this app, which gives every test here fresh counts.
    limited = await makeApp({ rateLimit: true });
    shopId = (await catalogue(limited.db)).shopId;
  });
  afterEach(() => limited.close());

  /** Opens a conversation for the device and reports it `times` times; the statuses of the reports. */
  async function reports(timestamp: number, times: number, remoteAddress: string) {
    // The device has to own a conversation before it can report it. This call's status is left out
    // of the result, which holds those of the reports only.
    const opened = await call(limited.app, 'POST', '/conversations', {
      body: { shopId, timestamp },
      remoteAddress,
    });
    const statuses: number[] = [];
    for (let i = 0; i < times; i++) {
      const res = await call(limited.app, 'POST', '/reports', {
        body: { conversationId: opened.body.data.id, reasons: ['ads'], timestamp },
        remoteAddress,
      });
      statuses.push(res.status);
    }
    return statuses;
  }

  it('holds one reporter to ten reports in ten minutes, while another carries on', async () => {
    // All eleven go to one conversation, so repeats that merely change a report count towards the
    // limit too: ten get 200, the eleventh 429.
    const statuses = await reports(ANONYMOUS + 1, 11, '10.0.0.1');
    expect(statuses.slice(0, 10)).toEqual(Array(10).fill(200));
    expect(statuses[10]).toBe(429);
    // Both the timestamp and the address differ from those above, so neither the reporter's count
    // nor the address's carries over.
    expect(await reports(ANONYMOUS + 2, 1, '10.0.0.2')).toEqual([200]);
  });

  it('holds one client address to thirty, whatever device ids it gives', async () => {
    const statuses: number[] = [];
    // Each round uses a new timestamp, from ANONYMOUS + 10 to ANONYMOUS + 40, and reports once. No
    // device comes near its own limit of ten, so the refusal of the 31st comes from the shared
    // address.
    for (let i = 0; i < 31; i++) statuses.push(...(await reports(ANONYMOUS + 10 + i, 1, '10.0.0.3')));
    expect(statuses.slice(0, 30)).toEqual(Array(30).fill(200));
    expect(statuses[30]).toBe(429);
  });
});
