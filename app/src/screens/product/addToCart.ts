import { t } from '@/i18n';
import { addLineToCart, checkAddToCart, isShopClosed, type Product, type ProductClass } from '@/models';
import { commitCart } from '@/models/cart';
import { actionSetAlert, store } from '@/shell/store';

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
  const problem = checkAddToCart(productClass, quantity);
  if (problem || !product || !productClass) {
    alert(problem ?? 'validate.selectColorSize');
    return;
  }
  if (isShopClosed(product.shop)) {
    alert('shop.inactive');
    return;
  }
  const { lines, existed } = addLineToCart(store.getState().cart.data, { product, productClass, quantity });
  commitCart(
    store.dispatch,
    lines,
    { kind: 'update' },
    {
      // The shop closed after the page was opened: the account keeps the rest of the cart and
      // leaves this line out, and so does every other copy; the buyer is told why.
      onRefused: (dropped) => {
        const refused = dropped.find((line) => Number(line.productClassId) === productClass.id);
        if (!refused) return;
        alert(refused.code === 'shop_not_found' ? 'shop.inactive' : 'product.notFound');
      },
    },
  );
  alert(existed ? 'order.alreadyInCart' : 'order.addCartSuccess');
}
