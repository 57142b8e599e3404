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

export interface ExtractionAlgo {
  getParamList(axes?: Axes | null): ParamList;
  /** Parameter id to the text typed for it; an id that is missing reads as not-a-number. */
  setParams(params: Record<string, unknown>): void;
  getParams(): Record<string, ParamValue>;
  /** Null until the algorithm has run or been read from a document. */
  serialize(): AlgoRecord | null;
  deserialize(record: Record<string, any>): void;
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
