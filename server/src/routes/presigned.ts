/*
 * Hands out short-lived tickets for uploading pictures; the picture itself does not pass through
 * this route. A request is checked for sign-in (avatars only), rate, type and size before its
 * bytes are reserved from the daily quota, so a request refused by those checks uses none of it.
 * The ticket then points either to the object storage, when there is one, or to a signed path on
 * this server.
 */
import crypto from 'node:crypto';

import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { ApiError, badRequest } from '../errors';
import { ok } from '../http';
import { absoluteUrl } from '../media';
import { anonymousId } from '../auth/guards';
import { reserveAnonymousUploadBytes, reserveUploadBytes, spendAnonymousUploadBytes } from '../db/files';
import { checkLimits } from '../rateLimit';
import { PICTURE_TYPES, UPLOAD_URL_TTL_SECONDS, signedUploadPath } from './storage';
import { UploadTicket, answers } from '../answers';

export const UPLOAD_LIMITS = {
  avatar: 5 * 1024 * 1024,
  chat: 10 * 1024 * 1024,
} as const;
/**
 * Follows the keys above, but the body schema lists the purposes by hand, so a new one must be
 * added in both places.
 */
export type UploadPurpose = keyof typeof UPLOAD_LIMITS;

/** What one account may be granted to upload per day (UTC), counted at the size each ticket allows. */
export const DAILY_UPLOAD_BYTES = 200 * 1024 * 1024;

/**
 * What callers without an account may be granted per day (UTC): per client address, whatever ids
 * it claims, and per anonymous id, which anyone can make up and so only narrows it further.
 */
export const ANONYMOUS_DAILY_UPLOAD_BYTES = { perAddress: 50 * 1024 * 1024, perId: 20 * 1024 * 1024 };

/**
 * Reserving and spending must name an address identically to hit the same counter. The prefix
 * keeps addresses apart from anonymous ids.
 */
const addressSubject = (ip: string) => `address:${ip}`;

function quotaExceeded(now: Date, message: string): ApiError {
  // The quota is counted per UTC day, so the wait runs to the next UTC midnight: at 22:00:00 it is
  // 7200 seconds. Date.UTC carries an overflowing day into the next month, so January 32 becomes
  // February 1.
  const midnight = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 1);
  return new ApiError(429, 'upload_quota_exceeded', message, {
    retryAfter: Math.ceil((midnight - now.getTime()) / 1000),
  });
}

function newKey(purpose: UploadPurpose, ext: string, now: Date): string {
  const day = now.toISOString().slice(0, 10).replace(/-/g, '');
  // The purpose in the path matters beyond naming: the media route picks its caching by the
  // uploads/avatar/ prefix. Sixteen random bytes give 32 hex digits, which keep keys of the same
  // day apart without a lookup.
  return `uploads/${purpose}/${day}/${crypto.randomBytes(16).toString('hex')}.${ext}`;
}

export default async function presignedRoutes(app: FastifyInstance): Promise<void> {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();

  r.post(
    '/presigned/upload/',
    {
      schema: {
        response: answers(UploadTicket),
        body: Type.Object({
          fileName: Type.String({ maxLength: 255 }),
          fileType: Type.String({ maxLength: 100 }),
          fileSize: Type.Number({ minimum: 0, maximum: 1e9 }),
          purpose: Type.Optional(Type.Union([Type.Literal('avatar'), Type.Literal('chat')])),
          /** The anonymous id of a caller without an account. */
          timestamp: Type.Optional(
            Type.Union([Type.Integer({ minimum: 1 }), Type.String({ maxLength: 20 }), Type.Null()]),
          ),
        }),
      },
    },
    async (request) => {
      const body = request.body;
      const principal = request.principal;
      const purpose: UploadPurpose = body.purpose ?? 'chat';
      if (purpose === 'avatar' && principal.kind !== 'buyer') {
        throw new ApiError(401, 'unauthorized', 'Sign in to change the profile picture');
      }
      // Anonymous callers are counted by address, because they can change the id they claim at
      // will.
      await checkLimits(request, [
        principal.kind === 'anonymous'
          ? ['uploadTicketsPerClient', request.ip]
          : ['uploadTicketsPerAccount', String(principal.userId)],
      ]);
      const contentType = body.fileType.trim().toLowerCase();
      const ext = PICTURE_TYPES[contentType];
      if (!ext)
        throw new ApiError(415, 'unsupported_type', 'Only PNG, JPEG, GIF and WebP pictures can be uploaded');
      const limit = UPLOAD_LIMITS[purpose];
      // fileSize is in KiB and rounded up: 2.3 becomes 3, or 3072 bytes. For chat, 10240 just fits
      // the limit and 10240.5 does not.
      const declaredBytes = Math.ceil(body.fileSize) * 1024;
      if (declaredBytes > limit) {
        throw new ApiError(413, 'file_too_large', `The file may be at most ${limit / (1024 * 1024)} MiB`);
      }
      // Only an exact 0 ends up here, since any fraction above it rounds up to a whole KiB.
      if (declaredBytes === 0) throw badRequest('invalid_request', 'fileSize must be at least 1');
      // Quota day, key and expiry share this one instant, so a request running across midnight is
      // charged to the day its key names.
      const now = new Date();
      const day = now.toISOString().slice(0, 10);
      if (principal.kind === 'anonymous') {
        const subjects = [
          { subject: addressSubject(request.ip), cap: ANONYMOUS_DAILY_UPLOAD_BYTES.perAddress },
        ];
        // The id is optional and adds a second, smaller cap; without it the address alone is
        // counted.
        if (body.timestamp != null && body.timestamp !== '') {
          subjects.push({
            subject: `anonymous:${anonymousId(body.timestamp)}`,
            cap: ANONYMOUS_DAILY_UPLOAD_BYTES.perId,
          });
        }
        if (!(await reserveAnonymousUploadBytes(app.db, subjects, day, declaredBytes))) {
          throw quotaExceeded(now, 'The uploads without an account are over for today');
        }
      } else if (
        !(await reserveUploadBytes(app.db, principal.userId, day, declaredBytes, DAILY_UPLOAD_BYTES))
      ) {
        // Leaving the token out from the same address must not open a second allowance.
        await spendAnonymousUploadBytes(
          app.db,
          addressSubject(request.ip),
          day,
          ANONYMOUS_DAILY_UPLOAD_BYTES.perAddress,
        );
        throw quotaExceeded(now, 'The uploads of this account are over for today');
      }
      const key = newKey(purpose, ext, now);
      if (app.objectStorage) {
        const target = await app.objectStorage.presignPut(key, contentType, UPLOAD_URL_TTL_SECONDS);
        return ok({ ...target, key, expiresIn: UPLOAD_URL_TTL_SECONDS });
      }
      // The signed path carries the declared size that was charged to the quota, and an expiry in
      // whole seconds. Owner is left out entirely for anonymous callers.
      const path = signedUploadPath(app.config.uploadSecret, {
        key,
        contentType,
        maxBytes: declaredBytes,
        expires: Math.floor(now.getTime() / 1000) + UPLOAD_URL_TTL_SECONDS,
        ...(principal.kind === 'anonymous' ? {} : { owner: principal.userId }),
      });
      return ok({
        presignedUrl: absoluteUrl(request, path)!,
        fileUrl: absoluteUrl(request, `/media/${key}`)!,
        key,
        expiresIn: UPLOAD_URL_TTL_SECONDS,
      });
    },
  );
}
