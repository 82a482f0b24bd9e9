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
