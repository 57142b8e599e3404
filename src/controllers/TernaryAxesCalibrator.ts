// Calibrates ternary axes from the three corners of the diagram, its orientation and its range.
import type { Axes } from "../core/axes/Axes";
import { TernaryAxes } from "../core/axes/TernaryAxes";
import { AxesCalibrator, type CalibratorScreens, isChecked, setChecked } from "./AxesCalibrator";

/**
 * Unlike the polar calibrator, this one writes no values to the three points: the range and
 * orientation choices are all that `calibrate` gets besides the calibration itself.
 */
export class TernaryAxesCalibrator extends AxesCalibrator {
  protected get screens(): CalibratorScreens {
    return { infoPopupId: "ternaryAxesInfo", valuesPopupId: "ternaryAlignment" };
  }

  protected pointCount(): number {
    return 3;
  }

  protected editedAxes(axes: Axes | null): TernaryAxes | null {
    return axes instanceof TernaryAxes ? axes : null;
  }

  protected prefill(axes: TernaryAxes): void {
    const range100 = axes.isRange100();
    const normal = axes.isNormalOrientation();
    // The four buttons form two pairs, each set from one answer of the axes: a 0 to 100 range
    // clears `range0to1` and ticks `range0to100`.
    setChecked("range0to1", range100 !== true);
    setChecked("range0to100", range100);
    setChecked("ternarynormal", normal);
    setChecked("ternaryreverse", normal !== true);
  }

  align(): boolean {
    // One button of each pair is enough: with `range0to1` picked, `range0to100` is unchecked and
    // this is false.
    const isRange100 = isChecked("range0to100");
    const isNormal = isChecked("ternarynormal");

    const axes = this.targetAxes(() => new TernaryAxes());
    if (axes === null) return this.abandon();

    axes.calibrate(this._calibration, isRange100, isNormal);
    this.register(axes, TernaryAxes);
    return this.finish();
  }
}
