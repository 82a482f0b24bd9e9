import type { FastifyInstance } from 'fastify';

export default async function sellerOrdersRoutes(_app: FastifyInstance): Promise<void> {}
