import fs from 'node:fs';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type LogEvent,
  type SqliteDatabase,
  type SqliteDialectConfig,
} from 'kysely';
import pg from 'pg';

import type { Schema } from './schema';

export type Engine = 'sqlite' | 'postgres';

/** What this process keeps beside an open database, shared by the database and its transactions. */
export interface DbState {
  catalogueListeners: Array<() => void>;
  /** Called with the SQL of each query, for looking at what a request runs. */
  queryObservers: Array<(sql: string) => void>;
}

function newState(): DbState {
  return { catalogueListeners: [], queryObservers: [] };
}

function observed(state: DbState) {
  return (event: LogEvent) => {
    for (const observer of state.queryObservers) observer(event.query.sql);
  };
}

/**
 * The data layer handed to repositories: a Kysely query builder over SQLite or PostgreSQL, and the
 * engine it speaks to for the few places where the two differ. Inside `transaction` the same
 * object shape carries the transaction, so repositories compose without knowing whether they run
 * in one.
 */
export class Db {
  private readonly closers: Array<() => Promise<void>> = [];

  private constructor(
    readonly engine: Engine,
    readonly kysely: Kysely<Schema>,
    readonly state: DbState,
  ) {}

  static open(engine: Engine, kysely: Kysely<Schema>, state: DbState = newState()): Db {
    return new Db(engine, kysely, state);
  }

  /** Calls back with the SQL of every query until the answer is called. */
  observeQueries(observer: (sql: string) => void): () => void {
    const observers = this.state.queryObservers;
    observers.push(observer);
    return () => {
      const i = observers.indexOf(observer);
      if (i >= 0) observers.splice(i, 1);
    };
  }

  get inTransaction(): boolean {
    return this.kysely.isTransaction;
  }

  /**
   * Runs fn in one transaction (joining the current one when already inside). SQLite transactions
   * take the write lock at once; PostgreSQL ones that lose a deadlock or a serialisation race are
   * run again, since the other side has committed by then.
   */
  async transaction<T>(fn: (tx: Db) => Promise<T>): Promise<T> {
    if (this.kysely.isTransaction) return fn(this);
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.kysely
          .transaction()
          .execute((trx) => fn(new Db(this.engine, trx as Kysely<Schema>, this.state)));
      } catch (e) {
        if (attempt < 5 && isRetryable(e)) continue;
        throw e;
      }
    }
  }

  /** Runs after the connections are closed (a test database dropping its schema, say). */
  onClose(fn: () => Promise<void>): void {
    this.closers.push(fn);
  }

  async close(): Promise<void> {
    await this.kysely.destroy();
    for (const fn of this.closers.splice(0)) await fn();
  }
}

function isRetryable(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === '40P01' || code === '40001';
}

const MIGRATIONS_DIR = path.join(__dirname, 'migrations');
const POSTGRES_MIGRATIONS_DIR = path.join(MIGRATIONS_DIR, 'postgres');

export function isPostgresUrl(target: string): boolean {
  return /^postgres(ql)?:\/\//i.test(target);
}

/**
 * Opens the database and brings its schema up to date: a postgres:// URL, else a SQLite file path
 * (or ":memory:").
 */
export async function openDatabase(target: string): Promise<Db> {
  return isPostgresUrl(target) ? openPostgres(target) : openSqlite(target);
}

/** Numbered migration files; each engine has its own SQL under the same names. */
export function migrationFiles(engine: Engine): string[] {
  const dir = engine === 'sqlite' ? MIGRATIONS_DIR : POSTGRES_MIGRATIONS_DIR;
  return fs
    .readdirSync(dir)
    .filter((f) => /^\d+_.*\.sql$/.test(f))
    .sort();
}

function readMigration(engine: Engine, file: string): string {
  return fs.readFileSync(
    path.join(engine === 'sqlite' ? MIGRATIONS_DIR : POSTGRES_MIGRATIONS_DIR, file),
    'utf8',
  );
}

// SQLite

/** Kysely prepares each query anew; better-sqlite3 statements can be kept and reused instead. */
function withStatementCache(raw: BetterSqlite3.Database): SqliteDatabase {
  const statements = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => raw.close(),
    get inTransaction() {
      return raw.inTransaction;
    },
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        statement = raw.prepare(text);
        if (statements.size >= 2000) statements.clear();
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

/** Transactions that will write take the write lock when they begin, so they never fail halfway on it. */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings);
  }

  override createDriver() {
    return new ImmediateSqliteDriver(this.settings);
  }
}

function openSqlite(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const raw = new BetterSqlite3(file);
  try {
    raw.pragma('journal_mode = WAL');
    // In WAL mode a commit is in the log before it returns, so a killed process loses nothing it
    // acknowledged; only the operating system's crash can take the last commits since a checkpoint.
    // Syncing the log on every commit cost more than the rest of a chat message's write.
    raw.pragma('synchronous = NORMAL');
    raw.pragma('foreign_keys = ON');
    raw.pragma('busy_timeout = 5000');
    migrateSqlite(raw);
  } catch (e) {
    raw.close();
    throw e;
  }
  const state = newState();
  const kysely = new Kysely<Schema>({
    dialect: new ImmediateSqliteDialect({ database: withStatementCache(raw) }),
    log: observed(state),
  });
  return Db.open('sqlite', kysely, state);
}

function migrateSqlite(raw: BetterSqlite3.Database): void {
  raw.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const applied = new Set(raw.prepare('SELECT name FROM schema_migrations').pluck().all() as string[]);
  const record = raw.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  for (const f of migrationFiles('sqlite')) {
    if (applied.has(f)) continue;
    const text = readMigration('sqlite', f);
    raw.transaction(() => {
      raw.exec(text);
      record.run(f, new Date().toISOString());
    })();
  }
}

// PostgreSQL

// Counts, sums and averages come back as int8 and numeric, which pg hands over as texts. Every id
// stays below 2^53, so numbers are exact here.
const NUMBER_TYPES = new Set([20, 1700]);
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    NUMBER_TYPES.has(oid) && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

async function openPostgres(url: string): Promise<Db> {
  // A server that cannot be reached fails the request after a while instead of holding it forever.
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    connectionTimeoutMillis: 10_000,
    types: pgTypes,
  });
  // An idle connection that the server drops must not take the process down.
  pool.on('error', () => {});
  try {
    await migratePostgres(pool);
  } catch (e) {
    await pool.end();
    throw e;
  }
  const state = newState();
  return Db.open(
    'postgres',
    new Kysely<Schema>({ dialect: new PostgresDialect({ pool }), log: observed(state) }),
    state,
  );
}

async function migratePostgres(pool: pg.Pool): Promise<void> {
  const sqliteFiles = migrationFiles('sqlite');
  const files = migrationFiles('postgres');
  const missing = sqliteFiles.filter((f) => !files.includes(f));
  if (missing.length > 0) throw new Error(`No PostgreSQL version of migration ${missing.join(', ')}`);
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    // Processes starting together take turns; the later ones find the work done.
    await client.query('SELECT pg_advisory_xact_lock(hashtext(current_schema()))');
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)',
    );
    const applied = new Set(
      (await client.query<{ name: string }>('SELECT name FROM schema_migrations')).rows.map((r) => r.name),
    );
    for (const f of files) {
      if (applied.has(f)) continue;
      await client.query(readMigration('postgres', f));
      await client.query('INSERT INTO schema_migrations (name, applied_at) VALUES ($1, $2)', [
        f,
        new Date().toISOString(),
      ]);
    }
    await client.query('COMMIT');
  } catch (e) {
    await client.query('ROLLBACK').catch(() => {});
    throw e;
  } finally {
    client.release();
  }
}

/** Row locks exist on PostgreSQL only; a SQLite write transaction already holds the whole database. */
export function forUpdate<QB extends { forUpdate(): QB }>(db: Db, query: QB): QB {
  return db.engine === 'postgres' ? query.forUpdate() : query;
}

/** LIKE that ignores letter case on both engines, as SQLite's LIKE does. */
export function likeOperator(db: Db): 'like' | 'ilike' {
  return db.engine === 'postgres' ? 'ilike' : 'like';
}
