// Launch arguments: the query part of the page's address.

const HEX2 = /^[0-9a-fA-F]{2}$/;
const HEX4 = /^[0-9a-fA-F]{4}$/;

/**
 * The legacy URL unescaping: "%XX" gives the one character with that code (0 to 255), "%uXXXX" the one
 * UTF-16 code unit with that value, and everything else passes through unchanged. The bytes of a UTF-8
 * sequence therefore come out as separate characters.
 */
export function legacyUnescape(text: string): string {
  let out = "";
  let i = 0;
  while (i < text.length) {
    const ch = text[i];
    if (ch === "%") {
      const four = text.substring(i + 2, i + 6);
      if (text[i + 1] === "u" && HEX4.test(four)) {
        out += String.fromCharCode(Number.parseInt(four, 16));
        i += 6;
        continue;
      }
      const two = text.substring(i + 1, i + 3);
      if (HEX2.test(two)) {
        out += String.fromCharCode(Number.parseInt(two, 16));
        i += 3;
        continue;
      }
    }
    out += ch;
    i += 1;
  }
  return out;
}

/**
 * The decoded value of the first parameter called `name` in a query text (without its "?"), or null.
 * Names are compared as written, without decoding; a parameter that has the name but no "=" gives the
 * empty text, like an empty value.
 */
export function getValueFromQuery(query: string, name: string): string | null {
  for (const param of query.split("&")) {
    const pieces = param.split("=");
    if (pieces[0] === name) return legacyUnescape(pieces[1] ?? "");
  }
  return null;
}

function currentQuery(): string {
  // `search` is the text from "?" to any "#"; it is empty when the address has no query.
  const search = globalThis.location?.search ?? "";
  return search.startsWith("?") ? search.substring(1) : search;
}

function getValue(name: string): string | null {
  return getValueFromQuery(currentQuery(), name);
}

export const args = { getValue };

const UNRESERVED = /^[A-Za-z0-9\-._~]$/;

/**
 * The text as one path segment: every byte of its UTF-8 form other than letters, digits, "-", ".", "_"
 * and "~" written as "%" and two hexadecimal digits, so "/" and ".." cannot leave the segment.
 */
export function encodePathSegment(text: string): string {
  let out = "";
  for (const byte of new TextEncoder().encode(text)) {
    const ch = String.fromCharCode(byte);
    out += UNRESERVED.test(ch) ? ch : `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
  }
  return out;
}

/** Where the serving web server keeps the project archive of an id, relative to the page. */
export function projectArchivePath(id: string): string {
  return `storage/project/${encodePathSegment(id)}.tar`;
}
