/*
 * These tests check PixelSet, a set of pixel indexes kept as bits in 32-bit words, against plain
 * arrays, Sets and a slow reference for its row runs. Many inputs sit at multiples of 32 or at row
 * ends, where code working on whole words is most likely to go wrong. The set also carries a
 * revision stamp that lets others notice a change. The last part checks squaredDistanceRange,
 * which turns a test on a distance into one on its square.
 */
import { describe, expect, it } from "vitest";
import { PIXEL_INDEX_LIMIT, PixelSet, squaredDistanceRange } from "../../src/core/PixelSet";

describe("PixelSet", () => {
  it("behaves as a set of numbers, iterating in ascending order", () => {
    const set = new PixelSet();
    // The list is unsorted, repeats 3 and has 31 and 32 on both sides of a word boundary. Seven
    // adds therefore give six members.
    for (const i of [70, 3, 31, 32, 3, 0, 1000]) {
      set.add(i);
    }
    expect(set.size).toBe(6);
    expect([...set]).toEqual([0, 3, 31, 32, 70, 1000]);
    expect(set.toArray()).toEqual([0, 3, 31, 32, 70, 1000]);
    expect(set.delete(31)).toBe(true);
    // Deleting an absent index answers false and must not lower the size, which stays at 5.
    expect(set.delete(31)).toBe(false);
    expect(set.size).toBe(5);
    const seen: number[] = [];
    set.forEach((i) => {
      seen.push(i);
    });
    expect(seen).toEqual([0, 3, 32, 70, 1000]);
    set.clear();
    expect([set.size, [...set]]).toEqual([0, []]);
  });

  // Bit operations cut their operands to 32 bits, which would turn 2 ** 32 + 5 into 5 and drop the
  // fraction of 2.5. Such values have to be turned away before they get that far.
  it.each([
    [-1, false],
    [2.5, false],
    [Number.NaN, false],
    [2 ** 32 + 5, false],
    [5, true],
  ])("has(%d) with 5 in the set is %s", (index, expected) => {
    const set = new PixelSet().add(5);
    expect(set.has(index)).toBe(expected);
  });

  it("drops values no pixel can have and refuses indexes beyond the limit", () => {
    const set = new PixelSet().add(-3).add(1.5).add(Number.NaN);
    expect(set.size).toBe(0);
    expect(() => set.add(PIXEL_INDEX_LIMIT)).toThrow(RangeError);
    // The range starts below the limit but would end beyond it, so checking only the first index
    // would not be enough.
    expect(() => set.addRange(PIXEL_INDEX_LIMIT - 2, 5)).toThrow(RangeError);
  });

  // The set already holds 2 and 33, so overlapping ranges show whether members are counted twice.
  // (0, 32) fills exactly one word, and (31, 66) runs from the last bit of word 0 to the first bit
  // of word 3. A negative start is cut, so (-4, 6) adds only 0 and 1, and a count of 0 or below
  // adds nothing.
  it.each([
    [0, 32],
    [5, 3],
    [30, 4],
    [31, 66],
    [-4, 6],
    [64, 0],
    [10, -2],
  ])("addRange(%d, %d) adds exactly those indexes and counts them", (first, count) => {
    const set = new PixelSet().add(33).add(2);
    set.addRange(first, count);
    const expected = new Set([2, 33]);
    for (let i = Math.max(0, first); i < first + count; i++) {
      expected.add(i);
    }
    expect([...set]).toEqual([...expected].sort((a, b) => a - b));
    expect(set.size).toBe(expected.size);
  });

  it("counts the bits of a bitmap handed over, top bits included", () => {
    // The first word gives 32 members and the second two, at 32 and 63. A set top bit makes a word
    // negative in signed arithmetic, so the counting must cope with that.
    const bits = new Uint32Array([0xffffffff, 0x80000001, 0]);
    const set = PixelSet.fromBits(bits);
    expect(set.size).toBe(34);
    expect(set.has(63)).toBe(true);
    expect(set.has(62)).toBe(false);
  });

  /** The runs of each row, worked out from the sorted indexes one by one. */
  function rowRunsOf(indexes: number[], width: number, height: number): [number, number, number][] {
    const runs: [number, number, number][] = [];
    for (const i of indexes) {
      // The indexes are sorted, so the first one beyond the image ends the work.
      if (i >= width * height) break;
      const row = Math.floor(i / width);
      const x = i - row * width;
      const last = runs[runs.length - 1];
      // The end of a run is exclusive, so a pixel continues it when x equals that end. The row
      // must match as well: a run ending at 5 would otherwise swallow a pixel at x = 5 in the next
      // row.
      if (last !== undefined && last[0] === row && last[2] === x) last[2]++;
      else runs.push([row, x, x + 1]);
    }
    return runs;
  }

  const range = (from: number, to: number) => Array.from({ length: to - from }, (_, k) => from + k);

  // Each row gives a name, the indexes, and the width and height. The image of 7 by 9 ends at
  // index 62, in the middle of a word, so 63 to 65 must be left out although 63 shares its word
  // with valid pixels. In the 10 by 5 image the run from 40 is cut at 50.
  it.each([
    ["single pixels", [0, 5, 31, 32, 95], 10, 10],
    ["a run over three words", range(28, 97), 100, 1],
    ["a run over three rows", range(5, 26), 10, 3],
    ["full words up to the image's end", range(0, 64), 8, 8],
    ["pixels beyond the image", [3, 4, 60, 61, 62, 63, 64, 65], 7, 9],
    ["a run from the image's last word into the next", range(40, 70), 10, 5],
    ["nothing", [], 4, 4],
  ])("gives the runs of each row for %s", (_what, indexes, width, height) => {
    const set = PixelSet.from(indexes);
    const runs: [number, number, number][] = [];
    set.forEachRowRun(width, height, (row, x0, x1) => {
      runs.push([row, x0, x1]);
    });
    expect(runs).toEqual(rowRunsOf(indexes, width, height));
  });

  it("walks a large set of runs and scattered pixels alike in every way", () => {
    let seed = 11;
    // A simple generator with a fixed seed makes the same numbers on each run, so a failure can be
    // repeated. Math.imul keeps the product to 32 bits and >>> 0 makes the result unsigned.
    const next = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0);
    const set = new PixelSet();
    const expected = new Set<number>();
    for (let k = 0; k < 3000; k++) {
      const at = next() % 200_000;
      // A draw divisible by 4 leads to a run of 0 to 299 pixels, any other to a single pixel. Runs
      // may overlap, which also tests the counting.
      const count = next() % 4 === 0 ? next() % 300 : 1;
      set.addRange(at, count);
      for (let i = at; i < at + count; i++) expected.add(i);
    }
    const sorted = [...expected].sort((a, b) => a - b);
    expect(set.size).toBe(sorted.length);
    expect([...set]).toEqual(sorted);
    const seen: number[] = [];
    set.forEach((i) => {
      seen.push(i);
    });
    expect(seen).toEqual(sorted);
    const runs: [number, number, number][] = [];
    // The image has 733 * 200 = 146600 pixels while indexes go up to 200000 and more, so part of
    // the set lies outside. As 733 is no multiple of 32, rows begin in the middle of words.
    set.forEachRowRun(733, 200, (row, x0, x1) => {
      runs.push([row, x0, x1]);
    });
    expect(runs).toEqual(rowRunsOf(sorted, 733, 200));
  });

  it("changes its revision stamp with every change of its indexes, and with nothing else", () => {
    const set = PixelSet.from([3, 4]);
    const stamps = new Set([set.revision]);
    // Each change must really alter the set, so 3 is deleted while it is present and clear comes
    // last.
    const changes: [string, () => unknown][] = [
      ["add", () => set.add(40)],
      ["addRange", () => set.addRange(100, 5)],
      ["delete", () => set.delete(3)],
      ["clear", () => set.clear()],
    ];
    // The last two look like changes but are none: 7 is not in the set, and NaN is dropped. A
    // stamp that moved for them would make its users redo work for nothing.
    const reads: (() => unknown)[] = [
      () => set.has(4),
      () => [...set],
      () => set.forEach(() => {}),
      () => set.toWords(8),
      () => set.clone(),
      () => set.delete(7),
      () => set.add(Number.NaN),
    ];
    for (const [what, change] of changes) {
      const before = set.revision;
      for (const read of reads) read();
      expect(set.revision, `a read before ${what}`).toBe(before);
      change();
      // The new stamp is compared with all earlier ones, not just the last. A result remembered
      // under an old stamp can then never be taken for the present state.
      expect(stamps.has(set.revision), what).toBe(false);
      stamps.add(set.revision);
    }
    // No two sets share a stamp, copies included.
    expect(stamps.has(set.clone().revision)).toBe(false);
    expect(stamps.has(PixelSet.fromBits(new Uint32Array(2)).revision)).toBe(false);
  });

  it("walks its runs whole, across words and rows alike", () => {
    // The last range covers 1000 to 5999. Run ends are exclusive, so it is reported as 1000 to
    // 6000, in one piece across all its words.
    const set = PixelSet.from([0, 1, 2, 31, 32, 33, 200]).addRange(1000, 5000);
    const runs: [number, number][] = [];
    set.forEachRun((first, end) => runs.push([first, end]));
    expect(runs).toEqual([
      [0, 3],
      [31, 34],
      [200, 201],
      [1000, 6000],
    ]);
  });

  it("hands out its bitmap as a copy of any length", () => {
    const set = PixelSet.from([1, 33, 200]);
    const words = set.toWords(3);
    // Index 1 is bit 1 of word 0, and 33 is bit 1 of word 1, so both words are 2. Index 200 is bit
    // 8 of word 6 (6 * 32 + 8), which three words cut off and eight include.
    expect([...words]).toEqual([2, 2, 0]);
    words[0] = 0;
    expect(set.has(1)).toBe(true);
    expect(set.toWords(8)[6]).toBe(1 << 8);
    expect(set.toWords(0)).toHaveLength(0);
  });

  it("a clone and a set made from a list are independent copies", () => {
    const set = PixelSet.from([4, 9, 4]);
    const copy = set.clone();
    // Adding to the copy must not show in the original, so the two cannot share their words.
    copy.add(1);
    expect([...set]).toEqual([4, 9]);
    expect([...copy]).toEqual([1, 4, 9]);
    expect([...PixelSet.from(set)]).toEqual([4, 9]);
  });
});

describe("squaredDistanceRange", () => {
  const tests = ["<=", ">=", "<", ">"] as const;
  it.each([0, 3, 10, 120, 120.5, Math.SQRT2, 7.3, 1e-300, 1e10, -1, Number.POSITIVE_INFINITY, Number.NaN])(
    "compares squared distances as their roots compare with %d",
    (t) => {
      for (const test of tests) {
        // The answer is a closed range for the squared distance: s lies in [lo, hi] exactly when
        // √s passes the test against t. A caller can work out the range once and then compare
        // squares without taking roots.
        const [lo, hi] = squaredDistanceRange(test, t);
        // Whole sums of squares, and the doubles right around t².
        const samples = Array.from({ length: 3000 }, (_, k) => k * 7);
        for (let k = -40; k <= 40; k++) {
          // The factor moves in steps of 1e-16, finer than the spacing of doubles near 1, so the
          // samples cover the neighbours of t² on both sides. There a rounded root may equal t
          // although s is not exactly t², and a plain comparison with t * t could disagree.
          samples.push(t * t * (1 + k * 1e-16));
        }
        for (const s of samples) {
          // Written as a negation so that NaN is skipped as well, since it fails both comparisons.
          // With t infinite or NaN, the samples made from t² drop out here and only the whole
          // numbers remain.
          if (!(s >= 0 && s < Number.POSITIVE_INFINITY)) {
            continue;
          }
          const d = Math.sqrt(s);
          const want = test === "<=" ? d <= t : test === ">=" ? d >= t : test === "<" ? d < t : d > t;
          expect(s >= lo && s <= hi, `${s} ${test} ${t}`).toBe(want);
        }
      }
    },
  );
});
