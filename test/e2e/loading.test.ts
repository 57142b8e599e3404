// Loading images through the served page: the load popup, paste and drop, refused and broken files,
// and several files of one project switched with the navigation bar.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { packPng } from "../../scripts/raster.mjs";
import {
  Chart,
  chooseAxesType,
  isShown,
  loadThroughPopup,
  messageShown,
  pngFile,
  projectSummary,
  waitForIdle,
  xyChart,
} from "./calibrationCharts";
import { pagePerTest } from "./harness";
import { answerQuestion, sendToView } from "./newImageHelpers";

/**
 * Tests take the page from `session.opened` inside their own bodies. Its project starts with the
 * single file start.png, which the test of Load with no file chosen relies on.
 */
const session = pagePerTest();

/**
 * Compared as a whole with what the popup shows, so a change to the title or the text of the
 * message must be made here too. It covers files refused by type as well as images and PDF
 * documents that fail to open.
 */
const INVALID_FILE = {
  title: "ERROR: Invalid File!",
  text: "Please load a valid image file. Common image formats such as JPG, PNG, BMP, GIF etc. should work. Word documents are not accepted.",
};

const IMAGE_TOO_LARGE = {
  title: "Image Too Large",
  text: "This image is too large for the browser to show. Please use a smaller image.",
};

/** A valid black-and-white PNG of 30000 × 30000 pixels: all white, some 110 KB packed. */
function hugePng(): Buffer {
  // At one bit per pixel, a row is one filter byte plus 30000 / 8 = 3750 bytes, so the raw data
  // takes 3751 × 30000 = 112,530,000 bytes. The side must stay a multiple of 8, or the row length
  // would not be whole.
  const side = 30_000;
  return packPng(side, side, 1, 0, Buffer.alloc((1 + side / 8) * side));
}

/**
 * Tests recognise these charts by their width and height, not by their content, so files used
 * together in a test need different sizes.
 */
function sized(width: number, height: number): Chart {
  return new Chart(width, height).fillRect(10, 10, 20, 20, [0, 0, 0]);
}

/** The size of the image on view, the file selector's entries and the file shown. */
function viewState(page: Page) {
  // The widget, the selector element and the file manager are read separately, so a test notices
  // when they disagree about the file shown. `current` is a number while `selected` is the
  // option's value, a string: the first file gives 0 and "0".
  return page.evaluate(() => {
    const tsy = (globalThis as any).tsy;
    const select = document.getElementById("image-file-select") as HTMLSelectElement;
    return {
      image: tsy.graphicsWidget.getImageSize(),
      files: Array.from(select.options).map((o) => o.textContent),
      current: tsy.appData.getFileManager().currentFileIndex(),
      selected: select.value,
    };
  });
}

/** Makes image axes on the file shown and records an edit in its undo history. */
async function workOnCurrentFile(page: Page): Promise<void> {
  // The recorded action is the bare base class and is not executed here. It makes `canUndo` true
  // without changing the image, so tests can follow the history and the image size independently.
  await chooseAxesType(page, "r_image");
  await page.evaluate(() => {
    const tsy = (globalThis as any).tsy;
    tsy.appData.getUndoManager().insertAction(new tsy.ReversibleAction());
  });
}

function projectState(page: Page) {
  // The result is plain data, so a snapshot taken before an action can be compared with one taken
  // after it. The two maps go from a name to a file index, as in { Image: 0, "Image 2": 1 }, and
  // files are reduced to their names because File objects do not survive the trip out of the page.
  return page.evaluate(() => {
    const tsy = (globalThis as any).tsy;
    const fm = tsy.appData.getFileManager();
    return {
      axesFiles: fm.getAxesNameMap(),
      datasetFiles: fm.getDatasetNameMap(),
      files: fm.getFiles().map((f: File) => f.name),
      canUndo: tsy.appData.getUndoManager().canUndo(),
    };
  });
}

describe("loading images", () => {
  it("shows the start sidebar for the first image and never the axes-type popup", async () => {
    const { page } = session.opened;
    expect(await isShown(page, "start-sidebar")).toBe(true);
    expect(await isShown(page, "axesList")).toBe(false);
  });

  it("loads a chart from the load popup as a new project: the old one goes and the axes-type popup opens", async () => {
    const { page } = session.opened;
    await loadThroughPopup(page, [pngFile("first.png", sized(120, 90))]);
    await workOnCurrentFile(page);
    expect((await projectSummary(page)).axes).toEqual(["Image"]);

    // The project now holds axes and an edit, so this load has something to replace, and the
    // question it raises is answered before the new state is read.
    await loadThroughPopup(page, [pngFile("chart.png", xyChart())]);
    await answerQuestion(page, "ok");
    expect(await isShown(page, "loadNewImage")).toBe(false);
    expect(await isShown(page, "axesList")).toBe(true);
    expect(await projectSummary(page)).toEqual({ axes: [], datasets: [], boundTo: [] });
    expect(await projectState(page)).toEqual({
      axesFiles: {},
      datasetFiles: {},
      files: ["chart.png"],
      canUndo: false,
    });
    expect((await viewState(page)).image).toEqual({ width: 400, height: 300 });
    // The image manager keeps its own record of the size, apart from the widget's. The two agree
    // here, but after an edit that crops the image they differ.
    expect(await page.evaluate(() => (globalThis as any).tsy.imageManager.getImageInfo())).toEqual({
      width: 400,
      height: 300,
    });
    expect(session.opened.errors).toEqual([]);
  });

  it("Load with no file chosen only closes the popup", async () => {
    const { page } = session.opened;
    // The popup is shown directly, without choosing a file, so the button runs with an empty file
    // input. The start image must remain the project's one file.
    await page.evaluate(() => (globalThis as any).tsy.popup.show("loadNewImage"));
    await page.click("#loadNewImage button[data-action='newImages.load']");
    expect(await isShown(page, "loadNewImage")).toBe(false);
    expect(await isShown(page, "axesList")).toBe(false);
    expect((await viewState(page)).files).toEqual(["start.png"]);
  });

  it.each([
    { what: "pasted", how: "paste" as const },
    { what: "dropped", how: "drop" as const },
  ])("a $what image begins a new project and opens the axes-type popup", async ({ how }) => {
    const { page } = session.opened;
    await loadThroughPopup(page, [pngFile("before.png", sized(100, 80))]);
    await workOnCurrentFile(page);
    // Any axes-type popup left from the first load is closed here, so finding it open at the end
    // proves that the pasted or dropped image opened it.
    await page.evaluate(() => (globalThis as any).tsy.popup.close("axesList"));

    await sendToView(page, how, pngFile(`${how}.png`, sized(64, 48)));
    await answerQuestion(page, "ok");
    expect((await viewState(page)).image).toEqual({ width: 64, height: 48 });
    expect(await isShown(page, "axesList")).toBe(true);
    expect(await projectState(page)).toEqual({
      axesFiles: {},
      datasetFiles: {},
      files: [`${how}.png`],
      canUndo: false,
    });
  });

  // The second file has an image's name but an empty type, which shows that the extension alone
  // does not get a file accepted.
  it.each([
    { kind: "a text file", file: { name: "notes.txt", mimeType: "text/plain", text: "not an image" } },
    { kind: "a file of no type", file: { name: "chart.png", mimeType: "", text: "whatever" } },
  ])(
    "refuses $kind dropped on the view and keeps the project, its files and its history",
    async ({ file }) => {
      const { page } = session.opened;
      // Two files are loaded so that the comparison of the file list would also reveal the loss of
      // the one not on view.
      await loadThroughPopup(page, [pngFile("a.png", sized(100, 80)), pngFile("b.png", sized(90, 70))]);
      await workOnCurrentFile(page);
      const before = await projectState(page);
      expect(before.canUndo).toBe(true);

      await sendToView(page, "drop", file);
      expect(await messageShown(page)).toEqual(INVALID_FILE);
      expect(await page.evaluate(() => document.getElementById("wait"))).toBeNull();
      expect(await projectState(page)).toEqual(before);
      expect((await viewState(page)).image).toEqual({ width: 100, height: 80 });
      expect((await projectSummary(page)).axes).toEqual(["Image"]);
    },
  );

  // Unlike the text file above, these carry types that loading accepts, so they fail later, while
  // being read or decoded. By then the load has been confirmed and the busy note may be up, so the
  // failure has to restore more.
  it.each([
    {
      kind: "an image that does not decode",
      file: { name: "broken.png", mimeType: "image/png", buffer: Buffer.from("no image at all") },
      message: INVALID_FILE,
    },
    {
      kind: "a valid image too large for the browser, told by its header",
      file: { name: "huge.png", mimeType: "image/png", buffer: hugePng() },
      message: IMAGE_TOO_LARGE,
    },
    {
      kind: "a PDF document that does not open",
      file: { name: "doc.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4\nno document") },
      message: INVALID_FILE,
    },
  ])(
    "reports $kind, closes the busy note and gives the files back to the project",
    async ({ file, message }) => {
      const { page } = session.opened;
      await loadThroughPopup(page, [pngFile("kept.png", sized(100, 80))]);
      await workOnCurrentFile(page);
      const before = await projectState(page);

      // The broken file comes first and a good one follows. The failure of the first ends the
      // whole load, so next.png must not join the project either.
      await loadThroughPopup(page, [file, pngFile("next.png", sized(30, 30))]);
      await answerQuestion(page, "ok");
      expect(await messageShown(page)).toEqual(message);
      expect(await page.evaluate(() => document.getElementById("wait"))).toBeNull();
      // Axes, datasets, file list and undo history must all equal the snapshot, although the user
      // had already agreed to replace the project.
      expect(await projectState(page)).toEqual(before);
      expect(await viewState(page)).toMatchObject({ image: { width: 100, height: 80 }, files: ["kept.png"] });

      // The next good image starts its project as usual.
      await page.click("#messagePopup button");
      await loadThroughPopup(page, [pngFile("good.png", sized(50, 40))]);
      await answerQuestion(page, "ok");
      expect(await projectState(page)).toEqual({
        axesFiles: {},
        datasetFiles: {},
        files: ["good.png"],
        canUndo: false,
      });
    },
  );

  it("reads a file typed image/svg+xml as an image", async () => {
    const { page } = session.opened;
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" width="70" height="50"><rect width="70" height="50" fill="red"/></svg>';
    // The view's size comes from the width and height attributes of the svg element, so 70 × 50
    // shows that the drawing was really decoded.
    await loadThroughPopup(page, [
      { name: "shape.svg", mimeType: "image/svg+xml", buffer: Buffer.from(svg) },
    ]);
    expect(await messageShown(page)).toBeNull();
    expect((await viewState(page)).image).toEqual({ width: 70, height: 50 });
  });
});

describe("several files in one project", () => {
  // The three sizes differ, so the size on view tells which file is shown. Being a function, it
  // gives each caller new file objects.
  const three = () => [
    pngFile("one.png", sized(100, 80)),
    pngFile("two.png", sized(90, 70)),
    pngFile("three.png", sized(80, 60)),
  ];

  it("lists the files in the navigation bar, shows the first, and keeps each file's axes and datasets", async () => {
    const { page } = session.opened;
    await loadThroughPopup(page, three());
    expect(await viewState(page)).toEqual({
      image: { width: 100, height: 80 },
      files: ["one.png", "two.png", "three.png"],
      current: 0,
      selected: "0",
    });
    expect(await isShown(page, "image-file-select")).toBe(true);
    await chooseAxesType(page, "r_image");

    // The option values are file indices as strings, so "1" selects two.png.
    await page.selectOption("#image-file-select", "1");
    await waitForIdle(page);
    expect(await viewState(page)).toMatchObject({ image: { width: 90, height: 70 }, current: 1 });
    // A switch shows no axes-type popup.
    expect(await isShown(page, "axesList")).toBe(false);
    // The same axes type is chosen for the second file on purpose: names are unique across the
    // project, not per file, so these axes become "Image 2".
    await chooseAxesType(page, "r_image");

    await page.selectOption("#image-file-select", "2");
    await waitForIdle(page);
    expect((await viewState(page)).image).toEqual({ width: 80, height: 60 });
    // The third file has index 2 and appears in neither map, since no axes were made while it was
    // shown.
    expect(await projectState(page)).toMatchObject({
      axesFiles: { Image: 0, "Image 2": 1 },
      datasetFiles: { "Default Dataset": 0, "Default Dataset 2": 1 },
    });
    // The tree lists the third file's own items: none beside the image.
    const treeLeaves = await page.evaluate(() =>
      Array.from(document.querySelectorAll("#tree-container .tree-item")).map((e) => e.textContent),
    );
    expect(treeLeaves).toEqual(["Image"]);

    await page.selectOption("#image-file-select", "0");
    await waitForIdle(page);
    // The plot data holds the axes and datasets of two files by now; the file manager's filters
    // must leave just those bound to the first.
    const bound = await page.evaluate(() => {
      const tsy = (globalThis as any).tsy;
      const fm = tsy.appData.getFileManager();
      const plotData = tsy.appData.getPlotData();
      return {
        axes: fm.filterToCurrentFileAxes(plotData.getAxesColl()).map((a: any) => a.name),
        datasets: fm.filterToCurrentFileDatasets(plotData.getDatasets()).map((d: any) => d.name),
      };
    });
    expect(bound).toEqual({ axes: ["Image"], datasets: ["Default Dataset"] });
    expect((await viewState(page)).image).toEqual({ width: 100, height: 80 });
  });

  it("executes a file's edits again when it is shown again, and keeps its size as decoded", async () => {
    const { page } = session.opened;
    await loadThroughPopup(page, three());
    // An edit that crops the image to its top-left 50 × 40 pixels, as a crop would.
    await page.evaluate(() => {
      // The class is defined inside the page because its base, `tsy.ReversibleAction`, exists
      // there and cannot be passed in from the test. The action is recorded in the history and
      // then executed by a call of its own.
      const tsy = (globalThis as any).tsy;
      const crop = new (class extends tsy.ReversibleAction {
        execute() {
          tsy.graphicsWidget.runImageOp((image: ImageData, width: number) => {
            const out = new ImageData(50, 40);
            // Pixels take four bytes, so 50 of them fill 200. With a source width of 100, row 1
            // copies bytes 400 to 599 to offset 200 of the output.
            for (let y = 0; y < 40; y++)
              out.data.set(image.data.subarray(y * width * 4, (y * width + 50) * 4), y * 200);
            return { imageData: out, width: 50, height: 40 };
          });
        }
      })();
      tsy.appData.getUndoManager().insertAction(crop);
      crop.execute();
    });
    expect((await viewState(page)).image).toEqual({ width: 50, height: 40 });
    await page.selectOption("#image-file-select", "1");
    await waitForIdle(page);
    // Undo history belongs to a file: the second has no edits, so nothing can be undone while it
    // is shown, and the crop is back in the history after the return.
    expect((await projectState(page)).canUndo).toBe(false);
    await page.selectOption("#image-file-select", "0");
    await waitForIdle(page);
    expect((await projectState(page)).canUndo).toBe(true);
    // The file itself is still 100 × 80, so the view can be 50 × 40 again only if the crop was
    // executed anew after loading.
    expect((await viewState(page)).image).toEqual({ width: 50, height: 40 });
    expect(await page.evaluate(() => (globalThis as any).tsy.imageManager.getImageInfo())).toEqual({
      width: 100,
      height: 80,
    });
  });

  it("shows the file asked for last when quick switches finish out of order", async () => {
    const { page } = session.opened;
    await loadThroughPopup(page, three());
    // Reading the second file is held back until the third has been shown; both switches are awaited.
    const answers = await page.evaluate(async () => {
      // The original method is kept so that the replacement can pass other files straight to it,
      // and can start the held read later with the same reader and blob.
      const read = FileReader.prototype.readAsDataURL;
      let release = () => {};
      FileReader.prototype.readAsDataURL = function (this: FileReader, blob: Blob) {
        if ((blob as File).name === "two.png") release = () => read.call(this, blob);
        else read.call(this, blob);
      };
      const fm = (globalThis as any).tsy.appData.getFileManager();
      // This switch must not be awaited yet: its read waits for `release`, which is called after
      // the third file's switch has finished, so awaiting it here would hang. The target is given
      // once as a number and once as a string, the form the selector supplies.
      const second = fm.switch(1);
      const third = await fm.switch("2");
      release();
      return [await second, third];
    });
    // The overtaken switch resolves to false rather than rejecting, and the later one to true. The
    // late read of two.png must leave image, index and selector on the third file.
    expect(answers).toEqual([false, true]);
    await waitForIdle(page);
    expect(await viewState(page)).toMatchObject({
      image: { width: 80, height: 60 },
      current: 2,
      selected: "2",
    });
    expect(await page.evaluate(() => (globalThis as any).tsy.imageManager.getImageInfo())).toEqual({
      width: 80,
      height: 60,
    });

    // What is made now belongs to the file on view.
    await chooseAxesType(page, "r_image");
    // The index 2 shows that new axes are bound to the file on view, not to the one whose read
    // finished last.
    expect((await projectState(page)).axesFiles).toEqual({ Image: 2 });
  });

  it("gives a file's first dataset a name no dataset has yet", async () => {
    const { page } = session.opened;
    await loadThroughPopup(page, three());
    await chooseAxesType(page, "r_image");
    // The first file's dataset now holds the name the count alone would give next.
    await page.evaluate(() => {
      const tsy = (globalThis as any).tsy;
      tsy.appData.getPlotData().getDatasets()[0].name = "Default Dataset 2";
      tsy.tree.refresh();
    });
    await page.selectOption("#image-file-select", "1");
    await waitForIdle(page);
    await chooseAxesType(page, "r_image");
    // One dataset exists when the second file gets its own, so counting would give "Default
    // Dataset 2". The rename has taken that name, so the number moves on to 3.
    expect((await projectSummary(page)).datasets).toEqual(["Default Dataset 2", "Default Dataset 3"]);
  });

  it("refuses a switch to a file that is no image without touching the file shown", async () => {
    const { page } = session.opened;
    // Loading shows the first file, so the text file is accepted into the list and its refusal
    // comes when it is switched to.
    await loadThroughPopup(page, [
      pngFile("one.png", sized(100, 80)),
      { name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("x") },
    ]);
    await workOnCurrentFile(page);
    const before = await projectState(page);
    await page.selectOption("#image-file-select", "1");
    await waitForIdle(page);
    expect(await messageShown(page)).toEqual(INVALID_FILE);
    // Choosing the option has already set the selector to "1", so the refused switch must set it
    // back to "0" to agree with the file still shown.
    expect(await viewState(page)).toMatchObject({
      current: 0,
      selected: "0",
      image: { width: 100, height: 80 },
    });
    // The refused switch must also leave the first file's axes and undo history in place, not just
    // its image.
    expect(await projectState(page)).toEqual(before);
  });
});
