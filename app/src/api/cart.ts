/*
 * Reads, replaces and trims the account cart. The builders in `cartRequests` only describe a
 * request; the call functions hand that description to `callApi` and name the type of the answer.
 */
import type { AccountCart, ApiEnvelope, CartUpdateBody } from '@/models';
import { callApi, segment, type ApiRequest } from './ApiClient';

export const cartRequests = {
  apiGetCarts: (): ApiRequest => ({ method: 'GET', path: '/carts' }),
  apiUpdateCart: (body: CartUpdateBody): ApiRequest => ({ method: 'POST', path: '/carts/update', body }),
  // The key is the product class id, not a product id: 41 gives `/carts/delete-item/41`.
  apiDeleteProductInCart: (productClassId: number): ApiRequest => ({
    method: 'DELETE',
    path: `/carts/delete-item/${segment(productClassId)}`,
  }),
};

export const apiGetCarts = () => callApi<ApiEnvelope<AccountCart>>(cartRequests.apiGetCarts());

/** Replaces the whole account cart. */
export const apiUpdateCart = (body: CartUpdateBody) =>
  callApi<ApiEnvelope<unknown>>(cartRequests.apiUpdateCart(body));

export const apiDeleteProductInCart = (productClassId: number) =>
  callApi<ApiEnvelope<unknown>>(cartRequests.apiDeleteProductInCart(productClassId));
