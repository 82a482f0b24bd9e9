import { listReports } from '../src/db/reports';
import { account, call, catalogue, makeApp, type Catalogue, type TestApp } from './fixtures';

let t: TestApp;
let cat: Catalogue;
let owner: { userId: number; token: string };
let other: { userId: number; token: string };
let conversationId: number;
const ANONYMOUS = 1_766_000_000_001;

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
  it("stores the buyer's report about their own conversation, no reason included", async () => {
    const sent = await report(owner.token, { conversationId, reasons: ['cheat', 'ads'] });
    expect(sent.status).toBe(200);
    expect(sent.body.data).toMatchObject({
      id: expect.any(Number),
      conversationId,
      reasons: ['cheat', 'ads'],
    });
    expect((await report(owner.token, { conversationId, reasons: [] })).status).toBe(200);

    const stored = await listReports(t.db);
    expect(stored.map((r) => r.reasons)).toEqual([[], ['cheat', 'ads']]);
    expect(stored[1]).toMatchObject({
      shopId: cat.shopId,
      reporterUserId: owner.userId,
      reporterAnonymousId: null,
    });
  });

  it('takes an anonymous report by the timestamp that owns the conversation', async () => {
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

    const stranger = await report(undefined, {
      conversationId: id,
      reasons: ['other'],
      timestamp: ANONYMOUS + 1,
    });
    expect(stranger.status).toBe(404);
  });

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
    const res = await report(owner.token, { conversationId, ...body });
    expect(res.status).toBe(400);
    expect(res.body.code).toBe('invalid_request');
    expect(await listReports(t.db)).toHaveLength(0);
  });

  it('answers 404 for a conversation that does not exist', async () => {
    const res = await report(owner.token, { conversationId: 99_999, reasons: [] });
    expect(res.status).toBe(404);
  });
});
