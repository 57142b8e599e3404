// The Adjust Point tool alone on the image view of the page's own markup, with real pointer and key
// input: selecting by click and by box, moving the selection with the arrow keys at every rotation,
// stepping and deleting from the keyboard, and values typed over the computed ones in the value override
// editor. Starting it from the tree, bar labels, the table and a save are journeys of the served page
// (pointEditing).
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { acquireData } from "../../../src/controllers/acquireData";
import type { Axes } from "../../../src/core/axes/Axes";
import type { Dataset } from "../../../src/core/Dataset";
import { PlotData } from "../../../src/core/PlotData";
import { events, type ListenerToken } from "../../../src/services/events";
import { AdjustDataPointTool } from "../../../src/tools/AdjustDataPointTool";
import { DeleteDataPointTool } from "../../../src/tools/DeleteDataPointTool";
import type { PointToolSwitch } from "../../../src/tools/PointTool";
import { graphicsWidget } from "../../../src/widgets/graphicsWidget";
import { sidebar } from "../../../src/widgets/sidebar";
import { xyAndBarsProject } from "../../fixtures/axesDocuments";
import { closePopups, failOnScriptErrors, isShown, mountPage, until } from "../pageMarkup";
import { clickImage, dragImage, drawChart, key } from "../widgets/imageViewPage";

let plotData: PlotData;
let listening: [string, ListenerToken][] = [];

beforeAll(async () => {
  await mountPage();
});

/** As acquisition switches the point tools on their letters: D brings the Delete Point tool. */
const toolSwitch: PointToolSwitch = {
  isToolSwitchKey: (keyCode) => acquireData.isToolSwitchKey(keyCode),
  switchToolOnKeyPress: (letter) => {
    if (letter === "d")
      graphicsWidget.setTool(new DeleteDataPointTool(axesOf("A"), datasetNamed("A"), toolSwitch));
  },
};

beforeEach(async () => {
  await drawChart(400, 300, []);
});

afterEach(() => {
  closePopups();
  graphicsWidget.removeTool();
  sidebar.clear();
  for (const [type, token] of listening) events.removeListener(type, token);
  listening = [];
});

failOnScriptErrors();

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

const project = xyAndBarsProject;

const at = (points: [number, number][]) => points.map(([x, y]) => ({ x, y }));

/** Axes and datasets from a project document. */
function setUpProject(doc: object): void {
  plotData = new PlotData();
  plotData.deserialize(doc);
}

function datasetNamed(name: string): Dataset {
  return plotData.getDatasets().find((d) => d.name === name)!;
}

function axesOf(name: string): Axes {
  return plotData.getAxesForDataset(datasetNamed(name))!;
}

const selected = (name = "A") => [...datasetNamed(name).getSelectedPixels()];

function pointsOf(name: string) {
  return datasetNamed(name)
    .getAllPixels()
    .map((p) => ({ x: p.x, y: p.y, metadata: p.metadata }));
}

function listen(type: string, heard: (payload: any) => void): void {
  listening.push([type, events.addListener(type, heard)]);
}

/** Records the indexes of every `tsy.dataset.point.select`. */
function recordSelections(): number[][] {
  const selections: number[][] = [];
  listen("tsy.dataset.point.select", (p) => selections.push(p.indexes));
  return selections;
}

/** Puts the Adjust Point tool on the view, as acquisition does for the dataset's sidebar button. */
function startAdjusting(name = "A"): void {
  sidebar.show("acquireDataSidebar");
  graphicsWidget.setTool(new AdjustDataPointTool(axesOf(name), datasetNamed(name), toolSwitch));
}

function rotate(quarterTurns: number): void {
  for (let i = 0; i < quarterTurns; i++) graphicsWidget.rotateClockwise();
}

/** Where the points of the dataset are seen on the view, in display pixels. */
function seenPositions(name = "A"): { x: number; y: number }[] {
  return datasetNamed(name)
    .getAllPixels()
    .map((p) => {
      const seen = graphicsWidget.getRotatedCoordinates(0, graphicsWidget.getRotation(), p.x, p.y);
      return graphicsWidget.screenPx(seen.x, seen.y);
    });
}

const overridesShown = () => document.getElementById("value-overrides-controls")!.style.display === "";

describe("selecting points", () => {
  let selections: number[][];

  beforeEach(() => {
    setUpProject(project(at(AROUND_BOX)));
    selections = recordSelections();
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
      rotate(rotation / 90);
      startAdjusting();
      await dragImage(from, to);
      await until(() => selections.length > 0);
      expect(selections).toEqual([[0, 1, 2, 3]]);
      // The click that ends the box leaves its selection alone.
      expect(selected()).toEqual([0, 1, 2, 3]);
      expect(isShown("value-overrides-controls")).toBe(true);
    },
  );

  it("a click selects the nearest point within reach, or nothing, and shows the Overrides block for it", async () => {
    startAdjusting();
    await clickImage(152, 127);
    expect(selected()).toEqual([3]);
    expect(isShown("value-overrides-controls")).toBe(true);
    await clickImage(390, 20);
    expect(selected()).toEqual([]);
    expect(isShown("value-overrides-controls")).toBe(false);
    expect(selections).toEqual([[3], [-1]]);

    // Another tool leaves no point selected.
    await clickImage(152, 127);
    await key("d");
    expect(selected()).toEqual([]);
    expect(document.getElementById("delete-point-button")!.getAttribute("class")).toContain("pressed-button");
  });
});

describe("moving points with the keys", () => {
  it.each([0, 90, 180, 270])(
    "the arrows move the selection in screen directions at %i°",
    async (rotation) => {
      setUpProject(
        project(
          at([
            [200, 150],
            [210, 150],
            [300, 60],
          ]),
        ),
      );
      rotate(rotation / 90);
      startAdjusting();
      await dragImage([195, 145], [215, 155]);
      await until(overridesShown);
      const before = seenPositions();
      await key("ArrowRight");
      await key("Shift+ArrowUp");
      const after = seenPositions();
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
    setUpProject(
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
    let deleted = 0;
    listen("tsy.dataset.point.delete", () => deleted++);
    startAdjusting();
    await clickImage(100, 100);
    await key("q");
    expect(selected()).toEqual([4]);
    await key("w");
    expect(selected()).toEqual([0]);

    await key("Delete");
    expect(datasetNamed("A").getAllTuples()).toEqual([
      [0, 1],
      [2, 3],
    ]);
    expect(selected()).toEqual([0]);
    expect(document.querySelector("#dataset-item-tree-widget .data-point-counter")!.textContent).toBe("4");

    await key("Backspace");
    expect(datasetNamed("A").getAllTuples()).toEqual([
      [null, 0],
      [1, 2],
    ]);
    expect(pointsOf("A").map((p) => p.x)).toEqual([200, 250, 300]);
    expect(deleted).toBe(0);
  });

  it("with several points selected, Q, W and Del do nothing", async () => {
    setUpProject(
      project(
        at([
          [100, 100],
          [110, 100],
          [300, 100],
        ]),
      ),
    );
    startAdjusting();
    await dragImage([90, 90], [120, 110]);
    await until(overridesShown);
    for (const name of ["q", "w", "Delete"]) await key(name);
    expect(selected()).toEqual([0, 1]);
    expect(datasetNamed("A").getCount()).toBe(3);
  });
});

describe("value overrides", () => {
  const EDITOR = "data-point-value-override-editor";
  const field = (name: string) =>
    document.getElementById(`data-point-value-override-field-${name}`) as HTMLInputElement;
  const editorButton = (text: string) =>
    [...document.querySelectorAll<HTMLButtonElement>(`#${EDITOR} button`)].find(
      (b) => b.textContent === text,
    )!;

  /** Opens the override editor for the selection through the key R. */
  async function openEditor(): Promise<void> {
    await key("r");
    await until(() => isShown(EDITOR));
  }

  /** Opens the override editor for the point at the image position. */
  async function overrideAt(x: number, y: number): Promise<void> {
    await clickImage(x, y);
    await openEditor();
  }

  it("shared, differing and partial overrides; Esc cancels; OK keeps what empty fields stand for or resets", async () => {
    setUpProject(
      project([
        { x: 200, y: 150, metadata: { overrides: { x: 3, y: 1 } } },
        { x: 210, y: 150, metadata: { overrides: { x: 3, y: "1" } } },
        { x: 300, y: 60, metadata: { area: 4, moment: 2 } },
      ]),
    );
    datasetNamed("A").setMetadataKeys(["overrides"]);
    startAdjusting();
    await dragImage([195, 145], [215, 155]);
    await openEditor();
    expect(field("x").value).toBe("3");
    expect(field("y").getAttribute("placeholder")).toBe("Multiple override values");
    await userEvent.fill(field("x"), "abc");
    // Esc cancels while the focus is outside the fields, too.
    editorButton("Clear").focus();
    await key("Escape");
    expect(isShown(EDITOR)).toBe(false);
    expect(pointsOf("A")[0].metadata).toEqual({ overrides: { x: 3, y: 1 } });

    // The blob detector's keys also mark a point; OK with its computed values removes them.
    await overrideAt(300, 60);
    expect(isShown("overridden-data-indicator")).toBe(true);
    await userEvent.click(editorButton("OK"));
    expect(pointsOf("A")[2].metadata).toBeUndefined();
    expect(isShown("overridden-data-indicator")).toBe(false);

    // With only some points overridden, fields left empty keep each point's own override.
    await dragImage([195, 55], [305, 155]);
    await openEditor();
    for (const name of ["x", "y"]) {
      expect(field(name).value).toBe("");
      expect(field(name).getAttribute("placeholder")).toBe("Some values overridden");
    }
    await userEvent.click(editorButton("OK"));
    expect(pointsOf("A").map((p) => p.metadata)).toEqual([
      { overrides: { x: 3, y: 1 } },
      { overrides: { x: 3, y: "1" } },
      undefined,
    ]);
  });
});
