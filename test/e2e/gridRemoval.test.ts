// Grid removal through the served page: a drawn chart whose grid lines are painted over with the
// background while its curve stays, Detect twice as once, Reset back to the image at the same zoom,
// a box drawn just before Test that limits the next Detect, and the pages of a document each
// keeping their own pixels.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { selectInTree } from "./acquisitionHelpers";
import { Chart, loadThroughPopup, pngFile, waitForIdle } from "./calibrationCharts";
import { pagePerTest } from "./harness";
import { makePdf, switchPage } from "./projectHelpers";

let page: Page;
pagePerTest({
  prepare: (opened) => {
    page = opened;
  },
  noScriptErrors: true,
});

const WIDTH = 300;
const HEIGHT = 200;
const GREY: [number, number, number] = [190, 190, 190];
const BLUE: [number, number, number] = [0, 0, 220];
const GRID_COLUMNS = [50, 100, 150, 200, 250];
const GRID_ROWS = [40, 80, 120, 160];

/** A white chart with grey grid lines one pixel wide and a blue curve three pixels thick over them. */
function gridChart(): Chart {
  const chart = new Chart(WIDTH, HEIGHT);
  for (const x of GRID_COLUMNS) chart.fillRect(x, 0, 1, HEIGHT, GREY);
  for (const y of GRID_ROWS) chart.fillRect(0, y, WIDTH, 1, GREY);
  for (let x = 10; x < WIDTH - 10; x++) {
    const y = Math.round(100 - 70 * Math.sin((x / WIDTH) * 2 * Math.PI));
    chart.fillRect(x - 1, y - 1, 3, 3, BLUE);
  }
  return chart;
}

/** The colour of every pixel of the image shown, as "r,g,b", row by row. */
function imagePixels(): Promise<string[]> {
  return page.evaluate(() => {
    const gw = (globalThis as any).tsy.graphicsWidget;
    const { width, height } = gw.getImageSize();
    const data = gw.getAllContexts().oriImageCtx.getImageData(0, 0, width, height).data;
    const out: string[] = [];
    for (let i = 0; i < width * height; i++) out.push(`${data[4 * i]},${data[4 * i + 1]},${data[4 * i + 2]}`);
    return out;
  });
}

/** The image's most frequent colour, in which removed lines are painted, as "r,g,b". */
function dominantColour(): Promise<string> {
  return page.evaluate(() => {
    const [top] = (globalThis as any).tsy.appData.getPlotData().getTopColors();
    return `${top.r},${top.g},${top.b}`;
  });
}

/** Opens the grid removal sidebar from the Axes folder, as a user does. */
async function openGridRemoval(): Promise<void> {
  await selectInTree(page, "/Axes");
  await page.click("#axes-group-tree-widget button[data-action='gridDetection.start']");
}

async function detect(): Promise<void> {
  await page.click("#grid-detect-button");
  await waitForIdle(page);
}

async function loadChart(files: Parameters<typeof loadThroughPopup>[1]): Promise<void> {
  await loadThroughPopup(page, files);
  await page.evaluate(() => (globalThis as any).tsy.popup.close("axesList"));
}

describe("grid removal on a drawn chart", () => {
  it("paints the grid lines in the background colour, keeps the curve, and Detect twice equals once", async () => {
    await loadChart([pngFile("grid.png", gridChart())]);
    const before = await imagePixels();
    await openGridRemoval();
    await detect();
    const after = await imagePixels();
    const fill = await dominantColour();
    const onGrid = (i: number) =>
      GRID_COLUMNS.includes(i % WIDTH) || GRID_ROWS.includes(Math.floor(i / WIDTH));
    before.forEach((colour, i) => {
      if (onGrid(i)) expect(after[i], `pixel ${i % WIDTH},${Math.floor(i / WIDTH)}`).toBe(fill);
      // The curve's pixels away from the lines stay as they were, and so does the white.
      else expect(after[i]).toBe(colour);
    });
    expect(before.filter((c) => c === BLUE.join(",")).length).toBeGreaterThan(1000);

    await detect();
    expect(await imagePixels()).toEqual(after);
  });

  it("brings the image back with Reset and keeps the zoom", async () => {
    await loadChart([pngFile("grid.png", gridChart())]);
    const before = await imagePixels();
    await openGridRemoval();
    await detect();
    const zoom = await page.evaluate(() => {
      const gw = (globalThis as any).tsy.graphicsWidget;
      gw.zoomIn();
      return gw.getZoomRatio();
    });
    await page.click("#grid-reset-button");
    expect(await imagePixels()).toEqual(before);
    expect(await page.evaluate(() => (globalThis as any).tsy.graphicsWidget.getZoomRatio())).toBe(zoom);
  });

  it("keeps the box drawn right before Test, so that Detect removes the lines inside it only", async () => {
    await loadChart([pngFile("grid.png", gridChart())]);
    await page.evaluate(() => (globalThis as any).tsy.graphicsWidget.zoom100perc());
    await openGridRemoval();
    await page.click("#grid-mask-box");
    const rect = await page.evaluate(() => document.getElementById("topCanvas")!.getBoundingClientRect());
    // Columns 20 to 179 and rows 20 to 189: the grid columns 50, 100 and 150 and rows 40 to 160.
    await page.mouse.move(rect.left + 20.5, rect.top + 20.5);
    await page.mouse.down();
    await page.mouse.move(rect.left + 180.5, rect.top + 190.5, { steps: 5 });
    await page.mouse.up();
    await page.click("#grid-color-test");
    const mask = await page.evaluate(() => {
      const grid = (globalThis as any).tsy.appData.getPlotData().getGridDetectionData();
      const { xmin, xmax, ymin, ymax, pixels } = grid.gridMask;
      return { xmin, xmax, ymin, ymax, size: pixels.size };
    });
    expect(mask).toEqual({ xmin: 20, xmax: 179, ymin: 20, ymax: 189, size: 160 * 170 });

    await detect();
    const after = await imagePixels();
    const fill = await dominantColour();
    const at = (x: number, y: number) => after[y * WIDTH + x];
    // Inside the box the lines are gone; outside it they stay.
    expect([at(50, 30), at(100, 100), at(150, 180), at(30, 80), at(170, 120)]).toEqual(Array(5).fill(fill));
    expect([at(200, 30), at(250, 100), at(50, 195), at(250, 80), at(10, 120)]).toEqual(
      Array(5).fill(GREY.join(",")),
    );
  });
});

describe("the grid box", () => {
  it("in a view turned by 90 degrees fills under the pointer and marks the image region it covers", async () => {
    await loadChart([pngFile("grid.png", gridChart())]);
    await page.evaluate(() => {
      const gw = (globalThis as any).tsy.graphicsWidget;
      gw.zoom100perc();
      gw.rotateClockwise();
    });
    await openGridRemoval();
    await page.click("#grid-mask-box");
    // At 90 degrees a layer position (sx, sy) shows the image position (sy, 200 - sx).
    const rect = await page.evaluate(() => document.getElementById("topCanvas")!.getBoundingClientRect());
    await page.mouse.move(rect.left + 150.5, rect.top + 40.5);
    await page.mouse.down();
    await page.mouse.move(rect.left + 50.5, rect.top + 140.5, { steps: 5 });
    await page.mouse.up();
    const filled = await page.evaluate(() => {
      const ctx = (globalThis as any).tsy.graphicsWidget.getAllContexts().dataCtx;
      const yellow = (x: number, y: number) => {
        const [r, g, b, a] = ctx.getImageData(x, y, 1, 1).data;
        return r === 255 && g === 255 && b === 0 && a > 0;
      };
      return [yellow(100, 90), yellow(200, 90), yellow(100, 190)];
    });
    expect(filled).toEqual([true, false, false]);
    await page.click("#grid-color-test");
    const mask = await page.evaluate(() => {
      const { xmin, xmax, ymin, ymax, pixels } = (globalThis as any).tsy.appData
        .getPlotData()
        .getGridDetectionData().gridMask;
      return { xmin, xmax, ymin, ymax, size: pixels.size };
    });
    expect(mask).toEqual({ xmin: 40, xmax: 139, ymin: 50, ymax: 149, size: 100 * 100 });
  });
});

describe("the grid removal sidebar", () => {
  // Dark red and pure blue sum to little more than 200 yet are dark: their text is white.
  it.each([
    { name: "white", rgb: [255, 255, 255], mode: true, text: "rgb(0, 0, 0)" },
    { name: "dark red", rgb: [200, 0, 0], mode: false, text: "rgb(255, 255, 255)" },
    { name: "blue", rgb: [0, 0, 255], mode: true, text: "rgb(255, 255, 255)" },
    { name: "green", rgb: [0, 200, 0], mode: false, text: "rgb(0, 0, 0)" },
  ])("opens with a $name line colour on Pick, written in $text", async ({ rgb, mode, text }) => {
    await loadChart([pngFile("grid.png", gridChart())]);
    await page.evaluate(
      ({ rgb, mode }) => {
        const grid = (globalThis as any).tsy.appData.getPlotData().getGridDetectionData();
        grid.lineColor = rgb;
        grid.gridBackgroundMode = mode;
      },
      { rgb, mode },
    );
    await openGridRemoval();
    const shown = await page.evaluate(() => {
      const button = document.getElementById("grid-color-picker-button")!;
      const checkbox = document.getElementById("grid-background-mode") as HTMLInputElement;
      return [getComputedStyle(button).backgroundColor, getComputedStyle(button).color, checkbox.checked];
    });
    expect(shown).toEqual([`rgb(${rgb.join(", ")})`, text, mode]);
  });
});

describe("grid removal on the pages of a document", () => {
  it("keeps each page's own pixels when Detect runs on one page after the other", async () => {
    // Two pages of one size: a red block on the first, a blue one on the second, no grid lines.
    const pdf = makePdf([
      { width: 100, height: 80, rect: [10, 10, 30, 20], color: [1, 0, 0] },
      { width: 100, height: 80, rect: [50, 40, 40, 30], color: [0, 0, 1] },
    ]);
    await loadChart([{ name: "doc.pdf", mimeType: "application/pdf", buffer: pdf }]);
    await openGridRemoval();
    await detect();
    await switchPage(page, 2);
    const second = await imagePixels();
    await openGridRemoval();
    await detect();
    expect(await imagePixels()).toEqual(second);
    await page.click("#grid-reset-button");
    expect(await imagePixels()).toEqual(second);

    // Back on the first page, which is shown afresh, Reset leaves it as it is.
    await switchPage(page, 1);
    const first = await imagePixels();
    expect(first).not.toEqual(second);
    await openGridRemoval();
    await page.click("#grid-reset-button");
    expect(await imagePixels()).toEqual(first);
    await detect();
    expect(await imagePixels()).toEqual(first);
  });
});
