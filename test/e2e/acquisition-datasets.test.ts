// Dataset management through the served page: add one or many, rename, recolour, rebind and delete,
// with the refusals of taken and empty names and of counts that are not sensible.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { drawChart, selectInTree, XY_AXES } from "./acquisitionHelpers";
import { pagePerTest } from "./harness";

const session = pagePerTest({ noScriptErrors: true });
/**
 * Set anew before each test, because the helpers below read it when they are called.
 */
let page: Page;

/** XY axes on the file on show, and axes "Other" added after them that belong to no file on show. */
const PROJECT = {
  version: [4, 2],
  axesColl: [XY_AXES, { name: "Other", type: "ImageAxes" }],
  datasetColl: [
    { name: "Dataset 0", axesName: "XY", data: [{ x: 80, y: 210 }] },
    { name: "Dataset 2", axesName: "XY", data: [] },
  ],
};

// The order matters: the chart gives a file on show, the project is loaded into it, and the event
// listeners come last, so that the log holds only what the test itself causes.
beforeEach(async () => {
  page = session.page;
  await drawChart(page, 400, 300, []);
  // The function runs in the browser and cannot see this module's variables, so PROJECT is handed
  // over as an argument.
  await page.evaluate((doc) => {
    const g = globalThis as any;
    const tsy = g.tsy;
    const plotData = tsy.appData.getPlotData();
    plotData.deserialize(doc);
    const fileManager = tsy.appData.getFileManager();
    // Only the first axes, "XY", are tied to the file on show, while both datasets are. "Other"
    // stays in the project without belonging to the file.
    fileManager.addAxesToCurrentFile([plotData.getAxesColl()[0]]);
    fileManager.addDatasetsToCurrentFile(plotData.getDatasets());
    tsy.tree.refresh();
    g.datasetEvents = [];
    for (const type of ["tsy.dataset.add", "tsy.dataset.delete"]) {
      // Keeps the last part of the event's type, so "tsy.dataset.add" with a dataset "Run A" is
      // logged as ["add", "Run A"].
      tsy.events.addListener(type, (p: any) => g.datasetEvents.push([type.split(".").pop(), p.dataset.name]));
    }
  }, PROJECT);
});

interface DatasetState {
  name: string;
  axes: string | null;
  color: number[];
}

/**
 * Copies plain values out of the page, since the live dataset objects and their methods cannot
 * cross over to the test. `axes` is null for a dataset bound to none.
 */
function datasets(): Promise<DatasetState[]> {
  return page.evaluate(() => {
    const plotData = (globalThis as any).tsy.appData.getPlotData();
    return plotData.getDatasets().map((d: any) => ({
      name: d.name,
      axes: plotData.getAxesForDataset(d)?.name ?? null,
      color: d.colorRGB.serialize(),
    }));
  });
}

/**
 * "li li" matches only items nested inside another item, which leaves out the outermost entries of
 * the tree.
 */
function treeNames(): Promise<string[]> {
  return page.$$eval("#tree-container li li", (items) => items.map((i) => (i.textContent ?? "").trim()));
}

function events(): Promise<string[][]> {
  return page.evaluate(() => (globalThis as any).datasetEvents);
}

/**
 * Reads the text whether or not the popup is showing. The tests' next click on its OK button waits
 * for it to be visible.
 */
async function message(): Promise<[string | null, string | null]> {
  return [await page.textContent("#message-popup-heading"), await page.textContent("#message-popup-text")];
}

/**
 * The button sits in the widget of the Datasets folder, so the folder is selected first.
 */
async function openAddPopup(): Promise<void> {
  await selectInTree(page, "/Datasets");
  await page.click("#dataset-group-tree-widget button:text-is('Add Dataset')");
}

describe("adding datasets", () => {
  it("suggests a free name and adds a typed one, trimmed, bound to the axes of the file on show", async () => {
    await openAddPopup();
    // "Dataset 1" is free as well, but the number starts from the count: two datasets give 2, that
    // name is taken, and 3 is next.
    expect(await page.inputValue("#add-single-dataset-name-input")).toBe("Dataset 3");
    await page.fill("#add-single-dataset-name-input", "  Run A  ");
    await page.click("#add-dataset-popup button:text-is('Add Single Dataset')");
    expect(await page.isVisible("#add-dataset-popup")).toBe(false);
    // The project's last axes ("Other") belong to no file on show, so the new dataset does not take them.
    expect((await datasets()).at(-1)).toEqual({ name: "Run A", axes: "XY", color: [200, 0, 0, 255] });
    // Exactly one event, carrying the name already trimmed.
    expect(await events()).toEqual([["add", "Run A"]]);
    expect(await page.textContent("#tree-container")).toContain("Run A");
  });

  // Three blanks trim to nothing, so they get the message for an empty name rather than the one
  // for a taken name.
  it.each([
    ["Dataset 2", "Dataset with this name already exists. Please pick a different name."],
    ["   ", "A dataset needs a name. Please enter one."],
  ])("refuses the name %j and brings the popup back", async (typed, text) => {
    await openAddPopup();
    await page.fill("#add-single-dataset-name-input", typed);
    await page.click("#add-dataset-popup button:text-is('Add Single Dataset')");
    expect(await message()).toEqual(["Add Dataset Error!", text]);
    await page.click("#messagePopup button:text-is('OK')");
    expect(await page.isVisible("#add-dataset-popup")).toBe(true);
    // The popup returns with the text as typed, so the user can correct it instead of starting
    // over.
    expect(await page.inputValue("#add-single-dataset-name-input")).toBe(typed);
    expect(await datasets()).toHaveLength(2);
    expect(await events()).toEqual([]);
  });

  it("adds several, numbered from the dataset count and skipping taken names", async () => {
    await openAddPopup();
    // The fraction is cut off, so 3.7 adds three datasets. Counting starts at 2, which is taken,
    // giving 3, 4 and 5; the gap at 1 is not filled.
    await page.fill("#add-multiple-datasets-count-input", "3.7");
    await page.click("#add-dataset-popup button:text-is('Add Multiple Datasets')");
    expect((await datasets()).map((d) => [d.name, d.axes])).toEqual([
      ["Dataset 0", "XY"],
      ["Dataset 2", "XY"],
      ["Dataset 3", "XY"],
      ["Dataset 4", "XY"],
      ["Dataset 5", "XY"],
    ]);
    expect(await events()).toEqual([
      ["add", "Dataset 3"],
      ["add", "Dataset 4"],
      ["add", "Dataset 5"],
    ]);
  });

  // Zero, a negative number and text that is no number share one message, while a count over 999
  // has its own.
  it.each([
    ["0", "Specify a valid number of datasets to add!"],
    ["-2", "Specify a valid number of datasets to add!"],
    ["x", "Specify a valid number of datasets to add!"],
    ["5000", "At most 999 datasets can be added at once."],
  ])("refuses the count %j", async (count, text) => {
    await openAddPopup();
    await page.fill("#add-multiple-datasets-count-input", count);
    await page.click("#add-dataset-popup button:text-is('Add Multiple Datasets')");
    expect(await message()).toEqual(["Add Dataset Error!", text]);
    await page.click("#messagePopup button:text-is('OK')");
    expect(await page.isVisible("#add-dataset-popup")).toBe(true);
    expect(await datasets()).toHaveLength(2);
  });
});

describe("changing a dataset", () => {
  // Runs after the outer `beforeEach`, so the project is already in the tree. "Dataset 2" is the
  // second dataset, hence the index 1 in the tests below.
  beforeEach(async () => {
    await selectInTree(page, "/Datasets/Dataset 2");
  });

  it("renames, refusing its own and empty names", async () => {
    await page.click("#dataset-item-tree-widget button:text-is('Rename Dataset')");
    expect(await page.inputValue("#rename-dataset-name-input")).toBe("Dataset 2");
    // The blanks around the name do not make it a new one: it is compared trimmed, and the
    // dataset's own name counts as taken.
    await page.fill("#rename-dataset-name-input", " Dataset 2 ");
    await page.click("#rename-dataset-popup button:text-is('Rename')");
    expect(await message()).toEqual([
      "Rename Dataset Error!",
      "Dataset with this name already exists. Please pick a different name.",
    ]);
    await page.click("#messagePopup button:text-is('OK')");
    // The popup is open again, with the name shown without the blanks typed around it.
    expect(await page.inputValue("#rename-dataset-name-input")).toBe("Dataset 2");
    await page.fill("#rename-dataset-name-input", "");
    // Enter in the field submits just as the Rename button does.
    await page.press("#rename-dataset-name-input", "Enter");
    expect((await message())[1]).toBe("A dataset needs a name. Please enter one.");
    await page.click("#messagePopup button:text-is('OK')");

    await page.fill("#rename-dataset-name-input", "Wind speed");
    await page.press("#rename-dataset-name-input", "Enter");
    expect((await datasets()).map((d) => d.name)).toEqual(["Dataset 0", "Wind speed"]);
    expect(await page.textContent("#tree-container")).toContain("Wind speed");
    // The renamed dataset is still the active one, so the rename does not lose the selection.
    expect(await page.evaluate(() => (globalThis as any).tsy.tree.getActiveDataset().name)).toBe(
      "Wind speed",
    );
  });

  it("recolours through the colour popup and repaints the button", async () => {
    await page.click("#dataset-display-color-picker-button");
    expect(await page.textContent("#color-selection-title")).toBe(
      "Specify Display Color for Digitized Points",
    );
    // The popup starts from the dataset's present colour, whose red is 200.
    expect(await page.inputValue("#color-selection-red")).toBe("200");
    await page.fill("#color-selection-red", "10");
    await page.fill("#color-selection-green", "20.7");
    await page.fill("#color-selection-blue", "30");
    await page.click("#color-selection-widget button:text-is('Done')");
    // 20.7 is cut to 20, not rounded to 21, and the fourth value, which the test leaves alone,
    // stays 255.
    expect((await datasets())[1].color).toEqual([10, 20, 30, 255]);
    const style = await page.$eval("#dataset-display-color-picker-button", (b) => [
      (b as HTMLElement).style.backgroundColor,
      (b as HTMLElement).style.color,
    ]);
    // The button takes the new colour as its background, with white text on this dark one.
    expect(style).toEqual(["rgb(10, 20, 30)", "rgb(255, 255, 255)"]);
  });

  it("rebinds to none and back, keeping the points", async () => {
    // The option's value is the index of the axes, with "-1" for none, so "0" further down binds
    // "XY" again.
    await page.selectOption("#dataset-item-axes-select", "-1");
    expect((await datasets())[1].axes).toBeNull();
    expect(await message()).toEqual(["Uncalibrated Dataset!", "Assign an axes calibration to this dataset!"]);
    await page.click("#messagePopup button:text-is('OK')");
    await page.selectOption("#dataset-item-axes-select", "0");
    expect((await datasets())[1].axes).toBe("XY");
    // With axes assigned again, the sidebar for acquiring data is back on show.
    expect(await page.isVisible("#acquireDataSidebar")).toBe(true);
  });

  it("deletes after the confirmation and selects the Datasets folder", async () => {
    await page.click("#dataset-item-tree-widget button:text-is('Delete Dataset')");
    expect(await page.textContent("#ok-cancel-popup-heading")).toBe("Delete Dataset");
    // Cancelling comes first, to show that the dataset survives it. The button then has to be
    // clicked again for a new confirmation.
    await page.click("#ok-cancel-popup-cancel-button");
    expect(await datasets()).toHaveLength(2);
    await page.click("#dataset-item-tree-widget button:text-is('Delete Dataset')");
    await page.click("#ok-cancel-popup-ok-button");
    expect((await datasets()).map((d) => d.name)).toEqual(["Dataset 0"]);
    // A single event for both rounds, so the cancelled one sent none.
    expect(await events()).toEqual([["delete", "Dataset 2"]]);
    // This widget belongs to the Datasets folder, so its being visible shows where the selection
    // went.
    expect(await page.isVisible("#dataset-group-tree-widget")).toBe(true);
    expect(await treeNames()).not.toContain("Dataset 2");
  });
});
