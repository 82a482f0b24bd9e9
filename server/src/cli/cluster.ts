/**
 * Runs the marketplace as a deployment of several machines would, on this one: one PostgreSQL,
 * one Redis, and two backend processes on two ports. Started by `npm run start:cluster`
 * (scripts/start.sh prepares the secrets and the web build first).
 *
 * DATABASE_URL and REDIS_URL, when set, name the servers to use; otherwise Debian's PostgreSQL and
 * Redis are started here with their data under data/cluster/. PORT is the first process's port
 * (8080 unless set), the second takes the next one.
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

interface Backend {
  name: string;
  url: string;
  child: ChildProcess;
}

/** One backend process; its log lines carry its name. Resolves once it listens. */
function startBackend(name: string, port: number, env: NodeJS.ProcessEnv): Promise<Backend> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    for (const stream of [child.stdout, child.stderr]) {
      readline.createInterface({ input: stream }).on('line', (line) => {
        console.log(`[${name}] ${line}`);
        const running = /Tovrik is running: open (\S+)/.exec(line);
        if (running) resolve({ name, url: running[1], child });
      });
    }
    child.once('exit', (code) => reject(new Error(`backend ${name} stopped (exit code ${code})`)));
  });
}

async function main(): Promise<void> {
  const basePort = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(basePort) || basePort < 1 || basePort + PROCESSES > 65536) {
    throw new Error('PORT must be a port number');
  }
  let redis: LocalRedis | undefined;
  let postgres: LocalPostgres | undefined;
  const backends: Backend[] = [];
  let stopping = false;
  const stopAll = async (code: number) => {
    if (stopping) return;
    stopping = true;
    for (const b of backends) b.child.kill('SIGTERM');
    await Promise.all(
      backends.map(
        (b) => new Promise((r) => (b.child.exitCode !== null ? r(null) : b.child.once('exit', r))),
      ),
    );
    await Promise.all([redis?.stop(), postgres?.stop()]);
    process.exit(code);
  };
  process.once('SIGINT', () => void stopAll(0));
  process.once('SIGTERM', () => void stopAll(0));

  let redisUrl = process.env.REDIS_URL ?? '';
  let database = process.env.DATABASE_URL ?? '';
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
    const env: NodeJS.ProcessEnv = { ...process.env, REDIS_URL: redisUrl, DATABASE_URL: database };
    // The first process builds the demo marketplace when the database is empty; the others find it.
    for (let i = 0; i < PROCESSES; i++) {
      const backend = await startBackend(String.fromCharCode(97 + i), basePort + i, env);
      backends.push(backend);
      backend.child.once('exit', () => void stopAll(1));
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
  for (const b of backends) console.log(`  ${b.name}: ${b.url}`);
  console.log('Stop with Ctrl-C.');
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
