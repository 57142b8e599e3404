/*
 * Checks how touching on pixels are joined into blobs and how a blob's centre, area and moment are
 * measured. A helper turns a list of pixels into an image, runs the detector with wide diameter
 * limits unless a case narrows them, and returns the dataset. Axes matter only for units: map axes
 * scale area and diameter, and the other cases can pass null. An image with no on pixels leaves
 * the dataset alone, while one with on pixels replaces its points and keys.
 */
import { describe, expect, it } from "vitest";
import { BlobDetectorAlgo } from "../../../src/core/curve_detection/BlobDetectorAlgo";
import { Dataset } from "../../../src/core/Dataset";
import { mapAxes, settingsWith, settingsWithPixels, standardAxes } from "./fixtures";

function square(x0: number, y0: number, size: number): [number, number][] {
  const out: [number, number][] = [];
  for (let x = x0; x < x0 + size; x++) {
    for (let y = y0; y < y0 + size; y++) {
      out.push([x, y]);
    }
  }
  return out;
}

function detect(
  on: [number, number][],
  params: Record<string, unknown> = {},
  axes: any = null,
  dataset = new Dataset(),
) {
  const algo = new BlobDetectorAlgo();
  algo.setParams({ minDia: 0, maxDia: 5000, ...params });
  algo.run(settingsWithPixels(100, 100, on), dataset, axes);
  return dataset;
}

describe("BlobDetectorAlgo", () => {
  it("a 3 × 3 square: one point at its centre with area 9 and moment 12", () => {
    const dataset = detect(square(10, 20, 3));
    // Columns 10 to 12 average 11, and half a pixel moves the point to the pixel's middle. The
    // moment sums squared distances from the centroid: 6 along x plus 6 along y.
    expect(dataset.getAllPixels()).toEqual([{ x: 11.5, y: 21.5, metadata: { area: 9, moment: 12 } }]);
    expect(dataset.getMetadataKeys()).toEqual(["area", "moment"]);
  });

  // The diameter is that of a circle of equal area, 2 · sqrt(1 / π) = 1.12838 for one pixel, so
  // the limits 1.128 and 1.129 fall on either side of it.
  it.each([
    [0, 1],
    [1.128, 1],
    [1.129, 0],
    [2, 0],
  ])("an isolated pixel (diameter 1.128) with Min Diameter %d gives %d points", (minDia, n) => {
    const dataset = detect([[5, 5]], { minDia });
    expect(dataset.getCount()).toBe(n);
    if (n === 1) {
      expect(dataset.getPixel(0)!.metadata).toEqual({ area: 1, moment: 0 });
    }
  });

  it("squares touching at one corner form one blob", () => {
    // Pixels (11, 11) and (12, 12) meet only diagonally, so diagonal neighbours must count as
    // connected. The area is 4 + 4.
    const dataset = detect([...square(10, 10, 2), ...square(12, 12, 2)]);
    expect(dataset.getCount()).toBe(1);
    expect(dataset.getPixel(0)!.metadata!.area).toBe(8);
  });

  it("blobs come out by the column, then the row, of their first pixel", () => {
    const dataset = detect([...square(50, 5, 2), ...square(10, 60, 2), ...square(10, 30, 2)]);
    // The two blobs at column 10 come first, ordered by row, although they were listed after the
    // one at column 50.
    expect(dataset.getAllPixels().map((p) => [p.x, p.y])).toEqual([
      [11, 31],
      [11, 61],
      [51, 6],
    ]);
  });

  it("a blob reached first through a later column keeps its centroid order of growth", () => {
    // An L whose lowest-left pixel comes first column by column; the running
    // centroid grows breadth-first from there.
    const on: [number, number][] = [
      [3, 9],
      [4, 9],
      [5, 9],
      [5, 8],
      [5, 7],
      [6, 6],
    ];
    const dataset = detect(on);
    const p = dataset.getPixel(0)!;
    // The plain mean, about 4.667 and 8, is the reference; the running centroid must agree with it
    // to 12 decimals whatever the order of growth.
    const cx = on.reduce((s, [x]) => s + x, 0) / on.length;
    const cy = on.reduce((s, [, y]) => s + y, 0) / on.length;
    expect(p.x).toBeCloseTo(cx + 0.5, 12);
    expect(p.y).toBeCloseTo(cy + 0.5, 12);
    expect(dataset.getCount()).toBe(1);
  });

  it("on map axes the area and diameter are in map units and the moment stays in pixels", () => {
    // 100 pixels stand for 10 units, so a pixel is 0.1 units wide. Nine pixels then have an area
    // of 0.09 and a diameter of about 0.339, inside the limits of 0.3 and 0.4 below.
    const axes = mapAxes(100, 10);
    const algo = new BlobDetectorAlgo();
    expect(algo.getParamList(axes)).toEqual({
      minDia: ["Min Diameter", "Units", 0],
      maxDia: ["Max Diameter", "Units", 5000],
    });
    expect(algo.getParamList(standardAxes()).minDia[1]).toBe("Px");
    const dataset = detect(square(10, 20, 3), { minDia: 0.3, maxDia: 0.4 }, axes);
    expect(dataset.getCount()).toBe(1);
    const md = dataset.getPixel(0)!.metadata!;
    expect(md.area).toBeCloseTo(0.09, 12);
    expect(md.moment).toBe(12);
  });

  it("an empty binary image leaves the dataset as it was", () => {
    const dataset = new Dataset();
    dataset.addPixel(1, 2);
    detect([], {}, null, dataset);
    expect(dataset.getCount()).toBe(1);
  });

  it("with on pixels, only blob points remain, with the keys even when no blob passes", () => {
    const dataset = new Dataset();
    dataset.setMetadataKeys(["label"]);
    dataset.addPixel(1, 2, { label: "x" });
    // A minimum that is not a number lets no blob pass, yet the old point and the old key are
    // still replaced.
    detect([[5, 5]], { minDia: "abc" }, null, dataset);
    expect(dataset.getCount()).toBe(0);
    expect(dataset.getMetadataKeys()).toEqual(["area", "moment"]);
  });

  it("saves its diameters only after a run", () => {
    const algo = new BlobDetectorAlgo();
    expect(algo.serialize()).toBeNull();
    algo.run(
      settingsWith(4, 4, () => false),
      new Dataset(),
    );
    expect(algo.serialize()).toEqual({ algoType: "BlobDetectorAlgo", minDia: 0, maxDia: 5000 });
  });

  it("a full image is one blob", () => {
    const dataset = new Dataset();
    new BlobDetectorAlgo().run(
      settingsWith(300, 200, () => true),
      dataset,
    );
    expect(dataset.getCount()).toBe(1);
    // Columns 0 to 299 average 149.5 and rows 0 to 199 average 99.5; half a pixel is added to
    // both.
    const p = dataset.getPixel(0)!;
    expect(p.metadata!.area).toBe(60000);
    // The running centroid drifts by rounding only.
    expect(p.x).toBeCloseTo(150, 9);
    expect(p.y).toBeCloseTo(100, 9);
  });
});
