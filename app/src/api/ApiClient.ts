import { AppConfig, storage, storageAccessToken } from '@/shell/store';
import type { ApiEnvelope, ApiErrorBody } from '@/models';
import {
  describeErrorResponse,
  describeSuccessResponse,
  maskCredentials,
  type LoggedRequest,
} from './requestLog';
import { reportBackendAnswer, reportSessionRefused } from './sessionSignals';
import { settings } from './settings';
import { withRequestTimeout } from './timeout';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export type QueryValue = string | number | boolean | null | undefined;
export type QueryParams = Record<string, QueryValue | QueryValue[]>;

/** Options of `get` and `delete`. */
export interface RequestOptions {
  params?: QueryParams;
  headers?: Record<string, string>;
}

/** The record `post` and `put` take: `params` is the body. `contentType` is accepted and never sent. */
export interface RequestRecord<B = unknown> {
  params?: B;
  contentType?: string;
  headers?: Record<string, string>;
}

export interface PrepareInput {
  method: string;
  path: string;
  /** Query parameters (GET, DELETE). */
  query?: QueryParams;
  /** The body record (POST, PUT). */
  body?: unknown;
  /** The bearer token; empty or missing sends the anonymous "Bearer null". */
  token?: string | null;
  headers?: Record<string, string>;
  baseUrl?: string;
  /** A 401 answers the credentials in the body (sign-in), not the session's token. */
  checksCredentials?: boolean;
}

export interface PreparedRequest {
  url: string;
  init: { method: string; headers: Record<string, string>; body?: string };
  /** What the log shows: the body as a record, the query as given. */
  logged: Omit<LoggedRequest, 'startedAt'>;
}

/** A query string of the given record, in its own order, percent-encoded as URI components. */
export function buildQuery(params: QueryParams | undefined): string {
  if (!params) return '';
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    const values = Array.isArray(value) ? value : [value];
    for (const item of values) {
      if (item === undefined || item === null) continue;
      parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(item))}`);
    }
  }
  return parts.join('&');
}

export function withQuery(path: string, params: QueryParams | undefined): string {
  const query = buildQuery(params);
  if (!query) return path;
  return `${path}${path.includes('?') ? '&' : '?'}${query}`;
}

/** Turns one call into the exact URL and fetch options that go on the wire. */
export function prepareRequest(input: PrepareInput): PreparedRequest {
  const method = input.method.toUpperCase();
  const baseUrl = input.baseUrl ?? settings.BASE_API_URL;
  const headers: Record<string, string> = {
    ...(input.headers ?? {}),
    'Content-Type': 'application/json',
    Authorization: `Bearer ${input.token ? input.token : 'null'}`,
  };

  let path = input.path;
  let body: unknown;
  let params: QueryParams | undefined;
  switch (method) {
    case 'GET':
      params = input.query ? { ...input.query } : undefined;
      path = withQuery(path, params);
      break;
    case 'DELETE':
      params = input.query ? { ...input.query } : undefined;
      path = withQuery(path, params);
      body = params;
      break;
    default:
      body = input.body;
  }

  const init: PreparedRequest['init'] = { method, headers };
  if (body !== undefined) init.body = JSON.stringify(body);
  return {
    url: `${baseUrl}${path}`,
    init,
    logged: { method, path: input.path, url: `${baseUrl}${path}`, params, headers, body },
  };
}

export interface ApiClientErrorResponse {
  status: number;
  data: ApiErrorBody & Record<string, unknown>;
  headers: Record<string, string>;
}

/** The failure of a backend call: `response` is there only when an answer came. */
export class ApiClientError extends Error {
  readonly isApiClientError = true;
  response?: ApiClientErrorResponse;
  config?: LoggedRequest;
  request?: LoggedRequest;

  constructor(
    message: string,
    init: {
      response?: ApiClientErrorResponse;
      config?: LoggedRequest;
      request?: LoggedRequest;
      cause?: unknown;
    },
  ) {
    super(message);
    this.name = 'ApiClientError';
    this.response = init.response;
    // Callers log failures; the error must never carry the bearer token or a password in the clear.
    this.config = maskCredentials(init.config);
    this.request = maskCredentials(init.request);
    if (init.cause !== undefined) (this as { cause?: unknown }).cause = init.cause;
  }
}

export function isApiClientError(error: unknown): error is ApiClientError {
  return (
    !!error &&
    typeof error === 'object' &&
    (error as { isApiClientError?: unknown }).isApiClientError === true
  );
}

/** The failure code of a backend answer, when there was one. */
export function getErrorCode(error: unknown): string | undefined {
  const code = (error as { response?: { data?: { code?: unknown } } } | null)?.response?.data?.code;
  return typeof code === 'string' ? code : undefined;
}

/** Whether the backend answered that the record asked for does not exist (or is not the caller's). */
export function isNotFound(error: unknown): boolean {
  return (error as { response?: { status?: unknown } } | null)?.response?.status === 404;
}

async function currentToken(): Promise<string | null> {
  if (AppConfig.ACCESS_TOKEN) return AppConfig.ACCESS_TOKEN;
  const stored = await storage.get(storageAccessToken);
  return typeof stored === 'string' && stored ? stored : null;
}

/**
 * A 401 ends the session only when the request carried the session's token as it stands now: an
 * answer to a token replaced by a later sign-in, or already forgotten, says nothing about it.
 */
async function noticeRefused(token: string): Promise<void> {
  const current = await currentToken().catch(() => null);
  if (current === token) reportSessionRefused(token);
}

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, key) => {
    headers[key] = value;
  });
  return headers;
}

async function send<T>(input: PrepareInput): Promise<T> {
  let config: LoggedRequest | undefined;
  let sent = false;
  try {
    const token = input.token !== undefined ? input.token : await currentToken();
    const prepared = prepareRequest({ ...input, token });
    config = { ...prepared.logged, startedAt: Date.now() };
    sent = true;
    const { response, data } = await withRequestTimeout(async (signal) => {
      const answer = await fetch(prepared.url, { ...prepared.init, signal });
      return { response: answer, data: await readBody(answer) };
    });
    reportBackendAnswer(response.status);
    if (response.ok) {
      describeSuccessResponse({ config, status: response.status, data });
      return data as T;
    }
    // Before the caller hears of the failure, so that what it shows next already sees the sign-out.
    if (response.status === 401 && token && !input.checksCredentials) await noticeRefused(token);
    const code = data && typeof data === 'object' ? (data as ApiErrorBody).code : undefined;
    const failure = new ApiClientError(
      `Request failed with status code ${response.status}${code ? ` (${code})` : ''}: ${config.method} ${config.path.split('?')[0]}`,
      {
        config,
        request: config,
        response: {
          status: response.status,
          data: (data && typeof data === 'object'
            ? data
            : { message: data }) as ApiClientErrorResponse['data'],
          headers: headersOf(response),
        },
      },
    );
    describeErrorResponse(failure);
    throw failure;
  } catch (error) {
    if (isApiClientError(error)) throw error;
    const failure = new ApiClientError(error instanceof Error ? error.message : String(error), {
      config,
      request: sent ? config : undefined,
      cause: error,
    });
    describeErrorResponse(failure);
    throw failure;
  }
}

/** The one HTTP client of the backend. It hands back the envelope unchanged and never retries. */
export const ApiClient = {
  get<T = ApiEnvelope>(path: string, options: RequestOptions = {}): Promise<T> {
    return send<T>({ method: 'GET', path, query: options.params, headers: options.headers });
  },
  delete<T = ApiEnvelope>(path: string, options: RequestOptions = {}): Promise<T> {
    return send<T>({ method: 'DELETE', path, query: options.params, headers: options.headers });
  },
  post<T = ApiEnvelope>(path: string, request: RequestRecord = {}): Promise<T> {
    return send<T>({ method: 'POST', path, body: request.params, headers: request.headers });
  },
  put<T = ApiEnvelope>(path: string, request: RequestRecord = {}): Promise<T> {
    return send<T>({ method: 'PUT', path, body: request.params, headers: request.headers });
  },
};

export type ApiClientType = typeof ApiClient;

/** One backend operation, described before it is sent; `path` may already carry its query. */
export interface ApiRequest {
  method: HttpMethod;
  path: string;
  /** GET/DELETE query parameters passed to the client instead of built into the path. */
  params?: QueryParams;
  /** POST/PUT body; absent sends none. */
  body?: unknown;
  /** Headers of this operation alone; the client's own ones win. */
  headers?: Record<string, string>;
  /** A 401 answers the credentials in the body (sign-in), not the session's token. */
  checksCredentials?: boolean;
}

export interface CallOptions {
  /**
   * Sends this token (null: none) instead of the session's. The request then goes out at once,
   * without first reading the stored token.
   */
  token?: string | null;
}

export function callApi<T = ApiEnvelope>(request: ApiRequest, options: CallOptions = {}): Promise<T> {
  const { method, path, headers, checksCredentials } = request;
  const { token } = options;
  return method === 'GET' || method === 'DELETE'
    ? send<T>({ method, path, query: request.params, token, headers, checksCredentials })
    : send<T>({ method, path, body: request.body, token, headers, checksCredentials });
}

/** The request as it goes on the wire for a given token; what `callApi` would send. */
export function prepareApiRequest(
  request: ApiRequest,
  token: string | null,
  baseUrl?: string,
): PreparedRequest {
  return prepareRequest({
    method: request.method,
    path: request.path,
    query: request.params,
    body: request.body,
    token,
    headers: request.headers,
    baseUrl,
  });
}

/** A value put into a path, percent-encoded as a URI component. */
export function segment(value: string | number): string {
  return encodeURIComponent(String(value));
}

export function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}
