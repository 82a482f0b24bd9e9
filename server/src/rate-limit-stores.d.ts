/**
 * Gives both store modules that rateLimit.ts imports one shared type through the wildcard path;
 * counts come back through a callback.
 */
declare module '@fastify/rate-limit/store/*' {
  import type { Redis } from 'ioredis';

  type Done = (err: Error | null, result?: { current: number; ttl: number }) => void;
  interface Store {
    incr(key: string, done: Done, timeWindow: number, max: number): void;
    read(key: string, done: Done, timeWindow: number, max: number): void;
    decr(key: string, done: Done, timeWindow: number, max: number): void;
  }
  interface StoreClass {
    new (continueExceeding: boolean, exponentialBackoff: boolean, redis: Redis, nameSpace?: string): Store;
    /**
     * The in-memory form: rateLimit.ts passes LOCAL_KEYS as `cache`.
     */
    new (continueExceeding: boolean, exponentialBackoff: boolean, cache?: number): Store;
  }
  const store: StoreClass;
  export = store;
}
