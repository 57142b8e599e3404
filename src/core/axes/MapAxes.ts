// Axes of maps with a scale bar: the typed length of the bar over its length
// in image pixels is one factor, map units per pixel, for both coordinates, for
// distances and, squared, for areas. The origin is the image's top-left or
// bottom-left corner.

import type { Calibration } from "../Calibration";
import type { Axes, AxesMetadata, PixelPosition } from "./Axes";
import { copyMetadata, formatNumber, readReal, requirePoint } from "./axesCommon";

export class MapAxes implements Axes {
  private _isCalibrated = false;
  private _metadata: AxesMetadata = {};
  private _scaleLength = Number.NaN;
  private _scaleUnits = "";
  private _dist = Number.NaN;
  private _originLocation = "top-left";
  // The height of the image at calibration: a later crop does not change it.
  private _imageHeight = Number.NaN;

  calibration: Calibration | null = null;
  name = "Map";

  isCalibrated(): boolean {
    return this._isCalibrated;
  }

  /** Always succeeds; nothing is validated. A calibration with fewer than two points throws. */
  calibrate(
    calibration: Calibration,
    scaleLength?: number | string,
    units?: string,
    originLocation?: string | null,
    imageHeight?: number | string,
  ): boolean {
    const p1 = requirePoint(calibration, 0, "Map", 2);
    const p2 = requirePoint(calibration, 1, "Map", 2);
    this._dist = Math.sqrt((p1.px - p2.px) ** 2 + (p1.py - p2.py) ** 2);
    this._scaleLength = readReal(scaleLength);
    this._scaleUnits = units as string;
    this._originLocation = originLocation ?? "top-left";
    this._imageHeight = readReal(imageHeight);
    this.calibration = calibration;
    this._isCalibrated = true;
    return true;
  }

  /**
   * Map units of an image position. Any origin but "bottom-left" (only a
   * project document can hold another) counts as top-left.
   */
  pixelToData(px: number, py: number): number[] {
    const x = (px * this._scaleLength) / this._dist;
    const y =
      this._originLocation === "bottom-left"
        ? ((this._imageHeight - py - 1) * this._scaleLength) / this._dist
        : (py * this._scaleLength) / this._dist;
    return [x, y];
  }

  pixelToDataDistance(distance: number): number {
    return (distance * this._scaleLength) / this._dist;
  }

  pixelToDataArea(area: number): number {
    return (area * this._scaleLength * this._scaleLength) / (this._dist * this._dist);
  }

  /** Map axes have no inverse; no component asks them for one. */
  dataToPixel(..._values: number[]): PixelPosition {
    return { x: 0, y: 0 };
  }

  pixelToLiveString(px: number, py: number): string {
    const [x, y] = this.pixelToData(px, py);
    return `${formatNumber(x)}, ${formatNumber(y)}`;
  }

  getScaleLength(): number {
    return this._scaleLength;
  }

  getUnits(): string {
    return this._scaleUnits;
  }

  getOriginLocation(): string {
    return this._originLocation;
  }

  getImageHeight(): number {
    return this._imageHeight;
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
    return ["X", "Y"];
  }
}
