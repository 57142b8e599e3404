// The tool with which the user places the reference points of a calibration, one click per point, and
// then selects points and nudges them with the arrow keys. A new calibration starts by placing points;
// a tweak starts with the points already there, which clicks only select. The calibrator that makes
// the tool hands it what to do once the last point is placed.
import type { Calibration } from "../core/Calibration";
import { graphicsWidget, type Point, type Tool } from "../widgets/graphicsWidget";
import { movedOnScreen } from "./arrowKeyMove";

/** Screen pixels an arrow key moves a point, and with Shift held. */
const STEP = 0.5;
const SHIFT_STEP = 5;

export class AxesCornersTool implements Tool {
  private _calibration: Calibration;
  private _pointCount: number;
  private _isCapturingCorners: boolean;
  private _calibrationCompleted: () => void;

  /** `calibrationCompleted` runs once the last point the calibration takes has been placed. */
  constructor(calibration: Calibration, reloadTool: boolean, calibrationCompleted: () => void) {
    this._calibration = calibration;
    this._calibrationCompleted = calibrationCompleted;
    if (reloadTool === true) {
      this._pointCount = calibration.maxPointCount;
      this._isCapturingCorners = false;
    } else {
      this._pointCount = 0;
      this._isCapturingCorners = true;
      graphicsWidget.resetData();
    }
  }

  onMouseClick(ev: MouseEvent, _pos: Point, imagePos: Point): void {
    const calibration = this._calibration;
    if (this._isCapturingCorners) {
      this._pointCount++;
      calibration.addPoint(imagePos.x, imagePos.y, 0, 0);
      calibration.unselectAll();
      calibration.selectPoint(this._pointCount - 1);
      graphicsWidget.forceHandlerRepaint();
      if (this._pointCount === calibration.maxPointCount) {
        this._isCapturingCorners = false;
        this._calibrationCompleted();
      }
    } else {
      calibration.unselectAll();
      calibration.selectNearestPoint(imagePos.x, imagePos.y);
      graphicsWidget.forceHandlerRepaint();
    }
    graphicsWidget.updateZoomOnEvent(ev);
  }

  /** Moves the selected point in the direction of the arrow as seen on the screen, whatever the rotation. */
  onKeyDown(ev: KeyboardEvent): void {
    const calibration = this._calibration;
    const selected = calibration.getSelectedPoints();
    if (selected.length === 0) return;
    const index = selected[0];
    const point = calibration.getPoint(index);
    if (point === null) return;

    const step = (ev.shiftKey ? SHIFT_STEP : STEP) / graphicsWidget.getZoomRatio();
    const moved = movedOnScreen({ x: point.px, y: point.py }, ev.keyCode, step);
    if (moved === null) return;
    calibration.changePointPx(index, moved.x, moved.y);
    graphicsWidget.forceHandlerRepaint();
    graphicsWidget.updateZoomToImagePosn(moved.x, moved.y);
    ev.preventDefault();
    ev.stopPropagation();
  }
}
