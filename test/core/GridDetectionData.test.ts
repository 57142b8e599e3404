/*
 * These tests cover how GridDetectionData picks grid pixels by colour, bounds its mask and guards
 * its backup image. generateBinaryData compares pixels with lineColor and puts the indexes that
 * pass, counted as y * width + x, into binaryData. It tests the whole image when there is no mask,
 * and otherwise only the mask's pixels. gridBackgroundMode decides whether far or near colours
 * pass. A whole-image build in background mode also fills the mask, so the order of builds
 * matters.
 */
import { describe, expect, it } from "vitest";
import { GridDetectionData } from "../../src/core/GridDetectionData";
import { PixelSet } from "../../src/core/PixelSet";
import { makeImage, setPixel } from "./curve_detection/fixtures";

describe("GridDetectionData", () => {
  it("starts with the defaults", () => {
    const g = new GridDetectionData();
    expect(g).toMatchObject({
      lineColor: [255, 255, 255],
      colorDistance: 10,
      gridData: null,
      gridMask: { xmin: null, xmax: null, ymin: null, ymax: null },
      imageWidth: 0,
      imageHeight: 0,
      backupImageData: null,
      gridBackgroundMode: true,
    });
    expect(g.gridMask.pixels.size).toBe(0);
    expect(g.binaryData.size).toBe(0);
  });

  it("a whole-image build makes the passing pixels the grid mask, bounded by the image", () => {
    const image = makeImage(5, 4);
    setPixel(image, 2, 1, [0, 0, 0, 255]);
    setPixel(image, 4, 3, [200, 0, 0, 255]);
    const g = new GridDetectionData();
    g.generateBinaryData(image);
    // On a width of 5, (2, 1) is 1 * 5 + 2 = 7 and (4, 3) is 3 * 5 + 4 = 19.
    expect([...g.binaryData]).toEqual([7, 19]);
    expect([...g.gridMask.pixels]).toEqual([7, 19]);
    // The mask must be a set of its own, since the next build replaces the result but still needs
    // the mask as it was.
    expect(g.gridMask.pixels).not.toBe(g.binaryData);
    expect(g.gridMask).toMatchObject({ xmin: 0, xmax: 5, ymin: 0, ymax: 4 });
    expect([g.imageWidth, g.imageHeight]).toEqual([5, 4]);

    // A second build with another colour tests only the mask's pixels.
    g.gridBackgroundMode = false;
    g.lineColor = [0, 0, 0];
    g.colorDistance = 1;
    g.generateBinaryData(image);
    // The mask limits the test to 7 and 19. Pixel 7 is black and matches the new colour, while 19
    // is 200 away. The box stays that of the whole image.
    expect([...g.binaryData]).toEqual([7]);
    expect(g.gridMask).toMatchObject({ xmin: 0, xmax: 5, ymin: 0, ymax: 4 });
  });

  // Both comparisons are strict, so at exactly the set distance neither mode passes the pixel.
  // Background mode wants it farther away (10 > 9.99), the other mode nearer (10 < 10.01).
  it.each([
    [true, 10, 0],
    [false, 10, 0],
    [true, 9.99, 1],
    [false, 10.01, 1],
  ])(
    "a pixel exactly 10 from white (background mode %s, distance %d) passes %d times",
    (mode, distance, n) => {
      // (255, 249, 247) lies exactly 10 from white.
      const image = makeImage(1, 1, [255, 249, 247, 255]);
      const g = new GridDetectionData();
      g.gridBackgroundMode = mode;
      g.colorDistance = distance;
      g.generateBinaryData(image);
      expect(g.binaryData.size).toBe(n);
    },
  );

  it("a transparent pixel counts as white, with a painted mask as with the whole image", () => {
    const image = makeImage(2, 1, [0, 0, 0, 0]);
    const g = new GridDetectionData();
    g.generateBinaryData(image);
    expect(g.binaryData.size).toBe(0);
    g.gridBackgroundMode = false;
    // Index 9 lies outside the two pixels of this image and must be skipped. The other two have
    // black colour values but alpha 0, so they count as white and match the default line colour.
    g.setGridMask(new PixelSet().add(0).add(1).add(9), 2);
    g.generateBinaryData(image);
    expect([...g.binaryData]).toEqual([0, 1]);
  });

  it("setGridMask bounds the box by the painted pixels, last column and row included", () => {
    const g = new GridDetectionData();
    // On a width of 10 these are (3, 2), (4, 1) and (1, 4). The box here names the last painted
    // column and row, unlike the whole-image build, whose maximum is the width and height.
    g.setGridMask(new PixelSet().add(23).add(14).add(41), 10);
    expect(g.gridMask).toMatchObject({ xmin: 1, xmax: 4, ymin: 1, ymax: 4 });
    g.setGridMask(new PixelSet(), 10);
    expect(g.gridMask).toMatchObject({ xmin: null, xmax: null, ymin: null, ymax: null });
  });

  it("keeps a backup for the one image it was taken from, and drops it for any other", () => {
    const g = new GridDetectionData();
    const shown = makeImage(3, 2, [10, 20, 30, 255]);
    g.takeBackup(7, shown);
    shown.data.fill(0);
    // A copy: painting the image shown leaves the backup as it was.
    expect(g.backupFor(7, shown)?.data.slice(0, 4)).toEqual(new Uint8ClampedArray([10, 20, 30, 255]));

    const cases: [string, number, () => ReturnType<typeof makeImage>][] = [
      ["another image, or the same one loaded again", 8, () => shown],
      ["pixels of another size", 7, () => makeImage(2, 3)],
    ];
    for (const [what, load, image] of cases) {
      // The backup is taken again for each case because the case before has dropped it.
      g.takeBackup(7, shown);
      expect(g.backupFor(load, image()), what).toBeNull();
      expect(g.backupImageData, what).toBeNull();
      // The right number and image no longer help: one mismatched request discards the backup for
      // good.
      expect(g.backupFor(7, shown), what).toBeNull();
    }
  });
});
