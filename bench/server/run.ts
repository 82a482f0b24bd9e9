/**
 * Backend throughput and latency: GET /products?page=N&pageSize=10 on the real backend (seeded)
 * against a bare node:http server answering a JSON body of the same size, all on 127.0.0.1, each in
 * its own process, loaded in turn by autocannon from this one. The backend runs on SQLite (in
 * memory) with and without its page cache, and on PostgreSQL (a local server this script starts
 * in a temporary folder) without it, so the engines compare on the queries themselves.
 *
 *   npx tsx bench/server/run.ts [--duration 8] [--connections 20] [--workers 2]
 *
 * The load comes from worker threads so that the client is not what limits the figures.
 *
 * Prints requests per second, p99 latency and the ratios to the bare server.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import autocannon from 'autocannon';

const PAGES = 20;

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(v) && v > 0 ? v : fallback;
}

async function serveApi(): Promise<void> {
  const { startTestServer } = await import('../../server/src/testing');
  const server = await startTestServer({
    listCacheMs: Number(process.env.BENCH_LIST_CACHE_MS ?? 2000),
    databaseUrl: process.env.BENCH_DATABASE_URL ?? '',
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

function child(role: string, env: Record<string, string> = {}): Promise<{ proc: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, [...process.execArgv, __filename, '--serve', role], {
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      env: { ...process.env, ...env },
    });
    proc.once('message', (m: { url: string }) => resolve({ proc, url: m.url }));
    proc.once('exit', (code) => reject(new Error(`${role} server exited with ${code}`)));
  });
}

async function load(
  url: string,
  duration: number,
  connections: number,
  workers: number,
): Promise<autocannon.Result> {
  const requests = Array.from({ length: PAGES }, (_, i) => ({
    method: 'GET' as const,
    path: `/products?page=${i + 1}&pageSize=10`,
  }));
  // A short warm-up so that both sides run optimised code when measured.
  const headers = { authorization: 'Bearer null' };
  await autocannon({ url, connections, duration: 1, requests, headers });
  return autocannon({
    url,
    connections,
    duration,
    requests,
    headers,
    workers: workers > 1 ? workers : undefined,
  });
}

async function main(): Promise<void> {
  const duration = arg('duration', 8);
  const connections = arg('connections', 20);
  const workers = arg('workers', 2);

  const { startLocalPostgres } = await import('../../server/src/localPostgres');
  const postgres = await startLocalPostgres();
  const api = await child('api');
  const uncached = await child('api', { BENCH_LIST_CACHE_MS: '0' });
  const onPostgres = await child('api', { BENCH_LIST_CACHE_MS: '0', BENCH_DATABASE_URL: postgres.url });
  const sample = await (
    await fetch(`${api.url}/products?page=1&pageSize=10`, { headers: { authorization: 'Bearer null' } })
  ).json();
  const bare = await child('bare', { BENCH_SAMPLE: JSON.stringify(sample) });
  try {
    const b = await load(bare.url, duration, connections, workers);
    const runs: Array<[string, autocannon.Result]> = [
      ['SQLite, page cache', await load(api.url, duration, connections, workers)],
      ['SQLite, no page cache', await load(uncached.url, duration, connections, workers)],
      ['PostgreSQL, no page cache', await load(onPostgres.url, duration, connections, workers)],
    ];
    const errors = [b, ...runs.map(([, r]) => r)].reduce((n, r) => n + r.errors + r.non2xx, 0);
    const row = (name: string, r: autocannon.Result) =>
      `${name.padEnd(36)} ${r.requests.average.toFixed(0).padStart(8)} req/s   p50 ${String(r.latency.p50).padStart(4)} ms   p99 ${String(r.latency.p99).padStart(4)} ms   ${(r.throughput.average / 1e6).toFixed(1)} MB/s`;
    const ratios = (r: autocannon.Result) =>
      `throughput ratio ${(r.requests.average / b.requests.average).toFixed(2)} (goal >= 0.5)   ` +
      `p99 ratio ${(r.latency.p99 / Math.max(b.latency.p99, 1)).toFixed(2)} (goal <= 2)`;
    console.log(
      `GET /products?page=1..${PAGES}&pageSize=10, ${connections} connections from ${workers} load threads, ${duration} s each, 127.0.0.1`,
    );
    console.log(row('bare node:http', b));
    for (const [name, r] of runs) console.log(row(`backend, ${name}`, r));
    for (const [name, r] of runs) console.log(`${`${name}:`.padEnd(36)} ${ratios(r)}`);
    if (errors > 0) console.log(`errors or non-2xx answers: ${errors}`);
  } finally {
    for (const p of [api, uncached, onPostgres, bare]) p.proc.kill();
    await postgres.stop();
  }
}

const role = process.argv.includes('--serve') ? process.argv[process.argv.indexOf('--serve') + 1] : '';
(role === 'api' ? serveApi() : role === 'bare' ? serveBare() : main()).catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
