// The synthetic 6000 × 4000 chart of the benchmarks, drawn in code: grid lines, bars, three curves and
// blobs, with the axes that read it and the timing helper that the benchmarks share.

import { AutoDetectionData } from "../src/core/AutoDetectionData";
import { BarAxes } from "../src/core/axes/BarAxes";
import { XYAxes } from "../src/core/axes/XYAxes";
import { Calibration } from "../src/core/Calibration";
import type { RgbaImage } from "../src/core/PixelSet";

/**
 * The array size, the drawing loops and the axes' reference points all derive from W and H, and
 * the page benchmarks wait for an image of exactly this size.
 */
export const W = 6000;
export const H = 4000;

export type RGB = [number, number, number];
/**
 * The colours lie more than 60 apart, the default distance of settingsFor: the closest pair, WHITE
 * and GRID, differs by 45 a channel, about 78.
 */
export const WHITE: RGB = [255, 255, 255];
export const GRID: RGB = [210, 210, 210];
export const BLUE: RGB = [0, 0, 255];
export const GREEN: RGB = [0, 160, 0];
export const RED: RGB = [220, 0, 0];

export function drawChart(): RgbaImage {
  const data = new Uint8ClampedArray(W * H * 4);
  const put = (x: number, y: number, [r, g, b]: RGB) => {
    // Discs near the border reach outside the chart; without this test x = -1 would land on the
    // last pixel of the row above.
    if (x < 0 || x >= W || y < 0 || y >= H) {
      return;
    }
    const p = (y * W + x) * 4;
    data[p] = r;
    data[p + 1] = g;
    data[p + 2] = b;
    data[p + 3] = 255;
  };
  // Later shapes overwrite earlier ones, so the white ground comes first and the discs, drawn
  // last, cut into the curves.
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
    // Tops run from row 2600 to at most 3699, so a bar is at least 201 pixels tall; b = 3 gives
    // 1137 % 1100 = 37, row 2637.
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
      // The phase shift c keeps neighbouring curves at least 116 rows apart, so they never cross.
      const y = Math.round(1200 + c * 500 + 400 * Math.sin(x / 480 + c));
      for (let t = -1; t <= 1; t++) {
        put(x, y + t, BLUE);
      }
    }
  }
  // Blobs: 600 discs of radius 8 to 20.
  let seed = 12345;
  // The fixed seed repeats the same discs on every run; the order of the rand() calls below is
  // part of that layout.
  const rand = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  for (let k = 0; k < 600; k++) {
    const cx = Math.floor(rand() * W);
    // Centres stay above row 2400 and r is at most 19, so no disc touches a bar.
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

/** Median time in milliseconds of `runs` calls after one warm-up. */
export function time(fn: () => unknown, runs = 5): number {
  // fn runs `runs` + 1 times and is not awaited, so it must be repeatable and synchronous.
  fn();
  const times: number[] = [];
  for (let k = 0; k < runs; k++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  // Without the comparator, sort compares numbers as strings and puts 10 before 9.
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/**
 * The points must match CHART_AXES in bench/pageExtraction.ts, which compares point counts from
 * the page and from Node.
 */
export function xyAxes(): XYAxes {
  const cal = new Calibration(2);
  cal.addPoint(0, H - 1, 0, 0);
  cal.addPoint(W - 1, H - 1, W, 0);
  cal.addPoint(0, H - 1, 0, 0);
  cal.addPoint(0, 0, 0, H);
  const axes = new XYAxes();
  axes.calibrate(cal, false, false, false);
  return axes;
}

/**
 * Value 0 sits on row 3900, where the bars stand, and 100 on row 100: 38 rows a unit, so a top at
 * row 2600 reads about 34.2.
 */
export function barAxes(): BarAxes {
  const cal = new Calibration(2);
  cal.addPoint(0, 3900, 0, 0);
  cal.addPoint(0, 100, 0, 100);
  const axes = new BarAxes();
  axes.calibrate(cal, false, false);
  return axes;
}

export function settingsFor(image: RgbaImage, colour: RGB, distance = 60): AutoDetectionData {
  const settings = new AutoDetectionData();
  settings.fgColor = colour;
  settings.colorDistance = distance;
  settings.imageWidth = image.width;
  settings.imageHeight = image.height;
  // Comes last, after colour, distance and size are set, so callers get settings whose binary
  // image is already built.
  settings.generateBinaryData(image);
  return settings;
}
