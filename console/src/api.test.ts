/*
 * Runs the console's API client over real HTTP, against a seeded test backend and against a small
 * local server that stalls or answers with a page. The client keeps its token, handler and
 * settings in module state that all the tests share, so a hook puts them back after each one.
 * Tests sign in with seeded numbers, set the token themselves, and turn expected rejections into
 * values they can compare.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { seededShops, startTestServer, TEST_SEED_PASSWORD, type TestServer } from '../../server/src/testing';
import { ApiFailure, api, configureApi, onUnauthorized, setToken } from './api';

// The console's operations against the reference backend, freshly seeded.
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  configureApi({ baseUrl: server.url, requestTimeoutMs: 15_000 });
}, 60_000);
afterAll(async () => {
  await server.close();
});
// The client merges settings, so the time-out has to be named here too; otherwise the 300 ms of
// the time-out test would stay in force for the tests after it.
afterEach(() => {
  setToken(null);
  onUnauthorized(null);
  configureApi({ baseUrl: server.url, requestTimeoutMs: 15_000 });
});

/**
 * Both handlers go to one `then`, so the error thrown on a success is not caught by the second
 * handler and fails the test. The cast checks nothing; the assertions on status and code do.
 */
const refusal = (p: Promise<unknown>) =>
  p.then(
    () => {
      throw new Error('answered as a success');
    },
    (e: unknown) => e as ApiFailure,
  );

describe('signing in', () => {
  it("takes a shop's number and refuses a buyer's, with the backend's code", async () => {
    const shop = await api.signIn('0910000001', TEST_SEED_PASSWORD);
    expect(shop.user.userType).toBe(2);
    const buyer = await refusal(api.signIn('0900000001', TEST_SEED_PASSWORD));
    expect([buyer instanceof ApiFailure, buyer.status, buyer.code]).toEqual([
      true,
      401,
      'incorrect_mobile_or_pass',
    ]);
  });
});

describe('an ended session', () => {
  it('is reported once a signed-in request is answered 401, and not for a refused sign-in', async () => {
    const ended = vi.fn();
    onUnauthorized(ended);
    // No token is set yet, so this 401 belongs to no session and must leave the handler alone.
    await refusal(api.signIn('0900000001', 'wrong-password'));
    expect(ended).not.toHaveBeenCalled();

    const { accessToken } = await api.signIn('0910000001', TEST_SEED_PASSWORD);
    setToken(accessToken);
    // Shows that the token works before signing out, so the 401 further down can be put down to
    // the sign-out.
    expect((await api.orders(1, 1, 1)).page).toBe(1);
    expect(await api.signOut()).toEqual({ loggedOut: true });
    // Signing out leaves the client's token in place, so this request still carries it and its 401
    // counts as an ended session.
    const after = await refusal(api.orders(1, 1, 1));
    expect(after.status).toBe(401);
    expect(ended).toHaveBeenCalledTimes(1);
  });
});

describe('what is not an answer', () => {
  let stalled: http.Server;
  let url: string;
  beforeAll(async () => {
    // Takes requests and answers the page, or nothing at all.
    stalled = http.createServer((req, res) => {
      // Any other address leaves the response open, which is what runs the client into its
      // time-out.
      if (req.url?.startsWith('/page')) res.end('<!doctype html><title>proxy</title>');
    });
    // Port 0 lets the system pick a free port, which can be read once the server listens.
    await new Promise<void>((resolve) => stalled.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(stalled.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // The request left unanswered may still hold its connection, and `close` waits for open ones,
    // so they are dropped first.
    stalled.closeAllConnections();
    await new Promise((resolve) => stalled.close(resolve));
  });

  it('gives up on a backend that does not answer, as a time-out', async () => {
    configureApi({ baseUrl: url, requestTimeoutMs: 300 });
    const e = await refusal(api.orders(1, 1));
    expect([e.status, e.code]).toEqual([0, 'timeout']);
  });

  it('takes a page that is not the envelope for a failure, not for an empty list', async () => {
    // The client appends its path to this base, giving `/page/seller/conversations?…`, which the
    // server answers with HTML under status 200.
    configureApi({ baseUrl: `${url}/page` });
    const e = await refusal(api.conversations(1));
    expect([e.status, e.code]).toEqual([200, 'bad_answer']);
  });

  it('tells a backend that cannot be reached', async () => {
    configureApi({ baseUrl: 'http://127.0.0.1:1' });
    const e = await refusal(api.orders(1, 1));
    expect([e.status, e.code]).toEqual([0, 'network']);
  });
});

describe("the shop's operations", () => {
  it('translate a Vietnamese message for the shop, and send a reply once under its key', async () => {
    const { accessToken } = await api.signIn('0910000001', TEST_SEED_PASSWORD);
    setToken(accessToken);
    expect((await api.translate('Còn hàng không shop?', 'zh')).text).toBe('还有货吗？');
    // A buyer opens a conversation with this shop.
    const shopId = (await seededShops(server.db)).find((s) => s.ownerMobileNumber === '0910000001')!.id;
    setToken(null);
    const buyer = await fetch(`${server.url}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobileNumber: '0900000002', password: TEST_SEED_PASSWORD, userType: 3 }),
    }).then((r) => r.json());
    const opened = await fetch(`${server.url}/conversations`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${buyer.data.accessToken}` },
      body: JSON.stringify({ shopId }),
    }).then((r) => r.json());
    const conversationId = opened.data?.conversationId ?? opened.conversationId;
    setToken(accessToken);
    // Both sends use the same key and text; the equal ids and the single entry in the history show
    // that the second stored nothing new.
    const first = await api.send(conversationId, { content: '好的' }, 'console-test-key');
    const again = await api.send(conversationId, { content: '好的' }, 'console-test-key');
    expect(again.id).toBe(first.id);
    const history = await api.messages(conversationId, 1);
    expect(history.data.filter((m) => m.content === '好的')).toHaveLength(1);
  });
});
