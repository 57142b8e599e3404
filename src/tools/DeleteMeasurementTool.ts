// The tool that deletes one measurement item: a click deletes the item that owns the vertex nearest to
// it, however far that vertex lies, and the adjust tool takes over.
import { graphicsWidget, type Point, type Tool } from "../widgets/graphicsWidget";
import { type MeasurementToolMode, setMeasurementTool, switchMeasurementToolOnKey } from "./measurementTools";
import { setButtonPressed } from "./PointTool";

export class DeleteMeasurementTool implements Tool {
  constructor(private readonly mode: MeasurementToolMode) {}

  onAttach(): void {
    setButtonPressed(this.mode.deleteButtonId, true);
  }

  onRemove(): void {
    setButtonPressed(this.mode.deleteButtonId, false);
  }

  onMouseClick(ev: MouseEvent, _pos: Point, imagePos: Point): void {
    this.mode.getData()?.deleteNearestConnection(imagePos.x, imagePos.y);
    setMeasurementTool("adjust", this.mode);
    graphicsWidget.resetData();
    graphicsWidget.forceHandlerRepaint();
    graphicsWidget.updateZoomOnEvent(ev);
  }

  onKeyDown(ev: KeyboardEvent): void {
    switchMeasurementToolOnKey(ev.keyCode, this.mode);
  }
}
