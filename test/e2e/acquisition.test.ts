// Manual acquisition through the served page: points clicked on a chart drawn by the test, the tools
// and their keys, bar labels, and the values that reach the table and both CSV downloads.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import {
  BAR_AXES,
  clickImage,
  csvCells,
  downloadOf,
  drawChart,
  pointsOf,
  selectInTree,
  setUpProject,
  XY_AXES,
  xyPixel,
} from "./acquisitionHelpers";
import { pagePerTest } from "./harness";

const session = pagePerTest({ noScriptErrors: true });
let page: Page;

// Hooks of one level run in the order they are written, so this one must stay above the hook that
// draws the chart, which already uses `page`.
beforeEach(() => {
  page = session.page;
});

/**
 * Axis values, not pixels. `xyPixel` turns them into image positions: (1, 20) lies at (80, 210),
 * (4, 50) at (170, 150) and (7.5, 85) at (275, 80).
 */
const VALUES: [number, number][] = [
  [1, 20],
  [4, 50],
  [7.5, 85],
];

/**
 * The order counts: "Bars" is read as dataset 2, and its columns in the common CSV come after
 * those of A and B. "Loose" has no calibration and takes no columns there.
 */
const PROJECT = {
  version: [4, 2],
  axesColl: [XY_AXES, BAR_AXES],
  datasetColl: [
    { name: "A", axesName: "XY", data: [] },
    { name: "B", axesName: "XY", data: [] },
    { name: "Bars", axesName: "Bars", data: [] },
    { name: "Loose", axesName: "", data: [] },
  ],
};

/**
 * Gives the text of each counter on the page, so callers look for a number in the list and do not
 * rely on its place.
 */
function counterText(): Promise<string[]> {
  return page.$$eval(".data-point-counter", (elements) => elements.map((e) => e.textContent ?? ""));
}

/**
 * Tests compare the whole list, which also proves that no second tool is pressed at the same time.
 */
function pressedButtons(): Promise<string[]> {
  return page.$$eval("#acquireDataSidebar button.pressed-button", (elements) => elements.map((e) => e.id));
}

/**
 * Each event becomes a plain row of action, dataset, axes and index, which can be handed back to
 * the test. The action is the last part of the event name: "tsy.dataset.point.add" gives "add".
 */
function recordPointEvents(): Promise<void> {
  return page.evaluate(() => {
    const g = globalThis as any;
    g.pointEvents = [];
    for (const type of ["tsy.dataset.point.add", "tsy.dataset.point.delete"]) {
      g.tsy.events.addListener(type, (p: any) =>
        g.pointEvents.push([type.split(".").pop(), p.dataset.name, p.axes.name, p.index]),
      );
    }
  });
}

function pointEvents(): Promise<unknown[]> {
  return page.evaluate(() => (globalThis as any).pointEvents);
}

async function chooseFormat(style: string, digits: string): Promise<void> {
  // Style and digits are set before Format is pressed, since the press is what writes the table
  // anew.
  await page.selectOption("#data-number-format-style", style);
  await page.fill("#data-number-format-digits", digits);
  await page.click("#csvWindow button:text-is('Format')");
}

// The chart must be loaded before the project, whose axes and datasets are bound to the file on
// show. The recorder comes last, ahead of the first click of a test.
beforeEach(async () => {
  await drawChart(
    page,
    400,
    300,
    VALUES.map(([x, y]) => xyPixel(x, y)),
  );
  await setUpProject(page, PROJECT);
  await recordPointEvents();
});

describe("adding points on XY axes", () => {
  it("adds clicked points, shows their values in the table and in both CSV files", async () => {
    await selectInTree(page, "/Datasets/A");
    expect(await page.isVisible("#acquireDataSidebar")).toBe(true);
    // Selecting a calibrated dataset starts acquisition with the Add Point tool already on, which
    // is why the clicks below need no button press.
    expect(await pressedButtons()).toEqual(["manual-select-button"]);
    expect(await page.isVisible("#edit-data-labels")).toBe(false);

    for (const [x, y] of VALUES) await clickImage(page, ...xyPixel(x, y));
    // `pointsOf` also gives a `metadata` key, undefined on XY axes; `toEqual` ignores undefined
    // keys, so the expected objects leave it out.
    expect(await pointsOf(page, "A")).toEqual(
      VALUES.map(([x, y]) => ({ x: xyPixel(x, y)[0], y: xyPixel(x, y)[1] })),
    );
    expect(await counterText()).toContain("3");
    expect(await pointEvents()).toEqual([
      ["add", "A", "XY", 0],
      ["add", "A", "XY", 1],
      ["add", "A", "XY", 2],
    ]);

    await page.click("#dataset-item-tree-widget button:text-is('View Data')");
    expect(await page.isVisible("#csvWindow")).toBe(true);
    expect(await page.textContent("#dataVariables")).toBe("X, Y");
    await chooseFormat("fixed", "2");
    const table = await page.inputValue("#digitizedDataTable");
    expect(table).toBe("1.00, 20.00\n4.00, 50.00\n7.50, 85.00\n");

    // The download takes the generated text, not what the user typed into the area.
    await page.fill("#digitizedDataTable", "edited");
    const own = await downloadOf(page, () => page.click("#csvWindow button:text-is('Download .CSV')"));
    expect(own).toEqual({ name: "A.csv", text: table });
    await page.click("#csvWindow button:text-is('Close')");

    await selectInTree(page, "/Datasets");
    await page.click("#dataset-group-tree-widget button:text-is('Export All Data')");
    const all = await downloadOf(page, () =>
      page.click("#export-all-data-popup button:text-is('Download .CSV')"),
    );
    expect(all.name).toBe("tsy_datasets.csv");
    const cells = csvCells(all.text);
    // Each dataset takes two columns, with its name above the first. B and Bars are empty but keep
    // their columns, so every row has six cells.
    expect(cells.slice(0, 2)).toEqual([
      ["A", "", "B", "", "Bars", ""],
      ["X", "Y", "X", "Y", "Label", "Y"],
    ]);
    // Two heading lines and three rows, the length of the longest dataset.
    expect(cells).toHaveLength(5);
    cells.slice(2).forEach((line, i) => {
      // Going from value to pixel and back leaves small floating point errors, so the numbers are
      // compared to nine decimals and not as text.
      expect(Number(line[0])).toBeCloseTo(VALUES[i][0], 9);
      expect(Number(line[1])).toBeCloseTo(VALUES[i][1], 9);
      expect(line.slice(2)).toEqual(["", "", "", ""]);
    });
  });

  it("nudges the last point with the arrow keys by half a display pixel", async () => {
    await selectInTree(page, "/Datasets/A");
    await clickImage(page, 80, 210);
    await clickImage(page, 170, 150);
    // At 100 % a display pixel is an image pixel. One press up takes y from 150 to 149.5, and two
    // presses right take x from 170 to 171; the first point does not move.
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    expect(await pointsOf(page, "A")).toEqual([
      { x: 80, y: 210 },
      { x: 171, y: 149.5 },
    ]);
  });

  it("asks an uncalibrated dataset for axes instead of opening acquisition", async () => {
    // The message takes the place of the sidebar: a point could not be given a value without axes.
    await selectInTree(page, "/Datasets/Loose");
    expect(await page.textContent("#message-popup-heading")).toBe("Uncalibrated Dataset!");
    expect(await page.textContent("#message-popup-text")).toBe("Assign an axes calibration to this dataset!");
    expect(await page.isVisible("#acquireDataSidebar")).toBe(false);
  });
});

describe("switching and deleting", () => {
  it("switches tools with the letter keys and keeps the tool on E outside bar charts", async () => {
    await selectInTree(page, "/Datasets/A");
    await clickImage(page, 80, 210);
    await page.keyboard.press("d");
    expect(await pressedButtons()).toEqual(["delete-point-button"]);
    // E stands for Edit Labels, whose button is hidden on XY axes, so the key must leave the
    // Delete tool as it is.
    await page.keyboard.press("e");
    expect(await pressedButtons()).toEqual(["delete-point-button"]);
    // With Shift held the key arrives as a capital letter, which must work like the small one.
    await page.keyboard.press("Shift+A");
    expect(await pressedButtons()).toEqual(["manual-select-button"]);
  });

  it("deletes the nearest point within 50 pixels and reports a miss with index -1", async () => {
    await selectInTree(page, "/Datasets/A");
    for (const [x, y] of VALUES) await clickImage(page, ...xyPixel(x, y));
    await page.click("#delete-point-button");
    // The middle point, at (170, 150), is 5 pixels away and goes. The next click is over 200
    // pixels from both points that are left, so nothing is removed.
    await clickImage(page, 175, 150);
    await clickImage(page, 390, 290);
    expect(await pointsOf(page, "A")).toEqual([
      { x: 80, y: 210 },
      { x: 275, y: 80 },
    ]);
    // The first three events are the additions. A miss still sends a delete event, with -1 in
    // place of an index, so listeners must be ready for it.
    expect((await pointEvents()).slice(3)).toEqual([
      ["delete", "A", "XY", 1],
      ["delete", "A", "XY", -1],
    ]);
    expect(await counterText()).toContain("2");
  });

  it("clears all points after the question, leaving no tool active", async () => {
    await selectInTree(page, "/Datasets/A");
    await clickImage(page, 80, 210);
    await page.click("#dataset-item-tree-widget button:text-is('Clear Data')");
    expect(await page.textContent("#ok-cancel-popup-heading")).toBe("Clear data points?");
    await page.click("#ok-cancel-popup-ok-button");
    expect(await pointsOf(page, "A")).toEqual([]);
    expect(await counterText()).toContain("0");
    // Clearing also switches the tool off, so this click on the image must add nothing.
    await clickImage(page, 170, 150);
    expect(await pointsOf(page, "A")).toEqual([]);
    expect(await pressedButtons()).toEqual([]);
  });
});

describe("bar charts", () => {
  it("labels bar points, shows the Edit Labels button and exports the labels", async () => {
    await selectInTree(page, "/Datasets/Bars");
    expect(await page.isVisible("#edit-data-labels")).toBe(true);
    await clickImage(page, 100, 150);
    // Shift opens the label editor on the new point; the Add Point tool comes back when it closes.
    await clickImage(page, 150, 100, ["Shift"]);
    await page.waitForSelector("#data-point-label-editor", { state: "visible" });
    // The default label is on the point before the editor opens, so the field shows it ready for
    // change.
    expect(await page.inputValue("#data-point-label-field")).toBe("Bar1");
    await page.fill("#data-point-label-field", "Middle bar");
    await page.press("#data-point-label-field", "Enter");
    expect(await page.isVisible("#data-point-label-editor")).toBe(false);
    // No button is pressed before this click: a third point appears because Add Point is active
    // again. Its label is "Bar2", so the renamed point still counts.
    await clickImage(page, 200, 200);
    const points = await pointsOf(page, "Bars");
    expect(points.map((p) => p.metadata)).toEqual([
      { label: "Bar0" },
      { label: "Middle bar" },
      { label: "Bar2" },
    ]);
    // The key list is what tells that the points of this dataset carry labels; index 2 is Bars in
    // the project document.
    expect(
      await page.evaluate(() =>
        (globalThis as any).tsy.appData.getPlotData().getDatasets()[2].getMetadataKeys(),
      ),
    ).toEqual(["label"]);

    await page.click("#dataset-item-tree-widget button:text-is('View Data')");
    expect(await page.textContent("#dataVariables")).toBe("Label, Value");
    await chooseFormat("fixed", "1");
    // A bar point is read by its height alone: rows 150, 100 and 200 give 50, 75 and 25, while the
    // horizontal position does not show in the table.
    expect(await page.inputValue("#digitizedDataTable")).toBe("Bar0, 50.0\nMiddle bar, 75.0\nBar2, 25.0\n");
    await page.click("#csvWindow button:text-is('Close')");

    await selectInTree(page, "/Datasets");
    await page.click("#dataset-group-tree-widget button:text-is('Export All Data')");
    const all = await downloadOf(page, () =>
      page.click("#export-all-data-popup button:text-is('Download .CSV')"),
    );
    const cells = csvCells(all.text);
    // A and B fill cells 0 to 3, so the labels of Bars stand in cell 4 and its values in cell 5.
    expect(cells.map((line) => line.slice(4, 5))).toEqual([
      ["Bars"],
      ["Label"],
      ["Bar0"],
      ["Middle bar"],
      ["Bar2"],
    ]);
    expect(cells.slice(2).map((line) => Number(line[5]))).toEqual(
      [50, 75, 25].map((v) => expect.closeTo(v, 9)),
    );

    // Going back to XY axes must hide the button again, not just leave it hidden from the start.
    await selectInTree(page, "/Datasets/A");
    expect(await page.isVisible("#edit-data-labels")).toBe(false);
  });
});
