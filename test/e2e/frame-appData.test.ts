// The global application state, exercised in the page through the namespace.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startFrameHarness } from "./frame-fixtures";
import type { Harness, OpenedPage } from "./harness";

/**
 * One harness and one page serve all the tests here, so whatever a test changes in the page is
 * still there for the next one unless beforeEach undoes it.
 */
let harness: Harness;
let opened: OpenedPage;

beforeAll(async () => {
  harness = await startFrameHarness();
  opened = await harness.openPage();
});

afterAll(async () => {
  // The harness is still undefined when its start failed; the optional call keeps the clean-up
  // from adding a second error to the real one.
  await harness?.close();
});

beforeEach(async () => {
  // Back to a plain image with a fresh project and history.
  await opened.page.evaluate(() => {
    const { appData } = (globalThis as any).tsy;
    appData.setPageManager(null);
    appData.reset();
  });
});

describe("appData", () => {
  it("makes one project until reset, and keeps the one file manager across resets", async () => {
    const result = await opened.page.evaluate(() => {
      const { appData } = (globalThis as any).tsy;
      const first = appData.getPlotData();
      // Identity has to be compared inside the page, because evaluate hands back serialized copies
      // in which two references to one object can no longer be told from two objects.
      const same = appData.getPlotData() === first;
      const fileManager = appData.getFileManager();
      appData.reset();
      return {
        same,
        freshAfterReset: appData.getPlotData() !== first,
        fileManagerKept: appData.getFileManager() === fileManager,
        isFileManager: fileManager instanceof (globalThis as any).tsy.FileManager,
      };
    });
    expect(result).toEqual({ same: true, freshAfterReset: true, fileManagerKept: true, isFileManager: true });
  });

  it.each([
    ["no page manager", null, false],
    ["a page count of 0", 0, false],
    ["a page count of 1", 1, false],
    ["a page count of 2", 2, true],
  ])("isMultipage with %s is %s", async (_name, pages, expected) => {
    const multipage = await opened.page.evaluate((count) => {
      const { appData } = (globalThis as any).tsy;
      // A null count means no page manager at all, which is a different case from a manager that
      // reports 0 pages.
      appData.setPageManager(count === null ? null : { pageCount: () => count, currentPage: () => 1 });
      return appData.isMultipage();
    }, pages);
    expect(multipage).toBe(expected);
  });

  it.each([
    [1, true],
    [0, false],
    [-1, false],
    [undefined, false],
  ])("isAligned with an axes count of %s is %s", async (count, expected) => {
    const aligned = await opened.page.evaluate((n) => {
      const { appData } = (globalThis as any).tsy;
      // The stub is an own property of this one project object. The next reset makes a new
      // project, so the faked count does not reach other tests.
      appData.getPlotData().getAxesCount = () => n;
      return appData.isAligned();
    }, count);
    expect(aligned).toBe(expected);
  });

  it("keeps one history for a one-page document and one per page of a multi-page document", async () => {
    const result = await opened.page.evaluate(() => {
      const { appData, UndoManager } = (globalThis as any).tsy;
      // Both page managers read this variable through their closures, so assigning it turns the
      // page without setting a new manager.
      let page = 1;
      appData.setPageManager({ pageCount: () => 1, currentPage: () => page });
      const single = appData.getUndoManager();
      const singleAgain = appData.getUndoManager() === single;
      appData.reset();
      appData.setPageManager({ pageCount: () => 2, currentPage: () => page });
      const one = appData.getUndoManager();
      page = 2;
      const two = appData.getUndoManager();
      page = 1;
      const oneAgain = appData.getUndoManager();
      // A Map lists its keys in insertion order, so [1, 2] also shows that going back to page 1
      // added no further entry.
      const map = appData.getMultipageUndoManager();
      return {
        isUndoManager: single instanceof UndoManager,
        singleAgain,
        perPage: one !== two && oneAgain === one && one !== single,
        map: map instanceof Map ? [...map.keys()] : null,
        mapHoldsPages: map.get(1) === one && map.get(2) === two,
      };
    });
    expect(result).toEqual({
      isUndoManager: true,
      singleAgain: true,
      perPage: true,
      map: [1, 2],
      mapHoldsPages: true,
    });
  });

  it("gives a plain image shown after a multi-page document a fresh history, and loads it", async () => {
    const result = await opened.page.evaluate(() => {
      const { appData, UndoManager } = (globalThis as any).tsy;
      // The history fetched next belongs to page 2 of 3; it is the one the plain image must not be
      // given later.
      appData.setPageManager({ pageCount: () => 3, currentPage: () => 2 });
      const pageHistory = appData.getUndoManager();
      // An archive whose first file is a plain image: the page manager goes, the page map stays held.
      appData.setPageManager({ pageCount: () => 1, currentPage: () => 1 });
      const noMapInSingleMode = appData.getMultipageUndoManager() === null;
      let reapplied = 0;
      // The method is replaced on the prototype, so the call is counted on whichever manager
      // plotLoaded uses, including one created during that call.
      const original = UndoManager.prototype.reapply;
      UndoManager.prototype.reapply = () => {
        reapplied += 1;
      };
      // 2 × 2 pixels of four bytes make 16 bytes, all 255: four opaque white pixels, hence the
      // single top colour with 4 pixels and 100 percent.
      const white = new Uint8ClampedArray(2 * 2 * 4).fill(255);
      appData.plotLoaded({ data: white, width: 2, height: 2 });
      // beforeEach does not restore the prototype, so the original has to go back here or later
      // tests on this page would run the counter instead.
      UndoManager.prototype.reapply = original;
      const plain = appData.getUndoManager();
      return {
        noMapInSingleMode,
        fresh: plain instanceof UndoManager && plain !== pageHistory,
        reapplied,
        topColors: appData.getPlotData().getTopColors(),
      };
    });
    expect(result).toEqual({
      noMapInSingleMode: true,
      fresh: true,
      reapplied: 1,
      topColors: [{ r: 255, g: 255, b: 255, pixels: 4, percentage: 100 }],
    });
  });

  it("stores whatever undo holder it is handed", async () => {
    const result = await opened.page.evaluate(() => {
      const { appData, UndoManager } = (globalThis as any).tsy;
      const kept = new UndoManager();
      appData.setUndoManager(kept);
      const single = appData.getUndoManager() === kept;
      // The key 4 matches the current page reported below, so getUndoManager has to find this
      // entry rather than make a new history. The map is handed over before the page manager is
      // set and must survive that step.
      const pages = new Map([[4, new UndoManager()]]);
      appData.setUndoManager(pages);
      appData.setPageManager({ pageCount: () => 5, currentPage: () => 4 });
      const fromMap =
        appData.getUndoManager() === pages.get(4) && appData.getMultipageUndoManager() === pages;
      return { single, fromMap };
    });
    expect(result).toEqual({ single: true, fromMap: true });
  });
});
