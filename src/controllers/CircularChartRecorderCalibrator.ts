// Calibrates the axes of a circular chart recorder disc from five points: three at one known time and
// different magnitudes, and two more at the magnitude of the third.
import type { Axes } from "../core/axes/Axes";
import { CircularChartRecorderAxes } from "../core/axes/CircularChartRecorderAxes";
import type { Calibration } from "../core/Calibration";
import {
  AxesCalibrator,
  type CalibratorScreens,
  fieldText,
  selectedValue,
  setFieldText,
  setSelectedValue,
} from "./AxesCalibrator";
import { readReal } from "./calibrationRules";

export class CircularChartRecorderCalibrator extends AxesCalibrator {
  protected get screens(): CalibratorScreens {
    return { infoPopupId: "circularChartRecorderAxesInfo", valuesPopupId: "circularChartRecorderAlignment" };
  }

  /**
   * A tweaked calibration with any other number of points leaves the popup unfilled.
   */
  protected pointCount(): number {
    return 5;
  }

  protected editedAxes(axes: Axes | null): CircularChartRecorderAxes | null {
    return axes instanceof CircularChartRecorderAxes ? axes : null;
  }

  protected prefill(axes: CircularChartRecorderAxes, calibration: Calibration): void {
    setFieldText("circular-t0", calibration.getPoint(0)?.dx);
    setFieldText("circular-r0", calibration.getPoint(0)?.dy);
    // Unless the start time is text, it and both rotation fields keep what they already show.
    const startTime = axes.getStartTime();
    if (typeof startTime === "string") {
      setFieldText("circular-tstart", startTime);
      setSelectedValue("circular-chart-recorder-rotation-time", axes.getRotationTime());
      setSelectedValue("circular-chart-rotation-direction", axes.getRotationDirection());
    }
    // Points 2, 3 and 4 are stored with the same magnitude, so reading one of them back is enough.
    setFieldText("circular-r2", calibration.getPoint(2)?.dy);
  }

  align(): boolean {
    // Both times are passed on as typed text, while the two magnitudes go through readReal first.
    const t0 = fieldText("circular-t0");
    const r0 = readReal(fieldText("circular-r0"));
    const r2 = readReal(fieldText("circular-r2"));
    const startTime = fieldText("circular-tstart");
    const rotationTime = selectedValue("circular-chart-recorder-rotation-time");
    const rotationDirection = selectedValue("circular-chart-rotation-direction");

    const axes = this.targetAxes(() => new CircularChartRecorderAxes());
    if (axes === null) return this.abandon();

    const calibration = this._calibration;
    // The popup asks for one time and two magnitudes, and 0 fills each coordinate it does not ask
    // for: the magnitude of point 1 and the times of points 3 and 4. With r0 10 and r2 50, the
    // points hold (t0, 10), (t0, 0), (t0, 50), (0, 50) and (0, 50).
    calibration.setDataAt(0, t0, r0);
    calibration.setDataAt(1, t0, 0);
    calibration.setDataAt(2, t0, r2);
    calibration.setDataAt(3, 0, r2);
    calibration.setDataAt(4, 0, r2);
    axes.calibrate(calibration, startTime, rotationTime, rotationDirection);
    // Names and adds new axes only; tweaked axes are already in the project and pass through
    // unchanged.
    this.register(axes, CircularChartRecorderAxes);
    return this.finish();
  }
}
