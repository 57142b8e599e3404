// Free-hand strokes on the extraction mask, the pen's and the eraser's: press, drag and release. The
// width comes from the tool's slider in image pixels, scaled by the zoom on the screen. Bursts of
// pointer moves are drawn as one straight segment to the latest position; a stroke ends when the
// button is released or the pointer leaves the view.
import type { AutoDetectionData } from "../core/AutoDetectionData";
import { graphicsWidget, type Point } from "../widgets/graphicsWidget";
import { MaskTool, type MaskToolLayout } from "./MaskTool";

const REDRAW_DELAY_MS = 2;
const DEFAULT_WIDTH = 20;

export interface StrokeStyle {
  /** The slider that gives the width. */
  slider: string;
  /** The colour set when the stroke starts, and the one of its segments. */
  startColor: string;
  segmentColor: string;
  /** How the segments are drawn: "xor" adds yellow, "destination-out" makes pixels transparent. */
  mode: GlobalCompositeOperation;
}

function sliderWidth(id: string): number {
  const slider = document.getElementById(id) as HTMLInputElement | null;
  const width = Number.parseInt(slider?.value ?? "", 10);
  return Number.isFinite(width) && width > 0 ? width : DEFAULT_WIDTH;
}

export abstract class MaskStrokeTool extends MaskTool {
  private drawing = false;
  private lastDisplay: Point = { x: 0, y: 0 };
  private lastImage: Point = { x: 0, y: 0 };
  private nextDisplay: Point = { x: 0, y: 0 };
  private nextImage: Point = { x: 0, y: 0 };
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    autoDetectionData: AutoDetectionData | null | undefined,
    layout: MaskToolLayout,
    private readonly style: StrokeStyle,
  ) {
    super(autoDetectionData, layout);
  }

  onMouseDown(_ev: MouseEvent, pos: Point, imagePos: Point): void {
    if (this.drawing) return;
    const width = sliderWidth(this.style.slider);
    const { dataCtx, oriDataCtx } = graphicsWidget.getAllContexts();
    this.drawing = true;
    this.lastDisplay = graphicsWidget.canvasPx(pos.x, pos.y);
    this.lastImage = { x: imagePos.x, y: imagePos.y };
    for (const [ctx, lineWidth] of [
      [dataCtx, width * graphicsWidget.getZoomRatio()],
      [oriDataCtx, width],
    ] as const) {
      ctx.lineWidth = lineWidth;
      // Round ends join the segments of a stroke without gaps.
      ctx.lineCap = "round";
      ctx.lineJoin = "round";
      ctx.strokeStyle = this.style.startColor;
    }
  }

  onMouseMove(_ev: MouseEvent, pos: Point, imagePos: Point): void {
    if (!this.drawing) return;
    this.nextDisplay = graphicsWidget.canvasPx(pos.x, pos.y);
    this.nextImage = { x: imagePos.x, y: imagePos.y };
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.drawSegment();
    }, REDRAW_DELAY_MS);
  }

  onMouseUp(): void {
    this.endStroke();
  }

  onMouseOut(): void {
    this.endStroke();
  }

  protected override stop(): void {
    this.endStroke();
  }

  private drawSegment(): void {
    const { dataCtx, oriDataCtx } = graphicsWidget.getAllContexts();
    for (const [ctx, from, to] of [
      [dataCtx, this.lastDisplay, this.nextDisplay],
      [oriDataCtx, this.lastImage, this.nextImage],
    ] as const) {
      ctx.globalCompositeOperation = this.style.mode;
      ctx.strokeStyle = this.style.segmentColor;
      ctx.beginPath();
      ctx.moveTo(from.x, from.y);
      ctx.lineTo(to.x, to.y);
      ctx.stroke();
      ctx.globalCompositeOperation = "source-over";
    }
    this.lastDisplay = this.nextDisplay;
    this.lastImage = this.nextImage;
  }

  /** A position not drawn yet is dropped. */
  private endStroke(): void {
    this.cancelTimer();
    if (!this.drawing) return;
    this.drawing = false;
    const { dataCtx, oriDataCtx } = graphicsWidget.getAllContexts();
    for (const ctx of [dataCtx, oriDataCtx]) {
      ctx.lineWidth = 1;
      ctx.globalCompositeOperation = "source-over";
    }
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
