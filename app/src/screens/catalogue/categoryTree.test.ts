/*
 * Checks the category helpers on small hand-built trees, covering the count of two levels and the
 * step-by-step descent of the sheet.
 */
import type { Category } from '@/models';
import { hasSubCategories, renderCountChildCategories, sheetEntriesFor } from './categoryTree';

/**
 * Children may be left out, null or a list, because the helpers have to accept all three.
 */
const cat = (id: number, children?: Category[] | null): Category => ({
  id,
  name: `vi ${id}`,
  cName: `cn ${id}`,
  children,
});

describe('sub-category count', () => {
  // The third case adds 3 children and 4 + 0 + 0 grandchildren to get 7; the last stops at 1 + 1 =
  // 2 although two more levels exist.
  it.each([
    ['no children', cat(1), 0],
    ['null children', cat(1, null), 0],
    [
      'three children, one with four of its own',
      cat(1, [cat(2, [cat(5), cat(6), cat(7), cat(8)]), cat(3), cat(4)]),
      7,
    ],
    ['great-grandchildren are not counted', cat(1, [cat(2, [cat(3, [cat(4), cat(5)])])]), 2],
  ])('%s', (_label, category, count) => {
    expect(renderCountChildCategories(category)).toBe(count);
  });
});

describe('sheet descent', () => {
  // Category 1 holds 2 and 3, 2 holds 4 and 5, and 4 holds 6.
  const tree = cat(1, [cat(2, [cat(4, [cat(6)]), cat(5)]), cat(3)]);

  it('lists the category itself first, as a leaf, then its children in order', () => {
    const entries = sheetEntriesFor(tree);
    expect(entries.map((entry) => entry.id)).toEqual([1, 2, 3]);
    // Entry 0 is a copy of category 1 with its children emptied, so choosing it cannot descend
    // into itself again.
    expect(hasSubCategories(entries[0])).toBe(false);
    expect(hasSubCategories(entries[1])).toBe(true);
  });

  it('descends any number of levels without changing the records', () => {
    // Index 1 is the first real child, since index 0 is the category itself.
    const level2 = sheetEntriesFor(sheetEntriesFor(tree)[1]);
    expect(level2.map((entry) => entry.id)).toEqual([2, 4, 5]);
    const level3 = sheetEntriesFor(level2[1]);
    expect(level3.map((entry) => entry.id)).toEqual([4, 6]);
    expect(tree.children?.[0].children?.[0].children).toHaveLength(1);
    expect(tree.children).toHaveLength(2);
  });
});
