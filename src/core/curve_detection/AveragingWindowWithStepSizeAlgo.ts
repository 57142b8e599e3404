// X step: at X values from X_min to X_max in steps of ΔX, scan the image
// from Y_max down to Y_min, one sample per pixel of length, and put a point in
// the middle of every run of on samples, with windows of at most the line
// width.

import type { AutoDetectionData } from "../AutoDetectionData";
import type { Axes } from "../axes/Axes";
import { XYAxes } from "../axes/XYAxes";
import type { Dataset } from "../Dataset";
import {
  type AlgoRecord,
  type ExtractionAlgo,
  firstProblem,
  makeRecord,
  NOT_NEGATIVE,
  type ParamList,
  type ParamProblem,
  type ParamValue,
  paramNumbers,
  pickParams,
  readParams,
  restoreParams,
} from "./ExtractionAlgo";
import {
  clipLineSamples,
  distance,
  finestStep,
  inImage,
  maxOutputSteps,
  maxPlainSamples,
  NEAR_ENOUGH,
  type SteppingAxes,
  scaleRange,
  shortBound,
  stepPlan,
  steppingAxes,
  visibleXRange,
  visitSteps,
  xStepRows,
} from "./sampling";

/** The parameters in display and saved order. */
const PARAM_IDS = ["xmin", "delx", "xmax", "ymin", "ymax", "lineWidth"] as const;

export class AveragingWindowWithStepSizeAlgo implements ExtractionAlgo {
  xmin: ParamValue = 0;
  delx: ParamValue = 0.1;
  xmax: ParamValue = 0;
  ymin: ParamValue = 0;
  ymax: ParamValue = 0;
  lineWidth: ParamValue = 30;
  private _wasRun = false;

  getParamList(axes?: Axes | null): ParamList {
    if (!this._wasRun && axes instanceof XYAxes) {
      const bounds = axes.getBounds();
      this.xmin = bounds.x1;
      this.xmax = bounds.x2;
      this.ymin = bounds.y3;
      this.ymax = bounds.y4;
    }
    return this._rows();
  }

  private _rows(): ParamList {
    return {
      ...xStepRows(this),
      lineWidth: ["Line width", "Px", this.lineWidth],
    };
  }

  paramProblem(width: number, height: number, axes?: Axes | null): ParamProblem | null {
    const rows = this._rows();
    const { xmin, delx, xmax, ymin } = paramNumbers(this, PARAM_IDS);
    const xyAxes = steppingAxes(axes);
    const onX = scaleRange(xyAxes, "x");
    const onY = scaleRange(xyAxes, "y");
    const problem = firstProblem(rows, [
      ["xmin", this.xmin, onX],
      // The steps go up from X_min; one that does not move would scan X_min alone.
      ["delx", this.delx, { min: 0 }],
      ["xmax", this.xmax, { ...onX, min: xmin, minIncluded: true }],
      ["ymin", this.ymin, onY],
      // Equal bounds give scans of no length.
      ["ymax", this.ymax, { ...onY, otherThan: { label: rows.ymin[0], value: ymin } }],
      ["lineWidth", this.lineWidth, NOT_NEGATIVE],
    ]);
    if (problem !== null || xyAxes === null) {
      return problem;
    }
    const limit = maxOutputSteps(width, height);
    const [visibleLo, visibleHi] = visibleXRange(xyAxes, width, height);
    const fits = (step: number): boolean =>
      stepPlan(xmin, xmax, step, true, limit, visibleLo, visibleHi) !== null;
    if (fits(delx)) {
      return null;
    }
    const finest = finestStep(xmin, xmax, 1, limit, visibleLo, visibleHi);
    const shown = shortBound(finest, true, (d) => fits(d) && d <= finest * NEAR_ENOUGH);
    return { id: "delx", label: rows.delx[0], accepts: { min: shown, minIncluded: true, stepLimit: true } };
  }

  setParams(params: Record<string, unknown>): void {
    readParams(this, PARAM_IDS, params);
  }

  getParams(): Record<string, ParamValue> {
    return pickParams(this, PARAM_IDS);
  }

  serialize(): AlgoRecord | null {
    return this._wasRun ? makeRecord("AveragingWindowWithStepSizeAlgo", this.getParams()) : null;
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
    const { xmin, delx, xmax, ymin, ymax, lineWidth } = paramNumbers(this, PARAM_IDS);

    // A step that does not move X scans X_min alone. A run of more scans
    // than the image can show scans only the X values the image shows, and
    // none when even those are too many.
    const [visibleLo, visibleHi] = visibleXRange(xyAxes, W, H);
    visitSteps(xmin, xmax, delx, true, maxOutputSteps(W, H), visibleLo, visibleHi, (x) => {
      this._scan(autoDetector, dataset, xyAxes, x, ymin, ymax, lineWidth, W, H);
    });
  }

  /** One scan at X, from Y_max towards Y_min. */
  private _scan(
    autoDetector: AutoDetectionData,
    dataset: Dataset,
    axes: SteppingAxes,
    x: number,
    ymin: number,
    ymax: number,
    lineWidth: number,
    W: number,
    H: number,
  ): void {
    const p0 = axes.dataToPixel(x, ymin);
    const p1 = axes.dataToPixel(x, ymax);
    const length = distance(p0.x - p1.x, p0.y - p1.y);
    if (!Number.isFinite(length)) {
      return;
    }
    const r = (ymax - ymin) / length;
    let from = 0;
    let to = Math.floor(length);
    if (to > maxPlainSamples(W, H)) {
      // A line far longer than the image: only the samples that can fall inside it.
      const range = clipLineSamples(to, (i) => axes.dataToPixel(x, ymax - i * r), W, H);
      if (range === null) {
        return;
      }
      [from, to] = range;
    }
    const binaryData = autoDetector.binaryData;
    let open = false;
    let entry = 0;
    let exit = 0;
    let locked = false;
    for (let i = from; i <= to; i++) {
      const p = axes.dataToPixel(x, ymax - i * r);
      if (!inImage(p, W, H)) {
        continue;
      }
      const on = binaryData.has(Math.trunc(p.y) * W + Math.trunc(p.x));
      if (on && !open) {
        open = true;
        entry = i;
        exit = i;
        locked = false;
      } else if (on && locked) {
        exit = i;
        locked = false;
      } else if (!on && !locked) {
        exit = i;
        locked = true;
      }
      if (open && i > entry + lineWidth) {
        open = false;
        const m = (entry + exit) / 2;
        const point = axes.dataToPixel(x, ymax - m * r);
        dataset.addPixel(point.x, point.y);
      }
    }
  }
}
