import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { builtFolderOptions } from './staticBuild';

/** Vite puts content-hashed files here: they never change under the same name. */
const IMMUTABLE_PREFIX = '/assets/';

/**
 * Serves the shops' console (config.consoleDir, a Vite build made for the base "/console/") read-only.
 * The console routes its own pages, so every page path under /console/ answers its index.html.
 */
export const consoleApp = fp(
  async (app) => {
    const dir = app.config.consoleDir;
    if (!dir || !fs.existsSync(path.join(dir, 'index.html'))) {
      app.decorate('consoleServed', false);
      return;
    }
    app.decorate('consoleServed', true);
    const root = fs.realpathSync(dir);
    const index = fs.readFileSync(path.join(root, 'index.html'));
    const sendIndex = (_request: FastifyRequest, reply: FastifyReply) =>
      reply
        .header('cache-control', 'no-cache')
        .header('x-content-type-options', 'nosniff')
        .type('text/html; charset=utf-8')
        .send(index);

    await app.register(fastifyStatic, {
      ...builtFolderOptions(root, IMMUTABLE_PREFIX),
      prefix: '/console/',
      wildcard: false,
      decorateReply: false,
    });
    app.get('/console', { schema: { hide: true } }, (_request, reply) => reply.redirect('/console/'));
    app.get('/console/', { schema: { hide: true } }, sendIndex);
    // A page path (no file extension) is one of the console's own screens.
    app.get('/console/*', { schema: { hide: true } }, (request, reply) => {
      const pathname = request.url.split('?')[0];
      if (path.extname(pathname) !== '') return reply.callNotFound();
      return sendIndex(request, reply);
    });
  },
  { name: 'tovrik-console-app', dependencies: ['tovrik-services'] },
);
