// Axes of bar charts: one continuous axis through two reference points P1 and
// P2, along which the bars grow. Every position converts to the value of its
// projection onto that axis. Unless the axis is said to be rotated, it is made
// exactly vertical or horizontal.

import type { Calibration } from "../Calibration";
import { taninverse } from "../math";
import type { Axes, AxesMetadata, AxesOrientation, PixelPosition } from "./Axes";
import { copyMetadata, formatNumber, log10, readReal, requirePoint } from "./axesCommon";

/** Directions within this many degrees of a main direction count as that direction. */
const TOLERANCE = 30;

export class BarAxes implements Axes {
  private _isCalibrated = false;
  private _isLogScale = false;
  private _isRotatedAxes = false;
  private _metadata: AxesMetadata = {};
  private _x1 = Number.NaN;
  private _y1 = Number.NaN;
  private _x2 = Number.NaN;
  private _y2 = Number.NaN;
  private _p1 = Number.NaN;
  private _p2 = Number.NaN;
  private _orientation: AxesOrientation | null = null;

  calibration: Calibration | null = null;
  readonly dataPointsHaveLabels = true;
  readonly dataPointsLabelPrefix = "Bar";
  name = "Bar";

  isCalibrated(): boolean {
    return this._isCalibrated;
  }

  /** Always succeeds; a calibration with fewer than two points throws. */
  calibrate(calibration: Calibration, isLog?: boolean, isRotated?: boolean): boolean {
    this.calibration = calibration;
    this._isCalibrated = false;
    const c1 = requirePoint(calibration, 0, "Bar", 2);
    const c2 = requirePoint(calibration, 1, "Bar", 2);
    this._x1 = c1.px;
    this._y1 = c1.py;
    this._x2 = c2.px;
    this._y2 = c2.py;
    let p1 = readReal(c1.dy);
    let p2 = readReal(c2.dy);
    this._isLogScale = !!isLog;
    if (this._isLogScale) {
      p1 = log10(p1);
      p2 = log10(p2);
    }
    this._p1 = p1;
    this._p2 = p2;
    this._orientation = this.calculateOrientation();
    this._isRotatedAxes = !!isRotated;
    if (!this._isRotatedAxes) {
      // Only our own copy of P2 moves; the calibration point stays where the user put it.
      if (this._orientation.axes === "Y") {
        this._x2 = this._x1;
      } else {
        this._y2 = this._y1;
      }
      this._orientation = this.calculateOrientation();
    }
    this._isCalibrated = true;
    return true;
  }

  pixelToData(px: number, py: number): number[] {
    const dx = this._x2 - this._x1;
    const dy = this._y2 - this._y1;
    const t = ((py - this._y1) * dy + dx * (px - this._x1)) / (dy * dy + dx * dx);
    let value = (this._p2 - this._p1) * t + this._p1;
    if (this._isLogScale) {
      value = 10 ** value;
    }
    return [value];
  }

  /** Bar axes have no inverse; no component asks them for one. */
  dataToPixel(..._values: number[]): PixelPosition {
    return { x: 0, y: 0 };
  }

  pixelToLiveString(px: number, py: number): string {
    return formatNumber(this.pixelToData(px, py)[0]);
  }

  isLog(): boolean {
    return this._isLogScale;
  }

  isRotated(): boolean {
    return this._isRotatedAxes;
  }

  /** The direction from P1 to P2 as the axes hold them now. */
  calculateOrientation(): AxesOrientation {
    const angle = (taninverse(-(this._y2 - this._y1), this._x2 - this._x1) * 180) / Math.PI;
    const orientation: AxesOrientation = { axes: "Y", direction: "increasing", angle };
    if (Math.abs(angle - 90) < TOLERANCE) {
      orientation.axes = "Y";
      orientation.direction = "increasing";
    } else if (Math.abs(angle - 270) < TOLERANCE) {
      orientation.axes = "Y";
      orientation.direction = "decreasing";
    } else if (Math.abs(angle) < TOLERANCE || Math.abs(angle - 360) < TOLERANCE) {
      orientation.axes = "X";
      orientation.direction = "increasing";
    } else if (Math.abs(angle - 180) < TOLERANCE) {
      orientation.axes = "X";
      orientation.direction = "decreasing";
    }
    // Diagonal directions keep the upright, increasing default.
    return orientation;
  }

  /** The orientation of the last calibration; null before the first. */
  getOrientation(): AxesOrientation | null {
    return this._orientation;
  }

  getMetadata(): AxesMetadata {
    return copyMetadata(this._metadata);
  }

  /** A record that is absent (null in a project document) counts as empty, so that the axes can still be saved. */
  setMetadata(record: AxesMetadata | null | undefined): void {
    this._metadata = copyMetadata(record);
  }

  numCalibrationPointsRequired(): number {
    return 2;
  }

  getDimensions(): number {
    return 2;
  }

  getAxesLabels(): string[] {
    return ["Label", "Y"];
  }
}
