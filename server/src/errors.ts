import http from 'node:http';
import type { Duplex } from 'node:stream';

import type { FastifyBaseLogger, FastifyError, FastifyInstance, FastifyReply } from 'fastify';

import { storageFault } from './db/faults';

/** A failure that the error handler turns into {statusCode, code, message}. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message?: string,
    /** Extra members of the error body (for example `messages` of conversation_exists). */
    readonly extra?: Record<string, unknown>,
  ) {
    super(message ?? code);
  }
}

export const badRequest = (code = 'invalid_request', message?: string) => new ApiError(400, code, message);
export const unauthorized = (message = 'Sign-in required') => new ApiError(401, 'unauthorized', message);
export const forbidden = (code = 'forbidden', message?: string) => new ApiError(403, code, message);
export const notFound = (code = 'not_found', message?: string) => new ApiError(404, code, message);
export const conflict = (code: string, message?: string, extra?: Record<string, unknown>) =>
  new ApiError(409, code, message, extra);

/**
 * The framework's own refusals, by status. Their messages are never passed on: several quote the
 * request (its path, its content type), and an answer must not echo what the caller sent.
 */
const FRAMEWORK_REFUSALS: Record<number, [code: string, message: string]> = {
  400: ['invalid_request', 'The request is not valid'],
  404: ['not_found', 'No such route'],
  405: ['method_not_allowed', 'This method is not allowed here'],
  406: ['not_acceptable', 'No acceptable answer'],
  408: ['request_timeout', 'The request took too long'],
  411: ['length_required', 'The request needs a Content-Length'],
  413: ['payload_too_large', 'The body is too large'],
  414: ['uri_too_long', 'The address is too long'],
  415: ['unsupported_media_type', 'This content type is not accepted'],
  429: ['too_many_requests', 'Too many requests, try again later'],
  431: ['headers_too_large', 'The request headers are too large'],
};

/** Refusals before routing that deserve their own code. */
const FRAMEWORK_CODES: Record<string, [code: string, message: string]> = {
  FST_ERR_BAD_URL: ['invalid_url', 'The address is not valid'],
  FST_ERR_MAX_PARAM_LENGTH: ['uri_too_long', 'The address is too long'],
};

/** What a refusal for a database fault suggests as the wait before trying again, in seconds. */
const STORAGE_RETRY_AFTER_S = 5;

export interface ErrorAnswer {
  statusCode: number;
  body: { statusCode: number; code: string; message: string } & Record<string, unknown>;
  /** Seconds, sent as Retry-After. */
  retryAfter?: number;
}

/** Every failure as it is answered: our own errors as raised, anything else without internals. */
export function errorAnswer(error: unknown): ErrorAnswer {
  if (error instanceof ApiError) {
    const retryAfter = error.extra?.retryAfter;
    return {
      statusCode: error.statusCode,
      body: { ...error.extra, statusCode: error.statusCode, code: error.code, message: error.message },
      retryAfter: error.statusCode === 429 && typeof retryAfter === 'number' ? retryAfter : undefined,
    };
  }
  const fe = error as Partial<FastifyError> | null;
  if (fe?.validation) {
    // Validation messages name the field and the rule broken, never the value sent.
    return {
      statusCode: 400,
      body: { statusCode: 400, code: 'invalid_request', message: String(fe.message) },
    };
  }
  if (storageFault(error)) {
    return {
      statusCode: 503,
      body: {
        statusCode: 503,
        code: 'storage_unavailable',
        message: 'The service cannot reach its data just now, try again shortly',
      },
      retryAfter: STORAGE_RETRY_AFTER_S,
    };
  }
  const status = typeof fe?.statusCode === 'number' ? fe.statusCode : 500;
  if (status >= 400 && status < 500) {
    const [code, message] =
      (fe?.code ? FRAMEWORK_CODES[fe.code] : undefined) ??
      FRAMEWORK_REFUSALS[status] ??
      FRAMEWORK_REFUSALS[400];
    return { statusCode: status, body: { statusCode: status, code, message } };
  }
  return {
    statusCode: 500,
    body: { statusCode: 500, code: 'internal_error', message: 'Something went wrong' },
  };
}

/** The one way a failure leaves the server, whether raised in a handler, by the framework or before routing. */
export function sendError(reply: FastifyReply, error: unknown): FastifyReply {
  const answer = errorAnswer(error);
  if (answer.statusCode >= 500) logFailure(reply.server, reply.log, error, 'request failed');
  if (answer.retryAfter !== undefined) reply.header('retry-after', String(answer.retryAfter));
  return reply.status(answer.statusCode).type('application/json; charset=utf-8').send(answer.body);
}

/**
 * Logs a failure that was answered 5xx. A database fault is logged once for as long as it lasts
 * (each request it refuses would otherwise add a record); anything else with its stack.
 */
export function logFailure(
  server: FastifyInstance | undefined,
  log: FastifyBaseLogger,
  error: unknown,
  what: string,
  extra: Record<string, unknown> = {},
): void {
  const fault = storageFault(error);
  if (fault && server?.db) server.db.state.health.failed(fault, error, server.log);
  else log.error({ err: error, ...extra }, what);
}

/** Malformed HTTP that never became a request (bad framing, oversized headers) gets the envelope too. */
export function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = JSON.stringify(errorAnswer({ statusCode: status }).body);
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
