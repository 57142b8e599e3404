/*
 * Checks the sizes of the window's regions, how they follow a resize, and how sidebars, toolbars
 * and the shortcuts popup are shown and closed. Each test opens its own page through the shared
 * session, as the window size, and in one case a fake clock, must be set before the page loads.
 * The tests then drive the page through its global `tsy` object or real clicks, and read the
 * results back from the DOM. Expected sizes are exact pixels, so a change to the layout's fixed
 * widths or heights must be carried over here.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { pagePerTest } from "./harness";

// Each test opens the page at the window size it is about.
const session = pagePerTest({ openBeforeEach: false });

const REGIONS = [
  "mainContainer",
  "sidebarContainer",
  "sidebarControlsContainer",
  "graphicsContainer",
  "left-side-container",
];

function regionSizes(page: Page) {
  // The function runs in the page and cannot see this module's variables, so `REGIONS` is passed
  // in as an argument. A region missing from the page makes the call throw.
  return page.evaluate((ids) => {
    const size = (id: string) => {
      const element = document.getElementById(id)!;
      return [element.offsetWidth, element.offsetHeight];
    };
    return Object.fromEntries(ids.map((id) => [id, size(id)]));
  }, REGIONS);
}

describe("window layout", () => {
  it("sizes the regions to a 1200 by 700 window with a 250 pixel right column", async () => {
    await session.open("index.html", { viewport: { width: 1200, height: 700 } });
    const { page } = session.opened;
    // The main container is the window's width less 255: 1200 - 255 = 945. Heights follow the
    // window's in the same way: 700 - 280 = 420 for the sidebar controls and 700 - 85 = 615 for
    // the graphics.
    expect(await regionSizes(page)).toEqual({
      mainContainer: [945, 700],
      sidebarContainer: [250, 700],
      sidebarControlsContainer: [250, 420],
      graphicsContainer: [945 - 169, 615],
      "left-side-container": [169, 615],
    });
    // The layout manager's own figure must agree with the measured graphics container: 945 - 169 =
    // 776.
    expect(
      await page.evaluate(() => (globalThis as any).tsy.layoutManager.getGraphicsViewportSize()),
    ).toEqual({
      width: 776,
      height: 615,
    });
    await page.evaluate(() => (globalThis as any).tsy.sidebar.show("start-sidebar"));
    expect(await page.evaluate(() => document.getElementById("start-sidebar")!.offsetHeight)).toBe(420);
    expect(session.opened.errors).toEqual([]);
  });

  it("lays out once, 80 ms after the last of a burst of resize events", async () => {
    await session.open("index.html", {
      viewport: { width: 1200, height: 700 },
      // The clock is replaced before navigation, so timers that the page sets while starting are
      // under the test's control too.
      beforeNavigate: (page) => page.clock.install({ time: new Date("2026-01-01T00:00:00Z") }),
    });
    const { page } = session.opened;
    // From here on time moves only when the test moves it.
    await page.clock.pauseAt(new Date("2026-01-01T01:00:00Z"));
    const width = () => page.evaluate(() => document.getElementById("mainContainer")!.style.width);
    // A width the layout would never choose serves as a marker: as long as it reads 1px, no layout
    // has run.
    await page.evaluate(() => {
      document.getElementById("mainContainer")!.style.width = "1px";
    });
    // The events come 20 ms apart over 200 ms. A delay counted from the first event would end
    // after 80 ms, inside the loop, so the marker survives only if each event starts the wait
    // again.
    for (let i = 0; i < 10; i++) {
      await page.evaluate(() => window.dispatchEvent(new Event("resize")));
      await page.clock.runFor(20);
      expect(await width()).toBe("1px");
    }
    // The loop already ran 20 ms past the last event, so this makes 79 ms, and the single
    // millisecond below reaches 80.
    await page.clock.runFor(59);
    expect(await width()).toBe("1px");
    await page.clock.runFor(1);
    expect(await width()).toBe("945px");
  });

  it("follows the window and resizes the shown sidebar only", async () => {
    await session.open("index.html", { viewport: { width: 1200, height: 700 } });
    const { page } = session.opened;
    // Both sidebars are shown once at the first window size, so both get a height of 420 pixels;
    // the one shown last stays visible.
    await page.evaluate(() => {
      const { sidebar } = (globalThis as any).tsy;
      sidebar.show("measure-angles-sidebar");
      sidebar.show("start-sidebar");
    });
    await page.setViewportSize({ width: 1000, height: 600 });
    // The layout follows the resize with a delay, so the test waits for the new width, 1000 - 255
    // = 745, before measuring.
    await page.waitForFunction(() => document.getElementById("mainContainer")!.offsetWidth === 745);
    expect(await regionSizes(page)).toMatchObject({
      mainContainer: [745, 600],
      sidebarControlsContainer: [250, 320],
      graphicsContainer: [745 - 169, 515],
    });
    // Reads the inline height because a hidden element has an `offsetHeight` of 0, which would not
    // tell what height it was last given.
    const heights = () =>
      page.evaluate(() =>
        ["start-sidebar", "measure-angles-sidebar"].map((id) => document.getElementById(id)!.style.height),
      );
    // The hidden sidebar keeps its old 420 pixels; showing it, as the next step does, brings it up
    // to date.
    expect(await heights()).toEqual(["320px", "420px"]);
    await page.evaluate(() => (globalThis as any).tsy.sidebar.show("measure-angles-sidebar"));
    expect(await heights()).toEqual(["320px", "320px"]);
  });
});

describe("sidebars and toolbars", () => {
  it("shows one sidebar at a time and clears them all", async () => {
    await session.open("index.html");
    const { page } = session.opened;
    // Uses the computed display, so a sidebar hidden by a style sheet counts as hidden just like
    // one hidden by an inline style.
    const shown = () =>
      page.$$eval(".sidebar", (elements) =>
        elements
          .filter((e) => getComputedStyle(e).display !== "none")
          .map((e) => [e.id, getComputedStyle(e).display]),
      );
    await page.evaluate(() => (globalThis as any).tsy.sidebar.show("axes-calibration-sidebar"));
    await page.evaluate(() => (globalThis as any).tsy.sidebar.show("grid-detection-sidebar"));
    expect(await shown()).toEqual([["grid-detection-sidebar", "inline-block"]]);
    await page.evaluate(() => (globalThis as any).tsy.sidebar.clear());
    expect(await shown()).toEqual([]);
  });

  it("declares the sidebars in page order with their titles", async () => {
    await session.open("index.html");
    // The child selector takes only sidebars directly inside the container. Titles are gathered as
    // a list because one sidebar can hold several blocks, as `acquireDataSidebar` does with four.
    const sidebars = await session.opened.page.$$eval("#sidebarControlsContainer > .sidebar", (elements) =>
      elements.map((e) => [e.id, Array.from(e.querySelectorAll(".sidebar-title")).map((t) => t.textContent)]),
    );
    expect(sidebars).toEqual([
      ["axes-calibration-sidebar", ["Axes Calibration"]],
      ["acquireDataSidebar", ["Manual Extraction", "Automatic Extraction", "Point Groups", "Overrides"]],
      ["measure-distances-sidebar", ["Measure Distances"]],
      ["measure-angles-sidebar", ["Measure Angles"]],
      ["measure-area-sidebar", ["Measure Area/Perimeter"]],
      ["grid-detection-sidebar", ["Detect Grid"]],
      ["start-sidebar", ["Tessary 4.7"]],
      ["image-editing-sidebar", ["Image Editing"]],
    ]);
  });

  it("shows a toolbar in the top bar without changing the bar's height", async () => {
    await session.open("index.html");
    const { page } = session.opened;
    const state = () =>
      page.evaluate(() => {
        const toolbar = document.getElementById("adjustDataPointsToolbar")!;
        return {
          visibility: getComputedStyle(toolbar).visibility,
          width: toolbar.offsetWidth,
          bar: document.getElementById("topContainer")!.offsetHeight,
        };
      });
    const before = await state();
    // The toolbar has its full width of 350 while hidden, because `visibility` keeps an element's
    // box where `display: none` would remove it. That is how the bar can keep its height.
    expect(before).toMatchObject({ visibility: "hidden", width: 350 });
    await page.evaluate(() => (globalThis as any).tsy.toolbar.show("adjustDataPointsToolbar"));
    // Spreading `before` holds the width and the bar's height to their earlier values, so only the
    // visibility may differ.
    expect(await state()).toEqual({ ...before, visibility: "visible" });
    expect(await page.textContent("#adjustDataPointsToolbar button")).toBe("View Keyboard Shortcuts");
    await page.evaluate(() => (globalThis as any).tsy.toolbar.clear());
    expect(await state()).toEqual(before);
  });

  it("opens the declared shortcuts popup from the toolbar's button, and closes it", async () => {
    await session.open("index.html");
    const { page } = session.opened;
    // A locator looks its element up at each use, so the same one serves both before and after the
    // popup is closed.
    const shortcuts = page.locator("#adjust-data-points-keyboard-shortcuts-window");
    await page.evaluate(() => (globalThis as any).tsy.toolbar.show("adjustDataPointsToolbar"));
    await page.click("#adjustDataPointsToolbar button");
    expect(await shortcuts.isVisible()).toBe(true);
    expect(await shortcuts.locator(".popupheading").textContent()).toBe("Keyboard Shortcuts");
    const keys = await shortcuts
      .locator("tr")
      .evaluateAll((rows) =>
        rows.map((row) => Array.from(row.querySelectorAll("td")).map((cell) => cell.textContent)),
      );
    expect(keys.map(([key]) => key)).toEqual([
      "Cursor (Arrows)",
      "Shift + Cursor",
      "Q",
      "W",
      "Del/Backspace",
      "E",
      "R",
    ]);
    expect(keys[6][1]).toBe("Override value (When adjusting non-Bar Chart points");
    // `textContent` leaves no trace of a line break element, so the break in the last cell is
    // counted separately.
    expect(await shortcuts.locator("tr:last-child td:last-child br").count()).toBe(1);
    await shortcuts.locator("button", { hasText: "Close" }).click();
    expect(await shortcuts.isVisible()).toBe(false);
    expect(session.opened.errors).toEqual([]);
  });
});
