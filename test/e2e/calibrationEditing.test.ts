// Tweaking, renaming and deleting axes through the served page, with their confirmations and messages.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import {
  Chart,
  chooseAxesType,
  clickImage,
  fillFields,
  isShown,
  messageShown,
  pagePerTestWith,
  pixelToData,
  placePoints,
  pngFile,
  pressOk,
  projectSummary,
  recordEvents,
  recordedEvents,
  XY_POINTS,
} from "./calibrationCharts";

/**
 * Each test drives one page from chart to calibrated axes by clicks and keys, then reads the
 * result back through the page's `tsy` global. The helpers below chain the shared steps: choose a
 * kind, place points, fill values, press OK, and later select the axes in the tree to act on them.
 * `session.opened` is read inside each test or hook, because the page belongs to the running test.
 * The chart is plain white, so the points are bare coordinates with nothing drawn under them.
 */
const session = pagePerTestWith(() => [pngFile("plain.png", new Chart(400, 300))]);

/**
 * The four steps must keep this order, as each one opens the popup that the next one works in. The
 * keys of `values` are the element ids of the fields. X1 and Y1 in `XY_POINTS` are the same pixel,
 * so the second click there has to count as a further point.
 */
async function calibrateXY(page: Page, values: Record<string, string>): Promise<void> {
  await chooseAxesType(page, "r_xy");
  await placePoints(page, "xyAxesInfo", XY_POINTS);
  await fillFields(page, values);
  await pressOk(page, "xyAlignment");
}

/**
 * The two points are 300 pixels apart and stand for 30 km, which makes 0.1 km per pixel.
 */
async function calibrateMap(page: Page, origin: "bottom-left" | "top-left"): Promise<void> {
  await chooseAxesType(page, "r_map");
  await placePoints(page, "mapAxesInfo", [
    { x: 50, y: 250 },
    { x: 350, y: 250 },
  ]);
  await fillFields(page, { scaleLength: "30", scaleUnits: "km" });
  // The origin is set on every run, since the popup can still hold the choice of an earlier
  // calibration.
  await page.check(
    origin === "bottom-left" ? "#map-origin-bottom-left" : "#mapAlignment input[value='top-left']",
  );
  await pressOk(page, "mapAlignment");
}

/** Selects an axes item in the tree, as a click on it would, and presses one of its buttons. */
async function axesAction(page: Page, name: string, action: string): Promise<void> {
  // The name becomes part of a tree path, so it must be the present one, such as "Image 2" for
  // second image axes. Selecting comes first because the button pressed next sits in the widget
  // for the selected axes.
  await page.evaluate((name) => (globalThis as any).tsy.tree.selectPath(`/Axes/${name}`), name);
  await page.click(`#axes-item-tree-widget button[data-action='alignAxes.${action}']`);
}

/**
 * Gives the label of the first selected tree element, not its full path: "Axes" for the parent
 * node, "image" for axes of that name, and null when nothing is selected.
 */
function selectedPath(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector("#tree-container .tree-selected")?.textContent ?? null);
}

describe("tweaking a calibration", () => {
  it("fills the XY values from the axes and recalibrates the same object in place, without events", async () => {
    const { page } = session.opened;
    await calibrateXY(page, { xmin: "0", xmax: "10", ymin: "0", ymax: "100" });
    // The object is kept on the page's own global, because values returned from `evaluate` are
    // copies and could not show later that the axes are still the same object.
    await page.evaluate(() => {
      (globalThis as any).firstAxes = (globalThis as any).tsy.appData.getPlotData().getAxesColl()[0];
    });
    // Another run leaves other values in the popup.
    await chooseAxesType(page, "r_xy");
    await placePoints(page, "xyAxesInfo", XY_POINTS);
    await fillFields(page, { xmin: "7", xmax: "8", ymin: "9", ymax: "10" });
    // Leaving with Escape instead of OK abandons this run, so no second axes may appear, while 7
    // to 10 stay behind in the fields.
    await page.keyboard.press("Escape");
    // Listening starts only now, after the first calibration has sent its own events, so whatever
    // is recorded comes from the edit.
    await recordEvents(page, ["tsy.axes.add", "tsy.dataset.add"]);

    await axesAction(page, "XY", "reloadCalibrationForEditing");
    expect(await isShown(page, "axes-calibration-sidebar")).toBe(true);
    await page.click("#axes-calibration-complete-button");
    // Getting 0, 10, 0 and 100 back, not the abandoned 7 to 10, shows that the fields are refilled
    // from the stored calibration.
    expect(
      await page.evaluate(() =>
        ["xmin", "xmax", "ymin", "ymax"].map((id) => (document.getElementById(id) as HTMLInputElement).value),
      ),
    ).toEqual(["0", "10", "0", "100"]);
    await fillFields(page, { xmax: "20" });
    await pressOk(page, "xyAlignment");

    expect(
      await page.evaluate(
        () =>
          (globalThis as any).tsy.appData.getPlotData().getAxesColl()[0] === (globalThis as any).firstAxes,
      ),
    ).toBe(true);
    expect(await projectSummary(page)).toEqual({
      axes: ["XY"],
      datasets: ["Default Dataset"],
      boundTo: ["XY"],
    });
    // x = 200 is halfway between 50 and 350, so with xmax now 20 it converts to 10; the old xmax
    // of 10 would give 5. The tolerance of 0.05 is a little under one pixel, which is worth 20 /
    // 300, about 0.067.
    expect((await pixelToData(page, 0, 200, 150))[0]).toBeCloseTo(10, 1);
    expect(await recordedEvents(page)).toEqual([]);
    expect(await page.evaluate(() => (globalThis as any).tsy.tree.getActiveDataset()?.name)).toBe(
      "Default Dataset",
    );
  });

  it("shows a map's own origin, so that OK without changes keeps it", async () => {
    const { page } = session.opened;
    await calibrateMap(page, "top-left");
    // A later map calibration leaves the popup on "Bottom left".
    await calibrateMap(page, "bottom-left");
    await axesAction(page, "Map", "reloadCalibrationForEditing");
    await page.click("#axes-calibration-complete-button");
    // Had the popup kept its last choice, OK would silently turn the first map into a bottom-left
    // one, and the origins read below would be the same twice.
    expect(await page.isChecked("#mapAlignment input[value='top-left']")).toBe(true);
    expect(await page.inputValue("#scaleLength")).toBe("30");
    expect(await page.inputValue("#scaleUnits")).toBe("km");
    await pressOk(page, "mapAlignment");
    const origins = await page.evaluate(() =>
      (globalThis as any).tsy.appData
        .getPlotData()
        .getAxesColl()
        .map((a: any) => a.getOriginLocation()),
    );
    expect(origins).toEqual(["top-left", "bottom-left"]);
  });

  it("shows a polar calibration's points at once; clicks select and arrows move them", async () => {
    const { page } = session.opened;
    await chooseAxesType(page, "r_polar");
    // The order is origin, P1, P2. P1 lies 50 pixels to the right for radius 1 and P2 100 pixels
    // up for radius 2.
    await placePoints(page, "polarAxesInfo", [
      { x: 200, y: 150 },
      { x: 250, y: 150 },
      { x: 200, y: 50 },
    ]);
    await fillFields(page, { "polar-r1": "1", "polar-theta1": "0", "polar-r2": "2", "polar-theta2": "90" });
    await pressOk(page, "polarAlignment");

    await axesAction(page, "Polar", "reloadCalibrationForEditing");
    // Reads one pixel of the marker layer at an image position. `Array.from` turns the typed array
    // into a plain one, which can be compared as a list of red, green, blue and alpha.
    const markerAt = (x: number, y: number) =>
      page.evaluate(
        ({ x, y }) =>
          Array.from(
            (globalThis as any).tsy.graphicsWidget.getAllContexts().oriDataCtx.getImageData(x, y, 1, 1).data,
          ),
        { x, y },
      );
    expect(await markerAt(250, 150)).toEqual([200, 0, 0, 255]);

    // A click near P1 selects it (green); Shift+Right then moves it 5 screen pixels.
    await clickImage(page, 252, 151);
    expect(await markerAt(250, 150)).toEqual([0, 200, 0, 255]);
    // The step is fixed in screen pixels, so its length in the image depends on the zoom: at a
    // ratio of 0.5, 5 screen pixels are 10 image pixels and x would go from 250 to 260.
    const zoom = await page.evaluate(() => (globalThis as any).tsy.graphicsWidget.getZoomRatio());
    await page.keyboard.press("Shift+ArrowRight");
    const moved = await page.evaluate(() => {
      const cal = (globalThis as any).tsy.appData.getPlotData().getAxesColl()[0].calibration;
      return [cal.getCount(), cal.getPoint(1).px, cal.getPoint(1).py];
    });
    // Still three points, so the click near P1 selected it and did not add a fourth. P1 is at
    // index 1, after the origin.
    expect(moved[0]).toBe(3);
    expect(moved[1]).toBeCloseTo(250 + 5 / zoom, 5);
    expect(moved[2]).toBe(150);

    await page.click("#axes-calibration-complete-button");
    expect(await page.inputValue("#polar-r2")).toBe("2");
    expect(await page.inputValue("#polar-theta2")).toBe("90");
    await pressOk(page, "polarAlignment");
    expect((await projectSummary(page)).axes).toEqual(["Polar"]);
  });

  it("offers no tweak for image axes", async () => {
    const { page } = session.opened;
    await chooseAxesType(page, "r_image");
    // Only selects the axes. `axesAction` would also press the button, and Playwright would wait
    // for a disabled one until it timed out.
    await page.evaluate(() => (globalThis as any).tsy.tree.selectPath("/Axes/Image"));
    expect(await page.isDisabled("#tweak-axes-calibration-button")).toBe(true);
  });
});

describe("renaming axes", () => {
  beforeEach(async () => {
    // Image axes need no points or values, so they are the shortest way to something that can be
    // renamed.
    await chooseAxesType(session.opened.page, "r_image");
  });

  // All three names are refused with the same message, the blank one included. " Image " is
  // trimmed to the present name, so even an unchanged name counts as taken.
  it.each([
    { typed: " Image ", why: "its own present name after trimming", submit: "Rename" },
    { typed: "   ", why: "an empty name", submit: "Rename" },
    // The Enter that brings the message up must not also press its OK button.
    { typed: "Image", why: "a name in use typed with Enter", submit: "Enter" },
  ])("refuses $why and reopens the popup with the present name", async ({ typed, submit }) => {
    const { page } = session.opened;
    await axesAction(page, "Image", "showRenameAxes");
    expect(await page.inputValue("#rename-axes-name-input")).toBe("Image");
    await page.fill("#rename-axes-name-input", typed);
    if (submit === "Enter") await page.press("#rename-axes-name-input", "Enter");
    else await page.click("#rename-axes-popup button[data-action='alignAxes.renameAxes']");
    expect(await isShown(page, "rename-axes-popup")).toBe(false);
    // The message must still be up here: if the same Enter also reached its OK button,
    // `messageShown` would give null.
    expect(await messageShown(page)).toEqual({
      title: "Rename Axes Error!",
      text: "Axes with this name already exists. Please pick a different name.",
    });
    // Closing the message is what brings the rename popup back, filled with the stored name and
    // not with the refused text.
    await page.click("#messagePopup button");
    expect(await isShown(page, "rename-axes-popup")).toBe(true);
    expect(await page.inputValue("#rename-axes-name-input")).toBe("Image");
    expect((await projectSummary(page)).axes).toEqual(["Image"]);
  });

  it("renames on Enter, letter case counting, and keeps the file binding and the selection", async () => {
    const { page } = session.opened;
    await axesAction(page, "Image", "showRenameAxes");
    await page.fill("#rename-axes-name-input", "image");
    await page.press("#rename-axes-name-input", "Enter");
    expect(await isShown(page, "rename-axes-popup")).toBe(false);
    expect((await projectSummary(page)).axes).toEqual(["image"]);
    // The file manager keys its map by axes name, so renaming has to move the entry. A leftover
    // "Image" key would fail this exact comparison.
    expect(
      await page.evaluate(() => (globalThis as any).tsy.appData.getFileManager().getAxesNameMap()),
    ).toEqual({
      image: 0,
    });
    expect(await selectedPath(page)).toBe("image");
  });
});

describe("deleting axes", () => {
  // The calibration makes the Default Dataset, and "Second" is added by hand. Nothing here binds
  // it to the axes explicitly, yet the tests below expect it to count as associated with them.
  async function twoDatasetsOnImageAxes(page: Page): Promise<void> {
    await chooseAxesType(page, "r_image");
    await page.evaluate(() => {
      const tsy = (globalThis as any).tsy;
      const dataset = new tsy.Dataset();
      dataset.name = "Second";
      tsy.appData.getPlotData().addDataset(dataset);
      // The file manager keeps its own record of datasets, which the deletion must empty as well.
      tsy.appData.getFileManager().addDatasetsToCurrentFile([dataset]);
      tsy.tree.refresh();
    });
    await recordEvents(page, ["tsy.dataset.delete", "tsy.axes.delete"]);
  }

  // Both questions use the same popup and buttons, so the heading is checked before the click to
  // be sure which question is being answered.
  async function answer(page: Page, button: "ok" | "cancel", title: string): Promise<void> {
    expect(await page.textContent("#ok-cancel-popup-heading")).toBe(title);
    await page.click(`#ok-cancel-popup-${button}-button`);
  }

  it("asks twice and, with OK to both, deletes the datasets and then the axes", async () => {
    const { page } = session.opened;
    await twoDatasetsOnImageAxes(page);
    await axesAction(page, "Image", "deleteCalibration");
    expect(await page.textContent("#ok-cancel-popup-text")).toBe(
      "Are you sure you want to delete this axes?",
    );
    await answer(page, "ok", "Delete Axes");
    expect(await page.textContent("#ok-cancel-popup-text")).toBe(
      "Delete all datasets associated with this axes?",
    );
    await answer(page, "ok", "Delete Associated Datasets");
    expect(await projectSummary(page)).toEqual({ axes: [], datasets: [], boundTo: [] });
    // The order matters: each dataset goes first, and the axes they are bound to last.
    expect(await recordedEvents(page)).toEqual([
      "tsy.dataset.delete:Default Dataset",
      "tsy.dataset.delete:Second",
      "tsy.axes.delete:Image",
    ]);
    expect(
      await page.evaluate(() => (globalThis as any).tsy.appData.getFileManager().getDatasetNameMap()),
    ).toEqual({});
    // With the selected item gone, the selection moves up to the parent node.
    expect(await selectedPath(page)).toBe("Axes");
  });

  it("keeps the datasets, bound to no axes, when the second question is cancelled", async () => {
    const { page } = session.opened;
    await twoDatasetsOnImageAxes(page);
    await axesAction(page, "Image", "deleteCalibration");
    await answer(page, "ok", "Delete Axes");
    // Cancel here answers only the question about the datasets; the axes agreed to in the first
    // one are still deleted.
    await answer(page, "cancel", "Delete Associated Datasets");
    expect(await projectSummary(page)).toEqual({
      axes: [],
      datasets: ["Default Dataset", "Second"],
      boundTo: [null, null],
    });
    expect(await recordedEvents(page)).toEqual(["tsy.axes.delete:Image"]);
  });

  it("asks only once for axes without datasets, and Cancel keeps them", async () => {
    const { page } = session.opened;
    await chooseAxesType(page, "r_image");
    // The second image axes are named "Image 2" and get no dataset, so there is nothing for a
    // second question to ask about.
    await chooseAxesType(page, "r_image");
    await recordEvents(page, ["tsy.axes.delete"]);
    await axesAction(page, "Image 2", "deleteCalibration");
    await answer(page, "cancel", "Delete Axes");
    expect((await projectSummary(page)).axes).toEqual(["Image", "Image 2"]);
    await axesAction(page, "Image 2", "deleteCalibration");
    await answer(page, "ok", "Delete Axes");
    // After a single OK the popup is closed, where axes with datasets would now show the second
    // question.
    expect(await isShown(page, "okCancelPopup")).toBe(false);
    expect((await projectSummary(page)).axes).toEqual(["Image"]);
    // One event for two attempts: the cancelled one sent none.
    expect(await recordedEvents(page)).toEqual(["tsy.axes.delete:Image 2"]);
  });
});
