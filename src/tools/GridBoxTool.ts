// Marks the region in which grid lines are sought: boxes drawn on the image view are filled in yellow
// on both data layers, where the grid mask is read back from when the tool goes.
import { graphicsWidget, type Point, type Tool } from "../widgets/graphicsWidget";
import { GridMaskPainter, grabGridMask } from "./GridMaskPainter";

const BOX_BUTTON_ID = "grid-mask-box";
const VIEW_BUTTON_ID = "grid-mask-view";
const PRESSED_CLASS = "pressed-button";
const REDRAW_DELAY_MS = 2;
const OUTLINE_STYLE = "rgb(0,0,0)";
const FILL_STYLE = "rgba(255,255,0,0.8)";

/** Marks or unmarks buttons of the grid mask row as pressed. */
export function setGridButtonsPressed(ids: readonly string[], pressed: boolean): void {
  for (const id of ids) document.getElementById(id)?.classList.toggle(PRESSED_CLASS, pressed);
}

export class GridBoxTool implements Tool {
  private _isDrawing = false;
  private _topImageCorner: Point = { x: 0, y: 0 };
  private _topScreenCorner: Point = { x: 0, y: 0 };
  private _screenPos: Point = { x: 0, y: 0 };
  /** Where the pointer left the view while drawing: its pointer position and image position. */
  private _exit: { pos: Point; imagePos: Point } | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  onAttach(): void {
    graphicsWidget.setRepainter(new GridMaskPainter());
    setGridButtonsPressed([BOX_BUTTON_ID, VIEW_BUTTON_ID], true);
  }

  onRemove(): void {
    this._dropTimer();
    setGridButtonsPressed([BOX_BUTTON_ID, VIEW_BUTTON_ID], false);
    grabGridMask();
  }

  onMouseDown(_ev: MouseEvent, pos: Point, imagePos: Point): void {
    if (this._isDrawing) return;
    this._isDrawing = true;
    this._exit = null;
    this._topImageCorner = { ...imagePos };
    this._topScreenCorner = graphicsWidget.canvasPx(pos.x, pos.y);
    this._screenPos = { ...this._topScreenCorner };
  }

  onMouseMove(_ev: MouseEvent, pos: Point): void {
    if (!this._isDrawing) return;
    this._screenPos = graphicsWidget.canvasPx(pos.x, pos.y);
    this._dropTimer();
    this._timer = setTimeout(() => {
      this._timer = null;
      this._drawOutline();
    }, REDRAW_DELAY_MS);
  }

  onMouseOut(_ev: MouseEvent, pos: Point, imagePos: Point): void {
    if (!this._isDrawing) return;
    this._dropTimer();
    this._exit = { pos: { ...pos }, imagePos: { ...imagePos } };
  }

  onMouseUp(_ev: MouseEvent, pos: Point, imagePos: Point): void {
    this._finish(pos, imagePos);
  }

  onDocumentMouseUp(_ev: MouseEvent, pos: Point, imagePos: Point): void {
    const exit = this._exit;
    this._exit = null;
    if (exit !== null) this._finish(exit.pos, exit.imagePos);
    else this._finish(pos, imagePos);
  }

  private _drawOutline(): void {
    graphicsWidget.resetHover();
    const ctx = graphicsWidget.getAllContexts().hoverCtx;
    const first = this._topScreenCorner;
    ctx.strokeStyle = OUTLINE_STYLE;
    ctx.strokeRect(first.x, first.y, this._screenPos.x - first.x, this._screenPos.y - first.y);
  }

  /** Fills the box from the first corner to the end on both data layers, in normal drawing. */
  private _finish(pos: Point, imagePos: Point): void {
    if (!this._isDrawing) return;
    this._dropTimer();
    this._isDrawing = false;
    graphicsWidget.resetHover();
    const { dataCtx, oriDataCtx } = graphicsWidget.getAllContexts();
    const end = graphicsWidget.canvasPx(pos.x, pos.y);
    const first = this._topScreenCorner;
    const image = this._topImageCorner;
    dataCtx.globalCompositeOperation = "source-over";
    oriDataCtx.globalCompositeOperation = "source-over";
    dataCtx.fillStyle = FILL_STYLE;
    oriDataCtx.fillStyle = FILL_STYLE;
    dataCtx.fillRect(first.x, first.y, end.x - first.x, end.y - first.y);
    oriDataCtx.fillRect(image.x, image.y, imagePos.x - image.x, imagePos.y - image.y);
  }

  private _dropTimer(): void {
    if (this._timer === null) return;
    clearTimeout(this._timer);
    this._timer = null;
  }
}
