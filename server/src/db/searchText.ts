/**
 * The one folding of product names for search, shared by both engines: the repositories store its
 * result beside each product and fold the buyer's text the same way, so SQLite and PostgreSQL find
 * the same products.
 */

/**
 * Letter case and diacritics folded away (đ counts as d), full-width forms made plain, control
 * characters and runs of spaces made one space: "ĐỒNG HỒ", "đồng hồ" and "dong ho" fold alike.
 */
export function foldSearchText(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/đ/g, 'd')
    .replace(/[\s\u0000-\u001f\u007f]+/g, ' ')
    .trim();
}

/**
 * What a product is found by: both names folded, one to a line, each with a space at either end,
 * so that no word spans the two and a whole word is the word between spaces.
 */
export function productSearchText(name: string, cName: string): string {
  return ` ${foldSearchText(name)} \n ${foldSearchText(cName)} `;
}

/** Other words shorter than this are looked up by their gram tokens; longer ones by trigram. */
export const TRIGRAM = 3;

/**
 * A word of letters alone must match a whole word ("loa" is not found inside "loai", which folds
 * from "loại"); a word with digits, signs or Chinese characters, which have no spaces between
 * words, matches anywhere in a name.
 */
const isWholeWord = (word: string) => /^[a-z]+$/.test(word);

/**
 * A gram as one index token: plain letters and digits stand for themselves (at most two
 * characters), a whole word its letters between two "w", anything else "x" and four base-36
 * digits per character; none can be mistaken for another.
 */
function gramToken(gram: string): string {
  if (/^[a-z0-9]+$/.test(gram)) return gram;
  let token = 'x';
  for (const ch of gram) token += ch.codePointAt(0)!.toString(36).padStart(4, '0');
  return token;
}

/**
 * Every whole word of letters, and every character and every pair of neighbouring characters
 * inside the words of a search text, once each, as index tokens: words of letters and words
 * shorter than a trigram are found through them, each by one token.
 */
export function searchGrams(searchText: string): string[] {
  const grams = new Set<string>();
  for (const word of searchText.split(/\s+/)) {
    const chars = [...word];
    if (isWholeWord(word)) grams.add(`w${word}w`);
    for (let i = 0; i < chars.length; i++) {
      grams.add(gramToken(chars[i]));
      if (i + 1 < chars.length) grams.add(gramToken(chars[i] + chars[i + 1]));
    }
  }
  return [...grams];
}

export interface SearchWord {
  /** The word as folded. */
  word: string;
  /** What the search text must contain: the word, or the whole word between spaces. */
  pattern: string;
  /** For a word of letters, or one shorter than a trigram: the one token that finds it. */
  token?: string;
  /** The gram tokens of its neighbouring pairs, which every text containing it has. */
  pairs: string[];
}

/** The buyer's words, folded, each once. */
export function searchWords(q: string): SearchWord[] {
  const words = [
    ...new Set(
      foldSearchText(q)
        .split(' ')
        .filter((w) => w !== ''),
    ),
  ];
  return words.map((word) => {
    const chars = [...word];
    const whole = isWholeWord(word);
    const pairs: string[] = [];
    for (let i = 0; i + 1 < chars.length; i++) pairs.push(gramToken(chars[i] + chars[i + 1]));
    return {
      word,
      pattern: whole ? ` ${word} ` : word,
      token: whole ? `w${word}w` : chars.length < TRIGRAM ? gramToken(word) : undefined,
      pairs,
    };
  });
}
