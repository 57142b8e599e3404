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
