export {
  ApiClient,
  ApiClientError,
  isApiClientError,
  getErrorCode,
  isNotFound,
  prepareRequest,
  prepareApiRequest,
  buildQuery,
  withQuery,
  callApi,
} from './ApiClient';
export type {
  ApiRequest,
  PreparedRequest,
  RequestOptions,
  CallOptions,
  RequestRecord,
  QueryParams,
  HttpMethod,
} from './ApiClient';
export type { ApiEnvelope, Page, ApiErrorBody } from '@/models';
export { settings, configureApi, DEFAULT_REQUEST_TIMEOUT_MS } from './settings';
export { onSessionRefused, onBackendAnswer } from './sessionSignals';
export { withRequestTimeout, fetchWithTimeout, RequestTimeoutError } from './timeout';
export { describeSuccessResponse, describeErrorResponse, maskCredentials } from './requestLog';
export * from './cart';
export * from './product';
export * from './category';
export * from './presigned';
export * from './user';
export * from './conversation';
export * from './auth';
export * from './shop';
export * from './order';
export * from './upload';
export * from './report';
export { idempotencyKeys, newIdempotencyKey } from './idempotency';
// The translation client is imported from './translate' itself: its hash library then travels with
// the chat screen instead of the start-up bundle.
