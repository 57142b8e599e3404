// Axes whose data values are the image pixel coordinates themselves. They need
// no reference points and so have no calibration at all.

import type { Axes, AxesMetadata, PixelPosition } from "./Axes";
import { copyMetadata } from "./axesCommon";

/**
 * Two decimals, the exact value brought to the nearest such text, a tie going
 * away from zero. Beyond 1e21 toFixed falls back to exponential notation, but
 * every double that large is a whole number, which BigInt writes exactly.
 */
function formatFixed2(v: number): string {
  if (Number.isFinite(v) && Math.abs(v) >= 1e21) {
    return `${BigInt(v)}.00`;
  }
  return v.toFixed(2);
}

export class ImageAxes implements Axes {
  private _metadata: AxesMetadata = {};

  name = "Image";

  isCalibrated(): boolean {
    return true;
  }

  /** Nothing to compute; image axes are made calibrated. */
  calibrate(): boolean {
    return true;
  }

  pixelToData(px: number, py: number): number[] {
    return [px, py];
  }

  dataToPixel(x: number, y: number): PixelPosition {
    return { x, y };
  }

  pixelToLiveString(px: number, py: number): string {
    return `${formatFixed2(px)}, ${formatFixed2(py)}`;
  }

  getMetadata(): AxesMetadata {
    return copyMetadata(this._metadata);
  }

  /** A record that is absent (null in a project document) counts as empty, so that the axes can still be saved. */
  setMetadata(record: AxesMetadata | null | undefined): void {
    this._metadata = copyMetadata(record);
  }

  numCalibrationPointsRequired(): number {
    return 0;
  }

  getDimensions(): number {
    return 2;
  }

  getAxesLabels(): string[] {
    return ["X", "Y"];
  }
}
