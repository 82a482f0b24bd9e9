import fs from 'node:fs';
import path from 'node:path';

import type { FastifyReply } from 'fastify';

/**
 * What a built web folder served by @fastify/static needs: no link inside the build may lead out of
 * it, and only the hashed files under `immutablePrefix` are cached for good.
 */
export function builtFolderOptions(root: string, immutablePrefix: string) {
  const immutable = path.join(root, immutablePrefix);
  return {
    root,
    index: false as const,
    cacheControl: false,
    allowedPath: (pathname: string) => {
      let real: string;
      try {
        real = fs.realpathSync(path.join(root, pathname));
      } catch {
        return true;
      }
      return real === root || real.startsWith(root + path.sep);
    },
    setHeaders: (reply: FastifyReply, file: string) => {
      reply.header('x-content-type-options', 'nosniff');
      reply.header(
        'cache-control',
        file.startsWith(immutable) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  };
}
