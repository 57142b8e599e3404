// Grid line detection: inside the grid mask's box, the columns and rows in
// which more than a chosen share of the pixels are line pixels, returned as
// all the pixels of those columns and rows.

import type { GridDetectionData } from "./GridDetectionData";
import { PixelSet } from "./PixelSet";

let hasHorizontal = false;
let hasVertical = false;
let xFrac = 0.1;
let yFrac = 0.1;

/** A percentage as typed: the leading decimal number of the text, as a fraction, sign dropped. */
function readFraction(perc: unknown): number {
  const v = typeof perc === "number" ? perc : Number.parseFloat(String(perc));
  return Math.abs(v) / 100;
}

/** The horizontal switch; its percentage is the threshold of the vertical-line test. */
function setHorizontalParameters(has_horizontal: boolean, y_perc: string | number): void {
  hasHorizontal = has_horizontal;
  yFrac = readFraction(y_perc);
}

/** The vertical switch; its percentage is the threshold of the horizontal-line test. */
function setVerticalParameters(has_vertical: boolean, x_perc: string | number): void {
  hasVertical = has_vertical;
  xFrac = readFraction(x_perc);
}

function bound(v: number | null | undefined): number {
  return Number(v);
}

/**
 * The pixels of the lines found. A vertical line spans the box's rows from
 * ymin up to but excluding ymax; a horizontal one its columns from xmin to
 * xmax inclusive. Only pixels of the image are ever visited.
 */
function run(autoDetector: GridDetectionData): PixelSet {
  const W = autoDetector.imageWidth;
  const H = autoDetector.imageHeight;
  const result = new PixelSet(W * H);
  if (!(W > 0) || !(H > 0)) {
    return result;
  }
  const mask = autoDetector.gridMask;
  const xmin = bound(mask?.xmin);
  const xmax = bound(mask?.xmax);
  const ymin = bound(mask?.ymin);
  const ymax = bound(mask?.ymax);
  if (![xmin, xmax, ymin, ymax].every(Number.isFinite)) {
    return result;
  }
  // Columns and rows of the box that lie in the image.
  const x0 = Math.max(0, Math.ceil(xmin));
  const x1 = Math.min(W - 1, Math.floor(xmax));
  const vy0 = Math.max(0, Math.ceil(ymin));
  const vy1 = Math.min(H - 1, Math.ceil(ymax) - 1);
  const hy0 = vy0;
  const hy1 = Math.min(H - 1, Math.floor(ymax));
  if (x0 > x1) {
    return result;
  }
  const binaryData = autoDetector.binaryData;
  const colCount = new Float64Array(x1 - x0 + 1);
  const rowCount = new Float64Array(Math.max(0, hy1 - hy0 + 1));
  const firstRow = Math.min(vy0, hy0);
  const lastRow = Math.max(vy1, hy1);
  binaryData.forEachRowRun(W, H, (y, a, b) => {
    const c0 = Math.max(a, x0);
    const c1 = Math.min(b, x1 + 1);
    if (y < firstRow || y > lastRow || c0 >= c1) {
      return;
    }
    if (y >= hy0 && y <= hy1) {
      rowCount[y - hy0] += c1 - c0;
    }
    if (hasVertical && y >= vy0 && y <= vy1) {
      for (let c = c0; c < c1; c++) {
        colCount[c - x0]++;
      }
    }
  });
  if (hasVertical) {
    const threshold = yFrac * (ymax - ymin);
    for (let x = x0; x <= x1; x++) {
      if (colCount[x - x0] > threshold) {
        for (let y = vy0; y <= vy1; y++) {
          result.add(y * W + x);
        }
      }
    }
  }
  if (hasHorizontal) {
    const threshold = xFrac * (xmax - xmin);
    for (let y = hy0; y <= hy1; y++) {
      if (rowCount[y - hy0] > threshold) {
        result.addRange(y * W + x0, x1 - x0 + 1);
      }
    }
  }
  return result;
}

export const gridDetectionCore = {
  get hasHorizontal(): boolean {
    return hasHorizontal;
  },
  get hasVertical(): boolean {
    return hasVertical;
  },
  get xFrac(): number {
    return xFrac;
  },
  get yFrac(): number {
    return yFrac;
  },
  setHorizontalParameters,
  setVerticalParameters,
  run,
};
