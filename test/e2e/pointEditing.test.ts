// Editing collected points through the served page: the Adjust Point tool started from the tree, bar
// labels edited in the label editor, and values typed over the computed ones, read in the table and its
// CSV file and kept through a save and reopen. The tool alone (selecting, moving, stepping, deleting,
// the override editor's fields) is tested in the browser tier (test/browser/tools/AdjustDataPointTool).
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { xyAndBarsProject } from "../fixtures/axesDocuments";
import {
  clickImage,
  csvCells,
  downloadOf,
  drawChart,
  pointsOf,
  selectInTree,
  setUpProject,
} from "./acquisitionHelpers";
import { isShown } from "./calibrationCharts";
import { pagePerTest } from "./harness";
import { openThroughPopup, saveThroughPopup } from "./projectHelpers";

/**
 * The positions clicked in the tests below, such as (200, 150), all lie within the 400 by 300
 * given here, and noScriptErrors is set for the whole file.
 */
const session = pagePerTest({ prepare: (opened) => drawChart(opened, 400, 300, []), noScriptErrors: true });
/**
 * The helpers read this variable when they are called, not when they are defined. A test that
 * reopens the session therefore assigns the new page here, and the same helpers act on it from
 * then on.
 */
let page: Page;

beforeEach(() => {
  page = session.page;
});

/**
 * Called with the points of dataset A first and those of dataset Bars second. The bar tests pass
 * an empty first list and reach Bars as getDatasets()[1].
 */
const project = xyAndBarsProject;

/**
 * Builds points without metadata, so a test can tell an untouched point by its metadata still
 * being undefined.
 */
const at = (points: [number, number][]) => points.map(([x, y]) => ({ x, y }));

/**
 * Calls a dataset method, given by its name, inside the page and answers the result. The callback
 * runs in the browser and can not see variables of this process, so both names travel as an
 * argument. The result has to survive serialization, and a name that no dataset carries makes the
 * call throw.
 */
function dataset(name: string, call: string): Promise<any> {
  return page.evaluate(
    ({ name, call }) => {
      const plotData = (globalThis as any).tsy.appData.getPlotData();
      const found = plotData.getDatasets().find((d: any) => d.name === name);
      return found[call]();
    },
    { name, call },
  );
}

const selected = (name = "A") => dataset(name, "getSelectedPixels");

/**
 * Selects the dataset in the tree before pressing the button, so the tool starts on that dataset.
 * Has to run before overrideAt, which relies on the tool picking a point.
 */
async function startAdjusting(name = "A"): Promise<void> {
  await selectInTree(page, `/Datasets/${name}`);
  await page.click("#manual-adjust-button");
}

describe("bar labels", () => {
  it("the Edit Labels tool edits a label that the table and its CSV then show; Esc changes nothing", async () => {
    await setUpProject(
      page,
      project(
        [],
        [
          { x: 100, y: 150, metadata: { label: "Bar0" } },
          { x: 200, y: 100, metadata: { label: "Bar1" } },
        ],
      ),
    );
    // Declares the key label on the dataset itself, at index 1 of the project, in addition to the
    // labels that the points carry.
    await page.evaluate(() =>
      (globalThis as any).tsy.appData.getPlotData().getDatasets()[1].setMetadataKeys(["label"]),
    );
    await selectInTree(page, "/Datasets/Bars");
    await page.click("#edit-data-labels");
    // One pixel right of and below the bar stored at (200, 100). The field showing Bar1 proves
    // that a click near a point picks it, without hitting the stored position exactly.
    await clickImage(page, 201, 101);
    expect(await page.inputValue("#data-point-label-field")).toBe("Bar1");
    await page.fill("#data-point-label-field", "Tall one");
    await page.click("#data-point-label-editor button:text-is('OK')");
    expect(await isShown(page, "data-point-label-editor")).toBe(false);

    // The second round types a text and leaves with Escape. Bar0 must still be the stored label
    // afterwards, while the first edit stays.
    await clickImage(page, 100, 150);
    await page.fill("#data-point-label-field", "ignored");
    await page.press("#data-point-label-field", "Escape");
    expect(await isShown(page, "data-point-label-editor")).toBe(false);
    // The tool is back on the view.
    expect(await page.getAttribute("#edit-data-labels", "class")).toContain("pressed-button");
    expect((await pointsOf(page, "Bars")).map((p) => p.metadata)).toEqual([
      { label: "Bar0" },
      { label: "Tall one" },
    ]);

    await page.click("#dataset-item-tree-widget button:text-is('View Data')");
    // Each table row ends in a line break, so two rows split into three parts and the last one is
    // empty. The label is the first column.
    expect((await page.inputValue("#digitizedDataTable")).split("\n").map((l) => l.split(",")[0])).toEqual([
      "Bar0",
      "Tall one",
      "",
    ]);
    const csv = await downloadOf(page, () => page.click("#csvWindow button:text-is('Download .CSV')"));
    expect(csvCells(csv.text).map((row) => row[0])).toEqual(["Bar0", "Tall one"]);
  });
});

describe("value overrides", () => {
  /** Opens the override editor for the point at the image position through the key R. */
  async function overrideAt(x: number, y: number): Promise<void> {
    // The click selects the point that the key R then acts on, so the order matters. The wait lets
    // callers read the fields straight away.
    await clickImage(page, x, y);
    await page.keyboard.press("r");
    await page.waitForSelector("#data-point-value-override-editor", { state: "visible" });
  }

  // Reads the column names and the rows of the selected dataset's table, then closes the window so
  // that the next step can reach the page behind it.
  async function tableText(): Promise<{ variables: string; rows: string }> {
    await page.click("#dataset-item-tree-widget button:text-is('View Data')");
    const result = {
      variables: (await page.textContent("#dataVariables")) ?? "",
      rows: await page.inputValue("#digitizedDataTable"),
    };
    await page.click("#csvWindow button:text-is('Close')");
    return result;
  }

  it("a typed value stands beside the computed one in the table and survives a save and reopen", async () => {
    // X 5 and Y 50 at (200, 150); X 3 and Y 25 at (140, 200).
    await setUpProject(
      page,
      project(
        at([
          [200, 150],
          [140, 200],
        ]),
      ),
    );
    await startAdjusting();
    await overrideAt(200, 150);
    expect(await page.textContent("#data-point-value-override-field-label-x")).toBe("X");
    expect(await page.inputValue("#data-point-value-override-field-x")).toBe("5");
    expect(await page.inputValue("#data-point-value-override-field-y")).toBe("50");
    // The blanks around the 7 must not matter: the stored override is the number 7. The x field is
    // left at its computed 5, and so no override for x is stored.
    await page.fill("#data-point-value-override-field-y", " 7 ");
    await page.press("#data-point-value-override-field-y", "Enter");
    expect(await isShown(page, "data-point-value-override-editor")).toBe(false);
    expect(await isShown(page, "overridden-data-indicator")).toBe(true);
    // The point is still selected after the editor has closed.
    expect(await selected()).toEqual([0]);
    expect((await pointsOf(page, "A"))[0].metadata).toEqual({ overrides: { y: 7 } });

    // Both override columns appear as soon as one point has one override. Point 0 leaves
    // X-Override empty and shows 7 for y, and the second point, without overrides, leaves both
    // empty.
    const expected = { variables: "X, Y, X-Override, Y-Override", rows: "5, 50, , 7\n3, 25, , \n" };
    expect(await tableText()).toEqual(expected);

    const saved = await saveThroughPopup(page, "downloadJSON", "overrides");
    // Replaces the shared page, so selectInTree and tableText below read the reopened project and
    // not the one that was saved.
    page = await session.reopen();
    await openThroughPopup(page, { name: saved.name, mimeType: "application/json", buffer: saved.buffer });
    await page.click("#messagePopup button:text-is('OK')");
    await selectInTree(page, "/Datasets/A");
    expect(await tableText()).toEqual(expected);
  });

  it("refuses a number beyond the finite ones when OK is pressed; what it stores comes back as shown after a save and reopen", async () => {
    await setUpProject(page, project(at([[200, 150]])));
    await startAdjusting();
    await overrideAt(200, 150);
    // Answers null while the note is hidden and its text otherwise, so one comparison checks both
    // whether it shows and what it says.
    const refusal = () =>
      page.evaluate(() => {
        const note = document.getElementById("data-point-value-override-refused")!;
        return note.hidden ? null : note.textContent;
      });
    expect(await refusal()).toBeNull();
    // 1e400 exceeds the range of a double and parses to Infinity. The editor stays open after a
    // refusal, so the second pass goes on in it. The loop does not refill y in between, yet the
    // message then names X alone and the focus is on the x field.
    for (const [key, typed, caption] of [
      ["y", "1e400", "Y"],
      ["x", "-Infinity", "X"],
    ]) {
      await page.fill(`#data-point-value-override-field-${key}`, typed);
      await page.press(`#data-point-value-override-field-${key}`, "Enter");
      expect(await isShown(page, "data-point-value-override-editor")).toBe(true);
      expect(await refusal()).toBe(
        `Only finite numbers, up to about 1.8e308 in size, can be stored. Please change the value of: ${caption}`,
      );
      expect(await page.evaluate(() => document.activeElement?.id)).toBe(
        `data-point-value-override-field-${key}`,
      );
      // Nothing has been stored by the refused attempt, not even an empty overrides record.
      expect((await pointsOf(page, "A"))[0].metadata).toBeUndefined();
    }
    // Infinite is a word and not a number, so it is kept as text, while 1e300 is large but finite
    // and is kept as a number.
    await page.fill("#data-point-value-override-field-x", "Infinite");
    await page.fill("#data-point-value-override-field-y", "1e300");
    await page.click("#data-point-value-override-editor button:text-is('OK')");
    expect(await isShown(page, "data-point-value-override-editor")).toBe(false);
    expect((await pointsOf(page, "A"))[0].metadata).toEqual({ overrides: { x: "Infinite", y: 1e300 } });
    // Opens the editor anew, reads both fields and leaves through Cancel so that reading stores
    // nothing, then reads the table. It runs once before the save and once after the reopen, and
    // the two results must be equal.
    const shown = async () => {
      await startAdjusting();
      await overrideAt(200, 150);
      const fields = [
        await page.inputValue("#data-point-value-override-field-x"),
        await page.inputValue("#data-point-value-override-field-y"),
      ];
      expect(await refusal()).toBeNull();
      await page.click("#data-point-value-override-editor button:text-is('Cancel')");
      return { fields, table: await tableText() };
    };
    const before = await shown();
    // The number comes back in JavaScript's own notation, 1e+300, in the field as well as in the
    // table.
    expect(before).toEqual({
      fields: ["Infinite", "1e+300"],
      table: { variables: "X, Y, X-Override, Y-Override", rows: "5, 50, Infinite, 1e+300\n" },
    });

    const saved = await saveThroughPopup(page, "downloadJSON", "overrides");
    page = await session.reopen();
    await openThroughPopup(page, { name: saved.name, mimeType: "application/json", buffer: saved.buffer });
    await page.click("#messagePopup button:text-is('OK')");
    await selectInTree(page, "/Datasets/A");
    expect(await shown()).toEqual(before);
  });

  it("bar axes: one Value row under the key y; Clear and OK take the override away and keep the label", async () => {
    await setUpProject(page, project([], [{ x: 100, y: 150, metadata: { label: "Bar0" } }]));
    // Starts the key list at label alone, so the list read later shows what storing an override
    // adds and what clearing it removes.
    await page.evaluate(() =>
      (globalThis as any).tsy.appData.getPlotData().getDatasets()[1].setMetadataKeys(["label"]),
    );
    await startAdjusting("Bars");
    await overrideAt(100, 150);
    // The row is captioned Value although its field and its stored override use the key y.
    expect(
      await page.$$eval("#data-point-value-override-editor-table label", (l) => l.map((e) => e.textContent)),
    ).toEqual(["Value"]);
    expect(await page.inputValue("#data-point-value-override-field-y")).toBe("50");
    await page.fill("#data-point-value-override-field-y", "61.5");
    await page.click("#data-point-value-override-editor button:text-is('OK')");
    expect((await pointsOf(page, "Bars"))[0].metadata).toEqual({ label: "Bar0", overrides: { y: 61.5 } });
    expect(await dataset("Bars", "getMetadataKeys")).toEqual(["label", "overrides"]);
    expect(await tableText()).toEqual({
      variables: "Label, Value, Value-Override",
      rows: "Bar0, 50, 61.5\n",
    });

    // The tool is started and the point picked again, because the table was opened in between.
    await startAdjusting("Bars");
    await overrideAt(100, 150);
    // Clear brings the computed 50 back into the field. After OK the overrides record is gone
    // altogether, and its key has left the dataset's key list too.
    await page.click("#data-point-value-override-editor button:text-is('Clear')");
    expect(await page.inputValue("#data-point-value-override-field-y")).toBe("50");
    await page.click("#data-point-value-override-editor button:text-is('OK')");
    expect((await pointsOf(page, "Bars"))[0].metadata).toEqual({ label: "Bar0" });
    expect(await dataset("Bars", "getMetadataKeys")).toEqual(["label"]);
    // A label alone does not mark the point as overridden.
    expect(await isShown(page, "overridden-data-indicator")).toBe(false);
  });
});
