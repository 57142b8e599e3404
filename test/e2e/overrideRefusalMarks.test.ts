// The value override editor's refusal of a number it cannot store marks the field that holds it, and
// only that one: a field set right again is no longer marked as invalid.
import { describe, expect, it } from "vitest";
import { clickImage, drawChart, selectInTree, setUpProject, XY_AXES } from "./acquisitionHelpers";
import { pagePerTest } from "./harness";

const session = pagePerTest({ prepare: (opened) => drawChart(opened, 400, 300, []), noScriptErrors: true });

describe("a refused override", () => {
  it("marks the field that holds the number, and no field set right since", async () => {
    const { page } = session;
    await setUpProject(page, {
      version: [4, 2],
      axesColl: [XY_AXES],
      datasetColl: [{ name: "A", axesName: "XY", data: [{ x: 200, y: 150 }] }],
    });
    await selectInTree(page, "/Datasets/A");
    await page.click("#manual-adjust-button");
    await clickImage(page, 200, 150);
    await page.keyboard.press("r");
    await page.waitForSelector("#data-point-value-override-editor", { state: "visible" });
    const marked = () =>
      page.$$eval("#data-point-value-override-editor-table input", (fields) =>
        fields.filter((field) => field.getAttribute("aria-invalid") === "true").map((field) => field.id),
      );
    const ok = "#data-point-value-override-editor button:text-is('OK')";

    await page.fill("#data-point-value-override-field-y", "1e400");
    await page.click(ok);
    expect(await marked()).toEqual(["data-point-value-override-field-y"]);
    await page.fill("#data-point-value-override-field-y", "5");
    await page.fill("#data-point-value-override-field-x", "-1e400");
    await page.click(ok);
    expect(await marked()).toEqual(["data-point-value-override-field-x"]);
  });
});
