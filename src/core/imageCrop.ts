// What a crop of the image means for the project: the block of pixels that a crop box between two
// image corners takes, and the move of everything stored in image coordinates (reference points,
// data points, measurements) or as pixel indexes (extraction masks) onto the cropped image and back.
// Axes whose reference points moved are calibrated again with their own options, so that a feature
// of the chart reads the same values on the cropped image as before.

import type { AutoDetectionData } from "./AutoDetectionData";
import type { Axes } from "./axes/Axes";
import { kindOfAxes } from "./axes/axesKinds";
import type { ConnectedPoints } from "./ConnectedPoints";
import type { Dataset } from "./Dataset";
import { PixelSet } from "./PixelSet";

/** A block of whole pixels: its first column and row (either may lie outside the image) and its size. */
export interface CropRegion {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The block that a crop box between the corners (x0, y0) and (x1, y1) takes. The first corner's
 * whole-number parts give the start column and row, the whole-number parts of the corners'
 * differences the extent, each cut toward zero; a negative extent reaches left of (or above) the
 * start. Corners (10.7, 5.2) and (20.2, 25.9) give columns 10 to 18 and rows 5 to 24.
 */
export function cropRegion(x0: number, y0: number, x1: number, y1: number): CropRegion {
  const left = Math.trunc(x0);
  const top = Math.trunc(y0);
  const w = Math.trunc(x1 - x0);
  const h = Math.trunc(y1 - y0);
  return {
    left: w < 0 ? left + w : left,
    top: h < 0 ? top + h : top,
    width: Math.abs(w),
    height: Math.abs(h),
  };
}

/** Whether a region holds at least one pixel; a box of less than one pixel either way crops nothing. */
export function isCroppable(region: CropRegion): boolean {
  return region.width >= 1 && region.height >= 1;
}

/** What a move of the image's content reaches: the objects of one image (a file or a page). */
export interface ImagePositions {
  axes: readonly Axes[];
  datasets: readonly Dataset[];
  measurements: readonly ConnectedPoints[];
  /** The extraction settings of the datasets, whose masks are pixel indexes of the image. */
  extractionData: readonly AutoDetectionData[];
}

/** A move of the image's content: every position gains (dx, dy), and masks change image width. */
export interface ImageMove {
  dx: number;
  dy: number;
  /** The width of the image that the masks index before the move. */
  fromWidth: number;
  /** The size of the image that they index after it; pixels beyond it are left off. */
  toWidth: number;
  toHeight: number;
}

/** The mask pixels that a move left off, by extraction settings, as indexes from before the move. */
export type MaskRemainders = Map<AutoDetectionData, PixelSet>;

/** The move onto the block of a crop of an image `imageWidth` pixels wide. */
export function cropMove(region: CropRegion, imageWidth: number): ImageMove {
  return {
    dx: -region.left,
    dy: -region.top,
    fromWidth: imageWidth,
    toWidth: region.width,
    toHeight: region.height,
  };
}

/** The move back from the block of a crop onto the image of the given size it was cut from. */
export function uncropMove(region: CropRegion, imageWidth: number, imageHeight: number): ImageMove {
  return {
    dx: region.left,
    dy: region.top,
    fromWidth: region.width,
    toWidth: imageWidth,
    toHeight: imageHeight,
  };
}

/** Calibrates the axes again on its moved reference points, with the options it holds. */
function recalibrate(axes: Axes): void {
  const kind = kindOfAxes(axes);
  const calibration = axes.calibration;
  if (kind === null || calibration === null || calibration === undefined) return;
  // Axes whose calibration is still missing points have nothing to convert with yet.
  if (calibration.getCount() < axes.numCalibrationPointsRequired()) return;
  // The options as a saved document would carry them, read back as the document reader reads them.
  const options = kind.options.map((option) => option.read(option.write(axes)));
  axes.calibrate(calibration, ...options);
}

/**
 * The mask's pixels at their new indexes; those that fall outside the new image go to `left`, at
 * their indexes from before the move.
 */
function moveMask(mask: PixelSet, move: ImageMove, left: PixelSet): PixelSet {
  const moved = new PixelSet(move.toWidth * move.toHeight);
  const width = move.fromWidth;
  if (!(width > 0) || mask.size === 0) return moved;
  const rows = Math.ceil(mask.capacity / width);
  mask.forEachRowRun(width, rows, (row, x0, x1) => {
    const y = row + move.dy;
    const a = Math.max(x0 + move.dx, 0);
    const b = Math.min(x1 + move.dx, move.toWidth);
    if (y < 0 || y >= move.toHeight || a >= b) {
      left.addRange(row * width + x0, x1 - x0);
      return;
    }
    moved.addRange(y * move.toWidth + a, b - a);
    if (a > x0 + move.dx) left.addRange(row * width + x0, a - move.dx - x0);
    if (b < x1 + move.dx) left.addRange(row * width + b - move.dx, x1 + move.dx - b);
  });
  return moved;
}

/**
 * Moves everything that the objects hold in image coordinates by (dx, dy), and their masks onto
 * the image of the new size. Each object is moved once, however often it is listed. Mask pixels
 * that fall outside the new image are answered, by extraction settings, so that the move back can
 * put them in again: given as `remainders` to the move back, they join the masks once more.
 */
export function moveImagePositions(
  positions: ImagePositions,
  move: ImageMove,
  remainders?: MaskRemainders | null,
): MaskRemainders {
  const { dx, dy } = move;
  const axesMoved = new Set<Axes>();
  const calibrations = new Set<NonNullable<Axes["calibration"]>>();
  for (const axes of positions.axes) {
    if (axesMoved.has(axes)) continue;
    axesMoved.add(axes);
    const calibration = axes.calibration;
    if (calibration === null || calibration === undefined || calibrations.has(calibration)) continue;
    calibrations.add(calibration);
    for (let i = 0; i < calibration.getCount(); i++) {
      const point = calibration.getPoint(i);
      if (point !== null) calibration.changePointPx(i, point.px + dx, point.py + dy);
    }
  }
  for (const axes of axesMoved) recalibrate(axes);

  for (const dataset of new Set(positions.datasets)) {
    const points = dataset.getAllPixels();
    for (let i = 0; i < points.length; i++) dataset.setPixelAt(i, points[i].x + dx, points[i].y + dy);
  }

  for (const measurement of new Set(positions.measurements)) {
    for (let c = 0; c < measurement.connectionCount(); c++) {
      const connection = measurement.getConnectionAt(c);
      if (connection === null) continue;
      for (let k = 0; k + 1 < connection.length; k += 2) {
        connection[k] += dx;
        connection[k + 1] += dy;
      }
    }
  }

  const left: MaskRemainders = new Map();
  for (const data of new Set(positions.extractionData)) {
    const offImage = new PixelSet();
    const moved = moveMask(data.mask ?? new PixelSet(), move, offImage);
    const before = remainders?.get(data);
    if (before !== undefined)
      before.forEachRowRun(move.toWidth, move.toHeight, (row, x0, x1) => {
        moved.addRange(row * move.toWidth + x0, x1 - x0);
      });
    data.setMask(moved);
    // The settings name the image their mask indexes, which a saved mask is read against.
    data.imageWidth = move.toWidth;
    data.imageHeight = move.toHeight;
    if (offImage.size > 0) left.set(data, offImage);
  }
  return left;
}
