import { USER_TYPE } from '../src/db/accounts';
import {
  account,
  call,
  catalogue,
  deliveryAddress,
  makeApp,
  value,
  type Catalogue,
  type TestApp,
} from './fixtures';

// One buyer's orders placed at once, some through a client that sends an Idempotency-Key and some
// through one that does not: on PostgreSQL both paths lock rows, and they must take them in one order.
let t: TestApp;
let c: Catalogue;

beforeAll(async () => {
  t = await makeApp();
  c = await catalogue(t.db);
});

afterAll(async () => t?.close());

describe("one buyer's orders with and without an Idempotency-Key at once", () => {
  it('are all placed, none waiting on another in a circle', async () => {
    const buyer = await account(t.db, '0900000301', USER_TYPE.buyer);
    // A transaction that loses a deadlock is rolled back (and run again); none may be.
    let rollbacks = 0;
    const stop = t.db.observeQueries((text) => {
      if (/^\s*rollback/i.test(text)) rollbacks++;
    });
    const place = (i: number) =>
      call(t.app, 'POST', '/orders', {
        token: buyer.token,
        headers: i % 2 === 0 ? { 'idempotency-key': `k-mixed-${i}` } : {},
        body: {
          ...deliveryAddress,
          shopId: c.shopId,
          orderItems: [{ productClassId: c.shirt.unlimited, quantity: 1 + (i % 3) }],
        },
      });
    let answers;
    try {
      answers = await Promise.all(Array.from({ length: 40 }, (_, i) => place(i)));
    } finally {
      stop();
    }
    expect(answers.map((a) => a.status)).toEqual(Array(40).fill(200));
    expect(rollbacks).toBe(0);
    expect(await value<number>(t.db, 'SELECT COUNT(*) FROM orders WHERE buyer_id = ?', buyer.userId)).toBe(
      40,
    );
  }, 60_000);
});
