import type { Db } from './index';

/** A hash no password verifies against. */
const NO_PASSWORD = 'removed';

/**
 * Erases a buyer's personal data and keeps the row, so that the orders shops keep for their
 * records still point somewhere. The number becomes free to register again; the orders keep
 * their lines and amounts but lose the delivery contact.
 */
export async function eraseAccount(db: Db, userId: number): Promise<void> {
  await db.transaction(async (tx) => {
    const at = new Date().toISOString();
    // Which devices signed in to the account goes with it.
    await tx.kysely.deleteFrom('known_devices').where('user_id', '=', userId).execute();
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
    for (const table of ['addresses', 'device_tokens', 'cart_items', 'password_resets'] as const)
      await tx.kysely.deleteFrom(table).where('user_id', '=', userId).execute();
    await tx.kysely
      .updateTable('orders')
      .set({
        name: '',
        mobile_number: '',
        address: '',
        district: '',
        city: '',
        postal_code: '',
        updated_at: at,
      })
      .where('buyer_id', '=', userId)
      .execute();
  });
}
