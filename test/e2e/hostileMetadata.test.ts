// Point metadata of any type that a document may hold, shown on the view and in the point editors: a
// label or override saved as a record that cannot be turned into text (a `toString` entry that is no
// function) shows as the text of a record, and no drawing, click or editor raises. Each test's page
// must end without a script error.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { BAR_AXES, clickImage, drawChart, selectInTree, setUpProject, XY_AXES } from "./acquisitionHelpers";
import { pagePerTest } from "./harness";

const session = pagePerTest({ prepare: (opened) => drawChart(opened, 400, 300, []), noScriptErrors: true });
let page: Page;

beforeEach(() => {
  page = session.page;
});

const HOSTILE = { toString: 1 };

describe("point metadata that is no text", () => {
  it("draws a bar label saved as such a record and shows it in the label editor", async () => {
    await setUpProject(page, {
      version: [4, 2],
      axesColl: [BAR_AXES],
      datasetColl: [
        {
          name: "Bars",
          axesName: "Bars",
          metadataKeys: ["label"],
          data: [
            { x: 100, y: 150, metadata: { label: HOSTILE } },
            { x: 200, y: 100, metadata: { label: [HOSTILE] } },
          ],
        },
      ],
    });
    await selectInTree(page, "/Datasets/Bars");
    await page.click("#edit-data-labels");
    await clickImage(page, 100, 150);
    expect(await page.inputValue("#data-point-label-field")).toBe("[object Object]");
  });

  it("shows an override saved as such a record in the override editor", async () => {
    await setUpProject(page, {
      version: [4, 2],
      axesColl: [XY_AXES],
      datasetColl: [
        {
          name: "A",
          axesName: "XY",
          metadataKeys: ["overrides"],
          data: [{ x: 200, y: 150, metadata: { overrides: { x: HOSTILE } } }],
        },
      ],
    });
    await selectInTree(page, "/Datasets/A");
    await page.click("#manual-adjust-button");
    await clickImage(page, 200, 150);
    await page.keyboard.press("r");
    await page.waitForSelector("#data-point-value-override-editor", { state: "visible" });
    expect(await page.inputValue("#data-point-value-override-field-x")).toBe("[object Object]");
  });
});
