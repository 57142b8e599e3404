// Keeps the preview of the grid line colour test on the view: the mask pixels that pass the test in
// yellow, the others dark. It shows the line pixels of the last build; only "Test" builds them anew.

import { colorSelectionWidget } from "../widgets/colorSelectionWidget";
import type { Repainter } from "../widgets/graphicsWidget";
import { viewSource } from "../widgets/viewSource";

export class GridColorFilterRepainter implements Repainter {
  painterName = "gridColorFilterRepainter";

  onRedraw(): void {
    const data = viewSource.getPlotData().getGridDetectionData();
    colorSelectionWidget.paintFilteredColor(data.binaryData, data.gridMask.pixels);
  }
}
