// The cart's rules, free of the store, the device and the network: the lines, the prices, the
// quantities and the stock, as the product page, the cart and its footer apply them.
import { toNumber, type Amount, type Product, type ProductClass, type ProductPackage } from './catalogue';
import type { AccountCartItem, CartLine } from './commerce';

// ---- Variants

/** Absent, empty, null and the text "null" all mean the variant has no colour. */
export function hasColor(productClass: Pick<ProductClass, 'colorName'>): boolean {
  const color = productClass.colorName;
  return typeof color === 'string' && color !== '' && color !== 'null';
}

/** The same reading for the size: a "null" text is a missing value, not a size of that name. */
export function hasSize(productClass: Pick<ProductClass, 'size'>): boolean {
  const size = productClass.size;
  return size !== null && size !== undefined && String(size) !== '' && String(size) !== 'null';
}

// The stock flag has two readings. Only true stops the stock being counted (`countsStock`), which
// the sold-out test and the product page's stock line use; a typed quantity also lets a null flag
// past the stock (`typesUnlimited`). So a null flag is counted yet may be typed beyond its stock,
// and an absent flag is limited in both.

/**
 * Whether a quantity the buyer types may exceed the stock. A null flag counts as unlimited here,
 * unlike in the sold-out test.
 */
export function typesUnlimited(productClass: Pick<ProductClass, 'stockUnlimited'>): boolean {
  return productClass.stockUnlimited === true || productClass.stockUnlimited === null;
}

/** Whether the variant's stock is counted: every flag but true, so a null flag counts as limited. */
export function countsStock(productClass: Pick<ProductClass, 'stockUnlimited'>): boolean {
  return productClass.stockUnlimited !== true;
}

/** Sold out: counted stock at 0. */
export function isSoldOut(productClass: Pick<ProductClass, 'stock' | 'stockUnlimited'>): boolean {
  return countsStock(productClass) && Number(productClass.stock) === 0;
}

// ---- Prices

/** A sale price counts only when it is set and not zero. */
export function hasSalePrice(price01: Amount | null | undefined): boolean {
  return toNumber(price01) !== 0;
}

export interface SalePriceDisplay {
  /** The price to pay, shown large. */
  main: Amount | null | undefined;
  /** The list price shown struck through; null when there is no sale price. */
  struck: Amount | null | undefined;
}

/** With a sale price, it leads and the list price is struck through; otherwise the list price alone. */
export function salePriceDisplay(
  price01: Amount | null | undefined,
  price02: Amount | null | undefined,
): SalePriceDisplay {
  return hasSalePrice(price01) ? { main: price01, struck: price02 } : { main: price02, struck: null };
}

/**
 * The product page's price: the product decides whether a sale is shown at all, the chosen variant
 * gives the amounts. A variant without a sale price of its own shows its list price alone, never
 * a sale at 0.
 */
export function pagePriceDisplay(
  productPrice01: Amount | null | undefined,
  shownPrice01: Amount | null | undefined,
  shownPrice02: Amount | null | undefined,
): SalePriceDisplay {
  return salePriceDisplay(hasSalePrice(productPrice01) ? shownPrice01 : null, shownPrice02);
}

/**
 * A placed order's line: the unit price it charged, with the list price struck through when the
 * line paid less than that.
 */
export function chargedPriceDisplay(unitPrice: Amount, price02: Amount | null | undefined): SalePriceDisplay {
  return { main: unitPrice, struck: toNumber(price02) > toNumber(unitPrice) ? price02 : null };
}

/** The sale price when there is one, else the list price. */
export function basePrice(productClass: Pick<ProductClass, 'price01' | 'price02'>): number {
  return hasSalePrice(productClass.price01) ? toNumber(productClass.price01) : toNumber(productClass.price02);
}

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

export interface CartSums {
  total: number;
  discount: number;
}

/** What the lines cost at their tier prices, and how much less that is than at the base price. */
export function linesSums(lines: readonly CartLine[]): CartSums {
  let total = 0;
  let full = 0;
  for (const line of lines) {
    const base = basePrice(line.productClass);
    total += line.quantity * getUnitPriceItem(line.quantity, base, line.productClass.productPackages);
    full += line.quantity * base;
  }
  return { total, discount: full - total };
}

/**
 * The total of the lines as the footer shows it, to the fen: what an order of them is expected to
 * cost. Prices carry at most two decimals, so rounding only takes away float noise.
 */
export function shownTotal(lines: readonly CartLine[]): number {
  return Math.round(linesSums(lines).total * 100) / 100;
}

/** The sums of the selected lines; both 0 when none is selected. */
export function cartSums(lines: readonly CartLine[]): CartSums {
  return linesSums(lines.filter((line) => line.selected));
}

export interface TierBox {
  /** The range the cart charges the tier's price for, with the colon: "10~49: ", "≥ 50 产品: ". */
  label: string;
  price: string;
}

/**
 * One box per tier, labelled with the quantities `getUnitPriceItem` charges its price for: from
 * its own `from` to one below the next tier's, and from its `from` on for the last tier.
 */
export function tierBoxes(
  packages: ProductPackage[] | null | undefined,
  productWord: string,
  money: (amount: Amount) => string,
): TierBox[] {
  if (!packages || packages.length === 0) return [];
  const word = productWord.toLowerCase();
  return packages.map((tier, index) => {
    const next = packages[index + 1];
    const label = next ? `${tier.from}~${Number(next.from) - 1}: ` : `≥ ${tier.from} ${word}: `;
    return { label, price: money(tier.unitPrice) };
  });
}

// ---- Quantities

export function minusQuantity(quantity: number): number {
  return quantity > 1 ? quantity - 1 : quantity;
}

export function plusQuantity(quantity: number): number {
  return quantity + 1;
}

export type TypedQuantity =
  { kind: 'cleared' } | { kind: 'zero' } | { kind: 'ignored' } | { kind: 'set'; quantity: number };

/**
 * What a typed text means: an emptied field, a zero, text that is not a whole number (letters
 * pasted on the web, a minus sign, a decimal point: ignored rather than stored as NaN), or a
 * number held to the stock unless the variant may be bought without limit.
 */
export function typedQuantity(
  text: string,
  productClass: Pick<ProductClass, 'stock' | 'stockUnlimited'>,
): TypedQuantity {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'cleared' };
  if (!/^\d+$/.test(trimmed)) return { kind: 'ignored' };
  const n = Number(trimmed);
  if (n === 0) return { kind: 'zero' };
  const stock = Number(productClass.stock) || 0;
  if (typesUnlimited(productClass) || (stock !== 0 && n <= stock)) return { kind: 'set', quantity: n };
  return { kind: 'set', quantity: stock };
}

/** The product page's field: an emptied field or a zero reads as 0, which an add then refuses. */
export function typedFieldQuantity(
  text: string,
  productClass: Pick<ProductClass, 'stock' | 'stockUnlimited'> | null,
  current: number,
): number {
  if (!productClass) return current;
  const result = typedQuantity(text, productClass);
  if (result.kind === 'set') return result.quantity;
  return result.kind === 'ignored' ? current : 0;
}

export type AddToCartCheck = 'validate.selectColorSize' | 'validate.outStock' | 'validate.required' | null;

/** Why an add must be refused, or null. Every add leaves the line at 1 or more. */
export function checkAddToCart(
  productClass: ProductClass | null | undefined,
  quantity: number,
): AddToCartCheck {
  if (!productClass) return 'validate.selectColorSize';
  if (isSoldOut(productClass)) return 'validate.outStock';
  if (!Number.isInteger(quantity) || quantity < 1) return 'validate.required';
  return null;
}

// ---- Lines

export interface AddToCartInput {
  product: Product;
  productClass: ProductClass;
  quantity: number;
}

function withoutNestedProduct(productClass: ProductClass): ProductClass {
  const { product: _nested, ...rest } = productClass as ProductClass & { product?: unknown };
  return rest as ProductClass;
}

/** An account item becomes a line only when its product and that product's shop came with it. */
export function accountItemToCartLine(item: AccountCartItem): CartLine | null {
  const product = item?.productClass?.product;
  if (!product || !product.shop) return null;
  return {
    product: { ...product, shopId: product.shop.id } as Product,
    productClass: withoutNestedProduct(item.productClass as unknown as ProductClass),
    quantity: item.quantity,
  };
}

export function accountCartToLines(items: AccountCartItem[]): CartLine[] {
  const lines: CartLine[] = [];
  for (const item of items) {
    const line = accountItemToCartLine(item);
    if (line) lines.push(line);
  }
  return lines;
}

/**
 * The lines with each variant as the backend now has it (prices, tiers, stock), for variants
 * found in `current`; quantity, selection and product stay. Lines whose variant is not in
 * `current` stay as they were, and with none of them the list itself stays.
 */
export function withCurrentVariants(lines: CartLine[], current: readonly ProductClass[]): CartLine[] {
  const byId = new Map(current.map((productClass) => [productClass.id, productClass]));
  let changed = false;
  const next = lines.map((line) => {
    const found = byId.get(line.productClass.id);
    if (!found) return line;
    changed = true;
    return { ...line, productClass: withoutNestedProduct(found) };
  });
  return changed ? next : lines;
}

/** The account's form of the cart: variant and quantity of each line, in list order. */
export function cartUpdateItems(lines: readonly CartLine[]) {
  return lines.map((line) => ({ productClassId: line.productClass.id, quantity: line.quantity }));
}

export function addLineToCart(
  lines: CartLine[],
  { product, productClass, quantity }: AddToCartInput,
): { lines: CartLine[]; existed: boolean } {
  const index = lines.findIndex((line) => line.productClass.id === productClass.id);
  if (index >= 0) {
    const next = lines.slice();
    next[index] = { ...lines[index], quantity: lines[index].quantity + quantity };
    return { lines: next, existed: true };
  }
  return {
    lines: [...lines, { product, productClass: withoutNestedProduct(productClass), quantity }],
    existed: false,
  };
}

/**
 * The cart a sign-in leaves: the account's lines as received, then each line collected on the
 * device whose variant the account does not hold. A variant in both keeps the account's quantity.
 */
export function mergeDeviceLines(
  accountLines: CartLine[],
  deviceLines: CartLine[],
): { lines: CartLine[]; appended: boolean } {
  const inAccount = new Set(accountLines.map((line) => line.productClass.id));
  const extra = deviceLines.filter((line) => !inAccount.has(line.productClass.id));
  return extra.length === 0
    ? { lines: accountLines, appended: false }
    : { lines: [...accountLines, ...extra], appended: true };
}

export function setLineQuantity(lines: CartLine[], productClassId: number, quantity: number): CartLine[] {
  return lines.map((line) => (line.productClass.id === productClassId ? { ...line, quantity } : line));
}

export function removeLine(lines: CartLine[], productClassId: number): CartLine[] {
  return lines.filter((line) => line.productClass.id !== productClassId);
}

function keepSelectionInShop(lines: CartLine[], index: number, selected: boolean): CartLine[] {
  const shopId = lines[index].product.shopId;
  return lines.map((line, i) => {
    if (i === index) return line.selected === selected ? line : { ...line, selected };
    // An absent flag already counts as false; leaving such lines as they are spares their views.
    if (line.product.shopId !== shopId && line.selected) return { ...line, selected: false };
    return line;
  });
}

/** The first line in cart order becomes selected, and only its shop's lines may stay selected. */
export function selectFirstLineShop(lines: CartLine[]): CartLine[] {
  if (lines.length === 0) return lines;
  return keepSelectionInShop(lines, 0, true);
}

/** Flips one line; a line of another shop drops every earlier selection. */
export function toggleLineSelection(lines: CartLine[], productClassId: number): CartLine[] {
  const index = lines.findIndex((line) => line.productClass.id === productClassId);
  if (index < 0) return lines;
  return keepSelectionInShop(lines, index, !lines[index].selected);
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

// ---- Copies changed in more than one place

/** Variant and quantity of each line, as a copy held them at one moment. */
export type CartSnapshot = ReadonlyArray<{ productClassId: number; quantity: number }>;

export function cartSnapshot(lines: readonly CartLine[]): CartSnapshot {
  return cartUpdateItems(lines);
}

/** Whether two lists hold the same variants with the same quantities, in the same order. */
export function sameCartContent(a: readonly CartLine[], b: readonly CartLine[]): boolean {
  return (
    a.length === b.length &&
    a.every((line, i) => line.productClass.id === b[i].productClass.id && line.quantity === b[i].quantity)
  );
}

/**
 * `local` with what another copy changed since both were `base` taken in: a line added, changed
 * or removed there is added, changed or removed here, unless this side changed that line itself,
 * whose change wins. Without a base every line of either side counts as added, so none is lost.
 * Lines taken from `remote` come without a selection.
 */
export function mergeCartChanges(
  base: CartSnapshot | null,
  local: readonly CartLine[],
  remote: readonly CartLine[],
): CartLine[] {
  const before = new Map((base ?? []).map((item) => [item.productClassId, item.quantity]));
  const there = new Map(remote.map((line) => [line.productClass.id, line]));
  const merged: CartLine[] = [];
  const here = new Set<number>();
  for (const line of local) {
    const id = line.productClass.id;
    here.add(id);
    const was = before.get(id);
    if (was === undefined || line.quantity !== was) {
      merged.push(line);
      continue;
    }
    const theirs = there.get(id);
    if (!theirs) continue;
    merged.push(theirs.quantity === line.quantity ? line : { ...line, quantity: theirs.quantity });
  }
  for (const line of remote) {
    const id = line.productClass.id;
    if (here.has(id) || before.has(id)) continue;
    const { selected: _selected, ...added } = line;
    merged.push(added);
  }
  return merged;
}

/** The cart after an order of `bought` was placed: each variant loses the quantity bought. */
export function withoutBoughtLines(
  lines: CartLine[],
  bought: ReadonlyArray<{ productClassId: number; quantity: number }>,
): CartLine[] {
  const taken = new Map<number, number>();
  for (const item of bought)
    taken.set(item.productClassId, (taken.get(item.productClassId) ?? 0) + item.quantity);
  if (!lines.some((line) => taken.has(line.productClass.id))) return lines;
  return lines.flatMap((line) => {
    const quantity = line.quantity - (taken.get(line.productClass.id) ?? 0);
    if (!taken.has(line.productClass.id)) return [line];
    return quantity > 0 ? [{ ...line, quantity }] : [];
  });
}
