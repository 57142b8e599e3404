// The data table's work that needs no screen: ordering the rows, writing numbers and dates as text,
// joining the cells into the table text, and the Plotly trace of the rows. The table widget reads its
// controls and hands their values in here.

import { dateConverter } from "./dateConverter";
import { NearestNeighborIndex } from "./nearestNeighbor";

/** The number styles of the Format block. */
export type NumberStyle = "ignore" | "fixed" | "precision" | "exponential";

export type SortOrder = "ascending" | "descending";

/** The Sort by value that keeps the provider's order. */
export const SORT_RAW = "raw";
/** The Sort by value that chains the rows by nearest neighbour. */
export const SORT_NEAREST_NEIGHBOR = "NearestNeighbor";

/** The date format of Plotly cells, whatever the table shows. */
export const PLOTLY_DATE_FORMAT = "yyyy-mm-dd hh:ii:ss";

const MAX_DIGITS = 100;

/**
 * The whole number at the start of a text in base 10 (leading white space and a sign allowed, so 2.9
 * gives 2), or null when the text does not start with one.
 */
export function leadingInteger(text: string): number | null {
  const value = Number.parseInt(text, 10);
  return Number.isNaN(value) ? null : value;
}

/**
 * A number's own text: the shortest decimal text that reads back as the same double, plain for
 * magnitudes from 1e-6 up to below 1e21, in exponent form otherwise; NaN, Infinity, -Infinity.
 */
export function numberText(value: number): string {
  return String(value);
}

/** A number written in a style with the parsed Digits; out-of-range digits fall back to its own text. */
export function formatNumber(value: number, style: NumberStyle, digits: number | null): string {
  if (style === "ignore" || digits === null || digits < 0 || digits > MAX_DIGITS) return numberText(value);
  // The platform's three conversions take the nearest text of their form and, for a value exactly
  // halfway as stored, the one away from zero; they also write NaN and the infinities as such.
  switch (style) {
    case "fixed":
      return value.toFixed(digits);
    case "precision":
      return digits === 0 ? numberText(value) : value.toPrecision(digits);
    case "exponential":
      return value.toExponential(digits);
    default:
      return numberText(value);
  }
}

/**
 * The decimal separator of a number locale: what it writes for 1.1 with every digit removed ("." for
 * English, "," for German).
 */
export function decimalSeparatorOf(locale?: string | string[]): string {
  return (1.1).toLocaleString(locale).replace(/[0-9]/g, "");
}

/**
 * The column separator checked against the decimal separator at every opening of the table: a
 * separator that (trimmed) equals the decimal separator would make the numbers unreadable, so it
 * becomes "; " for a comma decimal and ", " otherwise. Any other text stays as it is.
 */
export function checkedColumnSeparator(text: string, decSeparator: string): string {
  if (text.trim() !== decSeparator) return text;
  return decSeparator === "," ? "; " : ", ";
}

/**
 * The typed column separator with backslash-t turned into a tab where it stands at the very start, and
 * at its first occurrence elsewhere that does not follow a backslash.
 */
export function parseColumnSeparator(text: string): string {
  return text.replace(/^\\t/, "\t").replace(/([^\\])\\t/, "$1\t");
}

/** The number a cell counts as when sorting or measuring: absent is 0, texts read as numbers. */
function cellNumber(value: unknown): number {
  if (value === null || value === undefined) return 0;
  return typeof value === "number" ? value : Number(value);
}

/**
 * Two cells compared: as texts by character codes when both are texts, else as numbers, where a text
 * that is not a number is neither lower nor higher than anything.
 */
export function compareCells(a: unknown, b: unknown): number {
  if (typeof a === "string" && typeof b === "string") return a < b ? -1 : a > b ? 1 : 0;
  const difference = cellNumber(a) - cellNumber(b);
  return Number.isNaN(difference) ? 0 : difference;
}

/**
 * The rows sorted stably by one column. "Descending" reverses the comparison, not the result, so rows
 * with equal keys keep their order in both directions. The rows themselves are not copied.
 */
export function sortByColumn<T extends readonly unknown[]>(rows: T[], column: number, order: SortOrder): T[] {
  const sign = order === "descending" ? -1 : 1;
  return [...rows].sort((r1, r2) => sign * compareCells(r1[column], r2[column]) || 0);
}

/**
 * The rows chained by nearest neighbour, greedily from the first row: each next row is the closest of
 * the rest (squared distance summed over the given columns, in data units), ties going to the row that
 * stands earliest in the list as the chain has left it. A distance that is not a number counts as
 * infinitely far.
 */
export function nearestNeighborOrder<T extends readonly unknown[]>(rows: T[], columns: number[]): T[] {
  const n = rows.length;
  const result = [...rows];
  if (n < 3) return result;
  const k = columns.length;
  const coords = new Float64Array(n * k);
  for (let i = 0; i < n; i++) {
    for (let c = 0; c < k; c++) coords[i * k + c] = cellNumber(rows[i][columns[c]]);
  }
  // order[p] is the provider row now at position p, and position[r] where provider row r now stands.
  const order = new Int32Array(n);
  const position = new Int32Array(n);
  for (let i = 0; i < n; i++) {
    order[i] = i;
    position[i] = i;
  }
  const index = new NearestNeighborIndex(coords, k, n);
  index.remove(0);
  for (let p = 0; p < n - 2; p++) {
    const current = order[p];
    const found = index.nearest(current);
    // With nothing at a finite distance, every remaining row ties and the earliest one, at p + 1, stays.
    const winner = found < 0 ? order[p + 1] : found;
    const from = position[winner];
    const displaced = order[p + 1];
    order[p + 1] = winner;
    position[winner] = p + 1;
    order[from] = displaced;
    position[displaced] = from;
    index.remove(winner);
    index.move(displaced, from);
  }
  for (let p = 0; p < n; p++) result[p] = rows[order[p]];
  return result;
}

/** The rows in the order a Sort by value and Order give; an unknown column keeps the provider's order. */
export function sortRows<T extends readonly unknown[]>(
  rows: T[],
  sortBy: string,
  order: SortOrder,
  fields: readonly string[],
  connectivityColumns: number[],
): T[] {
  if (sortBy === SORT_RAW) return [...rows];
  if (sortBy === SORT_NEAREST_NEIGHBOR) return nearestNeighborOrder(rows, connectivityColumns);
  const column = fields.indexOf(sortBy);
  return column < 0 ? [...rows] : sortByColumn(rows, column, order);
}

const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * A text from the data (a name, a label, a metadata text) made safe for a spreadsheet: one that starts
 * with a character a spreadsheet takes as the start of a formula gets a leading apostrophe.
 */
export function guardText(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

/**
 * Any stored value as text, the way the platform writes it (an array as its items joined by commas),
 * without failing on a record from a document that cannot be turned into text (a `toString` entry
 * that is not a function).
 */
export function valueText(value: unknown): string {
  if (typeof value === "string") return value;
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/**
 * The text a cell that is not a number is written as, guarded: the guard goes on the written text, so
 * a formula saved inside an array or a record is caught as well as one saved as a text. Absent is empty.
 */
export function guardedCellText(value: unknown): string {
  return value === null || value === undefined ? "" : guardText(valueText(value));
}

/**
 * A CSV field quoted as RFC 4180 asks when it holds the separator (or the separator's visible part, so
 * that ", " also protects a lone comma), a double quote or a line break; other fields stay as they are.
 */
export function csvField(text: string, separator: string): string {
  const visible = separator.trim();
  const needsQuotes =
    text.includes('"') ||
    text.includes("\n") ||
    text.includes("\r") ||
    (separator !== "" && text.includes(separator)) ||
    (visible !== "" && text.includes(visible));
  return needsQuotes ? `"${text.replace(/"/g, '""')}"` : text;
}

export interface TableTextOptions {
  /** By column, the date format text of a date column; absent or null for every other column. */
  dateFormats: readonly (string | null | undefined)[];
  style: NumberStyle;
  /** The parsed Digits, or null when the field held no whole number. */
  digits: number | null;
  /** The column separator as it joins the cells (tabs already in place). */
  separator: string;
  decSeparator: string;
}

function cellText(value: unknown, column: number, options: TableTextOptions): string {
  const dateFormat = options.dateFormats[column];
  if (dateFormat !== undefined && dateFormat !== null) {
    // The format may come from a document and carry text of its own.
    return guardText(dateConverter.formatDateNumber(cellNumber(value), dateFormat));
  }
  const text =
    typeof value === "number" ? formatNumber(value, options.style, options.digits) : guardedCellText(value);
  return text.replace(".", options.decSeparator);
}

/** The table text: one line per row, cells joined by the separator, every line ended by a line feed. */
export function makeTableText(rows: readonly (readonly unknown[])[], options: TableTextOptions): string {
  const lines: string[] = [];
  for (const row of rows) {
    const cells: string[] = [];
    for (let column = 0; column < row.length; column++) {
      cells.push(csvField(cellText(row[column], column, options), options.separator));
    }
    lines.push(`${cells.join(options.separator)}\n`);
  }
  return lines.join("");
}

/** A Plotly trace: one list of values per column, under "x", "y" and then the column's name. */
export type PlotlyTrace = Record<string, unknown[]>;

export interface PlotlyRecord {
  data: PlotlyTrace[];
}

/**
 * A value as Plotly receives it: numbers and absent values as they are, anything else as guarded text,
 * since Plotly's grid opens in and exports to spreadsheets.
 */
export function plotlyValue(value: unknown): unknown {
  return value === null || value === undefined || typeof value === "number" ? value : guardedCellText(value);
}

function plotlyCell(value: unknown, dateFormat: string | null | undefined): unknown {
  if (dateFormat === undefined || dateFormat === null) return plotlyValue(value);
  return dateConverter.formatDateNumber(cellNumber(value), PLOTLY_DATE_FORMAT);
}

/**
 * The trace of the table's rows in their order: date columns as texts in the fixed Plotly format,
 * everything else raw. The lists are made while the first row is read, so no rows give no keys.
 */
export function plotlyTraceOfRows(
  fields: readonly string[],
  dateFormats: readonly (string | null | undefined)[],
  rows: readonly (readonly unknown[])[],
): PlotlyTrace {
  const entries: [string, unknown[]][] = [];
  rows.forEach((row, r) => {
    row.forEach((value, column) => {
      if (r === 0) entries.push([column === 0 ? "x" : column === 1 ? "y" : guardText(fields[column]), []]);
      entries[column]?.[1].push(plotlyCell(value, dateFormats[column]));
    });
  });
  // Defined as own entries, so a column named like a built-in member ("__proto__") is still a key.
  return Object.fromEntries(entries);
}

/** JSON text without white space between tokens; NaN and the infinities become null. */
export function plotlyJson(record: PlotlyRecord): string {
  return JSON.stringify(record);
}
