import fs from 'node:fs';
import path from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
};

/**
 * Serves the app's web build read-only: files inside the folder as they are, and index.html for
 * page paths without an extension (the app routes them itself) through `indexPage`, which may
 * answer later. Answers false when it has nothing.
 */
export function webAppServer(
  webDir: string,
  indexPage: (request: FastifyRequest, reply: FastifyReply) => Promise<void>,
): (request: FastifyRequest, reply: FastifyReply) => boolean {
  const root = fs.realpathSync(webDir);
  const index = path.join(root, 'index.html');
  const serveIndex = (request: FastifyRequest, reply: FastifyReply) => {
    indexPage(request, reply).catch((error: unknown) => reply.send(error));
    return true;
  };

  const send = (reply: FastifyReply, file: string, size: number, immutable: boolean, head: boolean) => {
    reply
      .type(CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
      .header('content-length', String(size))
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
    reply.send(head ? '' : fs.createReadStream(file));
  };

  return (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return false;
    let pathname: string;
    try {
      pathname = decodeURIComponent(request.url.split('?')[0]);
    } catch {
      return false;
    }
    if (pathname.includes('\0')) return false;
    const head = request.method === 'HEAD';
    const candidate = path.resolve(root, `.${pathname}`);
    if (candidate === root || candidate.startsWith(root + path.sep)) {
      try {
        // realpath as well, so that a link inside the build cannot lead out of it.
        const real = fs.realpathSync(candidate);
        const stat = fs.statSync(real);
        if (real === index) return serveIndex(request, reply);
        if (stat.isFile() && real.startsWith(root + path.sep)) {
          send(reply, real, stat.size, pathname.startsWith('/_expo/static/'), head);
          return true;
        }
      } catch {
        // not a file of the build
      }
    }
    if (path.extname(pathname) !== '' || !fs.existsSync(index)) return false;
    return serveIndex(request, reply);
  };
}
