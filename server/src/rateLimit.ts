import type { FastifyRequest } from 'fastify';

import { ApiError } from './errors';

/** A fixed-window counter per key, kept in memory (one process serves the whole marketplace). */
export class RateLimiter {
  private readonly hits = new Map<string, { count: number; resetAt: number }>();

  constructor(
    readonly max: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one attempt; false once the key has used up its window. */
  take(key: string): boolean {
    const t = this.now();
    let entry = this.hits.get(key);
    if (!entry || entry.resetAt <= t) {
      if (this.hits.size > 50_000) this.sweep(t);
      entry = { count: 0, resetAt: t + this.windowMs };
      this.hits.set(key, entry);
    }
    entry.count += 1;
    return entry.count <= this.max;
  }

  retryAfterSeconds(key: string): number {
    const entry = this.hits.get(key);
    return entry ? Math.max(1, Math.ceil((entry.resetAt - this.now()) / 1000)) : 1;
  }

  private sweep(t: number): void {
    for (const [k, v] of this.hits) if (v.resetAt <= t) this.hits.delete(k);
  }
}

/**
 * Counts the request against each given key of the limiter (for example the mobile number and the
 * client address) and answers 429 too_many_requests when any is over. Off when config.rateLimit is false.
 */
export function enforceLimit(request: FastifyRequest, limiter: RateLimiter, keys: string[]): void {
  if (!request.server.config.rateLimit) return;
  let over: string | undefined;
  for (const key of keys) if (!limiter.take(key) && over === undefined) over = key;
  if (over !== undefined) {
    throw new ApiError(429, 'too_many_requests', 'Too many attempts, try again later', {
      retryAfter: limiter.retryAfterSeconds(over),
    });
  }
}
