import { describe, expect, it } from "vitest";
import {
  archiveFileNames,
  archiveImages,
  cropsEntryText,
  projectFileKind,
  projectInfoText,
  projectName,
  readCropsEntry,
} from "../../../src/services/projectFiles";

describe("project names", () => {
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
  it("reads back what is written: crops of images and of the pages of documents", () => {
    const files = [
      { file: 0, crops: [[10.5, 20, 110, 220.25] as [number, number, number, number]] },
      { file: 2, pages: { "1": [], "3": [[300, 200, 20, 10] as [number, number, number, number]] } },
    ];
    expect(readCropsEntry(cropsEntryText(files))).toEqual(files);
  });

  it.each([
    ["text that is no JSON", "{"],
    ["another version", '{"version":[2,0],"files":[]}'],
    ["no list of files", '{"version":[1,0],"files":{}}'],
    ["a file that is no whole number", '{"version":[1,0],"files":[{"file":-1,"crops":[]}]}'],
    ["a crop of three numbers", '{"version":[1,0],"files":[{"file":0,"crops":[[1,2,3]]}]}'],
    ["a crop of no pixel", '{"version":[1,0],"files":[{"file":0,"crops":[[1,2,1.5,40]]}]}'],
    ["a crop larger than any image", '{"version":[1,0],"files":[{"file":0,"crops":[[0,0,40000,10]]}]}'],
    ["a crop of text", '{"version":[1,0],"files":[{"file":0,"crops":[["0",0,10,10]]}]}'],
    ["page 0", '{"version":[1,0],"files":[{"file":0,"pages":{"0":[]}}]}'],
    ["a page named like a member", '{"version":[1,0],"files":[{"file":0,"pages":{"__proto__":[]}}]}'],
  ])("refuses %s", (_what, text) => {
    expect(readCropsEntry(text)).toBeNull();
  });
});

describe("how a chosen file is read", () => {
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

  it.each([
    ["İ/proj/a.png", "proj", "İ/a.png"],
    ["Straße/PROJ/a.png", "proj", "Straße/a.png"],
  ])("names the entry %j of folder %j %j, however letter case changes lengths", (entry, folder, name) => {
    expect(archiveImages([{ name: entry, type: "file" }], folder)[0].name).toBe(name);
  });
});
