/*
 * Takes the server through a Redis outage twice: first a test server started inside this process,
 * then a separate backend process with its own database and Redis port. The tests run as one
 * sequence and lean on the state left by the ones before. The opening setup starts Redis and
 * registers an account, the first group stops that Redis, and the second starts it again on the
 * same port. In the last group the first test brings the backend and its Redis up, and the second
 * needs both running to take Redis away again. Waiting is mostly done by polling, since clients
 * notice a lost or restored connection some time after it happens.
 */
import { Redis } from 'ioredis';
import { io as connect, type Socket } from 'socket.io-client';

import { catalogue, type Catalogue } from './fixtures';
import { sharedDatabase, type SharedDatabase } from './support/database';
import { api, freePort, startBackendProcess, startRedis, type RunningService } from './support/services';
import { startTestServer, type TestServer } from '../src/testing';

// A backend whose Redis goes away and comes back while it runs: limits count in the process
// meanwhile, nothing waits on Redis, and the shared counting comes back by itself.
let redisPort: number;
/**
 * Undefined while Redis is stopped on purpose, so the closing cleanup does not stop it a second
 * time.
 */
let redis: RunningService | undefined;
let server: TestServer;
let c: Catalogue;
const sockets: Socket[] = [];
const PASSWORD = 'redis-outage-password';

/**
 * Without a token the header reads "Bearer null". The answer is always parsed as JSON, so a reply
 * with another body makes the call reject instead of returning its status.
 */
async function call(method: string, path: string, opts: { token?: string; body?: unknown } = {}) {
  const res = await fetch(server.url + path, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${opts.token ?? 'null'}` },
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  return { status: res.status, body: (await res.json()) as any };
}

/**
 * The check runs before the deadline is looked at, so it gets at least one try. The deadline is
 * only read between tries: a check that hangs is not cut short, and one that throws ends the wait
 * at once.
 */
async function until(what: string, check: () => boolean | Promise<boolean>, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`${what}: not within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Keys the limits have counted under in Redis. */
async function sharedCounters(): Promise<string[]> {
  // A single retry per command makes the lookup fail soon if Redis is not answering, instead of
  // holding the test up.
  const probe = new Redis(`redis://127.0.0.1:${redisPort}`, { maxRetriesPerRequest: 1 });
  try {
    return await probe.keys('tovrik:limit:*');
  } finally {
    probe.disconnect();
  }
}

beforeAll(async () => {
  // The port is chosen once and kept, because the server holds this address for its whole life and
  // a later Redis must appear at the same place.
  redisPort = await freePort();
  redis = await startRedis({ port: redisPort });
  server = await startTestServer({ seed: false, rateLimit: true, redisUrl: redis.url });
  c = await catalogue(server.db);
  // Registered while Redis is still up, so the sign-in during the outage has an account to use.
  expect(
    (
      await call('POST', '/auth/register', {
        body: { mobileNumber: '0900000401', password: PASSWORD, userType: 3, country: 'VN' },
      })
    ).status,
  ).toBe(200);
}, 60_000);

afterAll(async () => {
  // Clients go first, then the server, and Redis last, so the server can still reach Redis while
  // closing if it is running.
  for (const s of sockets.splice(0)) s.disconnect();
  await server?.close();
  await redis?.stop();
});

const forgot = (email: string) => call('POST', '/auth/forgot-password', { body: { email } });

describe('with Redis gone', () => {
  beforeAll(async () => {
    await redis!.stop();
    redis = undefined;
    // Stopping Redis does not change the client's status at once. Without this wait the first test
    // could run while the server still takes the connection for ready.
    await until('the backend sees Redis gone', () => server.app.redis!.status !== 'ready');
  });

  it('signs in, chats and delivers a shop answer to a socket of this process', async () => {
    const login = await call('POST', '/auth/login', {
      body: { mobileNumber: '0900000401', password: PASSWORD, userType: 3 },
    });
    expect(login.status).toBe(200);
    const token = login.body.data.accessToken;
    const conversation = await call('POST', '/conversations', { token, body: { shopId: c.shopId } });
    expect(conversation.status).toBe(200);
    const conversationId = conversation.body.data.id;
    expect(
      (await call('POST', '/messages', { token, body: { conversationId, content: 'Còn hàng không ạ?' } }))
        .status,
    ).toBe(200);

    // With reconnection off, a failed connect rejects the promise below instead of being retried
    // out of sight.
    const socket = connect(server.url, { transports: ['websocket'], reconnection: false, query: { token } });
    sockets.push(socket);
    await new Promise((resolve, reject) =>
      socket.once('connect', () => resolve(null)).once('connect_error', reject),
    );
    // The listener is attached before the seller answers; the event could otherwise arrive with
    // nobody listening and the test would hang until its timeout.
    const heard = new Promise((resolve) => socket.once('new_message', resolve));
    const answered = await call('POST', `/seller/conversations/${conversationId}/messages`, {
      token: c.seller.token,
      body: { content: 'Dạ còn ạ' },
    });
    expect(answered.status).toBe(200);
    await expect(heard).resolves.toMatchObject({ data: { conversationId, content: 'Dạ còn ạ' } });
  });

  it('still holds the limits, counted in this process', async () => {
    const codes = [];
    // An address without an account still uses up attempts: five calls get 404 and the sixth gets
    // 429. The calls run one after another, so the order of the codes is fixed.
    for (let i = 0; i < 6; i++) codes.push((await forgot('nobody-while-down@example.com')).status);
    expect(codes).toEqual([404, 404, 404, 404, 404, 429]);
  });
});

describe('once Redis is back', () => {
  beforeAll(async () => {
    redis = await startRedis({ port: redisPort });
    await until('the backend sees Redis back', () => server.app.redis!.status === 'ready');
  }, 60_000);

  it('counts the limits in Redis again', async () => {
    // An address not used before starts from zero, and a key holding it can only come from this
    // request, made after Redis returned.
    expect((await forgot('nobody-after@example.com')).status).toBe(404);
    expect((await sharedCounters()).some((k) => k.includes('nobody-after@example.com'))).toBe(true);
  });
});

describe('a backend process', () => {
  const SEED_PASSWORD = 'redis-outage-seed';
  let database: SharedDatabase;
  let backend: RunningService | undefined;
  let port: number;
  let ownRedis: RunningService | undefined;

  beforeAll(async () => {
    database = await sharedDatabase();
    // Nothing listens on this port yet; the backend is pointed at it and Redis is started there
    // later.
    port = await freePort();
  });

  afterAll(async () => {
    await backend?.stop();
    await ownRedis?.stop();
    await database?.remove();
  });

  // Searches everything the backend has printed so far, so counts add up across both tests: one
  // outage line after the first, two after the second.
  const lines = (pattern: RegExp) =>
    backend!.output!()
      .split('\n')
      .filter((l) => pattern.test(l));

  it('starts while its Redis is away, and counts there once it answers', async () => {
    backend = await startBackendProcess({
      ...database.env,
      REDIS_URL: `redis://127.0.0.1:${port}`,
      SEED_PASSWORD,
      UPLOAD_SECRET: 'redis-outage-upload-secret-0123456789',
      TRANSLATE_KEY: 'RedisOutageKey000001',
      SCRYPT_N: '1024',
    });
    await until('the outage is logged', () => lines(/Redis is unreachable/).length === 1);
    // Long enough for the connections to fail a few more tries to reconnect.
    await new Promise((r) => setTimeout(r, 3000));
    ownRedis = await startRedis({ port });
    const probe = new Redis(ownRedis.url, { maxRetriesPerRequest: 1 });
    try {
      // Each try sends a new request, because those made before the backend reconnects leave no
      // key in Redis. The status is ignored; only the key ends the wait.
      await until('the limits count in Redis', async () => {
        await api(backend!, 'POST', '/auth/forgot-password', { body: { email: 'late@example.com' } });
        return (await probe.keys('tovrik:limit:*late@example.com*')).length > 0;
      });
      // Realtime fan-out and the catalogue signal listen there too.
      await until('the subscriptions are made', async () => {
        // CHANNELS lists plain subscriptions only. Pattern subscriptions do not show up there, so
        // NUMPAT is asked for separately.
        const channels = (await probe.pubsub('CHANNELS')) as string[];
        const patterns = Number(await probe.pubsub('NUMPAT'));
        return (
          channels.includes('tovrik:catalogue-changed') &&
          channels.some((c) => c.startsWith('socket.io')) &&
          patterns > 0
        );
      });
    } finally {
      probe.disconnect();
    }
    await until('the end of the outage is logged', () => lines(/Redis answers again/).length === 1);
    // The failed reconnects during the three seconds above must not have added a second line.
    expect(lines(/Redis is unreachable/)).toHaveLength(1);
  }, 90_000);

  it("keeps serving through its Redis's outage, telling of it once", async () => {
    const login = async (mobileNumber: string, userType: number) =>
      (
        await api(backend!, 'POST', '/auth/login', {
          body: { mobileNumber, password: SEED_PASSWORD, userType },
        })
      ).body.data.accessToken as string;
    const buyer = await login('0900000001', 3);
    const seller = await login('0910000001', 2);
    const shops = await api(backend!, 'GET', '/shops?pageSize=100');
    // The shop is looked up by the number the seller signed in with, so the conversation belongs
    // to a shop this seller may answer for.
    const shop = shops.body.data.data.find((s: { mobileNumber?: string }) => s.mobileNumber === '0910000001');
    const opened = await api(backend!, 'POST', '/conversations', { token: buyer, body: { shopId: shop.id } });
    const conversationId = opened.body.data?.id ?? opened.body.messages;

    await ownRedis!.stop();
    ownRedis = undefined;
    // Sent straight after the stop, without waiting for the backend to notice, so the request has
    // to succeed in the moment the connection drops as well.
    const sent = await api(backend!, 'POST', `/seller/conversations/${conversationId}/messages`, {
      token: seller,
      body: { content: 'Dạ shop đây ạ' },
    });
    expect(sent.status).toBe(200);
    expect(
      (
        await api(backend!, 'POST', '/auth/login', {
          body: { mobileNumber: '0900000002', password: SEED_PASSWORD, userType: 3 },
        })
      ).status,
    ).toBe(200);
    // Redis's client gives up on what it held back after a few tries to reconnect, well within this.
    await new Promise((r) => setTimeout(r, 4000));
    // Commands given up by the client reject, and an unhandled rejection would end a Node process.
    // Hence the check that it is still running, after the pause.
    expect(backend!.running!()).toBe(true);
    expect((await api(backend!, 'GET', '/categories')).status).toBe(200);
    await until('the outage is logged', () => lines(/Redis is unreachable/).length === 2);
    // The total is two: one line from the start without Redis and one from this outage.
    expect(lines(/Redis is unreachable/)).toHaveLength(2);
  }, 60_000);
});
