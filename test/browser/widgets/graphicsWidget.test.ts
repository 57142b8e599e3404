// The image view alone on the page's own markup: coordinates at every rotation and zoom, zoom and fit
// with the layer sizes they give, the view buttons, rotation with its event, new images and images or
// zooms larger than the browser can hold. Its input routing is graphicsWidget.input.test.ts.
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { events } from "../../../src/services/events";
import { graphicsWidget, type Point } from "../../../src/widgets/graphicsWidget";
import { layoutManager } from "../../../src/widgets/layoutManager";
import { closePopups, failOnScriptErrors, isVisible, mountPage } from "../pageMarkup";
import { click, fitInto, layer, loadPattern, pixelAt } from "./imageViewPage";

beforeAll(mountPage);

// Runs after failed tests too. The tests that provoke a refusal leave a message popup open, which
// would otherwise cover the view in the next one.
afterEach(() => {
  fitInto(null);
  closePopups();
});

failOnScriptErrors();

const VIEWPORT = { width: 800, height: 600 };
const gw = graphicsWidget;

/**
 * Reads the canvas elements themselves along with the widget's getters, so a zoom that is stored
 * but not applied to the layers shows up as a mismatch.
 */
function state() {
  const main = document.getElementById("mainCanvas") as HTMLCanvasElement;
  const sizes = ["mainCanvas", "dataCanvas", "drawCanvas", "hoverCanvas", "topCanvas"].map((id) => {
    const canvas = document.getElementById(id) as HTMLCanvasElement;
    return `${canvas.width}x${canvas.height}`;
  });
  const div = document.getElementById("canvasDiv")!;
  return {
    zoom: gw.getZoomRatio(),
    rotation: gw.getRotation(),
    layer: { width: main.width, height: main.height },
    allLayersAlike: sizes.every((s) => s === sizes[0]),
    container: { width: div.style.width, height: div.style.height },
    display: gw.getDisplaySize(),
  };
}

function heading(): string | null {
  return document.getElementById("message-popup-heading")!.textContent;
}

describe("coordinates", () => {
  it("turns points between rotations on an 800 × 600 image", async () => {
    await loadPattern(800, 600, VIEWPORT);
    // Each case is from, to and the expected result for point (10, 20). From 0 to 90 gives (600 −
    // 20, 10) = (580, 10). From 270 to 90 is a half turn in the turned 600 × 800 frame: (600 − 10,
    // 800 − 20) = (590, 780). A difference of 45 or of a full turn leaves the point alone.
    const cases: [number, number, { x: number; y: number }][] = [
      [0, 0, { x: 10, y: 20 }],
      [0, 90, { x: 580, y: 10 }],
      [0, 180, { x: 790, y: 580 }],
      [0, 270, { x: 20, y: 790 }],
      [180, 90, { x: 20, y: 790 }],
      [270, 90, { x: 590, y: 780 }],
      [0, 45, { x: 10, y: 20 }],
      [90, 450, { x: 10, y: 20 }],
    ];
    const got = cases.map(([from, to]) => gw.getRotatedCoordinates(from, to, 10, 20));
    expect(got).toEqual(cases.map((c) => c[2]));

    // Both numbers are exact in binary, as quarters and halves are, so the round trip can be
    // compared without a tolerance.
    const roundTrips = [90, 180, 270].map((r) => {
      const turned = gw.getRotatedCoordinates(0, r, 123.25, 456.5);
      return gw.getRotatedCoordinates(r, 0, turned.x, turned.y);
    });
    expect(roundTrips).toEqual([0, 1, 2].map(() => ({ x: 123.25, y: 456.5 })));
  });

  it("turns the pointer back by a rotation that only setRotation stored", async () => {
    await loadPattern(800, 600, VIEWPORT);
    gw.setZoomRatio(1);
    const upright = gw.imagePx(0, 0);
    // Only the stored angle changes, yet imagePx uses it at once: pointer (x, y) now maps to (y,
    // 600 − x), which takes (0, 0) to (0, 600).
    gw.setRotation(90);
    expect(upright).toEqual({ x: 0, y: 0 });
    expect(gw.imagePx(0, 0)).toEqual({ x: 0, y: 600 });
    // Storing the rotation redraws nothing.
    expect(gw.getDisplaySize()).toEqual({ width: 800, height: 600 });
  });

  // Pointer (100, 50) on an 800 × 600 image; expectations worked by hand.
  it.each([
    { zoom: 1, turns: 0, image: { x: 100, y: 50 }, canvas: { x: 100, y: 50 } },
    { zoom: 2, turns: 1, image: { x: 25, y: 550 }, canvas: { x: 50, y: 1100 } },
    { zoom: 0.5, turns: 2, image: { x: 600, y: 500 }, canvas: { x: 300, y: 250 } },
    { zoom: 1.5, turns: 3, image: { x: 800 - 50 / 1.5, y: 100 / 1.5 }, canvas: { x: 1150, y: 100 } },
  ])(
    "imagePx and canvasPx at zoom $zoom after $turns clockwise turns",
    async ({ zoom, turns, image, canvas }) => {
      await loadPattern(800, 600, VIEWPORT);
      // At zoom 2 after one turn the layers are 1200 wide, so pointer (100, 50) turns back to
      // canvas (50, 1200 − 100) = (50, 1100), and dividing by the zoom gives image (25, 550).
      gw.setZoomRatio(zoom);
      for (let i = 0; i < turns; i++) gw.rotateClockwise();
      const got = {
        image: gw.imagePx(100, 50),
        canvas: gw.canvasPx(100, 50),
        screen: gw.screenPx(30, 40),
        length: gw.screenLength(10),
      };
      // Compared with a tolerance because zoom 1.5 divides into fractions that binary numbers
      // cannot hold exactly.
      expect(got.image.x).toBeCloseTo(image.x, 9);
      expect(got.image.y).toBeCloseTo(image.y, 9);
      expect(got.canvas.x).toBeCloseTo(canvas.x, 9);
      expect(got.canvas.y).toBeCloseTo(canvas.y, 9);
      // The layers' transforms carry the rotation: screenPx only scales.
      expect(got.screen).toEqual({ x: 30 * zoom, y: 40 * zoom });
      expect(got.length).toBe(10 * zoom);
    },
  );

  it.each([0, 1, 2, 3])(
    "a click after %i clockwise turns reaches the tool at the image position shown under the pointer",
    async (turns) => {
      // At zoom 1.5 the layers are 600 × 450 or, turned, 450 × 600, so the view stays within this
      // square viewport at every rotation.
      await loadPattern(400, 300, { width: 600, height: 600 });
      gw.setZoomRatio(1.5);
      for (let i = 0; i < turns; i++) gw.rotateClockwise();
      const clicks: { pos: Point; imagePos: Point }[] = [];
      gw.setTool({ onMouseClick: (_ev, pos, imagePos) => clicks.push({ pos, imagePos }) });
      // Where the image point (100.5, 60.5) lies on the turned layers at zoom 1.5.
      const [w, h, z] = [400, 300, 1.5];
      const [ix, iy] = [100.5, 60.5];
      // Worked out here independently of the widget. After one turn the point lies at ((300 −
      // 60.5) × 1.5, 100.5 × 1.5) = (359.25, 150.75), which the view truncates to (359, 150).
      const onLayer = [
        { x: ix * z, y: iy * z },
        { x: (h - iy) * z, y: ix * z },
        { x: (w - ix) * z, y: (h - iy) * z },
        { x: iy * z, y: (w - ix) * z },
      ][turns];
      const at = layer(onLayer.x, onLayer.y);
      await click(at.x, at.y);
      // Checked first, so that a lost or doubled click is reported as such rather than as an
      // undefined position below.
      expect(clicks).toHaveLength(1);
      expect(clicks[0].pos).toEqual({ x: Math.trunc(onLayer.x), y: Math.trunc(onLayer.y) });
      // The pointer is truncated to whole layer pixels: within one layer pixel of the point.
      expect(Math.abs(clicks[0].imagePos.x - ix)).toBeLessThanOrEqual(1 / z);
      expect(Math.abs(clicks[0].imagePos.y - iy)).toBeLessThanOrEqual(1 / z);
      // And the image shows that very pixel there (red = x, green = y of the pattern).
      const [r, g] = pixelAt("mainCanvas", Math.trunc(onLayer.x), Math.trunc(onLayer.y));
      // The sampled position stays below 256 in both directions, so a colour byte can hold it; the
      // tolerance of 1 allows for a neighbouring pixel.
      expect(Math.abs(r - Math.floor(clicks[0].imagePos.x))).toBeLessThanOrEqual(1);
      expect(Math.abs(g - Math.floor(clicks[0].imagePos.y))).toBeLessThanOrEqual(1);
    },
  );
});

describe("zoom and fit", () => {
  it.each([
    { image: [1600, 600], zoom: 0.5, layer: { width: 800, height: 300 } },
    { image: [600, 1600], zoom: 0.375, layer: { width: 225, height: 600 } },
    { image: [400, 300], zoom: 2, layer: { width: 800, height: 600 } },
  ])("fits a $image.0 × $image.1 image into an 800 × 600 viewport", async ({ image, zoom, layer }) => {
    await loadPattern(image[0], image[1], VIEWPORT);
    const s = state();
    // The smaller of the two side ratios wins: for 600 × 1600 that is 600 / 1600 = 0.375 rather
    // than 800 / 600, which gives layers of 225 × 600.
    expect(s.zoom).toBe(zoom);
    expect(s.layer).toEqual(layer);
    expect(s.allLayersAlike).toBe(true);
    expect(s.container).toEqual({ width: `${layer.width}px`, height: `${layer.height}px` });
  });

  it("fits by the unrotated aspect ratio, so a turned image may outgrow the viewport", async () => {
    await loadPattern(1600, 600, VIEWPORT);
    gw.rotateClockwise();
    // The fit still takes 800 / 1600 = 0.5 from the unturned sides, so the turned layers are 300 ×
    // 800, higher than the 600 of the viewport.
    gw.zoomFit();
    const s = state();
    expect(s.rotation).toBe(90);
    expect(s.layer).toEqual({ width: 300, height: 800 });
  });

  it("zooms in and out by 1.2, to actual size, with layers truncated to whole pixels", async () => {
    // Odd sides give a fractional fit, 600 / 251 or about 2.39, so the truncation to whole layer
    // pixels has something to cut off.
    await loadPattern(333, 251, VIEWPORT);
    const fit = state().zoom;
    gw.zoomIn();
    let s = state();
    expect(s.zoom).toBeCloseTo(fit * 1.2, 12);
    expect(s.layer).toEqual({ width: Math.trunc(333 * fit * 1.2), height: Math.trunc(251 * fit * 1.2) });
    gw.zoomOut();
    s = state();
    expect(s.zoom).toBeCloseTo(fit, 12);
    // The first step out came back to the fit; this one goes below it, to fit / 1.2, the value the
    // turned layer size is computed from.
    gw.zoomOut();
    gw.rotateClockwise();
    s = state();
    // The quarter turn swaps the sides, and the truncation is applied to each side after scaling.
    expect(s.layer).toEqual({ width: Math.trunc((251 * fit) / 1.2), height: Math.trunc((333 * fit) / 1.2) });
    gw.zoom100perc();
    s = state();
    expect(s.zoom).toBe(1);
    expect(s.layer).toEqual({ width: 251, height: 333 });
    expect(s.display).toEqual(s.layer);
  });

  it("the view buttons call the zoom and rotation operations", async () => {
    await loadPattern(400, 300, VIEWPORT);
    // The buttons are found by the action they declare, so the test goes through the page's own
    // wiring instead of calling the widget.
    const button = (action: string) => document.querySelector(`[data-action="graphicsWidget.${action}"]`)!;
    await userEvent.click(button("zoomIn"));
    // 400 × 300 fits at 2, and one step in makes 2 × 1.2 = 2.4.
    expect(state().zoom).toBeCloseTo(2.4, 12);
    await userEvent.click(button("zoom100perc"));
    expect(state().zoom).toBe(1);
    await userEvent.click(button("rotateCounterClockwise"));
    expect(state().rotation).toBe(270);
    await userEvent.click(button("zoomFit"));
    // The fit returns to 2 although the image is still turned by 270 degrees, since it goes by the
    // unturned sides.
    expect(state().zoom).toBe(2);
  });
});

describe("the extended crosshair", () => {
  it("the crosshair button toggles it as well", async () => {
    await loadPattern(400, 300, VIEWPORT);
    const button = document.getElementById("extended-crosshair-btn")!;
    await userEvent.click(button);
    expect(button.getAttribute("class")).toContain("pressed-button");
    // Besides checking the way back, the second click leaves the crosshair off for the tests that
    // follow on the same view.
    await userEvent.click(button);
    expect(button.getAttribute("class")).not.toContain("pressed-button");
  });
});

describe("rotation", () => {
  it("sends one rotate event per quarter turn and none for other calls", async () => {
    await loadPattern(800, 600, VIEWPORT);
    const seen: number[] = [];
    // The token is what removeListener needs later to take off this listener.
    const token = events.addListener("tsy.image.rotate", (payload: { rotation: number }) =>
      seen.push(payload.rotation),
    );
    gw.rotateCounterClockwise();
    // A copy, because seen goes on growing with the calls below.
    const afterCcw = [...seen];
    gw.rotateClockwise();
    // Four turns from 0 give 90, 180, 270 and 0: the angle wraps round instead of reaching 360.
    for (let i = 0; i < 4; i++) gw.rotateClockwise();
    // An angle that is no quarter turn is ignored: the rotation stays 0 and no event is sent, as
    // is the case for the call without an angle.
    gw.rotateAndResize(45);
    const after45 = gw.getRotation();
    gw.rotateAndResize();
    // Removed before the checks, so that a failing one does not leave the listener on the shared
    // event service.
    events.removeListener("tsy.image.rotate", token);
    expect(afterCcw).toEqual([270]);
    expect(seen).toEqual([270, 0, 90, 180, 270, 0]);
    expect(after45).toBe(0);
  });

  it("at 90 degrees shows the image's top-left corner at the layers' top-right corner", async () => {
    await loadPattern(800, 600, VIEWPORT);
    gw.zoom100perc();
    gw.rotateClockwise();
    expect(state().layer).toEqual({ width: 600, height: 800 });
    // Pattern pixel (x, y) has red x and green y: the corner pixel (0, 0) sits at layer pixel (599, 0).
    expect(pixelAt("mainCanvas", 599, 0).slice(0, 3)).toEqual([0, 0, 100]);
    // Pattern pixel (30, 20) goes to layer column 599 − 20 and row 30, which tells a quarter turn
    // from a mirrored image; the corner alone could not.
    expect(pixelAt("mainCanvas", 599 - 20, 30).slice(0, 3)).toEqual([30, 20, 100]);
  });
});

describe("new images", () => {
  it("shows transparent pixels on white while the image layer keeps their alpha", () => {
    const canvas = document.createElement("canvas");
    canvas.width = 40;
    canvas.height = 30;
    const ctx = canvas.getContext("2d")!;
    ctx.fillStyle = "rgb(0,0,255)";
    // Fills the left half in blue; the right half keeps the alpha of 0 that a new canvas starts
    // with.
    ctx.fillRect(0, 0, 20, 30);
    const image = gw.loadImage(canvas);
    // Column 30 lies in the transparent half. Reading it from the image's own context shows that
    // the white is added for display and not written into the image data.
    const ori = gw.getAllContexts().oriImageCtx.getImageData(30, 10, 1, 1).data;
    expect([image.width, image.height, image.data.length]).toEqual([40, 30, 40 * 30 * 4]);
    expect(gw.getImageSize()).toEqual({ width: 40, height: 30 });
    expect(ori[3]).toBe(0);
    const z = state().zoom;
    // The two samples are image points (35, 15) and (5, 15) scaled by the fitted zoom, one in each
    // half.
    expect(pixelAt("mainCanvas", Math.trunc(35 * z), Math.trunc(15 * z))).toEqual([255, 255, 255, 255]);
    expect(pixelAt("mainCanvas", Math.trunc(5 * z), Math.trunc(15 * z))).toEqual([0, 0, 255, 255]);
  });

  it("a load starts unrotated, or at the saved rotation, and fits the real viewport", async () => {
    await loadPattern(800, 600);
    // Turned on purpose, so that the rotation of 0 after the second load shows a reset and not
    // just an untouched start.
    gw.rotateClockwise();
    await loadPattern(800, 600);
    const viewport = layoutManager.getGraphicsViewportSize();
    const s = state();
    expect(s.rotation).toBe(0);
    const zoom = Math.min(viewport.width / 800, viewport.height / 600);
    expect(s.zoom).toBeCloseTo(zoom, 12);
    // The second argument is the saved rotation, applied in place of the usual 0.
    gw.loadImage(await createImageBitmap(new ImageData(20, 10)), 180);
    expect(gw.getRotation()).toBe(180);
  });

  it("runImageOp keeps zoom and rotation with keepZoom, and otherwise fits at the same rotation", async () => {
    await loadPattern(400, 300, VIEWPORT);
    gw.setZoomRatio(0.7);
    gw.rotateClockwise();
    // Builds an operation that halves both sides. It copies the first bytes rather than scaling
    // the picture, as only the sizes are checked; the output array sets how many bytes fit.
    const half = (keepZoom: boolean) => (img: { data: Uint8ClampedArray }, w: number, h: number) => {
      const out = new ImageData(w / 2, h / 2);
      out.data.set(img.data.subarray(0, out.data.length));
      return { imageData: out, width: w / 2, height: h / 2, keepZoom };
    };
    gw.runImageOp(half(true));
    // Read before the second operation runs, because that one changes the zoom and the size again.
    const kept = {
      zoom: gw.getZoomRatio(),
      rotation: gw.getRotation(),
      size: gw.getImageSize(),
      layers: gw.getDisplaySize(),
    };
    // Works on the result of the first operation, so the image goes from 200 × 150 to 100 × 75.
    gw.runImageOp(half(false));
    const fitted = { zoom: gw.getZoomRatio(), rotation: gw.getRotation(), size: gw.getImageSize() };
    expect(kept).toEqual({
      zoom: 0.7,
      rotation: 90,
      size: { width: 200, height: 150 },
      layers: { width: Math.trunc(150 * 0.7), height: Math.trunc(200 * 0.7) },
    });
    // 100 × 75 fits an 800 × 600 viewport at 8, whatever the rotation.
    expect(fitted).toEqual({ zoom: 8, rotation: 90, size: { width: 100, height: 75 } });
  });
});

describe("sizes beyond what the browser can hold", () => {
  it("refuses an image wider than a drawing layer with a message and keeps the image shown", async () => {
    // Gives the view an image of known size, which must still be there after the refusal.
    await loadPattern(400, 300, VIEWPORT);
    let error = "";
    try {
      // Just 320,000 bytes of pixels, so memory is no obstacle: it is the width of 40000 that no
      // layer can take.
      gw.loadImage({ data: new Uint8ClampedArray(40000 * 2 * 4), width: 40000, height: 2 });
    } catch (err) {
      error = (err as Error).name;
    }
    // An empty name here would mean that loadImage returned normally; the refusal must reach the
    // caller as an error as well as the user as a message.
    expect(error).toBe("ImageTooLargeError");
    expect(gw.getImageSize()).toEqual({ width: 400, height: 300 });
    expect(isVisible("messagePopup")).toBe(true);
    expect(heading()).toBe("Image Too Large");
  });

  it("refuses a zoom whose layers the browser cannot hold and keeps the old zoom", async () => {
    await loadPattern(2000, 1500, VIEWPORT);
    const before = state();
    // The fit is 0.4, and zoom 20 would need layers of 40000 × 30000. Unlike a refused image this
    // throws nothing, so the kept zoom and the popup are the signs of it.
    gw.setZoomRatio(20);
    const after = state();
    expect(after.zoom).toBe(before.zoom);
    // The layers are compared as well, since resizing them before the refusal would leave them out
    // of step with the old zoom.
    expect(after.layer).toEqual(before.layer);
    expect(isVisible("messagePopup")).toBe(true);
    expect(heading()).toBe("Zoom Too Large");
  });
});
