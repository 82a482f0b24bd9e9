import crypto from 'node:crypto';

import { sql } from 'kysely';

import type { Db } from '../db';

export type Principal =
  | { kind: 'anonymous' }
  | { kind: 'buyer'; userId: number }
  | { kind: 'seller'; userId: number; shopId: number };

/** 32 random bytes, base64url: the bearer token handed to a client once. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/** Only this digest is ever stored. */
export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** Reads "Bearer <token>"; "Bearer null", an empty or missing header mean no token. */
export function tokenFromAuthorization(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const m = /^Bearer\s+(.+)$/i.exec(header.trim());
  if (!m) return undefined;
  const token = m[1].trim();
  if (!token || token === 'null' || token === 'undefined') return undefined;
  return token;
}

/** Resolves a raw token to the signed-in account it belongs to; unknown or expired tokens are anonymous. */
export async function principalFromToken(
  db: Db,
  token: string | undefined,
  now = new Date(),
): Promise<Principal> {
  if (!token || token.length > 200) return { kind: 'anonymous' };
  // Every signed-in request runs this: SQL text, which Kysely compiles far faster than the builder.
  const { rows } = await sql<{
    userId: number;
    userType: number;
    expiresAt: string;
    shopId: number | null;
  }>`SELECT u.id AS "userId", u.user_type AS "userType", s.expires_at AS "expiresAt",
      (SELECT shops.id FROM shops WHERE shops.owner_user_id = u.id ORDER BY shops.id LIMIT 1) AS "shopId"
    FROM sessions s JOIN users u ON u.id = s.user_id
    WHERE s.token_hash = ${hashToken(token)}`.execute(db.kysely);
  const row = rows[0];
  if (!row || row.expiresAt <= now.toISOString()) return { kind: 'anonymous' };
  if (row.userType === 2 && row.shopId != null)
    return { kind: 'seller', userId: row.userId, shopId: row.shopId };
  if (row.userType === 3) return { kind: 'buyer', userId: row.userId };
  return { kind: 'anonymous' };
}
