// Axes of polar diagrams: a centre (Origin) and two known points P1 and P2.
// The radius is a straight-line function of the distance from the centre (of
// its logarithm on a logarithmic radius); the angle runs around the centre from
// the direction in which it is zero, either way round, in degrees or radians.

import type { Calibration } from "../Calibration";
import { taninverse } from "../math";
import type { Axes, AxesMetadata, PixelPosition } from "./Axes";
import { copyMetadata, formatNumber, log10, readReal, requirePoint } from "./axesCommon";

const TWO_PI = 2 * Math.PI;
const DEG_TO_RAD = Math.PI / 180;

export class PolarAxes implements Axes {
  private _isCalibrated = false;
  private _isDegrees = false;
  private _isClockwise = false;
  private _isLog = false;
  private _metadata: AxesMetadata = {};
  private _x0 = Number.NaN;
  private _y0 = Number.NaN;
  private _x1 = Number.NaN;
  private _y1 = Number.NaN;
  private _x2 = Number.NaN;
  private _y2 = Number.NaN;
  private _r1 = Number.NaN;
  private _r2 = Number.NaN;
  private _dist10 = Number.NaN;
  private _dist20 = Number.NaN;
  private _dist12 = Number.NaN;
  private _phi0 = Number.NaN;
  private _alpha0 = Number.NaN;

  calibration: Calibration | null = null;
  name = "Polar";

  isCalibrated(): boolean {
    return this._isCalibrated;
  }

  /** Always succeeds; a calibration with fewer than three points throws. */
  calibrate(
    calibration: Calibration,
    isDegrees?: boolean,
    isClockwise?: boolean,
    isLogRadius?: boolean,
  ): boolean {
    this.calibration = calibration;
    const origin = requirePoint(calibration, 0, "Polar", 3);
    const p1 = requirePoint(calibration, 1, "Polar", 3);
    const p2 = requirePoint(calibration, 2, "Polar", 3);
    this._x0 = origin.px;
    this._y0 = origin.py;
    this._x1 = p1.px;
    this._y1 = p1.py;
    this._x2 = p2.px;
    this._y2 = p2.py;
    let r1 = readReal(p1.dx);
    let theta1 = readReal(p1.dy);
    let r2 = readReal(p2.dx);
    this._isDegrees = !!isDegrees;
    this._isClockwise = !!isClockwise;
    if (this._isDegrees) {
      theta1 *= DEG_TO_RAD;
    }
    this._isLog = !!isLogRadius;
    if (this._isLog) {
      r1 = log10(r1);
      r2 = log10(r2);
    }
    this._r1 = r1;
    this._r2 = r2;
    this._dist10 = Math.sqrt((this._x1 - this._x0) ** 2 + (this._y1 - this._y0) ** 2);
    this._dist20 = Math.sqrt((this._x2 - this._x0) ** 2 + (this._y2 - this._y0) ** 2);
    this._dist12 = this._dist20 - this._dist10;
    this._phi0 = this._screenAngle(this._x1, this._y1);
    // Either way P1 converts back to exactly its typed angle.
    this._alpha0 = this._isClockwise ? this._phi0 + theta1 : this._phi0 - theta1;
    this._isCalibrated = true;
    return true;
  }

  isThetaDegrees(): boolean {
    return this._isDegrees;
  }

  isThetaClockwise(): boolean {
    return this._isClockwise;
  }

  isRadialLog(): boolean {
    return this._isLog;
  }

  pixelToData(px: number, py: number): number[] {
    const d = Math.sqrt((px - this._x0) ** 2 + (py - this._y0) ** 2);
    let r = ((this._r2 - this._r1) / this._dist12) * (d - this._dist10) + this._r1;
    const t = this._screenAngle(px, py);
    let theta = this._isClockwise ? this._alpha0 - t : t - this._alpha0;
    // Whole turns off, exactly: the remainder of a floating-point division is exact.
    theta %= TWO_PI;
    if (theta < 0) {
      theta += TWO_PI;
      if (theta >= TWO_PI) {
        theta = 0;
      }
    }
    if (this._isDegrees) {
      theta = (180 * theta) / Math.PI;
    }
    if (this._isLog) {
      r = 10 ** r;
    }
    return [r, theta];
  }

  /** Polar axes have no inverse; no component asks them for one. */
  dataToPixel(..._values: number[]): PixelPosition {
    return { x: 0, y: 0 };
  }

  pixelToLiveString(px: number, py: number): string {
    const [r, theta] = this.pixelToData(px, py);
    return `${formatNumber(r)}, ${formatNumber(theta)}`;
  }

  getMetadata(): AxesMetadata {
    return copyMetadata(this._metadata);
  }

  /** A record that is absent (null in a project document) counts as empty, so that the axes can still be saved. */
  setMetadata(record: AxesMetadata | null | undefined): void {
    this._metadata = copyMetadata(record);
  }

  numCalibrationPointsRequired(): number {
    return 3;
  }

  getDimensions(): number {
    return 2;
  }

  getAxesLabels(): string[] {
    return ["r", "θ"];
  }

  /** Anticlockwise as seen on the screen from the rightward direction, in [0, 2π). */
  private _screenAngle(px: number, py: number): number {
    return taninverse(-(py - this._y0), px - this._x0);
  }
}
