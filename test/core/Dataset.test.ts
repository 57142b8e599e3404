/*
 * These tests pin down how Dataset treats its points, their metadata, the selection and the record
 * of metadata for the whole dataset. Each test builds a fresh Dataset, mostly through datasetWith,
 * acts on it and reads the result back, so no state passes from one test to another. Points and
 * selection are tied together only by index: selection methods store numbers, and changes to the
 * points leave those numbers alone. Several tests check object identity on purpose, because some
 * methods share what they store while others copy it.
 */
import { describe, expect, it } from "vitest";
import { Dataset } from "../../src/core/Dataset";

/**
 * Points go in through addPixel in list order, so a pair's position in the argument is its index
 * in the dataset. No metadata is given, so a test that needs some must set it afterwards.
 */
function datasetWith(points: [number, number][]): Dataset {
  const ds = new Dataset();
  for (const [x, y] of points) {
    ds.addPixel(x, y);
  }
  return ds;
}

/**
 * Metadata is left out here so that expectations can be plain pairs. A test that cares about
 * metadata has to check it separately.
 */
function coords(ds: Dataset): [number, number][] {
  return ds.getAllPixels().map((p) => [p.x, p.y]);
}

describe("Dataset: a new dataset", () => {
  it("starts empty, named and coloured by default", () => {
    const ds = new Dataset();
    expect(ds.name).toBe("Default Dataset");
    expect(ds.colorRGB.serialize()).toEqual([200, 0, 0, 255]);
    expect(ds.getCount()).toBe(0);
    expect(ds.getAllPixels()).toEqual([]);
    expect(ds.getMetadataKeys()).toEqual([]);
    expect(ds.getMetadata()).toEqual({});
    expect(ds.getPointGroups()).toEqual([]);
    expect(ds.getAllTuples()).toEqual([]);
    expect(ds.getSelectedPixels()).toEqual([]);
    expect(ds.hasMetadata()).toBe(false);
    expect(ds.hasPointGroups()).toBe(false);
  });

  it("does not share its colour with other datasets", () => {
    const a = new Dataset();
    const b = new Dataset();
    // The check is on identity, because two equal colours in separate objects are fine. With one
    // shared default object, a change to the colour of one dataset would show in the other.
    expect(a.colorRGB).not.toBe(b.colorRGB);
  });
});

describe("Dataset: points and their metadata", () => {
  it("appends points, keeping an unset metadata field and the given record itself", () => {
    const ds = new Dataset();
    const md = { label: "Bar0" };
    expect(ds.addPixel(0, 1)).toBe(0);
    expect(ds.addPixel(2, 3, md)).toBe(1);
    const first = ds.getPixel(0)!;
    expect(first).toEqual({ x: 0, y: 1, metadata: undefined });
    // toEqual treats a key holding undefined like a missing key, so the line above cannot prove
    // that the key exists. This one does, and the next shows that the key still leaves no trace in
    // JSON.
    expect("metadata" in first).toBe(true);
    expect(JSON.stringify(first)).toBe('{"x":0,"y":1}');
    // toBe demands the very object that was passed in, so a later change to md by the caller also
    // changes the point.
    expect(ds.getPixel(1)!.metadata).toBe(md);
    expect(ds.hasMetadata()).toBe(true);
  });

  it("hands out the stored records and lists, not copies", () => {
    const ds = datasetWith([[1, 1]]);
    ds.getPixel(0)!.x = 9;
    ds.getAllPixels().push({ x: 5, y: 5, metadata: undefined });
    const keys = ["label"];
    ds.setMetadataKeys(keys);
    // This push goes through the returned list into the stored one, which is also the caller's own
    // array. That is why keys has two entries at the end.
    ds.getMetadataKeys().push("overrides");
    expect(coords(ds)).toEqual([
      [9, 1],
      [5, 5],
    ]);
    expect(keys).toEqual(["label", "overrides"]);
  });

  it("keeps the metadata count right through set, replace, unset, insert and remove", () => {
    const ds = datasetWith([
      [0, 0],
      [1, 1],
    ]);
    ds.setMetadataAt(0, { label: "a" });
    expect(ds.hasMetadata()).toBe(true);
    ds.setMetadataAt(0, { label: "b" }); // replacing keeps one point with metadata
    // A single unset must be enough after two sets. If replacing "a" by "b" had been counted as a
    // second point with metadata, one would remain here and hasMetadata would still be true.
    ds.setMetadataAt(0, undefined);
    expect(ds.hasMetadata()).toBe(false);
    expect(ds.getPixel(0)!.metadata).toBeUndefined();

    ds.setMetadataAt(1, {}); // an empty record still counts as metadata
    expect(ds.hasMetadata()).toBe(true);
    // null unsets metadata just as undefined does.
    ds.setMetadataAt(1, null);
    expect(ds.hasMetadata()).toBe(false);

    ds.insertPixel(0, 7, 7, { area: 3 });
    expect(ds.hasMetadata()).toBe(true);
    ds.removePixelAtIndex(0); // the only point with metadata
    expect(ds.hasMetadata()).toBe(false);

    // The inserted point is gone again, so index 1 is the last point once more. This covers
    // removal from the end, which has to account for lost metadata just as removal by index does.
    ds.setMetadataAt(1, { label: "c" });
    ds.removeLastPixel();
    expect(ds.hasMetadata()).toBe(false);
  });

  it("moves a point and keeps its metadata", () => {
    const md = { label: "x" };
    const ds = new Dataset();
    ds.addPixel(1, 2, md);
    ds.setPixelAt(0, 3.5, 4.25);
    expect(ds.getPixel(0)).toEqual({ x: 3.5, y: 4.25, metadata: md });
  });

  // Each row gives an index and the order expected after inserting (9, 9) into (0, 0), (1, 1).
  // Index 2 equals the count and therefore appends; 5, 2.5 and infinity lie beyond the end and
  // append too, leaving no gap. Negative positions behave differently and have their own test
  // below.
  it.each([
    [
      0,
      [
        [9, 9],
        [0, 0],
        [1, 1],
      ],
    ],
    [
      1,
      [
        [0, 0],
        [9, 9],
        [1, 1],
      ],
    ],
    [
      2,
      [
        [0, 0],
        [1, 1],
        [9, 9],
      ],
    ],
    [
      5,
      [
        [0, 0],
        [1, 1],
        [9, 9],
      ],
    ],
    [
      2.5,
      [
        [0, 0],
        [1, 1],
        [9, 9],
      ],
    ],
    [
      Number.POSITIVE_INFINITY,
      [
        [0, 0],
        [1, 1],
        [9, 9],
      ],
    ],
  ] as [number, [number, number][]][])(
    "inserts at %d before the point there, or appends",
    (index, expected) => {
      const ds = datasetWith([
        [0, 0],
        [1, 1],
      ]);
      ds.insertPixel(index, 9, 9);
      expect(coords(ds)).toEqual(expected);
    },
  );

  it("removes the last point and answers its index, or -1 when there is none", () => {
    const ds = datasetWith([
      [0, 1],
      [2, 3],
      [3, 4],
    ]);
    expect(ds.removeLastPixel()).toBe(2);
    expect(ds.getCount()).toBe(2);
    expect(ds.removeLastPixel()).toBe(1);
    expect(coords(ds)).toEqual([[0, 1]]);
    // The answer is the index the removed point had, so three points give 2, 1 and 0. The next
    // call finds nothing, answers -1 and leaves the count at 0.
    expect(ds.removeLastPixel()).toBe(0);
    expect(ds.removeLastPixel()).toBe(-1);
    expect(ds.getCount()).toBe(0);
  });

  // With three points the valid positions are 0, 1 and 2. The values tried are one below, one past
  // the end, a fraction between two points, and NaN. Insertion is not tried here, because past the
  // end it appends instead of doing nothing.
  it.each([-1, 3, 1.5, Number.NaN])("ignores the position %d outside the points", (index) => {
    const ds = datasetWith([
      [0, 0],
      [1, 1],
      [2, 2],
    ]);
    // Metadata on one point makes a stray write or removal visible, both in the per-point list and
    // in hasMetadata.
    ds.setMetadataAt(0, { label: "keep" });
    expect(ds.getPixel(index)).toBeUndefined();
    ds.setPixelAt(index, 9, 9);
    ds.setMetadataAt(index, { label: "x" });
    ds.removePixelAtIndex(index);
    expect(coords(ds)).toEqual([
      [0, 0],
      [1, 1],
      [2, 2],
    ]);
    expect(ds.getAllPixels().map((p) => p.metadata)).toEqual([{ label: "keep" }, undefined, undefined]);
    expect(ds.hasMetadata()).toBe(true);
  });

  it("leaves the points alone for an insertion at a negative position", () => {
    const ds = datasetWith([[0, 0]]);
    ds.insertPixel(-1, 9, 9, { label: "x" });
    expect(coords(ds)).toEqual([[0, 0]]);
    // The refused insertion also brought metadata with it, which must not be counted when no point
    // was added.
    expect(ds.hasMetadata()).toBe(false);
  });

  it("clearAll empties everything but the selection, the name and the colour", () => {
    const ds = datasetWith([
      [0, 0],
      [1, 1],
    ]);
    ds.setMetadataAt(0, { label: "a" });
    const keys = ["label"];
    ds.setMetadataKeys(keys);
    ds.setMetadata({ source: "scan" });
    ds.setPointGroups(["median", "upper"]);
    ds.addTuple(0);
    ds.selectPixels([1, 0]);
    ds.name = "Run 2";
    // The reference is kept so that the end of the test can tell the same colour object from an
    // equal new one.
    const color = ds.colorRGB;

    ds.clearAll();

    expect(ds.getCount()).toBe(0);
    expect(ds.hasMetadata()).toBe(false);
    // Since setMetadataKeys stores the caller's array itself, clearAll has to put another list in
    // its place. Emptying the stored one would empty keys as well, which the next line rules out.
    expect(ds.getMetadataKeys()).toEqual([]);
    expect(keys).toEqual(["label"]); // the caller's list is not emptied
    expect(ds.getMetadata()).toEqual({});
    expect(ds.getPointGroups()).toEqual([]);
    expect(ds.getAllTuples()).toEqual([]);
    // The selection still holds 1 and 0 although no points are left. Code that needs an empty
    // selection after clearAll has to call unselectAll.
    expect(ds.getSelectedPixels()).toEqual([1, 0]);
    expect(ds.name).toBe("Run 2");
    expect(ds.colorRGB).toBe(color);
  });
});

describe("Dataset: nearest-point search", () => {
  // Points 0 and 1 lie exactly 50 from the origin; point 2 is far away.
  const tied = (): Dataset =>
    datasetWith([
      [30, 40],
      [-50, 0],
      [200, 200],
    ]);

  // Each row holds a description, the points, the threshold and the expected index. The default
  // threshold is 50 and includes its limit: (30, 40) is √(900 + 1600) = 50 away and is found,
  // while (30, 40.001) is just farther and is not. Text counts by its leading number, so "50px"
  // works as 50. A text without a number, or a negative threshold, finds nothing even when a point
  // lies exactly on the spot.
  it.each([
    ["exactly at the default threshold", [[30, 40]], undefined, 0],
    ["just beyond the default threshold", [[30, 40.001]], undefined, -1],
    ["with no points", [], undefined, -1],
    ["with threshold 0 away from the point", [[0, 0.001]], 0, -1],
    [
      "with threshold 0 on the point",
      [
        [0, 0.001],
        [0, 0],
      ],
      0,
      1,
    ],
    ["with a larger threshold", [[300, 400]], 500, 0],
    ["with a threshold given as text with a unit", [[30, 40]], "50px", 0],
    ["with a threshold given as shorter text", [[30, 40]], "49.9", -1],
    ["with a threshold that is not a number", [[0, 0]], "abc", -1],
    ["with a negative threshold", [[0, 0]], -1, -1],
  ] as [string, [number, number][], number | string | undefined, number][])(
    "finds from the origin %s",
    (_what, points, threshold, expected) => {
      expect(datasetWith(points).findNearestPixel(0, 0, threshold)).toBe(expected);
    },
  );

  it("answers the lowest index among the nearest points", () => {
    // Points 0 and 1 are both 50 away, and the tie goes to the lower index.
    expect(tied().findNearestPixel(0, 0)).toBe(0);
    const ds = datasetWith([
      [45, 0],
      [0, 10],
      [10, 0],
      [0, -10],
    ]);
    // Point 0 is within the threshold at 45, but points 1, 2 and 3 are nearer at 10. The search
    // must go on after its first hit and replace it only for a strictly smaller distance, which
    // leaves 1.
    expect(ds.findNearestPixel(0, 0)).toBe(1);
  });

  it("removes the point found and answers its index", () => {
    const ds = datasetWith([
      [0, 1],
      [2, 3],
      [3, 4],
    ]);
    // From (500, 500) even the nearest point is far beyond the default threshold of 50, so nothing
    // may be removed. The next call is about 0.22 from (2, 3) and removes index 1.
    expect(ds.removeNearestPixel(500, 500)).toBe(-1);
    expect(ds.getCount()).toBe(3);
    expect(ds.removeNearestPixel(2.2, 2.9)).toBe(1);
    expect(coords(ds)).toEqual([
      [0, 1],
      [3, 4],
    ]);
  });

  it("adds the point found to the selection, keeping earlier ones", () => {
    const ds = tied();
    ds.selectPixel(2);
    expect(ds.selectNearestPixel(-49, 0)).toBe(1);
    // The repeated call still answers 1, because it reports the point found and not whether the
    // selection grew. The final list holds 1 only once.
    expect(ds.selectNearestPixel(-49, 0)).toBe(1);
    expect(ds.selectNearestPixel(1000, 0, 10)).toBe(-1);
    expect(ds.getSelectedPixels()).toEqual([2, 1]);
  });
});

describe("Dataset: selection", () => {
  it("never selects an index twice, does not check it against the points, and never renumbers", () => {
    const ds = datasetWith([
      [0, 0],
      [1, 1],
      [2, 2],
    ]);
    // Only indexes 0 to 2 exist, yet 7 is accepted. The repeated 2 is dropped, and order follows
    // the first time an index was selected.
    ds.selectPixels([2, 7, 2]);
    ds.selectPixel(7);
    expect(ds.getSelectedPixels()).toEqual([2, 7]);
    // These four edits take the dataset from three points to one, so neither 2 nor 7 names a point
    // afterwards. The selection stays as it was, and a caller that wants it to follow its points
    // must adjust it.
    ds.removePixelAtIndex(0);
    ds.insertPixel(0, 5, 5);
    ds.removePixelAtIndex(0);
    ds.removePixelAtIndex(0);
    expect(ds.getSelectedPixels()).toEqual([2, 7]);
    ds.unselectAll();
    expect(ds.getSelectedPixels()).toEqual([]);
  });

  const grid = (): Dataset =>
    datasetWith([
      [0, 0], // 0: corner
      [5, 5], // 1: inside
      [10, 5], // 2: on the right edge
      [11, 5], // 3: outside
      [5, -1], // 4: outside
      [5, 10], // 5: on the bottom edge
    ]);

  // The four rows name the same rectangle by each ordered pair of opposite corners, so callers may
  // pass a drag's start and end in whichever direction it went.
  it.each([
    [
      { x: 0, y: 0 },
      { x: 10, y: 10 },
    ],
    [
      { x: 10, y: 10 },
      { x: 0, y: 0 },
    ],
    [
      { x: 0, y: 10 },
      { x: 10, y: 0 },
    ],
    [
      { x: 10, y: 0 },
      { x: 0, y: 10 },
    ],
  ])("selects the points inside and on the edges of %o to %o", (p1, p2) => {
    const ds = grid();
    ds.selectPixel(3);
    ds.selectPixel(1);
    ds.selectPixelsInRectangle(p1, p2);
    // Points 3 and 1 were selected earlier and keep their places, even though 3 lies outside the
    // rectangle. The new ones follow in index order as 0, 2, 5, and point 1 is not added again
    // although it is inside.
    expect(ds.getSelectedPixels()).toEqual([3, 1, 0, 2, 5]);
  });

  it("takes the points exactly on a rectangle of zero width", () => {
    const ds = grid();
    // Here x must be exactly 5 and y between 0 and 10, given in reverse order. (5, 5) and (5, 10)
    // qualify, while (5, -1) has the right x but lies outside.
    ds.selectPixelsInRectangle({ x: 5, y: 10 }, { x: 5, y: 0 });
    expect(ds.getSelectedPixels()).toEqual([1, 5]);
  });

  // Each row gives a direction, the selection before and the selection after, with three points in
  // the dataset. Every selected index moves by one and wraps at the ends, so 2 goes on to 0 and 0
  // goes back to 2. The order of the list is kept, and 5, which names no point, steps to 0.
  it.each([
    ["next", [2], [0]],
    ["next", [0, 1], [1, 2]],
    ["next", [5], [0]],
    ["previous", [0], [2]],
    ["previous", [2, 1], [1, 0]],
  ] as ["next" | "previous", number[], number[]][])(
    "steps the selection to the %s point: %j becomes %j",
    (direction, before, after) => {
      const ds = datasetWith([
        [0, 0],
        [1, 1],
        [2, 2],
      ]);
      ds.selectPixels(before);
      if (direction === "next") {
        ds.selectNextPixel();
      } else {
        ds.selectPreviousPixel();
      }
      expect(ds.getSelectedPixels()).toEqual(after);
    },
  );

  it("walks through the points one by one with a single selected point", () => {
    const ds = datasetWith([
      [0, 0],
      [1, 1],
      [2, 2],
    ]);
    ds.selectPixel(0);
    const seen: number[] = [];
    // Four steps over three points force one wrap: from 0 the selection visits 1, 2, 0 and 1.
    for (let i = 0; i < 4; i++) {
      ds.selectNextPixel();
      seen.push(ds.getSelectedPixels()[0]);
    }
    expect(seen).toEqual([1, 2, 0, 1]);
  });

  it.each(["next", "previous"])(
    "keeps the selection when stepping to the %s point without points",
    (direction) => {
      const ds = new Dataset();
      // With no points there is no position to wrap to, so both indexes must come through
      // unchanged.
      ds.selectPixels([0, 3]);
      if (direction === "next") {
        ds.selectNextPixel();
      } else {
        ds.selectPreviousPixel();
      }
      expect(ds.getSelectedPixels()).toEqual([0, 3]);
    },
  );
});

describe("Dataset: dataset metadata", () => {
  it("copies deeply in both directions", () => {
    const ds = new Dataset();
    const given = { source: "scan", tags: ["a"], nested: { depth: 1 } };
    ds.setMetadata(given);
    // Changes to the caller's object after the set, nested ones included, must not reach the
    // store, and changes to the returned object must not either. Metadata on a single point works
    // the other way, as it is kept by reference.
    given.tags.push("b");
    given.nested.depth = 2;
    const out = ds.getMetadata();
    out.tags.push("c");
    out.extra = true;
    expect(ds.getMetadata()).toEqual({ source: "scan", tags: ["a"], nested: { depth: 1 } });
    ds.setMetadata({ source: "other" });
    // The record handed out earlier also stays as it was when the stored one is replaced.
    expect(out.source).toBe("scan");
  });

  it("copies like a JSON round trip", () => {
    const ds = new Dataset();
    // The copy changes values that JSON cannot hold: a key with undefined disappears, NaN and an
    // undefined list entry become null, and a Date becomes its ISO text. What comes back can
    // therefore differ in type from what was stored.
    ds.setMetadata({ gone: undefined, nan: Number.NaN, when: new Date(0), list: [undefined, 1] });
    expect(ds.getMetadata()).toEqual({ nan: null, when: "1970-01-01T00:00:00.000Z", list: [null, 1] });
  });

  it.each([undefined, null])("stores an empty record when given %s", (record) => {
    const ds = new Dataset();
    ds.setMetadata({ a: 1 });
    // The earlier record is replaced and not merged, so a is gone afterwards.
    ds.setMetadata(record);
    expect(ds.getMetadata()).toEqual({});
  });
});
