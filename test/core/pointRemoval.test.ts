/*
 * Checks that tuples, which refer to points by index, still name the right points after points are
 * removed. One function repairs the tuples after a single removal the caller has already made; the
 * other removes a whole list of points and does the repair itself. Small datasets are built with
 * known groups and tuples, and the resulting index tables are compared.
 */
import { describe, expect, it } from "vitest";
import { Dataset, type Tuple } from "../../src/core/Dataset";
import { keepTuplesAfterRemoval, removePointsKeepingTuples } from "../../src/core/pointRemoval";

/**
 * Stands for an empty slot in the tuple tables.
 */
const _ = null;

/** A dataset of `count` points on a row, with the given groups and tuples. */
function grouped(count: number, groups: string[], tuples: Tuple[]): Dataset {
  const ds = new Dataset();
  // The x value records the original index, so survivors can be recognised after renumbering.
  for (let i = 0; i < count; i++) ds.addPixel(10 * i, 0);
  ds.setPointGroups(groups);
  for (const [t, tuple] of tuples.entries()) {
    // The tuple must exist before its slots can be filled; null slots are left as created.
    ds.addEmptyTupleAt(t);
    for (const [g, point] of tuple.entries()) if (point !== null) ds.addToTupleAt(t, g, point);
  }
  return ds;
}

describe("keepTuplesAfterRemoval", () => {
  it.each([
    // A point outside every tuple still moves the higher indexes down.
    { name: "point outside the tuples", remove: 0, tuples: [[1, 2]], after: [[0, 1]], held: false },
    {
      name: "point between tuples",
      remove: 2,
      tuples: [
        [0, 1],
        [3, 4],
      ],
      after: [
        [0, 1],
        [2, 3],
      ],
      held: false,
    },
    {
      name: "point in a tuple",
      remove: 1,
      tuples: [
        [0, 1],
        [2, 3],
      ],
      after: [
        [0, _],
        [1, 2],
      ],
      held: true,
    },
    {
      name: "last point of a tuple",
      remove: 2,
      tuples: [
        [0, 1],
        [2, _],
      ],
      after: [[0, 1]],
      held: true,
    },
    { name: "nothing removed", remove: -1, tuples: [[1, 2]], after: [[1, 2]], held: false },
  ])("$name", ({ remove, tuples, after, held }) => {
    const ds = grouped(5, ["a", "b"], tuples);
    // The point goes first and the tuples are repaired afterwards; -1 stands for no removal.
    if (remove >= 0) ds.removePixelAtIndex(remove);
    expect(keepTuplesAfterRemoval(ds, remove)).toBe(held);
    expect(ds.getAllTuples()).toEqual(after);
  });

  it("renumbers the tuples a dataset keeps after its groups were removed", () => {
    const ds = grouped(3, ["a"], [[2]]);
    ds.setPointGroups([]);
    ds.removePixelAtIndex(0);
    keepTuplesAfterRemoval(ds, 0);
    expect(ds.getAllTuples()).toEqual([[1]]);
  });
});

describe("removePointsKeepingTuples", () => {
  it("removes from the highest index down and keeps every other tuple right", () => {
    // Tuple 1 holds points 2 and 5; the others move down by one or two.
    const ds = grouped(
      8,
      ["a", "b", "c"],
      [
        [0, 3, 6],
        [2, _, 5],
        [7, 1, 4],
      ],
    );
    // Nulls are skipped and the repeated 5 counts once. Going from 5 to 2 keeps the smaller index
    // valid; old point 7 becomes 6, then 5.
    expect(removePointsKeepingTuples(ds, [2, _, 5, 5])).toEqual([5, 2]);
    expect(ds.getCount()).toBe(6);
    expect(ds.getAllPixels().map((p) => p.x)).toEqual([0, 10, 30, 40, 60, 70]);
    expect(ds.getAllTuples()).toEqual([
      [0, 2, 4],
      [_, _, _],
      [5, 1, 3],
    ]);
  });

  it("skips indexes that name no point", () => {
    const ds = grouped(2, ["a"], [[1]]);
    // With two points, 7 and -1 name nothing, so 0 alone is removed and point 1 becomes 0.
    expect(removePointsKeepingTuples(ds, [7, -1, 0])).toEqual([0]);
    expect(ds.getAllTuples()).toEqual([[0]]);
  });
});
