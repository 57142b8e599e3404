// The rules of calibration that need no screen: the kinds of axes with their point labels, names of new
// axes and of the first dataset, and how the values popups read and show their fields.
import { AXES_KIND_TABLE, type AxesKind, type CalibrationLayout } from "../core/axes/axesKinds";

export type { AxesKind, CalibrationLayout } from "../core/axes/axesKinds";

export interface AxesKindRule {
  kind: AxesKind;
  /** The radio button of the axes-type popup. */
  radioId: string;
  /** The string key of the base name of new axes of the kind. */
  nameKey: string;
  /** The points to place; none for image axes, which need no calibration. */
  layout: CalibrationLayout | null;
}

/** The radio buttons of the axes-type popup, by kind. */
const RADIO_IDS: Record<AxesKind, string> = {
  xy: "r_xy",
  bar: "r_bar",
  polar: "r_polar",
  ternary: "r_ternary",
  map: "r_map",
  image: "r_image",
  circularChartRecorder: "r_circular_chart_recorder",
};

/** In the order the axes-type popup lists them and `start` tests them. */
export const AXES_KINDS: readonly AxesKindRule[] = AXES_KIND_TABLE.map(({ kind, nameKey, calibration }) => ({
  kind,
  radioId: RADIO_IDS[kind],
  nameKey,
  layout: calibration,
}));

export function axesKindRule(kind: AxesKind): AxesKindRule {
  return AXES_KINDS.find((rule) => rule.kind === kind) as AxesKindRule;
}

/** The base itself when no name in use equals it, else the base followed by the first free 2, 3, .... */
export function uniqueAxesName(base: string, namesInUse: readonly string[]): string {
  const taken = new Set(namesInUse);
  if (!taken.has(base)) return base;
  for (let n = 2; ; n++) {
    const name = `${base} ${n}`;
    if (!taken.has(name)) return name;
  }
}

export const DEFAULT_DATASET_NAME = "Default Dataset";

/**
 * The name of a file's (or page's) first dataset: `base` ("Default Dataset", or its translation on the
 * page), or, when datasets whose names begin with it exist, that text followed by their count plus one.
 * Dataset names are keys in the tree and the project document, so a number that is already in use
 * gives way to the next free one.
 */
export function defaultDatasetName(datasetNames: readonly string[], base = DEFAULT_DATASET_NAME): string {
  const count = datasetNames.filter((name) => name.startsWith(base)).length;
  if (count === 0) return base;
  const taken = new Set(datasetNames);
  for (let n = count + 1; ; n++) {
    const name = `${base} ${n}`;
    if (!taken.has(name)) return name;
  }
}

/** A field read as a real number: its longest leading decimal number after blanks, else not-a-number. */
export function readReal(text: string): number {
  return Number.parseFloat(text);
}

/** Whether a value typed for a log-scale axis reads as zero, whose logarithm does not exist. */
export function isZeroForLog(text: string): boolean {
  return readReal(text) === 0;
}

/** How a stored calibration value or getter result is shown in a field when a calibration is tweaked. */
export function fieldTextOf(value: unknown): string {
  if (value === null || value === undefined) return "";
  // Numbers as the shortest text that reads back as the same number; NaN as "NaN".
  return String(value);
}
