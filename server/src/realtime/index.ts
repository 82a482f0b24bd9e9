import type { FastifyInstance } from 'fastify';

/** Attaches the Socket.IO server to the Fastify HTTP server. */
export function attachRealtime(_app: FastifyInstance): void {}
