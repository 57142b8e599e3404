// Extraction masks through the served page: boxes dragged with the pointer limit a run, pen strokes
// add and eraser strokes remove, Erase All empties; each dataset keeps its own mask through dataset
// switches, resets of the view and a save and reopen; and the colour filter preview inside the mask.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { pointsOf, selectInTree } from "./acquisitionHelpers";
import { clickImage, isShown } from "./calibrationCharts";
import {
  BLUE,
  curveRow,
  dataLayerPixel,
  dragOnImage,
  MARKERS,
  maskHas,
  maskOf,
  openExtractionChart,
  pageAt,
  pressRun,
  RED,
  useColour,
  waitForDataLayer,
} from "./extractionHelpers";
import { pagePerTest } from "./harness";
import { openThroughPopup, saveThroughPopup } from "./projectHelpers";

const session = pagePerTest({ prepare: openExtractionChart, noScriptErrors: true });
/**
 * The helpers below read this variable at the time of the call, so it must point to the live page.
 * It is set before each test, and again by the test that reopens the page, or they would go on
 * driving the old one.
 */
let page: Page;

beforeEach(() => {
  page = session.page;
});

/**
 * The ids come back in document order, not in the order the buttons were pressed. This is why the
 * expected lists below put the drawing tool before "view-mask".
 */
function pressedButtons(): Promise<string[]> {
  return page.$$eval("#acquireDataSidebar button.pressed-button", (elements) => elements.map((e) => e.id));
}

/** A box dragged with the Box tool; a box is finished at the release, so nothing need be waited for. */
async function box(from: [number, number], to: [number, number]): Promise<void> {
  // The tool is chosen anew on each call. A test that wants a second box from the same tool calls
  // dragOnImage directly instead.
  await page.click("#box-mask");
  await dragOnImage(page, from, to, async () => {});
}

/** Switches to the View tool, which stores what the previous tool painted. */
async function view(): Promise<void> {
  await page.click("#view-mask");
}

describe("mask tools", () => {
  it("limits a run to a box, and a box dragged the other way marks the same pixels", async () => {
    await selectInTree(page, "/Datasets/Curve");
    await useColour(page, BLUE);
    await box([150, 60], [260, 200]);
    expect(await pressedButtons()).toEqual(["box-mask", "view-mask"]);
    // Run takes the box from the tool on the view.
    await pressRun(page);
    // A run that found nothing would pass the loop below without checking anything, so a minimum
    // number of points is asked for first. The box spans x 150 to 260, and the upper bound of 261
    // leaves one pixel of tolerance.
    const points = await pointsOf(page, "Curve");
    expect(points.length).toBeGreaterThan(5);
    for (const p of points) {
      expect(p.x).toBeGreaterThanOrEqual(150);
      expect(p.x).toBeLessThanOrEqual(261);
    }
    expect(await maskHas(page, "Curve", 200, 100)).toBe(true);
    expect(await maskHas(page, "Curve", 100, 100)).toBe(false);
    // The points replace the drawing of the mask, and no tool is left on the view.
    expect(await dataLayerPixel(page, 155, 65)).toEqual([0, 0, 0, 0]);
    expect(await pressedButtons()).toEqual([]);

    await selectInTree(page, "/Datasets/Markers");
    // The same two corners as the box on Curve, with start and end exchanged. Curve's mask was
    // stored by Run and this one is stored by View, so the comparison also covers both ways of
    // storing.
    await box([260, 200], [150, 60]);
    await view();
    expect(await maskOf(page, "Markers")).toEqual(await maskOf(page, "Curve"));
  });

  it("gives the union of two overlapping boxes, and an eraser stroke across both takes out what it covers", async () => {
    await selectInTree(page, "/Datasets/Markers");
    // Both boxes with one Box tool, the second over a corner of the first.
    await box([150, 60], [260, 200]);
    // Called directly rather than through box(), which would press the Box button again. The two
    // boxes overlap in x 230 to 260 and y 150 to 200.
    await dragOnImage(page, [230, 150], [330, 230], async () => {});
    await view();
    // Promise.all keeps the order of its input, so the answers line up with the listed pixels.
    const marked = (at: [number, number][]) =>
      Promise.all(at.map(([x, y]) => maskHas(page, "Markers", x, y)));
    // In turn: a pixel in the first box alone, one in the overlap, one in the second box alone,
    // and one in neither, as the second box begins at y 150.
    expect(
      await marked([
        [200, 100],
        [245, 175],
        [300, 220],
        [300, 100],
      ]),
    ).toEqual([true, true, true, false]);
    await page.click("#erase-mask");
    // A level stroke at y 180 through both boxes. The wait looks at x 310, close to the end of the
    // stroke, so the tool is not left before the last part has been wiped.
    await dragOnImage(page, [120, 180], [320, 180], () => waitForDataLayer(page, 310, 180, "clear"));
    await view();
    // The first three pixels lie on the stroke: first box, overlap, second box. The other three
    // lie 80 and 20 pixels above it and 40 below, and must survive, which also limits how wide the
    // eraser may be.
    expect(
      await marked([
        [200, 180],
        [245, 180],
        [300, 180],
        [200, 100],
        [245, 160],
        [300, 220],
      ]),
    ).toEqual([false, false, false, true, true, true]);
  });

  it("finishes a box where the pointer left the view when it is released outside, and at the release when it came back", async () => {
    await selectInTree(page, "/Datasets/Curve");
    await page.click("#box-mask");
    // Page positions are worked out once and used for both drags, which holds as long as nothing
    // zooms or scrolls the view in between.
    const start = await pageAt(page, 300, 100);
    const inside = await pageAt(page, 300, 200);
    // This position is past the right edge of the view, so the drag is made with raw mouse moves
    // that can leave the view before the release.
    const outside = await pageAt(page, 460, 200);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(inside.x, inside.y, { steps: 3 });
    // The pointer moves in three steps, so the page sees it on the way out and not just at its
    // final place. In image terms the steps fall at about x 353, 407 and 460.
    await page.mouse.move(outside.x, outside.y, { steps: 3 });
    await page.mouse.up();
    await view();
    // The box runs from (300, 100) to the edge where the pointer left, at y 200. So x 398 is
    // marked, (305, 195) is just inside the lower left corner, and x 295 is left of the start.
    expect(await maskHas(page, "Curve", 398, 150)).toBe(true);
    expect(await maskHas(page, "Curve", 305, 195)).toBe(true);
    expect(await maskHas(page, "Curve", 295, 150)).toBe(false);

    // The Erase All button is used from the eraser's panel. Emptying the mask here lets the second
    // drag start from nothing, so its checks can't be met by pixels of the first box.
    await page.click("#erase-mask");
    expect(await isShown(page, "mask-erase-container")).toBe(true);
    await page.click("#clearMaskBtn");
    expect(await maskOf(page, "Curve")).toEqual([]);

    await page.click("#box-mask");
    const back = await pageAt(page, 350, 150);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    // This time the pointer leaves and returns with the button still down, and the release at
    // (350, 150) decides the corner.
    await page.mouse.move(outside.x, outside.y, { steps: 3 });
    await page.mouse.move(back.x, back.y, { steps: 3 });
    await page.mouse.up();
    await view();
    expect(await maskHas(page, "Curve", 345, 145)).toBe(true);
    // The pixel (360, 120) would be marked if the box had been finished where the pointer left the
    // view; with the corner at x 350 it stays out.
    expect(await maskHas(page, "Curve", 360, 120)).toBe(false);
  });

  it("adds what the pen paints and takes out what the eraser wipes; Erase All empties the mask", async () => {
    await selectInTree(page, "/Datasets/Curve");
    await page.click("#pen-mask");
    expect(await pressedButtons()).toEqual(["pen-mask", "view-mask"]);
    expect(await isShown(page, "mask-paint-container")).toBe(true);
    // Strokes are drawn a moment after the pointer moves: the test waits until the segment is there.
    await dragOnImage(page, [60, 100], [200, 100], () => waitForDataLayer(page, 190, 100, "yellow"));
    await view();
    expect(await isShown(page, "mask-paint-container")).toBe(false);
    // The stroke runs along y 100. A pixel 7 below it is painted and one 20 below is not, so the
    // checks depend on the pen width the page starts with.
    expect(await maskHas(page, "Curve", 100, 100)).toBe(true);
    expect(await maskHas(page, "Curve", 100, 107)).toBe(true);
    expect(await maskHas(page, "Curve", 100, 120)).toBe(false);

    await page.click("#erase-mask");
    expect(await pressedButtons()).toEqual(["erase-mask", "view-mask"]);
    await dragOnImage(page, [120, 60], [120, 140], () => waitForDataLayer(page, 120, 130, "clear"));
    await view();
    // The eraser crossed the stroke at x 120. The parts on either side, at x 80 and x 180, must
    // remain.
    expect(await maskHas(page, "Curve", 120, 100)).toBe(false);
    expect(await maskHas(page, "Curve", 80, 100)).toBe(true);
    expect(await maskHas(page, "Curve", 180, 100)).toBe(true);

    // View shows the stored mask, yellow at half opacity, and changes nothing.
    const stored = await maskOf(page, "Curve");
    const [r, g, b, a] = await dataLayerPixel(page, 80, 100);
    expect([r, g, b]).toEqual([255, 255, 0]);
    // Half of 255 is 127.5, so an alpha of 127, 128 or 129 is accepted.
    expect(Math.abs(a - 128)).toBeLessThanOrEqual(1);
    await selectInTree(page, "/Datasets/Curve");
    await view();
    expect(await maskOf(page, "Curve")).toEqual(stored);

    await page.click("#erase-mask");
    await page.click("#clearMaskBtn");
    // Read without pressing View first: Erase All has to empty the stored mask itself as well as
    // the drawing.
    expect(await maskOf(page, "Curve")).toEqual([]);
    expect(await dataLayerPixel(page, 80, 100)).toEqual([0, 0, 0, 0]);
  });

  it("keeps the strokes through a zoom and stores them then", async () => {
    await selectInTree(page, "/Datasets/Curve");
    await page.click("#pen-mask");
    await dragOnImage(page, [60, 200], [150, 200], () => waitForDataLayer(page, 140, 200, "yellow"));
    // The zoom is pressed with the pen still on the view and without a call to view(), so the
    // stroke found in the mask next was stored by the zoom itself. The wait after it checks that
    // the stroke is drawn again.
    await page.click("button[data-action='graphicsWidget.zoomIn']");
    expect(await maskHas(page, "Curve", 100, 200)).toBe(true);
    await waitForDataLayer(page, 100, 200, "yellow");
  });
});

describe("the mask of each dataset", () => {
  /** A box on the dataset, stored by switching to View; answers the stored mask. */
  async function boxOn(dataset: string, from: [number, number], to: [number, number]) {
    // The dataset is selected before the tool is chosen, because the mask goes to the dataset that
    // is active.
    await selectInTree(page, `/Datasets/${dataset}`);
    await box(from, to);
    await view();
    const mask = await maskOf(page, dataset);
    // Two empty masks are equal too, so without this check the later comparisons could pass with
    // nothing stored.
    expect(mask.length).toBeGreaterThan(0);
    return mask;
  }

  it("stays when a mask tool is left through the tree, a measurement or Clear Data, or the view is reset", async () => {
    const curve = await boxOn("Curve", [100, 60], [200, 120]);

    // From here on, mask tools are put on the view and left without a stroke. Whatever leaving
    // them stores must equal what was there before.
    await page.click("#box-mask");
    await selectInTree(page, "/Image");
    expect(await maskOf(page, "Curve")).toEqual(curve);

    await selectInTree(page, "/Datasets/Curve");
    await page.click("#pen-mask");
    await page.evaluate(() => (globalThis as any).tsy.tree.addMeasurement("distance"));
    expect(await maskOf(page, "Curve")).toEqual(curve);

    await selectInTree(page, "/Datasets/Curve");
    await clickImage(page, 300, 20);
    await page.click("#erase-mask");
    // Clear Data is confirmed while the eraser is still the active tool. It must leave the mask as
    // it was.
    await page.click("#dataset-item-tree-widget button:text-is('Clear Data')");
    await page.click("#ok-cancel-popup-ok-button");
    expect(await maskOf(page, "Curve")).toEqual(curve);

    // A reset of the view while a mask tool is on it shows the stored mask again.
    await selectInTree(page, "/Datasets/Curve");
    await page.click("#box-mask");
    await page.evaluate(() => (globalThis as any).tsy.graphicsWidget.resetData());
    expect(await maskOf(page, "Curve")).toEqual(curve);
    // The pixel is the centre of the box. Alpha is cut off because the stored mask is drawn half
    // transparent.
    expect((await dataLayerPixel(page, 150, 90)).slice(0, 3)).toEqual([255, 255, 0]);
    await view();
    expect(await maskOf(page, "Curve")).toEqual(curve);
  });

  it("survives a switch to another dataset and back", async () => {
    const curve = await boxOn("Curve", [100, 60], [200, 120]);
    // Leaves the Box tool on Curve, so that boxOn switches datasets with a mask tool still active.
    await page.click("#box-mask");
    const markers = await boxOn("Markers", [250, 20], [350, 60]);
    // Leaving Markers with its box tool on the view for Curve.
    await page.click("#box-mask");
    await selectInTree(page, "/Datasets/Curve");
    expect(await maskOf(page, "Markers")).toEqual(markers);
    expect(await maskOf(page, "Curve")).toEqual(curve);
    await view();
    expect((await dataLayerPixel(page, 150, 90)).slice(0, 3)).toEqual([255, 255, 0]);
    // This is the centre of the box on Markers. It must be blank, as the view shows the mask of
    // the active dataset and not that of the one just left.
    expect(await dataLayerPixel(page, 300, 40)).toEqual([0, 0, 0, 0]);
  });

  it("is saved with the project once an algorithm has run, and read back on reopening", async () => {
    const curve = await boxOn("Curve", [100, 60], [200, 120]);
    await useColour(page, BLUE);
    // Both datasets get a run before saving, since a mask goes into the project once an algorithm
    // has run on its dataset.
    await pressRun(page);
    const curvePoints = await pointsOf(page, "Curve");
    const markers = await boxOn("Markers", [250, 20], [350, 60]);
    await useColour(page, RED);
    await page.selectOption("#auto-extract-algo-name", { label: "Blob Detector" });
    await pressRun(page);
    // The box on Markers takes in a single marker, so one point shows that the mask limited this
    // run too.
    expect(await pointsOf(page, "Markers")).toHaveLength(1);
    const saved = await saveThroughPopup(page, "downloadJSON", "masks");

    // The shared variable has to follow the reopened page, or box() and view() would act on the
    // old one.
    page = await session.reopen();
    await openThroughPopup(page, { name: "masks.json", mimeType: "application/json", buffer: saved.buffer });
    await page.click("#messagePopup button");
    expect(await maskOf(page, "Curve")).toEqual(curve);
    expect(await maskOf(page, "Markers")).toEqual(markers);
    await selectInTree(page, "/Datasets/Curve");
    // Nothing is chosen again after opening: the run uses the colour, algorithm and mask as they
    // stand then, and must give exactly the same points as before the save.
    await pressRun(page);
    expect(await pointsOf(page, "Curve")).toEqual(curvePoints);
  });
});

describe("the colour filter preview", () => {
  it("shows the pixels of the colour inside the mask, lasts through a zoom, and shows nothing without a mask", async () => {
    await selectInTree(page, "/Datasets/Curve");
    await useColour(page, BLUE);
    await box([100, 60], [200, 190]);
    await page.click("#acquireDataSidebar button:text-is('Filter Colors')");
    const onCurve = curveRow(150);
    // The three pixels show the three states: opaque yellow where the colour matches inside the
    // mask, dark at alpha 150 inside the mask but off the curve, and blank on the curve at x 250,
    // beyond the box's right edge at 200.
    expect(await dataLayerPixel(page, 150, onCurve)).toEqual([255, 255, 0, 255]);
    expect(await dataLayerPixel(page, 150, 185)).toEqual([0, 0, 0, 150]);
    expect(await dataLayerPixel(page, 250, curveRow(250))).toEqual([0, 0, 0, 0]);
    await page.click("button[data-action='graphicsWidget.zoomIn']");
    // The same image pixel is read after the zoom, so the preview must have been drawn again at
    // the new scale.
    expect(await dataLayerPixel(page, 150, onCurve)).toEqual([255, 255, 0, 255]);

    await selectInTree(page, "/Datasets/Markers");
    await useColour(page, RED);
    await page.click("#acquireDataSidebar button:text-is('Filter Colors')");
    expect(await dataLayerPixel(page, 80, 40)).toEqual([0, 0, 0, 0]);
    // Though nothing is shown, the binary image was built over the whole image: the markers' pixels.
    const passed = await page.evaluate(() => {
      const tsy = (globalThis as any).tsy;
      return tsy.appData.getPlotData().getAutoDetectionDataForDataset(tsy.tree.getActiveDataset()).binaryData
        .size;
    });
    // Each marker accounts for 49 matching pixels. A different total would mean that the filter
    // had been limited by a mask or had let other pixels through.
    expect(passed).toBe(MARKERS.length * 49);
  });
});
