// Shows a dataset's stored extraction mask while a mask tool is on the view. On a redraw over its own
// drawing (a zoom, a turn) it first takes what the tool has painted into the mask; a redraw after the
// data layer was emptied finds nothing of the drawing there, so the stored mask stands as it is and
// is shown again while a mask tool is still on the view.
import type { AutoDetectionData } from "../core/AutoDetectionData";
import type { Dataset } from "../core/Dataset";
import { graphicsWidget, type Repainter } from "../widgets/graphicsWidget";
import { tree } from "../widgets/tree";
import { viewSource } from "../widgets/viewSource";
import { isMaskToolActive, paintMask } from "./maskLayer";

export class MaskPainter implements Repainter {
  readonly painterName = "dataMaskPainter";
  readonly dataset: Dataset | null;
  readonly autoDetectionData: AutoDetectionData | null;
  /** The layer's reset count when this painter last drew on it. */
  private drawnAfterReset = -1;

  constructor(autoDetectionData?: AutoDetectionData | null) {
    this.dataset = tree.getActiveDataset();
    this.autoDetectionData =
      autoDetectionData ??
      (this.dataset === null ? null : viewSource.getPlotData().getAutoDetectionDataForDataset(this.dataset));
  }

  onAttach(): void {
    this.drawnAfterReset = graphicsWidget.getDataResetCount();
    if (this.autoDetectionData !== null) paintMask(this.autoDetectionData);
  }

  onRedraw(): void {
    const settings = this.autoDetectionData;
    if (settings === null) return;
    const resets = graphicsWidget.getDataResetCount();
    const emptied = resets !== this.drawnAfterReset;
    this.drawnAfterReset = resets;
    const painting = isMaskToolActive();
    // Emptied with no tool on the view: the drawing is gone and stays gone.
    if (emptied && !painting) return;
    paintMask(settings, painting && !emptied);
  }
}
