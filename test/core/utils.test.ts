import { afterEach, describe, expect, it, vi } from "vitest";
import { utils } from "../../src/controllers/utils";
import { toSentenceCase as coreSentenceCase } from "../../src/core/sentenceCase";

describe("collections under whole-number keys", () => {
  const a = { name: "a" };
  const b = { name: "b" };

  it("adds to an existing empty list or makes a missing one, appending repeats", () => {
    const collection: Record<string, { name: string }[]> = { 0: [] };
    utils.addToCollection(collection, 0, [a]);
    utils.addToCollection(collection, 3, [b, a]);
    utils.addToCollection(collection, 3, [b]);
    expect(collection).toEqual({ 0: [a], 3: [b, a, b] });
    // toEqual above would accept a copy with the same name; toBe demands the very object that was
    // added.
    expect(collection[3][0]).toBe(b);
  });

  // An object that is not in the list must change nothing. Passing a failed search's -1 straight
  // to splice would take off the last entry.
  it("deletes only the first occurrence, keeps emptied lists and ignores missing keys", () => {
    const collection = { 1: [a, b, a], 2: [b] };
    utils.deleteFromCollection(collection, 1, [a, { name: "other" }]);
    utils.deleteFromCollection(collection, 2, [b]);
    utils.deleteFromCollection(collection, 7, [a]);
    expect(collection).toEqual({ 1: [b, a], 2: [] });
  });

  it("filters in the order of the objects given, by identity", () => {
    const lookalike = { name: "a" };
    const collection = { 0: [a, b] };
    expect(utils.filterCollection(collection, 0, [b, lookalike, a])).toEqual([b, a]);
    expect(utils.filterCollection(collection, 0, [lookalike])).toEqual([]);
    expect(utils.filterCollection(collection, 5, [a])).toEqual([]);
  });

  // Keys compare as numbers: as texts "10" would come before "9", yet 9 does not hold a here, and
  // 2 wins over 10 above.
  it("finds the smallest numeric key holding the object", () => {
    const collection = { 10: [a], 2: [a, b] };
    expect(utils.findKey(collection, a)).toBe(2);
    expect(utils.findKey({ 10: [a], 9: [b] }, a)).toBe(10);
    expect(utils.findKey(collection, { name: "c" })).toBeUndefined();
  });

  // a is under 0 and 1, so 1 wins, yet it keeps its first place in the map. A map also takes
  // "__proto__" as an ordinary key, which a plain object would not.
  it("inverts names to keys with the largest key winning, in a map", () => {
    const inverted = utils.invertObject({ 1: [a], 0: [a, b], 12: [{ name: "__proto__" }] });
    expect(inverted).toBeInstanceOf(Map);
    expect([...inverted]).toEqual([
      ["a", 1],
      ["b", 0],
      ["__proto__", 12],
    ]);
  });
});

describe("integerRange", () => {
  it.each([
    [3, undefined, [0, 1, 2]],
    [3, 1, [1, 2, 3]],
    [0, 5, []],
  ])("count %s from %s", (count, start, expected) => {
    expect(utils.integerRange(count, start)).toEqual(expected);
  });
});

// Only the form in which a whole number is normally written passes, so leading zeros, a plus sign,
// "-0", surrounding white space and digits of other scripts are refused.
describe("isInteger", () => {
  it.each(["0", "7", "-12", "120"])("accepts %j", (text) => {
    expect(utils.isInteger(text)).toBe(true);
  });
  it.each(["-0", "007", "5.0", " 5", "5 ", "", "+5", "1e3", "٣", "5\n"])("rejects %j", (text) => {
    expect(utils.isInteger(text)).toBe(false);
  });
});

describe("toSentenceCase", () => {
  // The last letter takes two UTF-16 units, so upper-casing only text[0] would leave it unchanged.
  it.each([
    ["value", "Value"],
    ["x", "X"],
    ["mIxEd CaSe", "Mixed case"],
    ["θ", "Θ"],
    ["", ""],
    ["\u{10428}ABC", "\u{10400}abc"],
  ])("%j gives %j", (text, expected) => {
    expect(utils.toSentenceCase(text)).toBe(expected);
    expect(coreSentenceCase(text)).toBe(expected);
  });
});

describe("page helpers", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // The selection-list option as the page makes it: text, value and selection.
  class FakeOption {
    /**
     * The parameters stand in the order of the browser's Option constructor, because the helper
     * passes them by position.
     */
    constructor(
      readonly text: string,
      readonly value: string,
      readonly defaultSelected: boolean,
      readonly selected: boolean,
    ) {}
  }

  // Both 1 and "1" end up as the option value "1", so the match must be made on the original
  // values. The label with tags stays plain text.
  it("marks only the option whose value equals the selected one in type and content", () => {
    vi.stubGlobal("Option", FakeOption);
    const options = utils.createOptionsHTML(
      ["A", "B", "<b>C</b>"],
      [0, 1, "1"],
      1,
    ) as unknown as FakeOption[];
    expect(options.map((o) => [o.text, o.value, o.selected])).toEqual([
      ["A", "0", false],
      ["B", "1", true],
      ["<b>C</b>", "1", false],
    ]);
  });

  // The second label has no value, and the selected value is undefined as well; that must not
  // count as a match.
  it("reports lists of different lengths and still makes one option per label", () => {
    vi.stubGlobal("Option", FakeOption);
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const options = utils.createOptionsHTML(["A", "B"], [0], undefined) as unknown as FakeOption[];
    expect(error).toHaveBeenCalledWith("labels and values length mismatch");
    expect(options.map((o) => [o.value, o.selected])).toEqual([
      ["0", false],
      ["", false],
    ]);
  });

  it("hides or shows every element given", () => {
    // Plain objects are enough, since only the hidden property is read and set.
    const elements = [{ hidden: false }, { hidden: true }] as HTMLElement[];
    utils.toggleElementsDisplay(elements, true);
    expect(elements.map((e) => e.hidden)).toEqual([true, true]);
    utils.toggleElementsDisplay(elements, false);
    expect(elements.map((e) => e.hidden)).toEqual([false, false]);
  });
});
