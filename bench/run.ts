// Speed of the extraction core on a synthetic 6000 × 4000 chart: curves, bars,
// blobs and grid lines drawn in code. Every figure is a ratio to a baseline
// measured in the same run: one read of every pixel with a colour-distance
// test, the least that any colour-based extraction has to do.

import { AutoDetectionData } from "../src/core/AutoDetectionData";
import { BarAxes } from "../src/core/axes/BarAxes";
import { XYAxes } from "../src/core/axes/XYAxes";
import { Calibration } from "../src/core/Calibration";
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
import { benchTable } from "./table";

const W = 6000;
const H = 4000;

type RGB = [number, number, number];
const WHITE: RGB = [255, 255, 255];
const GRID: RGB = [210, 210, 210];
const BLUE: RGB = [0, 0, 255];
const GREEN: RGB = [0, 160, 0];
const RED: RGB = [220, 0, 0];

function drawChart(): RgbaImage {
  const data = new Uint8ClampedArray(W * H * 4);
  const put = (x: number, y: number, [r, g, b]: RGB) => {
    if (x < 0 || x >= W || y < 0 || y >= H) {
      return;
    }
    const p = (y * W + x) * 4;
    data[p] = r;
    data[p + 1] = g;
    data[p + 2] = b;
    data[p + 3] = 255;
  };
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      put(x, y, WHITE);
    }
  }
  // Grid lines every 250 pixels.
  for (let k = 0; k < W; k += 250) {
    for (let y = 0; y < H; y++) {
      put(k, y, GRID);
    }
  }
  for (let k = 0; k < H; k += 250) {
    for (let x = 0; x < W; x++) {
      put(x, k, GRID);
    }
  }
  // Bars standing on row 3900.
  for (let b = 0; b < 40; b++) {
    const x0 = 100 + b * 145;
    const top = 2600 + ((b * 379) % 1100);
    for (let x = x0; x < x0 + 90; x++) {
      for (let y = top; y < 3900; y++) {
        put(x, y, GREEN);
      }
    }
  }
  // Three curves, three pixels thick.
  for (let c = 0; c < 3; c++) {
    for (let x = 0; x < W; x++) {
      const y = Math.round(1200 + c * 500 + 400 * Math.sin(x / 480 + c));
      for (let t = -1; t <= 1; t++) {
        put(x, y + t, BLUE);
      }
    }
  }
  // Blobs: 600 discs of radius 8 to 20.
  let seed = 12345;
  const rand = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  for (let k = 0; k < 600; k++) {
    const cx = Math.floor(rand() * W);
    const cy = Math.floor(rand() * 2400);
    const r = 8 + Math.floor(rand() * 12);
    for (let y = -r; y <= r; y++) {
      for (let x = -r; x <= r; x++) {
        if (x * x + y * y <= r * r) {
          put(cx + x, cy + y, RED);
        }
      }
    }
  }
  return { data, width: W, height: H };
}

/** One pass over every pixel with the colour-distance test, counting those near the colour. */
function baseline(image: RgbaImage, [fr, fg, fb]: RGB, distance: number): number {
  const data = image.data;
  const n = data.length >>> 2;
  let count = 0;
  for (let i = 0; i < n; i++) {
    const p = i << 2;
    const dr = data[p] - fr;
    const dg = data[p + 1] - fg;
    const db = data[p + 2] - fb;
    if (Math.sqrt(dr * dr + dg * dg + db * db) <= distance) {
      count++;
    }
  }
  return count;
}

/** Median time in milliseconds of `runs` calls after one warm-up. */
function time(fn: () => unknown, runs = 5): number {
  fn();
  const times: number[] = [];
  for (let k = 0; k < runs; k++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

function xyAxes(): XYAxes {
  const cal = new Calibration(2);
  cal.addPoint(0, H - 1, 0, 0);
  cal.addPoint(W - 1, H - 1, W, 0);
  cal.addPoint(0, H - 1, 0, 0);
  cal.addPoint(0, 0, 0, H);
  const axes = new XYAxes();
  axes.calibrate(cal, false, false, false);
  return axes;
}

function barAxes(): BarAxes {
  const cal = new Calibration(2);
  cal.addPoint(0, 3900, 0, 0);
  cal.addPoint(0, 100, 0, 100);
  const axes = new BarAxes();
  axes.calibrate(cal, false, false);
  return axes;
}

function settingsFor(image: RgbaImage, colour: RGB, distance = 60): AutoDetectionData {
  const settings = new AutoDetectionData();
  settings.fgColor = colour;
  settings.colorDistance = distance;
  settings.imageWidth = image.width;
  settings.imageHeight = image.height;
  settings.generateBinaryData(image);
  return settings;
}

function main(): void {
  console.log(`Drawing a ${W} × ${H} chart...`);
  const image = drawChart();
  const base = time(() => baseline(image, BLUE, 60), 9);
  const rows: [string, number, number | null][] = [];
  const add = (name: string, ms: number, aim: number | null) => rows.push([name, ms, aim]);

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
  masked.setMask(bars.binaryData);
  add(
    "binary image, mask of the bars",
    time(() => masked.generateBinaryData(image)),
    2,
  );

  const xy = xyAxes();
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
    const dataset = new Dataset();
    add(
      name,
      time(() => algo.run(settings, dataset, axes)),
      5,
    );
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
  grid.colorDistance = 10;
  grid.generateBinaryData(image);
  gridDetectionCore.setHorizontalParameters(true, 80);
  gridDetectionCore.setVerticalParameters(true, 80);
  add(
    "grid line detection",
    time(() => gridDetectionCore.run(grid)),
    null,
  );

  console.log(`baseline (one colour-distance test per pixel): ${base.toFixed(1)} ms\n`);
  const width = Math.max(...rows.map(([name]) => name.length));
  for (const [name, ms, aim] of rows) {
    const ratio = ms / base;
    const verdict = aim === null ? "" : ratio <= aim ? `  (aim ≤ ${aim}x: met)` : `  (aim ≤ ${aim}x: MISSED)`;
    console.log(
      `${name.padEnd(width)}  ${ms.toFixed(1).padStart(8)} ms  ${ratio.toFixed(2).padStart(6)}x${verdict}`,
    );
  }
}

main();
benchTable();
