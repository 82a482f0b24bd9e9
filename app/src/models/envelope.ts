/** The body of every backend answer; callers test `statusCode` before they read `data`. */
export interface ApiEnvelope<T = unknown> {
  statusCode: number;
  data: T;
  [extra: string]: unknown;
}

/** A page of a paged list; no total is read. */
export interface Page<T> {
  data: T[];
  [extra: string]: unknown;
}

/** The body of a failure answer. */
export interface ApiErrorBody {
  statusCode?: number;
  code?: string;
  message?: string;
  /** With `conversation_exists`: the id of the existing conversation. */
  messages?: number;
  [extra: string]: unknown;
}
