/*
 * Checks the plain functions behind picking a product variant, with no rendering and no backend.
 * Choosing returns a new object each time, so the tests carry the state by hand: they start from
 * initialChoice and feed each result into chooseColor or chooseSize. The shared shirt mixes two
 * colours, a sold-out variant and one whose colour counts as missing; the tests only read it, so
 * their order does not matter. The stock line is checked apart, from a variant and a figure given
 * directly.
 */
import type { Product, ProductClass } from '@/models';
import { pageVariant as variant } from '../../../jest/modelFixtures';
import { chooseColor, chooseSize, groupByColor, initialChoice, stockLine } from './variantChoice';

/**
 * The product prices 90 and 120 differ from those set on the shirt's coloured variants, so an
 * expected price pair shows whether it came from the product or from a variant.
 */
const product = (productClasses: ProductClass[]): Product => ({
  id: 1,
  name: 'Áo',
  cName: '衣服',
  price01: 90,
  price02: 120,
  productClasses,
});

// Red comes first, then Blue, although Blue's first size row sits between the Red ones.
const redS = variant(1, { colorName: 'Red', size: 'S', price01: 10, price02: 11, stock: 3 });
const blueM = variant(2, { colorName: 'Blue', size: 'M', price01: 20, price02: 21, stock: 7 });
const redM = variant(3, { colorName: 'Red', size: 'M', price01: 30, price02: 31, stock: 0 });
/**
 * The text 'null' counts as no colour, just like a real null. This variant therefore joins no
 * group, and since the shirt has colours, its size L is not offered as a chip either.
 */
const noColour = variant(4, { colorName: 'null', size: 'L' });
const shirt = product([redS, blueM, redM, noColour]);

describe('colour groups', () => {
  it('keeps the order of first occurrence and leaves colourless variants out', () => {
    const groups = groupByColor(shirt.productClasses!);
    expect(groups.map((g) => g.colorName)).toEqual(['Red', 'Blue']);
    // Red S opens the Red group, Blue M opens a second, and Red M finds the first again by name,
    // so ids 1 and 3 end up together.
    expect(groups[0].productClasses.map((p) => p.id)).toEqual([1, 3]);
  });

  // The cast below lets undefined and null past the string type. Each value stands on the only
  // variant in the list, so a single group in the result would fail the case.
  it.each([[undefined], [null], [''], ['null']])('colour %p belongs to no group', (colorName) => {
    expect(groupByColor([variant(9, { colorName: colorName as string })])).toEqual([]);
  });
});

describe('choosing a variant', () => {
  it('starts with colours, no sizes and the product prices', () => {
    const choice = initialChoice(shirt);
    expect(choice.colorGroups).toHaveLength(2);
    expect(choice.sizeChips).toEqual([]);
    expect(choice.selected).toBeNull();
    expect([choice.shownPrice01, choice.shownPrice02]).toEqual([90, 120]);
  });

  it('colour A, size M, then colour B leaves no variant until a size of B is chosen', () => {
    let choice = initialChoice(shirt);
    // The groups can be taken once and reused below, because later choices carry colorGroups over
    // unchanged.
    const [red, blue] = choice.colorGroups;
    choice = chooseColor(choice, red);
    expect(choice.sizeChips.map((p) => p.id)).toEqual([1, 3]);
    // Red has sized variants, so the colour alone does not settle on one; a size still has to be
    // chosen.
    expect(choice.selected).toBeNull();

    choice = chooseSize(choice, redM);
    expect(choice.selected).toBe(redM);
    // Stock 0 is a real figure, distinct from the null that means nothing is chosen. A sold-out
    // variant can still be selected, and its own prices 30 and 31 replace the product's.
    expect([choice.shownPrice01, choice.shownPrice02, choice.stock]).toEqual([30, 31, 0]);

    choice = chooseColor(choice, blue);
    // Changing colour has to clear the variant and its stock together. Otherwise the screen would
    // still report Red M while Blue is the selected colour.
    expect(choice.selected).toBeNull();
    expect(choice.stock).toBeNull();
    expect(choice.sizeChips).toEqual([blueM]);
    // The old size is remembered but is not among Blue's chips, so nothing is lit.
    expect(choice.sizeChips.some((p) => p.id === choice.selectedSize?.id)).toBe(false);

    choice = chooseSize(choice, blueM);
    expect(choice.selected).toBe(blueM);
  });

  it('a colour without sizes takes its first variant and empties the size row', () => {
    const black1 = variant(5, { colorName: 'Black', price01: 50, price02: 60, stock: 2 });
    const black2 = variant(6, { colorName: 'Black', price02: 70 });
    // Red S comes first so that its colour leaves one chip in the row. The empty row after Black
    // then proves that the chips were replaced, not merely empty from the start.
    let choice = initialChoice(product([redS, black1, black2]));
    choice = chooseColor(choice, choice.colorGroups[0]);
    expect(choice.sizeChips).toHaveLength(1);
    choice = chooseColor(choice, choice.colorGroups[1]);
    expect(choice.sizeChips).toEqual([]);
    expect(choice.selected).toBe(black1);
    // The figures are those of the first Black variant; the 70 of the second one is not used.
    expect([choice.shownPrice01, choice.shownPrice02, choice.stock]).toEqual([50, 60, 2]);
  });

  it('offers sizes alone when no variant has a colour', () => {
    // The middle variant has neither colour nor size, so the size filter drops it and ids 1 and 3
    // remain.
    const choice = initialChoice(product([variant(1, { size: 'S' }), variant(2), variant(3, { size: 'M' })]));
    expect(choice.colorGroups).toEqual([]);
    expect(choice.sizeChips.map((p) => p.id)).toEqual([1, 3]);
    expect(choice.selected).toBeNull();
  });

  it('selects the only kind of variant at once when there is neither colour nor size', () => {
    const only = variant(8, { price01: 1, price02: 2, stock: 4 });
    const choice = initialChoice(product([only, variant(9)]));
    expect(choice.selected).toBe(only);
    expect(choice.stock).toBe(4);
    // Only the variant and its stock are filled in at the start. The shown prices stay the
    // product's 90 and 120, not the variant's 1 and 2.
    expect([choice.shownPrice01, choice.shownPrice02]).toEqual([90, 120]);
  });

  it('has no choices without variants', () => {
    expect(initialChoice(product([])).selected).toBeNull();
    // A product with undefined variants is treated like one with an empty list.
    expect(initialChoice({ ...shirt, productClasses: undefined }).colorGroups).toEqual([]);
  });
});

describe('stock line', () => {
  // Each row gives a label, the variant, the shown stock and the expected line. A null
  // stockUnlimited flag behaves as limited: 0 is out of stock and 4 shows a count. With true, 0 is
  // not sold out and 4 is not counted, so both give 'none'.
  it.each([
    ['nothing chosen', null, null, { kind: 'none' }],
    ['limited, sold out', variant(1, { stock: 0 }), 0, { kind: 'outOfStock' }],
    ['null unlimited, sold out', variant(1, { stock: 0, stockUnlimited: null }), 0, { kind: 'outOfStock' }],
    ['unlimited at 0', variant(1, { stock: 0, stockUnlimited: true }), 0, { kind: 'none' }],
    ['limited, some left', variant(1, { stock: 4 }), 4, { kind: 'available', count: 4 }],
    [
      'null flag, some left',
      variant(1, { stock: 4, stockUnlimited: null }),
      4,
      { kind: 'available', count: 4 },
    ],
    ['unlimited, some left', variant(1, { stock: 4, stockUnlimited: true }), 4, { kind: 'none' }],
  ])('%s', (_name, selected, stock, expected) => {
    expect(stockLine(selected, stock)).toEqual(expected);
  });
});
