// The grid mask of grid removal: read back from the yellow pixels of the image-resolution data layer,
// where the grid box tool fills its boxes, and painted there again, in yellow, while a grid tool is on
// the view (see paintedMask for when it reads the layer back).
import type { GridDetectionData } from "../core/GridDetectionData";
import { viewSource } from "../widgets/viewSource";
import { MaskToolSlot, PaintedMaskPainter, readMask, type StoredMask } from "./paintedMask";

/** The opacity, of 255, at which the painter shows the grid mask. */
const MASK_OPACITY = 200;

/** The grid tool on the view, if any: each tells when it is put on and when it leaves. */
export const gridMaskTools = new MaskToolSlot();

function gridDetectionData(): GridDetectionData {
  return viewSource.getPlotData().getGridDetectionData();
}

/**
 * The grid mask of the data as its painter shows it and reads it back: the pixels read become the
 * mask, bounded by the box that encloses them; without a yellow pixel the mask becomes empty and
 * its bounds stay as they were.
 */
function gridMask(data: GridDetectionData): StoredMask {
  return {
    pixels: () => data.gridMask.pixels,
    store: (pixels, width) => {
      if (pixels.size > 0) data.setGridMask(pixels, width);
      else data.gridMask.pixels = pixels;
    },
    opacity: MASK_OPACITY,
  };
}

/** Takes the yellow pixels of the whole image-resolution data layer as the project's grid mask. */
export function grabGridMask(): void {
  readMask(gridMask(gridDetectionData()));
}

export class GridMaskPainter extends PaintedMaskPainter {
  readonly painterName = "gridMaskPainter";

  constructor() {
    super(gridMaskTools, gridMask(gridDetectionData()));
  }
}
