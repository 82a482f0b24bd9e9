/*
 * Table tests for the price block, the discount badge and the rating text. Most rows pin down
 * inputs at the edges: zero, missing, text and out-of-range values.
 */
import { getPriceBlock, renderDiscountPercent, renderRatingText } from './priceBlock';

describe('price block', () => {
  // Amounts are converted for the arithmetic only, so '150.00' comes back as the same text. At 120
  // against 100 the share is -20, and the badge's own minus sign makes it "--20%".
  it.each([
    [
      'sale below list price',
      { price01: 150, price02: 200 },
      { main: 150, struck: { amount: 200, badge: '-25%' } },
    ],
    [
      'amounts as decimal texts',
      { price01: '150.00', price02: '200' },
      { main: '150.00', struck: { amount: '200', badge: '-25%' } },
    ],
    [
      'badge is floored, never rounded up',
      { price01: 99, price02: 100 },
      { main: 99, struck: { amount: 100, badge: '-1%' } },
    ],
    [
      'sale above list price gives a negative share',
      { price01: 120, price02: 100 },
      { main: 120, struck: { amount: 100, badge: '--20%' } },
    ],
    ['list price 0', { price01: 80, price02: 0 }, { main: 80 }],
    ['list price missing', { price01: 80, price02: undefined }, { main: 80 }],
    ['no sale price', { price01: null, price02: 300 }, { main: 300 }],
    ['sale price 0 means none', { price01: 0, price02: 300 }, { main: 300 }],
    ['sale price "0" means none', { price01: '0', price02: 300 }, { main: 300 }],
  ])('%s', (_label, product, expected) => {
    // The cast lets the table pass null and undefined prices without building whole products.
    expect(getPriceBlock(product as never)).toEqual(expected);
  });

  it('floors a badge that is not a whole number', () => {
    // A third of the price is 33.33 percent, which is floored to 33.
    expect(renderDiscountPercent(2, 3)).toBe('-33%');
  });
});

describe('rating text', () => {
  // Undefined, null and 0 all become 0 and count as unrated, while 7 is cut down to 5.
  it.each([
    [undefined, null],
    [null, null],
    [0, null],
    [4.5, '4.5/5'],
    [4.25, '4.25/5'],
    [5, '5/5'],
    [7, '5/5'],
  ])('%p shows %p', (rating, text) => {
    expect(renderRatingText(rating)).toBe(text);
  });
});
