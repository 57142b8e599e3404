// Shared steps of the acquisition and data table browser tests: a chart drawn by the test, axes and
// datasets set up through the namespace, clicks at image positions and the text of downloaded files.
import type { BrowserContext, Page } from "playwright-core";

export { BAR_AXES, XY_AXES, xyPixel } from "../fixtures/axesDocuments";

/** A white chart of the given size with black dots at the given image positions, shown at 100 %. */
export async function drawChart(
  page: Page,
  width: number,
  height: number,
  dots: [number, number][],
): Promise<void> {
  await page.evaluate(
    async ({ width, height, dots }) => {
      const tsy = (globalThis as any).tsy;
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext("2d")!;
      ctx.fillStyle = "white";
      ctx.fillRect(0, 0, width, height);
      ctx.fillStyle = "black";
      for (const [x, y] of dots) {
        ctx.beginPath();
        ctx.arc(x, y, 3, 0, 2 * Math.PI);
        ctx.fill();
      }
      tsy.graphicsWidget.loadImage(await createImageBitmap(canvas));
      tsy.graphicsWidget.zoom100perc();
    },
    { width, height, dots },
  );
}

/**
 * Axes and datasets from a project document, bound to the file on show; the tree is rebuilt. Used in
 * place of calibrating through the screens, whose own tests cover that road.
 */
export async function setUpProject(page: Page, doc: object): Promise<void> {
  await page.evaluate((doc) => {
    const tsy = (globalThis as any).tsy;
    const plotData = tsy.appData.getPlotData();
    plotData.deserialize(doc);
    const fileManager = tsy.appData.getFileManager();
    fileManager.addAxesToCurrentFile(plotData.getAxesColl());
    fileManager.addDatasetsToCurrentFile(plotData.getDatasets());
    tsy.tree.refresh();
  }, doc);
}

/** Selects a tree path such as "/Datasets/A", running its actions as a click does. */
export async function selectInTree(page: Page, path: string): Promise<void> {
  await page.evaluate((path) => (globalThis as any).tsy.tree.selectPath(path), path);
}

/** Where an image position lies on the page, at the view's zoom and rotation. */
export function imageToPage(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ({ x, y }) => {
      const view = (globalThis as any).tsy.graphicsWidget;
      const seen = view.getRotatedCoordinates(0, view.getRotation(), x, y);
      const screen = view.screenPx(seen.x, seen.y);
      const rect = document.getElementById("topCanvas")!.getBoundingClientRect();
      return { x: rect.left + screen.x, y: rect.top + screen.y };
    },
    { x, y },
  );
}

/** A real click on the image at an image position. */
export async function clickImage(
  page: Page,
  x: number,
  y: number,
  modifiers: ("Shift" | "Control")[] = [],
): Promise<void> {
  const at = await imageToPage(page, x, y);
  for (const key of modifiers) await page.keyboard.down(key);
  await page.mouse.click(at.x, at.y);
  for (const key of modifiers) await page.keyboard.up(key);
}

/** A real drag over the image from one image position to another, in a few moves. */
export async function dragImage(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  const start = await imageToPage(page, ...from);
  const end = await imageToPage(page, ...to);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(end.x, end.y, { steps: 5 });
  await page.mouse.up();
}

/** Runs `action` and answers the suggested name and the text of the file it downloads. */
export async function downloadOf(
  page: Page,
  action: () => Promise<unknown>,
): Promise<{ name: string; text: string }> {
  const [download] = await Promise.all([page.waitForEvent("download"), action()]);
  const stream = await download.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return { name: download.suggestedFilename(), text: Buffer.concat(chunks).toString("utf8") };
}

/** The dataset's points as the page holds them. */
export function pointsOf(page: Page, name: string): Promise<{ x: number; y: number; metadata?: unknown }[]> {
  return page.evaluate((name) => {
    const plotData = (globalThis as any).tsy.appData.getPlotData();
    const dataset = plotData.getDatasets().find((d: any) => d.name === name);
    return dataset.getAllPixels().map((p: any) => ({ x: p.x, y: p.y, metadata: p.metadata }));
  }, name);
}

/** Splits a CSV text into cells (no quoted fields expected). */
export function csvCells(text: string, separator = ","): string[][] {
  return text
    .split("\n")
    .slice(0, -1)
    .map((line) => line.split(separator));
}

/**
 * Answers every request that leaves the test server (the Plotly form, wherever the build points it)
 * from here, and collects the bodies of those that are posted.
 */
export async function capturePostsElsewhere(context: BrowserContext, baseUrl: string): Promise<string[]> {
  const posted: string[] = [];
  await context.route(
    (url) => !url.href.startsWith(baseUrl),
    async (route) => {
      if (route.request().method() === "POST") posted.push(route.request().postData() ?? "");
      await route.fulfill({ status: 200, contentType: "text/plain", body: "received" });
    },
  );
  return posted;
}
