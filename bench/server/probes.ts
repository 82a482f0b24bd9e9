/**
 * The backend's abuse probes, over real HTTP on loopback against a fresh in-memory backend:
 *
 * 1. lock-out: a stranger's wrong passwords for a number, then the owner from their own client;
 *    also guesses at one number spread over many clients;
 * 2. reading a 75 000-message conversation against a 7-message one (median per read), and an
 *    unrelated request while 50 readers hold the long one;
 * 3. how many messages one sender (an account, then anonymous ids from one client) gets posted
 *    per second when posting as fast as it can;
 * 4. how many conversations and reports one client address gets accepted in a minute.
 *
 *   npx tsx bench/server/probes.ts [--long 75000] [--reads 200] [--seconds 3]
 *
 * Clients are told apart by their source address: each gets its own 127.x.y.z.
 */
import http from 'node:http';
import { performance } from 'node:perf_hooks';

import { startTestServer, type TestServer } from '../../server/src/testing';

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(v) && v > 0 ? v : fallback;
}

interface Answer {
  status: number;
  body: any;
}

const agents = new Map<string, http.Agent>();

/** One request from the client at `from` (a loopback address), as the app sends it. */
function request(
  server: TestServer,
  method: string,
  path: string,
  opts: { body?: unknown; token?: string; from?: string } = {},
): Promise<Answer> {
  const from = opts.from ?? '127.0.0.1';
  let agent = agents.get(from);
  if (!agent) {
    agent = new http.Agent({ keepAlive: true, localAddress: from } as http.AgentOptions);
    agents.set(from, agent);
  }
  const url = new URL(path, server.url);
  const payload = opts.body === undefined ? undefined : JSON.stringify(opts.body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method,
        agent,
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${opts.token ?? 'null'}`,
          ...(payload ? { 'content-length': Buffer.byteLength(payload) } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let body: unknown = text;
          try {
            body = JSON.parse(text);
          } catch {
            // not JSON
          }
          resolve({ status: res.statusCode ?? 0, body });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

async function signUp(server: TestServer, mobileNumber: string, password: string): Promise<string> {
  await request(server, 'POST', '/auth/register', {
    body: { mobileNumber, password, userType: 3, country: 'VN' },
  });
  const login = await request(server, 'POST', '/auth/login', {
    body: { mobileNumber, password, userType: 3 },
  });
  if (login.status !== 200) throw new Error(`sign-in failed: ${login.status}`);
  return login.body.data.accessToken as string;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const counts = (codes: number[]) =>
  Object.entries(codes.reduce<Record<number, number>>((acc, c) => ((acc[c] = (acc[c] ?? 0) + 1), acc), {}))
    .map(([code, n]) => `${n}×${code}`)
    .join(', ');

async function lockOut(): Promise<void> {
  const server = await startTestServer({ seed: false, rateLimit: true });
  try {
    const number = '0907000001';
    const password = 'owners-password';
    await signUp(server, number, password);
    const attempt = (pw: string, from: string) =>
      request(server, 'POST', '/auth/login', {
        body: { mobileNumber: number, password: pw, userType: 3 },
        from,
      }).then((r) => r.status);

    const stranger: number[] = [];
    for (let i = 0; i < 15; i++) stranger.push(await attempt(`guess-${i}`, '127.0.0.2'));
    const ownerAfter = await attempt(password, '127.0.0.3');
    console.log('1. Wrong-password lock-out');
    console.log(`   stranger (one client), 15 wrong passwords:   ${counts(stranger)}`);
    console.log(`   owner from their own client, right password: ${ownerAfter}`);

    const second = '0907000002';
    await signUp(server, second, password);
    const spread: number[] = [];
    for (let i = 0; i < 110; i++)
      spread.push(
        (
          await request(server, 'POST', '/auth/login', {
            body: { mobileNumber: second, password: `g-${i}`, userType: 3 },
            from: `127.0.${10 + Math.floor(i / 200)}.${(i % 200) + 1}`,
          })
        ).status,
      );
    const firstRefused = spread.indexOf(429) + 1;
    console.log(
      `   110 wrong passwords at one number from 110 clients: ${counts(spread)} (first 429 at #${firstRefused})`,
    );
  } finally {
    await server.close();
  }
}

/** A shop staff account that cannot sign in, and shops of it named `names`. */
async function addShops(server: TestServer, mobileNumber: string, names: string[]) {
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

async function readTimes(longLength: number, reads: number): Promise<void> {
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
        for (let from = 0; from < length; from += 500) {
          const rows = Array.from({ length: Math.min(500, length - from) }, (_, j) => {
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
      for (let i = 0; i < 20; i++) await request(server, 'GET', path, { token });
      const times: number[] = [];
      for (let i = 0; i < reads; i++) {
        const start = performance.now();
        const res = await request(server, 'GET', path, { token });
        times.push(performance.now() - start);
        if (res.status !== 200) throw new Error(`read answered ${res.status}`);
      }
      return median(times);
    };
    console.log('2. Reading a conversation (median of %d reads)', reads);
    for (const pageSize of [100, 7]) {
      const longMs = await timeReads(long, pageSize);
      const shortMs = await timeReads(short, pageSize);
      console.log(
        `   pages of ${String(pageSize).padEnd(3)}: ${longLength.toLocaleString('en')} messages ${longMs.toFixed(2)} ms, ` +
          `7 messages ${shortMs.toFixed(2)} ms (ratio ${(longMs / shortMs).toFixed(2)})`,
      );
    }

    const path = `/messages?conversationId=${long}`;
    const readers = Array.from({ length: 50 }, () => request(server, 'GET', path, { token }));
    const start = performance.now();
    const unrelated = await request(server, 'GET', '/categories', { from: '127.0.0.9' });
    const unrelatedMs = performance.now() - start;
    await Promise.all(readers);
    console.log(
      `   an unrelated request while 50 readers hold the long one: ${unrelatedMs.toFixed(1)} ms (${unrelated.status})`,
    );
  } finally {
    await server.close();
  }
}

async function senderRate(seconds: number): Promise<void> {
  const server = await startTestServer({ seed: false, rateLimit: true });
  try {
    const token = await signUp(server, '0907000020', 'sender-password');
    const {
      shopIds: [shopId],
    } = await addShops(server, '0917000002', ['Flooded']);
    const id = (await request(server, 'POST', '/conversations', { token, body: { shopId } })).body.data.id;

    const flood = async (post: (i: number) => Promise<number>) => {
      const codes: number[] = [];
      const end = performance.now() + seconds * 1000;
      for (let i = 0; performance.now() < end; i++) codes.push(await post(i));
      return codes;
    };
    const account = await flood(() =>
      request(server, 'POST', '/messages', {
        token,
        from: '127.0.0.4',
        body: { conversationId: id, content: 'flood' },
      }).then((r) => r.status),
    );
    // Anonymous ids cost nothing to make: a fresh one, with its own conversation, per message.
    const anonymous = await flood(async (i) => {
      const timestamp = 1_700_000_000_000 + i;
      const c = await request(server, 'POST', '/conversations', {
        from: '127.0.0.5',
        body: { shopId, timestamp },
      });
      // Openings are bounded per client too: a refused one posts nothing.
      if (c.status !== 200) return c.status;
      return (
        await request(server, 'POST', '/messages', {
          from: '127.0.0.5',
          body: { conversationId: c.body.data.id, content: 'flood', timestamp },
        })
      ).status;
    });
    const accepted = (codes: number[]) => codes.filter((c) => c === 200).length;
    console.log(`3. One sender posting as fast as it can for ${seconds} s`);
    console.log(
      `   an account:                       ${accepted(account)} accepted (${(accepted(account) / seconds).toFixed(1)}/s), ${account.length} tried`,
    );
    console.log(
      `   a fresh anonymous id per message: ${accepted(anonymous)} accepted (${(accepted(anonymous) / seconds).toFixed(1)}/s), ${anonymous.length} tried`,
    );
  } finally {
    await server.close();
  }
}

/** Conversations and reports one client address gets accepted in a minute, guessing anonymous ids. */
async function chatFloods(): Promise<void> {
  const server = await startTestServer({ seed: false, rateLimit: true });
  try {
    const {
      shopIds: [shopId],
    } = await addShops(server, '0917000003', ['Reported']);
    const from = '127.0.0.6';
    const end = performance.now() + 60_000;
    let opened = 0;
    let openTries = 0;
    let reported = 0;
    let reportTries = 0;
    // Each try is one opening and one report; after the openings are refused, reports of the last
    // conversation go on until they are refused too, or the minute is over.
    let last: { id: number; timestamp: number } | undefined;
    for (let i = 0; performance.now() < end && (openTries < 200 || reportTries < 200); i++) {
      const timestamp = 1_700_000_100_000 + i;
      if (openTries < 200) {
        openTries++;
        const c = await request(server, 'POST', '/conversations', { from, body: { shopId, timestamp } });
        if (c.status === 200) {
          opened++;
          last = { id: c.body.data.id, timestamp };
        }
      }
      if (last && reportTries < 200) {
        reportTries++;
        const r = await request(server, 'POST', '/reports', {
          from,
          body: { conversationId: last.id, reasons: ['ads'], timestamp: last.timestamp },
        });
        if (r.status === 200) reported++;
      }
    }
    console.log('4. One client address within a minute');
    console.log(`   conversations opened: ${opened} accepted of ${openTries} tried`);
    console.log(`   reports:              ${reported} accepted of ${reportTries} tried`);
  } finally {
    await server.close();
  }
}

async function main(): Promise<void> {
  await lockOut();
  await readTimes(arg('long', 75_000), arg('reads', 200));
  await senderRate(arg('seconds', 3));
  await chatFloods();
  for (const agent of agents.values()) agent.destroy();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
