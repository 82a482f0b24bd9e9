import { salePriceDisplay, type Amount, type Product } from '@/models';

const amount = (value: unknown): number => Number(value ?? 0) || 0;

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

/** The card strikes the list price through only when there is one to compare with. */
export function getPriceBlock(product: Pick<Product, 'price01' | 'price02'>): PriceBlock {
  const { main, struck } = salePriceDisplay(product.price01, product.price02);
  if (struck === null || amount(struck) <= 0) return { main };
  return { main, struck: { amount: struck, badge: renderDiscountPercent(product.price01, struck) } };
}

/** Null when the product is not rated; otherwise the rating capped at 5, e.g. "4.5/5". */
export function renderRatingText(avgRating: unknown): string | null {
  const rating = Number(avgRating ?? 0);
  if (!(rating > 0)) return null;
  return `${Math.min(rating, 5)}/5`;
}

/**
 * What a product card says to assistive technology: everything it shows, in the order shown
 * (name, price, struck list price with its badge, rating), so the spoken name holds the visible one.
 */
export function productCardLabel(
  name: string,
  price: PriceBlock,
  avgRating: unknown,
  format: (value: ShownAmount) => string,
): string {
  const parts = [name, format(price.main)];
  if (price.struck) parts.push(format(price.struck.amount), price.struck.badge);
  const rating = renderRatingText(avgRating);
  if (rating) parts.push(rating);
  return parts.join(' ');
}
