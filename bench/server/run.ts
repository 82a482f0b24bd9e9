/**
 * Backend throughput and latency against a bare node:http server answering a JSON body of the same
 * size, all on 127.0.0.1, each server in its own process, loaded by autocannon from this one. The
 * bare server is measured in every round, right before each backend target, so that both see the
 * same machine; the figures add up the rounds.
 *
 * 1. The feed page (GET /products?page=N&pageSize=10) on the seeded catalogue: SQLite with and
 *    without its page cache, PostgreSQL without it.
 * 2. The scale table: the seed's catalogue grown to each size (npm run seed:scale), on SQLite and
 *    PostgreSQL, without the page cache: the feed page, the product page, a search for the
 *    popular keywords (page 1 of 100) by one client, and the feed page while 10 clients search.
 *
 *   npx tsx bench/server/run.ts [--duration 3] [--rounds 3] [--connections 20]
 *     [--sizes 318,100000,1000000] [--engines sqlite,postgres] [--no-scale]
 *
 * Grown catalogues are kept in the system's temporary folder (tovrik-bench-scale) for later runs.
 * Latencies are printed in microseconds.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

const PAGES = 20;
const SEED_PRODUCTS = 318;
const POPULAR = [
  '拖拉机',
  '钟表',
  'Đồng hồ',
  '口罩',
  'Khẩu trang',
  'Loa',
  'Đầm nữ',
  '屏幕',
  'Máy hàn',
  '焊机',
  'Máy hút',
  '吸尘器',
  'Ô tô',
  '汽车',
];
const HEADERS = { authorization: 'Bearer null' };

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(v) && v > 0 ? v : fallback;
}

function list(name: string, fallback: string): string[] {
  const i = process.argv.indexOf(`--${name}`);
  return (i >= 0 ? process.argv[i + 1] : fallback).split(',').filter(Boolean);
}

async function serveApi(): Promise<void> {
  const { startTestServer } = await import('../../server/src/testing');
  const server = await startTestServer({
    listCacheMs: Number(process.env.BENCH_LIST_CACHE_MS ?? 2000),
    databaseUrl: process.env.BENCH_DATABASE_URL ?? '',
    databaseFile: process.env.BENCH_DATABASE_FILE || ':memory:',
    readWorkers: Number(process.env.BENCH_READ_WORKERS ?? 0),
    // The test servers' answer check costs as much as the answer itself.
    checkAnswers: false,
  });
  process.send?.({ url: server.url });
}

async function serveBare(): Promise<void> {
  // The body of a real product page, re-serialised per request as a framework would.
  const sample = JSON.parse(process.env.BENCH_SAMPLE ?? '{}');
  const server = http.createServer((req, res) => {
    if (!req.url?.startsWith('/products')) {
      res.writeHead(404).end();
      return;
    }
    const body = JSON.stringify(sample);
    res.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
    });
    res.end(body);
  });
  server.listen(0, '127.0.0.1', () =>
    process.send?.({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }),
  );
}

interface Server {
  proc: ChildProcess;
  url: string;
}

function child(role: string, env: Record<string, string> = {}): Promise<Server> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, [...process.execArgv, __filename, '--serve', role], {
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      env: { ...process.env, ...env },
    });
    proc.once('message', (m: { url: string }) => resolve({ proc, url: m.url }));
    proc.once('exit', (code) => reject(new Error(`${role} server exited with ${code}`)));
  });
}

/** Requests answered and their latencies in microseconds, over one or more runs. */
class Tally {
  requests = 0;
  seconds = 0;
  failures = 0;
  readonly latencies: number[] = [];

  get perSecond(): number {
    return this.seconds > 0 ? this.requests / this.seconds : 0;
  }

  percentile(p: number): number {
    if (this.latencies.length === 0) return 0;
    const sorted = Float64Array.from(this.latencies).sort();
    return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
  }
}

type Requests = Array<{ method: 'GET'; path: string }>;

const feedRequests: Requests = Array.from({ length: PAGES }, (_, i) => ({
  method: 'GET',
  path: `/products?page=${i + 1}&pageSize=10`,
}));
const searchRequests: Requests = POPULAR.map((q) => ({
  method: 'GET',
  path: `/products?page=1&pageSize=100&q=${encodeURIComponent(q)}`,
}));

/** One load of `duration` seconds; autocannon's own histogram keeps whole milliseconds only. */
function load(url: string, requests: Requests, duration: number, connections: number, into: Tally) {
  return new Promise<void>((resolve, reject) => {
    const instance = autocannon({ url, connections, duration, requests, headers: HEADERS }, (err, r) => {
      if (err) return reject(err);
      into.requests += r.requests.total;
      into.seconds += r.duration;
      into.failures += r.errors + r.non2xx;
      resolve();
    });
    instance.on('response', (_client, status, _bytes, ms) => {
      if (status === 200) into.latencies.push(ms * 1000);
    });
  });
}

async function warm(url: string, requests: Requests, connections: number): Promise<void> {
  await load(url, requests, 1, connections, new Tally());
}

const us = (n: number) => `${Math.round(n).toLocaleString('en').padStart(8)} µs`;
const row = (name: string, t: Tally) =>
  `${name.padEnd(34)} ${t.perSecond.toFixed(0).padStart(7)} req/s   p50 ${us(t.percentile(50))}   p99 ${us(t.percentile(99))}`;

async function sampleOf(url: string): Promise<unknown> {
  return (await fetch(`${url}/products?page=1&pageSize=10`, { headers: HEADERS })).json();
}

async function feedComparison(duration: number, rounds: number, connections: number): Promise<void> {
  const { startLocalPostgres } = await import('../../server/src/localPostgres');
  const postgres = await startLocalPostgres();
  const targets: Array<[string, Server]> = [
    ['SQLite, page cache', await child('api')],
    ['SQLite, no page cache', await child('api', { BENCH_LIST_CACHE_MS: '0' })],
    [
      'PostgreSQL, no page cache',
      await child('api', { BENCH_LIST_CACHE_MS: '0', BENCH_DATABASE_URL: postgres.url }),
    ],
  ];
  const bare = await child('bare', { BENCH_SAMPLE: JSON.stringify(await sampleOf(targets[0][1].url)) });
  try {
    for (const s of [bare, ...targets.map(([, t]) => t)]) await warm(s.url, feedRequests, connections);
    const bareTally = new Tally();
    const tallies = targets.map(() => new Tally());
    for (let round = 0; round < rounds; round++) {
      for (const [i, [, target]] of targets.entries()) {
        await load(bare.url, feedRequests, duration, connections, bareTally);
        await load(target.url, feedRequests, duration, connections, tallies[i]);
      }
    }
    console.log(
      `\nFeed page GET /products?page=1..${PAGES}&pageSize=10 at ${SEED_PRODUCTS} products, ${connections} connections, ` +
        `${rounds} rounds of ${duration} s, bare server in every round`,
    );
    console.log(row('bare node:http', bareTally));
    for (const [i, [name]] of targets.entries()) console.log(row(`backend, ${name}`, tallies[i]));
    for (const [i, [name]] of targets.entries()) {
      const t = tallies[i];
      console.log(
        `${`${name}:`.padEnd(34)} throughput ratio ${(t.perSecond / bareTally.perSecond).toFixed(2)}   ` +
          `p99 ratio ${(t.percentile(99) / Math.max(bareTally.percentile(99), 1)).toFixed(2)}`,
      );
    }
    const failures = [bareTally, ...tallies].reduce((n, t) => n + t.failures, 0);
    if (failures > 0) console.log(`errors or non-2xx answers: ${failures}`);
  } finally {
    for (const s of [bare, ...targets.map(([, t]) => t)]) s.proc.kill();
    await postgres.stop();
  }
}

const CACHE = path.join(os.tmpdir(), 'tovrik-bench-scale');
const BENCH_PASSWORD = 'bench-seed-password';

/** A SQLite file of the seed plus products up to `size`, made once and kept. */
async function sqliteCatalogue(size: number): Promise<string> {
  const file = path.join(CACHE, `sqlite-${size}.sqlite`);
  if (fs.existsSync(file)) return file;
  fs.mkdirSync(CACHE, { recursive: true });
  const { openDatabase } = await import('../../server/src/db');
  const { seed } = await import('../../server/src/db/seed');
  const { growSqlite } = await import('../../server/src/db/seedScale');
  const building = `${file}.building`;
  fs.rmSync(building, { force: true });
  const db = await openDatabase(building);
  await seed(db, { seedPassword: BENCH_PASSWORD, scryptN: 1024 });
  await db.close();
  growSqlite(building, Math.max(0, size - SEED_PRODUCTS));
  fs.renameSync(building, file);
  return file;
}

/** A schema of the kept PostgreSQL server with the seed plus products up to `size`. */
async function postgresCatalogue(serverUrl: string, size: number): Promise<string> {
  const pg = (await import('pg')).default;
  const schema = `scale_${size}`;
  const url = new URL(serverUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    const done = await admin.query(
      `SELECT 1 FROM information_schema.tables WHERE table_schema = $1 AND table_name = 'bench_ready'`,
      [schema],
    );
    if (done.rowCount) return url.toString();
    await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await admin.query(`CREATE SCHEMA ${schema}`);
  } finally {
    await admin.end();
  }
  const { openDatabase } = await import('../../server/src/db');
  const { seed } = await import('../../server/src/db/seed');
  const { growPostgres } = await import('../../server/src/db/seedScale');
  const db = await openDatabase(url.toString());
  await seed(db, { seedPassword: BENCH_PASSWORD, scryptN: 1024 });
  await db.close();
  await growPostgres(url.toString(), Math.max(0, size - SEED_PRODUCTS));
  const mark = new pg.Client({ connectionString: url.toString() });
  await mark.connect();
  await mark.query('CREATE TABLE bench_ready (at TEXT)');
  await mark.end();
  return url.toString();
}

interface ScaleRow {
  engine: string;
  size: number;
  bare: Tally;
  feed: Tally;
  product: Tally;
  search: Tally;
  feedWhileSearching: Tally;
}

/** Product pages spread over the whole catalogue. */
async function productPaths(url: string): Promise<Requests> {
  const page = async (n: number) =>
    (
      (await (await fetch(`${url}/products?page=${n}&pageSize=20`, { headers: HEADERS })).json()) as {
        data: { total: number; data: Array<{ id: number }> };
      }
    ).data;
  const pages = Math.ceil((await page(1)).total / 20);
  const ids: number[] = [];
  for (let k = 0; k < 5; k++)
    ids.push(...(await page(1 + Math.floor((pages - 1) * (k / 4)))).data.map((p) => p.id));
  return ids.map((id) => ({ method: 'GET', path: `/products/${id}` }));
}

async function scaleRow(
  engine: string,
  size: number,
  env: Record<string, string>,
  duration: number,
  rounds: number,
  connections: number,
): Promise<ScaleRow> {
  const api = await child('api', { BENCH_LIST_CACHE_MS: '0', BENCH_READ_WORKERS: '2', ...env });
  const bare = await child('bare', { BENCH_SAMPLE: JSON.stringify(await sampleOf(api.url)) });
  try {
    const products = await productPaths(api.url);
    for (const r of [feedRequests, products, searchRequests]) await warm(api.url, r, connections);
    await warm(bare.url, feedRequests, connections);
    const out: ScaleRow = {
      engine,
      size,
      bare: new Tally(),
      feed: new Tally(),
      product: new Tally(),
      search: new Tally(),
      feedWhileSearching: new Tally(),
    };
    for (let round = 0; round < rounds; round++) {
      await load(bare.url, feedRequests, duration, connections, out.bare);
      await load(api.url, feedRequests, duration, connections, out.feed);
      await load(api.url, products, duration, connections, out.product);
      // One client: what a search costs, not how long it queues behind others.
      await load(api.url, searchRequests, duration, 1, out.search);
      await Promise.all([
        load(api.url, feedRequests, duration, connections, out.feedWhileSearching),
        load(api.url, searchRequests, duration, 10, new Tally()),
      ]);
    }
    return out;
  } finally {
    api.proc.kill();
    bare.proc.kill();
  }
}

async function scaleTable(
  sizes: number[],
  engines: string[],
  duration: number,
  rounds: number,
  connections: number,
): Promise<void> {
  const rows: ScaleRow[] = [];
  let postgres: { url: string; stop(): Promise<void> } | undefined;
  try {
    for (const engine of engines) {
      if (engine === 'postgres' && !postgres) {
        const { startLocalPostgres } = await import('../../server/src/localPostgres');
        postgres = await startLocalPostgres({ dir: path.join(CACHE, 'postgres') });
      }
      for (const size of sizes) {
        console.log(`preparing ${engine} at ${size} products …`);
        const env: Record<string, string> =
          engine === 'sqlite'
            ? { BENCH_DATABASE_FILE: await sqliteCatalogue(size) }
            : { BENCH_DATABASE_URL: await postgresCatalogue(postgres!.url, size) };
        rows.push(await scaleRow(engine, size, env, duration, rounds, connections));
      }
    }
  } finally {
    await postgres?.stop();
  }
  console.log(
    `\nScale, no page cache, ${connections} connections (search: 1; 10 beside the feed), ${rounds} rounds of ${duration} s; ` +
      'latencies p50 / p99 in µs',
  );
  console.log(
    [
      'engine    products',
      'bare req/s',
      'feed req/s',
      'feed p50/p99',
      'product p50/p99',
      'search p50/p99',
      'feed p99 with 10 searching',
    ].join(' | '),
  );
  const pair = (t: Tally) => `${Math.round(t.percentile(50))} / ${Math.round(t.percentile(99))}`;
  for (const r of rows) {
    console.log(
      [
        `${r.engine.padEnd(9)} ${String(r.size).padStart(8)}`,
        r.bare.perSecond.toFixed(0),
        `${r.feed.perSecond.toFixed(0)} (${(r.feed.perSecond / r.bare.perSecond).toFixed(2)} ×, p99 ${(r.feed.percentile(99) / r.bare.percentile(99)).toFixed(2)} ×)`,
        pair(r.feed),
        pair(r.product),
        `${pair(r.search)} (p99 ${(r.search.percentile(99) / r.feed.percentile(99)).toFixed(2)} × feed)`,
        `${Math.round(r.feedWhileSearching.percentile(99))} (${(r.feedWhileSearching.percentile(99) / r.feed.percentile(99)).toFixed(2)} ×)`,
      ].join(' | '),
    );
  }
  const failures = rows.reduce(
    (n, r) =>
      n + [r.bare, r.feed, r.product, r.search, r.feedWhileSearching].reduce((m, t) => m + t.failures, 0),
    0,
  );
  if (failures > 0) console.log(`errors or non-2xx answers: ${failures}`);
}

async function main(): Promise<void> {
  const duration = arg('duration', 3);
  const rounds = arg('rounds', 3);
  const connections = arg('connections', 20);
  await feedComparison(duration, rounds, connections);
  if (!process.argv.includes('--no-scale')) {
    await scaleTable(
      list('sizes', `${SEED_PRODUCTS},100000,1000000`).map(Number),
      list('engines', 'sqlite,postgres'),
      duration,
      rounds,
      connections,
    );
  }
}

const role = process.argv.includes('--serve') ? process.argv[process.argv.indexOf('--serve') + 1] : '';
// A server goes when the run that started it goes, however it ends.
if (role) process.once('disconnect', () => process.exit(0));
(role === 'api' ? serveApi() : role === 'bare' ? serveBare() : main()).catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
