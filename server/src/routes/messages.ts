import type { FastifyInstance } from 'fastify';

export default async function messagesRoutes(_app: FastifyInstance): Promise<void> {}
