// The extraction mask as the mask tools see it: painted in yellow on the image-resolution data layer
// and read back from it. A pixel of that layer belongs to the mask when its red, green and blue are
// exactly 255, 255 and 0 and it is not fully transparent. The module also knows which mask tool is on
// the view, so that the mask painter reads the layer back only while the user is painting on it.
import type { AutoDetectionData } from "../core/AutoDetectionData";
import { PixelSet } from "../core/PixelSet";
import { graphicsWidget } from "../widgets/graphicsWidget";
import { tree } from "../widgets/tree";
import { viewSource } from "../widgets/viewSource";

/** What the tools mark with: yellow at half opacity. */
export const MASK_MARK_STYLE = "rgba(255,255,0,0.5)";

/** One pixel's four bytes as the word that a Uint32Array view of the layer holds, in this machine's order. */
function word(r: number, g: number, b: number, a: number): number {
  return new Uint32Array(new Uint8ClampedArray([r, g, b, a]).buffer)[0];
}

const RGB_BITS = word(255, 255, 255, 0);
const ALPHA_BITS = word(0, 0, 0, 255);
const YELLOW = word(255, 255, 0, 0);
/** A stored mask pixel as the painter sets it: yellow, opacity 128 of 255. */
const PAINTED = word(255, 255, 0, 128);

let activeMaskTool: object | null = null;

/** A mask tool tells when it is put on the view and when it leaves it. */
export function maskToolAttached(tool: object): void {
  activeMaskTool = tool;
}

export function maskToolRemoved(tool: object): void {
  if (activeMaskTool === tool) activeMaskTool = null;
}

export function isMaskToolActive(): boolean {
  return activeMaskTool !== null;
}

/** The extraction settings of the tree's active dataset, or null without one. */
export function activeAutoDetectionData(): AutoDetectionData | null {
  const dataset = tree.getActiveDataset();
  return dataset === null ? null : viewSource.getPlotData().getAutoDetectionDataForDataset(dataset);
}

function pixelWords(layer: ImageData): Uint32Array {
  return new Uint32Array(layer.data.buffer, layer.data.byteOffset, layer.width * layer.height);
}

/** The yellow pixels of the layer, as a new set, in one pass over its words. */
function yellowPixels(pixels: Uint32Array): PixelSet {
  const n = pixels.length;
  const bits = new Uint32Array(Math.ceil(n / 32));
  let count = 0;
  for (let w = 0; w < bits.length; w++) {
    const base = w << 5;
    const end = Math.min(32, n - base);
    let bitsOfWord = 0;
    for (let b = 0; b < end; b++) {
      const v = pixels[base + b];
      if ((v & RGB_BITS) === YELLOW && (v & ALPHA_BITS) !== 0) bitsOfWord |= 1 << b;
    }
    if (bitsOfWord !== 0) {
      bits[w] = bitsOfWord;
      for (let v = bitsOfWord; v !== 0; v &= v - 1) count++;
    }
  }
  return PixelSet.fromBits(bits, count);
}

function readDataLayer(): ImageData | null {
  const { width, height } = graphicsWidget.getImageSize();
  if (width < 1 || height < 1) return null;
  return graphicsWidget.getAllContexts().oriDataCtx.getImageData(0, 0, width, height);
}

/** Stores the yellow pixels of the image-resolution data layer as the mask of the settings. */
export function grabMask(settings: AutoDetectionData): void {
  const layer = readDataLayer();
  if (layer !== null) settings.setMask(yellowPixels(pixelWords(layer)));
}

/**
 * Paints the stored mask on the image-resolution data layer (mask pixels inside the image become
 * yellow at opacity 128) and copies the layer onto the screen. With `grabFirst`, the layer's yellow
 * pixels are first taken into the mask, from the same one reading of the layer.
 */
export function paintMask(settings: AutoDetectionData, grabFirst = false): void {
  if (!grabFirst && settings.mask.size === 0) return;
  const layer = readDataLayer();
  if (layer === null) return;
  const pixels = pixelWords(layer);
  if (grabFirst) settings.setMask(yellowPixels(pixels));
  if (settings.mask.size > 0) {
    const { width, height } = layer;
    settings.mask.forEachRowRun(width, height, (row, x0, x1) => {
      pixels.fill(PAINTED, row * width + x0, row * width + x1);
    });
    graphicsWidget.getAllContexts().oriDataCtx.putImageData(layer, 0, 0);
  }
  graphicsWidget.copyImageDataLayerToScreen();
}
