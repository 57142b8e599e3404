// Point groups through the served page: groups named, added, renamed and deleted in the settings
// popup, with and without their points, the tuples keeping one slot per group; the Prev and Next
// buttons walking the empty slots; every delete path keeping the tuples' point indexes right.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { clickImage, drawChart, pointsOf, selectInTree, setUpProject, XY_AXES } from "./acquisitionHelpers";
import { isShown } from "./calibrationCharts";
import { pagePerTest } from "./harness";

const session = pagePerTest({ prepare: (opened) => drawChart(opened, 400, 300, []), noScriptErrors: true });
let page: Page;

// Runs before the beforeEach hooks of the describe blocks below, which already need the page when
// they set up their project.
beforeEach(() => {
  page = session.page;
});

/**
 * The calibration points lie 300 pixels apart for a scale length of 10 km. Only the test on which
 * axes offer point groups uses these axes.
 */
const MAP_AXES = {
  name: "Map",
  type: "MapAxes",
  scaleLength: 10,
  unitString: "km",
  calibrationPoints: [
    { px: 50, py: 250, dx: "0", dy: "0" },
    { px: 350, py: 250, dx: "10", dy: "0" },
  ],
};

/**
 * Reads groups, tuples and point count from the named dataset in one call, so the three belong to
 * the same moment. A tuple has one entry per group: the index of a point, or null for an empty
 * slot.
 */
function state(name = "P"): Promise<{ groups: string[]; tuples: (number | null)[][]; count: number }> {
  return page.evaluate((name) => {
    const dataset = (globalThis as any).tsy.appData
      .getPlotData()
      .getDatasets()
      .find((d: any) => d.name === name);
    return { groups: dataset.getPointGroups(), tuples: dataset.getAllTuples(), count: dataset.getCount() };
  }, name);
}

/**
 * The slot that the next click will fill, as the page shows it: the tuple's index, or "(new
 * tuple)" when no tuple has been started for it, and the group's name.
 */
async function slotShown(): Promise<[string, string]> {
  return [
    (await page.textContent("#current-point-tuple-index")) ?? "",
    (await page.textContent("#current-point-group-name")) ?? "",
  ];
}

async function openSettings(): Promise<void> {
  await page.click("#dataset-edit-point-groups-button");
  await page.waitForSelector("#point-group-settings-popup", { state: "visible" });
}

/**
 * The names as they stand in the popup's fields, in row order, including changes that are not
 * saved yet.
 */
async function fieldValues(): Promise<string[]> {
  return page.$$eval("#point-group-table input", (list) => list.map((e) => (e as HTMLInputElement).value));
}

/**
 * Rows count from 0 like the groups, while nth-child counts from 1, so row 1 is reached as
 * tr:nth-child(2).
 */
async function deleteRow(row: number): Promise<void> {
  await page.click(`#point-group-table tr:nth-child(${row + 1}) button:text-is('Delete Group')`);
}

describe("the settings popup", () => {
  beforeEach(async () => {
    await setUpProject(page, {
      version: [4, 2],
      axesColl: [XY_AXES],
      datasetColl: [{ name: "P", axesName: "XY", data: [] }],
    });
    await selectInTree(page, "/Datasets/P");
    // Collects the index from each delete event in a page global, so a test can check which points
    // were reported as deleted and in what order.
    await page.evaluate(() => {
      const g = globalThis as any;
      g.deleted = [];
      g.tsy.events.addListener("tsy.dataset.point.delete", (p: any) => g.deleted.push(p.index));
    });
  });

  it("adds, renames and deletes groups, keeping one slot per group in every tuple", async () => {
    await openSettings();
    // A dataset without groups still offers one row with an empty name.
    expect(await fieldValues()).toEqual([""]);
    await page.fill("#point-group-0", "Median");
    await page.click("#point-group-add-button");
    // Typed without choosing a field, so it reaches the new row only if adding the row has moved
    // the focus into it.
    await page.keyboard.type("Upper");
    await page.click("#point-group-add-button");
    await page.fill("#point-group-2", "Lower");
    expect(await page.textContent("label[for='point-group-2']")).toBe("Group 2:");
    await page.click("#point-group-save-button");
    expect(await isShown(page, "point-group-settings-popup")).toBe(false);
    expect(await isShown(page, "point-groups-controls")).toBe(true);
    expect(await slotShown()).toEqual(["(new tuple)", "Median"]);

    // With three groups, points 0 to 2 fill the first tuple, and points 3 and 4 open the second.
    // Its slot for Lower stays null and is therefore the next one on show.
    for (const [x, y] of [
      [100, 100],
      [100, 80],
      [100, 120],
      [200, 100],
      [200, 80],
    ])
      await clickImage(page, x, y);
    expect((await state()).tuples).toEqual([
      [0, 1, 2],
      [3, 4, null],
    ]);
    expect(await slotShown()).toEqual(["1", "Lower"]);

    await openSettings();
    expect(await fieldValues()).toEqual(["Median", "Upper", "Lower"]);
    // Renaming changes the name at index 1 only; the count stays at 5.
    await page.fill("#point-group-1", "High");
    await page.click("#point-group-save-button");
    expect(await state()).toMatchObject({ groups: ["Median", "High", "Lower"], count: 5 });

    // No: the deleted group's slot leaves every tuple, its points stay.
    await openSettings();
    // The rows after the deleted one move up: Lower was row 2 and is now row 1, with its label and
    // field id renumbered.
    await deleteRow(1);
    expect(await page.textContent("label[for='point-group-1']")).toBe("Group 1:");
    expect(await fieldValues()).toEqual(["Median", "Lower"]);
    await page.click("#point-group-save-button");
    expect(await page.textContent("#ok-cancel-popup-heading")).toBe("Delete Group");
    expect(await page.textContent("#ok-cancel-popup-text")).toBe("Delete all points in deleted groups?");
    await page.click("#okCancelPopup button:text-is('No')");
    // The slot at index 1 leaves both tuples: [0, 1, 2] becomes [0, 2] and [3, 4, null] becomes
    // [3, null]. Points 1 and 4 still exist but belong to no tuple, so the count stays at 5.
    expect(await state()).toEqual({
      groups: ["Median", "Lower"],
      tuples: [
        [0, 2],
        [3, null],
      ],
      count: 5,
    });

    // A group added and deleted again before saving asks nothing and changes no tuple.
    await openSettings();
    // Two groups are left, so the added row has index 2. It was never saved and can hold no
    // points, which is why no question appears.
    await page.click("#point-group-add-button");
    await deleteRow(2);
    await page.click("#point-group-save-button");
    expect(await isShown(page, "okCancelPopup")).toBe(false);
    expect((await state()).tuples).toEqual([
      [0, 2],
      [3, null],
    ]);

    // Yes: the group's points go too, and the other indexes move down.
    await openSettings();
    await deleteRow(1);
    await page.click("#point-group-save-button");
    await page.click("#okCancelPopup button:text-is('Yes')");
    // Lower held point 2 alone, since its slot in the second tuple was empty. Removing that point
    // lowers point 3 to index 2, so the tuples become [0] and [2] and four points remain.
    expect(await state()).toEqual({ groups: ["Median"], tuples: [[0], [2]], count: 4 });
    expect(await page.evaluate(() => (globalThis as any).deleted)).toEqual([2]);
    // With a single group left there are no slots to step between, and the controls disappear.
    expect(await isShown(page, "point-groups-controls")).toBe(false);
    expect(await page.textContent("#dataset-item-tree-widget .data-point-counter")).toBe("4");
  });

  it("Esc on the question applies nothing; Cancel and Esc forget the rows", async () => {
    // Replaces the empty dataset from beforeEach with one that already has three groups and a
    // point in the last of them.
    await setUpProject(page, {
      version: [4, 2],
      axesColl: [XY_AXES],
      datasetColl: [
        {
          name: "Q",
          axesName: "XY",
          groupNames: ["A", "B", "C"],
          data: [
            { x: 100, y: 100, tuple: 0, group: 0 },
            { x: 100, y: 80, tuple: 0, group: 2 },
          ],
        },
      ],
    });
    await selectInTree(page, "/Datasets/Q");
    await openSettings();
    expect(await fieldValues()).toEqual(["A", "B", "C"]);
    await deleteRow(2);
    await page.click("#point-group-save-button");
    // Esc closes only the question. The settings popup stays open behind it, and the dataset keeps
    // its three groups although one row has been deleted.
    await page.keyboard.press("Escape");
    expect(await isShown(page, "point-group-settings-popup")).toBe(true);
    expect((await state("Q")).groups).toEqual(["A", "B", "C"]);
    await page.click("#point-group-cancel-button");

    await openSettings();
    await page.click("#point-group-add-button");
    await page.keyboard.press("Escape");
    expect(await isShown(page, "point-group-settings-popup")).toBe(false);
    // The popup fills its rows from the dataset each time it opens, so neither the deleted row nor
    // the added one returns.
    await openSettings();
    expect(await fieldValues()).toEqual(["A", "B", "C"]);
  });

  it("a single empty name leaves the dataset without groups and the block hidden", async () => {
    await openSettings();
    // Saving the one empty row stores an empty list of groups, not a list holding an empty name.
    await page.click("#point-group-save-button");
    expect(await state()).toEqual({ groups: [], tuples: [], count: 0 });
    expect(await isShown(page, "point-groups-controls")).toBe(false);
  });
});

describe("the slot buttons", () => {
  it("Prev and Next walk the empty slots, and a new tuple after the last", async () => {
    // Points 0 to 2 fill tuple 0 and point 3 starts tuple 1, which leaves two empty slots: groups
    // 1 and 2 of tuple 1. The groups have empty names, so the page shows Primary Group, Group 1
    // and Group 2 instead.
    await setUpProject(page, {
      version: [4, 2],
      axesColl: [XY_AXES],
      datasetColl: [
        {
          name: "P",
          axesName: "XY",
          groupNames: ["", "", ""],
          data: [
            { x: 100, y: 100, tuple: 0, group: 0 },
            { x: 100, y: 80, tuple: 0, group: 1 },
            { x: 100, y: 120, tuple: 0, group: 2 },
            { x: 200, y: 100, tuple: 1, group: 0 },
          ],
        },
      ],
    });
    await selectInTree(page, "/Datasets/P");
    // Puts the current slot on tuple 1, group 1 directly. The controls have to be refreshed
    // afterwards for the page to show it.
    await page.evaluate(() => {
      const slot = (globalThis as any).tsy.pointGroups;
      slot.setCurrentTupleIndex(1);
      slot.setCurrentGroupIndex(1);
      slot.refreshControls();
    });
    const prev = () => page.click("#point-groups-controls button:text-is('Prev Group (,)')");
    const next = () => page.click("#point-groups-controls button:text-is('Next Group (.)')");
    const walk: [string, string][] = [];
    // The first step back finds no earlier empty slot and stays at Group 1. Two steps forward in a
    // row lead past Group 2 to a new tuple, and stepping back from there returns to Group 2.
    for (const step of [prev, next, prev, next, next, prev, prev]) {
      await step();
      walk.push(await slotShown());
    }
    expect(walk).toEqual([
      ["1", "Group 1"],
      ["1", "Group 2"],
      ["1", "Group 1"],
      ["1", "Group 2"],
      ["(new tuple)", "Primary Group"],
      ["1", "Group 2"],
      ["1", "Group 1"],
    ]);
    // The next click fills the slot on show.
    await clickImage(page, 200, 80);
    // The walk ended on Group 1 of tuple 1, so the new point 4 lands there and Group 2 stays
    // empty.
    expect((await state()).tuples).toEqual([
      [0, 1, 2],
      [3, 4, null],
    ]);
  });

  it("datasets on map axes offer no point groups; other axes do", async () => {
    // Both datasets sit in one project, so the button has to follow the selection in the tree and
    // not the project as a whole.
    await setUpProject(page, {
      version: [4, 2],
      axesColl: [XY_AXES, MAP_AXES],
      datasetColl: [
        { name: "OnMap", axesName: "Map", data: [] },
        { name: "OnXY", axesName: "XY", data: [] },
      ],
    });
    await selectInTree(page, "/Datasets/OnMap");
    expect(await page.isVisible("#dataset-edit-point-groups-button")).toBe(false);
    await selectInTree(page, "/Datasets/OnXY");
    expect(await page.isVisible("#dataset-edit-point-groups-button")).toBe(true);
  });
});

describe("deleting a point outside every tuple", () => {
  // Tuples [[1, 2]] over points 0 to 2: point 0 belongs to no tuple.
  const DOC = {
    version: [4, 2],
    axesColl: [XY_AXES],
    datasetColl: [
      {
        name: "P",
        axesName: "XY",
        groupNames: ["A", "B"],
        data: [
          { x: 100, y: 100 },
          { x: 200, y: 100, tuple: 0, group: 0 },
          { x: 300, y: 100, tuple: 0, group: 1 },
        ],
      },
    ],
  };

  // A null answer stands for the case in which no question is answered. Yes and No must give the
  // same result here, because the deleted point has no other points in a tuple with it.
  it.each([
    { path: "delete tool, Yes", answer: "Yes", groups: true },
    { path: "delete tool, No", answer: "No", groups: true },
    { path: "delete tool in a dataset whose groups are gone", answer: null, groups: false },
  ])("$path lowers the tuples' higher indexes", async ({ answer, groups }) => {
    await setUpProject(page, DOC);
    if (!groups) {
      // Takes away the group names while the tuple over points 1 and 2 remains, so its indexes
      // must be lowered even though the dataset has no groups.
      await page.evaluate(() =>
        (globalThis as any).tsy.appData.getPlotData().getDatasets()[0].setPointGroups([]),
      );
    }
    await selectInTree(page, "/Datasets/P");
    await page.click("#delete-point-button");
    await clickImage(page, 100, 100);
    if (answer !== null) await page.click(`#okCancelPopup button:text-is('${answer}')`);
    // Point 0 at x 100 is gone, the points at 200 and 300 move to indexes 0 and 1, and the tuple
    // follows from [1, 2] to [0, 1].
    expect((await pointsOf(page, "P")).map((p) => p.x)).toEqual([200, 300]);
    expect((await state()).tuples).toEqual([[0, 1]]);
  });
});
