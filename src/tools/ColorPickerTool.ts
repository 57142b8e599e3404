// Picks one colour from the image: a click reads the pixel under it on the image-resolution image
// layer and hands its red, green and blue to `onComplete`.
import { graphicsWidget, type Point, type Tool } from "../widgets/graphicsWidget";

export type RGB = [number, number, number];

export class ColorPickerTool implements Tool {
  /** Replaced by whoever starts the pick. */
  onComplete: (color: RGB) => void = () => {};

  onMouseClick(_ev: MouseEvent, _pos: Point, imagePos: Point): void {
    const { oriImageCtx } = graphicsWidget.getAllContexts();
    const x = Math.trunc(imagePos.x);
    const y = Math.trunc(imagePos.y);
    // Outside the image the layer reads as transparent, which counts as white like any clear pixel.
    const [r, g, b, a] = oriImageCtx.getImageData(x, y, 1, 1).data;
    this.onComplete(a === 0 ? [255, 255, 255] : [r, g, b]);
  }
}
