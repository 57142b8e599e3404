// Keeps the points of several datasets drawn at once, each with the axes at the same position of the
// list and in its own colour, through one dataset repainter each.
import type { Axes } from "../core/axes/Axes";
import type { Dataset } from "../core/Dataset";
import { graphicsWidget, type Repainter } from "../widgets/graphicsWidget";
import { DataPointsRepainter } from "./DataPointsRepainter";

export class MultipltDatasetRepainter implements Repainter {
  readonly painterName = "multipleDatasetsRepainter";
  private readonly painters: DataPointsRepainter[];

  constructor(
    readonly axesList: (Axes | null | undefined)[],
    readonly datasetList: Dataset[],
  ) {
    this.painters = datasetList.map((dataset, k) => new DataPointsRepainter(axesList[k], dataset));
  }

  drawPoints(): void {
    for (const painter of this.painters) painter.drawPoints();
  }

  onAttach(): void {
    graphicsWidget.resetData();
    this.drawPoints();
  }

  onRedraw(): void {
    this.drawPoints();
  }

  onForcedRedraw(): void {
    graphicsWidget.resetData();
    this.drawPoints();
  }
}
