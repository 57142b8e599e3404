// The Edit Labels tool of bar charts: a click on a bar point opens the label editor for it. Points of
// groups other than the primary one carry no label of their own, so they open nothing.
import { dataPointLabelEditor } from "../widgets/dataPointLabelEditor";
import { graphicsWidget, type Point } from "../widgets/graphicsWidget";
import { PointTool } from "./PointTool";

export class EditLabelsTool extends PointTool {
  protected readonly buttonId = "edit-data-labels";

  override onRemove(): void {
    super.onRemove();
    this.dataset.unselectAll();
  }

  onMouseClick(ev: MouseEvent, _pos: Point, imagePos: Point): void {
    const dataset = this.dataset;
    dataset.unselectAll();
    const index = dataset.selectNearestPixel(imagePos.x, imagePos.y);
    if (index < 0) return;
    if (dataset.hasPointGroups()) {
      const tuple = dataset.getTupleIndex(index);
      if (tuple >= 0 && dataset.getPointGroupIndexInTuple(tuple, index) > 0) return;
    }
    graphicsWidget.forceHandlerRepaint();
    graphicsWidget.updateZoomOnEvent(ev);
    dataPointLabelEditor.show(dataset, index, this);
  }
}
