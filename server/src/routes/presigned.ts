/*
 * Hands out short-lived URLs to which a client can upload a picture directly. The handler checks
 * the purpose, the picture type and the declared size, then makes a fresh key. With S3 configured
 * it signs a PUT URL for the bucket, and otherwise it signs an upload path on this server. Both
 * branches return the same fields, so clients need not know which storage is in use.
 */
import crypto from 'node:crypto';

import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import type { Config } from '../config';
import { ApiError, badRequest } from '../errors';
import { ok } from '../http';
import { absoluteUrl } from '../media';
import { RateLimiter, enforceLimit } from '../rateLimit';
import { PICTURE_TYPES, UPLOAD_URL_TTL_SECONDS, signedUploadPath } from './storage';

/**
 * Sizes in bytes. The error message divides them by 1024 * 1024, so keep them whole MiB for it to
 * read well.
 */
export const UPLOAD_LIMITS = {
  avatar: 5 * 1024 * 1024,
  chat: 10 * 1024 * 1024,
} as const;
export type UploadPurpose = keyof typeof UPLOAD_LIMITS;

const anonymousUploads = new RateLimiter(30, 60_000);

/** RFC 3986 encoding, as Signature V4 wants it. */
function awsEncode(s: string): string {
  // encodeURIComponent leaves ! ' ( ) * as they are, so they are escaped here: "(" becomes "%28".
  // The hex digits must be upper case, or the signature would differ from the one S3 computes.
  return encodeURIComponent(s).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

const sha256 = (s: string) => crypto.createHash('sha256').update(s, 'utf8').digest('hex');
/**
 * Returns raw bytes and not hex, because each digest is the key of the next step in presignS3.
 */
const hmac = (key: crypto.BinaryLike, s: string) =>
  crypto.createHmac('sha256', key).update(s, 'utf8').digest();

export interface PresignInput {
  method: string;
  /** "https://host[:port]" */
  origin: string;
  /** Object path, starting with "/", not yet encoded. */
  path: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
  expiresSeconds: number;
  /**
   * Passed in and not read from the clock, so equal inputs give an equal URL.
   */
  now: Date;
  /** Headers the client must send with exactly these values (besides host). */
  headers?: Record<string, string>;
}

/** An S3 URL presigned with Signature Version 4 in the query string. */
export function presignS3(input: PresignInput): string {
  const url = new URL(input.origin);
  // Strips dashes, colons and milliseconds from the ISO time, leaving the YYYYMMDDTHHMMSSZ form.
  // Its first eight characters are the day used in the scope.
  const amzDate = input.now
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
  const day = amzDate.slice(0, 8);
  const scope = `${day}/${input.region}/s3/aws4_request`;
  const headers: Record<string, string> = { host: url.host };
  // Signature V4 wants lower-case names and trimmed values. The sorted names serve both the header
  // block and the signed header list, which must agree.
  for (const [k, v] of Object.entries(input.headers ?? {})) headers[k.toLowerCase()] = v.trim();
  const names = Object.keys(headers).sort();
  const signedHeaders = names.join(';');
  const query: Record<string, string> = {
    'X-Amz-Algorithm': 'AWS4-HMAC-SHA256',
    'X-Amz-Credential': `${input.accessKeyId}/${scope}`,
    'X-Amz-Date': amzDate,
    'X-Amz-Expires': String(input.expiresSeconds),
    'X-Amz-SignedHeaders': signedHeaders,
  };
  // The same string is signed and put into the URL, so the two cannot drift apart. The signature
  // is not part of it and is appended at the end.
  const canonicalQuery = Object.keys(query)
    .sort()
    .map((k) => `${awsEncode(k)}=${awsEncode(query[k])}`)
    .join('&');
  // Splitting first keeps the slashes as separators while each segment is encoded: "/a b/c"
  // becomes "/a%20b/c".
  const canonicalPath = input.path.split('/').map(awsEncode).join('/');
  // Each header line ends in a newline and the join adds another, which makes the blank line the
  // format requires before the signed header names. The payload is unsigned because the file's
  // bytes are not known yet.
  const canonicalRequest = [
    input.method,
    canonicalPath,
    canonicalQuery,
    names.map((n) => `${n}:${headers[n]}\n`).join(''),
    signedHeaders,
    'UNSIGNED-PAYLOAD',
  ].join('\n');
  const stringToSign = ['AWS4-HMAC-SHA256', amzDate, scope, sha256(canonicalRequest)].join('\n');
  // The key is derived through day, region, service and terminator, the same parts in the same
  // order as in `scope`. Changing one place without the other invalidates the signature.
  let key: Buffer = hmac(`AWS4${input.secretAccessKey}`, day);
  key = hmac(key, input.region);
  key = hmac(key, 's3');
  key = hmac(key, 'aws4_request');
  const signature = crypto.createHmac('sha256', key).update(stringToSign, 'utf8').digest('hex');
  return `${url.origin}${canonicalPath}?${canonicalQuery}&X-Amz-Signature=${signature}`;
}

function s3Target(
  s3: NonNullable<Config['s3']>,
  key: string,
): { origin: string; path: string; fileUrl: string } {
  let origin: string;
  let path: string;
  if (s3.endpoint) {
    // Custom endpoints (S3-compatible stores) are addressed path-style.
    origin = new URL(s3.endpoint).origin;
    // The bucket is part of the path here, while on AWS it is part of the host name.
    path = `/${s3.bucket}/${key}`;
  } else {
    origin = `https://${s3.bucket}.s3.${s3.region}.amazonaws.com`;
    path = `/${key}`;
  }
  // The upload goes to the origin, but reads can use a separate public address. Its trailing
  // slashes are removed so that the joined URL has just one.
  const fileUrl = s3.publicBaseUrl ? `${s3.publicBaseUrl.replace(/\/+$/, '')}/${key}` : `${origin}${path}`;
  return { origin, path, fileUrl };
}

/**
 * The client's file name plays no part. The 16 random bytes give 32 hex digits, so two uploads on
 * one day do not collide in practice.
 */
function newKey(purpose: UploadPurpose, ext: string, now: Date): string {
  const day = now.toISOString().slice(0, 10).replace(/-/g, '');
  return `uploads/${purpose}/${day}/${crypto.randomBytes(16).toString('hex')}.${ext}`;
}

export default async function presignedRoutes(app: FastifyInstance): Promise<void> {
  app.post(
    '/presigned/upload/',
    {
      schema: {
        body: Type.Object({
          fileName: Type.String({ maxLength: 255 }),
          fileType: Type.String({ maxLength: 100 }),
          fileSize: Type.Number({ minimum: 0, maximum: 1e9 }),
          purpose: Type.Optional(Type.Union([Type.Literal('avatar'), Type.Literal('chat')])),
        }),
      },
    },
    async (request) => {
      const body = request.body as {
        fileName: string;
        fileType: string;
        fileSize: number;
        purpose?: UploadPurpose;
      };
      const signedIn = request.principal.kind !== 'anonymous';
      const purpose: UploadPurpose = body.purpose ?? 'chat';
      if (purpose === 'avatar' && request.principal.kind !== 'buyer') {
        throw new ApiError(401, 'unauthorized', 'Sign in to change the profile picture');
      }
      if (!signedIn) enforceLimit(request, anonymousUploads, [`ip:${request.ip}`]);
      // This normalised type is the one that gets signed, so an S3 upload must send exactly this
      // content-type header.
      const contentType = body.fileType.trim().toLowerCase();
      const ext = PICTURE_TYPES[contentType];
      if (!ext)
        throw new ApiError(415, 'unsupported_type', 'Only PNG, JPEG, GIF and WebP pictures can be uploaded');
      const limit = UPLOAD_LIMITS[purpose];
      // fileSize is counted in KiB and rounded up: 2.5 becomes 3, or 3072 bytes. For chat, 10240
      // is exactly the limit and passes, while 10241 is refused.
      const declaredBytes = Math.ceil(body.fileSize) * 1024;
      if (declaredBytes > limit) {
        throw new ApiError(413, 'file_too_large', `The file may be at most ${limit / (1024 * 1024)} MiB`);
      }
      // Rounding up means that only a fileSize of 0 ends here.
      if (declaredBytes === 0) throw badRequest('invalid_request', 'fileSize must be at least 1');
      const now = new Date();
      const key = newKey(purpose, ext, now);
      const s3 = app.config.s3;
      if (s3) {
        const target = s3Target(s3, key);
        const presignedUrl = presignS3({
          method: 'PUT',
          origin: target.origin,
          path: target.path,
          region: s3.region,
          accessKeyId: s3.accessKeyId,
          secretAccessKey: s3.secretAccessKey,
          expiresSeconds: UPLOAD_URL_TTL_SECONDS,
          now,
          headers: { 'content-type': contentType },
        });
        return ok({ presignedUrl, fileUrl: target.fileUrl, key, expiresIn: UPLOAD_URL_TTL_SECONDS });
      }
      // Without S3 the declared size, and not the larger limit of the purpose, goes into the
      // signed path as maxBytes. The expiry is in whole seconds since the epoch, hence the
      // division by 1000.
      const path = signedUploadPath(app.config.uploadSecret, {
        key,
        contentType,
        maxBytes: declaredBytes,
        expires: Math.floor(now.getTime() / 1000) + UPLOAD_URL_TTL_SECONDS,
      });
      return ok({
        presignedUrl: absoluteUrl(request, path),
        fileUrl: absoluteUrl(request, `/media/${key}`),
        key,
        expiresIn: UPLOAD_URL_TTL_SECONDS,
      });
    },
  );
}
