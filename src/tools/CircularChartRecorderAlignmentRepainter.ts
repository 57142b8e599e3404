// Keeps the five reference points of a circular chart recorder drawn, and once all five are placed,
// the pen circle through the first three and the chart circle through the last three.
import type { Calibration } from "../core/Calibration";
import { getCircleFrom3Pts } from "../core/math";
import { graphicsWidget, type Repainter } from "../widgets/graphicsWidget";
import { drawCalibrationPoints } from "./AlignmentCornersRepainter";
import { graphicsHelper } from "./graphicsHelper";

const PEN_CIRCLE_COLOR = "rgba(0,200,0,0.5)";
const CHART_CIRCLE_COLOR = "rgba(200,0,0,1)";

export class CircularChartRecorderAlignmentRepainter implements Repainter {
  painterName = "CircularChartRecorderAlignmentRepainter";
  private _calibration: Calibration | null;

  constructor(calibration?: Calibration | null) {
    this._calibration = calibration ?? null;
  }

  onForcedRedraw(): void {
    graphicsWidget.resetData();
    this.onRedraw();
  }

  onRedraw(): void {
    const calibration = this._calibration;
    if (calibration === null) return;
    drawCalibrationPoints(calibration);
    if (calibration.getCount() !== 5) return;
    const at = (i: number): [number, number] => {
      const point = calibration.getPoint(i);
      return point === null ? [Number.NaN, Number.NaN] : [point.px, point.py];
    };
    graphicsHelper.drawCircle(getCircleFrom3Pts([at(0), at(1), at(2)]), PEN_CIRCLE_COLOR);
    graphicsHelper.drawCircle(getCircleFrom3Pts([at(2), at(3), at(4)]), CHART_CIRCLE_COLOR);
  }
}
