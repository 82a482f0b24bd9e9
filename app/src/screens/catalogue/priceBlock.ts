import type { Amount, Product } from '@/models';

const amount = (value: unknown): number => Number(value ?? 0) || 0;

/** A sale price counts only when it is set and not zero. */
export function hasSalePrice(product: Pick<Product, 'price01'>): boolean {
  return amount(product.price01) !== 0;
}

/** "-25%" for 150 against 200; the percentage is floored, so 99 against 100 is "-1%". */
export function renderDiscountPercent(price01: unknown, price02: unknown): string {
  const sale = amount(price01);
  const list = amount(price02);
  return `-${Math.floor(((list - sale) / list) * 100)}%`;
}

type ShownAmount = Amount | null | undefined;

export interface PriceBlock {
  main: ShownAmount;
  /** The list price shown struck through, with its badge; absent when there is nothing to compare. */
  struck?: { amount: ShownAmount; badge: string };
}

export function getPriceBlock(product: Pick<Product, 'price01' | 'price02'>): PriceBlock {
  if (!hasSalePrice(product)) return { main: product.price02 };
  if (amount(product.price02) > 0) {
    return {
      main: product.price01,
      struck: { amount: product.price02, badge: renderDiscountPercent(product.price01, product.price02) },
    };
  }
  return { main: product.price01 };
}

/** Null when the product is not rated; otherwise the rating capped at 5, e.g. "4.5/5". */
export function renderRatingText(avgRating: unknown): string | null {
  const rating = Number(avgRating ?? 0);
  if (!(rating > 0)) return null;
  return `${Math.min(rating, 5)}/5`;
}
