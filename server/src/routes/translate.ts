import type { FastifyInstance } from 'fastify';

export default async function translateRoutes(_app: FastifyInstance): Promise<void> {}
