// XY calibration through the served page: four clicks on a chart drawn by the test, typed values on
// linear, logarithmic and date scales, the converted position of a known pixel, naming, the default
// dataset and the events, and every validation message with the values popup that reopens after it.
import { describe, expect, it } from "vitest";
import {
  chooseAxesType,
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
  xyChart,
} from "./calibrationCharts";

// A chart from the load popup: not the first image, so the axes-type popup opens.
const session = pagePerTestWith(() => [pngFile("chart.png", xyChart())]);

/**
 * Goes through a whole calibration up to OK without judging the result, so callers check for a
 * message themselves. The keys of values are the ids of the input fields, and checks lists the
 * boxes to be ticked.
 */
async function calibrateXY(values: Record<string, string>, checks: string[] = []): Promise<void> {
  const { page } = session.opened;
  await chooseAxesType(page, "r_xy");
  await placePoints(page, "xyAxesInfo", XY_POINTS);
  await fillFields(page, values);
  // Boxes not listed are unticked explicitly, because the popup keeps the choices of the previous
  // calibration and a repeated call would otherwise inherit them.
  for (const id of ["xlog", "ylog", "xy-axes-no-rotation"]) {
    await page.setChecked(`#${id}`, checks.includes(id));
  }
  await pressOk(page, "xyAlignment");
}

describe("XY calibration", () => {
  it("makes the axes XY with a Default Dataset, dispatching both events, and starts acquisition on it", async () => {
    const { page } = session.opened;
    expect(await isShown(page, "axesList")).toBe(true);
    // Recording has to start before the calibration, or the events would be over by the time
    // anyone listened.
    await recordEvents(page, ["tsy.axes.add", "tsy.dataset.add"]);
    await calibrateXY({ xmin: "0", xmax: "10", ymin: "0", ymax: "100" });

    expect(await messageShown(page)).toBeNull();
    expect(await projectSummary(page)).toEqual({
      axes: ["XY"],
      datasets: ["Default Dataset"],
      boundTo: ["XY"],
    });
    // The order counts here: the axes are announced before the dataset that is bound to them.
    expect(await recordedEvents(page)).toEqual(["tsy.axes.add:XY", "tsy.dataset.add:Default Dataset"]);
    // Pixel (200, 150) is the middle of the calibrated range on both axes, so 0 to 10 gives 5 and
    // 0 to 100 gives 50. The tolerances are 0.05 for x and 0.5 for y.
    const [x, y] = await pixelToData(page, 0, 200, 150);
    expect(x).toBeCloseTo(5, 1);
    expect(y).toBeCloseTo(50, 0);
    // Bound to the file on show, and the tree selected the new dataset.
    const state = await page.evaluate(() => {
      const tsy = (globalThis as any).tsy;
      const fm = tsy.appData.getFileManager();
      return {
        axesFile: fm.getAxesNameMap(),
        datasetFile: fm.getDatasetNameMap(),
        active: tsy.tree.getActiveDataset()?.name ?? null,
        sidebarShown: getComputedStyle(document.getElementById("axes-calibration-sidebar")!).display,
      };
    });
    expect(state).toEqual({
      axesFile: { XY: 0 },
      datasetFile: { "Default Dataset": 0 },
      active: "Default Dataset",
      sidebarShown: "none",
    });
    expect(session.opened.errors).toEqual([]);
  });

  // The known pixel is halfway along both axes. On a log scale halfway is the geometric mean: 1 to
  // 1000 gives the root of 1000, about 31.6, and 0.1 to 10 gives 1. For -1 to -100 the sign is
  // kept, giving -10.
  it.each([
    {
      scale: "logarithmic X and Y",
      values: { xmin: "1", xmax: "1000", ymin: "0.1", ymax: "10" },
      checks: ["xlog", "ylog"],
      expected: [Math.sqrt(1000), 1],
    },
    {
      scale: "negative logarithmic Y",
      values: { xmin: "0", xmax: "10", ymin: "-1", ymax: "-100" },
      checks: ["ylog"],
      expected: [5, -10],
    },
    {
      scale: "no rotation correction",
      values: { xmin: "0", xmax: "10", ymin: "0", ymax: "100" },
      checks: ["xy-axes-no-rotation"],
      expected: [5, 50],
    },
  ])("converts the known pixel on $scale", async ({ values, checks, expected }) => {
    await calibrateXY(values, checks);
    expect(await messageShown(session.opened.page)).toBeNull();
    const [x, y] = await pixelToData(session.opened.page, 0, 200, 150);
    // Comparing the ratio with 1 makes the tolerance relative, about 5 percent, so it suits 31.6
    // as well as 1. A wrong sign would give a ratio near -1 and fail.
    expect(x / expected[0]).toBeCloseTo(1, 1);
    expect(y / expected[1]).toBeCloseTo(1, 1);
  });

  it("reads dates on the X axis and converts the middle pixel to the middle date", async () => {
    // The range is 20 days long, so its middle is 10 days after the 1st, on 11 October.
    await calibrateXY({ xmin: "2013/10/01", xmax: "2013/10/21", ymin: "0", ymax: "1" });
    expect(await messageShown(session.opened.page)).toBeNull();
    const [x] = await pixelToData(session.opened.page, 0, 200, 150);
    // Months count from 0 in Date.UTC, so 9 is October. The converted value is in milliseconds,
    // and the next check allows two hours either way.
    const middle = Date.UTC(2013, 9, 11);
    expect(Math.abs(x - middle)).toBeLessThan(3600_000 * 2);
    const readout = await session.opened.page.evaluate(() =>
      (globalThis as any).tsy.appData.getPlotData().getAxesColl()[0].pixelToLiveString(200, 150),
    );
    // The readout puts X first, then a comma and Y, and X must come out in the date format in
    // which it was typed.
    expect(readout.split(",")[0]).toBe("2013/10/11");
  });

  // The cases fall into two groups: a zero on a log axis has a message of its own, also when
  // written "-0", while values that can't be read or don't fit together share the general one.
  it.each([
    {
      case: "a zero on a log X axis",
      values: { xmin: "0.0", xmax: "10", ymin: "0", ymax: "1" },
      checks: ["xlog"],
      title: "Invalid Log Scale Value",
      text: "Values on a log scale axis can not be zero as log(0) is undefined. Please enter a non-zero value.",
    },
    {
      case: "'-0' on a log Y axis",
      values: { xmin: "1", xmax: "10", ymin: "-0", ymax: "1" },
      checks: ["ylog"],
      title: "Invalid Log Scale Value",
      text: "Values on a log scale axis can not be zero as log(0) is undefined. Please enter a non-zero value.",
    },
    {
      case: "a date and a number on one axis",
      values: { xmin: "2013/10/23", xmax: "5", ymin: "0", ymax: "1" },
      checks: [],
      title: "Invalid Inputs",
      text: "Please enter valid values for calibration.",
    },
    {
      case: "an empty value on a log axis",
      values: { xmin: "", xmax: "10", ymin: "0", ymax: "1" },
      checks: ["xlog"],
      title: "Invalid Inputs",
      text: "Please enter valid values for calibration.",
    },
    {
      case: "a list of several numbers",
      values: { xmin: "1, 5", xmax: "10", ymin: "0", ymax: "1" },
      checks: [],
      title: "Invalid Inputs",
      text: "Please enter valid values for calibration.",
    },
    {
      case: "log values of mixed sign",
      values: { xmin: "-1", xmax: "10", ymin: "0", ymax: "1" },
      checks: ["xlog"],
      title: "Invalid Inputs",
      text: "Please enter valid values for calibration.",
    },
  ])(
    "refuses $case with its message, and OK on the message reopens the values as typed",
    async ({ values, checks, title, text }) => {
      const { page } = session.opened;
      await calibrateXY(values, checks);
      expect(await messageShown(page)).toEqual({ title, text });
      // The message takes the place of the values popup, and no axes may have been made from the
      // refused input.
      expect(await isShown(page, "xyAlignment")).toBe(false);
      expect((await projectSummary(page)).axes).toEqual([]);

      await page.click("#messagePopup button");
      expect(await isShown(page, "xyAlignment")).toBe(true);
      expect(await page.inputValue("#xmin")).toBe(values.xmin);

      // Corrected values now make the axes from the points placed before.
      await fillFields(page, { xmin: "1", xmax: "10", ymin: "1", ymax: "10" });
      await pressOk(page, "xyAlignment");
      expect(await messageShown(page)).toBeNull();
      expect((await projectSummary(page)).axes).toEqual(["XY"]);
    },
  );

  it("Esc on the message reopens nothing; Complete! in the sidebar shows the values again", async () => {
    const { page } = session.opened;
    // "x" is neither a number nor a date, which is enough to bring up the general message.
    await calibrateXY({ xmin: "x", xmax: "10", ymin: "0", ymax: "1" });
    expect((await messageShown(page))?.title).toBe("Invalid Inputs");
    await page.keyboard.press("Escape");
    expect(await isShown(page, "xyAlignment")).toBe(false);
    // The sidebar must still be there after Esc, since its Complete! button is the way back to the
    // values.
    expect(await isShown(page, "axes-calibration-sidebar")).toBe(true);
    await page.click("#axes-calibration-complete-button");
    expect(await isShown(page, "xyAlignment")).toBe(true);
  });

  it("names further axes XY 2, XY 3 without new datasets, and reuses a freed name", async () => {
    const { page } = session.opened;
    // Three calibrations on the same image: the first creates the dataset, and the later two must
    // leave it alone and still bound to the first axes.
    for (let i = 0; i < 3; i++) await calibrateXY({ xmin: "0", xmax: "1", ymin: "0", ymax: "1" });
    expect(await projectSummary(page)).toEqual({
      axes: ["XY", "XY 2", "XY 3"],
      datasets: ["Default Dataset"],
      boundTo: ["XY"],
    });
    await page.evaluate(() => {
      const plotData = (globalThis as any).tsy.appData.getPlotData();
      // Index 1 holds "XY 2", so that name becomes free while "XY 3" stays in use.
      plotData.deleteAxes(plotData.getAxesColl()[1]);
    });
    await calibrateXY({ xmin: "0", xmax: "1", ymin: "0", ymax: "1" });
    // New axes are appended, so the reused name "XY 2" comes last in the list.
    expect((await projectSummary(page)).axes).toEqual(["XY", "XY 3", "XY 2"]);
  });

  it("keeps the values and check boxes of the last XY calibration for the next one", async () => {
    const { page } = session.opened;
    await calibrateXY({ xmin: "1", xmax: "1000", ymin: "3", ymax: "7" }, ["xlog"]);
    // These steps are done by hand because calibrateXY would fill in the fields and set the boxes,
    // overwriting the very values to be checked.
    await chooseAxesType(page, "r_xy");
    await placePoints(page, "xyAxesInfo", XY_POINTS);
    expect(
      await page.evaluate(() =>
        ["xmin", "xmax", "ymin", "ymax"].map((id) => (document.getElementById(id) as HTMLInputElement).value),
      ),
    ).toEqual(["1", "1000", "3", "7"]);
    expect(await page.isChecked("#xlog")).toBe(true);
    // The unticked box is checked as well, so that a popup ticking both log boxes would fail.
    expect(await page.isChecked("#ylog")).toBe(false);
  });
});
