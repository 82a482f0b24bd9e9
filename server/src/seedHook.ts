import type { Config } from './config';
import type { Db } from './db';
import { countUsers } from './db/accounts';
import { seed } from './db/seed';

/** Builds the demo marketplace into an empty database; answers whether it did. */
export async function seedIfEmpty(db: Db, config: Config): Promise<boolean> {
  if ((await countUsers(db)) > 0) return false;
  await seed(db, config);
  return true;
}
