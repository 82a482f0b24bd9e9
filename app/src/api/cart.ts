import type { AccountCart, ApiEnvelope, CartUpdateBody } from '@/models';
import { callApi, segment, type ApiRequest, type CallOptions } from './ApiClient';

export const cartRequests = {
  apiGetCarts: (): ApiRequest => ({ method: 'GET', path: '/carts' }),
  apiUpdateCart: (body: CartUpdateBody): ApiRequest => ({ method: 'POST', path: '/carts/update', body }),
  // The key is the product class id, not a product id: 41 gives `/carts/delete-item/41`.
  apiDeleteProductInCart: (productClassId: number): ApiRequest => ({
    method: 'DELETE',
    path: `/carts/delete-item/${segment(productClassId)}`,
  }),
};

export const apiGetCarts = (options?: CallOptions) =>
  callApi<ApiEnvelope<AccountCart>>(cartRequests.apiGetCarts(), options);

/**
 * Replaces the whole account cart, leaving out only the lines it refuses (named in `dropped`).
 * With a `revision` it fails with `cart_changed` once the account cart is no longer that state.
 */
export const apiUpdateCart = (body: CartUpdateBody, options?: CallOptions) =>
  callApi<ApiEnvelope<AccountCart>>(cartRequests.apiUpdateCart(body), options);

/** Removes one line and answers the account cart as it is then. */
export const apiDeleteProductInCart = (productClassId: number, options?: CallOptions) =>
  callApi<ApiEnvelope<AccountCart>>(cartRequests.apiDeleteProductInCart(productClassId), options);
