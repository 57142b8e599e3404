/*
 * Checks the pixel positions that an averaging-window scan reports for images drawn by a predicate
 * over x and y. A helper sets the parameters, runs a fresh instance on a fresh dataset and returns
 * the points as [x, y] pairs in dataset order. Parameter state has its own test: values from a run
 * or a restore replace the defaults read from the axes. The second group gives ranges and steps
 * that would take billions of iterations if walked literally, and holds the scan to what the image
 * shows.
 */
import { describe, expect, it } from "vitest";
import { AveragingWindowWithStepSizeAlgo } from "../../../src/core/curve_detection/AveragingWindowWithStepSizeAlgo";
import { Dataset } from "../../../src/core/Dataset";
import { settingsWith, standardAxes, xyAxes } from "./fixtures";

type Params = Partial<Record<"xmin" | "delx" | "xmax" | "ymin" | "ymax" | "lineWidth", string | number>>;

/**
 * The caller's params are spread last, so a case names only what differs from a scan of 0 to 100
 * by 10. On the standard axes one X unit is 0.99 pixels, which gives the spacings expected below.
 */
function run(on: (x: number, y: number) => boolean, params: Params, axes = standardAxes(), w = 100, h = 100) {
  const algo = new AveragingWindowWithStepSizeAlgo();
  algo.setParams({ xmin: 0, delx: 10, xmax: 100, ymin: 0, ymax: 10, lineWidth: 30, ...params });
  const dataset = new Dataset();
  algo.run(settingsWith(w, h, on), dataset, axes);
  return dataset.getAllPixels().map((p) => [p.x, p.y]);
}

describe("AveragingWindowWithStepSizeAlgo", () => {
  it("a thin line gives one point per X step in the middle of the line", () => {
    // Row 49 covers y from 49 to 50, so its middle is 49.5. X = 0, 10, ... 100 makes eleven
    // values, 9.9 pixels apart.
    const found = run((_x, y) => y === 49, {});
    expect(found).toHaveLength(11);
    found.forEach(([x, y], k) => {
      expect(x).toBeCloseTo(9.9 * k, 9);
      expect(y).toBeCloseTo(49.5, 9);
    });
  });

  it("a band thicker than the window gives its upper edge and a second window's middle", () => {
    // The band is 40 rows high against a window of 30, so one scan line needs two windows. Steps
    // of 50 visit X = 0, 50 and 100, at pixels 0, 49.5 and 99.
    const found = run((_x, y) => y >= 20 && y <= 59, { delx: 50 });
    expect(found).toHaveLength(6);
    const expectedX = [0, 0, 49.5, 49.5, 99, 99];
    const expectedY = [20, 56, 20, 56, 20, 56];
    found.forEach(([x, y], k) => {
      expect(x).toBeCloseTo(expectedX[k], 9);
      expect(Math.abs(y - expectedY[k])).toBeLessThan(0.5);
    });
  });

  // The last entry is the number of points. A bad step still leaves one point, while a reversed X
  // range or a bound that is not a number leaves none.
  it.each([
    ["X_min above X_max", { xmin: 100, xmax: 0 }, 0],
    ["ΔX Step 0", { delx: 0 }, 1],
    ["ΔX Step -5", { delx: -5 }, 1],
    ["ΔX Step not a number", { delx: "x" }, 1],
    ["X_min not a number", { xmin: "x" }, 0],
    ["Y_max not a number", { ymax: "x" }, 0],
  ])("%s", (_what, params, points) => {
    expect(run((_x, y) => y === 49, params)).toHaveLength(points);
  });

  it("a blob still open when the scan ends yields no point", () => {
    // The line sits in the last rows scanned: its window never closes.
    expect(run((_x, y) => y === 95, { delx: 50 })).toHaveLength(0);
  });

  it("defaults from fresh XY axes, kept after a run or a restore", () => {
    const axes = xyAxes([0, 99, 3], [99, 99, 7], [0, 99, -2], [0, 0, 5]);
    const algo = new AveragingWindowWithStepSizeAlgo();
    expect(algo.getParamList(null).xmax).toEqual(["X_max", "Units", 0]);
    expect(algo.getParamList(axes)).toEqual({
      xmin: ["X_min", "Units", 3],
      delx: ["ΔX Step", "Units", 0.1],
      xmax: ["X_max", "Units", 7],
      ymin: ["Y_min", "Units", -2],
      ymax: ["Y_max", "Units", 5],
      lineWidth: ["Line width", "Px", 30],
    });
    // Nothing is saved before a run. The text values set next come back from serialize as numbers.
    expect(algo.serialize()).toBeNull();
    algo.setParams({ xmin: "1", delx: "2", xmax: "3", ymin: "4", ymax: "5", lineWidth: "6" });
    algo.run(
      settingsWith(10, 10, () => false),
      new Dataset(),
      axes,
    );
    // The axes would give 3 here; 1 shows that the values of the run win over the calibration.
    expect(algo.getParamList(axes).xmin[2]).toBe(1);
    expect(algo.serialize()).toEqual({
      algoType: "AveragingWindowWithStepSizeAlgo",
      xmin: 1,
      delx: 2,
      xmax: 3,
      ymin: 4,
      ymax: 5,
      lineWidth: 6,
    });
    const restored = new AveragingWindowWithStepSizeAlgo();
    // A saved record may be incomplete: null stays null and an absent field becomes undefined,
    // with no default filled in.
    restored.deserialize({ algoType: "AveragingWindowWithStepSizeAlgo", xmin: 9, delx: null, xmax: 11 });
    expect(restored.getParamList(axes).xmin[2]).toBe(9);
    expect(restored.getParams()).toEqual({
      xmin: 9,
      delx: null,
      xmax: 11,
      ymin: undefined,
      ymax: undefined,
      lineWidth: undefined,
    });
  });
});

describe("AveragingWindowWithStepSizeAlgo in bounded time", () => {
  // A date X axis: one year of milliseconds over 100 pixels.
  const year = 365 * 24 * 3600 * 1000;
  const dateAxes = () => xyAxes([0, 99, "2020/01/01"], [99, 99, "2021/01/01"], [0, 99, 0], [0, 0, 10]);

  it("the default step of 0.1 on a date axis makes no step instead of 10^11", () => {
    const axes = dateAxes();
    const algo = new AveragingWindowWithStepSizeAlgo();
    const params = algo.getParamList(axes);
    // Takes the third entry of each [label, unit, default] triple as text, so the defaults reach
    // setParams as strings.
    const text = Object.fromEntries(Object.entries(params).map(([id, [, , v]]) => [id, String(v)]));
    algo.setParams(text);
    const dataset = new Dataset();
    algo.run(
      settingsWith(100, 100, (_x, y) => y === 49),
      dataset,
      axes,
    );
    expect(dataset.getCount()).toBe(0);
  });

  it("makes every step of a long but ordinary scan", () => {
    // Nearly 5,000 steps across a 100 pixel image: more than 16 per pixel,
    // still far from what could not end in time.
    const found = run((_x, y) => y === 49, { xmin: 0, xmax: 99, delx: 0.02 });
    // 99 / 0.02 is 4950 steps, hence 4951 X values with both ends. The last one, X = 99, lies at
    // pixel 98.01.
    expect(found.length).toBeGreaterThanOrEqual(4951);
    expect(found[found.length - 1][0]).toBeCloseTo(99 * 0.99, 6);
  });

  it("a sensible step on a date axis still works", () => {
    const axes = dateAxes();
    const start = axes.getBounds().x1;
    const found = run((_x, y) => y === 49, { xmin: start, delx: year / 10, xmax: start + year }, axes);
    expect(found.length).toBeGreaterThanOrEqual(10);
  });

  // Near 1e20 neighbouring doubles are 16384 apart, so adding 1 gives the same number and X would
  // never advance. In the second case 100 / 1e-9 would be 10^11 steps.
  it.each([
    ["a step too small to move X", { xmin: 1e20, xmax: 2e20, delx: 1 }],
    ["a step far too small for the image", { delx: 1e-9 }],
  ])("%s ends at once with no point", (_what, params) => {
    expect(run((_x, y) => y === 49, params)).toHaveLength(0);
  });

  it.each([
    ["an X range far wider than the image", { xmin: -1e12, xmax: 1e12, delx: 1 }, 0.99],
    ["an X_max of Infinity", { xmax: "Infinity", delx: 10 }, 9.9],
  ])("%s scans only the X values the image shows", (_what, params, spacing) => {
    // Endless or 2·10^12 steps as written; the image shows X from 0 to about 101.
    const found = run((_x, y) => y === 49, params);
    // The bounds are 101 and 103 points for a step of 1, and 11 and 12 for a step of 10.
    expect(found.length).toBeGreaterThanOrEqual(Math.floor(99 / spacing) + 1);
    expect(found.length).toBeLessThanOrEqual(Math.floor(100 / spacing) + 2);
    // The first point must be at pixel 0 even when the range starts at -10^12, so skipping ahead
    // to the image has to stay on the grid of whole steps.
    found.forEach(([x, y], k) => {
      expect(x).toBeCloseTo(spacing * k, 6);
      expect(Math.abs(y - 49.5)).toBeLessThan(0.5);
    });
  });

  it("a Y range far beyond the image scans only what lies in it", () => {
    // 10^12 samples per scan as written; the points are those of the image.
    const found = run((_x, y) => y === 49, { ymin: -1e11, ymax: 1e11, lineWidth: 3 });
    expect(found).toHaveLength(11);
    for (const [, y] of found) {
      expect(Math.abs(y - 49.5)).toBeLessThan(0.5);
    }
  });
});
