/*
 * Checks that an image's size is read from the first bytes of a PNG alone, and that null comes
 * back when those bytes are too few or aren't a PNG header.
 */
import { describe, expect, it } from "vitest";
import { packPng } from "../../scripts/raster.mjs";
import { PNG_HEADER_BYTES, pngHeaderSize } from "../../src/core/imageHeader";

/**
 * The pixel data is empty, so even the largest sides cost no memory.
 */
const png = (width: number, height: number) => packPng(width, height, 1, 0, Buffer.alloc(0));

describe("the size a PNG header declares", () => {
  // Bytes 12 to 15 hold the type of the first chunk, after the signature and the chunk's length.
  // The last case is a view that starts one byte into its buffer, so reading from the buffer's
  // start would be off by one.
  it.each<[string, Uint8Array, { width: number; height: number } | null]>([
    ["a small image", png(3, 2), { width: 3, height: 2 }],
    ["a huge one", png(30_000, 30_000), { width: 30_000, height: 30_000 }],
    [
      "the largest sides the format holds",
      png(2 ** 31 - 1, 2 ** 31 - 1),
      { width: 2 ** 31 - 1, height: 2 ** 31 - 1 },
    ],
    ["only the header's bytes", png(5, 7).subarray(0, PNG_HEADER_BYTES), { width: 5, height: 7 }],
    ["a header cut short", png(5, 7).subarray(0, PNG_HEADER_BYTES - 1), null],
    ["another format", new TextEncoder().encode("GIF89a and some more bytes here"), null],
    ["a chunk other than IHDR first", Buffer.from(png(5, 7)).fill(0x41, 12, 16), null],
    [
      "a header inside a larger buffer",
      new Uint8Array([0, ...png(9, 4)]).subarray(1),
      { width: 9, height: 4 },
    ],
  ])("%s", (_what, bytes, size) => {
    expect(pngHeaderSize(bytes)).toEqual(size);
  });
});
