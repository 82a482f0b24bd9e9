import { apiGetDetailProduct, apiPostCreateOrder, getErrorCode } from '@/api';
import { t } from '@/i18n';
import {
  buildCreateOrderBody,
  toDeliveryAddress,
  withCurrentVariants,
  type Address,
  type ProductClass,
} from '@/models';
import { refreshCartVariants, removeBoughtLines } from '@/models/cart';
import { navigate, SCREENS } from '@/shell/navigation';
import { actionSetLoading, actionSetOrder, type AppStore } from '@/shell/store';

import { pickDefaultAddress } from '../addresses/addressRules';
import { alertLater } from './alertLater';
import { placementRefusal } from './orderRules';

/** Entering checkout: the order goes to the buyer's default address (else the first one). */
export function applyDefaultAddress(store: AppStore): void {
  const { user, order } = store.getState();
  const address = pickDefaultAddress(user.data?.addresses);
  if (!address) return;
  store.dispatch(actionSetOrder({ ...order.data, address: toDeliveryAddress(address) }));
}

/** The picker's callback: the order goes to the whole picked address. */
export function selectOrderAddress(store: AppStore, address: Address): void {
  store.dispatch(actionSetOrder({ ...store.getState().order.data, address }));
}

// One key per order the buyer means to place: a repeat of the same request (a retry after a lost
// answer, a second tap) carries the key of the attempt before, so the backend answers the order
// it already made. A changed request, or one that was answered, starts a new key.
let pendingAttempt: { request: string; key: string } | null = null;

function newKey(): string {
  const random = () => Math.floor(Math.random() * 2 ** 32).toString(36);
  return `${Date.now().toString(36)}-${random()}${random()}${random()}`;
}

function keyFor(request: string): string {
  if (pendingAttempt?.request !== request) pendingAttempt = { request, key: newKey() };
  return pendingAttempt.key;
}

/**
 * After the backend refused the order for its prices: the order's lines, and the cart's, take the
 * variants as they are now, so checkout shows what placing again will charge. A product that
 * cannot be read keeps its lines as they were.
 */
async function refreshPrices(store: AppStore): Promise<void> {
  const productIds = [...new Set(store.getState().order.data.products.map((line) => line.product.id))];
  const answers = await Promise.allSettled(productIds.map((id) => apiGetDetailProduct(id)));
  const current: ProductClass[] = answers.flatMap((answer) =>
    answer.status === 'fulfilled' ? (answer.value?.data?.productClasses ?? []) : [],
  );
  if (current.length === 0) return;
  const { order, cart } = store.getState();
  const products = withCurrentVariants(order.data.products, current);
  if (products !== order.data.products) store.dispatch(actionSetOrder({ ...order.data, products }));
  const lines = withCurrentVariants(cart.data, current);
  if (lines !== cart.data) await refreshCartVariants(store.dispatch, lines);
}

function errorBody(error: unknown): Record<string, unknown> | null {
  const data = (error as { response?: { data?: unknown } } | null)?.response?.data;
  return data && typeof data === 'object' ? (data as Record<string, unknown>) : null;
}

/** Places the order being shown, with the note typed on checkout. Resolves once any alert is up. */
export async function doCreateOrder(store: AppStore, note: string): Promise<void> {
  store.dispatch(actionSetLoading(true));
  let failed = false;
  let refusal: string | null = null;
  try {
    const body = buildCreateOrderBody(store.getState().order.data, note);
    const request = JSON.stringify(body);
    const response = await apiPostCreateOrder(body, keyFor(request));
    if (pendingAttempt?.request === request) pendingAttempt = null;
    if (response?.statusCode === 200 && response.data) {
      removeBoughtLines(store.dispatch, store.getState().cart.data, body.orderItems);
      navigate(SCREENS.ORDER_SUCCESS, { orderId: response.data.id, orderCode: response.data.orderCode });
    }
  } catch (error) {
    failed = true;
    const code = getErrorCode(error);
    // A line short of stock or a closed shop is named, so the buyer knows what to change; the
    // note, the address and the quantities stay as they were.
    const { order, app } = store.getState();
    refusal = placementRefusal(code, errorBody(error), order.data.products, app.language);
    // The buyer is told of the failure, and the lines then show the prices a new attempt pays.
    if (code === 'price_changed') await refreshPrices(store).catch(() => undefined);
  } finally {
    store.dispatch(actionSetLoading(false));
  }
  if (failed) await alertLater(store, refusal ?? t('common.error'));
}
