// The Delete Point tool: a click removes the nearest data point within 50 image pixels, or, in a
// dataset with point groups and after a question, every point of that point's tuple.
import { dataPointCounter } from "../controllers/dataPointCounter";
import type { Axes } from "../core/axes/Axes";
import type { Dataset } from "../core/Dataset";
import { events } from "../services/events";
import { graphicsWidget, type Point, type Tool } from "../widgets/graphicsWidget";
import { DataPointsRepainter } from "./DataPointsRepainter";
import { setButtonPressed, switchToolOnKey } from "./ManualSelectionTool";
import { dropPointFromTuples, slotOps } from "./pointGroupSlot";

const BUTTON_ID = "delete-point-button";

export class DeleteDataPointTool implements Tool {
  constructor(
    private readonly axes: Axes,
    private readonly dataset: Dataset,
  ) {}

  onAttach(): void {
    setButtonPressed(BUTTON_ID, true);
    graphicsWidget.setRepainter(new DataPointsRepainter(this.axes, this.dataset));
  }

  onRemove(): void {
    setButtonPressed(BUTTON_ID, false);
  }

  onMouseClick(ev: MouseEvent, _pos: Point, imagePos: Point): void {
    const dataset = this.dataset;
    if (!dataset.hasPointGroups()) {
      this.removeSinglePoint(ev, imagePos);
      return;
    }
    const nearest = dataset.findNearestPixel(imagePos.x, imagePos.y);
    if (nearest < 0) return;
    const yes = () => this.removeTuple(ev, imagePos, nearest);
    const no = () => this.removeSinglePoint(ev, imagePos);
    if (slotOps.showDeleteTuplePopup) slotOps.showDeleteTuplePopup(yes, no);
    else no();
  }

  onKeyDown(ev: KeyboardEvent): void {
    switchToolOnKey(ev);
  }

  private removeSinglePoint(ev: MouseEvent, imagePos: Point): void {
    const index = this.dataset.removeNearestPixel(imagePos.x, imagePos.y);
    dropPointFromTuples(this.dataset, index);
    this.finish(ev, [index]);
  }

  private removeTuple(ev: MouseEvent, imagePos: Point, pointIndex: number): void {
    const dataset = this.dataset;
    const tuple = dataset.getTupleIndex(pointIndex);
    if (tuple < 0) {
      this.finish(ev, [dataset.removeNearestPixel(imagePos.x, imagePos.y)]);
      return;
    }
    const members = (dataset.getTuple(tuple) ?? [])
      .filter((index): index is number => index !== null && index !== undefined)
      .sort((a, b) => b - a);
    for (const index of members) {
      dataset.removePixelAtIndex(index);
      dataset.refreshTuplesAfterPixelRemoval(index);
    }
    dataset.removeTuple(tuple);
    slotOps.previousGroup?.();
    this.finish(ev, members);
  }

  private finish(ev: MouseEvent, removed: number[]): void {
    graphicsWidget.resetData();
    graphicsWidget.forceHandlerRepaint();
    graphicsWidget.updateZoomOnEvent(ev);
    dataPointCounter.setCount(this.dataset.getCount());
    for (const index of removed) {
      events.dispatch("tsy.dataset.point.delete", { axes: this.axes, dataset: this.dataset, index });
    }
  }
}
