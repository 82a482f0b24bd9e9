/*
 * Makes signed upload URLs for pictures and takes the uploads sent to them. signedUploadPath
 * writes a grant and its HMAC into a URL; on the PUT, verifyGrant rebuilds the grant from that URL
 * and computes the HMAC again before the body is read. The handler then receives the body within
 * the granted size, compares its first bytes with the granted type, records the file in the
 * database and commits it under its key, in that order.
 */
import crypto from 'node:crypto';

import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Readable } from 'node:stream';

import { deleteFileRecord, insertDiskFile, isValidFileKey } from '../db/files';
import { FileTooLarge } from '../plugins/fileStore';
import { ApiError } from '../errors';
import { answers } from '../answers';
import { ok } from '../http';

/** Longest life of an upload URL. */
export const UPLOAD_URL_TTL_SECONDS = 600;

/**
 * Maps each picture type to its file extension. A type added here also needs a case in
 * matchesPictureType, or its uploads are refused.
 */
export const PICTURE_TYPES: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  // Some Android pickers report JPEG pictures this way.
  'image/jpg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

/**
 * What one upload URL permits. The signature covers every field, so changing any of them in the
 * URL makes it invalid.
 */
export interface UploadGrant {
  key: string;
  contentType: string;
  maxBytes: number;
  /** Unix seconds. */
  expires: number;
  /** The account the ticket was given to, if any. */
  owner?: number;
}

function signature(secret: string, g: UploadGrant): string {
  // Both signing and checking build their text here. A change to the order or the set of parts
  // invalidates the URLs already handed out.
  const parts = ['PUT', g.key, g.contentType, String(g.maxBytes), String(g.expires)];
  // Added only when present, so URLs made without an owner keep their signature.
  if (g.owner !== undefined) parts.push(`owner:${g.owner}`);
  return crypto.createHmac('sha256', secret).update(parts.join('\n')).digest('hex');
}

/** The path and query of a signed one-PUT upload URL of this server's own storage. */
export function signedUploadPath(secret: string, g: UploadGrant): string {
  // verifyGrant reads these same short names back. own is left out when there is no owner, so that
  // the check leaves it out of the signed text as well.
  const q = new URLSearchParams({
    ct: g.contentType,
    max: String(g.maxBytes),
    exp: String(g.expires),
    ...(g.owner !== undefined ? { own: String(g.owner) } : {}),
    sig: signature(secret, g),
  });
  return `/storage/${g.key}?${q.toString()}`;
}

/** Does the picture start with the signature of the type it claims to be? */
export function matchesPictureType(data: Buffer, contentType: string): boolean {
  // The length test makes a file shorter than the signature fail.
  const starts = (...bytes: number[]) => data.length >= bytes.length && bytes.every((b, i) => data[i] === b);
  switch (contentType) {
    case 'image/png':
      return starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
    case 'image/jpeg':
    case 'image/jpg':
      return starts(0xff, 0xd8, 0xff);
    case 'image/gif':
      // latin1 turns each byte into exactly one character, so the comparison is byte for byte.
      return data.length >= 6 && ['GIF87a', 'GIF89a'].includes(data.subarray(0, 6).toString('latin1'));
    case 'image/webp':
      // Bytes 4 to 7 hold the RIFF size, which differs from file to file, and are skipped.
      return (
        data.length >= 12 &&
        data.subarray(0, 4).toString('latin1') === 'RIFF' &&
        data.subarray(8, 12).toString('latin1') === 'WEBP'
      );
    default:
      return false;
  }
}

const refused = (code: string, message: string) => new ApiError(403, code, message);

/** Checks the URL's signature and expiry; the grant it names. */
function verifyGrant(request: FastifyRequest, secret: string, now = Date.now()): UploadGrant {
  const key = (request.params as { '*': string })['*'] ?? '';
  const q = request.query as Record<string, unknown>;
  // A parameter given twice arrives as an array and not as a string; for max, exp, sig and own it
  // then fails the patterns below.
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const ct = text(q.ct);
  const max = text(q.max);
  const exp = text(q.exp);
  const sig = text(q.sig);
  const own = text(q.own);
  // timingSafeEqual throws when lengths differ, so the signature must be 64 hex digits, the 32
  // bytes of a SHA-256 digest, before it gets there. The digit limits keep the numbers exact: 15
  // digits stay below 2^53.
  if (
    !isValidFileKey(key) ||
    !/^\d{1,12}$/.test(max) ||
    !/^\d{1,12}$/.test(exp) ||
    !/^[0-9a-f]{64}$/.test(sig) ||
    (q.own !== undefined && !/^\d{1,15}$/.test(own))
  ) {
    throw refused('invalid_signature', 'The upload URL is not valid');
  }
  const grant: UploadGrant = {
    key,
    contentType: ct,
    maxBytes: Number(max),
    expires: Number(exp),
    ...(q.own !== undefined ? { owner: Number(own) } : {}),
  };
  const expected = Buffer.from(signature(secret, grant), 'hex');
  if (!crypto.timingSafeEqual(expected, Buffer.from(sig, 'hex'))) {
    throw refused('invalid_signature', 'The upload URL is not valid');
  }
  // Seconds are compared with milliseconds, and the very moment of expiry already counts as
  // expired. Coming after the signature check, this answer is given only for a URL this server
  // signed.
  if (grant.expires * 1000 <= now) throw refused('url_expired', 'The upload URL has expired');
  // Drops parameters and case: "Image/PNG; x=1" is compared as "image/png". The granted type is
  // compared as it stands, so it has to be lower case without parameters.
  const sent = String(request.headers['content-type'] ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  if (sent !== grant.contentType) {
    throw new ApiError(415, 'content_type_mismatch', 'The Content-Type is not the one the URL was made for');
  }
  // A missing header gives NaN and passes; the same limit is then enforced by receive while the
  // body comes in.
  const length = Number(request.headers['content-length']);
  if (Number.isFinite(length) && length > grant.maxBytes) {
    throw new ApiError(413, 'file_too_large', 'The file is larger than the URL allows');
  }
  return grant;
}

export default async function storageRoutes(app: FastifyInstance): Promise<void> {
  // The scope of its own keeps the catch-all body parser away from the other routes.
  await app.register(async (scope) => {
    // The body reaches the handler unread, which streams it to a file.
    scope.addContentTypeParser('*', (_req, payload, done) => done(null, payload));

    scope.put(
      '/storage/*',
      {
        schema: { response: answers(Type.Object({ key: Type.String() })) },
        // Refuse a bad URL before its body is read.
        onRequest: async (request) => {
          (request as FastifyRequest & { grant?: UploadGrant }).grant = verifyGrant(
            request,
            app.config.uploadSecret,
          );
        },
      },
      async (request) => {
        // Set whenever the handler runs, since the hook above throws for a bad URL.
        const grant = (request as FastifyRequest & { grant?: UploadGrant }).grant!;
        const body = request.body as Readable | undefined;
        if (!body || typeof body.pipe !== 'function') {
          throw new ApiError(400, 'not_a_picture', `The file is not a ${grant.contentType} picture`);
        }
        let received;
        try {
          received = await app.fileStore.receive(body, grant.maxBytes);
        } catch (e) {
          if (e instanceof FileTooLarge)
            throw new ApiError(413, 'file_too_large', 'The file is larger than the URL allows');
          // A client that went away mid-upload is no fault of the server's.
          const code = (e as NodeJS.ErrnoException).code;
          if (request.raw.readableAborted || code === 'ECONNRESET' || code === 'ERR_STREAM_PREMATURE_CLOSE')
            throw new ApiError(400, 'upload_incomplete', 'The upload ended before the whole file arrived');
          throw e;
        }
        try {
          if (!matchesPictureType(received.head, grant.contentType)) {
            throw new ApiError(400, 'not_a_picture', `The file is not a ${grant.contentType} picture`);
          }
          // The record comes before the file, so a second PUT to the same URL stops at the 409 and
          // cannot replace the stored picture.
          const recorded = await insertDiskFile(app.db, {
            key: grant.key,
            contentType: grant.contentType,
            size: received.size,
            etag: received.etag,
            ownerUserId: grant.owner ?? null,
            createdAt: new Date().toISOString(),
          });
          if (!recorded) throw new ApiError(409, 'already_uploaded', 'This upload URL has been used');
          try {
            await app.fileStore.commit(received, grant.key);
          } catch (e) {
            // Takes the record back, so that the key does not count as uploaded without a file and
            // the URL can be tried again until it expires.
            await deleteFileRecord(app.db, grant.key);
            throw e;
          }
        } finally {
          // Runs after a successful commit as well as after a refusal, so discard must cope with
          // both.
          await app.fileStore.discard(received);
        }
        return ok({ key: grant.key });
      },
    );
  });
}
