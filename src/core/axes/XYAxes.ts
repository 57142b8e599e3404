// Axes of ordinary charts: an X axis and a Y axis, each linear or logarithmic,
// each holding numbers or dates, possibly turned or skewed on the image. Four
// reference points (X1, X2 on the X axis, Y1, Y2 on the Y axis) fix an affine
// map that converts in both directions.

import type { Calibration, CalibrationValue } from "../Calibration";
import { dateConverter } from "../dateConverter";
import { InputParser } from "../InputParser";
import { mat } from "../math";
import type { Axes, AxesMetadata, AxesOrientation, PixelPosition } from "./Axes";
import { copyMetadata, formatNumber, log10 } from "./axesCommon";

/** One typed reference value, read as one number, with what kind of value it was. */
interface ReadValue {
  value: number;
  isDate: boolean;
  formatting: string | null;
}

function readValue(parser: InputParser, typed: CalibrationValue | null | undefined): ReadValue | null {
  const text = typeof typed === "number" ? String(typed) : typed;
  const result = parser.parse(typeof text === "string" ? text : undefined);
  if (!parser.isValid || result === null) {
    return null;
  }
  let value: number;
  if (typeof result === "number") {
    value = result;
  } else if (result.length === 1) {
    value = result[0];
  } else {
    // "1, 5" or "1,000": several numbers are no value of one point.
    return null;
  }
  return { value, isDate: parser.isDate, formatting: parser.isDate ? parser.formatting : null };
}

/** The two typed values of one axis, or null when they do not make an axis. */
function readAxis(
  parser: InputParser,
  first: CalibrationValue | null | undefined,
  second: CalibrationValue | null | undefined,
): [ReadValue, ReadValue] | null {
  const v1 = readValue(parser, first);
  if (v1 === null) {
    return null;
  }
  const v2 = readValue(parser, second);
  if (v2 === null || v2.isDate !== v1.isDate) {
    return null;
  }
  return [v1, v2];
}

/**
 * The two values of a logarithmic axis as logarithms, with whether they are
 * negative; null when they are not both above or both below zero, since such
 * an axis converts nothing to a finite value.
 */
function toLogScale(v1: number, v2: number): { v1: number; v2: number; negative: boolean } | null {
  if (v1 < 0 && v2 < 0) {
    return { v1: log10(-v1), v2: log10(-v2), negative: true };
  }
  if (v1 > 0 && v2 > 0) {
    return { v1: log10(v1), v2: log10(v2), negative: false };
  }
  return null;
}

export class XYAxes implements Axes {
  private _isCalibrated = false;
  private _isLogScaleX = false;
  private _isLogScaleY = false;
  private _isLogScaleXNegative = false;
  private _isLogScaleYNegative = false;
  private _isXDate = false;
  private _isYDate = false;
  private _noRotation = false;
  private _metadata: AxesMetadata = {};
  private _initialFormattingX: string | null = null;
  private _initialFormattingY: string | null = null;
  // Values of X1, X2, Y1, Y2 (logarithms on a logarithmic axis); the names say nothing of order.
  private _xmin = 0;
  private _xmax = 0;
  private _ymin = 0;
  private _ymax = 0;
  private _a_mat: number[] = [0, 0, 0, 0];
  private _a_inv_mat: number[] = [0, 0, 0, 0];
  private _c_vec: number[] = [0, 0];

  calibration: Calibration | null = null;
  name = "XY";

  /** The typed values of X1, X2, Y1 and Y2 as data values. */
  getBounds(): { x1: number; x2: number; y3: number; y4: number } {
    const bound = (v: number, isLog: boolean, isNegative: boolean): number => {
      if (!isLog) {
        return v;
      }
      const p = 10 ** v;
      return isNegative ? -p : p;
    };
    return {
      x1: bound(this._xmin, this._isLogScaleX, this._isLogScaleXNegative),
      x2: bound(this._xmax, this._isLogScaleX, this._isLogScaleXNegative),
      y3: bound(this._ymin, this._isLogScaleY, this._isLogScaleYNegative),
      y4: bound(this._ymax, this._isLogScaleY, this._isLogScaleYNegative),
    };
  }

  isCalibrated(): boolean {
    return this._isCalibrated;
  }

  /**
   * Fits the conversion to the four reference points. On failure the axes
   * report not calibrated and keep converting as the last successful
   * calibration did (a new axes converts every position to (0, 0)).
   */
  calibrate(calibration: Calibration, isLogX?: boolean, isLogY?: boolean, noRotation?: boolean): boolean {
    this.calibration = calibration;
    this._isCalibrated = this._calibrate(calibration, !!isLogX, !!isLogY, !!noRotation);
    return this._isCalibrated;
  }

  private _calibrate(
    calibration: Calibration,
    isLogX: boolean,
    isLogY: boolean,
    noRotation: boolean,
  ): boolean {
    if (calibration.getCount() < 4) {
      return false;
    }
    const cx1 = calibration.getPoint(0)!;
    const cx2 = calibration.getPoint(1)!;
    const cy1 = calibration.getPoint(2)!;
    const cy2 = calibration.getPoint(3)!;

    const parser = new InputParser();
    const xValues = readAxis(parser, cx1.dx, cx2.dx);
    if (xValues === null) {
      return false;
    }
    const yValues = readAxis(parser, cy1.dy, cy2.dy);
    if (yValues === null) {
      return false;
    }

    let vx1 = xValues[0].value;
    let vx2 = xValues[1].value;
    let vy1 = yValues[0].value;
    let vy2 = yValues[1].value;
    let xNegative = false;
    let yNegative = false;
    if (isLogX) {
      const log = toLogScale(vx1, vx2);
      if (log === null) {
        return false;
      }
      ({ v1: vx1, v2: vx2, negative: xNegative } = log);
    }
    if (isLogY) {
      const log = toLogScale(vy1, vy2);
      if (log === null) {
        return false;
      }
      ({ v1: vy1, v2: vy2, negative: yNegative } = log);
    }

    const x1 = cx1.px;
    const y1 = cx1.py;
    const x2 = cx2.px;
    const y2 = cx2.py;
    const x3 = cy1.px;
    const y3 = cy1.py;
    const x4 = cy2.px;
    const y4 = cy2.py;

    // A carries the step X2 -> X1 onto (vx1 - vx2, 0) and Y2 -> Y1 onto (0, vy1 - vy2).
    const dMat = [vx1 - vx2, 0, 0, vy1 - vy2];
    const pMat = [x1 - x2, x3 - x4, y1 - y2, y3 - y4];
    const a = mat.mult2x2(dMat, mat.inv2x2(pMat));

    if (noRotation) {
      if (Math.abs(a[0] * a[3]) > Math.abs(a[1] * a[2])) {
        a[1] = 0;
        a[2] = 0;
        a[0] = (vx2 - vx1) / (x2 - x1);
        a[3] = (vy2 - vy1) / (y4 - y3);
      } else {
        // Turned by a quarter turn: X runs along the image's y, Y along its x.
        a[0] = 0;
        a[3] = 0;
        a[1] = (vx2 - vx1) / (y2 - y1);
        a[2] = (vy2 - vy1) / (x4 - x3);
      }
    }

    this._isXDate = xValues[0].isDate;
    this._isYDate = yValues[0].isDate;
    this._initialFormattingX = xValues[1].formatting;
    this._initialFormattingY = yValues[1].formatting;
    this._isLogScaleX = isLogX;
    this._isLogScaleY = isLogY;
    this._noRotation = noRotation;
    this._isLogScaleXNegative = xNegative;
    this._isLogScaleYNegative = yNegative;
    this._xmin = vx1;
    this._xmax = vx2;
    this._ymin = vy1;
    this._ymax = vy2;
    this._a_mat = a;
    this._a_inv_mat = mat.inv2x2(a);
    // X1 gets exactly its X value and Y1 exactly its Y value.
    this._c_vec = [vx1 - a[0] * x1 - a[1] * y1, vy1 - a[2] * x3 - a[3] * y3];
    return true;
  }

  pixelToData(px: number, py: number): number[] {
    const a = this._a_mat;
    const c = this._c_vec;
    let x = a[0] * px + a[1] * py + c[0];
    let y = a[2] * px + a[3] * py + c[1];
    if (this._isLogScaleX) {
      x = 10 ** x;
      if (this._isLogScaleXNegative) {
        x = -x;
      }
    }
    if (this._isLogScaleY) {
      y = 10 ** y;
      if (this._isLogScaleYNegative) {
        y = -y;
      }
    }
    return [x, y];
  }

  dataToPixel(x: number, y: number): PixelPosition {
    if (this._isLogScaleX) {
      x = log10(this._isLogScaleXNegative ? -x : x);
    }
    if (this._isLogScaleY) {
      y = log10(this._isLogScaleYNegative ? -y : y);
    }
    const p = mat.mult2x2Vec(this._a_inv_mat, [x - this._c_vec[0], y - this._c_vec[1]]);
    return { x: p[0], y: p[1] };
  }

  pixelToLiveString(px: number, py: number): string {
    const [x, y] = this.pixelToData(px, py);
    const xText =
      this._isXDate && this._initialFormattingX !== null
        ? dateConverter.formatDateNumber(x, this._initialFormattingX)
        : formatNumber(x);
    const yText =
      this._isYDate && this._initialFormattingY !== null
        ? dateConverter.formatDateNumber(y, this._initialFormattingY)
        : formatNumber(y);
    return `${xText}, ${yText}`;
  }

  isDate(column: number): boolean {
    return column === 0 ? this._isXDate : this._isYDate;
  }

  /** The format of the text typed for X2 (column 0) or Y2; null on a number axis. */
  getInitialDateFormat(column: number): string | null {
    return column === 0 ? this._initialFormattingX : this._initialFormattingY;
  }

  isLogX(): boolean {
    return this._isLogScaleX;
  }

  isLogXNegative(): boolean {
    return this._isLogScaleXNegative;
  }

  isLogY(): boolean {
    return this._isLogScaleY;
  }

  isLogYNegative(): boolean {
    return this._isLogScaleYNegative;
  }

  noRotation(): boolean {
    return this._noRotation;
  }

  /** Bars on XY axes (histograms) always stand upright and grow upwards. */
  getOrientation(): AxesOrientation {
    return { axes: "Y", direction: "increasing", angle: 90 };
  }

  getMetadata(): AxesMetadata {
    return copyMetadata(this._metadata);
  }

  /** A record that is absent (null in a project document) counts as empty, so that the axes can still be saved. */
  setMetadata(record: AxesMetadata | null | undefined): void {
    this._metadata = copyMetadata(record);
  }

  numCalibrationPointsRequired(): number {
    return 4;
  }

  getDimensions(): number {
    return 2;
  }

  getAxesLabels(): string[] {
    return ["X", "Y"];
  }
}
