import type { FastifyInstance } from 'fastify';

export default async function sellerRoutes(_app: FastifyInstance): Promise<void> {}
