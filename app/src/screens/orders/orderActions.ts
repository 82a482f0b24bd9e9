import { apiGetOrderDetail, apiPutCancelOrder, apiPutCompainOrder, isNotFound } from '@/api';
import { t } from '@/i18n';
import type { Order } from '@/models';
import { actionSetLoading, type AppStore } from '@/shell/store';

import { alertLater, alertNow } from './alertLater';

export const COMPLAIN_FAILED_MESSAGE = 'Có lỗi xảy ra từ hệ thống, bạn hãy thử lại sau';

/** Answered for an order the backend does not have (or that is not the buyer's). */
export const ORDER_NOT_FOUND = 'not_found';

/** One order; null when it could not be loaded (the buyer has been told). */
export async function getDetailOrder(
  store: AppStore,
  orderId: number,
): Promise<Order | null | typeof ORDER_NOT_FOUND> {
  store.dispatch(actionSetLoading(true));
  try {
    const response = await apiGetOrderDetail(orderId);
    return response?.data ?? null;
  } catch (error) {
    // The screen says a missing order is missing; no retry or alert can bring it back.
    if (isNotFound(error)) return ORDER_NOT_FOUND;
    alertNow(store, t('common.error'));
    return null;
  } finally {
    store.dispatch(actionSetLoading(false));
  }
}

/** A status change; true when the backend took it, so the caller reloads the order. */
async function changeOrder(
  store: AppStore,
  send: () => Promise<{ statusCode?: number } | null | undefined>,
  failure: string,
): Promise<boolean> {
  store.dispatch(actionSetLoading(true));
  let failed = false;
  let changed = false;
  try {
    const response = await send();
    changed = response?.statusCode === 200;
  } catch {
    failed = true;
  } finally {
    store.dispatch(actionSetLoading(false));
  }
  if (failed) await alertLater(store, failure);
  return changed;
}

export const doCancelOrder = (store: AppStore, orderId: number) =>
  changeOrder(store, () => apiPutCancelOrder(orderId), t('common.error'));

export const doComplainOrder = (store: AppStore, orderId: number) =>
  changeOrder(store, () => apiPutCompainOrder(orderId, { complainNote: '' }), COMPLAIN_FAILED_MESSAGE);
