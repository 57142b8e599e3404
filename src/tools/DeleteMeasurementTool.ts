// The tool that deletes one measurement item: a click deletes the item that owns the vertex nearest to
// it, however far that vertex lies, and the adjust tool takes over.
import { graphicsWidget, type Point, type Tool } from "../widgets/graphicsWidget";
import type { MeasurementToolMode, MeasurementToolSwitch } from "./measurementTools";
import { setButtonPressed } from "./PointTool";

export class DeleteMeasurementTool implements Tool {
  /** `toolSwitch` hands the view over to another measurement tool of the same mode. */
  constructor(
    private readonly mode: MeasurementToolMode,
    private readonly toolSwitch: MeasurementToolSwitch,
  ) {}

  onAttach(): void {
    setButtonPressed(this.mode.deleteButtonId, true);
  }

  onRemove(): void {
    setButtonPressed(this.mode.deleteButtonId, false);
  }

  onMouseClick(ev: MouseEvent, _pos: Point, imagePos: Point): void {
    this.mode.getData()?.deleteNearestConnection(imagePos.x, imagePos.y);
    this.toolSwitch.setTool("adjust");
    graphicsWidget.resetData();
    graphicsWidget.forceHandlerRepaint();
    graphicsWidget.updateZoomOnEvent(ev);
  }

  onKeyDown(ev: KeyboardEvent): void {
    this.toolSwitch.switchOnKey(ev.keyCode);
  }
}
