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
    rateLimit: false,
    logLevel: 'silent',
    scryptN: 1024,
    listCacheMs: 2000,
    redisUrl: '',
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

/**
 * A fresh empty database for one test: in memory on SQLite; on PostgreSQL (TEST_DATABASE=postgres,
 * with the server at TEST_POSTGRES_URL) a schema of its own, dropped when the database is closed.
 */
export async function openTestDatabase(): Promise<Db> {
  const server = process.env.TEST_DATABASE === 'postgres' ? process.env.TEST_POSTGRES_URL : undefined;
  if (process.env.TEST_DATABASE === 'postgres' && !server) throw new Error('TEST_POSTGRES_URL is not set');
  if (!server) return await openDatabase(':memory:');
  const schema = `test_${process.pid}_${crypto.randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: server });
  await admin.connect();
  try {
    await admin.query(`CREATE SCHEMA ${schema}`);
  } finally {
    await admin.end();
  }
  const url = new URL(server);
  url.searchParams.set('options', `-c search_path=${schema}`);
  const db = await openDatabase(url.toString());
  db.onClose(async () => {
    const dropper = new pg.Client({ connectionString: server });
    await dropper.connect();
    try {
      await dropper.query(`DROP SCHEMA ${schema} CASCADE`);
    } finally {
      await dropper.end();
    }
  });
  return db;
}

/** A backend on a free 127.0.0.1 port over a fresh in-memory database, seeded unless config.seed is false. */
export async function startTestServer(overrides: Partial<Config> = {}): Promise<TestServer> {
  const config = testConfig(overrides);
  const db =
    config.databaseFile === ':memory:' && !config.databaseUrl
      ? await openTestDatabase()
      : await openDatabase(config.databaseUrl || config.databaseFile);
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
