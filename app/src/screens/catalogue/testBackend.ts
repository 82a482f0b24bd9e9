import { spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { configureApi } from '@/api/settings';

export interface Backend {
  url: string;
  close(): Promise<void>;
}

const serverDir = path.resolve(__dirname, '../../../../server');

// The backend runs in a process of its own: its Node modules do not load under the app's
// test environment. It stops when its stdin closes.
const launcher = `
const { startTestServer } = require('./src/testing.ts');
startTestServer().then((server) => {
  process.stdout.write(JSON.stringify({ url: server.url }) + '\\n');
  process.stdin.on('end', () => server.close().then(() => process.exit(0)));
  process.stdin.resume();
}).catch((error) => { console.error(error); process.exit(1); });
`;

interface PlainResponse {
  ok: boolean;
  status: number;
  headers: {
    forEach(callback: (value: string, key: string) => void): void;
    get(name: string): string | null;
  };
  text(): Promise<string>;
  json(): Promise<unknown>;
}

/**
 * The test environment's fetch is the native app's, which has no network here; requests to the
 * backend go out over Node's own HTTP client instead.
 */
function nodeFetch(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
) {
  return new Promise<PlainResponse>((resolve, reject) => {
    const request = http.request(url, { method: init.method ?? 'GET', headers: init.headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const body = Buffer.concat(chunks).toString('utf8');
        const headers = Object.entries(response.headers).map(([k, v]) => [
          k,
          Array.isArray(v) ? v.join(', ') : String(v),
        ]);
        const status = response.statusCode ?? 0;
        resolve({
          ok: status >= 200 && status < 300,
          status,
          headers: {
            forEach: (callback) => headers.forEach(([k, v]) => callback(v, k)),
            get: (name) => headers.find(([k]) => k === name.toLowerCase())?.[1] ?? null,
          },
          text: async () => body,
          json: async () => JSON.parse(body),
        });
      });
    });
    request.on('error', reject);
    if (init.body !== undefined) request.write(init.body);
    request.end();
  });
}

/** A fresh seeded reference backend; the app's operations are pointed at it. */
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
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += String(chunk);
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (!line) return;
      const { url } = JSON.parse(line) as { url: string };
      configureApi({ baseApiUrl: url });
      (globalThis as { fetch: unknown }).fetch = nodeFetch;
      resolve({
        url,
        close: () =>
          new Promise<void>((done) => {
            child.once('exit', () => done());
            child.stdin.end();
          }),
      });
    });
    child.once('exit', (code) => reject(new Error(`backend exited with ${code}: ${errors}`)));
  });
}
