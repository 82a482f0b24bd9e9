/**
 * Runs the marketplace as a deployment of several machines would, on this one: one PostgreSQL,
 * one Redis, and two backend processes on two ports. Started by `npm run start:cluster`
 * (scripts/start.sh prepares the secrets and the web build first).
 *
 * DATABASE_URL and REDIS_URL, when set, name the servers to use; otherwise Debian's PostgreSQL and
 * Redis are started here with their data under data/cluster/. PORT is the first process's port
 * (8080 unless set), the second takes the next one. A process that stops while the cluster runs
 * (a crash, an out-of-memory kill) is started again, with a growing pause between attempts when it
 * keeps stopping; the others serve meanwhile.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';

import { startLocalPostgres, type LocalPostgres } from '../localPostgres';
import { startLocalRedis, type LocalRedis } from '../localRedis';

const SERVER_DIR = path.join(__dirname, '..', '..');
const DATA_DIR = path.resolve(process.env.CLUSTER_DATA_DIR ?? path.join(SERVER_DIR, '..', 'data', 'cluster'));
const PROCESSES = 2;

/** A crashed process is started again after a pause that doubles with each crash in a row, up to this. */
const FIRST_RESTART_MS = 500;
const LONGEST_RESTART_MS = 30_000;
/** A process that ran this long before it crashed starts its count of crashes afresh. */
const STEADY_MS = 60_000;

interface Backend {
  name: string;
  port: number;
  url: string;
  child: ChildProcess;
  startedAt: number;
  /** Crashes in a row, each soon after its start. */
  crashes: number;
  restart?: NodeJS.Timeout;
}

const say = (line: string) => console.log(`[cluster] ${line}`);

/** One backend process; its log lines carry its name. Resolves with its URL once it listens. */
function spawnBackend(
  name: string,
  port: number,
  env: NodeJS.ProcessEnv,
): { child: ChildProcess; running: Promise<string> } {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const running = new Promise<string>((resolve, reject) => {
    for (const stream of [child.stdout, child.stderr]) {
      readline.createInterface({ input: stream! }).on('line', (line) => {
        console.log(`[${name}] ${line}`);
        const match = /Tovrik is running: open (\S+)/.exec(line);
        if (match) resolve(match[1]);
      });
    }
    child.once('exit', (code, signal) =>
      reject(new Error(`backend ${name} stopped (${signal ? `signal ${signal}` : `exit code ${code}`})`)),
    );
  });
  // Whoever waits on it handles a failed start; a process that never listened is not left unhandled.
  running.catch(() => {});
  return { child, running };
}

async function main(): Promise<void> {
  const basePort = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(basePort) || basePort < 1 || basePort + PROCESSES > 65536) {
    throw new Error('PORT must be a port number');
  }
  let redis: LocalRedis | undefined;
  let postgres: LocalPostgres | undefined;
  const backends: Backend[] = [];
  const starting = new Set<ChildProcess>();
  let stopping = false;
  const stopAll = async (code: number) => {
    if (stopping) return;
    stopping = true;
    const children = [...starting, ...backends.map((b) => b.child)];
    for (const b of backends) clearTimeout(b.restart);
    for (const child of children)
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await Promise.all(
      children.map(
        (child) =>
          new Promise((r) =>
            child.exitCode !== null || child.signalCode !== null ? r(null) : child.once('exit', r),
          ),
      ),
    );
    await Promise.all([redis?.stop(), postgres?.stop()]);
    process.exit(code);
  };
  process.once('SIGINT', () => void stopAll(0));
  process.once('SIGTERM', () => void stopAll(0));

  let redisUrl = process.env.REDIS_URL ?? '';
  let database = process.env.DATABASE_URL ?? '';
  let env: NodeJS.ProcessEnv = {};

  // A process that dies while the cluster runs is started again; the others keep serving meanwhile.
  const watch = (b: Backend) => {
    b.child.once('exit', (code, signal) => {
      if (stopping) return;
      const ran = Date.now() - b.startedAt;
      b.crashes = ran >= STEADY_MS ? 1 : b.crashes + 1;
      const delay = Math.min(LONGEST_RESTART_MS, FIRST_RESTART_MS * 2 ** (b.crashes - 1));
      say(
        `backend ${b.name} (pid ${b.child.pid}) stopped (${signal ? `signal ${signal}` : `exit code ${code}`}); ` +
          `starting it again in ${(delay / 1000).toFixed(1)} s`,
      );
      b.restart = setTimeout(() => void restart(b), delay);
    });
  };
  const restart = async (b: Backend) => {
    if (stopping) return;
    const { child, running } = spawnBackend(b.name, b.port, env);
    b.child = child;
    b.startedAt = Date.now();
    watch(b);
    try {
      await running;
      say(`backend ${b.name} is running again: ${b.url} (pid ${child.pid})`);
    } catch {
      // The exit is handled by watch, which schedules the next attempt.
    }
  };

  try {
    if (!redisUrl) {
      redis = await startLocalRedis({ dir: path.join(DATA_DIR, 'redis') });
      redisUrl = redis.url;
    }
    if (!database) {
      // PostgreSQL runs under its own account where this runs as root: it must reach its folder.
      fs.mkdirSync(DATA_DIR, { recursive: true });
      fs.chmodSync(DATA_DIR, 0o755);
      postgres = await startLocalPostgres({ dir: path.join(DATA_DIR, 'postgres') });
      database = postgres.url;
    }
    env = { ...process.env, REDIS_URL: redisUrl, DATABASE_URL: database };
    // The first process builds the demo marketplace when the database is empty; the others find it.
    for (let i = 0; i < PROCESSES; i++) {
      const name = String.fromCharCode(97 + i);
      const port = basePort + i;
      const { child, running } = spawnBackend(name, port, env);
      starting.add(child);
      const url = await running;
      starting.delete(child);
      const backend: Backend = { name, port, url, child, startedAt: Date.now(), crashes: 0 };
      backends.push(backend);
      watch(backend);
    }
  } catch (e) {
    console.error((e as Error).message);
    await stopAll(1);
    return;
  }
  // Passwords inside URLs stay out of the output.
  const shown = (u: string) => u.replace(/\/\/[^@/]*@/, '//');
  console.log('');
  console.log(
    `Tovrik cluster: ${PROCESSES} backend processes sharing ${shown(database)} and ${shown(redisUrl)}`,
  );
  for (const b of backends) console.log(`  ${b.name}: ${b.url} (pid ${b.child.pid})`);
  if (process.env.CONSOLE_DIR)
    console.log(`  shops' console: ${backends[0].url.replace(/\/$/, '')}/console/`);
  console.log('A process that stops is started again. Stop with Ctrl-C.');
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
