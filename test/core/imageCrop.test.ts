/*
 * Checks cropping an image without losing what was placed on it. A drawn box becomes a whole-pixel
 * region, and that region becomes a move that shifts calibrations, points, measurements and masks
 * onto the crop. The move hands back what it cut away, and the reverse move needs that record to
 * restore everything. Most tests go there and back, comparing positions by hand-worked numbers and
 * axes by the values they read.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { AutoDetectionData } from "../../src/core/AutoDetectionData";
import { XYAxes } from "../../src/core/axes/XYAxes";
import { Calibration } from "../../src/core/Calibration";
import { AreaMeasurement } from "../../src/core/ConnectedPoints";
import { Dataset } from "../../src/core/Dataset";
import { GridDetectionData } from "../../src/core/GridDetectionData";
import {
  cropMove,
  cropRegion,
  type ImagePositions,
  isCroppable,
  moveImagePositions,
  uncropMove,
} from "../../src/core/imageCrop";
import { PixelSet } from "../../src/core/PixelSet";
import { PlotData } from "../../src/core/PlotData";

describe("the block a crop box takes", () => {
  // Left and top are rounded down, and the size is the rounded-down distance between the corners.
  // From 10.7 to 20.2 is 9.5, so the width is 9 although the whole columns are 10 apart.
  it.each([
    { corners: [10.7, 5.2, 20.2, 25.9], region: { left: 10, top: 5, width: 9, height: 20 } },
    // Drawn the other way round, a box of whole corners takes the same pixels.
    { corners: [10, 5, 20, 25], region: { left: 10, top: 5, width: 10, height: 20 } },
    { corners: [20, 25, 10, 5], region: { left: 10, top: 5, width: 10, height: 20 } },
    { corners: [-5, -5, 3, 2], region: { left: -5, top: -5, width: 8, height: 7 } },
  ])("corners $corners give $region", ({ corners, region }) => {
    const [x0, y0, x1, y1] = corners;
    expect(cropRegion(x0, y0, x1, y1)).toEqual(region);
    // A region that starts outside the image, at -5, still counts as croppable.
    expect(isCroppable(cropRegion(x0, y0, x1, y1))).toBe(true);
  });

  // One side of zero is enough to refuse: 30.2 to 30.9 gives width 0 despite a height of 39.
  it.each([
    [30.4, 40.4, 30.4, 40.4],
    [30.2, 40.2, 30.9, 80],
    [30, 40, 90, 40.99],
  ])("a box of less than a pixel either way, %d,%d to %d,%d, crops nothing", (x0, y0, x1, y1) => {
    expect(isCroppable(cropRegion(x0, y0, x1, y1))).toBe(false);
  });
});

/** XY axes: x 0 at column 20 to 10 at column 120, y 0 at row 90 to 100 at row 10. */
function xyAxes(): XYAxes {
  const calibration = new Calibration(2);
  // The first pair sets X at 10 pixels per unit, the second sets Y at 80 pixels per 100, so pixel
  // (70, 50) reads 5 and 50.
  calibration.addPoint(20, 90, "0", "0");
  calibration.addPoint(120, 90, "10", "0");
  calibration.addPoint(20, 90, "0", "0");
  calibration.addPoint(20, 10, "0", "100");
  const axes = new XYAxes();
  axes.calibrate(calibration, false, false, false);
  return axes;
}

/**
 * A mask stores y * width + x, so the same pixel has another index once the width changes. That is
 * why a crop must renumber masks and not just shift them.
 */
function maskOf(width: number, cells: [number, number][]): PixelSet {
  return PixelSet.from(cells.map(([x, y]) => y * width + x));
}

/**
 * Reverses `maskOf` and needs the width the mask was built with; another width gives wrong cells
 * without any error.
 */
function cellsOf(mask: PixelSet, width: number): [number, number][] {
  return [...mask].map((i) => [i % width, Math.floor(i / width)]);
}

describe("moving the positions of an image onto its crop and back", () => {
  it("keeps every feature where it was on the chart, and the move back restores all", () => {
    const axes = xyAxes();
    const dataset = new Dataset();
    dataset.addPixel(70, 50);
    dataset.addPixel(25.5, 88.25);
    const area = new AreaMeasurement();
    // Flat x, y pairs: three corners.
    area.addConnection([30, 30, 60, 30, 60, 60]);
    const extraction = new AutoDetectionData();
    // A 2 × 2 patch that the crop keeps, one pixel it cuts off at the left, one beyond its bottom.
    extraction.setMask(
      maskOf(200, [
        [40, 20],
        [41, 20],
        [40, 21],
        [41, 21],
        [5, 20],
        [40, 150],
      ]),
    );
    // The axes are listed twice on purpose: a move per entry and not per object would take column
    // 20 to -10 instead of 5.
    const positions: ImagePositions = {
      axes: [axes, axes],
      datasets: [dataset],
      measurements: [area],
      extractionData: [extraction],
    };
    const before = axes.pixelToData(70, 50);

    // An image of 200 × 160 cropped to columns 15 to 134 and rows 8 to 107.
    const region = cropRegion(15.6, 8.2, 135.7, 108.9);
    expect(region).toEqual({ left: 15, top: 8, width: 120, height: 100 });
    // The 200 is the width of the uncropped image, by which the mask is indexed until the move.
    const cutAway = moveImagePositions(positions, cropMove(region, 200));

    // Listed twice, the axes moved once.
    expect(axes.calibration!.getPoint(0)).toMatchObject({ px: 5, py: 82 });
    // Left 15 and top 8 are subtracted, and fractions survive: 25.5 becomes 10.5.
    expect(dataset.getAllPixels().map(({ x, y }) => [x, y])).toEqual([
      [55, 42],
      [10.5, 80.25],
    ]);
    // The same place on the chart, now at its new pixel, must read exactly the same value.
    expect(axes.pixelToData(55, 42)).toEqual(before);
    expect(area.getConnectionAt(0)).toEqual([15, 22, 45, 22, 45, 52]);
    // Read with the new width of 120: (40, 20) is now (25, 12).
    expect(cellsOf(extraction.mask, 120)).toEqual([
      [25, 12],
      [26, 12],
      [25, 13],
      [26, 13],
    ]);
    // Pixels cut away keep their old positions and are indexed by the old width. On the crop, (5,
    // 20) would be at column -10 and (40, 150) at row 142, both outside.
    expect(cellsOf(cutAway.pixels.get(extraction) as PixelSet, 200)).toEqual([
      [5, 20],
      [40, 150],
    ]);
    // The settings name the image their mask now indexes, which a saved mask is read against.
    expect(extraction).toMatchObject({ imageWidth: 120, imageHeight: 100 });

    // Without `cutAway` the two pixels outside the crop could not come back, as the cropped mask
    // no longer holds them.
    moveImagePositions(positions, uncropMove(region, 200, 160), cutAway);
    expect(axes.calibration!.getPoint(0)).toMatchObject({ px: 20, py: 90 });
    expect(dataset.getAllPixels().map(({ x, y }) => [x, y])).toEqual([
      [70, 50],
      [25.5, 88.25],
    ]);
    expect(axes.pixelToData(70, 50)).toEqual(before);
    expect(area.getConnectionAt(0)).toEqual([30, 30, 60, 30, 60, 60]);
    // The restored pixels take their place in index order, so (5, 20) comes first again.
    expect(cellsOf(extraction.mask, 200)).toEqual([
      [5, 20],
      [40, 20],
      [41, 20],
      [40, 21],
      [41, 21],
      [40, 150],
    ]);
    expect(extraction).toMatchObject({ imageWidth: 200, imageHeight: 160 });
  });

  it("keeps the values of every kind of axes calibrated on reference points", () => {
    // Collects the kinds actually met, so that the closing check fails if the fixtures stop
    // covering one of them.
    const checked = new Set<string>();
    for (const name of ["project-4.2-seven-axes.json", "project-4.6-recorder.json"]) {
      const plotData = new PlotData();
      expect(plotData.deserialize(readDoc(name))).not.toBe(false);
      // Image axes read pixels and map axes count from the image's corner: both follow the crop.
      const axesColl = plotData
        .getAxesColl()
        .filter((axes) => !["ImageAxes", "MapAxes"].includes(axes.constructor.name));
      // A place near each axes' second reference point, where every kind reads a value.
      const places = axesColl.map((axes) => {
        const point = axes.calibration!.getPoint(1)!;
        return { x: point.px + 3.25, y: point.py + 2.5 };
      });
      const before = axesColl.map((axes, i) => axes.pixelToData(places[i].x, places[i].y));
      // Only axes are listed, so this moves nothing but their calibrations.
      moveImagePositions(
        { axes: axesColl, datasets: [], measurements: [], extractionData: [] },
        cropMove({ left: 7, top: 3, width: 300, height: 300 }, 400),
      );
      axesColl.forEach((axes, i) => {
        const kind = axes.constructor.name;
        checked.add(kind);
        // The place moves with the crop: 7 columns left and 3 rows up.
        const after = axes.pixelToData(places[i].x - 7, places[i].y - 3);
        // A kind that read no finite value would prove nothing about the move.
        expect(after.every(Number.isFinite), kind).toBe(true);
        after.forEach((value, k) => {
          // Values worked out from moved reference points may differ in the last digits, so they
          // are compared to six decimals.
          expect(value, `${kind} value ${k}`).toBeCloseTo(before[i][k], 6);
        });
      });
    }
    expect([...checked].sort()).toEqual([
      "BarAxes",
      "CircularChartRecorderAxes",
      "PolarAxes",
      "TernaryAxes",
      "XYAxes",
    ]);
  });
});

describe("a grid mask on a cropped image", () => {
  it("moves onto the crop with its box, and back with the pixels cut away and the box it had", () => {
    // A box drawn over columns 10 to 59 and rows 5 to 24 of an image 100 wide, and a whole-image
    // build's bounds, one past the last column and row.
    const drawn = new GridDetectionData();
    const cells: [number, number][] = [];
    // 50 columns by 20 rows, collected row by row.
    for (let y = 5; y < 25; y++) for (let x = 10; x < 60; x++) cells.push([x, y]);
    drawn.setGridMask(maskOf(100, cells), 100);
    const built = new GridDetectionData();
    built.gridMask = {
      xmin: 0,
      xmax: 100,
      ymin: 0,
      ymax: 80,
      pixels: maskOf(100, [
        [3, 3],
        [50, 40],
      ]),
    };
    const positions: ImagePositions = {
      axes: [],
      datasets: [],
      measurements: [],
      extractionData: [],
      gridMasks: [drawn.gridMask, built.gridMask],
    };
    // Keeps columns 30 to 79 and rows 10 to 49.
    const region = { left: 30, top: 10, width: 50, height: 40 };
    const cutAway = moveImagePositions(positions, cropMove(region, 100));
    // The box covered columns 10 to 59. Shifted by 30 that is -20 to 29, clipped to 0 to 29; the
    // rows go from 5 to 24 to 0 to 14 in the same way.
    expect(drawn.gridMask).toMatchObject({ xmin: 0, xmax: 29, ymin: 0, ymax: 14 });
    expect(drawn.gridMask.pixels.size).toBe(30 * 15);
    expect(cellsOf(drawn.gridMask.pixels, 50)[0]).toEqual([0, 0]);
    // These bounds stay one past the end: 100 - 30 = 70 is clipped to the crop's width of 50, not
    // to 49.
    expect(built.gridMask).toMatchObject({ xmin: 0, xmax: 50, ymin: 0, ymax: 40 });
    // (50, 40) lands on (20, 30), and (3, 3) is cut away.
    expect(cellsOf(built.gridMask.pixels, 50)).toEqual([[20, 30]]);

    moveImagePositions(positions, uncropMove(region, 100, 80), cutAway);
    // Shifting the clipped box back would give xmin 30, so the original 10 has to come from
    // `cutAway`.
    expect(drawn.gridMask).toMatchObject({ xmin: 10, xmax: 59, ymin: 5, ymax: 24 });
    // Sorted by row and then column, which is ascending index order.
    expect(cellsOf(drawn.gridMask.pixels, 100)).toEqual(cells.sort((a, b) => a[1] - b[1] || a[0] - b[0]));
    expect(built.gridMask).toMatchObject({ xmin: 0, xmax: 100, ymin: 0, ymax: 80 });
    expect(cellsOf(built.gridMask.pixels, 100)).toEqual([
      [3, 3],
      [50, 40],
    ]);
  });
});

/**
 * Resolved from this module's own place, so the directory the tests are started in doesn't matter.
 */
function readDoc(name: string): unknown {
  return JSON.parse(readFileSync(new URL(`../fixtures/${name}`, import.meta.url), "utf8"));
}
