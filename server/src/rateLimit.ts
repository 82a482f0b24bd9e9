import type { FastifyRequest } from 'fastify';

import { ApiError } from './errors';

const SECOND = 1000;
const MINUTE = 60 * SECOND;

export interface LimitRule {
  /** What one counter stands for; the key it is counted under is built where the rule is used. */
  per: string;
  max: number;
  windowMs: number;
}

/**
 * Every ceiling of the service in one place. A caller counts a request against one or more rules,
 * each under its own key; any rule over its ceiling answers 429.
 */
export const LIMITS = {
  // Wrong passwords: one client may not guess long at one number, and all clients together get a
  // ceiling ten times higher, so that a stranger's guesses never lock the owner out of their own client.
  loginFailuresPerNumberAndClient: {
    per: 'user type, mobile number and client address',
    max: 10,
    windowMs: 15 * MINUTE,
  },
  loginFailuresPerNumber: { per: 'user type and mobile number', max: 100, windowMs: 15 * MINUTE },
  loginFailuresPerClient: { per: 'client address', max: 60, windowMs: 15 * MINUTE },
  registerPerNumber: { per: 'mobile number', max: 5, windowMs: 60 * MINUTE },
  registerPerClient: { per: 'client address', max: 20, windowMs: 60 * MINUTE },
  forgotPerAddress: { per: 'e-mail address', max: 5, windowMs: 60 * MINUTE },
  forgotPerClient: { per: 'client address', max: 20, windowMs: 60 * MINUTE },
  resetPerClient: { per: 'client address', max: 20, windowMs: 15 * MINUTE },
  passwordChangePerAccount: { per: 'account', max: 10, windowMs: 15 * MINUTE },
  anonymousReadsPerClient: { per: 'client address', max: 120, windowMs: MINUTE },
  // Messages: a burst as fast as a person can paste, then a steady rate.
  messageBurstPerSender: { per: 'account or anonymous id', max: 10, windowMs: 10 * SECOND },
  messagesPerSender: { per: 'account or anonymous id', max: 60, windowMs: MINUTE },
  messageBurstPerClient: { per: 'client address', max: 30, windowMs: 10 * SECOND },
  messagesPerClient: { per: 'client address', max: 240, windowMs: MINUTE },
  uploadTicketsPerAccount: { per: 'account', max: 30, windowMs: MINUTE },
  uploadTicketsPerClient: { per: 'client address (anonymous callers)', max: 30, windowMs: MINUTE },
} as const satisfies Record<string, LimitRule>;

/** A fixed-window counter per key, kept in memory (one process serves the whole marketplace). */
export class RateLimiter {
  private readonly hits = new Map<string, { count: number; resetAt: number }>();
  private readonly now: () => number;
  readonly max: number;
  readonly windowMs: number;

  constructor(rule: Pick<LimitRule, 'max' | 'windowMs'>, now?: () => number);
  constructor(max: number, windowMs: number, now?: () => number);
  constructor(
    ruleOrMax: Pick<LimitRule, 'max' | 'windowMs'> | number,
    windowOrNow?: number | (() => number),
    now?: () => number,
  ) {
    const rule =
      typeof ruleOrMax === 'number' ? { max: ruleOrMax, windowMs: windowOrNow as number } : ruleOrMax;
    this.max = rule.max;
    this.windowMs = rule.windowMs;
    this.now = (typeof windowOrNow === 'function' ? windowOrNow : now) ?? Date.now;
  }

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

  /** Gives back one attempt of the current window (one that turned out not to count). */
  giveBack(key: string): void {
    const entry = this.hits.get(key);
    if (entry && entry.resetAt > this.now() && entry.count > 0) entry.count -= 1;
  }

  retryAfterSeconds(key: string): number {
    const entry = this.hits.get(key);
    return entry ? Math.max(1, Math.ceil((entry.resetAt - this.now()) / 1000)) : 1;
  }

  private sweep(t: number): void {
    for (const [k, v] of this.hits) if (v.resetAt <= t) this.hits.delete(k);
  }
}

export type LimitName = keyof typeof LIMITS;

// Counters belong to one running app (tests build many in one process); its config object names it.
const countersByApp = new WeakMap<object, Map<LimitName, RateLimiter>>();

/** The app's counter for the named rule. */
export function limiterOf(request: FastifyRequest, name: LimitName): RateLimiter {
  const owner = request.server.config;
  let counters = countersByApp.get(owner);
  if (!counters) {
    counters = new Map();
    countersByApp.set(owner, counters);
  }
  let limiter = counters.get(name);
  if (!limiter) {
    limiter = new RateLimiter(LIMITS[name]);
    counters.set(name, limiter);
  }
  return limiter;
}

/** Counts the request against each named rule under its key; 429 when any is over. */
export function enforceRules(request: FastifyRequest, rules: Array<[LimitName, string]>): () => void {
  const giveBack = rules.map(([name, key]) => enforceLimit(request, limiterOf(request, name), [key]));
  return () => giveBack.forEach((undo) => undo());
}

/**
 * Counts the request against the limiter under each key (for example the mobile number and the
 * client address) and answers 429 too_many_requests when any is over. Answers a function that gives
 * the counts back, for attempts that count only when they fail. Off when config.rateLimit is false.
 */
export function enforceLimit(request: FastifyRequest, limiter: RateLimiter, keys: string[]): () => void {
  if (!request.server.config.rateLimit) return () => {};
  let over: string | undefined;
  for (const key of keys) if (!limiter.take(key) && over === undefined) over = key;
  if (over !== undefined) {
    throw new ApiError(429, 'too_many_requests', 'Too many attempts, try again later', {
      retryAfter: limiter.retryAfterSeconds(over),
    });
  }
  return () => {
    for (const key of keys) limiter.giveBack(key);
  };
}
