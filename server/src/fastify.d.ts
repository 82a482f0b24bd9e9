import type { Server as SocketServer } from 'socket.io';

import type { Config } from './config';
import type { Db } from './db';
import type { RevokeOptions } from './auth/sessions';
import type { Principal } from './auth/tokens';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: Config;
    /** Socket.IO on this app's HTTP server. */
    io: SocketServer;
    /** Every route as registered (method, URL pattern, schema), for tooling and property tests. */
    routeTable: ReadonlyArray<{ method: string; url: string; schema?: Record<string, unknown> }>;
    /** Ends the account's sessions and disconnects their sockets; answers how many ended. */
    revokeSessions(userId: number, options?: RevokeOptions): number;
  }
  interface FastifyRequest {
    /** Who is calling, resolved from the Authorization header before any handler runs. */
    principal: Principal;
  }
}
