import { existsSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { describe, expect, it } from "vitest";

// The built library module, as another program would load it: plain Node, no DOM.
const libPath = path.resolve("dist/tsy-4.7/tsy.js");

const expectedMembers = [
  "_AutoDetectionDataCounter",
  "AutoDetectionData",
  "GridDetectionData",
  "Calibration",
  "ColorGroup",
  "colorAnalyzer",
  "Color",
  "ConnectedPoints",
  "DistanceMeasurement",
  "AngleMeasurement",
  "AreaMeasurement",
  "plotDataProvider",
  "measurementDataProvider",
  "Dataset",
  "dateConverter",
  "gridDetectionCore",
  "InputParser",
  "taninverse",
  "sqDist2d",
  "sqDist3d",
  "dist2d",
  "dist3d",
  "mat",
  "cspline",
  "cspline_interp",
  "getCircleFrom3Pts",
  "normalizeAngleDeg",
  "PlotData",
  "rle",
  "AveragingWindowCore",
  "AveragingWindowAlgo",
  "AveragingWindowWithStepSizeAlgo",
  "BarValue",
  "BarExtractionAlgo",
  "BlobDetectorAlgo",
  "CustomIndependents",
  "XStepWithInterpolationAlgo",
  "BarAxes",
  "CircularChartRecorderAxes",
  "ImageAxes",
  "MapAxes",
  "PolarAxes",
  "TernaryAxes",
  "XYAxes",
];

describe.skipIf(!existsSync(libPath))("library module", async () => {
  const mod = await import(pathToFileURL(libPath).href);
  const { tsy } = mod;

  it("exports only the namespace, with the core members in order", () => {
    expect(Object.keys(mod)).toEqual(["tsy"]);
    expect(Object.keys(tsy)).toEqual(expectedMembers);
    expect(typeof (globalThis as any).document).toBe("undefined");
  });
});
