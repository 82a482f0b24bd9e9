// The reference backend for component tests. It runs in a process of its own because its Node
// modules do not load under the React Native test environment; it stops when its stdin closes.
import { spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';

import { waitFor } from '@testing-library/react-native';

import { configureApi, settings } from '@/api/settings';

/** What a shop can change of a variant's price while a buyer looks at it. */
export interface VariantPrices {
  price01?: number | null;
  price02?: number;
}

export interface Backend {
  url: string;
  /** Changes a variant's prices in the backend's database, as the shop's staff would. */
  setVariantPrices(productClassId: number, prices: VariantPrices): Promise<void>;
  /** Opens or closes a shop, as the marketplace's staff would. */
  setShopActive(shopId: number, active: boolean): Promise<void>;
  close(): Promise<void>;
}

const serverDir = path.resolve(__dirname, '../../server');

// Besides the address, the child answers one JSON line per line of changes it is sent on stdin.
const launcher = `
const { startTestServer } = require('./src/testing.ts');
const { catalogueChanged } = require('./src/db/catalogue.ts');
startTestServer().then((server) => {
  process.stdout.write(JSON.stringify({ url: server.url }) + '\\n');
  const stop = () => server.close().then(() => process.exit(0));
  let pending = '';
  process.stdin.on('data', (chunk) => {
    pending += String(chunk);
    for (let at = pending.indexOf('\\n'); at >= 0; at = pending.indexOf('\\n')) {
      const { seq, productClassId, prices, shopId, active } = JSON.parse(pending.slice(0, at));
      pending = pending.slice(at + 1);
      const set = {};
      if (prices && 'price01' in prices) set.price01 = prices.price01;
      if (prices && 'price02' in prices) set.price02 = prices.price02;
      const change = shopId !== undefined
        ? server.db.kysely.updateTable('shops').set({ active: active ? 1 : 0 }).where('id', '=', shopId)
        : server.db.kysely.updateTable('product_classes').set(set).where('id', '=', productClassId);
      change.execute()
        .then(() => {
          catalogueChanged(server.db);
          process.stdout.write(JSON.stringify({ seq }) + '\\n');
        }, (error) => process.stdout.write(JSON.stringify({ seq, error: String(error) }) + '\\n'));
    }
  });
  process.stdin.on('end', stop);
  process.stdin.resume();
  process.on('SIGTERM', stop);
}).catch((error) => { console.error(error); process.exit(1); });
`;

let inFlight = 0;
let lastChange = 0;
const QUIET_MS = 50;

/**
 * Waits until every request the app has sent has had its answer or failed, and none has started
 * for a moment: for a step whose end shows nothing on screen (a message sent again looks the same
 * while it goes and once it went), or for the loads of screens a test passes by.
 */
export function requestsSettled() {
  const since = Date.now();
  return waitFor(() => {
    const quiet = Date.now() - Math.max(lastChange, since);
    if (inFlight > 0 || quiet < QUIET_MS) throw new Error(`${inFlight} requests still in flight`);
  });
}

/**
 * The test environment's fetch is the native app's, whose XMLHttpRequest is stubbed and never
 * reaches the network: requests to the test backend go over Node's own HTTP client instead.
 */
export function nodeFetch(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string; signal?: AbortSignal } = {},
) {
  const answer = new Promise<Response>((resolve, reject) => {
    if (init.signal?.aborted) return reject(init.signal.reason);
    const request = http.request(url, { method: init.method ?? 'GET', headers: init.headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        const status = response.statusCode ?? 0;
        const headers = Object.entries(response.headers).map(([key, value]) => [key, String(value)] as const);
        resolve({
          ok: status >= 200 && status < 300,
          status,
          text: async () => text,
          json: async () => JSON.parse(text),
          headers: {
            forEach: (fn: (value: string, key: string) => void) => headers.forEach(([k, v]) => fn(v, k)),
            get: (name: string) => headers.find(([k]) => k === name.toLowerCase())?.[1] ?? null,
          },
        } as unknown as Response);
      });
    });
    request.on('error', reject);
    init.signal?.addEventListener('abort', () => request.destroy(init.signal?.reason as Error));
    if (init.body !== undefined) request.write(init.body);
    request.end();
  });
  inFlight++;
  lastChange = Date.now();
  const done = () => {
    inFlight--;
    lastChange = Date.now();
  };
  answer.then(done, done);
  return answer;
}

/** A fresh seeded backend on a free 127.0.0.1 port; the app's operations are pointed at it. */
export function startBackend(): Promise<Backend> {
  const child = spawn(path.join(serverDir, '../node_modules/.bin/tsx'), ['-e', launcher], {
    cwd: serverDir,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (chunk) => {
    errors += String(chunk);
  });
  return new Promise<Backend>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`backend did not start: ${errors}`));
    }, 25_000);
    let out = '';
    let started = false;
    let seq = 0;
    const waiting = new Map<number, (error?: string) => void>();
    child.stdout.on('data', (chunk) => {
      out += String(chunk);
      const lines = out.split('\n');
      out = lines.pop() ?? '';
      for (const line of lines.filter((l) => l.startsWith('{'))) {
        let answer: { url?: string; seq?: number; error?: string };
        try {
          answer = JSON.parse(line);
        } catch {
          continue;
        }
        if (answer.seq !== undefined) {
          waiting.get(answer.seq)?.(answer.error);
          waiting.delete(answer.seq);
        }
        if (answer.url === undefined || started) continue;
        started = true;
        start(answer.url);
      }
    });
    const start = (url: string) => {
      clearTimeout(timer);
      configureApi({ baseApiUrl: url, baseSocketUrl: url, mode: 'production' });
      globalThis.fetch = nodeFetch as unknown as typeof fetch;
      const send = (change: Record<string, unknown>) =>
        new Promise<void>((done, fail) => {
          seq += 1;
          waiting.set(seq, (error) => (error ? fail(new Error(error)) : done()));
          child.stdin.write(`${JSON.stringify({ seq, ...change })}\n`);
        });
      resolve({
        url,
        setVariantPrices: (productClassId, prices) => send({ productClassId, prices }),
        setShopActive: (shopId, active) => send({ shopId, active }),
        close: () =>
          new Promise<void>((done) => {
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.stdin.end();
          }),
      });
    };
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited with ${code}: ${errors}`));
    });
  });
}

/** An address where nothing listens, for the offline paths. */
export const OFFLINE_URL = 'http://127.0.0.1:9';

/** Runs `during` with no backend answering, then points the app back where it was. */
export async function whileOffline<T>(during: () => Promise<T>): Promise<T> {
  const reachable = settings.BASE_API_URL;
  configureApi({ baseApiUrl: OFFLINE_URL });
  try {
    return await during();
  } finally {
    configureApi({ baseApiUrl: reachable });
  }
}

/** What a relay does with one request: forward it, or let the backend handle it and drop the answer. */
export type RelayChoice = 'pass' | 'lose';

export interface Relay {
  url: string;
  close(): Promise<void>;
}

/**
 * A relay between the app and the backend at `target`, for a test that needs a request held back
 * (`decide` resolves later) or its answer lost after the backend handled it.
 */
export async function startRelay(
  target: string,
  decide: (
    method: string,
    path: string,
    headers: http.IncomingHttpHeaders,
  ) => RelayChoice | Promise<RelayChoice>,
): Promise<Relay> {
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => {
      void Promise.resolve(decide(req.method ?? 'GET', req.url ?? '/', req.headers)).then((choice) => {
        const forward = http.request(
          `${target}${req.url ?? '/'}`,
          { method: req.method, headers: req.headers },
          (answer) => {
            if (choice === 'lose') {
              answer.resume();
              answer.on('end', () => res.destroy());
              return;
            }
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(res);
          },
        );
        forward.on('error', () => res.destroy());
        forward.end(Buffer.concat(chunks));
      });
    });
  });
  const url = await new Promise<string>((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address() as { port: number };
      resolve(`http://127.0.0.1:${address.port}`);
    }),
  );
  return {
    url,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The password of every seeded account in test backends, and the seeded buyer. */
export const SEED_PASSWORD = 'test-seed-password';
export const DEMO_BUYER = '0900000001';
