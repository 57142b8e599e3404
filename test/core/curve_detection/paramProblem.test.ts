/*
 * Extraction algorithms are given parameter texts as a user would type them, and their
 * paramProblem must answer null for usable values or name the first unusable one with its id,
 * label and accepted range. A table of cases drives the main test: it builds an algorithm, calls
 * setParams, then asks about a 100 by 100 image on the given axes. Two further tests check that
 * asking leaves the typed values unchanged, and that the finest step offered in an answer can
 * really be run. The calibrated axes are created once at module level and shared by the cases.
 */
import { describe, expect, it } from "vitest";
import type { Axes } from "../../../src/core/axes/Axes";
import { AveragingWindowAlgo } from "../../../src/core/curve_detection/AveragingWindowAlgo";
import { AveragingWindowWithStepSizeAlgo } from "../../../src/core/curve_detection/AveragingWindowWithStepSizeAlgo";
import { BarExtractionAlgo } from "../../../src/core/curve_detection/BarExtractionAlgo";
import { BlobDetectorAlgo } from "../../../src/core/curve_detection/BlobDetectorAlgo";
import { CustomIndependents } from "../../../src/core/curve_detection/CustomIndependents";
import type { ExtractionAlgo, ParamRange } from "../../../src/core/curve_detection/ExtractionAlgo";
import { XStepWithInterpolationAlgo } from "../../../src/core/curve_detection/XStepWithInterpolationAlgo";
import { Dataset } from "../../../src/core/Dataset";
import { curvePixels, range, settingsWithPixels, standardAxes, xyAxes } from "./fixtures";

/**
 * On these axes 100 X units span 99 pixels and 10 Y units span 99 rows, so one pixel is a little
 * over 1 in X and about 0.1 in Y.
 */
const axes = standardAxes();
/** X 10⁻⁵ to 10 on a log scale over pixels 0 to 99, Y 0 to 10. */
const logX = xyAxes([0, 99, 1e-5], [99, 99, 10], [0, 99, 0], [0, 0, 10], true);
/** The same with negative X values, −10⁻⁵ to −10. */
const negativeLogX = xyAxes([0, 99, -1e-5], [99, 99, -10], [0, 99, 0], [0, 0, 10], true);

/**
 * Usable values that the step-based cases spread and then change. The changed keys must come after
 * the spread, or these values would win. The algorithm's own extra field, lineWidth or smoothing,
 * is added by the case.
 */
const xStep = { xmin: "0", delx: "1", xmax: "100", ymin: "0", ymax: "10" };
/**
 * Null stands for parameters that can be used. In accepts, a bound without minIncluded is
 * exclusive: a largest diameter of 0 is refused with { min: 0 }, while a tolerance of 0 passes
 * where minIncluded is true.
 */
type Expected = { id: string; label: string; accepts: ParamRange } | null;
/**
 * The algorithm is given as a factory, so a case starts with a fresh instance and cannot inherit
 * parameters set by another one.
 */
type Row = [
  what: string,
  make: () => ExtractionAlgo,
  params: Record<string, string>,
  on: Axes,
  expected: Expected,
];

/**
 * Some expected ranges depend on other typed values: a smallest diameter of 5 makes 5 the lower
 * bound of the largest. X bounds of 50 and 10 are refused by the averaging step, while
 * interpolation takes 100 down to 0 but then wants a step below 0. On a log X axis the step is a
 * factor, so it must exceed 1, or lie between −1 and 0 for the negative axis. The ±1e308 bounds
 * are a separate case because their difference overflows to Infinity. The X value lists fail for
 * lacking two different finite numbers.
 */
const rows: Row[] = [
  ["averaging window defaults", () => new AveragingWindowAlgo(), { xStep: "10", yStep: "10" }, axes, null],
  [
    "averaging window zero tolerances",
    () => new AveragingWindowAlgo(),
    { xStep: "0", yStep: "0" },
    axes,
    null,
  ],
  [
    "averaging window ΔX as text",
    () => new AveragingWindowAlgo(),
    { xStep: "wide", yStep: "10" },
    axes,
    { id: "xStep", label: "ΔX", accepts: { min: 0, minIncluded: true } },
  ],
  [
    "averaging window ΔY empty",
    () => new AveragingWindowAlgo(),
    { xStep: "10", yStep: "" },
    axes,
    { id: "yStep", label: "ΔY", accepts: { min: 0, minIncluded: true } },
  ],
  [
    "averaging window negative ΔY",
    () => new AveragingWindowAlgo(),
    { xStep: "1", yStep: "-1" },
    axes,
    { id: "yStep", label: "ΔY", accepts: { min: 0, minIncluded: true } },
  ],
  [
    "bar extraction Infinity",
    () => new BarExtractionAlgo(),
    { delX: "Infinity", delVal: "1" },
    axes,
    { id: "delX", label: "ΔX", accepts: { min: 0, minIncluded: true } },
  ],
  [
    "blob detector NaN",
    () => new BlobDetectorAlgo(),
    { minDia: "NaN", maxDia: "9" },
    axes,
    { id: "minDia", label: "Min Diameter", accepts: { min: 0, minIncluded: true } },
  ],
  [
    "blob detector zero largest diameter",
    () => new BlobDetectorAlgo(),
    { minDia: "0", maxDia: "0" },
    axes,
    { id: "maxDia", label: "Max Diameter", accepts: { min: 0 } },
  ],
  [
    "blob detector largest below smallest",
    () => new BlobDetectorAlgo(),
    { minDia: "5", maxDia: "4" },
    axes,
    { id: "maxDia", label: "Max Diameter", accepts: { min: 5, minIncluded: true } },
  ],
  ["X step ordinary", () => new AveragingWindowWithStepSizeAlgo(), { ...xStep, lineWidth: "30" }, axes, null],
  [
    "X step zero step",
    () => new AveragingWindowWithStepSizeAlgo(),
    { ...xStep, delx: "0", lineWidth: "30" },
    axes,
    { id: "delx", label: "ΔX Step", accepts: { min: 0 } },
  ],
  [
    "X step X_max below X_min",
    () => new AveragingWindowWithStepSizeAlgo(),
    { ...xStep, xmin: "50", xmax: "10", lineWidth: "30" },
    axes,
    { id: "xmax", label: "X_max", accepts: { min: 50, minIncluded: true } },
  ],
  [
    "X step equal Y bounds",
    () => new AveragingWindowWithStepSizeAlgo(),
    { ...xStep, ymax: "0", lineWidth: "30" },
    axes,
    { id: "ymax", label: "Y_max", accepts: { otherThan: { label: "Y_min", value: 0 } } },
  ],
  [
    "X step negative line width",
    () => new AveragingWindowWithStepSizeAlgo(),
    { ...xStep, lineWidth: "-3" },
    axes,
    { id: "lineWidth", label: "Line width", accepts: { min: 0, minIncluded: true } },
  ],
  [
    "X step X_max Infinity",
    () => new AveragingWindowWithStepSizeAlgo(),
    { ...xStep, xmax: "Infinity", lineWidth: "30" },
    axes,
    { id: "xmax", label: "X_max", accepts: { min: 0, minIncluded: true } },
  ],
  [
    "X step too fine for the work limit",
    () => new AveragingWindowWithStepSizeAlgo(),
    { ...xStep, delx: "1e-9", lineWidth: "30" },
    axes,
    { id: "delx", label: "ΔX Step", accepts: { min: 0.00012, minIncluded: true, stepLimit: true } },
  ],
  [
    "X step too fine over a range far wider than the image shows",
    () => new AveragingWindowWithStepSizeAlgo(),
    { ...xStep, xmax: "1e30", delx: "1e-9", lineWidth: "30" },
    axes,
    { id: "delx", label: "ΔX Step", accepts: { min: 0.00012, minIncluded: true, stepLimit: true } },
  ],
  [
    "X step too fine over a range wider than the largest number",
    () => new AveragingWindowWithStepSizeAlgo(),
    { ...xStep, xmin: "-1e308", xmax: "1e308", delx: "1e-9", lineWidth: "30" },
    axes,
    { id: "delx", label: "ΔX Step", accepts: { min: 0.6, minIncluded: true, stepLimit: true } },
  ],
  [
    "interpolation too fine over a range far wider than the image shows",
    () => new XStepWithInterpolationAlgo(),
    { ...xStep, xmax: "1e30", delx: "1e-9", smoothing: "0" },
    axes,
    { id: "delx", label: "ΔX Step", accepts: { min: 0.00012, minIncluded: true, stepLimit: true } },
  ],
  [
    "interpolation ordinary",
    () => new XStepWithInterpolationAlgo(),
    { ...xStep, smoothing: "0" },
    axes,
    null,
  ],
  [
    "interpolation descending with a positive step",
    () => new XStepWithInterpolationAlgo(),
    { ...xStep, xmin: "100", xmax: "0", smoothing: "0" },
    axes,
    { id: "delx", label: "ΔX Step", accepts: { max: 0 } },
  ],
  [
    "interpolation equal X bounds",
    () => new XStepWithInterpolationAlgo(),
    { ...xStep, xmax: "0", smoothing: "0" },
    axes,
    { id: "xmax", label: "X_max", accepts: { otherThan: { label: "X_min", value: 0 } } },
  ],
  [
    "interpolation negative smoothing",
    () => new XStepWithInterpolationAlgo(),
    { ...xStep, smoothing: "-5" },
    axes,
    { id: "smoothing", label: "Smoothing", accepts: { min: 0, minIncluded: true } },
  ],
  [
    "interpolation too fine for the work limit",
    () => new XStepWithInterpolationAlgo(),
    { ...xStep, delx: "1e-9", smoothing: "0" },
    axes,
    { id: "delx", label: "ΔX Step", accepts: { min: 0.00012, minIncluded: true, stepLimit: true } },
  ],
  [
    "interpolation log X with a factor below 1",
    () => new XStepWithInterpolationAlgo(),
    { xmin: "1e-5", delx: "0.2", xmax: "10", ymin: "0", ymax: "10", smoothing: "0" },
    logX,
    { id: "delx", label: "ΔX Step", accepts: { min: 1 } },
  ],
  [
    "interpolation log X with X_min at 0",
    () => new XStepWithInterpolationAlgo(),
    { xmin: "0", delx: "10", xmax: "10", ymin: "0", ymax: "10", smoothing: "0" },
    logX,
    { id: "xmin", label: "X_min", accepts: { min: 0 } },
  ],
  [
    "interpolation negative log X with a factor below −1",
    () => new XStepWithInterpolationAlgo(),
    { xmin: "-1e-5", delx: "-10", xmax: "-10", ymin: "0", ymax: "10", smoothing: "0" },
    negativeLogX,
    { id: "delx", label: "ΔX Step", accepts: { min: -1, max: 0 } },
  ],
  [
    "custom independents defaults",
    () => new CustomIndependents(),
    { xvals: "[0, 100]", ymin: "0", ymax: "10", curveWidth: "5" },
    axes,
    null,
  ],
  ...["", "[5]", "[5, 5]", "a, b", "2024/01/01", "[1, Infinity]"].map(
    (xvals): Row => [
      `custom independents X values ${JSON.stringify(xvals)}`,
      () => new CustomIndependents(),
      { xvals, ymin: "0", ymax: "10", curveWidth: "5" },
      axes,
      { id: "xvals", label: "X Values", accepts: { list: true } },
    ],
  ),
  [
    "custom independents negative curve width",
    () => new CustomIndependents(),
    { xvals: "1, 2", ymin: "0", ymax: "10", curveWidth: "-1" },
    axes,
    { id: "curveWidth", label: "Curve Width", accepts: { min: 0, minIncluded: true } },
  ],
];

describe("parameters that no run can use", () => {
  // The first element of a row becomes the test title, so it is not used in the body.
  it.each(rows)("%s", (_what, make, params, on, expected) => {
    const algo = make();
    algo.setParams(params);
    // toEqual ignores keys whose value is undefined, so an answer may carry an undefined bound and
    // still match, but a missing or additional defined bound fails.
    expect(algo.paramProblem(100, 100, on)).toEqual(expected);
  });

  it("leaves the typed values alone, also before the first run", () => {
    const algo = new XStepWithInterpolationAlgo();
    // xmin is 7 rather than the 0 where the axes begin, so a value replaced by one taken from the
    // axes would show.
    algo.setParams({ ...xStep, xmin: "7", smoothing: "0" });
    algo.paramProblem(100, 100, axes);
    // The text "7" comes back as the number 7, so setParams has converted it. No run has happened
    // by this point.
    expect(algo.getParams().xmin).toBe(7);
  });

  // Both algorithms that step along X are covered, each with the one field the other lacks, set to
  // a valid value.
  it.each([
    ["X step", () => new AveragingWindowWithStepSizeAlgo(), { lineWidth: "3" }],
    ["interpolation", () => new XStepWithInterpolationAlgo(), { smoothing: "0" }],
  ])("%s: the finest step the message shows runs and finds the curve", (_what, make, extra) => {
    const algo = make();
    // A narrow Y range keeps the scans of the X step short.
    const params = { ...xStep, ymin: "4", ymax: "6", ...extra };
    // A step of 1e-9 is far below the work limit and is sent to provoke the answer that carries
    // the finest usable step.
    algo.setParams({ ...params, delx: "1e-9" });
    const finest = algo.paramProblem(100, 100, axes)?.accepts.min;
    // The bound goes back in as text, the way a user would copy it from the message, so it must
    // survive the trip through String and parsing.
    algo.setParams({ ...params, delx: String(finest) });
    // Null here proves that the bound itself is accepted, as minIncluded promises.
    expect(algo.paramProblem(100, 100, axes)).toBeNull();
    const dataset = new Dataset();
    // The curve is flat at Y = 5. That falls at row 49.5, which is cut to 49 and reads as about
    // 5.05, well inside the narrowed range of 4 to 6.
    const curve = curvePixels(axes, range(0, 100), () => 5);
    algo.run(settingsWithPixels(100, 100, curve), dataset, axes);
    // The image has just 100 columns, so more than 1000 points can come only from the fine step,
    // not from one point per column.
    expect(dataset.getCount()).toBeGreaterThan(1000);
  });
});
