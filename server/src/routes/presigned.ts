import type { FastifyInstance } from 'fastify';

export default async function presignedRoutes(_app: FastifyInstance): Promise<void> {}
