// Calibrates map axes from the two ends of the scale bar, its length and units, and where the origin lies.
import type { Axes } from "../core/axes/Axes";
import { MapAxes } from "../core/axes/MapAxes";
import { graphicsWidget } from "../widgets/graphicsWidget";
import { AxesCalibrator, type CalibratorScreens, fieldText, isChecked, setFieldText } from "./AxesCalibrator";
import { readReal } from "./calibrationRules";

const BOTTOM_LEFT_ID = "map-origin-bottom-left";
/** The radio group of the origin; its "Top Left" button has no id of its own. */
const ORIGIN_GROUP = "map-origin";

function setOrigin(origin: string): void {
  const buttons = document.querySelectorAll<HTMLInputElement>(`input[type="radio"][name="${ORIGIN_GROUP}"]`);
  for (const button of buttons) {
    button.checked = button.id === BOTTOM_LEFT_ID ? origin === "bottom-left" : origin !== "bottom-left";
  }
}

export class MapAxesCalibrator extends AxesCalibrator {
  protected get screens(): CalibratorScreens {
    return { infoPopupId: "mapAxesInfo", valuesPopupId: "mapAlignment" };
  }

  protected pointCount(): number {
    return 2;
  }

  protected editedAxes(axes: Axes | null): MapAxes | null {
    return axes instanceof MapAxes ? axes : null;
  }

  protected prefill(axes: MapAxes): void {
    setFieldText("scaleLength", axes.getScaleLength());
    setFieldText("scaleUnits", axes.getUnits());
    // The axes' own origin is shown, so that OK without changes keeps it.
    setOrigin(axes.getOriginLocation());
  }

  align(): boolean {
    const scaleLength = readReal(fieldText("scaleLength"));
    const units = fieldText("scaleUnits");
    const origin = isChecked(BOTTOM_LEFT_ID) ? "bottom-left" : "top-left";
    const imageHeight = graphicsWidget.getImageSize().height;

    const axes = this.targetAxes(() => new MapAxes());
    if (axes === null) return this.abandon();

    axes.calibrate(this._calibration, scaleLength, units, origin, imageHeight);
    this.register(axes, MapAxes);
    return this.finish();
  }
}
