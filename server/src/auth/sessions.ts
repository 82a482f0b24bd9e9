import type { FastifyInstance } from 'fastify';

import { deleteSessions } from '../db/accounts';
import { disconnectSessions } from '../realtime';

export interface RevokeOptions {
  /** The session that asked for the change stays open (a password change on this device). */
  keepTokenHash?: string;
}

/**
 * Ends the account's sessions: their tokens stop working over HTTP and the sockets opened with them
 * are disconnected. Every way a session ends (password change or reset, account removal) goes here.
 */
export async function revokeSessions(
  app: FastifyInstance,
  userId: number,
  options: RevokeOptions = {},
): Promise<number> {
  const ended = await deleteSessions(app.db, userId, options.keepTokenHash);
  disconnectSessions(app, ended);
  return ended.length;
}
