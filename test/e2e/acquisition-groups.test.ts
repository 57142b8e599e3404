// Point tools in datasets with point groups, the dataset repainters' colours, and the colour popup's
// dominant colours and image pick.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import {
  BAR_AXES,
  clickImage,
  drawChart,
  pointsOf,
  selectInTree,
  setUpProject,
  XY_AXES,
} from "./acquisitionHelpers";
import { pagePerTest } from "./harness";
import { pixelAt } from "./imageViewHelpers";

const session = pagePerTest({ noScriptErrors: true });
let page: Page;

// This hook sits at the top level, so it runs before the hooks inside the describe blocks; those
// already use `page`, as do the helpers below.
beforeEach(() => {
  page = session.page;
});

/** Records the index of every deleted point into `window.deleted`. */
async function recordDeletions(): Promise<void> {
  // Each call empties the list but adds one more listener, so a second call on the same page would
  // record every deletion twice. Indexes are kept in the order the events arrive.
  await page.evaluate(() => {
    const g = globalThis as any;
    g.deleted = [];
    g.tsy.events.addListener("tsy.dataset.point.delete", (p: any) => g.deleted.push(p.index));
  });
}

/** Answers the question on show with its Yes or No button. */
async function answer(button: "Yes" | "No"): Promise<void> {
  // The heading is checked first, so that some other question using the same popup fails the test
  // here instead of being answered.
  expect(await page.textContent("#ok-cancel-popup-heading")).toBe("Delete Point Tuple");
  await page.click(`#okCancelPopup button:text-is('${button}')`);
}

/**
 * Each tuple has one slot per group, holding the index of a point in the dataset, or null while
 * that slot is unfilled. An unknown dataset name makes `find` give undefined, and the call
 * rejects.
 */
function tuples(name: string): Promise<unknown> {
  return page.evaluate(
    (name) =>
      (globalThis as any).tsy.appData
        .getPlotData()
        .getDatasets()
        .find((d: any) => d.name === name)
        .getAllTuples(),
    name,
  );
}

/**
 * Two group names make tuples of two slots; slot 0 is the primary one. Both datasets start empty,
 * so point indexes in the tests simply follow the order of the clicks.
 */
const GROUPED = {
  version: [4, 2],
  axesColl: [XY_AXES, BAR_AXES],
  datasetColl: [
    { name: "Pairs", axesName: "XY", groupNames: ["Start", "End"], data: [] },
    { name: "Bars", axesName: "Bars", groupNames: ["Low", "High"], data: [] },
  ],
};

describe("point groups", () => {
  beforeEach(async () => {
    // The chart comes first because the axes and datasets are bound to the file on show. The
    // listener comes last but before any click, so the record holds what the test itself deletes.
    await drawChart(page, 400, 300, []);
    await setUpProject(page, GROUPED);
    await recordDeletions();
  });

  it("fills the current slot, labels primary bar points by tuple, never fills a missing slot, and edits primary labels only", async () => {
    await selectInTree(page, "/Datasets/Bars");
    // The first click fills slot 0 of tuple 0 and the second its slot 1. The third click, point 2,
    // then opens tuple 1, whose second slot stays null.
    await clickImage(page, 100, 150);
    await clickImage(page, 100, 100);
    await clickImage(page, 200, 200);
    expect(await tuples("Bars")).toEqual([
      [0, 1],
      [2, null],
    ]);
    // A slot naming a tuple this dataset does not have starts a new tuple instead.
    await page.evaluate(() => {
      // Tuples 0 and 1 exist at this moment, so 7 names none. The next click must neither fail nor
      // drop into the empty slot of tuple 1: point 3 becomes the primary point of a new tuple 2.
      const slot = (globalThis as any).tsy.pointGroups;
      slot.setCurrentTupleIndex(7);
      slot.setCurrentGroupIndex(1);
    });
    await clickImage(page, 300, 150);
    expect(await tuples("Bars")).toEqual([
      [0, 1],
      [2, null],
      [3, null],
    ]);
    // Labels count tuples, not points: point 2 is the primary point of tuple 1 and so is "Bar1".
    // Point 1 sits in group 1 and gets no metadata at all.
    expect((await pointsOf(page, "Bars")).map((p) => p.metadata)).toEqual([
      { label: "Bar0" },
      undefined,
      { label: "Bar1" },
      { label: "Bar2" },
    ]);

    // Only primary points carry labels: the Edit Labels tool opens no editor on a point of group 1.
    await page.click("#edit-data-labels");
    // This is point 1, in group 1. Since `isVisible` answers at once without waiting, the click on
    // point 0 that follows is what proves the tool was active and able to open the editor.
    await clickImage(page, 100, 100);
    expect(await page.isVisible("#data-point-label-editor")).toBe(false);
    await clickImage(page, 100, 150);
    await page.waitForSelector("#data-point-label-editor", { state: "visible" });
    expect(await page.inputValue("#data-point-label-field")).toBe("Bar0");
  });

  it("asks before deleting: Yes removes the whole tuple, highest index first; No only the point", async () => {
    await selectInTree(page, "/Datasets/Pairs");
    // The clicks go in pairs ten pixels apart: points 0 and 1 form the first tuple, points 2 and 3
    // the second.
    for (const [x, y] of [
      [100, 100],
      [110, 100],
      [200, 200],
      [210, 200],
    ])
      await clickImage(page, x, y);
    expect(await tuples("Pairs")).toEqual([
      [0, 1],
      [2, 3],
    ]);
    await page.click("#delete-point-button");
    // No point is near this position (the closest is about 200 pixels away), so the tool has
    // nothing to ask about.
    await clickImage(page, 300, 20);
    expect(await page.isVisible("#okCancelPopup")).toBe(false);

    // Point 1 is 2 pixels away and point 0 is 12, so the question is about point 1. Yes takes its
    // partner, point 0, along, although the click did not hit it.
    await clickImage(page, 112, 100);
    await answer("Yes");
    expect(await pointsOf(page, "Pairs")).toEqual([
      { x: 200, y: 200 },
      { x: 210, y: 200 },
    ]);
    // The surviving points were 2 and 3. With two points gone below them they are now 0 and 1, and
    // the tuple must be renumbered to match.
    expect(await tuples("Pairs")).toEqual([[0, 1]]);

    // The nearest point is the one at (210, 200), which has index 1 since the first deletion. No
    // empties its slot and leaves its partner in the tuple.
    await clickImage(page, 209, 200);
    await answer("No");
    expect(await tuples("Pairs")).toEqual([[0, null]]);
    // The first two entries come from Yes and the last from No; the miss at (300, 20) adds none.
    // Index 1 goes before 0 because removing 0 first would shift point 1 down, and the second
    // removal would then name the wrong point.
    expect(await page.evaluate(() => (globalThis as any).deleted)).toEqual([1, 0, 1]);
  });

  it("keeps the tuples consistent when the last point is taken back", async () => {
    await selectInTree(page, "/Datasets/Pairs");
    await clickImage(page, 100, 100);
    await clickImage(page, 110, 100);
    await clickImage(page, 200, 200);
    // The third click had opened a second tuple, [2, null]. Taking point 2 back must remove that
    // tuple as a whole, not leave one with two empty slots.
    await page.evaluate(() => (globalThis as any).tsy.acquireData.undo());
    expect(await tuples("Pairs")).toEqual([[0, 1]]);
    expect(await page.textContent("#dataset-item-tree-widget .data-point-counter")).toBe("2");
  });
});

describe("repainters", () => {
  it("draws every dataset of the file in its own colour, selected points in green", async () => {
    await drawChart(page, 400, 300, []);
    await setUpProject(page, {
      version: [4, 2],
      axesColl: [XY_AXES],
      datasetColl: [
        { name: "A", axesName: "XY", colorRGB: [10, 20, 30], data: [{ x: 100, y: 100 }] },
        { name: "B", axesName: "XY", colorRGB: [0, 0, 250], data: [{ x: 200, y: 120 }] },
      ],
    });
    // Selecting the folder draws both datasets. The pixel read is the centre of each point on the
    // data layer, which holds the plain dataset colour at full opacity.
    await selectInTree(page, "/Datasets");
    expect(await pixelAt(page, "oriDataCtx", 100, 100)).toEqual([10, 20, 30, 255]);
    expect(await pixelAt(page, "oriDataCtx", 200, 120)).toEqual([0, 0, 250, 255]);

    await selectInTree(page, "/Datasets/B");
    // With one dataset selected the other is no longer drawn, so the data layer is transparent
    // where the point of A was.
    expect(await pixelAt(page, "oriDataCtx", 100, 100)).toEqual([0, 0, 0, 0]);
    // The selection is made on the dataset directly and not through a tool, so the repaint is
    // asked for explicitly. Index 1 is B, by its place in the document.
    await page.evaluate(() => {
      const tsy = (globalThis as any).tsy;
      tsy.appData.getPlotData().getDatasets()[1].selectPixel(0);
      tsy.graphicsWidget.forceHandlerRepaint();
    });
    expect(await pixelAt(page, "oriDataCtx", 200, 120)).toEqual([0, 200, 0, 255]);
  });

  it("still draws bar points when a script has taken the dataset's key list away", async () => {
    await drawChart(page, 400, 300, []);
    await setUpProject(page, {
      version: [4, 2],
      axesColl: [BAR_AXES],
      datasetColl: [{ name: "Bars", axesName: "Bars", colorRGB: [10, 20, 30], data: [{ x: 100, y: 100 }] }],
    });
    await selectInTree(page, "/Datasets/Bars");
    await page.evaluate(() => {
      const tsy = (globalThis as any).tsy;
      // The single point has no metadata either, so there is neither a key list nor a label to go
      // by, and its dot must still appear in the dataset's colour.
      tsy.appData.getPlotData().getDatasets()[0].setMetadataKeys(null);
      tsy.graphicsWidget.resetData();
      tsy.graphicsWidget.forceHandlerRepaint();
    });
    expect(await pixelAt(page, "oriDataCtx", 100, 100)).toEqual([10, 20, 30, 255]);
  });
});

describe("colour filter preview", () => {
  it("paints passing mask pixels yellow and the other mask pixels dark, and nothing without a mask", async () => {
    await drawChart(page, 400, 300, []);
    // Pixel indexes cross into the page as arrays and are made into sets there, the form in which
    // the widget takes them.
    const paint = (binary: number[], mask: number[]) =>
      page.evaluate(
        ({ binary, mask }) =>
          (globalThis as any).tsy.colorSelectionWidget.paintFilteredColor(new Set(binary), new Set(mask)),
        { binary, mask },
      );
    // Pixel 1 passes the filter, but the empty mask contains no pixel, so it must stay unpainted.
    await paint([0, 1], []);
    expect(await pixelAt(page, "oriDataCtx", 1, 0)).toEqual([0, 0, 0, 0]);

    // Indexes beyond the image are passed over.
    await paint([1, 400 * 300 + 7], [0, 1, 400 * 10 + 5, 400 * 300 + 7, -1]);
    // An index is row times width plus column: 400 * 10 + 5 is the pixel at (5, 10). The image has
    // 120000 pixels, so 400 * 300 + 7 lies past its end.
    const layer = await Promise.all(
      [
        [0, 0],
        [1, 0],
        [5, 10],
        [2, 0],
      ].map(([x, y]) => pixelAt(page, "oriDataCtx", x, y)),
    );
    // Pixel 1 is in both sets and turns yellow; 0 and (5, 10) are in the mask alone and turn dark;
    // pixel 2 is in neither and stays clear.
    expect(layer).toEqual([
      [0, 0, 0, 150],
      [255, 255, 0, 255],
      [0, 0, 0, 150],
      [0, 0, 0, 0],
    ]);
  });
});

describe("colour popup", () => {
  beforeEach(async () => {
    // Clear everywhere but a red square at the top left.
    await page.evaluate(async () => {
      const tsy = (globalThis as any).tsy;
      const canvas = document.createElement("canvas");
      canvas.width = 400;
      canvas.height = 300;
      const ctx = canvas.getContext("2d")!;
      ctx.fillStyle = "rgb(255,0,0)";
      ctx.fillRect(0, 0, 50, 50);
      tsy.graphicsWidget.loadImage(await createImageBitmap(canvas));
      tsy.graphicsWidget.zoom100perc();
    });
    await setUpProject(page, {
      version: [4, 2],
      axesColl: [XY_AXES],
      datasetColl: [{ name: "A", axesName: "XY", data: [] }],
    });
    await page.evaluate(() => {
      // The list is longer than the ten swatches shown, and each colour carries its own position i
      // in its channels (i, 2i, 3i), so a test can tell which entry it received.
      const colors = Array.from({ length: 25 }, (_, i) => ({
        r: i,
        g: 2 * i,
        b: 3 * i,
        pixels: 100 - i,
        percentage: i === 0 ? 50 : 2.0625,
      }));
      (globalThis as any).tsy.appData.getPlotData().setTopColors(colors);
    });
    await selectInTree(page, "/Datasets/A");
    await page.click("#dataset-display-color-picker-button");
  });

  function color(): Promise<number[]> {
    return page.evaluate(() =>
      (globalThis as any).tsy.appData.getPlotData().getDatasets()[0].colorRGB.serialize(),
    );
  }

  it("offers ten dominant colours and hands a clicked one over at once", async () => {
    const swatches = await page.$$eval("#color-selection-options > *", (list) =>
      list.map((e) => (e as HTMLElement).title),
    );
    expect(swatches).toHaveLength(10);
    // 2.0625 lies exactly halfway between two values of three decimals, and `toFixed` takes the
    // larger one, hence 2.063.
    expect(swatches.slice(0, 2)).toEqual(["50.000%", "2.063%"]);
    // `nth-child` counts from 1, so the third swatch is entry 2, with the channels 2, 4 and 6. The
    // popup is still open afterwards: the colour reaches the dataset without a press on Done.
    await page.click("#color-selection-options > :nth-child(3)");
    expect(await color()).toEqual([2, 4, 6, 255]);
    expect(await page.isVisible("#color-selection-widget")).toBe(true);
    expect(await page.inputValue("#color-selection-blue")).toBe("6");
  });

  // The second position lies outside the red square, where the image is fully transparent; the
  // pick must give opaque white there, not the stored zeros.
  it.each([
    [20, 20, [255, 0, 0, 255]],
    [300, 200, [255, 255, 255, 255]],
  ])("picks the pixel at (%i, %i) from the image", async (x, y, expected) => {
    // The popup hides so that the image can be clicked, and comes back by itself after the pick.
    await page.click("#color-selection-widget button:text-is('Color Picker')");
    expect(await page.isVisible("#color-selection-widget")).toBe(false);
    await clickImage(page, x, y);
    expect(await color()).toEqual(expected);
    expect(await page.isVisible("#color-selection-widget")).toBe(true);
    // Green is the telling field: it is 0 for red and 255 for white, while the red channel is 255
    // in both cases.
    expect(await page.inputValue("#color-selection-green")).toBe(String(expected[1]));
  });
});
