// Cropping through the served page: the crop box drawn with the mouse and confirmed with Enter, on a
// calibrated chart whose known feature must read the same values however the crop is undone, redone,
// re-applied on a return to its file, or saved in an archive and opened again; a crop in a rotated
// view; a box of no size; a JSON save while crops are in effect; and the image information popup.
import { unpackTar } from "modern-tar";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { selectInTree, setUpProject, XY_AXES } from "./acquisitionHelpers";
import { Chart, loadThroughPopup, messageShown, pngFile, waitForIdle, xyChart } from "./calibrationCharts";
import { pagePerTest } from "./harness";
import { loadPattern } from "./imageViewHelpers";
import { answerQuestion } from "./newImageHelpers";
import { addWork, openThroughPopup, PDF_FILE, saveThroughPopup, switchPage, values } from "./projectHelpers";

let page: Page;
const session = pagePerTest({
  prepare: (opened) => {
    page = opened;
  },
  noScriptErrors: true,
});

/** The page position of an image position at the view's zoom, unrotated. */
async function pageAt(x: number, y: number): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ({ x, y }) => {
      const tsy = (globalThis as any).tsy;
      const screen = tsy.graphicsWidget.screenPx(x, y);
      const rect = document.getElementById("topCanvas")!.getBoundingClientRect();
      return { x: rect.left + screen.x + 0.5, y: rect.top + screen.y + 0.5 };
    },
    { x, y },
  );
}

/** Presses at one page position, drags to the other and lets go, as a user draws a box. */
async function drag(from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 6 });
  await page.mouse.up();
}

/** Starts the crop tool from the image editing sidebar, as a user does. */
async function startCrop(): Promise<void> {
  await selectInTree(page, "/Image");
  await page.click("#image-editing-crop");
}

function imageSize(): Promise<{ width: number; height: number }> {
  return page.evaluate(() => (globalThis as any).tsy.graphicsWidget.getImageSize());
}

async function waitForImageSize(width: number, height: number): Promise<void> {
  await page.waitForFunction(
    ({ width, height }) => {
      const size = (globalThis as any).tsy.graphicsWidget.getImageSize();
      return size.width === width && size.height === height;
    },
    { width, height },
  );
  await waitForIdle(page);
}

/**
 * Where the red mark of the chart lies in the image shown (the middle of its red pixels), and the
 * values the project's first axes reads there.
 */
function feature(): Promise<{ at: [number, number]; values: number[] }> {
  return page.evaluate(() => {
    const tsy = (globalThis as any).tsy;
    const { width, height } = tsy.graphicsWidget.getImageSize();
    const data = tsy.graphicsWidget.getAllContexts().oriImageCtx.getImageData(0, 0, width, height).data;
    let sx = 0;
    let sy = 0;
    let n = 0;
    for (let i = 0; i < width * height; i++) {
      if (data[4 * i] === 200 && data[4 * i + 1] === 0 && data[4 * i + 2] === 0) {
        sx += i % width;
        sy += Math.floor(i / width);
        n++;
      }
    }
    const at: [number, number] = [sx / n, sy / n];
    const axes = tsy.appData.getPlotData().getAxesColl()[0];
    return { at, values: axes.pixelToData(at[0], at[1]) };
  });
}

/** The positions the project holds: the dataset's points, the distance's ends, the mask's pixels. */
function held(): Promise<{ points: number[][]; distance: number[]; mask: number[][] }> {
  return page.evaluate(() => {
    const tsy = (globalThis as any).tsy;
    const plotData = tsy.appData.getPlotData();
    const dataset = plotData.getDatasets()[0];
    const { width } = tsy.graphicsWidget.getImageSize();
    const mask = [...plotData.getAutoDetectionDataForDataset(dataset).mask].map((i: number) => [
      i % width,
      Math.floor(i / width),
    ]);
    return {
      points: dataset.getAllPixels().map((p: any) => [p.x, p.y]),
      distance: plotData.getMeasurementColl()[0].getConnectionAt(0),
      mask,
    };
  });
}

function expectValues(actual: number[], expected: number[]): void {
  expect(actual).toHaveLength(expected.length);
  actual.forEach((v, i) => {
    expect(v).toBeCloseTo(expected[i], 6);
  });
}

/** The chart loaded from a file with the calibrated axes of `XY_AXES`, a dataset, a distance and a mask. */
async function calibratedChart(files = [pngFile("chart.png", xyChart())]): Promise<void> {
  await loadThroughPopup(page, files);
  await page.evaluate(() => {
    const tsy = (globalThis as any).tsy;
    // A new image asks for its axes; the project below brings them.
    tsy.popup.close("axesList");
    tsy.graphicsWidget.zoom100perc();
  });
  await setUpProject(page, {
    version: [4, 2],
    axesColl: [XY_AXES],
    datasetColl: [{ name: "A", axesName: "XY", data: [{ x: 200, y: 150 }] }],
    measurementColl: [],
  });
  await page.evaluate(() => {
    const tsy = (globalThis as any).tsy;
    const plotData = tsy.appData.getPlotData();
    const distance = new tsy.DistanceMeasurement();
    distance.addConnection([50, 250, 350, 250]);
    plotData.addMeasurement(distance);
    tsy.appData.getFileManager().addMeasurementsToCurrentFile([distance]);
    // A mask of the red mark's middle row, and one pixel in the corner that the crop cuts off.
    const data = plotData.getAutoDetectionDataForDataset(plotData.getDatasets()[0]);
    data.setMask([150 * 400 + 199, 150 * 400 + 200, 150 * 400 + 201, 5 * 400 + 5]);
  });
}

/** Crops the chart to columns 30 to 379 and rows 40 to 279 through the crop box. */
async function cropChart(): Promise<void> {
  await startCrop();
  await drag(await pageAt(30, 40), await pageAt(380, 280));
  await page.keyboard.press("Enter");
  await waitForImageSize(350, 240);
}

const UNCROPPED = {
  points: [[200, 150]],
  distance: [50, 250, 350, 250],
  mask: [
    [5, 5],
    [199, 150],
    [200, 150],
    [201, 150],
  ],
};

const CROPPED = {
  points: [[170, 110]],
  distance: [20, 210, 320, 210],
  mask: [
    [169, 110],
    [170, 110],
    [171, 110],
  ],
};

describe("a crop of a calibrated chart", () => {
  it("reads the same values at the feature after the crop, its undo and redo, and a return to its file", async () => {
    const other = new Chart(120, 90).fillRect(10, 10, 30, 30, [0, 120, 0]);
    await calibratedChart([pngFile("chart.png", xyChart()), pngFile("other.png", other)]);
    const before = await feature();
    expect(before.at).toEqual([200, 150]);
    expectValues(before.values, [5, 50]);

    await cropChart();
    expect(await page.evaluate(() => (globalThis as any).tsy.graphicsWidget.getZoomRatio())).toBe(1);
    let now = await feature();
    expect(now.at).toEqual([170, 110]);
    expectValues(now.values, [5, 50]);
    expect(await held()).toEqual(CROPPED);
    expect(await page.isEnabled("#image-editing-undo")).toBe(true);
    expect(await page.isEnabled("#image-editing-redo")).toBe(false);

    await page.click("#image-editing-undo");
    await waitForImageSize(400, 300);
    now = await feature();
    expect(now.at).toEqual([200, 150]);
    expectValues(now.values, [5, 50]);
    expect(await held()).toEqual(UNCROPPED);
    expect(await page.isEnabled("#image-editing-redo")).toBe(true);

    await page.click("#image-editing-redo");
    await waitForImageSize(350, 240);
    expectValues((await feature()).values, [5, 50]);
    expect(await held()).toEqual(CROPPED);

    // Back on the file, its image is cropped again, and nothing moves a second time.
    await page.evaluate(() => (globalThis as any).tsy.appData.getFileManager().switch(1));
    await waitForImageSize(120, 90);
    await page.evaluate(() => (globalThis as any).tsy.appData.getFileManager().switch(0));
    await waitForImageSize(350, 240);
    now = await feature();
    expect(now.at).toEqual([170, 110]);
    expectValues(now.values, [5, 50]);
    expect(await held()).toEqual(CROPPED);

    // Undone after the return, the crop moves everything back.
    await page.evaluate(() => (globalThis as any).tsy.imageEditing.undo());
    await waitForImageSize(400, 300);
    expect(await held()).toEqual(UNCROPPED);
  });

  it("keeps its crop in the archive, which opens cropped with the values read as saved", async () => {
    await calibratedChart();
    await cropChart();
    const tar = await saveThroughPopup(page, "downloadProject");
    const entries = (await unpackTar(new Uint8Array(tar.buffer), { strict: true })).map((entry) => ({
      name: entry.header.name,
      text: entry.data === undefined ? "" : Buffer.from(entry.data).toString(),
    }));
    expect(entries.map((entry) => entry.name)).toEqual([
      "tsy_project/",
      "tsy_project/info.json",
      "tsy_project/tsy.json",
      "tsy_project/chart.png",
      "tsy_project/crops.json",
    ]);
    // The images listed are the loaded files alone; the crops' entry is JSON, which readers that
    // know nothing of it pass over.
    expect(JSON.parse(entries[1].text).images).toEqual(["chart.png"]);
    expect(JSON.parse(entries[4].text)).toEqual({
      version: [1, 0],
      files: [{ file: 0, crops: [[30, 40, 380, 280]] }],
    });

    // Opened on a fresh page, the project shows what was saved.
    page = await session.reopen();
    await openThroughPopup(page, {
      name: "tsy_project.tar",
      mimeType: "application/x-tar",
      buffer: tar.buffer,
    });
    await waitForImageSize(350, 240);
    expect(await messageShown(page)).toEqual({
      title: "Import JSON/Project",
      text: "JSON/Project data has been loaded!",
    });
    const now = await feature();
    expect(now.at).toEqual([170, 110]);
    expectValues(now.values, [5, 50]);
    expect((await held()).points).toEqual(CROPPED.points);
    expect((await held()).distance).toEqual(CROPPED.distance);

    // The crop's undo works on the reopened project too.
    await page.evaluate(() => (globalThis as any).tsy.messagePopup.close());
    await page.evaluate(() => (globalThis as any).tsy.imageEditing.undo());
    await waitForImageSize(400, 300);
    expectValues((await feature()).values, [5, 50]);
    expect((await held()).points).toEqual(UNCROPPED.points);
  });

  it("says that a JSON save keeps no crops, and says nothing when none is in effect", async () => {
    await calibratedChart();
    await saveThroughPopup(page, "downloadJSON");
    expect(await messageShown(page)).toBeNull();

    await cropChart();
    const saved = await saveThroughPopup(page, "downloadJSON");
    expect(await messageShown(page)).toEqual({
      title: "Crops Not Saved",
      text: "A JSON file holds no images, so the crops of the images are not kept in it. Its positions are those on the cropped images. Download the project file (.tar) to keep the crops.",
    });
    // The document holds the positions on the cropped image.
    expect(JSON.parse(saved.buffer.toString()).datasetColl[0].data[0]).toMatchObject({ x: 170, y: 110 });
  });
});

/** The same values by dataset, up to rounding. */
function expectSameValues(actual: Record<string, number[][]>, expected: Record<string, number[][]>): void {
  expect(Object.keys(actual)).toEqual(Object.keys(expected));
  for (const [name, rows] of Object.entries(expected)) {
    expect(actual[name]).toHaveLength(rows.length);
    rows.forEach((row, i) => {
      expectValues(actual[name][i], row);
    });
  }
}

describe("crops of the pages of a document", () => {
  /** The points of the dataset of page 2. */
  function pagePoints(): Promise<number[][]> {
    return page.evaluate(() => {
      const plotData = (globalThis as any).tsy.appData.getPlotData();
      const dataset = plotData.getDatasets().find((d: any) => d.name === "Data p2");
      return dataset.getAllPixels().map((p: any) => [p.x, p.y]);
    });
  }

  it("belong to their page, are cropped again on a return to it, and come back from the archive", async () => {
    await loadThroughPopup(page, [PDF_FILE()]);
    await switchPage(page, 2);
    await addWork(page, "p2", [
      [60, 100],
      [100, 150],
    ]);
    const before = await values(page);
    await page.evaluate(() => (globalThis as any).tsy.graphicsWidget.zoom100perc());
    await startCrop();
    await drag(await pageAt(20, 30), await pageAt(300, 400));
    await page.keyboard.press("Enter");
    await waitForImageSize(280, 370);
    expect(await pagePoints()).toEqual([
      [40, 70],
      [80, 120],
    ]);
    expectSameValues(await values(page), before);

    // Page 1 has a history of its own, and page 2's crop is made again without moving anything.
    await switchPage(page, 1);
    expect(await imageSize()).toEqual({ width: 600, height: 300 });
    expect(await page.evaluate(() => (globalThis as any).tsy.appData.getUndoManager().canUndo())).toBe(false);
    await switchPage(page, 2);
    expect(await imageSize()).toEqual({ width: 280, height: 370 });
    expect(await pagePoints()).toEqual([
      [40, 70],
      [80, 120],
    ]);

    const tar = await saveThroughPopup(page, "downloadProject");
    const crops = (await unpackTar(new Uint8Array(tar.buffer), { strict: true })).find(
      (entry) => entry.header.name === "tsy_project/crops.json",
    );
    expect(JSON.parse(Buffer.from(crops!.data!).toString())).toEqual({
      version: [1, 0],
      files: [{ file: 0, pages: { "2": [[20, 30, 300, 400]] } }],
    });
    page = await session.reopen();
    await openThroughPopup(page, { name: "p.tar", mimeType: "application/x-tar", buffer: tar.buffer });
    expect(await imageSize()).toEqual({ width: 600, height: 300 });
    await switchPage(page, 2);
    expect(await imageSize()).toEqual({ width: 280, height: 370 });
    expect(await pagePoints()).toEqual([
      [40, 70],
      [80, 120],
    ]);
    expectSameValues(await values(page), before);
  });
});

describe("the crop box", () => {
  it("in a view turned by 90 degrees takes the region of the image that the box covers", async () => {
    await loadPattern(page, 300, 200);
    await page.evaluate(() => {
      const gw = (globalThis as any).tsy.graphicsWidget;
      gw.zoom100perc();
      gw.rotateClockwise();
    });
    await startCrop();
    // At 90 degrees a layer position (sx, sy) shows the image position (sy, 200 - sx).
    const layer = await page.evaluate(() => document.getElementById("topCanvas")!.getBoundingClientRect());
    await drag(
      { x: layer.left + 150.5, y: layer.top + 40.5 },
      { x: layer.left + 50.5, y: layer.top + 240.5 },
    );
    // The box lies under the pointer: the hotspot of the press point shows at the press point.
    expect(
      await page.evaluate(() => {
        const ctx = (globalThis as any).tsy.graphicsWidget.getAllContexts().hoverCtx;
        return Array.from(ctx.getImageData(150, 40, 1, 1).data);
      }),
    ).toEqual([255, 0, 0, 255]);
    await page.keyboard.press("Enter");
    await waitForImageSize(200, 100);
    const corners = await page.evaluate(() => {
      const gw = (globalThis as any).tsy.graphicsWidget;
      const ctx = gw.getAllContexts().oriImageCtx;
      const pixel = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data).slice(0, 2);
      return { first: pixel(0, 0), last: pixel(199, 99), rotation: gw.getRotation() };
    });
    expect(corners).toEqual({ first: [40, 50], last: [239, 149], rotation: 90 });
  });

  it("confirms nothing for a click without a drag: the image and the history stay", async () => {
    await calibratedChart();
    await startCrop();
    const at = await pageAt(120, 80);
    await page.mouse.click(at.x, at.y);
    await page.keyboard.press("Enter");
    // The box of no size is dropped, and the next press of the same tool draws a new one.
    expect(await imageSize()).toEqual({ width: 400, height: 300 });
    await drag(await pageAt(30, 40), await pageAt(380, 280));
    await page.keyboard.press("Enter");
    await waitForImageSize(350, 240);
    expect(
      await page.evaluate(() => {
        const tsy = (globalThis as any).tsy;
        const history = tsy.appData.getUndoManager();
        return history.appliedActions().map((action: any) => action.corners());
      }),
    ).toEqual([[30, 40, 380, 280]]);
  });

  it("ends a drawing without a box when Enter comes while the button is held, and Esc drops a box", async () => {
    await calibratedChart();
    await startCrop();
    await page.mouse.move((await pageAt(30, 40)).x, (await pageAt(30, 40)).y);
    await page.mouse.down();
    const to = await pageAt(200, 200);
    await page.mouse.move(to.x, to.y, { steps: 4 });
    await page.keyboard.press("Enter");
    await page.mouse.up();
    await page.keyboard.press("Enter");
    await drag(await pageAt(10, 10), await pageAt(100, 100));
    await page.keyboard.press("Escape");
    await page.keyboard.press("Enter");
    expect(await imageSize()).toEqual({ width: 400, height: 300 });
    expect(await page.evaluate(() => (globalThis as any).tsy.appData.getUndoManager().canUndo())).toBe(false);
    expect(await page.evaluate(() => document.getElementById("image-editing-crop")!.className)).toContain(
      "pressed-button",
    );
  });
});

describe("the image information popup", () => {
  it("shows the size at load after a crop, and the page count only for a document of several pages", async () => {
    await calibratedChart();
    await cropChart();
    await page.click("#image-item-tree-widget button[data-action='imageEditing.showImageInfo']");
    const info = () =>
      page.evaluate(() => ({
        dimensions: document.getElementById("image-info-dimensions")!.textContent,
        pagesShown: getComputedStyle(document.getElementById("image-info-pages")!.parentElement!).display,
        pages: document.getElementById("image-info-pages")!.textContent,
      }));
    expect(await info()).toEqual({ dimensions: "(400x300)", pagesShown: "none", pages: "" });
    await page.click("#image-info-popup button");

    // The calibration is not saved: the new document asks first.
    await loadThroughPopup(page, [PDF_FILE()]);
    await answerQuestion(page, "ok");
    await page.evaluate(() => (globalThis as any).tsy.imageEditing.showImageInfo());
    expect(await info()).toEqual({ dimensions: "(600x300)", pagesShown: "inline-block", pages: "2" });
  });
});

describe("the perspective instructions popup", () => {
  it("opens from its operation, whose confirmation starts nothing, and OK closes it", async () => {
    const shown = () => page.isVisible("#perspective-info");
    await page.evaluate(() => (globalThis as any).tsy.imageEditing.startPerspective());
    expect(await shown()).toBe(true);
    await page.evaluate(() => (globalThis as any).tsy.imageEditing.startPerspectiveConfirmed());
    expect(await shown()).toBe(true);
    await page.click("#perspective-info .popup-buttons button:first-child");
    expect(await shown()).toBe(false);
  });
});
