// Shows a dataset's stored extraction mask while a mask tool is on the view (see paintedMask for when
// it reads the layer back).
import type { AutoDetectionData } from "../core/AutoDetectionData";
import type { Dataset } from "../core/Dataset";
import { tree } from "../widgets/tree";
import { viewSource } from "../widgets/viewSource";
import { extractionMask, extractionMaskTools } from "./maskLayer";
import { PaintedMaskPainter } from "./paintedMask";

export class MaskPainter extends PaintedMaskPainter {
  readonly painterName = "dataMaskPainter";
  readonly dataset: Dataset | null;
  readonly autoDetectionData: AutoDetectionData | null;

  constructor(autoDetectionData?: AutoDetectionData | null) {
    const dataset = tree.getActiveDataset();
    const settings =
      autoDetectionData ??
      (dataset === null ? null : viewSource.getPlotData().getAutoDetectionDataForDataset(dataset));
    super(extractionMaskTools, settings === null ? null : extractionMask(settings));
    this.dataset = dataset;
    this.autoDetectionData = settings;
  }
}
