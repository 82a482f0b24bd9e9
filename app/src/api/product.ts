/*
 * Reads product details, ratings and paged product lists. `apiGetProducts` and
 * `apiGetShopProducts` both query `/products` and differ in their filters: the first takes search
 * text and a page size, the second a shop. Filters that were not given are left out of the URL.
 */
import { PAGE_SIZE } from '@/shell/store';
import type { ApiEnvelope, Page, Product, ProductDetail, ProductRating } from '@/models';
import { callApi, isGiven, segment, withQuery, type ApiRequest } from './ApiClient';

export const productRequests = {
  apiGetDetailProduct: (productId: number): ApiRequest => ({
    method: 'GET',
    path: `/products/${segment(productId)}`,
  }),
  // Because of `||`, page 0 becomes 1 just as a missing page does.
  apiGetProductRating: (productId: number, page?: number): ApiRequest => ({
    method: 'GET',
    path: withQuery(`/products/${segment(productId)}/ratings`, { page: page || 1, pageSize: PAGE_SIZE }),
  }),
  // Empty search text counts as no search, so `q` is dropped: ('', 3, 2) gives
  // `/products?page=2&pageSize=10&category=3`. A `pageSize` of 0 falls back to `PAGE_SIZE`.
  apiGetProducts: (
    q?: string | null,
    category?: number | string | null,
    page?: number,
    pageSize?: number,
  ): ApiRequest => ({
    method: 'GET',
    path: withQuery('/products', {
      page: page || 1,
      pageSize: pageSize || PAGE_SIZE,
      q: q ? q : undefined,
      category: isGiven(category) ? category : undefined,
    }),
  }),
  // The page size can't be chosen here. (9, 2, 4) gives
  // `/products?page=4&pageSize=10&shopId=9&category=2`.
  apiGetShopProducts: (
    shopId?: number | null,
    category?: number | string | null,
    page?: number,
  ): ApiRequest => ({
    method: 'GET',
    path: withQuery('/products', {
      page: page || 1,
      pageSize: PAGE_SIZE,
      shopId: isGiven(shopId) ? shopId : undefined,
      category: isGiven(category) ? category : undefined,
    }),
  }),
};

export const apiGetDetailProduct = (productId: number) =>
  callApi<ApiEnvelope<ProductDetail>>(productRequests.apiGetDetailProduct(productId));

export const apiGetProductRating = (productId: number, page?: number) =>
  callApi<ApiEnvelope<Page<ProductRating>>>(productRequests.apiGetProductRating(productId, page));

export const apiGetProducts = (
  q?: string | null,
  category?: number | string | null,
  page?: number,
  pageSize?: number,
) => callApi<ApiEnvelope<Page<Product>>>(productRequests.apiGetProducts(q, category, page, pageSize));

export const apiGetShopProducts = (
  shopId?: number | null,
  category?: number | string | null,
  page?: number,
) => callApi<ApiEnvelope<Page<Product>>>(productRequests.apiGetShopProducts(shopId, category, page));
