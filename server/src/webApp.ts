import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { createIndexPage } from './firstView';
import { readFirstViewData } from './firstView/data';
import { builtFolderOptions } from './staticBuild';

/** Expo puts content-hashed bundles here: they never change under the same name. */
const IMMUTABLE_PREFIX = '/_expo/static/';

/**
 * Serves the app's web build (config.webDir) read-only, taking the build's .br and .gz files where
 * the client accepts them. Decorates `webApp` with the build's folder and its page (index.html, see
 * firstView), or null when there is none.
 */
export const webApp = fp(
  async (app) => {
    const dir = app.config.webDir;
    if (!dir || !fs.existsSync(path.join(dir, 'index.html'))) {
      app.decorate('webApp', null);
      return;
    }
    const root = fs.realpathSync(dir);
    const page = createIndexPage({
      indexFile: path.join(root, 'index.html'),
      bundleFile: app.config.firstViewBundle || path.join(root, '..', 'dist-server', 'first-view.js'),
      // The first view is drawn afresh whenever the product list answers would be.
      version: () => app.listCache.version,
      read: readFirstViewData,
      baseUrl: (request) => app.config.publicBaseUrl || `${request.protocol}://${request.host}`,
      log: app.log,
    });
    app.decorate('webApp', { root, page });
    await app.register(fastifyStatic, {
      ...builtFolderOptions(root, IMMUTABLE_PREFIX),
      prefix: '/',
      preCompressed: true,
    });
    app.get('/', { schema: { hide: true } }, sendAppPage);
    app.get('/index.html', { schema: { hide: true } }, sendAppPage);
  },
  { name: 'tovrik-web-app', dependencies: ['tovrik-services', 'tovrik-list-cache'] },
);

/** A path the app routes itself: a GET or HEAD without a file extension. */
export function isAppPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  return path.extname(request.url.split('?')[0]) === '';
}

/** The app's page, index.html of the build, for "/" and every page path. */
export function sendAppPage(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  request.server.webApp!.page(request, reply).catch((error: unknown) => reply.send(error));
  return reply;
}
