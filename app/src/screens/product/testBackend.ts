// Test-only: the reference backend in a child process (fresh seeded in-memory database), so app
// tests talk to the real thing over HTTP without compiling the server inside the app's Jest setup.
import { spawn, type ChildProcess } from 'child_process';
import http from 'http';
import path from 'path';
import { configureApi } from '@/api';

const serverDir = path.resolve(__dirname, '../../../../server');
const tsx = path.resolve(serverDir, '../node_modules/.bin/tsx');

const script = `
require('./src/testing').startTestServer().then((server) => {
  process.stdout.write('URL ' + server.url + '\\n');
  const stop = () => server.close().then(() => process.exit(0));
  process.stdin.on('end', stop);
  process.stdin.resume();
  process.on('SIGTERM', stop);
});
`;

// The React Native test environment's fetch goes through a stubbed XMLHttpRequest and never reaches
// the network; requests to the test backend go over Node's own HTTP client instead.
function nodeFetch(url: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}) {
  return new Promise<Response>((resolve, reject) => {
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
          headers: { forEach: (fn: (value: string, key: string) => void) => headers.forEach(([k, v]) => fn(v, k)) },
        } as unknown as Response);
      });
    });
    request.on('error', reject);
    if (init.body !== undefined) request.write(init.body);
    request.end();
  });
}

export interface Backend {
  url: string;
  stop(): Promise<void>;
}

export function startBackend(): Promise<Backend> {
  return new Promise((resolve, reject) => {
    const child: ChildProcess = spawn(tsx, ['-e', script], { cwd: serverDir, stdio: ['pipe', 'pipe', 'pipe'] });
    let output = '';
    let errors = '';
    const timer = setTimeout(() => reject(new Error(`backend did not start: ${errors}`)), 25000);
    child.stderr?.on('data', (chunk) => (errors += String(chunk)));
    child.on('exit', (code) => reject(new Error(`backend exited (${code}): ${errors}`)));
    child.stdout?.on('data', (chunk) => {
      output += String(chunk);
      const match = /URL (\S+)/.exec(output);
      if (!match) return;
      clearTimeout(timer);
      const url = match[1];
      configureApi({ baseApiUrl: url });
      globalThis.fetch = nodeFetch as unknown as typeof fetch;
      resolve({
        url,
        stop: () =>
          new Promise<void>((done) => {
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.stdin?.end();
          }),
      });
    });
  });
}
