// The automatic-extraction settings of one dataset (colours, colour test,
// mask, chosen algorithm) and the binary image that the algorithms read: the
// pixels that pass the colour test, inside the mask or over the whole image.

import { AveragingWindowAlgo } from "./curve_detection/AveragingWindowAlgo";
import { AveragingWindowWithStepSizeAlgo } from "./curve_detection/AveragingWindowWithStepSizeAlgo";
import { BarExtractionAlgo } from "./curve_detection/BarExtractionAlgo";
import { BlobDetectorAlgo } from "./curve_detection/BlobDetectorAlgo";
import { CustomIndependents } from "./curve_detection/CustomIndependents";
import type { AlgoRecord, ExtractionAlgo } from "./curve_detection/ExtractionAlgo";
import { XStepWithInterpolationAlgo } from "./curve_detection/XStepWithInterpolationAlgo";
import { PixelSet, type RgbaImage, selectByColour, squaredDistanceRange } from "./PixelSet";
import { type Run, rle } from "./rle";

export type RGB = [number, number, number];

/**
 * How `serialize` gives the mask: as its runs, the saved form, or as the stamp of the pixel set's
 * content (`revision` of `PixelSet`), which stands for the runs where only a change is to be told.
 */
export type MaskForm = "runs" | "revision";

/** The saved form of the settings, keys in the order written. */
export interface AutoDetectionRecord {
  fgColor: RGB;
  bgColor: RGB;
  /** The runs; the revision stamp of the pixel set when asked for (never in a document). */
  mask: Run[] | number;
  colorDetectionMode: string;
  colorDistance: number | null;
  algorithm: AlgoRecord;
  name: number;
  imageWidth: number;
  imageHeight: number;
}

/**
 * A saved mask may reach no pixel index at or beyond this: no image the
 * program can show has that many pixels (512 Mi pixels take 2 GiB as RGBA).
 * A document asking for more is refused rather than allowed to fill memory.
 */
export const SAVED_MASK_INDEX_LIMIT = 2 ** 29;

/**
 * The pixel indexes that the saved masks of one document may reach together: four masks of the
 * largest size (256 MiB of bitmaps), dozens over charts of 6000 × 4000 pixels. Each mask keeps only
 * the image its settings name, but that size is the document's own word, so a few kilobytes of
 * datasets that each name a vast image would otherwise fill the memory.
 */
export const SAVED_MASKS_INDEX_LIMIT = 4 * SAVED_MASK_INDEX_LIMIT;

let autoDetectionDataCounter = 0;

/** The number that the next `AutoDetectionData` takes as its `name`. */
export function getAutoDetectionDataCounter(): number {
  return autoDetectionDataCounter;
}

export function setAutoDetectionDataCounter(n: number): void {
  autoDetectionDataCounter = n;
}

const algorithmClasses: Record<string, new () => ExtractionAlgo> = {
  AveragingWindowAlgo,
  AveragingWindowWithStepSizeAlgo,
  BarExtractionAlgo,
  BlobDetectorAlgo,
  XStepWithInterpolationAlgo,
  CustomIndependents,
};

/**
 * The pixel count of the image that saved settings name, or null when their width and height are
 * not whole numbers from 1 (a record made by hand, or one without a run behind it).
 */
function savedPixelCount(width: unknown, height: unknown): number | null {
  const whole = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v) && v > 0;
  return whole(width) && whole(height) ? width * height : null;
}

/**
 * A saved mask: the indexes first, first + 1, ..., of every [first, count]
 * run, put straight into a bitmap after each run is checked, so that a
 * document cannot make the reader fill memory. A run that reaches beyond any
 * image the program can hold refuses the mask; indexes no pixel can have
 * (below 0, not whole) and those beyond the image of `pixelCount` pixels,
 * when it is known, are dropped: no mask user looks at pixels outside its
 * image, and a few bytes of document must not cost a bitmap of any size.
 */
function readRuns(saved: unknown, pixelCount: number | null): PixelSet {
  if (!Array.isArray(saved)) {
    throw new TypeError("the saved mask is not a list of runs");
  }
  const limit = Math.min(pixelCount ?? SAVED_MASK_INDEX_LIMIT, SAVED_MASK_INDEX_LIMIT);
  const mask = new PixelSet();
  for (const run of saved) {
    if (!Array.isArray(run) || typeof run[0] !== "number" || typeof run[1] !== "number") {
      throw new TypeError("the saved mask holds a run that is not a pair of numbers");
    }
    const [first, count] = run;
    if (!Number.isFinite(first) || !Number.isFinite(count)) {
      throw new RangeError("the saved mask holds a run without a finite start and length");
    }
    if (count <= 0) {
      continue;
    }
    const end = first + Math.ceil(count);
    if (end > SAVED_MASK_INDEX_LIMIT) {
      throw new RangeError("the saved mask reaches beyond any image the program can hold");
    }
    if (first < limit) {
      mask.addRange(first, Math.min(end, limit) - first);
    }
  }
  return mask;
}

/** Saved colours: a list as written, or absent (the default stays); anything else does not read. */
function readColour(saved: unknown, current: RGB, what: string): RGB {
  if (saved === undefined) {
    return current;
  }
  if (!Array.isArray(saved)) {
    throw new TypeError(`the saved ${what} colour is not a list`);
  }
  return saved as RGB;
}

export class AutoDetectionData {
  /** The image of the last run, which each crop and its undo replace with the image the mask then indexes. */
  imageWidth = 0;
  imageHeight = 0;
  fgColor: RGB = [0, 0, 255];
  bgColor: RGB = [255, 255, 255];
  mask: PixelSet = new PixelSet();
  binaryData: PixelSet = new PixelSet();
  colorDetectionMode = "fg";
  colorDistance = 120;
  algorithm: ExtractionAlgo | null = null;
  name: number;

  constructor() {
    this.name = autoDetectionDataCounter;
    autoDetectionDataCounter++;
  }

  /** Builds `binaryData` from the mask's pixels, or from the whole image when there is no mask. */
  generateBinaryData(imageData: RgbaImage): void {
    if (this.mask == null || this.mask.size === 0) {
      this.generateBinaryDataUsingFullImage(imageData);
    } else {
      this.generateBinaryDataFromMask(imageData);
    }
  }

  generateBinaryDataUsingFullImage(imageData: RgbaImage): void {
    this.binaryData = this._test(imageData, null);
  }

  /** Mask pixels that lie outside the image are skipped. */
  generateBinaryDataFromMask(imageData: RgbaImage): void {
    this.binaryData = this._test(imageData, this.mask ?? new PixelSet());
  }

  /**
   * Stores the set given (no copy). Any other collection of indexes, such as
   * a built-in Set, is first turned into a pixel set; none means no mask.
   */
  setMask(mask: PixelSet | Iterable<number> | null | undefined): void {
    if (mask == null) {
      this.mask = new PixelSet();
      return;
    }
    this.mask = mask instanceof PixelSet ? mask : PixelSet.from(mask);
  }

  /**
   * The saved record, or null while there is no algorithm or it has nothing to save. The mask comes
   * as its runs, or as the stamp of its content when `maskForm` asks for it.
   */
  serialize(maskForm: MaskForm = "runs"): AutoDetectionRecord | null {
    if (this.algorithm == null) {
      return null;
    }
    const algorithm = this.algorithm.serialize();
    if (algorithm == null) {
      return null;
    }
    return {
      fgColor: this.fgColor,
      bgColor: this.bgColor,
      mask:
        maskForm === "revision" && this.mask instanceof PixelSet
          ? this.mask.revision
          : rle.encode(this.mask ?? []),
      colorDetectionMode: this.colorDetectionMode,
      colorDistance: Number.isNaN(this.colorDistance) ? null : this.colorDistance,
      algorithm,
      name: this.name,
      imageWidth: this.imageWidth,
      imageHeight: this.imageHeight,
    };
  }

  /**
   * Restores the fields from a saved record, taking the values as they stand,
   * with these exceptions. Raises on a record that is not one (text, a list)
   * and on colours that are not lists, which would load and then break the
   * extraction controls; on an algorithm type that is not one of the six; and
   * on a mask that is not a list of runs or that reaches beyond any image the
   * program holds. Colours the record lacks keep their defaults, and the mask
   * keeps only the pixels of the image the record names.
   */
  deserialize(record: Record<string, any>): void {
    if (typeof record !== "object" || record === null || Array.isArray(record)) {
      throw new TypeError("the saved extraction settings are not a record");
    }
    this.fgColor = readColour(record.fgColor, this.fgColor, "foreground");
    this.bgColor = readColour(record.bgColor, this.bgColor, "background");
    this.imageWidth = record.imageWidth;
    this.imageHeight = record.imageHeight;
    if (record.mask != null) {
      this.mask = readRuns(record.mask, savedPixelCount(record.imageWidth, record.imageHeight));
    }
    this.colorDetectionMode = record.colorDetectionMode;
    this.colorDistance = record.colorDistance;
    if (record.algorithm != null) {
      const algoType = record.algorithm.algoType;
      const AlgoClass = typeof algoType === "string" && Object.hasOwn(algorithmClasses, algoType);
      if (!AlgoClass) {
        throw new Error(`unknown extraction algorithm type: ${String(algoType)}`);
      }
      const algorithm = new algorithmClasses[algoType]();
      algorithm.deserialize(record.algorithm);
      this.algorithm = algorithm;
    }
    this.name = record.name;
  }

  private _test(imageData: RgbaImage, candidates: PixelSet | null): PixelSet {
    const below = this.colorDetectionMode === "fg";
    // Settings read from a document are taken as they stand: a colour that is
    // not a list, or a distance saved as null (a NaN when written), lets no
    // pixel pass instead of failing the run.
    const colour: unknown = below ? this.fgColor : this.bgColor;
    const ref = Array.isArray(colour) ? colour : [Number.NaN, Number.NaN, Number.NaN];
    const distance: unknown = this.colorDistance;
    const threshold = distance === null ? Number.NaN : Number(distance);
    // Both sides include the threshold; one that is not a number lets nothing pass.
    const range = squaredDistanceRange(below ? "<=" : ">=", threshold);
    return selectByColour(imageData.data, imageData.data.length >>> 2, candidates, ref, range);
  }
}
