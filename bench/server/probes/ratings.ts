/**
 * Ratings under abuse, over real HTTP on loopback against a fresh seeded in-memory backend with its
 * limits on, in a process of its own:
 *
 * - ratingsKeptFromOneBuyer: the ratings one buyer leaves on one product it received, posting as
 *   fast as it can (answered 200 and 429 counted too);
 * - acceptedWithoutDelivery: ratings accepted from a buyer who never received the product;
 * - other buyers' product list pages (median), alone and while the rating flood runs.
 */
import { performance } from 'node:perf_hooks';

import { TEST_SEED_PASSWORD } from '../../../server/src/testing';
import { LoopbackClients } from '../loopbackClient';
import { startProbeServer } from '../probeServer';

/**
 * Prepares one delivered order and two buyers, then measures in three steps: list pages alone,
 * list pages beside the rating flood, and ratings from the buyer without an order. The steps run
 * in that order, so the quiet median is taken before any rating is posted. The helper here sorts a
 * copy and takes the upper middle value for an even count: 4, 1, 3, 2 gives 3.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/**
 * Keeps two decimals: 12.3456 becomes 12.35.
 */
const round = (x: number) => Math.round(x * 100) / 100;

export default async function ratings(): Promise<Record<string, number>> {
  const server = await startProbeServer({ seed: true, rateLimit: true });
  const clients = new LoopbackClients(server.url);
  try {
    const sellerLogin = await clients.request('POST', '/auth/login', {
      body: { mobileNumber: '0910000001', password: TEST_SEED_PASSWORD, userType: 2 },
      from: '127.0.7.1',
    });
    const seller = sellerLogin.body.data.accessToken as string;
    const shops = (await clients.request('GET', '/shops?pageSize=100')).body.data.data;
    // The shop is picked by the number the seller signed in with, because that seller's token has
    // to move the order along below.
    const shop = shops.find((s: { mobileNumber?: string }) => s.mobileNumber === '0910000001');
    const products = (await clients.request('GET', `/products?shopId=${shop.id}&pageSize=10`)).body.data.data;
    let product: { id: number } | undefined;
    let variantId = 0;
    for (const p of products) {
      const detail = (await clients.request('GET', `/products/${p.id}`)).body.data;
      // A variant can be ordered when its stock is unlimited or above zero; a null
      // `stockUnlimited` counts as limited.
      const v = detail.productClasses.find(
        (c: { stock: number; stockUnlimited: boolean | null }) => c.stockUnlimited === true || c.stock > 0,
      );
      if (v) {
        product = p;
        variantId = v.id;
        break;
      }
    }
    if (!product) throw new Error('no product in stock');

    const buyer = await clients.signUp('0907200001', 'rating-probe-2026', '127.0.7.2');
    // The id is needed at the end to tell this buyer's ratings from the others on the product.
    const buyerId = (await clients.request('GET', '/users/profile', { token: buyer, from: '127.0.7.2' })).body
      .data.id as number;
    const order = await clients.request('POST', '/orders', {
      token: buyer,
      from: '127.0.7.2',
      body: {
        shopId: shop.id,
        orderItems: [{ productClassId: variantId, quantity: 1 }],
        name: 'Lan',
        mobileNumber: '0907200001',
        address: '1 Lý Thái Tổ',
      },
    });
    // Sent one after the other, confirmation first, with the seller's token. This takes the order
    // to its final step, so the buyer's ratings are those of someone who received the product.
    for (const move of ['confirm', 'done'])
      await clients.request('PUT', `/seller/orders/${order.body.data.id}/${move}`, {
        token: seller,
        from: '127.0.7.1',
      });
    const stranger = await clients.signUp('0907200002', 'rating-probe-2026', '127.0.7.3');

    const pages = Array.from({ length: 20 }, (_, i) => `/products?page=${i + 1}&pageSize=10`);
    // Despite its name, `until` keeps the loop going while it returns true. Pages are requested
    // one at a time, cycling through the 20 paths, so request 20 asks for page 1 again.
    const listTimes = async (until: () => boolean) => {
      const times: number[] = [];
      for (let i = 0; until(); i++) {
        const start = performance.now();
        await clients.request('GET', pages[i % pages.length], { from: '127.0.8.1' });
        times.push(performance.now() - start);
      }
      return times;
    };
    const quietEnd = performance.now() + 2000;
    const alone = await listTimes(() => performance.now() < quietEnd);

    const codes: number[] = [];
    const floodEnd = performance.now() + 3000;
    // Both loops stop at the same `floodEnd`, so the list times are taken while ratings are being
    // posted. Only the first result is kept; the flood leaves its statuses in `codes`.
    const [during] = await Promise.all([
      listTimes(() => performance.now() < floodEnd),
      (async () => {
        for (let i = 0; performance.now() < floodEnd; i++) {
          const res = await clients.request('POST', '/users/rating', {
            token: buyer,
            from: '127.0.7.2',
            body: { productId: product.id, rating: 1 + (i % 5), content: `#${i}` },
          });
          codes.push(res.status);
        }
      })(),
    ]);
    const strangerCodes: number[] = [];
    // This buyer placed no order, so each 200 here is a rating accepted without delivery.
    for (let i = 0; i < 20; i++)
      strangerCodes.push(
        (
          await clients.request('POST', '/users/rating', {
            token: stranger,
            from: '127.0.7.3',
            body: { productId: product.id, rating: 1 },
          })
        ).status,
      );

    // Only this one page is read, so the count of kept ratings covers at most what it returns.
    const list = (await clients.request('GET', `/products/${product.id}/ratings?page=1&pageSize=100`)).body
      .data.data;
    return {
      ratingsKeptFromOneBuyer: list.filter((r: { user: { id: number | null } }) => r.user.id === buyerId)
        .length,
      ratingPostsTried: codes.length,
      ratingPostsAnswered200: codes.filter((c) => c === 200).length,
      ratingPostsAnswered429: codes.filter((c) => c === 429).length,
      acceptedWithoutDelivery: strangerCodes.filter((c) => c === 200).length,
      productListMedianAloneMs: round(median(alone)),
      productListMedianDuringRatingsMs: round(median(during)),
    };
  } finally {
    // The clients' connections are closed before the server is stopped.
    clients.close();
    await server.stop();
  }
}
