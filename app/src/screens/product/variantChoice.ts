import {
  countsStock,
  hasColor,
  hasSize,
  isSoldOut,
  type Amount,
  type Product,
  type ProductClass,
} from '@/models';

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

/**
 * Out of stock is the sold-out test on the shown figure; the remaining-stock figure is shown only
 * for counted stock, as an unlimited variant needs no count.
 */
export function stockLine(selected: ProductClass | null, stock: number | null): StockLine {
  if (!selected || stock === null || stock === undefined) return { kind: 'none' };
  if (isSoldOut({ stock, stockUnlimited: selected.stockUnlimited })) return { kind: 'outOfStock' };
  if (countsStock(selected) && Number(stock) > 0) return { kind: 'available', count: Number(stock) };
  return { kind: 'none' };
}
