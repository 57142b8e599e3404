/*
 * Checks the blending of an overlay into image pixels, where opaque black leaves the image as it
 * is, and the rounding of halves to the even neighbour.
 */
import { describe, expect, it } from "vitest";
import { compositeOverlay, roundHalfEven } from "../../src/core/compositeImage";

function blend(image: number[], data: number[]): number[] {
  const out = new Uint8ClampedArray(image);
  // The result is written into the first array, so a copy is passed and then read back.
  compositeOverlay(out, new Uint8ClampedArray(data));
  return [...out];
}

describe("compositeOverlay", () => {
  it.each([
    ["a black overlay pixel leaves the image", [10, 20, 30, 255], [0, 0, 0, 255], [10, 20, 30, 255]],
    ["half-opaque yellow over white", [255, 255, 255, 255], [255, 255, 0, 128], [255, 255, 127, 255]],
    ["a fully transparent overlay pixel", [10, 20, 30, 255], [200, 0, 0, 0], [10, 20, 30, 255]],
    ["an opaque overlay pixel replaces the colour", [10, 20, 30, 255], [200, 1, 0, 255], [200, 1, 0, 255]],
    ["the image keeps its transparency", [0, 0, 0, 0], [255, 0, 0, 255], [255, 0, 0, 0]],
  ])("%s", (_what, image, data, expected) => {
    expect(blend(image, data)).toEqual(expected);
  });

  it("blends each pixel on its own", () => {
    // The second pixel has alpha 51 of 255, a fifth: 100 × 0.8 + 50 × 0.2 = 90. The black pixel
    // beside it changes nothing.
    expect(blend([100, 100, 100, 255, 100, 100, 100, 255], [0, 0, 0, 255, 50, 50, 50, 51])).toEqual([
      100, 100, 100, 255, 90, 90, 90, 255,
    ]);
  });
});

describe("roundHalfEven", () => {
  it.each([
    [0.5, 0],
    [1.5, 2],
    [2.5, 2],
    [126.5, 126],
    [127.49, 127],
    [127.51, 128],
  ])("%d rounds to %d", (value, rounded) => {
    // Math.round would give 1 for 0.5 and 3 for 2.5.
    expect(roundHalfEven(value)).toBe(rounded);
  });
});
