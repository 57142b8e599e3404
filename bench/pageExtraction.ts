// Speed of automatic extraction in the served page, next to the core's own: the 6000 × 4000 chart of
// the core benchmark, loaded into the page as a PNG file, calibrated, and extracted with the averaging
// window (its curves) and the blob detector (its blobs). The page's time runs from the press of Run to
// the points drawn on the layers (and, beside it, to the next frame on the screen); it holds the frame
// that puts the busy note up before the work starts. The core's time is the binary image and the
// algorithm alone, on the same pixels, measured in the page's browser and in Node.
//
// Run with `npm run bench:page` (bench/page.ts), which builds the pages first when they are missing.

import type { Page } from "playwright-core";
import { encodePng } from "../scripts/raster.mjs";
import { AutoDetectionData } from "../src/core/AutoDetectionData";
import { AveragingWindowAlgo } from "../src/core/curve_detection/AveragingWindowAlgo";
import { BlobDetectorAlgo } from "../src/core/curve_detection/BlobDetectorAlgo";
import type { ExtractionAlgo } from "../src/core/curve_detection/ExtractionAlgo";
import { Dataset } from "../src/core/Dataset";
import type { RgbaImage } from "../src/core/PixelSet";
import { BLUE, drawChart, H, RED, type RGB, time, W, xyAxes } from "./chart";
import { openBenchPage } from "./pageHarness";

/** The page's time may be at most this many times the core's. */
const AIM = 1.3;
/** Page and core runs alternate, so that both meet the same load of the machine. */
const RUNS = 9;
const DISTANCE = 60;

interface Case {
  name: string;
  dataset: string;
  entry: string;
  colour: RGB;
  params: Record<string, string>;
  make(): ExtractionAlgo;
}

const CASES: Case[] = [
  {
    name: "averaging window",
    dataset: "Curves",
    entry: "averagingWindow",
    colour: BLUE,
    params: { xStep: "10", yStep: "10" },
    make: () => new AveragingWindowAlgo(),
  },
  {
    name: "blob detector",
    dataset: "Blobs",
    entry: "blobDetector",
    colour: RED,
    params: { minDia: "0", maxDia: "5000" },
    make: () => new BlobDetectorAlgo(),
  },
];

export function rgbOf(image: RgbaImage): Buffer {
  const rgb = Buffer.alloc(image.width * image.height * 3);
  for (let i = 0, o = 0; i < image.data.length; i += 4, o += 3) {
    rgb[o] = image.data[i];
    rgb[o + 1] = image.data[i + 1];
    rgb[o + 2] = image.data[i + 2];
  }
  return rgb;
}

/** The core's binary image and run, in Node, on the chart's own pixels. */
function coreInNode(image: RgbaImage, c: Case): { ms: number; points: number } {
  const axes = xyAxes();
  const algo = c.make();
  algo.setParams(c.params);
  const dataset = new Dataset();
  const ms = time(() => {
    const settings = new AutoDetectionData();
    settings.fgColor = c.colour;
    settings.colorDistance = DISTANCE;
    settings.imageWidth = image.width;
    settings.imageHeight = image.height;
    settings.generateBinaryData(image);
    algo.run(settings, dataset, axes);
  }, RUNS);
  return { ms, points: dataset.getCount() };
}

/** The document entry of the chart's XY axes, "XY": pixels as values, y growing upwards. */
export const CHART_AXES = {
  name: "XY",
  type: "XYAxes",
  calibrationPoints: [
    { px: 0, py: H - 1, dx: "0", dy: "0" },
    { px: W - 1, py: H - 1, dx: String(W), dy: "0" },
    { px: 0, py: H - 1, dx: "0", dy: "0" },
    { px: 0, py: 0, dx: "0", dy: String(H) },
  ],
};

const PROJECT = {
  version: [4, 2],
  axesColl: [CHART_AXES],
  datasetColl: CASES.map((c) => ({ name: c.dataset, axesName: "XY", data: [] })),
};

// The page's code is handed over as text: the bundler of this script would otherwise wrap its
// functions in helpers that the page does not have.
const SET_UP = `(project) => {
  const tsy = globalThis.tsy;
  tsy.popup.close("axesList");
  const plotData = tsy.appData.getPlotData();
  plotData.deserialize(project);
  tsy.appData.getFileManager().addAxesToCurrentFile(plotData.getAxesColl());
  tsy.appData.getFileManager().addDatasetsToCurrentFile(plotData.getDatasets());
  tsy.tree.refresh();
}`;

/** Opens the dataset, sets its colour and distance through the section's controls and picks the entry. */
const CHOOSE = `({ dataset, entry, colour, distance, params }) => {
  const tsy = globalThis.tsy;
  tsy.tree.selectPath("/Datasets/" + dataset);
  const settings = tsy.appData.getPlotData().getAutoDetectionDataForDataset(
    tsy.tree.getActiveDataset());
  settings.fgColor = colour;
  tsy.colorPicker.init();
  const distanceField = document.getElementById("color-distance-value");
  distanceField.value = String(distance);
  distanceField.dispatchEvent(new Event("change", { bubbles: true }));
  const list = document.getElementById("auto-extract-algo-name");
  list.value = entry;
  list.dispatchEvent(new Event("change", { bubbles: true }));
  for (const [id, value] of Object.entries(params)) document.getElementById("algo-param-" + id).value = value;
}`;

/**
 * One press of Run, timed until the points are drawn (the task that draws them has ended, and with it
 * the drawing of the layers) and until the next frame shows them.
 */
const PRESS_RUN = `async () => {
  const tsy = globalThis.tsy;
  const manager = tsy.algoManager;
  const run = manager.run;
  let done = null;
  manager.run = (...args) => (done = run(...args));
  const t0 = performance.now();
  try {
    document.getElementById("auto-extract-run").click();
    if (!(done instanceof Promise)) throw new Error("Run did not start the algorithm manager.");
    if ((await done) !== true) throw new Error("The run failed.");
  } finally {
    manager.run = run;
  }
  await new Promise((resolve) => setTimeout(resolve, 0));
  const drawn = performance.now() - t0;
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  return { ms: drawn, shown: performance.now() - t0, points: tsy.tree.getActiveDataset().getCount() };
}`;

/** Timed runs of the core's binary image and algorithm in the page, on the view's pixels and axes. */
const CORE_IN_PAGE = `({ entry, colour, distance, params, runs }) => {
  const tsy = globalThis.tsy;
  const image = tsy.graphicsWidget.getImageData();
  const axes = tsy.appData.getPlotData().getAxesColl()[0];
  const algo = entry === "blobDetector" ? new tsy.BlobDetectorAlgo() : new tsy.AveragingWindowAlgo();
  algo.setParams(params);
  const dataset = new tsy.Dataset();
  const once = () => {
    const t0 = performance.now();
    const settings = new tsy.AutoDetectionData();
    settings.fgColor = colour;
    settings.colorDistance = distance;
    settings.imageWidth = image.width;
    settings.imageHeight = image.height;
    settings.generateBinaryData(image);
    algo.run(settings, dataset, axes);
    return performance.now() - t0;
  };
  const times = Array.from({ length: runs }, once);
  return { times, points: dataset.getCount() };
}`;

/**
 * Loads the chart's PNG through the Load Image popup, waits until it is shown and makes the project
 * document given the open project, its axes and datasets bound to the image.
 */
export async function showChartWithProject(page: Page, png: Buffer, project: unknown): Promise<void> {
  await page.evaluate(() => (globalThis as any).tsy.popup.show("loadNewImage"));
  await page.setInputFiles("#fileLoadBox", { name: "chart.png", mimeType: "image/png", buffer: png });
  await page.waitForFunction(
    ({ w, h }) => {
      const size = (globalThis as any).tsy.graphicsWidget.getImageSize();
      return size.width === w && size.height === h && document.getElementById("wait") === null;
    },
    { w: W, h: H },
  );
  await page.evaluate(`(${SET_UP})(${JSON.stringify(project)})`);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function benchPageExtraction(): Promise<void> {
  console.log(`Drawing a ${W} × ${H} chart and writing it as a PNG file...`);
  const image = drawChart();
  const png = encodePng(W, H, rgbOf(image));
  const node = CASES.map((c) => coreInNode(image, c));

  const { page, close } = await openBenchPage();
  try {
    await showChartWithProject(page, png, PROJECT);

    console.log(`\nautomatic extraction in the page, ${W} × ${H} chart (median of ${RUNS} runs)\n`);
    const rows: string[] = [];
    for (const [k, c] of CASES.entries()) {
      const args = JSON.stringify({ ...c, distance: DISTANCE });
      await page.evaluate(`(${CHOOSE})(${args})`);
      const presses: { ms: number; shown: number; points: number }[] = [];
      const coreTimes: number[] = [];
      let corePoints = 0;
      // A first round of each warms up the code.
      for (let r = 0; r <= RUNS; r++) {
        presses.push(await page.evaluate(`(${PRESS_RUN})()`));
        const once = JSON.stringify({ ...c, distance: DISTANCE, runs: 1 });
        const core = (await page.evaluate(`(${CORE_IN_PAGE})(${once})`)) as {
          times: number[];
          points: number;
        };
        coreTimes.push(core.times[0]);
        corePoints = core.points;
      }
      const pageMs = median(presses.slice(1).map((p) => p.ms));
      const shownMs = median(presses.slice(1).map((p) => p.shown));
      const core = { ms: median(coreTimes.slice(1)), points: corePoints };
      if (core.points !== presses[0].points || core.points !== node[k].points) {
        throw new Error(`${c.name}: the page found ${presses[0].points} points, the core ${core.points}.`);
      }
      const ratio = pageMs / core.ms;
      const verdict = ratio <= AIM ? "met" : "MISSED";
      rows.push(
        `${`${c.name} (${core.points} points)`.padEnd(30)}  page ${pageMs.toFixed(1).padStart(7)} ms` +
          ` (on screen ${shownMs.toFixed(1).padStart(6)} ms)` +
          `  core ${core.ms.toFixed(1).padStart(7)} ms (Node ${node[k].ms.toFixed(1).padStart(6)} ms)` +
          `  ${ratio.toFixed(2)}x  (aim ≤ ${AIM}x: ${verdict})`,
      );
    }
    for (const row of rows) console.log(row);
  } finally {
    await close();
  }
}
