// The crops entry of project archives through the served page: a chain of crops far larger than its
// image opens as the one block it composes to, clipped to the image, and undoes step by step; crops
// that fit no image of the archive refuse it with the usual message, the open project untouched; an
// image too large to show is refused as such, crops or not; the images with crops are measured one
// at a time.
import { packTar, type TarEntry } from "modern-tar";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { packPng } from "../../scripts/raster.mjs";
import { Chart, loadThroughPopup, messageShown, pngFile } from "./calibrationCharts";
import { pagePerTest } from "./harness";
import { addWork, documentText, openThroughPopup, viewOf } from "./projectHelpers";

let page: Page;
// A refused archive says on the console why: script errors are looked at where none may come.
const session = pagePerTest({
  prepare: (opened) => {
    page = opened;
  },
});

const INVALID_PROJECT = { title: "Invalid Project!", text: "Not a valid project file format!" };

const CHART = new Chart(800, 600).fillRect(100, 100, 600, 400, [0, 90, 200]).png();

/** A document with one dataset on the image, point (400, 300). */
const DOCUMENT = JSON.stringify({
  version: [4, 2],
  axesColl: [],
  datasetColl: [{ name: "D", axesName: "", data: [{ x: 400, y: 300 }] }],
  measurementColl: [],
});

function entry(name: string, body: string | Uint8Array): TarEntry {
  return {
    header: {
      name,
      type: "file",
      size: typeof body === "string" ? Buffer.byteLength(body) : body.byteLength,
    },
    body,
  };
}

/** An archive of the chart (or of the image given) with the given crops entry, as the page writes one. */
async function archiveWithCrops(crops: object, image: Uint8Array = CHART): Promise<Buffer> {
  return Buffer.from(
    await packTar([
      { header: { name: "p/", type: "directory", size: 0 } },
      entry("p/info.json", '{"version":[4,0],"json":"tsy.json","images":["chart.png"]}'),
      entry("p/tsy.json", DOCUMENT),
      entry("p/chart.png", image),
      entry("p/crops.json", JSON.stringify({ version: [1, 0], ...crops })),
    ]),
  );
}

function open(tar: Buffer): Promise<void> {
  return openThroughPopup(page, { name: "p.tar", mimeType: "application/x-tar", buffer: tar });
}

describe("an archive whose crops reach far past its image", () => {
  it("opens cropped to the block they compose to, within the image, and undoes crop by crop", async () => {
    // Saved by an earlier version: each box reached past the image, whose pixels there were
    // transparent; the positions lie on the composed block.
    const crops = [
      [100, 50, 3000, 3000],
      [0, 0, 3000, 3000],
      [-20, -10, 3000, 3000],
    ];
    await open(await archiveWithCrops({ files: [{ file: 0, crops }] }));
    expect(await messageShown(page)).toEqual({
      title: "Import JSON/Project",
      text: "JSON/Project data has been loaded!",
    });
    await page.evaluate(() => (globalThis as any).tsy.messagePopup.close());
    // Clipped, every block is columns 100 to 799 and rows 50 to 599 of the image. The old last
    // block began 20 columns and 10 rows before it (the third box reached past the block of the
    // second): the point saved at (400, 300) on it is (480, 340) of the image as loaded.
    expect((await viewOf(page)).image).toEqual({ width: 700, height: 550 });
    const point = () =>
      page.evaluate(() => {
        const [dataset] = (globalThis as any).tsy.appData.getPlotData().getDatasets();
        const { x, y } = dataset.getPixel(0);
        return [x, y];
      });
    expect(await point()).toEqual([380, 290]);
    const sizes: unknown[] = [];
    const points: unknown[] = [];
    for (let k = 0; k < 3; k++) {
      await page.evaluate(() => (globalThis as any).tsy.imageEditing.undo());
      sizes.push((await viewOf(page)).image);
      points.push(await point());
    }
    expect(sizes).toEqual([
      { width: 700, height: 550 },
      { width: 700, height: 550 },
      { width: 800, height: 600 },
    ]);
    expect(points).toEqual([
      [380, 290],
      [380, 290],
      [480, 340],
    ]);
    expect(session.opened.errors).toEqual([]);
  });
});

async function openProject(): Promise<void> {
  await loadThroughPopup(page, [
    pngFile("kept.png", new Chart(120, 90).fillRect(0, 0, 120, 90, [255, 255, 0])),
  ]);
  await addWork(page, "kept", [
    [30, 40],
    [50, 60],
  ]);
}

/** What opening a project would change: the document, the view and the loaded files. */
async function openState(): Promise<unknown> {
  return [
    await documentText(page),
    await viewOf(page),
    await page.evaluate(() =>
      (globalThis as any).tsy.appData
        .getFileManager()
        .getFiles()
        .map((file: File) => file.name),
    ),
  ];
}

describe("an archive whose crops fit none of its images", () => {
  it.each([
    ["a crop wholly outside the image", { files: [{ file: 0, crops: [[900, 0, 1000, 100]] }] }],
    [
      "a crop outside the block of the one before",
      {
        files: [
          {
            file: 0,
            crops: [
              [0, 0, 100, 100],
              [200, 200, 300, 300],
            ],
          },
        ],
      },
    ],
    ["crops by page on an image", { files: [{ file: 0, pages: { "1": [[0, 0, 100, 100]] } }] }],
    ["more crops than an image keeps", { files: [{ file: 0, crops: Array(1001).fill([0, 0, 799, 599]) }] }],
    ["crops of a file the archive does not have", { files: [{ file: 1, crops: [[0, 0, 100, 100]] }] }],
    [
      "mask pixels cut away from a dataset the document does not have",
      { files: [{ file: 0, crops: [[0, 0, 100, 100]], cutAway: [{ crop: 0, dataset: 1, mask: [[0, 5]] }] }] },
    ],
  ])("refuses %s and keeps the open project", async (_what, crops) => {
    await openProject();
    const before = await openState();
    await open(await archiveWithCrops(crops));
    expect(await messageShown(page)).toEqual(INVALID_PROJECT);
    expect(await page.evaluate(() => document.getElementById("wait"))).toBeNull();
    expect(await openState()).toEqual(before);
  });
});

describe("an archive whose image is too large to show", () => {
  it("says so, with crops as without, and keeps the open project", async () => {
    // A valid black-and-white PNG of 30000 × 30000 pixels, all white: its header tells its size.
    const side = 30_000;
    const huge = packPng(side, side, 1, 0, Buffer.alloc((1 + side / 8) * side));
    await openProject();
    const before = await openState();
    for (const crops of [{ files: [] }, { files: [{ file: 0, crops: [[0, 0, 100, 100]] }] }]) {
      await open(await archiveWithCrops(crops, huge));
      expect(await messageShown(page)).toEqual({
        title: "Image Too Large",
        text: "This image is too large for the browser to show. Please use a smaller image.",
      });
      expect(await page.evaluate(() => document.getElementById("wait"))).toBeNull();
      expect(await openState()).toEqual(before);
      await page.evaluate(() => (globalThis as any).tsy.messagePopup.close());
    }
  });
});

describe("an archive of several images with crops", () => {
  it("decodes one image at a time while it fits their crops", async () => {
    const images = ["a.png", "b.png", "c.png", "d.png"];
    const tar = Buffer.from(
      await packTar([
        { header: { name: "p/", type: "directory", size: 0 } },
        entry("p/info.json", JSON.stringify({ version: [4, 0], json: "tsy.json", images })),
        entry("p/tsy.json", DOCUMENT),
        ...images.map((name) => entry(`p/${name}`, CHART)),
        entry(
          "p/crops.json",
          JSON.stringify({
            version: [1, 0],
            files: images.map((_, file) => ({ file, crops: [[0, 0, 400, 300]] })),
          }),
        ),
      ]),
    );
    // Each decode holds a whole image until it is closed: how many are held at once.
    await page.evaluate(() => {
      const g = globalThis as any;
      const decode = g.createImageBitmap.bind(g);
      const close = ImageBitmap.prototype.close;
      g.decodesHeld = { now: 0, most: 0 };
      g.createImageBitmap = (...args: unknown[]) => {
        g.decodesHeld.now++;
        g.decodesHeld.most = Math.max(g.decodesHeld.most, g.decodesHeld.now);
        return decode(...args);
      };
      ImageBitmap.prototype.close = function (this: ImageBitmap) {
        g.decodesHeld.now--;
        close.call(this);
      };
    });
    await open(tar);
    expect(await messageShown(page)).toMatchObject({ title: "Import JSON/Project" });
    expect((await viewOf(page)).image).toEqual({ width: 400, height: 300 });
    expect(await page.evaluate(() => (globalThis as any).decodesHeld.most)).toBe(1);
  });
});
