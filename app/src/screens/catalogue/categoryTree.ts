import type { Category } from '@/models';

export function hasSubCategories(category: Pick<Category, 'children'>): boolean {
  return Array.isArray(category.children) && category.children.length > 0;
}

/** Children plus grandchildren; deeper levels are not counted. */
export function renderCountChildCategories(category: Pick<Category, 'children'>): number {
  const children = category.children ?? [];
  return children.reduce((count, child) => count + (child.children?.length ?? 0), children.length);
}

/**
 * The sheet lists the category itself first (as a leaf, so choosing it opens its products)
 * and then its children. The record passed in is left untouched.
 */
export function sheetEntriesFor(category: Category): Category[] {
  return [{ ...category, children: [] }, ...(category.children ?? [])];
}
