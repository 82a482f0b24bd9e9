/**
 * Reading a long conversation (75 000 messages unless `--long`) against a 7-message one, median of
 * `--reads` reads (200), and an unrelated request while 50 readers hold the long one.
 */
import { performance } from 'node:perf_hooks';

import { startTestServer, type TestServer } from '../../../server/src/testing';
import { arg, median, request, signUp, type Figures } from '../probeKit';

/**
 * Fills two conversations that differ in length, times the same paged read on both, and then times
 * one request to another route while long reads are pending. Conversations are opened through the
 * API, but their messages are inserted straight into the database, which avoids tens of thousands
 * of posts. `addShops` provides the seller and shops, and is exported for other probes that need a
 * shop.
 */
export const title = 'Long-conversation reads';

/** A shop staff account that cannot sign in, and shops of it named `names`. */
export async function addShops(server: TestServer, mobileNumber: string, names: string[]) {
  const k = server.db.kysely;
  const t = new Date().toISOString();
  const { id: seller } = await k
    .insertInto('users')
    .values({
      user_type: 2,
      mobile_number: mobileNumber,
      password_hash: '!locked',
      created_at: t,
      updated_at: t,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const shopIds: number[] = [];
  // Inserted one by one, so `shopIds` follows the order of `names` and callers can pick ids by
  // position.
  for (const name of names) {
    const shop = await k
      .insertInto('shops')
      .values({ owner_user_id: seller, name, country: 'VN', created_at: t })
      .returning('id')
      .executeTakeFirstOrThrow();
    shopIds.push(shop.id);
  }
  return { seller, shopIds };
}

export default async function readTimes(): Promise<Figures> {
  const longLength = arg('long', 75_000);
  const reads = arg('reads', 200);
  const server = await startTestServer({ seed: false });
  try {
    const k = server.db.kysely;
    const token = await signUp(server, '0907000010', 'reader-password');
    const { id: buyerId } = await k
      .selectFrom('users')
      .select('id')
      .where('mobile_number', '=', '0907000010')
      .executeTakeFirstOrThrow();
    const t = new Date().toISOString();
    const { seller, shopIds } = await addShops(server, '0917000001', ['Shop 1', 'Shop 2']);
    const conversation = async (shopId: number, length: number) => {
      const id = (await request(server, 'POST', '/conversations', { token, body: { shopId } })).body.data
        .id as number;
      // Every message already read by both sides, as in a conversation that has gone on for long.
      await k.transaction().execute(async (trx) => {
        // Batches of 500 rows keep each insert statement bounded: 75 000 messages take 150
        // inserts, and 7 messages take one insert of 7 rows.
        for (let from = 0; from < length; from += 500) {
          const rows = Array.from({ length: Math.min(500, length - from) }, (_, j) => {
            // Uses the position in the whole conversation, not in the batch, so senders alternate
            // throughout: message 0 is from the shop, message 1 from the buyer.
            const fromShop = (from + j) % 2 === 0;
            return {
              conversation_id: id,
              sender_user_id: fromShop ? seller : buyerId,
              user_type: fromShop ? 2 : 3,
              content: `message ${from + j}`,
              seen_by: JSON.stringify([seller, buyerId]),
              buyer_seen: 1,
              shop_seen: 1,
              created_at: t,
            };
          });
          await trx.insertInto('messages').values(rows).execute();
        }
      });
      return id;
    };
    const long = await conversation(shopIds[0], longLength);
    const short = await conversation(shopIds[1], 7);

    const timeReads = async (id: number, pageSize: number) => {
      const path = `/messages?conversationId=${id}&pageSize=${pageSize}`;
      // Twenty unmeasured reads come first, so that first-time costs stay out of the median.
      for (let i = 0; i < 20; i++) await request(server, 'GET', path, { token });
      const times: number[] = [];
      for (let i = 0; i < reads; i++) {
        const start = performance.now();
        const res = await request(server, 'GET', path, { token });
        times.push(performance.now() - start);
        // A failed read ends the probe, since a quick error answer would pass for a fast read.
        if (res.status !== 200) throw new Error(`read answered ${res.status}`);
      }
      return median(times);
    };
    const figures: Figures = {};
    // With pages of 7 both conversations can fill the page, so the ratio shows the effect of
    // length. With pages of 100 the short one has only 7 messages to return. A ratio of 1 means
    // that length makes no difference.
    for (const pageSize of [100, 7]) {
      const longMs = await timeReads(long, pageSize);
      const shortMs = await timeReads(short, pageSize);
      figures[`pages of ${pageSize}, ${longLength.toLocaleString('en')} messages (median ms)`] = longMs;
      figures[`pages of ${pageSize}, 7 messages (median ms)`] = shortMs;
      figures[`pages of ${pageSize}, ratio`] = longMs / shortMs;
    }

    const path = `/messages?conversationId=${long}`;
    // The requests are started but not awaited, so they are pending when the unrelated one is
    // sent.
    const readers = Array.from({ length: 50 }, () => request(server, 'GET', path, { token }));
    const start = performance.now();
    const unrelated = await request(server, 'GET', '/categories', { from: '127.0.0.9' });
    figures['an unrelated request while 50 readers hold the long one (ms)'] = performance.now() - start;
    figures['its status'] = unrelated.status;
    // The readers have to finish before the `finally` block closes the server under them.
    await Promise.all(readers);
    return figures;
  } finally {
    await server.close();
  }
}
