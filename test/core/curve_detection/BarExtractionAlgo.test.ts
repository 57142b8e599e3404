/*
 * Checks how columns or rows of on pixels are grouped into bars and which end of a bar becomes its
 * point. Images are built from boxes, run through one helper, and reduced to x, y and label for
 * comparison. The type of axes decides the direction of the scan and whether points carry labels.
 * The last group tests the running group record by itself, since its means and tolerances decide
 * where one bar ends and the next begins.
 */
import { describe, expect, it } from "vitest";
import { BarExtractionAlgo, BarValue } from "../../../src/core/curve_detection/BarExtractionAlgo";
import { Dataset } from "../../../src/core/Dataset";
import { barAxes, settingsWith, xyAxes } from "./fixtures";

type Box = [x0: number, x1: number, y0: number, y1: number];

/**
 * Both ends of a box are inclusive: [10, 19] is ten columns with mean 14.5, reported as 15 after
 * the half pixel to the pixel's middle.
 */
function inBoxes(boxes: Box[]) {
  return (x: number, y: number) => boxes.some(([x0, x1, y0, y1]) => x >= x0 && x <= x1 && y >= y0 && y <= y1);
}

function extract(axes: any, boxes: Box[], delX: unknown, delVal: unknown, dataset = new Dataset()) {
  const algo = new BarExtractionAlgo();
  algo.setParams({ delX, delVal });
  algo.run(settingsWith(100, 100, inBoxes(boxes)), dataset, axes);
  return dataset;
}

function summary(dataset: Dataset) {
  return dataset.getAllPixels().map((p) => [p.x, p.y, p.metadata?.label]);
}

/**
 * Value 0 lies on row 89 and value 20 on row 0, so row 89 is the zero line.
 */
const upright = () => barAxes([0, 89, 0], [0, 0, 20]);

describe("BarExtractionAlgo", () => {
  it("vertical bars, one reaching below the zero line", () => {
    const dataset = extract(
      upright(),
      [
        [10, 19, 12, 89],
        [30, 49, 88, 97],
        [60, 79, 20, 79],
      ],
      20,
      1,
    );
    // The end farther from the zero line counts: the second bar spans rows 88 to 97 around row 89,
    // so it gives 97.5 while the others give their tops.
    expect(summary(dataset)).toEqual([
      [15, 12.5, "Bar0"],
      [40, 97.5, "Bar1"],
      [70, 20.5, "Bar2"],
    ]);
    expect(dataset.getMetadataKeys()).toEqual(["label"]);
  });

  it("horizontal bars, one left of the zero line", () => {
    // Here the zero line is column 10, so the box over columns 5 to 12 gives its left end.
    const axes = barAxes([10, 5, 0], [99, 5, 20]);
    const dataset = extract(
      axes,
      [
        [5, 12, 10, 19],
        [11, 56, 30, 49],
      ],
      20,
      1,
    );
    expect(summary(dataset)).toEqual([
      [5.5, 15, "Bar0"],
      [56.5, 40, "Bar1"],
    ]);
    expect(new BarExtractionAlgo().getParamList(axes).delX).toEqual(["ΔY", "Px", 30]);
  });

  it("a bar wider than the tolerance splits where a column lies beyond it", () => {
    // The group's mean trails behind the scan: at column c it is (c - 1) / 2, a distance of (c +
    // 1) / 2. Column 59 is exactly 30 away and joins; column 60 is 30.5 away and starts the second
    // bar.
    const dataset = extract(upright(), [[0, 99, 50, 59]], 30, 10);
    expect(summary(dataset)).toEqual([
      [30, 50.5, "Bar0"],
      [80, 50.5, "Bar1"],
    ]);
  });

  it("a line may join an older group, not only the latest", () => {
    // Columns alternate between a tall and a short bar top.
    const boxes: Box[] = [];
    for (let x = 0; x < 6; x++) {
      boxes.push([x, x, x % 2 === 0 ? 10 : 40, 89]);
    }
    expect(summary(extract(upright(), boxes, 30, 1))).toEqual([
      [2.5, 10.5, "Bar0"],
      [3.5, 40.5, "Bar1"],
    ]);
  });

  it("a histogram on XY axes: the bar's top, with no label and no key", () => {
    const axes = xyAxes([0, 99, -10], [99, 99, 10], [0, 99, 0], [0, 0, 10]);
    const dataset = extract(axes, [[20, 29, 50, 98]], 30, 10);
    expect(summary(dataset)).toEqual([[25, 50.5, undefined]]);
    expect(dataset.getMetadataKeys()).toEqual([]);
    expect(new BarExtractionAlgo().getParamList(axes).delX).toEqual(["ΔX", "Px", 30]);
  });

  it("tolerances that are not numbers make every line a bar of its own", () => {
    // Comparisons with NaN are false, so no column matches an earlier group.
    expect(extract(upright(), [[10, 12, 20, 89]], "x", 1).getCount()).toBe(3);
  });

  it("replaces hand-made points; an empty image leaves only the key", () => {
    const dataset = new Dataset();
    dataset.addPixel(1, 1);
    extract(upright(), [], 30, 10, dataset);
    expect(dataset.getCount()).toBe(0);
    expect(dataset.getMetadataKeys()).toEqual(["label"]);
  });

  it("saves its tolerances only after a run", () => {
    const algo = new BarExtractionAlgo();
    expect(algo.serialize()).toBeNull();
    algo.run(
      settingsWith(4, 4, () => false),
      new Dataset(),
      upright(),
    );
    // No parameters were set, so the run saves the defaults.
    expect(algo.serialize()).toEqual({ algoType: "BarExtractionAlgo", delX: 30, delVal: 10 });
  });
});

describe("BarValue", () => {
  it("keeps running means and tests membership inclusively", () => {
    const bar = new BarValue();
    // An empty group accepts any point, even with zero tolerances, so the first line can always
    // join it.
    expect(bar.isPointInGroup(500, 500, 500, 0, 0)).toBe(true);
    bar.append(10, 20, 80);
    bar.append(12, 22, 80);
    expect(bar).toMatchObject({ npoints: 2, avgX: 11, avgValTop: 21, avgValBot: 80 });
    // X differs by exactly 3 and both ends by exactly 1, the limits given. The next two calls
    // exceed one limit each: 3.5 in X, then 2 at the top.
    expect(bar.isPointInGroup(14, 22, 79, 3, 1)).toBe(true);
    expect(bar.isPointInGroup(14.5, 22, 79, 3, 1)).toBe(false);
    expect(bar.isPointInGroup(11, 23, 80, 3, 1)).toBe(false);
  });
});
