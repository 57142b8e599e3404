// Custom independents: the curve's mean position in every pixel column of the
// range of the listed X values, averaged over small square neighbourhoods, a
// cubic spline through those samples, evaluated at exactly the listed values.

import type { AutoDetectionData } from "../AutoDetectionData";
import type { Axes } from "../axes/Axes";
import { XYAxes } from "../axes/XYAxes";
import type { Dataset } from "../Dataset";
import { InputParser } from "../InputParser";
import { cspline, cspline_interp } from "../math";
import {
  type AlgoRecord,
  type ExtractionAlgo,
  firstProblem,
  inRange,
  makeRecord,
  NOT_NEGATIVE,
  type ParamList,
  type ParamProblem,
  type ParamValue,
  paramNumber,
  paramNumbers,
  pickParams,
  problemOf,
  readParams,
  restoreParams,
} from "./ExtractionAlgo";
import { type SteppingAxes, scaleRange, steppingAxes, stepsPerPixel, xScale, yScale } from "./sampling";
import { type ColumnSamples, sampleColumns } from "./XStepWithInterpolationAlgo";

/** The parameters in display and saved order. */
const PARAM_IDS = ["xvals", "ymin", "ymax", "curveWidth"] as const;
/** Those typed as numbers; the X values stay text, parsed at each run. */
const NUMBER_IDS = ["ymin", "ymax", "curveWidth"] as const;

export class CustomIndependents implements ExtractionAlgo {
  xvals: ParamValue = "";
  ymin: ParamValue = 0;
  ymax: ParamValue = 0;
  curveWidth: ParamValue = 5;
  private _wasRun = false;

  getParamList(axes?: Axes | null): ParamList {
    if (!this._wasRun && axes instanceof XYAxes) {
      const bounds = axes.getBounds();
      this.xvals = `[${bounds.x1}, ${bounds.x2}]`;
      this.ymin = bounds.y3;
      this.ymax = bounds.y4;
      this.curveWidth = 5;
    }
    return this._rows();
  }

  private _rows(): ParamList {
    return {
      xvals: ["X Values", "Array", this.xvals],
      ymin: ["Y min", "Units", this.ymin],
      ymax: ["Y max", "Units", this.ymax],
      curveWidth: ["Curve Width", "Px", this.curveWidth],
    };
  }

  paramProblem(_width: number, _height: number, axes?: Axes | null): ParamProblem | null {
    const rows = this._rows();
    const xyAxes = steppingAxes(axes);
    // Two different X values at least, each of them one that the X axis can place.
    const values = xValues(this.xvals);
    const onX = scaleRange(xyAxes, "x");
    const placed = values?.filter((v) => !Number.isNaN(v)) ?? [];
    if (placed.length < 2 || placed.some((v) => !inRange(v, onX)) || new Set(placed).size < 2) {
      return problemOf(rows, "xvals", { ...onX, list: true });
    }
    const onY = scaleRange(xyAxes, "y");
    const ymin = paramNumber(this.ymin);
    return firstProblem(rows, [
      ["ymin", this.ymin, onY],
      ["ymax", this.ymax, { ...onY, otherThan: { label: rows.ymin[0], value: ymin } }],
      ["curveWidth", this.curveWidth, NOT_NEGATIVE],
    ]);
  }

  setParams(params: Record<string, unknown>): void {
    this.xvals = params.xvals as ParamValue;
    readParams(this, NUMBER_IDS, params);
  }

  getParams(): Record<string, ParamValue> {
    return pickParams(this, PARAM_IDS);
  }

  serialize(): AlgoRecord | null {
    return this._wasRun ? makeRecord("CustomIndependents", this.getParams()) : null;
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
    const parsed = xValues(this.xvals);
    if (parsed === null) {
      return;
    }
    const sx = xScale(xyAxes);
    const sy = yScale(xyAxes);
    const negativeLogX = xyAxes.isLogX?.() === true && xyAxes.isLogXNegative?.() === true;
    // Sorted so that the scaled values ascend; this is also the output order.
    const values = parsed.slice().sort(negativeLogX ? (a, b) => b - a : (a, b) => a - b);
    const { ymin, ymax, curveWidth } = paramNumbers(this, NUMBER_IDS);

    const xLo = values[0];
    const xHi = values[values.length - 1];
    const sxLo = sx.scale(xLo);
    const sxHi = sx.scale(xHi);
    const syMin = sy.scale(ymin);
    const syMax = sy.scale(ymax);
    const { dx, dy } = stepsPerPixel(xyAxes, sx, sy, xLo, xHi, ymin, ymax);
    // biome-ignore lint/complexity/useMathMinMax: NaN must give 2
    const margin = curveWidth > 2 ? curveWidth : 2;

    const columns = sampleColumns(
      xyAxes,
      sx,
      sy,
      autoDetector.binaryData,
      W,
      H,
      sxLo - margin * dx,
      sxHi + margin * dx,
      dx,
      Math.min(syMin, syMax),
      Math.max(syMin, syMax),
      Math.abs(dy),
    );
    if (columns.xs.length === 0) {
      return;
    }
    const knots = curveWidth > 0 ? averageNeighbourhoods(columns, xyAxes, sx, sy, curveWidth) : columns;
    const spline = cspline(knots.xs, knots.ys);
    if (spline === null) {
      return;
    }
    for (const v of values) {
      if (Number.isNaN(v)) {
        continue;
      }
      const y = cspline_interp(spline, sx.scale(v));
      if (y !== null && !Number.isNaN(y)) {
        const p = xyAxes.dataToPixel(v, sy.unscale(y));
        dataset.addPixel(p.x, p.y);
      }
    }
  }
}

/** The X values typed as a list, read by a new parser; null when the text is no list of numbers. */
function xValues(text: ParamValue): number[] | null {
  const parser = new InputParser();
  const parsed = parser.parse(typeof text === "string" ? text : text == null ? null : String(text));
  return parsed === null || !parser.isArray || !Array.isArray(parsed) ? null : parsed;
}

/**
 * For every k-th column sample (k = half the curve width, at least 1), the
 * mean of the samples whose image position lies within the curve width of
 * its own in x and in y (both bounds strict).
 */
function averageNeighbourhoods(
  columns: ColumnSamples,
  axes: SteppingAxes,
  sx: ReturnType<typeof xScale>,
  sy: ReturnType<typeof yScale>,
  curveWidth: number,
): ColumnSamples {
  const { xs, ys } = columns;
  const n = xs.length;
  const px = new Float64Array(n);
  const py = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const p = axes.dataToPixel(sx.unscale(xs[i]), sy.unscale(ys[i]));
    px[i] = p.x;
    py[i] = p.y;
  }
  const k = Math.max(1, Math.trunc(curveWidth / 2));
  const out: ColumnSamples = { xs: [], ys: [] };
  for (let centre = 0; centre < n; centre += k) {
    const cx = px[centre];
    const cy = py[centre];
    let sumX = 0;
    let sumY = 0;
    let count = 0;
    for (let i = 0; i < n; i++) {
      if (Math.abs(px[i] - cx) < curveWidth && Math.abs(py[i] - cy) < curveWidth) {
        sumX += xs[i];
        sumY += ys[i];
        count++;
      }
    }
    out.xs.push(sumX / count);
    out.ys.push(sumY / count);
  }
  return out;
}
