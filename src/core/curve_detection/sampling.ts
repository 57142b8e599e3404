// Limits shared by the algorithms that step through data values (X steps,
// column sampling along XY axes). Typed ranges and steps are free text, so a
// loop's length is not bounded by the image: a date axis counts milliseconds,
// and a step of 0.1 over a year of them would take some 10^11 iterations.
// These helpers keep every loop to what the image can show. Within those
// limits the loops run exactly as written. Beyond them sampling is clipped to
// the image (samples outside it find nothing anyway), output steps are taken
// only over the values the image shows, and when even those are more than
// the image can show, none is taken.

import type { Axes, PixelPosition } from "../axes/Axes";
import type { ParamList, ParamRange, ParamValue } from "./ExtractionAlgo";

/** The members of XY axes that the stepping algorithms use; the log scales are linear when absent. */
export interface SteppingAxes {
  dataToPixel(x: number, y: number): PixelPosition;
  pixelToData?(px: number, py: number): number[];
  isLogX?(): boolean;
  isLogY?(): boolean;
  isLogXNegative?(): boolean;
  isLogYNegative?(): boolean;
}

/** The axes as stepping axes, or null when they cannot place data values on the image. */
export function steppingAxes(axes: Axes | null | undefined): SteppingAxes | null {
  const stepping = axes as unknown as SteppingAxes | null | undefined;
  return stepping == null || typeof stepping.dataToPixel !== "function" ? null : stepping;
}

/** The rows of the X range with its step and of the Y range, alike in both X-step algorithms. */
export function xStepRows(algo: Record<"xmin" | "delx" | "xmax" | "ymin" | "ymax", ParamValue>): ParamList {
  return {
    xmin: ["X_min", "Units", algo.xmin],
    delx: ["ΔX Step", "Units", algo.delx],
    xmax: ["X_max", "Units", algo.xmax],
    ymin: ["Y_min", "Units", algo.ymin],
    ymax: ["Y_max", "Units", algo.ymax],
  };
}

/**
 * Work one run may spend on output steps, counted as steps times the samples
 * each may take: enough for tens of thousands of steps on an ordinary chart,
 * and about a second of work at most.
 */
const OUTPUT_STEP_WORK = 4e8;

/**
 * Most output steps (X values) one run may make: 16 per pixel of width plus
 * height (and at least 1024), or as many as the work budget allows when each
 * step samples at most one line of the image, whichever is more.
 */
export function maxOutputSteps(width: number, height: number): number {
  const byImage = 16 * (Math.max(0, width) + Math.max(0, height)) + 1024;
  const byWork = Math.floor(OUTPUT_STEP_WORK / maxPlainSamples(width, height));
  return Math.max(byImage, byWork);
}

/**
 * Most samples along one line, or columns of one scan, taken one by one as
 * the loop is written; longer ones are clipped to the image.
 */
export function maxPlainSamples(width: number, height: number): number {
  return 2 * (Math.max(0, width) + Math.max(0, height)) + 64;
}

/**
 * How many values from, from + step, ... a loop visits while they have not
 * passed `to` (upwards for a positive step, downwards for a negative one);
 * Infinity when that cannot be told (a value that is not a number).
 */
export function stepCount(from: number, to: number, step: number): number {
  const n = (to - from) / step;
  if (Number.isNaN(n)) {
    return Number.POSITIVE_INFINITY;
  }
  return n < 0 ? 0 : Math.floor(n) + 1;
}

/**
 * Visits from, from + step, from + 2·step, ... while the value has not passed
 * `to` (upwards when `ascending`, else downwards), and stops when the value
 * no longer moves that way (a step of 0, of the other sign or not a number
 * visits `from` alone).
 * A loop of at most `limit` values adds the steps up one by one. A longer one
 * visits only the values within [visibleLo, visibleHi] (the values that can
 * show on the image), as multiples of the step; when even those are more
 * than `limit`, or not known, it visits nothing.
 */
export function visitSteps(
  from: number,
  to: number,
  step: number,
  ascending: boolean,
  limit: number,
  visibleLo: number,
  visibleHi: number,
  visit: (value: number) => void,
): void {
  const up = ascending;
  const notPassed = (v: number): boolean => (up ? v <= to : v >= to);
  const plan = stepPlan(from, to, step, ascending, limit, visibleLo, visibleHi);
  if (plan === null) {
    return;
  }
  if (plan.count !== undefined) {
    let v = from;
    for (let k = 0; k < plan.count + 2 && notPassed(v); k++) {
      visit(v);
      const next = v + step;
      if (up ? !(next > v) : !(next < v)) {
        break;
      }
      v = next;
    }
    return;
  }
  for (let k = plan.first; k <= plan.last; k++) {
    const v = from + k * step;
    if (!notPassed(v)) {
      break;
    }
    visit(v);
  }
}

/**
 * How `visitSteps` walks: a count of values added up one by one, or the multiples of the step from
 * `first` to `last` over the values the image shows; null when the walk would be longer than the
 * limit even there, so that it visits nothing.
 */
export function stepPlan(
  from: number,
  to: number,
  step: number,
  ascending: boolean,
  limit: number,
  visibleLo: number,
  visibleHi: number,
):
  | { count: number; first?: undefined; last?: undefined }
  | { count?: undefined; first: number; last: number }
  | null {
  const moves = ascending ? step > 0 : step < 0;
  const count = moves ? stepCount(from, to, step) : (ascending ? from <= to : from >= to) ? 1 : 0;
  if (count <= limit) {
    return { count };
  }
  const kA = (visibleLo - from) / step;
  const kB = (visibleHi - from) / step;
  const first = Math.max(0, Math.floor(Math.min(kA, kB)) - 2);
  const last = Math.ceil(Math.max(kA, kB)) + 2;
  if (!Number.isFinite(first) || !Number.isFinite(last) || last - first + 1 > limit) {
    return null;
  }
  return { first, last };
}

/**
 * The smallest step size (a magnitude, with the sign of `direction`) that `visitSteps` walks within
 * its limit from `from` to `to`: the walk as a whole, or only its part in view, fits. Found by
 * bisection, since a larger step never makes the walk longer. The whole range over the limit fits
 * (a range wider than the largest number is taken as that); over a range far wider than the image
 * shows, steps many times finer fit too, so the search first goes down until a step does not.
 */
export function finestStep(
  from: number,
  to: number,
  direction: 1 | -1,
  limit: number,
  visibleLo: number,
  visibleHi: number,
): number {
  const fits = (m: number): boolean =>
    stepPlan(from, to, direction * m, direction > 0, limit, visibleLo, visibleHi) !== null;
  let hi = Math.min(Math.abs(to - from), Number.MAX_VALUE) / Math.max(1, limit - 1);
  if (!(hi > 0)) {
    return hi;
  }
  let lo = hi * 2 ** -60;
  while (fits(lo)) {
    hi = lo;
    lo *= 2 ** -60;
    if (!(lo > 0)) {
      return hi;
    }
  }
  for (let k = 0; k < 80 && hi - lo > hi * 1e-12; k++) {
    const mid = Math.sqrt(lo * hi);
    if (fits(mid)) {
      hi = mid;
    } else {
      lo = mid;
    }
  }
  return hi;
}

/** How far above the finest step a bound that a message shows may lie. */
export const NEAR_ENOUGH = 1.1;

/**
 * The shortest decimal near `value`, on the side that `accepted` takes (tried with 1, 2, ... significant
 * digits, rounded up or down as `up` says), for a bound that a message shows; the value itself when no
 * shorter one is accepted. `accepted` also says how near is near enough.
 */
export function shortBound(value: number, up: boolean, accepted: (v: number) => boolean): number {
  if (!Number.isFinite(value) || value === 0) {
    return value;
  }
  for (let digits = 1; digits <= 17; digits++) {
    const scale = 10 ** (Math.floor(Math.log10(Math.abs(value))) - digits + 1);
    const rounded = Number(
      ((up ? Math.ceil(value / scale) : Math.floor(value / scale)) * scale).toPrecision(digits),
    );
    if (accepted(rounded)) {
      return rounded;
    }
  }
  return value;
}

/** Parameter range [u0, u1] ⊆ [0, 1] of the segment a + u·d inside the box, or null. */
function clipSegment(
  ax: number,
  ay: number,
  dx: number,
  dy: number,
  x0: number,
  x1: number,
  y0: number,
  y1: number,
): [number, number] | null {
  let u0 = 0;
  let u1 = 1;
  const sides: [number, number][] = [
    [-dx, ax - x0],
    [dx, x1 - ax],
    [-dy, ay - y0],
    [dy, y1 - ay],
  ];
  for (const [p, q] of sides) {
    if (p === 0) {
      if (q < 0) {
        return null;
      }
      continue;
    }
    const t = q / p;
    if (p < 0) {
      if (t > u1) {
        return null;
      }
      if (t > u0) {
        u0 = t;
      }
    } else {
      if (t < u0) {
        return null;
      }
      if (t < u1) {
        u1 = t;
      }
    }
  }
  return u0 <= u1 ? [u0, u1] : null;
}

/**
 * The sample indexes from 0 to n (a whole number) that can fall inside a
 * width × height image, for samples moving monotonically along a straight
 * line from pos(0) to pos(n). Every index left out lies outside the image (a
 * pixel of margin and two samples on each side cover rounding); null when no
 * sample can be inside.
 */
export function clipLineSamples(
  n: number,
  pos: (i: number) => PixelPosition,
  width: number,
  height: number,
): [number, number] | null {
  const a = pos(0);
  const b = pos(n);
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len2 = dx * dx + dy * dy;
  if (!Number.isFinite(a.x) || !Number.isFinite(a.y) || !Number.isFinite(len2) || len2 === 0) {
    return null;
  }
  const range = clipSegment(a.x, a.y, dx, dy, -1, width + 1, -1, height + 1);
  if (range === null) {
    return null;
  }
  const u = (i: number): number => {
    const p = pos(i);
    return ((p.x - a.x) * dx + (p.y - a.y) * dy) / len2;
  };
  // Smallest index with u ≥ u0 and largest with u ≤ u1, by bisection.
  let lo = 0;
  let hi = n;
  while (lo < hi) {
    const mid = Math.floor((lo + hi) / 2);
    if (u(mid) >= range[0]) {
      hi = mid;
    } else {
      lo = mid + 1;
    }
  }
  const first = lo;
  lo = 0;
  hi = n;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (u(mid) <= range[1]) {
      lo = mid;
    } else {
      hi = mid - 1;
    }
  }
  const last = lo;
  const from = Math.max(0, first - 2);
  const to = Math.min(n, last + 2);
  return from <= to ? [from, to] : null;
}

/**
 * For a grid of samples pos(k, j), k from 0 to nk and j from 0 to nj, whose
 * image positions are affine in k and j (as on XY axes in scaled values):
 * the ranges of k and of j that can reach inside the image, each widened by
 * two steps and a pixel of margin; null when none can.
 */
export function clipGrid(
  nk: number,
  nj: number,
  pos: (k: number, j: number) => PixelPosition,
  width: number,
  height: number,
): { k: [number, number]; j: [number, number] } | null {
  const o = pos(0, 0);
  const pk = pos(nk, 0);
  const pj = pos(0, nj);
  const ekx = (pk.x - o.x) / nk;
  const eky = (pk.y - o.y) / nk;
  const ejx = (pj.x - o.x) / nj;
  const ejy = (pj.y - o.y) / nj;
  const det = ekx * ejy - ejx * eky;
  if (!Number.isFinite(det) || det === 0 || !Number.isFinite(o.x) || !Number.isFinite(o.y)) {
    return null;
  }
  let kMin = Number.POSITIVE_INFINITY;
  let kMax = Number.NEGATIVE_INFINITY;
  let jMin = Number.POSITIVE_INFINITY;
  let jMax = Number.NEGATIVE_INFINITY;
  for (const cx of [-1, width + 1]) {
    for (const cy of [-1, height + 1]) {
      const rx = cx - o.x;
      const ry = cy - o.y;
      const k = (rx * ejy - ejx * ry) / det;
      const j = (ekx * ry - rx * eky) / det;
      kMin = Math.min(kMin, k);
      kMax = Math.max(kMax, k);
      jMin = Math.min(jMin, j);
      jMax = Math.max(jMax, j);
    }
  }
  const k0 = Math.max(0, Math.floor(kMin) - 2);
  const k1 = Math.min(nk, Math.ceil(kMax) + 2);
  const j0 = Math.max(0, Math.floor(jMin) - 2);
  const j1 = Math.min(nj, Math.ceil(jMax) + 2);
  if (!(k0 <= k1) || !(j0 <= j1)) {
    return null;
  }
  return { k: [k0, k1], j: [j0, j1] };
}

/** Scaling of one axis: logarithms on a log scale (of the magnitude on a negative one), else the value. */
export interface Scale {
  scale(v: number): number;
  unscale(s: number): number;
}

export function makeScale(isLog: boolean, isNegative: boolean): Scale {
  if (!isLog) {
    return { scale: (v) => v, unscale: (s) => s };
  }
  const f = isNegative ? -1 : 1;
  return { scale: (v) => Math.log10(f * v), unscale: (s) => f * 10 ** s };
}

/** The values an axis of the axes can place: of the scale's sign on a log scale, any on a linear one. */
export function scaleRange(axes: SteppingAxes | null, axis: "x" | "y"): ParamRange {
  const isLog = axis === "x" ? axes?.isLogX?.() === true : axes?.isLogY?.() === true;
  if (!isLog) return {};
  const negative = axis === "x" ? axes?.isLogXNegative?.() === true : axes?.isLogYNegative?.() === true;
  return negative ? { max: 0 } : { min: 0 };
}

export function xScale(axes: SteppingAxes): Scale {
  const isLog = axes.isLogX?.() === true;
  return makeScale(isLog, isLog && axes.isLogXNegative?.() === true);
}

export function yScale(axes: SteppingAxes): Scale {
  const isLog = axes.isLogY?.() === true;
  return makeScale(isLog, isLog && axes.isLogYNegative?.() === true);
}

/**
 * The smallest and largest X value that the image shows (over its corners,
 * with a pixel of margin); NaN when the axes cannot tell.
 */
export function visibleXRange(axes: SteppingAxes, width: number, height: number): [number, number] {
  if (typeof axes.pixelToData !== "function") {
    return [Number.NaN, Number.NaN];
  }
  let lo = Number.POSITIVE_INFINITY;
  let hi = Number.NEGATIVE_INFINITY;
  for (const px of [-1, width + 1]) {
    for (const py of [-1, height + 1]) {
      const x = axes.pixelToData(px, py)[0];
      if (Number.isNaN(x)) {
        return [Number.NaN, Number.NaN];
      }
      lo = Math.min(lo, x);
      hi = Math.max(hi, x);
    }
  }
  return [lo, hi];
}

/**
 * Scaled X and scaled Y per pixel of image length: the scaled spans from
 * (x0, y0) to X = x1 and to Y = y1 over their lengths on the image.
 */
export function stepsPerPixel(
  axes: SteppingAxes,
  sx: Scale,
  sy: Scale,
  x0: number,
  x1: number,
  y0: number,
  y1: number,
): { dx: number; dy: number } {
  const o = axes.dataToPixel(x0, y0);
  const px = axes.dataToPixel(x1, y0);
  const py = axes.dataToPixel(x0, y1);
  return {
    dx: (sx.scale(x1) - sx.scale(x0)) / distance(px.x - o.x, px.y - o.y),
    dy: (sy.scale(y1) - sy.scale(y0)) / distance(py.x - o.x, py.y - o.y),
  };
}

/** The length of the vector (dx, dy): the Euclidean distance of two image positions. */
export function distance(dx: number, dy: number): number {
  return Math.sqrt(dx * dx + dy * dy);
}

/** Whether an image position lies inside a width × height image. */
export function inImage(p: PixelPosition, width: number, height: number): boolean {
  return p.x >= 0 && p.x < width && p.y >= 0 && p.y < height;
}
