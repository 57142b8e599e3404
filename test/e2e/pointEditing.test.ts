// Editing collected points through the served page: selecting by click and by box, moving the
// selection with the arrow keys at every rotation, stepping and deleting from the keyboard, bar labels
// edited in the label editor, and values typed over the computed ones, through a save and reopen.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import {
  BAR_AXES,
  clickImage,
  csvCells,
  downloadOf,
  dragImage,
  drawChart,
  localePagePerTest,
  pointsOf,
  selectInTree,
  setUpProject,
  XY_AXES,
} from "./acquisitionHelpers";
import { isShown } from "./calibrationCharts";
import { openThroughPopup, saveThroughPopup } from "./projectHelpers";

const session = localePagePerTest((opened) => drawChart(opened, 400, 300, []));
let page: Page;

beforeEach(() => {
  page = session.page;
});

/** Points around the box from (100, 100) to (200, 150): on a corner, on two edges, inside, and out. */
const AROUND_BOX: [number, number][] = [
  [100, 100],
  [200, 125],
  [150, 150],
  [150, 125],
  [201, 125],
  [150, 99],
  [300, 250],
];

function project(data: object[], bars: object[] = [], groupNames?: string[]) {
  return {
    version: [4, 2],
    axesColl: [XY_AXES, BAR_AXES],
    datasetColl: [
      { name: "A", axesName: "XY", data, ...(groupNames ? { groupNames } : {}) },
      { name: "Bars", axesName: "Bars", data: bars },
    ],
  };
}

const at = (points: [number, number][]) => points.map(([x, y]) => ({ x, y }));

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

/** Records the indexes of every `tsy.dataset.point.select` into `window.selections`. */
function recordSelections(): Promise<void> {
  return page.evaluate(() => {
    const g = globalThis as any;
    g.selections = [];
    g.tsy.events.addListener("tsy.dataset.point.select", (p: any) => g.selections.push(p.indexes));
  });
}

const selections = (): Promise<number[][]> => page.evaluate(() => (globalThis as any).selections);

async function startAdjusting(name = "A"): Promise<void> {
  await selectInTree(page, `/Datasets/${name}`);
  await page.click("#manual-adjust-button");
}

function rotate(quarterTurns: number): Promise<void> {
  return page.evaluate((n) => {
    for (let i = 0; i < n; i++) (globalThis as any).tsy.graphicsWidget.rotateClockwise();
  }, quarterTurns);
}

/** Where the points of the dataset are seen on the view, in display pixels. */
function seenPositions(name = "A"): Promise<{ x: number; y: number }[]> {
  return page.evaluate((name) => {
    const tsy = (globalThis as any).tsy;
    const view = tsy.graphicsWidget;
    const found = tsy.appData
      .getPlotData()
      .getDatasets()
      .find((d: any) => d.name === name);
    return found.getAllPixels().map((p: any) => {
      const seen = view.getRotatedCoordinates(0, view.getRotation(), p.x, p.y);
      return view.screenPx(seen.x, seen.y);
    });
  }, name);
}

describe("selecting points", () => {
  beforeEach(async () => {
    await setUpProject(page, project(at(AROUND_BOX)));
    await recordSelections();
  });

  it.each([
    { rotation: 0, from: [100, 100], to: [200, 150] },
    { rotation: 0, from: [200, 150], to: [100, 100] },
    { rotation: 0, from: [100, 150], to: [200, 100] },
    { rotation: 90, from: [200, 150], to: [100, 100] },
    { rotation: 270, from: [100, 100], to: [200, 150] },
  ] as { rotation: number; from: [number, number]; to: [number, number] }[])(
    "a box from $from to $to at $rotation° selects the points inside and on its edges",
    async ({ rotation, from, to }) => {
      await rotate(rotation / 90);
      await startAdjusting();
      await dragImage(page, from, to);
      await page.waitForFunction(() => (globalThis as any).selections.length > 0);
      expect(await selections()).toEqual([[0, 1, 2, 3]]);
      // The click that ends the box leaves its selection alone.
      expect(await selected()).toEqual([0, 1, 2, 3]);
      expect(await isShown(page, "value-overrides-controls")).toBe(true);
    },
  );

  it("a click selects the nearest point within reach, or nothing, and shows the Overrides block for it", async () => {
    await startAdjusting();
    await clickImage(page, 152, 127);
    expect(await selected()).toEqual([3]);
    expect(await isShown(page, "value-overrides-controls")).toBe(true);
    await clickImage(page, 390, 20);
    expect(await selected()).toEqual([]);
    expect(await isShown(page, "value-overrides-controls")).toBe(false);
    expect(await selections()).toEqual([[3], [-1]]);

    // Another tool leaves no point selected.
    await clickImage(page, 152, 127);
    await page.keyboard.press("d");
    expect(await selected()).toEqual([]);
    expect(await page.getAttribute("#delete-point-button", "class")).toContain("pressed-button");
  });
});

describe("moving points with the keys", () => {
  it.each([0, 90, 180, 270])(
    "the arrows move the selection in screen directions at %i°",
    async (rotation) => {
      await setUpProject(
        page,
        project(
          at([
            [200, 150],
            [210, 150],
            [300, 60],
          ]),
        ),
      );
      await rotate(rotation / 90);
      await startAdjusting();
      await dragImage(page, [195, 145], [215, 155]);
      await page.waitForFunction(
        () => document.getElementById("value-overrides-controls")!.style.display === "",
      );
      const before = await seenPositions();
      await page.keyboard.press("ArrowRight");
      await page.keyboard.press("Shift+ArrowUp");
      const after = await seenPositions();
      const moved = after.map((p, i) => [p.x - before[i].x, p.y - before[i].y]);
      expect(moved.map(([dx, dy]) => [dx, dy].map((d) => Math.round(d * 100) / 100))).toEqual([
        [0.5, -5],
        [0.5, -5],
        [0, 0],
      ]);
    },
  );

  it("Q and W step a single selection; Del removes it, selects the nearest and keeps the tuples right", async () => {
    // Point 0 lies outside every tuple: removing it must still move the tuples' indexes down.
    await setUpProject(
      page,
      project(
        [
          { x: 100, y: 100 },
          { x: 150, y: 100, tuple: 0, group: 0 },
          { x: 200, y: 100, tuple: 0, group: 1 },
          { x: 250, y: 100, tuple: 1, group: 0 },
          { x: 300, y: 100, tuple: 1, group: 1 },
        ],
        [],
        ["Low", "High"],
      ),
    );
    await page.evaluate(() => {
      const g = globalThis as any;
      g.deleted = 0;
      g.tsy.events.addListener("tsy.dataset.point.delete", () => g.deleted++);
    });
    await startAdjusting();
    await clickImage(page, 100, 100);
    await page.keyboard.press("q");
    expect(await selected()).toEqual([4]);
    await page.keyboard.press("w");
    expect(await selected()).toEqual([0]);

    await page.keyboard.press("Delete");
    expect(await dataset("A", "getAllTuples")).toEqual([
      [0, 1],
      [2, 3],
    ]);
    expect(await selected()).toEqual([0]);
    expect(await page.textContent("#dataset-item-tree-widget .data-point-counter")).toBe("4");

    await page.keyboard.press("Backspace");
    expect(await dataset("A", "getAllTuples")).toEqual([
      [null, 0],
      [1, 2],
    ]);
    expect((await pointsOf(page, "A")).map((p) => p.x)).toEqual([200, 250, 300]);
    expect(await page.evaluate(() => (globalThis as any).deleted)).toBe(0);
  });

  it("with several points selected, Q, W and Del do nothing", async () => {
    await setUpProject(
      page,
      project(
        at([
          [100, 100],
          [110, 100],
          [300, 100],
        ]),
      ),
    );
    await startAdjusting();
    await dragImage(page, [90, 90], [120, 110]);
    await page.waitForFunction(
      () => document.getElementById("value-overrides-controls")!.style.display === "",
    );
    for (const key of ["q", "w", "Delete"]) await page.keyboard.press(key);
    expect(await selected()).toEqual([0, 1]);
    expect(await dataset("A", "getCount")).toBe(3);
  });
});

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
    await page.evaluate(() =>
      (globalThis as any).tsy.appData.getPlotData().getDatasets()[1].setMetadataKeys(["label"]),
    );
    await selectInTree(page, "/Datasets/Bars");
    await page.click("#edit-data-labels");
    await clickImage(page, 201, 101);
    expect(await page.inputValue("#data-point-label-field")).toBe("Bar1");
    await page.fill("#data-point-label-field", "Tall one");
    await page.click("#data-point-label-editor button:text-is('OK')");
    expect(await isShown(page, "data-point-label-editor")).toBe(false);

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
    await clickImage(page, x, y);
    await page.keyboard.press("r");
    await page.waitForSelector("#data-point-value-override-editor", { state: "visible" });
  }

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
    await page.fill("#data-point-value-override-field-y", " 7 ");
    await page.press("#data-point-value-override-field-y", "Enter");
    expect(await isShown(page, "data-point-value-override-editor")).toBe(false);
    expect(await isShown(page, "overridden-data-indicator")).toBe(true);
    expect(await selected()).toEqual([0]);
    expect((await pointsOf(page, "A"))[0].metadata).toEqual({ overrides: { y: 7 } });

    const expected = { variables: "X, Y, X-Override, Y-Override", rows: "5, 50, , 7\n3, 25, , \n" };
    expect(await tableText()).toEqual(expected);

    const saved = await saveThroughPopup(page, "downloadJSON", "overrides");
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
    const refusal = () =>
      page.evaluate(() => {
        const note = document.getElementById("data-point-value-override-refused")!;
        return note.hidden ? null : note.textContent;
      });
    expect(await refusal()).toBeNull();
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
      expect((await pointsOf(page, "A"))[0].metadata).toBeUndefined();
    }
    await page.fill("#data-point-value-override-field-x", "Infinite");
    await page.fill("#data-point-value-override-field-y", "1e300");
    await page.click("#data-point-value-override-editor button:text-is('OK')");
    expect(await isShown(page, "data-point-value-override-editor")).toBe(false);
    expect((await pointsOf(page, "A"))[0].metadata).toEqual({ overrides: { x: "Infinite", y: 1e300 } });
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

  it("shared, differing and partial overrides; Esc cancels; OK keeps what empty fields stand for or resets", async () => {
    await setUpProject(
      page,
      project([
        { x: 200, y: 150, metadata: { overrides: { x: 3, y: 1 } } },
        { x: 210, y: 150, metadata: { overrides: { x: 3, y: "1" } } },
        { x: 300, y: 60, metadata: { area: 4, moment: 2 } },
      ]),
    );
    await page.evaluate(() =>
      (globalThis as any).tsy.appData.getPlotData().getDatasets()[0].setMetadataKeys(["overrides"]),
    );
    await startAdjusting();
    await dragImage(page, [195, 145], [215, 155]);
    await page.keyboard.press("r");
    await page.waitForSelector("#data-point-value-override-editor", { state: "visible" });
    expect(await page.inputValue("#data-point-value-override-field-x")).toBe("3");
    expect(await page.getAttribute("#data-point-value-override-field-y", "placeholder")).toBe(
      "Multiple override values",
    );
    await page.fill("#data-point-value-override-field-x", "abc");
    // Esc cancels while the focus is outside the fields, too.
    await page.focus("#data-point-value-override-editor button:text-is('Clear')");
    await page.keyboard.press("Escape");
    expect(await isShown(page, "data-point-value-override-editor")).toBe(false);
    expect((await pointsOf(page, "A"))[0].metadata).toEqual({ overrides: { x: 3, y: 1 } });

    // The blob detector's keys also mark a point; OK with its computed values removes them.
    await overrideAt(300, 60);
    expect(await isShown(page, "overridden-data-indicator")).toBe(true);
    await page.click("#data-point-value-override-editor button:text-is('OK')");
    expect((await pointsOf(page, "A"))[2].metadata).toBeUndefined();
    expect(await isShown(page, "overridden-data-indicator")).toBe(false);

    // With only some points overridden, fields left empty keep each point's own override.
    await dragImage(page, [195, 55], [305, 155]);
    await page.keyboard.press("r");
    await page.waitForSelector("#data-point-value-override-editor", { state: "visible" });
    for (const key of ["x", "y"]) {
      expect(await page.inputValue(`#data-point-value-override-field-${key}`)).toBe("");
      expect(await page.getAttribute(`#data-point-value-override-field-${key}`, "placeholder")).toBe(
        "Some values overridden",
      );
    }
    await page.click("#data-point-value-override-editor button:text-is('OK')");
    expect((await pointsOf(page, "A")).map((p) => p.metadata)).toEqual([
      { overrides: { x: 3, y: 1 } },
      { overrides: { x: 3, y: "1" } },
      undefined,
    ]);
  });

  it("bar axes: one Value row under the key y; Clear and OK take the override away and keep the label", async () => {
    await setUpProject(page, project([], [{ x: 100, y: 150, metadata: { label: "Bar0" } }]));
    await page.evaluate(() =>
      (globalThis as any).tsy.appData.getPlotData().getDatasets()[1].setMetadataKeys(["label"]),
    );
    await startAdjusting("Bars");
    await overrideAt(100, 150);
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

    await startAdjusting("Bars");
    await overrideAt(100, 150);
    await page.click("#data-point-value-override-editor button:text-is('Clear')");
    expect(await page.inputValue("#data-point-value-override-field-y")).toBe("50");
    await page.click("#data-point-value-override-editor button:text-is('OK')");
    expect((await pointsOf(page, "Bars"))[0].metadata).toEqual({ label: "Bar0" });
    expect(await dataset("Bars", "getMetadataKeys")).toEqual(["label"]);
    // A label alone does not mark the point as overridden.
    expect(await isShown(page, "overridden-data-indicator")).toBe(false);
  });
});
