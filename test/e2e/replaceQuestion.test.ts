// The question before a new image replaces unsaved work, through the served page: File ▸ Load
// Image(s), a drop and a paste each ask while the project holds work not yet saved, Cancel keeps the
// project, its files and the image shown, OK loads the new image as a new project; nothing is asked
// when nothing would be lost.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  Chart,
  isShown,
  loadThroughPopup,
  messageShown,
  type PngFile,
  pngFile,
  projectSummary,
  waitForIdle,
  xyChart,
} from "./calibrationCharts";
import { pagePerTest } from "./harness";
import { answerQuestion, replaceQuestion, sendToView } from "./newImageHelpers";
import { addWork, saveThroughPopup } from "./projectHelpers";

/**
 * Tests here take their page from `session.opened` without opening one themselves, so each body
 * can start with `openChart`.
 */
const session = pagePerTest({ noScriptErrors: true });

/**
 * The tests compare this with `toEqual` against what `replaceQuestion` returns, so title and text
 * must match the page's wording exactly. A change to the English message has to be made here too.
 */
const QUESTION = {
  title: "Discard Unsaved Work?",
  text: "The project holds axes, datasets or measurements that have not been saved. A new image starts a new project, and they will be lost.",
};

/**
 * Each `give` has the same signature, so one test body runs for all three ways. `way` fills `$way`
 * in the test names, and the second group below builds its cases from the same list.
 */
const WAYS = [
  { way: "File ▸ Load Image(s)", give: (page: Page, file: PngFile) => loadThroughPopup(page, [file]) },
  { way: "a drop", give: (page: Page, file: PngFile) => sendToView(page, "drop", file) },
  { way: "a paste", give: (page: Page, file: PngFile) => sendToView(page, "paste", file) },
];

/** 105 points along the chart's curve. */
const POINTS: [number, number][] = Array.from({ length: 105 }, (_, i) => [60 + i * 2.5, 200 - i]);

/**
 * The axes list is closed again after loading, because the tests use it as a sign: it stays closed
 * when nothing was loaded, and is open once a new image has come in.
 */
async function openChart(page: Page): Promise<void> {
  await loadThroughPopup(page, [pngFile("chart.png", xyChart())]);
  await page.evaluate(() => (globalThis as any).tsy.popup.close("axesList"));
}

/** What a new image would replace: the document, the files, the image shown and its first pixels. */
function projectState(page: Page) {
  // The callback runs inside the page, so it can return only values that survive the trip back.
  // That is why the files are reduced to their names and the image to its size and a digest.
  return page.evaluate(async () => {
    const tsy = (globalThis as any).tsy;
    const { width, height } = tsy.graphicsWidget.getImageSize();
    const pixels = tsy.graphicsWidget.getAllContexts().oriImageCtx.getImageData(0, 0, width, height).data;
    // Hashing keeps the comparison small while a change in a single pixel still shows.
    // `crypto.subtle` exists only in a secure context, so the page must come from localhost or
    // over https.
    const digest = await crypto.subtle.digest("SHA-256", pixels);
    return {
      document: tsy.saveResume.generateJSON(),
      files: tsy.appData
        .getFileManager()
        .getFiles()
        .map((f: File) => f.name),
      image: { width, height, digest: Array.from(new Uint8Array(digest)).join(",") },
      points: tsy.appData.getPlotData().getDatasets()[0]?.getCount() ?? 0,
    };
  });
}

/**
 * Builds a fresh file at each call. Its size, 120 by 90, is what the tests look for to know that
 * this image is the one shown.
 */
const newImage = () => pngFile("new.png", new Chart(120, 90).fillRect(10, 10, 20, 20, [0, 0, 0]));

describe("a new image over unsaved work", () => {
  it.each(WAYS)("by $way asks first; Cancel keeps everything, and OK then loads it", async ({ give }) => {
    const { page } = session.opened;
    await openChart(page);
    await addWork(page, "one", POINTS);
    const before = await projectState(page);
    // Proves that the work really arrived before anything is compared; otherwise two equally empty
    // states would pass as "kept". `POINTS` runs from i = 0 to 104, that is from [60, 200] to
    // [320, 96].
    expect(before.points).toBe(105);

    await give(page, newImage());
    expect(await replaceQuestion(page)).toEqual(QUESTION);
    await answerQuestion(page, "cancel");
    expect(await replaceQuestion(page)).toBeNull();
    expect(await projectState(page)).toEqual(before);
    // `openChart` closed this list and a load opens it, as the last check of this test shows, so a
    // closed list means that Cancel started no load.
    expect(await isShown(page, "axesList")).toBe(false);
    expect(await page.evaluate(() => document.getElementById("wait"))).toBeNull();

    // Asked again, the same file loads once the user agrees.
    await give(page, newImage());
    // Cancel must not count as an answer for later: the work is still unsaved, so the second
    // attempt has to ask again.
    expect(await replaceQuestion(page)).toEqual(QUESTION);
    await answerQuestion(page, "ok");
    expect(await projectSummary(page)).toEqual({ axes: [], datasets: [], boundTo: [] });
    // Only the new name may be left. If `chart.png` were still listed, the image would have been
    // added to the old project instead of starting a new one.
    expect((await projectState(page)).files).toEqual(["new.png"]);
    expect(await page.evaluate(() => (globalThis as any).tsy.graphicsWidget.getImageSize())).toEqual({
      width: 120,
      height: 90,
    });
    expect(await isShown(page, "axesList")).toBe(true);
  });

  it("refuses a file that is no image without a question, and keeps the work", async () => {
    const { page } = session.opened;
    await openChart(page);
    await addWork(page, "one", POINTS);
    const before = await projectState(page);
    await sendToView(page, "drop", { name: "notes.txt", mimeType: "text/plain", text: "no image" });
    expect(await replaceQuestion(page)).toBeNull();
    // With no message on show, `?.` yields undefined, so the check fails with a readable
    // difference instead of a TypeError.
    expect((await messageShown(page))?.title).toBe("ERROR: Invalid File!");
    expect(await projectState(page)).toEqual(before);
  });

  it("asks in the language of the page", async () => {
    const { page } = session.opened;
    // Resolving against the current address keeps the server's host and port. Navigation discards
    // the page's state, so the chart and the work are added only afterwards.
    await page.goto(new URL("index.de_DE.html", page.url()).href);
    await page.waitForSelector("#loadingCurtain", { state: "hidden" });
    await waitForIdle(page);
    await openChart(page);
    await addWork(page, "one", POINTS);
    await sendToView(page, "drop", newImage());
    expect(await replaceQuestion(page)).toEqual({
      title: "Ungespeicherte Arbeit verwerfen?",
      text: "Das Projekt enthält Achsen, Datensätze oder Messungen, die nicht gespeichert wurden. Ein neues Bild beginnt ein neues Projekt, und sie gehen verloren.",
    });
    expect(await page.textContent("#ok-cancel-popup-cancel-button")).toBe("Abbrechen");
  });
});

describe("a new image with nothing to lose", () => {
  // Crosses the three ways with two preparations, giving six cases.
  it.each(
    WAYS.flatMap((way) => [
      { ...way, before: "no work", prepare: async (_page: Page) => {} },
      {
        ...way,
        before: "work just saved",
        // The order matters: the points must be added before saving, or they would themselves be
        // unsaved work and bring up the question.
        prepare: async (page: Page) => {
          await addWork(page, "one", POINTS);
          await saveThroughPopup(page, "downloadJSON");
        },
      },
    ]),
  )("by $way after $before loads without a question", async ({ give, prepare }) => {
    const { page } = session.opened;
    await openChart(page);
    await prepare(page);
    await give(page, newImage());
    expect(await replaceQuestion(page)).toBeNull();
    expect(await page.evaluate(() => (globalThis as any).tsy.graphicsWidget.getImageSize())).toEqual({
      width: 120,
      height: 90,
    });
    // The saved points are gone from the project as well: the load replaces the project just as it
    // does after OK, only without asking.
    expect(await projectSummary(page)).toEqual({ axes: [], datasets: [], boundTo: [] });
  });
});
