// The grid mask of grid removal through the served page: the boxes drawn stay the mask when the grid
// tool is left through the tree or the view is reset, and Detect changes no pixel outside the mask,
// compared pixel for pixel with the image before.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { dragImage, selectInTree } from "./acquisitionHelpers";
import { Chart, loadThroughPopup, pngFile, waitForIdle } from "./calibrationCharts";
import { pagePerTest } from "./harness";

const session = pagePerTest({ noScriptErrors: true });

const WIDTH = 800;
const HEIGHT = 600;
const GREY: [number, number, number] = [190, 190, 190];
const BLACK: [number, number, number] = [0, 0, 0];
const STEP = 50;

/**
 * An 800 × 600 chart: a grey grid across the whole image every 50 pixels, a black frame with ticks
 * and tick labels below it, and a blue curve.
 */
function gridChart(): Chart {
  const chart = new Chart(WIDTH, HEIGHT);
  for (let x = STEP; x < WIDTH; x += STEP) chart.fillRect(x, 0, 1, HEIGHT, GREY);
  for (let y = STEP; y < HEIGHT; y += STEP) chart.fillRect(0, y, WIDTH, 1, GREY);
  chart.fillRect(80, 60, 640, 2, BLACK).fillRect(80, 538, 640, 2, BLACK);
  chart.fillRect(80, 60, 2, 480, BLACK).fillRect(718, 60, 2, 480, BLACK);
  for (let x = 100; x < 720; x += 100)
    chart.fillRect(x, 540, 2, 8, BLACK).fillRect(x - 6, 554, 14, 10, BLACK);
  for (let x = 90; x < 710; x++) {
    const y = Math.round(300 - 150 * Math.sin((x / WIDTH) * 2 * Math.PI));
    chart.fillRect(x - 1, y - 1, 3, 3, [0, 0, 220]);
  }
  return chart;
}

function page(): Page {
  return session.page;
}

async function loadChart(chart = gridChart()): Promise<void> {
  await loadThroughPopup(page(), [pngFile("grid.png", chart)]);
  await page().evaluate(() => (globalThis as any).tsy.popup.close("axesList"));
}

/** Opens the grid removal sidebar from the Axes folder, as a user does. */
async function openGridRemoval(): Promise<void> {
  await selectInTree(page(), "/Axes");
  await page().click("#axes-group-tree-widget button[data-action='gridDetection.start']");
}

/** A real click on a folder of the project tree. */
async function clickTreeFolder(name: string): Promise<void> {
  await page().click(`#tree-container .tree-folder:text-is('${name}')`);
}

async function detect(): Promise<void> {
  await page().click("#grid-detect-button");
  await waitForIdle(page());
}

/** The stored grid mask: its bounds and its number of pixels. */
function gridMask(): Promise<{ xmin: number; xmax: number; ymin: number; ymax: number; size: number }> {
  return page().evaluate(() => {
    const { xmin, xmax, ymin, ymax, pixels } = (globalThis as any).tsy.appData
      .getPlotData()
      .getGridDetectionData().gridMask;
    return { xmin, xmax, ymin, ymax, size: pixels.size };
  });
}

/** Keeps a copy of the image shown, to compare with later. */
function keepImage(): Promise<void> {
  return page().evaluate(() => {
    const gw = (globalThis as any).tsy.graphicsWidget;
    const { width, height } = gw.getImageSize();
    (globalThis as any).keptImage = gw.getAllContexts().oriImageCtx.getImageData(0, 0, width, height).data;
  });
}

/**
 * The pixels of the image shown that differ from the kept copy: how many lie inside the grid mask,
 * and the first few outside it as "x,y".
 */
function changes(): Promise<{ inside: number; outside: string[]; outsideCount: number }> {
  return page().evaluate(() => {
    const tsy = (globalThis as any).tsy;
    const gw = tsy.graphicsWidget;
    const { width, height } = gw.getImageSize();
    const now = gw.getAllContexts().oriImageCtx.getImageData(0, 0, width, height).data;
    const before = (globalThis as any).keptImage as Uint8ClampedArray;
    const mask = tsy.appData.getPlotData().getGridDetectionData().gridMask.pixels;
    let inside = 0;
    const outside: string[] = [];
    let outsideCount = 0;
    for (let i = 0; i < width * height; i++) {
      const o = 4 * i;
      if (now[o] === before[o] && now[o + 1] === before[o + 1] && now[o + 2] === before[o + 2]) continue;
      if (mask.has(i)) inside++;
      else {
        outsideCount++;
        if (outside.length < 5) outside.push(`${i % width},${Math.floor(i / width)}`);
      }
    }
    return { inside, outside, outsideCount };
  });
}

/** The colour of an image pixel as "r,g,b". */
function colourAt(x: number, y: number): Promise<string> {
  return page().evaluate(
    ({ x, y }) => {
      const d = (globalThis as any).tsy.graphicsWidget
        .getAllContexts()
        .oriImageCtx.getImageData(x, y, 1, 1).data;
      return `${d[0]},${d[1]},${d[2]}`;
    },
    { x, y },
  );
}

/** The image's most frequent colour, in which removed lines are painted, as "r,g,b". */
function fill(): Promise<string> {
  return page().evaluate(() => {
    const [top] = (globalThis as any).tsy.appData.getPlotData().getTopColors();
    return `${top.r},${top.g},${top.b}`;
  });
}

/** Draws a box with the grid box tool, which is on the view. */
function drawBox(from: [number, number], to: [number, number]): Promise<void> {
  return dragImage(page(), from, to);
}

const BOX: [[number, number], [number, number]] = [
  [130, 110],
  [670, 490],
];

describe("the grid mask", () => {
  it("stays through a click on the Axes folder, and Detect then changes no pixel outside the box", async () => {
    await loadChart();
    await openGridRemoval();
    await page().click("#grid-mask-box");
    await drawBox(...BOX);
    await clickTreeFolder("Axes");
    const mask = await gridMask();
    // One box: every pixel of its bounds is in the mask.
    expect(mask.size).toBe((mask.xmax - mask.xmin + 1) * (mask.ymax - mask.ymin + 1));
    expect(mask.xmin).toBeGreaterThan(120);
    expect(mask.xmax).toBeLessThan(680);
    expect(mask.size).toBeGreaterThan(500 * 350);

    await page().click("#axes-group-tree-widget button[data-action='gridDetection.start']");
    await keepImage();
    await detect();
    expect(await gridMask()).toEqual(mask);
    const changed = await changes();
    expect(changed.outside).toEqual([]);
    expect(changed.inside).toBeGreaterThan(5000);
    // Inside the box the grid is gone; outside it the grid, the frame, ticks and labels stay.
    expect(await colourAt(150, 300)).toBe(await fill());
    expect(await colourAt(425, 150)).toBe(await fill());
    expect(await colourAt(50, 300)).toBe(GREY.join(","));
    expect(await colourAt(425, 500)).toBe(GREY.join(","));
    expect(await colourAt(80, 300)).toBe("0,0,0");
    expect(await colourAt(400, 560)).toBe("0,0,0");
  });

  it.each([
    { left: "for the Image item", leave: () => selectInTree(page(), "/Image") },
    { left: "for the Datasets folder", leave: () => clickTreeFolder("Datasets") },
    { left: "for Test", leave: () => page().click("#grid-color-test") },
    {
      left: "when the view is reset with the Box tool on it",
      leave: async () => {
        await page().click("#grid-mask-box");
        await page().evaluate(() => (globalThis as any).tsy.graphicsWidget.resetData());
      },
    },
  ])("stays when the View tool is left $left, and shows again with View", async ({ leave }) => {
    await loadChart();
    await openGridRemoval();
    await page().click("#grid-mask-box");
    await drawBox(...BOX);
    await page().click("#grid-mask-view");
    const mask = await gridMask();
    expect(mask.size).toBeGreaterThan(500 * 350);

    await leave();
    expect(await gridMask()).toEqual(mask);
    await openGridRemoval();
    await page().click("#grid-mask-view");
    await page().evaluate(() => (globalThis as any).tsy.graphicsWidget.zoomIn());
    expect(await gridMask()).toEqual(mask);
    const shown = await page().evaluate(() =>
      Array.from(
        (globalThis as any).tsy.graphicsWidget.getAllContexts().oriDataCtx.getImageData(400, 300, 1, 1).data,
      ),
    );
    expect(shown).toEqual([255, 255, 0, 200]);
  });

  it("keeps boxes drawn before a zoom with the Box tool still on", async () => {
    await loadChart();
    await openGridRemoval();
    await page().click("#grid-mask-box");
    await drawBox(...BOX);
    await page().click("button[data-action='graphicsWidget.zoomIn']");
    await clickTreeFolder("Axes");
    expect((await gridMask()).size).toBeGreaterThan(500 * 350);
  });
});

describe("Detect with a mask", () => {
  it("changes no pixel outside two boxes, not even lines that run across the gap between them", async () => {
    await loadChart();
    await openGridRemoval();
    await page().click("#grid-mask-box");
    // Two boxes side by side; the grid rows run across both and across the gap at columns 380 to 420.
    await drawBox([130, 110], [380, 490]);
    await drawBox([420, 110], [670, 490]);
    await page().click("#grid-mask-view");
    await keepImage();
    await detect();
    const changed = await changes();
    expect(changed.outside).toEqual([]);
    expect(await colourAt(300, 200)).toBe(await fill());
    expect(await colourAt(500, 200)).toBe(await fill());
    expect(await colourAt(390, 200)).toBe(GREY.join(","));

    // Detect again starts from the image before the first and gives the same.
    await keepImage();
    await detect();
    expect(await changes()).toEqual({ inside: 0, outside: [], outsideCount: 0 });
  });

  it("without a mask searches the whole image each time, and leaves no mask behind", async () => {
    // A light pixel on a grid line: not a line pixel, but painted over with its line.
    await loadChart(gridChart().fillRect(300, 20, 1, 1, [250, 250, 250]));
    await openGridRemoval();
    await detect();
    expect(await colourAt(300, 20)).toBe(await fill());
    expect((await gridMask()).size).toBe(0);
    await detect();
    expect(await colourAt(300, 20)).toBe(await fill());
    expect(await colourAt(50, 300)).toBe(await fill());
  });
});
