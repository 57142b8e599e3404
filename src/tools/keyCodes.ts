// Predicates on the legacy key codes of key-down events. Tools, editors and
// popups ask through these rather than comparing numbers of their own, so a
// key has one meaning everywhere.

const UP = 38;
const DOWN = 40;
const LEFT = 37;
const RIGHT = 39;
const TAB = 9;
const DELETE = 46;
const BACKSPACE = 8;
const PERIOD = 190;
const COMMA = 188;
const ENTER = 13;
const ESC = 27;
const LETTER_A = 65;
const LETTER_Z = 90;

/**
 * True for a letter key whose letter, in lower case, is `alpha`. The code of a
 * letter key is the same with or without Shift, so an upper-case `alpha` never
 * matches.
 */
function isAlphabet(code: number, alpha: string): boolean {
  if (code < LETTER_A || code > LETTER_Z) return false;
  return String.fromCharCode(code).toLowerCase() === alpha;
}

export const keyCodes = {
  isUp: (code: number): boolean => code === UP,
  isDown: (code: number): boolean => code === DOWN,
  isLeft: (code: number): boolean => code === LEFT,
  isRight: (code: number): boolean => code === RIGHT,
  isTab: (code: number): boolean => code === TAB,
  isDel: (code: number): boolean => code === DELETE,
  isBackspace: (code: number): boolean => code === BACKSPACE,
  isAlphabet,
  isPeriod: (code: number): boolean => code === PERIOD,
  isComma: (code: number): boolean => code === COMMA,
  isEnter: (code: number): boolean => code === ENTER,
  isEsc: (code: number): boolean => code === ESC,
};
