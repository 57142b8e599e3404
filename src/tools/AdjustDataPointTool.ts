// The Adjust Point tool: selects data points by a click or by dragging a box, moves the selection with
// the arrow keys in the directions seen on the screen, steps a single selection with Q and W, deletes
// it with Del or Backspace, and opens the value override editor for the selection (R, or the
// Overrides block's button).
import { dataPointCounter } from "../controllers/dataPointCounter";
import { events } from "../services/events";
import {
  dataPointValueOverrideEditor,
  type OverrideEditingTool,
} from "../widgets/dataPointValueOverrideEditor";
import { graphicsWidget, type Point } from "../widgets/graphicsWidget";
import { toolbar } from "../widgets/toolbar";
import { movedOnScreen } from "./arrowKeyMove";
import { keyCodes } from "./keyCodes";
import { PointTool, setButtonPressed } from "./PointTool";
import { dropPointFromTuples } from "./pointGroupSlot";

const TOOLBAR_ID = "adjustDataPointsToolbar";
const OVERRIDES_BLOCK_ID = "value-overrides-controls";
const OVERRIDE_BUTTON_ID = "override-data-values";
const INDICATOR_ID = "overridden-data-indicator";
/** A key moves the selection by half a display pixel, by five with Shift. */
const STEP_DISPLAY_PIXELS = 0.5;
const FAST_STEP_DISPLAY_PIXELS = 5;
const BOX_COLOR = "rgb(0,0,0)";
/** Moves in a burst draw the box once, this long after the last. */
const BOX_DELAY_MS = 1;

function setShown(id: string, shown: boolean): void {
  const element = document.getElementById(id);
  if (element !== null) element.style.display = shown ? "" : "none";
}

export class AdjustDataPointTool extends PointTool implements OverrideEditingTool {
  protected readonly buttonId = "manual-adjust-button";
  private pressed = false;
  private boxMode = false;
  private boxTimer: ReturnType<typeof setTimeout> | null = null;
  private endTimer: ReturnType<typeof setTimeout> | null = null;
  private viewCorners: [Point, Point] | null = null;
  private imageCorners: [Point, Point] | null = null;
  /** Ends what an attachment started: the Overrides button's listener. */
  private attached: AbortController | null = null;

  override onAttach(): void {
    super.onAttach();
    setButtonPressed(OVERRIDE_BUTTON_ID, false);
    toolbar.show(TOOLBAR_ID);
    this.attached?.abort();
    this.attached = new AbortController();
    document
      .getElementById(OVERRIDE_BUTTON_ID)
      ?.addEventListener("click", () => this.openOverrideEditor(), { signal: this.attached.signal });
  }

  override onRemove(): void {
    this.attached?.abort();
    this.attached = null;
    this.cancelTimers();
    this.pressed = false;
    this.boxMode = false;
    this.viewCorners = null;
    this.imageCorners = null;
    this.dataset.unselectAll();
    graphicsWidget.forceHandlerRepaint();
    super.onRemove();
    toolbar.clear();
    setShown(OVERRIDES_BLOCK_ID, false);
  }

  /** Looks active while the value override editor keeps the tool off the view. */
  displayMask(): void {
    setButtonPressed(this.buttonId, true);
    toolbar.show(TOOLBAR_ID);
    setShown(OVERRIDES_BLOCK_ID, true);
    setButtonPressed(OVERRIDE_BUTTON_ID, true);
  }

  /** Shows the Overrides block for a selection, with the mark when a point carries values of its own. */
  toggleOverrideSection(pixelIndexes: number[]): void {
    setShown(INDICATOR_ID, false);
    const any = pixelIndexes.length > 1 || (pixelIndexes.length === 1 && pixelIndexes[0] >= 0);
    if (!any) {
      setShown(OVERRIDES_BLOCK_ID, false);
      return;
    }
    setShown(OVERRIDES_BLOCK_ID, true);
    const marked = this.dataset.getSelectedPixels().some((index) => {
      const metadata = this.dataset.getPixel(index)?.metadata;
      return metadata !== undefined && metadata !== null && Object.keys(metadata).some((k) => k !== "label");
    });
    if (marked) setShown(INDICATOR_ID, true);
  }

  onMouseDown(_ev: MouseEvent, pos: Point, imagePos: Point): void {
    this.pressed = true;
    this.viewCorners = [pos, pos];
    this.imageCorners = [imagePos, imagePos];
    this.dataset.unselectAll();
  }

  onMouseMove(_ev: MouseEvent, pos: Point, imagePos: Point): void {
    if (!this.pressed) return;
    this.boxMode = true;
    if (this.viewCorners !== null) this.viewCorners[1] = pos;
    if (this.imageCorners !== null) this.imageCorners[1] = imagePos;
    if (this.boxTimer !== null) clearTimeout(this.boxTimer);
    this.boxTimer = setTimeout(() => this.drawBox(), BOX_DELAY_MS);
  }

  private drawBox(): void {
    this.boxTimer = null;
    graphicsWidget.resetHover();
    if (this.viewCorners === null) return;
    const [from, to] = this.viewCorners.map((p) => graphicsWidget.canvasPx(p.x, p.y));
    const ctx = graphicsWidget.getAllContexts().hoverCtx;
    ctx.strokeStyle = BOX_COLOR;
    ctx.lineWidth = 1;
    ctx.strokeRect(from.x, from.y, to.x - from.x, to.y - from.y);
  }

  onMouseUp(ev: MouseEvent): void {
    graphicsWidget.resetHover();
    if (!this.boxMode) {
      this.pressed = false;
      this.viewCorners = null;
      this.imageCorners = null;
      return;
    }
    if (this.imageCorners !== null) {
      this.dataset.selectPixelsInRectangle(this.imageCorners[0], this.imageCorners[1]);
    }
    this.selectionMade(ev, [...this.dataset.getSelectedPixels()]);
    if (this.boxTimer !== null) clearTimeout(this.boxTimer);
    this.boxTimer = null;
    // The click that this release produces comes first and must find the box mode still set.
    this.endTimer = setTimeout(() => {
      this.endTimer = null;
      this.boxMode = false;
      this.pressed = false;
      this.viewCorners = null;
      this.imageCorners = null;
      graphicsWidget.resetHover();
    }, 0);
  }

  onMouseClick(ev: MouseEvent, _pos: Point, imagePos: Point): void {
    if (this.boxMode) return;
    this.dataset.unselectAll();
    const index = this.dataset.selectNearestPixel(imagePos.x, imagePos.y);
    this.selectionMade(ev, [index]);
  }

  private selectionMade(ev: MouseEvent, indexes: number[]): void {
    graphicsWidget.forceHandlerRepaint();
    graphicsWidget.updateZoomOnEvent(ev);
    this.toggleOverrideSection(indexes);
    events.dispatch("tsy.dataset.point.select", { axes: this.axes, dataset: this.dataset, indexes });
  }

  private openOverrideEditor(): void {
    const selected = this.dataset.getSelectedPixels();
    if (selected.length === 0) return;
    dataPointValueOverrideEditor.show(this.dataset, this.axes, [...selected], this);
  }

  override onKeyDown(ev: KeyboardEvent): void {
    if (this.switchToolOnKey(ev)) return;
    const dataset = this.dataset;
    const selected = [...dataset.getSelectedPixels()];
    if (selected.length === 0) return;
    const code = ev.keyCode;
    if (keyCodes.isAlphabet(code, "r")) {
      // The editor puts the focus in its first field: the letter must not land there.
      ev.preventDefault();
      this.openOverrideEditor();
      return;
    }

    const step =
      (ev.shiftKey ? FAST_STEP_DISPLAY_PIXELS : STEP_DISPLAY_PIXELS) / graphicsWidget.getZoomRatio();
    const single = selected.length === 1;
    let last: Point | null = null;
    for (const index of selected) {
      const point = dataset.getPixel(index);
      // The selection is not renumbered when points go, so it may name none.
      if (point === undefined) continue;
      const moved = movedOnScreen(point, code, step);
      if (moved !== null) {
        dataset.setPixelAt(index, moved.x, moved.y);
        last = moved;
      } else if (single && (keyCodes.isAlphabet(code, "q") || keyCodes.isAlphabet(code, "w"))) {
        if (keyCodes.isAlphabet(code, "q")) dataset.selectPreviousPixel();
        else dataset.selectNextPixel();
        // The newly selected point keeps its position.
        const next = dataset.getPixel(dataset.getSelectedPixels()[0]);
        if (next === undefined) return;
        last = { x: next.x, y: next.y };
      } else if (single && (keyCodes.isDel(code) || keyCodes.isBackspace(code))) {
        this.deleteSelected(ev, index, point);
        return;
      } else {
        // Left alone for the page's other handlers, such as the crosshair key.
        return;
      }
    }
    if (last === null) return;
    graphicsWidget.forceHandlerRepaint();
    graphicsWidget.updateZoomToImagePosn(last.x, last.y);
    ev.preventDefault();
    ev.stopPropagation();
  }

  /** Deletes the one selected point and selects the nearest one left within reach of where it was. */
  private deleteSelected(ev: KeyboardEvent, index: number, point: Point): void {
    const dataset = this.dataset;
    const at = { x: point.x, y: point.y };
    dataset.removePixelAtIndex(index);
    dropPointFromTuples(dataset, index);
    dataset.unselectAll();
    const nearest = dataset.selectNearestPixel(at.x, at.y);
    const shown = nearest >= 0 ? dataset.getPixel(nearest)! : at;
    graphicsWidget.resetData();
    graphicsWidget.forceHandlerRepaint();
    graphicsWidget.updateZoomToImagePosn(shown.x, shown.y);
    dataPointCounter.setCount(dataset.getCount());
    ev.preventDefault();
    ev.stopPropagation();
  }

  private cancelTimers(): void {
    if (this.boxTimer !== null) clearTimeout(this.boxTimer);
    if (this.endTimer !== null) clearTimeout(this.endTimer);
    this.boxTimer = null;
    this.endTimer = null;
  }
}
