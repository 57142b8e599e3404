// A crop of the image shown, as an edit of the undo history: the box's two image corners, and the
// whole image from before the crop, which undo puts back.
//
// The crop also moves what the project stores in image coordinates on the file or page shown, so
// that positions keep pointing at the same features of the chart: confirming or redoing the crop
// moves them onto the cropped image, undoing it moves them back. When the image is loaded again and
// its history re-applied, the positions are on the cropped image already, and only the pixels are
// cropped again.
import {
  type CropRegion,
  cropMove,
  cropRegion,
  type ImagePositions,
  isCroppable,
  type MaskRemainders,
  moveImagePositions,
  uncropMove,
} from "../core/imageCrop";
import { graphicsWidget, type RgbaImage } from "../widgets/graphicsWidget";
import { viewSource } from "../widgets/viewSource";
import { ReversibleAction } from "./ReversibleAction";

/** The axes, datasets, measurements and masks of the file, and page, on show. */
function positionsOnShow(): ImagePositions {
  const plotData = viewSource.getPlotData();
  const datasets = viewSource.datasetsOnShow(plotData.getDatasets());
  return {
    axes: viewSource.axesOnShow(plotData.getAxesColl()),
    datasets,
    measurements: viewSource.measurementsOnShow(plotData.getMeasurementColl()),
    extractionData: datasets.map((dataset) => plotData.getAutoDetectionDataForDataset(dataset)),
  };
}

export class CropImageAction extends ReversibleAction {
  private _x0: number;
  private _y0: number;
  private _x1: number;
  private _y1: number;
  private _originalImage: RgbaImage | null = null;
  /** Whether the positions on show lie on the cropped image: moved there and not moved back. */
  private _positionsMoved = false;
  /** The mask pixels that the crop cut away, put back by its undo. */
  private _maskRemainders: MaskRemainders | null = null;

  /** The box's corners in image coordinates: the first corner (the press point), then the second. */
  constructor(x0: number, y0: number, x1: number, y1: number) {
    super();
    this._x0 = x0;
    this._y0 = y0;
    this._x1 = x1;
    this._y1 = y1;
  }

  /**
   * A crop whose positions lie on the cropped image already, such as one read back from a project
   * archive with the positions that were saved on the cropped image: executing it crops the pixels
   * only, and its undo moves the positions back.
   */
  static inEffect(x0: number, y0: number, x1: number, y1: number): CropImageAction {
    const action = new CropImageAction(x0, y0, x1, y1);
    action._positionsMoved = true;
    return action;
  }

  /** The two corners, first then second. */
  corners(): [number, number, number, number] {
    return [this._x0, this._y0, this._x1, this._y1];
  }

  private _region(): CropRegion {
    return cropRegion(this._x0, this._y0, this._x1, this._y1);
  }

  override execute(): void {
    const region = this._region();
    // A box of no pixels crops nothing; the crop tool never records one.
    if (!isCroppable(region)) return;
    const { width, height } = graphicsWidget.getImageSize();
    if (width < 1 || height < 1) return;
    const { oriImageCtx } = graphicsWidget.getAllContexts();
    this._originalImage = oriImageCtx.getImageData(0, 0, width, height);
    // Pixels of the region outside the image come out transparent black.
    const block = oriImageCtx.getImageData(region.left, region.top, region.width, region.height);
    graphicsWidget.runImageOp(() => ({
      imageData: block,
      width: region.width,
      height: region.height,
      keepZoom: true,
    }));
    const shown = graphicsWidget.getImageSize();
    if (this._positionsMoved || shown.width !== region.width || shown.height !== region.height) return;
    this._maskRemainders = moveImagePositions(positionsOnShow(), cropMove(region, width));
    this._positionsMoved = true;
  }

  override undo(): void {
    const original = this._originalImage;
    if (original === null) return;
    const region = this._region();
    graphicsWidget.runImageOp(() => ({
      imageData: original,
      width: original.width,
      height: original.height,
    }));
    if (!this._positionsMoved) return;
    moveImagePositions(
      positionsOnShow(),
      uncropMove(region, original.width, original.height),
      this._maskRemainders,
    );
    this._maskRemainders = null;
    this._positionsMoved = false;
  }
}
