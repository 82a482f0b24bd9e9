import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase, type Db } from '../../src/db';
import { createTestSchema, testingOnPostgres } from '../../src/testing';

export interface SharedDatabase {
  /** What a backend process is given to use it: DATABASE_FILE or DATABASE_URL. */
  env: Record<string, string>;
  /** Another connection to it, for a test that looks at or prepares the stored rows. */
  open(): Promise<Db>;
  remove(): Promise<void>;
}

/** A database that several backend processes share: a SQLite file, or a schema on the test PostgreSQL. */
export async function sharedDatabase(): Promise<SharedDatabase> {
  if (testingOnPostgres()) {
    const schema = await createTestSchema();
    return { env: { DATABASE_URL: schema.url }, open: () => openDatabase(schema.url), remove: schema.drop };
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrik-shared-'));
  const file = path.join(dir, 'shared.sqlite');
  return {
    env: { DATABASE_FILE: file },
    open: () => openDatabase(file),
    remove: async () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}
