/**
 * The page's language, which screen readers pick their voice by and browsers their CJK glyphs and
 * hyphenation: it follows the app's, not the build's.
 */
export function setDocumentLanguage(tag: string): void {
  if (typeof document !== 'undefined' && document.documentElement.lang !== tag) {
    document.documentElement.lang = tag;
  }
}
