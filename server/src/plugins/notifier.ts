import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { listDeviceTokens } from '../db/accounts';
import { addOutboxPush } from '../db/pushes';

export interface Push {
  title: string;
  body: string;
  /** Travels with the notification; the app's handler receives it whole. */
  data?: Record<string, unknown>;
}

const SEND_TIMEOUT_MS = 10_000;

export class Notifier {
  private readonly pending = new Set<Promise<void>>();

  constructor(
    private readonly app: FastifyInstance,
    private readonly log: FastifyBaseLogger,
  ) {}

  /**
   * Sends to every device the buyer registered, or keeps the push in the outbox when no push
   * service is configured. Never throws and is not awaited by callers: a push that fails must
   * not fail the request that caused it. The work starts once the current request has written its
   * answer; a push that needs a lookup of its own can be given as a function doing it then.
   */
  notifyBuyer(userId: number, push: Push | (() => Promise<Push>)): void {
    const task = new Promise<void>((resolve) => setImmediate(resolve))
      .then(async () => this.deliver(userId, typeof push === 'function' ? await push() : push))
      .catch((error: unknown) => {
        this.log.warn({ err: error, userId }, 'push not delivered');
      });
    this.pending.add(task);
    void task.finally(() => this.pending.delete(task));
  }

  /** Resolves once every push started so far has been handed over or given up. */
  async idle(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  private async deliver(userId: number, push: Push): Promise<void> {
    const service = this.app.config.push;
    if (!service) {
      await addOutboxPush(this.app.db, { userId, ...push, data: push.data ?? {} });
      return;
    }
    const devices = await listDeviceTokens(this.app.db, userId);
    const results = await Promise.allSettled(
      devices.map((device) => sendOne(service, device.deviceToken, push)),
    );
    const failed = results.filter((r) => r.status === 'rejected').length;
    if (failed > 0) this.log.warn({ userId, failed, devices: devices.length }, 'some pushes failed');
  }
}

async function sendOne(service: { apiUrl: string; apiKey: string }, to: string, push: Push): Promise<void> {
  const url = new URL(service.apiUrl);
  // The service takes its key in the query; the URL is never logged.
  url.searchParams.set('api_key', service.apiKey);
  const payload = { title: push.title, body: push.body, ...(push.data ?? {}) };
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ to, data: payload, notification: { title: push.title, body: push.body } }),
    signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
  });
  await response.arrayBuffer().catch(() => undefined);
  if (!response.ok) throw new Error(`push service answered ${response.status}`);
}

/** Decorates `notifier`; pushes still under way are waited for when the app closes. */
export const notifier = fp(
  async (app) => {
    const instance = new Notifier(app, app.log);
    app.decorate('notifier', instance);
    app.addHook('onClose', async () => instance.idle());
  },
  { name: 'tovrik-notifier', fastify: '5.x', dependencies: ['tovrik-services'] },
);
