// Calibrates bar axes from two points on the continuous axis along the bars and their typed values.
import type { Axes } from "../core/axes/Axes";
import { BarAxes } from "../core/axes/BarAxes";
import type { Calibration } from "../core/Calibration";
import {
  AxesCalibrator,
  type CalibratorScreens,
  fieldText,
  isChecked,
  setChecked,
  setFieldText,
} from "./AxesCalibrator";

export class BarAxesCalibrator extends AxesCalibrator {
  protected get screens(): CalibratorScreens {
    return { infoPopupId: "barAxesInfo", valuesPopupId: "barAlignment" };
  }

  /**
   * The base class compares this with the stored calibration's point count before calling prefill,
   * so prefill can rely on points 0 and 1.
   */
  protected pointCount(): number {
    return 2;
  }

  protected editedAxes(axes: Axes | null): BarAxes | null {
    return axes instanceof BarAxes ? axes : null;
  }

  protected prefill(axes: BarAxes, calibration: Calibration): void {
    setFieldText("bar-axes-p1", calibration.getPoint(0)?.dy);
    setFieldText("bar-axes-p2", calibration.getPoint(1)?.dy);
    setChecked("bar-axes-log-scale", axes.isLog());
    setChecked("bar-axes-rotated", axes.isRotated());
  }

  align(): boolean {
    const p1 = fieldText("bar-axes-p1");
    const p2 = fieldText("bar-axes-p2");
    const isLog = isChecked("bar-axes-log-scale");
    const isRotated = isChecked("bar-axes-rotated");

    // Resolved before anything is stored, so an abandoned tweak leaves the calibration's values
    // untouched.
    const axes = this.targetAxes(() => new BarAxes());
    if (axes === null) return this.abandon();

    const calibration = this._calibration;
    // Values go in as typed text in the second coordinate, where prefill reads them back; the
    // first is a fixed 0. Typing 0 and 50 stores (0, "0") and (0, "50").
    calibration.setDataAt(0, 0, p1);
    calibration.setDataAt(1, 0, p2);
    if (!axes.calibrate(calibration, isLog, isRotated)) {
      return this.fail("calibration-invalid-inputs", "calibration-enter-valid");
    }
    // Reached only after a successful calibration, so refused values never add new axes to the
    // project.
    this.register(axes, BarAxes);
    return this.finish();
  }
}
