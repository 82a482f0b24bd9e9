import crypto from 'node:crypto';

import fp from 'fastify-plugin';

import { onCatalogueChange } from '../db/catalogue';

const CHANNEL = 'tovrik:catalogue-changed';
const MAX_ENTRIES = 1000;

/** Answers of the hottest reads, kept briefly in this process and dropped on any catalogue write. */
export class ListCache {
  private readonly entries = new Map<string, { at: number; answer: unknown }>();
  private generation = 0;

  constructor(
    readonly ttlMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whether answers are kept at all: callers skip building keys when not. */
  get enabled(): boolean {
    return this.ttlMs > 0;
  }

  /** The answer as built, never changed after it is kept. */
  get(key: string): unknown {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (this.now() - entry.at < this.ttlMs) return entry.answer;
    this.entries.delete(key);
    return undefined;
  }

  set(key: string, answer: unknown): void {
    if (this.ttlMs <= 0) return;
    if (this.entries.size >= MAX_ENTRIES) this.entries.clear();
    this.entries.set(key, { at: this.now(), answer });
  }

  clear(): void {
    this.entries.clear();
    this.generation += 1;
  }

  /** Grows each time the catalogue changes here or in another process: answers built before are stale. */
  get version(): number {
    return this.generation;
  }
}

/**
 * Decorates `listCache`. A catalogue write in any process clears it in every process: the writer
 * clears its own and tells the others over Redis.
 */
export const listCache = fp(
  async (app) => {
    const cache = new ListCache(app.config.listCacheMs);
    app.decorate('listCache', cache);
    const self = crypto.randomUUID();
    const stop = onCatalogueChange(app.db, () => {
      cache.clear();
      // While Redis is away the others hear nothing; they drop their pages when they reconnect.
      if (app.redis?.status === 'ready') app.redis.publish(CHANNEL, self).catch(() => {});
    });
    app.addHook('onClose', async () => stop());

    const sub = app.redisSubscriber();
    if (sub) {
      // Redis may be away at the start; the subscription is made whenever the connection is ready,
      // and pages changed meanwhile in other processes are dropped then.
      sub.on('ready', () => {
        cache.clear();
        sub.subscribe(CHANNEL).catch(() => {});
      });
      sub.on('message', (channel, from) => {
        if (channel === CHANNEL && from !== self) cache.clear();
      });
    }
  },
  { name: 'tovrik-list-cache', dependencies: ['tovrik-services', 'tovrik-redis'] },
);
