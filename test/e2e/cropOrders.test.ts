// Crops with grid removal, masks and opened projects, in the orders a user who goes back and forth
// takes them, through the served page: Reset after a crop, its undo and a page switch; the grid mask
// moved by a crop and its undo; a project document opened while a crop is in effect, then Undo and
// Redo; an archive reopened, then its crop undone, with the mask compared pixel for pixel.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { selectInTree, setUpProject, XY_AXES } from "./acquisitionHelpers";
import { Chart, loadThroughPopup, messageShown, pngFile, waitForIdle, xyChart } from "./calibrationCharts";
import { pagePerTest } from "./harness";
import { makePdf, openThroughPopup, saveThroughPopup, switchPage } from "./projectHelpers";

let page: Page;
const session = pagePerTest({
  prepare: (opened) => {
    page = opened;
  },
  noScriptErrors: true,
});

const GREY: [number, number, number] = [170, 170, 170];
const GRID_AT = [40, 80, 120, 160, 200, 240, 280, 320, 360];

/** A white chart of 400 × 300 with grey grid lines every 40 pixels and a blue band across it. */
function griddedChart(): Chart {
  const chart = new Chart(400, 300);
  for (const at of GRID_AT) {
    chart.fillRect(at, 0, 1, 300, GREY);
    if (at < 300) chart.fillRect(0, at, 400, 1, GREY);
  }
  return chart.fillRect(20, 130, 360, 6, [0, 0, 200]);
}

/** Pixels of an image, four bytes each, row after row. */
interface Picture {
  width: number;
  height: number;
  data: Buffer;
}

/** The image shown, as the view holds it. */
async function shownPicture(): Promise<Picture> {
  const { width, height, text } = await page.evaluate(() => {
    const gw = (globalThis as any).tsy.graphicsWidget;
    const size = gw.getImageSize();
    const data: Uint8ClampedArray = gw
      .getAllContexts()
      .oriImageCtx.getImageData(0, 0, size.width, size.height).data;
    let text = "";
    for (let i = 0; i < data.length; i += 8192) text += String.fromCharCode(...data.subarray(i, i + 8192));
    return { ...size, text: btoa(text) };
  });
  return { width, height, data: Buffer.from(text, "base64") };
}

/** The block of a picture with the given first column and row and size. */
function blockOf(picture: Picture, left: number, top: number, width: number, height: number): Picture {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    picture.data.copy(
      data,
      y * width * 4,
      ((top + y) * picture.width + left) * 4,
      ((top + y) * picture.width + left + width) * 4,
    );
  }
  return { width, height, data };
}

/** A summary to compare pictures by: their size and how many of their pixels differ. */
function differences(actual: Picture, expected: Picture): { size: string; differing: number } {
  const size = `${actual.width}x${actual.height}`;
  if (size !== `${expected.width}x${expected.height}`) return { size, differing: -1 };
  let differing = 0;
  for (let i = 0; i < actual.data.length; i += 4) {
    if (actual.data.readUInt32LE(i) !== expected.data.readUInt32LE(i)) differing++;
  }
  return { size, differing };
}

async function expectPicture(expected: Picture): Promise<void> {
  expect(differences(await shownPicture(), expected)).toEqual({
    size: `${expected.width}x${expected.height}`,
    differing: 0,
  });
}

async function loadChart(files: Parameters<typeof loadThroughPopup>[1]): Promise<void> {
  await loadThroughPopup(page, files);
  await page.evaluate(() => {
    const tsy = (globalThis as any).tsy;
    tsy.popup.close("axesList");
    tsy.graphicsWidget.zoom100perc();
  });
}

/** Presses a button of the grid removal sidebar, opened from the Axes folder as a user does. */
async function gridButton(id: "grid-detect-button" | "grid-reset-button"): Promise<void> {
  await selectInTree(page, "/Axes");
  await page.click("#axes-group-tree-widget button[data-action='gridDetection.start']");
  await page.click(`#${id}`);
  await waitForIdle(page);
}

/** Presses Undo or Redo of the image editing sidebar, opened from the tree's image item. */
async function imageButton(which: "undo" | "redo"): Promise<void> {
  await selectInTree(page, "/Image");
  await page.click(`#image-editing-${which}`);
}

/** Crops the image shown as the crop tool's Enter does, to the box between two image corners. */
async function crop(x0: number, y0: number, x1: number, y1: number): Promise<void> {
  const cropped = await page.evaluate(
    (box) => (globalThis as any).tsy.imageEditing.cropImage(...box),
    [x0, y0, x1, y1],
  );
  expect(cropped).toBe(true);
}

describe("Reset after crops", () => {
  it("gives the cropped image as loaded after Detect and a crop, and the whole one after its undo", async () => {
    await loadChart([pngFile("grid.png", griddedChart())]);
    const loaded = await shownPicture();
    await gridButton("grid-detect-button");
    const removed = await shownPicture();
    expect(differences(removed, loaded).differing).toBeGreaterThan(1000);

    await crop(50, 30, 330, 250);
    await expectPicture(blockOf(removed, 50, 30, 280, 220));
    await gridButton("grid-reset-button");
    await expectPicture(blockOf(loaded, 50, 30, 280, 220));
    await imageButton("undo");
    await expectPicture(loaded);
  });

  it("brings back the image as loaded after Detect, a crop and its undo", async () => {
    await loadChart([pngFile("grid.png", griddedChart())]);
    const loaded = await shownPicture();
    await gridButton("grid-detect-button");
    const removed = await shownPicture();
    await crop(50, 30, 330, 250);
    await imageButton("undo");
    await expectPicture(removed);
    await gridButton("grid-reset-button");
    await expectPicture(loaded);
    // Detect and Reset again, from the image as loaded.
    await gridButton("grid-detect-button");
    await expectPicture(removed);
    await gridButton("grid-reset-button");
    await expectPicture(loaded);
  });

  it("keeps a removal made on a crop where it was made when the crop is undone, until Reset", async () => {
    await loadChart([pngFile("grid.png", griddedChart())]);
    const loaded = await shownPicture();
    await crop(50, 30, 330, 250);
    await gridButton("grid-detect-button");
    const removedCrop = await shownPicture();
    expect(differences(removedCrop, blockOf(loaded, 50, 30, 280, 220)).differing).toBeGreaterThan(500);

    // Undone, the crop shows the whole image: its lines removed inside the crop's block only.
    await imageButton("undo");
    const expected = { ...loaded, data: Buffer.from(loaded.data) };
    for (let y = 0; y < 220; y++) {
      removedCrop.data.copy(expected.data, ((30 + y) * 400 + 50) * 4, y * 280 * 4, (y + 1) * 280 * 4);
    }
    await expectPicture(expected);
    await imageButton("redo");
    await expectPicture(removedCrop);
    await imageButton("undo");
    await gridButton("grid-reset-button");
    await expectPicture(loaded);
    await imageButton("redo");
    await expectPicture(blockOf(loaded, 50, 30, 280, 220));
  });

  it("after a page switch and back, finds the page as rendered, and works again on it after a crop", async () => {
    // Page 2 has one black line across its whole width, which Detect removes.
    const pdf = makePdf([
      { width: 100, height: 80, rect: [10, 10, 30, 20], color: [1, 0, 0] },
      { width: 100, height: 80, rect: [0, 40, 100, 1], color: [0, 0, 0] },
    ]);
    await loadChart([{ name: "doc.pdf", mimeType: "application/pdf", buffer: pdf }]);
    await switchPage(page, 2);
    const rendered = await shownPicture();
    await gridButton("grid-detect-button");
    expect(differences(await shownPicture(), rendered).differing).toBeGreaterThan(200);

    await switchPage(page, 1);
    await switchPage(page, 2);
    await expectPicture(rendered);
    await gridButton("grid-reset-button");
    await expectPicture(rendered);

    await crop(20, 60, 280, 200);
    await gridButton("grid-detect-button");
    expect(differences(await shownPicture(), blockOf(rendered, 20, 60, 260, 140)).differing).toBeGreaterThan(
      200,
    );
    await gridButton("grid-reset-button");
    await expectPicture(blockOf(rendered, 20, 60, 260, 140));
  });
});

/** The grid mask's pixel count and box. */
function gridMask(): Promise<{ size: number; xmin: number; xmax: number; ymin: number; ymax: number }> {
  return page.evaluate(() => {
    const { pixels, xmin, xmax, ymin, ymax } = (globalThis as any).tsy.appData
      .getPlotData()
      .getGridDetectionData().gridMask;
    return { size: pixels.size, xmin, xmax, ymin, ymax };
  });
}

describe("the grid mask under a crop", () => {
  it("moves with the crop, limits Detect on the cropped image, and comes back whole with the undo", async () => {
    await loadChart([pngFile("grid.png", griddedChart())]);
    const loaded = await shownPicture();
    await selectInTree(page, "/Axes");
    await page.click("#axes-group-tree-widget button[data-action='gridDetection.start']");
    await page.click("#grid-mask-box");
    // A box over columns 100 to 219 and rows 60 to 189.
    const rect = await page.evaluate(() => document.getElementById("topCanvas")!.getBoundingClientRect());
    await page.mouse.move(rect.left + 100.5, rect.top + 60.5);
    await page.mouse.down();
    await page.mouse.move(rect.left + 220.5, rect.top + 190.5, { steps: 5 });
    await page.mouse.up();
    await page.click("#grid-mask-view");
    const drawn = await gridMask();
    expect(drawn).toEqual({ size: 120 * 130, xmin: 100, xmax: 219, ymin: 60, ymax: 189 });
    const maskPixels = () =>
      page.evaluate(() => [
        ...(globalThis as any).tsy.appData.getPlotData().getGridDetectionData().gridMask.pixels,
      ]);
    const before = await maskPixels();

    // The crop keeps columns 150 to 349 and rows 20 to 219: the box's part from column 150 on.
    await crop(150, 20, 350, 220);
    expect(await gridMask()).toEqual({ size: 70 * 130, xmin: 0, xmax: 69, ymin: 40, ymax: 169 });
    await gridButton("grid-detect-button");
    const after = await shownPicture();
    const cropped = blockOf(loaded, 150, 20, 200, 200);
    // The lines at columns 160, 200 and rows 80, 120, 160, 200 go inside the box; outside it every
    // pixel is as loaded.
    let changedOutside = 0;
    let changedInside = 0;
    for (let i = 0; i < 200 * 200; i++) {
      const [x, y] = [i % 200, Math.floor(i / 200)];
      const changed = after.data.readUInt32LE(i * 4) !== cropped.data.readUInt32LE(i * 4);
      if (x < 70 && y >= 40 && y < 170) changedInside += changed ? 1 : 0;
      else changedOutside += changed ? 1 : 0;
    }
    expect(changedOutside).toBe(0);
    expect(changedInside).toBeGreaterThan(200);

    await imageButton("undo");
    expect(await gridMask()).toEqual(drawn);
    expect(await maskPixels()).toEqual(before);
  });
});

/** The dataset's points, the measurement's ends and the values the points read on their axes. */
function positions(): Promise<{ points: number[][]; values: number[][]; distance: number[] }> {
  return page.evaluate(() => {
    const plotData = (globalThis as any).tsy.appData.getPlotData();
    const dataset = plotData.getDatasets()[0];
    const axes = plotData.getAxesForDataset(dataset);
    const points = dataset.getAllPixels().map((p: any) => [p.x, p.y]);
    return {
      points,
      values: points.map(([x, y]: number[]) =>
        axes.pixelToData(x, y).map((v: number) => Math.round(v * 1e6) / 1e6 + 0),
      ),
      distance: plotData.getMeasurementColl()[0].getConnectionAt(0),
    };
  });
}

/** Runs [first, count] of a mask over columns 60 to 339 and rows 10 to 289 of the chart. */
const MASK_RUNS = Array.from({ length: 280 }, (_, k) => [(10 + k) * 400 + 60, 280]);

/**
 * The chart with calibrated XY axes, a dataset of two points whose extraction settings hold a mask
 * of 280 × 280 pixels (saved with the algorithm run on it), and a distance.
 */
async function calibratedChart(): Promise<void> {
  await loadChart([pngFile("chart.png", xyChart())]);
  await setUpProject(page, {
    version: [4, 2],
    axesColl: [XY_AXES],
    datasetColl: [
      {
        name: "A",
        axesName: "XY",
        data: [
          { x: 200, y: 150 },
          { x: 300, y: 100 },
        ],
        autoDetectionData: {
          fgColor: [200, 0, 0],
          bgColor: [255, 255, 255],
          mask: MASK_RUNS,
          colorDetectionMode: "fg",
          colorDistance: 120,
          algorithm: { algoType: "AveragingWindowAlgo", xStep: 10, yStep: 10 },
          name: 0,
          imageWidth: 400,
          imageHeight: 300,
        },
      },
    ],
    measurementColl: [],
  });
  await page.evaluate(() => {
    const tsy = (globalThis as any).tsy;
    const plotData = tsy.appData.getPlotData();
    const distance = new tsy.DistanceMeasurement();
    distance.addConnection([50, 250, 350, 250]);
    plotData.addMeasurement(distance);
    tsy.appData.getFileManager().addMeasurementsToCurrentFile([distance]);
  });
}

/** The dataset's mask as runs "first+count" of its pixel indexes, and its pixel count. */
function maskOfDataset(): Promise<{ size: number; runs: string }> {
  return page.evaluate(() => {
    const plotData = (globalThis as any).tsy.appData.getPlotData();
    const mask = plotData.getAutoDetectionDataForDataset(plotData.getDatasets()[0]).mask;
    const runs: string[] = [];
    let first = -2;
    let last = -2;
    for (const i of mask) {
      if (i !== last + 1) {
        if (first >= 0) runs.push(`${first}+${last - first + 1}`);
        first = i;
      }
      last = i;
    }
    if (first >= 0) runs.push(`${first}+${last - first + 1}`);
    return { size: mask.size, runs: runs.join(" ") };
  });
}

function imageSize(): Promise<{ width: number; height: number }> {
  return page.evaluate(() => (globalThis as any).tsy.graphicsWidget.getImageSize());
}

describe("a project opened while a crop is in effect", () => {
  it("shows a project document on the image as loaded, and no Undo or Redo moves its positions", async () => {
    await calibratedChart();
    const saved = await positions();
    const json = await saveThroughPopup(page, "downloadJSON");

    await crop(50, 50, 350, 250);
    expect(await imageSize()).toEqual({ width: 300, height: 200 });
    await openThroughPopup(page, { name: "p.json", mimeType: "application/json", buffer: json.buffer });
    await page.evaluate(() => (globalThis as any).tsy.messagePopup.close());
    expect(await imageSize()).toEqual({ width: 400, height: 300 });
    expect(await positions()).toEqual(saved);

    // The crop's history went with it: Undo and Redo are disabled, and do nothing when run.
    await selectInTree(page, "/Image");
    expect([
      await page.isEnabled("#image-editing-undo"),
      await page.isEnabled("#image-editing-redo"),
    ]).toEqual([false, false]);
    await page.evaluate(() => {
      const { imageEditing } = (globalThis as any).tsy;
      imageEditing.undo();
      imageEditing.redo();
    });
    expect(await imageSize()).toEqual({ width: 400, height: 300 });
    expect(await positions()).toEqual(saved);
  });

  it("gives back after reopening an archive what the crop's undo gave before saving, mask pixels included", async () => {
    await calibratedChart();
    const loadedMask = await maskOfDataset();
    expect(loadedMask.size).toBe(78400);
    const loadedPositions = await positions();
    // Columns 90 to 339 and rows 40 to 289 of the mask stay: 250 × 250 pixels.
    await crop(90, 40, 400, 300);
    const croppedMask = await maskOfDataset();
    expect(croppedMask.size).toBe(62500);
    const croppedPositions = await positions();
    const tar = await saveThroughPopup(page, "downloadProject");

    page = await session.reopen();
    await openThroughPopup(page, { name: "p.tar", mimeType: "application/x-tar", buffer: tar.buffer });
    await page.evaluate(() => (globalThis as any).tsy.messagePopup.close());
    expect(await imageSize()).toEqual({ width: 310, height: 260 });
    expect(await maskOfDataset()).toEqual(croppedMask);
    expect(await positions()).toEqual(croppedPositions);

    await imageButton("undo");
    expect(await imageSize()).toEqual({ width: 400, height: 300 });
    expect(await maskOfDataset()).toEqual(loadedMask);
    expect(await positions()).toEqual(loadedPositions);
    await imageButton("redo");
    expect(await maskOfDataset()).toEqual(croppedMask);
    expect(await positions()).toEqual(croppedPositions);
  });
});

describe("a crop box past the image's edge", () => {
  it("crops the part inside the image, and a box wholly outside crops nothing", async () => {
    await calibratedChart();
    const cropped = (x0: number, y0: number, x1: number, y1: number) =>
      page.evaluate((box) => (globalThis as any).tsy.imageEditing.cropImage(...box), [x0, y0, x1, y1]);
    expect(await cropped(-30, -20, 100, 80)).toBe(true);
    expect(await imageSize()).toEqual({ width: 100, height: 80 });
    // The corner of the image is the corner of the crop: nothing moved past it.
    expect((await positions()).distance).toEqual([50, 250, 350, 250]);
    expect(await cropped(150, 10, 300, 60)).toBe(false);
    expect(await imageSize()).toEqual({ width: 100, height: 80 });
    expect(
      await page.evaluate(() => (globalThis as any).tsy.appData.getUndoManager().appliedActions().length),
    ).toBe(1);
  });

  it("takes no crop beyond the most an image keeps, and says so", async () => {
    await loadChart([pngFile("chart.png", xyChart())]);
    const made = await page.evaluate(() => {
      const { imageEditing } = (globalThis as any).tsy;
      let n = 0;
      while (n < 1001 && imageEditing.cropImage(0, 0, 400, 300)) n++;
      return n;
    });
    expect(made).toBe(1000);
    expect(await messageShown(page)).toEqual({
      title: "Too Many Crops",
      text: "An image keeps at most 1000 crops. Undo a crop before making another.",
    });
  });
});
