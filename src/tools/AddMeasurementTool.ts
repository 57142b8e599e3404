// The tool that captures one new measurement item: two clicks make a distance, three an angle, and a
// polygon takes clicks until Enter or Esc ends it. The item being captured lives only in the tool
// until it is stored; then the adjust tool takes over.
import { graphicsWidget, type Point, type Tool } from "../widgets/graphicsWidget";
import { keyCodes } from "./keyCodes";
import { measurementDrawing } from "./MeasurementRepainter";
import type { MeasurementToolMode, MeasurementToolSwitch } from "./measurementTools";
import { setButtonPressed } from "./PointTool";

const POLYGON_INFO_ID = "add-polygon-info";
const RUBBER_BAND_STYLE = "rgb(0,0,0)";

export class AddMeasurementTool implements Tool {
  private pointsCaptured = 0;
  private isCapturing = true;
  /** x0, y0, x1, y1, ... in image pixels; stored unchanged as the new item. */
  private readonly plist: number[] = [];

  /** `toolSwitch` hands the view over to another measurement tool of the same mode. */
  constructor(
    private readonly mode: MeasurementToolMode,
    private readonly toolSwitch: MeasurementToolSwitch,
  ) {}

  private get isPolygon(): boolean {
    return this.mode.connectivity < 0;
  }

  onAttach(): void {
    setButtonPressed(this.mode.addButtonId, true);
    if (this.isPolygon) showPolygonInfo(true);
  }

  onRemove(): void {
    setButtonPressed(this.mode.addButtonId, false);
    if (this.isPolygon) showPolygonInfo(false);
  }

  onMouseClick(ev: MouseEvent, _pos: Point, imagePos: Point): void {
    if (!this.isCapturing) return;
    graphicsWidget.resetHover();
    const previous = this.lastPoint();
    this.plist.push(imagePos.x, imagePos.y);
    this.pointsCaptured += 1;
    if (this.pointsCaptured === this.mode.connectivity) {
      this.finish();
      return;
    }
    if (previous !== null) measurementDrawing.line(previous, imagePos);
    measurementDrawing.vertex(imagePos);
    graphicsWidget.updateZoomOnEvent(ev);
  }

  onMouseMove(_ev: MouseEvent, pos: Point): void {
    const last = this.lastPoint();
    if (!this.isCapturing || last === null) return;
    graphicsWidget.resetHover();
    const from = graphicsWidget.screenPx(last.x, last.y);
    const to = graphicsWidget.canvasPx(pos.x, pos.y);
    const ctx = graphicsWidget.getAllContexts().hoverCtx;
    ctx.beginPath();
    ctx.strokeStyle = RUBBER_BAND_STYLE;
    ctx.moveTo(from.x, from.y);
    ctx.lineTo(to.x, to.y);
    ctx.stroke();
  }

  onKeyDown(ev: KeyboardEvent): void {
    const code = ev.keyCode;
    const dropped = this.pointsCaptured > 0;
    if (this.toolSwitch.switchOnKey(code)) {
      // The points drawn for the dropped item go with it.
      if (dropped) graphicsWidget.forceHandlerRepaint();
      return;
    }
    if (!this.isPolygon || !this.isCapturing) return;
    // A polygon without a single vertex could never be picked again, so there is nothing to end yet.
    if ((keyCodes.isEnter(code) || keyCodes.isEsc(code)) && this.pointsCaptured > 0) this.finish();
  }

  private lastPoint(): Point | null {
    const n = this.plist.length;
    return n < 2 ? null : { x: this.plist[n - 2], y: this.plist[n - 1] };
  }

  private finish(): void {
    this.isCapturing = false;
    this.mode.getData()?.addConnection(this.plist);
    graphicsWidget.resetHover();
    graphicsWidget.forceHandlerRepaint();
    this.toolSwitch.setTool("adjust");
  }
}

function showPolygonInfo(shown: boolean): void {
  const info = document.getElementById(POLYGON_INFO_ID);
  if (info !== null) info.style.display = shown ? "" : "none";
}
