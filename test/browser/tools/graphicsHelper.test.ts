// Markers, labels and circles drawn on both data layers of the image view, on the page's own markup.
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { graphicsHelper } from "../../../src/tools/graphicsHelper";
import { graphicsWidget } from "../../../src/widgets/graphicsWidget";
import { failOnScriptErrors, mountPage } from "../pageMarkup";
import { fitInto, loadPattern, pixelAt } from "../widgets/imageViewPage";

// One mounted page and one graphicsWidget serve all the tests here, so each test loads its own
// image and sets its own zoom instead of relying on what the test before it left.
beforeAll(mountPage);

afterEach(() => fitInto(null));

failOnScriptErrors();

const VIEWPORT = { width: 800, height: 600 };
/**
 * How an opaque "rgb(200,0,0)" fill reads back. Tests compare it exactly, so a probe expected to
 * equal it must lie wholly inside the disc: an antialiased rim pixel would differ.
 */
const RED = [200, 0, 0, 255];

/**
 * "dataCtx" is probed at display positions, which follow zoom and rotation, "oriDataCtx" at image
 * positions, which do not.
 */
type DataLayer = "dataCtx" | "oriDataCtx";

/** The largest alpha in a rectangle of a lent layer. */
function maxAlpha(layer: DataLayer, x: number, y: number, width: number, height: number): number {
  const data = graphicsWidget.getAllContexts()[layer].getImageData(x, y, width, height).data;
  let max = 0;
  // Each pixel is four bytes, red, green, blue, alpha, so the alphas sit at 3, 7, 11 and so on. A
  // result of 0 means the whole rectangle is transparent.
  for (let i = 3; i < data.length; i += 4) max = Math.max(max, data[i]);
  return max;
}

function near(actual: number[], expected: number[], tolerance = 1): void {
  // The loop below walks only the actual values, so without this check a result that is too short
  // would pass.
  expect(actual.length).toBe(expected.length);
  for (const [i, value] of actual.entries())
    expect(Math.abs(value - expected[i])).toBeLessThanOrEqual(tolerance);
}

describe("markers", () => {
  it.each([
    { height: 1500, offRadius: 2 },
    { height: 1501, offRadius: 4 },
  ])(
    "draws on both data layers; a $height pixel high image gets off-screen radius $offRadius",
    async ({ height, offRadius }) => {
      await loadPattern(400, height, VIEWPORT);
      graphicsWidget.setZoomRatio(2);
      graphicsHelper.drawPoint({ x: 100, y: 80 }, "rgb(200,0,0)");
      expect(graphicsWidget.getZoomRatio()).toBe(2);
      // On screen: radius 4 at (200, 160) whatever the image.
      expect(pixelAt("dataCtx", 200, 160)).toEqual(RED);
      expect(pixelAt("dataCtx", 202, 160)).toEqual(RED);
      // Six pixels from the centre is beyond the radius of 4, so not even the rim reaches here.
      expect(pixelAt("dataCtx", 206, 160)[3]).toBe(0);
      // At image resolution: at (100, 80), small or large by the image's height.
      expect(pixelAt("oriDataCtx", 100, 80)).toEqual(RED);
      // Two pixels right of the centre tells the radii apart: well inside a disc of radius 4, but
      // at the rim of one of radius 2, where no solid colour is expected.
      const edge = pixelAt("oriDataCtx", 102, 80);
      if (offRadius === 4) expect(edge).toEqual(RED);
      else expect(edge).not.toEqual(RED);
      expect(pixelAt("oriDataCtx", 105, 80)[3]).toBe(0);
    },
  );

  it("follows the view's rotation on screen and stays at the image position off screen", async () => {
    await loadPattern(400, 300, VIEWPORT);
    graphicsWidget.setZoomRatio(2);
    // A clockwise quarter turn takes image (x, y) to (height − y, x), so the image's height of 300
    // enters the display x: 600 − 160 = 440.
    graphicsWidget.rotateClockwise();
    graphicsHelper.drawPoint({ x: 100, y: 80 }, "rgb(200,0,0)");
    // Turned by 90 degrees at zoom 2: (300·2 − 80·2, 100·2).
    expect(pixelAt("dataCtx", 440, 200)).toEqual(RED);
    expect(pixelAt("oriDataCtx", 100, 80)).toEqual(RED);
  });

  // Relative to the point: a pixel inside the label's box, and one just beyond an empty label's box.
  it.each([
    { position: "N", inside: [-12, -23], beyondEmpty: [-6, -23] },
    { position: "n", inside: [-12, -23], beyondEmpty: [-6, -23] },
    { position: "E", inside: [8, -14], beyondEmpty: [11, -14] },
    { position: "W", inside: [-9, -14], beyondEmpty: [-12, -14] },
    { position: "S", inside: [-12, 25], beyondEmpty: [-6, 25] },
    { position: null, inside: [-12, 25], beyondEmpty: [-6, 25] },
  ])(
    "a label at position $position gets its translucent box on screen only",
    async ({ position, inside, beyondEmpty }) => {
      await loadPattern(400, 300, VIEWPORT);
      // At zoom 1 without rotation display and image positions coincide, so the same offsets serve
      // for both layers.
      graphicsWidget.setZoomRatio(1);
      // An empty label still gets a box, unlike the null one below. Having no text, its size does
      // not hang on glyph widths, so fixed offsets can probe its edge.
      graphicsHelper.drawPoint({ x: 100, y: 100 }, "rgb(200,0,0)", "", position);
      graphicsHelper.drawPoint({ x: 300, y: 100 }, "rgb(200,0,0)", null, position);
      graphicsHelper.drawPoint({ x: 200, y: 200 }, "rgb(200,0,0)", "Bar12", position);
      // For "E" this probes (108, 86), and the next line (111, 86), just past the right edge.
      near(pixelAt("dataCtx", 100 + inside[0], 100 + inside[1]), [255, 255, 255, 179]);
      expect(pixelAt("dataCtx", 100 + beyondEmpty[0], 100 + beyondEmpty[1])[3]).toBe(0);
      // No label, no box.
      expect(pixelAt("dataCtx", 300 + inside[0], 100 + inside[1])[3]).toBe(0);
      // Off screen the label has no box, but its text is there.
      expect(pixelAt("oriDataCtx", 100 + inside[0], 100 + inside[1])[3]).toBe(0);
      expect(maxAlpha("oriDataCtx", 200 - 70, 200 - 40, 140, 80)).toBe(255);
      expect(maxAlpha("oriDataCtx", 100 - 30, 100 - 30, 20, 10)).toBe(0);
    },
  );

  it("draws circles on both layers and leaves line width 2 until the next reset", async () => {
    await loadPattern(400, 300, VIEWPORT);
    graphicsWidget.setZoomRatio(2);
    graphicsHelper.drawCircle({ x0: 100, y0: 80, radius: 20 }, "rgb(0,0,255)");
    const ctx = graphicsWidget.getAllContexts();
    // Copied as numbers before the reset, because the contexts are live and would later report the
    // reset width.
    const after = [ctx.dataCtx.lineWidth, ctx.oriDataCtx.lineWidth];
    graphicsWidget.resetData();
    expect({ after, reset: [ctx.dataCtx.lineWidth, ctx.oriDataCtx.lineWidth] }).toEqual({
      after: [2, 2],
      reset: [1, 1],
    });
    graphicsHelper.drawCircle({ x0: 100, y0: 80, radius: 20 }, "rgb(0,0,255)");
    // Radius 40 display pixels around (200, 160); radius 20 image pixels around (100, 80).
    expect(maxAlpha("dataCtx", 239, 158, 2, 4)).toBe(255);
    // The middle stays empty: the circle is an outline, not a filled disc.
    expect(maxAlpha("dataCtx", 190, 150, 20, 20)).toBe(0);
    expect(maxAlpha("oriDataCtx", 119, 78, 2, 4)).toBe(255);
    expect(maxAlpha("oriDataCtx", 95, 75, 10, 10)).toBe(0);
  });
});
