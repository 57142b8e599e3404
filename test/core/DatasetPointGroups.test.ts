/*
 * These tests cover the tuples of a Dataset, which tie points together by index: slot g of a tuple
 * belongs to group g and holds a point's index or null. Names, points and tuples are changed by
 * separate calls, and none of the three follows the others by itself. A caller that removes a
 * point or changes the groups must make the matching refresh or removal call, as the later tests
 * do. Most tests start from grouped, which needs no points because tuple slots are not checked
 * against them.
 */
import { describe, expect, it } from "vitest";
import { Dataset, type Tuple } from "../../src/core/Dataset";

/**
 * Stands for an empty slot, so that expected tuples read as short rows.
 */
const _ = null;

/**
 * The names are set first because addEmptyTupleAt takes the number of slots from them. Empty slots
 * are skipped since a new tuple already holds null there. A tuple given here must not repeat a
 * point, as addToTupleAt ignores a point the tuple already has.
 */
function grouped(groups: string[], tuples: Tuple[] = []): Dataset {
  const ds = new Dataset();
  ds.setPointGroups(groups);
  for (const [t, tuple] of tuples.entries()) {
    ds.addEmptyTupleAt(t);
    for (const [g, point] of tuple.entries()) {
      if (point !== null) {
        ds.addToTupleAt(t, g, point);
      }
    }
  }
  return ds;
}

describe("Dataset: point-group names", () => {
  it("keeps the given list itself and counts it", () => {
    const ds = new Dataset();
    const names = [""];
    ds.setPointGroups(names);
    // The array is kept by reference, so the caller and the dataset share one list of names.
    expect(ds.getPointGroups()).toBe(names);
    expect(ds.hasPointGroups()).toBe(true);
    expect(ds.getPointGroupsCount()).toBe(1);
  });

  it("does not touch the tuples when the names change", () => {
    const ds = grouped(["a", "b"], [[0, 1]]);
    // Dropping a name leaves both slots in the tuple. Removing the slot takes a separate call to
    // removePointGroupFromTuples.
    ds.setPointGroups(["a"]);
    expect(ds.getAllTuples()).toEqual([[0, 1]]);
  });
});

describe("Dataset: building and editing tuples with two groups", () => {
  it("follows a sequence of edits, each repeated call changing nothing", () => {
    const ds = grouped(["median", "upper"]);

    expect(ds.addTuple(0)).toBe(0);
    // Point 0 already heads a tuple, so no second one is made and the answer is undefined instead
    // of an index. A caller must tell that apart from index 0.
    expect(ds.addTuple(0)).toBeUndefined();
    expect(ds.getAllTuples()).toEqual([[0, _]]);

    ds.addEmptyTupleAt(1);
    // Position 1 is now taken, so the repeated call must neither add another tuple nor reset this
    // one.
    ds.addEmptyTupleAt(1);
    expect(ds.getAllTuples()).toEqual([
      [0, _],
      [_, _],
    ]);
    expect(ds.isTupleEmpty(0)).toBe(false);
    expect(ds.isTupleEmpty(1)).toBe(true);

    ds.addToTupleAt(0, 1, 1);
    ds.addToTupleAt(0, 1, 1);
    ds.addToTupleAt(0, 0, 1); // the tuple already holds point 1
    expect(ds.getAllTuples()).toEqual([
      [0, 1],
      [_, _],
    ]);

    ds.removeTuple(1);
    // After the first removal only tuple 0 is left, so position 1 lies past the end and the call
    // does nothing.
    ds.removeTuple(1);
    expect(ds.getAllTuples()).toEqual([[0, 1]]);

    ds.removeFromTupleAt(0, 2);
    expect(ds.getAllTuples()).toEqual([[0, 1]]);
    // The slot becomes null and is not cut out. The tuple keeps its length, so the slots still
    // line up with the groups.
    ds.removeFromTupleAt(0, 1);
    expect(ds.getAllTuples()).toEqual([[0, _]]);

    expect(ds.getTupleIndex(0)).toBe(0);
    expect(ds.getTupleIndex(1)).toBe(-1);
  });

  it("replaces what a slot held when a new point goes there", () => {
    const ds = grouped(["a", "b"], [[0, 1]]);
    // Slot 1 held point 1, which is overwritten by 4 and not moved to another slot.
    ds.addToTupleAt(0, 1, 4);
    expect(ds.getTuple(0)).toEqual([0, 4]);
  });

  it("starts a new tuple only for a point that heads none, even if another tuple holds it elsewhere", () => {
    const ds = grouped(["a", "b"], [[0, 1]]);
    // Heading a tuple means standing in slot 0. Point 1 stands only in slot 1 of tuple 0, so it
    // may start tuple 1.
    expect(ds.addTuple(1)).toBe(1);
    expect(ds.getAllTuples()).toEqual([
      [0, 1],
      [1, _],
    ]);
    // The look-up goes through the tuples in order and accepts a hit in any slot, so it finds
    // tuple 0 and not the one just made. To reach the new tuple, use the index addTuple answered.
    expect(ds.getTupleIndex(1)).toBe(0);
  });

  it("gives a tuple one slot while the dataset has no groups", () => {
    const ds = new Dataset();
    expect(ds.addTuple(3)).toBe(0);
    ds.addEmptyTupleAt(1);
    // addTuple makes room for its point even without groups, whereas an empty tuple gets as many
    // slots as there are groups, here none. A tuple without slots still counts as empty.
    expect(ds.getAllTuples()).toEqual([[3], []]);
    expect(ds.isTupleEmpty(1)).toBe(true);
  });

  it("grows past the end with tuples of empty slots and leaves existing ones", () => {
    const ds = grouped(["a", "b"], [[0, 1]]);
    // The list has one tuple, so asking for position 3 creates positions 1, 2 and 3. The call for
    // position 2 further down finds a tuple there and leaves its point 5 alone.
    ds.addEmptyTupleAt(3);
    expect(ds.getAllTuples()).toEqual([
      [0, 1],
      [_, _],
      [_, _],
      [_, _],
    ]);
    ds.addToTupleAt(2, 0, 5);
    ds.addEmptyTupleAt(2);
    expect(ds.getTuple(2)).toEqual([5, _]);
  });

  it("hands out the stored tuples", () => {
    const ds = grouped(["a", "b"], [[0, 1]]);
    // Writes to a returned tuple, and pushes to the returned list, go straight into the dataset
    // and past the checks in addToTupleAt.
    ds.getTuple(0)![1] = 7;
    ds.getAllTuples().push([8, _]);
    expect(ds.getAllTuples()).toEqual([
      [0, 7],
      [8, _],
    ]);
    expect(ds.getTupleCount()).toBe(2);
  });
});

describe("Dataset: look-ups across tuples and groups", () => {
  it("finds the slot of a point in a tuple", () => {
    const ds = grouped(["a", "b"], [[0, 1]]);
    expect(ds.getPointGroupIndexInTuple(0, 1)).toBe(1);
    expect(ds.getPointGroupIndexInTuple(0, 0)).toBe(0);
    expect(ds.getPointGroupIndexInTuple(0, 2)).toBe(-1);
    // A tuple that does not exist gives -1, the same answer as a point that is not in the tuple.
    expect(ds.getPointGroupIndexInTuple(1, 0)).toBe(-1);
  });

  // Each row gives a group and what its slots hold in tuple order. Empty slots stay in the result
  // as null, so position i always belongs to tuple i. A group outside the slots gives an empty
  // list.
  it.each([
    [0, [0, 1, _]],
    [1, [1, 2, 4]],
    [2, []],
    [-1, []],
  ])("lists the slots of group %i across the tuples", (group, expected) => {
    const ds = grouped(
      ["a", "b"],
      [
        [0, 1],
        [1, 2],
        [_, 4],
      ],
    );
    const slots = ds.getPixelIndexesInGroup(group);
    expect(slots).toEqual(expected);
    slots.push(9);
    expect(ds.getPixelIndexesInGroup(0)).toEqual([0, 1, _]);
  });

  it("answers the first tuple holding a point in any slot", () => {
    const ds = grouped(
      ["a", "b"],
      [
        [0, 3],
        [3, 4],
      ],
    );
    // Point 3 is in slot 1 of the first tuple and slot 0 of the second. The tuple order decides,
    // not the slot order.
    expect(ds.getTupleIndex(3)).toBe(0);
    expect(ds.getTupleIndex(4)).toBe(1);
  });
});

describe("Dataset: keeping tuples in step with points and groups", () => {
  // A slot that held the removed point becomes null, and every higher index drops by one, as the
  // points behind it have moved up. Removing 1 turns [0, 1], [2, 3] into [0, null], [1, 2], while
  // removing 9 touches nothing.
  it.each([
    [
      1,
      [
        [0, _],
        [1, 2],
      ],
    ],
    [
      0,
      [
        [_, 0],
        [1, 2],
      ],
    ],
    [
      3,
      [
        [0, 1],
        [2, _],
      ],
    ],
    [
      9,
      [
        [0, 1],
        [2, 3],
      ],
    ],
  ] as [number, Tuple[]][])("renumbers the tuples after point %i goes", (removed, expected) => {
    const ds = grouped(
      ["a", "b"],
      [
        [0, 1],
        [2, 3],
      ],
    );
    ds.refreshTuplesAfterPixelRemoval(removed);
    expect(ds.getAllTuples()).toEqual(expected);
  });

  it("keeps the tuples right when several points go in descending order", () => {
    const ds = new Dataset();
    ds.setPointGroups(["a", "b"]);
    for (let i = 0; i < 5; i++) {
      ds.addPixel(i, i);
    }
    ds.addTuple(0);
    ds.addToTupleAt(0, 1, 2);
    ds.addTuple(3);
    ds.addToTupleAt(1, 1, 4);
    // Remove tuple 0's points: 2, then 0.
    const doomed = ds
      .getTuple(0)!
      .filter((p) => p !== null)
      .sort((a, b) => b - a);
    // Descending order matters because each removal shifts the higher indexes. The tuples go from
    // [0, 2], [3, 4] to [0, null], [2, 3] and then to [null, null], [1, 2]. Had 0 gone first,
    // point 2 would have become 1 and the loop would have removed the wrong one. filter made a new
    // array, so the refresh cannot alter the list being walked.
    for (const index of doomed) {
      ds.removePixelAtIndex(index);
      ds.refreshTuplesAfterPixelRemoval(index);
    }
    // The refresh only empties slots, so the tuple itself has to be removed separately.
    ds.removeTuple(0);
    expect(ds.getAllTuples()).toEqual([[1, 2]]);
    expect(ds.getAllPixels().map((p) => p.x)).toEqual([1, 3, 4]);
  });

  // New slots go at the end and start as null, so the existing slots keep their groups. A count of
  // 0 or below adds none.
  it.each([
    [
      2,
      [
        [0, 1, _, _],
        [2, 3, _, _],
      ],
    ],
    [
      0,
      [
        [0, 1],
        [2, 3],
      ],
    ],
    [
      -1,
      [
        [0, 1],
        [2, 3],
      ],
    ],
  ] as [number, Tuple[]][])("adds %i empty slots to every tuple", (count, expected) => {
    const ds = grouped(
      ["a", "b"],
      [
        [0, 1],
        [2, 3],
      ],
    );
    ds.refreshTuplesAfterGroupAdd(count);
    expect(ds.getAllTuples()).toEqual(expected);
  });

  // Later slots move down by one, so removing group 0 leaves [1] and [3]. Group 2 has no slot here
  // and changes nothing.
  it.each([
    [0, [[1], [3]]],
    [1, [[0], [2]]],
    [
      2,
      [
        [0, 1],
        [2, 3],
      ],
    ],
  ] as [number, Tuple[]][])("removes the slot of group %i from every tuple", (group, expected) => {
    const ds = grouped(
      ["a", "b"],
      [
        [0, 1],
        [2, 3],
      ],
    );
    ds.removePointGroupFromTuples(group);
    expect(ds.getAllTuples()).toEqual(expected);
    // Only the tuples change. The caller has to shorten the list of names itself.
    expect(ds.getPointGroups()).toEqual(["a", "b"]);
  });
});

describe("Dataset: tuple positions outside the list", () => {
  // Only tuple 0 exists, so the positions tried are one below, one past the end and a fraction.
  // addEmptyTupleAt is left out, because past the end it adds tuples.
  it.each([-1, 1, 0.5])("change nothing and find nothing at tuple %d", (t) => {
    const ds = grouped(["a", "b"], [[0, 1]]);
    ds.addToTupleAt(t, 0, 5);
    ds.removeTuple(t);
    ds.removeFromTupleAt(t, 0);
    ds.addToTupleAt(0, 2, 5); // no slot 2
    ds.addToTupleAt(0, -1, 5);
    expect(ds.getTuple(t)).toBeUndefined();
    expect(ds.getPointGroupIndexInTuple(t, 0)).toBe(-1);
    expect(ds.getAllTuples()).toEqual([[0, 1]]);
  });

  it("ignores a negative position for an empty tuple", () => {
    const ds = grouped(["a", "b"]);
    ds.addEmptyTupleAt(-1);
    expect(ds.getAllTuples()).toEqual([]);
  });
});
