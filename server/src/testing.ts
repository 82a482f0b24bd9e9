import crypto from 'node:crypto';
import type { AddressInfo } from 'node:net';

import pg from 'pg';

import type { FastifyInstance } from 'fastify';

import { buildApp } from './app';
import type { Config } from './config';
import { openDatabase, type Db } from './db';
import { seedIfEmpty } from './seedHook';

/** The password of the seeded accounts in test servers. */
export const TEST_SEED_PASSWORD = 'test-seed-password';

export function testConfig(overrides: Partial<Config> = {}): Config {
  return {
    host: '127.0.0.1',
    port: 0,
    databaseFile: ':memory:',
    filesDir: '',
    readWorkers: 0,
    databaseUrl: '',
    publicBaseUrl: '',
    webDir: '',
    uploadSecret: 'test-upload-secret-0123456789abcdef',
    s3: null,
    smtp: null,
    push: null,
    translate: { appId: '20260101000000001', key: 'TestTranslateKey0001' },
    seedPassword: TEST_SEED_PASSWORD,
    seed: true,
    sessionTtlDays: 30,
    maxSessionsPerAccount: 20,
    passwordHashConcurrency: 3,
    rateLimit: false,
    logLevel: 'silent',
    logReadable: false,
    scryptN: 1024,
    listCacheMs: 2000,
    redisUrl: '',
    checkAnswers: true,
    ...overrides,
  };
}

export interface TestServer {
  url: string;
  app: FastifyInstance;
  db: Db;
  config: Config;
  close(): Promise<void>;
}

async function onTestServer(url: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

/** Whether this test run's backend suite runs on PostgreSQL (TEST_DATABASE=postgres). */
export function testingOnPostgres(): boolean {
  return process.env.TEST_DATABASE === 'postgres';
}

/**
 * A fresh empty schema on the run's PostgreSQL server (TEST_POSTGRES_URL), as a DATABASE_URL that
 * backend processes can be given too; drop() removes it.
 */
export async function createTestSchema(): Promise<{ url: string; drop(): Promise<void> }> {
  const server = process.env.TEST_POSTGRES_URL;
  if (!server) throw new Error('TEST_POSTGRES_URL is not set');
  const schema = `test_${process.pid}_${crypto.randomBytes(6).toString('hex')}`;
  await onTestServer(server, `CREATE SCHEMA ${schema}`);
  const url = new URL(server);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return { url: url.toString(), drop: () => onTestServer(server, `DROP SCHEMA ${schema} CASCADE`) };
}

/**
 * A fresh empty database for one test: in memory on SQLite; on PostgreSQL a schema of its own,
 * dropped when the database is closed.
 */
export async function openTestDatabase(): Promise<Db> {
  if (!testingOnPostgres()) return await openDatabase(':memory:');
  const schema = await createTestSchema();
  const db = await openDatabase(schema.url);
  db.onClose(schema.drop);
  return db;
}

/** A backend on a free 127.0.0.1 port over a fresh in-memory database, seeded unless config.seed is false. */
export async function startTestServer(overrides: Partial<Config> = {}): Promise<TestServer> {
  const config = testConfig(overrides);
  const db =
    config.databaseFile === ':memory:' && !config.databaseUrl
      ? await openTestDatabase()
      : await openDatabase(config.databaseUrl || config.databaseFile, { readWorkers: config.readWorkers });
  if (config.seed) await seedIfEmpty(db, config);
  const app = await buildApp({ config, db });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    app,
    db,
    config,
    close: async () => {
      await app.close();
      await db.close();
    },
  };
}

/** What client suites need to know of a seeded database that no route answers: shops and their owners. */
export async function seededShops(
  db: Db,
): Promise<Array<{ id: number; active: boolean; ownerMobileNumber: string }>> {
  const rows = await db.kysely
    .selectFrom('shops as s')
    .innerJoin('users as u', 'u.id', 's.owner_user_id')
    .select(['s.id', 's.active', 'u.mobile_number as ownerMobileNumber'])
    .orderBy('s.id')
    .execute();
  return rows.map((r) => ({ ...r, active: r.active === 1 }));
}
