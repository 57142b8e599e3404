// Shared steps of the image view's browser tests: a page whose start-up has
// settled, and test images made in the page.
import type { Page } from "playwright-core";
import type { Harness, OpenedPage } from "./harness";

/** Opens the page and waits until a start image load (if any) has finished. */
export async function openViewPage(harness: Harness): Promise<OpenedPage> {
  const opened = await harness.openPage();
  await opened.page.waitForFunction(() => document.getElementById("wait") === null);
  return opened;
}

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

/** The page position of a point given in pixels of the visible layers. */
export async function layerToPage(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ({ x, y }) => {
      const rect = document.getElementById("topCanvas")!.getBoundingClientRect();
      return { x: rect.left + x, y: rect.top + y };
    },
    { x, y },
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

/** The page's console errors and exceptions, less missing page resources, which no code here loads. */
export function scriptErrors(opened: OpenedPage): string[] {
  return opened.errors.filter((text) => !text.startsWith("Failed to load resource"));
}
