// One whole road through the served page: a chart drawn by the test loaded from the load popup, XY axes
// calibrated by clicking and typing, points clicked, and their values read in the table and in both
// CSV downloads.
import { describe, expect, it } from "vitest";
import { clickImage, csvCells, downloadOf, selectInTree } from "./acquisitionHelpers";
import {
  chooseAxesType,
  fillFields,
  loadThroughPopup,
  placePoints,
  pngFile,
  pressOk,
  XY_POINTS,
  xyChart,
} from "./calibrationCharts";
import { pagePerTest } from "./harness";

const session = pagePerTest({ noScriptErrors: true });

describe("from a chart to its data", () => {
  it("calibrates, collects three points and exports their values", async () => {
    const { page } = session;
    await loadThroughPopup(page, [pngFile("chart.png", xyChart())]);
    await chooseAxesType(page, "r_xy");
    await placePoints(page, "xyAxesInfo", XY_POINTS);
    await fillFields(page, { xmin: "0", xmax: "10", ymin: "0", ymax: "100" });
    await pressOk(page, "xyAlignment");

    // The calibration opened acquisition on its new dataset.
    expect(await page.isVisible("#acquireDataSidebar")).toBe(true);
    expect(await page.getAttribute("#manual-select-button", "class")).toContain("pressed-button");
    await page.click("button[data-action='graphicsWidget.zoom100perc']");
    // The red mark at (200, 150) is X 5, Y 50.
    for (const [x, y] of [
      [200, 150],
      [110, 190],
      [290, 70],
    ])
      await clickImage(page, x, y);
    expect(await page.textContent("#dataset-item-tree-widget .data-point-counter")).toBe("3");

    await page.click("#dataset-item-tree-widget button:text-is('View Data')");
    await page.selectOption("#data-number-format-style", "fixed");
    await page.fill("#data-number-format-digits", "1");
    await page.click("#csvWindow button:text-is('Format')");
    const text = "5.0, 50.0\n2.0, 30.0\n8.0, 90.0\n";
    expect(await page.inputValue("#digitizedDataTable")).toBe(text);
    expect(await downloadOf(page, () => page.click("#csvWindow button:text-is('Download .CSV')"))).toEqual({
      name: "Default Dataset.csv",
      text,
    });
    await page.click("#csvWindow button:text-is('Close')");

    await selectInTree(page, "/Datasets");
    await page.click("#dataset-group-tree-widget button:text-is('Export All Data')");
    const all = await downloadOf(page, () =>
      page.click("#export-all-data-popup button:text-is('Download .CSV')"),
    );
    const cells = csvCells(all.text);
    expect(cells.slice(0, 2)).toEqual([
      ["Default Dataset", ""],
      ["X", "Y"],
    ]);
    const expected = [
      [5, 50],
      [2, 30],
      [8, 90],
    ];
    expect(cells.slice(2).map((line) => line.map(Number))).toEqual(
      expected.map((row) => row.map((v) => expect.closeTo(v, 6))),
    );
  });
});
