import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

const MIGRATIONS_DIR = path.join(__dirname, 'migrations');

/** Opens the database (a file path or ":memory:") and brings its schema up to date. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const applied = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[]);
  const files = fs
    .readdirSync(MIGRATIONS_DIR)
    .filter((f) => /^\d+_.*\.sql$/.test(f))
    .sort();
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  for (const f of files) {
    if (applied.has(f)) continue;
    const sql = fs.readFileSync(path.join(MIGRATIONS_DIR, f), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(f, new Date().toISOString());
    })();
  }
}

/** What this process keeps beside an open database: compiled statements and who listens for catalogue writes. */
interface DbState {
  statements: Map<string, Database.Statement>;
  catalogueListeners: Array<() => void>;
}

const STATE = Symbol('tovrik.dbState');

/** The state kept on the database handle itself, so it lives and dies with it. */
export function dbState(db: Db): DbState {
  const holder = db as Db & { [STATE]?: DbState };
  let state = holder[STATE];
  if (!state) {
    state = { statements: new Map(), catalogueListeners: [] };
    Object.defineProperty(holder, STATE, { value: state, enumerable: false });
  }
  return state;
}

/** A prepared statement, compiled once per database and SQL text. */
export function prep(db: Db, sql: string): Database.Statement {
  const cache = dbState(db).statements;
  let statement = cache.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    cache.set(sql, statement);
  } else if (statement.reader) {
    // Callers switch pluck on where they need it; a cached statement starts from the default.
    statement.pluck(false);
  }
  return statement;
}
