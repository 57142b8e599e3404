// Calibrates polar axes from the origin and two points with their radii and angles.
import type { Axes } from "../core/axes/Axes";
import { PolarAxes } from "../core/axes/PolarAxes";
import type { Calibration } from "../core/Calibration";
import {
  AxesCalibrator,
  type CalibratorScreens,
  fieldText,
  isChecked,
  setChecked,
  setFieldText,
} from "./AxesCalibrator";
import { readReal } from "./calibrationRules";

/**
 * Point 0 is the origin and gets no values here; points 1 and 2 hold a radius in `dx` and an angle
 * in `dy`. `prefill` and `align` must agree on these indexes and this order.
 */
export class PolarAxesCalibrator extends AxesCalibrator {
  protected get screens(): CalibratorScreens {
    return { infoPopupId: "polarAxesInfo", valuesPopupId: "polarAlignment" };
  }

  protected pointCount(): number {
    return 3;
  }

  protected editedAxes(axes: Axes | null): PolarAxes | null {
    return axes instanceof PolarAxes ? axes : null;
  }

  protected prefill(axes: PolarAxes, calibration: Calibration): void {
    // A missing point hands the field undefined instead of throwing.
    setFieldText("polar-r1", calibration.getPoint(1)?.dx);
    setFieldText("polar-theta1", calibration.getPoint(1)?.dy);
    setFieldText("polar-r2", calibration.getPoint(2)?.dx);
    setFieldText("polar-theta2", calibration.getPoint(2)?.dy);
    const degrees = axes.isThetaDegrees();
    setChecked("polar-degrees", degrees);
    setChecked("polar-radians", degrees !== true);
    setChecked("polar-clockwise", axes.isThetaClockwise());
    setChecked("polar-log-scale", axes.isRadialLog());
  }

  align(): boolean {
    const r1 = readReal(fieldText("polar-r1"));
    const theta1 = readReal(fieldText("polar-theta1"));
    const r2 = readReal(fieldText("polar-r2"));
    const theta2 = readReal(fieldText("polar-theta2"));
    // The radians button is not read: when it is the one picked, degrees is unchecked and this is
    // false.
    const isDegrees = isChecked("polar-degrees");
    const isClockwise = isChecked("polar-clockwise");
    const isLog = isChecked("polar-log-scale");

    const axes = this.targetAxes(() => new PolarAxes());
    // Leaving here keeps the typed values out of the calibration's points.
    if (axes === null) return this.abandon();

    const calibration = this._calibration;
    // The points need their values before `calibrate` is handed the calibration. Typing 5 and 90
    // in the first pair of fields passes radius 5 and angle 90 for point 1.
    calibration.setDataAt(1, r1, theta1);
    calibration.setDataAt(2, r2, theta2);
    axes.calibrate(calibration, isDegrees, isClockwise, isLog);
    this.register(axes, PolarAxes);
    return this.finish();
  }
}
