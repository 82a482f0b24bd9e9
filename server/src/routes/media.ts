import crypto from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { getFile, isValidFileKey } from '../db/files';
import { ApiError, notFound, sendError } from '../errors';
import { ErrorAnswer, FileBytes } from '../answers';

/** Read-only access to stored files: the generated catalogue pictures, the demo videos and uploads. */
export default async function mediaRoutes(app: FastifyInstance): Promise<void> {
  app.get(
    '/media/*',
    { schema: { response: { 200: FileBytes, 206: FileBytes, '4xx': ErrorAnswer } } },
    async (request, reply) => {
      const key = (request.params as { '*': string })['*'] ?? '';
      if (!isValidFileKey(key)) throw notFound('file_not_found', 'No such file');
      const file = await getFile(app.db, key);
      if (!file) throw notFound('file_not_found', 'No such file');
      const data = Buffer.isBuffer(file.data) ? file.data : Buffer.from(file.data);
      // Keys are never reused for other content, so a file can be cached for good.
      const etag = `"${crypto.createHash('sha1').update(data).digest('base64url')}"`;
      reply
        .header('content-type', file.contentType)
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('etag', etag)
        .header('accept-ranges', 'bytes')
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; sandbox");
      if (request.headers['if-none-match'] === etag) return reply.status(304).send();

      // Video players on phones ask for byte ranges.
      const range = /^bytes=(\d*)-(\d*)$/.exec(String(request.headers.range ?? '').trim());
      if (range && (range[1] !== '' || range[2] !== '')) {
        let start: number;
        let end: number;
        if (range[1] === '') {
          start = Math.max(0, data.length - Number(range[2]));
          end = data.length - 1;
        } else {
          start = Number(range[1]);
          end = range[2] === '' ? data.length - 1 : Math.min(Number(range[2]), data.length - 1);
        }
        if (start >= data.length || start > end) {
          reply.header('content-range', `bytes */${data.length}`);
          return sendError(
            reply,
            new ApiError(416, 'range_not_satisfiable', 'The range is outside the file'),
          );
        }
        return reply
          .status(206)
          .header('content-range', `bytes ${start}-${end}/${data.length}`)
          .send(data.subarray(start, end + 1));
      }
      return reply.send(data);
    },
  );
}
