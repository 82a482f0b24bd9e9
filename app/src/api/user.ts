/*
 * Splits each user-related call into two steps. An entry of `userRequests` only describes the
 * request (method, path, optional body and headers) and sends nothing; the exported function of
 * the same name hands that description to `callApi` and states the expected type of the answer. No
 * state is kept between calls.
 */
import {
  toAddressUpdateBody,
  type Address,
  type AddressInput,
  type ApiEnvelope,
  type FcmTokenBody,
  type UpdateUserBody,
  type User,
} from '@/models';
import { callApi, segment, type ApiRequest, type CallOptions } from './ApiClient';

/**
 * Pure builders, so a request can be inspected without any network. Each id placed in a path goes
 * through `segment` first.
 */
export const userRequests = {
  apiGetUserProfile: (): ApiRequest => ({ method: 'GET', path: '/users/profile' }),
  apiGetUserAdress: (): ApiRequest => ({ method: 'GET', path: '/users/addresses' }),
  // The header is spread in only for a non-empty key; with undefined or "" the request has no
  // `headers` member at all.
  apiPostCreateAddress: (body: AddressInput, idempotencyKey?: string): ApiRequest => ({
    method: 'POST',
    path: '/users/addresses',
    body,
    ...(idempotencyKey ? { headers: { 'Idempotency-Key': idempotencyKey } } : {}),
  }),
  apiDeleteAddress: (addressId: number): ApiRequest => ({
    method: 'DELETE',
    path: `/users/addresses/${segment(addressId)}`,
  }),
  // The body is reduced by `toAddressUpdateBody` here, in the builder, so a whole `Address` may be
  // passed in.
  apiPutUpdateAddress: (addressId: number, body: Partial<Address>): ApiRequest => ({
    method: 'PUT',
    path: `/users/addresses/${segment(addressId)}`,
    body: toAddressUpdateBody(body),
  }),
  // Unlike the address update, the body goes out exactly as given.
  apiPutUpdateUser: (userId: number, body: UpdateUserBody): ApiRequest => ({
    method: 'PUT',
    path: `/users/${segment(userId)}`,
    body,
  }),
  apiPostFcmToken: (body: FcmTokenBody): ApiRequest => ({ method: 'POST', path: '/users/fcm-tokens', body }),
  apiDeleteUser: (userId: number): ApiRequest => ({ method: 'DELETE', path: `/users/${segment(userId)}` }),
  // Addressed by device id, not by the token text that was registered.
  apiDeleteFcmToken: (deviceId: string): ApiRequest => ({
    method: 'DELETE',
    path: `/users/fcm-tokens/${segment(deviceId)}`,
  }),
  apiPostFollowShop: (body: Record<string, unknown>): ApiRequest => ({
    method: 'POST',
    path: '/users/follow',
    body,
  }),
  apiPostRatingProduct: (body: Record<string, unknown>): ApiRequest => ({
    method: 'POST',
    path: '/users/rating',
    body,
  }),
};

/**
 * Needs no user id, whereas updating or deleting the account takes one in the path.
 */
export const apiGetUserProfile = () => callApi<ApiEnvelope<User>>(userRequests.apiGetUserProfile());

export const apiGetUserAdress = () => callApi<ApiEnvelope<Address[]>>(userRequests.apiGetUserAdress());

/** A repeat with the same key answers the address the first attempt made instead of a second one. */
export const apiPostCreateAddress = (body: AddressInput, idempotencyKey?: string) =>
  callApi<ApiEnvelope<Address>>(userRequests.apiPostCreateAddress(body, idempotencyKey));

/** Removes one of the buyer's addresses; the backend hands a removed default to another address. */
export const apiDeleteAddress = (addressId: number) =>
  callApi<ApiEnvelope<unknown>>(userRequests.apiDeleteAddress(addressId));

/** What only the backend keeps (`id`, `userId`, `createdAt`, `updatedAt`) never goes back. */
export const apiPutUpdateAddress = (addressId: number, body: Partial<Address>) =>
  callApi<ApiEnvelope<Address>>(userRequests.apiPutUpdateAddress(addressId, body));

export const apiPutUpdateUser = (userId: number, body: UpdateUserBody) =>
  callApi<ApiEnvelope<User>>(userRequests.apiPutUpdateUser(userId, body));

export const apiPostFcmToken = (body: FcmTokenBody) =>
  callApi<ApiEnvelope<unknown>>(userRequests.apiPostFcmToken(body));

/**
 * The only call here that accepts `CallOptions`; they are passed to `callApi` untouched, and
 * leaving them out passes undefined.
 */
export const apiDeleteFcmToken = (deviceId: string, options?: CallOptions) =>
  callApi<ApiEnvelope<unknown>>(userRequests.apiDeleteFcmToken(deviceId), options);

/** Removes the signed-in buyer's own account: sessions, devices and personal data. */
export const apiDeleteUser = (userId: number) =>
  callApi<ApiEnvelope<unknown>>(userRequests.apiDeleteUser(userId));

/**
 * The body is an open record, so the compiler does not check its members.
 */
export const apiPostFollowShop = (body: Record<string, unknown>) =>
  callApi<ApiEnvelope<unknown>>(userRequests.apiPostFollowShop(body));

export const apiPostRatingProduct = (body: Record<string, unknown>) =>
  callApi<ApiEnvelope<unknown>>(userRequests.apiPostRatingProduct(body));
