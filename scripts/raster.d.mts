export type Rgb = [number, number, number];
/** A PNG file whose rows (each led by its filter byte) stand as given before compression. */
export function packPng(
  width: number,
  height: number,
  bitDepth: number,
  colourType: number,
  rows: Buffer,
): Buffer;
/** Packs RGB pixels (3 bytes each, rows top to bottom) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Buffer): Buffer;
export const INK: Rgb;
export const GRID: Rgb;
export const RED: Rgb;
export const BLUE: Rgb;
export const GREEN: Rgb;
export class Raster {
  constructor(width: number, height: number);
  readonly width: number;
  readonly height: number;
  readonly rgb: Buffer;
  set(x: number, y: number, color: Rgb): void;
  dot(x: number, y: number, color: Rgb, radius?: number): void;
  line(x0: number, y0: number, x1: number, y1: number, color: Rgb, radius?: number): void;
  path(f: (t: number) => [number, number], color: Rgb, radius?: number, steps?: number): void;
  circle(cx: number, cy: number, r: number, color: Rgb, radius?: number): void;
  rect(x0: number, y0: number, x1: number, y1: number, color: Rgb): void;
  text(label: string, cx: number, cy: number, color?: Rgb, scale?: number): void;
  png(): Buffer;
}
