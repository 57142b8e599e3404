// Marks the region in which grid lines are sought: boxes drawn on the image view are filled in yellow
// on both data layers, where the grid mask is read back from when the tool goes.
import type { Point, Tool } from "../widgets/graphicsWidget";
import { graphicsWidget } from "../widgets/graphicsWidget";
import { BoxDrawing } from "./BoxDrawing";
import { GridMaskPainter, grabGridMask, gridMaskTools } from "./GridMaskPainter";

const BOX_BUTTON_ID = "grid-mask-box";
const VIEW_BUTTON_ID = "grid-mask-view";
const PRESSED_CLASS = "pressed-button";
const FILL_STYLE = "rgba(255,255,0,0.8)";

/** Marks or unmarks buttons of the grid mask row as pressed. */
export function setGridButtonsPressed(ids: readonly string[], pressed: boolean): void {
  for (const id of ids) document.getElementById(id)?.classList.toggle(PRESSED_CLASS, pressed);
}

/** Fills a box in normal drawing, so that overlapping boxes simply add up. */
function fillBox(ctx: CanvasRenderingContext2D, from: Point, to: Point): void {
  ctx.globalCompositeOperation = "source-over";
  ctx.fillStyle = FILL_STYLE;
  ctx.fillRect(from.x, from.y, to.x - from.x, to.y - from.y);
}

export class GridBoxTool implements Tool {
  private _box = new BoxDrawing(fillBox);

  onAttach(): void {
    gridMaskTools.attached(this);
    graphicsWidget.setRepainter(new GridMaskPainter());
    setGridButtonsPressed([BOX_BUTTON_ID, VIEW_BUTTON_ID], true);
  }

  onRemove(): void {
    this._box.stop();
    setGridButtonsPressed([BOX_BUTTON_ID, VIEW_BUTTON_ID], false);
    grabGridMask();
    gridMaskTools.removed(this);
  }

  onMouseDown(_ev: MouseEvent, pos: Point, imagePos: Point): void {
    this._box.press(pos, imagePos);
  }

  onMouseMove(_ev: MouseEvent, pos: Point): void {
    this._box.move(pos);
  }

  onMouseOut(_ev: MouseEvent, pos: Point, imagePos: Point): void {
    this._box.leave(pos, imagePos);
  }

  onMouseUp(_ev: MouseEvent, pos: Point, imagePos: Point): void {
    this._box.release(pos, imagePos);
  }

  onDocumentMouseUp(_ev: MouseEvent, pos: Point, imagePos: Point): void {
    this._box.releaseInWindow(pos, imagePos);
  }
}
