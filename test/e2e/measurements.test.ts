// Distances, angles and areas through the served page: modes started from the tree, items clicked on
// the image, their labels in pixels and in map units, one measurement object per file and per page,
// Clear All, and measurements in the data table, its CSV file and a saved and reopened project. The
// tools alone (capturing, selecting, moving at a zoom and a rotation, deleting, polygons ended by
// Enter or Esc) are tested in the browser tier (test/browser/tools/measurementTools).
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { clickImage, downloadOf, drawChart, selectInTree, setUpProject } from "./acquisitionHelpers";
import { Chart, loadThroughPopup, messageShown, pngFile, waitForIdle } from "./calibrationCharts";
import { pagePerTest } from "./harness";
import { openThroughPopup, PDF_FILE, saveThroughPopup, switchPage } from "./projectHelpers";

const session = pagePerTest({ noScriptErrors: true });
let page: Page;

beforeEach(() => {
  page = session.page;
});

type Kind = "distance" | "angle" | "area";

/** Map axes "Map" whose scale bar of 100 pixels stands for 10 km. */
const MAP_AXES = {
  name: "Map",
  type: "MapAxes",
  calibrationPoints: [
    { px: 0, py: 0, dx: 0, dy: 0 },
    { px: 100, py: 0, dx: 0, dy: 0 },
  ],
  scaleLength: 10,
  unitString: "km",
};

/** Starts a mode with its button in the Measurements folder's widget, as a user does. */
async function startMode(kind: Kind): Promise<void> {
  await selectInTree(page, "/Measurements");
  await page.click(`#measurement-group-tree-widget button[data-arg=${kind}]`);
}

async function clickAll(points: [number, number][]): Promise<void> {
  for (const [x, y] of points) await clickImage(page, x, y);
}

/** Pairs or angles added one after another: "a" brings the add tool back after each one is stored. */
async function addItems(items: [number, number][][]): Promise<void> {
  for (const [i, points] of items.entries()) {
    if (i > 0) await page.keyboard.press("a");
    await clickAll(points);
  }
}

/** The image-resolution data layer, or the screen's at display positions. */
type Layer = "oriDataCtx" | "dataCtx";

/** The labels that one redraw of the repainter writes on a layer, with their places and font. */
function labelsOn(layer: Layer): Promise<[string, number, number, string][]> {
  return page.evaluate((layer) => {
    const tsy = (globalThis as any).tsy;
    const ctx = tsy.graphicsWidget.getAllContexts()[layer];
    const written: [string, number, number, string][] = [];
    const fillText = ctx.fillText;
    ctx.fillText = (text: string, x: number, y: number) => {
      written.push([text, x, y, ctx.font]);
      fillText.call(ctx, text, x, y);
    };
    try {
      tsy.graphicsWidget.getRepainter()?.onRedraw?.();
    } finally {
      delete ctx.fillText;
    }
    return written;
  }, layer);
}

/** The labels of the image-resolution layer, with their places. */
async function labels(): Promise<[string, number, number][]> {
  return (await labelsOn("oriDataCtx")).map(([text, x, y]) => [text, x, y]);
}

async function labelTexts(): Promise<string[]> {
  return (await labels()).map(([text]) => text);
}

/** The colour of a data layer at one of its pixels. */
function drawnAt(x: number, y: number, layer: Layer = "oriDataCtx"): Promise<number[]> {
  return page.evaluate(
    ({ x, y, layer }) => [
      ...(globalThis as any).tsy.graphicsWidget.getAllContexts()[layer].getImageData(x, y, 1, 1).data,
    ],
    { x, y, layer },
  );
}

/** Whether anything is drawn on the image-resolution data layer within one pixel of a point. */
function inkNear(x: number, y: number): Promise<boolean> {
  return page.evaluate(
    ({ x, y }) => {
      const ctx = (globalThis as any).tsy.graphicsWidget.getAllContexts().oriDataCtx;
      const pixels = ctx.getImageData(Math.round(x) - 1, Math.round(y) - 1, 3, 3).data;
      for (let i = 3; i < pixels.length; i += 4) if (pixels[i] > 0) return true;
      return false;
    },
    { x, y },
  );
}

function pressedButtons(): Promise<string[]> {
  return page.$$eval("button.pressed-button", (list) => list.map((e) => e.id));
}

/** The items of the mode's measurement object on show, or null when there is none. */
function items(kind: Kind): Promise<number[][] | null> {
  return page.evaluate((kind) => {
    const data = (globalThis as any).tsy.measurementModes[kind].getData();
    if (data === null) return null;
    const out: number[][] = [];
    for (let i = 0; i < data.connectionCount(); i++) out.push([...data.getConnectionAt(i)]);
    return out;
  }, kind);
}

/** How many measurement objects of each kind the whole project holds. */
function objectCounts(): Promise<Record<Kind, number>> {
  return page.evaluate(() => {
    const tsy = (globalThis as any).tsy;
    const plotData = tsy.appData.getPlotData();
    return {
      distance: plotData.getMeasurementsByType(tsy.DistanceMeasurement).length,
      angle: plotData.getMeasurementsByType(tsy.AngleMeasurement).length,
      area: plotData.getMeasurementsByType(tsy.AreaMeasurement).length,
    };
  });
}

/** The leaves of the tree's Measurements folder. */
async function measurementLeaves(): Promise<string[]> {
  const entries = await page.$$eval("#tree-container [id^=tree-item-id-]", (list) =>
    list.map((e) => e.textContent ?? ""),
  );
  return entries.slice(entries.indexOf("Measurements") + 1);
}

/** Shows the image on view at 100 %, after a load or a switch has fitted it to the view. */
function atFullSize(): Promise<void> {
  return page.evaluate(() => (globalThis as any).tsy.graphicsWidget.zoom100perc());
}

function isVisible(id: string): Promise<boolean> {
  return page.isVisible(`#${id}`);
}

describe("distances", () => {
  beforeEach(async () => {
    await drawChart(page, 400, 300, []);
  });

  it("stores a pair after two clicks and labels it in pixels without axes", async () => {
    await startMode("distance");
    expect(await isVisible("measure-distances-sidebar")).toBe(true);
    expect(await pressedButtons()).toEqual(["add-pair-button"]);
    expect(await measurementLeaves()).toEqual(["Distance"]);

    await clickImage(page, 100, 100);
    // The first point is drawn at once, before the item is stored.
    expect(await drawnAt(100, 100)).toEqual([200, 0, 0, 255]);
    expect(await items("distance")).toEqual([]);
    await clickImage(page, 130, 140);
    expect(await items("distance")).toEqual([[100, 100, 130, 140]]);
    // The adjust tool has taken over: no button is pressed.
    expect(await pressedButtons()).toEqual([]);
    expect(await labels()).toEqual([["Dist0: 50.00 px", 115, 120]]);

    // Enter and Esc end polygons only.
    await page.keyboard.press("Enter");
    await page.keyboard.press("a");
    expect(await pressedButtons()).toEqual(["add-pair-button"]);
    await page.keyboard.press("Escape");
    expect(await pressedButtons()).toEqual(["add-pair-button"]);
    expect(await items("distance")).toEqual([[100, 100, 130, 140]]);
  });

  it("labels a distance on map axes in the map's units, and in pixels again without them", async () => {
    await setUpProject(page, { version: [4, 2], axesColl: [MAP_AXES] });
    await startMode("distance");
    await clickAll([
      [100, 100],
      [130, 140],
    ]);
    // A new distance takes the map axes of the file on show at once.
    expect(await labelTexts()).toEqual(["Dist0: 5.00 km"]);
    expect(await page.inputValue("#distance-item-axes-select")).toBe("0");

    await page.selectOption("#distance-item-axes-select", "-1");
    expect(await labelTexts()).toEqual(["Dist0: 50.00 px"]);
    await page.click("#distance-item-tree-widget button:text-is('View Data')");
    expect(await page.inputValue("#digitizedDataTable")).toBe("Dist0, 50\n");
  });
});

describe("areas", () => {
  beforeEach(async () => {
    await drawChart(page, 400, 300, []);
  });

  it("stays in pixels until map axes are chosen for it", async () => {
    await setUpProject(page, { version: [4, 2], axesColl: [MAP_AXES] });
    await startMode("area");
    await clickAll([
      [100, 100],
      [120, 100],
      [120, 120],
      [100, 120],
    ]);
    await page.keyboard.press("Enter");
    expect(await page.inputValue("#area-item-axes-select")).toBe("-1");
    expect(await labelTexts()).toEqual(["Area0: 400.00 px^2, Perimeter0: 80.00 px"]);
    await page.selectOption("#area-item-axes-select", "0");
    expect(await labelTexts()).toEqual(["Area0: 4.00 km^2, Perimeter0: 8.00 km"]);
    // Choosing the axes started the mode again; its add tool works on the same object.
    expect(await pressedButtons()).toEqual(["add-polygon-button"]);
    await page.click("#area-item-tree-widget button:text-is('View Data')");
    expect(await page.inputValue("#digitizedDataTable")).toBe("Poly0, 4, 8\n");
  });
});

describe("one measurement object per file or page", () => {
  it("makes one object per kind and file, and binds a new distance to the scale of its own file", async () => {
    await loadThroughPopup(page, [
      pngFile("a.png", new Chart(400, 300)),
      pngFile("b.png", new Chart(400, 300)),
    ]);
    await page.evaluate(() => (globalThis as any).tsy.popup.close("axesList"));
    await atFullSize();
    await setUpProject(page, { version: [4, 2], axesColl: [MAP_AXES] });
    await startMode("distance");
    await startMode("distance");
    expect(await objectCounts()).toEqual({ distance: 1, angle: 0, area: 0 });
    await clickAll([
      [100, 100],
      [130, 140],
    ]);
    expect(await labelTexts()).toEqual(["Dist0: 5.00 km"]);

    // The second file has no axes: its distances are in pixels, not on the first file's scale.
    await page.evaluate(() => (globalThis as any).tsy.appData.getFileManager().switch(1));
    await waitForIdle(page);
    await atFullSize();
    expect(await measurementLeaves()).toEqual([]);
    await startMode("distance");
    expect(await objectCounts()).toEqual({ distance: 2, angle: 0, area: 0 });
    expect(await page.inputValue("#distance-item-axes-select")).toBe("-1");
    await clickAll([
      [10, 10],
      [40, 50],
    ]);
    expect(await labelTexts()).toEqual(["Dist0: 50.00 px"]);
  });

  it("keeps page 1's angles when page 2's are cleared, and binds page distances to the page's last scale", async () => {
    await loadThroughPopup(page, [PDF_FILE()]);
    await atFullSize();
    await startMode("angle");
    await clickAll([
      [150, 100],
      [100, 100],
      [100, 50],
    ]);
    await switchPage(page, 2);
    await atFullSize();
    expect(await measurementLeaves()).toEqual([]);
    await startMode("angle");
    await clickAll([
      [100, 50],
      [100, 100],
      [150, 100],
    ]);
    expect(await labelTexts()).toEqual(["Theta0: 270.00°"]);
    expect(await objectCounts()).toEqual({ distance: 0, angle: 2, area: 0 });
    const listedForFile = await page.evaluate(() => {
      const tsy = (globalThis as any).tsy;
      return tsy.appData.getFileManager().measurementsByFile.get(0).length;
    });
    expect(listedForFile).toBe(2);

    await page.click("#angle-item-tree-widget button:text-is('Clear All')");
    expect(await objectCounts()).toEqual({ distance: 0, angle: 1, area: 0 });
    expect(await measurementLeaves()).toEqual([]);
    expect(await inkNear(100, 100)).toBe(false);

    // Page 2 lists image axes and then map axes: a new distance there takes the last of them.
    await page.evaluate(() => {
      const tsy = (globalThis as any).tsy;
      const plotData = tsy.appData.getPlotData();
      const image = new tsy.ImageAxes();
      image.name = "Img";
      const calibration = new tsy.Calibration(2);
      calibration.addPoint(0, 0, 0, 0);
      calibration.addPoint(100, 0, 0, 0);
      const map = new tsy.MapAxes();
      map.calibrate(calibration, 10, "km");
      map.name = "Map";
      for (const axes of [image, map]) {
        plotData.addAxes(axes);
        tsy.appData.getFileManager().addAxesToCurrentFile([axes]);
        tsy.appData.getPageManager().addAxesToCurrentPage([axes]);
      }
    });
    await startMode("distance");
    await clickAll([
      [100, 100],
      [130, 140],
    ]);
    expect(await labelTexts()).toEqual(["Dist0: 5.00 km"]);

    await switchPage(page, 1);
    await atFullSize();
    expect(await measurementLeaves()).toEqual(["Angle"]);
    await startMode("angle");
    expect(await labelTexts()).toEqual(["Theta0: 90.00°"]);
  });

  it("Clear All removes every object of its kind in the file on show from the project", async () => {
    await drawChart(page, 400, 300, []);
    // Two distance objects listed for the file, as an older project may bring them.
    await page.evaluate(() => {
      const tsy = (globalThis as any).tsy;
      const plotData = tsy.appData.getPlotData();
      plotData.deserialize({
        version: [4, 2],
        measurementColl: [
          { type: "Distance", data: [[0, 0, 30, 40]] },
          { type: "Distance", data: [[0, 0, 6, 8]] },
          { type: "Angle", data: [[10, 10, 0, 10, 0, 0]] },
        ],
      });
      tsy.appData.getFileManager().addMeasurementsToCurrentFile(plotData.getMeasurementColl());
      tsy.tree.refresh();
    });
    await startMode("distance");
    expect(await labelTexts()).toEqual(["Dist0: 50.00 px"]);
    await page.click("#distance-item-tree-widget button:text-is('Clear All')");
    expect(await objectCounts()).toEqual({ distance: 0, angle: 1, area: 0 });
    expect(await measurementLeaves()).toEqual(["Angle"]);
    expect(await inkNear(15, 20)).toBe(false);
    const saved = await page.evaluate(() => JSON.parse((globalThis as any).tsy.saveResume.generateJSON()));
    expect(saved.measurementColl.map((m: any) => m.type)).toEqual(["Angle"]);

    // The sidebar stays. Its Delete tool has nothing to act on and still hands over to adjusting;
    // its Add button makes the kind's object again.
    await page.click("#delete-pair-button");
    await clickImage(page, 15, 20);
    expect(await pressedButtons()).toEqual([]);
    expect(await objectCounts()).toEqual({ distance: 0, angle: 1, area: 0 });
    await page.click("#add-pair-button");
    expect(await objectCounts()).toEqual({ distance: 1, angle: 1, area: 0 });
    expect(await measurementLeaves()).toEqual(["Angle", "Distance"]);
    expect(await pressedButtons()).toEqual(["add-pair-button"]);
  });
});

describe("measurements in the table, the CSV file and a saved project", () => {
  it("shows, downloads, saves and reopens all three kinds", async () => {
    await loadThroughPopup(page, [pngFile("plot.png", new Chart(400, 300))]);
    await page.evaluate(() => (globalThis as any).tsy.popup.close("axesList"));
    await atFullSize();
    await startMode("distance");
    await addItems([
      [
        [100, 100],
        [130, 140],
      ],
      [
        [10, 10],
        [16, 18],
      ],
    ]);
    await startMode("angle");
    await clickAll([
      [150, 100],
      [100, 100],
      [100, 50],
    ]);
    await startMode("area");
    await clickAll([
      [100, 100],
      [200, 100],
      [200, 200],
    ]);
    await page.keyboard.press("Enter");
    expect(await measurementLeaves()).toEqual(["Area/Perimeter", "Angle", "Distance"]);

    await selectInTree(page, "/Measurements/Distance");
    await page.click("#distance-item-tree-widget button:text-is('View Data')");
    expect(await page.inputValue("#digitizedDataTable")).toBe("Dist0, 50\nDist1, 10\n");
    const csv = await downloadOf(page, () => page.click("#csvWindow button:text-is('Download .CSV')"));
    expect(csv).toEqual({ name: "distances.csv", text: "Dist0, 50\nDist1, 10\n" });
    await page.selectOption("#data-table-dataset-list", "angle");
    expect(await page.inputValue("#digitizedDataTable")).toBe("Theta0, 90\n");
    await page.selectOption("#data-table-dataset-list", "area");
    expect(await page.inputValue("#digitizedDataTable")).toBe("Poly0, 5000, 341.4213562373095\n");
    await page.evaluate(() => (globalThis as any).tsy.popup.close("csvWindow"));

    const tar = await saveThroughPopup(page, "downloadProject", "measured");
    page = await session.reopen();
    await openThroughPopup(page, { name: tar.name, mimeType: "application/x-tar", buffer: tar.buffer });
    await expect
      .poll(() => messageShown(page))
      .toEqual({ title: "Import JSON/Project", text: "JSON/Project data has been loaded!" });
    await page.evaluate(() => (globalThis as any).tsy.popup.close("messagePopup"));
    await atFullSize();
    expect(await measurementLeaves()).toEqual(["Area/Perimeter", "Angle", "Distance"]);
    await selectInTree(page, "/Measurements/Distance");
    expect(await labelTexts()).toEqual(["Dist0: 50.00 px", "Dist1: 10.00 px"]);
    await selectInTree(page, "/Measurements/Angle");
    expect(await labelTexts()).toEqual(["Theta0: 90.00°"]);
    await selectInTree(page, "/Measurements/Area/Perimeter");
    await page.click("#area-item-tree-widget button:text-is('View Data')");
    expect(await page.inputValue("#digitizedDataTable")).toBe("Poly0, 5000, 341.4213562373095\n");
  });
});
