import fs from 'node:fs';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  sql,
  type RawBuilder,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  markAsAbortedTransactionErrorOrThrow,
  type DatabaseConnection,
  type LogEvent,
  type QueryResult,
} from 'kysely';
import pg from 'pg';

import { StorageError, StorageHealth, describeFault, markFromDatabase, storageFault } from './faults';
import type { Schema } from './schema';
import { ReadPool } from './readPool';
import { productSearchText, searchGrams } from './searchText';

export type Engine = 'sqlite' | 'postgres';

export { StorageError } from './faults';

/** What this process keeps beside an open database, shared by the database and its transactions. */
export interface DbState {
  catalogueListeners: Array<() => void>;
  /** Called with the SQL of each query, for looking at what a request runs. */
  queryObservers: Array<(sql: string) => void>;
  health: StorageHealth;
  /** Reader threads for reads that may take long (SQLite files only). */
  readPool?: ReadPool;
  /**
   * Reads rows as arrays on the SQLite connection at once while no one holds it (SQLite), else
   * answers undefined and the read waits its turn through Kysely.
   */
  readNow?: (query: CompiledQuery) => unknown[][] | undefined;
  /** Reads rows as arrays outside a transaction, as prepared statements (PostgreSQL). */
  arrayReader?: (sql: string, parameters: readonly unknown[]) => Promise<unknown[][]>;
  /** Reads rows as arrays outside a transaction on the connections kept for long reads (PostgreSQL). */
  slowReader?: (sql: string, parameters: readonly unknown[]) => Promise<unknown[][]>;
}

function newState(): DbState {
  return { catalogueListeners: [], queryObservers: [], health: new StorageHealth() };
}

const WRITE = /^\s*(insert|update|delete|merge)\b/i;

function observed(state: DbState) {
  return (event: LogEvent) => {
    for (const observer of state.queryObservers) observer(event.query.sql);
    if (event.level === 'error') markFromDatabase(event.error);
    else if (state.health.failing) state.health.succeeded(WRITE.test(event.query.sql));
  };
}

const ROWS_AS_ARRAYS = Symbol('tovrik.rowsAsArrays');

type ArrayRowsQuery = CompiledQuery & { [ROWS_AS_ARRAYS]?: true };

/** Binds values to SQL written as text, in order: each call gives the engine's placeholder for one. */
export class Binder {
  readonly values: unknown[] = [];

  constructor(private readonly engine: Engine) {}

  bind(value: unknown): string {
    this.values.push(value);
    return this.engine === 'postgres' ? `$${this.values.length}` : '?';
  }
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
    private readonly release: () => Promise<void>,
  ) {}

  /**
   * release closes what the Kysely instance was built over. Kysely closes its driver only once a
   * query has gone through it, and opening already used a connection for the migrations.
   */
  static open(engine: Engine, kysely: Kysely<Schema>, state: DbState, release: () => Promise<void>): Db {
    return new Db(engine, kysely, state, release);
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

  /**
   * Runs a compiled read and gives its rows as arrays of column values in the select list's order.
   * The hottest reads use it: SQLite then builds no object with named members per row.
   */
  async rowArrays(query: CompiledQuery): Promise<unknown[][]> {
    if (this.engine === 'sqlite') {
      if (!this.kysely.isTransaction) {
        const rows = this.state.readNow?.(query);
        if (rows !== undefined) return rows;
      }
      const marked: ArrayRowsQuery = { ...query, [ROWS_AS_ARRAYS]: true };
      return (await this.kysely.executeQuery<unknown[]>(marked)).rows;
    }
    const reader = this.state.arrayReader;
    if (reader && !this.kysely.isTransaction) {
      for (const observer of this.state.queryObservers) observer(query.sql);
      return reader(query.sql, query.parameters);
    }
    const { rows } = await this.kysely.executeQuery<Record<string, unknown>>(query);
    return rows.map((row) => Object.values(row));
  }

  /**
   * `rowArrays` for a read that may take long: on a SQLite file it runs on a reader thread, so the
   * event loop goes on meanwhile. Inside a transaction it reads what the transaction sees.
   */
  async slowRowArrays(query: CompiledQuery): Promise<unknown[][]> {
    const pool = this.state.readPool;
    if (this.engine === 'postgres' && !this.kysely.isTransaction) {
      // Planned for its own values each time: a plan kept for any text would not know how many
      // rows a search term finds, and the indexes that serve it.
      const reader = this.state.slowReader;
      if (reader) {
        for (const observer of this.state.queryObservers) observer(query.sql);
        return reader(query.sql, query.parameters);
      }
      const { rows } = await this.kysely.executeQuery<Record<string, unknown>>(query);
      return rows.map((row) => Object.values(row));
    }
    if (!pool || this.kysely.isTransaction) return this.rowArrays(query);
    for (const observer of this.state.queryObservers) observer(query.sql);
    return pool.rows(query.sql, query.parameters);
  }

  binder(): Binder {
    return new Binder(this.engine);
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
          .execute((trx) => fn(new Db(this.engine, trx as Kysely<Schema>, this.state, this.release)));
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
    await this.release();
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
export interface OpenOptions {
  /** Reader threads for long reads on a SQLite file (0: every read on the main connection). */
  readWorkers?: number;
}

export async function openDatabase(target: string, options: OpenOptions = {}): Promise<Db> {
  return isPostgresUrl(target) ? openPostgres(target) : openSqlite(target, options.readWorkers ?? 0);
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

/**
 * The one SQLite connection. Kysely prepares each query anew; better-sqlite3 statements are kept
 * and reused instead. Queries marked by `Db.rowArrays` read their rows as arrays, which costs
 * better-sqlite3 far less than an object with named members per row.
 */
class SqliteConnection implements DatabaseConnection {
  private readonly statements = new Map<string, BetterSqlite3.Statement>();
  private readonly arrayStatements = new Map<string, BetterSqlite3.Statement>();

  private readonly observers: DbState['queryObservers'];
  private readonly health: StorageHealth;

  constructor(
    private readonly raw: BetterSqlite3.Database,
    state: DbState,
  ) {
    this.observers = state.queryObservers;
    this.health = state.health;
  }

  private statement(text: string, arrays: boolean): BetterSqlite3.Statement {
    const kept = arrays ? this.arrayStatements : this.statements;
    let statement = kept.get(text);
    if (!statement) {
      statement = this.raw.prepare(text);
      if (arrays) statement.raw(true);
      if (kept.size >= 2000) kept.clear();
      kept.set(text, statement);
    }
    return statement;
  }

  /** A read's rows as arrays, run now; only for a caller that holds the connection or sees it free. */
  rowsNow(query: CompiledQuery): unknown[][] {
    for (const observer of this.observers) observer(query.sql);
    const statement = this.statement(query.sql, true);
    if (!statement.reader) throw new Error('Not a read');
    const rows = statement.all(query.parameters) as unknown[][];
    if (this.health.failing) this.health.succeeded(!statement.readonly);
    return rows;
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    for (const observer of this.observers) observer(query.sql);
    const statement = this.statement(query.sql, (query as ArrayRowsQuery)[ROWS_AS_ARRAYS] === true);
    const inTransactionBefore = this.raw.inTransaction;
    try {
      if (statement.reader) {
        const rows = statement.all(query.parameters) as R[];
        if (this.health.failing) this.health.succeeded(!statement.readonly);
        return { rows };
      }
      const { changes, lastInsertRowid } = statement.run(query.parameters);
      if (this.health.failing) this.health.succeeded(!statement.readonly);
      return {
        insertId: lastInsertRowid != null ? BigInt(lastInsertRowid) : undefined,
        numAffectedRows: changes != null ? BigInt(changes) : undefined,
        rows: [],
      };
    } catch (error) {
      if (inTransactionBefore && !this.raw.inTransaction) markAsAbortedTransactionErrorOrThrow(error);
      throw error;
    }
  }

  async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    const statement = this.statement(query.sql, (query as ArrayRowsQuery)[ROWS_AS_ARRAYS] === true);
    for (const row of statement.iterate(query.parameters)) yield { rows: [row as R] };
  }
}

/**
 * Runs every query on our own connection over the database, to one user at a time. Transactions
 * that will write take the write lock when they begin, so they never fail halfway on it.
 */
class TovrikSqliteDriver extends SqliteDriver {
  private readonly connection: SqliteConnection;
  private busy = false;
  private readonly waiting: Array<() => void> = [];

  constructor(raw: BetterSqlite3.Database, state: DbState) {
    super({ database: raw });
    this.connection = new SqliteConnection(raw, state);
    // better-sqlite3 runs a statement to its end before returning, so a read taken while the
    // connection is free ends before anyone else can take it; the hottest reads skip the queue.
    state.readNow = (query) => (this.busy ? undefined : this.connection.rowsNow(query));
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    if (this.busy) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.busy = true;
    return this.connection;
  }

  override async releaseConnection(): Promise<void> {
    // The next in line gets the connection as it is, still taken.
    const next = this.waiting.shift();
    if (next) next();
    else this.busy = false;
  }

  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class TovrikSqliteDialect extends SqliteDialect {
  constructor(
    private readonly raw: BetterSqlite3.Database,
    private readonly state: DbState,
  ) {
    super({ database: raw });
  }

  override createDriver() {
    return new TovrikSqliteDriver(this.raw, this.state);
  }
}

function openSqlite(file: string, readWorkers: number): Db {
  const where = file === ':memory:' ? file : path.resolve(file);
  let raw: BetterSqlite3.Database;
  try {
    if (file !== ':memory:') fs.mkdirSync(path.dirname(where), { recursive: true });
    raw = new BetterSqlite3(file);
  } catch (e) {
    throw new StorageError(`The database file ${where} cannot be opened: ${describeFault(e)}`);
  }
  try {
    raw.pragma('journal_mode = WAL');
    // In WAL mode a commit is in the log before it returns, so a killed process loses nothing it
    // acknowledged; only the operating system's crash can take the last commits since a checkpoint.
    // Syncing the log on every commit cost more than the rest of a chat message's write.
    raw.pragma('synchronous = NORMAL');
    raw.pragma('foreign_keys = ON');
    raw.pragma('busy_timeout = 5000');
    registerSqliteFunctions(raw);
    migrateSqlite(raw);
    if (file !== ':memory:') proveSqliteWritable(raw);
    fillSqliteSearchText(raw);
  } catch (e) {
    const readOnly = raw.readonly;
    raw.close();
    if (storageFault(e) || readOnly) {
      throw new StorageError(
        `The database file ${where} cannot be written (${readOnly ? 'it or its folder is read-only for this process' : describeFault(e)}): ` +
          'check the rights on the file and its folder and the free space on its disk',
      );
    }
    throw e;
  }
  const state = newState();
  if (readWorkers > 0 && file !== ':memory:') state.readPool = new ReadPool(path.resolve(file), readWorkers);
  const kysely = new Kysely<Schema>({
    // The connection tells the query observers itself, which costs less than Kysely's log.
    dialect: new TovrikSqliteDialect(raw, state),
  });
  return Db.open('sqlite', kysely, state, async () => {
    await state.readPool?.close();
    if (raw.open) raw.close();
  });
}

/**
 * SQLite opens a file it may not write for reading only, without a word, and the process would
 * then refuse every write until restarted: a start writes once, so that it fails at once instead.
 */
function proveSqliteWritable(raw: BetterSqlite3.Database): void {
  if (raw.readonly) throw Object.assign(new Error('read-only'), { code: 'SQLITE_READONLY' });
  raw
    .transaction(() => {
      raw
        .prepare(
          'UPDATE schema_migrations SET applied_at = applied_at WHERE name = (SELECT max(name) FROM schema_migrations)',
        )
        .run();
    })
    .immediate();
}

/** The search index's triggers take a product's gram tokens from the backend's own folding. */
export function registerSqliteFunctions(raw: BetterSqlite3.Database): void {
  raw.function('tovrik_search_grams', { deterministic: true }, (text: unknown) =>
    typeof text === 'string' ? searchGrams(text).join(' ') : null,
  );
}

const SEARCH_FILL_BATCH = 2000;

/** Products written before search existed get their search text (and so their place in the index). */
function fillSqliteSearchText(raw: BetterSqlite3.Database): void {
  const pending = raw.prepare(
    `SELECT id, name, c_name FROM products WHERE search_text IS NULL LIMIT ${SEARCH_FILL_BATCH}`,
  );
  const set = raw.prepare('UPDATE products SET search_text = ? WHERE id = ?');
  for (;;) {
    const rows = pending.all() as Array<{ id: number; name: string; c_name: string }>;
    if (rows.length === 0) return;
    raw.transaction(() => {
      for (const r of rows) set.run(productSearchText(r.name, r.c_name), r.id);
    })();
  }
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

/** Connections of a process's pool for long reads (searches, pages deep in a list) on PostgreSQL. */
const POSTGRES_SLOW_READERS = 4;

/** A pool whose failures to connect are told to the storage health, and whose end waits for its sockets. */
function watchedPool(url: string, max: number): { pool: pg.Pool; end(): Promise<void> } {
  // A server that cannot be reached fails the request after a while instead of holding it forever.
  const pool = new pg.Pool({
    connectionString: url,
    max,
    connectionTimeoutMillis: 10_000,
    types: pgTypes,
  });
  // An idle connection that the server drops must not take the process down.
  pool.on('error', () => {});
  type Done = (err: Error | undefined, client?: pg.PoolClient, release?: (e?: unknown) => void) => void;
  const connect = pool.connect.bind(pool) as unknown as (done?: Done) => Promise<pg.PoolClient> | void;
  // pool.query connects through the callback form, Kysely through the promise: both are watched.
  pool.connect = ((done?: Done) => {
    if (done) {
      return connect((err, client, release) => {
        if (err) markFromDatabase(err);
        done(err, client, release);
      });
    }
    return (connect() as Promise<pg.PoolClient>).catch((e: unknown) => {
      markFromDatabase(e);
      throw e;
    });
  }) as typeof pool.connect;
  // The pool's end resolves once it has let go of its connections, before their sockets close.
  const open = new Set<pg.Client>();
  pool.on('connect', (client) => {
    open.add(client);
    client.once('end', () => open.delete(client));
  });
  const end = async () => {
    const closing = [...open].map((client) => new Promise((resolve) => client.once('end', resolve)));
    if (!pool.ending) await pool.end();
    await Promise.all(closing);
  };
  return { pool, end };
}

async function openPostgres(url: string): Promise<Db> {
  const main = watchedPool(url, 10);
  const pool = main.pool;
  // Long reads have connections of their own, so that however many run, the short ones never
  // wait behind them for a connection.
  const slow = watchedPool(url, POSTGRES_SLOW_READERS);
  const end = async () => {
    await Promise.all([main.end(), slow.end()]);
  };
  try {
    await migratePostgres(pool);
    await fillPostgresSearchText(pool);
  } catch (e) {
    await end();
    markFromDatabase(e);
    const fault = storageFault(e);
    if (!fault) throw e;
    const { hostname, port, pathname } = new URL(url);
    throw new StorageError(
      `The PostgreSQL database ${hostname}:${port || 5432}${pathname} cannot be ${fault === 'unreachable' ? 'reached' : 'written'}: ${describeFault(e)}`,
    );
  }
  const state = newState();
  // The hottest reads are prepared once per connection and read as arrays: the server then skips
  // parsing and planning them, and the driver building an object per row.
  const names = new Map<string, string>();
  let prepared = 0;
  state.arrayReader = async (text, values) => {
    let name = names.get(text);
    if (name === undefined) {
      if (names.size >= 1000) names.clear();
      name = `tovrik_${++prepared}`;
      names.set(text, name);
    }
    return (await pool.query({ name, text, values: values as unknown[], rowMode: 'array' })).rows;
  };
  state.slowReader = async (text, values) => {
    try {
      const { rows } = await slow.pool.query({ text, values: values as unknown[], rowMode: 'array' });
      if (state.health.failing) state.health.succeeded(false);
      return rows;
    } catch (e) {
      markFromDatabase(e);
      throw e;
    }
  };
  return Db.open(
    'postgres',
    new Kysely<Schema>({ dialect: new PostgresDialect({ pool }), log: observed(state) }),
    state,
    end,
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
      const text = readMigration('postgres', f);
      // Extensions belong to the whole database: schemas migrating at once would both create one.
      if (/\bCREATE\s+EXTENSION\b/i.test(text)) {
        await client.query("SELECT pg_advisory_xact_lock(hashtext('tovrik:extensions'))");
      }
      await client.query(text);
      await client.query('INSERT INTO schema_migrations (name, applied_at) VALUES ($1, $2)', [
        f,
        new Date().toISOString(),
      ]);
    }
    // A server or database that takes no writes (a standby, a read-only default) fails the start.
    await client.query(
      'UPDATE schema_migrations SET applied_at = applied_at WHERE name = (SELECT max(name) FROM schema_migrations)',
    );
    await client.query('COMMIT');
  } catch (e) {
    await client.query('ROLLBACK').catch(() => {});
    throw e;
  } finally {
    client.release();
  }
}

/** Products written before search existed get their search text and gram tokens. */
async function fillPostgresSearchText(pool: pg.Pool): Promise<void> {
  for (;;) {
    const { rows } = await pool.query<{ id: number; name: string; c_name: string }>(
      `SELECT id, name, c_name FROM products WHERE search_text IS NULL LIMIT ${SEARCH_FILL_BATCH}`,
    );
    if (rows.length === 0) return;
    const texts = rows.map((r) => productSearchText(r.name, r.c_name));
    await pool.query(
      `UPDATE products p SET search_text = v.text, search_grams = string_to_array(v.grams, ' ')
         FROM unnest($1::int[], $2::text[], $3::text[]) AS v(id, text, grams) WHERE p.id = v.id`,
      [rows.map((r) => r.id), texts, texts.map((t) => searchGrams(t).join(' '))],
    );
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

/**
 * A row limit written into the SQL text. SQLite plans with the value of a bound LIMIT, so it
 * prepares such a statement again each time one is bound: that cost more than running the query.
 */
export function rowLimitText(limit: number): string {
  if (!Number.isSafeInteger(limit) || limit < 0) throw new RangeError(`Not a row limit: ${limit}`);
  return String(limit);
}

/** `rowLimitText` for the query builder's `limit`. */
export function rowLimit(limit: number): RawBuilder<number> {
  return sql.raw<number>(rowLimitText(limit));
}
