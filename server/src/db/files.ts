import { sql, type SqlBool } from 'kysely';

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
  // The pattern sets no length, hence the separate limit. "shops/logo-1.png" passes;
  // "Shops/a.png", "/a" and "a..b" do not.
  return key.length <= 200 && FILE_KEY.test(key);
}

export async function putFile(db: Db, file: StoredFile): Promise<void> {
  await db.kysely
    .insertInto('stored_files')
    .values({ key: file.key, content_type: file.contentType, data: file.data, created_at: file.createdAt })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => ({
        content_type: eb.ref('excluded.content_type'),
        data: eb.ref('excluded.data'),
        created_at: eb.ref('excluded.created_at'),
      })),
    )
    .execute();
}

/** Stores a file under a key that must still be free; false when it was taken. */
export async function insertNewFile(db: Db, file: StoredFile): Promise<boolean> {
  const row = await db.kysely
    .insertInto('stored_files')
    .values({ key: file.key, content_type: file.contentType, data: file.data, created_at: file.createdAt })
    .onConflict((oc) => oc.column('key').doNothing())
    .returning('key')
    .executeTakeFirst();
  return row !== undefined;
}

export async function getFile(db: Db, key: string): Promise<StoredFile | undefined> {
  return db.kysely
    .selectFrom('stored_files')
    .select(['key', 'content_type as contentType', 'data', 'created_at as createdAt'])
    .where('key', '=', key)
    .executeTakeFirst();
}

export async function fileExists(db: Db, key: string): Promise<boolean> {
  const row = await db.kysely
    .selectFrom('stored_files')
    .select('key')
    .where('key', '=', key)
    .executeTakeFirst();
  return row !== undefined || (await getDiskFile(db, key)) !== undefined;
}

/** A file kept on disk, as the database knows it. */
export interface DiskFile {
  key: string;
  contentType: string;
  size: number;
  etag: string;
  ownerUserId: number | null;
  createdAt: string;
}

/** Records a file under a key that must still be free in either table; false when it was taken. */
export async function insertDiskFile(db: Db, file: DiskFile): Promise<boolean> {
  return db.transaction(async (tx) => {
    const inTable = await tx.kysely
      .selectFrom('stored_files')
      .select('key')
      .where('key', '=', file.key)
      .executeTakeFirst();
    if (inTable) return false;
    const row = await tx.kysely
      .insertInto('disk_files')
      .values({
        key: file.key,
        content_type: file.contentType,
        size: file.size,
        etag: file.etag,
        owner_user_id: file.ownerUserId,
        created_at: file.createdAt,
      })
      .onConflict((oc) => oc.column('key').doNothing())
      .returning('key')
      .executeTakeFirst();
    return row !== undefined;
  });
}

export async function getDiskFile(db: Db, key: string): Promise<DiskFile | undefined> {
  return db.kysely
    .selectFrom('disk_files')
    .select([
      'key',
      'content_type as contentType',
      'size',
      'etag',
      'owner_user_id as ownerUserId',
      'created_at as createdAt',
    ])
    .where('key', '=', key)
    .executeTakeFirst();
}

/** Forgets a file in both tables; the caller removes the file on disk. */
export async function deleteFileRecord(db: Db, key: string): Promise<void> {
  await db.kysely.deleteFrom('disk_files').where('key', '=', key).execute();
  await db.kysely.deleteFrom('stored_files').where('key', '=', key).execute();
}

/**
 * Adds `bytes` to what the account has been granted on `day`, unless that would pass `cap`; false
 * then, and nothing is added. Earlier days of the account are dropped on the way.
 */
export async function reserveUploadBytes(
  db: Db,
  userId: number,
  day: string,
  bytes: number,
  cap: number,
): Promise<boolean> {
  if (bytes > cap) return false;
  return db.transaction(async (tx) => {
    await tx.kysely
      .deleteFrom('upload_allowance')
      .where('user_id', '=', userId)
      .where('day', '<', day)
      .execute();
    // The sum is tested in the conflicting row's own update, so parallel grants cannot pass the cap.
    const row = await tx.kysely
      .insertInto('upload_allowance')
      .values({ user_id: userId, day, bytes })
      .onConflict((oc) =>
        oc
          .columns(['user_id', 'day'])
          .doUpdateSet({ bytes: sql<number>`upload_allowance.bytes + excluded.bytes` })
          .where(sql<SqlBool>`upload_allowance.bytes + excluded.bytes <= ${cap}`),
      )
      .returning('user_id')
      .executeTakeFirst();
    return row !== undefined;
  });
}

class OverAllowance extends Error {}

/**
 * Adds `bytes` to what each subject (a client address, an anonymous id) has been granted on `day`,
 * unless that would pass the subject's cap; then nothing is added anywhere and the answer is false.
 * Earlier days are dropped on the way.
 */
export async function reserveAnonymousUploadBytes(
  db: Db,
  subjects: Array<{ subject: string; cap: number }>,
  day: string,
  bytes: number,
): Promise<boolean> {
  if (subjects.some((s) => bytes > s.cap)) return false;
  try {
    return await db.transaction(async (tx) => {
      await tx.kysely.deleteFrom('anonymous_upload_allowance').where('day', '<', day).execute();
      for (const { subject, cap } of subjects) {
        const row = await tx.kysely
          .insertInto('anonymous_upload_allowance')
          .values({ subject, day, bytes })
          .onConflict((oc) =>
            oc
              .columns(['subject', 'day'])
              .doUpdateSet({ bytes: sql<number>`anonymous_upload_allowance.bytes + excluded.bytes` })
              .where(sql<SqlBool>`anonymous_upload_allowance.bytes + excluded.bytes <= ${cap}`),
          )
          .returning('subject')
          .executeTakeFirst();
        // Undoes what was added for the subjects before this one.
        if (row === undefined) throw new OverAllowance();
      }
      return true;
    });
  } catch (e) {
    if (e instanceof OverAllowance) return false;
    throw e;
  }
}

/** Uses up what the subject may still be granted on `day`. */
export async function spendAnonymousUploadBytes(
  db: Db,
  subject: string,
  day: string,
  cap: number,
): Promise<void> {
  await db.kysely
    .insertInto('anonymous_upload_allowance')
    .values({ subject, day, bytes: cap })
    .onConflict((oc) => oc.columns(['subject', 'day']).doUpdateSet({ bytes: cap }))
    .execute();
}
