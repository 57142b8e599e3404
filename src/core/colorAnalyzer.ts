// The dominant colours of an image: every pixel joins the first group whose
// running average colour lies near enough, or starts a new group; the groups,
// largest first, are the image's dominant colours.

import type { RgbaImage } from "./PixelSet";

export interface RGBColor {
  r: number;
  g: number;
  b: number;
}

/** One dominant colour: the integer parts of the group's average, its pixel count and share. */
export interface TopColor {
  r: number;
  g: number;
  b: number;
  pixels: number;
  percentage: number;
}

/** A group of colours with a running average and a fixed tolerance (a distance in RGB units). */
export class ColorGroup {
  private _totalPixelCount = 0;
  private _averageColor: RGBColor = { r: 0, g: 0, b: 0 };
  private _tolerance: number;

  constructor(tolerance?: number) {
    this._tolerance = tolerance ?? 100;
  }

  getPixelCount(): number {
    return this._totalPixelCount;
  }

  getAverageColor(): RGBColor {
    return this._averageColor;
  }

  /** An empty group takes any colour; otherwise the colour must lie within the tolerance of the average. */
  isColorInGroup(r: number, g: number, b: number): boolean {
    if (this._totalPixelCount === 0) {
      return true;
    }
    const a = this._averageColor;
    const dist = (a.r - r) * (a.r - r) + (a.g - g) * (a.g - g) + (a.b - b) * (a.b - b);
    return dist <= this._tolerance * this._tolerance;
  }

  addPixel(r: number, g: number, b: number): void {
    const a = this._averageColor;
    const n = this._totalPixelCount;
    a.r = (a.r * n + r) / (n + 1);
    a.g = (a.g * n + g) / (n + 1);
    a.b = (a.b * n + b) / (n + 1);
    this._totalPixelCount = n + 1;
  }
}

const TOP_COLOR_TOLERANCE = 120;

function grown(a: Float64Array): Float64Array {
  const next = new Float64Array(a.length * 2);
  next.set(a);
  return next;
}

/**
 * The groups of the image's colours, largest first (equal counts in the order
 * made). Transparent pixels count as white. The groups are kept in flat
 * arrays with the very arithmetic of `ColorGroup`, and the image is walked in
 * runs of pixels with the same four bytes. These shortcuts leave the result
 * unchanged:
 * - every pixel of a run joins the group that takes its first pixel (the
 *   groups before it stay as they were, and that group's average only moves
 *   closer), and so does a run of the same colour as the run before;
 * - the group the last run joined is kept in locals; every other group's
 *   average stays as it is until a pixel joins it, so the arrays hold those
 *   exactly, and the locals are written back only when another group takes
 *   a run;
 * - a pixel whose colour equals its group's average leaves that average
 *   exactly as it is, so the rest of the run only counts.
 * The averages of a run are worked out in a loop of their own, which keeps
 * its three chains of arithmetic free of tests.
 */
function getTopColors(imageData: RgbaImage): TopColor[] {
  const data = imageData.data;
  const total = imageData.width * imageData.height;
  const n = Math.max(0, Math.min(total, data.length >>> 2));
  const tol2 = TOP_COLOR_TOLERANCE * TOP_COLOR_TOLERANCE;
  let ar: Float64Array = new Float64Array(16);
  let ag: Float64Array = new Float64Array(16);
  let ab: Float64Array = new Float64Array(16);
  let count: Float64Array = new Float64Array(16);
  let groups = 1;
  const words =
    (data.byteOffset & 3) === 0
      ? new Uint32Array(data.buffer, data.byteOffset, data.length >>> 2)
      : new Uint32Array(data.slice().buffer);
  // The colour of the run before (transparent taken as white), as r | g << 8 | b << 16.
  let lastKey = -1;
  // The group that run joined: its average and count.
  let k = 0;
  let cr = 0;
  let cg = 0;
  let cb = 0;
  let cc = 0;

  let i = 0;
  while (i < n) {
    const word = words[i];
    let end = i + 1;
    while (end < n && words[end] === word) end++;
    const p = i << 2;
    let r = 255;
    let g = 255;
    let b = 255;
    if (data[p + 3] !== 0) {
      r = data[p];
      g = data[p + 1];
      b = data[p + 2];
    }
    const key = r | (g << 8) | (b << 16);
    if (key !== lastKey) {
      lastKey = key;
      // The first group that takes the colour: those before the current one
      // from the arrays, the current one from its locals, the rest from the arrays.
      let j = 0;
      for (; j < k; j++) {
        if (count[j] === 0) break;
        const dr = ar[j] - r;
        const dg = ag[j] - g;
        const db = ab[j] - b;
        if (dr * dr + dg * dg + db * db <= tol2) break;
      }
      if (j === k) {
        const dr = cr - r;
        const dg = cg - g;
        const db = cb - b;
        if (cc !== 0 && dr * dr + dg * dg + db * db > tol2) {
          for (j = k + 1; j < groups; j++) {
            if (count[j] === 0) break;
            const er = ar[j] - r;
            const eg = ag[j] - g;
            const eb = ab[j] - b;
            if (er * er + eg * eg + eb * eb <= tol2) break;
          }
        }
      }
      if (j !== k) {
        ar[k] = cr;
        ag[k] = cg;
        ab[k] = cb;
        count[k] = cc;
        if (j === groups) {
          if (groups === ar.length) {
            ar = grown(ar);
            ag = grown(ag);
            ab = grown(ab);
            count = grown(count);
          }
          groups++;
        }
        k = j;
        cr = ar[k];
        cg = ag[k];
        cb = ab[k];
        cc = count[k];
      }
    }
    // The run joins group k, pixel by pixel.
    if (cr !== r || cg !== g || cb !== b) {
      let next = cc + 1;
      cr = (cr * cc + r) / next;
      cg = (cg * cc + g) / next;
      cb = (cb * cc + b) / next;
      cc = next;
      i++;
      if (cr !== r || cg !== g || cb !== b) {
        for (; i < end; i++) {
          next = cc + 1;
          cr = (cr * cc + r) / next;
          cg = (cg * cc + g) / next;
          cb = (cb * cc + b) / next;
          cc = next;
        }
      }
    }
    cc += end - i;
    i = end;
  }
  ar[k] = cr;
  ag[k] = cg;
  ab[k] = cb;
  count[k] = cc;

  const order: number[] = [];
  for (let j = 0; j < groups; j++) {
    order.push(j);
  }
  order.sort((x, y) => count[y] - count[x]);
  return order.map((j) => ({
    r: Math.trunc(ar[j]),
    g: Math.trunc(ag[j]),
    b: Math.trunc(ab[j]),
    pixels: count[j],
    percentage: (100 * count[j]) / total,
  }));
}

export const colorAnalyzer = { getTopColors };
