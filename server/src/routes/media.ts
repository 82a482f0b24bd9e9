import crypto from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { getDiskFile, getFile, isValidFileKey } from '../db/files';
import { ApiError, notFound, sendError } from '../errors';
import { ErrorAnswer, FileBytes } from '../answers';

/**
 * Profile pictures go when their account is removed, so caches must ask again before reusing one.
 * Every other key is never reused for other content and can be cached for good.
 */
function cacheControl(key: string): string {
  return key.startsWith('uploads/avatar/') ? 'public, no-cache' : 'public, max-age=31536000, immutable';
}

/** The byte range asked for, or null for the whole file; 'unsatisfiable' when it lies outside. */
function rangeOf(
  request: FastifyRequest,
  size: number,
): { start: number; end: number } | null | 'unsatisfiable' {
  // Video players on phones ask for byte ranges.
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(request.headers.range ?? '').trim());
  if (!range || (range[1] === '' && range[2] === '')) return null;
  let start: number;
  let end: number;
  if (range[1] === '') {
    start = Math.max(0, size - Number(range[2]));
    end = size - 1;
  } else {
    start = Number(range[1]);
    end = range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

/** Headers every answer of a file carries; true when the client's copy is current (304). */
function describe(
  request: FastifyRequest,
  reply: FastifyReply,
  key: string,
  contentType: string,
  etag: string,
) {
  reply
    .header('content-type', contentType)
    .header('cache-control', cacheControl(key))
    .header('etag', etag)
    .header('accept-ranges', 'bytes')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; sandbox");
  return request.headers['if-none-match'] === etag;
}

const unsatisfiable = (reply: FastifyReply, size: number) => {
  reply.header('content-range', `bytes */${size}`);
  return sendError(reply, new ApiError(416, 'range_not_satisfiable', 'The range is outside the file'));
};

/**
 * Read-only access to stored files: uploads as files on disk, streamed; the generated catalogue
 * pictures, the demo videos and uploads from before uploads went to disk, from the database.
 */
export default async function mediaRoutes(app: FastifyInstance): Promise<void> {
  app.get(
    '/media/*',
    { schema: { response: { 200: FileBytes, 206: FileBytes, '4xx': ErrorAnswer } } },
    async (request, reply) => {
      const key = (request.params as { '*': string })['*'] ?? '';
      if (!isValidFileKey(key)) throw notFound('file_not_found', 'No such file');

      const onDisk = await getDiskFile(app.db, key);
      if (onDisk) {
        const handle = await app.fileStore.open(key);
        if (!handle) throw notFound('file_not_found', 'No such file');
        const size = onDisk.size;
        let range: ReturnType<typeof rangeOf>;
        try {
          if (describe(request, reply, key, onDisk.contentType, onDisk.etag)) {
            await handle.close();
            return reply.status(304).send();
          }
          range = rangeOf(request, size);
          if (range === 'unsatisfiable') {
            await handle.close();
            return unsatisfiable(reply, size);
          }
        } catch (e) {
          await handle.close();
          throw e;
        }
        const part = range ?? { start: 0, end: size - 1 };
        if (range) reply.status(206).header('content-range', `bytes ${part.start}-${part.end}/${size}`);
        reply.header('content-length', part.end - part.start + 1);
        if (size === 0) {
          await handle.close();
          return reply.send(Buffer.alloc(0));
        }
        return reply.send(handle.createReadStream({ start: part.start, end: part.end }));
      }

      const file = await getFile(app.db, key);
      if (!file) throw notFound('file_not_found', 'No such file');
      const data = Buffer.isBuffer(file.data) ? file.data : Buffer.from(file.data);
      const etag = `"${crypto.createHash('sha1').update(data).digest('base64url')}"`;
      if (describe(request, reply, key, file.contentType, etag)) return reply.status(304).send();
      const range = rangeOf(request, data.length);
      if (range === 'unsatisfiable') return unsatisfiable(reply, data.length);
      if (range) {
        return reply
          .status(206)
          .header('content-range', `bytes ${range.start}-${range.end}/${data.length}`)
          .send(data.subarray(range.start, range.end + 1));
      }
      return reply.send(data);
    },
  );
}
