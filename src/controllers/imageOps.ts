// Mirrors of the whole image, left to right and top to bottom. They work in
// place on the pixels the image view hands over and give them back, so the
// view shows the mirrored image, fitted, at the same rotation.
import type { RgbaImage } from "../core/PixelSet";
import { graphicsWidget, type ImageOpResult } from "../widgets/graphicsWidget";

/** Four bytes of a pixel as one word, when the bytes lie on a word boundary. */
function pixelWords(image: RgbaImage): Uint32Array | null {
  const { data } = image;
  if (data.byteOffset % 4 !== 0) return null;
  return new Uint32Array(data.buffer, data.byteOffset, data.length / 4);
}

/** Swaps the columns c and W − 1 − c of every row; an odd middle column stays. */
export function mirrorHorizontally(image: RgbaImage, width: number, height: number): ImageOpResult {
  const words = pixelWords(image);
  if (words !== null) {
    for (let row = 0; row < height; row++) words.subarray(row * width, (row + 1) * width).reverse();
  } else {
    const data = image.data;
    for (let row = 0; row < height; row++) {
      for (let c = 0; c < width / 2; c++) {
        const a = (row * width + c) * 4;
        const b = (row * width + (width - 1 - c)) * 4;
        for (let k = 0; k < 4; k++) {
          const t = data[a + k];
          data[a + k] = data[b + k];
          data[b + k] = t;
        }
      }
    }
  }
  return { imageData: image, width, height };
}

/** Swaps the rows r and H − 1 − r; an odd middle row stays. */
export function mirrorVertically(image: RgbaImage, width: number, height: number): ImageOpResult {
  const data = image.data;
  const rowBytes = width * 4;
  const spare = new Uint8ClampedArray(rowBytes);
  for (let r = 0; r < Math.floor(height / 2); r++) {
    const upper = r * rowBytes;
    const lower = (height - 1 - r) * rowBytes;
    spare.set(data.subarray(upper, upper + rowBytes));
    data.copyWithin(upper, lower, lower + rowBytes);
    data.set(spare, lower);
  }
  return { imageData: image, width, height };
}

function hflip(): void {
  graphicsWidget.runImageOp(mirrorHorizontally);
}

function vflip(): void {
  graphicsWidget.runImageOp(mirrorVertically);
}

export const imageOps = { hflip, vflip };
