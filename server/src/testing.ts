import type { AddressInfo } from 'node:net';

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

/** A backend on a free 127.0.0.1 port over a fresh in-memory database, seeded unless config.seed is false. */
export async function startTestServer(overrides: Partial<Config> = {}): Promise<TestServer> {
  const config = testConfig(overrides);
  const db = openDatabase(config.databaseFile);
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
      db.close();
    },
  };
}
