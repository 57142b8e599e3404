// The grid mask of grid removal: read back from the yellow pixels of the image-resolution data layer,
// where the grid box tool fills its boxes, and painted there again, in yellow, on every redraw.
import type { GridDetectionData } from "../core/GridDetectionData";
import { PixelSet } from "../core/PixelSet";
import { graphicsWidget, type Repainter } from "../widgets/graphicsWidget";
import { viewSource } from "../widgets/viewSource";

const MASK_OPACITY = 200;

function gridDetectionData(): GridDetectionData {
  return viewSource.getPlotData().getGridDetectionData();
}

/**
 * Takes the yellow pixels (red 255, green 255, blue 0, whatever their opacity) of the whole
 * image-resolution data layer as the project's grid mask, bounded by the box that encloses them.
 * Without a yellow pixel the mask becomes empty and its bounds stay as they were.
 */
export function grabGridMask(): void {
  const { width, height } = graphicsWidget.getImageSize();
  const data = gridDetectionData();
  if (width < 1 || height < 1) return;
  const layer = graphicsWidget.getAllContexts().oriDataCtx.getImageData(0, 0, width, height).data;
  const pixels = new PixelSet(width * height);
  const total = width * height;
  let runStart = -1;
  for (let i = 0; i < total; i++) {
    const o = i * 4;
    const yellow = layer[o + 3] > 0 && layer[o] === 255 && layer[o + 1] === 255 && layer[o + 2] === 0;
    if (yellow && runStart < 0) runStart = i;
    else if (!yellow && runStart >= 0) {
      pixels.addRange(runStart, i - runStart);
      runStart = -1;
    }
  }
  if (runStart >= 0) pixels.addRange(runStart, total - runStart);
  if (pixels.size > 0) data.setGridMask(pixels, width);
  else data.gridMask.pixels = pixels;
}

export class GridMaskPainter implements Repainter {
  painterName = "gridMaskPainter";
  private _gridData: GridDetectionData = gridDetectionData();

  onAttach(): void {
    this._paint();
  }

  onRedraw(): void {
    grabGridMask();
    this._paint();
  }

  private _paint(): void {
    const pixels = this._gridData.gridMask.pixels;
    if (pixels === null || pixels === undefined || pixels.size === 0) return;
    const { width, height } = graphicsWidget.getImageSize();
    if (width < 1 || height < 1) return;
    const { oriDataCtx } = graphicsWidget.getAllContexts();
    const layer = oriDataCtx.getImageData(0, 0, width, height);
    const data = layer.data;
    pixels.forEachRowRun(width, height, (row, x0, x1) => {
      for (let o = (row * width + x0) * 4, end = (row * width + x1) * 4; o < end; o += 4) {
        data[o] = 255;
        data[o + 1] = 255;
        data[o + 2] = 0;
        data[o + 3] = MASK_OPACITY;
      }
    });
    oriDataCtx.putImageData(layer, 0, 0);
    graphicsWidget.copyImageDataLayerToScreen();
  }
}
