import type { Amount, Product, ProductClass, ProductPackage } from '@/models';

/** Absent, empty, null and the literal text "null" all mean the variant has no colour. */
export function hasColor(productClass: ProductClass): boolean {
  const color = productClass.colorName;
  return typeof color === 'string' && color !== '' && color !== 'null';
}

export function hasSize(productClass: ProductClass): boolean {
  const size = productClass.size;
  return size !== null && size !== undefined && String(size) !== '';
}

export interface ColorGroup {
  colorName: string;
  productClasses: ProductClass[];
}

/** Groups in the order each colour first occurs; variants without a colour join no group. */
export function groupByColor(productClasses: ProductClass[]): ColorGroup[] {
  const groups: ColorGroup[] = [];
  const byName = new Map<string, ColorGroup>();
  for (const productClass of productClasses) {
    if (!hasColor(productClass)) continue;
    const name = productClass.colorName as string;
    let group = byName.get(name);
    if (!group) {
      group = { colorName: name, productClasses: [] };
      byName.set(name, group);
      groups.push(group);
    }
    group.productClasses.push(productClass);
  }
  return groups;
}

export interface VariantChoice {
  colorGroups: ColorGroup[];
  selectedColor: ColorGroup | null;
  sizeChips: ProductClass[];
  selectedSize: ProductClass | null;
  shownPrice01: Amount | null | undefined;
  shownPrice02: Amount | null | undefined;
  stock: number | null;
  /** The variant reported to the screen; null means none is chosen. */
  selected: ProductClass | null;
}

export function initialChoice(product: Product): VariantChoice {
  const productClasses = product.productClasses ?? [];
  const choice: VariantChoice = {
    colorGroups: [],
    selectedColor: null,
    sizeChips: [],
    selectedSize: null,
    shownPrice01: product.price01,
    shownPrice02: product.price02,
    stock: null,
    selected: null,
  };
  if (productClasses.length === 0) return choice;
  if (productClasses.some(hasColor)) return { ...choice, colorGroups: groupByColor(productClasses) };
  const sized = productClasses.filter(hasSize);
  if (sized.length > 0) return { ...choice, sizeChips: sized };
  // Nothing to choose between: the first variant is ready at once, at the product's prices.
  const first = productClasses[0];
  return { ...choice, selected: first, stock: first.stock };
}

export function chooseColor(choice: VariantChoice, group: ColorGroup): VariantChoice {
  const sized = group.productClasses.filter(hasSize);
  if (sized.length > 0) {
    // The previous size stays remembered; its chip lights up again only if it is among these.
    return { ...choice, selectedColor: group, sizeChips: sized, selected: null, stock: null };
  }
  const first = group.productClasses[0];
  if (!first) return { ...choice, selectedColor: group, sizeChips: [] };
  return {
    ...choice,
    selectedColor: group,
    sizeChips: [],
    shownPrice01: first.price01,
    shownPrice02: first.price02,
    selected: first,
    stock: first.stock,
  };
}

export function chooseSize(choice: VariantChoice, productClass: ProductClass): VariantChoice {
  return {
    ...choice,
    selectedSize: productClass,
    shownPrice01: productClass.price01,
    shownPrice02: productClass.price02,
    selected: productClass,
    stock: productClass.stock,
  };
}

export type StockLine = { kind: 'outOfStock' } | { kind: 'available'; count: number } | { kind: 'none' };

/** The remaining-stock figure is shown only for counted stock; an unlimited variant needs no count. */
export function stockLine(selected: ProductClass | null, stock: number | null): StockLine {
  if (!selected || stock === null || stock === undefined) return { kind: 'none' };
  const unlimited = selected.stockUnlimited === true;
  if (Number(stock) === 0 && !unlimited) return { kind: 'outOfStock' };
  if (Number(stock) > 0 && !unlimited) return { kind: 'available', count: Number(stock) };
  return { kind: 'none' };
}

export function minusQuantity(quantity: number): number {
  return quantity > 1 ? quantity - 1 : quantity;
}

export function plusQuantity(quantity: number): number {
  return quantity + 1;
}

/**
 * The quantity after the field's text changed. Text that is not a whole number (letters pasted on
 * the web, a minus sign, a decimal point) keeps the current quantity instead of storing NaN.
 */
export function typedQuantity(text: string, selected: ProductClass | null, current: number): number {
  if (!selected) return current;
  const trimmed = text.trim();
  if (!/^\d*$/.test(trimmed)) return current;
  const typed = trimmed === '' ? 0 : Number(trimmed);
  // Null counts as unlimited here, unlike in the sold-out test.
  if (selected.stockUnlimited === true || selected.stockUnlimited === null) return typed;
  const stock = Number(selected.stock);
  if (stock !== 0 && typed <= stock) return typed;
  return stock;
}

export interface TierBox {
  /** The range and the colon, e.g. "1~10: " or "> 50 sản phẩm: ". */
  label: string;
  price: string;
}

export function tierBoxes(
  packages: ProductPackage[] | null | undefined,
  productWord: string,
  money: (amount: Amount) => string,
): TierBox[] {
  if (!packages || packages.length === 0) return [];
  const word = productWord.toLowerCase();
  const last = packages[packages.length - 1];
  const over: TierBox = { label: `> ${last.from} ${word}: `, price: money(last.unitPrice) };
  if (packages.length === 1) return [over];
  const ranges = packages.map((tier, index) => {
    const start = index === 0 ? 1 : Number(packages[index - 1].from) + 1;
    return { label: `${start}~${tier.from}: `, price: money(tier.unitPrice) };
  });
  return [...ranges, over];
}

export type AddToCartCheck = 'validate.selectColorSize' | 'validate.outStock' | null;

/** Null stock-unlimited counts as limited here: a variant at 0 with null is sold out. */
export function checkAddToCart(productClass: ProductClass | null | undefined): AddToCartCheck {
  if (!productClass) return 'validate.selectColorSize';
  if (productClass.stockUnlimited !== true && Number(productClass.stock) === 0) return 'validate.outStock';
  return null;
}
