/**
 * A backend with its limits in Redis while Redis is stopped for `--down` seconds (5): sign-ins and
 * chat messages from 20 buyers as the app sends them, each kept within its own limits, before,
 * during and after the outage; the slowest answer of each phase, and how soon the limits count in
 * Redis again once it is back. Over real HTTP against an in-process backend with its limits on.
 */
import { performance } from 'node:perf_hooks';

import { Redis } from 'ioredis';

import { freePort } from '../../../server/src/localPostgres';
import { startLocalRedis, type LocalRedis } from '../../../server/src/localRedis';
import { startTestServer } from '../../../server/src/testing';
import { arg, request, signUp, sleep, type Figures } from '../probeKit';
import { addShops } from './reads';

/**
 * Runs one sign-in and message loop per buyer throughout, while the main sequence stops Redis,
 * starts it again and moves `phase` along. `timed` files each request under the phase current at
 * its start. After the restart a separate Redis client looks for a fresh limit key, which shows
 * that the backend is counting there again. The variable `redis` is undefined while no instance
 * runs, so the cleanup stops only a running one.
 */
export const title = 'Redis stopped';

const BUYERS = 20;

export default async function redisDown(): Promise<Figures> {
  const downMs = arg('down', 5) * 1000;
  // The port is fixed up front because the restarted Redis has to answer at the URL the backend
  // was given.
  const port = await freePort();
  let redis: LocalRedis | undefined = await startLocalRedis({ port });
  const server = await startTestServer({ seed: false, rateLimit: true, redisUrl: redis.url });
  try {
    const {
      shopIds: [shopId],
    } = await addShops(server, '0917000031', ['Redis probe shop']);
    const buyers: Array<{ number: string; token: string; conversationId: number }> = [];
    for (let i = 0; i < BUYERS; i++) {
      const number = `09070031${String(i).padStart(2, '0')}`;
      const token = await signUp(server, number, 'redis-probe-password');
      const c = await request(server, 'POST', '/conversations', { token, body: { shopId } });
      buyers.push({ number, token, conversationId: c.body.data.id });
    }

    type Phase = { asked: number; served: number; refused: Record<number, number>; worstMs: number };
    const fresh = (): Phase => ({ asked: 0, served: 0, refused: {}, worstMs: 0 });
    const phases = { before: fresh(), down: fresh(), after: fresh() };
    let phase: keyof typeof phases = 'before';
    let running = true;
    const timed = async (send: () => Promise<{ status: number }>) => {
      // Taken before sending, so a slow request counts in the phase it began in even if it is
      // answered in the next.
      const p = phases[phase];
      const start = performance.now();
      let status = 0;
      try {
        status = (await send()).status;
      } catch {
        // Status 0 stands for a request that got no answer, and is tallied under `refused` like
        // any other status that is not 200.
        status = 0;
      }
      const ms = performance.now() - start;
      p.asked++;
      if (status === 200) p.served++;
      else p.refused[status] = (p.refused[status] ?? 0) + 1;
      p.worstMs = Math.max(p.worstMs, ms);
    };
    // Each buyer signs in and sends a message every two seconds: well inside every limit.
    const buyerLoop = async (i: number) => {
      const b = buyers[i];
      // Spreads the buyers over the two seconds: 2000 / 20 is 100 ms apart, so buyer 5 starts
      // after 500 ms.
      await sleep((2000 / BUYERS) * i);
      while (running) {
        await timed(() =>
          request(server, 'POST', '/auth/login', {
            body: { mobileNumber: b.number, password: 'redis-probe-password', userType: 3 },
            from: `127.0.3.${i + 1}`,
          }),
        );
        await timed(() =>
          request(server, 'POST', '/messages', {
            token: b.token,
            from: `127.0.3.${i + 1}`,
            body: { conversationId: b.conversationId, content: 'Shop ơi, còn hàng không?' },
          }),
        );
        await sleep(2000);
      }
    };
    const loops = buyers.map((_, i) => buyerLoop(i));
    await sleep(3000);

    await redis.stop();
    redis = undefined;
    // Set once the stop has completed; requests begun while Redis was stopping still count as
    // before.
    phase = 'down';
    await sleep(downMs);

    redis = await startLocalRedis({ port });
    const backAt = performance.now();
    phase = 'after';
    const probe = new Redis(redis.url, { maxRetriesPerRequest: 1 });
    // Stays NaN if no limit key appears within 30 seconds.
    let sharedAfterMs = NaN;
    for (let i = 0; performance.now() - backAt < 30_000; i++) {
      // A new address each round means that a key found for it was written after the restart, by
      // the request just sent.
      const email = `nobody-${i}@example.com`;
      await request(server, 'POST', '/auth/forgot-password', { body: { email }, from: '127.0.4.1' });
      if ((await probe.keys(`tovrik:limit:*${email}`)).length > 0) {
        sharedAfterMs = performance.now() - backAt;
        break;
      }
      await sleep(20);
    }
    probe.disconnect();
    // Lets the buyers run on for a while, so the last phase holds more than the moment of
    // recovery.
    await sleep(3000);
    running = false;
    await Promise.all(loops);

    const figures: Figures = {};
    for (const [name, p] of Object.entries(phases)) {
      const label = name === 'down' ? `while Redis is down (${downMs / 1000} s)` : `${name} the outage`;
      // Gives count×status, in ascending order of status: one unanswered request and three 429s
      // read `1×0, 3×429`.
      const refused = Object.entries(p.refused).map(([s, n]) => `${n}×${s}`);
      figures[`${label}: served / asked`] =
        `${p.served} / ${p.asked}${refused.length ? ` (${refused.join(', ')})` : ''}`;
      figures[`${label}: slowest answer (ms)`] = p.worstMs;
    }
    figures['limits count in Redis again after it is back (s)'] = sharedAfterMs / 1000;
    return figures;
  } finally {
    await server.close();
    await redis?.stop();
  }
}
