import type { Db } from './index';

export interface StoredFile {
  key: string;
  contentType: string;
  data: Buffer;
  createdAt: string;
}

/** Keys are folder/name paths of safe characters only, never "." or ".." segments. */
export const FILE_KEY = /^(?:[a-z0-9][a-z0-9_-]*\/)*[a-z0-9][a-z0-9_-]*(?:\.[a-z0-9]+)?$/;

export function isValidFileKey(key: string): boolean {
  return key.length <= 200 && FILE_KEY.test(key);
}

export function putFile(db: Db, file: StoredFile): void {
  db.prepare(
    `INSERT INTO stored_files (key, content_type, data, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (key) DO UPDATE SET content_type = excluded.content_type, data = excluded.data,
       created_at = excluded.created_at`,
  ).run(file.key, file.contentType, file.data, file.createdAt);
}

/** Stores a file under a key that must still be free; false when it was taken. */
export function insertNewFile(db: Db, file: StoredFile): boolean {
  const res = db
    .prepare(
      `INSERT INTO stored_files (key, content_type, data, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (key) DO NOTHING`,
    )
    .run(file.key, file.contentType, file.data, file.createdAt);
  return res.changes === 1;
}

export function getFile(db: Db, key: string): StoredFile | undefined {
  const row = db
    .prepare(
      'SELECT key, content_type AS contentType, data, created_at AS createdAt FROM stored_files WHERE key = ?',
    )
    .get(key) as StoredFile | undefined;
  return row;
}

export function fileExists(db: Db, key: string): boolean {
  return db.prepare('SELECT 1 FROM stored_files WHERE key = ?').get(key) !== undefined;
}

/**
 * Adds `bytes` to what the account has been granted on `day`, unless that would pass `cap`; false
 * then, and nothing is added. Earlier days of the account are dropped on the way.
 */
export function reserveUploadBytes(db: Db, userId: number, day: string, bytes: number, cap: number): boolean {
  return db.transaction(() => {
    db.prepare('DELETE FROM upload_allowance WHERE user_id = ? AND day < ?').run(userId, day);
    const res = db
      .prepare(
        `INSERT INTO upload_allowance (user_id, day, bytes) SELECT ?, ?, ? WHERE ? <= ?
         ON CONFLICT (user_id, day) DO UPDATE SET bytes = upload_allowance.bytes + excluded.bytes
          WHERE upload_allowance.bytes + excluded.bytes <= ?`,
      )
      .run(userId, day, bytes, bytes, cap, cap);
    return res.changes === 1;
  })();
}
