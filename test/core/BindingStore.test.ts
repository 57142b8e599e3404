/*
 * BindingStore keeps, for each kind of object (datasets, axes, measurements), lists of objects
 * under numeric keys, and these tests fix its rules. Objects are told apart by identity, since
 * names may repeat. Name maps are worked out from the lists as they stand. The helper functions
 * apply similar rules to keyed lists that come as a Map or as a plain record.
 */
import { describe, expect, it } from "vitest";
import { ImageAxes } from "../../src/core/axes/ImageAxes";
import {
  BindingStore,
  entriesAscending,
  keysOf,
  listsWithin,
  mergeNameMaps,
  nameMapOf,
} from "../../src/core/BindingStore";
import { AreaMeasurement, DistanceMeasurement } from "../../src/core/ConnectedPoints";
import { Dataset } from "../../src/core/Dataset";

function named<T extends { name: string }>(made: T, name: string): T {
  made.name = name;
  return made;
}

describe("BindingStore", () => {
  it("lists objects by identity under each key, removes first occurrences and filters in the given order", () => {
    const store = new BindingStore();
    const [a, b] = [named(new Dataset(), "A"), named(new Dataset(), "B")];
    const twin = named(new Dataset(), "A");
    // An object may be listed twice under one key; the second entry for a matters to the removal
    // below.
    store.add("datasets", 2, [a, b, a]);
    store.add("datasets", 0, [twin]);
    // The answer follows the order of the objects passed in and names a once. The twin shares a's
    // name but sits under key 0, so it is left out.
    expect(store.filter("datasets", 2, [twin, b, a])).toEqual([b, a]);
    expect(store.filter("datasets", 1, [a])).toEqual([]);
    // Only the first a goes, so [a, b, a] becomes [b, a]. The twin is not under this key and is
    // ignored.
    store.remove("datasets", 2, [a, twin]);
    expect(store.list("datasets", 2)).toEqual([b, a]);
    // The list itself, so that callers see later changes.
    expect(store.list("datasets", 2)).toBe(store.lists("datasets").get(2));
    store.remove("datasets", 2, [a, b]);
    store.remove("datasets", 5, [a]);
    // Key 2 stays with an empty list after its last object is removed, while removing from the
    // unused key 5 creates nothing.
    expect(store.listsByText("datasets")).toEqual({ 0: [twin], 2: [] });
    expect(store.list("axes", 0)).toEqual([]);
  });

  it("maps names to the last key that lists them, keeping names that are object members", () => {
    const store = new BindingStore();
    store.add("axes", 3, [named(new ImageAxes(), "XY")]);
    store.add("axes", 1, [named(new ImageAxes(), "XY"), named(new ImageAxes(), "constructor")]);
    store.add("datasets", 2, [named(new Dataset(), "__proto__"), named(new Dataset(), "hasOwnProperty")]);
    // Key 3 was filled before key 1 and still wins "XY": the last key is the highest one, not the
    // latest added.
    expect(store.nameMap("axes")).toEqual({ XY: 3, constructor: 1 });
    const datasets = store.nameMap("datasets");
    // Plain assignment to "__proto__" would change the object's prototype and store no entry, so
    // such names have to be defined as own properties.
    expect(Object.entries(datasets)).toEqual([
      ["__proto__", 2],
      ["hasOwnProperty", 2],
    ]);
    expect(Object.getPrototypeOf(datasets)).toBe(Object.prototype);
  });

  it("forgets a deleted object's name once it is removed from its list", () => {
    const store = new BindingStore();
    const deleted = named(new ImageAxes(), "Image");
    store.add("axes", 1, [deleted]);
    store.remove("axes", 1, [deleted]);
    const later = named(new ImageAxes(), "Image");
    store.add("axes", 0, [later]);
    expect(store.nameMap("axes")).toEqual({ Image: 0 });
  });

  // setLists replaces everything held for the kind instead of merging, and undefined therefore
  // empties it.
  it("takes new lists from a map or a record, dropping keys that are no numbers", () => {
    const store = new BindingStore();
    const [m, n] = [new DistanceMeasurement(), new AreaMeasurement()];
    store.setLists("measurements", { 2: [m], x: [n], 1: [n] });
    expect([...store.lists("measurements").keys()]).toEqual([1, 2]);
    store.setLists("measurements", new Map([[4, [m]]]));
    expect(store.listsByText("measurements")).toEqual({ 4: [m] });
    store.setLists("measurements", undefined);
    expect(store.lists("measurements").size).toBe(0);
  });
});

describe("helpers over keyed lists", () => {
  const [m0, m1, m2] = [new DistanceMeasurement(), new AreaMeasurement(), new DistanceMeasurement()];

  it("visits keys in ascending order, from maps and records alike", () => {
    // Sorted as text, "10" would come before "2"; the keys are compared as numbers.
    expect(entriesAscending({ 10: "b", 2: "a", x: "c" })).toEqual([
      [2, "a"],
      [10, "b"],
    ]);
    expect(
      entriesAscending(
        new Map([
          [3, "c"],
          [1, "a"],
        ]),
      ),
    ).toEqual([
      [1, "a"],
      [3, "c"],
    ]);
    expect(entriesAscending(null)).toEqual([]);
  });

  it("gives each object the lowest key of the first keyed lists that hold it", () => {
    // m1 is under both 1 and 2 and gets 1. m0 is also under 5 in the second source, but the first
    // source that holds it decides.
    const first = { 2: [m1], 1: [m0, m1] };
    const second = new Map([[5, [m2, m0]]]);
    expect(keysOf([m0, m1, m2, new AreaMeasurement()], [first, undefined, second])).toEqual([
      1,
      1,
      5,
      undefined,
    ]);
  });

  // A null source is skipped. A takes the value 3 from the last map yet keeps its place at the
  // front.
  it("merges name maps, a later one replacing an earlier one, as own keys", () => {
    const page = nameMapOf({ 2: [{ name: "__proto__" }] });
    const merged = mergeNameMaps([{ A: 1, B: 1 }, null, page, new Map([["A", 3]])]);
    expect(Object.entries(merged)).toEqual([
      ["A", 3],
      ["B", 1],
      ["__proto__", 2],
    ]);
  });

  it("keeps of each key's list the objects of another list, every key kept", () => {
    // The order is that of the keyed list, not of the second argument, unlike the store's filter.
    expect(listsWithin({ 2: [m0, m1], 1: [m2] }, [m1, m0])).toEqual({ 1: [], 2: [m0, m1] });
    expect(listsWithin({ 1: [m2] }, undefined)).toEqual({ 1: [] });
  });
});
