// Markers and circles on both data layers, the key predicates, and the
// magnified view: its patch, overlay blending, readout and settings.
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Harness, type OpenedPage, startHarness } from "./harness";
import { loadPattern, openViewPage, pixelAt, scriptErrors } from "./imageViewHelpers";

/**
 * The harness lives for the whole file, while `opened` and `page` are replaced before each test.
 * The helpers below read `page` when they are called, so they work only inside a running test, and
 * tests that share these variables must not run concurrently.
 */
let harness: Harness;
let opened: OpenedPage;
let page: Page;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  // The optional call covers a failed start: `harness` is then still undefined, and the teardown
  // adds no second error to the first.
  await harness?.close();
});

beforeEach(async () => {
  opened = await openViewPage(harness);
  page = opened.page;
});

afterEach(async () => {
  // Each test also has to end without script errors on its page, even when its own expectations
  // say nothing about them.
  expect(scriptErrors(opened)).toEqual([]);
  await opened.close();
});

const VIEWPORT = { width: 800, height: 600 };
/**
 * The colour "rgb(200,0,0)" that the tests pass to drawPoint, as the four bytes of a fully opaque
 * pixel.
 */
const RED = [200, 0, 0, 255];

/** The largest alpha in a rectangle of a lent layer. */
async function maxAlpha(layer: string, x: number, y: number, width: number, height: number): Promise<number> {
  // The callback runs in the browser and cannot see variables of the test process, so the layer
  // name and the rectangle travel as one plain object that shadows the outer names.
  return page.evaluate(
    ({ layer, x, y, width, height }) => {
      const ctx = (globalThis as any).tsy.graphicsWidget.getAllContexts()[layer];
      const data: Uint8ClampedArray = ctx.getImageData(x, y, width, height).data;
      let max = 0;
      // Alpha is the last of a pixel's four bytes, hence the start at 3 and the step of 4. A
      // result of 0 means the whole rectangle is empty, and 255 that at least one pixel is fully
      // opaque, so a test need not know which pixel a stroke hits.
      for (let i = 3; i < data.length; i += 4) max = Math.max(max, data[i]);
      return max;
    },
    { layer, x, y, width, height },
  );
}

/**
 * Compares channel by channel, because blending and rounding can move a value by one. The length
 * check comes first: the loop runs over `actual` only, so a shorter or empty array would otherwise
 * pass.
 */
function near(actual: number[], expected: number[], tolerance = 1): void {
  expect(actual.length).toBe(expected.length);
  for (const [i, value] of actual.entries())
    expect(Math.abs(value - expected[i])).toBeLessThanOrEqual(tolerance);
}

describe("markers", () => {
  // The two heights sit on either side of the limit: up to 1500 the off-screen marker has radius
  // 2, from 1501 on radius 4.
  it.each([
    { height: 1500, offRadius: 2 },
    { height: 1501, offRadius: 4 },
  ])(
    "draws on both data layers; a $height pixel high image gets off-screen radius $offRadius",
    async ({ height, offRadius }) => {
      await loadPattern(page, 400, height, VIEWPORT);
      const z = await page.evaluate(() => {
        const tsy = (globalThis as any).tsy;
        // The zoom has to be set before the point is drawn, because the marker's place on screen
        // is the image position times the zoom: (100, 80) at zoom 2 gives (200, 160).
        tsy.graphicsWidget.setZoomRatio(2);
        tsy.graphicsHelper.drawPoint({ x: 100, y: 80 }, "rgb(200,0,0)");
        return tsy.graphicsWidget.getZoomRatio();
      });
      expect(z).toBe(2);
      // On screen: radius 4 at (200, 160) whatever the image.
      expect(await pixelAt(page, "dataCtx", 200, 160)).toEqual(RED);
      expect(await pixelAt(page, "dataCtx", 202, 160)).toEqual(RED);
      expect((await pixelAt(page, "dataCtx", 206, 160))[3]).toBe(0);
      // At image resolution: at (100, 80), small or large by the image's height.
      expect(await pixelAt(page, "oriDataCtx", 100, 80)).toEqual(RED);
      // Pixel 102 spans x 102 to 103. A disc of radius 2 around x 100 ends where that pixel
      // begins, while one of radius 4 covers it completely. Pixel 105 below lies outside both.
      const edge = await pixelAt(page, "oriDataCtx", 102, 80);
      if (offRadius === 4) expect(edge).toEqual(RED);
      else expect(edge).not.toEqual(RED);
      expect((await pixelAt(page, "oriDataCtx", 105, 80))[3]).toBe(0);
    },
  );

  it("follows the view's rotation on screen and stays at the image position off screen", async () => {
    await loadPattern(page, 400, 300, VIEWPORT);
    await page.evaluate(() => {
      const tsy = (globalThis as any).tsy;
      tsy.graphicsWidget.setZoomRatio(2);
      tsy.graphicsWidget.rotateClockwise();
      tsy.graphicsHelper.drawPoint({ x: 100, y: 80 }, "rgb(200,0,0)");
    });
    // Turned by 90 degrees at zoom 2: (300·2 − 80·2, 100·2).
    expect(await pixelAt(page, "dataCtx", 440, 200)).toEqual(RED);
    expect(await pixelAt(page, "oriDataCtx", 100, 80)).toEqual(RED);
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
      // The three points lie far enough apart that the offsets probed around one do not meet the
      // others' boxes. The table also shows that a lower-case "n" counts as "N" and that a null
      // position puts the box where "S" does.
      await loadPattern(page, 400, 300, VIEWPORT);
      await page.evaluate((position) => {
        const tsy = (globalThis as any).tsy;
        tsy.graphicsWidget.setZoomRatio(1);
        tsy.graphicsHelper.drawPoint({ x: 100, y: 100 }, "rgb(200,0,0)", "", position);
        // A null label differs from the empty one above: the empty string still gets a small box,
        // null gets none.
        tsy.graphicsHelper.drawPoint({ x: 300, y: 100 }, "rgb(200,0,0)", null, position);
        tsy.graphicsHelper.drawPoint({ x: 200, y: 200 }, "rgb(200,0,0)", "Bar12", position);
      }, position);
      const box = await pixelAt(page, "dataCtx", 100 + inside[0], 100 + inside[1]);
      // White at about 0.7 opacity: 0.7 × 255 is 178.5, which is stored as 179.
      near(box, [255, 255, 255, 179]);
      // This limits the size of the box around an empty text. At "N", for example, x −12 is inside
      // and x −6 already outside, so the box ends left of the point instead of being centred on
      // it.
      expect((await pixelAt(page, "dataCtx", 100 + beyondEmpty[0], 100 + beyondEmpty[1]))[3]).toBe(0);
      // No label, no box.
      expect((await pixelAt(page, "dataCtx", 300 + inside[0], 100 + inside[1]))[3]).toBe(0);
      // Off screen the label has no box, but its text is there.
      expect((await pixelAt(page, "oriDataCtx", 100 + inside[0], 100 + inside[1]))[3]).toBe(0);
      expect(await maxAlpha("oriDataCtx", 200 - 70, 200 - 40, 140, 80)).toBe(255);
      expect(await maxAlpha("oriDataCtx", 100 - 30, 100 - 30, 20, 10)).toBe(0);
    },
  );

  it("draws circles on both layers and leaves line width 2 until the next reset", async () => {
    await loadPattern(page, 400, 300, VIEWPORT);
    const widths = await page.evaluate(() => {
      const tsy = (globalThis as any).tsy;
      const gw = tsy.graphicsWidget;
      gw.setZoomRatio(2);
      tsy.graphicsHelper.drawCircle({ x0: 100, y0: 80, radius: 20 }, "rgb(0,0,255)");
      const ctx = gw.getAllContexts();
      // The widths are copied as numbers before resetData runs. The contexts are live objects, so
      // reading them afterwards would give the reset value 1 for both.
      const after = [ctx.dataCtx.lineWidth, ctx.oriDataCtx.lineWidth];
      gw.resetData();
      return { after, reset: [ctx.dataCtx.lineWidth, ctx.oriDataCtx.lineWidth] };
    });
    expect(widths).toEqual({ after: [2, 2], reset: [1, 1] });
    // This call sets no zoom, so the ratio 2 from the first call has to outlast resetData;
    // otherwise the ring would not pass through x 240.
    await page.evaluate(() => {
      const tsy = (globalThis as any).tsy;
      tsy.graphicsHelper.drawCircle({ x0: 100, y0: 80, radius: 20 }, "rgb(0,0,255)");
    });
    // Radius 40 display pixels around (200, 160); radius 20 image pixels around (100, 80).
    expect(await maxAlpha("dataCtx", 239, 158, 2, 4)).toBe(255);
    // The empty middle shows that the circle is an outline and not a filled disc.
    expect(await maxAlpha("dataCtx", 190, 150, 20, 20)).toBe(0);
    expect(await maxAlpha("oriDataCtx", 119, 78, 2, 4)).toBe(255);
    expect(await maxAlpha("oriDataCtx", 95, 75, 10, 10)).toBe(0);
  });
});

describe("key predicates", () => {
  it("tell keys by their codes", async () => {
    const got = await page.evaluate(() => {
      const k = (globalThis as any).tsy.keyCodes;
      return {
        arrows: [k.isUp(38), k.isDown(40), k.isLeft(37), k.isRight(39), k.isUp(40), k.isLeft(39)],
        others: [
          k.isTab(9),
          k.isDel(46),
          k.isBackspace(8),
          k.isPeriod(190),
          k.isComma(188),
          k.isEnter(13),
          k.isEsc(27),
          k.isEsc(13),
        ],
        letters: [
          k.isAlphabet(65, "a"),
          k.isAlphabet(90, "z"),
          k.isAlphabet(65, "A"),
          k.isAlphabet(64, "@"),
          k.isAlphabet(91, "["),
          k.isAlphabet(68, "s"),
          k.isAlphabet(83, "s"),
        ],
      };
    });
    // The last two calls pass the code of the opposite arrow, so a predicate that accepts any
    // arrow key would fail.
    expect(got.arrows).toEqual([true, true, true, true, false, false]);
    expect(got.others).toEqual([true, true, true, true, true, true, true, false]);
    // Both arguments have to agree. Code 65 matches "a" but not "A", so only lower-case letters
    // count; 64 and 91 lie just outside the range 65 to 90; and 68 is the code of D, so it does
    // not match "s", whereas 83 does.
    expect(got.letters).toEqual([true, true, false, false, false, false, true]);
  });
});

// The view is 250 × 250 pixels and starts at magnification 5, so it covers 50 × 50 image pixels
// with the fed position at (125, 125). Unrotated, view pixel v shows the image pixel that contains
// fed + (v + 0.5 − 125) / 5. After a feed at 0, for example, view pixel 130 gives 1.1 and thus
// image pixel 1. The expected colours follow from the loaded pattern: red is x modulo 256, green
// is y, blue is 100.
describe("magnified view", () => {
  async function feed(x: number, y: number): Promise<void> {
    await page.evaluate(({ x, y }) => (globalThis as any).tsy.graphicsWidget.updateZoomToImagePosn(x, y), {
      x,
      y,
    });
  }

  async function zoomPixel(x: number, y: number): Promise<number[]> {
    return pixelAt(page, "zoomCanvas", x, y);
  }

  /** The readout as shown: the position's text, between the brackets that the style sheet adds. */
  async function readout(): Promise<string> {
    return page.evaluate(() => {
      const position = document.getElementById("mousePosition")!;
      // The computed `content` of a pseudo-element comes back with its quotes, and as the word
      // none when there is no such content. The expression strips both, so missing brackets show
      // up as an empty string in the comparison.
      const generated = (which: string) =>
        getComputedStyle(position, which).content.replace(/^"|"$|^none$/g, "");
      return `${generated("::before")}${position.textContent}${generated("::after")}`;
    });
  }

  it("at the image's corner shows the corner block from the middle on, the rest empty", async () => {
    await loadPattern(page, 400, 300, VIEWPORT);
    await feed(0, 0);
    // With (0, 0) in the middle, the other three quadrants would show negative image coordinates,
    // so they have to stay transparent.
    expect((await zoomPixel(60, 60))[3]).toBe(0);
    expect((await zoomPixel(60, 200))[3]).toBe(0);
    expect((await zoomPixel(200, 60))[3]).toBe(0);
    // Magnification 5: view pixel (130, 130) shows image pixel (1, 1), (245, 245) image pixel (24, 24).
    near(await zoomPixel(130, 130), [1, 1, 100, 255]);
    near(await zoomPixel(247, 247), [24, 24, 100, 255]);
    expect(await readout()).toBe("[0.00, 0.00]");
  });

  it("leaves the part beyond the image's right edge empty", async () => {
    await loadPattern(page, 400, 300, VIEWPORT);
    await feed(390, 150);
    // View pixel 178 lies 10.7 image pixels right of 390, at 400.7 and so past the last column,
    // 399. Pixel 172 lies at 399.5, still inside; its red value wraps to 399 − 256 = 143.
    expect((await zoomPixel(178, 125))[3]).toBe(0);
    near(await zoomPixel(172, 125), [399 % 256, 150, 100, 255]);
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
      await loadPattern(page, 400, 300, VIEWPORT);
      await page.evaluate((turns) => {
        for (let i = 0; i < turns; i++) (globalThis as any).tsy.graphicsWidget.rotateClockwise();
      }, turns);
      // The halves feed the centre of pixel (390, 150), so the middle of the view stays within
      // that pixel at each rotation. A feed at exactly 390 would, after a half turn, put column
      // 389 at view pixel 125.
      await feed(390.5, 150.5);
      near(await zoomPixel(125, 125), [390 % 256, 150, 100, 255]);
      near(await zoomPixel(right[0], right[1]), [395 % 256, 150, 100, 255]);
      near(await zoomPixel(below[0], below[1]), [390 % 256, 155, 100, 255]);
    },
  );

  it("blends the data overlay: markers show, pure black and fully transparent pixels do not", async () => {
    await loadPattern(page, 400, 300, VIEWPORT);
    await page.evaluate(() => {
      const tsy = (globalThis as any).tsy;
      const ctx = tsy.graphicsWidget.getAllContexts().oriDataCtx;
      tsy.graphicsHelper.drawPoint({ x: 200.5, y: 150.5 }, "rgb(200,0,0)");
      ctx.fillStyle = "rgb(0,0,0)";
      // An opaque black square over x 190 to 193 and y 140 to 143. The probe below lands on image
      // pixel (191, 141) and expects the picture's own colour there.
      ctx.fillRect(190, 140, 4, 4);
      const clear = new ImageData(4, 4);
      for (let i = 0; i < clear.data.length; i += 4) clear.data[i + 1] = 255;
      // putImageData replaces pixels together with their alpha, where a fill would blend with what
      // is there. That is how fully transparent and partly transparent squares get onto the layer
      // exactly as built.
      ctx.putImageData(clear, 210, 140);
      const half = new ImageData(4, 4);
      // Sets red to 255 and alpha to 102, which is 0.4 of 255. Over the pattern's (191, 161, 100)
      // the view should then show red 0.6 × 191 + 0.4 × 255 = 216.6, rounded to 217, green 97 and
      // blue 60.
      for (let i = 0; i < half.data.length; i += 4) [half.data[i], half.data[i + 3]] = [255, 102];
      ctx.putImageData(half, 190, 160);
    });
    await feed(200.5, 150.5);
    near(await zoomPixel(125, 125), RED);
    // 10 image pixels off the middle, at magnification 5.
    near(await zoomPixel(125 - 48, 125 - 48), [191, 141, 100, 255]);
    near(await zoomPixel(125 + 52, 125 - 48), [211, 141, 100, 255]);
    // Alpha 0.4 of red over (191, 161, 100).
    near(await zoomPixel(125 - 48, 125 + 52), [
      Math.round(0.6 * 191 + 0.4 * 255),
      Math.round(0.6 * 161),
      60,
      255,
    ]);
  });

  it("reads out image pixels with two decimals without axes, and the axes' text with them", async () => {
    await loadPattern(page, 400, 300, VIEWPORT);
    await feed(12, 7.5);
    expect(await readout()).toBe("[12.00, 7.50]");
    // Both numbers are exact in binary, so they are true halves at the third decimal, and the
    // readout rounds them up.
    await feed(0.125, 33.375);
    expect(await readout()).toBe("[0.13, 33.38]");
    await page.evaluate(() => {
      const tsy = (globalThis as any).tsy;
      // The different factors for x and y would reveal swapped arguments: (10, 20) has to read as
      // X 20 and Y 60.
      const axes = { pixelToLiveString: (x: number, y: number) => `X: ${x * 2}, Y: ${y * 3}` };
      // The readout converts with axes of the image on show only.
      tsy.appData.getFileManager().addAxesToCurrentFile([axes]);
      tsy.tree.getActiveAxes = () => axes;
    });
    await feed(10, 20);
    expect(await readout()).toBe("[X: 20, Y: 60]");
  });

  it("does not fail around positions with nothing to show, and then shows nothing", async () => {
    await loadPattern(page, 400, 300, VIEWPORT);
    // This feed puts a picture into the view first, so the empty middle after the far-off feed
    // shows that the old picture was cleared, not merely that nothing was drawn.
    await feed(100, 100);
    expect(await page.evaluate(() => (globalThis as any).tsy.zoomView.getZoomRatio())).toBe(5);
    await feed(5000, -3000);
    expect((await zoomPixel(125, 125))[3]).toBe(0);
    expect(await readout()).toBe("[5000.00, -3000.00]");
    // At this magnification the 250 pixels of the view cover only a quarter of an image pixel, and
    // the view is expected to stay empty instead of failing.
    await page.evaluate(() => (globalThis as any).tsy.zoomView.setZoomRatio(1000));
    await feed(100, 100);
    expect((await zoomPixel(125, 125))[3]).toBe(0);
  });

  it("takes a new magnification and crosshair colour from the settings popup", async () => {
    await loadPattern(page, 400, 300, VIEWPORT);
    near(await pixelAt(page, "zoomCrossHair", 125, 10), [0, 0, 0, 128], 128);
    await page.click("#zoom-settings-button");
    expect(await page.isVisible("#zoom-settings-popup")).toBe(true);
    expect(await page.inputValue("#zoom-magnification-value")).toBe("5");
    expect(await page.inputValue("#zoom-crosshair-color-value")).toBe("black");
    await page.fill("#zoom-magnification-value", "2.5");
    await page.selectOption("#zoom-crosshair-color-value", "red");
    await page.click('#zoom-settings-popup [data-action="zoomView.applySettings"]');
    expect(await page.isVisible("#zoom-settings-popup")).toBe(false);
    expect(await page.evaluate(() => (globalThis as any).tsy.zoomView.getZoomRatio())).toBe(2.5);
    // The crosshair turns red at once.
    const line = await pixelAt(page, "zoomCrossHair", 125, 10);
    // Only the colour is compared exactly. For alpha it is enough that the line is there at all,
    // since it may be translucent.
    expect(line.slice(0, 3)).toEqual([255, 0, 0]);
    expect(line[3]).toBeGreaterThan(0);
    // 100 × 100 image pixels: view pixel (1, 125) shows image x 51 around x 100.5.
    await feed(100.5, 100.5);
    near(await zoomPixel(1, 125), [51, 100, 100, 255]);
    await page.evaluate(() => (globalThis as any).tsy.zoomView.setZoomRatio(10));
    await feed(100.5, 100.5);
    // Magnification 10 shows 25 image pixels across, so view pixel 2 lies 12.25 left of 100.5, at
    // 88.25 and thus in column 88.
    near(await zoomPixel(2, 125), [88, 100, 100, 255]);
  });

  it("Apply redraws the crosshair at once and the picture at the next feed; an unknown colour draws black", async () => {
    await loadPattern(page, 400, 300, VIEWPORT);
    await feed(100.5, 100.5);
    // At magnification 5 this view pixel shows image column 75, and at 2.5 column 51. The
    // comparisons below can therefore tell the old picture from the new one.
    const before = await zoomPixel(1, 125);
    // Opens the popup anew on each call, because a successful Apply closes it.
    async function apply(magnification: string, colour: string): Promise<void> {
      await page.click("#zoom-settings-button");
      await page.fill("#zoom-magnification-value", magnification);
      await page.selectOption("#zoom-crosshair-color-value", colour);
      await page.click('#zoom-settings-popup [data-action="zoomView.applySettings"]');
    }
    await apply("2.5", "red");
    expect((await pixelAt(page, "zoomCrossHair", 125, 10)).slice(0, 3)).toEqual([255, 0, 0]);
    // The enlarged picture stays as it was until it is fed again.
    expect(await zoomPixel(1, 125)).toEqual(before);
    await feed(100.5, 100.5);
    expect(await zoomPixel(1, 125)).not.toEqual(before);

    // A colour text that a script offers beyond the three, even one named like an object member.
    await page.evaluate(() => {
      const choice = document.getElementById("zoom-crosshair-color-value") as HTMLSelectElement;
      // "constructor" is inherited by each ordinary object, so a plain lookup in a colour table
      // would find something for it. "blue" is a colour that the canvas itself understands, so
      // passing the text straight through would draw it. Both have to end up black.
      for (const value of ["constructor", "blue"]) choice.add(new Option(value, value));
    });
    for (const colour of ["constructor", "blue"]) {
      // Red goes first so that the black found afterwards must come from applying the unknown
      // colour and cannot be left over from an earlier state.
      await apply("2.5", "red");
      await apply("2.5", colour);
      expect(await page.isVisible("#zoom-settings-popup")).toBe(false);
      const line = await pixelAt(page, "zoomCrossHair", 125, 10);
      expect(line.slice(0, 3)).toEqual([0, 0, 0]);
      expect(line[3]).toBeGreaterThan(0);
    }
  });

  it.each(["abc", "0", "-2", "", "Infinity"])(
    "refuses the magnification %j and keeps the old one",
    async (text) => {
      await loadPattern(page, 400, 300, VIEWPORT);
      await page.click("#zoom-settings-button");
      await page.fill("#zoom-magnification-value", text);
      // The colour is valid and differs from the current one, so the check for black below shows
      // that a refused magnification holds back the colour too.
      await page.selectOption("#zoom-crosshair-color-value", "yellow");
      await page.click('#zoom-settings-popup [data-action="zoomView.applySettings"]');
      expect(await page.evaluate(() => (globalThis as any).tsy.zoomView.getZoomRatio())).toBe(5);
      expect(await page.textContent("#message-popup-heading")).toBe("Invalid Magnification");
      // Nothing applied: the crosshair stays black.
      expect((await pixelAt(page, "zoomCrossHair", 125, 10)).slice(0, 3)).toEqual([0, 0, 0]);
      await page.click('#messagePopup [data-action="messagePopup.close"]');
      expect(await page.isVisible("#zoom-settings-popup")).toBe(true);
      // The settings popup stays open beneath the message, and its field has gone back to the
      // magnification in force, dropping the refused text.
      expect(await page.inputValue("#zoom-magnification-value")).toBe("5");
    },
  );

  it("refuses a magnification that is no positive number from a script", async () => {
    await loadPattern(page, 400, 300, VIEWPORT);
    const kept = await page.evaluate(() => {
      const zv = (globalThis as any).tsy.zoomView;
      // The value 4 differs from the initial 5, so finding it afterwards shows that bad values are
      // ignored and do not reset the view to its default.
      zv.setZoomRatio(4);
      for (const bad of [0, -1, Number.NaN, Number.POSITIVE_INFINITY]) zv.setZoomRatio(bad);
      return [zv.getZoomRatio(), zv.getSize()];
    });
    expect(kept).toEqual([4, { width: 250, height: 250 }]);
  });
});
