import type { Config } from './config';
import type { Db } from './db';

type SeedFn = (db: Db, config: Config) => unknown;

/** Builds the demo marketplace into an empty database. */
export async function seedIfEmpty(db: Db, config: Config): Promise<boolean> {
  const users = db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number;
  if (users > 0) return false;
  const mod = require('./db/seed') as { seed?: SeedFn; default?: SeedFn };
  const seed = mod.seed ?? mod.default;
  if (typeof seed !== 'function') throw new Error('db/seed exports no seed function');
  await seed(db, config);
  return true;
}
