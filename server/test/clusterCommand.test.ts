/*
 * Starts the cluster command as a real child process, kills one of its two backends outright and
 * checks that the other answers throughout while the killed one comes back. The command is
 * followed through its output: startCluster holds each printed line against the patterns being
 * waited for, and the matches supply the URLs and pids the test works with. A wait has to be
 * registered before the event it looks for, because lines already printed are not searched again.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import { testingOnPostgres } from '../src/testing';
import { sharedDatabase, type SharedDatabase } from './support/database';
import { freePort, startRedis, type RunningService } from './support/services';

// The cluster command (`npm run start:cluster`) over this run's PostgreSQL and a Redis of its own.
// It runs on PostgreSQL only, so the SQLite run leaves it out.
const onPostgres = testingOnPostgres() ? describe : describe.skip;

/** Two neighbouring ports that were free a moment ago. */
async function freePortPair(): Promise<number> {
  for (;;) {
    const port = await freePort();
    // 65535 is the highest port number, so it has no upper neighbour to probe.
    if (port >= 65535) continue;
    const free = await new Promise<boolean>((resolve) => {
      const probe = require('node:net').createServer();
      probe.once('error', () => resolve(false));
      // The probe closes before the answer is given, so that port + 1 is free again for the
      // caller. A port in use raises 'error' instead, and the loop tries another pair.
      probe.listen(port + 1, '127.0.0.1', () => probe.close(() => resolve(true)));
    });
    if (free) return port;
  }
}

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing and only checks that the process can be signalled; kill throws
    // when the pid no longer exists.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

interface Cluster {
  child: ChildProcess;
  /** Resolves with the first line (from now on) that matches. */
  line(pattern: RegExp, timeoutMs?: number): Promise<RegExpExecArray>;
  output(): string;
}

function startCluster(env: Record<string, string>): Cluster {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli/cluster.ts'], {
    cwd: path.join(__dirname, '..'),
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let seen = '';
  const waiting: Array<{ pattern: RegExp; resolve: (m: RegExpExecArray) => void }> = [];
  for (const stream of [child.stdout!, child.stderr!]) {
    readline.createInterface({ input: stream }).on('line', (text) => {
      seen += `${text}\n`;
      // The loop runs over a copy because a match removes its entry from waiting, and splicing the
      // array being walked would skip the next waiter.
      for (const w of [...waiting]) {
        const m = w.pattern.exec(text);
        if (m) {
          waiting.splice(waiting.indexOf(w), 1);
          w.resolve(m);
        }
      }
    });
  }
  return {
    child,
    output: () => seen,
    line: (pattern, timeoutMs = 90_000) =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no line like ${pattern}:\n${seen}`)), timeoutMs);
        waiting.push({
          pattern,
          resolve: (m) => {
            clearTimeout(timer);
            resolve(m);
          },
        });
      }),
  };
}

onPostgres('the cluster command', () => {
  let redis: RunningService;
  let database: SharedDatabase;
  let cluster: Cluster | undefined;
  let dataDir: string;

  beforeAll(async () => {
    redis = await startRedis();
    database = await sharedDatabase();
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrik-cluster-'));
  });

  afterAll(async () => {
    if (cluster && cluster.child.exitCode === null) {
      // Listening starts before the signal is sent, so that a quick exit cannot slip past and
      // leave the await hanging.
      const exited = new Promise((r) => cluster!.child.once('exit', r));
      cluster.child.kill('SIGTERM');
      await exited;
    }
    await redis?.stop();
    await database?.remove();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('starts a killed process again while the other keeps serving, and stops both when told', async () => {
    const port = await freePortPair();
    cluster = startCluster({
      ...database.env,
      REDIS_URL: redis.url,
      CLUSTER_DATA_DIR: dataDir,
      PORT: String(port),
      HOST: '127.0.0.1',
      SEED_PASSWORD: 'cluster-command-seed',
      UPLOAD_SECRET: 'cluster-command-upload-secret-0123456789',
      TRANSLATE_KEY: 'ClusterCommandKey001',
      SCRYPT_N: '1024',
      LOG_LEVEL: 'warn',
    });
    // Both waits are registered in the same turn as the spawn, before any output can have been
    // read.
    const a = cluster.line(/^\s+a: (\S+) \(pid (\d+)\)/);
    const b = cluster.line(/^\s+b: (\S+) \(pid (\d+)\)/);
    const [[, urlA, pidA], [, urlB, pidB]] = await Promise.all([a, b]);

    // The survivor is asked all along; every answer must come.
    let asking = true;
    const answers: Array<number | string> = [];
    const asker = (async () => {
      while (asking) {
        try {
          answers.push((await fetch(`${urlB}/categories`)).status);
        } catch (e) {
          answers.push(String(e));
        }
        await new Promise((r) => setTimeout(r, 20));
      }
    })();

    const restarted = cluster.line(/backend a is running again: \S+ \(pid (\d+)\)/);
    // Ends the wait early when the whole command dies instead of one backend. The exit at the end
    // of the test rejects this promise too, but by then the race has attached a handler to it.
    const gone = new Promise<never>((_, reject) =>
      cluster!.child.once('exit', (code) => reject(new Error(`the cluster command stopped (${code})`))),
    );
    let newPidA: string;
    try {
      process.kill(Number(pidA), 'SIGKILL');
      [, newPidA] = await Promise.race([restarted, gone]);
      expect(newPidA).not.toBe(pidA);
      expect((await fetch(`${urlA}/categories`)).status).toBe(200);
    } finally {
      // Without this the asker would loop on after a failed expectation. Awaiting it lets the last
      // request finish before the answers are counted.
      asking = false;
      await asker;
    }

    expect(cluster.child.exitCode).toBeNull();
    expect(alive(Number(pidB))).toBe(true);
    expect(answers.length).toBeGreaterThan(0);
    expect(answers.filter((s) => s !== 200)).toEqual([]);

    const exited = new Promise<number | null>((r) => cluster!.child.once('exit', r));
    cluster.child.kill('SIGTERM');
    expect(await exited).toBe(0);
    expect([alive(Number(newPidA)), alive(Number(pidB))]).toEqual([false, false]);
  }, 180_000);
});
