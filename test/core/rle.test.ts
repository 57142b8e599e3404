/*
 * Checks that encoding turns indexes into runs of [start, length] and that decoding expands them
 * again. Fixed tables pin order, repeats and empty input; a generated pixel set then checks that
 * the encoder gives one result for the set and for its list.
 */
import { describe, expect, it } from "vitest";
import { PixelSet } from "../../src/core/PixelSet";
import { rle } from "../../src/core/rle";

describe("rle", () => {
  // A run grows only while the next value is exactly one higher, so order and repeats survive: 5,
  // 5, 6 closes [5, 1] at the repeat and puts the rest in [5, 2].
  it.each([
    {
      values: [1, 2, 3, 6, 10, 11, 12, 13, 30, 31],
      runs: [
        [1, 3],
        [6, 1],
        [10, 4],
        [30, 2],
      ],
    },
    { values: [], runs: [] },
    { values: [0], runs: [[0, 1]] },
    {
      values: [5, 5, 6],
      runs: [
        [5, 1],
        [5, 2],
      ],
    },
    {
      values: [3, 2],
      runs: [
        [3, 1],
        [2, 1],
      ],
    },
    {
      values: [4, 5, 3, 4, 4],
      runs: [
        [4, 2],
        [3, 2],
        [4, 1],
      ],
    },
    { values: [-2, -1, 0, 1], runs: [[-2, 4]] },
  ])("encodes $values as $runs and decodes them back", ({ values, runs }) => {
    expect(rle.encode(values)).toEqual(runs);
    expect(rle.decode(runs)).toEqual(values);
  });

  it("opens a new run on a gap after a leading zero", () => {
    // The first value must not be taken as following an imaginary -1 or 0.
    expect(rle.encode([1, 2])).toEqual([[1, 2]]);
    expect(rle.encode([0, 2])).toEqual([
      [0, 1],
      [2, 1],
    ]);
  });

  it("encodes any iterable of indexes, such as a set", () => {
    expect(rle.encode(new Set([7, 8, 9, 20]))).toEqual([
      [7, 3],
      [20, 1],
    ]);
  });

  it("encodes a set of pixels from its bitmap as it encodes the list of its indexes", () => {
    let seed = 5;
    // The unsigned shift keeps the state a 32-bit whole number, so the same set is built on each
    // test run.
    const next = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0);
    const set = new PixelSet();
    for (let k = 0; k < 2000; k++) set.addRange(next() % 100_000, next() % 3 === 0 ? next() % 200 : 1);
    set.addRange(0, 64).addRange(100_000, 1);
    expect(rle.encode(set)).toEqual(rle.encode([...set]));
    expect(rle.encode(new PixelSet())).toEqual([]);
  });

  // A run of zero or negative length adds nothing, and the runs after it are still read.
  it.each([
    { runs: [[7, 0]], values: [] },
    {
      runs: [
        [7, -3],
        [1, 2],
      ],
      values: [1, 2],
    },
    { runs: [], values: [] },
  ])("decodes $runs as $values", ({ runs, values }) => {
    expect(rle.decode(runs)).toEqual(values);
  });
});
