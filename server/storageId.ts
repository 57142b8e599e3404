// Ids of stored project archives. An id names one file in the project folder:
// it is taken as given (after the URL's percent-decoding), and anything that
// could name another place is refused rather than cleaned up.

/** Longest id accepted, in UTF-16 code units. */
export const MAX_ID_LENGTH = 200;

/**
 * Why `id` cannot name a stored project, or null when it can. Refused: the
 * empty id, ids longer than MAX_ID_LENGTH, path separators ("/" and "\"),
 * NUL and other control characters, a leading "." (hidden files, "." and
 * ".."), and a drive or stream separator ":".
 */
export function storageIdProblem(id: string): string | null {
  if (id.length === 0) return "empty id";
  if (id.length > MAX_ID_LENGTH) return "id too long";
  if (id.startsWith(".")) return "id starts with a dot";
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what this refuses
  if (/[\u0000-\u001f\u007f]/.test(id)) return "control character in id";
  if (/[/\\:]/.test(id)) return "path separator in id";
  return null;
}
