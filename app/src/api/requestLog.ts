/*
 * Writes finished and failed requests to the console as collapsed groups, in development mode
 * only. The describe functions choose the parts to show, `isPresent` filters out empty ones, and
 * `maskCredentials` copies headers, bodies and answers with credentials hidden before they are
 * printed. Any new structured output has to go through `maskCredentials` as well.
 */
import { isDevelopment } from './settings';

export const LOG_MASK = '********';

/**
 * Entries must be in lower case, because keys are lowered before the lookup; that lets
 * `newPassword` and `Authorization` match.
 */
const MASKED_KEYS = new Set(['authorization', 'password', 'newpassword', 'accesstoken']);

/** A deep copy in which every credential member, at any depth, shows the mask instead of its value. */
export function maskCredentials<T>(value: T, seen: WeakMap<object, unknown> = new WeakMap()): T {
  if (value === null || typeof value !== 'object') return value;
  // An object met before yields its earlier copy, which ends the recursion on loops and keeps
  // shared references shared.
  if (seen.has(value as object)) return seen.get(value as object) as T;
  if (Array.isArray(value)) {
    const copy: unknown[] = [];
    // The copy is registered before its items are visited; otherwise a list containing itself
    // would recurse without end.
    seen.set(value, copy);
    for (const item of value) copy.push(maskCredentials(item, seen));
    return copy as T;
  }
  // Dates, class instances and the like are returned as they are, by reference and without a look
  // inside.
  if (!isPlainRecord(value)) return value;
  const copy: Record<string, unknown> = {};
  seen.set(value as object, copy);
  for (const [key, member] of Object.entries(value as Record<string, unknown>)) {
    // A matching key is masked whatever its value is, even null or a nested record.
    copy[key] = MASKED_KEYS.has(key.toLowerCase()) ? LOG_MASK : maskCredentials(member, seen);
  }
  return copy as T;
}

/**
 * Records made by `Object.create(null)` count as plain too.
 */
function isPlainRecord(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** What the client noted about a request, as the log shows it. */
export interface LoggedRequest {
  method: string;
  /** The path as the caller passed it, query included. */
  path: string;
  url: string;
  params?: Record<string, unknown>;
  headers: Record<string, string>;
  body?: unknown;
  /**
   * Milliseconds as given by `Date.now()`, from which the elapsed time is worked out.
   */
  startedAt: number;
}

export interface LoggedResponse {
  config: LoggedRequest;
  status: number;
  data: unknown;
}

export interface LoggedError {
  message: string;
  config?: LoggedRequest;
  /** Present when the request was handed to the network. */
  request?: LoggedRequest;
  response?: { status: number; data: unknown; headers?: Record<string, string> };
}

const GRAY = 'color: gray';

/**
 * `write` runs synchronously between opening and closing, so its output lands inside the group.
 */
function collapsed(label: string, write: () => void, ...styles: string[]): void {
  console.groupCollapsed(label, ...styles);
  write();
  console.groupEnd();
}

/**
 * An empty record counts as absent, but an empty list, 0, false and '' count as present.
 */
function isPresent(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === 'object' && !Array.isArray(value)) return Object.keys(value as object).length > 0;
  return true;
}

export function describeSuccessResponse(response: LoggedResponse): void {
  if (!isDevelopment()) return;
  const { config, status } = response;
  const elapsed = Date.now() - config.startedAt;
  console.groupCollapsed(
    `%c[${config.method.toUpperCase()}---%c${status}] %c${config.path}%c @ ${elapsed}ms`,
    'color: gray',
    'color: blue',
    'color: black',
    'color: gray; font-weight: lighter',
  );
  if (isPresent(config.params))
    collapsed('%c params', () => console.log(maskCredentials(config.params)), GRAY);
  if (isPresent(config.headers))
    collapsed('%c headers', () => console.table(maskCredentials(config.headers)), GRAY);
  if (isPresent(config.body)) collapsed('%c body', () => console.table(maskCredentials(config.body)), GRAY);
  if (isPresent(response.data)) collapsed('%c data', () => console.log(maskCredentials(response.data)), GRAY);
  console.groupEnd();
}

/**
 * The branches go by how far the request got: an answer arrived, it was sent without an answer, or
 * it never left.
 */
export function describeErrorResponse(error: LoggedError): void {
  if (!isDevelopment()) return;
  console.groupCollapsed('%c Error ', 'color: white; background-color: #D33F49', 'WEBSERVICE: RESPONSE');
  if (error.response) {
    const path = error.config?.path ?? '';
    console.log(`URI: ${path}`);
    console.log(`STATUS: ${error.response.status}`);
    const headers = error.config?.headers;
    if (isPresent(headers)) collapsed('HEADERS', () => console.table(maskCredentials(headers)));
    // Prints the whole response record, so the status appears here again beside the data.
    collapsed('DATA', () => console.log(maskCredentials(error.response)));
  } else if (error.request) {
    const request = error.request;
    console.log(`URI: ${request.path}`);
    collapsed('REQUEST', () => console.log(maskCredentials(request)));
  } else {
    console.log(`UNKNOWN ERROR: ${error.message}`);
  }
  collapsed('CONFIG', () => console.log(maskCredentials(error.config)));
  console.groupEnd();
}
