// Plain catalogue and cart values for the model and product-page tests, without the screen kit's weight.
import type { CartLine, Product, ProductClass } from '@/models';

export function product(id: number, shopId = 1): Product {
  return { id, name: `SP ${id}`, cName: `产品 ${id}`, price02: 100, shopId };
}

export function variant(id: number): ProductClass {
  return { id, price02: 100, stock: 5 };
}

export function line(id: number, shopId: number, selected?: boolean): CartLine {
  return { product: product(id, shopId), productClass: variant(id), quantity: 1, selected };
}

/** A variant as the product page sees it. */
export const pageVariant = (id: number, extra: Partial<ProductClass> = {}): ProductClass => ({
  id,
  price01: 0,
  price02: 100,
  stock: 5,
  stockUnlimited: false,
  ...extra,
});
