import { t } from '@/i18n';
import type { Product, ProductClass } from '@/models';
import { addLineToCart, commitCart } from '@/models/cart';
import { actionSetAlert, store } from '@/shell/store';
import { checkAddToCart } from './variantChoice';

function alert(key: string) {
  store.dispatch(actionSetAlert({ visible: true, content: t(key) }));
}

/**
 * Puts the chosen variant into the cart, or tells the buyer why not. Reads the cart at the moment
 * of the tap so that two quick taps both count.
 */
export function doAddToCart(
  product: Product | null | undefined,
  productClass: ProductClass | null | undefined,
  quantity: number,
): void {
  const problem = checkAddToCart(productClass);
  if (problem || !product || !productClass) {
    alert(problem ?? 'validate.selectColorSize');
    return;
  }
  const { lines, existed } = addLineToCart(store.getState().cart.data, { product, productClass, quantity });
  commitCart(store.dispatch, lines, { kind: 'update' });
  alert(existed ? 'order.alreadyInCart' : 'order.addCartSuccess');
}
