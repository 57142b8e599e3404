// Keeps one dataset's points drawn on the data layers: selected points in green, the others in the
// dataset's colour, and bar labels below the markers of bar charts.
import type { Axes } from "../core/axes/Axes";
import type { Dataset } from "../core/Dataset";
import { valueText } from "../core/tableText";
import { graphicsWidget, type Repainter } from "../widgets/graphicsWidget";
import { graphicsHelper } from "./graphicsHelper";

/** The colour of selected points. */
export const SELECTED_POINT_COLOR = "rgb(0,200,0)";

function storedLabel(dataset: Dataset, index: number): unknown {
  const metadata = dataset.getPixel(index)?.metadata;
  if (metadata === undefined || metadata === null) return undefined;
  return metadata.label ?? undefined;
}

export class DataPointsRepainter implements Repainter {
  readonly painterName = "dataPointsRepainter";

  constructor(
    private readonly axes: Axes | null | undefined,
    private readonly dataset: Dataset,
  ) {}

  private labelOf(index: number, prefix: string): string | null {
    const dataset = this.dataset;
    const own = storedLabel(dataset, index);
    if (dataset.hasPointGroups()) {
      const tuple = dataset.getTupleIndex(index);
      const group = tuple >= 0 ? dataset.getPointGroupIndexInTuple(tuple, index) : -1;
      // Only the primary point of a tuple (or a point outside every tuple) carries the label.
      if (group > 0) return null;
      if (own !== undefined) return valueText(own);
      return `${prefix}${tuple >= 0 ? tuple : index}`;
    }
    return own !== undefined ? valueText(own) : `${prefix}${index}`;
  }

  drawPoints(): void {
    const axes = this.axes;
    // No axes while the view is being emptied for a newly loaded file.
    if (axes === null || axes === undefined) return;
    const dataset = this.dataset;
    // A script may have left the dataset without a key list; its points are then drawn without labels.
    const keys: unknown = dataset.getMetadataKeys();
    const withLabels = axes.dataPointsHaveLabels === true && Array.isArray(keys) && keys[0] === "label";
    const prefix = axes.dataPointsLabelPrefix ?? "";
    const selected = new Set(dataset.getSelectedPixels());
    const color = dataset.colorRGB.toRGBString();
    const count = dataset.getCount();
    for (let i = 0; i < count; i++) {
      const point = dataset.getPixel(i)!;
      const label = withLabels ? this.labelOf(i, prefix) : null;
      graphicsHelper.drawPoint(point, selected.has(i) ? SELECTED_POINT_COLOR : color, label);
    }
  }

  /** Whether the view has asked for a redraw since `redrawAfterReset` began. */
  private redrawn = false;

  onAttach(): void {
    this.redrawAfterReset();
  }

  onRedraw(): void {
    this.redrawn = true;
    this.drawPoints();
  }

  onForcedRedraw(): void {
    this.redrawAfterReset();
  }

  /**
   * Empties the data layers and draws the points once: the view's redraw after the reset already
   * draws them through `onRedraw` while this is its repainter, and drawing them a second time would
   * cost as much again (and darken the markers' edges).
   */
  private redrawAfterReset(): void {
    this.redrawn = false;
    graphicsWidget.resetData();
    if (!this.redrawn) this.drawPoints();
  }
}
