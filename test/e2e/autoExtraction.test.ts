// Automatic extraction through the served page: a chart with a blue curve, green bars and red markers
// loaded as a file, the colour picked from the image, the averaging window, bar extraction and the
// blob detector run from the sidebar, and the points checked against the drawing. Also the lists of
// algorithms per kind of axes, the parameter form, the colour rows, and the refusal of an algorithm
// that the dataset's axes no longer offer.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { pointsOf, selectInTree, setUpProject } from "./acquisitionHelpers";
import { clickImage, messageShown } from "./calibrationCharts";
import {
  averagingWindowTruth,
  BARS,
  BLUE,
  chooseAlgorithm,
  curveRow,
  GREEN,
  MARKERS,
  openExtractionChart,
  pressRun,
  RED,
  useColour,
} from "./extractionHelpers";
import { pagePerTest } from "./harness";

/**
 * The prepared page already shows the chart with its datasets and axes, so the tests begin by
 * selecting a dataset in the tree.
 */
const session = pagePerTest({ prepare: openExtractionChart, noScriptErrors: true });
let page: Page;

// The helpers below close over `page`, so it has to be set before each test body runs.
beforeEach(() => {
  page = session.page;
});

function optionTexts(): Promise<string[]> {
  return page.$$eval("#auto-extract-algo-name option", (options) => options.map((o) => o.textContent ?? ""));
}

/** The parameter form as rows of [label, field id, field value, unit]. */
function form(): Promise<string[][]> {
  return page.$$eval("#algo-parameter-container tr", (rows) =>
    rows.map((row) => {
      // The value is read from the input itself, so text typed but not yet used by a run is seen
      // too. A parameter row without an input would make the call fail.
      const input = row.querySelector("input")!;
      const cells = row.querySelectorAll("td");
      return [cells[0].textContent ?? "", input.id, input.value, cells[2].textContent ?? ""];
    }),
  );
}

/** Point positions to a millionth of a pixel: centroids are running means. */
function rounded(points: { x: number; y: number }[]): number[][] {
  // A running mean can end a tiny fraction away from the exact centre, such as 120.49999999999999
  // for 120.5, which a strict comparison would refuse.
  return points.map((p) => [Math.round(p.x * 1e6) / 1e6, Math.round(p.y * 1e6) / 1e6]);
}

/**
 * Answers plain data, since an algorithm object would not keep its class on the way out of the
 * page. The class is therefore looked up there and reported by its name in the namespace, or null
 * if there is none.
 */
function settingsOf(dataset: string) {
  return page.evaluate((name) => {
    const plotData = (globalThis as any).tsy.appData.getPlotData();
    const s = plotData.getAutoDetectionDataForDataset(
      plotData.getDatasets().find((d: any) => d.name === name),
    );
    return {
      fgColor: s.fgColor,
      bgColor: s.bgColor,
      mode: s.colorDetectionMode,
      distance: s.colorDistance,
      // The bundle's class names are shortened: the namespace's classes tell them apart.
      algorithm:
        Object.entries((globalThis as any).tsy).find(
          ([name, value]) =>
            name.endsWith("Algo") && typeof value === "function" && s.algorithm instanceof value,
        )?.[0] ?? null,
    };
  }, dataset);
}

describe("extracting from the chart", () => {
  it("picks the curve's colour from the image and follows the curve with the averaging window", async () => {
    await selectInTree(page, "/Datasets/Curve");
    // The texts are compared as a whole list, so an entry added, dropped or moved fails the test.
    expect(await optionTexts()).toEqual([
      "Averaging Window",
      "X Step w/ Interpolation",
      "X Step",
      "Custom Independents",
      "Blob Detector",
      "Histogram",
    ]);
    expect(await form()).toEqual([
      ["ΔX", "algo-param-xStep", "10", "Px"],
      ["ΔY", "algo-param-yStep", "10", "Px"],
    ]);

    // Start from another colour, then pick the curve's own from the image.
    await useColour(page, [200, 200, 200], 30);
    // The grey set just before makes sure that the blue found later comes from this pick and was
    // not simply the colour the dataset had.
    await page.click("#color-button");
    expect(await page.textContent("#color-selection-title")).toBe("Specify Plot (Foreground) Color");
    await page.click("#color-selection-widget button:text-is('Color Picker')");
    // `curveRow` gives the row of the curve in a column, so the click lands on the line itself.
    await clickImage(page, 150, curveRow(150));
    await page.click("#color-selection-widget button:text-is('Done')");
    expect((await settingsOf("Curve")).fgColor).toEqual(BLUE);
    // The button shows the colour in use, so it must follow the pick as the stored setting does.
    expect(await page.$eval("#color-button", (b) => (b as HTMLElement).style.backgroundColor)).toBe(
      "rgb(0, 0, 255)",
    );

    await pressRun(page);
    const points = await pointsOf(page, "Curve");
    // What the core finds on the same pixels, and on the curve as drawn: from its first column to
    // its last, each point within two rows of the curve's middle.
    const truth = averagingWindowTruth(BLUE);
    // No tolerance is needed here: both sides come from the same algorithm on the same pixels. The
    // looser checks below tie the result to the drawing itself.
    expect(points.map((p) => [p.x, p.y])).toEqual(truth);
    expect(points[0].x).toBeLessThan(61);
    expect(points[points.length - 1].x).toBeGreaterThan(340);
    for (const p of points) {
      // A point in the middle of row r has y = r + 0.5, so half a pixel is taken off before it is
      // compared with the row of the curve.
      expect(Math.abs(p.y - 0.5 - curveRow(Math.floor(p.x)))).toBeLessThanOrEqual(2);
    }
    expect(await page.textContent("#dataset-item-tree-widget .data-point-counter")).toBe(
      String(truth.length),
    );
    // The run leaves no tool on the view, and its points are drawn.
    expect(await page.$$eval("#acquireDataSidebar button.pressed-button", (b) => b.length)).toBe(0);
    expect((await settingsOf("Curve")).algorithm).toBe("AveragingWindowAlgo");
  });

  it("finds the bars of a bar chart, labelled, at their values", async () => {
    await selectInTree(page, "/Datasets/Bar values");
    // Bar axes offer this one algorithm and no other, so no choice is made before Run.
    expect(await optionTexts()).toEqual(["Bar Extraction"]);
    expect(await form()).toEqual([
      ["ΔX", "algo-param-delX", "30", "Px"],
      ["ΔVal", "algo-param-delVal", "10", "Px"],
    ]);
    await useColour(page, GREEN);
    await pressRun(page);
    const points = await pointsOf(page, "Bar values");
    expect(points.map((p) => p.metadata)).toEqual([{ label: "Bar0" }, { label: "Bar1" }, { label: "Bar2" }]);
    // The points are turned into values through the axes bound to the dataset, because the drawing
    // is known by bar values and not by rows. On bar axes the value is the first number given
    // back.
    const values = await page.evaluate(() => {
      const tsy = (globalThis as any).tsy;
      const plotData = tsy.appData.getPlotData();
      const dataset = plotData.getDatasets().find((d: any) => d.name === "Bar values");
      const axes = plotData.getAxesForDataset(dataset);
      return dataset.getAllPixels().map((p: any) => [p.x, axes.pixelToData(p.x, p.y)[0]]);
    });
    values.forEach(([x, value]: number[], i: number) => {
      // Across the bar the point lies in the middle between its two edges; along the value axis an
      // error of up to half a unit is allowed.
      expect(x).toBeCloseTo((BARS[i].from + BARS[i].to) / 2, 5);
      expect(Math.abs(value - BARS[i].value)).toBeLessThan(0.5);
    });
  });

  it("puts one point at the centre of each marker with the blob detector, keeping the typed diameters", async () => {
    await selectInTree(page, "/Datasets/Markers");
    await useColour(page, RED);
    await chooseAlgorithm(page, "Blob Detector");
    expect(await form()).toEqual([
      ["Min Diameter", "algo-param-minDia", "0", "Px"],
      ["Max Diameter", "algo-param-maxDia", "5000", "Px"],
    ]);
    await page.fill("#algo-param-minDia", "5");
    await pressRun(page);
    const points = await pointsOf(page, "Markers");
    // The markers are given by their centre pixel, and the centre of pixel (x, y) is (x + 0.5, y +
    // 0.5).
    expect(rounded(points)).toEqual(MARKERS.map(([x, y]) => [x + 0.5, y + 0.5]));
    // The detector stores the number of pixels of each blob with its point; all markers are drawn
    // in one size.
    expect(points.map((p) => (p.metadata as { area: number }).area)).toEqual([49, 49, 49]);

    // The typed value is the algorithm's now; reopening the dataset shows it again.
    await selectInTree(page, "/Datasets/Curve");
    await selectInTree(page, "/Datasets/Markers");
    // The select holds the entry's key, not the text shown in the list.
    expect(await page.inputValue("#auto-extract-algo-name")).toBe("blobDetector");
    expect(await page.inputValue("#algo-param-minDia")).toBe("5");
  });

  it("replaces points added by hand, but a run that finds nothing says so and keeps them", async () => {
    await selectInTree(page, "/Datasets/Curve");
    // One point added by hand stands for earlier work, which a run may replace but which an empty
    // result must not erase.
    await clickImage(page, 20, 20);
    const byHand = await pointsOf(page, "Curve");
    // With a distance of 5 a pixel must be very near this green to match, and nothing in the chart
    // is.
    await useColour(page, [10, 250, 10], 5);
    await pressRun(page);
    expect(await messageShown(page)).toEqual({
      title: "No Points Found",
      text: "The algorithm found no points with these settings; the dataset keeps the points it had before the run.",
    });
    expect(await pointsOf(page, "Curve")).toEqual(byHand);
    expect(await page.textContent("#dataset-item-tree-widget .data-point-counter")).toBe("1");
    // The message is closed first, since the next steps click in the page again.
    await page.click("#messagePopup button");
    await useColour(page, BLUE);
    await pressRun(page);
    // The result equals the algorithm's own points with nothing in front, so the point added by
    // hand is gone this time.
    expect((await pointsOf(page, "Curve")).map((p) => [p.x, p.y])).toEqual(averagingWindowTruth(BLUE));
  });
});

describe("a parameter that no run can use", () => {
  // The same closing sentence ends the message of each refused parameter below.
  const kept = "Nothing was run; the dataset keeps its points.";
  // Each row gives the algorithm, a description for the test name, the fields to fill and the
  // field named in the message with its condition. "Infinity" meets ≥ 0 but is not finite; a Y_max
  // of 0 meets Y_min at its default, leaving an empty range.
  it.each<[string, string, Record<string, string>, string]>([
    ["Averaging Window", "text", { xStep: "wide" }, "ΔX (ΔX ≥ 0)"],
    ["Averaging Window", "an empty field", { yStep: "" }, "ΔY (ΔY ≥ 0)"],
    ["Averaging Window", "Infinity", { xStep: "Infinity" }, "ΔX (ΔX ≥ 0)"],
    ["Averaging Window", "a negative size", { yStep: "-2" }, "ΔY (ΔY ≥ 0)"],
    ["Blob Detector", "a zero size", { maxDia: "0" }, "Max Diameter (Max Diameter > 0)"],
    ["X Step", "a step that does not move", { delx: "0" }, "ΔX Step (ΔX Step > 0)"],
    ["X Step w/ Interpolation", "equal bounds", { ymax: "0" }, "Y_max (Y_max ≠ Y_min)"],
  ])(
    "%s with %s is refused on Run, naming the field, and the points stay",
    async (algorithm, _what, fields, named) => {
      await selectInTree(page, "/Datasets/Curve");
      // Two points are placed first, so that a lost or added point shows both in the list and in
      // the counter.
      await clickImage(page, 20, 20);
      await clickImage(page, 30, 25);
      const before = await pointsOf(page, "Curve");
      await useColour(page, BLUE);
      await chooseAlgorithm(page, algorithm);
      // The keys of the row are the last part of the field ids: `xStep` fills "#algo-param-xStep".
      // Fields not named keep their defaults, so one value alone is at fault.
      for (const [id, value] of Object.entries(fields)) await page.fill(`#algo-param-${id}`, value);
      await page.click("#auto-extract-run");
      expect(await messageShown(page)).toEqual({
        title: "Invalid Parameter",
        text: `Run needs a finite number in this field: ${named}. ${kept}`,
      });
      // The busy note must not be left on the page when the run was refused before it began.
      expect(await page.evaluate(() => document.getElementById("wait"))).toBeNull();
      expect(await pointsOf(page, "Curve")).toEqual(before);
      expect(await page.textContent("#dataset-item-tree-widget .data-point-counter")).toBe("2");
    },
  );

  it("refuses a step finer than one run can take, telling the finest, which then runs", async () => {
    await selectInTree(page, "/Datasets/Curve");
    await clickImage(page, 20, 20);
    const before = await pointsOf(page, "Curve");
    await useColour(page, BLUE);
    await chooseAlgorithm(page, "X Step");
    // A step this small would need a huge number of steps over the X range, so Run must refuse it
    // although it is above 0.
    await page.fill("#algo-param-delx", "1e-9");
    await page.click("#auto-extract-run");
    const refused = await messageShown(page);
    expect(refused?.title).toBe("Invalid Parameter");
    // The pattern fixes the whole message and captures just the limit, which may be written with
    // an exponent, as in 1e-5.
    const finest =
      /^Run needs a finite number in this field: ΔX Step \(ΔX Step ≥ ([0-9.e-]+)\)\. A finer step would take more steps than one run can make over this range\. Nothing was run; the dataset keeps its points\.$/.exec(
        refused?.text ?? "",
      )?.[1];
    // If the message did not match, `finest` is undefined and `Number` gives NaN, which is greater
    // than nothing, so this check fails too.
    expect(Number(finest)).toBeGreaterThan(1e-9);
    expect(await pointsOf(page, "Curve")).toEqual(before);

    await page.click("#messagePopup button");
    // A narrow Y band across the curve keeps the scans short.
    await page.fill("#algo-param-delx", finest!);
    // The limit itself was typed back exactly as the message wrote it: it must be accepted, so the
    // condition includes equality and the printed number was not rounded to something too fine.
    await page.fill("#algo-param-ymin", "55");
    await page.fill("#algo-param-ymax", "65");
    await page.fill("#algo-param-lineWidth", "5");
    await pressRun(page);
    // No message means that the limit was taken as valid and that the run found points.
    expect(await messageShown(page)).toBeNull();
    expect(Number(await page.textContent("#dataset-item-tree-widget .data-point-counter"))).toBeGreaterThan(
      1000,
    );
  });

  it("asks Custom Independents for two different X values", async () => {
    await selectInTree(page, "/Datasets/Curve");
    await chooseAlgorithm(page, "Custom Independents");
    // The text is a proper list with a finite number, and is still refused because one value gives
    // no range.
    await page.fill("#algo-param-xvals", "[5]");
    await page.click("#auto-extract-run");
    expect(await messageShown(page)).toEqual({
      title: "Invalid Parameter",
      text: `Run needs a list of at least two different numbers, such as [0, 10, 20], in this field: X Values. ${kept}`,
    });
  });
});

describe("the algorithm list and form", () => {
  it("offers the algorithms of each kind of axes", async () => {
    const { readFileSync } = await import("node:fs");
    // The path is relative to the directory the tests are started from, not to this test's folder.
    const doc = JSON.parse(readFileSync("test/fixtures/project-4.2-seven-axes.json", "utf8"));
    await setUpProject(page, doc);
    // The answers are gathered for all datasets first and compared at once, so a failure shows the
    // lists of the other kinds of axes as well.
    const offered: Record<string, string[]> = {};
    for (const dataset of doc.datasetColl) {
      await selectInTree(page, `/Datasets/${dataset.name}`);
      offered[dataset.name] = await optionTexts();
    }
    // Five kinds of axes share this list: the algorithms that step along X are offered on XY axes
    // alone.
    const pointsAndBlobs = ["Averaging Window", "Blob Detector"];
    expect(offered).toEqual({
      "xy data": [
        "Averaging Window",
        "X Step w/ Interpolation",
        "X Step",
        "Custom Independents",
        "Blob Detector",
        "Histogram",
      ],
      "bar data": ["Bar Extraction"],
      "polar data": pointsAndBlobs,
      "ternary data": pointsAndBlobs,
      "map data": pointsAndBlobs,
      "image data": pointsAndBlobs,
      "recorder data": pointsAndBlobs,
    });
    // The blob detector's diameters are in map units on map axes.
    await selectInTree(page, "/Datasets/map data");
    await chooseAlgorithm(page, "Blob Detector");
    // The last cell of each row is the unit. On the chart's XY axes the same two fields are in
    // "Px", so the form depends on the axes as well as on the algorithm.
    expect((await form()).map((row) => row[3])).toEqual(["Units", "Units"]);
  });

  it("gives fresh defaults when another entry is picked and the first one again", async () => {
    await selectInTree(page, "/Datasets/Curve");
    // This value is typed but never run, and picking another entry then drops it.
    await page.fill("#algo-param-xStep", "4");
    await chooseAlgorithm(page, "Histogram");
    // "Histogram" is another name for bar extraction, so the class behind it is the same as on bar
    // axes.
    expect((await settingsOf("Curve")).algorithm).toBe("BarExtractionAlgo");
    // Bar extraction is "Bar Extraction" on bar axes and "Histogram" on XY axes, with its values kept.
    await page.fill("#algo-param-delX", "12");
    // The run hands the typed 12 over to the algorithm, which is what lets the value outlive the
    // change of axes below.
    await page.click("#auto-extract-run");
    // Waits for the busy note to be gone, so that the axes are not changed while the algorithm is
    // at work.
    await page.waitForFunction(() => document.getElementById("wait") === null);
    // Both kinds of axes offer the algorithm, under different keys, so the same object is kept and
    // its entry is picked in either list. XY comes last because Averaging Window, chosen next, is
    // not offered on bar axes.
    for (const [axes, entry] of [
      ["Bars", "barExtraction"],
      ["XY", "histogram"],
    ]) {
      await page.selectOption("#dataset-item-axes-select", { label: axes });
      expect(await page.inputValue("#auto-extract-algo-name")).toBe(entry);
      expect(await page.inputValue("#algo-param-delX")).toBe("12");
    }
    await chooseAlgorithm(page, "Averaging Window");
    // Picking an entry makes a new algorithm, so the field is back at 10 and not at the 4 typed at
    // the start.
    expect(await page.inputValue("#algo-param-xStep")).toBe("10");
  });
});

describe("the colour rows", () => {
  it("shows each dataset's mode, colour and distance and stores what is changed", async () => {
    await selectInTree(page, "/Datasets/Curve");
    expect(await page.inputValue("#color-detection-mode-select")).toBe("fg");
    expect(await page.inputValue("#color-distance-value")).toBe("120");
    // A foreground and a background colour are stored side by side; the mode decides which of them
    // the button shows and the popup edits.
    await page.selectOption("#color-detection-mode-select", "bg");
    expect(await page.$eval("#color-button", (b) => (b as HTMLElement).style.backgroundColor)).toBe(
      "rgb(255, 255, 255)",
    );
    // The number at the start of the text is taken and the rest is dropped, giving 45.5.
    await page.fill("#color-distance-value", "45.5 px");
    // Leaving the field makes the browser send its change event, which `fill` alone does not.
    await page.press("#color-distance-value", "Tab");
    await page.click("#color-button");
    expect(await page.textContent("#color-selection-title")).toBe("Specify Background Color");
    // Just the red channel is typed; the other two must keep the 255 they had.
    await page.fill("#color-selection-red", "250");
    await page.click("#color-selection-widget button:text-is('Done')");
    // The foreground colour must still be blue after the edit in background mode. `toMatchObject`
    // leaves the algorithm, which is also in the settings, out of the comparison.
    expect(await settingsOf("Curve")).toMatchObject({
      fgColor: [0, 0, 255],
      bgColor: [250, 255, 255],
      mode: "bg",
      distance: 45.5,
    });
    // Another dataset has settings of its own.
    await selectInTree(page, "/Datasets/Markers");
    // The changes were made on Curve, so Markers must still show the starting mode and distance.
    expect(await page.inputValue("#color-detection-mode-select")).toBe("fg");
    expect(await page.inputValue("#color-distance-value")).toBe("120");
  });

  it("finds the pixels far from the background colour in background mode", async () => {
    await selectInTree(page, "/Datasets/Markers");
    await page.selectOption("#color-detection-mode-select", "bg");
    await chooseAlgorithm(page, "Blob Detector");
    // In this mode colour no longer tells the red markers from the blue curve and green bars, so
    // the size limits have to. A marker of 49 pixels has the area of a circle about 7.9 pixels
    // across, which lies between 5 and 9.
    await page.fill("#algo-param-minDia", "5");
    await page.fill("#algo-param-maxDia", "9");
    await pressRun(page);
    // Everything that is not white: the markers pass the size test, the curve and bars are too large.
    expect(rounded(await pointsOf(page, "Markers"))).toEqual(MARKERS.map(([x, y]) => [x + 0.5, y + 0.5]));
  });
});

describe("an algorithm that the axes do not offer", () => {
  it("is refused with a message when the dataset was bound to axes of another kind, and the points stay", async () => {
    await selectInTree(page, "/Datasets/Curve");
    await chooseAlgorithm(page, "X Step w/ Interpolation");
    await useColour(page, BLUE);
    // A real run comes first, so the dataset has both a kept algorithm and points that the refusal
    // could harm.
    await pressRun(page);
    const before = await pointsOf(page, "Curve");
    expect(before.length).toBeGreaterThan(0);

    // Bound to the polar axes through the dataset's tree widget: the list shows no entry picked.
    await page.selectOption("#dataset-item-axes-select", { label: "Polar" });
    expect(await optionTexts()).toEqual(["Averaging Window", "Blob Detector"]);
    // An index of -1 means that no option is selected. Showing the first entry instead would
    // suggest that Averaging Window is set, while the dataset still keeps its old algorithm.
    expect(await page.$eval("#auto-extract-algo-name", (s) => (s as HTMLSelectElement).selectedIndex)).toBe(
      -1,
    );

    await page.click("#auto-extract-run");
    expect(await messageShown(page)).toEqual({
      title: "Algorithm Not Available",
      text: "The algorithm kept for this dataset does not work on the kind of axes it is bound to now. Choose an algorithm from the list and press Run again.",
    });
    // The refusal comes before any work, so the busy note may not be on the page, and the points
    // found on the XY axes stay as they were.
    expect(await page.evaluate(() => document.getElementById("wait"))).toBeNull();
    expect(await pointsOf(page, "Curve")).toEqual(before);

    // Picking an entry makes an algorithm that runs.
    await page.click("#messagePopup button");
    // The choice replaces the kept algorithm, so the same dataset can be run on the polar axes at
    // once, and it finds the same pixels as on XY axes.
    await chooseAlgorithm(page, "Averaging Window");
    await pressRun(page);
    expect((await pointsOf(page, "Curve")).map((p) => [p.x, p.y])).toEqual(averagingWindowTruth(BLUE));
  });
});

describe("the busy note", () => {
  it("is on the screen before the work starts", async () => {
    await selectInTree(page, "/Datasets/Curve");
    await page.evaluate(() => {
      const g = globalThis as any;
      // The algorithm object of the selected dataset is the one Run will use, so replacing its
      // method here reaches the coming run.
      const algorithm = g.tsy.appData
        .getPlotData()
        .getAutoDetectionDataForDataset(g.tsy.tree.getActiveDataset()).algorithm;
      // The original method is bound and kept before it is replaced; the wrapper calls it, so the
      // run does its usual work after the note was looked for.
      const run = algorithm.run.bind(algorithm);
      g.seen = [];
      // A frame after the click: the note has been painted once the algorithm starts.
      document.getElementById("auto-extract-run")!.addEventListener("click", () => {
        // A frame callback asked for during the click runs just before the browser paints next. If
        // the note is in the document by then, that paint shows it.
        requestAnimationFrame(() =>
          g.seen.push(document.getElementById("wait") === null ? "frame" : "frame with note"),
        );
      });
      algorithm.run = (...args: unknown[]) => {
        // Looks at the page at the very moment the algorithm starts.
        g.seen.push(document.getElementById("wait") === null ? "no note" : "note");
        run(...args);
      };
    });
    await pressRun(page);
    // Both content and order matter. Work started straight from the click would put "note" first,
    // and the user would see a frozen page without any note.
    expect(await page.evaluate(() => (globalThis as any).seen)).toEqual(["frame with note", "note"]);
  });

  it("closes when the algorithm fails, with a message, and the dataset keeps its points", async () => {
    await selectInTree(page, "/Datasets/Curve");
    await clickImage(page, 20, 20);
    // Two points are used because the failing run below leaves one behind: the counts differ, so a
    // missing restore cannot go unnoticed.
    await clickImage(page, 30, 25);
    const before = await pointsOf(page, "Curve");
    expect(before).toHaveLength(2);
    await page.evaluate(() => {
      const tsy = (globalThis as any).tsy;
      const algorithm = tsy.appData
        .getPlotData()
        .getAutoDetectionDataForDataset(tsy.tree.getActiveDataset()).algorithm;
      // This replacement does the worst before it fails: it clears the dataset, adds a point of
      // its own and then throws. The old points can come back only from a copy taken before the
      // run.
      algorithm.run = (_settings: unknown, dataset: any) => {
        dataset.clearAll();
        dataset.addPixel(1, 1);
        throw new Error("out of luck");
      };
    });
    await pressRun(page);
    // The text of the thrown error is added at the end of the message, so the user learns the
    // cause.
    expect(await messageShown(page)).toEqual({
      title: "Extraction Failed",
      text: "The algorithm stopped with an error; the dataset keeps the points it had before the run. out of luck",
    });
    expect(await pointsOf(page, "Curve")).toEqual(before);
    // The counter must show the restored points, not the single one that the failed run had added.
    expect(await page.textContent("#dataset-item-tree-widget .data-point-counter")).toBe("2");
    // The error was thrown on purpose and must not count against a session opened with
    // `noScriptErrors`. The list is emptied in place, since the session holds that same array.
    session.errors.length = 0;
  });
});
