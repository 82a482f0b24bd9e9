/**
 * A fresh in-memory backend in a process of its own, so that what a probe measures is the
 * backend's event loop and not the probe's own work. Started with `startProbeServer(overrides)`.
 */
import { spawn, type ChildProcess } from 'node:child_process';

import type { Config } from '../../server/src/config';

export interface ProbeServer {
  url: string;
  stop(): Promise<void>;
}

export function startProbeServer(overrides: Partial<Config> = {}): Promise<ProbeServer> {
  return new Promise((resolve, reject) => {
    const proc: ChildProcess = spawn(process.execPath, [...process.execArgv, __filename, '--serve'], {
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      env: { ...process.env, PROBE_SERVER_CONFIG: JSON.stringify(overrides) },
    });
    const failed = (code: number | null) => reject(new Error(`probe server exited with ${code}`));
    proc.once('exit', failed);
    proc.once('message', (m: { url: string }) => {
      proc.off('exit', failed);
      resolve({
        url: m.url,
        stop: () =>
          new Promise<void>((done) => {
            proc.once('exit', () => done());
            proc.kill('SIGTERM');
          }),
      });
    });
  });
}

async function serve(): Promise<void> {
  const { startTestServer } = await import('../../server/src/testing');
  const server = await startTestServer({
    seed: false,
    // The test servers' answer check costs as much as the answer itself.
    checkAnswers: false,
    ...JSON.parse(process.env.PROBE_SERVER_CONFIG ?? '{}'),
  });
  process.once('SIGTERM', () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
  process.send?.({ url: server.url });
}

if (process.argv.includes('--serve')) {
  serve().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
