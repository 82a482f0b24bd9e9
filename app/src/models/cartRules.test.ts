/*
 * Checks the pure cart functions of cartRules by feeding them small in-memory lines and comparing
 * the returned values, so no store, network or screen takes part. A cart line pairs a product with
 * one variant, and the variant id is what adding, toggling, merging and removing match on. Two
 * rules recur: inputs stay unmodified, and several functions hand back the same object or array
 * when nothing changed, which toBe verifies by identity. The cases follow a cart from adding and
 * selecting through pricing, quantity limits and merging two copies to removing what was ordered.
 */
import type { AccountCartItem, ProductClass, ProductPackage } from '@/models';
import {
  accountCartToLines,
  accountItemToCartLine,
  addLineToCart,
  checkAddToCart,
  countsStock,
  getUnitPriceItem,
  groupByShop,
  hasColor,
  hasSize,
  mergeCartChanges,
  minusQuantity,
  pagePriceDisplay,
  plusQuantity,
  salePriceDisplay,
  selectFirstLineShop,
  shownTotal,
  tierBoxes,
  toggleLineSelection,
  typedFieldQuantity,
  typedQuantity,
  typesUnlimited,
  withCurrentVariants,
  withoutBoughtLines,
} from '@/models/cartRules';

import { line, pageVariant as kind, product, variant } from '../../jest/modelFixtures';

const shopA = { id: 1, name: 'Shop A', avgRating: 0, createdAt: '2026-01-01T00:00:00Z' };

const shopLine = (id: number, shopId: number) => line(id, shopId);

describe('adding to the cart', () => {
  it('appends a new variant at the end, unselected and without a nested product', () => {
    const start = [line(1, 1)];
    // The cast lets the variant carry a nested product, as variants can when they arrive from
    // elsewhere; the stored line must drop it because the line already has its own product.
    const withNested = { ...variant(2), product: product(2) } as ProductClass;
    const { lines, existed } = addLineToCart(start, {
      product: product(2),
      productClass: withNested,
      quantity: 3,
    });
    expect(existed).toBe(false);
    expect(lines.map((l) => [l.productClass.id, l.quantity])).toEqual([
      [1, 1],
      [2, 3],
    ]);
    // The key itself has to be absent: a line created with selected set to false would fail here.
    expect(lines[1]).not.toHaveProperty('selected');
    expect(lines[1].productClass).not.toHaveProperty('product');
    // The new line goes into a new array, so the caller's array still holds one entry.
    expect(start).toHaveLength(1);
  });

  it('adds to the existing line of the same variant and keeps the others as they were', () => {
    const start = [line(1, 1), { ...line(2, 2), quantity: 2, selected: true }];
    const { lines, existed } = addLineToCart(start, {
      product: product(2),
      productClass: variant(2),
      quantity: 4,
    });
    expect(existed).toBe(true);
    expect(lines).toHaveLength(2);
    // The quantities add up, 2 + 4 = 6, rather than the new one replacing the old, and the
    // existing selection survives.
    expect(lines[1]).toMatchObject({ quantity: 6, selected: true });
    // Identity, not equality: a line that was not touched has to be the very same object.
    expect(lines[0]).toBe(start[0]);
    // The source line still reads 2, so the changed line must be a copy and not an edit in place.
    expect(start[1].quantity).toBe(2);
  });
});

describe('the account cart as lines', () => {
  // The shop is typed unknown so that a case can pass null, which the cast then presents as an
  // ordinary account item.
  const item = (id: number, shop: unknown): AccountCartItem =>
    ({
      quantity: 2,
      productClass: { ...variant(id), product: { id, name: 'x', cName: 'y', price02: 1, shop } },
    }) as AccountCartItem;

  it('takes shopId from the nested shop and strips the nested product', () => {
    // The shop id 42 differs from the variant and product id 7, so a shopId of 42 can only have
    // come from the nested shop.
    const result = accountItemToCartLine(item(7, { ...shopA, id: 42 }));
    expect(result?.product.shopId).toBe(42);
    expect(result?.productClass).not.toHaveProperty('product');
    expect(result).not.toHaveProperty('selected');
    expect(result?.quantity).toBe(2);
  });

  it('drops items without a product or without a shop, keeping the rest in order', () => {
    const noProduct = { quantity: 1, productClass: variant(9) } as AccountCartItem;
    // Item 2 has a null shop and item 9 has no product at all; both are skipped without throwing,
    // and 1 and 3 keep their relative order.
    const lines = accountCartToLines([item(1, shopA), item(2, null), noProduct, item(3, shopA)]);
    expect(lines.map((l) => l.productClass.id)).toEqual([1, 3]);
  });
});

describe('selection', () => {
  it('on first show selects the first line in cart order and drops other shops', () => {
    const lines = [line(1, 2), line(2, 1, true), line(3, 2, true), line(4, 1)];
    const result = selectFirstLineShop(lines);
    // The double negation treats an absent flag and false alike, so this does not fix which of the
    // two an unselected line carries.
    expect(result.map((l) => !!l.selected)).toEqual([true, false, true, false]);
    expect(selectFirstLineShop([])).toEqual([]);
  });

  it('keeps the selection within one shop', () => {
    const lines = [line(1, 1, true), line(2, 1, true), line(3, 2)];
    const deselected = toggleLineSelection(lines, 2);
    expect(deselected.map((l) => !!l.selected)).toEqual([true, false, false]);
    const otherShop = toggleLineSelection(lines, 3);
    expect(otherShop.map((l) => !!l.selected)).toEqual([false, false, true]);
    // An id that is not in the cart gives back the same array.
    expect(toggleLineSelection(lines, 99)).toBe(lines);
  });
});

/**
 * Uses the threshold as the id too, and accepts a text price because tier prices may arrive as
 * strings.
 */
const tier = (from: number, unitPrice: number | string): ProductPackage => ({ id: from, from, unitPrice });

describe('getUnitPriceItem', () => {
  const ascending = [tier(2, 90), tier(10, 80)];

  // A threshold is inclusive: 9 units still pay 90 each, 10 units pay 80, and a single unit is
  // below both tiers and pays the base of 100.
  it.each([
    [1, 100],
    [2, 90],
    [9, 90],
    [10, 80],
    [12, 80],
  ])('with tiers 2→90 and 10→80 over 100, %i units cost %i each', (quantity, unit) => {
    expect(getUnitPriceItem(quantity, 100, ascending)).toBe(unit);
  });

  // List order decides, not the highest threshold. With 10→80 listed before 2→90, 12 units reach
  // both tiers and the later entry gives 90; sorting the tiers first would yield 80 and fail this
  // case.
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
    // toBe does no conversion, so returning the text '100' unchanged would fail.
    expect(getUnitPriceItem(1, '100', undefined)).toBe(100);
  });
});

describe('the total an order is expected to cost', () => {
  // Each line built here has variant id 1, so a case with several lines also requires the total to
  // add up line by line instead of collapsing equal ids.
  const priced = (quantity: number, extra: Partial<ProductClass>) => ({
    ...line(1, 1),
    productClass: kind(1, extra),
    quantity,
  });

  // The comparison is exact, so float residue must be rounded away: 0.1 + 0.2 + 3 × 1072.1 has to
  // be 3216.6 precisely. The tier case expects 10 × 80 = 800, showing that a reached tier replaces
  // the sale price of 90.
  it.each([
    ['a sale price whose float product is inexact', [priced(3, { price01: 145.3 })], 435.9],
    [
      'lines whose float sum is inexact',
      [priced(1, { price02: 0.1 }), priced(1, { price02: 0.2 }), priced(3, { price02: 1072.1 })],
      3216.6,
    ],
    ['the tier the quantity reaches', [priced(10, { price01: 90, productPackages: [tier(10, 80)] })], 800],
    ['prices sent as text', [priced(2, { price02: '19.99' })], 39.98],
    ['no lines', [], 0],
  ])('%s comes to the fen', (_case, lines, total) => {
    expect(shownTotal(lines)).toBe(total);
  });

  it('takes the current variants for the lines that have one and keeps quantity, selection and the rest', () => {
    const lines = [{ ...line(1, 1), quantity: 3, selected: true }, line(2, 1)];
    // The current variant brings a new price and a nested product; the price must reach the line
    // while the nested product must not.
    const now = { ...variant(1), price02: 999, product: product(1) } as ProductClass;
    const next = withCurrentVariants(lines, [now, variant(7)]);
    expect(next[0]).toEqual({ ...lines[0], productClass: { ...variant(1), price02: 999 } });
    expect(next[1]).toBe(lines[1]);
    // When no line finds a current variant, the array itself comes back.
    expect(withCurrentVariants(lines, [variant(7)])).toBe(lines);
  });
});

describe('groupByShop', () => {
  it('orders groups by numeric shop id and keeps cart order within a group', () => {
    const groups = groupByShop([shopLine(1, 10), shopLine(2, 9), shopLine(3, 10), shopLine(4, 100)]);
    expect(groups.map((g) => [g.shopId, g.lines.map((l) => l.productClass.id)])).toEqual([
      [9, [2]],
      [10, [1, 3]],
      [100, [4]],
    ]);
  });
});

describe('quantity', () => {
  it('minus stops at 1 and plus has no ceiling', () => {
    expect(minusQuantity(1)).toBe(1);
    expect(minusQuantity(3)).toBe(2);
    expect(plusQuantity(5)).toBe(6);
  });

  // These variants separate the states of the stock flag: true, false, null and absent. Null and
  // absent do not behave alike when a quantity is typed.
  const limited5 = kind(1, { stock: 5, stockUnlimited: false });
  const absentUnlimited = kind(1, { stock: 5, stockUnlimited: undefined });
  const nullUnlimited = kind(1, { stock: 5, stockUnlimited: null });
  const unlimited = kind(1, { stock: 0, stockUnlimited: true });
  const soldOut = kind(1, { stock: 0, stockUnlimited: false });

  // The last column is the resulting quantity when the field held 3 before. Text that is not a
  // plain whole number, or a missing variant, keeps the 3; an emptied field gives 0; and a number
  // above a limited stock is cut to it, so 9 becomes 5.
  it.each([
    ['no variant chosen', null, '9', 3],
    ['limited, within stock', limited5, '4', 4],
    ['limited, at stock', limited5, '5', 5],
    ['limited, above stock', limited5, '9', 5],
    ['limited, zero typed', limited5, '0', 0],
    ['limited, emptied', limited5, '', 0],
    ['absent flag is limited', absentUnlimited, '9', 5],
    ['null flag is unlimited', nullUnlimited, '9', 9],
    ['unlimited at stock 0', unlimited, '40', 40],
    ['unlimited, emptied', unlimited, '', 0],
    ['sold out', soldOut, '2', 0],
    ['not a number', unlimited, '4a', 3],
    ['negative', limited5, '-2', 3],
    ['fraction', unlimited, '2.5', 3],
  ])('%s: typing %p on the product page', (_name, selected, text, expected) => {
    expect(typedFieldQuantity(text as string, selected as ProductClass | null, 3)).toBe(expected);
  });

  // The cart gets a tagged result, so a caller can tell an emptied field from a typed zero, which
  // both read as 0 on the product page. Surrounding spaces are tolerated, and 9 is cut to the
  // stock of 5.
  it.each([
    ['', { kind: 'cleared' }],
    ['0', { kind: 'zero' }],
    ['00', { kind: 'zero' }],
    ['4a', { kind: 'ignored' }],
    ['9', { kind: 'set', quantity: 5 }],
    [' 3 ', { kind: 'set', quantity: 3 }],
  ])('in the cart, %p on a variant limited to 5 is %p', (text, expected) => {
    expect(typedQuantity(text, limited5)).toEqual(expected);
  });

  // Null is read differently by the two functions: it allows typing past the stock, yet the stock
  // still counts, which agrees with the add-to-cart case that refuses a null flag at stock 0.
  // Merging the two functions would break one of these rules.
  it.each([
    ['true', true, true, false],
    ['null', null, true, true],
    ['false', false, false, true],
    ['absent', undefined, false, true],
  ])('a %s stock flag: typed past the stock %p, stock counted %p', (_name, flag, typed, counted) => {
    expect(typesUnlimited({ stockUnlimited: flag })).toBe(typed);
    expect(countsStock({ stockUnlimited: flag })).toBe(counted);
  });

  it('in the cart, any positive number on a sold-out variant sets 0', () => {
    // Cutting 7 to a stock of 0 still yields the kind 'set', not 'zero', which is kept for a zero
    // that was typed.
    expect(typedQuantity('7', soldOut)).toEqual({ kind: 'set', quantity: 0 });
  });
});

describe('bulk tier boxes', () => {
  const money = (amount: number | string) => `¥${amount}`;

  it('reads ranges for several tiers and a closing box for the last', () => {
    // A range ends one below the next threshold, so tiers at 10 and 50 give 10~49. The last tier
    // has no upper end, and its label carries the unit word in lower case.
    const boxes = tierBoxes(
      [
        { id: 1, from: 10, unitPrice: 90 },
        { id: 2, from: 50, unitPrice: '80' },
      ],
      'Sản phẩm',
      money,
    );
    expect(boxes.map((b) => b.label + b.price)).toEqual(['10~49: ¥90', '≥ 50 sản phẩm: ¥80']);
  });

  it('labels each box with the quantities the cart charges its price for', () => {
    const tiers = [
      { id: 1, from: 2, unitPrice: 90 },
      { id: 2, from: 10, unitPrice: 80 },
      { id: 3, from: 30, unitPrice: 70 },
    ];
    const boxes = tierBoxes(tiers, '产品', money);
    expect(boxes.map((b) => b.label)).toEqual(['2~9: ', '10~29: ', '≥ 30 产品: ']);
    // Probes both ends of each range against the price function, so label and charge cannot drift
    // apart: 9 units must cost the price of the 2~9 box and 10 units that of the next one.
    for (const [quantity, box] of [
      [2, 0],
      [9, 0],
      [10, 1],
      [29, 1],
      [30, 2],
      [500, 2],
    ])
      expect(`¥${getUnitPriceItem(quantity, 100, tiers)}`).toBe(boxes[box].price);
  });

  it('shows a single tier as one box', () => {
    expect(tierBoxes([{ id: 1, from: 10, unitPrice: 70 }], 'Sản phẩm', money)).toEqual([
      { label: '≥ 10 sản phẩm: ', price: '¥70' },
    ]);
  });

  // Each row is itself an argument list, so the last one passes an empty array rather than no
  // argument.
  it.each([[undefined], [null], [[]]])('shows nothing for %p', (packages) => {
    expect(tierBoxes(packages as never, 'Sản phẩm', money)).toEqual([]);
  });
});

describe('add-to-cart checks', () => {
  // The result is a message key when adding is refused and null when it may go ahead. At stock 0
  // only the flag value true lets a variant through here.
  it.each([
    ['no variant', null, 'validate.selectColorSize'],
    ['limited at 0', kind(1, { stock: 0, stockUnlimited: false }), 'validate.outStock'],
    ['null flag at 0', kind(1, { stock: 0, stockUnlimited: null }), 'validate.outStock'],
    ['unlimited at 0', kind(1, { stock: 0, stockUnlimited: true }), null],
    ['limited in stock', kind(1, { stock: 2 }), null],
  ])('%s', (_name, selected, expected) => {
    expect(checkAddToCart(selected, 1)).toBe(expected);
  });

  // NaN needs its own case because every ordering comparison with it is false, so a plain test for
  // less than 1 would let it pass.
  it.each([[0], [-1], [Number.NaN]])('refuses a quantity of %p as a required field', (quantity) => {
    expect(checkAddToCart(kind(1, { stock: 2 }), quantity)).toBe('validate.required');
  });
});

describe('variant details', () => {
  // The text 'null' counts as no colour, just like a real null or an empty string; the size cases
  // below follow the same rule.
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    ['null', false],
    ['Đỏ', true],
  ])('colour %p is shown: %p', (colorName, shown) => {
    expect(hasColor({ colorName })).toBe(shown);
  });

  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    ['null', false],
    ['XL', true],
  ])('size %p is shown: %p', (size, shown) => {
    expect(hasSize({ size })).toBe(shown);
  });
});

describe('sale price display', () => {
  // Amounts come back in the form they were given, so '80.5' stays text. Without a usable sale
  // price the list price moves to main and nothing is struck.
  it.each([
    ['a sale price leads over the struck list price', 80, 100, { main: 80, struck: 100 }],
    ['a sale price sent as text', '80.5', '100', { main: '80.5', struck: '100' }],
    ['a zero sale price is none', 0, 100, { main: 100, struck: null }],
    ['an absent sale price is none', null, 100, { main: 100, struck: null }],
  ])('%s', (_case, price01, price02, expected) => {
    expect(salePriceDisplay(price01, price02)).toEqual(expected);
  });

  // Both levels must have a sale price. The product's amount only decides whether a sale applies,
  // and the variant's own amounts are shown: 90 on the product with 80 on the variant displays 80,
  // never 90.
  it.each([
    ["the variant's amounts under a product on sale", 90, 80, 100, { main: 80, struck: 100 }],
    ['no sale for any variant of a product without one', null, 80, 100, { main: 100, struck: null }],
    ['a variant without a sale price of its own', 90, 0, 100, { main: 100, struck: null }],
  ])('on the product page, %s', (_case, product01, shown01, shown02, expected) => {
    expect(pagePriceDisplay(product01, shown01, shown02)).toEqual(expected);
  });
});

describe('a cart changed in two places', () => {
  const of = (...pairs: Array<[number, number]>) =>
    pairs.map(([id, quantity]) => ({ ...line(id, 1), quantity }));
  // The base of a merge holds only variant ids and quantities, the last state both copies shared.
  const snapshot = (...pairs: Array<[number, number]>) =>
    pairs.map(([productClassId, quantity]) => ({ productClassId, quantity }));
  const content = (lines: ReturnType<typeof of>) => lines.map((l) => [l.productClass.id, l.quantity]);

  // Each side is compared with the base to see who changed what. Variant 2 at 1 in the base, 3
  // here and missing there was edited here, so it stays; at 1 here it would leave. If both sides
  // changed a quantity, this side wins. With a null base a missing line cannot be read as a
  // removal, so both sides' lines are kept.
  it.each([
    [
      'a line added there joins',
      snapshot([1, 1]),
      of([1, 2]),
      of([1, 1], [2, 4]),
      [
        [1, 2],
        [2, 4],
      ],
    ],
    [
      'a line removed there leaves when unchanged here',
      snapshot([1, 1], [2, 1]),
      of([1, 1], [2, 1]),
      of([1, 1]),
      [[1, 1]],
    ],
    [
      'a line removed there stays when changed here',
      snapshot([1, 1], [2, 1]),
      of([1, 1], [2, 3]),
      of([1, 1]),
      [
        [1, 1],
        [2, 3],
      ],
    ],
    ['a line removed here stays removed', snapshot([1, 1], [2, 1]), of([1, 1]), of([1, 1], [2, 1]), [[1, 1]]],
    [
      'a quantity changed there is taken when unchanged here',
      snapshot([1, 1]),
      of([1, 1]),
      of([1, 5]),
      [[1, 5]],
    ],
    [
      'a quantity changed on both sides keeps this side’s',
      snapshot([1, 1]),
      of([1, 2]),
      of([1, 5]),
      [[1, 2]],
    ],
    [
      'without a base nothing of either side is lost',
      null,
      of([1, 2]),
      of([3, 1]),
      [
        [1, 2],
        [3, 1],
      ],
    ],
  ])('%s', (_case, base, local, remote, expected) => {
    // The comparison is order-sensitive: this side's lines come first and those joining from the
    // other copy follow.
    expect(content(mergeCartChanges(base, local, remote))).toEqual(expected);
  });

  it('gives a line taken from the other copy no selection and keeps this side’s', () => {
    const merged = mergeCartChanges(
      snapshot([1, 1]),
      [{ ...line(1, 1), selected: true }],
      [
        { ...line(1, 1), quantity: 3, selected: false },
        { ...line(2, 1), selected: true },
      ],
    );
    expect(merged.map((l) => [l.productClass.id, l.quantity, l.selected])).toEqual([
      [1, 3, true],
      [2, 1, undefined],
    ]);
  });
});

describe('after an order', () => {
  it('each variant loses what was bought, a line bought whole leaves, others stay as they were', () => {
    const lines = [{ ...line(1, 1), quantity: 3 }, { ...line(2, 1), quantity: 2 }, line(3, 2)];
    const left = withoutBoughtLines(lines, [
      { productClassId: 1, quantity: 3 },
      { productClassId: 2, quantity: 1 },
    ]);
    expect(left.map((l) => [l.productClass.id, l.quantity])).toEqual([
      [2, 1],
      [3, 1],
    ]);
    expect(left[1]).toBe(lines[2]);
    // Buying a variant the cart does not hold returns the same array.
    expect(withoutBoughtLines(lines, [{ productClassId: 9, quantity: 1 }])).toBe(lines);
  });
});
