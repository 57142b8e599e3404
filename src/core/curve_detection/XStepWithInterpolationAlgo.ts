// X step with interpolation: the curve's mean position in every pixel column
// of the X range, optionally averaged over a window in X, a cubic spline
// through those samples, evaluated at X_min, X_min + ΔX, ... up to X_max. On a
// log X axis the step is a factor and the work happens on logarithms.

import type { AutoDetectionData } from "../AutoDetectionData";
import type { Axes } from "../axes/Axes";
import { XYAxes } from "../axes/XYAxes";
import type { Dataset } from "../Dataset";
import { cspline, cspline_interp } from "../math";
import type { PixelSet } from "../PixelSet";
import {
  type AlgoRecord,
  type ExtractionAlgo,
  firstProblem,
  inRange,
  makeRecord,
  NOT_NEGATIVE,
  type ParamList,
  type ParamProblem,
  type ParamRange,
  type ParamValue,
  paramNumbers,
  pickParams,
  readParams,
  restoreParams,
} from "./ExtractionAlgo";
import {
  clipGrid,
  finestStep,
  inImage,
  maxOutputSteps,
  maxPlainSamples,
  NEAR_ENOUGH,
  type Scale,
  type SteppingAxes,
  scaleRange,
  shortBound,
  stepCount,
  stepPlan,
  steppingAxes,
  stepsPerPixel,
  visibleXRange,
  visitSteps,
  xScale,
  xStepRows,
  yScale,
} from "./sampling";

/** Column samples: scaled X and the mean scaled Y of the column's on samples. */
export interface ColumnSamples {
  xs: number[];
  ys: number[];
}

/**
 * Samples every column X = xStart, xStart + dx, ... while X has not passed
 * xEnd, and in it every Y = yStart, yStart + dy, ... while Y has not passed
 * yEnd (all scaled), keeping the columns with on pixels. Loops of ordinary
 * length add the steps up one by one; a range far longer than the image is
 * sampled only where it can meet the image, by multiples of the steps.
 */
export function sampleColumns(
  axes: SteppingAxes,
  sx: Scale,
  sy: Scale,
  binaryData: PixelSet,
  W: number,
  H: number,
  xStart: number,
  xEnd: number,
  dx: number,
  yStart: number,
  yEnd: number,
  dy: number,
): ColumnSamples {
  const out: ColumnSamples = { xs: [], ys: [] };
  if (!(dx !== 0) || !(dy !== 0) || !Number.isFinite(dx) || !Number.isFinite(dy)) {
    return out;
  }
  // A bitmap at least as long as the image, so that lookups need no bounds test.
  const bits = binaryData.toWords(Math.max(Math.ceil((W * H) / 32), binaryData.capacity / 32));
  const map = affineMap(axes, sx, sy, xStart, xEnd, yStart, yEnd);
  const grid: SampleGrid = {
    axes,
    sx,
    sy,
    bits,
    near: map === null ? bits : dilate(bits, W, W * H),
    tiles: map === null ? null : buildTiles(binaryData, W, H),
    W,
    H,
    xStart,
    dx,
    yStart,
    dy,
    map,
  };
  const nk = stepCount(xStart, xEnd, dx) - 1;
  const nj = stepCount(yStart, yEnd, dy) - 1;
  if (nk < 0 || nj < 0) {
    return out;
  }
  const plain = maxPlainSamples(W, H);
  if (nk <= plain && nj <= plain) {
    // Steps added up one by one, as written.
    const ascendingX = dx > 0;
    let columns = 0;
    for (let x = xStart; (ascendingX ? x <= xEnd : x >= xEnd) && columns <= plain + 2; columns++) {
      const mean = columnMean(grid, x, yEnd, -1, -1, plain + 2);
      if (!Number.isNaN(mean)) {
        out.xs.push(x);
        out.ys.push(mean);
      }
      const nx = x + dx;
      if (nx === x) {
        break;
      }
      x = nx;
    }
    return out;
  }
  // Far beyond the image: only the part of the grid that can meet it.
  const clip = clipGrid(
    Math.min(nk, 2 ** 52),
    Math.min(nj, 2 ** 52),
    (k, j) => axes.dataToPixel(sx.unscale(xStart + k * dx), sy.unscale(yStart + j * dy)),
    W,
    H,
  );
  // Steps of about a pixel each way: more of them in the image means axes too skewed to sample.
  if (clip === null || clip.k[1] - clip.k[0] >= plain || clip.j[1] - clip.j[0] >= plain) {
    return out;
  }
  for (let k = clip.k[0]; k <= clip.k[1]; k++) {
    const x = xStart + k * dx;
    const mean = columnMean(grid, x, yEnd, clip.j[0], clip.j[1], 0);
    if (!Number.isNaN(mean)) {
      out.xs.push(x);
      out.ys.push(mean);
    }
  }
  return out;
}

interface SampleGrid {
  axes: SteppingAxes;
  sx: Scale;
  sy: Scale;
  bits: Uint32Array;
  /** Bit (y·W + x) is set when pixel (x, y) or one of its neighbours to the left, above or above left is on. */
  near: Uint32Array;
  /** Which tiles of the image hold on pixels, to pass over runs of samples far from any. */
  tiles: TileIndex | null;
  W: number;
  H: number;
  xStart: number;
  dx: number;
  yStart: number;
  dy: number;
  map: AffineMap | null;
}

/** Whether the sample (x, y), in scaled values, falls on an on pixel, as placed by the axes. */
function exactOn(g: SampleGrid, x: number, y: number): boolean {
  const p = g.axes.dataToPixel(g.sx.unscale(x), g.sy.unscale(y));
  if (!inImage(p, g.W, g.H)) {
    return false;
  }
  const index = Math.trunc(p.y) * g.W + Math.trunc(p.x);
  return ((g.bits[index >>> 5] >>> (index & 31)) & 1) === 1;
}

/**
 * The running mean of the scaled Y of the on samples of the column at x, or
 * NaN when it has none. With j0 < 0 the samples are yStart, yStart + dy, ...
 * added up one by one while not past yEnd (at most `maxRows` of them);
 * otherwise yStart + j·dy for j from j0 to j1.
 */
function columnMean(g: SampleGrid, x: number, yEnd: number, j0: number, j1: number, maxRows: number): number {
  const { near, W, H, yStart, dy, map } = g;
  const u = x - g.xStart;
  let mean = 0;
  let count = 0;
  if (map === null) {
    // Every sample placed by the axes.
    if (j0 < 0) {
      const ascending = dy > 0;
      let y = yStart;
      for (let j = 0; (ascending ? y <= yEnd : y >= yEnd) && j <= maxRows; j++) {
        if (exactOn(g, x, y)) {
          count++;
          mean = (mean * (count - 1) + y) / count;
        }
        const ny = y + dy;
        if (ny === y) {
          break;
        }
        y = ny;
      }
    } else {
      for (let j = j0; j <= j1; j++) {
        const y = yStart + j * dy;
        if (exactOn(g, x, y)) {
          count++;
          mean = (mean * (count - 1) + y) / count;
        }
      }
    }
    return count > 0 ? mean : Number.NaN;
  }
  const bx = map.ox + map.xx * u;
  const by = map.oy + map.xy * u;
  const yx = map.yx;
  const yy = map.yy;
  const tiles = g.tiles!;
  // Samples go in blocks; a block whose worked-out positions (with a margin)
  // meet no tile holding an on pixel is passed over sample by sample without
  // a lookup, its Y still added up as the loop does.
  const block = 64;
  if (j0 < 0) {
    const ascending = dy > 0;
    let y = yStart;
    let j = 0;
    while ((ascending ? y <= yEnd : y >= yEnd) && j <= maxRows) {
      const v0 = y - yStart;
      const v1 = v0 + block * dy;
      const end = Math.min(j + block, maxRows + 1);
      if (!boxMayHoldOn(tiles, bx + yx * v0, by + yy * v0, bx + yx * v1, by + yy * v1)) {
        // Off samples: only their Y is added up.
        if (ascending) {
          for (; j < end && y <= yEnd; j++) {
            const ny = y + dy;
            if (ny === y) {
              return count > 0 ? mean : Number.NaN;
            }
            y = ny;
          }
        } else {
          for (; j < end && y >= yEnd; j++) {
            const ny = y + dy;
            if (ny === y) {
              return count > 0 ? mean : Number.NaN;
            }
            y = ny;
          }
        }
        continue;
      }
      for (; j < end && (ascending ? y <= yEnd : y >= yEnd); j++) {
        const v = y - yStart;
        if (mayBeOn(near, W, H, bx + yx * v, by + yy * v) && exactOn(g, x, y)) {
          count++;
          mean = (mean * (count - 1) + y) / count;
        }
        const ny = y + dy;
        if (ny === y) {
          return count > 0 ? mean : Number.NaN;
        }
        y = ny;
      }
    }
  } else {
    for (let jb = j0; jb <= j1; jb += block) {
      const v0 = jb * dy;
      const v1 = (jb + block) * dy;
      if (!boxMayHoldOn(tiles, bx + yx * v0, by + yy * v0, bx + yx * v1, by + yy * v1)) {
        continue;
      }
      const last = Math.min(j1, jb + block - 1);
      for (let j = jb; j <= last; j++) {
        const y = yStart + j * dy;
        const v = y - yStart;
        if (mayBeOn(near, W, H, bx + yx * v, by + yy * v) && exactOn(g, x, y)) {
          count++;
          mean = (mean * (count - 1) + y) / count;
        }
      }
    }
  }
  return count > 0 ? mean : Number.NaN;
}

/** Counts of on pixels per tile of TILE × TILE pixels, as 2D prefix sums. */
interface TileIndex {
  W: number;
  H: number;
  tw: number;
  th: number;
  /** (tw + 1) × (th + 1) prefix sums: entry (ty, tx) counts tiles above and left of it. */
  sums: Int32Array;
}

const TILE = 8;

function buildTiles(binaryData: PixelSet, W: number, H: number): TileIndex {
  const tw = Math.ceil(W / TILE);
  const th = Math.ceil(H / TILE);
  const counts = new Int32Array(tw * th);
  binaryData.forEachRowRun(W, H, (y, x0, x1) => {
    const tileRow = Math.floor(y / TILE) * tw;
    for (let x = x0; x < x1; x++) {
      counts[tileRow + Math.floor(x / TILE)]++;
    }
  });
  const sums = new Int32Array((tw + 1) * (th + 1));
  for (let ty = 0; ty < th; ty++) {
    let row = 0;
    for (let tx = 0; tx < tw; tx++) {
      row += counts[ty * tw + tx];
      sums[(ty + 1) * (tw + 1) + tx + 1] = sums[ty * (tw + 1) + tx + 1] + row;
    }
  }
  return { W, H, tw, th, sums };
}

/**
 * Whether the box spanned by two worked-out positions, widened by two
 * pixels on every side, may hold an on pixel; true when a position is not
 * a number.
 */
function boxMayHoldOn(t: TileIndex, ax: number, ay: number, bx: number, by: number): boolean {
  const x0 = Math.floor(Math.min(ax, bx)) - 2;
  const x1 = Math.floor(Math.max(ax, bx)) + 2;
  const y0 = Math.floor(Math.min(ay, by)) - 2;
  const y1 = Math.floor(Math.max(ay, by)) + 2;
  if (Number.isNaN(x0) || Number.isNaN(x1) || Number.isNaN(y0) || Number.isNaN(y1)) {
    return true;
  }
  if (x1 < 0 || y1 < 0 || x0 >= t.W || y0 >= t.H) {
    return false;
  }
  const tx0 = Math.floor(Math.max(0, x0) / TILE);
  const tx1 = Math.floor(Math.min(t.W - 1, x1) / TILE);
  const ty0 = Math.floor(Math.max(0, y0) / TILE);
  const ty1 = Math.floor(Math.min(t.H - 1, y1) / TILE);
  const w = t.tw + 1;
  const s = t.sums;
  return s[(ty1 + 1) * w + tx1 + 1] - s[ty0 * w + tx1 + 1] - s[(ty1 + 1) * w + tx0] + s[ty0 * w + tx0] > 0;
}

/**
 * Most samples are off. Where the axes are affine in scaled values (XY axes
 * are), the position worked out from the affine map lies within a hair
 * (EDGE) of the axes' own, so the axes' pixel is the one at
 * (floor(px + EDGE), floor(py + EDGE)) or a neighbour to its left or above.
 * When none of these is on (one lookup in `near`), the sample is off; the
 * others are placed by the axes themselves, so the result is the same.
 * True for a position that is not a number.
 */
function mayBeOn(near: Uint32Array, W: number, H: number, px: number, py: number): boolean {
  if (Number.isNaN(px) || Number.isNaN(py)) {
    return true;
  }
  const x1 = Math.floor(px + EDGE);
  const y1 = Math.floor(py + EDGE);
  if (x1 < 0 || x1 > W || y1 < 0 || y1 > H) {
    return false;
  }
  // x1 = W reads the next row's first bit, which holds this row's last pixel.
  const index = y1 * W + x1;
  return ((near[index >>> 5] >>> (index & 31)) & 1) === 1;
}

/** The bitmap shifted towards higher indexes by s bits, OR-ed into out. */
function orShifted(out: Uint32Array, bits: Uint32Array, s: number): void {
  const ws = s >>> 5;
  const bs = s & 31;
  // Word w of the result takes word w - ws of the source, and the top bits of the word below it.
  const end = Math.min(out.length, bits.length + ws + 1);
  if (bs === 0) {
    for (let w = ws; w < end && w - ws < bits.length; w++) {
      out[w] |= bits[w - ws];
    }
    return;
  }
  const back = 32 - bs;
  if (ws < end && ws < bits.length + ws) {
    out[ws] |= bits[0] << bs;
  }
  for (let w = ws + 1; w < end; w++) {
    const src = w - ws;
    const hiPart = src < bits.length ? bits[src] << bs : 0;
    out[w] |= hiPart | (bits[src - 1] >>> back);
  }
}

/** For every index i up to n + W: bit i − 1, i − W or i − W − 1 or i itself set in `bits`. */
function dilate(bits: Uint32Array, W: number, n: number): Uint32Array {
  const out = new Uint32Array(Math.ceil((n + W + 2) / 32));
  orShifted(out, bits, 0);
  orShifted(out, bits, 1);
  orShifted(out, bits, W);
  orShifted(out, bits, W + 1);
  return out;
}

/** How close to a pixel's edge (in pixels) a worked-out position must not come to be trusted. */
const EDGE = 1e-6;

interface AffineMap {
  ox: number;
  oy: number;
  xx: number;
  xy: number;
  yx: number;
  yy: number;
}

/**
 * The image position as an affine function of the scaled values, measured
 * from (x0, y0) over the sampled ranges, or null when the axes are not
 * affine there to far better than EDGE.
 */
function affineMap(
  axes: SteppingAxes,
  sx: Scale,
  sy: Scale,
  x0: number,
  x1: number,
  y0: number,
  y1: number,
): AffineMap | null {
  const at = (x: number, y: number) => axes.dataToPixel(sx.unscale(x), sy.unscale(y));
  const o = at(x0, y0);
  const px = at(x1, y0);
  const py = at(x0, y1);
  const map: AffineMap = {
    ox: o.x,
    oy: o.y,
    xx: (px.x - o.x) / (x1 - x0),
    xy: (px.y - o.y) / (x1 - x0),
    yx: (py.x - o.x) / (y1 - y0),
    yy: (py.y - o.y) / (y1 - y0),
  };
  if (!Object.values(map).every(Number.isFinite)) {
    return null;
  }
  for (const fx of [0, 0.37, 1]) {
    for (const fy of [0, 0.61, 1]) {
      const x = x0 + fx * (x1 - x0);
      const y = y0 + fy * (y1 - y0);
      const p = at(x, y);
      const u = x - x0;
      const v = y - y0;
      const qx = map.ox + map.xx * u + map.yx * v;
      const qy = map.oy + map.xy * u + map.yy * v;
      if (!(Math.abs(p.x - qx) < EDGE / 100 && Math.abs(p.y - qy) < EDGE / 100)) {
        return null;
      }
    }
  }
  return map;
}

/** The parameters in display and saved order. */
const PARAM_IDS = ["xmin", "delx", "xmax", "ymin", "ymax", "smoothing"] as const;

/**
 * The values of ΔX Step that lead from X_min towards X_max: a step of that sign on a linear X axis; on
 * a log X axis a factor above 1 or between 0 and 1 (between −1 and 0, or below −1, on a negative one).
 */
function stepRange(isLogX: boolean, fx: 1 | -1, ascending: boolean): ParamRange {
  if (!isLogX) return ascending ? { min: 0 } : { max: 0 };
  if (fx > 0) return ascending ? { min: 1 } : { min: 0, max: 1 };
  return ascending ? { min: -1, max: 0 } : { max: -1 };
}

export class XStepWithInterpolationAlgo implements ExtractionAlgo {
  xmin: ParamValue = 0;
  delx: ParamValue = 0.1;
  xmax: ParamValue = 1;
  ymin: ParamValue = 0;
  ymax: ParamValue = 0;
  smoothing: ParamValue = 0;
  private _wasRun = false;

  getParamList(axes?: Axes | null): ParamList {
    if (!this._wasRun && axes instanceof XYAxes) {
      const bounds = axes.getBounds();
      this.xmin = bounds.x1;
      this.xmax = bounds.x2;
      this.delx = (bounds.x2 - bounds.x1) / 50;
      this.ymin = bounds.y3;
      this.ymax = bounds.y4;
      this.smoothing = 0;
    }
    return this._rows();
  }

  private _rows(): ParamList {
    return {
      ...xStepRows(this),
      smoothing: ["Smoothing", "% of ΔX", this.smoothing],
    };
  }

  paramProblem(width: number, height: number, axes?: Axes | null): ParamProblem | null {
    const rows = this._rows();
    const { xmin, delx, xmax, ymin } = paramNumbers(this, PARAM_IDS);
    const xyAxes = steppingAxes(axes);
    const isLogX = xyAxes?.isLogX?.() === true;
    const fx = isLogX && xyAxes?.isLogXNegative?.() === true ? -1 : 1;
    const sx = xyAxes === null ? null : xScale(xyAxes);
    const sxmin = sx === null ? xmin : sx.scale(xmin);
    const sxmax = sx === null ? xmax : sx.scale(xmax);
    const ascending = sxmax > sxmin;
    // The output step in scaled values: on a log X axis ΔX Step is a factor.
    const scaledStep = (d: number): number => (isLogX ? fx * Math.log10(fx * d) : d);
    const onX = scaleRange(xyAxes, "x");
    const onY = scaleRange(xyAxes, "y");
    const problem = firstProblem(rows, [
      ["xmin", this.xmin, onX],
      ["xmax", this.xmax, { ...onX, otherThan: { label: rows.xmin[0], value: xmin } }],
      ["delx", this.delx, stepRange(isLogX, fx, ascending)],
      ["ymin", this.ymin, onY],
      ["ymax", this.ymax, { ...onY, otherThan: { label: rows.ymin[0], value: ymin } }],
      ["smoothing", this.smoothing, NOT_NEGATIVE],
    ]);
    if (problem !== null || sx === null) {
      return problem;
    }
    // The grid is walked only where the curve's columns are, which lie in the image: when even the
    // X values the image shows hold more grid values than the limit, no run gives a point.
    const limit = maxOutputSteps(width, height);
    const [lo, hi] = visibleXRange(xyAxes!, width, height).map((v) => sx.scale(v));
    const direction = ascending ? 1 : -1;
    const fits = (d: number): boolean =>
      stepPlan(sxmin, sxmax, scaledStep(d), ascending, limit, Math.min(lo, hi), Math.max(lo, hi)) !== null;
    if (fits(delx)) {
      return null;
    }
    const finest = finestStep(sxmin, sxmax, direction, limit, Math.min(lo, hi), Math.max(lo, hi));
    // The ΔX Step of that scaled step. Within the range that leads towards X_max, a larger ΔX Step
    // makes a longer step upwards and a shorter one downwards, on either scale.
    const bound = isLogX ? fx * 10 ** (fx * direction * finest) : direction * finest;
    const range = stepRange(isLogX, fx, ascending);
    const shown = shortBound(
      bound,
      ascending,
      (d) => inRange(d, range) && fits(d) && Math.abs(scaledStep(d)) <= finest * NEAR_ENOUGH,
    );
    return {
      id: "delx",
      label: rows.delx[0],
      accepts: ascending
        ? { ...range, min: shown, minIncluded: true, stepLimit: true }
        : { ...range, max: shown, maxIncluded: true, stepLimit: true },
    };
  }

  setParams(params: Record<string, unknown>): void {
    readParams(this, PARAM_IDS, params);
  }

  getParams(): Record<string, ParamValue> {
    return pickParams(this, PARAM_IDS);
  }

  serialize(): AlgoRecord | null {
    return this._wasRun ? makeRecord("XStepWithInterpolationAlgo", this.getParams()) : null;
  }

  deserialize(record: Record<string, any>): void {
    restoreParams(this, PARAM_IDS, record);
    this._wasRun = true;
  }

  run(autoDetector: AutoDetectionData, dataset: Dataset, axes?: Axes | null): void {
    this._wasRun = true;
    const W = autoDetector.imageWidth;
    const H = autoDetector.imageHeight;
    dataset.clearAll();
    const xyAxes = steppingAxes(axes);
    if (xyAxes === null) {
      return;
    }
    const { xmin, delx, xmax, ymin, ymax, smoothing } = paramNumbers(this, PARAM_IDS);

    const sx = xScale(xyAxes);
    const sy = yScale(xyAxes);
    const isLogX = xyAxes.isLogX?.() === true;
    const fx = isLogX && xyAxes.isLogXNegative?.() === true ? -1 : 1;
    const sxmin = sx.scale(xmin);
    const sxmax = sx.scale(xmax);
    const symin = sy.scale(ymin);
    const symax = sy.scale(ymax);

    let s: number;
    let w: number;
    if (isLogX) {
      const logStep = Math.log10(fx * delx);
      s = fx * logStep;
      w = Math.abs((logStep * smoothing) / 100);
    } else {
      s = delx;
      w = Math.abs((delx * smoothing) / 100);
    }

    const { dx, dy } = stepsPerPixel(xyAxes, sx, sy, xmin, xmax, ymin, ymax);
    if (Math.abs(w / dx) > 0 && Math.abs(w / dx) < 1) {
      w = Math.abs(dx);
    }

    // Columns reach two pixel steps beyond both ends of the range, whichever
    // way the scan runs.
    const columns = sampleColumns(
      xyAxes,
      sx,
      sy,
      autoDetector.binaryData,
      W,
      H,
      sxmin - 2 * dx,
      sxmax + 2 * dx,
      dx,
      symin,
      symax,
      dy,
    );
    const n = columns.xs.length;
    if (n === 0) {
      return;
    }

    let knotsX = columns.xs;
    let knotsY = columns.ys;
    if (w > 0) {
      ({ xs: knotsX, ys: knotsY } = smooth(columns, w, dx > 0));
    }
    if (knotsX.length === 0) {
      return;
    }

    if (!Number.isFinite(s) || s === 0 || Math.sign(s) !== Math.sign(dx)) {
      return;
    }
    if (dx < 0) {
      knotsX = knotsX.slice().reverse();
      knotsY = knotsY.slice().reverse();
    }
    const spline = cspline(knotsX, knotsY);
    if (spline === null) {
      return;
    }
    // Only grid values among the knots can give points, so a grid longer
    // than the image can show is walked only there.
    visitSteps(sxmin, sxmax, s, dx > 0, maxOutputSteps(W, H), knotsX[0], knotsX[knotsX.length - 1], (g) => {
      if (Number.isNaN(g)) {
        return;
      }
      const y = cspline_interp(spline, g);
      if (y !== null && !Number.isNaN(y)) {
        const p = xyAxes.dataToPixel(sx.unscale(g), sy.unscale(y));
        dataset.addPixel(p.x, p.y);
      }
    });
  }
}

/**
 * Means of the column samples within [c − w, c + w] for centres c from the
 * first sample's X by steps of w in the direction of the scan. The samples'
 * X run monotonically in that direction, so each window is a contiguous
 * stretch found by two moving bounds.
 */
function smooth(columns: ColumnSamples, w: number, ascending: boolean): ColumnSamples {
  const { xs, ys } = columns;
  const n = xs.length;
  const out: ColumnSamples = { xs: [], ys: [] };
  const last = xs[n - 1];
  const step = ascending ? w : -w;
  let lo = 0;
  let hi = 0;
  for (let c = xs[0]; ascending ? c <= last : c >= last; ) {
    const a = c - w;
    const b = c + w;
    if (ascending) {
      while (lo < n && xs[lo] < a) {
        lo++;
      }
      if (hi < lo) {
        hi = lo;
      }
      while (hi < n && xs[hi] <= b) {
        hi++;
      }
    } else {
      while (lo < n && xs[lo] > b) {
        lo++;
      }
      if (hi < lo) {
        hi = lo;
      }
      while (hi < n && xs[hi] >= a) {
        hi++;
      }
    }
    if (hi > lo) {
      let sumX = 0;
      let sumY = 0;
      for (let k = lo; k < hi; k++) {
        sumX += xs[k];
        sumY += ys[k];
      }
      out.xs.push(sumX / (hi - lo));
      out.ys.push(sumY / (hi - lo));
    }
    const next = c + step;
    if (next === c) {
      break;
    }
    c = next;
  }
  return out;
}
