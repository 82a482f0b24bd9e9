import fastifySwagger from '@fastify/swagger';
import fp from 'fastify-plugin';

/**
 * The API described as OpenAPI from the routes' own schemas, served at /docs/json. Registered
 * before the routes, so that it sees each of them.
 */
export const docs = fp(
  async (app) => {
    await app.register(fastifySwagger, {
      openapi: {
        openapi: '3.0.3',
        info: {
          title: 'Tovrik marketplace API',
          description:
            'Answers carry {statusCode, data}; failures {statusCode, code, message}. ' +
            'Authorization: Bearer <accessToken>; "Bearer null" is an anonymous caller.',
          version: '1',
        },
        components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
        security: [{ bearer: [] }],
      },
      // Shared records keep their own names in the description.
      refResolver: { buildLocalReference: (json, _base, _fragment, i) => String(json.$id ?? `def-${i}`) },
    });
    app.get('/docs/json', { schema: { hide: true } }, async () => app.swagger());
  },
  { name: 'tovrik-docs' },
);
