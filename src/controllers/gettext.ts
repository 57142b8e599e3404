// Translated strings for code. Every page carries a hidden string table in its
// own language; a string is read from it by key each time it is asked for.

/** The text shown when a page has no string under the key asked for. */
export const MISSING_STRING = "i18n string";

/** The text of string `stringId` in the language of the page, or "i18n string" when the page has none. */
export function gettext(stringId: string): string {
  const element = document.getElementById(`i18n-string-${stringId}`);
  return element === null ? MISSING_STRING : (element.textContent ?? "");
}
