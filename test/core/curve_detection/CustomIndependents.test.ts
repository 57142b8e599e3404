/*
 * Checks the interpolation of a curve at X values listed by the user. The helper returns results
 * in data units by sending the found pixels back through the axes, so they can be compared with
 * the function that drew the curve. Linear, mirrored and log axes are covered, as are the forms
 * the text of X values may take. The last cases use extreme widths, ranges and values, where only
 * the number of points and an end in reasonable time matter.
 */
import { describe, expect, it } from "vitest";
import type { XYAxes } from "../../../src/core/axes/XYAxes";
import { CustomIndependents } from "../../../src/core/curve_detection/CustomIndependents";
import { Dataset } from "../../../src/core/Dataset";
import { curvePixels, range, settingsWithPixels, standardAxes, xyAxes } from "./fixtures";

type Params = { xvals: string; ymin: number | string; ymax: number | string; curveWidth: number | string };

function run(axes: XYAxes, on: [number, number][], params: Params): number[][] {
  const algo = new CustomIndependents();
  algo.setParams(params);
  const dataset = new Dataset();
  algo.run(settingsWithPixels(100, 100, on), dataset, axes);
  return dataset.getAllPixels().map((p) => axes.pixelToData(p.x, p.y));
}

/**
 * With no points this is 0 / 0, NaN, which fails a toBeLessThan check instead of passing by
 * accident.
 */
function meanError(found: number[][], f: (x: number) => number): number {
  return found.reduce((sum, [x, y]) => sum + Math.abs(y - f(x)), 0) / found.length;
}

const sine = (x: number) => Math.sin(x) + 2;

describe("CustomIndependents", () => {
  const axes = standardAxes();
  const curve = curvePixels(axes, range(0, 100), sine);
  // The listed values all lie within the drawn curve, so a plain run gives three points; the cases
  // below override single fields.
  const base = { xvals: "[1, 10, 20]", ymin: 0, ymax: 10, curveWidth: 2 };

  it("gives points at exactly the listed values, with Y on the curve", () => {
    const found = run(axes, curve, base);
    expect(found).toHaveLength(3);
    found.forEach(([x], k) => {
      expect(x).toBeCloseTo([1, 10, 20][k], 9);
    });
    expect(meanError(found, sine)).toBeLessThan(0.3);
  });

  // The third entry holds the X values expected back. Values are sorted and repeats kept, one
  // beyond the curve is dropped, and text with fewer than two plain numbers, a power or a date
  // gives nothing.
  it.each([
    ["without brackets", "1, 10, 20", [1, 10, 20]],
    ["unsorted", "20, 1, 10", [1, 10, 20]],
    ["a value twice", "[10, 1, 10]", [1, 10, 10]],
    ["a value outside the curve", "[1, 10, 500]", [1, 10]],
    ["a single value", "10", []],
    ["no number", "abc", []],
    ["a power", "[1, 10^2]", []],
    ["a date", "2020/01/01", []],
    ["an empty text", "", []],
  ])("values %s", (_what, xvals, xs) => {
    const found = run(axes, curve, { ...base, xvals });
    expect(found.map(([x]) => Math.round(x * 1e6) / 1e6)).toEqual(xs);
  });

  it("finds nothing with Y min equal to Y max", () => {
    // ymin is already 0, so this makes the range empty.
    expect(run(axes, curve, { ...base, ymax: 0 })).toEqual([]);
  });

  it("reads the Y range whatever the order of its bounds", () => {
    expect(run(axes, curve, { ...base, ymin: 10, ymax: 0 })).toHaveLength(3);
  });

  it("on a mirrored axes with negative values", () => {
    // Column 99 is X = 0 and column 0 is X = -100, so the calibration runs from the larger value
    // to the smaller on both axes.
    const mirrored = xyAxes([99, 0, 0], [0, 0, -100], [99, 0, 0], [99, 99, -10]);
    const f = (x: number) => Math.sin(x) - 3;
    const found = run(mirrored, curvePixels(mirrored, range(-100, 0), f), {
      xvals: "[-1, -10, -20]",
      ymin: -10,
      ymax: 0,
      curveWidth: 2,
    });
    expect(found).toHaveLength(3);
    expect(meanError(found, f)).toBeLessThan(0.3);
  });

  it.each([
    ["a log X axis", 1, "[1e-5, 1e-4, 1e-2]"],
    ["a negative log X axis", -1, "[-1e-5, -1e-4, -1e-2]"],
  ])("on %s", (_what, sign, xvals) => {
    const logX = xyAxes([0, 99, sign * 1e-5], [99, 99, sign * 10], [0, 99, 0], [0, 0, 10], true, false);
    // The curve has pixels only at whole decades, about 16.5 columns apart, so Y between them must
    // be interpolated.
    const on = curvePixels(
      logX,
      range(-5, 1).map((e) => sign * 10 ** e),
      () => 5,
    );
    const found = run(logX, on, { xvals, ymin: 0, ymax: 10, curveWidth: 2 });
    expect(found).toHaveLength(3);
    expect(meanError(found, () => 5)).toBeLessThan(0.1);
    // Sorted so that the scaled values ascend.
    expect(found.map(([x]) => Math.sign(x) * Math.round(Math.log10(Math.abs(x))))).toEqual(
      sign > 0 ? [-5, -4, -2] : [5, 4, 2],
    );
  });

  it.each([
    ["a log Y axis", 1],
    ["a negative log Y axis", -1],
  ])("on %s", (_what, sign) => {
    const logY = xyAxes([0, 99, 0], [99, 99, 10], [0, 99, sign * 1e-5], [0, 0, sign * 10], false, true);
    // A step of 0.01 gives about ten samples per column, which leaves no gaps in the line.
    const on = curvePixels(logY, range(0, 10, 0.01), () => sign * 5);
    const found = run(logY, on, {
      xvals: "[1, 5, 8]",
      ymin: sign > 0 ? 1e-5 : -10,
      ymax: sign > 0 ? 10 : -1e-5,
      curveWidth: 2,
    });
    expect(found).toHaveLength(3);
    // One row spans 6 / 99 of a decade, a factor of about 1.15. At Y = 5 being one row off is
    // already about 0.75, so the bound is wider than on the linear axis.
    expect(meanError(found, () => sign * 5)).toBeLessThan(1);
  });

  it("defaults from fresh XY axes, kept after a run or a restore", () => {
    const algo = new CustomIndependents();
    expect(algo.getParamList(null)).toEqual({
      xvals: ["X Values", "Array", ""],
      ymin: ["Y min", "Units", 0],
      ymax: ["Y max", "Units", 0],
      curveWidth: ["Curve Width", "Px", 5],
    });
    expect(algo.getParamList(axes)).toEqual({
      xvals: ["X Values", "Array", "[0, 100]"],
      ymin: ["Y min", "Units", 0],
      ymax: ["Y max", "Units", 10],
      curveWidth: ["Curve Width", "Px", 5],
    });
    // The X values are kept exactly as typed, while the numeric fields are parsed: "7px" becomes
    // 7.
    algo.setParams({ xvals: "1, 2 ,3", ymin: "1", ymax: "2", curveWidth: "7px" });
    algo.run(settingsWithPixels(100, 100, []), new Dataset(), axes);
    expect(algo.getParamList(axes).xvals[2]).toBe("1, 2 ,3");
    expect(algo.serialize()).toEqual({
      algoType: "CustomIndependents",
      xvals: "1, 2 ,3",
      ymin: 1,
      ymax: 2,
      curveWidth: 7,
    });
  });

  // A listed value gives at most one point, so five, the length of the longest list here, bounds
  // the result.
  it.each([
    ["a very large curve width", { curveWidth: 1e12 }],
    ["a Y range far beyond the image", { ymin: -1e12, ymax: 1e12 }],
    ["X values far apart", { xvals: "[-1e12, 1, 10, 20, 1e12]" }],
  ])("%s ends in bounded time", (_what, params) => {
    const found = run(axes, curve, { ...base, ...params });
    expect(found.length).toBeLessThanOrEqual(5);
  });
});
