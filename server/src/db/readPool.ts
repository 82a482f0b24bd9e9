import { Worker } from 'node:worker_threads';

/**
 * Reader threads over one SQLite file: a read that may take long (a search, a page deep in a long
 * list) runs on one of them, so the event loop keeps answering other requests meanwhile. In WAL
 * mode each reader sees the last commit when its statement starts, as the main connection would.
 */

// Plain JavaScript, so that a worker starts the same under every runner of TypeScript.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const statements = new Map();
parentPort.on('message', ({ id, sql, parameters }) => {
  try {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql).raw(true);
      if (statements.size >= 500) statements.clear();
      statements.set(sql, statement);
    }
    parentPort.postMessage({ id, rows: statement.all(parameters) });
  } catch (error) {
    parentPort.postMessage({ id, error: { message: error.message, code: error.code } });
  }
});
`;

interface Pending {
  resolve(rows: unknown[][]): void;
  reject(error: Error): void;
}

interface Reader {
  worker: Worker;
  waiting: number;
}

export class ReadPool {
  private readonly readers: Reader[];
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(file: string, size: number) {
    const driver = require.resolve('better-sqlite3');
    this.readers = Array.from({ length: size }, () => {
      const reader: Reader = {
        worker: new Worker(WORKER_SOURCE, { eval: true, workerData: { file, driver } }),
        waiting: 0,
      };
      reader.worker.on('message', (m: { id: number; rows?: unknown[][]; error?: { message: string } }) => {
        reader.waiting -= 1;
        const p = this.pending.get(m.id);
        if (!p) return;
        this.pending.delete(m.id);
        if (m.error) p.reject(Object.assign(new Error(m.error.message), m.error));
        else p.resolve(m.rows ?? []);
      });
      // A reader that dies fails what it held; the others carry on.
      reader.worker.on('error', () => {});
      // Idle readers do not keep the process alive.
      reader.worker.unref();
      return reader;
    });
  }

  /** The statement's rows as arrays of column values, read on the least busy reader. */
  rows(sql: string, parameters: readonly unknown[]): Promise<unknown[][]> {
    const reader = this.readers.reduce((a, b) => (b.waiting < a.waiting ? b : a));
    const id = this.nextId++;
    reader.waiting += 1;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      reader.worker.postMessage({ id, sql, parameters });
    });
  }

  async close(): Promise<void> {
    await Promise.all(this.readers.map((r) => r.worker.terminate()));
    for (const p of this.pending.values()) p.reject(new Error('The database is closed'));
    this.pending.clear();
  }
}
