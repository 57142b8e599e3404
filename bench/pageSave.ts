// What saving costs on a large chart, and what the question before leaving the page costs: the
// 6000 × 4000 chart loaded into the served page, one XY axes, a dataset of a thousand points whose
// extraction mask covers the whole chart (all but a one-pixel border, one run a row), saved as a
// project document (Save Project as JSON) and then asked whether leaving would lose work, as the
// page's leave handler asks it. The leave check is timed twice: right after the save, when it must
// answer "saved", and after a change, when it must answer "unsaved"; a wrong answer stops the run.
//
// Run with `npm run bench:page` (bench/page.ts), which builds the pages first when they are missing.

import { encodePng } from "../scripts/raster.mjs";
import { drawChart, H, W } from "./chart";
import { CHART_AXES, rgbOf, showChartWithProject } from "./pageExtraction";
import { openBenchPage } from "./pageHarness";

const RUNS = 7;
/** The times the two may take on the machines here. */
const SAVE_AIM_MS = 100;
const LEAVE_AIM_MS = 5;
const POINTS = 1000;

/** The mask: every pixel but those of the image's border, as the runs of the saved form. */
function boxMaskRuns(): [number, number][] {
  const runs: [number, number][] = [];
  for (let y = 1; y < H - 1; y++) runs.push([y * W + 1, W - 2]);
  return runs;
}

function project(): unknown {
  const data = Array.from({ length: POINTS }, (_, k) => ({ x: (k * 6) % W, y: 1000 + (k % 2000) }));
  return {
    version: [4, 2],
    axesColl: [CHART_AXES],
    datasetColl: [
      {
        name: "Curves",
        axesName: "XY",
        data,
        autoDetectionData: {
          fgColor: [0, 0, 255],
          bgColor: [255, 255, 255],
          mask: boxMaskRuns(),
          colorDetectionMode: "fg",
          colorDistance: 60,
          algorithm: { algoType: "AveragingWindowAlgo", xStep: 10, yStep: 10 },
          name: 0,
          imageWidth: W,
          imageHeight: H,
        },
      },
    ],
  };
}

/** The mask's pixel count, as the project read it. */
const MASK_SIZE = `() => {
  const plotData = globalThis.tsy.appData.getPlotData();
  return plotData.getAutoDetectionDataForDataset(plotData.getDatasets()[0]).mask.size;
}`;

/** Save Project as JSON, timed from the press to the document handed to the browser. */
const SAVE = `() => {
  const t0 = performance.now();
  globalThis.tsy.saveResume.downloadJSON();
  return performance.now() - t0;
}`;

/** The leave handler's question, timed; answers whether leaving was held back (work unsaved). */
const LEAVE = `() => {
  const event = new Event("beforeunload", { cancelable: true });
  const t0 = performance.now();
  window.dispatchEvent(event);
  return { ms: performance.now() - t0, unsaved: event.defaultPrevented };
}`;

/** A change of the kind a user makes between saves: one point added. */
const CHANGE = `() => {
  const dataset = globalThis.tsy.appData.getPlotData().getDatasets()[0];
  dataset.addPixel(12, 34);
}`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function row(label: string, ms: number, aim: number): string {
  const verdict = ms <= aim ? "met" : "MISSED";
  return `${label.padEnd(44)} ${ms.toFixed(1).padStart(8)} ms  (aim ≤ ${aim} ms: ${verdict})`;
}

export async function benchPageSave(): Promise<void> {
  console.log(`Drawing a ${W} × ${H} chart and writing it as a PNG file...`);
  const png = encodePng(W, H, rgbOf(drawChart()));
  const { page, close } = await openBenchPage();
  try {
    await showChartWithProject(page, png, project());
    const maskSize = await page.evaluate(`(${MASK_SIZE})()`);
    const saves: number[] = [];
    const saved: number[] = [];
    const changed: number[] = [];
    // A first round warms up the code.
    for (let r = 0; r <= RUNS; r++) {
      saves.push((await page.evaluate(`(${SAVE})()`)) as number);
      const after = (await page.evaluate(`(${LEAVE})()`)) as { ms: number; unsaved: boolean };
      if (after.unsaved) throw new Error("The leave check finds unsaved work right after a save.");
      saved.push(after.ms);
      await page.evaluate(`(${CHANGE})()`);
      const later = (await page.evaluate(`(${LEAVE})()`)) as { ms: number; unsaved: boolean };
      if (!later.unsaved) throw new Error("The leave check misses a point added after the save.");
      changed.push(later.ms);
    }
    console.log(
      `\nsaving and the leave check in the page, ${W} × ${H} chart, ${POINTS} points, ` +
        `mask of ${maskSize} pixels (median of ${RUNS} runs)\n`,
    );
    console.log(row("Save Project as JSON", median(saves.slice(1)), SAVE_AIM_MS));
    console.log(row("leave check, nothing changed since the save", median(saved.slice(1)), LEAVE_AIM_MS));
    console.log(row("leave check, a point added since the save", median(changed.slice(1)), LEAVE_AIM_MS));
  } finally {
    await close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchPageSave();
