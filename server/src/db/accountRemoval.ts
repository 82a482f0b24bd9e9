import { prep, type Db } from './index';

/** A hash no password verifies against. */
const NO_PASSWORD = 'removed';

/**
 * Erases a buyer's personal data and keeps the row, so that the orders shops keep for their
 * records still point somewhere. The number becomes free to register again; the orders keep
 * their lines and amounts but lose the delivery contact.
 */
export function eraseAccount(db: Db, userId: number): void {
  db.transaction(() => {
    const at = new Date().toISOString();
    prep(
      db,
      `UPDATE users SET mobile_number = ?, email = NULL, password_hash = ?, name = NULL, user_name = NULL,
              avatar = NULL, updated_at = ? WHERE id = ?`,
    ).run(`removed:${userId}`, NO_PASSWORD, at, userId);
    for (const table of ['addresses', 'device_tokens', 'cart_items', 'password_resets'])
      prep(db, `DELETE FROM ${table} WHERE user_id = ?`).run(userId);
    prep(
      db,
      `UPDATE orders SET name = '', mobile_number = '', address = '', district = '', city = '', postal_code = '',
              updated_at = ? WHERE buyer_id = ?`,
    ).run(at, userId);
  })();
}
