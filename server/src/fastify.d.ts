import type { Config } from './config';
import type { Db } from './db';
import type { Principal } from './auth/tokens';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: Config;
  }
  interface FastifyRequest {
    /** Who is calling, resolved from the Authorization header before any handler runs. */
    principal: Principal;
  }
}
