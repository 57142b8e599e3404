// Axes of the paper discs of circular chart recorders. The disc turns about its
// centre once a week or once a day under a pen on a swinging arm: the pen's
// distance from the disc centre records a magnitude, and a line of equal time
// is an arc of the circle that the pen describes about its pivot.
//
// Reference points, in order: three on the arc of a known time T0 at the
// magnitudes R0, R1 and R2, then two more anywhere on the circle of R2.

import type { Calibration, CalibrationPoint, CalibrationValue } from "../Calibration";
import { dateConverter } from "../dateConverter";
import { InputParser } from "../InputParser";
import { dist2d, getCircleFrom3Pts, normalizeAngleDeg, taninverse } from "../math";
import type { Axes, AxesMetadata, PixelPosition } from "./Axes";
import { copyMetadata, formatNumber, readReal, requirePoint } from "./axesCommon";

/** Radians × 180 ÷ π. */
function toDegrees(radians: number): number {
  return (radians * 180) / Math.PI;
}

/** A typed time as one number: a date as its value, one number as itself, several as NaN. */
function readTime(parser: InputParser, typed: CalibrationValue | null | undefined): number | null {
  const text = typeof typed === "number" ? String(typed) : typed;
  const result = parser.parse(typeof text === "string" ? text : undefined);
  if (result === null) {
    return null;
  }
  if (typeof result === "number") {
    return result;
  }
  return result.length === 1 ? result[0] : Number.NaN;
}

/**
 * The end of one rotation from the time value v, in the local calendar: the
 * same local clock time 7 days (a week) or 1 day later, so that across a
 * daylight-saving change the period is an hour shorter or longer.
 */
function endOfRotation(v: number | null, rotationTime: string): number {
  if (v === null) {
    return Number.NaN;
  }
  const end = new Date(v);
  end.setDate(end.getDate() + (rotationTime === "day" ? 1 : 7));
  return end.getTime();
}

export class CircularChartRecorderAxes implements Axes {
  /** Centre of the disc: of the circle through the last three reference points. */
  xChart = 0;
  yChart = 0;
  /** The pen circle through the first three points; its centre is the pivot's place at T0. */
  xPen = 0;
  yPen = 0;
  rPen = 0;
  /** The magnitudes R2 and R0; either may be the larger. */
  rMax = 0;
  rMin = 0;
  rMinPx = 0;
  rMaxPx = 0;
  chartToPenDist = 0;
  /** Image angle, in degrees, of the pen circle's centre seen from the disc centre. */
  thetac0 = 0;
  /** Degrees the disc turns from T0 to the start time. */
  thetaStartOffset = 0;
  timeFormat: string | null = null;
  time0 = 0;
  timeMax = 0;
  tStart: number | null = null;
  tEnd: number | null = null;
  rotationDirection = "anticlockwise";
  rotationTime = "week";
  name = "Circular Chart";
  calibration: Calibration | null = null;
  private _metadata: AxesMetadata = {};

  /** Always false; no component asks. */
  isCalibrated(): boolean {
    return false;
  }

  /**
   * Always succeeds; a calibration with fewer than five points throws. Absent
   * choices count as "week" and "anticlockwise", as in project documents.
   */
  calibrate(
    calibration: Calibration,
    startTime?: string | null,
    rotationTime?: string | null,
    rotationDirection?: string | null,
  ): boolean {
    const points = [0, 1, 2, 3, 4].map((i) => requirePoint(calibration, i, "Circular chart recorder", 5));
    const rotation = rotationTime ?? "week";

    const parser = new InputParser();
    const time0 = readTime(parser, points[0].dx);
    // A T0 that is no date leaves no format to write times with: the readout then says so.
    const timeFormat = parser.isDate ? parser.formatting : null;
    const tStart = readTime(parser, startTime);
    const timeMax = endOfRotation(time0, rotation);
    const tEnd = tStart === null ? null : endOfRotation(tStart, rotation);

    const rMin = readReal(points[0].dy);
    const rMax = readReal(points[2].dy);
    const xy = (p: CalibrationPoint) => [p.px, p.py];
    const pen = getCircleFrom3Pts([xy(points[0]), xy(points[1]), xy(points[2])]);
    const chart = getCircleFrom3Pts([xy(points[2]), xy(points[3]), xy(points[4])]);
    // Plain image y difference: image angles grow clockwise as the image is seen.
    this.thetac0 = toDegrees(taninverse(pen.y0 - chart.y0, pen.x0 - chart.x0));
    const t0 = time0 ?? Number.NaN;
    this.thetaStartOffset = (360 * ((tStart ?? Number.NaN) - t0)) / (timeMax - t0);

    this.timeFormat = timeFormat;
    this.time0 = t0;
    this.timeMax = timeMax;
    this.tStart = tStart;
    this.tEnd = tEnd;
    this.xChart = chart.x0;
    this.yChart = chart.y0;
    this.xPen = pen.x0;
    this.yPen = pen.y0;
    this.rPen = pen.radius;
    this.rMin = rMin;
    this.rMax = rMax;
    this.rMinPx = dist2d(points[0].px, points[0].py, chart.x0, chart.y0);
    this.rMaxPx = dist2d(points[2].px, points[2].py, chart.x0, chart.y0);
    this.chartToPenDist = dist2d(chart.x0, chart.y0, pen.x0, pen.y0);
    this.rotationDirection = rotationDirection ?? "anticlockwise";
    this.rotationTime = rotation;
    this.calibration = calibration;
    return true;
  }

  /**
   * [time, magnitude]. Every time lies within one rotation from the start: a
   * trace written before the start reads one rotation later. Where no pen arc
   * reaches, the time is NaN.
   */
  pixelToData(px: number, py: number): number[] {
    const rPx = dist2d(px, py, this.xChart, this.yChart);
    const magnitude =
      ((this.rMax - this.rMin) * (rPx - this.rMinPx)) / (this.rMaxPx - this.rMinPx) + this.rMin;
    const thetaP = taninverse(py - this.yChart, px - this.xChart);
    // The angle at the disc centre between the position and where the pen's
    // pivot stood, relative to the disc, when the position was written.
    const d = this.chartToPenDist;
    const alpha = Math.acos((d * d + rPx * rPx - this.rPen * this.rPen) / (2 * d * rPx));
    let turn: number;
    if (this.rotationDirection === "clockwise") {
      const thetaC = normalizeAngleDeg(toDegrees(thetaP - alpha));
      turn = normalizeAngleDeg(-(thetaC - this.thetac0) - this.thetaStartOffset);
    } else {
      const thetaC = normalizeAngleDeg(toDegrees(thetaP + alpha));
      turn = normalizeAngleDeg(thetaC - this.thetac0 - this.thetaStartOffset);
    }
    const tStart = this.tStart ?? Number.NaN;
    const tEnd = this.tEnd ?? Number.NaN;
    let time = ((tEnd - tStart) * turn) / 360 + tStart;
    // The times of one rotation run from the start up to, but not including,
    // its end. A turn a hair below a full rotation (as rounding leaves it on
    // the arc of the start time) can come out as the end itself: that instant
    // is the start.
    if (time >= tEnd) {
      time = tStart;
    }
    return [time, magnitude];
  }

  /** Recorder axes have no inverse; no component asks them for one. */
  dataToPixel(..._values: number[]): PixelPosition {
    return { x: 0, y: 0 };
  }

  pixelToLiveString(px: number, py: number): string {
    if (this.timeFormat === null) {
      return "calibration error!";
    }
    const [time, magnitude] = this.pixelToData(px, py);
    const timeText = Number.isFinite(time) ? dateConverter.formatDateNumber(time, this.timeFormat) : "NaN";
    return `${timeText}, ${formatNumber(magnitude)}`;
  }

  /** The start time in the format of T0 (not of the start text); null without either, or when it is no number. */
  getStartTime(): string | null {
    if (this.timeFormat === null || this.tStart === null || !Number.isFinite(this.tStart)) {
      return null;
    }
    return dateConverter.formatDateNumber(this.tStart, this.timeFormat);
  }

  getRotationTime(): string {
    return this.rotationTime;
  }

  getRotationDirection(): string {
    return this.rotationDirection;
  }

  getTimeFormat(): string | null {
    return this.timeFormat;
  }

  getInitialDateFormat(column: number): string | null {
    return column === 0 ? this.timeFormat : null;
  }

  isDate(column: number): boolean {
    return column === 0;
  }

  getMetadata(): AxesMetadata {
    return copyMetadata(this._metadata);
  }

  /** A record that is absent (null in a project document) counts as empty, so that the axes can still be saved. */
  setMetadata(record: AxesMetadata | null | undefined): void {
    this._metadata = copyMetadata(record);
  }

  numCalibrationPointsRequired(): number {
    return 5;
  }

  getDimensions(): number {
    return 2;
  }

  getAxesLabels(): string[] {
    return ["Time", "Magnitude"];
  }
}
