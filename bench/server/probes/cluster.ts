/**
 * The cluster command with one of its two backend processes killed (SIGKILL, as a crash or an
 * out-of-memory kill would): requests go to both processes every 10 ms from before the kill until
 * `--after` seconds (3) after the killed one serves again. Runs the command over a throwaway
 * PostgreSQL and Redis of its own.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import readline from 'node:readline';

import { startLocalPostgres } from '../../../server/src/localPostgres';
import { startLocalRedis } from '../../../server/src/localRedis';
import { arg, request, sleep, type Figures } from '../probeKit';

/**
 * Starts the command as a child process and steers by the lines that child prints: they supply
 * both URLs and the pid to kill, and later tell when the killed backend is back. Three polling
 * loops run side by side and share `phase` and `running`, which the main sequence changes as it
 * moves from warm-up to kill to recovery. The loops' tallies become the returned figures, and the
 * `finally` block stops the command before the databases it uses.
 */
export const title = 'Cluster, one process killed';

const SERVER_DIR = path.join(__dirname, '..', '..', '..', 'server');

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    // Resolves only once the listener has closed, so the port can be bound again when the caller
    // gets its answer.
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/**
 * Scans upwards in steps of two from a random start between 20000 and 49999 until both neighbours
 * can be bound. With a start of 35000 and 35001 taken, it goes on to 35002 and 35003.
 */
async function freePortPair(): Promise<number> {
  for (let port = 20_000 + Math.floor(Math.random() * 30_000); ; port += 2) {
    if ((await portFree(port)) && (await portFree(port + 1))) return port;
  }
}

export default async function clusterKill(): Promise<Figures> {
  const after = arg('after', 3) * 1000;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrik-probe-cluster-'));
  const [postgres, redis] = await Promise.all([startLocalPostgres(), startLocalRedis()]);
  const port = await freePortPair();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli/cluster.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      DATABASE_URL: postgres.url,
      REDIS_URL: redis.url,
      CLUSTER_DATA_DIR: dataDir,
      PORT: String(port),
      HOST: '127.0.0.1',
      SEED_PASSWORD: 'probe-cluster-seed',
      UPLOAD_SECRET: 'probe-cluster-upload-secret-0123456789',
      TRANSLATE_KEY: 'ProbeClusterKey00001',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const waiters: Array<[RegExp, (m: RegExpExecArray) => void]> = [];
  const seen: string[] = [];
  for (const stream of [child.stdout, child.stderr]) {
    readline.createInterface({ input: stream }).on('line', (line) => {
      seen.push(line);
      // Loops over a copy, because a match removes its waiter from `waiters` meanwhile; one output
      // line can satisfy several waiters.
      for (const w of [...waiters]) {
        const m = w[0].exec(line);
        if (m) {
          waiters.splice(waiters.indexOf(w), 1);
          w[1](m);
        }
      }
    });
  }
  // Resolves with the first matching line printed after the call. Earlier lines are not searched,
  // so a waiter has to be registered before the event it waits for. On timeout the error carries
  // the output seen so far.
  const line = (pattern: RegExp, timeoutMs = 120_000) =>
    new Promise<RegExpExecArray>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`no line like ${pattern}:\n${seen.join('\n')}`)),
        timeoutMs,
      );
      waiters.push([pattern, (m) => (clearTimeout(timer), resolve(m))]);
    });
  // Listens from the start, so that an early exit is not missed by the `finally` block, which
  // awaits this promise.
  const exited = new Promise<number | null>((r) => child.once('exit', r));
  try {
    const [[, urlA, pidA], [, urlB]] = await Promise.all([
      line(/^\s+a: (\S+) \(pid (\d+)\)/),
      line(/^\s+b: (\S+) \(pid (\d+)\)/),
    ]);
    const targets = { a: { url: urlA }, b: { url: urlB } };
    type Tally = { asked: number; served: number };
    const during = { a: { asked: 0, served: 0 }, b: { asked: 0, served: 0 } } as Record<'a' | 'b', Tally>;
    const balanced: Tally = { asked: 0, served: 0 };
    let phase: 'before' | 'down' | 'after' = 'before';
    let running = true;
    const ask = async (name: 'a' | 'b') => {
      while (running) {
        let ok = false;
        try {
          ok = (await request(targets[name], 'GET', '/categories', { timeoutMs: 5000 })).status === 200;
        } catch {
          // no answer: the process is down
        }
        // The phase is read after the answer: a request in flight at the kill counts as down,
        // while one answered only after the return is left out.
        if (phase === 'down') {
          during[name].asked++;
          if (ok) during[name].served++;
        }
        await sleep(10);
      }
    };
    // A balancer that tries the other process when one does not answer.
    const balancer = async () => {
      for (let i = 0; running; i++) {
        // Alternates which process is tried first: `b` on round 0, `a` on round 1.
        const order: Array<'a' | 'b'> = i % 2 ? ['a', 'b'] : ['b', 'a'];
        let ok = false;
        for (const name of order) {
          try {
            ok = (await request(targets[name], 'GET', '/categories', { timeoutMs: 5000 })).status === 200;
          } catch {
            ok = false;
          }
          if (ok) break;
        }
        // One count per round, however many processes were tried, and whatever the phase.
        balanced.asked++;
        if (ok) balanced.served++;
        await sleep(10);
      }
    };
    const askers = [ask('a'), ask('b'), balancer()];
    await sleep(1000);
    // Waiting starts before the kill, so the restart line cannot slip past unmatched.
    const back = line(/backend a is running again/);
    const killedAt = performance.now();
    phase = 'down';
    process.kill(Number(pidA), 'SIGKILL');
    await back;
    const backAfter = performance.now() - killedAt;
    phase = 'after';
    await sleep(after);
    running = false;
    await Promise.all(askers);
    return {
      'killed process serves again after (s)': backAfter / 1000,
      'survivor meanwhile: served / asked': `${during.b.served} / ${during.b.asked}`,
      'killed process meanwhile: served / asked': `${during.a.served} / ${during.a.asked}`,
      'a balancer trying the other on failure, whole run: served / asked': `${balanced.served} / ${balanced.asked}`,
      'cluster command still running': child.exitCode === null ? 'yes' : 'no',
    };
  } finally {
    if (child.exitCode === null) child.kill('SIGTERM');
    // The databases and the data directory go only after the command has exited, since it uses
    // them until then.
    await exited;
    await Promise.all([postgres.stop(), redis.stop()]);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
