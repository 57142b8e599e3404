/*
 * These tests fix what InputParser.parse makes of a text: a UTC timestamp for a date or time, a
 * list of numbers, or null. A text with "/" or ":" that is no valid date falls back to the list
 * reading. The call also leaves flags on the parser, and most tests check them with the result,
 * since a caller needs both.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { InputParser } from "../../src/core/InputParser";

afterEach(() => {
  // Running this after each test gives the real clock back even when the test using the fake one
  // fails.
  vi.useRealTimers();
});

describe("InputParser", () => {
  it("starts with its flags cleared", () => {
    // Spreading copies the fields into a plain object, so an additional field with a value would
    // fail the test too.
    expect({ ...new InputParser() }).toEqual({
      isValid: false,
      isDate: false,
      formatting: null,
      isArray: false,
    });
  });

  // Entries are split at commas and read from their start as far as they form a number, so "1e"
  // gives 1 and "0x10" gives 0. Entries without a number are dropped. "[[1,2]]" loses its outer
  // brackets only, which leaves "[1", unreadable, and "2]", read as 2.
  it.each([
    ["2017", [2017]],
    [" 42 ", [42]],
    ["\t42\n", [42]],
    ["\u00a042\u2003", [42]],
    ["[1.2, 3.4, 100]", [1.2, 3.4, 100]],
    ["1, abc, 3", [1, 3]],
    ["abc, 5", [5]],
    ["1,5", [1, 5]],
    ["1e3", [1000]],
    ["2.5E-1", [0.25]],
    ["1e", [1]],
    [".5", [0.5]],
    ["5.", [5]],
    ["-7", [-7]],
    ["Infinity", [Number.POSITIVE_INFINITY]],
    ["-Infinity, 1", [Number.NEGATIVE_INFINITY, 1]],
    ["0x10", [0]],
    // Texts with "/" or ":" that are no valid date or time fall through to the list reading.
    ["12:75", [12]],
    ["12:00 PM", [12]],
    ["2017/13/1", [2017]],
    ["2017-10-12", [2017]],
    // Only the first bracket of each kind goes, wherever it stands.
    ["[[1,2]]", [2]],
    ["1]2[,3", [12, 3]],
  ])("reads %j as the list %j", (text, list) => {
    const parser = new InputParser();
    expect(parser.parse(text)).toEqual(list);
    expect(parser).toMatchObject({ isValid: true, isDate: false, formatting: null, isArray: true });
  });

  // A caret rejects the whole text, although "10^3" starts with a number and "2017/10/12^" with a
  // date.
  it.each([
    ["10^3"],
    ["2017/10/12^"],
    ["abc"],
    [""],
    ["  \t "],
    [","],
    ["[]"],
    ["Infinite"],
    [undefined],
    [null],
  ])("reads %j as nothing valid", (text) => {
    const parser = new InputParser();
    expect(parser.parse(text)).toBeNull();
    expect(parser).toMatchObject({ isValid: false, isDate: false, formatting: null, isArray: false });
  });

  // Months count from 0 in Date.UTC, so 9 is October. Missing parts take their lowest value,
  // fractions of a second are dropped, and short years become 2001 for 1 and 1999 for 99.
  it.each([
    ["2017/10/11 5:10:16", Date.UTC(2017, 9, 11, 5, 10, 16), "yyyy/mm/dd hh:ii:ss"],
    ["  2017/10/12 12:10:45.66\t", Date.UTC(2017, 9, 12, 12, 10, 45), "yyyy/mm/dd hh:ii:ss"],
    ["1/2", Date.UTC(2001, 1, 1), "yyyy/mm"],
    ["99/12/31 23", Date.UTC(1999, 11, 31, 23), "yyyy/mm/dd hh"],
  ])("reads %j as a date", (text, value, formatting) => {
    const parser = new InputParser();
    expect(parser.parse(text)).toBe(value);
    expect(parser).toMatchObject({ isValid: true, isDate: true, formatting, isArray: false });
  });

  it("reads a time without a date on today's local date", () => {
    vi.useFakeTimers();
    // The clock is set in local time close to midnight. West of UTC the UTC date is already the
    // next day, so a parser taking today's date from UTC would fail there.
    vi.setSystemTime(new Date(2024, 1, 29, 23, 50));
    const parser = new InputParser();
    expect(parser.parse("10:30")).toBe(Date.UTC(2024, 1, 29, 10, 30));
    expect(parser.formatting).toBe("hh:ii");
  });

  it("describes the last parse when reused, except isArray, which stays set", () => {
    const parser = new InputParser();
    parser.parse("2017/10");
    expect(parser).toMatchObject({ isValid: true, isDate: true, formatting: "yyyy/mm", isArray: false });
    parser.parse("abc");
    expect(parser).toMatchObject({ isValid: false, isDate: false, formatting: null, isArray: false });
    parser.parse("1, 2");
    expect(parser).toMatchObject({ isValid: true, isDate: false, formatting: null, isArray: true });
    expect(parser.parse("2017/10/12")).toBe(Date.UTC(2017, 9, 12));
    // isArray is still true from the list before, although this text is a date. When reusing a
    // parser, look at isDate first.
    expect(parser).toMatchObject({ isValid: true, isDate: true, formatting: "yyyy/mm/dd", isArray: true });
    parser.parse(null);
    expect(parser).toMatchObject({ isValid: false, isDate: false, formatting: null, isArray: true });
  });
});
