// The tool that adjusts measurement items: a click selects the vertex nearest to it, and the arrow
// keys move the selected vertex in the direction seen on the screen, whatever the view's rotation, by
// half a screen pixel (five with Shift) at any zoom.
import { graphicsWidget, type Point, type Tool } from "../widgets/graphicsWidget";
import { movedOnScreen } from "./arrowKeyMove";
import type { MeasurementToolMode, MeasurementToolSwitch } from "./measurementTools";

const STEP_SCREEN_PIXELS = 0.5;
const SHIFT_STEP_SCREEN_PIXELS = 5;

export class AdjustMeasurementTool implements Tool {
  /** `toolSwitch` hands the view over to another measurement tool of the same mode. */
  constructor(
    private readonly mode: MeasurementToolMode,
    private readonly toolSwitch: MeasurementToolSwitch,
  ) {}

  onAttach(): void {}

  onMouseClick(ev: MouseEvent, _pos: Point, imagePos: Point): void {
    this.mode.getData()?.selectNearestPoint(imagePos.x, imagePos.y);
    graphicsWidget.forceHandlerRepaint();
    graphicsWidget.updateZoomOnEvent(ev);
  }

  onKeyDown(ev: KeyboardEvent): void {
    if (this.toolSwitch.switchOnKey(ev.keyCode)) return;
    const measurement = this.mode.getData();
    if (measurement === null) return;
    const { connectionIndex, pointIndex } = measurement.getSelectedConnectionAndPoint();
    if (connectionIndex < 0 || pointIndex < 0) return;
    // Items deleted since the selection was made may have taken the vertex with them.
    const point = measurement.getPointAt(connectionIndex, pointIndex);
    if (point === null) return;
    const step =
      (ev.shiftKey ? SHIFT_STEP_SCREEN_PIXELS : STEP_SCREEN_PIXELS) / graphicsWidget.getZoomRatio();
    const moved = movedOnScreen(point, ev.keyCode, step);
    if (moved === null) return;
    measurement.setPointAt(connectionIndex, pointIndex, moved.x, moved.y);
    graphicsWidget.forceHandlerRepaint();
    graphicsWidget.updateZoomToImagePosn(moved.x, moved.y);
    ev.preventDefault();
    ev.stopPropagation();
  }
}
