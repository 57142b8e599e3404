// The Delete Point tool: a click removes the nearest data point within 50 image pixels, or, in a
// dataset with point groups and after a question, every point of that point's tuple.
import { dataPointCounter } from "../controllers/dataPointCounter";
import { removePointsKeepingTuples } from "../core/pointRemoval";
import { events } from "../services/events";
import { graphicsWidget, type Point } from "../widgets/graphicsWidget";
import { PointTool } from "./PointTool";
import { dropPointFromTuples, slotOps } from "./pointGroupSlot";

export class DeleteDataPointTool extends PointTool {
  protected readonly buttonId = "delete-point-button";

  onMouseClick(ev: MouseEvent, _pos: Point, imagePos: Point): void {
    const dataset = this.dataset;
    if (!dataset.hasPointGroups()) {
      this.removeSinglePoint(ev, imagePos);
      return;
    }
    const nearest = dataset.findNearestPixel(imagePos.x, imagePos.y);
    if (nearest < 0) return;
    slotOps.showDeleteTuplePopup(
      () => this.removeTuple(ev, imagePos, nearest),
      () => this.removeSinglePoint(ev, imagePos),
    );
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
      this.removeSinglePoint(ev, imagePos);
      return;
    }
    // A copy of the tuple's slots: the renumbering changes the stored tuple.
    const removed = removePointsKeepingTuples(dataset, [...(dataset.getTuple(tuple) ?? [])]);
    dataset.removeTuple(tuple);
    slotOps.previousGroup();
    this.finish(ev, removed);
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
