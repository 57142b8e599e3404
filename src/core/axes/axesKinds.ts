// The seven kinds of axes in one table: the name of each kind in the project document and of its
// new axes, the reference points its calibration places (their labels, label positions and count),
// the options it saves with the document keys that carry them, and what else a kind offers. The
// project documents, the calibration rules and the alignment read it.

import type { Calibration } from "../Calibration";
import type { Axes } from "./Axes";
import { BarAxes } from "./BarAxes";
import { CircularChartRecorderAxes } from "./CircularChartRecorderAxes";
import { ImageAxes } from "./ImageAxes";
import { MapAxes } from "./MapAxes";
import { PolarAxes } from "./PolarAxes";
import { TernaryAxes } from "./TernaryAxes";
import { XYAxes } from "./XYAxes";

/**
 * The entries of the extraction algorithm list: the averaging window, X step with interpolation, X
 * step, custom independents, the blob detector, and bar extraction offered as "Bar Extraction" on bar
 * axes and as "Histogram" on XY axes.
 */
export type ExtractionEntry =
  | "averagingWindow"
  | "XStepWithInterpolation"
  | "XStep"
  | "CustomIndependents"
  | "blobDetector"
  | "barExtraction"
  | "histogram";

/** What axes of no kind of the table, and the kinds without a list of their own, offer. */
const POINT_AND_BLOB_EXTRACTION: readonly ExtractionEntry[] = ["averagingWindow", "blobDetector"];

/** The kinds of axes, as the axes-type popup names them. */
export type AxesKind = "xy" | "bar" | "polar" | "ternary" | "map" | "image" | "circularChartRecorder";

/** The reference points that a calibration of the kind places. */
export interface CalibrationLayout {
  /** Values per point: three for ternary axes, two for the others. */
  dimensions: 2 | 3;
  labels: readonly string[];
  labelPositions: readonly string[];
  maxPointCount: number;
  /** A saved calibration with fewer points does not read; XY axes are added uncalibrated instead. */
  requiredPoints: number;
}

/** One option of a kind: its document key, what is written under it and how a saved value is read. */
export interface AxesOption<A extends Axes = Axes> {
  key: string;
  write(axes: A): unknown;
  /** The argument of `calibrate` for the saved value (undefined when the key is absent). */
  read(saved: unknown): unknown;
  /** Format-3 documents did not have the option: the argument they give instead. */
  beforeFormat4?: { value: unknown };
}

export interface AxesKindEntry<A extends Axes = Axes> {
  kind: AxesKind;
  /** The `type` of the axes entry in a project document, and the class name. */
  typeName: string;
  /** The string key of the base name of new axes of the kind. */
  nameKey: string;
  axesClass: abstract new (...args: any[]) => A;
  create(): A;
  /** None for image axes, which need no calibration. */
  calibration: CalibrationLayout | null;
  /** In the order they are written and passed to `calibrate` after the calibration. */
  options: readonly AxesOption<A>[];
  /** Whether format-3 documents knew the kind. */
  inFormat3: boolean;
  /** Whether distance and area measurements can be converted by axes of the kind. */
  measuresLengths: boolean;
  /** The extraction algorithms offered for datasets on axes of the kind, in list order. */
  extraction: readonly ExtractionEntry[];
}

/** The saved value, or the given default when the key is absent. */
function orDefault(absent: unknown): (saved: unknown) => unknown {
  return (saved) => (saved === undefined ? absent : saved);
}

const asSaved = (saved: unknown): unknown => saved;

function entry<A extends Axes>(kind: AxesKindEntry<A>): AxesKindEntry {
  return kind as unknown as AxesKindEntry;
}

/** In the order that the axes-type popup lists them. */
export const AXES_KIND_TABLE: readonly AxesKindEntry[] = [
  entry<XYAxes>({
    kind: "xy",
    typeName: "XYAxes",
    nameKey: "axes-name-xy",
    axesClass: XYAxes,
    create: () => new XYAxes(),
    calibration: {
      dimensions: 2,
      labels: ["X1", "X2", "Y1", "Y2"],
      labelPositions: ["N", "N", "E", "E"],
      maxPointCount: 4,
      requiredPoints: 0,
    },
    options: [
      { key: "isLogX", write: (a) => a.isLogX(), read: orDefault(false) },
      { key: "isLogY", write: (a) => a.isLogY(), read: orDefault(false) },
      {
        key: "noRotation",
        write: (a) => a.noRotation(),
        read: orDefault(false),
        beforeFormat4: { value: false },
      },
    ],
    inFormat3: true,
    measuresLengths: false,
    extraction: [
      "averagingWindow",
      "XStepWithInterpolation",
      "XStep",
      "CustomIndependents",
      "blobDetector",
      "histogram",
    ],
  }),
  entry<BarAxes>({
    kind: "bar",
    typeName: "BarAxes",
    nameKey: "axes-name-bar",
    axesClass: BarAxes,
    create: () => new BarAxes(),
    calibration: {
      dimensions: 2,
      labels: ["P1", "P2"],
      labelPositions: ["S", "S"],
      maxPointCount: 2,
      requiredPoints: 2,
    },
    options: [
      { key: "isLog", write: (a) => a.isLog(), read: orDefault(false) },
      // Format 3 had no rotated bar axes: the value axis is snapped.
      {
        key: "isRotated",
        write: (a) => a.isRotated(),
        read: orDefault(false),
        beforeFormat4: { value: false },
      },
    ],
    inFormat3: true,
    measuresLengths: false,
    extraction: ["barExtraction"],
  }),
  entry<PolarAxes>({
    kind: "polar",
    typeName: "PolarAxes",
    nameKey: "axes-name-polar",
    axesClass: PolarAxes,
    create: () => new PolarAxes(),
    calibration: {
      dimensions: 2,
      labels: ["Origin", "P1", "P2"],
      labelPositions: ["E", "S", "S"],
      maxPointCount: 3,
      requiredPoints: 3,
    },
    options: [
      { key: "isDegrees", write: (a) => a.isThetaDegrees(), read: orDefault(false) },
      { key: "isClockwise", write: (a) => a.isThetaClockwise(), read: orDefault(false) },
      {
        key: "isLog",
        write: (a) => a.isRadialLog(),
        read: orDefault(false),
        beforeFormat4: { value: false },
      },
    ],
    inFormat3: true,
    measuresLengths: false,
    extraction: POINT_AND_BLOB_EXTRACTION,
  }),
  entry<TernaryAxes>({
    kind: "ternary",
    typeName: "TernaryAxes",
    nameKey: "axes-name-ternary",
    axesClass: TernaryAxes,
    create: () => new TernaryAxes(),
    calibration: {
      dimensions: 3,
      labels: ["A", "B", "C"],
      labelPositions: ["S", "S", "E"],
      maxPointCount: 3,
      requiredPoints: 3,
    },
    options: [
      { key: "isRange100", write: (a) => a.isRange100(), read: orDefault(false) },
      // Older documents have no orientation: theirs is the normal one.
      { key: "isNormalOrientation", write: (a) => a.isNormalOrientation(), read: orDefault(true) },
    ],
    inFormat3: true,
    measuresLengths: false,
    extraction: POINT_AND_BLOB_EXTRACTION,
  }),
  entry<MapAxes>({
    kind: "map",
    typeName: "MapAxes",
    nameKey: "axes-name-map",
    axesClass: MapAxes,
    create: () => new MapAxes(),
    calibration: {
      dimensions: 2,
      labels: ["P1", "P2"],
      labelPositions: ["S", "S"],
      maxPointCount: 2,
      requiredPoints: 2,
    },
    options: [
      { key: "scaleLength", write: (a) => a.getScaleLength(), read: asSaved },
      { key: "unitString", write: (a) => a.getUnits(), read: asSaved },
      {
        key: "originLocation",
        write: (a) => a.getOriginLocation(),
        read: orDefault("top-left"),
        beforeFormat4: { value: "top-left" },
      },
      {
        key: "imageHeight",
        write: (a) => a.getImageHeight(),
        // Read as an integer, by the integer at the start of its text.
        read: (saved) => (saved === undefined ? 0 : Number.parseInt(String(saved), 10)),
        beforeFormat4: { value: 0 },
      },
    ],
    inFormat3: true,
    measuresLengths: true,
    extraction: POINT_AND_BLOB_EXTRACTION,
  }),
  entry<ImageAxes>({
    kind: "image",
    typeName: "ImageAxes",
    nameKey: "axes-name-image",
    axesClass: ImageAxes,
    create: () => new ImageAxes(),
    calibration: null,
    options: [],
    inFormat3: true,
    measuresLengths: true,
    extraction: POINT_AND_BLOB_EXTRACTION,
  }),
  entry<CircularChartRecorderAxes>({
    kind: "circularChartRecorder",
    typeName: "CircularChartRecorderAxes",
    nameKey: "axes-name-circular-chart-recorder",
    axesClass: CircularChartRecorderAxes,
    create: () => new CircularChartRecorderAxes(),
    calibration: {
      dimensions: 2,
      labels: ["(T0,R0)", "(T0,R1)", "(T0,R2)", "(T1,R2)", "(T2,R2)"],
      labelPositions: ["S", "S", "S", "S", "S"],
      maxPointCount: 5,
      requiredPoints: 5,
    },
    options: [
      { key: "startTime", write: (a) => a.getStartTime(), read: (saved) => saved ?? null },
      { key: "rotationTime", write: (a) => a.getRotationTime(), read: orDefault("week") },
      { key: "rotationDirection", write: (a) => a.getRotationDirection(), read: orDefault("anticlockwise") },
    ],
    inFormat3: false,
    measuresLengths: false,
    extraction: POINT_AND_BLOB_EXTRACTION,
  }),
];

export function axesKind(kind: AxesKind): AxesKindEntry {
  return AXES_KIND_TABLE.find((entry) => entry.kind === kind) as AxesKindEntry;
}

/** The kind of an axes object, or null for an object of none of the seven classes. */
export function kindOfAxes(axes: unknown): AxesKindEntry | null {
  return AXES_KIND_TABLE.find((entry) => axes instanceof entry.axesClass) ?? null;
}

/** The kind whose class this is, or null. */
export function kindOfClass(axesClass: unknown): AxesKindEntry | null {
  return AXES_KIND_TABLE.find((entry) => entry.axesClass === axesClass) ?? null;
}

/** The kind of a document's `type`, or null for a type that is none of the seven. */
export function kindOfType(typeName: unknown): AxesKindEntry | null {
  return AXES_KIND_TABLE.find((entry) => entry.typeName === typeName) ?? null;
}

/** Whether distance and area measurements can be bound to the axes. */
export function measuresLengths(axes: unknown): boolean {
  return kindOfAxes(axes)?.measuresLengths === true;
}

/** The extraction algorithms offered for datasets on the axes, in list order. */
export function extractionEntries(axes: unknown): readonly ExtractionEntry[] {
  return kindOfAxes(axes)?.extraction ?? POINT_AND_BLOB_EXTRACTION;
}

/** Writes the kind's options under their document keys, in order. */
export function writeAxesOptions(axes: Axes, target: Record<string, unknown>): void {
  for (const option of kindOfAxes(axes)?.options ?? []) target[option.key] = option.write(axes);
}

/**
 * Calibrates axes of the kind with the options of a saved record: a format-4 axes entry, or the
 * axes parameters of a format-3 document, which give their own value for options they did not have.
 * Options that are no record (a text, a list) raise: the document does not read.
 */
export function calibrateFromSaved(
  kind: AxesKindEntry,
  axes: Axes,
  calibration: Calibration,
  saved: Record<string, unknown>,
  format3 = false,
): void {
  if (typeof saved !== "object" || saved === null || Array.isArray(saved)) {
    throw new TypeError(`The options of ${kind.typeName} are not a record`);
  }
  const args = kind.options.map((option) =>
    format3 && option.beforeFormat4 !== undefined
      ? option.beforeFormat4.value
      : option.read(saved[option.key]),
  );
  axes.calibrate(calibration, ...args);
}
