// Shared steps of the automatic-extraction tests: a chart with a blue curve, green bars and red
// markers whose truth the tests know, loaded through the load popup, and the pointer and mask steps.
import type { Page } from "playwright-core";
import { AutoDetectionData } from "../../src/core/AutoDetectionData";
import { AveragingWindowAlgo } from "../../src/core/curve_detection/AveragingWindowAlgo";
import { Dataset } from "../../src/core/Dataset";
import type { RgbaImage } from "../../src/core/PixelSet";
import { BAR_AXES, setUpProject, XY_AXES } from "./acquisitionHelpers";
import { Chart, loadThroughPopup, pngFile } from "./calibrationCharts";

export const BLUE: [number, number, number] = [0, 0, 255];
export const GREEN: [number, number, number] = [0, 160, 0];
export const RED: [number, number, number] = [220, 0, 0];

/** The curve's middle row at an image column of the curve (columns 50 to 350), on `XY_AXES`. */
export function curveRow(column: number): number {
  return Math.round(130 - 40 * Math.sin((column - 50) / 30));
}

/** The bars' columns (from, up to below) and values on `BAR_AXES`, which stand on row 250. */
export const BARS = [
  { from: 70, to: 100, value: 30 },
  { from: 170, to: 200, value: 55 },
  { from: 270, to: 300, value: 20 },
];

/** The centres of the markers, discs of radius 4. */
export const MARKERS: [number, number][] = [
  [80, 40],
  [200, 30],
  [320, 45],
];

/**
 * A 400 × 300 chart on white: a blue curve three pixels thick from column 50 to 350, green bars from
 * the zero line (row 250) up to their values, and red markers above the curve.
 */
export function extractionChart(): Chart {
  const chart = new Chart(400, 300);
  for (let x = 50; x <= 350; x++) chart.fillRect(x, curveRow(x) - 1, 1, 3, BLUE);
  for (const bar of BARS)
    chart.fillRect(bar.from, 250 - 2 * bar.value, bar.to - bar.from, 2 * bar.value, GREEN);
  for (const [cx, cy] of MARKERS) {
    for (let dy = -4; dy <= 4; dy++) {
      for (let dx = -4; dx <= 4; dx++)
        if (dx * dx + dy * dy <= 16) chart.fillRect(cx + dx, cy + dy, 1, 1, RED);
    }
  }
  return chart;
}

/** XY axes "XY", bar axes "Bars" and polar axes "Polar" on the chart, with datasets on them. */
export const EXTRACTION_PROJECT = {
  version: [4, 2],
  axesColl: [
    XY_AXES,
    BAR_AXES,
    {
      name: "Polar",
      type: "PolarAxes",
      calibrationPoints: [
        { px: 200, py: 150, dx: "0", dy: "0" },
        { px: 300, py: 150, dx: "10", dy: "0" },
        { px: 200, py: 50, dx: "10", dy: "90" },
      ],
      isDegrees: true,
    },
  ],
  datasetColl: [
    { name: "Curve", axesName: "XY", data: [] },
    { name: "Markers", axesName: "XY", data: [] },
    { name: "Bar values", axesName: "Bars", data: [] },
  ],
};

/** Loads the chart through the load popup, closes the axes-type popup and sets up the project. */
export async function openExtractionChart(page: Page): Promise<void> {
  await loadThroughPopup(page, [pngFile("chart.png", extractionChart())]);
  await page.evaluate(() => (globalThis as any).tsy.popup.close("axesList"));
  await setUpProject(page, EXTRACTION_PROJECT);
}

/** The page position of an image position (the view unrotated). */
export function pageAt(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ({ x, y }) => {
      const screen = (globalThis as any).tsy.graphicsWidget.screenPx(x, y);
      const rect = document.getElementById("topCanvas")!.getBoundingClientRect();
      return { x: rect.left + screen.x + 0.5, y: rect.top + screen.y + 0.5 };
    },
    { x, y },
  );
}

/** Presses the button at one image position, moves to another and waits for what `drawn` checks. */
export async function dragOnImage(
  page: Page,
  from: [number, number],
  to: [number, number],
  drawn: (page: Page) => Promise<unknown>,
): Promise<void> {
  const start = await pageAt(page, ...from);
  const end = await pageAt(page, ...to);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(end.x, end.y, { steps: 4 });
  await drawn(page);
  await page.mouse.up();
}

/** One pixel of the image-resolution data layer, [r, g, b, a]. */
export function dataLayerPixel(page: Page, x: number, y: number): Promise<number[]> {
  return page.evaluate(
    ({ x, y }) =>
      Array.from(
        (globalThis as any).tsy.graphicsWidget.getAllContexts().oriDataCtx.getImageData(x, y, 1, 1).data,
      ),
    { x, y },
  );
}

/** Waits until the pixel of the image-resolution data layer satisfies the test. */
export async function waitForDataLayer(
  page: Page,
  x: number,
  y: number,
  test: "yellow" | "clear",
): Promise<void> {
  await page.waitForFunction(
    ({ x, y, test }) => {
      const [r, g, b, a] = (globalThis as any).tsy.graphicsWidget
        .getAllContexts()
        .oriDataCtx.getImageData(x, y, 1, 1).data;
      return test === "yellow" ? r === 255 && g === 255 && b === 0 && a > 0 : a === 0;
    },
    { x, y, test },
  );
}

/** The stored mask of a dataset, as run-length pairs [first index, count]. */
export function maskOf(page: Page, dataset: string): Promise<[number, number][]> {
  return page.evaluate((name) => {
    const tsy = (globalThis as any).tsy;
    const plotData = tsy.appData.getPlotData();
    const found = plotData.getDatasets().find((d: any) => d.name === name);
    return tsy.rle.encode(plotData.getAutoDetectionDataForDataset(found).mask);
  }, dataset);
}

/** Whether the stored mask of a dataset holds the image position. */
export function maskHas(page: Page, dataset: string, x: number, y: number): Promise<boolean> {
  return page.evaluate(
    ({ name, x, y }) => {
      const tsy = (globalThis as any).tsy;
      const plotData = tsy.appData.getPlotData();
      const found = plotData.getDatasets().find((d: any) => d.name === name);
      return plotData.getAutoDetectionDataForDataset(found).mask.has(y * 400 + x);
    },
    { name: dataset, x, y },
  );
}

/** Picks an entry of the algorithm list by its text, as the user does. */
export async function chooseAlgorithm(page: Page, text: string): Promise<void> {
  await page.selectOption("#auto-extract-algo-name", { label: text });
}

/** Presses Run and waits until the busy note is gone again. */
export async function pressRun(page: Page): Promise<void> {
  await page.click("#auto-extract-run");
  await page.waitForFunction(() => document.getElementById("wait") === null);
}

/** Sets the foreground colour and the distance of the active dataset through its settings. */
export function useColour(page: Page, colour: [number, number, number], distance = 60): Promise<void> {
  return page.evaluate(
    ({ colour, distance }) => {
      const tsy = (globalThis as any).tsy;
      const settings = tsy.appData.getPlotData().getAutoDetectionDataForDataset(tsy.tree.getActiveDataset());
      settings.fgColor = colour;
      settings.colorDistance = distance;
      tsy.colorPicker.init();
    },
    { colour, distance },
  );
}

/** The chart's pixels as the core reads them. */
export function chartImage(): RgbaImage {
  const chart = extractionChart();
  const data = new Uint8ClampedArray(chart.width * chart.height * 4);
  for (let i = 0; i < chart.width * chart.height; i++) {
    data.set([chart.pixels[3 * i], chart.pixels[3 * i + 1], chart.pixels[3 * i + 2], 255], 4 * i);
  }
  return { data, width: chart.width, height: chart.height };
}

/** The points that the core's averaging window finds on the chart for a colour, with its defaults. */
export function averagingWindowTruth(colour: [number, number, number], distance = 60): [number, number][] {
  const image = chartImage();
  const settings = new AutoDetectionData();
  settings.fgColor = colour;
  settings.colorDistance = distance;
  settings.imageWidth = image.width;
  settings.imageHeight = image.height;
  settings.generateBinaryData(image);
  const dataset = new Dataset();
  new AveragingWindowAlgo().run(settings, dataset, null);
  return dataset.getAllPixels().map((p) => [p.x, p.y]);
}
