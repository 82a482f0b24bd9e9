import fs from 'node:fs';
import path from 'node:path';

import type { TypeBoxTypeProvider } from './typeProvider';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { principalFromToken, tokenFromAuthorization } from './auth/tokens';
import type { Config } from './config';
import { openDatabase, type Db } from './db';
import { ApiError } from './errors';
import { attachRealtime } from './realtime';
import { routeModules } from './routes';
import { webAppServer } from './webApp';

export interface BuildOptions {
  config: Config;
  /** An open database; by default config.databaseFile is opened (and closed with the app). */
  db?: Db;
}

/** First path segments that belong to the backend; anything else may be a page of the web app. */
const API_PREFIXES = [
  'api',
  'auth',
  'carts',
  'categories',
  'conversations',
  'media',
  'messages',
  'orders',
  'presigned',
  'products',
  'seller',
  'shops',
  'socket.io',
  'storage',
  'translate',
  'users',
];

const BODY_LIMIT = 1024 * 1024;

export async function buildApp({ config, db }: BuildOptions): Promise<FastifyInstance> {
  const ownDb = db == null;
  const database = db ?? (await openDatabase(config.databaseUrl || config.databaseFile));

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    logger:
      config.logLevel === 'silent'
        ? false
        : {
            level: config.logLevel,
            // Query strings can carry one-time secrets (the reset link), so only paths are logged.
            serializers: {
              req: (req) => ({
                method: req.method,
                url: String(req.url).split('?')[0],
                remoteAddress: req.ip,
              }),
            },
          },
    ajv: {
      customOptions: { removeAdditional: true, coerceTypes: 'array', useDefaults: true, allErrors: false },
    },
    routerOptions: { maxParamLength: 200 },
  }).withTypeProvider<TypeBoxTypeProvider>();

  app.decorate('db', database);
  app.decorate('config', config);
  app.decorateRequest('principal', null as never);
  if (ownDb) app.addHook('onClose', async () => database.close());

  // The app sends "Content-Type: application/json" on every request, bodiless DELETEs and PUTs too.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, 'invalid_json', 'The body is not valid JSON'), undefined);
    }
  });

  // The password reset page posts an HTML form.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(
      null,
      Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))),
    );
  });

  app.addHook('onRequest', async (request) => {
    request.principal = await principalFromToken(
      database,
      tokenFromAuthorization(request.headers.authorization),
    );
  });

  // A bodiless write validates as an empty object: optional bodies pass, required members still fail.
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined && request.method !== 'GET' && request.method !== 'HEAD')
      request.body = {};
  });

  // The validator turns a number too large for a double ("1e309") into Infinity and lets it pass
  // every bound; no stored value is infinite, so such input is refused before a handler sees it.
  app.addHook('preHandler', async (request) => {
    if (hasNonFinite(request.params) || hasNonFinite(request.query) || hasNonFinite(request.body)) {
      throw new ApiError(400, 'invalid_request', 'A number is out of range');
    }
  });

  app.setErrorHandler((error: FastifyError | ApiError | Error, request, reply) => {
    if (error instanceof ApiError) {
      if (error.statusCode === 429 && typeof error.extra?.retryAfter === 'number') {
        reply.header('retry-after', String(error.extra.retryAfter));
      }
      return reply.status(error.statusCode).send({
        ...(error.extra ?? {}),
        statusCode: error.statusCode,
        code: error.code,
        message: error.message,
      });
    }
    const fe = error as FastifyError;
    if (fe.validation) {
      return reply.status(400).send({ statusCode: 400, code: 'invalid_request', message: fe.message });
    }
    const status = typeof fe.statusCode === 'number' ? fe.statusCode : 500;
    if (status >= 400 && status < 500) {
      const code =
        status === 413
          ? 'payload_too_large'
          : status === 415
            ? 'unsupported_media_type'
            : status === 429
              ? 'too_many_requests'
              : status === 404
                ? 'not_found'
                : 'invalid_request';
      return reply.status(status).send({ statusCode: status, code, message: plainMessage(fe.message) });
    }
    request.log.error({ err: error }, 'request failed');
    return reply
      .status(500)
      .send({ statusCode: 500, code: 'internal_error', message: 'Something went wrong' });
  });

  const webIndex = config.webDir ? path.join(config.webDir, 'index.html') : '';
  const serveWeb = webIndex !== '' && fs.existsSync(webIndex) ? webAppServer(config.webDir) : null;

  app.setNotFoundHandler((request, reply) => {
    const first = request.url.split('?')[0].split('/')[1] ?? '';
    if (serveWeb && !API_PREFIXES.includes(first) && serveWeb(request, reply)) return reply;
    return reply.status(404).send({ statusCode: 404, code: 'not_found', message: 'No such route' });
  });

  const routeTable: Array<{ method: string; url: string; schema?: Record<string, unknown> }> = [];
  app.decorate('routeTable', routeTable);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      routeTable.push({
        method,
        url: route.url,
        schema: route.schema as Record<string, unknown> | undefined,
      });
    }
  });

  for (const routes of routeModules) await app.register(routes);
  attachRealtime(app);
  return app;
}

function hasNonFinite(value: unknown, depth = 0): boolean {
  if (typeof value === 'number') return !Number.isFinite(value);
  if (depth > 8 || value === null || typeof value !== 'object') return false;
  for (const v of Array.isArray(value) ? value : Object.values(value))
    if (hasNonFinite(v, depth + 1)) return true;
  return false;
}

/** Framework messages can name internals; keep only their first sentence, without paths. */
function plainMessage(message: string | undefined): string {
  const first = String(message ?? 'Bad request').split('\n')[0];
  return first.replace(/(?:\/[\w.-]+){2,}/g, '').slice(0, 200) || 'Bad request';
}
