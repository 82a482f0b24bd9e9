/*
 * Pins down the display helpers of the i18n module: shortened product names, bilingual fields,
 * money, person and shop names, file names, random numbers and dates. Most tests are tables of
 * input and expected text, with absent and empty values among the rows. `formatYuan` is also
 * compared with the platform's own zh-CN currency format, which serves as the reference for its
 * hand-written rounding and grouping. The date tests share the module-wide locale and reset it
 * after each test.
 */
import dayjs from 'dayjs';

import {
  capitalizeFirstLetter,
  formatDate,
  formatDateTime,
  formatMoney,
  formatYuan,
  formatShopNameDisplay,
  formatUserNameDisplay,
  generateRandomNumber,
  getFieldByLanguage,
  i18n,
  renderByLanguageCode,
  renderProductName,
  replaceFileName,
} from '@/i18n';

describe('renderProductName', () => {
  const name28 = 'Áo khoác gió nam chống nước'.padEnd(28, 'X');
  const name29 = `${name28}Y`;

  // `padEnd` never shortens, so a base name with accents stored as separate code units could
  // exceed 28; this check exposes that before the boundary cases mislead.
  it('uses fixtures of exactly 28 and 29 code units', () => {
    expect([name28.length, name29.length]).toEqual([28, 29]);
  });

  it.each([
    ['28 units stay whole', name28, name28],
    ['29 units become 26 and three dots', name29, `${name29.slice(0, 26)}...`],
    ['short names stay whole', '电热水壶', '电热水壶'],
    ['empty stays empty', '', ''],
  ])('%s', (_label, input, expected) => {
    expect(renderProductName(input)).toBe(expected);
    expect(renderProductName(input).length).toBe(expected.length);
  });

  it('counts UTF-16 code units, so an emoji counts twice', () => {
    // 14 emoji of two units plus one letter make 29, one over the limit. The cut at 26 units then
    // falls exactly after the 13th emoji and splits none.
    const name = '🎁'.repeat(14) + 'a'; // 29 code units, 15 characters
    expect(renderProductName(name)).toBe(`${'🎁'.repeat(13)}...`);
  });
});

describe('bilingual fields', () => {
  const product = { name: 'Nồi cơm điện', cName: '电饭锅', description: 'Mô tả', cDescription: '' };
  const noChinese = { name: 'Đồ gia dụng', cName: '' };

  // The two helpers differ only in the row with an empty `cName` read as "cn": one gives the
  // Vietnamese name, the other the empty text. A missing language counts as Chinese in both.
  it.each([
    ['vi', product, 'Nồi cơm điện', 'Nồi cơm điện'],
    ['cn', product, '电饭锅', '电饭锅'],
    [undefined, product, '电饭锅', '电饭锅'],
    ['cn', noChinese, 'Đồ gia dụng', ''],
    ['vi', noChinese, 'Đồ gia dụng', 'Đồ gia dụng'],
  ])(
    'in %s: renderByLanguageCode falls back to Vietnamese, getFieldByLanguage does not',
    (lang, rec, rendered, field) => {
      expect(renderByLanguageCode(rec, lang, 'name', 'cName')).toBe(rendered);
      expect(getFieldByLanguage(rec, lang, 'name', 'cName')).toBe(field);
    },
  );

  it('falls back for an absent Chinese member and gives "" without a record', () => {
    const rec: { name: string; cName?: string | null } = { name: 'Bàn chải' };
    expect(renderByLanguageCode(rec, 'cn', 'name', 'cName')).toBe('Bàn chải');
    expect(renderByLanguageCode({ name: 'Bàn chải', cName: null }, 'cn', 'name', 'cName')).toBe('Bàn chải');
    expect(renderByLanguageCode(null as typeof product | null, 'cn', 'name', 'cName')).toBe('');
    expect(renderByLanguageCode(product, 'cn', 'description', 'cDescription')).toBe('Mô tả');
  });
});

describe('formatMoney', () => {
  // The text '1234.5' must pass through `Number` first, and 0 must not be mistaken for an absent
  // amount.
  it.each([1234.5, '1234.5', 0, '99'])(
    'shows %p as the same CNY text with no language and with "cn"',
    (amount) => {
      expect(formatMoney(amount)).toBe(formatMoney(amount, 'cn'));
      expect(formatMoney(amount)).toMatch(/¥/);
      expect(formatMoney(amount, 'vi')).not.toBe(formatMoney(amount));
      expect(formatMoney(amount, 'vi')).toMatch(/₫/);
    },
  );

  it('reads decimal texts like numbers', () => {
    expect(formatMoney('1234.5')).toBe(formatMoney(1234.5));
    expect(formatMoney(1234.5)).toContain('1,234.50');
  });

  it('shows an absent or unreadable amount as zero', () => {
    expect(formatMoney(null)).toBe(formatMoney(0));
    expect(formatMoney('abc')).toBe(formatMoney(0));
  });
});

describe('formatYuan', () => {
  // Each table row is checked against this format too, so a wrong expected text cannot pass just
  // because `formatYuan` agrees with it.
  const locale = new Intl.NumberFormat('zh-CN', { style: 'currency', currency: 'CNY' });

  // Rounding works on the printed digits: 1.005 gives "100" with a third decimal of 5, so it
  // becomes "101" and ¥1.01, although the stored double lies slightly below 1.005. For 999.995 the
  // carry runs through "99999" to "100000", which adds a digit and a comma. 1e21 and 1e-7 print
  // with an exponent and go to the locale format.
  it.each([
    [0, '¥0.00'],
    [-0, '-¥0.00'],
    [1.005, '¥1.01'],
    [2.675, '¥2.68'],
    [0.125, '¥0.13'],
    [999.995, '¥1,000.00'],
    [-0.001, '-¥0.00'],
    [1234567.891, '¥1,234,567.89'],
    [0.1 + 0.2, '¥0.30'],
    [1e21, '¥1,000,000,000,000,000,000,000.00'],
    [1e-7, '¥0.00'],
  ])('formats %p as %p', (amount, text) => {
    expect(formatYuan(amount)).toBe(text);
    expect(locale.format(amount)).toBe(text);
  });

  it("gives the locale format's text for amounts of every size and rounding boundary", () => {
    // A fixed pseudo-random sequence, so a failure names the same amount on every run.
    let seed = 42;
    // The product can exceed 2^53 and lose low bits, but the same doubles lose the same bits, so
    // the sequence still repeats.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    const amounts: number[] = [];
    for (let i = 0; i < 3000; i++) {
      // The exponent runs from -3 to 8, so amounts range from below a thousandth to just under a
      // hundred million.
      const scale = 10 ** Math.floor(next() * 12 - 3);
      // Adding 0.005 to whole thousandths often lands on or beside a half cent, where rounding
      // could differ; the third amount covers negative values in whole cents.
      amounts.push(next() * scale, Math.round(next() * 1e6) / 1000 + 0.005, -Math.round(next() * 1e5) / 100);
    }
    const wrong = amounts.filter((amount) => formatYuan(amount) !== locale.format(amount));
    // Comparing the list of mismatches with an empty one makes a failure print each amount beside
    // both texts.
    expect(wrong.map((amount) => [amount, formatYuan(amount), locale.format(amount)])).toEqual([]);
  });
});

describe('names', () => {
  it.each([
    [{ name: 'Tiệm Hoa', mobileNumber: '0901234567' }, 'Tiệm Hoa'],
    [{ name: '', mobileNumber: '0901234567' }, '0901234567'],
    [{ name: '', mobileNumber: '' }, ''],
    [null, ''],
    [undefined, ''],
  ])('formatShopNameDisplay(%p) is %p', (shop, expected) => {
    expect(formatShopNameDisplay(shop)).toBe(expected);
  });

  it.each([
    [{ userName: 'Lan', mobileNumber: '0901' }, 'Lan'],
    [{ userName: '', mobileNumber: '0901' }, '0901'],
    [{ userName: null, mobileNumber: null }, ''],
    [undefined, ''],
  ])('formatUserNameDisplay(%p) is %p', (user, expected) => {
    expect(formatUserNameDisplay(user)).toBe(expected);
  });
});

describe('capitalizeFirstLetter', () => {
  // Falsy input comes back unchanged, so null stays null and does not become "". Chinese
  // characters have no upper case and pass through as they are.
  it.each([
    ['', ''],
    [null, null],
    [undefined, undefined],
    ['đồ gia dụng', 'Đồ gia dụng'],
    ['electronics TV', 'Electronics TV'],
    ['电子产品', '电子产品'],
  ])('%p → %p', (input, expected) => {
    expect(capitalizeFirstLetter(input)).toBe(expected);
  });
});

describe('replaceFileName', () => {
  // The full stop is kept so that the extension survives. The tab stays as well, since the pattern
  // removes the space character and no other whitespace.
  it.each([
    ['my photo (1).JPG', 'myphoto1.JPG'],
    ['ảnh_đẹp.png', 'ảnhđẹp.png'],
    ['a!"#$%&\'()*+,-/:;<=>?@[\\]^_`{|}~b.c', 'ab.c'],
    ['照片 2024.jpeg', '照片2024.jpeg'],
    ['tab\there.png', 'tab\there.png'],
  ])('%p → %p', (input, expected) => {
    expect(replaceFileName(input)).toBe(expected);
  });

  it('gives "" for an absent name', () => {
    expect(replaceFileName(undefined)).toBe('');
    expect(replaceFileName(null)).toBe('');
  });
});

describe('generateRandomNumber', () => {
  // With bounds 1 and 3 the result is floor(1 + r * 3): 0.5 gives 2.5 and so 2, and 0.9999999
  // gives just under 4 and so 3.
  it.each([
    [0, 1],
    [0.5, 2],
    [0.9999999, 3],
  ])('with r = %p gives %p from 1..3, both ends included', (r, expected) => {
    const spy = jest.spyOn(Math, 'random').mockReturnValue(r);
    expect(generateRandomNumber(1, 3)).toBe(expected);
    spy.mockRestore();
  });

  // Rounding down matters below zero: -1.5 must become -2, whereas cutting off the fraction would
  // give -1 and make -2 very rare.
  it('stays whole and within negative bounds', () => {
    for (let i = 0; i < 200; i += 1) {
      const n = generateRandomNumber(-2, 2);
      expect(Number.isInteger(n) && n >= -2 && n <= 2).toBe(true);
    }
  });
});

describe('dates', () => {
  afterEach(() => {
    // Assigning through the setter also puts the dayjs locale back, which the last test leaves on
    // "vi".
    i18n.locale = 'cn';
  });

  it('writes local time as DD/MM/YYYY and DD/MM HH:mm', () => {
    const iso = '2026-03-05T07:08:00.000Z';
    // The expected text is built from the local getters of `Date`, so the test holds in whatever
    // time zone it runs.
    const local = new Date(iso);
    const pad = (n: number) => String(n).padStart(2, '0');
    const day = `${pad(local.getDate())}/${pad(local.getMonth() + 1)}`;
    expect(formatDate(iso)).toBe(`${day}/${local.getFullYear()}`);
    expect(formatDateTime(iso)).toBe(`${day} ${pad(local.getHours())}:${pad(local.getMinutes())}`);
  });

  it.each([undefined, null, '', 'not a date'])('gives "" for %p instead of today', (input) => {
    expect(formatDate(input)).toBe('');
    expect(formatDateTime(input)).toBe('');
  });

  it('switches the date library locale with the translation locale', () => {
    // This first expectation relies on the date locale set when the i18n module loads, or on the
    // reset after the previous test.
    expect(dayjs.locale()).toBe('zh-cn');
    i18n.locale = 'vi';
    expect(dayjs.locale()).toBe('vi');
  });
});
