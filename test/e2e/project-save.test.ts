// Saving projects as documents and archives through the served page and opening them again: a
// two-page PDF document with labels, rotations and work on both pages, three images of which two
// share a name, an archive stored on the server opened with the launch argument, and the file and
// page bindings of names that are object members and of names of deleted axes.
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { packTar, unpackTar } from "modern-tar";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  Chart,
  chooseAxesType,
  loadThroughPopup,
  messageShown,
  pngFile,
  waitForIdle,
} from "./calibrationCharts";
import { pagePerTest } from "./harness";
import {
  addWork,
  documentText,
  openThroughPopup,
  PDF_FILE,
  pageEntries,
  saveThroughPopup,
  switchPage,
  twoPagePdf,
  values,
  viewOf,
} from "./projectHelpers";

/**
 * Tests start on `session.opened.page` and take another one from `freshPage` for reopening, so
 * what they find there comes from the saved file and not from work still in memory.
 */
const session = pagePerTest();

/**
 * Compared whole with what `messageShown` gives, so title and text must both match. It is polled,
 * because the message may come up after the helper returns.
 */
const LOADED = { title: "Import JSON/Project", text: "JSON/Project data has been loaded!" };

function freshPage(pagePath?: string): Promise<Page> {
  return session.open(pagePath);
}

/**
 * Keeps the archive's order, which the tests assert along with the names. Directory entries may
 * have no data, hence the undefined case; the others become a Buffer so that `equals` and
 * `toString` work on them.
 */
async function entriesOf(tar: Buffer) {
  return (await unpackTar(new Uint8Array(tar), { strict: true })).map((entry) => ({
    name: entry.header.name,
    type: entry.header.type,
    data: entry.data === undefined ? undefined : Buffer.from(entry.data),
  }));
}

/** The names of the datasets bound to the page on show. */
function currentPageDatasets(page: Page): Promise<string[]> {
  // The datasets live in the browser, so they are reduced to their names there; plain strings come
  // back from `evaluate` intact.
  return page.evaluate(() =>
    (globalThis as any).tsy.appData
      .getPageManager()
      .getCurrentPageDatasets()
      .map((d: any) => d.name),
  );
}

/**
 * Name and type are joined with a space, so one comparison covers both, as in "doc.pdf
 * application/pdf".
 */
function fileNames(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (globalThis as any).tsy.appData
      .getFileManager()
      .getFiles()
      .map((f: File) => `${f.name} ${f.type}`),
  );
}

/**
 * A white image with one small coloured square. The callers pick differing sizes where they need
 * to tell from `viewOf` which image is on show.
 */
const chart = (w: number, h: number, color: [number, number, number]) =>
  new Chart(w, h).fillRect(0, 0, w, h, [255, 255, 255]).fillRect(5, 5, 10, 10, color);

describe("a PDF project", () => {
  // `addWork` binds to the page on show, so the order matters: work "one" is added while page 1
  // shows, and work "two" after the switch. The returned text is taken with page 2 still on show.
  async function pdfProject(page: Page): Promise<string> {
    await loadThroughPopup(page, [PDF_FILE()]);
    await addWork(page, "one", [
      [20, 190],
      [60, 100],
    ]);
    // The PDF itself labels page 1 "i", so seeing "Cover" later proves that the custom label was
    // saved. `refreshInput` follows because the map is written directly.
    await page.evaluate(() => {
      const pages = (globalThis as any).tsy.appData.getPageManager();
      pages.customLabelsByPage["1"] = "Cover";
      pages.refreshInput();
    });
    await switchPage(page, 2);
    // Turned after the switch, so the rotation belongs to page 2 while page 1 stays at 0.
    await page.evaluate(() => (globalThis as any).tsy.graphicsWidget.rotateClockwise());
    await addWork(page, "two", [
      [110, 20],
      [35, 150],
      [70, 60],
    ]);
    return documentText(page);
  }

  it("saves an archive with the document as loaded and reopens it value for value", async () => {
    let page = session.opened.page;
    const saved = await pdfProject(page);
    const before = await values(page);
    const document = JSON.parse(saved);
    // The outer key is the file index and the inner one the page number: file 0 has label "Cover"
    // on page 1 and 90 degrees on page 2. Pages left as they were have no entry.
    expect(document.misc).toEqual({ pageLabel: { 0: { 1: "Cover" } }, rotation: { 0: { 2: 90 } } });
    expect(document.axesColl.map((a: any) => [a.name, a.page])).toEqual([
      ["Axes one", 1],
      ["Axes two", 2],
    ]);

    const tar = await saveThroughPopup(page, "downloadProject", "my plot (2)");
    // Each parenthesis becomes an underscore and the space stays, so "my plot (2)" turns into "my
    // plot _2_". The folder inside the archive carries the same name.
    expect(tar.name).toBe("my plot _2_.tar");
    const entries = await entriesOf(tar.buffer);
    expect(entries.map((e) => [e.name, e.type])).toEqual([
      ["my plot _2_/", "directory"],
      ["my plot _2_/info.json", "file"],
      ["my plot _2_/tsy.json", "file"],
      ["my plot _2_/doc.pdf", "file"],
    ]);
    // Compared as exact text, so key order and spacing count too. The names in it are relative to
    // the project's folder.
    expect(entries[1].data?.toString()).toBe('{"version":[4,0],"json":"tsy.json","images":["doc.pdf"]}');
    expect(entries[2].data?.toString()).toBe(saved);
    // `twoPagePdf` builds the same bytes on every call, so a new copy can stand for the file that
    // was loaded.
    expect(entries[3].data?.equals(twoPagePdf())).toBe(true);

    // Another document on show, at its second page: the archive's document comes with a page
    // manager of its own, at its first page.
    page = await freshPage();
    await loadThroughPopup(page, [PDF_FILE()]);
    await switchPage(page, 2);
    // The old page manager is kept on the browser's global object because identity can't be
    // checked from the test: values returned by `evaluate` are copies.
    await page.evaluate(() => {
      (globalThis as any).shownBefore = (globalThis as any).tsy.appData.getPageManager();
    });
    await openThroughPopup(page, { name: tar.name, mimeType: "application/x-tar", buffer: tar.buffer });
    expect(
      await page.evaluate(
        () => (globalThis as any).tsy.appData.getPageManager() === (globalThis as any).shownBefore,
      ),
    ).toBe(false);
    await expect.poll(() => messageShown(page)).toEqual(LOADED);
    // The project has datasets: the Datasets folder is selected.
    expect(await page.textContent(".tree-selected")).toBe("Datasets");
    // A tar entry records a name but no MIME type, so the type has to be worked out again on
    // opening.
    expect(await fileNames(page)).toEqual(["doc.pdf application/pdf"]);
    expect(await documentText(page)).toBe(saved);
    expect(await values(page)).toEqual(before);
    // Page 1 measures 200 by 100 PDF units and is shown at three times that, hence 600 by 300. The
    // 90 degrees of page 2 must not show here.
    expect(await viewOf(page)).toEqual({ image: { width: 600, height: 300 }, page: 1, rotation: 0 });
    // "Cover" comes from the saved document, while "A-7" comes from the PDF's own labels: prefix
    // "A-" with numbering that starts at 7.
    await expect
      .poll(() => pageEntries(page))
      .toEqual(["Cover (page 1 within file)", "A-7 (page 2 within file)"]);
    await switchPage(page, 2);
    // `toMatchObject` leaves the image size of the rotated page unchecked.
    expect(await viewOf(page)).toMatchObject({ page: 2, rotation: 90 });
    expect(await currentPageDatasets(page)).toEqual(["Data two"]);
    expect(session.opened.errors).toEqual([]);
  });

  it("saves the document alone and applies it again to the same document", async () => {
    let page = session.opened.page;
    const saved = await pdfProject(page);
    const json = await saveThroughPopup(page, "downloadJSON", "my plot (2)");
    expect(json.name).toBe("my plot _2_.json");
    expect(json.buffer.toString()).toBe(saved);

    page = await freshPage();
    // The JSON download holds the document text without the PDF, so the PDF is loaded first to
    // give the saved pages something to apply to.
    await loadThroughPopup(page, [PDF_FILE()]);
    // Chosen with an empty type, as some platforms report it: the name tells it.
    await openThroughPopup(page, { name: json.name, mimeType: "", buffer: json.buffer });
    await expect.poll(() => messageShown(page)).toEqual(LOADED);
    expect(await documentText(page)).toBe(saved);
    await expect
      .poll(() => pageEntries(page))
      .toEqual(["Cover (page 1 within file)", "A-7 (page 2 within file)"]);
  });
});

describe("a project of an image and a PDF document", () => {
  it("keeps each file's work, and the document's pages, through an archive", async () => {
    let page = session.opened.page;
    // The order sets the file indexes used below: the image is file 0 and the PDF file 1.
    await loadThroughPopup(page, [pngFile("a.png", chart(200, 220, [255, 0, 0])), PDF_FILE()]);
    await addWork(page, "image", [
      [20, 150],
      [90, 40],
    ]);
    // The PDF must be on show before its work is added, since `addWork` takes the current file.
    // For the image it skipped the page bindings, as that is not multipage.
    await page.evaluate(() => (globalThis as any).tsy.appData.getFileManager().switch(1));
    await waitForIdle(page);
    await addWork(page, "page one", [
      [30, 120],
      [60, 80],
    ]);
    await switchPage(page, 2);
    await addWork(page, "page two", [
      [40, 110],
      [70, 30],
    ]);
    const saved = await documentText(page);
    const before = await values(page);
    const tar = await saveThroughPopup(page, "downloadProject", "mixed");
    // The loaded files follow the two JSON entries in the order they were loaded.
    expect((await entriesOf(tar.buffer)).map((e) => e.name)).toEqual([
      "mixed/",
      "mixed/info.json",
      "mixed/tsy.json",
      "mixed/a.png",
      "mixed/doc.pdf",
    ]);

    page = await freshPage();
    await openThroughPopup(page, { name: tar.name, mimeType: "application/x-tar", buffer: tar.buffer });
    await expect.poll(() => messageShown(page)).toEqual(LOADED);
    // The text was first taken with page 2 of the PDF on show and is now taken with the image on
    // show; what is on show must make no difference to it.
    expect(await documentText(page)).toBe(saved);
    expect(await values(page)).toEqual(before);
    // An image has no page manager, so `viewOf` reports its page as null.
    expect(await viewOf(page)).toEqual({ image: { width: 200, height: 220 }, page: null, rotation: 0 });
    await page.evaluate(() => (globalThis as any).tsy.appData.getFileManager().switch(1));
    await waitForIdle(page);
    expect(await viewOf(page)).toEqual({ image: { width: 600, height: 300 }, page: 1, rotation: 0 });
    await expect
      .poll(() => pageEntries(page))
      .toEqual(["i (page 1 within file)", "A-7 (page 2 within file)"]);
    await switchPage(page, 2);
    expect(await currentPageDatasets(page)).toEqual(["Data page two"]);
    expect(session.opened.errors).toEqual([]);
  });
});

describe("a project of three images", () => {
  // The three images differ in size, which is what tells the two named "chart.png" apart after
  // reopening.
  async function threeImages(page: Page): Promise<string> {
    await loadThroughPopup(page, [
      pngFile("a.png", chart(200, 220, [255, 0, 0])),
      pngFile("chart.png", chart(180, 230, [0, 255, 0])),
      pngFile("chart.png", chart(210, 240, [0, 0, 255])),
    ]);
    for (const [index, name] of ["first", "second", "third"].entries()) {
      // The first file is already on show after loading, so only the later ones need a switch.
      if (index > 0) {
        await page.evaluate((i) => (globalThis as any).tsy.appData.getFileManager().switch(i), index);
        await waitForIdle(page);
      }
      // The points shift with the index: the first file gets (20, 150) and (90, 40), the third
      // (22, 150) and (90, 42). Work that landed on the wrong dataset would therefore change
      // `values`.
      await addWork(page, name, [
        [20 + index, 150],
        [90, 40 + index],
      ]);
    }
    return documentText(page);
  }

  it("gives files of one name entries of their own and reopens every file with its work", async () => {
    let page = session.opened.page;
    const saved = await threeImages(page);
    const before = await values(page);
    // The empty string clears the name field, unlike leaving the argument out, and the save falls
    // back to "tsy_project".
    const tar = await saveThroughPopup(page, "downloadProject", "");
    expect(tar.name).toBe("tsy_project.tar");
    const entries = await entriesOf(tar.buffer);
    expect(entries.map((e) => e.name)).toEqual([
      "tsy_project/",
      "tsy_project/info.json",
      "tsy_project/tsy.json",
      "tsy_project/a.png",
      "tsy_project/chart.png",
      "tsy_project/chart_2.png",
    ]);
    // The list must use the names given inside the archive, or the second "chart.png" could not be
    // told from the first.
    expect(JSON.parse(entries[1].data!.toString()).images).toEqual(["a.png", "chart.png", "chart_2.png"]);

    page = await freshPage();
    // Chosen with an empty type: the name ending in ".tar" tells it.
    await openThroughPopup(page, { name: "saved.tar", mimeType: "", buffer: tar.buffer });
    await expect.poll(() => messageShown(page)).toEqual(LOADED);
    // The reopened files take their entry names, so the third is now "chart_2.png". The document
    // text below still matches, as it does not depend on that name.
    expect(await fileNames(page)).toEqual([
      "a.png image/png",
      "chart.png image/png",
      "chart_2.png image/png",
    ]);
    expect(await documentText(page)).toBe(saved);
    expect(await values(page)).toEqual(before);
    expect((await viewOf(page)).image).toEqual({ width: 200, height: 220 });
    await page.evaluate(() => (globalThis as any).tsy.appData.getFileManager().switch(2));
    await waitForIdle(page);
    // 210 by 240 is the size of the third image, so the renamed entry holds its own content and
    // not that of the second file.
    expect((await viewOf(page)).image).toEqual({ width: 210, height: 240 });
    // A second save gives the same document.
    expect(await documentText(page)).toBe(saved);
  });

  it("opens an archive stored on the server by the launch argument", async () => {
    const saved = await threeImages(session.opened.page);
    const tar = await saveThroughPopup(session.opened.page, "downloadProject");
    // The archive must be in the storage directory before the page opens, since the launch
    // argument is read on opening. The argument leaves out ".tar", and its "%20" stands for the
    // space in "stored plot.tar".
    await mkdir(path.join(session.harness.storageDir, "project"), { recursive: true });
    await writeFile(path.join(session.harness.storageDir, "project", "stored plot.tar"), tar.buffer);

    const page = await freshPage("index.html?projectid=stored%20plot");
    // No popup helper is involved here, so the test itself waits for the message and then for the
    // page to become idle.
    await expect.poll(() => messageShown(page)).toEqual(LOADED);
    await waitForIdle(page);
    expect(await fileNames(page)).toEqual([
      "a.png image/png",
      "chart.png image/png",
      "chart_2.png image/png",
    ]);
    expect(await documentText(page)).toBe(saved);
    expect((await viewOf(page)).image).toEqual({ width: 200, height: 220 });
  });

  it("opens an archive made elsewhere, with files outside the project's folder", async () => {
    const png = chart(60, 50, [0, 0, 255]).png();
    const doc = JSON.stringify({ version: [4, 2], axesColl: [], datasetColl: [], measurementColl: [] });
    // The header's size must equal the body's length in bytes. `Buffer.byteLength` gives that for
    // strings, where characters and bytes can differ, and for byte arrays alike.
    const file = (name: string, body: string | Uint8Array) => ({
      header: { name, type: "file" as const, size: Buffer.byteLength(body) },
      body,
    });
    const dir = (name: string) => ({ header: { name, type: "directory" as const, size: 0 } });
    // "{}" names neither the document nor the images. One PNG lies in "Proj/", which differs from
    // "proj/" by case, and the other lies at the top level; both must still be found.
    const tar = Buffer.from(
      await packTar([
        dir("proj/"),
        file("proj/info.json", "{}"),
        file("proj/tsy.json", doc),
        file("Proj/x.png", png),
        file("notes.txt", png),
      ]),
    );
    const page = session.opened.page;
    await openThroughPopup(page, { name: "made.tar", mimeType: "application/x-tar", buffer: tar });
    await expect.poll(() => messageShown(page)).toEqual(LOADED);
    // Folders are dropped from the names and the archive's order is kept. "notes.txt" holds PNG
    // bytes and comes back as image/png, so the ending of the name does not decide the type.
    expect(await fileNames(page)).toEqual(["x.png image/png", "notes.txt image/png"]);
    expect((await viewOf(page)).image).toEqual({ width: 60, height: 50 });
  });

  it("tells the user when a loaded file can not be put into an archive, and saves nothing", async () => {
    const page = session.opened.page;
    await threeImages(page);
    // The file is pushed straight into the manager's list, past the usual loading, so that the
    // save meets content it can't prepare.
    await page.evaluate(() => {
      (globalThis as any).tsy.appData.getFileManager().files.push(new File(["?"], "notes.bin", { type: "" }));
      (globalThis as any).tsy.saveResume.save();
    });
    // Counting starts before the click so that an early download is not missed. `saveThroughPopup`
    // is no use here: it waits for a download, which this test expects not to happen.
    let downloads = 0;
    page.on("download", () => downloads++);
    await page.click("#export-json-window button[data-action='saveResume.downloadProject']");
    await expect
      .poll(() => messageShown(page))
      .toEqual({
        title: "Project Not Saved!",
        text: "The project file could not be written: a loaded file could not be prepared for it.",
      });
    // The element with the id "wait" must be gone after the failure too, not just after a
    // successful save.
    expect(await page.evaluate(() => document.getElementById("wait"))).toBeNull();
    expect(downloads).toBe(0);
  });
});

/** The axes and dataset names that the tree lists for the file and page on show. */
function treeNames(page: Page): Promise<{ axes: string[]; datasets: string[] }> {
  return page.evaluate(() => {
    // A folder is found by its exact text, and its items are read from the list directly under the
    // same parent. A missing folder or list gives an empty array, so "nothing bound here" compares
    // as [].
    const names = (label: string) => {
      const folder = Array.from(document.querySelectorAll("#tree-container .tree-folder")).find(
        (f) => f.textContent === label,
      );
      const list = folder?.parentElement?.querySelector(":scope > ul") ?? null;
      return list === null ? [] : Array.from(list.querySelectorAll(".tree-item"), (i) => i.textContent ?? "");
    };
    return { axes: names("Axes"), datasets: names("Datasets") };
  });
}

/**
 * Returns right after the click without waiting for the tree, so callers poll `treeNames` for the
 * result.
 */
async function addDatasetThroughPopup(page: Page, name: string): Promise<void> {
  await page.evaluate(() => (globalThis as any).tsy.dataSeriesManagement.showAddDataset());
  await page.fill("#add-single-dataset-name-input", name);
  await page.click("#add-dataset-popup button[data-action='dataSeriesManagement.addSingleDataset']");
}

async function switchFile(page: Page, index: number): Promise<void> {
  await page.evaluate((i) => (globalThis as any).tsy.appData.getFileManager().switch(i), index);
  await waitForIdle(page);
}

/**
 * Returns the new page, and callers must go on with that one; the page passed in still shows the
 * project it was saved from.
 */
async function reopenArchive(page: Page): Promise<Page> {
  const tar = await saveThroughPopup(page, "downloadProject", "bindings");
  const fresh = await freshPage();
  await openThroughPopup(fresh, { name: tar.name, mimeType: "application/x-tar", buffer: tar.buffer });
  await expect.poll(() => messageShown(fresh)).toEqual(LOADED);
  return fresh;
}

// On a plain object, assigning to the key "__proto__" addresses the prototype and creates no entry
// of its own, so a binding stored that way under the dataset's name would be lost.
describe("a dataset named __proto__ on page 2 of a PDF document", () => {
  it("stays on page 2 in the tree, in the saved document and after reopening", async () => {
    let page = session.opened.page;
    await loadThroughPopup(page, [PDF_FILE()]);
    await switchPage(page, 2);
    await chooseAxesType(page, "r_image");
    await addDatasetThroughPopup(page, "__proto__");
    await expect
      .poll(() => treeNames(page))
      .toEqual({ axes: ["Image"], datasets: ["Default Dataset", "__proto__"] });

    const saved = JSON.parse(await documentText(page));
    expect(saved.datasetColl.map((d: any) => [d.name, d.page])).toEqual([
      ["Default Dataset", 2],
      ["__proto__", 2],
    ]);

    page = await reopenArchive(page);
    // The reopened project shows page 1, where nothing is bound, so both lists must be empty until
    // the switch to page 2.
    await expect.poll(() => treeNames(page)).toEqual({ axes: [], datasets: [] });
    await switchPage(page, 2);
    await expect
      .poll(() => treeNames(page))
      .toEqual({ axes: ["Image"], datasets: ["Default Dataset", "__proto__"] });
    expect(await currentPageDatasets(page)).toEqual(["Default Dataset", "__proto__"]);
    expect(session.opened.errors).toEqual([]);
  });
});

// The name "Image" is used twice: for axes on file 1, which are deleted, and then for new axes on
// file 0. A binding left under that name would pull the new axes to file 1.
describe("deleted axes", () => {
  it("do not take a later axes of the same name to their file", async () => {
    let page = session.opened.page;
    await loadThroughPopup(page, [
      pngFile("a.png", chart(200, 150, [255, 0, 0])),
      pngFile("b.png", chart(200, 150, [0, 0, 255])),
    ]);
    await switchFile(page, 1);
    await chooseAxesType(page, "r_image");
    await expect.poll(() => treeNames(page)).toEqual({ axes: ["Image"], datasets: ["Default Dataset"] });
    // Deleted through the tree, with its dataset.
    await page.evaluate(() => (globalThis as any).tsy.tree.selectPath("/Axes/Image"));
    await page.click("#axes-item-tree-widget button[data-action='alignAxes.deleteCalibration']");
    // Two confirmations come one after the other, so the same button is clicked twice.
    await page.click("#ok-cancel-popup-ok-button");
    await page.click("#ok-cancel-popup-ok-button");
    await expect.poll(() => treeNames(page)).toEqual({ axes: [], datasets: [] });

    await switchFile(page, 0);
    await chooseAxesType(page, "r_image");
    await expect.poll(() => treeNames(page)).toEqual({ axes: ["Image"], datasets: ["Default Dataset"] });
    const saved = JSON.parse(await documentText(page));
    // Index 0 is the file on show when the second axes were made; 1 here would mean that the
    // deleted axes' binding had survived.
    expect(saved.axesColl.map((a: any) => [a.name, a.file])).toEqual([["Image", 0]]);
    expect(saved.datasetColl.map((d: any) => [d.name, d.file])).toEqual([["Default Dataset", 0]]);

    page = await reopenArchive(page);
    await expect.poll(() => treeNames(page)).toEqual({ axes: ["Image"], datasets: ["Default Dataset"] });
    // File 1 is checked after reopening as well, because the bindings are then rebuilt from the
    // saved document.
    await switchFile(page, 1);
    await expect.poll(() => treeNames(page)).toEqual({ axes: [], datasets: [] });
    expect(session.opened.errors).toEqual([]);
  });
});
