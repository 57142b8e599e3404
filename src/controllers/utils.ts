// Small helpers shared across the page: lists of objects kept under
// whole-number keys (file indexes, page numbers), selection-list options, a
// test for integer text, sentence case, showing or hiding elements, and the
// hold of a lower module on what start-up hands it. Nothing here touches the
// page when the module is loaded.

import { toSentenceCase } from "../core/sentenceCase";

/**
 * Objects listed under whole-number keys, held in text form. Objects are
 * compared by identity.
 */
export type Collection<T> = Record<string, T[]>;

/** The keys of a collection as integers, in ascending order. */
function keysAscending(collection: Collection<unknown>): number[] {
  return Object.keys(collection)
    .map((key) => Number.parseInt(key, 10))
    .sort((a, b) => a - b);
}

function addToCollection<T>(collection: Collection<T>, key: number | string, objects: T[]): void {
  const k = String(key);
  if (!Object.hasOwn(collection, k)) {
    collection[k] = [];
  }
  collection[k].push(...objects);
}

/**
 * One option per label, carrying the value at the same position (the empty
 * text where the values run out) and showing the label as plain text. The
 * option whose value equals the selected one in type and content is selected.
 */
function createOptionsHTML(labels: string[], values: unknown[], selectedValue: unknown): HTMLOptionElement[] {
  if (labels.length !== values.length) {
    console.error("labels and values length mismatch");
  }
  return labels.map((label, i) => {
    const value = values[i];
    const selected = i < values.length && value === selectedValue;
    return new Option(String(label), value === undefined ? "" : String(value), selected, selected);
  });
}

function deleteFromCollection<T>(collection: Collection<T>, key: number | string, objects: T[]): void {
  const k = String(key);
  if (!Object.hasOwn(collection, k)) {
    return;
  }
  const list = collection[k];
  for (const object of objects) {
    const index = list.indexOf(object);
    if (index >= 0) {
      list.splice(index, 1);
    }
  }
}

function filterCollection<T>(collection: Collection<T>, key: number | string, objects: T[]): T[] {
  const k = String(key);
  if (!Object.hasOwn(collection, k)) {
    return [];
  }
  const list = collection[k];
  return objects.filter((object) => list.includes(object));
}

/** The smallest key whose list holds the object, or undefined. */
function findKey<T>(collection: Collection<T>, object: T): number | undefined {
  for (const key of keysAscending(collection)) {
    if (collection[String(key)].includes(object)) {
      return key;
    }
  }
  return undefined;
}

function integerRange(count: number, start = 0): number[] {
  return Array.from({ length: count }, (_, i) => start + i);
}

/** Each object's name mapped to its key; a name met again under a larger key takes that key. */
function invertObject<T extends { name: string }>(collection: Collection<T>): Map<string, number> {
  const inverted = new Map<string, number>();
  for (const key of keysAscending(collection)) {
    for (const object of collection[String(key)]) {
      inverted.set(object.name, key);
    }
  }
  return inverted;
}

/** An optional "-" and a digit 1 to 9 followed by any digits, or the single digit "0". */
function isInteger(text: string): boolean {
  return /^(?:-?[1-9][0-9]*|0)$/.test(text);
}

function toggleElementsDisplay(
  elements: Iterable<HTMLElement> | ArrayLike<HTMLElement>,
  hide: boolean,
): void {
  for (const element of Array.from(elements)) {
    element.hidden = hide;
  }
}

/**
 * What a lower module is handed once at start-up by a higher one that it may not import (a test may
 * hand in its own). Asking before anything was handed over is a fault of start-up: it throws, naming
 * what is missing, rather than going on without it.
 */
export class Registration<T> {
  private _value: T | null = null;

  constructor(private readonly _slot: string) {}

  set(value: T): void {
    this._value = value;
  }

  get(): T {
    if (this._value === null) throw new Error(`${this._slot} not registered`);
    return this._value;
  }
}

export const utils = {
  addToCollection,
  createOptionsHTML,
  deleteFromCollection,
  filterCollection,
  findKey,
  integerRange,
  invertObject,
  isInteger,
  toggleElementsDisplay,
  toSentenceCase,
};
