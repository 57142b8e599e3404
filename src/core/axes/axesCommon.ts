// Small readers and writers that several kinds of axes use alike. Each kind
// still answers every member of its own; these are plain functions, not a base.

import type { Calibration, CalibrationPoint } from "../Calibration";
import type { AxesMetadata } from "./Axes";

const LN10 = Math.log(10);

/** The base-10 logarithm as ln(v) ÷ ln(10), which is what calibrations store. */
export function log10(v: number): number {
  return Math.log(v) / LN10;
}

/** Four digits after the point, signed exponent without leading zeros, ties away from zero. */
export function formatNumber(v: number): string {
  return v.toExponential(4);
}

/**
 * A number as it is; a text by the decimal number at its start ("12.5 km" is
 * 12.5), else NaN. Values are stored as numbers, but one edited into a project
 * document may be text.
 */
export function readReal(v: unknown): number {
  return typeof v === "number" ? v : Number.parseFloat(String(v));
}

/** The calibration point at `index`; throws, naming the kind and how many it needs, when it is missing. */
export function requirePoint(
  calibration: Calibration,
  index: number,
  kind: string,
  required: number,
): CalibrationPoint {
  const point = calibration.getPoint(index);
  if (point === null || point === undefined) {
    throw new Error(`${kind} axes need ${required} calibration points, got ${calibration.getCount()}`);
  }
  return point;
}

/**
 * A copy of axes metadata through its JSON form. A record that is absent (null
 * in a project document) counts as empty, so that the axes can still be saved.
 */
export function copyMetadata(record: AxesMetadata | null | undefined): AxesMetadata {
  return record === null || record === undefined ? {} : JSON.parse(JSON.stringify(record));
}
