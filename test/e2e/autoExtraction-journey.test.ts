// The everyday road of automatic extraction through the served page: load a chart, calibrate its XY
// axes with four clicks, pick the curve's colour from the image, box the part of interest, press Run
// and read the values in the data table.
import { describe, expect, it } from "vitest";
import {
  chooseAxesType,
  clickImage,
  fillFields,
  pagePerTestWith,
  placePoints,
  pngFile,
  pressOk,
  XY_POINTS,
} from "./calibrationCharts";
import { dragOnImage, extractionChart, pressRun } from "./extractionHelpers";

const session = pagePerTestWith(() => [pngFile("chart.png", extractionChart())]);

describe("automatic extraction from a loaded chart", () => {
  it("finds the curve inside the box and shows its values in the table", async () => {
    const { page, errors } = session.opened;
    await chooseAxesType(page, "r_xy");
    await placePoints(page, "xyAxesInfo", XY_POINTS);
    await fillFields(page, { xmin: "0", xmax: "10", ymin: "0", ymax: "100" });
    await pressOk(page, "xyAlignment");
    expect(await page.isVisible("#acquireDataSidebar")).toBe(true);

    await page.click("#color-button");
    await page.click("#color-selection-widget button:text-is('Color Picker')");
    await clickImage(page, 200, Math.round(130 - 40 * Math.sin(5)));
    await page.click("#color-selection-widget button:text-is('Done')");

    // X from 2 to 8.
    await page.click("#box-mask");
    await dragOnImage(page, [110, 60], [290, 200], async () => {});
    await pressRun(page);

    await page.click("#dataset-item-tree-widget button:text-is('View Data')");
    const rows = (await page.inputValue("#digitizedDataTable"))
      .trim()
      .split("\n")
      .map((line) => line.split(",").map(Number));
    expect(rows.length).toBeGreaterThan(10);
    expect(await page.textContent("#dataset-item-tree-widget .data-point-counter")).toBe(String(rows.length));
    for (const [x, y] of rows) {
      expect(x).toBeGreaterThanOrEqual(2);
      expect(x).toBeLessThanOrEqual(8.05);
      // The curve is y = 60 + 20 sin x, drawn three pixels (1.5 units) thick.
      expect(Math.abs(y - (60 + 20 * Math.sin(x)))).toBeLessThan(1.5);
    }
    expect(errors).toEqual([]);
  });
});
