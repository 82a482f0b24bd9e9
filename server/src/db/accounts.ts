import { prep, type Db } from './index';

export const USER_TYPE = { admin: 1, seller: 2, buyer: 3 } as const;

export interface UserRow {
  id: number;
  userType: number;
  mobileNumber: string;
  email: string | null;
  passwordHash: string;
  name: string | null;
  userName: string | null;
  country: string;
  avatar: string | null;
  createdAt: string;
  updatedAt: string;
}

const USER_COLUMNS = `id, user_type AS userType, mobile_number AS mobileNumber, email, password_hash AS passwordHash,
  name, user_name AS userName, country, avatar, created_at AS createdAt, updated_at AS updatedAt`;

const now = () => new Date().toISOString();

export function findUserById(db: Db, id: number): UserRow | undefined {
  return prep(db, `SELECT ${USER_COLUMNS} FROM users WHERE id = ?`).get(id) as UserRow | undefined;
}

export function findUserByMobile(db: Db, userType: number, mobileNumber: string): UserRow | undefined {
  return prep(db, `SELECT ${USER_COLUMNS} FROM users WHERE user_type = ? AND mobile_number = ?`).get(
    userType,
    mobileNumber,
  ) as UserRow | undefined;
}

export function findUsersByEmail(db: Db, userType: number, email: string): UserRow[] {
  return prep(
    db,
    `SELECT ${USER_COLUMNS} FROM users WHERE user_type = ? AND lower(email) = lower(?) ORDER BY id`,
  ).all(userType, email) as UserRow[];
}

export interface NewUser {
  userType: number;
  mobileNumber: string;
  passwordHash: string;
  country?: string;
  email?: string | null;
  name?: string | null;
  userName?: string | null;
  avatar?: string | null;
}

/** Inserts the account; undefined when the number is already registered for that user type. */
export function createUser(db: Db, u: NewUser): number | undefined {
  const t = now();
  const info = prep(
    db,
    `INSERT INTO users (user_type, mobile_number, email, password_hash, name, user_name, country, avatar, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (user_type, mobile_number) DO NOTHING`,
  ).run(
    u.userType,
    u.mobileNumber,
    u.email ?? null,
    u.passwordHash,
    u.name ?? null,
    u.userName ?? null,
    u.country ?? 'VN',
    u.avatar ?? null,
    t,
    t,
  );
  return info.changes === 1 ? Number(info.lastInsertRowid) : undefined;
}

export interface ProfileChanges {
  name?: string | null;
  userName?: string | null;
  email?: string | null;
  country?: string;
  avatar?: string | null;
}

const PROFILE_COLUMNS: Record<keyof ProfileChanges, string> = {
  name: 'name',
  userName: 'user_name',
  email: 'email',
  country: 'country',
  avatar: 'avatar',
};

export function updateProfile(db: Db, id: number, changes: ProfileChanges): void {
  const sets: string[] = [];
  const values: unknown[] = [];
  for (const key of Object.keys(PROFILE_COLUMNS) as Array<keyof ProfileChanges>) {
    if (changes[key] === undefined) continue;
    sets.push(`${PROFILE_COLUMNS[key]} = ?`);
    values.push(changes[key]);
  }
  if (sets.length === 0) return;
  prep(db, `UPDATE users SET ${sets.join(', ')}, updated_at = ? WHERE id = ?`).run(...values, now(), id);
}

export function setPasswordHash(db: Db, id: number, passwordHash: string): void {
  prep(db, 'UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(passwordHash, now(), id);
}

// Sessions

/** Opens a session; the account's expired ones are dropped on the way. */
export function createSession(db: Db, userId: number, tokenHash: string, ttlDays: number): void {
  const created = new Date();
  prep(db, 'DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?').run(userId, created.toISOString());
  const expires = new Date(created.getTime() + ttlDays * 86_400_000);
  prep(db, 'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    tokenHash,
    userId,
    created.toISOString(),
    expires.toISOString(),
  );
}

/**
 * Deletes the account's sessions, all of them or all but `keepTokenHash`; answers the token hashes
 * that ended, so whatever was opened with them can be closed too.
 */
export function deleteSessions(db: Db, userId: number, keepTokenHash?: string): string[] {
  return prep(db, 'DELETE FROM sessions WHERE user_id = ? AND token_hash <> ? RETURNING token_hash')
    .pluck()
    .all(userId, keepTokenHash ?? '') as string[];
}

/** When the session runs out (ms since the epoch), or undefined when it no longer exists. */
export function sessionExpiry(db: Db, tokenHash: string): number | undefined {
  const expiresAt = prep(db, 'SELECT expires_at FROM sessions WHERE token_hash = ?')
    .pluck()
    .get(tokenHash) as string | undefined;
  return expiresAt === undefined ? undefined : Date.parse(expiresAt);
}

// Password reset links and mail

export function createPasswordReset(db: Db, userId: number, tokenHash: string, validMs: number): void {
  const created = new Date();
  prep(
    db,
    'INSERT INTO password_resets (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(tokenHash, userId, created.toISOString(), new Date(created.getTime() + validMs).toISOString());
}

/** Whether the link is unused and unexpired, without spending it. */
export function isPasswordResetUsable(db: Db, tokenHash: string, at = new Date()): boolean {
  return (
    prep(db, 'SELECT 1 FROM password_resets WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?').get(
      tokenHash,
      at.toISOString(),
    ) !== undefined
  );
}

/** Spends a reset link (once only) and answers its account, or undefined when unusable. */
export function consumePasswordReset(db: Db, tokenHash: string, at = new Date()): number | undefined {
  const row = prep(
    db,
    `UPDATE password_resets SET used_at = ?
        WHERE token_hash = ? AND used_at IS NULL AND expires_at > ? RETURNING user_id AS userId`,
  ).get(at.toISOString(), tokenHash, at.toISOString()) as { userId: number } | undefined;
  return row?.userId;
}

export function addOutboxMail(db: Db, to: string, subject: string, body: string): void {
  prep(db, 'INSERT INTO mail_outbox (to_address, subject, body, created_at) VALUES (?, ?, ?, ?)').run(
    to,
    subject,
    body,
    now(),
  );
}

export interface OutboxMail {
  id: number;
  to: string;
  subject: string;
  body: string;
  createdAt: string;
}

export function listOutbox(db: Db, limit = 20): OutboxMail[] {
  return prep(
    db,
    'SELECT id, to_address AS "to", subject, body, created_at AS createdAt FROM mail_outbox ORDER BY id DESC LIMIT ?',
  ).all(limit) as OutboxMail[];
}

// Addresses

export interface AddressRow {
  id: number;
  userId: number;
  name: string;
  mobileNumber: string;
  address: string;
  district: string;
  city: string;
  country: string;
  postalCode: string;
  addressType: number;
  isDefault: boolean;
  createdAt: string;
  updatedAt: string;
}

export type AddressFields = Omit<AddressRow, 'id' | 'userId' | 'createdAt' | 'updatedAt'>;

const ADDRESS_COLUMNS = `id, user_id AS userId, name, mobile_number AS mobileNumber, address, district, city, country,
  postal_code AS postalCode, address_type AS addressType, is_default AS isDefault, created_at AS createdAt, updated_at AS updatedAt`;

const toAddress = (row: AddressRow | undefined): AddressRow | undefined =>
  row && { ...row, isDefault: Boolean(row.isDefault) };

export function listAddresses(db: Db, userId: number): AddressRow[] {
  return (
    prep(db, `SELECT ${ADDRESS_COLUMNS} FROM addresses WHERE user_id = ? ORDER BY id`).all(
      userId,
    ) as AddressRow[]
  ).map((r) => toAddress(r)!);
}

export function getAddress(db: Db, userId: number, id: number): AddressRow | undefined {
  return toAddress(
    prep(db, `SELECT ${ADDRESS_COLUMNS} FROM addresses WHERE id = ? AND user_id = ?`).get(id, userId) as
      AddressRow | undefined,
  );
}

/** A new default address takes the mark from the buyer's others, in the same transaction. */
export function createAddress(db: Db, userId: number, a: AddressFields): AddressRow {
  return db.transaction(() => {
    const t = now();
    if (a.isDefault)
      prep(
        db,
        'UPDATE addresses SET is_default = 0, updated_at = ? WHERE user_id = ? AND is_default = 1',
      ).run(t, userId);
    const info = prep(
      db,
      `INSERT INTO addresses (user_id, name, mobile_number, address, district, city, country, postal_code, address_type, is_default, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      userId,
      a.name,
      a.mobileNumber,
      a.address,
      a.district,
      a.city,
      a.country,
      a.postalCode,
      a.addressType,
      a.isDefault ? 1 : 0,
      t,
      t,
    );
    return getAddress(db, userId, Number(info.lastInsertRowid))!;
  })();
}

/** Updates the buyer's own address only; undefined when it is not theirs or does not exist. */
export function updateAddress(
  db: Db,
  userId: number,
  id: number,
  a: Partial<AddressFields>,
): AddressRow | undefined {
  return db.transaction(() => {
    const current = getAddress(db, userId, id);
    if (!current) return undefined;
    const next = {
      ...current,
      ...Object.fromEntries(Object.entries(a).filter(([, v]) => v !== undefined)),
    } as AddressRow;
    const t = now();
    if (next.isDefault && !current.isDefault) {
      prep(
        db,
        'UPDATE addresses SET is_default = 0, updated_at = ? WHERE user_id = ? AND is_default = 1',
      ).run(t, userId);
    }
    prep(
      db,
      `UPDATE addresses SET name = ?, mobile_number = ?, address = ?, district = ?, city = ?, country = ?, postal_code = ?,
              address_type = ?, is_default = ?, updated_at = ? WHERE id = ? AND user_id = ?`,
    ).run(
      next.name,
      next.mobileNumber,
      next.address,
      next.district,
      next.city,
      next.country,
      next.postalCode,
      next.addressType,
      next.isDefault ? 1 : 0,
      t,
      id,
      userId,
    );
    return getAddress(db, userId, id);
  })();
}

export function deleteAddress(db: Db, userId: number, id: number): boolean {
  return prep(db, 'DELETE FROM addresses WHERE id = ? AND user_id = ?').run(id, userId).changes === 1;
}

// Push device tokens

export interface DeviceTokenRow {
  id: number;
  userId: number;
  deviceId: string;
  deviceToken: string;
  createdAt: string;
  updatedAt: string;
}

/** One registration per account and device; registering again replaces the token. */
export function upsertDeviceToken(
  db: Db,
  userId: number,
  deviceId: string,
  deviceToken: string,
): DeviceTokenRow {
  return db.transaction(() => {
    const t = now();
    prep(
      db,
      `INSERT INTO device_tokens (user_id, device_id, device_token, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id, device_id) DO UPDATE SET device_token = excluded.device_token, updated_at = excluded.updated_at`,
    ).run(userId, deviceId, deviceToken, t, t);
    return prep(
      db,
      `SELECT id, user_id AS userId, device_id AS deviceId, device_token AS deviceToken, created_at AS createdAt, updated_at AS updatedAt
           FROM device_tokens WHERE user_id = ? AND device_id = ?`,
    ).get(userId, deviceId) as DeviceTokenRow;
  })();
}

export function deleteDeviceToken(db: Db, userId: number, deviceId: string): boolean {
  return (
    prep(db, 'DELETE FROM device_tokens WHERE user_id = ? AND device_id = ?').run(userId, deviceId).changes >
    0
  );
}

export function listDeviceTokens(db: Db, userId: number): DeviceTokenRow[] {
  return prep(
    db,
    `SELECT id, user_id AS userId, device_id AS deviceId, device_token AS deviceToken, created_at AS createdAt, updated_at AS updatedAt
         FROM device_tokens WHERE user_id = ? ORDER BY id`,
  ).all(userId) as DeviceTokenRow[];
}

export function countUsers(db: Db): number {
  return prep(db, 'SELECT COUNT(*) FROM users').pluck().get() as number;
}
