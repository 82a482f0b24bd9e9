/*
 * Describes the order operations as plain request records and sends them through the shared
 * client. An exported call takes its record from `orderRequests` and passes it unchanged to
 * `callApi`, so method, path, query and body can be checked without sending anything. A change to
 * the wire format therefore belongs in the builder, not in the call.
 */
import type { ApiEnvelope, ComplainOrderBody, CreateOrderBody, Order, Page } from '@/models';
import { callApi, segment, withQuery, type ApiRequest } from './ApiClient';

export const orderRequests = {
  // The page size is fixed at 10, and the page comes first in the query: page 2 gives
  // `/orders?page=2&pageSize=10`.
  apiGetOrders: (page: number): ApiRequest => ({
    method: 'GET',
    path: withQuery('/orders', { page, pageSize: 10 }),
  }),
  apiGetOrderDetail: (orderId: number): ApiRequest => ({
    method: 'GET',
    path: `/orders/${segment(orderId)}`,
  }),
  // The key travels as a header, so the body stays the order alone; an absent or empty key adds no
  // header.
  apiPostCreateOrder: (body: CreateOrderBody, idempotencyKey?: string): ApiRequest => ({
    method: 'POST',
    path: '/orders',
    body,
    ...(idempotencyKey ? { headers: { 'Idempotency-Key': idempotencyKey } } : {}),
  }),
  apiPutCancelOrder: (orderId: number): ApiRequest => ({
    method: 'PUT',
    path: `/orders/cancel/${segment(orderId)}`,
  }),
  apiPutCompainOrder: (orderId: number, body: ComplainOrderBody): ApiRequest => ({
    method: 'PUT',
    path: `/orders/complain/${segment(orderId)}`,
    body,
  }),
};

export const apiGetOrders = (page: number) =>
  callApi<ApiEnvelope<Page<Order>>>(orderRequests.apiGetOrders(page));

export const apiGetOrderDetail = (orderId: number) =>
  callApi<ApiEnvelope<Order>>(orderRequests.apiGetOrderDetail(orderId));

/**
 * The server prices the order; build the body with `buildCreateOrderBody`. A repeat with the same
 * key answers the order the first attempt made instead of placing another.
 */
export const apiPostCreateOrder = (body: CreateOrderBody, idempotencyKey?: string) =>
  callApi<ApiEnvelope<Order>>(orderRequests.apiPostCreateOrder(body, idempotencyKey));

export const apiPutCancelOrder = (orderId: number) =>
  callApi<ApiEnvelope<Order>>(orderRequests.apiPutCancelOrder(orderId));

export const apiPutCompainOrder = (orderId: number, body: ComplainOrderBody) =>
  callApi<ApiEnvelope<Order>>(orderRequests.apiPutCompainOrder(orderId, body));
