/**
 * The console's every call to the backend: the seller routes, sign-in and sign-out, uploads. Each
 * request gives up after its time-out, and every failure arrives as an ApiFailure.
 */
import type { Conversation, Message, Order, Page, SellerConversation, User } from './types';

/**
 * Read as each request starts, so a change applies to the next request and not to one under way.
 */
const settings = {
  /** Where the backend is: the page's own origin in the browser. */
  baseUrl: '',
  requestTimeoutMs: 15_000,
  uploadTimeoutMs: 60_000,
};

/**
 * Settings left out of `changes` keep their present values.
 */
export function configureApi(changes: Partial<typeof settings>): void {
  Object.assign(settings, changes);
}

/**
 * `code` is the backend's own when its answer carries one, otherwise one set here: `timeout`,
 * `network`, `bad_answer` or `upload_failed`.
 */
export class ApiFailure extends Error {
  constructor(
    /** The HTTP status; 0 when no answer came (offline, time-out). */
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

let token: string | null = null;
let onSessionEnded: (() => void) | null = null;

export function setToken(next: string | null): void {
  token = next;
}

/** Called once when a signed-in request is answered 401: the session is over. */
export function onUnauthorized(handler: (() => void) | null): void {
  // There is one place for a handler: a new one replaces the last, and null removes it.
  onSessionEnded = handler;
}

/**
 * Turns whatever `fetch` throws into an ApiFailure with status 0, while an HTTP error status comes
 * back as an ordinary response for the caller to check. The time limit goes on running while the
 * body is read; if it ends there, `request` reports `bad_answer`.
 */
async function fetchWithin(url: string, init: RequestInit, ms: number): Promise<Response> {
  try {
    return await fetch(url, { ...init, signal: AbortSignal.timeout(ms) });
  } catch (e) {
    const name = (e as { name?: string }).name;
    if (name === 'TimeoutError' || name === 'AbortError')
      throw new ApiFailure(0, 'timeout', 'The backend did not answer in time');
    throw new ApiFailure(0, 'network', 'The backend cannot be reached');
  }
}

export async function request<T>(
  method: 'GET' | 'POST' | 'PUT',
  path: string,
  options: { body?: unknown; headers?: Record<string, string> } = {},
): Promise<T> {
  // Kept from before the wait, because the token may be replaced while the request is under way.
  const sentWith = token;
  const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  if (sentWith) headers.authorization = `Bearer ${sentWith}`;
  const res = await fetchWithin(
    settings.baseUrl + path,
    { method, headers, body: options.body === undefined ? undefined : JSON.stringify(options.body) },
    settings.requestTimeoutMs,
  );
  let parsed: { data?: T; code?: string; message?: string } | undefined;
  try {
    // An HTML page or an empty body makes this throw; it then counts as an answer without an
    // envelope.
    parsed = (await res.json()) as typeof parsed;
  } catch {
    parsed = undefined;
  }
  // The test is for the key, not its value: `{"data":null}` passes and gives null, while
  // `{"page":1}` under status 200 fails. Null needs its own check, since its `typeof` is also
  // 'object' and `in` would throw on it.
  if (!res.ok || parsed === null || typeof parsed !== 'object' || !('data' in parsed)) {
    // A late 401 for an old token must not end a newer session: if A was sent and B is now set,
    // the handler is not called. A request sent without a token never calls it. The caller gets
    // the failure either way.
    if (res.status === 401 && sentWith && sentWith === token) onSessionEnded?.();
    throw new ApiFailure(res.status, parsed?.code ?? 'bad_answer', parsed?.message ?? `HTTP ${res.status}`);
  }
  return parsed.data as T;
}

/**
 * Leaves out undefined values, which would otherwise be sent as the text "undefined": a status of
 * undefined with page 1 and pageSize 20 gives `page=1&pageSize=20`. A zero is kept.
 */
const qs = (params: Record<string, string | number | undefined>) =>
  new URLSearchParams(
    Object.entries(params)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => [k, String(v)]),
  ).toString();

export const SELLER_USER_TYPE = 2;

export const api = {
  // Hands back the token without storing it; later requests carry it once the caller passes it to
  // `setToken`.
  signIn: (mobileNumber: string, password: string) =>
    request<{ accessToken: string; user: User }>('POST', '/auth/login', {
      body: { mobileNumber, password, userType: SELLER_USER_TYPE },
    }),
  signOut: () => request<{ loggedOut: boolean }>('POST', '/auth/logout', { body: {} }),

  conversations: (page: number, pageSize = 20) =>
    request<Page<SellerConversation>>('GET', `/seller/conversations?${qs({ page, pageSize })}`),
  messages: (id: number, page: number, pageSize = 30) =>
    request<{ conversation: Conversation; data: Message[]; page: number; pageSize: number }>(
      'GET',
      `/seller/conversations/${id}/messages?${qs({ page, pageSize })}`,
    ),
  // The caller supplies the key and must reuse it when retrying the same message, so that the
  // backend can answer with the one already stored.
  send: (id: number, body: { content?: string; files?: string }, idempotencyKey: string) =>
    request<Message>('POST', `/seller/conversations/${id}/messages`, {
      body,
      headers: { 'idempotency-key': idempotencyKey },
    }),
  block: (id: number, blocked: boolean) =>
    request<{ conversationId: number; blocked: boolean }>(
      'POST',
      `/seller/conversations/${id}/${blocked ? 'block' : 'unblock'}`,
      { body: {} },
    ),
  translate: (text: string, to: 'zh' | 'vie') =>
    request<{ from: string; to: string; text: string }>('POST', '/seller/translate', { body: { text, to } }),

  orders: (status: number | undefined, page: number, pageSize = 20) =>
    request<Page<Order>>('GET', `/seller/orders?${qs({ status, page, pageSize })}`),
  order: (id: number) => request<Order>('GET', `/seller/orders/${id}`),
  // An empty tracking text is left out, just like a missing one.
  move: (id: number, move: string, tracking?: string) =>
    request<Order>('PUT', `/seller/orders/${id}/${move}`, { body: tracking ? { tracking } : {} }),

  /** Uploads a picture for a chat and answers its address. */
  upload: async (file: File): Promise<string> => {
    // The size is sent in units of 1024 bytes, rounded up and at least 1: 1500 bytes give 2, and
    // an empty file gives 1.
    const ticket = await request<{ presignedUrl: string; fileUrl: string }>('POST', '/presigned/upload/', {
      body: {
        fileName: file.name,
        fileType: file.type,
        fileSize: Math.max(1, Math.ceil(file.size / 1024)),
        purpose: 'chat',
      },
    });
    // Bypasses `request`, so the session's token is not sent to the presigned address and no
    // envelope is expected back. The content type matches the one announced for the ticket.
    const put = await fetchWithin(
      ticket.presignedUrl,
      { method: 'PUT', headers: { 'content-type': file.type }, body: file },
      settings.uploadTimeoutMs,
    );
    if (!put.ok) throw new ApiFailure(put.status, 'upload_failed', 'The picture was not stored');
    return ticket.fileUrl;
  },
};
