// The Add Point tool: every click adds a data point at the clicked image position, labels it on bar
// charts and puts it into the current point-group slot; the arrow keys nudge the last point.
import { dataPointCounter } from "../controllers/dataPointCounter";
import { events } from "../services/events";
import { dataPointLabelEditor } from "../widgets/dataPointLabelEditor";
import { graphicsWidget, type Point } from "../widgets/graphicsWidget";
import { movedOnScreen } from "./arrowKeyMove";
import { graphicsHelper } from "./graphicsHelper";
import { keyCodes } from "./keyCodes";
import { PointTool } from "./PointTool";
import { fillableSlot, slotOps } from "./pointGroupSlot";

/** A nudge moves the point by half a display pixel. */
const NUDGE_DISPLAY_PIXELS = 0.5;

export class ManualSelectionTool extends PointTool {
  protected readonly buttonId = "manual-select-button";

  override onAttach(): void {
    super.onAttach();
    if (this.dataset.hasPointGroups()) {
      slotOps.showControls();
      slotOps.refreshControls();
    }
  }

  override onRemove(): void {
    super.onRemove();
    if (this.dataset.hasPointGroups()) slotOps.hideControls();
  }

  onMouseClick(ev: MouseEvent, _pos: Point, imagePos: Point): void {
    const { axes, dataset } = this;
    const hasGroups = dataset.hasPointGroups();
    // A null tuple means that the click starts a new tuple; without groups the slot is only a
    // placeholder and is not used to store the point.
    const slot = hasGroups ? fillableSlot(dataset) : { tuple: null, group: 0 };
    // In a dataset with groups only group 0, the primary one, gets a label, in line with
    // DataPointsRepainter, which draws none for higher groups.
    const labelled = axes.dataPointsHaveLabels === true && (!hasGroups || slot.group === 0);

    let label: string | null = null;
    if (labelled) {
      const keys = dataset.getMetadataKeys();
      if (keys === undefined || keys === null || keys.length === 0) dataset.setMetadataKeys(["label"]);
      else if (!keys.includes("label")) dataset.setMetadataKeys(["label", ...keys]);
      // Read before the point or tuple is added, so numbering starts at 0: with prefix "Bar" and
      // two ungrouped points present, the new one becomes "Bar2". A point filling an existing
      // tuple takes that tuple's index instead.
      const n = !hasGroups ? dataset.getCount() : slot.tuple === null ? dataset.getTupleCount() : slot.tuple;
      label = `${axes.dataPointsLabelPrefix ?? ""}${n}`;
    }

    const index =
      label === null
        ? dataset.addPixel(imagePos.x, imagePos.y)
        : dataset.addPixel(imagePos.x, imagePos.y, { label });
    graphicsHelper.drawPoint(imagePos, dataset.colorRGB.toRGBString(), label);

    if (hasGroups) {
      if (slot.tuple === null) {
        const tuple = dataset.addTuple(index);
        // When no tuple index comes back, the current tuple stays as it was, though the group
        // still advances below.
        if (tuple !== undefined) slotOps.setCurrentTupleIndex(tuple);
      } else {
        dataset.addToTupleAt(slot.tuple, slot.group, index);
      }
      slotOps.nextGroup();
    }

    graphicsWidget.updateZoomOnEvent(ev);
    dataPointCounter.setCount(dataset.getCount());

    if (axes.dataPointsHaveLabels === true && ev.shiftKey) dataPointLabelEditor.show(dataset, index, this);

    // Dispatched last, so listeners find the point already in its tuple and the counter updated.
    events.dispatch("tsy.dataset.point.add", { axes, dataset, index });
  }

  override onKeyDown(ev: KeyboardEvent): void {
    // A key that switches tools is used up here and neither nudges nor changes the group.
    if (this.switchToolOnKey(ev)) return;
    const code = ev.keyCode;
    if (keyCodes.isUp(code) || keyCodes.isDown(code) || keyCodes.isLeft(code) || keyCodes.isRight(code)) {
      this.nudgeLastPoint(ev, code);
    } else if (keyCodes.isComma(code)) {
      slotOps.previousGroup();
    } else if (keyCodes.isPeriod(code)) {
      slotOps.nextGroup();
    }
  }

  private nudgeLastPoint(ev: KeyboardEvent, code: number): void {
    const dataset = this.dataset;
    const last = dataset.getCount() - 1;
    if (last < 0) return;
    const point = dataset.getPixel(last)!;
    // Dividing by the zoom turns display pixels into image pixels: at zoom 2 a nudge is 0.25 image
    // pixels, at zoom 0.5 it is 1.
    const moved = movedOnScreen(point, code, NUDGE_DISPLAY_PIXELS / graphicsWidget.getZoomRatio());
    if (moved === null) return;
    dataset.setPixelAt(last, moved.x, moved.y);
    graphicsWidget.resetData();
    graphicsWidget.forceHandlerRepaint();
    graphicsWidget.updateZoomToImagePosn(moved.x, moved.y);
    // Reached only after an actual move; in an empty dataset the arrow key keeps its default
    // action.
    ev.preventDefault();
  }
}
