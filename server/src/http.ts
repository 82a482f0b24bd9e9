import crypto from 'node:crypto';

import { Type, type TSchema } from '@sinclair/typebox';

import type { UrlOrigin } from './media';
import type { LimitCaller } from './rateLimit';

/** Who a request or a socket's event comes from, as far as code shared by both needs: limits, links. */
export type Caller = LimitCaller & UrlOrigin & { ip: string };

/** The success envelope every answer carries. */
export function ok<T>(data: T): { statusCode: 200; data: T } {
  return { statusCode: 200, data };
}

export const MAX_PAGE_SIZE = 100;

export interface PageRequest {
  page: number;
  pageSize: number;
  offset: number;
}

/** Reads page (from 1) and pageSize (clamped to 1..100) leniently: odd values fall back, never fail. */
export function pageRequest(
  query: { page?: unknown; pageSize?: unknown },
  defaultPageSize = 10,
): PageRequest {
  const page = clampInt(query.page, 1, 1, 1_000_000);
  const pageSize = clampInt(query.pageSize, defaultPageSize, 1, MAX_PAGE_SIZE);
  return { page, pageSize, offset: (page - 1) * pageSize };
}

function clampInt(value: unknown, fallback: number, min: number, max: number): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  if (!Number.isFinite(n)) return fallback;
  return Math.min(max, Math.max(min, Math.trunc(n)));
}

export interface Page<T> {
  data: T[];
  page: number;
  pageSize: number;
  total: number;
}

export function page<T>(items: T[], req: PageRequest, total: number): Page<T> {
  return { data: items, page: req.page, pageSize: req.pageSize, total };
}

/** Query members of every paged list; numbers or numeric texts (clamping happens in pageRequest). */
export const PageQuery = {
  page: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 20 })])),
  pageSize: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 20 })])),
};

/** Envelope schema for answers, so serialisation is fast and nothing unlisted leaks out. */
export function Envelope<T extends TSchema>(data: T) {
  return Type.Object({ statusCode: Type.Literal(200), data });
}

/** A positive database id in a path. */
export const IdParam = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });

/** The `Idempotency-Key` header a create may carry: printable ASCII without spaces. */
export const IdempotencyHeaders = Type.Object({
  'idempotency-key': Type.Optional(
    Type.String({ minLength: 1, maxLength: 200, pattern: '^[\\x21-\\x7E]+$' }),
  ),
});

/** The same text for the same request whatever the order of its members. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

/** Tells a repeat of a request from a different one that reuses its idempotency key. */
export const requestFingerprint = (body: unknown) =>
  crypto.createHash('sha256').update(canonicalJson(body)).digest('hex');
