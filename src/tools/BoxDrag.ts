// A box drawn on the image view with the pointer, as the mask box tools draw it: press, drag and
// release. The outline follows the pointer on the hover layer, bursts of moves drawn as one; a release
// over the view finishes the box there, a release elsewhere in the window finishes it where the
// pointer left the view. What the finished box is filled with is the tool's own.
import { graphicsWidget, type Point } from "../widgets/graphicsWidget";

const OUTLINE_STYLE = "rgb(0,0,0)";
/** Bursts of pointer moves are drawn as one outline, this long after the last. */
const REDRAW_DELAY_MS = 2;

/** Fills the rectangle spanned by two corners on one of the data layers. */
export type BoxFill = (ctx: CanvasRenderingContext2D, from: Point, to: Point) => void;

interface PointerAt {
  pos: Point;
  imagePos: Point;
}

export class BoxDrag {
  private drawing = false;
  private startImage: Point = { x: 0, y: 0 };
  private startDisplay: Point = { x: 0, y: 0 };
  private endDisplay: Point = { x: 0, y: 0 };
  private exit: PointerAt | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly fill: BoxFill) {}

  /** Starts a box at the press; a press while one is drawn is ignored. */
  press(pos: Point, imagePos: Point): void {
    if (this.drawing) return;
    this.drawing = true;
    this.startImage = { x: imagePos.x, y: imagePos.y };
    this.startDisplay = graphicsWidget.canvasPx(pos.x, pos.y);
    this.endDisplay = this.startDisplay;
    this.exit = null;
  }

  move(pos: Point): void {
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

  /** The pointer left the view: where it did is where a release outside finishes the box. */
  out(pos: Point, imagePos: Point): void {
    if (!this.drawing) return;
    this.cancelTimer();
    this.exit = { pos: { x: pos.x, y: pos.y }, imagePos: { x: imagePos.x, y: imagePos.y } };
  }

  /** A release over the view. */
  release(pos: Point, imagePos: Point): void {
    this.finish(pos, imagePos);
  }

  /** A release anywhere in the window, which also follows one over the view. */
  documentRelease(pos: Point, imagePos: Point): void {
    const end = this.exit ?? { pos, imagePos };
    this.exit = null;
    this.finish(end.pos, end.imagePos);
  }

  /** Drops a box in progress and its pending outline. */
  cancel(): void {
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
    this.fill(dataCtx, this.startDisplay, graphicsWidget.canvasPx(pos.x, pos.y));
    this.fill(oriDataCtx, this.startImage, imagePos);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
