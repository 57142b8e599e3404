// Axes of ternary diagrams: mixtures of three parts a, b and c adding up to one
// whole. The triangle is taken as equilateral and fixed by its side from corner
// A to corner B alone; the third corner C takes no part in any conversion.

import type { Calibration } from "../Calibration";
import { taninverse } from "../math";
import type { Axes, AxesMetadata, PixelPosition } from "./Axes";
import { copyMetadata, formatNumber, requirePoint } from "./axesCommon";

export class TernaryAxes implements Axes {
  private _isCalibrated = false;
  private _metadata: AxesMetadata = {};
  private _x0 = Number.NaN;
  private _y0 = Number.NaN;
  private _x1 = Number.NaN;
  private _y1 = Number.NaN;
  private _L = Number.NaN;
  private _phi0 = Number.NaN;
  private _root3 = Number.NaN;
  // Kept as given: older project documents leave them out, and an absent
  // orientation counts as normal while an absent range counts as 0 to 1.
  private _isRange0to100: boolean | undefined = undefined;
  private _isOrientationNormal: boolean | undefined = undefined;

  calibration: Calibration | null = null;
  name = "Ternary";

  isCalibrated(): boolean {
    return this._isCalibrated;
  }

  /** Always succeeds; a calibration with fewer than three points throws. */
  calibrate(calibration: Calibration, isRange100?: boolean, isNormalOrientation?: boolean): boolean {
    this.calibration = calibration;
    const a = requirePoint(calibration, 0, "Ternary", 3);
    const b = requirePoint(calibration, 1, "Ternary", 3);
    // C must be there, though its position plays no part.
    requirePoint(calibration, 2, "Ternary", 3);
    this._x0 = a.px;
    this._y0 = a.py;
    this._x1 = b.px;
    this._y1 = b.py;
    this._L = Math.sqrt((this._x0 - this._x1) ** 2 + (this._y0 - this._y1) ** 2);
    this._phi0 = this._screenAngle(this._x1, this._y1);
    this._root3 = Math.sqrt(3);
    this._isRange0to100 = isRange100;
    this._isOrientationNormal = isNormalOrientation;
    this._isCalibrated = true;
    return true;
  }

  isRange100(): boolean {
    return this._isRange0to100 === true;
  }

  isNormalOrientation(): boolean {
    return this._isOrientationNormal !== false;
  }

  pixelToData(px: number, py: number): number[] {
    const rho = Math.sqrt((px - this._x0) ** 2 + (py - this._y0) ** 2);
    const theta = this._screenAngle(px, py) - this._phi0;
    // In side lengths, in the frame with A at the origin and B on the first axis.
    const xx = (rho * Math.cos(theta)) / this._L;
    const yy = (rho * Math.sin(theta)) / this._L;
    let a = 1 - xx - yy / this._root3;
    let b = xx - yy / this._root3;
    let c = (2 * yy) / this._root3;
    if (!this.isNormalOrientation()) {
      [a, b, c] = [c, a, b];
    }
    if (this.isRange100()) {
      a *= 100;
      b *= 100;
      c *= 100;
    }
    return [a, b, c];
  }

  /** Ternary axes have no inverse; no component asks them for one. */
  dataToPixel(..._values: number[]): PixelPosition {
    return { x: 0, y: 0 };
  }

  pixelToLiveString(px: number, py: number): string {
    return this.pixelToData(px, py).map(formatNumber).join(", ");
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
    return 3;
  }

  getAxesLabels(): string[] {
    return ["a", "b", "c"];
  }

  /** Seen from A, anticlockwise as seen on the screen from the rightward direction, in [0, 2π). */
  private _screenAngle(px: number, py: number): number {
    return taninverse(-(py - this._y0), px - this._x0);
  }
}
