import { sql } from 'kysely';

import { forUpdate, rowLimit, type Db } from './index';

/**
 * Stored in `users.user_type`. A mobile number is unique per type rather than overall, so one
 * number can hold both a seller and a buyer account.
 */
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

/**
 * `toISOString` has a fixed width and is in UTC, so sorting these strings as text also sorts them
 * by time.
 */
const now = () => new Date().toISOString();

function users(db: Db) {
  return db.kysely
    .selectFrom('users')
    .select([
      'id',
      'user_type as userType',
      'mobile_number as mobileNumber',
      'email',
      'password_hash as passwordHash',
      'name',
      'user_name as userName',
      'country',
      'avatar',
      'created_at as createdAt',
      'updated_at as updatedAt',
    ]);
}

export async function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  return users(db).where('id', '=', id).executeTakeFirst();
}

export async function findUserByMobile(
  db: Db,
  userType: number,
  mobileNumber: string,
): Promise<UserRow | undefined> {
  return users(db)
    .where('user_type', '=', userType)
    .where('mobile_number', '=', mobileNumber)
    .executeTakeFirst();
}

export async function findUsersByEmail(db: Db, userType: number, email: string): Promise<UserRow[]> {
  return users(db)
    .where('user_type', '=', userType)
    .where(sql<boolean>`lower(email) = lower(${email})`)
    .orderBy('id')
    .execute();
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
export async function createUser(db: Db, u: NewUser): Promise<number | undefined> {
  const t = now();
  const row = await db.kysely
    .insertInto('users')
    .values({
      user_type: u.userType,
      mobile_number: u.mobileNumber,
      email: u.email ?? null,
      password_hash: u.passwordHash,
      name: u.name ?? null,
      user_name: u.userName ?? null,
      country: u.country ?? 'VN',
      avatar: u.avatar ?? null,
      created_at: t,
      updated_at: t,
    })
    .onConflict((oc) => oc.columns(['user_type', 'mobile_number']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id;
}

/**
 * A field left undefined keeps its stored value, while null is written and clears the column.
 */
export interface ProfileChanges {
  name?: string | null;
  userName?: string | null;
  email?: string | null;
  country?: string;
  avatar?: string | null;
}

export async function updateProfile(db: Db, id: number, changes: ProfileChanges): Promise<void> {
  const set = {
    name: changes.name,
    user_name: changes.userName,
    email: changes.email,
    country: changes.country,
    avatar: changes.avatar,
  };
  const given = Object.fromEntries(Object.entries(set).filter(([, v]) => v !== undefined));
  if (Object.keys(given).length === 0) return;
  await db.kysely
    .updateTable('users')
    .set({ ...given, updated_at: now() })
    .where('id', '=', id)
    .execute();
}

export async function setPasswordHash(db: Db, id: number, passwordHash: string): Promise<void> {
  await db.kysely
    .updateTable('users')
    .set({ password_hash: passwordHash, updated_at: now() })
    .where('id', '=', id)
    .execute();
}

/** Holds the account's row until the transaction ends, so that its writes to one list take turns. */
export async function lockUser(tx: Db, userId: number): Promise<void> {
  await forUpdate(tx, tx.kysely.selectFrom('users').select('id').where('id', '=', userId)).execute();
}

// Sessions

/**
 * Opens a session; the account's expired ones are dropped on the way, and with `maxSessions` the
 * oldest beyond that many live ones end. Answers the token hashes that ended that way.
 */
export async function createSession(
  db: Db,
  userId: number,
  tokenHash: string,
  ttlDays: number,
  maxSessions?: number,
): Promise<string[]> {
  const created = new Date();
  await db.kysely
    .deleteFrom('sessions')
    .where('user_id', '=', userId)
    .where('expires_at', '<=', created.toISOString())
    .execute();
  const expires = new Date(created.getTime() + ttlDays * 86_400_000);
  await db.kysely
    .insertInto('sessions')
    .values({
      token_hash: tokenHash,
      user_id: userId,
      created_at: created.toISOString(),
      expires_at: expires.toISOString(),
    })
    .execute();
  if (maxSessions === undefined) return [];
  const beyond = await db.kysely
    .selectFrom('sessions')
    .select('token_hash')
    .where('user_id', '=', userId)
    .where('token_hash', '<>', tokenHash)
    .orderBy('created_at', 'desc')
    .orderBy('token_hash', 'desc')
    // The new session is one of the ceiling; SQLite takes an offset only after a limit.
    .limit(1_000_000)
    .offset(Math.max(0, maxSessions - 1))
    .execute();
  if (beyond.length === 0) return [];
  const ended = await db.kysely
    .deleteFrom('sessions')
    .where(
      'token_hash',
      'in',
      beyond.map((r) => r.token_hash),
    )
    .returning('token_hash')
    .execute();
  return ended.map((r) => r.token_hash);
}

/** Ends one session; answers whether it was there. */
export async function deleteSession(db: Db, tokenHash: string): Promise<boolean> {
  const res = await db.kysely.deleteFrom('sessions').where('token_hash', '=', tokenHash).executeTakeFirst();
  return res.numDeletedRows > 0n;
}

// Devices that have signed in

const MAX_KNOWN_DEVICES = 50;

/** Notes that the device with this key has signed in to the account; only its most recent devices stay. */
export async function rememberDevice(db: Db, userId: number, keyHash: string): Promise<void> {
  const at = now();
  await db.kysely
    .insertInto('known_devices')
    .values({ user_id: userId, key_hash: keyHash, last_seen_at: at })
    .onConflict((oc) => oc.columns(['user_id', 'key_hash']).doUpdateSet({ last_seen_at: at }))
    .execute();
  const older = await db.kysely
    .selectFrom('known_devices')
    .select('key_hash')
    .where('user_id', '=', userId)
    .orderBy('last_seen_at', 'desc')
    .orderBy('key_hash', 'desc')
    .limit(1_000_000)
    .offset(MAX_KNOWN_DEVICES)
    .execute();
  if (older.length > 0)
    await db.kysely
      .deleteFrom('known_devices')
      .where('user_id', '=', userId)
      .where(
        'key_hash',
        'in',
        older.map((r) => r.key_hash),
      )
      .execute();
}

export async function isKnownDevice(db: Db, userId: number, keyHash: string): Promise<boolean> {
  const row = await db.kysely
    .selectFrom('known_devices')
    .select('user_id')
    .where('user_id', '=', userId)
    .where('key_hash', '=', keyHash)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Deletes the account's sessions, all of them or all but `keepTokenHash`; answers the token hashes
 * that ended, so whatever was opened with them can be closed too.
 */
export async function deleteSessions(db: Db, userId: number, keepTokenHash?: string): Promise<string[]> {
  const rows = await db.kysely
    .deleteFrom('sessions')
    .where('user_id', '=', userId)
    .where('token_hash', '<>', keepTokenHash ?? '')
    .returning('token_hash')
    .execute();
  return rows.map((r) => r.token_hash);
}

/** When the session runs out (ms since the epoch), or undefined when it no longer exists. */
export async function sessionExpiry(db: Db, tokenHash: string): Promise<number | undefined> {
  const row = await db.kysely
    .selectFrom('sessions')
    .select('expires_at')
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
  return row === undefined ? undefined : Date.parse(row.expires_at);
}

// Password reset links and mail

export async function createPasswordReset(
  db: Db,
  userId: number,
  tokenHash: string,
  validMs: number,
): Promise<void> {
  const created = new Date();
  await db.kysely
    .insertInto('password_resets')
    .values({
      token_hash: tokenHash,
      user_id: userId,
      created_at: created.toISOString(),
      expires_at: new Date(created.getTime() + validMs).toISOString(),
    })
    .execute();
}

/** Whether the link is unused and unexpired, without spending it. */
export async function isPasswordResetUsable(db: Db, tokenHash: string, at = new Date()): Promise<boolean> {
  const row = await db.kysely
    .selectFrom('password_resets')
    .select(sql<number>`1`.as('one'))
    .where('token_hash', '=', tokenHash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', at.toISOString())
    .executeTakeFirst();
  return row !== undefined;
}

/** Spends every reset link of the account not yet used: a new password makes them all moot. */
export async function voidPasswordResets(db: Db, userId: number, at = new Date()): Promise<void> {
  await db.kysely
    .updateTable('password_resets')
    .set({ used_at: at.toISOString() })
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .execute();
}

/** Spends a reset link (once only) and answers its account, or undefined when unusable. */
export async function consumePasswordReset(
  db: Db,
  tokenHash: string,
  at = new Date(),
): Promise<number | undefined> {
  const row = await db.kysely
    .updateTable('password_resets')
    .set({ used_at: at.toISOString() })
    .where('token_hash', '=', tokenHash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', at.toISOString())
    .returning('user_id as userId')
    .executeTakeFirst();
  return row?.userId;
}

export async function addOutboxMail(db: Db, to: string, subject: string, body: string): Promise<void> {
  await db.kysely
    .insertInto('mail_outbox')
    .values({ to_address: to, subject, body, created_at: now() })
    .execute();
}

export interface OutboxMail {
  id: number;
  to: string;
  subject: string;
  body: string;
  createdAt: string;
}

export async function listOutbox(db: Db, limit = 20): Promise<OutboxMail[]> {
  return db.kysely
    .selectFrom('mail_outbox')
    .select(['id', 'to_address as to', 'subject', 'body', 'created_at as createdAt'])
    .orderBy('id', 'desc')
    .limit(rowLimit(limit))
    .execute();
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

/**
 * The caller's part of an address; the ids and timestamps are filled in by the functions below.
 */
export type AddressFields = Omit<AddressRow, 'id' | 'userId' | 'createdAt' | 'updatedAt'>;

function addresses(db: Db) {
  return db.kysely
    .selectFrom('addresses')
    .select([
      'id',
      'user_id as userId',
      'name',
      'mobile_number as mobileNumber',
      'address',
      'district',
      'city',
      'country',
      'postal_code as postalCode',
      'address_type as addressType',
      'is_default as isDefault',
      'created_at as createdAt',
      'updated_at as updatedAt',
    ]);
}

const toAddress = (row: Omit<AddressRow, 'isDefault'> & { isDefault: number }): AddressRow => ({
  ...row,
  isDefault: Boolean(row.isDefault),
});

export async function listAddresses(db: Db, userId: number): Promise<AddressRow[]> {
  return (await addresses(db).where('user_id', '=', userId).orderBy('id').execute()).map(toAddress);
}

export async function getAddress(db: Db, userId: number, id: number): Promise<AddressRow | undefined> {
  const row = await addresses(db).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  return row && toAddress(row);
}

async function clearDefault(tx: Db, userId: number, t: string): Promise<void> {
  await tx.kysely
    .updateTable('addresses')
    .set({ is_default: 0, updated_at: t })
    .where('user_id', '=', userId)
    .where('is_default', '=', 1)
    .execute();
}

async function insertAddress(tx: Db, userId: number, a: AddressFields): Promise<AddressRow> {
  const t = now();
  if (a.isDefault) await clearDefault(tx, userId, t);
  const { id } = await tx.kysely
    .insertInto('addresses')
    .values({
      user_id: userId,
      name: a.name,
      mobile_number: a.mobileNumber,
      address: a.address,
      district: a.district,
      city: a.city,
      country: a.country,
      postal_code: a.postalCode,
      address_type: a.addressType,
      is_default: a.isDefault ? 1 : 0,
      created_at: t,
      updated_at: t,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return (await getAddress(tx, userId, id))!;
}

/** A new default address takes the mark from the buyer's others, in the same transaction. */
export async function createAddress(db: Db, userId: number, a: AddressFields): Promise<AddressRow> {
  return db.transaction(async (tx) => {
    await lockUser(tx, userId);
    return insertAddress(tx, userId, a);
  });
}

/** How long a created address answers repeats of its request. */
export const ADDRESS_IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;

/** The key was used before by this buyer for a different address request. */
export class AddressIdempotencyConflict extends Error {
  constructor() {
    super('idempotency_conflict');
  }
}

/**
 * Creates the address once per buyer and key: a repeat within the keeping time answers the address
 * the first request made (`replayed`), and a different request under the same key is refused. The
 * buyer's row is locked first, so parallel repeats wait for the first one instead of racing it.
 */
export async function createAddressOnce(
  db: Db,
  userId: number,
  a: AddressFields,
  once: { key: string; fingerprint: string },
): Promise<{ address: AddressRow; replayed: boolean }> {
  return db.transaction(async (tx) => {
    await lockUser(tx, userId);
    const at = Date.now();
    await tx.kysely
      .deleteFrom('address_idempotency_keys')
      .where('user_id', '=', userId)
      .where('created_at', '<', new Date(at - ADDRESS_IDEMPOTENCY_TTL_MS).toISOString())
      .execute();
    const kept = await tx.kysely
      .selectFrom('address_idempotency_keys')
      .select(['fingerprint', 'address_id as addressId'])
      .where('user_id', '=', userId)
      .where('idem_key', '=', once.key)
      .executeTakeFirst();
    if (kept) {
      if (kept.fingerprint !== once.fingerprint) throw new AddressIdempotencyConflict();
      const address = await getAddress(tx, userId, kept.addressId);
      if (address) return { address, replayed: true };
    }
    const address = await insertAddress(tx, userId, a);
    await tx.kysely
      .insertInto('address_idempotency_keys')
      .values({
        user_id: userId,
        idem_key: once.key,
        fingerprint: once.fingerprint,
        address_id: address.id,
        created_at: new Date(at).toISOString(),
      })
      .execute();
    return { address, replayed: false };
  });
}

/** Updates the buyer's own address only; undefined when it is not theirs or does not exist. */
export async function updateAddress(
  db: Db,
  userId: number,
  id: number,
  a: Partial<AddressFields>,
): Promise<AddressRow | undefined> {
  return db.transaction(async (tx) => {
    await lockUser(tx, userId);
    const current = await getAddress(tx, userId, id);
    if (!current) return undefined;
    const next = {
      ...current,
      ...Object.fromEntries(Object.entries(a).filter(([, v]) => v !== undefined)),
    } as AddressRow;
    const t = now();
    if (next.isDefault && !current.isDefault) await clearDefault(tx, userId, t);
    await tx.kysely
      .updateTable('addresses')
      .set({
        name: next.name,
        mobile_number: next.mobileNumber,
        address: next.address,
        district: next.district,
        city: next.city,
        country: next.country,
        postal_code: next.postalCode,
        address_type: next.addressType,
        is_default: next.isDefault ? 1 : 0,
        updated_at: t,
      })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .execute();
    return getAddress(tx, userId, id);
  });
}

/**
 * Removes the buyer's own address; false when it is not theirs or does not exist. A removed default
 * hands the mark to the buyer's oldest remaining address, so checkout still has one to start from.
 */
export async function deleteAddress(db: Db, userId: number, id: number): Promise<boolean> {
  return db.transaction(async (tx) => {
    await lockUser(tx, userId);
    const current = await getAddress(tx, userId, id);
    if (!current) return false;
    await tx.kysely.deleteFrom('addresses').where('id', '=', id).where('user_id', '=', userId).execute();
    if (current.isDefault) {
      const next = await tx.kysely
        .selectFrom('addresses')
        .select('id')
        .where('user_id', '=', userId)
        .orderBy('id')
        .limit(1)
        .executeTakeFirst();
      if (next) {
        await tx.kysely
          .updateTable('addresses')
          .set({ is_default: 1, updated_at: now() })
          .where('id', '=', next.id)
          .execute();
      }
    }
    return true;
  });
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

/**
 * One registration per account and device; registering again replaces the token. A push token
 * names one phone, so registering it takes it away from every other account (the phone changed hands).
 */
export async function upsertDeviceToken(
  db: Db,
  userId: number,
  deviceId: string,
  deviceToken: string,
): Promise<DeviceTokenRow> {
  const t = now();
  return db.transaction(async (tx) => {
    await tx.kysely
      .deleteFrom('device_tokens')
      .where('device_token', '=', deviceToken)
      .where('user_id', '<>', userId)
      .execute();
    return tx.kysely
      .insertInto('device_tokens')
      .values({
        user_id: userId,
        device_id: deviceId,
        device_token: deviceToken,
        created_at: t,
        updated_at: t,
      })
      .onConflict((oc) =>
        oc.columns(['user_id', 'device_id']).doUpdateSet((eb) => ({
          device_token: eb.ref('excluded.device_token'),
          updated_at: eb.ref('excluded.updated_at'),
        })),
      )
      .returning([
        'id',
        'user_id as userId',
        'device_id as deviceId',
        'device_token as deviceToken',
        'created_at as createdAt',
        'updated_at as updatedAt',
      ])
      .executeTakeFirstOrThrow();
  });
}

export async function deleteDeviceToken(db: Db, userId: number, deviceId: string): Promise<boolean> {
  const res = await db.kysely
    .deleteFrom('device_tokens')
    .where('user_id', '=', userId)
    .where('device_id', '=', deviceId)
    .executeTakeFirst();
  return res.numDeletedRows > 0n;
}

/** Read for every push, so written as SQL text, which Kysely compiles far faster than the builder. */
export async function listDeviceTokens(db: Db, userId: number): Promise<DeviceTokenRow[]> {
  const { rows } = await sql<DeviceTokenRow>`SELECT id, user_id AS "userId", device_id AS "deviceId",
    device_token AS "deviceToken", created_at AS "createdAt", updated_at AS "updatedAt"
    FROM device_tokens WHERE user_id = ${userId} ORDER BY id`.execute(db.kysely);
  return rows;
}

export async function countUsers(db: Db): Promise<number> {
  const row = await db.kysely
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
