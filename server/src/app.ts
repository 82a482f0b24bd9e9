import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance } from 'fastify';
import pretty from 'pino-pretty';

import { HashGate } from './auth/hashGate';
import { revokeSessions, type RevokeOptions } from './auth/sessions';
import { principalFromToken, tokenFromAuthorization, type Principal } from './auth/tokens';
import type { Config } from './config';
import type { Db } from './db';
import { ApiError, answerClientError, notFound, sendError } from './errors';
import { answerCheck } from './plugins/answerCheck';
import { docs } from './plugins/docs';
import { listCache } from './plugins/listCache';
import { notifier } from './plugins/notifier';
import { fileStore } from './plugins/fileStore';
import { objectStorage } from './plugins/objectStorage';
import { redis } from './plugins/redis';
import { services } from './plugins/services';
import { rateLimits } from './rateLimit';
import { realtime } from './realtime';
import { routeModules } from './routes';
import { consoleApp } from './consoleApp';
import { isAppPage, sendAppPage, webApp } from './webApp';

export interface BuildOptions {
  config: Config;
  /** An open database; by default DATABASE_URL or the SQLite file is opened (and closed with the app). */
  db?: Db;
}

/** First path segments that belong to the backend; anything else may be a page of the web app. */
const API_PREFIXES = [
  'api',
  'auth',
  'carts',
  'categories',
  'console',
  'conversations',
  'docs',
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

/**
 * 1 MiB (1,048,576 bytes). Fastify refuses a larger body with 413, which the error handler reports
 * as payload_too_large.
 */
const BODY_LIMIT = 1024 * 1024;

const ANONYMOUS: Principal = Object.freeze({ kind: 'anonymous' });

function trustedProxies(
  setting: Config['trustProxy'],
): false | string[] | ((_: string, hop: number) => boolean) {
  if (typeof setting === 'number') return (_address, hop) => hop < setting;
  return setting ?? false;
}

export async function buildApp({ config, db }: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    trustProxy: trustedProxies(config.trustProxy),
    logger:
      config.logLevel === 'silent'
        ? false
        : {
            level: config.logLevel,
            ...(config.logReadable
              ? { stream: pretty({ singleLine: true, translateTime: 'HH:MM:ss', ignore: 'pid,hostname' }) }
              : {}),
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
    // Bad percent-encoding and over-long parameters are refused before routing: same envelope.
    frameworkErrors: (error, _request, reply) => sendError(reply, error),
    clientErrorHandler: answerClientError,
  }).withTypeProvider<TypeBoxTypeProvider>();

  // Services reach every route module as decorators: config and db first, then what builds on them.
  await app.register(services, { config, db });
  await app.register(redis);
  await app.register(rateLimits);
  await app.register(realtime);
  await app.register(listCache);
  await app.register(notifier);
  await app.register(objectStorage);
  await app.register(fileStore);
  app.decorate('revokeSessions', (userId: number, options?: RevokeOptions) =>
    revokeSessions(app, userId, options),
  );
  app.decorate('passwordWork', new HashGate(config.passwordHashConcurrency));
  app.decorateRequest('principal', null as never);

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

  // The hooks below run on every request: callback hooks, so that the common case costs no promise.
  app.addHook('onRequest', (request, _reply, done) => {
    const token = tokenFromAuthorization(request.headers.authorization);
    if (token === undefined) {
      request.principal = ANONYMOUS;
      done();
      return;
    }
    principalFromToken(app.db, token).then((principal) => {
      request.principal = principal;
      done();
    }, done);
  });

  // A bodiless write validates as an empty object: optional bodies pass, required members still fail.
  app.addHook('preValidation', (request, _reply, done) => {
    if (request.body === undefined && request.method !== 'GET' && request.method !== 'HEAD')
      request.body = {};
    done();
  });

  // The validator turns a number too large for a double ("1e309") into Infinity and lets it pass
  // every bound, and not every schema bounds its ids. No field takes a number beyond 2^53 (the
  // databases' integers stop at 2^63), so such input is refused before a handler sees it.
  app.addHook('preHandler', (request, _reply, done) => {
    if (outOfRange(request.params) || outOfRange(request.query) || outOfRange(request.body)) {
      done(new ApiError(400, 'invalid_request', 'A number is out of range'));
      return;
    }
    done();
  });

  app.setErrorHandler((error, _request, reply) => sendError(reply, error));

  await app.register(webApp);
  await app.register(consoleApp);
  app.setNotFoundHandler((request, reply) => {
    const first = request.url.split('?')[0].split('/')[1] ?? '';
    if (app.webApp && !API_PREFIXES.includes(first) && isAppPage(request)) return sendAppPage(request, reply);
    return sendError(reply, notFound('not_found', 'No such route'));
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

  await app.register(answerCheck);
  await app.register(docs);
  for (const routes of routeModules) await app.register(routes);
  return app;
}

function outOfRange(value: unknown, depth = 0): boolean {
  if (typeof value === 'number') return !(Math.abs(value) <= Number.MAX_SAFE_INTEGER);
  if (depth > 8 || value === null || typeof value !== 'object') return false;
  for (const v of Array.isArray(value) ? value : Object.values(value))
    if (outOfRange(v, depth + 1)) return true;
  return false;
}
