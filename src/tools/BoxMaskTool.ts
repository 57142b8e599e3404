// Marks rectangles of the extraction mask: press, drag and release. The outline follows the pointer on
// the hover layer; the finished box is filled on both data layers. A release outside the view finishes
// the box where the pointer left it.
import type { AutoDetectionData } from "../core/AutoDetectionData";
import type { Point } from "../widgets/graphicsWidget";
import { BoxDrag } from "./BoxDrag";
import { MaskTool } from "./MaskTool";
import { MASK_MARK_STYLE } from "./maskLayer";

/** Fills the rectangle spanned by two corners in "xor" mode, which over yellow at half opacity only adds. */
function fillBox(ctx: CanvasRenderingContext2D, from: Point, to: Point): void {
  ctx.globalCompositeOperation = "xor";
  ctx.fillStyle = MASK_MARK_STYLE;
  ctx.fillRect(from.x, from.y, to.x - from.x, to.y - from.y);
  ctx.globalCompositeOperation = "source-over";
}

export class BoxMaskTool extends MaskTool {
  private readonly box = new BoxDrag(fillBox);

  constructor(autoDetectionData?: AutoDetectionData | null) {
    super(autoDetectionData, { buttons: ["box-mask", "view-mask"] });
  }

  onMouseDown(_ev: MouseEvent, pos: Point, imagePos: Point): void {
    this.box.press(pos, imagePos);
  }

  onMouseMove(_ev: MouseEvent, pos: Point): void {
    this.box.move(pos);
  }

  onMouseOut(_ev: MouseEvent, pos: Point, imagePos: Point): void {
    this.box.out(pos, imagePos);
  }

  onMouseUp(_ev: MouseEvent, pos: Point, imagePos: Point): void {
    this.box.release(pos, imagePos);
  }

  onDocumentMouseUp(_ev: MouseEvent, pos: Point, imagePos: Point): void {
    this.box.documentRelease(pos, imagePos);
  }

  protected override stop(): void {
    this.box.cancel();
  }
}
