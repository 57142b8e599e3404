/*
 * Checks the resampling of a curve at regular X steps, from the image columns that are sampled to
 * the interpolated points. The first groups draw a known function, run the algorithm and compare
 * the number of points and their data values on linear and log axes. On a log X axis the step is a
 * factor, not a difference, which changes what counts as a usable step. The last group tests the
 * column sampler alone against a plain double loop, requiring exactly equal numbers so that a
 * faster way of sampling cannot alter results.
 */
import { describe, expect, it } from "vitest";
import type { XYAxes } from "../../../src/core/axes/XYAxes";
import { xScale, yScale } from "../../../src/core/curve_detection/sampling";
import {
  sampleColumns,
  XStepWithInterpolationAlgo,
} from "../../../src/core/curve_detection/XStepWithInterpolationAlgo";
import { Dataset } from "../../../src/core/Dataset";
import { PixelSet } from "../../../src/core/PixelSet";
import { curvePixels, range, settingsWithPixels, standardAxes, xyAxes } from "./fixtures";

type Params = Record<"xmin" | "delx" | "xmax" | "ymin" | "ymax" | "smoothing", string | number>;

/**
 * Returns the dataset itself because many cases need only its count; values() converts the points
 * where data units matter.
 */
function run(axes: XYAxes, on: [number, number][], params: Params, w = 100, h = 100): Dataset {
  const algo = new XStepWithInterpolationAlgo();
  algo.setParams(params);
  const dataset = new Dataset();
  algo.run(settingsWithPixels(w, h, on), dataset, axes);
  return dataset;
}

/** Data values of the points found. */
function values(axes: XYAxes, dataset: Dataset): number[][] {
  return dataset.getAllPixels().map((p) => axes.pixelToData(p.x, p.y));
}

const sine = (x: number) => Math.sin(x) + 2;

describe("XStepWithInterpolationAlgo on linear axes", () => {
  const axes = standardAxes();
  const curve = curvePixels(axes, range(0, 100), sine);
  // Smoothing is 0 so that the counts depend only on range and step: 0 to 100 by 1 is 101 points.
  const base = { xmin: 0, delx: 1, xmax: 100, ymin: 0, ymax: 10, smoothing: 0 };

  // The last entry is the number of points; 10 to 40 by 2 gives (40 - 10) / 2 + 1 = 16. With the
  // curve drawn only at odd x, the even X values asked for must be interpolated between pixels.
  it.each([
    ["the whole range by 1", curve, base, 101],
    ["10 to 40 by 2", curve, { ...base, xmin: 10, delx: 2, xmax: 40 }, 16],
    [
      "10 to 40 by 2 with the curve only at odd x",
      curvePixels(axes, range(9, 41, 2), sine),
      { ...base, xmin: 10, delx: 2, xmax: 40 },
      16,
    ],
    ["smoothing 10: the ends lose their knots", curve, { ...base, smoothing: 10 }, 99],
    ["X_min equal to X_max", curve, { ...base, xmax: 0 }, 0],
    ["Y_min equal to Y_max", curve, { ...base, ymax: 0 }, 0],
    ["a step of the wrong sign", curve, { ...base, delx: -1 }, 0],
    ["a step of 0", curve, { ...base, delx: 0 }, 0],
    ["parameters not numbers", curve, { ...base, xmin: "x" }, 0],
    ["fewer than three samples", curve.slice(0, 2), base, 0],
  ] as [string, [number, number][], Params, number][])("%s gives %d points", (_what, on, params, n) => {
    const found = run(axes, on, params);
    expect(found.getCount()).toBe(n);
  });

  it("the points lie on the curve, in order of X", () => {
    const found = values(axes, run(axes, curve, { ...base, xmin: 10, delx: 2, xmax: 40 }));
    found.forEach(([x], k) => {
      expect(x).toBeCloseTo(10 + 2 * k, 6);
    });
    // One pixel of the image is 10/99 in Y; the sine turns every three pixels.
    const meanError = found.reduce((sum, [x, y]) => sum + Math.abs(y - sine(x)), 0) / found.length;
    expect(meanError).toBeLessThan(0.3);
  });

  it("on a mirrored axes with negative values", () => {
    // X = 0 is at column 99 and X = -100 at column 0, so the axes' first calibration point holds
    // the larger value.
    const mirrored = xyAxes([99, 0, 0], [0, 0, -100], [99, 0, 0], [99, 99, -10]);
    const on = curvePixels(mirrored, range(-100, 0), (x) => Math.sin(x) - 3);
    const p = { xmin: -100, delx: 1, xmax: 0, ymin: -10, ymax: 0, smoothing: 0 };
    expect(run(mirrored, on, p).getCount()).toBe(101);
    expect(run(mirrored, on, { ...p, xmin: -40, delx: 2, xmax: -10 }).getCount()).toBe(16);
  });

  it("a descending scan gives its points from X_min towards X_max", () => {
    // A negative step is valid when X_max lies below X_min; the sign has to lead from one to the
    // other.
    const found = values(axes, run(axes, curve, { ...base, xmin: 40, delx: -2, xmax: 10 }));
    expect(found).toHaveLength(16);
    expect(found[0][0]).toBeCloseTo(40, 6);
    expect(found[15][0]).toBeCloseTo(10, 6);
  });
});

describe("XStepWithInterpolationAlgo on log axes", () => {
  const logX = xyAxes([0, 99, 1e-5], [99, 99, 10], [0, 99, 0], [0, 0, 10], true, false);
  const decades = range(-5, 1).map((e) => 10 ** e);
  // Pixels exist only at the seven whole decades from 10^-5 to 10^1, which is just enough for the
  // expected seven points.
  const flat = curvePixels(logX, decades, () => 5);
  const p = { xmin: 1e-5, delx: 10, xmax: 10, ymin: 0, ymax: 10, smoothing: 0 };

  // Each step multiplies X. A factor of 1 never moves, 0.5 moves away from X_max, and -10 has no
  // logarithm, so these find nothing. Smoothing is a percentage of the step, here half of one
  // decade.
  it.each([
    ["a factor of 10", p, 7],
    ["smoothing of half a decade", { ...p, smoothing: 50 }, 7],
    ["a factor of 1", { ...p, delx: 1 }, 0],
    ["a factor of 0.5", { ...p, delx: 0.5 }, 0],
    ["a factor of -10", { ...p, delx: -10 }, 0],
  ])("%s gives %d points", (_what, params, n) => {
    expect(run(logX, flat, params).getCount()).toBe(n);
  });

  it("one point per decade", () => {
    const found = values(logX, run(logX, flat, p));
    found.forEach(([x, y], k) => {
      expect(Math.log10(x)).toBeCloseTo(k - 5, 6);
      // One image row is 10 / 99, about 0.101 in Y, so the bound allows an error of one row.
      expect(Math.abs(y - 5)).toBeLessThan(0.11);
    });
  });

  it("the default step on a log X axis is a factor of about 0.2, with which a run finds nothing", () => {
    const algo = new XStepWithInterpolationAlgo();
    const list = algo.getParamList(logX);
    // The default divides the X range by 50 without regard to the log scale. As a factor, about
    // 0.2 leads downwards from X_min, hence no points in the run below.
    expect(list.delx[2]).toBeCloseTo((10 - 1e-5) / 50, 12);
    expect(list.smoothing[2]).toBe(0);
    const typed = Object.fromEntries(Object.entries(list).map(([id, [, , v]]) => [id, String(v)]));
    expect(run(logX, flat, typed as Params).getCount()).toBe(0);
  });

  // The three ranges each span eight powers of their base, and each curve swings two powers either
  // way, so the three cases draw practically the same rows.
  it.each([
    ["10^-5 to 1000", 1e-5, 1000, (x: number) => 10 ** (2 * Math.sin(x))],
    ["-10^-5 to -1000", -1e-5, -1000, (x: number) => -(10 ** (2 * Math.sin(x)))],
    ["2^-5 to 2^3", 2 ** -5, 2 ** 3, (x: number) => 2 ** (2 * Math.sin(x))],
  ])("a log Y axis from %s", (_what, y1, y2, f) => {
    const axes = xyAxes([0, 99, 0], [99, 99, 100], [0, 99, y1], [0, 0, y2], false, true);
    const on = curvePixels(axes, range(0, 100), f);
    // On the negative axis y1 is -10^-5 and y2 is -1000, so the bounds are put in numeric order
    // before they are passed as ymin and ymax.
    const lo = Math.min(y1, y2);
    const hi = Math.max(y1, y2);
    const found = run(axes, on, { xmin: 0, delx: 1, xmax: 100, ymin: lo, ymax: hi, smoothing: 0 });
    expect(found.getCount()).toBe(101);
    // Measured in image rows, so that every range is held to the same bound: the curve climbs up to
    // 25 rows from one column to the next, which no interpolation of one pixel per column follows.
    const v = values(axes, found);
    const rows = (x: number, y: number) => axes.dataToPixel(x, y).y;
    const meanError = v.reduce((sum, [x, y]) => sum + Math.abs(rows(x, y) - rows(x, f(x))), 0) / v.length;
    expect(meanError).toBeLessThan(8);
  });
});

describe("XStepWithInterpolationAlgo parameters and bounds", () => {
  it("defaults from fresh XY axes, kept after a run or a restore", () => {
    const axes = standardAxes();
    const algo = new XStepWithInterpolationAlgo();
    // Without axes the defaults are fixed numbers; with the standard axes the step becomes 100 /
    // 50 = 2.
    expect(algo.getParamList(null)).toEqual({
      xmin: ["X_min", "Units", 0],
      delx: ["ΔX Step", "Units", 0.1],
      xmax: ["X_max", "Units", 1],
      ymin: ["Y_min", "Units", 0],
      ymax: ["Y_max", "Units", 0],
      smoothing: ["Smoothing", "% of ΔX", 0],
    });
    expect(algo.getParamList(axes)).toMatchObject({
      xmin: ["X_min", "Units", 0],
      delx: ["ΔX Step", "Units", 2],
    });
    algo.setParams({ xmin: "5", delx: "1", xmax: "6", ymin: "0", ymax: "10", smoothing: "3" });
    // An image with no on pixels is enough: the run stores its parameters even though it finds no
    // curve.
    algo.run(settingsWithPixels(100, 100, []), new Dataset(), axes);
    expect(algo.getParamList(axes).delx[2]).toBe(1);
    expect(algo.serialize()).toEqual({
      algoType: "XStepWithInterpolationAlgo",
      xmin: 5,
      delx: 1,
      xmax: 6,
      ymin: 0,
      ymax: 10,
      smoothing: 3,
    });
  });

  // Walked literally, the first case has 2·10^12 steps and the last 10^11. The curve has 101 drawn
  // values, which also bounds the number of points.
  it.each([
    ["an X range far wider than the image", { xmin: -1e12, xmax: 1e12, delx: 1 }],
    ["a Y range far beyond the image", { ymin: -1e12, ymax: 1e12 }],
    ["a tiny step over the curve", { delx: 1e-9 }],
  ])("%s ends in bounded time", (_what, params) => {
    const axes = standardAxes();
    const curve = curvePixels(axes, range(0, 100), sine);
    const found = run(axes, curve, {
      xmin: 0,
      delx: 1,
      xmax: 100,
      ymin: 0,
      ymax: 10,
      smoothing: 0,
      ...params,
    });
    expect(found.getCount()).toBeLessThanOrEqual(101);
  });

  it("a range wider than the image is still sampled where the image is", () => {
    const axes = standardAxes();
    const curve = curvePixels(axes, range(0, 100), sine);
    const inside = run(axes, curve, { xmin: -1e4, delx: 1, xmax: 1e4, ymin: 0, ymax: 10, smoothing: 0 });
    // The columns now start from -10^4, so the first knot may fall just past X = 0.
    const found = values(axes, inside);
    expect(found.length).toBeGreaterThanOrEqual(100);
    // The scan may begin at X = 0 or just beside it, so the first value found fixes the start and
    // the rest must follow at whole steps of 1.
    const first = Math.round(found[0][0]);
    found.forEach(([x], k) => {
      expect(x).toBeCloseTo(first + k, 6);
    });
  });
});

describe("column sampling", () => {
  /** The sampling as written: every sample placed by the axes, steps added up one by one. */
  function reference(
    axes: XYAxes,
    on: Set<number>,
    W: number,
    H: number,
    x0: number,
    x1: number,
    dx: number,
    y0: number,
    y1: number,
    dy: number,
  ) {
    // Both loops run in scaled coordinates, where samples on a log axis are evenly spaced.
    // Unscaling turns a sample back into data values before the axes place it.
    const sx = xScale(axes);
    const sy = yScale(axes);
    const out: { xs: number[]; ys: number[] } = { xs: [], ys: [] };
    // The sign of the step picks the end test, so descending ranges are walked too. Adding dx
    // repeatedly gathers rounding error, which the tested function has to reproduce.
    for (let x = x0; dx > 0 ? x <= x1 : x >= x1; x += dx) {
      let mean = 0;
      let count = 0;
      for (let y = y0; dy > 0 ? y <= y1 : y >= y1; y += dy) {
        const p = axes.dataToPixel(sx.unscale(x), sy.unscale(y));
        // The bounds are tested before truncation because Math.trunc(-0.5) is zero and would count
        // a sample left of the image as column 0. Pixels are indexed row by row: y · W + x.
        if (p.x >= 0 && p.x < W && p.y >= 0 && p.y < H && on.has(Math.trunc(p.y) * W + Math.trunc(p.x))) {
          count++;
          // Updates the mean as samples arrive. Summing first and dividing once could differ in
          // the last bits.
          mean = (mean * (count - 1) + y) / count;
        }
      }
      // A column that meets no on pixel gives no sample, so xs may have gaps.
      if (count > 0) {
        out.xs.push(x);
        out.ys.push(mean);
      }
    }
    return out;
  }

  // Axes are given as functions so that a test builds its own. Turned axes matter because a line
  // of constant X then crosses several image columns.
  const kinds: [string, () => XYAxes][] = [
    ["upright axes", standardAxes],
    ["turned axes", () => xyAxes([3, 95, 0], [96, 70, 100], [3, 95, 0], [20, 2, 10])],
    ["a log Y axis", () => xyAxes([0, 99, 0], [99, 99, 100], [0, 99, 1e-3], [0, 0, 1e3], false, true)],
    [
      "a descending log X axis",
      () => xyAxes([99, 99, -1e-3], [0, 99, -10], [0, 99, 0], [0, 0, 10], true, false),
    ],
  ];
  it.each(
    kinds.flatMap(([what, make]) =>
      [900, 12].map((pixels): [string, number, () => XYAxes] => [what, pixels, make]),
    ),
  )("gives the samples of the plain loop on %s with %d on pixels", (_what, pixels, make) => {
    const axes = make();
    // A fixed seed makes the pixel pattern the same on each run, so a failure can be repeated.
    let seed = 99;
    const on = new Set<number>();
    const set = new PixelSet(100 * 100);
    for (let k = 0; k < pixels; k++) {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      // The xor steps leave a signed 32-bit number; the unsigned shift keeps the index from being
      // negative. An index may repeat, so there can be fewer on pixels than asked for.
      const i = (seed >>> 0) % 10000;
      on.add(i);
      set.add(i);
    }
    const sx = xScale(axes);
    const sy = yScale(axes);
    const b = axes.getBounds();
    const [x0, x1] = [sx.scale(b.x1), sx.scale(b.x2)];
    const [y0, y1] = [sy.scale(b.y3), sy.scale(b.y4)];
    const p0 = axes.dataToPixel(b.x1, b.y3);
    const p1 = axes.dataToPixel(b.x1, b.y4);
    const p2 = axes.dataToPixel(b.x2, b.y3);
    // Divides the scaled range by its length in pixels, which puts samples one pixel apart along
    // the axis: 100 / 99 on the upright axes.
    const dx = (x1 - x0) / Math.hypot(p2.x - p0.x, p2.y - p0.y);
    const dy = (y1 - y0) / Math.hypot(p1.x - p0.x, p1.y - p0.y);
    // The X range is widened by two samples at both ends. On the upright axes the first column
    // then lies at pixel -2, so sampling outside the image is covered as well.
    const got = sampleColumns(axes, sx, sy, set, 100, 100, x0 - 2 * dx, x1 + 2 * dx, dx, y0, y1, dy);
    const want = reference(axes, on, 100, 100, x0 - 2 * dx, x1 + 2 * dx, dx, y0, y1, dy);
    // Guards against comparing two empty results: the dense pattern must fill more than 50
    // columns, the sparse one more than 3.
    expect(want.xs.length).toBeGreaterThan(pixels > 100 ? 50 : 3);
    // toEqual allows no tolerance for numbers, so positions and means must match to the last bit.
    expect(got).toEqual(want);
  });
});
