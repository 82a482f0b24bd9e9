import fp from 'fastify-plugin';
import { Redis } from 'ioredis';

/** How long a start waits for Redis before going on without it (it connects when Redis answers). */
const START_WAIT_MS = 2000;

/**
 * One Redis connection for commands, decorated as `redis` (null without REDIS_URL). Subscribers
 * need connections of their own: `redisSubscriber()` opens one that closes with the app.
 *
 * Redis may go away and come back while the process runs, or be away at its start: the
 * connections keep trying to reconnect, and whoever uses them must not wait on them long (the
 * limits count in this process meanwhile, see rateLimit.ts). An outage is logged once, when it
 * starts, and once when Redis answers again.
 */
export const redis = fp(
  async (app) => {
    const url = app.config.redisUrl;
    if (!url) {
      app.decorate('redis', null);
      app.decorate('redisSubscriber', () => null);
      return;
    }
    let reachable = true;
    const lost = (err: Error) => {
      if (!reachable) return;
      reachable = false;
      app.log.warn(
        `Redis is unreachable (${err.message}); limits count in this process and realtime reaches its own sockets until it answers`,
      );
    };
    const open = (subscriber = false) => {
      const c = new Redis(url, {
        // A command waits for Redis a short while, then fails instead of hanging. A subscription
        // waits for as long as Redis is away: nobody waits on it, and it is made once Redis is back.
        maxRetriesPerRequest: subscriber ? null : 2,
        // A Redis that holds its connection open but stops answering (stopped, overloaded) lets go of
        // the commands sent to it after a while, rather than piling them up.
        ...(subscriber ? {} : { commandTimeout: 2000 }),
        connectTimeout: 5000,
        lazyConnect: true,
      });
      c.on('error', lost);
      return c;
    };
    const client = open();
    client.on('ready', () => {
      if (reachable) return;
      reachable = true;
      app.log.warn('Redis answers again');
    });
    const subscribers: Redis[] = [];
    const started = client.connect().then(
      () => undefined,
      (err: Error) => lost(err),
    );
    await new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        lost(new Error(`no answer within ${START_WAIT_MS} ms`));
        resolve();
      }, START_WAIT_MS);
      void started.then(() => {
        clearTimeout(timer);
        resolve();
      });
    });
    app.decorate('redis', client);
    app.decorate('redisSubscriber', () => {
      const sub = open(true);
      sub.connect().catch(() => {});
      subscribers.push(sub);
      return sub;
    });
    app.addHook('onClose', async () => {
      await Promise.all(
        [client, ...subscribers].map((c) =>
          c.status === 'ready' ? c.quit().catch(() => c.disconnect()) : c.disconnect(),
        ),
      );
    });
  },
  { name: 'tovrik-redis', dependencies: ['tovrik-services'] },
);

const UNAWAITED = new Set<PropertyKey>(['publish', 'subscribe', 'psubscribe', 'unsubscribe', 'punsubscribe']);

/**
 * The client as seen by code that sends commands without waiting for their answers (the Socket.IO
 * adapter publishes and subscribes so): a command that fails while Redis is away is let go of
 * rather than left unhandled, which would end the process.
 */
export function unawaited(client: Redis): Redis {
  return new Proxy(client, {
    get(target, prop) {
      const value = Reflect.get(target, prop, target) as unknown;
      if (typeof value !== 'function' || prop === 'constructor') return value;
      if (!UNAWAITED.has(prop)) return value.bind(target);
      return (...args: unknown[]) => {
        const answer = (value as (...a: unknown[]) => unknown).apply(target, args);
        if (answer instanceof Promise) answer.catch(() => {});
        return answer;
      };
    },
  });
}
