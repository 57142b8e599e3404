// The averaging window: on pixels are gathered into short vertical runs per
// column (candidates), and candidates lying close together are merged into one
// point each, seed by seed from the left.

import type { Dataset } from "../Dataset";
import type { PixelSet } from "../PixelSet";
import { doubled } from "./buffers";

export class AveragingWindowCore {
  private _binaryData: PixelSet;
  private _imageHeight: number;
  private _imageWidth: number;
  private _dx: number;
  private _dy: number;
  private _dataSeries: Dataset;

  constructor(
    binaryData: PixelSet,
    imageHeight: number,
    imageWidth: number,
    dx: number,
    dy: number,
    dataSeries: Dataset,
  ) {
    this._binaryData = binaryData;
    this._imageHeight = imageHeight;
    this._imageWidth = imageWidth;
    this._dx = dx;
    this._dy = dy;
    this._dataSeries = dataSeries;
  }

  run(): void {
    const dataSeries = this._dataSeries;
    dataSeries.clearAll();
    const { xs, ys } = this._columnCandidates();
    const n = xs.length;
    if (n === 0) {
      return;
    }
    const dx = this._dx;
    const dy = this._dy;
    // Without a usable horizontal reach (negative or not a number) nothing can
    // join a seed, so every candidate is a point of its own.
    if (!(dx >= 0)) {
      for (let k = 0; k < n; k++) {
        dataSeries.addPixel(xs[k], ys[k]);
      }
      return;
    }
    // Candidates still available, as a linked list in candidate order, so a
    // seed's search passes over only those not yet taken.
    const next = new Int32Array(n + 1);
    const prev = new Int32Array(n + 1);
    for (let k = 0; k <= n; k++) {
      next[k] = k + 1;
      prev[k] = k - 1;
    }
    // Position n is the end marker.
    const unlink = (k: number): void => {
      const p = prev[k];
      const q = next[k];
      if (p >= 0) {
        next[p] = q;
      }
      prev[q] = p;
    };
    let seed = 0;
    while (seed < n) {
      const sx = xs[seed];
      const sy = ys[seed];
      let meanX = sx;
      let meanY = sy;
      let count = 1;
      // Candidates come sorted by x, so once one lies beyond the reach in x no
      // later one can join (the reach in x is at most dx, below 2 dx).
      const reach = sx + dx;
      for (let k = next[seed]; k < n; k = next[k]) {
        const x = xs[k];
        if (x > reach) {
          break;
        }
        const y = ys[k];
        if (Math.abs(x - sx) <= dx && Math.abs(y - sy) <= dy) {
          meanX = (meanX * count + x) / (count + 1);
          meanY = (meanY * count + y) / (count + 1);
          count++;
          unlink(k);
        }
      }
      const following = next[seed];
      unlink(seed);
      dataSeries.addPixel(meanX, meanY);
      seed = following;
    }
  }

  /**
   * Candidates of every column, columns from the left and, within a column,
   * from the top. The on pixels are visited in index order (row by row) with
   * one open run per column, and the candidates sorted by column afterwards.
   */
  private _columnCandidates(): { xs: Float64Array; ys: Float64Array } {
    const W = this._imageWidth;
    const H = this._imageHeight;
    const dy = this._dy;
    const empty = { xs: new Float64Array(0), ys: new Float64Array(0) };
    if (!(W > 0) || !(H > 0)) {
      return empty;
    }
    const open = new Uint8Array(W);
    const reference = new Float64Array(W).fill(-2 * dy);
    const meanRow = new Float64Array(W);
    const rowCount = new Float64Array(W);
    let colOut = new Int32Array(1024);
    let rowOut = new Float64Array(1024);
    let nOut = 0;
    const emit = (c: number, mean: number): void => {
      if (nOut === colOut.length) {
        colOut = doubled(colOut);
        rowOut = doubled(rowOut);
      }
      colOut[nOut] = c;
      rowOut[nOut] = mean;
      nOut++;
    };

    this._binaryData.forEachRowRun(W, H, (r, x0, x1) => {
      for (let c = x0; c < x1; c++) {
        if (r > reference[c] + dy) {
          if (open[c] === 1) {
            emit(c, meanRow[c]);
          }
          open[c] = 1;
          meanRow[c] = r;
          rowCount[c] = 1;
          reference[c] = r;
        } else if (open[c] === 1) {
          const k = rowCount[c] + 1;
          meanRow[c] = (meanRow[c] * (k - 1) + r) / k;
          rowCount[c] = k;
        }
      }
    });
    for (let c = 0; c < W; c++) {
      if (open[c] === 1) {
        emit(c, meanRow[c]);
      }
    }
    if (nOut === 0) {
      return empty;
    }
    // Stable counting sort by column keeps each column's top-to-bottom order.
    const start = new Int32Array(W + 1);
    for (let k = 0; k < nOut; k++) {
      start[colOut[k] + 1]++;
    }
    for (let c = 0; c < W; c++) {
      start[c + 1] += start[c];
    }
    const xs = new Float64Array(nOut);
    const ys = new Float64Array(nOut);
    for (let k = 0; k < nOut; k++) {
      const c = colOut[k];
      const at = start[c]++;
      xs[at] = c + 0.5;
      ys[at] = rowOut[k] + 0.5;
    }
    return { xs, ys };
  }
}
