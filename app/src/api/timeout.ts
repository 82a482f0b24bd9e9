import { settings } from './settings';

/** The failure of a request that got no complete answer in time; callers treat it as offline. */
export class RequestTimeoutError extends Error {
  readonly timeoutMs: number;

  constructor(timeoutMs: number) {
    super(`timeout of ${timeoutMs}ms exceeded`);
    this.name = 'RequestTimeoutError';
    this.timeoutMs = timeoutMs;
  }
}

/**
 * Runs `work` with an abort signal that fires after `timeoutMs` (the deployment's request
 * time-out by default) and fails with `RequestTimeoutError` then, even where the platform's
 * fetch does not honour the signal. Reading the answer's body belongs inside `work`, so a
 * stalled body times out too.
 */
export function withRequestTimeout<T>(
  work: (signal: AbortSignal) => Promise<T>,
  timeoutMs: number = settings.REQUEST_TIMEOUT_MS,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new RequestTimeoutError(timeoutMs);
      controller.abort(error);
      reject(error);
    }, timeoutMs);
  });
  return Promise.race([work(controller.signal), expired]).finally(() => clearTimeout(timer));
}

/** `fetch` with the request time-out, for the requests that go around `ApiClient`. */
export function fetchWithTimeout(
  url: string,
  init: RequestInit = {},
  timeoutMs: number = settings.REQUEST_TIMEOUT_MS,
): Promise<Response> {
  return withRequestTimeout((signal) => fetch(url, { ...init, signal }), timeoutMs);
}
