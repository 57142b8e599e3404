// The mask pixels that an archive's crops cut away, read back for the undo of those crops: what the
// entry names is held as the entry gives it, so that a short entry cannot make the page set aside a
// bitmap of the whole image for every crop and dataset it names, nor name the same pixels over and
// over for an undo to put back.
import { describe, expect, it } from "vitest";
import { fitCrops, readCropsEntry } from "../../../src/services/projectFiles";

const WIDTH = 4000;
const HEIGHT = 3000;

/** Memory held by the heap and by typed arrays, in bytes. */
function heldBytes(): number {
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
}

describe("the mask pixels cut away by an archive's crops", () => {
  it("cost what the entry names, not a bitmap of the image per crop", () => {
    // 1000 crops of a 4000 × 3000 image, each taking a column off, each said to have cut away the
    // last pixel of the image before it: an entry of some 50 kB that named a bitmap of 1.5 MB per crop.
    const crops = Array.from({ length: 1000 }, (_, k) => [0, 0, WIDTH - k - 1, HEIGHT]);
    const lastPixel = (crop: number) => (WIDTH - crop) * HEIGHT - 1;
    const cutAway = crops.map((_, crop) => ({ crop, dataset: 0, mask: [[lastPixel(crop), 5]] }));
    const text = JSON.stringify({ version: [1, 0], files: [{ file: 0, crops, cutAway }] });
    const read = readCropsEntry(text);
    expect(read).not.toBeNull();

    const before = heldBytes();
    const fitted = fitCrops(
      read!,
      [{ pages: 1, sizes: new Map([[1, { width: WIDTH, height: HEIGHT }]]) }],
      1,
    );
    const held = heldBytes() - before;
    expect(held).toBeLessThan(20 * 2 ** 20);

    // Each crop still puts back its one pixel, cut to the image before it.
    expect(fitted).toHaveLength(1);
    const chain = fitted![0];
    expect(chain.cutAway.size).toBe(1000);
    expect(chain.cutAway.get(999)?.get(0)).toEqual([[lastPixel(999), 1]]);
  });

  it("refuses a crop said to have cut away more pixels than it cut from its image", () => {
    // Each undo would add the whole image again for every time the entry names it.
    const whole = [0, WIDTH * HEIGHT];
    const text = JSON.stringify({
      version: [1, 0],
      files: [
        {
          file: 0,
          crops: [[0, 0, 10, 10]],
          cutAway: [{ crop: 0, dataset: 0, mask: Array(500).fill(whole) }],
        },
      ],
    });
    const read = readCropsEntry(text);
    expect(read).not.toBeNull();
    expect(
      fitCrops(read!, [{ pages: 1, sizes: new Map([[1, { width: WIDTH, height: HEIGHT }]]) }], 1),
    ).toBeNull();
  });
});
