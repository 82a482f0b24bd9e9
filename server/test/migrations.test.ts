import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';
import pg from 'pg';

import { migrationFiles, openDatabase, type Db } from '../src/db';
import { createConversation } from '../src/db/chat';
import { createTestSchema, testingOnPostgres } from '../src/testing';
import { account, catalogue } from './fixtures';

const MAIL = { to_address: 'a@b.c', subject: 's', body: 'b', created_at: '2026-01-01T00:00:00.000Z' };

/** Table name → its column names, as the engine reports them. */
async function columns(db: Db): Promise<Record<string, string[]>> {
  const rows =
    db.engine === 'sqlite'
      ? (
          await sql<{ t: string; c: string }>`
            SELECT m.name AS t, p.name AS c FROM sqlite_master m, pragma_table_info(m.name) p
             WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%'`.execute(db.kysely)
        ).rows
      : (
          await sql<{ t: string; c: string }>`
            SELECT table_name AS t, column_name AS c FROM information_schema.columns
             WHERE table_schema = current_schema()`.execute(db.kysely)
        ).rows;
  const out: Record<string, string[]> = {};
  // The search indexes are each engine's own: SQLite's full-text tables, PostgreSQL's gram tokens.
  for (const r of rows) {
    if (/^product_(search|grams)(_|$)/.test(r.t) || (r.t === 'products' && r.c === 'search_grams')) continue;
    (out[r.t] ??= []).push(r.c);
  }
  for (const t of Object.keys(out)) out[t].sort();
  return out;
}

describe('migrations', () => {
  it('come in pairs: each numbered SQLite migration has its PostgreSQL version of the same name', () => {
    expect(migrationFiles('postgres')).toEqual(migrationFiles('sqlite'));
  });

  it('run once on SQLite: opening the file again applies nothing and keeps the rows', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrik-migrate-'));
    const file = path.join(dir, 'db.sqlite');
    try {
      const first = await openDatabase(file);
      await first.kysely.insertInto('mail_outbox').values(MAIL).execute();
      await first.close();
      const again = await openDatabase(file);
      const applied = await again.kysely.selectFrom('schema_migrations').select('name').execute();
      const kept = await again.kysely.selectFrom('mail_outbox').select('subject').execute();
      await again.close();
      expect(applied.map((r) => r.name)).toEqual(migrationFiles('sqlite'));
      expect(kept).toEqual([{ subject: 's' }]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('one report per reporter', () => {
  it("keeps each reporter's newest report per conversation of those filed before", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrik-reports-'));
    const file = path.join(dir, 'db.sqlite');
    try {
      const db = await openDatabase(file);
      const cat = await catalogue(db);
      const buyer = await account(db, '0900000401');
      const [one] = await createConversation(
        db,
        cat.shopId,
        { kind: 'buyer', userId: buyer.userId },
        null,
        't',
      );
      const [two] = await createConversation(
        db,
        cat.otherShopId,
        { kind: 'buyer', userId: buyer.userId },
        null,
        't',
      );
      const [device] = await createConversation(
        db,
        cat.shopId,
        { kind: 'anonymous', anonymousId: 77 },
        null,
        't',
      );
      // The database as it was before: no rule, and repeats stored as reports of their own.
      await sql`DROP INDEX reports_one_per_account`.execute(db.kysely);
      await sql`DROP INDEX reports_one_per_device`.execute(db.kysely);
      await sql`ALTER TABLE reports DROP COLUMN updated_at`.execute(db.kysely);
      await sql`DELETE FROM schema_migrations WHERE name = '019_one_report_per_reporter.sql'`.execute(
        db.kysely,
      );
      const filed: Array<[number, number | null, number | null, string]> = [
        [one.id, buyer.userId, null, '["crime"]'],
        [one.id, buyer.userId, null, '["ads"]'],
        [two.id, buyer.userId, null, '["cheat"]'],
        [device.id, null, 77, '["other"]'],
        [device.id, null, 77, '[]'],
      ];
      for (const [conversationId, userId, anonymousId, reasons] of filed) {
        await sql`INSERT INTO reports (conversation_id, shop_id, reporter_user_id, reporter_anonymous_id,
          reasons, created_at) VALUES (${conversationId}, ${cat.shopId}, ${userId}, ${anonymousId},
          ${reasons}, 't')`.execute(db.kysely);
      }
      await db.close();

      const again = await openDatabase(file);
      const kept = await again.kysely
        .selectFrom('reports')
        .select(['conversation_id as c', 'reasons'])
        .orderBy('id')
        .execute();
      await again.close();
      expect(kept).toEqual([
        { c: one.id, reasons: '["ads"]' },
        { c: two.id, reasons: '["cheat"]' },
        { c: device.id, reasons: '[]' },
      ]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('closing a database that ran no query after opening', () => {
  it('closes the SQLite file: its write-ahead log is folded in and removed', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrik-close-'));
    const file = path.join(dir, 'db.sqlite');
    try {
      const db = await openDatabase(file);
      expect(fs.existsSync(`${file}-wal`)).toBe(true);
      await db.close();
      expect(fs.existsSync(`${file}-wal`)).toBe(false);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  (testingOnPostgres() ? it : it.skip)('leaves no PostgreSQL connection open', async () => {
    const schema = await createTestSchema();
    const name = `tovrik-close-${process.pid}-${Date.now()}`;
    const url = new URL(schema.url);
    url.searchParams.set('application_name', name);
    const observer = await openDatabase(schema.url);
    const connections = async () => {
      const query = sql<{ n: number }>`SELECT count(*) AS n FROM pg_stat_activity
                                        WHERE application_name = ${name}`;
      return (await query.execute(observer.kysely)).rows[0].n;
    };
    try {
      const db = await openDatabase(url.toString());
      expect(await connections()).toBe(1);
      await db.close();
      expect(await connections()).toBe(0);
    } finally {
      await observer.close();
      await schema.drop();
    }
  });
});

(testingOnPostgres() ? describe : describe.skip)('migrations on PostgreSQL', () => {
  it('build the same tables and columns as on SQLite', async () => {
    const lite = await openDatabase(':memory:');
    const schema = await createTestSchema();
    const postgres = await openDatabase(schema.url);
    try {
      expect(await columns(postgres)).toEqual(await columns(lite));
    } finally {
      await lite.close();
      await postgres.close();
      await schema.drop();
    }
  });

  it('let processes that start together migrate one after another, and apply nothing the second time', async () => {
    const schema = await createTestSchema();
    try {
      const opened = await Promise.all([1, 2, 3].map(() => openDatabase(schema.url)));
      await opened[0].kysely.insertInto('mail_outbox').values(MAIL).execute();
      await Promise.all(opened.map((db) => db.close()));
      const again = await openDatabase(schema.url);
      const applied = await again.kysely.selectFrom('schema_migrations').select('name').execute();
      const kept = await again.kysely.selectFrom('mail_outbox').select('subject').execute();
      await again.close();
      expect(applied.map((r) => r.name)).toEqual(migrationFiles('postgres'));
      expect(kept).toEqual([{ subject: 's' }]);
    } finally {
      await schema.drop();
    }
  });
});

(testingOnPostgres() ? describe : describe.skip)(
  'schemas of one PostgreSQL database migrating at once',
  () => {
    it('all open, though their migrations create an extension of the whole database', async () => {
      const server = process.env.TEST_POSTGRES_URL!;
      const name = `fresh_${process.pid}_${Date.now()}`;
      const admin = new pg.Client({ connectionString: server });
      await admin.connect();
      try {
        await admin.query(`CREATE DATABASE ${name}`);
        const base = new URL(server);
        base.pathname = `/${name}`;
        const opened: Db[] = [];
        try {
          const setup = new pg.Client({ connectionString: base.toString() });
          await setup.connect();
          for (let i = 0; i < 12; i++) await setup.query(`CREATE SCHEMA s${i}`);
          await setup.end();
          const results = await Promise.allSettled(
            Array.from({ length: 12 }, (_, i) => {
              const url = new URL(base);
              url.searchParams.set('options', `-c search_path=s${i}`);
              return openDatabase(url.toString());
            }),
          );
          for (const r of results) if (r.status === 'fulfilled') opened.push(r.value);
          expect(results.map((r) => r.status)).toEqual(Array(12).fill('fulfilled'));
        } finally {
          await Promise.all(opened.map((db) => db.close()));
        }
      } finally {
        await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
        await admin.end();
      }
    }, 60_000);
  },
);
