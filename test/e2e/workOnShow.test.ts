// What belongs to the image on show and what guards the user's work: after a switch of page or file
// only that image's panels stay and the readout converts with its own axes; leaving with unsaved
// work asks first; a new set of files closes the PDF documents it replaces; the view's zoom keeps
// the middle of the view; long redraws show the busy note.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { selectInTree } from "./acquisitionHelpers";
import { Chart, isShown, loadThroughPopup, pngFile, waitForIdle, xyChart } from "./calibrationCharts";
import { pagePerTest } from "./harness";
import { addWork, leaveAsks, PDF_FILE, saveThroughPopup, switchPage } from "./projectHelpers";

/**
 * Each test reads `session.opened` inside its own body, since no test has started when this line
 * runs.
 */
const session = pagePerTest();

/** The readout's text for an image position, as the magnified view shows it under the pointer. */
function readoutAt(page: Page, x: number, y: number): Promise<string | null> {
  // Playwright runs this function in the browser, where the test's variables don't exist, so x and
  // y go in as an argument. Updating and reading in one call leaves no gap in which a pointer
  // event could change the text.
  return page.evaluate(
    ({ x, y }) => {
      (globalThis as any).tsy.graphicsWidget.updateZoomToImagePosn(x, y);
      return document.getElementById("mousePosition")!.textContent;
    },
    { x, y },
  );
}

describe("a switch to another page or file", () => {
  // Both cases run the same body. `load` must leave an image on show that can take axes and data,
  // and `other` must end on an image that has no axes of its own.
  it.each([
    {
      what: "page",
      load: (page: Page) => loadThroughPopup(page, [PDF_FILE()]),
      other: (page: Page) => switchPage(page, 2),
    },
    {
      what: "file",
      load: (page: Page) =>
        loadThroughPopup(page, [pngFile("a.png", xyChart()), pngFile("b.png", new Chart(300, 200))]),
      other: async (page: Page) => {
        // With two files loaded, value "1" stands for the second, `b.png`, for which no axes were
        // set.
        await page.selectOption("#image-file-select", "1");
        await waitForIdle(page);
      },
    },
  ])(
    "without axes drops the other $what's acquisition and converts the readout in pixels",
    async ({ load, other }) => {
      const { page } = session.opened;
      await load(page);
      await page.evaluate(() => (globalThis as any).tsy.popup.close("axesList"));
      await addWork(page, "one", [
        [20, 100],
        [60, 50],
      ]);
      await selectInTree(page, "/Datasets/Data one");
      expect(await isShown(page, "acquireDataSidebar")).toBe(true);
      // x 0 to 10 over pixels 10 to 110: pixel 60 is x 5.
      expect(await readoutAt(page, 60, 110)).toMatch(/^5\.0000e\+0, /);

      await other(page);
      expect(await isShown(page, "acquireDataSidebar")).toBe(false);
      // The side panel going away isn't enough: a repainter left behind could still draw the first
      // image's points over the new one.
      expect(await page.evaluate(() => (globalThis as any).tsy.graphicsWidget.getRepainter())).toBeNull();
      // Position (60, 110) now reads as itself with two decimals. Had the first image's axes
      // stayed in use, the text would still begin with 5.0000e+0.
      expect(await readoutAt(page, 60, 110)).toBe("60.00, 110.00");
      expect(session.opened.errors).toEqual([]);
    },
  );
});

describe("leaving the page", () => {
  it("asks only while the project holds work not yet saved", async () => {
    const { page } = session.opened;
    await loadThroughPopup(page, [pngFile("a.png", xyChart())]);
    // Loading an image alone doesn't count as work, so this first answer has to be no.
    expect(await leaveAsks(page)).toBe(false);
    await addWork(page, "one", [
      [20, 100],
      [60, 50],
    ]);
    expect(await leaveAsks(page)).toBe(true);
    await saveThroughPopup(page, "downloadJSON");
    expect(await leaveAsks(page)).toBe(false);
    // The point goes straight into the dataset, without any click or tool. The question must
    // therefore come back because the data differs from what was saved, not because a button was
    // used.
    await page.evaluate(() => {
      const tsy = (globalThis as any).tsy;
      tsy.appData.getPlotData().getDatasets()[0].addPixel(30, 30);
    });
    expect(await leaveAsks(page)).toBe(true);
  });

  it("shows the browser's own leave question for unsaved work", async () => {
    const { page } = session.opened;
    await loadThroughPopup(page, [pngFile("a.png", xyChart())]);
    await addWork(page, "one", [
      [20, 100],
      [60, 50],
    ]);
    // The browser asks only on a page the user has interacted with.
    await page.evaluate(() => (globalThis as any).tsy.popup.close("axesList"));
    await page.click("#tree-container");
    // The listener is in place before the close starts, or the dialog could open with nobody to
    // record its type. Accepting it lets the page go.
    const asked = new Promise<string>((resolve) => {
      page.once("dialog", (dialog) => {
        resolve(dialog.type());
        void dialog.accept();
      });
    });
    // With `runBeforeUnload` Playwright runs the page's beforeunload handlers and doesn't wait for
    // the page to close, so the promise above is what waits for the dialog.
    await page.close({ runBeforeUnload: true });
    expect(await asked).toBe("beforeunload");
  });
});

describe("a new set of files", () => {
  it("closes the PDF document of the set it replaces", async () => {
    const { page } = session.opened;
    await loadThroughPopup(page, [PDF_FILE()]);
    // The document is kept in a browser global because a live object can't be passed back to the
    // test, and after the next load the page manager no longer leads to it.
    await page.evaluate(() => {
      const g = globalThis as any;
      g.replacedDocument = g.tsy.appData.getPageManager().get();
    });
    expect(await page.evaluate(() => (globalThis as any).replacedDocument.loadingTask.destroyed)).toBe(false);
    await loadThroughPopup(page, [pngFile("a.png", xyChart())]);
    // The flag is polled, so the test doesn't depend on the document being closed by the time the
    // load helper returns.
    await page.waitForFunction(() => (globalThis as any).replacedDocument.loadingTask.destroyed === true);
  });

  it("keeps the PDF document when the new set's first image fails", async () => {
    const { page } = session.opened;
    await loadThroughPopup(page, [PDF_FILE()]);
    await page.evaluate(() => {
      const g = globalThis as any;
      g.keptDocument = g.tsy.appData.getPageManager().get();
    });
    // Name and type say PNG but the bytes are plain text, so the failure comes when the image is
    // decoded.
    await loadThroughPopup(page, [
      { name: "broken.png", mimeType: "image/png", buffer: Buffer.from("no image") },
    ]);
    await page.evaluate(() => (globalThis as any).tsy.messagePopup.close());
    // Going to page 2 shows that the kept document still works, beyond its flag saying it wasn't
    // destroyed.
    await switchPage(page, 2);
    expect(
      await page.evaluate(() => {
        const g = globalThis as any;
        return [g.keptDocument.loadingTask.destroyed, g.tsy.appData.getPageManager().currentPage()];
      }),
    ).toEqual([false, 2]);
  });
});

describe("the view's buttons", () => {
  /** The image position in the middle of the view's visible part. */
  const centre = (page: Page) =>
    page.evaluate(() => {
      // Scroll offset plus half the visible size is the middle in displayed pixels; `imagePx`
      // turns that into image pixels, which can be compared across zoom levels.
      const view = document.getElementById("graphicsContainer")!;
      const tsy = (globalThis as any).tsy;
      return tsy.graphicsWidget.imagePx(
        view.scrollLeft + view.clientWidth / 2,
        view.scrollTop + view.clientHeight / 2,
      );
    });

  it("zoom in and out about the middle of the view", async () => {
    const { page } = session.opened;
    await loadThroughPopup(page, [
      pngFile("a.png", new Chart(800, 600).fillRect(500, 100, 40, 40, [255, 0, 0])),
    ]);
    await page.evaluate(() => (globalThis as any).tsy.popup.close("axesList"));
    await page.click("button[data-action='graphicsWidget.zoom100perc']");
    await page.click("button[data-action='graphicsWidget.zoomIn']");
    // Look at the red square, then zoom in and out with the buttons.
    await page.evaluate(() => {
      // The square spans 500 to 540 by 100 to 140, so its middle is (520, 120). Times the zoom
      // ratio that is a displayed position, and taking off half the view puts it in the centre.
      const view = document.getElementById("graphicsContainer")!;
      const z = (globalThis as any).tsy.graphicsWidget.getZoomRatio();
      view.scrollLeft = 520 * z - view.clientWidth / 2;
      view.scrollTop = 120 * z - view.clientHeight / 2;
    });
    // The centre is measured rather than taken as (520, 120), because the browser may limit or
    // round the scroll offsets.
    const before = await centre(page);
    // Each step is compared with the first centre, not with the step before, so small shifts that
    // add up also fail.
    for (const button of ["zoomIn", "zoomIn", "zoomOut", "zoomIn"]) {
      await page.click(`button[data-action='graphicsWidget.${button}']`);
      const now = await centre(page);
      expect(Math.abs(now.x - before.x)).toBeLessThan(1);
      expect(Math.abs(now.y - before.y)).toBeLessThan(1);
    }
  });

  it("show the busy note while a rotation of a large image at full size is drawn", async () => {
    const { page } = session.opened;
    await loadThroughPopup(page, [pngFile("big.png", new Chart(4000, 3000))]);
    await page.evaluate(() => (globalThis as any).tsy.popup.close("axesList"));
    await page.click("button[data-action='graphicsWidget.zoom100perc']");
    await waitForIdle(page);
    await page.evaluate(() => {
      const g = globalThis as any;
      g.noteSeen = false;
      // The observer starts before the rotation because the note may be gone once the page is
      // idle. It watches only direct children of the body, and the note must still be there when
      // the callback runs.
      new MutationObserver(() => {
        if (document.getElementById("wait") !== null) g.noteSeen = true;
      }).observe(document.body, { childList: true });
    });
    await page.click("button[data-action='graphicsWidget.rotateClockwise']");
    await waitForIdle(page);
    expect(
      await page.evaluate(() => {
        const g = globalThis as any;
        // A quarter turn swaps the sides: 4000 by 3000 becomes 3000 by 4000 at full size.
        return [g.noteSeen, g.tsy.graphicsWidget.getRotation(), g.tsy.graphicsWidget.getDisplaySize()];
      }),
    ).toEqual([true, 90, { width: 3000, height: 4000 }]);
  });
});
