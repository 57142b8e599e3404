// The magnified view beside the image view, on the page's own markup: its patch, overlay blending,
// readout and settings popup. That the readout converts with the axes of the image on show only is
// start-up's source of the readout's axes, a journey of the served page (workOnShow).
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import type { Axes } from "../../../src/core/axes/Axes";
import { graphicsHelper } from "../../../src/tools/graphicsHelper";
import { graphicsWidget } from "../../../src/widgets/graphicsWidget";
import { setReadoutAxes, zoomView } from "../../../src/widgets/zoomView";
import { closePopups, failOnScriptErrors, isVisible, mountPage } from "../pageMarkup";
import { fitInto, loadPattern, pixelAt } from "./imageViewPage";

const MAGNIFICATION = "zoom-magnification-value";
const COLOUR = "zoom-crosshair-color-value";

const field = (id: string) => document.getElementById(id) as HTMLInputElement | HTMLSelectElement;

beforeAll(mountPage);

// Applying the fields also resets a magnification that the test before set by script, since the
// page and its view are shared by the whole file.
beforeEach(() => {
  // As on a page opened afresh: magnification 5 and a black crosshair.
  field(MAGNIFICATION).value = "5";
  field(COLOUR).value = "black";
  zoomView.applySettings();
});

afterEach(() => {
  closePopups();
  fitInto(null);
  setReadoutAxes(() => null);
  const choice = field(COLOUR) as HTMLSelectElement;
  // The options are copied into an array first: the collection is live, and removing from it
  // during the loop would skip entries.
  for (const option of [...choice.options])
    if (!["black", "red", "yellow"].includes(option.value)) option.remove();
});

failOnScriptErrors();

const VIEWPORT = { width: 800, height: 600 };
const RED = [200, 0, 0, 255];

/**
 * Compares channel by channel, since scaling and blending may round a value up or down by one. The
 * length is checked first, so a missing channel fails too.
 */
function near(actual: number[], expected: number[], tolerance = 1): void {
  expect(actual.length).toBe(expected.length);
  for (const [i, value] of actual.entries())
    expect(Math.abs(value - expected[i])).toBeLessThanOrEqual(tolerance);
}

/**
 * Takes a position in pixels of the unrotated image. Picture and readout can be read right after
 * the call, without waiting.
 */
function feed(x: number, y: number): void {
  graphicsWidget.updateZoomToImagePosn(x, y);
}

/**
 * The canvas is 250 × 250, so (125, 125) is the middle, where the fed position lies.
 */
function zoomPixel(x: number, y: number): number[] {
  return pixelAt("zoomCanvas", x, y);
}

/** The readout as shown: the position's text, between the brackets that the style sheet adds. */
function readout(): string {
  const position = document.getElementById("mousePosition")!;
  // The computed `content` comes in quotes, or as the word none when there is no generated text;
  // both are stripped.
  const generated = (which: string) => getComputedStyle(position, which).content.replace(/^"|"$|^none$/g, "");
  return `${generated("::before")}${position.textContent}${generated("::after")}`;
}

const settingsButton = () => document.getElementById("zoom-settings-button")!;
const applyButton = () =>
  document.querySelector('#zoom-settings-popup [data-action="zoomView.applySettings"]')!;

it("at the image's corner shows the corner block from the middle on, the rest empty", async () => {
  await loadPattern(400, 300, VIEWPORT);
  // Image position (0, 0) lands on the middle, so three quarters of the view lie outside the
  // image. One pixel in each must stay transparent.
  feed(0, 0);
  expect(zoomPixel(60, 60)[3]).toBe(0);
  expect(zoomPixel(60, 200)[3]).toBe(0);
  expect(zoomPixel(200, 60)[3]).toBe(0);
  // Magnification 5: view pixel (130, 130) shows image pixel (1, 1), (245, 245) image pixel (24, 24).
  near(zoomPixel(130, 130), [1, 1, 100, 255]);
  near(zoomPixel(247, 247), [24, 24, 100, 255]);
  expect(readout()).toBe("[0.00, 0.00]");
});

it("leaves the part beyond the image's right edge empty", async () => {
  await loadPattern(400, 300, VIEWPORT);
  // The image ends at x 400, 10 pixels right of the fed point, so at view x 125 + 10 × 5 = 175.
  // View x 178 lies beyond it, while 172 shows 390 + 47 / 5 = 399.4, the last column.
  feed(390, 150);
  expect(zoomPixel(178, 125)[3]).toBe(0);
  near(zoomPixel(172, 125), [399 % 256, 150, 100, 255]);
});

// Where image (395, 150) and (390, 155) show when the point (390, 150) is fed, by rotation.
it.each([
  { turns: 0, right: [150, 125], below: [125, 150] },
  { turns: 1, right: [124, 150], below: [99, 125] },
  { turns: 2, right: [99, 124], below: [124, 99] },
  { turns: 3, right: [125, 99], below: [150, 124] },
])(
  "keeps the fed position under the crosshair and turns with the view ($turns turns)",
  async ({ turns, right, below }) => {
    await loadPattern(400, 300, VIEWPORT);
    for (let i = 0; i < turns; i++) graphicsWidget.rotateClockwise();
    // The half pixels feed the middle of image pixel (390, 150), which then covers view 122.5 to
    // 127.5 in both directions. Pixel 395 has its middle 5 × 5 = 25 view pixels further on, at 150
    // without a turn; each clockwise turn moves that offset from right to below, to left, to
    // above.
    feed(390.5, 150.5);
    near(zoomPixel(125, 125), [390 % 256, 150, 100, 255]);
    near(zoomPixel(right[0], right[1]), [395 % 256, 150, 100, 255]);
    near(zoomPixel(below[0], below[1]), [390 % 256, 155, 100, 255]);
  },
);

it("blends the data overlay: markers show, pure black and fully transparent pixels do not", async () => {
  await loadPattern(400, 300, VIEWPORT);
  const ctx = graphicsWidget.getAllContexts().oriDataCtx;
  graphicsHelper.drawPoint({ x: 200.5, y: 150.5 }, "rgb(200,0,0)");
  ctx.fillStyle = "rgb(0,0,0)";
  // Opaque black, from 190 to 193 across and 140 to 143 down; the image is expected to show
  // through it all the same.
  ctx.fillRect(190, 140, 4, 4);
  const clear = new ImageData(4, 4);
  for (let i = 0; i < clear.data.length; i += 4) clear.data[i + 1] = 255;
  // `putImageData` replaces the pixels without blending, so alpha 0 really gets written; filling
  // with a transparent colour would change nothing.
  ctx.putImageData(clear, 210, 140);
  const half = new ImageData(4, 4);
  // Red with alpha 102, which is 0.4 × 255. Over image pixel (191, 161) this gives red 0.6 × 191 +
  // 102 = 217, green 97 and blue 60.
  for (let i = 0; i < half.data.length; i += 4) [half.data[i], half.data[i + 3]] = [255, 102];
  ctx.putImageData(half, 190, 160);
  feed(200.5, 150.5);
  near(zoomPixel(125, 125), RED);
  // 10 image pixels off the middle, at magnification 5.
  near(zoomPixel(125 - 48, 125 - 48), [191, 141, 100, 255]);
  // View x 177 shows 200.5 + 52 / 5 = 210.9, on the border of columns 210 and 211. The tolerance
  // of 1 covers both, and both lie inside the transparent block; the other two corners are chosen
  // in the same way.
  near(zoomPixel(125 + 52, 125 - 48), [211, 141, 100, 255]);
  // Alpha 0.4 of red over (191, 161, 100).
  near(zoomPixel(125 - 48, 125 + 52), [Math.round(0.6 * 191 + 0.4 * 255), Math.round(0.6 * 161), 60, 255]);
});

it("reads out image pixels with two decimals without axes, and the axes' text with them", async () => {
  await loadPattern(400, 300, VIEWPORT);
  feed(12, 7.5);
  expect(readout()).toBe("[12.00, 7.50]");
  // Both numbers are exact in binary and lie halfway between two decimals, so this pins the
  // rounding upwards.
  feed(0.125, 33.375);
  expect(readout()).toBe("[0.13, 33.38]");
  // The axes of the image on show, as start-up's source of the readout's axes answers them.
  const axes = { pixelToLiveString: (x: number, y: number) => `X: ${x * 2}, Y: ${y * 3}` };
  setReadoutAxes(() => axes as unknown as Axes);
  feed(10, 20);
  expect(readout()).toBe("[X: 20, Y: 60]");
});

it("does not fail around positions with nothing to show, and then shows nothing", async () => {
  await loadPattern(400, 300, VIEWPORT);
  feed(100, 100);
  expect(zoomView.getZoomRatio()).toBe(5);
  // Far outside the image the picture is empty, but the readout still follows the position.
  feed(5000, -3000);
  expect(zoomPixel(125, 125)[3]).toBe(0);
  expect(readout()).toBe("[5000.00, -3000.00]");
  // At 1000 the 250 view pixels cover a quarter of one image pixel, and the view is expected to
  // stay empty even inside the image.
  zoomView.setZoomRatio(1000);
  feed(100, 100);
  expect(zoomPixel(125, 125)[3]).toBe(0);
});

describe("settings", () => {
  it("takes a new magnification and crosshair colour from the settings popup", async () => {
    await loadPattern(400, 300, VIEWPORT);
    // The wide tolerance accepts a dark line at any alpha, but not the red of 255 that Apply
    // brings below.
    near(pixelAt("zoomCrossHair", 125, 10), [0, 0, 0, 128], 128);
    await userEvent.click(settingsButton());
    expect(isVisible("zoom-settings-popup")).toBe(true);
    expect(field(MAGNIFICATION).value).toBe("5");
    expect(field(COLOUR).value).toBe("black");
    await userEvent.fill(field(MAGNIFICATION), "2.5");
    await userEvent.selectOptions(field(COLOUR), "red");
    await userEvent.click(applyButton());
    expect(isVisible("zoom-settings-popup")).toBe(false);
    expect(zoomView.getZoomRatio()).toBe(2.5);
    // The crosshair turns red at once.
    const line = pixelAt("zoomCrossHair", 125, 10);
    expect(line.slice(0, 3)).toEqual([255, 0, 0]);
    expect(line[3]).toBeGreaterThan(0);
    // 100 × 100 image pixels: view pixel (1, 125) shows image x 51 around x 100.5.
    feed(100.5, 100.5);
    near(zoomPixel(1, 125), [51, 100, 100, 255]);
    zoomView.setZoomRatio(10);
    feed(100.5, 100.5);
    // At magnification 10 the view spans 25 image pixels, and view x 2 shows 100.5 − 123 / 10 =
    // 88.2, so column 88.
    near(zoomPixel(2, 125), [88, 100, 100, 255]);
  });

  it("Apply redraws the crosshair at once and the picture at the next feed; an unknown colour draws black", async () => {
    await loadPattern(400, 300, VIEWPORT);
    feed(100.5, 100.5);
    // At magnification 5 this pixel shows image x 100.5 − 124 / 5 = 75.7; at 2.5 it shows about
    // 51, so a redraw is bound to change it.
    const before = zoomPixel(1, 125);
    async function apply(magnification: string, colour: string): Promise<void> {
      await userEvent.click(settingsButton());
      await userEvent.fill(field(MAGNIFICATION), magnification);
      await userEvent.selectOptions(field(COLOUR), colour);
      await userEvent.click(applyButton());
    }
    await apply("2.5", "red");
    expect(pixelAt("zoomCrossHair", 125, 10).slice(0, 3)).toEqual([255, 0, 0]);
    // The enlarged picture stays as it was until it is fed again.
    expect(zoomPixel(1, 125)).toEqual(before);
    feed(100.5, 100.5);
    expect(zoomPixel(1, 125)).not.toEqual(before);

    // A colour text that a script offers beyond the three, even one named like an object member.
    const choice = field(COLOUR) as HTMLSelectElement;
    for (const value of ["constructor", "blue"]) choice.add(new Option(value, value));
    for (const colour of ["constructor", "blue"]) {
      // Red comes first, so that black afterwards proves a redraw and cannot be left over from an
      // earlier state.
      await apply("2.5", "red");
      await apply("2.5", colour);
      expect(isVisible("zoom-settings-popup")).toBe(false);
      const line = pixelAt("zoomCrossHair", 125, 10);
      expect(line.slice(0, 3)).toEqual([0, 0, 0]);
      // A transparent pixel also reads as 0, 0, 0, so the alpha has to show that a line was drawn
      // at all.
      expect(line[3]).toBeGreaterThan(0);
    }
  });

  it.each(["abc", "0", "-2", "", "Infinity"])(
    "refuses the magnification %j and keeps the old one",
    async (text) => {
      await loadPattern(400, 300, VIEWPORT);
      await userEvent.click(settingsButton());
      await userEvent.fill(field(MAGNIFICATION), text);
      // A valid new colour goes along with the bad magnification, to show that Apply takes both
      // settings or neither.
      await userEvent.selectOptions(field(COLOUR), "yellow");
      await userEvent.click(applyButton());
      expect(zoomView.getZoomRatio()).toBe(5);
      expect(document.getElementById("message-popup-heading")!.textContent).toBe("Invalid Magnification");
      // Nothing applied: the crosshair stays black.
      expect(pixelAt("zoomCrossHair", 125, 10).slice(0, 3)).toEqual([0, 0, 0]);
      // The message is closed first; the settings popup must then be open for another try, with
      // the kept 5 in place of the refused text.
      await userEvent.click(document.querySelector('#messagePopup [data-action="messagePopup.close"]')!);
      expect(isVisible("zoom-settings-popup")).toBe(true);
      expect(field(MAGNIFICATION).value).toBe("5");
    },
  );

  it("refuses a magnification that is no positive number from a script", async () => {
    await loadPattern(400, 300, VIEWPORT);
    // 4 differs from the 5 set before each test, so falling back to that value would be noticed as
    // well as taking a bad one.
    zoomView.setZoomRatio(4);
    for (const bad of [0, -1, Number.NaN, Number.POSITIVE_INFINITY]) zoomView.setZoomRatio(bad);
    expect([zoomView.getZoomRatio(), zoomView.getSize()]).toEqual([4, { width: 250, height: 250 }]);
  });
});
