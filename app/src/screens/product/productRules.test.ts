/*
 * Tests the pure product rules without rendering: the media list, the choice of long description,
 * and the star summary with its rounding. The summary cases pass handleGroupRating's average on to
 * shownAverage, because the first keeps the exact value and the second rounds it for display.
 */
import type { Product, RatingGroup } from '@/models';
import { handleGroupRating, isVideo, longDescription, mediaEntries, shownAverage } from './productRules';

/**
 * Has no `files` key at all, so it covers the undefined case, while the null case is spread on top
 * of it.
 */
const base: Product = { id: 7, name: 'Loa', cName: '音箱', price02: 100, avatar: 'https://x/a.png' };

describe('media entries', () => {
  it('is the avatar alone without files', () => {
    expect(mediaEntries(base)).toEqual([{ url: 'https://x/a.png', fileType: 'image/png' }]);
    expect(mediaEntries({ ...base, files: null })).toHaveLength(1);
  });

  it('puts the avatar first and leaves the product unchanged, however often it is built', () => {
    const files = [
      { url: 'https://x/1.mp4', fileType: 'video/mp4' },
      { url: 'https://x/2.jpg', fileType: 'image/jpeg' },
      { url: 'https://x/3.bin', fileType: 'application/octet-stream' },
    ];
    const product = { ...base, files };
    // The result is dropped on purpose: had this call added the avatar to product.files, the
    // second call would list it twice and the length check below would fail.
    mediaEntries(product);
    const entries = mediaEntries(product);
    expect(entries.map((e) => e.url)).toEqual([
      'https://x/a.png',
      'https://x/1.mp4',
      'https://x/2.jpg',
      'https://x/3.bin',
    ]);
    expect(product.files).toHaveLength(3);
    expect(entries.map(isVideo)).toEqual([false, true, false, false]);
  });
});

describe('long description', () => {
  const product: Product = {
    ...base,
    cDescription: '短',
    descriptionDetail: '<p>Chi tiết<img><img src="a.png"></p>',
    cDescriptionDetail: '<p>详情</p>',
  };

  // The cases pair a language with a product. Chinese needs a non-empty short Chinese text, so ''
  // and null both fall back to Vietnamese. Once a language is picked, a missing long text gives ''
  // rather than the other language. Only the exact tag <img> is removed; the one with a src stays.
  it.each([
    ['vi', product, '<p>Chi tiết<img src="a.png"></p>'],
    ['cn', product, '<p>详情</p>'],
    ['cn', { ...product, cDescription: '' }, '<p>Chi tiết<img src="a.png"></p>'],
    ['cn', { ...product, cDescription: null }, '<p>Chi tiết<img src="a.png"></p>'],
    ['cn', { ...product, cDescriptionDetail: null }, ''],
    ['vi', { ...product, descriptionDetail: undefined }, ''],
  ])('in %s', (language, p, expected) => {
    expect(longDescription(p as Product, language)).toBe(expected);
  });
});

describe('star summary', () => {
  // Counts go through Number because a group may carry its count as text.
  const rows = (groups: RatingGroup[]) => handleGroupRating(groups).rows.map((r) => Number(r.ratingCount));

  it('sums counts, weights the average and lists 5 stars first', () => {
    // Weighted sum 5*3 + 4*1 = 19 over 4 ratings gives 4.75. Doubled that is 9.5, which rounds to
    // 10 and halves to 5.
    const summary = handleGroupRating([
      { rating: 5, ratingCount: 3 },
      { rating: 4, ratingCount: 1 },
    ]);
    expect(summary.total).toBe(4);
    expect(summary.average).toBe(4.75);
    expect(shownAverage(summary.average)).toBe(5);
    expect(summary.rows.map((r) => r.rating)).toEqual([5, 4, 3, 2, 1]);
    expect(
      rows([
        { rating: 5, ratingCount: 3 },
        { rating: 4, ratingCount: 1 },
      ]),
    ).toEqual([3, 1, 0, 0, 0]);
  });

  it('reads counts sent as text and ignores star values that are text or out of range', () => {
    // Only the first group counts: '3' is read as 3, so the average is 12 / 3 = 4. The text '5'
    // fails the strict comparison, and 6 and 0 lie outside the loop from 1 to 5.
    const summary = handleGroupRating([
      { rating: 4, ratingCount: '3' },
      { rating: '5' as unknown as number, ratingCount: 10 },
      { rating: 6, ratingCount: 10 },
      { rating: 0, ratingCount: 10 },
    ]);
    expect(summary.total).toBe(3);
    expect(summary.average).toBe(4);
  });

  // Duplicates are not merged: the lookup stops at the first match, so the total is 1 and not 10.
  it('takes the first group of a star value', () => {
    expect(
      handleGroupRating([
        { rating: 2, ratingCount: 1 },
        { rating: 2, ratingCount: 9 },
      ]).total,
    ).toBe(1);
  });

  // Averages are doubled, rounded and halved: 4.25 becomes 8.5, then 9, then 4.5, while 4.2
  // becomes 8.4, then 8, then 4.
  it.each([
    [
      [
        { rating: 4, ratingCount: 1 },
        { rating: 3, ratingCount: 1 },
      ],
      3.5,
    ],
    [
      [
        { rating: 4, ratingCount: 3 },
        { rating: 5, ratingCount: 1 },
      ],
      4.5,
    ], // 4.25 rounds up to 4.5
    [
      [
        { rating: 4, ratingCount: 4 },
        { rating: 5, ratingCount: 1 },
      ],
      4,
    ], // 4.2
    [
      [
        { rating: 1, ratingCount: 3 },
        { rating: 2, ratingCount: 1 },
      ],
      1.5,
    ], // 1.25
  ])('shows %j as %p', (groups, expected) => {
    expect(shownAverage(handleGroupRating(groups).average)).toBe(expected);
  });

  // The last case does have a group, but its count of 0 leaves a total of 0; the average is then
  // null instead of 0 / 0.
  it.each([[undefined], [null], [[]], [[{ rating: 5, ratingCount: 0 }]]])(
    'has no average for %j',
    (groups) => {
      const summary = handleGroupRating(groups as RatingGroup[]);
      expect(summary.total).toBe(0);
      expect(shownAverage(summary.average)).toBeNull();
    },
  );

  // Differs from groups that merely lack some star values, which still yield five rows padded with
  // zero counts.
  it('has no rows at all without groups', () => {
    expect(handleGroupRating([]).rows).toEqual([]);
  });
});
