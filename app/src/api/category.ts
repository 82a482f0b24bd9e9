import type { ApiEnvelope, Category } from '@/models';
import { callApi, segment, type ApiRequest, type QueryParams } from './ApiClient';

export const categoryRequests = {
  apiGetCategories: (params?: QueryParams): ApiRequest => ({ method: 'GET', path: '/categories', params }),
  apiGetCategory: (id: number | string): ApiRequest => ({
    method: 'GET',
    path: `/categories/${segment(id)}`,
  }),
};

/** Callers give `{ level: 1 }` for the top level with nested `children`. */
export const apiGetCategories = (params?: QueryParams) =>
  callApi<ApiEnvelope<Category[]>>(categoryRequests.apiGetCategories(params));

/** One category with its subtree; a missing one fails with 404 `category_not_found`. */
export const apiGetCategory = (id: number | string) =>
  callApi<ApiEnvelope<Category>>(categoryRequests.apiGetCategory(id));
