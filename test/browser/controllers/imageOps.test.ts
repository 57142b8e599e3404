// Mirrors of the whole image that user scripts reach, on the image view of the page's own markup.
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { imageOps } from "../../../src/controllers/imageOps";
import { graphicsWidget } from "../../../src/widgets/graphicsWidget";
import { failOnScriptErrors, mountPage } from "../pageMarkup";
import { fitInto, loadPattern } from "../widgets/imageViewPage";

beforeAll(mountPage);

afterEach(() => fitInto(null));

// Registers its own beforeEach and afterEach hooks, so one call at file level covers every test
// below.
failOnScriptErrors();

const VIEWPORT = { width: 800, height: 600 };

/** Pixel (x, y) of the image layer as "x,y" (pattern red and green), row by row. */
function imageGrid(): string[][] {
  const { width, height } = graphicsWidget.getImageSize();
  const data = graphicsWidget.getAllContexts().oriImageCtx.getImageData(0, 0, width, height).data;
  const rows: string[][] = [];
  for (let y = 0; y < height; y++) {
    const row: string[] = [];
    // Four bytes per pixel: in an image 5 wide, pixel (2, 1) starts at byte (1 * 5 + 2) * 4 = 28.
    // Blue and alpha are not compared.
    for (let x = 0; x < width; x++) row.push(`${data[(y * width + x) * 4]},${data[(y * width + x) * 4 + 1]}`);
    rows.push(row);
  }
  return rows;
}

/**
 * Builds the expected grid in the shape imageGrid returns, rows outside and columns inside, from
 * the red and green wanted at each (x, y).
 */
function pattern(width: number, height: number, at: (x: number, y: number) => [number, number]): string[][] {
  return Array.from({ length: height }, (_, y) =>
    Array.from({ length: width }, (_, x) => at(x, y).join(",")),
  );
}

describe("flips", () => {
  // An odd size has a middle line that stays put; a single column or row must come through its
  // flip unchanged.
  it.each([
    { op: "hflip", width: 5, height: 3 },
    { op: "hflip", width: 4, height: 2 },
    { op: "hflip", width: 1, height: 3 },
    { op: "vflip", width: 3, height: 4 },
    { op: "vflip", width: 2, height: 5 },
    { op: "vflip", width: 6, height: 1 },
  ] as const)(
    "$op of a $width × $height image mirrors it in place, and twice gives it back",
    async ({ op, width, height }) => {
      await loadPattern(width, height, VIEWPORT);
      imageOps[op]();
      const mirrored =
        op === "hflip"
          ? pattern(width, height, (x, y) => [width - 1 - x, y])
          : pattern(width, height, (x, y) => [x, height - 1 - y]);
      expect(imageGrid()).toEqual(mirrored);
      imageOps[op]();
      expect(imageGrid()).toEqual(pattern(width, height, (x, y) => [x, y]));
    },
  );

  it("changes the view's own pixels, drops the tool, fits the zoom and keeps the rotation", () => {
    fitInto(VIEWPORT);
    const pixels = new ImageData(4, 3);
    // Only pixel (0, 0) is marked; hflip of a row of 4 takes it to (3, 0), byte 3 * 4 = 12.
    pixels.data.set([9, 0, 0, 255]);
    // The returned object is kept, because reading it after the flip shows whether its own pixels
    // changed.
    const image = graphicsWidget.loadImage(pixels);
    graphicsWidget.rotateClockwise();
    // Differs from the fitted zoom, 800 / 4 = 600 / 3 = 200. That uses the unrotated size: sides
    // swapped for the quarter turn would give 600 / 4 = 150.
    graphicsWidget.setZoomRatio(3);
    const log: string[] = [];
    graphicsWidget.setTool({ onRemove: () => log.push("tool removed") });
    graphicsWidget.setRepainter({ onRemove: () => log.push("repainter removed") });
    imageOps.hflip();
    expect({
      log,
      inPlace: image.data[12],
      zoom: graphicsWidget.getZoomRatio(),
      rotation: graphicsWidget.getRotation(),
      size: graphicsWidget.getImageSize(),
    }).toEqual({
      log: ["tool removed", "repainter removed"],
      inPlace: 9,
      zoom: 200,
      rotation: 90,
      size: { width: 4, height: 3 },
    });
  });
});
