/*
 * Checks how the pixels of an image are gathered into groups of similar colours and listed by
 * size. Small images with hand-worked results fix the rules for transparency, tolerance, ties and
 * rounding. Two larger generated images are then compared with a plain grouping, written here with
 * one ColorGroup step per pixel. Because a group's average moves with each pixel it takes, the
 * result depends on pixel order, so the analyzer has to agree with that sequence exactly.
 */
import { describe, expect, it } from "vitest";
import { ColorGroup, colorAnalyzer } from "../../src/core/colorAnalyzer";
import { makeImage, type RGBA, setPixel } from "./curve_detection/fixtures";

/** An image of one row holding the given pixels. */
function row(pixels: RGBA[]) {
  const image = makeImage(pixels.length, 1);
  pixels.forEach((p, x) => {
    setPixel(image, x, 0, p);
  });
  return image;
}

/** The same grouping through `ColorGroup` objects, pixel by pixel. */
function reference(pixels: RGBA[]) {
  // One empty group exists from the start. It takes the first pixel whatever its colour, and it
  // remains as the only group when there are no pixels.
  const groups = [new ColorGroup(120)];
  for (const [r0, g0, b0, a] of pixels) {
    // The colour bytes of a fully transparent pixel are ignored, and it counts as white.
    const [r, g, b] = a === 0 ? [255, 255, 255] : [r0, g0, b0];
    // The first group that accepts the colour gets it, even if a later group is closer.
    let group = groups.find((gr) => gr.isColorInGroup(r, g, b));
    if (!group) {
      group = new ColorGroup(120);
      groups.push(group);
    }
    group.addPixel(r, g, b);
  }
  return groups
    .slice()
    .sort((a, b) => b.getPixelCount() - a.getPixelCount())
    .map((gr) => {
      const c = gr.getAverageColor();
      return {
        r: Math.trunc(c.r),
        g: Math.trunc(c.g),
        b: Math.trunc(c.b),
        pixels: gr.getPixelCount(),
        percentage: (100 * gr.getPixelCount()) / pixels.length,
      };
    });
}

describe("ColorGroup", () => {
  it("takes any colour while empty, then those within the tolerance of its running average", () => {
    const group = new ColorGroup();
    expect(group.isColorInGroup(1, 2, 3)).toBe(true);
    group.addPixel(0, 0, 0);
    group.addPixel(0, 0, 200);
    expect(group.getPixelCount()).toBe(2);
    expect(group.getAverageColor()).toEqual({ r: 0, g: 0, b: 100 });
    // The average is blue 100, so blue 200 lies exactly 100 away and is still accepted, while
    // 200.5 is outside. The default tolerance is therefore 100, with the limit included.
    expect(group.isColorInGroup(0, 0, 200)).toBe(true);
    expect(group.isColorInGroup(0, 0, 200.5)).toBe(false);
  });
});

describe("colorAnalyzer.getTopColors", () => {
  it("an image of one colour", () => {
    expect(colorAnalyzer.getTopColors(makeImage(3, 2, [10, 20, 30, 255]))).toEqual([
      { r: 10, g: 20, b: 30, pixels: 6, percentage: 100 },
    ]);
  });

  it("a fully transparent image is white", () => {
    expect(colorAnalyzer.getTopColors(makeImage(2, 2, [0, 0, 0, 0]))).toEqual([
      { r: 255, g: 255, b: 255, pixels: 4, percentage: 100 },
    ]);
  });

  it("75 white and 25 red pixels", () => {
    const image = makeImage(10, 10);
    for (let i = 0; i < 25; i++) {
      // The 25 pixels fill rows 3 and 4 and the first five columns of row 5.
      setPixel(image, i % 10, 3 + Math.floor(i / 10), [255, 0, 0, 255]);
    }
    expect(colorAnalyzer.getTopColors(image)).toEqual([
      { r: 255, g: 255, b: 255, pixels: 75, percentage: 75 },
      { r: 255, g: 0, b: 0, pixels: 25, percentage: 25 },
    ]);
  });

  it("colours exactly 120 apart share a group", () => {
    const top = colorAnalyzer.getTopColors(
      row([
        [0, 0, 0, 255],
        [0, 72, 96, 255],
      ]),
    );
    // The distance is the square root of 72² + 96² = 14400, which is exactly 120. Both pixels
    // join, and the average is (0, 36, 48).
    expect(top).toEqual([{ r: 0, g: 36, b: 48, pixels: 2, percentage: 100 }]);
  });

  it("groups of equal size keep the order of their first pixels", () => {
    const top = colorAnalyzer.getTopColors(
      row([
        [0, 0, 255, 255],
        [255, 0, 0, 255],
        [255, 0, 0, 255],
        [0, 0, 255, 255],
      ]),
    );
    expect(top.map((t) => [t.r, t.g, t.b])).toEqual([
      [0, 0, 255],
      [255, 0, 0],
    ]);
  });

  it("cuts the fractions off the average", () => {
    // (127 × 9 + 136) / 10 = 127.9
    const pixels: RGBA[] = [...Array(9).fill([127, 127, 127, 255]), [136, 136, 136, 255]];
    expect(colorAnalyzer.getTopColors(row(pixels))[0]).toMatchObject({ r: 127, g: 127, b: 127 });
  });

  it("an image without pixels", () => {
    const top = colorAnalyzer.getTopColors({ data: new Uint8ClampedArray(0), width: 0, height: 0 });
    expect(top).toHaveLength(1);
    expect(top[0]).toMatchObject({ r: 0, g: 0, b: 0, pixels: 0 });
    // The share is 100 × 0 / 0, which is not a number.
    expect(top[0].percentage).toBeNaN();
  });

  it("matches grouping pixel by pixel with ColorGroup on drifting colours", () => {
    // A gradient with repeats and transparent pixels, where averages move and
    // later pixels fall into different groups than earlier ones of the same colour.
    const pixels: RGBA[] = [];
    // A fixed seed gives the same pixels on every run, so a failure can be repeated.
    let seed = 7;
    for (let i = 0; i < 3000; i++) {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      const v = (i * 7) % 256;
      // About a third of the pixels copy the one before. The length check keeps the first pixel
      // from copying one that does not exist.
      const repeat = seed % 3 === 0 && pixels.length > 0;
      pixels.push(
        repeat ? pixels[pixels.length - 1] : [v, (v * 3) % 256, 255 - v, seed % 17 === 0 ? 0 : 255],
      );
    }
    expect(colorAnalyzer.getTopColors(row(pixels))).toEqual(reference(pixels));
  });

  it("matches ColorGroup on long runs that move between groups", () => {
    // Runs of 1 to 60 pixels of one colour: greys near white whose group's average keeps moving,
    // white that the average reaches and leaves, far colours that make and rejoin groups, and
    // transparent pixels of different bytes that all count as white.
    const palette: RGBA[] = [
      [255, 255, 255, 255],
      [248, 248, 248, 255],
      [251, 250, 252, 255],
      [200, 0, 0, 255],
      [120, 0, 0, 255],
      [0, 70, 180, 255],
      [0, 0, 0, 0],
      [9, 9, 9, 0],
      [130, 130, 130, 255],
    ];
    const pixels: RGBA[] = [];
    let seed = 11;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      // The low bits of a generator with a power-of-two modulus vary in short cycles, so they are
      // dropped before the remainders are taken.
      return seed >>> 8;
    };
    while (pixels.length < 20000) {
      const colour = palette[next() % palette.length];
      // A run is always finished once begun, so the list can pass 20000 by up to 59 pixels. The
      // pixels of a run share one array, which is only read afterwards.
      for (let n = 1 + (next() % 60); n > 0; n--) pixels.push(colour);
    }
    expect(colorAnalyzer.getTopColors(row(pixels))).toEqual(reference(pixels));
  });
});
