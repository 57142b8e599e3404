// A crop of the image shown, as an edit of the undo history: the box's two image corners. The box is
// clipped to the image it applies to, and the crop keeps no pixels of its own: the image before it
// and after it are blocks of the image as loaded, which the image on show keeps (`imageOnShow`).
//
// The crop also moves what the project stores in image coordinates on the file or page shown, so
// that positions keep pointing at the same features of the chart: confirming or redoing the crop
// moves them onto the cropped image, undoing it moves them back. When the image is loaded again and
// its history re-applied, the positions are on the cropped image already, and only the block on
// view changes.
import {
  type CropStep,
  clipRegion,
  cropMove,
  cropRegion,
  type ImagePositions,
  isCroppable,
  type MaskRemainders,
  moveImagePositions,
  regionCorners,
  uncropMove,
  withinRegion,
} from "../core/imageCrop";
import { viewSource } from "../widgets/viewSource";
import { imageOnShow } from "./imageOnShow";
import { ReversibleAction } from "./ReversibleAction";

/** The axes, datasets, measurements and masks of the file, and page, on show, and the grid mask. */
function positionsOnShow(): ImagePositions {
  const plotData = viewSource.getPlotData();
  const datasets = viewSource.datasetsOnShow(plotData.getDatasets());
  return {
    axes: viewSource.axesOnShow(plotData.getAxesColl()),
    datasets,
    measurements: viewSource.measurementsOnShow(plotData.getMeasurementColl()),
    extractionData: datasets.map((dataset) => plotData.getAutoDetectionDataForDataset(dataset)),
    // The one grid mask of the project is drawn on the image on show.
    gridMasks: [plotData.getGridDetectionData().gridMask],
  };
}

export class CropImageAction extends ReversibleAction {
  private _x0: number;
  private _y0: number;
  private _x1: number;
  private _y1: number;
  /**
   * The crop as worked out at its last execution: the image it applied to, as a block of the image
   * as loaded, and the block it took of that. Null before, and for a box with no pixel in the image.
   */
  private _step: CropStep | null = null;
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
   * only, and its undo moves the positions back and puts in again the mask pixels it cut away.
   */
  static inEffect(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    cutAway: MaskRemainders | null = null,
  ): CropImageAction {
    const action = new CropImageAction(x0, y0, x1, y1);
    action._positionsMoved = true;
    action._maskRemainders = cutAway;
    return action;
  }

  /** The two corners, first then second. */
  corners(): [number, number, number, number] {
    return [this._x0, this._y0, this._x1, this._y1];
  }

  /**
   * The box as a project archive keeps it: the block it took of the image before it, once worked
   * out on that image, else the corners as given.
   */
  savedBox(): [number, number, number, number] {
    return this._step === null ? this.corners() : regionCorners(this._step.box);
  }

  /** The mask pixels that the undo puts back, while the crop is in effect. */
  maskRemainders(): MaskRemainders | null {
    return this._positionsMoved ? this._maskRemainders : null;
  }

  private _apply(show: boolean): void {
    const region = cropRegion(this._x0, this._y0, this._x1, this._y1);
    // A box of no pixels crops nothing; the crop tool never records one.
    if (!isCroppable(region)) return;
    const before = imageOnShow.shownBlock();
    const box = clipRegion(region, before.width, before.height);
    this._step = box === null ? null : { box, before };
    if (box === null) {
      // The crops chosen before it are shown all the same.
      if (show) imageOnShow.showBlock(before, true);
      return;
    }
    imageOnShow.showBlock(withinRegion(before, box), true, show);
    if (this._positionsMoved) return;
    this._maskRemainders = moveImagePositions(positionsOnShow(), cropMove(box, before.width));
    this._positionsMoved = true;
  }

  override execute(): void {
    this._apply(true);
  }

  override replay(): void {
    this._apply(false);
  }

  override undo(): void {
    const step = this._step;
    if (step === null) return;
    imageOnShow.showBlock(step.before, false);
    if (!this._positionsMoved) return;
    const { box, before } = step;
    moveImagePositions(positionsOnShow(), uncropMove(box, before.width, before.height), this._maskRemainders);
    this._maskRemainders = null;
    this._positionsMoved = false;
  }
}
