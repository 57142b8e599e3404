// The reference points of one axes: where each lies on the image, the values
// typed for it, the labels drawn beside the points and a selection.

import { dist2d } from "./math";

// The core builds without DOM or Node typings; all it needs of the console is this.
declare const console: { log(...data: unknown[]): void };

/**
 * A reference value exactly as the calibrator handed it in: the typed text for
 * some kinds of axes, a number for others. The class never converts it.
 */
export type CalibrationValue = string | number;

/** A given search threshold: a number, or text read by the decimal number at its start. */
export type DistanceThreshold = number | string;

export interface CalibrationPoint {
  px: number;
  py: number;
  dx: CalibrationValue;
  dy: CalibrationValue;
  /** Null for a calibration with two values per point. */
  dz: CalibrationValue | null;
}

const DEFAULT_THRESHOLD = 50;

/**
 * Index of the nearest of the given points within the threshold (inclusive),
 * the lowest index among equally near ones; -1 when none is that close.
 */
function nearestWithin(
  xs: readonly number[],
  ys: readonly number[],
  x: number,
  y: number,
  threshold: DistanceThreshold | null | undefined,
): number {
  // Text that does not start with a number gives NaN, which no distance meets.
  const limit =
    threshold === undefined || threshold === null
      ? DEFAULT_THRESHOLD
      : typeof threshold === "number"
        ? threshold
        : Number.parseFloat(threshold);
  let found = -1;
  let best = 0;
  for (let i = 0; i < xs.length; i++) {
    const d = dist2d(x, y, xs[i], ys[i]);
    if (found === -1 ? d <= limit : d < best) {
      found = i;
      best = d;
    }
  }
  return found;
}

export class Calibration {
  private _px: number[] = [];
  private _py: number[] = [];
  private _dimensions: number;
  private _dp: (CalibrationValue | null | undefined)[] = [];
  private _selections: number[] = [];
  labels: string[] = [];
  labelPositions: string[] = [];
  maxPointCount = 0;

  constructor(dimensions?: number) {
    this._dimensions = dimensions ?? 2;
  }

  getCount(): number {
    return this._px.length;
  }

  getDimensions(): number {
    return this._dimensions;
  }

  /** The third value is kept only when the calibration holds three values per point. */
  addPoint(
    px: number,
    py: number,
    dx: CalibrationValue,
    dy: CalibrationValue,
    dz?: CalibrationValue | null,
  ): void {
    this._px.push(px);
    this._py.push(py);
    this._dp.push(dx, dy);
    if (this._dimensions === 3) {
      this._dp.push(dz);
    }
  }

  /** A fresh record, or null for an index outside the points. */
  getPoint(index: number): CalibrationPoint | null {
    if (!this._has(index)) {
      return null;
    }
    const d = this._dimensions;
    return {
      px: this._px[index],
      py: this._py[index],
      dx: this._dp[d * index] as CalibrationValue,
      dy: this._dp[d * index + 1] as CalibrationValue,
      dz: d === 3 ? (this._dp[d * index + 2] ?? null) : null,
    };
  }

  changePointPx(index: number, px: number, py: number): void {
    if (!this._has(index)) {
      return;
    }
    this._px[index] = px;
    this._py[index] = py;
  }

  setDataAt(index: number, dx: CalibrationValue, dy: CalibrationValue, dz?: CalibrationValue | null): void {
    if (!this._has(index)) {
      return;
    }
    const d = this._dimensions;
    this._dp[d * index] = dx;
    this._dp[d * index + 1] = dy;
    if (d === 3) {
      this._dp[d * index + 2] = dz;
    }
  }

  /** Nearest point within the threshold (50 image pixels by default), or -1. */
  findNearestPoint(x: number, y: number, threshold?: DistanceThreshold | null): number {
    return nearestWithin(this._px, this._py, x, y, threshold);
  }

  /** Adds the index to the selection unless it is there already; the index is not checked. */
  selectPoint(index: number): void {
    if (!this._selections.includes(index)) {
      this._selections.push(index);
    }
  }

  /** Adds the nearest point to the selection, keeping the points selected before. */
  selectNearestPoint(x: number, y: number, threshold?: DistanceThreshold | null): void {
    const index = this.findNearestPoint(x, y, threshold);
    if (index >= 0) {
      this.selectPoint(index);
    }
  }

  /** The stored selection itself, in the order of selection. */
  getSelectedPoints(): number[] {
    return this._selections;
  }

  unselectAll(): void {
    this._selections = [];
  }

  isPointSelected(index: number): boolean {
    return this._selections.includes(index);
  }

  dump(): void {
    console.log(this._px);
    console.log(this._py);
    console.log(this._dp);
  }

  private _has(index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < this._px.length;
  }
}
