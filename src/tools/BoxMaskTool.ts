// Marks rectangles of the extraction mask: press, drag and release. The outline follows the pointer on
// the hover layer; the finished box is filled on both data layers. A release outside the view finishes
// the box where the pointer left it.
import type { AutoDetectionData } from "../core/AutoDetectionData";
import { graphicsWidget, type Point } from "../widgets/graphicsWidget";
import { MaskTool } from "./MaskTool";
import { MASK_MARK_STYLE } from "./maskLayer";

const OUTLINE_STYLE = "rgb(0,0,0)";
/** Bursts of pointer moves are drawn as one outline, this long after the last. */
const REDRAW_DELAY_MS = 2;

interface PointerAt {
  pos: Point;
  imagePos: Point;
}

/** Fills the rectangle spanned by two corners in "xor" mode, which over yellow at half opacity only adds. */
function fillBox(ctx: CanvasRenderingContext2D, from: Point, to: Point): void {
  ctx.globalCompositeOperation = "xor";
  ctx.fillStyle = MASK_MARK_STYLE;
  ctx.fillRect(from.x, from.y, to.x - from.x, to.y - from.y);
  ctx.globalCompositeOperation = "source-over";
}

export class BoxMaskTool extends MaskTool {
  private drawing = false;
  private startImage: Point = { x: 0, y: 0 };
  private startDisplay: Point = { x: 0, y: 0 };
  private endDisplay: Point = { x: 0, y: 0 };
  private exit: PointerAt | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(autoDetectionData?: AutoDetectionData | null) {
    super(autoDetectionData, { buttons: ["box-mask", "view-mask"] });
  }

  onMouseDown(_ev: MouseEvent, pos: Point, imagePos: Point): void {
    if (this.drawing) return;
    this.drawing = true;
    this.startImage = { x: imagePos.x, y: imagePos.y };
    this.startDisplay = graphicsWidget.canvasPx(pos.x, pos.y);
    this.endDisplay = this.startDisplay;
    this.exit = null;
  }

  onMouseMove(_ev: MouseEvent, pos: Point): void {
    if (!this.drawing) return;
    this.endDisplay = graphicsWidget.canvasPx(pos.x, pos.y);
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      graphicsWidget.resetHover();
      const ctx = graphicsWidget.getAllContexts().hoverCtx;
      const { startDisplay: a, endDisplay: b } = this;
      ctx.strokeStyle = OUTLINE_STYLE;
      ctx.strokeRect(a.x, a.y, b.x - a.x, b.y - a.y);
    }, REDRAW_DELAY_MS);
  }

  onMouseOut(_ev: MouseEvent, pos: Point, imagePos: Point): void {
    if (!this.drawing) return;
    this.cancelTimer();
    this.exit = { pos, imagePos };
  }

  onMouseUp(_ev: MouseEvent, pos: Point, imagePos: Point): void {
    this.finish(pos, imagePos);
  }

  onDocumentMouseUp(_ev: MouseEvent, pos: Point, imagePos: Point): void {
    const end = this.exit ?? { pos, imagePos };
    this.exit = null;
    this.finish(end.pos, end.imagePos);
  }

  protected override stop(): void {
    this.cancelTimer();
    this.drawing = false;
    this.exit = null;
  }

  private finish(pos: Point, imagePos: Point): void {
    if (!this.drawing) return;
    this.cancelTimer();
    this.drawing = false;
    graphicsWidget.resetHover();
    const { dataCtx, oriDataCtx } = graphicsWidget.getAllContexts();
    fillBox(dataCtx, this.startDisplay, graphicsWidget.canvasPx(pos.x, pos.y));
    fillBox(oriDataCtx, this.startImage, imagePos);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
