// The grid-removal data of a project: the line test's colour and distance, the
// grid mask with the box in which lines are sought, the line pixels of the
// last build, the pixels found to lie on grid lines and the image kept from
// before the first removal. Never saved.
//
// The backup belongs to the one image it was taken from: the file or page shown, as it was loaded
// that time, whole, whatever crop was in effect. Loading that file or page again makes a new image,
// and a backup of another image, or of another size, is never copied over the one shown.

import { PixelSet, type RgbaImage, selectByColour, squaredDistanceRange } from "./PixelSet";

export interface GridMask {
  xmin: number | null;
  xmax: number | null;
  ymin: number | null;
  ymax: number | null;
  pixels: PixelSet;
}

export class GridDetectionData {
  lineColor: [number, number, number] = [255, 255, 255];
  colorDistance = 10;
  gridData: PixelSet | null = null;
  gridMask: GridMask = { xmin: null, xmax: null, ymin: null, ymax: null, pixels: new PixelSet() };
  binaryData: PixelSet = new PixelSet();
  imageWidth = 0;
  imageHeight = 0;
  backupImageData: RgbaImage | null = null;
  /** True: `lineColor` is the background and pixels far from it are line pixels. */
  gridBackgroundMode = true;
  /** The load of the image the backup was taken from: a number that each load of an image changes. */
  backupOf: number | null = null;

  /**
   * The backup of `image`, the image of load `load` as loaded, or null. A backup of any other image
   * (another file or page, or this one before it was loaded again, or one of another size) is dropped.
   */
  backupFor(load: number, image: RgbaImage): RgbaImage | null {
    const backup = this.backupImageData;
    if (
      backup !== null &&
      this.backupOf === load &&
      backup.width === image.width &&
      backup.height === image.height
    ) {
      return backup;
    }
    this.backupImageData = null;
    this.backupOf = null;
    return null;
  }

  /** Keeps a copy of `image`, the image of load `load` as loaded. */
  takeBackup(load: number, image: RgbaImage): void {
    this.backupImageData = {
      data: new Uint8ClampedArray(image.data),
      width: image.width,
      height: image.height,
    };
    this.backupOf = load;
  }

  /**
   * Takes painted mask pixels as the grid mask: its bounds become the
   * smallest and largest column and row of the pixels (last ones included),
   * or none when there are no pixels.
   */
  setGridMask(pixels: PixelSet, imageWidth: number): void {
    let xmin: number | null = null;
    let xmax: number | null = null;
    let ymin: number | null = null;
    let ymax: number | null = null;
    if (pixels.size > 0 && imageWidth > 0) {
      // Ascending order gives the first and last rows at once.
      let first = -1;
      let last = -1;
      let lo = Number.POSITIVE_INFINITY;
      let hi = Number.NEGATIVE_INFINITY;
      pixels.forEach((i) => {
        if (first < 0) {
          first = i;
        }
        last = i;
        const x = i % imageWidth;
        if (x < lo) {
          lo = x;
        }
        if (x > hi) {
          hi = x;
        }
      });
      xmin = lo;
      xmax = hi;
      ymin = Math.floor(first / imageWidth);
      ymax = Math.floor(last / imageWidth);
    }
    Object.assign(this.gridMask, { xmin, xmax, ymin, ymax, pixels });
  }

  /**
   * Rebuilds the line pixels. Without grid mask pixels the whole image is
   * tested and the passing pixels become the grid mask, bounded by the whole
   * image; with them only the mask's pixels inside the image are tested.
   */
  generateBinaryData(imageData: RgbaImage): void {
    this.binaryData = new PixelSet();
    this.imageWidth = imageData.width;
    this.imageHeight = imageData.height;
    const n = this.imageWidth * this.imageHeight;
    const pixels = this.gridMask.pixels;
    if (pixels == null || pixels.size === 0) {
      const found = this._lineTest(imageData.data, n, null);
      this.binaryData = found;
      Object.assign(this.gridMask, {
        pixels: found.clone(),
        xmin: 0,
        xmax: this.imageWidth,
        ymin: 0,
        ymax: this.imageHeight,
      });
    } else {
      this.binaryData = this._lineTest(imageData.data, n, pixels);
    }
  }

  /** Strict on both sides: a pixel exactly at the distance is never a line pixel. */
  private _lineTest(data: Uint8ClampedArray, n: number, candidates: PixelSet | null): PixelSet {
    const colour: unknown = this.lineColor;
    const ref = Array.isArray(colour) ? colour : [Number.NaN, Number.NaN, Number.NaN];
    const distance: unknown = this.colorDistance;
    const threshold = distance === null ? Number.NaN : Number(distance);
    const range = squaredDistanceRange(this.gridBackgroundMode ? ">" : "<", threshold);
    return selectByColour(data, n, candidates, ref, range);
  }
}
