// Calibrates XY axes from four points, two on the X axis and two on the Y axis, and the values typed
// for them, which may be numbers or dates, on linear or logarithmic scales.
import type { Axes } from "../core/axes/Axes";
import { XYAxes } from "../core/axes/XYAxes";
import type { Calibration } from "../core/Calibration";
import {
  AxesCalibrator,
  type CalibratorScreens,
  fieldText,
  isChecked,
  setChecked,
  setFieldText,
} from "./AxesCalibrator";
import { isZeroForLog } from "./calibrationRules";

export class XYAxesCalibrator extends AxesCalibrator {
  protected get screens(): CalibratorScreens {
    return { infoPopupId: "xyAxesInfo", valuesPopupId: "xyAlignment" };
  }

  protected pointCount(): number {
    return 4;
  }

  protected editedAxes(axes: Axes | null): XYAxes | null {
    return axes instanceof XYAxes ? axes : null;
  }

  protected prefill(axes: XYAxes, calibration: Calibration): void {
    setFieldText("xmin", calibration.getPoint(0)?.dx);
    setFieldText("xmax", calibration.getPoint(1)?.dx);
    setFieldText("ymin", calibration.getPoint(2)?.dy);
    setFieldText("ymax", calibration.getPoint(3)?.dy);
    setChecked("xlog", axes.isLogX());
    setChecked("ylog", axes.isLogY());
    setChecked("xy-axes-no-rotation", axes.noRotation());
  }

  align(): boolean {
    const x1 = fieldText("xmin");
    const x2 = fieldText("xmax");
    const y1 = fieldText("ymin");
    const y2 = fieldText("ymax");
    const xLog = isChecked("xlog");
    const yLog = isChecked("ylog");
    const noRotation = isChecked("xy-axes-no-rotation");

    const axes = this.targetAxes(() => new XYAxes());
    if (axes === null) return this.abandon();

    if (
      (xLog && (isZeroForLog(x1) || isZeroForLog(x2))) ||
      (yLog && (isZeroForLog(y1) || isZeroForLog(y2)))
    ) {
      return this.fail("calibration-invalid-log-inputs", "calibration-enter-valid-log");
    }

    // The texts are stored as typed: the axes read them, dates included, and take their format.
    const calibration = this._calibration;
    calibration.setDataAt(0, x1, y1);
    calibration.setDataAt(1, x2, y1);
    calibration.setDataAt(2, x1, y1);
    calibration.setDataAt(3, x2, y2);

    if (!axes.calibrate(calibration, xLog, yLog, noRotation)) {
      return this.fail("calibration-invalid-inputs", "calibration-enter-valid");
    }
    this.register(axes, XYAxes);
    return this.finish();
  }
}
