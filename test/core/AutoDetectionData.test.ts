/*
 * These tests pin down how AutoDetectionData turns an image into a set of pixel indexes and how
 * its settings travel to and from a saved record. Colours, mode, distance and an optional mask go
 * in; generateBinaryData leaves the matching indexes in binaryData, which is not part of the
 * record. serialize writes the mask as runs of first index and length, and deserialize expands
 * them again and rebuilds the algorithm from its algoType. Names come from a counter shared by the
 * whole module, so a test that checks names sets the counter first.
 */
import { describe, expect, it } from "vitest";
import {
  AutoDetectionData,
  getAutoDetectionDataCounter,
  SAVED_MASK_INDEX_LIMIT,
  setAutoDetectionDataCounter,
} from "../../src/core/AutoDetectionData";
import { AveragingWindowAlgo } from "../../src/core/curve_detection/AveragingWindowAlgo";
import { AveragingWindowWithStepSizeAlgo } from "../../src/core/curve_detection/AveragingWindowWithStepSizeAlgo";
import { BarExtractionAlgo } from "../../src/core/curve_detection/BarExtractionAlgo";
import { BlobDetectorAlgo } from "../../src/core/curve_detection/BlobDetectorAlgo";
import { CustomIndependents } from "../../src/core/curve_detection/CustomIndependents";
import { XStepWithInterpolationAlgo } from "../../src/core/curve_detection/XStepWithInterpolationAlgo";
import { Dataset } from "../../src/core/Dataset";
import { PixelSet } from "../../src/core/PixelSet";
import { makeImage, setPixel } from "./curve_detection/fixtures";

const BLUE = [0, 0, 255, 255] as [number, number, number, number];
const WHITE = [255, 255, 255, 255] as [number, number, number, number];
/**
 * Its colour channels are black, so the tests can tell whether alpha is respected. Read as black,
 * this pixel would lie about 442 from white and pass in bg mode, giving [0, 2, 3] where [0, 2] is
 * expected.
 */
const CLEAR = [0, 0, 0, 0] as [number, number, number, number];

/** Blue, white, blue, transparent. */
function twoByTwo() {
  // Pixel indexes run row by row, y * width + x, so these four calls fill indexes 0, 1, 2 and 3 in
  // that order.
  const image = makeImage(2, 2);
  setPixel(image, 0, 0, BLUE);
  setPixel(image, 1, 0, WHITE);
  setPixel(image, 0, 1, BLUE);
  setPixel(image, 1, 1, CLEAR);
  return image;
}

/**
 * A run over empty data is enough for the algorithm's settings to be saved; before a run,
 * serialize answers null. The AutoDetectionData made here also takes a name from the counter, so a
 * test that checks a name must create its own object before calling this.
 */
function ranAlgorithm(): AveragingWindowAlgo {
  const algo = new AveragingWindowAlgo();
  algo.run(new AutoDetectionData(), new Dataset());
  return algo;
}

describe("AutoDetectionData creation and counter", () => {
  it("starts with the defaults and takes consecutive names from the counter", () => {
    setAutoDetectionDataCounter(7);
    const a = new AutoDetectionData();
    const b = new AutoDetectionData();
    // Each constructor takes the current count and then raises it: 7, then 8, with 9 left for the
    // next object.
    expect([a.name, b.name, getAutoDetectionDataCounter()]).toEqual([7, 8, 9]);
    expect(a).toMatchObject({
      imageWidth: 0,
      imageHeight: 0,
      fgColor: [0, 0, 255],
      bgColor: [255, 255, 255],
      colorDetectionMode: "fg",
      colorDistance: 120,
      algorithm: null,
    });
    expect(a.mask.size).toBe(0);
    expect(a.binaryData.size).toBe(0);
    // Object.keys follows the order in which the fields are created, so adding, removing or
    // reordering a field of the class fails here.
    expect(Object.keys(a)).toEqual([
      "imageWidth",
      "imageHeight",
      "fgColor",
      "bgColor",
      "mask",
      "binaryData",
      "colorDetectionMode",
      "colorDistance",
      "algorithm",
      "name",
    ]);
  });

  // The constructor has already taken 3 and moved the counter to 4. Loading the name 42 changes
  // this object only; the counter is not raised past it.
  it("deserialize replaces the name and leaves the counter alone", () => {
    setAutoDetectionDataCounter(3);
    const a = new AutoDetectionData();
    a.deserialize({ fgColor: [1, 2, 3], bgColor: [4, 5, 6], mask: null, algorithm: null, name: 42 });
    expect(a.name).toBe(42);
    expect(getAutoDetectionDataCounter()).toBe(4);
  });
});

describe("binary image", () => {
  // Both modes select the same pixels by opposite tests. In fg mode blue is 0 from the reference,
  // within 120. In bg mode blue is about 361 from white, at least 120 away, while the white and
  // transparent pixels are at 0 and drop out.
  it.each([
    ["fg", [0, 2]],
    ["bg", [0, 2]],
  ])("mode %s on blue, white, blue, transparent gives %j", (mode, expected) => {
    const a = new AutoDetectionData();
    a.colorDetectionMode = mode;
    a.generateBinaryData(twoByTwo());
    expect([...a.binaryData]).toEqual(expected);
  });

  it("a transparent pixel counts as white", () => {
    const a = new AutoDetectionData();
    a.fgColor = [255, 255, 255];
    // With a distance of 0 only an exact match passes, so index 3 appears only if the transparent
    // pixel is compared as exactly (255, 255, 255).
    a.colorDistance = 0;
    a.generateBinaryData(twoByTwo());
    expect([...a.binaryData]).toEqual([1, 3]);
  });

  // The limit itself belongs to both modes: fg takes distances up to and including it, bg takes
  // distances from it upward. Moving the limit by 0.001 to the wrong side drops the pixel, so
  // neither comparison may become strict.
  it.each([
    ["fg", 3],
    ["bg", 3],
    ["fg", 2.999],
    ["bg", 3.001],
  ])("a pixel exactly 3 from the reference in mode %s with distance %d", (mode, distance) => {
    // (0, 0, 255) against (1, 2, 253): distance exactly 3.
    const image = makeImage(1, 1, [1, 2, 253, 255]);
    const a = new AutoDetectionData();
    a.fgColor = [0, 0, 255];
    a.bgColor = [0, 0, 255];
    a.colorDetectionMode = mode;
    a.colorDistance = distance;
    a.generateBinaryData(image);
    expect(a.binaryData.size).toBe(distance === 3 ? 1 : 0);
  });

  // NaN fails every comparison by itself, but null would count as 0 in one. Blue would then match
  // in fg mode and the whole image in bg mode, so null needs handling of its own. It does occur,
  // since serialize writes NaN as null.
  it("a distance that is not a number, or saved as null, lets nothing pass", () => {
    for (const mode of ["fg", "bg"]) {
      for (const distance of [Number.NaN, null]) {
        const a = new AutoDetectionData();
        a.colorDetectionMode = mode;
        a.colorDistance = distance as number;
        a.generateBinaryData(twoByTwo());
        expect(a.binaryData.size).toBe(0);
      }
    }
  });

  it("with a mask tests only mask pixels inside the image", () => {
    const image = makeImage(4, 4, BLUE);
    const a = new AutoDetectionData();
    // A 4 × 4 image has the indexes 0 to 15, so 16 and 1000 name no pixel and must be passed over
    // without reading beyond the image data.
    a.setMask(new PixelSet().add(1).add(5).add(15).add(16).add(1000));
    a.generateBinaryData(image);
    expect([...a.binaryData]).toEqual([1, 5, 15]);
  });

  it("replaces the previous binary image", () => {
    const a = new AutoDetectionData();
    a.generateBinaryData(makeImage(3, 1, BLUE));
    // No white pixel matches the blue foreground, so anything left in the set would have to come
    // from the first call.
    a.generateBinaryData(makeImage(3, 1, WHITE));
    expect(a.binaryData.size).toBe(0);
  });

  it("holds a binary image and a mask larger than a built-in Set can", () => {
    // 4200 × 4200 = 17.64 million pixels, past the 2^24 entries of a Set.
    const image = makeImage(4200, 4200, BLUE);
    const a = new AutoDetectionData();
    a.generateBinaryData(image);
    expect(a.binaryData.size).toBe(4200 * 4200);
    expect(a.binaryData.has(4200 * 4200 - 1)).toBe(true);
    // The mask reaches ten indexes past the last pixel. The size expected below equals the pixel
    // count, so those ten are not counted.
    a.setMask(new PixelSet().addRange(0, 4200 * 4200 + 10));
    a.generateBinaryData(image);
    expect(a.binaryData.size).toBe(4200 * 4200);
    expect(a.serialize()).toBeNull();
  });

  // A PixelSet is kept by reference, so later changes to it by the caller show in the mask. Any
  // other collection is copied into a new one, which iterates in ascending order whatever the
  // order of insertion: 9, 2 comes back as 2, 9.
  it("setMask keeps the set it is given and turns other collections into a pixel set", () => {
    const a = new AutoDetectionData();
    const mask = new PixelSet().add(3);
    a.setMask(mask);
    expect(a.mask).toBe(mask);
    a.setMask(new Set([9, 2]));
    expect([...a.mask]).toEqual([2, 9]);
  });
});

describe("serialize", () => {
  // Without the settings of a run algorithm there is no record at all, even when the mask and
  // colours have been changed.
  it("answers null without an algorithm, or with one that has not run", () => {
    const a = new AutoDetectionData();
    expect(a.serialize()).toBeNull();
    a.setMask(new PixelSet().add(4));
    a.fgColor = [1, 2, 3];
    a.algorithm = new AveragingWindowAlgo();
    expect(a.serialize()).toBeNull();
  });

  it("writes the record in key order with the mask as runs", () => {
    setAutoDetectionDataCounter(0);
    // Must come before ranAlgorithm, which uses up a name as well; in the other order this object
    // would be called 1 instead of 0.
    const a = new AutoDetectionData();
    a.algorithm = ranAlgorithm();
    a.setMask(new PixelSet().add(5).add(6).add(7).add(10));
    a.imageWidth = 800;
    a.imageHeight = 600;
    const record = a.serialize();
    expect(record).toEqual({
      fgColor: [0, 0, 255],
      bgColor: [255, 255, 255],
      mask: [
        [5, 3],
        [10, 1],
      ],
      colorDetectionMode: "fg",
      colorDistance: 120,
      algorithm: { algoType: "AveragingWindowAlgo", xStep: 10, yStep: 10 },
      name: 0,
      imageWidth: 800,
      imageHeight: 600,
    });
    // toEqual ignores the order of keys, so the order in which the record is written needs this
    // check of its own.
    expect(Object.keys(record!)).toEqual([
      "fgColor",
      "bgColor",
      "mask",
      "colorDetectionMode",
      "colorDistance",
      "algorithm",
      "name",
      "imageWidth",
      "imageHeight",
    ]);
  });

  // An empty mask must not be written as null, because deserialize takes null to mean that the
  // present mask stays.
  it("writes an empty mask as an empty list and a distance that is not a number as null", () => {
    const a = new AutoDetectionData();
    a.algorithm = ranAlgorithm();
    a.colorDistance = Number.NaN;
    const record = a.serialize()!;
    expect(record.mask).toEqual([]);
    expect(record.colorDistance).toBeNull();
  });
});

describe("deserialize", () => {
  // Nearly every value differs from the defaults (steps 4 and 6 instead of 10, mode bg, distance
  // 33), so a field that is not read shows up. The run [5, 3] stands for 5, 6, 7 and [10, 1] for
  // 10 alone.
  const saved = {
    fgColor: [10, 20, 30],
    bgColor: [40, 50, 60],
    mask: [
      [5, 3],
      [10, 1],
    ],
    colorDetectionMode: "bg",
    colorDistance: 33,
    algorithm: { algoType: "AveragingWindowAlgo", xStep: 4, yStep: 6 },
    name: 12,
    imageWidth: 800,
    imageHeight: 600,
  };

  it("round-trips a saved record", () => {
    const a = new AutoDetectionData();
    // The trip through JSON gives the object its own copy, so the record shared by these tests
    // stays unchanged.
    a.deserialize(JSON.parse(JSON.stringify(saved)));
    expect([...a.mask]).toEqual([5, 6, 7, 10]);
    expect(a.algorithm).toBeInstanceOf(AveragingWindowAlgo);
    // The algorithm has not been run since loading, yet a record comes back: restored settings
    // count as those of a finished run.
    expect(a.serialize()).toEqual(saved);
  });

  it("with mask and algorithm null keeps the mask and leaves the algorithm none", () => {
    const a = new AutoDetectionData();
    const mask = new PixelSet().add(2);
    a.setMask(mask);
    a.deserialize({ ...saved, mask: null, algorithm: null });
    expect(a.mask).toBe(mask);
    expect(a.algorithm).toBeNull();
    expect(a).toMatchObject({ fgColor: [10, 20, 30], colorDetectionMode: "bg", colorDistance: 33, name: 12 });
  });

  it("reads an empty mask as an empty set", () => {
    const a = new AutoDetectionData();
    a.setMask(new PixelSet().add(2));
    a.deserialize({ ...saved, mask: [] });
    expect(a.mask.size).toBe(0);
  });

  // Only algoType is given, so each class must also accept a record that lacks its parameters.
  it.each([
    ["AveragingWindowAlgo", AveragingWindowAlgo],
    ["AveragingWindowWithStepSizeAlgo", AveragingWindowWithStepSizeAlgo],
    ["BarExtractionAlgo", BarExtractionAlgo],
    ["BlobDetectorAlgo", BlobDetectorAlgo],
    ["XStepWithInterpolationAlgo", XStepWithInterpolationAlgo],
    ["CustomIndependents", CustomIndependents],
  ])("makes a %s from its algoType", (algoType, cls) => {
    const a = new AutoDetectionData();
    a.deserialize({ ...saved, algorithm: { algoType } });
    expect(a.algorithm).toBeInstanceOf(cls);
    expect(a.algorithm!.serialize()!.algoType).toBe(algoType);
  });

  // The lookup is case-sensitive and limited to the known names. "toString" and "__proto__" would
  // find something on any plain object, so a bare property lookup is not enough.
  it.each([["averagingWindowAlgo"], ["toString"], ["__proto__"], [undefined], [42]])(
    "raises on the algorithm type %s",
    (algoType) => {
      const a = new AutoDetectionData();
      expect(() => a.deserialize({ ...saved, algorithm: { algoType } })).toThrow();
    },
  );

  /** What a read mask holds: its size and its first and last index. */
  const summary = (mask: PixelSet) => {
    const runs: number[] = [];
    // The whole mask is walked as one row as wide as its capacity, so neighbouring indexes are
    // never split at a row end. The end of a run is exclusive, hence the minus one.
    mask.forEachRowRun(mask.capacity, 1, (_row, first, end) => runs.push(first, end - 1));
    // An empty mask leaves first and last undefined, which toEqual treats as absent; that is why {
    // size: 0 } matches it.
    return { size: mask.size, first: runs[0], last: runs.at(-1) };
  };
  const refused = "refused" as const;

  const over = (change: Record<string, unknown>) => ({ ...saved, ...change });

  // Saved settings as a hostile or careless document gives them, mostly the sound record above (whose
  // image is 800 × 600 pixels) with one change: each is refused, or read with a mask bounded by its
  // image.
  it.each([
    ["a mask far beyond its image", over({ mask: [[0, 2 ** 29]] }), { size: 480000, first: 0, last: 479999 }],
    [
      "a run that leaves the image",
      over({ mask: [[479990, 100]] }),
      { size: 10, first: 479990, last: 479999 },
    ],
    ["a run wholly outside the image", over({ mask: [[600000, 5]] }), { size: 0 }],
    [
      "a mask of an image of no stated size",
      over({ mask: [[4e6, 10]], imageWidth: "800" }),
      { size: 10, first: 4e6, last: 4e6 + 9 },
    ],
    [
      "runs and indexes no pixel can have",
      over({
        mask: [
          [-2, 4],
          [7, 0],
          [9, -3],
          [2.5, 2],
        ],
      }),
      { size: 2, first: 0, last: 1 },
    ],
    ["a run far beyond any image", over({ mask: [[1e15, 10]] }), refused],
    ["a run of absurd length", over({ mask: [[0, SAVED_MASK_INDEX_LIMIT + 1]] }), refused],
    ["a run without a finite length", over({ mask: [[0, Number.POSITIVE_INFINITY]] }), refused],
    ["a mask that is not a list", over({ mask: "5,3" }), refused],
    ["a run that is not a pair of numbers", over({ mask: [["5", 3]] }), refused],
    ["a foreground colour that is not a list", over({ fgColor: "blue" }), refused],
    ["a background colour that is null", over({ bgColor: null }), refused],
    ["an algorithm that is text", over({ algorithm: "AveragingWindowAlgo" }), refused],
    ["settings given as text", "x", refused],
    ["settings given as a list", [1, 2], refused],
    ["no settings", null, refused],
  ])("reads %s safely or refuses it", (_what, record, expected) => {
    // Clipping and refusing are separate steps. With 800 × 600 = 480000 pixels, the run [479990,
    // 100] keeps 10 indexes and [600000, 5] keeps none, but [1e15, 10] raises although clipping
    // would have emptied it. From [-2, 4] only 0 and 1 remain. When the width is text there is no
    // image size to clip to, so the run at 4e6 stays whole.
    const a = new AutoDetectionData();
    if (expected === refused) {
      expect(() => a.deserialize(record as Record<string, unknown>)).toThrow();
    } else {
      a.deserialize(record as Record<string, unknown>);
      expect(summary(a.mask)).toEqual(expected);
    }
  });

  // A missing colour differs from a null one: missing keeps the default, whereas null is refused
  // in the table above.
  it("keeps its default colours where a record has none", () => {
    const a = new AutoDetectionData();
    a.deserialize({ mask: [], algorithm: null });
    expect([a.fgColor, a.bgColor]).toEqual([
      [0, 0, 255],
      [255, 255, 255],
    ]);
  });
});
