import { sql } from 'kysely';

import { isValidFileKey } from './files';
import type { Db } from './index';

/** A hash no password verifies against. */
const NO_PASSWORD = 'removed';

/** The stored file a profile picture address names, when it is one of this backend's avatar uploads. */
export function avatarFileKey(avatar: string | null): string | undefined {
  if (!avatar) return undefined;
  let pathname = avatar;
  if (/^https?:\/\//i.test(avatar)) {
    try {
      pathname = new URL(avatar).pathname;
    } catch {
      return undefined;
    }
  }
  const m = /^\/media\/(uploads\/avatar\/.+)$/.exec(pathname);
  return m && isValidFileKey(m[1]) ? m[1] : undefined;
}

/**
 * Whether removing the account may delete the file of its picture: the account uploaded it, or,
 * for files whose uploader was not recorded, no other account shows it.
 */
async function mayDeletePicture(db: Db, userId: number, key: string): Promise<boolean> {
  const onDisk = await db.kysely
    .selectFrom('disk_files')
    .select('owner_user_id as owner')
    .where('key', '=', key)
    .executeTakeFirst();
  if (onDisk && onDisk.owner != null) return onDisk.owner === userId;
  const shownElsewhere = await db.kysely
    .selectFrom('users')
    .select('id')
    .where('id', '<>', userId)
    .where('avatar', 'like', `%/media/${key}`)
    .executeTakeFirst();
  return shownElsewhere === undefined;
}

/**
 * Erases a buyer's personal data and keeps the row, so that the orders shops keep for their
 * records still point somewhere. The number becomes free to register again; the orders keep
 * their lines and amounts but lose the delivery contact and the note; ratings stay, without the
 * account; messages stay with the shops. Answers the keys of stored files the caller must delete
 * once this has committed (the profile picture).
 */
export async function eraseAccount(db: Db, userId: number): Promise<{ fileKeys: string[] }> {
  return db.transaction(async (tx) => {
    const at = new Date().toISOString();
    // Which devices signed in to the account goes with it.
    await tx.kysely.deleteFrom('known_devices').where('user_id', '=', userId).execute();
    const user = await tx.kysely
      .selectFrom('users')
      .select(['email', 'mobile_number as mobileNumber', 'avatar'])
      .where('id', '=', userId)
      .executeTakeFirst();
    const fileKeys: string[] = [];
    const pictureKey = avatarFileKey(user?.avatar ?? null);
    if (pictureKey && (await mayDeletePicture(tx, userId, pictureKey))) {
      await tx.kysely.deleteFrom('disk_files').where('key', '=', pictureKey).execute();
      await tx.kysely.deleteFrom('stored_files').where('key', '=', pictureKey).execute();
      fileKeys.push(pictureKey);
    }

    if (user?.email) {
      // Mails name the account's number; a mail to an address another account shares is its own.
      const shared = await tx.kysely
        .selectFrom('users')
        .select('id')
        .where('id', '<>', userId)
        .where('email', '=', user.email)
        .executeTakeFirst();
      let mails = tx.kysely.deleteFrom('mail_outbox').where('to_address', '=', user.email);
      if (shared) mails = mails.where('body', 'like', `%${user.mobileNumber}%`);
      await mails.execute();
    }

    await tx.kysely
      .updateTable('users')
      .set({
        mobile_number: `removed:${userId}`,
        email: null,
        password_hash: NO_PASSWORD,
        name: null,
        user_name: null,
        avatar: null,
        updated_at: at,
      })
      .where('id', '=', userId)
      .execute();
    for (const table of [
      'addresses',
      'device_tokens',
      'cart_items',
      'password_resets',
      'push_outbox',
      'upload_allowance',
    ] as const)
      await tx.kysely.deleteFrom(table).where('user_id', '=', userId).execute();

    // The shops it followed lose a follower.
    await tx.kysely
      .updateTable('shops')
      .set({ followers: sql<number>`CASE WHEN followers > 0 THEN followers - 1 ELSE 0 END` })
      .where('id', 'in', tx.kysely.selectFrom('follows').select('shop_id').where('user_id', '=', userId))
      .execute();
    await tx.kysely.deleteFrom('follows').where('user_id', '=', userId).execute();

    await tx.kysely
      .updateTable('product_ratings')
      .set({ user_id: null })
      .where('user_id', '=', userId)
      .execute();
    await tx.kysely
      .updateTable('orders')
      .set({
        name: '',
        mobile_number: '',
        address: '',
        district: '',
        city: '',
        postal_code: '',
        note: '',
        updated_at: at,
      })
      .where('buyer_id', '=', userId)
      .execute();
    return { fileKeys };
  });
}
