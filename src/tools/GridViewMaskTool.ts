// Shows the grid mask of grid removal without changing it.
import { graphicsWidget, type Tool } from "../widgets/graphicsWidget";
import { setGridButtonsPressed } from "./GridBoxTool";
import { GridMaskPainter, grabGridMask, gridMaskTools } from "./GridMaskPainter";

const VIEW_BUTTON_ID = "grid-mask-view";

export class GridViewMaskTool implements Tool {
  onAttach(): void {
    // The slot learns of the tool before the painter is set, since GridMaskPainter is constructed
    // on that same slot; onRemove reports the departure last, after the mask has been read back
    // from the layer.
    gridMaskTools.attached(this);
    graphicsWidget.setRepainter(new GridMaskPainter());
    setGridButtonsPressed([VIEW_BUTTON_ID], true);
  }

  onRemove(): void {
    setGridButtonsPressed([VIEW_BUTTON_ID], false);
    grabGridMask();
    gridMaskTools.removed(this);
  }
}
