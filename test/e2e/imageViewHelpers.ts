// Shared steps of the end-to-end tests on the image view: test images made in the page, and the
// colours of its pixels.
import type { Page } from "playwright-core";

/**
 * Loads a test image of width × height pixels into the view. Each pixel
 * encodes its position: red = x mod 256, green = y mod 256, blue = 100. With
 * `viewport` the fit reads that viewport size instead of the page's own.
 */
export async function loadPattern(
  page: Page,
  width: number,
  height: number,
  viewport?: { width: number; height: number },
): Promise<void> {
  await page.evaluate(
    async ({ width, height, viewport }) => {
      const tsy = (globalThis as any).tsy;
      if (viewport) tsy.layoutManager.getGraphicsViewportSize = () => ({ ...viewport });
      const pixels = new ImageData(width, height);
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const i = (y * width + x) * 4;
          pixels.data[i] = x % 256;
          pixels.data[i + 1] = y % 256;
          pixels.data[i + 2] = 100;
          pixels.data[i + 3] = 255;
        }
      }
      // A decoded bitmap, as image loading hands over.
      const bitmap = await createImageBitmap(pixels);
      tsy.graphicsWidget.loadImage(bitmap);
    },
    { width, height, viewport },
  );
}

/** The red, green, blue and alpha of one pixel of a page canvas or of a lent layer. */
export async function pixelAt(page: Page, layer: string, x: number, y: number): Promise<number[]> {
  return page.evaluate(
    ({ layer, x, y }) => {
      const tsy = (globalThis as any).tsy;
      const contexts = tsy.graphicsWidget.getAllContexts();
      const ctx: CanvasRenderingContext2D =
        contexts[layer] ?? (document.getElementById(layer) as HTMLCanvasElement).getContext("2d")!;
      return Array.from(ctx.getImageData(x, y, 1, 1).data);
    },
    { layer, x, y },
  );
}
