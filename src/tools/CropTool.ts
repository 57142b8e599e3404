// The crop box: the user draws a rectangle on the image, adjusts it by its nine hotspots (the four
// corners, the middles of the four sides and the centre), and confirms it with Enter or drops it
// with Esc. The box lies on the hover layer in display coordinates, which the layer's rotation turns
// under the pointer in every rotation; its corners are kept in image coordinates as well, so that it
// follows zoom changes.
import { cropRegion, isCroppable } from "../core/imageCrop";
import { graphicsWidget, type Point, type Tool } from "../widgets/graphicsWidget";
import { keyCodes } from "./keyCodes";

/**
 * Crops the image shown to the box between two image corners and records the crop in its history:
 * the image editing controller, which makes the tool, hands it over. Answers whether the image was
 * cropped.
 */
export type CropImage = (x0: number, y0: number, x1: number, y1: number) => boolean;

const CROP_BUTTON_ID = "image-editing-crop";
const PRESSED_CLASS = "pressed-button";
const REDRAW_DELAY_MS = 2;
/** A hotspot is under the pointer within this distance in display pixels, the boundary excluded. */
const HOTSPOT_RADIUS = 8;
const DISC_RADIUS = 4;

const HOTSPOT_NAMES = ["nw", "ne", "se", "sw", "n", "e", "s", "w", "c"] as const;
type Hotspot = (typeof HOTSPOT_NAMES)[number];

const CURSORS: Record<Hotspot, string> = {
  n: "ns-resize",
  s: "ns-resize",
  e: "ew-resize",
  w: "ew-resize",
  nw: "nwse-resize",
  se: "nwse-resize",
  ne: "nesw-resize",
  sw: "nesw-resize",
  c: "move",
};

function setPressed(pressed: boolean): void {
  document.getElementById(CROP_BUTTON_ID)?.classList.toggle(PRESSED_CLASS, pressed);
}

/** The nine hotspots of a box, in the order nw, ne, se, sw, n, e, s, w, c, by role of the corners. */
function hotspotsOf(first: Point, second: Point): Point[] {
  const midX = (first.x + second.x) / 2;
  const midY = (first.y + second.y) / 2;
  return [
    { x: first.x, y: first.y },
    { x: second.x, y: first.y },
    { x: second.x, y: second.y },
    { x: first.x, y: second.y },
    { x: midX, y: first.y },
    { x: second.x, y: midY },
    { x: midX, y: second.y },
    { x: first.x, y: midY },
    { x: midX, y: midY },
  ];
}

export class CropTool implements Tool {
  private _isDrawing = false;
  private _hasCropBox = false;
  private _isResizing = false;
  private _topImageCorner: Point | null = null;
  private _imagePos: Point | null = null;
  private _topScreenCorner: Point | null = null;
  private _screenPos: Point | null = null;
  private _hotspotCoords: Point[] | null = null;
  private _resizingHotspot: Hotspot | "" = "";
  private _resizeStartCoords: Point = { x: 0, y: 0 };
  private _moveTimer: ReturnType<typeof setTimeout> | null = null;
  private _ctx = graphicsWidget.getAllContexts();

  /** `cropImage` crops the image to the box confirmed with Enter. */
  constructor(private readonly _cropImage: CropImage) {}

  onAttach(): void {
    setPressed(true);
  }

  onRemove(): void {
    this._dropRedraw();
    graphicsWidget.resetHover();
    this._setCursor("");
    setPressed(false);
  }

  onMouseDown(_ev: MouseEvent, pos: Point, imagePos: Point): void {
    const at = graphicsWidget.canvasPx(pos.x, pos.y);
    if (!this._hasCropBox) {
      this._topImageCorner = { ...imagePos };
      this._imagePos = { ...imagePos };
      this._topScreenCorner = { ...at };
      this._screenPos = { ...at };
      this._isDrawing = true;
      return;
    }
    const hotspot = this._hotspotAt(at);
    if (hotspot === null) return;
    this._isResizing = true;
    this._resizingHotspot = hotspot;
    this._resizeStartCoords = at;
  }

  onMouseMove(_ev: MouseEvent, pos: Point, imagePos: Point): void {
    const at = graphicsWidget.canvasPx(pos.x, pos.y);
    if (this._isDrawing) {
      this._imagePos = { ...imagePos };
      this._screenPos = at;
      this._scheduleRedraw();
      return;
    }
    if (!this._hasCropBox) return;
    const hotspot = this._isResizing ? this._resizingHotspot : this._hotspotAt(at);
    this._setCursor(hotspot === "" || hotspot === null ? "crosshair" : CURSORS[hotspot]);
    if (!this._isResizing) return;
    this._dragBy(at.x - this._resizeStartCoords.x, at.y - this._resizeStartCoords.y);
    this._resizeStartCoords = at;
    this._scheduleRedraw();
  }

  onMouseUp(): void {
    this._finish();
  }

  onDocumentMouseUp(): void {
    this._finish();
  }

  onMouseOut(): void {
    this._finish();
  }

  onKeyDown(ev: KeyboardEvent): void {
    const code = ev.keyCode;
    ev.preventDefault();
    const esc = keyCodes.isEsc(code);
    const enter = keyCodes.isEnter(code);
    if (!esc && !enter) return;
    this._dropRedraw();
    this._isDrawing = false;
    this._isResizing = false;
    this._resizingHotspot = "";
    graphicsWidget.resetHover();
    if (esc || !this._hasCropBox) {
      if (esc) this._dropBox();
      return;
    }
    const first = this._topImageCorner!;
    const second = this._imagePos!;
    // A box of less than one pixel either way would blank the image: it is dropped instead.
    if (!isCroppable(cropRegion(first.x, first.y, second.x, second.y))) {
      this._dropBox();
      return;
    }
    // The crop drops the tool with the old image; a box that takes no pixel of the image is dropped.
    if (!this._cropImage(first.x, first.y, second.x, second.y)) this._dropBox();
  }

  onRedraw(): void {
    if (!this._hasCropBox || this._topImageCorner === null || this._imagePos === null) return;
    this._topScreenCorner = graphicsWidget.screenPx(this._topImageCorner.x, this._topImageCorner.y);
    this._screenPos = graphicsWidget.screenPx(this._imagePos.x, this._imagePos.y);
    this._drawBox();
  }

  /** Moves the display corners that the dragged hotspot moves; the image corners follow. */
  private _dragBy(dx: number, dy: number): void {
    const first = this._topScreenCorner!;
    const second = this._screenPos!;
    switch (this._resizingHotspot) {
      case "n":
        first.y += dy;
        break;
      case "s":
        second.y += dy;
        break;
      case "w":
        first.x += dx;
        break;
      case "e":
        second.x += dx;
        break;
      case "nw":
        first.x += dx;
        first.y += dy;
        break;
      case "se":
        second.x += dx;
        second.y += dy;
        break;
      case "ne":
        first.y += dy;
        second.x += dx;
        break;
      case "sw":
        second.y += dy;
        first.x += dx;
        break;
      case "c":
        first.x += dx;
        first.y += dy;
        second.x += dx;
        second.y += dy;
        break;
      default:
        return;
    }
    const zoom = graphicsWidget.getZoomRatio();
    this._topImageCorner = { x: first.x / zoom, y: first.y / zoom };
    this._imagePos = { x: second.x / zoom, y: second.y / zoom };
  }

  /** A release or a departure ends the drawing or the drag and fixes the box where it is. */
  private _finish(): void {
    this._dropRedraw();
    if (!this._isDrawing && !this._isResizing) return;
    this._isDrawing = false;
    this._isResizing = false;
    this._resizingHotspot = "";
    this._hasCropBox = true;
    this._drawBox();
  }

  private _dropBox(): void {
    this._hasCropBox = false;
    this._hotspotCoords = null;
    this._setCursor("");
  }

  private _hotspotAt(at: Point): Hotspot | null {
    const spots = this._hotspotCoords;
    if (spots === null) return null;
    for (let i = 0; i < spots.length; i++) {
      const dx = spots[i].x - at.x;
      const dy = spots[i].y - at.y;
      if (dx * dx + dy * dy < HOTSPOT_RADIUS * HOTSPOT_RADIUS) return HOTSPOT_NAMES[i];
    }
    return null;
  }

  private _scheduleRedraw(): void {
    this._dropRedraw();
    this._moveTimer = setTimeout(() => {
      this._moveTimer = null;
      this._drawBox();
    }, REDRAW_DELAY_MS);
  }

  private _dropRedraw(): void {
    if (this._moveTimer === null) return;
    clearTimeout(this._moveTimer);
    this._moveTimer = null;
  }

  private _drawBox(): void {
    const first = this._topScreenCorner;
    const second = this._screenPos;
    if (first === null || second === null) return;
    graphicsWidget.resetHover();
    const ctx = this._ctx.hoverCtx;
    ctx.strokeStyle = "rgb(0,0,0)";
    ctx.strokeRect(first.x, first.y, second.x - first.x, second.y - first.y);
    this._hotspotCoords = hotspotsOf(first, second);
    ctx.fillStyle = "rgb(255,0,0)";
    ctx.strokeStyle = "rgb(255,255,255)";
    for (const spot of this._hotspotCoords) {
      ctx.beginPath();
      ctx.arc(spot.x, spot.y, DISC_RADIUS, 0, 2 * Math.PI);
      ctx.fill();
      ctx.stroke();
    }
  }

  private _setCursor(cursor: string): void {
    this._ctx.topCtx.canvas.style.cursor = cursor;
  }
}
