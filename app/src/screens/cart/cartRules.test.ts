/*
 * Checks the unit price chosen from quantity tiers and the grouping of cart lines by shop, on
 * small hand-made inputs.
 */
import type { ProductPackage } from '@/models';

import { getUnitPriceItem, groupByShop } from './cartRules';
import { makeLine } from './cartTestKit';

/**
 * The threshold doubles as the id, which the price rule does not read.
 */
const tier = (from: number, unitPrice: number | string): ProductPackage => ({ id: from, from, unitPrice });

describe('getUnitPriceItem', () => {
  const ascending = [tier(2, 90), tier(10, 80)];

  it.each([
    [1, 100],
    [2, 90],
    [9, 90],
    [10, 80],
    [12, 80],
  ])('with tiers 2→90 and 10→80 over 100, %i units cost %i each', (quantity, unit) => {
    expect(getUnitPriceItem(quantity, 100, ascending)).toBe(unit);
  });

  // In the first case 12 units reach both tiers: 80 is taken first, then the later entry
  // overwrites it with 90. With 5 units only the tier from 2 matches.
  it.each([
    ['out of order, the last matching tier in the list wins', [tier(10, 80), tier(2, 90)], 12, 90],
    ['out of order, below the later tier', [tier(10, 80), tier(2, 90)], 5, 90],
    ['below every tier pays the base', [tier(10, 80), tier(2, 90)], 1, 100],
    ['tier prices sent as text are numbers', [tier(2, '90.5')], 3, 90.5],
    ['no tiers', [], 3, 100],
    ['absent tiers', null, 3, 100],
  ])('%s', (_case, tiers, quantity, unit) => {
    expect(getUnitPriceItem(quantity, 100, tiers as ProductPackage[] | null)).toBe(unit);
  });

  it('returns a base price sent as text as a number', () => {
    expect(getUnitPriceItem(1, '100', undefined)).toBe(100);
  });
});

describe('groupByShop', () => {
  it('orders groups by numeric shop id and keeps cart order within a group', () => {
    // Shop ids of different lengths show the numeric order: sorted as text, 10 and 100 would come
    // before 9.
    const groups = groupByShop([makeLine(1, 10), makeLine(2, 9), makeLine(3, 10), makeLine(4, 100)]);
    expect(groups.map((g) => [g.shopId, g.lines.map((l) => l.productClass.id)])).toEqual([
      [9, [2]],
      [10, [1, 3]],
      [100, [4]],
    ]);
  });
});
