// Date values are milliseconds since 1970-01-01 00:00:00 UTC. Calendar fields are read and written in UTC so
// that a calibration gives the same numbers on every machine; the only local-time input is "today" for a
// time typed without a date.

const SECOND = 1000;
const MINUTE = 1000 * 60;
const HOUR = 1000 * 60 * 60;
const DAY = 1000 * 60 * 60 * 24;
// Average Gregorian month and year: rounding to these does not land on calendar boundaries.
const MONTH = (1000 * 60 * 60 * 24 * 365.2425) / 12;
const YEAR = 1000 * 60 * 60 * 24 * 365.2425;

// The largest distance from 1970 that a date value may have (100,000,000 days).
const MAX_DATE_VALUE = 8.64e15;

// Each of "/", " " and ":" separates by itself, so two in a row leave an empty part.
function splitParts(text: string): string[] {
  return text.split(/[/ :]/);
}

// Decimal integer prefix only: a leading "0x" must not switch to hexadecimal.
function readInteger(part: string): number | null {
  const n = Number.parseInt(part, 10);
  return Number.isNaN(n) ? null : n;
}

// Builds the UTC moment field by field, so that years are taken literally (no 1900 offset for small
// years) and days beyond the end of the month run on into the next month.
function utcMoment(year: number, month: number, day: number, hour: number, minute: number, second: number) {
  const moment = new Date(0);
  moment.setUTCFullYear(year, month - 1, day);
  moment.setUTCHours(hour, minute, second, 0);
  return moment.getTime();
}

function parse(text?: string | null): number | null {
  if (text == null) {
    return null;
  }
  const hasDate = text.includes("/");
  if (!hasDate && !text.includes(":")) {
    return null;
  }
  const parts = splitParts(text);
  if (parts.length > 6) {
    return null;
  }
  const numbers: number[] = [];
  for (const part of parts) {
    const n = readInteger(part);
    if (n === null) {
      return null;
    }
    numbers.push(n);
  }

  let year: number;
  let month: number;
  let day: number;
  let timeParts: number[];
  if (hasDate) {
    year = numbers[0];
    month = numbers[1];
    day = numbers.length > 2 ? numbers[2] : 1;
    timeParts = numbers.slice(3);
  } else {
    const today = new Date();
    year = today.getFullYear();
    month = today.getMonth() + 1;
    day = today.getDate();
    timeParts = numbers;
  }
  const hour = timeParts.length > 0 ? timeParts[0] : 0;
  const minute = timeParts.length > 1 ? timeParts[1] : 0;
  const second = timeParts.length > 2 ? timeParts[2] : 0;

  if (month < 1 || month > 12 || day < 1 || day > 31) {
    return null;
  }
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) {
    return null;
  }
  if (year < 0) {
    return null;
  }
  if (year < 50) {
    year += 2000;
  } else if (year < 100) {
    year += 1900;
  }

  const value = utcMoment(year, month, day, hour, minute, second);
  if (Number.isNaN(value) || Math.abs(value) > MAX_DATE_VALUE) {
    return null;
  }
  return value;
}

function getFormatString(text: string): string {
  const count = splitParts(text).length;
  const hasDate = text.includes("/");
  let format = hasDate ? "yyyy" : "hh";
  if (count >= 2) {
    format += hasDate ? "/mm" : ":ii";
  }
  if (count >= 3) {
    format += hasDate ? "/dd" : ":ss";
  }
  if (count >= 4) {
    format += " hh";
  }
  if (count >= 5) {
    format += ":ii";
  }
  if (count === 6) {
    format += ":ss";
  }
  return format;
}

// Month names come from the default locale of the machine, not from the language of the user interface.
// The name is read from a UTC moment in the middle of the month, so the time zone cannot shift it into a
// neighbouring month.
function monthName(month: number, style: "long" | "short"): string {
  if (Number.isNaN(month)) {
    return String(month);
  }
  return new Date(Date.UTC(2000, month, 15)).toLocaleString(undefined, { month: style, timeZone: "UTC" });
}

function twoDigits(n: number): string {
  return String(n).padStart(2, "0");
}

const UPPER_CASE_TOKENS = ["YYYY", "YY", "MMMM", "MMM", "MM", "DD", "HH", "II", "SS"];

// Writes a moment through a format. Every token is replaced on its first occurrence only, in a fixed order,
// each search running over the text as the earlier replacements left it.
export function formatDate(moment: Date, format: string): string {
  let text = format;
  for (const token of UPPER_CASE_TOKENS) {
    text = text.replace(token, token.toLowerCase());
  }
  const year = moment.getUTCFullYear();
  const month = moment.getUTCMonth();
  const fields: [string, () => string][] = [
    ["yyyy", () => String(year)],
    ["yy", () => twoDigits(((year % 100) + 100) % 100)],
    ["mmmm", () => monthName(month, "long")],
    ["mmm", () => monthName(month, "short")],
    ["mm", () => twoDigits(month + 1)],
    ["dd", () => twoDigits(moment.getUTCDate())],
    ["hh", () => twoDigits(moment.getUTCHours())],
    ["ii", () => twoDigits(moment.getUTCMinutes())],
    ["ss", () => twoDigits(moment.getUTCSeconds())],
  ];
  for (const [token, field] of fields) {
    // A replacer function keeps "$" in a month name from being read as a replacement pattern.
    text = text.replace(token, field);
  }
  return text;
}

// The precision follows the finest lower-case unit letter found in the format; upper-case letters do not
// count, so a format written in upper case keeps every millisecond.
function roundingUnit(format: string): number {
  if (format.includes("s")) return SECOND;
  if (format.includes("i")) return MINUTE;
  if (format.includes("h")) return HOUR;
  if (format.includes("d")) return DAY;
  if (format.includes("m")) return MONTH;
  if (format.includes("y")) return YEAR;
  return 1;
}

function formatDateNumber(value: number, format: string): string {
  const unit = roundingUnit(format);
  const rounded = Math.round(Math.trunc(value) / unit) * unit;
  return formatDate(new Date(rounded), format);
}

export const dateConverter = {
  parse,
  getFormatString,
  formatDateNumber,
};
