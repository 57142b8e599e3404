// What every kind of axes answers, and the members that only some kinds have.
// The kinds have no common base: each class implements this on its own (with
// small plain helpers from axesCommon), and callers look for an optional
// member before they use it.

import type { Calibration } from "../Calibration";

/** Which way the values of an axes run on the image. */
export interface AxesOrientation {
  /** The image direction along which the values run: "X" across, "Y" up and down. */
  axes: "X" | "Y";
  direction: "increasing" | "decreasing";
  /** In degrees, anticlockwise from the rightward direction as seen on the screen. */
  angle: number;
}

/** An image position in pixels, x to the right and y downwards. */
export interface PixelPosition {
  x: number;
  y: number;
}

/** The free metadata of an axes; it is copied through its JSON form. */
export type AxesMetadata = Record<string, unknown>;

export interface Axes {
  isCalibrated(): boolean;
  /** The calibration last passed to `calibrate`; image axes have none at all. */
  calibration?: Calibration | null;
  /** Options differ by kind; only XY axes can answer false. */
  calibrate(calibration?: Calibration, ...options: any[]): boolean;
  pixelToData(px: number, py: number): number[];
  dataToPixel(...values: number[]): PixelPosition;
  /** The readout of the values under the pointer. */
  pixelToLiveString(px: number, py: number): string;
  getMetadata(): AxesMetadata;
  setMetadata(record: AxesMetadata | null | undefined): void;
  name: string;
  numCalibrationPointsRequired(): number;
  /** How many leading columns of a data row are coordinates. */
  getDimensions(): number;
  getAxesLabels(): string[];

  /** Without it no column holds dates. */
  isDate?(column: number): boolean;
  /** Asked only where `isDate` answers true. */
  getInitialDateFormat?(column: number): string | null;
  /** Without it points carry no label. */
  dataPointsHaveLabels?: boolean;
  /** Read only where `dataPointsHaveLabels` is true. */
  dataPointsLabelPrefix?: string;
  /** Present on the kinds that offer the bar extraction. */
  getOrientation?(): AxesOrientation | null;
}
