// Keeps the reference points of a calibration drawn with their labels: the selected points in green,
// the others in red.
import type { Calibration } from "../core/Calibration";
import { graphicsWidget, type Repainter } from "../widgets/graphicsWidget";
import { graphicsHelper } from "./graphicsHelper";

const SELECTED_COLOR = "rgba(0,200,0,1)";
const POINT_COLOR = "rgba(200,0,0,1)";

/** Draws every point of the calibration in order, each with its label where it has one. */
export function drawCalibrationPoints(calibration: Calibration): void {
  for (let i = 0; i < calibration.getCount(); i++) {
    const point = calibration.getPoint(i);
    if (point === null) continue;
    graphicsHelper.drawPoint(
      { x: point.px, y: point.py },
      calibration.isPointSelected(i) ? SELECTED_COLOR : POINT_COLOR,
      calibration.labels[i],
      calibration.labelPositions[i],
    );
  }
}

export class AlignmentCornersRepainter implements Repainter {
  painterName = "AlignmentCornersRepainter";
  private _calibration: Calibration | null;

  constructor(calibration?: Calibration | null) {
    this._calibration = calibration ?? null;
  }

  onForcedRedraw(): void {
    graphicsWidget.resetData();
    this.onRedraw();
  }

  onRedraw(): void {
    if (this._calibration === null) return;
    drawCalibrationPoints(this._calibration);
  }
}
