// The Edit Labels tool of bar charts: a click on a bar point opens the label editor for it. Points of
// groups other than the primary one carry no label of their own, so they open nothing.
import type { Axes } from "../core/axes/Axes";
import type { Dataset } from "../core/Dataset";
import { dataPointLabelEditor } from "../widgets/dataPointLabelEditor";
import { graphicsWidget, type Point, type Tool } from "../widgets/graphicsWidget";
import { DataPointsRepainter } from "./DataPointsRepainter";
import { setButtonPressed, switchToolOnKey } from "./ManualSelectionTool";

const BUTTON_ID = "edit-data-labels";

export class EditLabelsTool implements Tool {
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

  onKeyDown(ev: KeyboardEvent): void {
    switchToolOnKey(ev);
  }
}
