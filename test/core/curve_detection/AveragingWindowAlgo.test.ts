/*
 * Checks the averaging window extraction at two levels, and then the parameter handling shared by
 * six algorithms. The core turns the on pixels of each column into candidates and merges
 * candidates near a seed into averaged points, so its tests give pixels and expect exact
 * coordinates. The algorithm class around it holds the two steps, reads them from typed text, and
 * clears the dataset before writing to it. Its record can be saved only after a run or after being
 * restored from a saved one.
 */
import { describe, expect, it } from "vitest";
import { AveragingWindowAlgo } from "../../../src/core/curve_detection/AveragingWindowAlgo";
import { AveragingWindowCore } from "../../../src/core/curve_detection/AveragingWindowCore";
import { AveragingWindowWithStepSizeAlgo } from "../../../src/core/curve_detection/AveragingWindowWithStepSizeAlgo";
import { BarExtractionAlgo } from "../../../src/core/curve_detection/BarExtractionAlgo";
import { BlobDetectorAlgo } from "../../../src/core/curve_detection/BlobDetectorAlgo";
import { CustomIndependents } from "../../../src/core/curve_detection/CustomIndependents";
import type { ExtractionAlgo } from "../../../src/core/curve_detection/ExtractionAlgo";
import { XStepWithInterpolationAlgo } from "../../../src/core/curve_detection/XStepWithInterpolationAlgo";
import { Dataset } from "../../../src/core/Dataset";
import { settingsWith, settingsWithPixels, standardAxes } from "./fixtures";

function points(dataset: Dataset): [number, number][] {
  return dataset.getAllPixels().map((p) => [p.x, p.y]);
}

function runCore(on: [number, number][], dx: number, dy: number, w = 100, h = 100): [number, number][] {
  const settings = settingsWithPixels(w, h, on);
  const dataset = new Dataset();
  // The core takes the height before the width, the reverse of this helper's own order.
  new AveragingWindowCore(settings.binaryData, h, w, dx, dy, dataset).run();
  return points(dataset);
}

function column(x: number, rows: number[]): [number, number][] {
  return rows.map((y) => [x, y]);
}

/**
 * Both ends are included: from 10 to 39 gives 30 numbers.
 */
function rowsFrom(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, k) => from + k);
}

describe("AveragingWindowCore", () => {
  it("a horizontal line becomes points of eleven columns each, the last column alone", () => {
    const on = rowsFrom(0, 99).map((x): [number, number] => [x, 20]);
    // Pixel centres lie at half coordinates. The seed at 0.5 takes everything up to 10.5, which is
    // columns 0 to 10 with mean 5.5. Nine such groups use columns 0 to 98, and column 99 is left
    // alone at 99.5.
    expect(runCore(on, 10, 10)).toEqual(
      [5.5, 16.5, 27.5, 38.5, 49.5, 60.5, 71.5, 82.5, 93.5, 99.5].map((x) => [x, 20.5]),
    );
  });

  // In the first case the column splits into rows 10 to 20, 21 to 31 and 32 to 39, with centres
  // 15.5, 26.5 and 36. The second is 11 from the first and stays apart; the third is 9.5 from the
  // second and joins it, giving 31.25. In the case of off pixels with ΔY 5, rows 1 and 5 average
  // to 3.5 with the half added, and row 13 is too far from row 1. Comparisons with NaN are false,
  // which explains the cases where a step is not a number.
  it.each([
    [
      "rows 10 to 39 of column 5",
      column(5, rowsFrom(10, 39)),
      10,
      10,
      [
        [5.5, 15.5],
        [5.5, 31.25],
      ],
    ],
    ["a single pixel", [[5, 7]], 10, 10, [[5.5, 7.5]]],
    [
      "ΔY 0, rows 0 to 2",
      column(5, [0, 1, 2]),
      10,
      0,
      [
        [5.5, 1.5],
        [5.5, 2.5],
      ],
    ],
    [
      "ΔX 0 merges only within a column",
      [
        [5, 7],
        [6, 7],
        [5, 8],
      ],
      0,
      10,
      [
        [5.5, 8],
        [6.5, 7.5],
      ],
    ],
    [
      "ΔX not a number merges nothing",
      [
        [5, 7],
        [6, 7],
      ],
      Number.NaN,
      10,
      [
        [5.5, 7.5],
        [6.5, 7.5],
      ],
    ],
    [
      "ΔY not a number starts no blob",
      [
        [5, 7],
        [6, 7],
      ],
      10,
      Number.NaN,
      [],
    ],
    [
      "off pixels do not end a column blob",
      column(3, [1, 5, 13]),
      10,
      5,
      [
        [3.5, 3.5],
        [3.5, 13.5],
      ],
    ],
    ["nothing on", [], 10, 10, []],
  ] as [string, [number, number][], number, number, [number, number][]][])(
    "%s",
    (_what, on, dx, dy, expected) => {
      expect(runCore(on, dx, dy)).toEqual(expected);
    },
  );

  it("distances are measured from the seed, and a candidate belongs to the first seed that takes it", () => {
    // Candidates at x = 0.5, 8.5 and 12.5 in one row with ΔX 10: the second
    // joins the first seed; the third lies 12 from that seed, so it starts a
    // point of its own although it lies within 10 of the running mean 4.5.
    const on: [number, number][] = [
      [0, 5],
      [8, 5],
      [12, 5],
    ];
    expect(runCore(on, 10, 10)).toEqual([
      [4.5, 5.5],
      [12.5, 5.5],
    ]);
  });

  it("takes the candidates in order across rows of one column pass", () => {
    // Two curves crossing columns: candidates are ordered by column, then row.
    const on: [number, number][] = [
      [0, 50],
      [0, 10],
      [1, 30],
      [2, 10],
    ];
    // The points come out sorted although the pixels were given unsorted. The two in row 10 stay
    // apart because 0.5 and 2.5 differ by 2, more than ΔX 1.
    expect(runCore(on, 1, 5)).toEqual([
      [0.5, 10.5],
      [0.5, 50.5],
      [1.5, 30.5],
      [2.5, 10.5],
    ]);
  });

  it("a dense binary image with ΔX not a number stays linear", () => {
    // 300 × 300, every pixel on, ΔY 0: 89,700 candidates, each its own point.
    const settings = settingsWith(300, 300, () => true);
    const dataset = new Dataset();
    new AveragingWindowCore(settings.binaryData, 300, 300, Number.NaN, 0, dataset).run();
    // With ΔY 0 a pixel in row 0 yields no candidate, as in the table above, so each of the 300
    // columns gives 299 points.
    expect(dataset.getCount()).toBe(300 * 299);
  });
});

describe("AveragingWindowAlgo", () => {
  it("describes its parameters, saves nothing before a run, and its values after", () => {
    const algo = new AveragingWindowAlgo();
    // Each entry holds the label, the unit and the current value. The same list is expected with
    // null in place of axes.
    expect(algo.getParamList(standardAxes())).toEqual({ xStep: ["ΔX", "Px", 10], yStep: ["ΔY", "Px", 10] });
    expect(algo.getParamList(null)).toEqual({ xStep: ["ΔX", "Px", 10], yStep: ["ΔY", "Px", 10] });
    expect(algo.serialize()).toBeNull();
    // The image has no pixel on, which shows that the run itself makes the values savable,
    // whatever it finds.
    algo.run(
      settingsWith(10, 10, () => false),
      new Dataset(),
    );
    expect(algo.serialize()).toEqual({ algoType: "AveragingWindowAlgo", xStep: 10, yStep: 10 });
  });

  it("reads typed texts as leading decimal numbers; ΔY not a number leaves the dataset empty", () => {
    const algo = new AveragingWindowAlgo();
    algo.setParams({ xStep: "12.5abc", yStep: "abc" });
    expect(algo.getParams()).toEqual({ xStep: 12.5, yStep: Number.NaN });
    const dataset = new Dataset();
    // This point is there to be removed: the run empties the dataset even when it finds nothing to
    // add.
    dataset.addPixel(1, 1);
    algo.run(
      settingsWith(10, 10, () => true),
      dataset,
    );
    expect(dataset.getCount()).toBe(0);
    // JSON has no NaN, so the record holds null in its place, while getParams still returns NaN.
    expect(algo.serialize()).toEqual({ algoType: "AveragingWindowAlgo", xStep: 12.5, yStep: null });
  });

  it.each([
    [" 7", 7],
    ["1,5", 1],
    ["-Infinity", Number.NEGATIVE_INFINITY],
    ["2e1x", 20],
    [".5", 0.5],
    ["", Number.NaN],
    [undefined, Number.NaN],
    [3, 3],
  ])("the text %j reads as %d", (text, value) => {
    const algo = new AveragingWindowAlgo();
    algo.setParams({ xStep: text, yStep: 1 });
    // toBe compares as Object.is does, so NaN matches NaN here, which === would not allow.
    expect(algo.getParams().xStep).toBe(value);
  });

  it("a restored record is saved again unchanged without a run", () => {
    const algo = new AveragingWindowAlgo();
    // Restoring a record counts like a run for saving; a new algorithm would give null.
    algo.deserialize({ algoType: "AveragingWindowAlgo", xStep: 4, yStep: 6 });
    expect(algo.serialize()).toEqual({ algoType: "AveragingWindowAlgo", xStep: 4, yStep: 6 });
  });

  it("a run replaces labelled points, groups and metadata", () => {
    const dataset = new Dataset();
    dataset.setMetadataKeys(["label"]);
    dataset.addPixel(1, 1, { label: "Bar0" });
    dataset.setPointGroups(["a", "b"]);
    dataset.addTuple(0);
    dataset.setMetadata({ note: 1 });
    // The image has a single pixel on, so whatever else is found in the dataset afterwards would
    // be left over from before the run.
    new AveragingWindowAlgo().run(settingsWithPixels(20, 20, [[5, 7]]), dataset);
    expect(points(dataset)).toEqual([[5.5, 7.5]]);
    expect(dataset.getMetadataKeys()).toEqual([]);
    expect(dataset.hasMetadata()).toBe(false);
    expect(dataset.getPointGroups()).toEqual([]);
    // Tuples refer to points by index, so any that outlived the run would point at unrelated new
    // points.
    expect(dataset.getTupleCount()).toBe(0);
    expect(dataset.getMetadata()).toEqual({});
  });
});

describe("parameter fields of the six algorithms", () => {
  it.each<[string, new () => ExtractionAlgo]>([
    ["AveragingWindowAlgo", AveragingWindowAlgo],
    ["AveragingWindowWithStepSizeAlgo", AveragingWindowWithStepSizeAlgo],
    ["XStepWithInterpolationAlgo", XStepWithInterpolationAlgo],
    ["CustomIndependents", CustomIndependents],
    ["BlobDetectorAlgo", BlobDetectorAlgo],
    ["BarExtractionAlgo", BarExtractionAlgo],
  ])("%s holds each parameter in a field named by its id", (_name, Algo) => {
    const algo = new Algo();
    // The cast lets the test read fields by name whatever their declared type or visibility.
    const fields = algo as unknown as Record<string, unknown>;
    const params = algo.getParams();
    for (const id of Object.keys(params)) {
      // The ids returned by getParams double as field names, so renaming a field without its id,
      // or the reverse, fails here.
      expect(fields[id]).toBe(params[id]);
    }
    // Every parameter gets the same text, so one loop can check the conversion for all the
    // classes.
    const typed = Object.fromEntries(Object.keys(params).map((id) => [id, "7"]));
    algo.setParams(typed);
    for (const id of Object.keys(params)) {
      // The field xvals keeps the typed text as it is, while every other parameter is turned into
      // a number.
      expect(fields[id]).toBe(id === "xvals" ? "7" : 7);
    }
  });
});
