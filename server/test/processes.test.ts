/*
 * Starts real backend processes over one shared database and checks through their HTTP API that
 * they agree on orders and stock, and that a write answered with 200 survives a kill. The first
 * suite keeps two processes running side by side, while the second replaces one process again and
 * again. The database is opened directly just to prepare stock; results are read back over HTTP.
 */
import { insertProductClass } from '../src/db/catalogue';
import { DEMO_BUYER, SECOND_BUYER } from '../src/db/seed';
import { sharedDatabase, type SharedDatabase } from './support/database';
import { api, startBackendProcess, type RunningService } from './support/services';

// Backend processes as a deployment runs them, on this run's engine: a SQLite file, or PostgreSQL.
const env = {
  SEED_PASSWORD: 'processes-seed-password',
  UPLOAD_SECRET: 'processes-upload-secret-0123456789abcdef',
  TRANSLATE_KEY: 'ProcessesTranslateKe',
  SCRYPT_N: '1024',
  RATE_LIMIT: 'false',
  LIST_CACHE_MS: '0',
};

async function login(server: RunningService, mobileNumber: string): Promise<string> {
  const res = await api(server, 'POST', '/auth/login', {
    body: { mobileNumber, password: env.SEED_PASSWORD, userType: 3 },
  });
  expect(res.status).toBe(200);
  return res.body.data.accessToken;
}

const delivery = { name: 'Lê Văn C', mobileNumber: '0900000777', address: '3 Lý Thường Kiệt' };

describe('two processes over one database', () => {
  let database: SharedDatabase;
  let a: RunningService;
  let b: RunningService;

  beforeAll(async () => {
    database = await sharedDatabase();
    // The first process builds the demo marketplace; the second finds it there.
    a = await startBackendProcess({ ...env, ...database.env });
    b = await startBackendProcess({ ...env, ...database.env });
  }, 120_000);

  afterAll(async () => {
    // Both processes stop before the database they use is removed. The optional calls cover a
    // beforeAll that failed halfway.
    await Promise.all([a?.stop(), b?.stop()]);
    await database?.remove();
  });

  /** A variant of the first listed product, with limited stock, written straight to the database. */
  async function limitedVariant(stock: number): Promise<{ shopId: number; classId: number }> {
    // With ids ascending, a page of one gives the lowest id; the stock test repeats this query
    // through the other process to find the product again.
    const product = (await api(a, 'GET', '/products?pageSize=1&sortBy=id&sort=asc')).body.data.data[0];
    const db = await database.open();
    try {
      const classId = await insertProductClass(db, {
        productId: product.id,
        price02: 12,
        stock,
        stockUnlimited: false,
      });
      return { shopId: product.shopId, classId };
    } finally {
      await db.close();
    }
  }

  it('show an order placed on one process on the other', async () => {
    const { shopId, classId } = await limitedVariant(10);
    const placed = await api(a, 'POST', '/orders', {
      token: await login(a, DEMO_BUYER.mobileNumber),
      body: { ...delivery, shopId, orderItems: [{ productClassId: classId, quantity: 2 }] },
    });
    expect(placed.status).toBe(200);
    const seen = await api(b, 'GET', `/orders/${placed.body.data.id}`, {
      token: await login(b, DEMO_BUYER.mobileNumber),
    });
    expect(seen.status).toBe(200);
    // Two units at a price02 of 12 make the total of 24.
    expect(seen.body.data).toMatchObject({ orderCode: placed.body.data.orderCode, total: 24 });
  });

  it('sell a stock of 4 exactly once over 50 parallel orders split across both', async () => {
    const { shopId, classId } = await limitedVariant(4);
    // Both tokens belong to one buyer, each issued by the process it is used on: even i goes to a
    // with tokens[0], odd i to b with tokens[1], 25 orders each.
    const tokens = [await login(a, SECOND_BUYER.mobileNumber), await login(b, SECOND_BUYER.mobileNumber)];
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        api(i % 2 ? b : a, 'POST', '/orders', {
          token: tokens[i % 2],
          body: { ...delivery, shopId, orderItems: [{ productClassId: classId, quantity: 1 }] },
        }),
      ),
    );
    const statuses = answers.map((r) => r.status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(4);
    // Each order takes one unit, so 4 succeed and the other 50 - 4 = 46 must be answered as
    // conflicts, not fail in some other way.
    expect(statuses.filter((s) => s === 409)).toHaveLength(46);
    const product = (await api(b, 'GET', '/products?pageSize=1&sortBy=id&sort=asc')).body.data.data[0];
    const detail = (await api(b, 'GET', `/products/${product.id}`)).body.data;
    expect(detail.productClasses.find((c: { id: number }) => c.id === classId).stock).toBe(0);
  });
});

describe('a process killed in the middle of writing', () => {
  let database: SharedDatabase;
  let server: RunningService | undefined;

  afterAll(async () => {
    await server?.stop();
    await database?.remove();
  });

  it('keeps every write it acknowledged, over three kills', async () => {
    database = await sharedDatabase();
    const start = () => startBackendProcess({ ...env, ...database.env });
    server = await start();
    // Taken once and used after every restart, so the session has to outlive the process too.
    const token = await login(server, DEMO_BUYER.mobileNumber);

    const acknowledged: string[] = [];
    let attempted = 0;
    const TOTAL = 400;
    const KILLS = 3;
    for (let kill = 0; kill <= KILLS; kill++) {
      // Keeps this round's process for the writers, since server is reassigned at the end of the
      // round.
      const running = server;
      // Writers keep eight requests in flight; the kill lands while some are between request and answer.
      let stopped = false;
      const writer = async () => {
        while (!stopped && attempted < TOTAL) {
          // No await lies between the check of attempted and this increment, so the eight writers
          // cannot share a name or go past TOTAL.
          const name = `w-${attempted++}`;
          try {
            const res = await api(running, 'POST', '/users/addresses', {
              token,
              body: { name, mobileNumber: '0900000888', address: `${name} Trần Hưng Đạo` },
            });
            if (res.status === 200) acknowledged.push(name);
          } catch {
            // No answer: the process died with this write in flight, so it was not acknowledged.
          }
        }
      };
      const writers = Array.from({ length: 8 }, writer);
      if (kill < KILLS) {
        // The three kills wait for 40, 57 and 74 further acknowledgements. The last round has no
        // kill and writes what is left.
        const target = acknowledged.length + 40 + kill * 17;
        while (acknowledged.length < target && attempted < TOTAL) await new Promise((r) => setTimeout(r, 2));
        // The kill comes before stopped is set, so the writers are still sending when it lands.
        await running.kill!();
        stopped = true;
      }
      // Once the writers have finished, nothing more is added to acknowledged before the next
      // target is computed from it.
      await Promise.all(writers);
      if (kill < KILLS) server = await start();
    }

    expect(attempted).toBe(TOTAL);
    const stored = (await api(server, 'GET', '/users/addresses', { token })).body.data as Array<{
      name: string;
    }>;
    const names = new Set(stored.map((s) => s.name));
    // Checked in this direction only: a write may have been stored although its answer was lost,
    // so extra stored names are allowed.
    expect(acknowledged.filter((n) => !names.has(n))).toEqual([]);
    // Some writes were lost with the process, and were never acknowledged.
    expect(acknowledged.length).toBeLessThan(TOTAL);
    // More than 200 names must have been acknowledged, or the comparison above would prove little.
    expect(acknowledged.length).toBeGreaterThan(TOTAL / 2);
  }, 180_000);
});
