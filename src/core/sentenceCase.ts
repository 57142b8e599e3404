// Sentence case of column headings and labels: the first character in upper
// case and the rest in lower case. Kept free of any screen so that the data
// providers and the page's utilities share one rule.

/**
 * The first character (a whole code point, so a letter outside the basic plane
 * is not split) upper-cased, the rest lower-cased, by the locale-independent
 * case mapping. The empty text stays empty.
 */
export function toSentenceCase(text: string): string {
  const s = String(text);
  if (s === "") {
    return "";
  }
  const first = String.fromCodePoint(s.codePointAt(0)!);
  return first.toUpperCase() + s.slice(first.length).toLowerCase();
}
