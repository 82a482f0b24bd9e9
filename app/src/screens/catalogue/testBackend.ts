import { spawn } from 'node:child_process';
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
