import fastifyRateLimit from '@fastify/rate-limit';
import LocalStore from '@fastify/rate-limit/store/LocalStore';
import RedisStore from '@fastify/rate-limit/store/RedisStore';
import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Redis } from 'ioredis';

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
  // ceiling ten times higher, and a daily one. A device that has signed in to the number before is
  // counted on its own only, so that strangers' guesses from anywhere never lock its owner out.
  loginFailuresPerNumberAndClient: {
    per: 'user type, mobile number and client address',
    max: 10,
    windowMs: 15 * MINUTE,
  },
  loginFailuresPerNumber: { per: 'user type and mobile number', max: 100, windowMs: 15 * MINUTE },
  loginFailuresPerNumberPerDay: { per: 'user type and mobile number', max: 300, windowMs: 24 * 60 * MINUTE },
  loginFailuresPerKnownDevice: {
    per: 'user type, mobile number and device key',
    max: 10,
    windowMs: 15 * MINUTE,
  },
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
  // Opening a conversation answers whether one exists, so it is bounded as anonymous reads are.
  conversationsPerIdentity: { per: 'account or anonymous id', max: 20, windowMs: MINUTE },
  conversationsPerClient: { per: 'client address', max: 60, windowMs: MINUTE },
  reportsPerReporter: { per: 'account or anonymous id', max: 10, windowMs: 10 * MINUTE },
  reportsPerClient: { per: 'client address', max: 30, windowMs: 10 * MINUTE },
  uploadTicketsPerAccount: { per: 'account', max: 30, windowMs: MINUTE },
  uploadTicketsPerClient: { per: 'client address (anonymous callers)', max: 30, windowMs: MINUTE },
  // One review per product and buyer is kept; this only bounds how often it may be rewritten.
  ratingsPerAccount: { per: 'account', max: 10, windowMs: MINUTE },
} as const satisfies Record<string, LimitRule>;

export type LimitName = keyof typeof LIMITS;

/** Who is counted: a request, or a socket's event (which has no request of its own). */
export interface LimitCaller {
  server: FastifyInstance;
  log: FastifyBaseLogger;
}

const COUNTED = Symbol('tovrik.countedAs');

interface Counted {
  [COUNTED]: { key: string; rule: LimitRule };
}

const counted = (request: FastifyRequest) => (request as FastifyRequest & Counted)[COUNTED];

/** How long a request waits for Redis to count it before this process counts it instead. */
export const SHARED_COUNT_WAIT_MS = 300;
/** After Redis failed to count, how long this process counts alone before it asks Redis again. */
const SHARED_RETRY_MS = 2000;
const LOCAL_KEYS = 50_000;

type StoreMethod = 'incr' | 'read' | 'decr';
type Done = (err: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * Counts in Redis, so that every process of a deployment counts together, and in this process's
 * memory while Redis cannot answer in time: a limit then holds per process instead of for the
 * deployment, and no request waits on Redis for more than SHARED_COUNT_WAIT_MS. Counting goes back
 * to Redis by itself once it answers again.
 */
function sharedOrLocalStore(client: Redis) {
  const shared = new RedisStore(false, false, client, 'tovrik:limit:');
  const local = new LocalStore(false, false, LOCAL_KEYS);
  let aloneUntil = 0;
  const count = (method: StoreMethod, key: string, done: Done, timeWindow: number, max: number) => {
    if (client.status !== 'ready' || Date.now() < aloneUntil) {
      local[method](key, done, timeWindow, max);
      return;
    }
    let settled = false;
    const alone = () => {
      if (settled) return;
      settled = true;
      aloneUntil = Date.now() + SHARED_RETRY_MS;
      local[method](key, done, timeWindow, max);
    };
    const timer = setTimeout(alone, SHARED_COUNT_WAIT_MS);
    shared[method](
      key,
      (err, result) => {
        if (settled) return;
        clearTimeout(timer);
        if (err) return alone();
        settled = true;
        done(null, result);
      },
      timeWindow,
      max,
    );
  };
  // Constructed by the plugin; every limit here shares the one pair of counters.
  return class SharedOrLocal {
    incr = (key: string, done: Done, timeWindow: number, max: number) =>
      count('incr', key, done, timeWindow, max);
    read = (key: string, done: Done, timeWindow: number, max: number) =>
      count('read', key, done, timeWindow, max);
    decr = (key: string, done: Done, timeWindow: number, max: number) =>
      count('decr', key, done, timeWindow, max);
    child() {
      return this;
    }
  };
}

/**
 * Counters through @fastify/rate-limit: in Redis when REDIS_URL is set, falling back to this
 * process's memory while Redis is away, else in this process's memory. Decorates `countLimit`.
 */
export const rateLimits = fp(
  async (app) => {
    await app.register(fastifyRateLimit, {
      global: false,
      ...(app.redis ? { store: sharedOrLocalStore(app.redis) } : { cache: LOCAL_KEYS }),
      skipOnError: false,
      keyGenerator: (request) => counted(request).key,
      max: (request) => counted(request).rule.max,
      timeWindow: (request) => counted(request).rule.windowMs,
    });
    const check = app.createRateLimit();
    app.decorate('countLimit', async (caller: LimitCaller, name: LimitName, key: string, refund = false) => {
      // The plugin reads key and rule from what it is given, and the route's options (none here).
      const view = {
        routeOptions: { config: {} },
        [COUNTED]: { key: `${name}:${key}`, rule: LIMITS[name] },
      } as unknown as FastifyRequest;
      try {
        const result = await check(view, refund ? { refund: true } : undefined);
        return result.isAllowed
          ? { over: false, retryAfter: 0 }
          : { over: result.isExceeded, retryAfter: result.ttlInSeconds };
      } catch (err) {
        caller.log.error({ err }, 'rate limit store failed');
        throw new ApiError(503, 'service_unavailable', 'The service is busy, try again shortly');
      }
    });
  },
  { name: 'tovrik-rate-limits', dependencies: ['tovrik-services', 'tovrik-redis'] },
);

/**
 * Counts the request against each named rule under its key (for example the mobile number and the
 * client address) and answers 429 too_many_requests when any is over. Resolves to a function that
 * gives the counts back, for attempts that count only when they fail. Off when config.rateLimit is false.
 */
export async function checkLimits(
  caller: LimitCaller,
  rules: Array<[LimitName, string]>,
): Promise<() => Promise<void>> {
  if (!caller.server.config.rateLimit) return async () => {};
  const { countLimit } = caller.server;
  const results = await Promise.all(rules.map(([name, key]) => countLimit(caller, name, key)));
  const over = results.filter((r) => r.over);
  if (over.length > 0) {
    throw new ApiError(429, 'too_many_requests', 'Too many attempts, try again later', {
      retryAfter: Math.max(1, ...over.map((r) => r.retryAfter)),
    });
  }
  return async () => {
    await Promise.all(rules.map(([name, key]) => countLimit(caller, name, key, true)));
  };
}
