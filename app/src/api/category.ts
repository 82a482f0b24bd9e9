import type { ApiEnvelope, Category } from '@/models';
import { callApi, type ApiRequest, type QueryParams } from './ApiClient';

export const categoryRequests = {
  apiGetCategories: (params?: QueryParams): ApiRequest => ({ method: 'GET', path: '/categories', params }),
};

/** Callers give `{ level: 1 }` for the top level with nested `children`. */
export const apiGetCategories = (params?: QueryParams) =>
  callApi<ApiEnvelope<Category[]>>(categoryRequests.apiGetCategories(params));
