import { toNumber } from '@/models';
import type { Amount, CartLine, ProductClass, ProductPackage } from '@/models';

/**
 * The tier is taken by its place in the list, not by the largest `from`: tiers arrive in
 * ascending order, so this is the highest tier reached.
 */
export function getUnitPriceItem(
  quantity: number,
  base: Amount | null | undefined,
  tiers: ProductPackage[] | null | undefined,
): number {
  if (!tiers || tiers.length === 0) return toNumber(base);
  let unit: number | null = null;
  for (const tier of tiers) {
    if (tier.from <= quantity) unit = toNumber(tier.unitPrice);
  }
  return unit === null ? toNumber(base) : unit;
}

/** The sale price when there is one, else the list price. */
export function basePrice(productClass: Pick<ProductClass, 'price01' | 'price02'>): number {
  const sale = toNumber(productClass.price01);
  return sale !== 0 ? sale : toNumber(productClass.price02);
}

export interface CartSums {
  total: number;
  discount: number;
}

export function cartSums(lines: CartLine[]): CartSums {
  let total = 0;
  let full = 0;
  let any = false;
  for (const line of lines) {
    if (!line.selected) continue;
    any = true;
    const base = basePrice(line.productClass);
    total += line.quantity * getUnitPriceItem(line.quantity, base, line.productClass.productPackages);
    full += line.quantity * base;
  }
  return any ? { total, discount: full - total } : { total: 0, discount: 0 };
}

export interface ShopGroup {
  shopId: number;
  shopName: string;
  lines: CartLine[];
}

/** Groups in ascending shop id; lines keep their cart order within a group. */
export function groupByShop(lines: CartLine[]): ShopGroup[] {
  const groups = new Map<number, ShopGroup>();
  for (const line of lines) {
    const shopId = Number(line.product.shopId);
    let group = groups.get(shopId);
    if (!group) {
      group = { shopId, shopName: line.product.shop?.name ?? '', lines: [] };
      groups.set(shopId, group);
    }
    group.lines.push(line);
  }
  return [...groups.values()].sort((a, b) => a.shopId - b.shopId);
}

export type TypedQuantity =
  { kind: 'confirmRemove' } | { kind: 'cleared' } | { kind: 'ignored' } | { kind: 'set'; quantity: number };

/**
 * What a typed text does to a line: zero asks for removal, an emptied field shows 0 and changes
 * nothing, and a number is held to the stock unless the stock is unlimited.
 */
export function typedQuantity(
  text: string,
  productClass: Pick<ProductClass, 'stock' | 'stockUnlimited'>,
  current: number,
): TypedQuantity {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'cleared' };
  // Anything but digits would put a non-number into the cart and on the account.
  if (!/^\d+$/.test(trimmed)) return { kind: 'ignored' };
  const n = Number(trimmed);
  if (n === 0) return { kind: 'confirmRemove' };
  const stock = Number(productClass.stock) || 0;
  // A null flag reads as unlimited here, an absent one as limited.
  const unlimited = productClass.stockUnlimited === true || productClass.stockUnlimited === null;
  if (unlimited || (stock !== 0 && n <= stock)) return { kind: 'set', quantity: n };
  if (n > stock) return { kind: 'set', quantity: stock };
  return { kind: 'set', quantity: current };
}
