// What every extraction algorithm offers the algorithm manager and the saved
// extraction settings, and the small helpers that all six share for their
// parameters. The classes have no common base: each one provides these
// operations itself.

import type { AutoDetectionData } from "../AutoDetectionData";
import type { Axes } from "../axes/Axes";
import type { Dataset } from "../Dataset";

/** A parameter's current value: a number, the text of `xvals`, or null as read back from a document. */
export type ParamValue = number | string | null | undefined;

/** Parameter id to [label, unit, value], in display order. */
export type ParamList = Record<string, [label: string, unit: string, value: ParamValue]>;

/** The saved form: `algoType` (the class name) first, then one key per parameter. */
export interface AlgoRecord {
  algoType: string;
  [param: string]: ParamValue;
}

/**
 * What a parameter accepts besides being a finite number: bounds (each taken in or not), a value of
 * another parameter that it must differ from, or, for the X values, a list of two different numbers at
 * least.
 */
export interface ParamRange {
  min?: number;
  minIncluded?: boolean;
  max?: number;
  maxIncluded?: boolean;
  otherThan?: { label: string; value: number };
  list?: boolean;
  /** The bound is the finest step that one run can take over the range, not a rule of the parameter. */
  stepLimit?: boolean;
}

/** A parameter whose value no run can use: its id, the label of its field and what it accepts. */
export interface ParamProblem {
  id: string;
  label: string;
  accepts: ParamRange;
}

/** A finite number of 0 or more: a size or tolerance in pixels that may be 0. */
export const NOT_NEGATIVE: ParamRange = { min: 0, minIncluded: true };

/** Whether a value lies in the range (a finite number within the bounds, other than the other value). */
export function inRange(value: number, range: ParamRange): boolean {
  if (!Number.isFinite(value)) return false;
  if (range.min !== undefined && (range.minIncluded === true ? value < range.min : value <= range.min)) {
    return false;
  }
  if (range.max !== undefined && (range.maxIncluded === true ? value > range.max : value >= range.max)) {
    return false;
  }
  return range.otherThan === undefined || value !== range.otherThan.value;
}

/**
 * The first parameter, in the order of the checks, whose value lies outside its range, named by its
 * label in the rows; null when every one is usable.
 */
export function firstProblem(
  rows: ParamList,
  checks: readonly [id: string, value: ParamValue, range: ParamRange][],
): ParamProblem | null {
  for (const [id, value, range] of checks) {
    if (!inRange(paramNumber(value), range)) return problemOf(rows, id, range);
  }
  return null;
}

/** The problem of one parameter, named by its label in the rows. */
export function problemOf(rows: ParamList, id: string, accepts: ParamRange): ParamProblem {
  return { id, label: rows[id]?.[0] ?? id, accepts };
}

export interface ExtractionAlgo {
  getParamList(axes?: Axes | null): ParamList;
  /** Parameter id to the text typed for it; an id that is missing reads as not-a-number. */
  setParams(params: Record<string, unknown>): void;
  getParams(): Record<string, ParamValue>;
  /** Null until the algorithm has run or been read from a document. */
  serialize(): AlgoRecord | null;
  deserialize(record: Record<string, any>): void;
  /**
   * The first parameter whose current value no run on an image of this size and these axes can use
   * (text, empty, not finite, out of range, or a step finer than one run can take), or null. Asked
   * before a run, so that a refused run leaves the dataset alone; `run` itself takes any value.
   */
  paramProblem(width: number, height: number, axes?: Axes | null): ParamProblem | null;
  /** Replaces the dataset's points with those found in the settings' binary image. */
  run(autoDetector: AutoDetectionData, dataset: Dataset, axes?: Axes | null): void;
}

/**
 * A typed parameter as a number: the longest leading decimal number of the
 * text after white space (an "Infinity" with optional sign included), NaN when
 * there is none. A number is taken as it is.
 */
export function readParam(value: unknown): number {
  if (typeof value === "number") {
    return value;
  }
  return Number.parseFloat(String(value));
}

/** Each listed parameter set from the text typed for it, read by `readParam`. */
export function readParams<K extends string>(
  algo: Record<K, ParamValue>,
  ids: readonly K[],
  params: Record<string, unknown>,
): void {
  for (const id of ids) {
    algo[id] = readParam(params[id]);
  }
}

/** The listed parameters' values, in the order listed. */
export function pickParams<K extends string>(
  algo: Record<K, ParamValue>,
  ids: readonly K[],
): Record<string, ParamValue> {
  const params: Record<string, ParamValue> = {};
  for (const id of ids) {
    params[id] = algo[id];
  }
  return params;
}

/** Each listed parameter taken from a saved record as it stands there, unread. */
export function restoreParams<K extends string>(
  algo: Record<K, ParamValue>,
  ids: readonly K[],
  record: Record<string, any>,
): void {
  for (const id of ids) {
    algo[id] = record[id];
  }
}

/** A parameter's value for a run: null or absent (as read back from a document) is NaN, text is read by `Number`. */
export function paramNumber(value: ParamValue): number {
  return value === null || value === undefined ? Number.NaN : Number(value);
}

/** The listed parameters' values for a run, each read by `paramNumber`. */
export function paramNumbers<K extends string>(
  algo: Record<K, ParamValue>,
  ids: readonly K[],
): Record<K, number> {
  const values = {} as Record<K, number>;
  for (const id of ids) {
    values[id] = paramNumber(algo[id]);
  }
  return values;
}

/** The value as a document can hold it: NaN has no written form and becomes null. */
export function savedValue(value: ParamValue): ParamValue {
  return typeof value === "number" && Number.isNaN(value) ? null : value;
}

/** `algoType` followed by the given parameters in their order, NaN written as null. */
export function makeRecord(algoType: string, params: Record<string, ParamValue>): AlgoRecord {
  const record: AlgoRecord = { algoType };
  for (const id of Object.keys(params)) {
    record[id] = savedValue(params[id]);
  }
  return record;
}
