/**
 * One buyer's orders on PostgreSQL, placed by 20 clients at once for `--seconds` (5), half of them
 * sending an Idempotency-Key (another API client beside the app) and half not: orders placed per
 * second, the median and slowest answer, and the answers that were not 200.
 */
import { performance } from 'node:perf_hooks';

import { insertProduct, insertProductClass } from '../../../server/src/db/catalogue';
import { startLocalPostgres } from '../../../server/src/localPostgres';
import { startTestServer } from '../../../server/src/testing';
import { arg, counts, median, request, signUp, type Figures } from '../probeKit';
import { addShops } from './reads';

/**
 * Sets up a shop, one product and one buyer, then runs client loops that share the buyer's token,
 * the order body and a common deadline. Each loop sends its next order as soon as the last one is
 * answered, so at most 20 are in flight. The loops append to the same `times` and `codes` arrays,
 * from which the figures are computed at the end.
 */
export const title = 'Orders with and without a key (PostgreSQL)';

export default async function mixedOrders(): Promise<Figures> {
  const seconds = arg('seconds', 5);
  const postgres = await startLocalPostgres();
  const server = await startTestServer({ seed: false, databaseUrl: postgres.url });
  try {
    const {
      shopIds: [shopId],
    } = await addShops(server, '0917000041', ['Order probe shop']);
    const productId = await insertProduct(server.db, { shopId, name: 'Áo', price02: 100 });
    // Unlimited stock keeps the orders from running out of goods, although `stock` is 0.
    const classId = await insertProductClass(server.db, {
      productId,
      price02: 100,
      stock: 0,
      stockUnlimited: true,
    });
    const token = await signUp(server, '0907004101', 'orders-probe-password');
    const body = {
      shopId,
      name: 'Nguyễn Văn A',
      mobileNumber: '0900000009',
      address: '12 Hàng Bài',
      orderItems: [{ productClassId: classId, quantity: 1 }],
    };
    const times: number[] = [];
    const codes: number[] = [];
    const end = performance.now() + seconds * 1000;
    // Shared by the keyed clients, so each keyed request gets a key of its own and none repeats an
    // earlier one.
    let n = 0;
    const client = async (keyed: boolean) => {
      while (performance.now() < end) {
        const start = performance.now();
        const res = await request(server, 'POST', '/orders', {
          token,
          body,
          headers: keyed ? { 'idempotency-key': `probe-${n++}` } : {},
        });
        times.push(performance.now() - start);
        codes.push(res.status);
      }
    };
    const started = performance.now();
    // Even indexes send a key and odd ones do not: ten clients of each kind.
    await Promise.all(Array.from({ length: 20 }, (_, i) => client(i % 2 === 0)));
    // Measured rather than taken from `seconds`, because requests begun before the deadline may
    // finish after it.
    const elapsed = (performance.now() - started) / 1000;
    return {
      'orders placed per second': codes.filter((c) => c === 200).length / elapsed,
      'median answer (ms)': median(times),
      'slowest answer (ms)': Math.max(...times),
      answers: counts(codes),
    };
  } finally {
    // The server closes first, while the database it is connected to still runs.
    await server.close();
    await postgres.stop();
  }
}
