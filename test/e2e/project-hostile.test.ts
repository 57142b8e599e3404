// Project files that must not open: hostile and damaged archives and documents, each refused with a
// message while the open project, its files and its image stay as they were.
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { packTar, type TarEntry } from "modern-tar";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { Chart, loadThroughPopup, messageShown, pngFile, waitForIdle } from "./calibrationCharts";
import { pagePerTest } from "./harness";
import { addWork, documentText, openThroughPopup, viewOf } from "./projectHelpers";

const session = pagePerTest();

const INVALID_PROJECT = { title: "Invalid Project!", text: "Not a valid project file format!" };

const PNG = new Chart(40, 30).fillRect(0, 0, 40, 30, [0, 128, 255]).png();
/**
 * A document with empty collections that is otherwise complete, so each archive below differs from
 * a sound one only in the flaw it is named for.
 */
const DOCUMENT = JSON.stringify({ version: [4, 2], axesColl: [], datasetColl: [], measurementColl: [] });

/**
 * The header must state the size in bytes, which for text can exceed the number of characters.
 */
const file = (name: string, body: string | Uint8Array): TarEntry => ({
  header: { name, type: "file", size: typeof body === "string" ? Buffer.byteLength(body) : body.byteLength },
  body,
});

/** A sound archive of folder p with one image, and the given entries in place of or after its own. */
async function archive(
  options: { info?: boolean; document?: string | null; extra?: TarEntry[] } = {},
): Promise<Buffer> {
  // The order of the entries fixes the offsets used further down. With the default parts, the
  // folder takes block 0, the information blocks 1 and 2, the document blocks 3 and 4, and the
  // header of the image is block 5, at 512 * 5.
  const entries: TarEntry[] = [{ header: { name: "p/", type: "directory", size: 0 } }];
  if (options.info !== false) entries.push(file("p/info.json", '{"version":[4,0]}'));
  if (options.document !== null) entries.push(file("p/tsy.json", options.document ?? DOCUMENT));
  entries.push(file("p/x.png", PNG), ...(options.extra ?? []));
  return Buffer.from(await packTar(entries));
}

/** The archive with the declared size of the header at `offset` rewritten, checksum included. */
function declaredSize(tar: Buffer, offset: number, size: number): Buffer {
  // Works on a copy, so the archive passed in is not changed.
  const out = Buffer.from(tar);
  // A tar header keeps the size at byte 124 as eleven octal digits and a closing NUL. The largest
  // value that fits is 2 ** 33 - 1, eleven sevens.
  out.write(`${size.toString(8).padStart(11, "0")}\0`, offset + 124, "latin1");
  let sum = 0;
  // The checksum adds up all 512 header bytes, with its own eight bytes at 148 to 155 counted as
  // spaces (32). Without a matching sum the archive could be refused for its checksum, and the
  // size would never be tested.
  for (let i = 0; i < 512; i++) sum += i >= 148 && i < 156 ? 32 : out[offset + i];
  out.write(`${sum.toString(8).padStart(6, "0")}\0 `, offset + 148, "latin1");
  return out;
}

/**
 * Gives each test something to lose: a loaded image and work done on it, which must both survive
 * the refused file.
 */
async function openProject(page: Page): Promise<void> {
  await loadThroughPopup(page, [
    pngFile("kept.png", new Chart(120, 90).fillRect(0, 0, 120, 90, [255, 255, 0])),
  ]);
  await addWork(page, "kept", [
    [30, 40],
    [50, 60],
  ]);
}

/**
 * Gathers the document, the view, the file names and the tree's entries as plain values. Taken
 * before and after an attempt, the two must be equal, so a project that was replaced only in part
 * shows up as well.
 */
function state(page: Page) {
  return Promise.all([
    documentText(page),
    viewOf(page),
    page.evaluate(() =>
      (globalThis as any).tsy.appData
        .getFileManager()
        .getFiles()
        .map((f: File) => f.name),
    ),
    page.$$eval("#tree-container [id^=tree-item-id-]", (items) => items.map((item) => item.textContent)),
  ]);
}

/**
 * Each entry holds a function and not the bytes, because packing is asynchronous and the table is
 * built while the tests are still being declared. The archive cut short ends 50 bytes into the
 * image's content, just after its header in block 5.
 */
const ARCHIVES: [string, () => Promise<Buffer>][] = [
  ["a name climbing out of the folder", () => archive({ extra: [file("p/../../evil.png", PNG)] })],
  ["an absolute name", () => archive({ extra: [file("/tmp/evil.png", PNG)] })],
  [
    "a symbolic link",
    () =>
      archive({
        extra: [{ header: { name: "p/l.png", type: "symlink", size: 0, linkname: "/etc/passwd" } }],
      }),
  ],
  ["a repeated name", () => archive({ extra: [file("p/x.png", PNG)] })],
  ["an archive cut short", async () => (await archive()).subarray(0, 512 * 6 + 50)],
  ["a size beyond the bytes that remain", async () => declaredSize(await archive(), 512 * 5, 2 ** 33 - 1)],
  ["no project information", () => archive({ info: false })],
  ["no project document", () => archive({ document: null })],
  ["a project document that is no JSON", () => archive({ document: '{"version":[4,2],' })],
  ["a project document of no known version", () => archive({ document: '{"version":[9,0]}' })],
  [
    "no image",
    async () => Buffer.from(await packTar([file("p/info.json", "{}"), file("p/tsy.json", DOCUMENT)])),
  ],
  ["bytes that are no archive", async () => Buffer.from("not an archive at all ".repeat(100))],
];

describe("hostile and damaged project files", () => {
  it.each(ARCHIVES)("refuses an archive with %s and keeps the open project", async (_what, make) => {
    const { page } = session.opened;
    await openProject(page);
    const before = await state(page);
    await openThroughPopup(page, {
      name: "hostile.tar",
      mimeType: "application/x-tar",
      buffer: await make(),
    });
    expect(await messageShown(page)).toEqual(INVALID_PROJECT);
    // The element with the id wait must be gone after the refusal too, not only after a successful
    // load.
    expect(await page.evaluate(() => document.getElementById("wait"))).toBeNull();
    expect(await state(page)).toEqual(before);
  });

  it.each([
    ["a text that is no JSON", '{"version":[4,2],"axesColl":['],
    ["a document of no known version", '{"version":[5,0],"axesColl":[]}'],
    ["a document that is no record", "null"],
    ["axes without their calibration", '{"version":[4,2],"axesColl":[{"name":"XY","type":"XYAxes"}]}'],
    // Values of another type, which would replace the project and then break the tree or a later click.
    ["a dataset name that is null", '{"version":[4,2],"datasetColl":[{"name":null,"data":[]}]}'],
    ["an axes name that is a record", '{"version":[4,2],"axesColl":[{"name":{"a":1},"type":"ImageAxes"}]}'],
    [
      "a dataset name that is a record of text",
      '{"version":[4,2],"datasetColl":[{"name":{"text":"ab"},"data":[]}]}',
    ],
    [
      "extraction settings given as text",
      '{"version":[4,2],"datasetColl":[{"name":"d","data":[],"autoDetectionData":"x"}]}',
    ],
    [
      "extraction settings given as a list",
      '{"version":[4,2],"datasetColl":[{"name":"d","data":[],"autoDetectionData":[1,2]}]}',
    ],
  ])("refuses %s and keeps the open project", async (_what, text) => {
    const { page } = session.opened;
    const errors: Error[] = [];
    // Listens before the project is opened, so an exception thrown at any later step of the test
    // is collected and fails the last expectation.
    page.on("pageerror", (error) => errors.push(error));
    await openProject(page);
    const before = await state(page);
    await openThroughPopup(page, {
      name: "bad.json",
      mimeType: "application/json",
      buffer: Buffer.from(text),
    });
    expect(await messageShown(page)).toEqual(INVALID_PROJECT);
    expect(await state(page)).toEqual(before);
    expect(errors).toEqual([]);
  });

  // The counterpart to the refusals above: missing parts are accepted, where values of a wrong
  // type are not.
  it("reads what older documents may lack, and a click on what it read raises nothing", async () => {
    const { page } = session.opened;
    const errors: Error[] = [];
    page.on("pageerror", (error) => errors.push(error));
    await openProject(page);
    // No dataset name, and extraction settings without colours: the dataset has no name and the
    // default colours.
    const text = JSON.stringify({
      version: [4, 2],
      axesColl: [{ name: "I", type: "ImageAxes" }],
      datasetColl: [{ axesName: "I", data: [{ x: 5, y: 5 }], autoDetectionData: { mask: [[0, 10]] } }],
    });
    await openThroughPopup(page, {
      name: "old.json",
      mimeType: "application/json",
      buffer: Buffer.from(text),
    });
    expect(await messageShown(page)).toEqual({
      title: "Import JSON/Project",
      text: "JSON/Project data has been loaded!",
    });
    // The message is closed first, then the dataset is selected. Its path ends right after the
    // slash because the dataset has no name.
    await page.evaluate(() => (globalThis as any).tsy.messagePopup.close());
    await page.evaluate(() => (globalThis as any).tsy.tree.selectPath("/Datasets/"));
    await waitForIdle(page);
    // The count of 1 shows that the selection really reached the dataset with its single point;
    // without an active dataset the answer would be null.
    expect(
      await page.evaluate(() => (globalThis as any).tsy.tree.getActiveDataset()?.getCount() ?? null),
    ).toBe(1);
    expect(errors).toEqual([]);
  });

  it("refuses a file that is neither a document nor an archive", async () => {
    const { page } = session.opened;
    await openProject(page);
    const before = await state(page);
    // Neither the name nor the media type says JSON or tar, although the content would parse as
    // JSON.
    await openThroughPopup(page, { name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("{}") });
    expect(await messageShown(page)).toEqual(INVALID_PROJECT);
    expect(await state(page)).toEqual(before);
  });

  it("keeps the open project when the archive's first image does not decode", async () => {
    const { page } = session.opened;
    await openProject(page);
    const before = await state(page);
    // The information and the document are sound, and only the content of the image entry is plain
    // text. The failure therefore comes at decoding, and its message has another title than the
    // one for invalid projects.
    const broken = Buffer.from(
      await packTar([file("p/info.json", "{}"), file("p/tsy.json", DOCUMENT), file("p/x.png", "no image")]),
    );
    await openThroughPopup(page, { name: "broken.tar", mimeType: "application/x-tar", buffer: broken });
    expect(await messageShown(page)).toMatchObject({ title: "ERROR: Invalid File!" });
    expect(await state(page)).toEqual(before);
  });

  it("refuses a stored archive opened by the launch argument with a message, over the start image", async () => {
    // The archive is placed in the server's storage under the name that projectid gives below,
    // with .tar added.
    await mkdir(path.join(session.harness.storageDir, "project"), { recursive: true });
    await writeFile(
      path.join(session.harness.storageDir, "project", "hostile.tar"),
      await archive({ extra: [file("p/../../evil.png", PNG)] }),
    );
    const page = await session.open("index.html?projectid=hostile");
    // Loading continues after the page has opened, so the file list is polled until it holds the
    // start image and nothing else.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (globalThis as any).tsy.appData
            .getFileManager()
            .getFiles()
            .map((f: File) => f.name),
        ),
      )
      .toEqual(["start.png"]);
    // The message is read only once the wait element has gone, when the attempt to open the
    // archive is over.
    await page.waitForFunction(() => document.getElementById("wait") === null);
    expect(await messageShown(page)).toEqual(INVALID_PROJECT);
    // A width above 0 shows that the start image is really on view, not just listed among the
    // files.
    expect(
      await page.evaluate(() => (globalThis as any).tsy.graphicsWidget.getImageSize().width),
    ).toBeGreaterThan(0);
  });
});
