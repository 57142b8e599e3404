// The data table through the served page in an English-number and a German-number browser: sorting in
// every order, number styles, column separators, date formats, the CSV download and the Plotly form.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  capturePostsElsewhere,
  csvCells,
  downloadOf,
  drawChart,
  selectInTree,
  setUpProject,
} from "./acquisitionHelpers";
import { pagePerTest } from "./harness";

// Each test opens its page in the number locale it is about.
const session = pagePerTest({ openBeforeEach: false, noScriptErrors: true });

/** Image axes give the pixel positions themselves, so the values below are exact. */
const POINTS = [
  [2, 30.5],
  [1, 10.25],
  [4, 30.5],
  [3, 0.125],
];

/**
 * The coordinates are chosen so results can be checked by hand. On "Dates", 300 px span 10 days
 * (30 px a day) and 200 px span 100 units upwards, so the "Daily" point at (170, 150) is 120 px,
 * or 4 days, after 2024/01/01 and 100 px, or 50 units, above zero. The comma in "Run, 1" exercises
 * CSV quoting, and the dots in the labels show what a decimal comma does to texts.
 */
const PROJECT = {
  version: [4, 2],
  axesColl: [
    { name: "Img", type: "ImageAxes" },
    {
      name: "Dates",
      type: "XYAxes",
      calibrationPoints: [
        { px: 50, py: 250, dx: "2024/01/01", dy: "0" },
        { px: 350, py: 250, dx: "2024/01/11", dy: "0" },
        { px: 50, py: 250, dx: "0", dy: "0" },
        { px: 50, py: 50, dx: "0", dy: "100" },
      ],
    },
  ],
  datasetColl: [
    {
      name: "Pixels",
      axesName: "Img",
      metadataKeys: ["label"],
      data: POINTS.map(([x, y], i) => ({ x, y, metadata: { label: `v${i}.5` } })),
    },
    {
      name: "Run, 1",
      axesName: "Img",
      data: [{ x: 7, y: 8 }],
    },
    { name: "Daily", axesName: "Dates", data: [{ x: 170, y: 150 }] },
  ],
};

/**
 * The order matters: the chart and project must be in place before the tree has a dataset node to
 * select, and the View Data button is looked for in the widget of that selected node.
 */
async function openTable(locale: string, dataset: string): Promise<Page> {
  const page = await session.open("index.html", { locale });
  await drawChart(page, 400, 300, []);
  await setUpProject(page, PROJECT);
  await selectInTree(page, `/Datasets/${dataset}`);
  await page.click("#dataset-item-tree-widget button:text-is('View Data')");
  return page;
}

function table(page: Page): Promise<string> {
  return page.inputValue("#digitizedDataTable");
}

/**
 * Fills in the number format, clicks Format and reads the table back. Without `separator` the
 * field keeps what it holds, be it the locale's default or the value an earlier call typed.
 */
async function format(page: Page, style: string, digits: string, separator?: string): Promise<string> {
  await page.selectOption("#data-number-format-style", style);
  await page.fill("#data-number-format-digits", digits);
  if (separator !== undefined) await page.fill("#data-number-format-separator", separator);
  await page.click("#csvWindow button:text-is('Format')");
  return table(page);
}

/** Rows of the table as the first cell of each line (the X values, distinct here). */
async function xOrder(page: Page, sortBy: string, order = "ascending"): Promise<string[]> {
  await page.selectOption("#data-sort-variables", sortBy);
  // The order list is disabled for Raw and Nearest Neighbor. Playwright would wait for a disabled
  // list until it timed out, so `order` is simply ignored for those two.
  if (await page.isEnabled("#data-sort-order")) await page.selectOption("#data-sort-order", order);
  // The text ends with a line break, so the last piece of the split is empty and is dropped. Cells
  // are split at ", ", so this helper only suits tables that use that separator.
  return (await table(page))
    .split("\n")
    .slice(0, -1)
    .map((line) => line.split(", ")[0]);
}

describe("an English number locale", () => {
  it("sorts by every option, both orders, stable on ties", async () => {
    const page = await openTable("en-US", "Pixels");
    expect(await page.textContent("#dataVariables")).toBe("X, Y, Label");
    const options = await page.$$eval("#data-sort-variables option", (list) =>
      list.map((o) => [(o as HTMLOptionElement).value, o.textContent]),
    );
    expect(options).toEqual([
      ["raw", "Raw"],
      ["X", "X"],
      ["Y", "Y"],
      ["Label", "Label"],
      ["NearestNeighbor", "Nearest Neighbor"],
    ]);
    expect(await page.isDisabled("#data-sort-order")).toBe(true);
    // Y ascending is 0.125, 10.25, 30.5, 30.5, at X 3, 1, 2, 4. The two rows with 30.5 keep their
    // data order, 2 before 4.
    expect(await xOrder(page, "Y")).toEqual(["3", "1", "2", "4"]);
    expect(await page.isDisabled("#data-sort-order")).toBe(false);
    // Descending is not the ascending list reversed: the tied rows still come as 2, 4, where a
    // plain reversal would give 4, 2.
    expect(await xOrder(page, "Y", "descending")).toEqual(["2", "4", "1", "3"]);
    expect(await xOrder(page, "X", "descending")).toEqual(["4", "3", "2", "1"]);
    // The labels v0.5 to v3.5 were numbered in data order, so sorting by them gives the data order
    // back.
    expect(await xOrder(page, "Label", "ascending")).toEqual(["2", "1", "4", "3"]);
    // A walk from the first row to the closest row not yet visited: from (2, 30.5) to (4, 30.5) is
    // 2, then (1, 10.25) at about 20.5 beats (3, 0.125) at about 30.4, which is left for last.
    expect(await xOrder(page, "NearestNeighbor")).toEqual(["2", "4", "1", "3"]);
    expect(await page.isDisabled("#data-sort-order")).toBe(true);
    expect(await xOrder(page, "raw")).toEqual(["2", "1", "4", "3"]);
  });

  // Values halfway between two results go up: 10.25 becomes 10.3 with one fixed digit, 30.5
  // becomes 31 with two significant digits. "ignore" pays no heed to its digits, and digits that
  // are no number ("x") leave the values unrounded even in the fixed style. The label texts stay
  // the same throughout.
  it.each([
    ["ignore", "5", "2, 30.5, v0.5\n1, 10.25, v1.5\n4, 30.5, v2.5\n3, 0.125, v3.5\n"],
    ["fixed", "1", "2.0, 30.5, v0.5\n1.0, 10.3, v1.5\n4.0, 30.5, v2.5\n3.0, 0.1, v3.5\n"],
    ["precision", "2", "2.0, 31, v0.5\n1.0, 10, v1.5\n4.0, 31, v2.5\n3.0, 0.13, v3.5\n"],
    [
      "exponential",
      "1",
      "2.0e+0, 3.1e+1, v0.5\n1.0e+0, 1.0e+1, v1.5\n4.0e+0, 3.1e+1, v2.5\n3.0e+0, 1.3e-1, v3.5\n",
    ],
    ["fixed", "x", "2, 30.5, v0.5\n1, 10.25, v1.5\n4, 30.5, v2.5\n3, 0.125, v3.5\n"],
  ])("writes numbers in the %s style with digits %j", async (style, digits, expected) => {
    const page = await openTable("en-US", "Pixels");
    expect(await format(page, style, digits)).toBe(expected);
  });

  it("joins with a typed tab, downloads the generated text and sends the sorted rows to Plotly", async () => {
    const page = await openTable("en-US", "Pixels");
    // The escaped backslash means that the field receives the two characters \ and t, as a user
    // would type them; the expected row holds a real tab in their place.
    const text = await format(page, "fixed", "2", ", \\t");
    expect(text.split("\n")[0]).toBe("2.00, \t30.50, \tv0.5");

    // The capture has to be in place before the click that posts the form.
    const posted = await capturePostsElsewhere(session.opened.context, session.harness.baseUrl);
    await page.selectOption("#data-sort-variables", "X");
    // The wait for the new page starts together with the click; started afterwards, it could miss
    // a page that opened quickly.
    const [answer] = await Promise.all([
      session.opened.context.waitForEvent("page"),
      page.click("#csvWindow button:text-is('Graph in Plotly*')"),
    ]);
    await answer.waitForLoadState();
    expect(posted).toHaveLength(1);
    const form = new URLSearchParams(posted[0]);
    expect([...form.keys()]).toEqual(["data"]);
    // Plotly gets unrounded numbers in the chosen sort order: 10.25 and 0.125, although the table
    // shows 10.25 and 0.13 in its two-digit fixed style. Only the labels are strings.
    expect(form.get("data")).toBe(
      '{"data":[{"x":[1,2,3,4],"y":[10.25,30.5,0.125,30.5],"Label":["v1.5","v0.5","v3.5","v2.5"]}]}',
    );

    const saved = await downloadOf(page, () => page.click("#csvWindow button:text-is('Download .CSV')"));
    expect(saved.name).toBe("Pixels.csv");
    expect(saved.text).toBe(await table(page));
  });

  it("offers the date formats of date columns and writes dates through them", async () => {
    const page = await openTable("en-US", "Daily");
    expect(await page.isVisible("#data-date-formatting-container")).toBe(true);
    expect(await page.inputValue("#data-format-string-0")).toBe("yyyy/mm/dd");
    // The fixed style with two digits applies to Y alone; the date column follows its own format
    // string.
    expect(await format(page, "fixed", "2")).toBe("2024/01/05, 50.00\n");
    await page.fill("#data-format-string-0", "dd.mm.yyyy");
    expect(await format(page, "fixed", "2")).toBe("05.01.2024, 50.00\n");

    // Another dataset rebuilds the sort list and the date fields, but keeps the number format.
    await page.selectOption("#data-table-dataset-list", "Pixels");
    expect(await page.isVisible("#data-date-formatting-container")).toBe(false);
    // The fixed style with two digits, set while "Daily" was shown, still applies here: 0.125 is
    // written as 0.13.
    expect(await table(page)).toBe(
      "2.00, 30.50, v0.5\n1.00, 10.25, v1.5\n4.00, 30.50, v2.5\n3.00, 0.13, v3.5\n",
    );
    await page.selectOption("#data-table-dataset-list", "Daily");
    // The dd.mm.yyyy typed earlier is gone: coming back to the dataset puts the initial format
    // into the field again.
    expect(await page.inputValue("#data-format-string-0")).toBe("yyyy/mm/dd");
  });
});

describe("a German number locale", () => {
  it("switches the separator, writes decimal commas into numbers and texts, not into dates", async () => {
    const page = await openTable("de-DE", "Pixels");
    // With commas as decimal signs, the usual ", " between cells would be ambiguous, so the field
    // starts with a semicolon.
    expect(await page.inputValue("#data-number-format-separator")).toBe("; ");
    expect(await table(page)).toBe("2; 30,5; v0,5\n1; 10,25; v1,5\n4; 30,5; v2,5\n3; 0,125; v3,5\n");
    expect(await format(page, "fixed", "2")).toBe(
      "2,00; 30,50; v0,5\n1,00; 10,25; v1,5\n4,00; 30,50; v2,5\n3,00; 0,13; v3,5\n",
    );
    // A separator that is the decimal comma would make the numbers unreadable: quoted fields keep them.
    expect((await format(page, "ignore", "5", ",")).split("\n")[0]).toBe('2,"30,5","v0,5"');

    await page.selectOption("#data-table-dataset-list", "Daily");
    await page.fill("#data-format-string-0", "dd.mm.yyyy");
    // The semicolon is passed explicitly because the previous call left a bare comma in the field.
    // The dots in the date survive, while 50.0 becomes 50,0.
    expect(await format(page, "fixed", "1", "; ")).toBe("05.01.2024; 50,0\n");
    await page.click("#csvWindow button:text-is('Close')");

    // Reopening checks the separator again.
    await page.click("#dataset-item-tree-widget button:text-is('View Data')");
    expect(await page.inputValue("#data-number-format-separator")).toBe("; ");
  });

  it("writes the combined CSV with points and commas whatever the locale, quoting names with commas", async () => {
    const page = await session.open("index.html", { locale: "de-DE" });
    await drawChart(page, 400, 300, []);
    await setUpProject(page, PROJECT);
    await selectInTree(page, "/Datasets");
    await page.click("#dataset-group-tree-widget button:text-is('Export All Data')");
    const saved = await downloadOf(page, () =>
      page.click("#export-all-data-popup button:text-is('Download .CSV')"),
    );
    expect(saved.name).toBe("tsy_datasets.csv");
    const lines = saved.text.split("\n");
    // Each dataset takes two columns, so its name is followed by an empty cell to keep the heading
    // aligned with X and Y. The labels of "Pixels" are not part of this export.
    expect(lines.slice(0, 3)).toEqual([
      'Pixels,,"Run, 1",,Daily,',
      "X,Y,X,Y,X,Y",
      "2,30.5,7,8,2024/01/05,50",
    ]);
    // The datasets hold 4, 1 and 1 points. Rows run to the longest one, and the shorter ones are
    // filled up with empty cells.
    expect(csvCells(lines.slice(3).join("\n"))).toEqual([
      ["1", "10.25", "", "", "", ""],
      ["4", "30.5", "", "", "", ""],
      ["3", "0.125", "", "", "", ""],
    ]);
  });
});

describe("measurement tables", () => {
  it("shows the measurements of the file on show and downloads them under their kind's name", async () => {
    const page = await session.open("index.html", { locale: "en-US" });
    await drawChart(page, 400, 300, []);
    // Builds the project through the page's own objects. The lengths come out whole: 30 and 40
    // give 50, 6 and 8 give 10.
    await page.evaluate(() => {
      const tsy = (globalThis as any).tsy;
      const plotData = tsy.appData.getPlotData();
      plotData.deserialize({
        version: [4, 2],
        axesColl: [{ name: "Img", type: "ImageAxes" }],
        measurementColl: [
          {
            type: "Distance",
            axesName: "Img",
            data: [
              [0, 0, 30, 40],
              [0, 0, 6, 8],
            ],
          },
          // Measured anticlockwise as seen on the screen: from the arm to the right of the vertex
          // to the arm straight above it.
          { type: "Angle", data: [[10, 10, 0, 10, 0, 0]] },
        ],
      });
      // The table lists what belongs to the current file, so the loaded axes and measurements are
      // added to that file before the table is opened.
      const fileManager = tsy.appData.getFileManager();
      fileManager.addAxesToCurrentFile(plotData.getAxesColl());
      fileManager.addMeasurementsToCurrentFile(plotData.getMeasurementColl());
      tsy.dataTable.showDistanceData();
    });
    expect(await page.textContent("#dataVariables")).toBe("Label, Distance");
    expect(await table(page)).toBe("Dist0, 50\nDist1, 10\n");
    const kinds = await page.$$eval("#data-table-dataset-list option", (list) =>
      list.map((o) => [(o as HTMLOptionElement).value, o.textContent, (o as HTMLOptionElement).selected]),
    );
    // Only kinds that have measurements are listed, so there is no entry for areas, and the kind
    // just opened is the selected one.
    expect(kinds).toEqual([
      ["angle", "Angle Measurements", false],
      ["distance", "Distance Measurements", true],
    ]);
    expect(
      await page.$$eval("#data-sort-variables option", (list) => list.map((o) => o.textContent)),
    ).toEqual(["Raw", "Distance"]);
    // The first cell is the label here, so the helper returns labels: 10 sorts before 50, which
    // puts Dist1 first. The sort stays set for the download that follows.
    expect(await xOrder(page, "Distance")).toEqual(["Dist1", "Dist0"]);
    const saved = await downloadOf(page, () => page.click("#csvWindow button:text-is('Download .CSV')"));
    expect(saved).toEqual({ name: "distances.csv", text: "Dist1, 10\nDist0, 50\n" });

    await page.selectOption("#data-table-dataset-list", "angle");
    expect(await page.textContent("#dataVariables")).toBe("Label, Angle");
    expect(await table(page)).toBe("Theta0, 90\n");

    // A kind without a measurement on show still downloads under its own name.
    await page.evaluate(() => (globalThis as any).tsy.dataTable.showAreaData());
    expect(await table(page)).toBe("");
    const empty = await downloadOf(page, () => page.click("#csvWindow button:text-is('Download .CSV')"));
    expect(empty).toEqual({ name: "areas.csv", text: "" });
  });

  it("shows the measurement of the page on show in a document of several pages", async () => {
    const page = await session.open("index.html", { locale: "en-US" });
    await drawChart(page, 400, 300, []);
    await page.evaluate(() => {
      const tsy = (globalThis as any).tsy;
      const plotData = tsy.appData.getPlotData();
      plotData.deserialize({
        version: [4, 2],
        measurementColl: [
          { type: "Distance", data: [[0, 0, 30, 40]] },
          { type: "Distance", data: [[0, 0, 6, 8]] },
        ],
      });
      tsy.appData.getFileManager().addMeasurementsToCurrentFile(plotData.getMeasurementColl());
      // A second page whose list holds only the second measurement.
      const second = plotData.getMeasurementColl()[1];
      // The two originals are kept so that the `finally` block can put them back even if opening
      // the table throws.
      const { isMultipage, getPageManager } = tsy.appData;
      tsy.appData.isMultipage = () => true;
      tsy.appData.getPageManager = () => ({
        filterToCurrentPageMeasurements: (list: unknown[]) => list.filter((m) => m === second),
      });
      try {
        tsy.dataTable.showDistanceData();
      } finally {
        Object.assign(tsy.appData, { isMultipage, getPageManager });
      }
    });
    // The label counts within the filtered list: the project's second distance is the first on
    // this page and so becomes Dist0, not Dist1.
    expect(await table(page)).toBe("Dist0, 10\n");
  });
});

describe("copy and export of all datasets", () => {
  it("copies the text as the area shows it, hand edits included", async () => {
    const page = await openTable("en-US", "Pixels");
    // The browser context needs these permissions for the page to write the clipboard and for the
    // test to read it back.
    await session.opened.context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.fill("#digitizedDataTable", "typed by hand");
    await page.click("#csvWindow button:text-is('Copy to Clipboard')");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("typed by hand");
  });

  it("sends one trace per bound dataset to Plotly, and refuses an empty project", async () => {
    const page = await session.open("index.html", { locale: "en-US" });
    await drawChart(page, 400, 300, []);
    await selectInTree(page, "/Datasets");
    await page.click("#dataset-group-tree-widget button:text-is('Export All Data')");
    await page.click("#export-all-data-popup button:text-is('Export to Plotly')");
    expect(await page.textContent("#message-popup-heading")).toBe("Error: No datasets to export!");
    expect(await page.textContent("#message-popup-text")).toBe("Please add some data before exporting.");
    // The message is dismissed before the test goes on to use the page beneath it.
    await page.click("#messagePopup button:text-is('OK')");

    await setUpProject(page, PROJECT);
    const posted = await capturePostsElsewhere(session.opened.context, session.harness.baseUrl);
    await selectInTree(page, "/Datasets");
    await page.click("#dataset-group-tree-widget button:text-is('Export All Data')");
    const [answer] = await Promise.all([
      session.opened.context.waitForEvent("page"),
      page.click("#export-all-data-popup button:text-is('Export to Plotly')"),
    ]);
    await answer.waitForLoadState();
    // Traces follow the project's dataset order and carry only x and y, without the labels. Dates
    // go out as full timestamps, not in the table's yyyy/mm/dd form. The 50 is compared to nine
    // decimals because it is computed from the calibration in floating point.
    expect(JSON.parse(new URLSearchParams(posted[0]).get("data")!)).toEqual({
      data: [
        { x: [2, 1, 4, 3], y: [30.5, 10.25, 30.5, 0.125] },
        { x: [7], y: [8] },
        { x: ["2024-01-05 00:00:00"], y: [expect.closeTo(50, 9)] },
      ],
    });
  });
});
