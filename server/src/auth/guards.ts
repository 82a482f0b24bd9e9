import type { FastifyRequest } from 'fastify';

import { ApiError, unauthorized } from '../errors';
import type { Principal } from './tokens';

/** The signed-in buyer's id, or 401 unauthorized. */
export function requireBuyer(request: FastifyRequest): number {
  const p = request.principal;
  if (p?.kind !== 'buyer') throw unauthorized();
  return p.userId;
}

/** The signed-in account (buyer or seller), or 401 unauthorized. */
export function requireSignedIn(request: FastifyRequest): number {
  const p = request.principal;
  if (p?.kind !== 'buyer' && p?.kind !== 'seller') throw unauthorized();
  return p.userId;
}

/** The signed-in seller and their shop, or 401 unauthorized. */
export function requireSeller(request: FastifyRequest): { userId: number; shopId: number } {
  return sellerOf(request.principal);
}

/** The seller a request or a socket is signed in as, or 401 unauthorized. */
export function sellerOf(p: Principal | null | undefined): { userId: number; shopId: number } {
  if (p?.kind !== 'seller') throw unauthorized();
  return { userId: p.userId, shopId: p.shopId };
}

/**
 * The anonymous buyer's identity: the millisecond time the app created, sent as a number or a
 * decimal text. Anything else is a 400, since it would otherwise silently name nobody.
 */
export function anonymousId(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,16}$/.test(text))
    throw new ApiError(400, 'invalid_timestamp', 'timestamp must be a positive integer');
  const n = Number(text);
  if (!Number.isSafeInteger(n) || n <= 0)
    throw new ApiError(400, 'invalid_timestamp', 'timestamp must be a positive integer');
  return n;
}
