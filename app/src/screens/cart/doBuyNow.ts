/*
 * Sends the buyer to the first missing step or on to checkout. The checks run in a fixed order,
 * user, selection, address, and each failure returns, so one press has one outcome.
 */
import { t } from '@/i18n';
import { navigate, SCREENS } from '@/shell/navigation';
import { actionSetAlert, actionSetOrder } from '@/shell/store';
import type { AppDispatch, RootState } from '@/shell/store';

/** Buying needs a signed-in buyer, a selection and an address; otherwise it leads to what is missing. */
export function doBuyNow(state: RootState, dispatch: AppDispatch): void {
  const user = state.user.data;
  if (!user) {
    navigate(SCREENS.LOGIN);
    return;
  }
  const selected = state.cart.data.filter((line) => line.selected);
  if (selected.length === 0) {
    dispatch(actionSetAlert({ visible: true, content: t('validate.selectProductToBuy') }));
    return;
  }
  const addresses = (user as { addresses?: unknown[] | null }).addresses;
  if (!Array.isArray(addresses) || addresses.length === 0) {
    navigate(SCREENS.ADDRESS);
    return;
  }
  // Stored before navigating, so checkout opens with the order in place; other order fields are
  // kept by the spread.
  dispatch(
    actionSetOrder({ ...state.order.data, products: selected, shop: selected[0].product.shop ?? null }),
  );
  navigate(SCREENS.CHECKOUT);
}
