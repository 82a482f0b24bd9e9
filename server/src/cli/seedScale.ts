/**
 * Builds a catalogue of any size: the demo marketplace plus that many products.
 *
 *   npm run seed:scale -- --products 1000000 --out FILE      a new SQLite database at FILE
 *   DATABASE_URL=postgres://… npm run seed:scale -- --products 1000000
 *
 * The seeded accounts get SEED_PASSWORD (one is made and printed when it is not set). The backend
 * then serves the file with DATABASE_FILE=FILE, or the PostgreSQL database with DATABASE_URL.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { isPostgresUrl, openDatabase } from '../db';
import { countUsers } from '../db/accounts';
import { seed } from '../db/seed';
import { growPostgres, growSqlite } from '../db/seedScale';

function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : undefined;
}

async function main(args: string[]): Promise<void> {
  const products = Number(option(args, 'products'));
  if (!Number.isSafeInteger(products) || products < 0) throw new Error('--products takes a whole number');
  const out = option(args, 'out');
  const url = process.env.DATABASE_URL?.trim() ?? '';
  if (!out && !isPostgresUrl(url)) throw new Error('Give --out FILE, or DATABASE_URL=postgres://…');
  // npm runs the script in the server folder; a relative path means the caller's own folder.
  const file = out ? path.resolve(process.env.INIT_CWD ?? process.cwd(), out) : '';
  if (file && fs.existsSync(file)) throw new Error(`${file} exists already; give a new file`);

  let seedPassword = process.env.SEED_PASSWORD ?? '';
  if (seedPassword.length < 12) {
    seedPassword = crypto.randomBytes(12).toString('base64url');
    console.log(`Seeded accounts' password: ${seedPassword}`);
  }
  const started = Date.now();
  const db = await openDatabase(file || url);
  try {
    if ((await countUsers(db)) === 0) await seed(db, { seedPassword, scryptN: 2 ** 17 });
  } finally {
    await db.close();
  }
  let last = 0;
  const progress = (done: number) => {
    if (done - last >= 50_000 || done === products) {
      last = done;
      console.log(`${done} products added, ${((Date.now() - started) / 1000).toFixed(0)} s`);
    }
  };
  if (file) growSqlite(file, products, progress);
  else await growPostgres(url, products, progress);
  console.log(
    `Done in ${((Date.now() - started) / 1000).toFixed(0)} s: ${file || 'the PostgreSQL database'}`,
  );
}

main(process.argv.slice(2)).catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
