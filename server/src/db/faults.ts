import type { FastifyBaseLogger } from 'fastify';

/**
 * Failures of the database itself rather than of a request: it cannot be reached (a stopped or
 * unreachable PostgreSQL), or it cannot be written (a full disk, a read-only file or server).
 */
export type StorageFault = 'unreachable' | 'unwritable';

const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
]);

/** pg's own failures of a connection carry no code, only these messages. */
const PG_CONNECTION_MESSAGES =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error)/;

const FROM_DATABASE = Symbol('tovrik.fromDatabase');

/**
 * Marks a failure as the database connection's own. A refused or broken connection carries the
 * same codes whatever it was to (the database, object storage, the push service), so only those
 * that came from the database count as its faults.
 */
export function markFromDatabase(error: unknown): void {
  if (error !== null && typeof error === 'object')
    (error as { [FROM_DATABASE]?: true })[FROM_DATABASE] = true;
}

export function storageFault(error: unknown): StorageFault | undefined {
  if (error === null || typeof error !== 'object') return undefined;
  const { code, message } = error as { code?: unknown; message?: unknown };
  const fromDatabase = (error as { [FROM_DATABASE]?: true })[FROM_DATABASE] === true;
  if (typeof code === 'string') {
    // SQLite (better-sqlite3): the file, its folder or its disk refuses the write, or another
    // process has held the database longer than the busy time-out.
    if (/^SQLITE_(FULL|READONLY|IOERR|CANTOPEN|BUSY|NOLFS)/.test(code)) return 'unwritable';
    if (NETWORK_CODES.has(code)) return fromDatabase ? 'unreachable' : undefined;
    // PostgreSQL's SQLSTATE: connection exceptions, a server shutting down, starting or out of
    // connections; a full disk, lack of memory, an I/O error, a read-only server or transaction.
    if (/^08/.test(code) || /^57P0[1-4]$/.test(code) || code === '53300') return 'unreachable';
    if (/^53[12]00$/.test(code) || code === '58030' || code === '25006') return 'unwritable';
  }
  if (fromDatabase && typeof message === 'string' && PG_CONNECTION_MESSAGES.test(message))
    return 'unreachable';
  return undefined;
}

/** The fault in one line, for the log: the engine's code and message, never a stack. */
export function describeFault(error: unknown): string {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = String(message ?? error).split('\n')[0];
  return typeof code === 'string' && !text.includes(code) ? `${code}: ${text}` : text;
}

/** Writes that fail this far apart belong to one episode of a fault of writing. */
export const STORAGE_QUIET_MS = 10_000;

/**
 * Whether the database works, as the requests find it. A fault is logged once when it begins and
 * once when it ends, however many requests it refuses in between. A fault of reaching the database
 * ends with any query that succeeds. A fault of writing ends with a write that succeeds once no
 * write has failed for STORAGE_QUIET_MS: reads go on meanwhile, and on a full disk some writes
 * (a change in place) still pass while others fail.
 */
export class StorageHealth {
  private fault: StorageFault | undefined;
  private since = 0;
  private lastFailure = 0;
  private refused = 0;
  private log: FastifyBaseLogger | undefined;

  /** Cheap enough to ask on every query. */
  get failing(): boolean {
    return this.fault !== undefined;
  }

  failed(fault: StorageFault, error: unknown, log: FastifyBaseLogger): void {
    this.refused++;
    this.lastFailure = Date.now();
    if (this.fault !== undefined) {
      if (fault === 'unreachable') this.fault = fault;
      return;
    }
    this.fault = fault;
    this.since = this.lastFailure;
    this.log = log;
    log.error(
      `The database ${fault === 'unreachable' ? 'cannot be reached' : 'cannot be written'} (${describeFault(error)}); ` +
        'requests that need it answer 503 storage_unavailable until it recovers',
    );
  }

  succeeded(wrote: boolean): void {
    if (this.fault === undefined) return;
    const now = Date.now();
    if (this.fault === 'unwritable' && (!wrote || now - this.lastFailure < STORAGE_QUIET_MS)) return;
    const seconds = ((this.lastFailure - this.since) / 1000).toFixed(1);
    this.log?.warn(
      `The database works again; it failed for ${seconds} s and ${this.refused} requests were refused meanwhile`,
    );
    this.fault = undefined;
    this.refused = 0;
    this.log = undefined;
  }
}

/** A database that this process cannot use at its start: the message says what and where. */
export class StorageError extends Error {}
