// Speed of the extraction core on a synthetic 6000 × 4000 chart: curves, bars,
// blobs and grid lines drawn in code. Every figure is a ratio to a baseline
// measured in the same run: one read of every pixel with a colour-distance
// test, the least that any colour-based extraction has to do.

import { AutoDetectionData } from "../src/core/AutoDetectionData";
import { colorAnalyzer } from "../src/core/colorAnalyzer";
import { AveragingWindowAlgo } from "../src/core/curve_detection/AveragingWindowAlgo";
import { AveragingWindowWithStepSizeAlgo } from "../src/core/curve_detection/AveragingWindowWithStepSizeAlgo";
import { BarExtractionAlgo } from "../src/core/curve_detection/BarExtractionAlgo";
import { BlobDetectorAlgo } from "../src/core/curve_detection/BlobDetectorAlgo";
import { CustomIndependents } from "../src/core/curve_detection/CustomIndependents";
import type { ExtractionAlgo } from "../src/core/curve_detection/ExtractionAlgo";
import { XStepWithInterpolationAlgo } from "../src/core/curve_detection/XStepWithInterpolationAlgo";
import { Dataset } from "../src/core/Dataset";
import { GridDetectionData } from "../src/core/GridDetectionData";
import { gridDetectionCore } from "../src/core/gridDetectionCore";
import type { RgbaImage } from "../src/core/PixelSet";
import {
  BLUE,
  barAxes,
  drawChart,
  GREEN,
  GRID,
  H,
  RED,
  type RGB,
  settingsFor,
  time,
  W,
  xyAxes,
} from "./chart";
import { benchTable } from "./table";

/** One pass over every pixel with the colour-distance test, counting those near the colour. */
function baseline(image: RgbaImage, [fr, fg, fb]: RGB, distance: number): number {
  const data = image.data;
  // Four bytes a pixel: 96,000,000 bytes give 24,000,000 passes.
  const n = data.length >>> 2;
  let count = 0;
  for (let i = 0; i < n; i++) {
    const p = i << 2;
    const dr = data[p] - fr;
    const dg = data[p + 1] - fg;
    const db = data[p + 2] - fb;
    // The square root belongs to the yardstick: comparing squares would find the same pixels, but
    // it would change the cost that every ratio is divided by.
    if (Math.sqrt(dr * dr + dg * dg + db * db) <= distance) {
      count++;
    }
  }
  return count;
}

function main(): void {
  console.log(`Drawing a ${W} × ${H} chart...`);
  const image = drawChart();
  // Every ratio below divides by this one figure, so it takes nine runs where the others take five
  // or three.
  const base = time(() => baseline(image, BLUE, 60), 9);
  const rows: [string, number, number | null][] = [];
  // Rows print in the order they are added; an aim of null prints the ratio without a verdict.
  const add = (name: string, ms: number, aim: number | null) => rows.push([name, ms, aim]);

  // Each colour's binary image is built here, outside the timers, so the algorithm rows further
  // down measure the run alone.
  const curves = settingsFor(image, BLUE);
  const bars = settingsFor(image, GREEN);
  const blobs = settingsFor(image, RED);
  add(
    "binary image, whole image",
    time(() => curves.generateBinaryData(image)),
    2,
  );
  const masked = new AutoDetectionData();
  masked.fgColor = BLUE;
  // Needs the binary image of the bars, so it must follow the settings above. The colour sought is
  // still blue while the mask comes from the green bars.
  masked.setMask(bars.binaryData);
  add(
    "binary image, mask of the bars",
    time(() => masked.generateBinaryData(image)),
    2,
  );

  const xy = xyAxes();
  // Each entry pairs an algorithm with the settings of the shape it should find and with matching
  // axes: blue for the curve readers, red for the blobs, green with the bar axes. The custom x
  // values are 0, 300, up to 5700.
  const algorithms: [string, ExtractionAlgo, AutoDetectionData, any, Record<string, unknown>][] = [
    ["averaging window", new AveragingWindowAlgo(), curves, xy, { xStep: 10, yStep: 10 }],
    [
      "X step",
      new AveragingWindowWithStepSizeAlgo(),
      curves,
      xy,
      { xmin: 0, delx: 10, xmax: W, ymin: 0, ymax: H, lineWidth: 30 },
    ],
    [
      "X step with interpolation",
      new XStepWithInterpolationAlgo(),
      curves,
      xy,
      { xmin: 0, delx: W / 50, xmax: W, ymin: 0, ymax: H, smoothing: 10 },
    ],
    [
      "custom independents",
      new CustomIndependents(),
      curves,
      xy,
      { xvals: Array.from({ length: 20 }, (_, k) => k * 300).join(", "), ymin: 0, ymax: H, curveWidth: 5 },
    ],
    ["blob detector", new BlobDetectorAlgo(), blobs, xy, { minDia: 0, maxDia: 5000 }],
    ["bar extraction", new BarExtractionAlgo(), bars, barAxes(), { delX: 30, delVal: 10 }],
  ];
  for (const [name, algo, settings, axes, params] of algorithms) {
    algo.setParams(params);
    // A new dataset for each algorithm keeps the counts apart; the warm-up and the five timed
    // calls share it, so the count is what stands after the last call.
    const dataset = new Dataset();
    add(
      name,
      time(() => algo.run(settings, dataset, axes)),
      5,
    );
    // The count is known only once the timing has ended, so the row just added is renamed
    // afterwards. Nothing may be added in between.
    rows[rows.length - 1][0] = `${name} (${dataset.getCount()} points)`;
  }

  add(
    "dominant colours",
    time(() => colorAnalyzer.getTopColors(image), 3),
    3,
  );

  const grid = new GridDetectionData();
  grid.lineColor = GRID;
  grid.gridBackgroundMode = false;
  // White is about 78 away from the grid colour, so a distance of 10 keeps the background out.
  grid.colorDistance = 10;
  grid.generateBinaryData(image);
  // The parameters are held by the shared gridDetectionCore object, not passed to run, so they
  // must be set before the timing starts.
  gridDetectionCore.setHorizontalParameters(true, 80);
  gridDetectionCore.setVerticalParameters(true, 80);
  add(
    "grid line detection",
    time(() => gridDetectionCore.run(grid)),
    null,
  );

  console.log(`baseline (one colour-distance test per pixel): ${base.toFixed(1)} ms\n`);
  // Measured after the point counts have joined the names, otherwise the columns would not line
  // up.
  const width = Math.max(...rows.map(([name]) => name.length));
  for (const [name, ms, aim] of rows) {
    // With a baseline of 50 ms, a row of 120 ms gives 2.40x, which misses an aim of 2 and meets
    // one of 5. A miss is only printed; it does not stop the run.
    const ratio = ms / base;
    const verdict = aim === null ? "" : ratio <= aim ? `  (aim ≤ ${aim}x: met)` : `  (aim ≤ ${aim}x: MISSED)`;
    console.log(
      `${name.padEnd(width)}  ${ms.toFixed(1).padStart(8)} ms  ${ratio.toFixed(2).padStart(6)}x${verdict}`,
    );
  }
}

// main is synchronous, so its whole table is printed before benchTable starts.
main();
benchTable();
