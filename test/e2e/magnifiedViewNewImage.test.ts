// The magnified view and its readout through the served page: once another image takes the place of
// the one shown (from the menu, a drop, a paste, a switch of PDF page or of file, or a grid removal),
// neither keeps showing the image before.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { selectInTree } from "./acquisitionHelpers";
import { Chart, loadThroughPopup, pngFile, waitForIdle, xyChart } from "./calibrationCharts";
import { pagePerTest } from "./harness";
import { sendToView } from "./newImageHelpers";
import { PDF_FILE, switchPage } from "./projectHelpers";

const session = pagePerTest({ noScriptErrors: true });

const other = () => pngFile("other.png", new Chart(120, 90).fillRect(0, 0, 120, 90, [0, 120, 0]));

/** Feeds the magnified view at an image position, as a tool does after a click. */
function feed(page: Page, x: number, y: number): Promise<void> {
  return page.evaluate(({ x, y }) => (globalThis as any).tsy.graphicsWidget.updateZoomToImagePosn(x, y), {
    x,
    y,
  });
}

/** The readout's text and how many pixels of the magnified picture are not transparent. */
function magnified(page: Page): Promise<{ readout: string; shown: number }> {
  return page.evaluate(() => {
    const canvas = document.getElementById("zoomCanvas") as HTMLCanvasElement;
    const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
    let shown = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) shown++;
    return { readout: document.getElementById("mousePosition")!.textContent ?? "", shown };
  });
}

describe("the magnified view after the image changes", () => {
  it.each([
    {
      change: "an image loaded from the menu",
      load: (page: Page) => loadThroughPopup(page, [pngFile("chart.png", xyChart())]),
      next: (page: Page) => loadThroughPopup(page, [other()]),
    },
    {
      change: "a dropped image",
      load: (page: Page) => loadThroughPopup(page, [pngFile("chart.png", xyChart())]),
      next: (page: Page) => sendToView(page, "drop", other()),
    },
    {
      change: "a pasted image",
      load: (page: Page) => loadThroughPopup(page, [pngFile("chart.png", xyChart())]),
      next: (page: Page) => sendToView(page, "paste", other()),
    },
    {
      change: "a switch of PDF page",
      load: (page: Page) => loadThroughPopup(page, [PDF_FILE()]),
      next: (page: Page) => switchPage(page, 2),
    },
    {
      change: "a switch of file",
      load: (page: Page) => loadThroughPopup(page, [pngFile("chart.png", xyChart()), other()]),
      next: async (page: Page) => {
        await page.selectOption("#image-file-select", "1");
        await waitForIdle(page);
      },
    },
    {
      change: "a grid removal",
      load: (page: Page) => loadThroughPopup(page, [pngFile("chart.png", xyChart())]),
      next: async (page: Page) => {
        await selectInTree(page, "/Axes");
        await page.click("#axes-group-tree-widget button[data-action='gridDetection.start']");
        await page.click("#grid-detect-button");
        await waitForIdle(page);
      },
    },
  ])("is emptied with its readout by $change", async ({ load, next }) => {
    const { page } = session.opened;
    await load(page);
    await page.evaluate(() => (globalThis as any).tsy.popup.close("axesList"));
    await feed(page, 60, 40);
    const before = await magnified(page);
    expect(before.readout).toBe("60.00, 40.00");
    expect(before.shown).toBeGreaterThan(0);

    await next(page);
    expect(await magnified(page)).toEqual({ readout: "", shown: 0 });
    // The next feed shows the image now on view.
    await feed(page, 60, 40);
    expect(await magnified(page)).toMatchObject({ readout: "60.00, 40.00" });
  });
});
