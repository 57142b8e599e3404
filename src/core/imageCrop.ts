// What a crop of the image means for the project: the block of pixels that a crop box between two
// image corners takes, clipped to the image it applies to, and the move of everything stored in
// image coordinates (reference points, data points, measurements) or as pixel indexes (extraction
// masks, the grid mask) onto the cropped image and back. Axes whose reference points moved are
// calibrated again with their own options, so that a feature of the chart reads the same values on
// the cropped image as before.
//
// Since every crop is clipped to the image it applies to, any state of a chain of crops is one block
// of the image as loaded: undo and redo cut that block again from the loaded pixels, and a saved
// chain is applied as one composed crop.

import type { AutoDetectionData } from "./AutoDetectionData";
import type { Axes } from "./axes/Axes";
import { kindOfAxes } from "./axes/axesKinds";
import type { ConnectedPoints } from "./ConnectedPoints";
import type { Dataset } from "./Dataset";
import type { GridMask } from "./GridDetectionData";
import { PixelSet, type RgbaImage } from "./PixelSet";
import { type Run, rle } from "./rle";

/**
 * The most crops one image or page keeps in effect. Each costs only its box, but a chain has no
 * use for more, and a saved chain that is longer is refused rather than walked.
 */
export const MAX_CROPS_PER_IMAGE = 1000;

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

/** The part of a region that lies inside an image of the given size, or null when none of it does. */
export function clipRegion(region: CropRegion, width: number, height: number): CropRegion | null {
  const left = Math.max(region.left, 0);
  const top = Math.max(region.top, 0);
  const right = Math.min(region.left + region.width, width);
  const bottom = Math.min(region.top + region.height, height);
  if (!(right > left && bottom > top)) return null;
  return { left, top, width: right - left, height: bottom - top };
}

/** The block `inner` of the block `outer`, as a block of the image `outer` was taken from. */
export function withinRegion(outer: CropRegion, inner: CropRegion): CropRegion {
  return {
    left: outer.left + inner.left,
    top: outer.top + inner.top,
    width: inner.width,
    height: inner.height,
  };
}

/** The whole of an image of the given size, as a block of it. */
export function wholeRegion(width: number, height: number): CropRegion {
  return { left: 0, top: 0, width, height };
}

export function sameRegion(a: CropRegion, b: CropRegion): boolean {
  return a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}

/** The corners of a block as a crop box that takes exactly that block. */
export function regionCorners(region: CropRegion): [number, number, number, number] {
  return [region.left, region.top, region.left + region.width, region.top + region.height];
}

/** A copy of a block of an image; the block lies inside the image. */
export function cutBlock(image: RgbaImage, region: CropRegion): RgbaImage {
  const data = new Uint8ClampedArray(region.width * region.height * 4);
  const rowBytes = region.width * 4;
  for (let y = 0; y < region.height; y++) {
    const from = ((region.top + y) * image.width + region.left) * 4;
    data.set(image.data.subarray(from, from + rowBytes), y * rowBytes);
  }
  return { data, width: region.width, height: region.height };
}

/** Writes a block's pixels into an image at the block's place; the block lies inside the image. */
export function pasteBlock(image: RgbaImage, region: CropRegion, block: RgbaImage): void {
  const rowBytes = region.width * 4;
  for (let y = 0; y < region.height; y++) {
    const to = ((region.top + y) * image.width + region.left) * 4;
    image.data.set(block.data.subarray(y * rowBytes, (y + 1) * rowBytes), to);
  }
}

/** One crop of a chain, worked out on the image it applied to. */
export interface CropStep {
  /** The block it took of the image before it, clipped to that image. */
  box: CropRegion;
  /** The image before it, as a block of the image as loaded. */
  before: CropRegion;
}

/**
 * A saved chain of crop boxes worked out on an image `width` × `height` pixels as loaded: the steps,
 * each clipped to the image before it, and the move that puts positions saved on the last image onto
 * the last clipped block; null when a box takes no pixel of the image it applies to, or when there
 * are more boxes than an image keeps.
 *
 * Each box is read against the block that the box before it took, unclipped: chains saved before
 * crops were clipped went on from a block that could reach past the image (its pixels there were
 * transparent), and their positions lie on that block. For a chain of clipped boxes both readings
 * agree and the move is null.
 */
export function savedCropChain(
  width: number,
  height: number,
  boxes: readonly (readonly [number, number, number, number])[],
): { steps: CropStep[]; move: ImageMove | null } | null {
  if (boxes.length > MAX_CROPS_PER_IMAGE) return null;
  let frame = wholeRegion(width, height);
  let shown = frame;
  const steps: CropStep[] = [];
  for (const [x0, y0, x1, y1] of boxes) {
    frame = withinRegion(frame, cropRegion(x0, y0, x1, y1));
    const kept = clipRegion(
      { ...frame, left: frame.left - shown.left, top: frame.top - shown.top },
      shown.width,
      shown.height,
    );
    if (kept === null) return null;
    steps.push({ box: kept, before: shown });
    shown = withinRegion(shown, kept);
  }
  if (sameRegion(frame, shown)) return { steps, move: null };
  return {
    steps,
    move: {
      dx: frame.left - shown.left,
      dy: frame.top - shown.top,
      fromWidth: frame.width,
      toWidth: shown.width,
      toHeight: shown.height,
    },
  };
}

/** What a move of the image's content reaches: the objects of one image (a file or a page). */
export interface ImagePositions {
  axes: readonly Axes[];
  datasets: readonly Dataset[];
  measurements: readonly ConnectedPoints[];
  /** The extraction settings of the datasets, whose masks are pixel indexes of the image. */
  extractionData: readonly AutoDetectionData[];
  /** Grid masks drawn on the image: pixel indexes with the bounds of the box to search. */
  gridMasks?: readonly GridMask[];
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

type GridBounds = Pick<GridMask, "xmin" | "xmax" | "ymin" | "ymax">;

/**
 * Mask pixels that a move left off: the set the move made, or runs [first, count] of them as a
 * project archive keeps them, which cost what the archive holds rather than a bitmap of the image.
 */
export type LeftPixels = PixelSet | readonly Run[];

/** The runs [first, count] of pixels left off, as a project archive keeps them. */
export function leftRuns(pixels: LeftPixels): readonly Run[] {
  return pixels instanceof PixelSet ? rle.encode(pixels) : pixels;
}

/** What a move left off, for the move back to put in again. */
export interface MaskRemainders {
  /** The mask pixels left off, by extraction settings or grid mask, as indexes from before the move. */
  pixels: Map<AutoDetectionData | GridMask, LeftPixels>;
  /** The bounds each grid mask had before the move. */
  gridBounds: Map<GridMask, GridBounds>;
}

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

/** A bound moved by `by` and kept within 0 to `size`; none stays none. */
function movedBound(bound: number | null, by: number, size: number): number | null {
  return bound === null ? null : Math.min(Math.max(bound + by, 0), size);
}

function widerBounds(a: GridBounds, b: GridBounds | undefined): GridBounds {
  if (b === undefined) return a;
  const pick = (x: number | null, y: number | null, f: (p: number, q: number) => number) =>
    x === null ? y : y === null ? x : f(x, y);
  return {
    xmin: pick(a.xmin, b.xmin, Math.min),
    xmax: pick(a.xmax, b.xmax, Math.max),
    ymin: pick(a.ymin, b.ymin, Math.min),
    ymax: pick(a.ymax, b.ymax, Math.max),
  };
}

/** The mask's pixels at their new indexes, with the pixels that the move back puts in again. */
function movedMask(
  mask: PixelSet,
  move: ImageMove,
  holder: AutoDetectionData | GridMask,
  remainders: MaskRemainders | null | undefined,
  left: MaskRemainders,
): PixelSet {
  const offImage = new PixelSet();
  const moved = moveMask(mask, move, offImage);
  const back = remainders?.pixels.get(holder);
  if (back instanceof PixelSet) {
    back.forEachRowRun(move.toWidth, move.toHeight, (row, x0, x1) => {
      moved.addRange(row * move.toWidth + x0, x1 - x0);
    });
  } else if (back !== undefined) {
    // Indexes of the image moved onto: only those inside it join the mask.
    const pixelCount = move.toWidth * move.toHeight;
    for (const [first, count] of back) moved.addRange(first, Math.min(count, pixelCount - first));
  }
  if (offImage.size > 0) left.pixels.set(holder, offImage);
  return moved;
}

/**
 * Moves everything that the objects hold in image coordinates by (dx, dy), and their masks onto
 * the image of the new size. Each object is moved once, however often it is listed. Mask pixels
 * that fall outside the new image are answered, by mask, with the bounds the grid masks had, so
 * that the move back can put them in again: given as `remainders` to the move back, they join the
 * masks once more.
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

  const left: MaskRemainders = { pixels: new Map(), gridBounds: new Map() };
  for (const data of new Set(positions.extractionData)) {
    data.setMask(movedMask(data.mask ?? new PixelSet(), move, data, remainders, left));
    // The settings name the image their mask indexes, which a saved mask is read against.
    data.imageWidth = move.toWidth;
    data.imageHeight = move.toHeight;
  }
  for (const grid of new Set(positions.gridMasks ?? [])) {
    left.gridBounds.set(grid, { xmin: grid.xmin, xmax: grid.xmax, ymin: grid.ymin, ymax: grid.ymax });
    grid.pixels = movedMask(grid.pixels ?? new PixelSet(), move, grid, remainders, left);
    const bounds = {
      xmin: movedBound(grid.xmin, dx, move.toWidth),
      xmax: movedBound(grid.xmax, dx, move.toWidth),
      ymin: movedBound(grid.ymin, dy, move.toHeight),
      ymax: movedBound(grid.ymax, dy, move.toHeight),
    };
    // The move back gives the box its extent from before the move again.
    Object.assign(grid, widerBounds(bounds, remainders?.gridBounds.get(grid)));
  }
  return left;
}
