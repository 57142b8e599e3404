/*
 * Checks that project archives survive a round trip through `TarWriter` and `TarReader`, and that
 * the reader refuses archives that are damaged, cut short, too large or contain unwanted entries.
 * Refusal cases start from a small valid archive packed with `modern-tar` rather than with
 * `TarWriter`, so they can hold entries of any kind. They then add an entry, cut the bytes or
 * patch a header, and `refusal` returns the error message to match. The functions that judge entry
 * names and find the project folder are also tested directly.
 */
import { packTar, type TarEntry } from "modern-tar";
import { describe, expect, it } from "vitest";
import {
  ArchiveError,
  entryNameProblem,
  MAX_ARCHIVE_BYTES,
  projectFolderOf,
  TarReader,
  TarWriter,
} from "../../../src/services/archive";

/**
 * A string's `length` counts UTF-16 units, so the size is right only for ASCII text, which is what
 * the string bodies here are.
 */
const file = (name: string, body: string | Uint8Array = "x"): TarEntry => ({
  header: { name, type: "file", size: typeof body === "string" ? body.length : body.byteLength },
  body,
});
const folder = (name: string): TarEntry => ({ header: { name, type: "directory", size: 0 } });

/** A sound project archive around the given extra entries. */
function project(...extra: TarEntry[]): Promise<Uint8Array> {
  // The folder takes one 512-byte block and each JSON file two, a header and its padded data, so
  // the first extra entry starts at block 5. Later cases compute offsets from this.
  return packTar([folder("p/"), file("p/info.json", "{}"), file("p/tsy.json", "{}"), ...extra]);
}

/** Rewrites the size field of the header at `offset` and its checksum, as a hostile writer could. */
function withDeclaredSize(archive: Uint8Array, offset: number, size: number): Uint8Array {
  const out = archive.slice();
  // The size field is eleven octal digits and a NUL, so the largest size it can state is 8 GiB -
  // 1.
  const field = `${size.toString(8).padStart(11, "0")}\0`;
  for (let i = 0; i < 12; i++) out[offset + 124 + i] = field.charCodeAt(i);
  // Must run after the size is written, because the sum covers the whole header. The checksum's
  // own eight bytes, 148 to 155, count as spaces (32). With a matching sum, the refusal has to
  // come from the size and not from the checksum.
  let sum = 0;
  for (let i = 0; i < 512; i++) sum += i >= 148 && i < 156 ? 32 : out[offset + i];
  const checksum = `${sum.toString(8).padStart(6, "0")}\0 `;
  for (let i = 0; i < 8; i++) out[offset + 148 + i] = checksum.charCodeAt(i);
  return out;
}

async function refusal(bytes: Uint8Array | Promise<Uint8Array>): Promise<string> {
  const reader = new TarReader();
  // A successful read becomes null, which then fails the `ArchiveError` check, so an archive
  // wrongly accepted cannot pass unnoticed.
  const error = await reader.readFile(await bytes).then(
    () => null,
    (err: unknown) => err,
  );
  expect(error).toBeInstanceOf(ArchiveError);
  return (error as Error).message;
}

describe("TarWriter and TarReader", () => {
  it("write entries in the order added and read them back byte for byte", async () => {
    const writer = new TarWriter();
    writer.addFolder("proj");
    writer.addTextFile("proj/info.json", '{"version":[4,0]}');
    writer.addTextFile("proj/tsy.json", '{"name":"π ≈ 3.14"}');
    const png = new Uint8Array([137, 80, 78, 71, 0, 255]);
    await writer.addFile("proj/a.png", new Blob([png]));
    await writer.addFile("proj/b.pdf", new Uint8Array([37, 80, 68, 70]));

    const reader = new TarReader();
    // Read from a Blob here and from plain bytes in the next case; `readFile` takes both.
    const entries = await reader.readFile(new Blob([await writer.toBytes()]));
    expect(entries).toEqual([
      { name: "proj/", type: "directory" },
      { name: "proj/info.json", type: "file" },
      { name: "proj/tsy.json", type: "file" },
      { name: "proj/a.png", type: "file" },
      { name: "proj/b.pdf", type: "file" },
    ]);
    expect(reader.getTextFile("proj/tsy.json")).toBe('{"name":"π ≈ 3.14"}');
    expect(reader.getFileBytes("proj/a.png")).toEqual(png);
    const blob = reader.getFileBlob("proj/b.pdf", "application/pdf", "b.pdf");
    expect([blob?.name, blob?.type, blob?.size]).toEqual(["b.pdf", "application/pdf", 4]);
    expect(reader.getTextFile("proj/missing.json")).toBeNull();
  });

  it("keeps names longer than a plain tar header holds, and names beyond ASCII", async () => {
    const writer = new TarWriter();
    // 299 characters, with a last segment of 154. A plain header has 100 bytes for the name and
    // 155 for a prefix, so this one cannot be split to fit.
    const long = `${"folder name ".repeat(12)}/${"x".repeat(150)}.png`;
    const unicode = "Projekt/Übersicht 图表.png";
    writer.addTextFile(long, "data");
    writer.addTextFile(unicode, "more");
    const reader = new TarReader();
    expect(await reader.readFile(await writer.toBytes())).toEqual([
      { name: long, type: "file" },
      { name: unicode, type: "file" },
    ]);
    expect(reader.getTextFile(long)).toBe("data");
    expect(reader.getTextFile(unicode)).toBe("more");
  });

  it("takes the folder from the first entry ending in /info.json", () => {
    expect(
      projectFolderOf([
        { name: "a/b.png", type: "file" },
        { name: "first/info.json", type: "file" },
        { name: "second/info.json", type: "file" },
      ]),
    ).toBe("first");
    expect(projectFolderOf([{ name: "info.json", type: "file" }])).toBeNull();
    // Only the first "/info.json" of the name is taken out.
    expect(projectFolderOf([{ name: "a/info.json.d/info.json", type: "file" }])).toBe("a.d/info.json");
  });
});

describe("hostile archives", () => {
  // Each entry follows the three valid ones of `project`, so "p/tsy.json" is a repeat and "p" is
  // already the project's folder. The NUL has to travel in a pax record, since a name in a plain
  // header ends at its first NUL.
  it.each([
    ["a parent segment", file("p/../../etc/passwd"), /'\.\.' segment/],
    ["a parent segment with back slashes", file("p\\..\\x.png"), /'\.\.' segment/],
    ["an absolute name", file("/etc/passwd"), /absolute/],
    ["a drive prefix", file("C:x.png"), /drive/],
    ["a NUL in a long name", { header: { name: "x", size: 1, pax: { path: "a\0b.png" } }, body: "x" }, /NUL/],
    [
      "a symbolic link",
      { header: { name: "p/l.png", type: "symlink", size: 0, linkname: "/etc" } },
      /symlink/,
    ],
    ["a hard link", { header: { name: "p/h.png", type: "link", size: 0, linkname: "p/tsy.json" } }, /link/],
    ["a device", { header: { name: "p/dev", type: "character-device", size: 0 } }, /device/],
    ["a fifo", { header: { name: "p/fifo", type: "fifo", size: 0 } }, /fifo/],
    ["a repeated name", file("p/tsy.json", "[]"), /twice/],
    ["a second folder", folder("other/"), /not the project's folder/],
    ["a nested folder", folder("p/sub/"), /not the project's folder/],
  ] as [string, TarEntry, RegExp][])("refuses an archive with %s", async (_what, entry, message) => {
    expect(await refusal(project(entry))).toMatch(message);
  });

  it("refuses archives cut short, inside a header or inside an entry's data", async () => {
    const sound = await project(file("p/a.png", new Uint8Array(3000)));
    // The first two lengths end inside the headers of the folder and of tsy.json. 512 * 7 keeps
    // one of the image's six data blocks, and the last length goes one byte beyond the two closing
    // zero blocks of 1024 bytes.
    for (const length of [100, 512 * 3 + 10, 512 * 7, sound.length - 1024 - 1]) {
      expect(await refusal(sound.slice(0, length))).toMatch(/Not a valid project archive/);
    }
  });

  it("refuses a declared size beyond the bytes that remain, without asking for that memory", async () => {
    const sound = await project(file("p/a.png", new Uint8Array(10)));
    // The image's header follows the folder's block and two entries of two blocks each.
    expect(await refusal(withDeclaredSize(sound, 512 * 5, 8 * 1024 ** 3 - 1))).toMatch(/truncated|cut short/);
  });

  // Byte 600 lies in the second header, and flipping one bit there changes the sum by 1 while the
  // stored checksum stays. The 2000 braces fill more than one header block, so length alone does
  // not rule them out.
  it.each([
    ["a damaged header checksum", async () => (await project()).map((b, i) => (i === 600 ? b ^ 1 : b))],
    ["bytes that are no archive", async () => new TextEncoder().encode("{".repeat(2000))],
    ["an empty file", async () => new Uint8Array(0)],
  ])("refuses %s", async (_what, make) => {
    expect(await refusal(make())).toMatch(/Not a valid project archive/);
  });

  it("refuses an archive larger than the cap before reading it", async () => {
    // The object's own `size` hides the getter on `Blob.prototype`, so it passes as a huge Blob
    // without using memory. If the reader fetched the bytes before checking the size, the error
    // would be "read" and the match would fail.
    const huge = { size: MAX_ARCHIVE_BYTES + 1, arrayBuffer: () => Promise.reject(new Error("read")) };
    const blob = Object.setPrototypeOf(huge, Blob.prototype) as Blob;
    await expect(new TarReader().readFile(blob)).rejects.toThrow(/larger than the largest archive/);
  });

  // Only a whole segment of two dots is a problem: "..x" and "a..png" merely contain them. Back
  // slashes separate segments just as slashes do.
  it.each([
    ["proj/a.png", null],
    ["proj/..x/a..png", null],
    ["proj/../a.png", "a '..' segment"],
    ["..", "a '..' segment"],
    ["\\\\server\\share", "an absolute path"],
    ["c:\\x", "a drive prefix"],
    ["", "an empty name"],
  ])("judges the entry name %j", (name, problem) => {
    expect(entryNameProblem(name)).toBe(problem);
  });
});
