/*
 * Sets up the OpenAPI generator and adds one route that returns the document it builds. Because of
 * the fp wrapper the generator's route hook lands on the instance that registers this plugin, so
 * it also sees routes added outside it. Socket events have no route schema, which is why the
 * description text spells them out by hand.
 */
import fastifySwagger from '@fastify/swagger';
import fp from 'fastify-plugin';

/**
 * The API described as OpenAPI from the routes' own schemas, served at /docs/json. Registered
 * before the routes, so that it sees each of them.
 */
export const docs = fp(
  async (app) => {
    // Awaited so that the generator is loaded, and app.swagger exists, before the registrations
    // that follow.
    await app.register(fastifySwagger, {
      openapi: {
        openapi: '3.0.3',
        info: {
          title: 'Tovrik marketplace API',
          description:
            'Answers carry {statusCode, data}; failures {statusCode, code, message}. ' +
            'Authorization: Bearer <accessToken>; "Bearer null" is an anonymous caller. ' +
            'Realtime: Socket.IO on the same address, websocket transport only; the handshake names ' +
            'the caller by `token` (query or auth) or the Authorization header, an anonymous buyer by ' +
            '`timestamp`. The server emits `new_message` to the buyer of a conversation when its shop ' +
            'writes, and to the shop when its buyer writes. A seller socket may emit `send_message` ' +
            'with {conversationId, content?, files?} and an acknowledgement: the message is sent as ' +
            'POST /seller/conversations/{id}/messages sends it (same checks and limits), and the ' +
            'acknowledgement answers what that route would: {statusCode: 200, data} or ' +
            '{statusCode, code, message}.',
          version: '1',
        },
        components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
        security: [{ bearer: [] }],
      },
      // Shared records keep their own names in the description.
      refResolver: { buildLocalReference: (json, _base, _fragment, i) => String(json.$id ?? `def-${i}`) },
    });
    // The document is asked for per request, not at registration, when later routes would be
    // absent; `hide` keeps this route out of it.
    app.get('/docs/json', { schema: { hide: true } }, async () => app.swagger());
  },
  { name: 'tovrik-docs' },
);
