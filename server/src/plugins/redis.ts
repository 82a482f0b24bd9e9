import fp from 'fastify-plugin';
import { Redis } from 'ioredis';

/**
 * One Redis connection for commands, decorated as `redis` (null without REDIS_URL). Subscribers
 * need connections of their own: `redisSubscriber()` opens one that closes with the app.
 */
export const redis = fp(
  async (app) => {
    const url = app.config.redisUrl;
    if (!url) {
      app.decorate('redis', null);
      app.decorate('redisSubscriber', () => null);
      return;
    }
    const open = () =>
      new Redis(url, {
        // A request waits for Redis a short while, then fails instead of hanging.
        maxRetriesPerRequest: 2,
        connectTimeout: 5000,
      });
    const client = open();
    const subscribers: Redis[] = [];
    client.on('error', (err) => app.log.error({ err }, 'redis'));
    await client.ping();
    app.decorate('redis', client);
    app.decorate('redisSubscriber', () => {
      const sub = open();
      sub.on('error', (err) => app.log.error({ err }, 'redis subscriber'));
      subscribers.push(sub);
      return sub;
    });
    app.addHook('onClose', async () => {
      await Promise.all([client, ...subscribers].map((c) => c.quit().catch(() => c.disconnect())));
    });
  },
  { name: 'tovrik-redis', dependencies: ['tovrik-services'] },
);
