// A box drawn on the image view by press, drag and release, as the mask box tools draw theirs: the
// outline follows the pointer on the hover layer, drawn once a burst of moves is over; a release
// over the view finishes the box there, a release elsewhere in the window finishes it where the
// pointer left the view. The finished box is filled on both data layers by the tool's own fill.
import { graphicsWidget, type Point } from "../widgets/graphicsWidget";

const OUTLINE_STYLE = "rgb(0,0,0)";
/** Bursts of pointer moves are drawn as one outline, this long after the last. */
const REDRAW_DELAY_MS = 2;

/** Fills the rectangle between two corners on one data layer, in that layer's coordinates. */
export type BoxFill = (ctx: CanvasRenderingContext2D, from: Point, to: Point) => void;

interface PointerAt {
  pos: Point;
  imagePos: Point;
}

export class BoxDrawing {
  private drawing = false;
  private startImage: Point = { x: 0, y: 0 };
  private startDisplay: Point = { x: 0, y: 0 };
  private endDisplay: Point = { x: 0, y: 0 };
  private exit: PointerAt | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly fill: BoxFill) {}

  /** Starts a box at the press; a press while a box is being drawn is ignored. */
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

  /** The pointer left the view: where it did is where a release elsewhere finishes the box. */
  leave(pos: Point, imagePos: Point): void {
    if (!this.drawing) return;
    this.cancelTimer();
    this.exit = { pos: { ...pos }, imagePos: { ...imagePos } };
  }

  /** A release over the view finishes the box there. */
  release(pos: Point, imagePos: Point): void {
    this.finish(pos, imagePos);
  }

  /** A release anywhere in the window, which also follows one over the view. */
  releaseInWindow(pos: Point, imagePos: Point): void {
    const end = this.exit ?? { pos, imagePos };
    this.exit = null;
    this.finish(end.pos, end.imagePos);
  }

  /** Drops a box in progress and its pending outline. */
  stop(): void {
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
