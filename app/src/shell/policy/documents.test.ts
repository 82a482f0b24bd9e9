/*
 * Checks the four policy texts as HTML strings, without rendering them. The first table compares
 * size and tag counts for every document; the later blocks check the wording and numbering that
 * belong to the privacy policies or to the service agreements. Most of them work on the list that
 * paragraphs extracts, so a paragraph's position matters as well as its text. An edit to a
 * document may need its expected counts here changed too.
 */
import { privacyPolicyCn, privacyPolicyVi, serviceAgreementCn, serviceAgreementVi } from './documents';

/**
 * A global match returns null when nothing is found, hence the fallback to an empty list and a
 * count of 0. Patterns need the g flag, otherwise repeated hits are not counted.
 */
const count = (html: string, pattern: RegExp) => (html.match(pattern) ?? []).length;
/**
 * Gives the text of each paragraph with inner tags removed: '<p><strong>1. </strong>Khi' is read
 * as '1. Khi'. The dot does not cross a line break, so a paragraph containing one would be left
 * out.
 */
const paragraphs = (html: string) =>
  [...html.matchAll(/<p[^>]*>(.*?)<\/p>/g)].map((m) => m[1].replace(/<[^>]+>/g, ''));

describe.each([
  [
    'privacy policy, Vietnamese',
    privacyPolicyVi.content,
    { length: 10000, p: 37, bold: 1, ol: 0, li: 0, links: 0 },
  ],
  [
    'privacy policy, Chinese',
    privacyPolicyCn.content,
    { length: 11800, p: 173, bold: 7, ol: 2, li: 11, links: 8 },
  ],
  [
    'service agreement, Vietnamese',
    serviceAgreementVi.content,
    { length: 4300, p: 17, bold: 10, ol: 0, li: 0, links: 0 },
  ],
  [
    'service agreement, Chinese',
    serviceAgreementCn.content,
    { length: 1400, p: 17, bold: 10, ol: 0, li: 0, links: 0 },
  ],
])('%s', (_name, html, form) => {
  // For the Chinese agreement, with a form length of 1400, this allows 1330 to 1470 characters.
  it('is within 5 % of its length', () => {
    expect(html.length).toBeGreaterThanOrEqual(form.length * 0.95);
    expect(html.length).toBeLessThanOrEqual(form.length * 1.05);
  });

  it('has its paragraphs, bold runs, lists, items and links', () => {
    // '<p[ >]' counts paragraphs with attributes too, such as the centred title, without taking in
    // longer tag names that begin with p.
    expect({
      p: count(html, /<p[ >]/g),
      bold: count(html, /<strong>/g),
      ol: count(html, /<ol>/g),
      li: count(html, /<li>/g),
      links: count(html, /<a /g),
    }).toEqual({ p: form.p, bold: form.bold, ol: form.ol, li: form.li, links: form.links });
  });

  it('uses only paragraphs, bold runs, links and ordered lists, each closed', () => {
    // Collects names from opening and closing tags alike, so a stray closing tag is checked as
    // well.
    const tags = new Set([...html.matchAll(/<\/?([a-z]+)/g)].map((m) => m[1]));
    expect([...tags].every((tag) => ['p', 'strong', 'a', 'ol', 'li'].includes(tag))).toBe(true);
    for (const tag of tags) {
      // The tag name is part of the compared pair so that a failure shows which tag is unbalanced.
      // Equal counts do not prove correct nesting.
      expect([tag, count(html, new RegExp(`<${tag}[ >]`, 'g'))]).toEqual([
        tag,
        count(html, new RegExp(`</${tag}>`, 'g')),
      ]);
    }
    // Runs over the whole string, addresses and prose included, so a link with 'session_id=' in
    // its query would fail as well, through 'on_id='.
    expect(html).not.toMatch(/<script|on\w+=|javascript:/i);
  });
});

describe.each([
  [
    'Vietnamese',
    privacyPolicyVi.content,
    ['1. ', '2. ', '3. ', '4. ', '5. ', '6. ', '7. ', '8. '],
    '15 ngày',
  ],
  [
    'Chinese',
    privacyPolicyCn.content,
    ['一、', '二、', '三、', '四、', '五、', '六、', '七、', '八、'],
    '十五天',
  ],
])('privacy policy, %s', (_name, html, numbers, replyTime) => {
  it('opens with the product, the operator, the effective date and the last update', () => {
    // The opening is the first paragraph, so all of these facts have to stand in that one.
    const opening = paragraphs(html)[0];
    expect(opening).toContain('TOVRIKMART');
    expect(opening).toMatch(/Công ty|公司/);
    expect(opening).toMatch(/hiệu lực|生效/);
    expect(opening).toMatch(/cập nhật|更新/);
    // Two dates need at least two years, counted as runs of four digits. With no such run, match
    // gives null and the test fails with an error.
    expect(opening.match(/\d{4}/g)!.length).toBeGreaterThanOrEqual(2);
  });

  it('lists the eight topics in order right after the opening', () => {
    const all = paragraphs(html);
    // Index 0 is the opening, so the list may start at 1 or 2, leaving room for one paragraph
    // between. A missing list gives -1 and fails the first check.
    const start = all.findIndex((p) => p.startsWith(numbers[0]));
    expect(start).toBeGreaterThan(0);
    expect(start).toBeLessThanOrEqual(2);
    // All markers in a row have the same length, three characters for '1. ' and two for '一、', so
    // the length of the first one cuts every prefix.
    expect(all.slice(start, start + 8).map((p) => p.slice(0, numbers[0].length))).toEqual(numbers);
  });

  it(`names a contact address and a reply time of ${replyTime}`, () => {
    expect(html).toContain(replyTime);
    expect(html).toMatch(/địa chỉ liên hệ|联系地址/);
  });

  it('ends by asking the reader to press the accept button', () => {
    // Accepts the button name in Chinese curly quotes or in Vietnamese straight quotes; changing
    // the quote style in a document breaks the match.
    expect(paragraphs(html).at(-1)).toMatch(/“同意”按钮|nút "Đồng ý"/);
  });
});

describe('privacy policy, Vietnamese sections', () => {
  it('has section 1 with sub-sections from 1.1 and 1.1.1 down to 1.3', () => {
    // Needs a digit after the first dot and a space at the end, so '1.1.2 ' is kept as '1.1.2',
    // while the main heading '1. ' gives undefined and is filtered out.
    const heads = paragraphs(privacyPolicyVi.content)
      .map((p) => p.match(/^1(\.\d)+ /)?.[0].trim())
      .filter(Boolean);
    expect(heads).toEqual([
      '1.1',
      '1.1.1',
      '1.1.2',
      '1.1.3',
      '1.1.4',
      '1.2',
      '1.2.1',
      '1.2.2',
      '1.2.3',
      '1.3',
    ]);
  });
});

describe('privacy policy, Chinese sections', () => {
  it('heads every section with its numeral and has sub-sections down to a third level', () => {
    const all = paragraphs(privacyPolicyCn.content);
    for (const numeral of ['一', '二', '三', '四', '五', '六', '七', '八']) {
      // Two hits each: one in the list of topics near the start and one at the head of the
      // section.
      expect(all.filter((p) => p.startsWith(`${numeral}、`))).toHaveLength(2);
    }
    expect(all.some((p) => p.startsWith('（一）'))).toBe(true);
    // The third level uses Arabic digits, below the bracketed numerals of the second level.
    expect(all.some((p) => /^\d\. /.test(p))).toBe(true);
  });

  it('links only to outside https pages', () => {
    // Matches anchors whose only attribute is href. A link with a further attribute would be
    // missed here and make the count below fall short of 8.
    const hrefs = [...privacyPolicyCn.content.matchAll(/<a href="([^"]+)">/g)].map((m) => m[1]);
    expect(hrefs).toHaveLength(8);
    expect(new Set(hrefs).size).toBe(8);
    // The host has to be followed by a slash, so an address that ends right after its domain
    // fails.
    for (const href of hrefs) expect(href).toMatch(/^https:\/\/[a-z0-9.-]+\.(me|com|dev)\//);
  });
});

// The item pattern captures the digit, so '(1) ' yields '1'. The Chinese one takes full-width or
// plain brackets.
describe.each([
  ['Vietnamese', serviceAgreementVi.content, /^\(([1-5])\) /],
  ['Chinese', serviceAgreementCn.content, /^[（(]([1-5])[）)]/],
])('service agreement, %s', (_name, html, item) => {
  it('opens with a centred bold title', () => {
    // Anchored to the start of the string, so nothing may come before the title, and the title may
    // hold no further tags.
    expect(html).toMatch(/^<p style="text-align: center;"><strong>[^<]+<\/strong><\/p>/);
    expect(count(html, /text-align: center/g)).toBe(1);
  });

  it('numbers its nine clauses in bold and lists five forbidden conducts under clause 1', () => {
    // These nine bold numbers and the title make up the 10 bold runs expected in the first table.
    expect([...html.matchAll(/<p><strong>(\d)\. <\/strong>/g)].map((m) => m[1])).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
    ]);
    const all = paragraphs(html);
    const clause1 = all.findIndex((p) => p.startsWith('1. '));
    // The title is at 0 and two introductory paragraphs at 1 and 2. The five conducts then fill 4
    // to 8 and clause 2 stands at 9, which gives the 17 paragraphs counted above: 3 + 9 + 5.
    expect(clause1).toBe(3);
    expect(all.slice(clause1 + 1, clause1 + 6).map((p) => p.match(item)?.[1])).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
    ]);
    expect(all[clause1 + 6].startsWith('2. ')).toBe(true);
  });
});
