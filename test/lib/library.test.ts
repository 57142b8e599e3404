/*
 * Builds the library module into a temporary folder and uses it as an outside program would, first
 * inside the test process and then in a separate Node process. One build and one imported
 * namespace serve the whole suite, so state kept in that namespace, such as the plot data provider
 * and the name counter, carries over from test to test and is set or reset where it matters. The
 * tests cover the exported names, a round trip of a saved project, and point extraction from raw
 * pixels.
 */
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildLib, LIB_FOLDER } from "../../scripts/build-lib.mjs";

/**
 * Compared with `Object.keys`, so order counts as well as content: a new member of the namespace
 * needs its entry here at the same position.
 */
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

/**
 * The machine's own Node, which runs npm, rather than the Node 24 that the project's scripts run on:
 * the library module is for programs on any maintained Node from 20.19.
 */
function machineNode(): string {
  // npm sets this variable to the Node that runs it. It is missing when the tests start without
  // npm, and then the search through PATH takes over.
  const npmNode = process.env.npm_node_execpath;
  if (npmNode && existsSync(npmNode)) return npmNode;
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    const candidate = path.join(dir, "node");
    // Folders under `node_modules` are passed over, as a Node installed as a package may sit
    // there. With PATH `/p/node_modules/.bin:/usr/bin` the result is `/usr/bin/node`, if that
    // exists.
    if (dir && !dir.includes("node_modules") && existsSync(candidate)) return candidate;
  }
  return process.execPath;
}

// The library module built from the sources now, and loaded as another program would load it: plain
// Node, no DOM.
describe("library module", () => {
  let distDir = "";
  let mod: any;
  let tsy: any;

  beforeAll(async () => {
    distDir = await mkdtemp(path.join(tmpdir(), "tsy-lib-"));
    await buildLib(process.cwd(), distDir);
    const libPath = path.join(distDir, LIB_FOLDER, "tsy.js");
    if (!existsSync(libPath)) throw new Error(`The library build wrote no module at ${libPath}`);
    // An absolute path is turned into a file URL because `import()` reads its argument as a URL,
    // in which a Windows drive letter or a `#` would be misread.
    mod = await import(pathToFileURL(libPath).href);
    tsy = mod.tsy;
  }, 120_000);

  afterAll(async () => {
    if (distDir !== "") await rm(distDir, { recursive: true, force: true });
  });

  it("exports only the namespace, with the core members in order", () => {
    expect(Object.keys(mod)).toEqual(["tsy"]);
    expect(Object.keys(tsy)).toEqual(expectedMembers);
    expect(typeof (globalThis as any).document).toBe("undefined");
  });

  it("reads, converts, tabulates and writes back a saved project", () => {
    const text = readFileSync("test/fixtures/project-4.2-seven-axes.json", "utf8");
    const plotData = new tsy.PlotData();
    expect(plotData.deserialize(JSON.parse(text))).toEqual({});
    tsy.plotDataProvider.setPlotData(plotData);
    // `getPixel(0)` below needs a point, so datasets without any are left out.
    const withPoints = plotData.getDatasets().filter((dataset: any) => dataset.getCount() > 0);
    const values = withPoints.map((dataset: any) => {
      const axes = plotData.getAxesForDataset(dataset);
      const { x, y } = dataset.getPixel(0);
      // The provider tabulates the dataset chosen last, so this has to come before `getData`.
      tsy.plotDataProvider.setDataSource(dataset);
      return [axes.pixelToData(x, y), tsy.plotDataProvider.getData().rawData];
    });
    expect(values[0]).toEqual([[5, 0.5], [[5, 0.5]]]);
    // For the bar the axes give just the value, while the table row puts the label in front of it.
    expect(values[1]).toEqual([[5], [["Bar0", 5]]]);
    // Comparing text also checks the order of keys. Parsing and writing the fixture first removes
    // its own spacing from the comparison.
    expect(JSON.stringify(plotData.serialize())).toBe(JSON.stringify(JSON.parse(text)));
    // The provider is shared by the suite, so the project is taken out again.
    tsy.plotDataProvider.setPlotData(null);
  });

  it("runs in the machine's own Node, 20.19 or newer, with the same results", () => {
    const libUrl = pathToFileURL(path.join(distDir, LIB_FOLDER, "tsy.js")).href;
    const program = `
      import { readFileSync } from "node:fs";
      const { tsy } = await import(${JSON.stringify(libUrl)});
      const plotData = new tsy.PlotData();
      const text = readFileSync("test/fixtures/project-4.2-seven-axes.json", "utf8");
      plotData.deserialize(JSON.parse(text));
      const dataset = plotData.getDatasets().find((d) => d.getCount() > 0);
      const { x, y } = dataset.getPixel(0);
      const data = new Uint8ClampedArray(4 * 6).fill(255);
      data.set([0, 0, 255, 255], 8);
      console.log(JSON.stringify({
        version: process.versions.node,
        value: plotData.getAxesForDataset(dataset).pixelToData(x, y),
        roundTrip: JSON.stringify(plotData.serialize()) === JSON.stringify(JSON.parse(text)),
        colors: tsy.colorAnalyzer.getTopColors({ data, width: 3, height: 2 }),
      }));`;
    // No shell is involved, so the program needs no shell quoting. The child inherits the working
    // folder, which makes the relative fixture path work, and it must print nothing but the JSON.
    const answer = JSON.parse(
      execFileSync(machineNode(), ["--input-type=module", "-e", program], { encoding: "utf8" }),
    );
    const [major, minor] = answer.version.split(".").map(Number);
    expect(major > 20 || (major === 20 && minor >= 19)).toBe(true);
    const data = new Uint8ClampedArray(4 * 6).fill(255);
    // Offset 8 is the third pixel, the top right one of the 3 by 2 image. The child builds the
    // same data, so its colours are checked against those computed in this process.
    data.set([0, 0, 255, 255], 8);
    expect(answer).toMatchObject({
      value: [5, 0.5],
      roundTrip: true,
      colors: tsy.colorAnalyzer.getTopColors({ data, width: 3, height: 2 }),
    });
  });

  it("names extraction data from the namespace counter", () => {
    // Set to 0 because every instance made earlier from this namespace would have moved it on.
    tsy._AutoDetectionDataCounter = 0;
    const first = new tsy.AutoDetectionData();
    const second = new tsy.AutoDetectionData();
    expect([first.name, second.name, tsy._AutoDetectionDataCounter]).toEqual([0, 1, 2]);
  });

  it("extracts points from pixels a program supplies", () => {
    // A thin horizontal blue line on white, read through image axes.
    const width = 40;
    const height = 20;
    const data = new Uint8ClampedArray(width * height * 4).fill(255);
    for (let x = 5; x < 35; x++) {
      // Four bytes per pixel, row by row: x 5 in row 10 starts at (10 * 40 + 5) * 4 = 1620.
      const i = (10 * width + x) * 4;
      data.set([0, 0, 255, 255], i);
    }
    const auto = new tsy.AutoDetectionData();
    auto.imageWidth = width;
    auto.imageHeight = height;
    auto.generateBinaryData({ data, width, height });
    const algo = new tsy.AveragingWindowAlgo();
    const dataset = new tsy.Dataset();
    const axes = new tsy.ImageAxes();
    algo.run(auto, dataset, axes);
    expect(dataset.getCount()).toBeGreaterThan(0);
    for (const p of dataset.getAllPixels()) {
      // Row 10 covers y from 10 to 11, so its middle is 10.5 and half a pixel either way stays
      // within the line.
      expect(Math.abs(p.y - 10.5)).toBeLessThanOrEqual(0.5);
    }
    // The line takes 30 of the 800 pixels, so white comes first.
    expect(tsy.colorAnalyzer.getTopColors({ data, width, height })[0]).toMatchObject({
      r: 255,
      g: 255,
      b: 255,
    });
  });
});
