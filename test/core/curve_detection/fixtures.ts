// Small images, binary images and calibrated axes drawn in code for the
// extraction tests.

import { AutoDetectionData } from "../../../src/core/AutoDetectionData";
import { BarAxes } from "../../../src/core/axes/BarAxes";
import { MapAxes } from "../../../src/core/axes/MapAxes";
import { XYAxes } from "../../../src/core/axes/XYAxes";
import { Calibration } from "../../../src/core/Calibration";
import { PixelSet, type RgbaImage } from "../../../src/core/PixelSet";

export type RGBA = [number, number, number, number];

export function makeImage(width: number, height: number, fill: RGBA = [255, 255, 255, 255]): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  const bytes = new Uint8ClampedArray(fill);
  new Uint32Array(data.buffer).fill(new Uint32Array(bytes.buffer)[0]);
  return { data, width, height };
}

export function setPixel(image: RgbaImage, x: number, y: number, colour: RGBA): void {
  image.data.set(colour, (y * image.width + x) * 4);
}

/** Extraction settings whose binary image holds the pixels for which `on` is true. */
export function settingsWith(
  width: number,
  height: number,
  on: (x: number, y: number) => boolean,
): AutoDetectionData {
  const settings = new AutoDetectionData();
  settings.imageWidth = width;
  settings.imageHeight = height;
  const set = new PixelSet(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (on(x, y)) {
        set.add(y * width + x);
      }
    }
  }
  settings.binaryData = set;
  return settings;
}

/** Extraction settings whose binary image holds the given (x, y) pixels. */
export function settingsWithPixels(
  width: number,
  height: number,
  pixels: [number, number][],
): AutoDetectionData {
  const settings = new AutoDetectionData();
  settings.imageWidth = width;
  settings.imageHeight = height;
  const set = new PixelSet(width * height);
  for (const [x, y] of pixels) {
    if (x >= 0 && x < width && y >= 0 && y < height) {
      set.add(y * width + x);
    }
  }
  settings.binaryData = set;
  return settings;
}

type Point = [px: number, py: number, value: string | number];

/** XY axes from X1, X2 (image position and X value) and Y1, Y2 (image position and Y value). */
export function xyAxes(x1: Point, x2: Point, y1: Point, y2: Point, isLogX = false, isLogY = false): XYAxes {
  const cal = new Calibration(2);
  cal.addPoint(x1[0], x1[1], x1[2], 0);
  cal.addPoint(x2[0], x2[1], x2[2], 0);
  cal.addPoint(y1[0], y1[1], 0, y1[2]);
  cal.addPoint(y2[0], y2[1], 0, y2[2]);
  const axes = new XYAxes();
  if (!axes.calibrate(cal, isLogX, isLogY, false)) {
    throw new Error("calibration failed");
  }
  return axes;
}

/** The axes of the worked examples: X 0 to 100 over pixels 0 to 99 on row 99, Y 0 to 10 over rows 99 to 0. */
export function standardAxes(): XYAxes {
  return xyAxes([0, 99, 0], [99, 99, 100], [0, 99, 0], [0, 0, 10]);
}

export function barAxes(p1: Point, p2: Point): BarAxes {
  const cal = new Calibration(2);
  cal.addPoint(p1[0], p1[1], 0, p1[2]);
  cal.addPoint(p2[0], p2[1], 0, p2[2]);
  const axes = new BarAxes();
  axes.calibrate(cal, false, false);
  return axes;
}

/** Map axes whose scale bar is `pixels` long for `length` units. */
export function mapAxes(pixels: number, length: number): MapAxes {
  const cal = new Calibration(2);
  cal.addPoint(0, 0, 0, 0);
  cal.addPoint(pixels, 0, 0, 0);
  const axes = new MapAxes();
  axes.calibrate(cal, length, "m", "top-left", 100);
  return axes;
}

/** The on pixels of a curve y = f(x) drawn at the pixels of (x, f(x)) on the given axes. */
export function curvePixels(axes: XYAxes, xs: number[], f: (x: number) => number): [number, number][] {
  return xs.map((x) => {
    const p = axes.dataToPixel(x, f(x));
    return [Math.trunc(p.x), Math.trunc(p.y)];
  });
}

export function range(from: number, to: number, step = 1): number[] {
  const out: number[] = [];
  for (let k = 0; from + k * step <= to + 1e-9; k++) {
    out.push(from + k * step);
  }
  return out;
}
