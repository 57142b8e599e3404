/*
 * Checks the two walks that move the current slot to an empty one, forward and backward through
 * the tuples. A slot is a tuple index with a group index, and a null tuple index stands for a
 * tuple yet to be started.
 */
import { describe, expect, it } from "vitest";
import type { Tuple } from "../../src/core/Dataset";
import { nextEmptySlot, previousEmptySlot, type Slot } from "../../src/core/tupleSlots";

const _ = null;
const NEW: Slot = { tuple: null, group: 0 };
const slot = (tuple: number, group: number): Slot => ({ tuple, group });

describe("walking the current slot", () => {
  it.each([
    { tuples: [], from: NEW, to: NEW },
    { tuples: [[0, _]], from: slot(0, 0), to: slot(0, 1) },
    { tuples: [[0, 1]], from: slot(0, 1), to: NEW },
    {
      tuples: [
        [0, 1],
        [2, _],
      ],
      from: slot(0, 0),
      to: slot(1, 1),
    },
    // Forward never starts from a new tuple, and a tuple that is gone leads to one.
    { tuples: [[0, _]], from: NEW, to: NEW },
    {
      tuples: [
        [0, 1],
        [2, 3],
      ],
      from: slot(3, 0),
      to: NEW,
    },
  ] as { tuples: Tuple[]; from: Slot; to: Slot }[])(
    "next from $from over $tuples: $to",
    ({ tuples, from, to }) => {
      expect(nextEmptySlot(tuples, 2, from)).toEqual(to);
    },
  );

  // With no empty slot before it, the walk stays where it is, as from (0, 1) in a full tuple. A
  // tuple index past the end gives a new tuple instead.
  it.each([
    { tuples: [], from: NEW, to: NEW },
    { tuples: [[_, 0]], from: slot(0, 1), to: slot(0, 0) },
    { tuples: [[0, 1]], from: slot(0, 1), to: slot(0, 1) },
    {
      tuples: [
        [0, _],
        [2, 3],
      ],
      from: slot(1, 1),
      to: slot(0, 1),
    },
    {
      tuples: [
        [0, 1],
        [2, 3],
      ],
      from: slot(3, 0),
      to: NEW,
    },
    // From a new tuple the walk starts at the last tuple, taking its highest empty slot.
    {
      tuples: [
        [_, _, 1],
        [2, _, _],
      ],
      from: NEW,
      to: slot(1, 2),
    },
    { tuples: [[_, 1]], from: slot(0, 0), to: slot(0, 0) },
  ] as { tuples: Tuple[]; from: Slot; to: Slot }[])(
    "previous from $from over $tuples: $to",
    ({ tuples, from, to }) => {
      // The group count is taken from the first tuple, so the three-wide case is walked at its
      // full width; an empty list falls back to 2.
      expect(previousEmptySlot(tuples, tuples[0]?.length ?? 2, from)).toEqual(to);
    },
  );

  // The empty third slot lies outside the two groups, so neither walk may stop there.
  it("keeps to the slots of the dataset's groups when a tuple outlived them", () => {
    expect(nextEmptySlot([[0, 1, _]], 2, slot(0, 0))).toEqual(NEW);
    expect(previousEmptySlot([[0, 1, _]], 2, NEW)).toEqual(NEW);
  });
});
