import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';

import { openDatabase, type Db } from '../src/db';
import { STORAGE_QUIET_MS } from '../src/db/faults';
import { account, call, makeApp, type TestApp } from './fixtures';
import { startLocalPostgres, type LocalPostgres } from '../src/localPostgres';
import { createTestSchema, startTestServer, testingOnPostgres, type TestServer } from '../src/testing';
import { freePort } from './support/services';

// A database that stops taking writes while the backend runs (a full disk, a read-only file or
// server), made so on this run's engine: SQLite's own limits on its connection, or PostgreSQL
// refusing writes to a table with the error codes it sends for those faults.
const onPostgres = testingOnPostgres();

interface Fault {
  name: string;
  begin(db: Db): Promise<void>;
  end(db: Db): Promise<void>;
}

const sqliteFaults: Fault[] = [
  {
    name: 'a full disk',
    // The file may grow no further, and the pages it has are filled with addresses no larger than
    // the ones the test then writes.
    begin: async (db) => {
      const { rows } = await sql<{ page_count: number }>`PRAGMA page_count`.execute(db.kysely);
      await sql.raw(`PRAGMA max_page_count = ${rows[0].page_count}`).execute(db.kysely);
      const t = new Date().toISOString();
      for (;;) {
        try {
          await db.kysely
            .insertInto('addresses')
            .values({
              user_id: filler.userId,
              name: 'N',
              mobile_number: '0',
              address: 'A',
              created_at: t,
              updated_at: t,
            })
            .execute();
        } catch (e) {
          if ((e as { code?: string }).code === 'SQLITE_FULL') return;
          throw e;
        }
      }
    },
    end: async (db) => void (await sql`PRAGMA max_page_count = 1073741823`.execute(db.kysely)),
  },
  {
    name: 'a read-only database',
    begin: async (db) => void (await sql`PRAGMA query_only = ON`.execute(db.kysely)),
    end: async (db) => void (await sql`PRAGMA query_only = OFF`.execute(db.kysely)),
  },
];

/** Every write to the addresses fails as PostgreSQL fails it with this SQLSTATE. */
const postgresFault = (name: string, errcode: string): Fault => ({
  name,
  begin: async (db) => {
    await sql
      .raw(
        `CREATE FUNCTION refuse_writes() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'injected' USING ERRCODE = '${errcode}'; END $$;
         CREATE TRIGGER refuse_writes BEFORE INSERT OR UPDATE OR DELETE ON addresses FOR EACH STATEMENT EXECUTE FUNCTION refuse_writes();`,
      )
      .execute(db.kysely);
  },
  end: async (db) =>
    void (await sql
      .raw('DROP TRIGGER refuse_writes ON addresses; DROP FUNCTION refuse_writes();')
      .execute(db.kysely)),
});

const faults = onPostgres
  ? [
      postgresFault('a full disk', 'disk_full'),
      postgresFault('a read-only database', 'read_only_sql_transaction'),
    ]
  : sqliteFaults;

let t: TestApp;
let buyer: { userId: number; token: string };
let filler: { userId: number };

beforeAll(async () => {
  t = await makeApp();
  buyer = await account(t.db, '0900000501');
  filler = await account(t.db, '0900000503');
});

afterAll(async () => t?.close());

afterEach(() => jest.restoreAllMocks());

const address = (i: number) => ({
  name: `Người nhận ${i}`,
  mobileNumber: '0900000502',
  address: `${i} Hàng Gai`,
});

describe.each(faults)('with %s', (fault) => {
  it('refuses writes with 503 storage_unavailable, logs it once, and recovers by itself', async () => {
    const logged: Array<[string, string]> = [];
    for (const level of ['error', 'warn', 'fatal'] as const) {
      jest.spyOn(t.app.log, level).mockImplementation((...args: unknown[]) => {
        logged.push([level, args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' ')]);
      });
    }
    await fault.begin(t.db);
    let ended = false;
    try {
      const refused = [];
      for (let i = 0; i < 20; i++) {
        refused.push(await call(t.app, 'POST', '/users/addresses', { token: buyer.token, body: address(i) }));
      }
      expect(refused.map((r) => [r.status, r.body.code])).toEqual(
        Array(20).fill([503, 'storage_unavailable']),
      );
      expect(refused[0].headers['retry-after']).toBe('5');
      expect(JSON.stringify(refused[0].body)).not.toMatch(/SQLITE|injected|addresses|at /);
      // Reads go on.
      expect((await call(t.app, 'GET', '/users/addresses', { token: buyer.token })).status).toBe(200);
      expect(logged).toEqual([
        ['error', expect.stringMatching(/^The database cannot be written \(.+\); requests/)],
      ]);

      await fault.end(t.db);
      ended = true;
      const written = await call(t.app, 'POST', '/users/addresses', {
        token: buyer.token,
        body: address(99),
      });
      expect(written.status).toBe(200);
      // Its end is told once writes have gone through for a while without failing.
      jest.spyOn(Date, 'now').mockReturnValue(Date.now() + STORAGE_QUIET_MS);
      const after = await call(t.app, 'POST', '/users/addresses', { token: buyer.token, body: address(100) });
      expect(after.status).toBe(200);
      expect(logged).toEqual([
        logged[0],
        ['warn', expect.stringMatching(/works again; .* 20 requests were refused/)],
      ]);
    } finally {
      if (!ended) await fault.end(t.db);
    }
  });
});

(onPostgres ? describe : describe.skip)('with the PostgreSQL server stopped', () => {
  let dir: string;
  let port: number;
  let pg: LocalPostgres | undefined;
  let server: TestServer | undefined;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrik-pg-stopped-'));
    port = await freePort();
    pg = await startLocalPostgres({ dir, port });
    server = await startTestServer({ seed: false, databaseUrl: pg.url });
  }, 60_000);

  afterAll(async () => {
    await server?.close();
    await pg?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('answers 503 storage_unavailable, logs it once, and serves again once the server is back', async () => {
    const { token } = await account(server!.db, '0900000511');
    const logged: string[] = [];
    for (const level of ['error', 'warn', 'fatal'] as const) {
      jest.spyOn(server!.app.log, level).mockImplementation((...args: unknown[]) => {
        logged.push(`${level} ${args.filter((a) => typeof a === 'string').join(' ')}`);
      });
    }
    const ask = async () =>
      Promise.all([
        call(server!.app, 'GET', '/categories'),
        call(server!.app, 'GET', '/users/profile', { token }),
        call(server!.app, 'POST', '/users/addresses', { token, body: address(1) }),
      ]);

    await pg!.stop();
    pg = undefined;
    for (let i = 0; i < 5; i++) {
      expect((await ask()).map((r) => [r.status, r.body.code])).toEqual(
        Array(3).fill([503, 'storage_unavailable']),
      );
    }
    expect(logged).toEqual([expect.stringMatching(/^error The database cannot be reached \(/)]);

    pg = await startLocalPostgres({ dir, port });
    const deadline = Date.now() + 30_000;
    let answers = await ask();
    while (answers.some((r) => r.status !== 200) && Date.now() < deadline) answers = await ask();
    expect(answers.map((r) => r.status)).toEqual([200, 200, 200]);
    expect(logged).toEqual([logged[0], expect.stringMatching(/^warn The database works again/)]);
  }, 90_000);
});

describe('a start on a database it cannot write', () => {
  it('fails at once, saying so', async () => {
    if (onPostgres) {
      const schema = await createTestSchema();
      try {
        const url = new URL(schema.url);
        url.searchParams.set(
          'options',
          `${url.searchParams.get('options')} -c default_transaction_read_only=on`,
        );
        await expect(openDatabase(url.toString())).rejects.toThrow(
          /^The PostgreSQL database 127\.0\.0\.1:\d+\/\w+ cannot be written: 25006/,
        );
      } finally {
        await schema.drop();
      }
      return;
    }
    // A read-only file in a read-only folder. Root may write anything, so there the backend runs
    // as the unprivileged account, as a service would.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrik-read-only-'));
    const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrik-scratch-'));
    try {
      const file = path.join(dir, 'tovrik.sqlite');
      await (await openDatabase(file)).close();
      const asRoot = process.getuid?.() === 0;
      fs.chmodSync(file, 0o444);
      fs.chmodSync(dir, asRoot ? 0o755 : 0o555);
      if (asRoot) fs.chownSync(scratch, 65534, 65534);
      const started = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: path.join(__dirname, '..'),
        env: {
          ...process.env,
          DATABASE_FILE: file,
          PORT: '0',
          SEED: 'false',
          LOG_LEVEL: 'warn',
          TMPDIR: scratch,
        },
        encoding: 'utf8',
        timeout: 60_000,
        ...(asRoot ? { uid: 65534, gid: 65534 } : {}),
      });
      expect(started.status).toBe(1);
      expect(started.stderr).toContain(`The database file ${file} cannot be written`);
    } finally {
      fs.chmodSync(dir, 0o755);
      fs.rmSync(dir, { recursive: true, force: true });
      fs.rmSync(scratch, { recursive: true, force: true });
    }
  }, 90_000);
});
