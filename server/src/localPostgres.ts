import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

/**
 * A PostgreSQL server from the machine's own installation, listening on a free 127.0.0.1 port: by
 * default a throwaway one whose data sits in a temporary folder and is gone after stop(), for tests
 * and benchmarks; with `dir`, one whose data stays there across runs. A deployment points
 * DATABASE_URL at a real server instead.
 */
export interface LocalPostgres {
  /** URL of the "tovrik" database, for the account that owns the server (no password: trust on loopback). */
  url: string;
  port: number;
  stop(): Promise<void>;
}

/** The folder of initdb and postgres: POSTGRES_BIN, else the newest Debian version, else PATH. */
export function postgresBinDir(): string | undefined {
  const fromEnv = process.env.POSTGRES_BIN;
  if (fromEnv && fs.existsSync(path.join(fromEnv, 'initdb'))) return fromEnv;
  const debian = '/usr/lib/postgresql';
  if (fs.existsSync(debian)) {
    const versions = fs
      .readdirSync(debian)
      .filter((v) => fs.existsSync(path.join(debian, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return path.join(debian, versions[0], 'bin');
  }
  const which = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  const found = which.stdout.trim();
  return found ? path.dirname(found) : undefined;
}

/** The server refuses to run as root, so there it runs as the "postgres" account of the package. */
function serverAccount(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const line = fs
    .readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((l) => l.startsWith('postgres:'));
  if (!line) throw new Error('PostgreSQL cannot run as root and there is no "postgres" account');
  const [, , uid, gid] = line.split(':');
  return { uid: Number(uid), gid: Number(gid) };
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function waitUntilReady(url: string, server: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (server.exitCode !== null) throw new Error(`PostgreSQL stopped while starting:\n${log()}`);
    const client = new pg.Client({ connectionString: url });
    try {
      await client.connect();
      await client.end();
      return;
    } catch (e) {
      await client.end().catch(() => {});
      if (Date.now() > deadline)
        throw new Error(`PostgreSQL did not start: ${(e as Error).message}\n${log()}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

export interface LocalPostgresOptions {
  /** Keep the data in this folder across runs (made on first use) instead of a temporary one. */
  dir?: string;
  /** Keep the server's own crash safety (fsync); always on with `dir`. */
  durable?: boolean;
  /** Listen on this port (a free one by default), so that a server started again is found where it was. */
  port?: number;
  user?: string;
}

export async function startLocalPostgres(options: LocalPostgresOptions = {}): Promise<LocalPostgres> {
  const bin = postgresBinDir();
  if (!bin) throw new Error('PostgreSQL is not installed (run scripts/ensure-deps.sh)');
  const account = serverAccount();
  const user = options.user ?? 'tovrik';
  const kept = options.dir !== undefined;
  const dir = kept ? path.resolve(options.dir!) : fs.mkdtempSync(path.join(os.tmpdir(), 'tovrik-pg-'));
  fs.mkdirSync(dir, { recursive: true });
  const data = path.join(dir, 'data');
  if (account) fs.chownSync(dir, account.uid, account.gid);
  const removeDir = () => {
    if (!kept) fs.rmSync(dir, { recursive: true, force: true });
  };
  const as = account ? { uid: account.uid, gid: account.gid } : {};
  const env = { ...process.env, LC_ALL: 'C' };

  if (!fs.existsSync(path.join(data, 'PG_VERSION'))) {
    const init = spawnSync(
      path.join(bin, 'initdb'),
      ['-D', data, '-U', user, '-A', 'trust', '-E', 'UTF8', '--locale=C', ...(kept ? [] : ['--no-sync'])],
      { ...as, env, cwd: dir, encoding: 'utf8' },
    );
    if (init.status !== 0) {
      removeDir();
      throw new Error(`initdb failed: ${init.stderr || init.stdout}`);
    }
  }

  const port = options.port ?? (await freePort());
  // Tests trade crash safety of the server itself for speed; the backend's own commits are still
  // acknowledged only once the server has them.
  const speed =
    options.durable || kept
      ? []
      : ['-c', 'fsync=off', '-c', 'synchronous_commit=off', '-c', 'full_page_writes=off'];
  const server = spawn(
    path.join(bin, 'postgres'),
    [
      '-D',
      data,
      '-p',
      String(port),
      '-k',
      dir,
      '-c',
      'listen_addresses=127.0.0.1',
      '-c',
      'max_connections=300',
      ...speed,
    ],
    { ...as, env, cwd: dir, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let log = '';
  server.stderr?.on('data', (chunk: Buffer) => {
    log = (log + chunk.toString('utf8')).slice(-4000);
  });

  const stop = async () => {
    if (server.exitCode === null) {
      const exited = new Promise((r) => server.once('exit', r));
      server.kill('SIGINT');
      const timer = setTimeout(() => server.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
    }
    removeDir();
  };

  try {
    const adminUrl = `postgres://${user}@127.0.0.1:${port}/postgres`;
    await waitUntilReady(adminUrl, server, () => log);
    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    const exists = await admin.query("SELECT 1 FROM pg_database WHERE datname = 'tovrik'");
    if (exists.rowCount === 0) await admin.query('CREATE DATABASE tovrik');
    await admin.end();
  } catch (e) {
    await stop();
    throw e;
  }
  return { url: `postgres://${user}@127.0.0.1:${port}/tovrik`, port, stop };
}
