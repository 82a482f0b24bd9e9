import type { FastifyInstance } from 'fastify';

import { createSession, deleteSession, deleteSessions } from '../db/accounts';
import { disconnectSessions } from '../realtime';
import { hashToken, newToken } from './tokens';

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

/** Ends the one session of this token hash (a sign-out) and closes the sockets opened with it. */
export async function endSession(app: FastifyInstance, tokenHash: string): Promise<boolean> {
  const ended = await deleteSession(app.db, tokenHash);
  disconnectSessions(app, [tokenHash]);
  return ended;
}

/**
 * Opens a session for the account and answers its bearer token. Beyond the account's ceiling of
 * live sessions the oldest end, their sockets with them.
 */
export async function openSession(app: FastifyInstance, userId: number): Promise<string> {
  const token = newToken();
  const ended = await createSession(
    app.db,
    userId,
    hashToken(token),
    app.config.sessionTtlDays,
    app.config.maxSessionsPerAccount,
  );
  disconnectSessions(app, ended);
  return token;
}
