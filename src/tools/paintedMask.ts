// A mask as its tools and its painter see it: the yellow pixels of the image-resolution data layer.
// The extraction masks of the datasets and the grid mask of grid removal both live there, each with
// tools of its own that draw on the layer and a painter that shows the stored mask on it. A pixel of
// the layer belongs to the mask when its red, green and blue are exactly 255, 255 and 0 and it is
// not fully transparent.
//
// The painter reads the layer back into the stored mask on a redraw (a zoom, a turn), so that what a
// tool drew is kept. That is right only while a tool of the mask's own family is on the view and the
// layer has not been emptied since the painter last drew on it: a reset of the data layers (a click
// in the tree, another panel) leaves nothing of the drawing there, and reading it then would take the
// empty layer for an empty mask.
import { PixelSet } from "../core/PixelSet";
import { graphicsWidget, type Repainter } from "../widgets/graphicsWidget";

/** Which tool of one family of mask tools is on the view, as the tools tell it. */
export class MaskToolSlot {
  private tool: object | null = null;

  attached(tool: object): void {
    this.tool = tool;
  }

  removed(tool: object): void {
    if (this.tool === tool) this.tool = null;
  }

  isActive(): boolean {
    return this.tool !== null;
  }
}

/** Where a mask is kept, and how its painter shows it. */
export interface StoredMask {
  /** The stored pixels (none when missing). */
  pixels(): PixelSet | null | undefined;
  /** Takes the pixels read back from the layer, of an image `width` pixels wide. */
  store(pixels: PixelSet, width: number): void;
  /** The opacity, 0 to 255, at which the painter sets the stored pixels. */
  opacity: number;
}

/** One pixel's four bytes as the word that a Uint32Array view of the layer holds, in this machine's order. */
function word(r: number, g: number, b: number, a: number): number {
  return new Uint32Array(new Uint8ClampedArray([r, g, b, a]).buffer)[0];
}

const RGB_BITS = word(255, 255, 255, 0);
const ALPHA_BITS = word(0, 0, 0, 255);
const YELLOW = word(255, 255, 0, 0);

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

/** Stores the yellow pixels of the image-resolution data layer as the mask. */
export function readMask(mask: StoredMask): void {
  const layer = readDataLayer();
  if (layer !== null) mask.store(yellowPixels(pixelWords(layer)), layer.width);
}

/**
 * Paints the stored mask on the image-resolution data layer (its pixels inside the image become
 * yellow at the mask's opacity) and copies the layer onto the screen. With `readFirst`, the layer's
 * yellow pixels are first taken into the mask, from the same one reading of the layer.
 */
export function paintMask(mask: StoredMask, readFirst = false): void {
  const stored = mask.pixels();
  if (!readFirst && (stored === null || stored === undefined || stored.size === 0)) return;
  const layer = readDataLayer();
  if (layer === null) return;
  const pixels = pixelWords(layer);
  const { width, height } = layer;
  if (readFirst) mask.store(yellowPixels(pixels), width);
  const shown = mask.pixels();
  if (shown !== null && shown !== undefined && shown.size > 0) {
    const painted = word(255, 255, 0, mask.opacity);
    shown.forEachRowRun(width, height, (row, x0, x1) => {
      pixels.fill(painted, row * width + x0, row * width + x1);
    });
    graphicsWidget.getAllContexts().oriDataCtx.putImageData(layer, 0, 0);
  }
  graphicsWidget.copyImageDataLayerToScreen();
}

/**
 * Shows a stored mask while a tool of its family is on the view. On a redraw over its own drawing it
 * first takes what the tool has drawn into the mask; a redraw after the layer was emptied finds
 * nothing of the drawing there, so the stored mask stands as it is, and is shown again only while a
 * tool is still on the view.
 */
export abstract class PaintedMaskPainter implements Repainter {
  abstract readonly painterName: string;
  /** The layer's reset count when this painter last drew on it. */
  private drawnAfterReset = -1;

  protected constructor(
    private readonly tools: MaskToolSlot,
    private readonly mask: StoredMask | null,
  ) {}

  onAttach(): void {
    this.drawnAfterReset = graphicsWidget.getDataResetCount();
    if (this.mask !== null) paintMask(this.mask);
  }

  onRedraw(): void {
    if (this.mask === null) return;
    const resets = graphicsWidget.getDataResetCount();
    const emptied = resets !== this.drawnAfterReset;
    this.drawnAfterReset = resets;
    const drawing = this.tools.isActive();
    // Emptied with no tool on the view: the drawing is gone and stays gone.
    if (emptied && !drawing) return;
    paintMask(this.mask, drawing && !emptied);
  }
}
