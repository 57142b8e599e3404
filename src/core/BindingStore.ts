// Which axes, datasets and measurements belong to which file (by file index) or page (by page
// number) of a project: one store per set of files and one per PDF document. Objects are listed by
// identity under whole-number keys; names and positions are derived from the lists when the project
// document needs them. Names come from users, so the name maps keep every name as an own key,
// "__proto__" included.

import type { Axes } from "./axes/Axes";
import type { ConnectedPoints } from "./ConnectedPoints";
import type { Dataset } from "./Dataset";
import { setOwn } from "./projectDocument";

/** Values under whole-number keys, as a `Map` or as a record whose keys are their text. */
export type KeyedLike<T> = ReadonlyMap<number, T> | Readonly<Record<string, T>>;

/** Names mapped to a file index or page number. */
export type NameMapLike = ReadonlyMap<string, number> | Readonly<Record<string, number>>;

/** The entries of a map or record keyed by whole numbers, in ascending order of their keys. */
export function entriesAscending<T>(keyed: KeyedLike<T> | null | undefined): [number, T][] {
  if (keyed === null || keyed === undefined) return [];
  const entries: [number, T][] =
    keyed instanceof Map
      ? [...keyed.entries()].map(([k, v]) => [Number(k), v])
      : Object.keys(keyed).map((k) => [Number.parseInt(k, 10), (keyed as Record<string, T>)[k]]);
  return entries.filter(([k]) => Number.isFinite(k)).sort((a, b) => a[0] - b[0]);
}

/** The lowest key whose list holds the object, or undefined. */
export function keyHolding<T>(
  lists: KeyedLike<readonly T[]> | null | undefined,
  item: T,
): number | undefined {
  for (const [key, list] of entriesAscending(lists)) {
    if (Array.isArray(list) && list.includes(item)) return key;
  }
  return undefined;
}

/**
 * For each object, the key under which the first of the keyed lists that holds it lists it; undefined
 * for an object that none holds. The project document stores measurements so, by position.
 */
export function keysOf<T>(
  items: readonly T[],
  keyedLists: readonly (KeyedLike<readonly T[]> | null | undefined)[],
): (number | undefined)[] {
  return items.map((item) => {
    for (const lists of keyedLists) {
      const key = keyHolding(lists, item);
      if (key !== undefined) return key;
    }
    return undefined;
  });
}

/** Every listed object by its name; keys visited in ascending order, a later key replacing an earlier one. */
export function nameMapOf(lists: KeyedLike<readonly { name: string }[]>): Record<string, number> {
  const names: Record<string, number> = {};
  for (const [key, list] of entriesAscending(lists)) {
    for (const item of list) setOwn(names, item.name, key);
  }
  return names;
}

/** The entries of several name maps in one, a later map replacing an earlier one for the same name. */
export function mergeNameMaps(maps: readonly (NameMapLike | null | undefined)[]): Record<string, number> {
  const merged: Record<string, number> = {};
  for (const map of maps) {
    if (map === null || map === undefined) continue;
    const entries = map instanceof Map ? [...map.entries()] : Object.entries(map);
    for (const [name, key] of entries) setOwn(merged, name, key);
  }
  return merged;
}

/** For each key of `byKey`, in ascending order, those of its objects that `within` holds, in their order. */
export function listsWithin<T>(
  byKey: KeyedLike<readonly T[]> | null | undefined,
  within: readonly T[] | undefined,
): Record<string, T[]> {
  const lists: Record<string, T[]> = {};
  for (const [key, list] of entriesAscending(byKey)) {
    lists[String(key)] = within === undefined ? [] : list.filter((item) => within.includes(item));
  }
  return lists;
}

/** The three kinds of bound objects and their types. */
export interface BoundObjects {
  axes: Axes;
  datasets: Dataset;
  measurements: ConnectedPoints;
}

export type BindingKind = keyof BoundObjects;

/**
 * The objects of each kind listed under whole-number keys. Adding does not check for an object already
 * listed; removing takes the first occurrence. A key keeps its list once made, even when it is emptied.
 */
export class BindingStore {
  private _lists: { [K in BindingKind]: Map<number, BoundObjects[K][]> } = {
    axes: new Map(),
    datasets: new Map(),
    measurements: new Map(),
  };

  /** The lists of one kind, by key; the lists themselves, not copies. */
  lists<K extends BindingKind>(kind: K): ReadonlyMap<number, BoundObjects[K][]> {
    return this._lists[kind];
  }

  /** The lists of one kind as a record keyed by the keys' text, ascending. */
  listsByText<K extends BindingKind>(kind: K): Record<string, BoundObjects[K][]> {
    const out: Record<string, BoundObjects[K][]> = {};
    for (const [key, list] of entriesAscending(this._lists[kind])) out[String(key)] = list;
    return out;
  }

  /** Replaces the lists of one kind; keys that are no whole numbers are dropped. */
  setLists<K extends BindingKind>(kind: K, lists: KeyedLike<BoundObjects[K][]> | null | undefined): void {
    const map = new Map<number, BoundObjects[K][]>();
    for (const [key, list] of entriesAscending(lists)) {
      if (Array.isArray(list)) map.set(key, list);
    }
    this._lists[kind] = map as (typeof this._lists)[K];
  }

  /** Puts a list under a key, in place of the one there. */
  setList<K extends BindingKind>(kind: K, key: number, list: BoundObjects[K][]): void {
    this._lists[kind].set(key, list);
  }

  /** The list under a key itself, or a new empty list when there is none. */
  list<K extends BindingKind>(kind: K, key: number): BoundObjects[K][] {
    return this._lists[kind].get(key) ?? [];
  }

  add<K extends BindingKind>(kind: K, key: number, items: readonly BoundObjects[K][]): void {
    const lists = this._lists[kind];
    let list = lists.get(key);
    if (list === undefined) {
      list = [];
      lists.set(key, list);
    }
    list.push(...items);
  }

  /** Removes the first occurrence of each object from the list under the key. */
  remove<K extends BindingKind>(kind: K, key: number, items: readonly BoundObjects[K][]): void {
    const list = this._lists[kind].get(key);
    if (list === undefined) return;
    for (const item of items) {
      const at = list.indexOf(item);
      if (at >= 0) list.splice(at, 1);
    }
  }

  /** Those of the given objects, in their order, that the list under the key holds. */
  filter<K extends BindingKind, T extends BoundObjects[K]>(kind: K, key: number, items: readonly T[]): T[] {
    const list = this._lists[kind].get(key) as readonly T[] | undefined;
    return list === undefined ? [] : items.filter((item) => list.includes(item));
  }

  /** Name to key for axes or datasets; a later key replaces an earlier one for the same name. */
  nameMap(kind: "axes" | "datasets"): Record<string, number> {
    return nameMapOf(this._lists[kind]);
  }
}
