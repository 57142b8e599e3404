/*
 * Checks the rules for a project archive's contents: the names given to the project and its files,
 * the information record, the record of crops, and which files count as images. The crops get the
 * most cases. Their text first passes `readCropsEntry`, which checks its form, and then
 * `fitCrops`, which compares it with the measured image sizes and the number of datasets. Either
 * step returns null to refuse the entry as a whole. The remaining functions are tested as plain
 * mappings from input to result.
 */
import { describe, expect, it } from "vitest";
import {
  type ArchiveImageSizes,
  archiveFileNames,
  archiveImages,
  cropsEntryText,
  fitCrops,
  projectFileKind,
  projectInfoText,
  projectName,
  readCropsEntry,
} from "../../../src/services/projectFiles";

describe("project names", () => {
  // Each character that is not allowed becomes one underscore, so the length stays the same. One
  // or two dots alone would mean a folder itself or its parent and give way to the default name,
  // while three dots are an ordinary name.
  it.each([
    ["tsy_project", "tsy_project"],
    ["my plot (2)", "my plot _2_"],
    ["Ünïcode/\\:*", "_n_code____"],
    ["", "tsy_project"],
    [".", "tsy_project"],
    ["..", "tsy_project"],
    ["...", "..."],
    ["a..b", "a..b"],
  ])("%j names the project %j", (field, name) => {
    expect(projectName(field)).toBe(name);
  });
});

describe("names of loaded files in an archive", () => {
  it("keeps plain names and their order", () => {
    expect(archiveFileNames(["a.png", "b.pdf", "photo.jpg"])).toEqual(["a.png", "b.pdf", "photo.jpg"]);
  });

  it("replaces separators and parent segments, so no entry leaves the folder", () => {
    // Once the separators are gone, dots inside a longer name do no harm and stay. ".." and "."
    // both turn into "_", so the second of them gets a number.
    expect(archiveFileNames(["../../x.png", "a\\b.png", "..", ".", "c/../d.png", "n\0ul.png"])).toEqual([
      ".._.._x.png",
      "a_b.png",
      "_",
      "__2",
      "c_.._d.png",
      "n_ul.png",
    ]);
  });

  it("gives files of the same name, and files named like the folder's own entries, entries of their own", () => {
    // The number goes before the extension and counts up from 2 until the name is free. The second
    // "a.png" takes "a_2.png", so the file really called that becomes "a_2_2.png", and the third
    // "a.png" moves on to "a_3.png". The three JSON names count as taken from the start.
    expect(
      archiveFileNames([
        "a.png",
        "a.png",
        "a_2.png",
        "a.png",
        "tsy.json",
        "info.json",
        "crops.json",
        "README",
      ]),
    ).toEqual([
      "a.png",
      "a_2.png",
      "a_2_2.png",
      "a_3.png",
      "tsy_2.json",
      "info_2.json",
      "crops_2.json",
      "README",
    ]);
  });
});

describe("the information record", () => {
  it("lists the file entries after the layout version and the document's name", () => {
    expect(projectInfoText(["start.png"])).toBe('{"version":[4,0],"json":"tsy.json","images":["start.png"]}');
  });
});

describe("the record of the crops in effect", () => {
  it("reads back what is written: crops of images and of the pages of documents, and masks cut away", () => {
    // File 1 is left out, since files without crops need no record. The empty list of page 1 and
    // the crop whose corners run from bottom right to top left must come back just as written.
    const files = [
      {
        file: 0,
        crops: [[10.5, 20, 110, 220.25] as [number, number, number, number]],
        cutAway: [{ crop: 0, dataset: 1, mask: [[5, 3] as [number, number]] }],
      },
      { file: 2, pages: { "1": [], "3": [[300, 200, 20, 10] as [number, number, number, number]] } },
    ];
    expect(readCropsEntry(cropsEntryText(files))).toEqual(files);
  });
});

/** An image, or a document's pages, of the given sizes as measured before the archive is opened. */
function measured(...sizes: [number, number][]): ArchiveImageSizes {
  // Pages count from 1, so the size at index 0 is stored under key 1.
  return {
    pages: sizes.length,
    sizes: new Map(sizes.map(([width, height], i) => [i + 1, { width, height }])),
  };
}

/**
 * 800 × 600 gives 480000 pixels, the limit to which the mask runs below are cut.
 */
const IMAGE = measured([800, 600]);
/**
 * The two pages have swapped sizes, so a crop checked against the wrong page would show: [5, 5,
 * 300, 600] fits page 2 but is too tall for page 1.
 */
const DOCUMENT = measured([600, 300], [300, 600]);

/** The crops entry of one file and its crops. */
function entry(crops: unknown, more: object = {}): string {
  // `more` is spread last, so it can add keys such as `cutAway` or `pages` beside the list of
  // crops.
  return JSON.stringify({ version: [1, 0], files: [{ file: 0, crops, ...more }] });
}

const SIX_HUGE = Array(6).fill([0, 0, 16384, 16384]);

// A crop is given in the coordinates of the block before it, as that block was before clipping.
// After [-50, -20, 150, 80], the crop [60, 30, 160, 80] therefore starts at 60 - 50 = 10 and 30 -
// 20 = 10 in the image. When the last block itself is clipped, its masks still index the old
// width, and the move records this: [700, 500, 900, 700] was 200 wide and keeps 100. Mask runs are
// a start and a count, so [479990, 100] keeps 10 of the 480000 pixels.
describe("an archive's crops read and fitted to its images", () => {
  // Each row: the crops entry, the archive's images as measured (by file), and what is read: null
  // for an archive refused, else each chain's last block, the move of its positions and the number
  // of mask pixels cut away by crop and dataset.
  it.each([
    ["text that is no JSON", "{", [IMAGE], null],
    ["another version", '{"version":[2,0],"files":[]}', [IMAGE], null],
    ["no list of files", '{"version":[1,0],"files":{}}', [IMAGE], null],
    ["a file that is no whole number", '{"version":[1,0],"files":[{"file":-1,"crops":[]}]}', [IMAGE], null],
    ["a crop of three numbers", entry([[1, 2, 3]]), [IMAGE], null],
    ["a crop of no pixel", entry([[1, 2, 1.5, 40]]), [IMAGE], null],
    ["a crop larger than any image", entry([[0, 0, 40000, 10]]), [IMAGE], null],
    ["a crop of text", entry([["0", 0, 10, 10]]), [IMAGE], null],
    ["page 0", '{"version":[1,0],"files":[{"file":0,"pages":{"0":[]}}]}', [DOCUMENT], null],
    [
      "a page named like a member",
      '{"version":[1,0],"files":[{"file":0,"pages":{"__proto__":[]}}]}',
      [DOCUMENT],
      null,
    ],
    [
      // Saved before crops were clipped, its masks index a block 16384 pixels wide.
      "six crops far larger than the image, composed into the whole image",
      entry(SIX_HUGE),
      [IMAGE],
      [[[0, 0, 800, 600], { dx: 0, dy: 0, fromWidth: 16384, toWidth: 800, toHeight: 600 }, {}]],
    ],
    ["20 000 crops, more than an image keeps", entry(Array(20000).fill([0, 0, 799, 599])), [IMAGE], null],
    [
      "as many crops as an image keeps",
      entry(Array(1000).fill([0, 0, 799, 599])),
      [IMAGE],
      [[[0, 0, 799, 599], null, {}]],
    ],
    ["a crop wholly outside the image", entry([[900, 0, 1000, 100]]), [IMAGE], null],
    [
      "a crop outside the block of the one before",
      entry([
        [0, 0, 100, 100],
        [200, 200, 300, 300],
      ]),
      [IMAGE],
      null,
    ],
    [
      "a crop past the image's corner, saved before crops were clipped",
      entry([[700, 500, 900, 700]]),
      [IMAGE],
      [[[700, 500, 800, 600], { dx: 0, dy: 0, fromWidth: 200, toWidth: 100, toHeight: 100 }, {}]],
    ],
    [
      "a crop past the image's top left followed by another, saved before crops were clipped",
      entry([
        [-50, -20, 150, 80],
        [60, 30, 160, 80],
      ]),
      [IMAGE],
      [[[10, 10, 110, 60], null, {}]],
    ],
    [
      "crops by page on an image",
      '{"version":[1,0],"files":[{"file":0,"pages":{"1":[[0,0,9,9]]}}]}',
      [IMAGE],
      null,
    ],
    ["one list of crops on a document of two pages", entry([[0, 0, 9, 9]]), [DOCUMENT], null],
    [
      "a page the document does not have",
      '{"version":[1,0],"files":[{"file":0,"pages":{"3":[[0,0,9,9]]}}]}',
      [DOCUMENT],
      null,
    ],
    [
      "crops of two pages",
      '{"version":[1,0],"files":[{"file":0,"pages":{"1":[[0,0,9,9]],"2":[[5,5,300,600]]}}]}',
      [DOCUMENT],
      [
        [[0, 0, 9, 9], null, {}],
        [[5, 5, 300, 600], null, {}],
      ],
    ],
    [
      "crops of a file the archive does not have",
      '{"version":[1,0],"files":[{"file":1,"crops":[[0,0,9,9]]}]}',
      [IMAGE],
      null,
    ],
    ["crops of a file that could not be measured", entry([[0, 0, 9, 9]]), [null], null],
    [
      "a file named twice",
      '{"version":[1,0],"files":[{"file":0,"crops":[]},{"file":0,"crops":[]}]}',
      [IMAGE],
      null,
    ],
    ["one list and lists by page", entry([[0, 0, 9, 9]], { pages: {} }), [IMAGE], null],
    ["no crop at all, on a file not measured", entry([]), [null], []],
    [
      "mask pixels cut away, cut to the image before the crop",
      entry([[0, 0, 9, 9]], { cutAway: [{ crop: 0, dataset: 1, mask: [[479990, 100]] }] }),
      [IMAGE],
      [[[0, 0, 9, 9], null, { "0/1": 10 }]],
    ],
    [
      "a run to the 2^29th pixel cut away, cut to the image",
      entry([[0, 0, 9, 9]], { cutAway: [{ crop: 0, dataset: 0, mask: [[479000, 2 ** 29 - 479000]] }] }),
      [IMAGE],
      [[[0, 0, 9, 9], null, { "0/0": 1000 }]],
    ],
    [
      // Each within the image before its crop, together far more than any project's masks.
      "mask pixels of every dataset cut away by each of hundreds of crops over a large image",
      entry(Array(200).fill([0, 0, 4000, 3000]), {
        cutAway: Array.from({ length: 400 }, (_, k) => ({ crop: k >> 1, dataset: k & 1, mask: [[0, 12e6]] })),
      }),
      [measured([4000, 3000])],
      null,
    ],
    [
      "mask pixels past any image",
      entry([[0, 0, 9, 9]], { cutAway: [{ crop: 0, dataset: 0, mask: [[1, 2 ** 29]] }] }),
      [IMAGE],
      null,
    ],
    [
      "mask pixels of a dataset the document does not have",
      entry([[0, 0, 9, 9]], { cutAway: [{ crop: 0, dataset: 2, mask: [] }] }),
      [IMAGE],
      null,
    ],
    [
      "mask pixels of a crop the list does not have",
      entry([[0, 0, 9, 9]], { cutAway: [{ crop: 1, dataset: 0, mask: [] }] }),
      [IMAGE],
      null,
    ],
    [
      "mask pixels of a page on an image",
      entry([[0, 0, 9, 9]], { cutAway: [{ page: 1, crop: 0, dataset: 0, mask: [] }] }),
      [IMAGE],
      null,
    ],
    [
      "mask pixels as text",
      entry([[0, 0, 9, 9]], { cutAway: [{ crop: 0, dataset: 0, mask: "[[0,1]]" }] }),
      [IMAGE],
      null,
    ],
  ] as [string, string, (ArchiveImageSizes | null)[], unknown][])("%s", (_what, text, images, expected) => {
    const read = readCropsEntry(text);
    // The 2 is the number of datasets, so dataset 1 is accepted and dataset 2 refused. A null from
    // either step ends up as null, so a row does not tell which of the two refused the entry.
    const fitted = read === null ? null : fitCrops(read, images, 2);
    // A refusal stays null, while an entry without any crop gives an empty list; the rows keep
    // these two results apart.
    const summary =
      fitted?.map((chain) => {
        // A file whose list of crops is empty yields no chain, so a chain here has a last block.
        const last = chain.boxes.at(-1)!;
        // The last block as one box of the image as loaded: the boxes compose.
        const at = chain.boxes.slice(0, -1).reduce(([x, y], [x0, y0]) => [x + x0, y + y0], [0, 0]);
        // Flattens the nested maps into one count per "crop/dataset" key, so that "0/1" is what
        // crop 0 cut from dataset 1.
        const cut: Record<string, number> = {};
        for (const [crop, byDataset] of chain.cutAway) {
          for (const [dataset, pixels] of byDataset)
            cut[`${crop}/${dataset}`] = pixels.reduce((n, [, count]) => n + count, 0);
        }
        // Both corners shift by the summed top left corners of the earlier blocks: a block at 10,
        // 20 followed by one at 5, 5 starts at 15, 25 in the image. With a single block the shift
        // is zero.
        return [[last[0] + at[0], last[1] + at[1], last[2] + at[0], last[3] + at[1]], chain.move, cut];
      }) ?? null;
    expect(summary).toEqual(expected);
  });
});

describe("how a chosen file is read", () => {
  // "application/json" and "application/x-tar" decide by themselves, whatever the name. The other
  // tar types count only together with a .tar name, and the extension decides alone only when the
  // type is missing. A different type, such as "text/plain", is not overruled by the extension.
  it.each([
    ["application/json", "p.json", "json"],
    ["", "p.json", "json"],
    ["application/json", "p.tar", "json"],
    ["application/x-tar", "p.bin", "tar"],
    ["", "p.tar", "tar"],
    ["application/tar", "p.tar", "tar"],
    ["application/x-gtar", "p.tar", "tar"],
    ["application/x-ustar", "p.tar", "tar"],
    ["application/tar", "p.bin", null],
    ["", "p.txt", null],
    ["text/plain", "p.tar", null],
    ["image/png", "p.json", null],
  ])("type %j with name %j reads as %j", (type, name, kind) => {
    expect(projectFileKind(type, name)).toBe(kind);
  });
});

describe("images of an opened archive", () => {
  it("takes every file that is not JSON, in archive order, inside the folder or not", () => {
    // `entry` keeps the archive's own spelling, which is needed to look the file up, while `name`
    // drops the project folder wherever it occurs in the path and in any letter case. Whatever
    // does not end in .pdf is typed as PNG, even "notes.txt".
    const images = archiveImages(
      [
        { name: "proj/", type: "directory" },
        { name: "proj/info.json", type: "file" },
        { name: "proj/tsy.json", type: "file" },
        { name: "Proj/x.png", type: "file" },
        { name: "proj/Scan.PDF", type: "file" },
        { name: "notes.txt", type: "file" },
        { name: "other/proj/y.pdf", type: "file" },
      ],
      "proj",
    );
    expect(images).toEqual([
      { entry: "Proj/x.png", name: "x.png", type: "image/png" },
      { entry: "proj/Scan.PDF", name: "Scan.PDF", type: "application/pdf" },
      { entry: "notes.txt", name: "notes.txt", type: "image/png" },
      { entry: "other/proj/y.pdf", name: "other/y.pdf", type: "application/pdf" },
    ]);
  });

  // "İ" becomes two code units in lower case and "ß" becomes "SS" in upper case. A position found
  // in a case-converted copy would then be off by one in the original name and cut it at the wrong
  // place.
  it.each([
    ["İ/proj/a.png", "proj", "İ/a.png"],
    ["Straße/PROJ/a.png", "proj", "Straße/a.png"],
  ])("names the entry %j of folder %j %j, however letter case changes lengths", (entry, folder, name) => {
    expect(archiveImages([{ name: entry, type: "file" }], folder)[0].name).toBe(name);
  });
});
