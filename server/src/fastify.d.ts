import type { Redis } from 'ioredis';
import type { Server as SocketServer } from 'socket.io';

import type { Config } from './config';
import type { IndexPage } from './firstView';
import type { FileStore } from './plugins/fileStore';
import type { ListCache } from './plugins/listCache';
import type { Notifier } from './plugins/notifier';
import type { ObjectStorage } from './plugins/objectStorage';
import type { LimitCaller, LimitName } from './rateLimit';
import type { Db } from './db';
import type { HashGate } from './auth/hashGate';
import type { RevokeOptions } from './auth/sessions';
import type { Principal } from './auth/tokens';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: Config;
    /** Socket.IO on this app's HTTP server. */
    io: SocketServer;
    /** Redis shared by the deployment's processes, when REDIS_URL is set. */
    redis: Redis | null;
    /** A new connection for subscribing (closed with the app); null without Redis. */
    redisSubscriber(): Redis | null;
    listCache: ListCache;
    /** Counts one request or event against a limit under a key (or gives one back); see checkLimits. */
    countLimit(
      caller: LimitCaller,
      name: LimitName,
      key: string,
      refund?: boolean,
    ): Promise<{ over: boolean; retryAfter: number }>;
    /** Pushes to a buyer's devices, or to the outbox when no push service is configured. */
    notifier: Notifier;
    /** Where uploads go when not to this backend's own storage. */
    objectStorage: ObjectStorage | null;
    /** The backend's own uploads, as files. */
    fileStore: FileStore;
    /** The web build being served, if any, and its page. */
    webApp: { root: string; page: IndexPage } | null;
    /** Whether this process serves the shops' console at /console/. */
    consoleServed: boolean;
    /** Every route as registered (method, URL pattern, schema), for tooling and property tests. */
    routeTable: ReadonlyArray<{ method: string; url: string; schema?: Record<string, unknown> }>;
    /** Ends the account's sessions and disconnects their sockets; answers how many ended. */
    revokeSessions(userId: number, options?: RevokeOptions): Promise<number>;
    /** The password hashing this process may run at once, shared out by precedence. */
    passwordWork: HashGate;
  }
  interface FastifyRequest {
    /** Who is calling, resolved from the Authorization header before any handler runs. */
    principal: Principal;
  }
}
