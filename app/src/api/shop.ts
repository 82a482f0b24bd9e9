/*
 * Pairs each request builder, which only describes a call, with a wrapper that hands it to
 * `callApi` and names the reply type.
 */
import type { ApiEnvelope, Page, Shop } from '@/models';
import { callApi, segment, withQuery, type ApiRequest } from './ApiClient';

export const shopRequests = {
  apiGetDetailShop: (shopId: number): ApiRequest => ({ method: 'GET', path: `/shops/${segment(shopId)}` }),
  // The page is fixed, so callers cannot page further.
  apiGetListShops: (shopName: string): ApiRequest => ({
    method: 'GET',
    path: withQuery('/shops', { shopName: shopName ?? '', page: 1, pageSize: 10 }),
  }),
};

export const apiGetDetailShop = (shopId: number) =>
  callApi<ApiEnvelope<Shop>>(shopRequests.apiGetDetailShop(shopId));

export const apiGetListShops = (shopName: string) =>
  callApi<ApiEnvelope<Page<Shop>>>(shopRequests.apiGetListShops(shopName));
