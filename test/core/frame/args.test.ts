/*
 * Tables of input and expected output for the text handling around a project id: reading it from a
 * query, decoding old-style percent escapes and turning it into an archive path.
 */
import { describe, expect, it } from "vitest";
import {
  encodePathSegment,
  getValueFromQuery,
  legacyUnescape,
  projectArchivePath,
} from "../../../src/services/args";

describe("getValueFromQuery", () => {
  // The first match wins and case counts. A value ends at a second equals sign, and a name without
  // one gives empty text, whereas null means the name is absent.
  it.each([
    ["", null],
    ["a=1&b=2", null],
    ["projectid=abc", "abc"],
    ["x=1&projectid=first&projectid=second", "first"],
    ["ProjectId=abc", null],
    ["projectid=a%20b", "a b"],
    ["projectid=a=b", "a"],
    ["projectid=", ""],
    ["projectid", ""],
    ["&&projectid=z", "z"],
  ])("query %j gives %j", (query, expected) => {
    expect(getValueFromQuery(query, "projectid")).toBe(expected);
  });

  it("compares the name as written, without decoding it", () => {
    expect(getValueFromQuery("project%69d=abc", "projectid")).toBeNull();
  });
});

describe("legacyUnescape", () => {
  // Escapes stand for code units and not UTF-8 bytes, so %C3%A9 gives two characters. Malformed
  // escapes stay as text.
  it.each([
    ["%E9", "\u00e9"],
    ["%e9", "\u00e9"],
    ["%C3%A9", "\u00c3\u00a9"],
    ["%u00E9%u4e2D", "\u00e9\u4e2d"],
    ["a+b", "a+b"],
    ["100%", "100%"],
    ["%zz%4", "%zz%4"],
    ["%u12", "%u12"],
    ["%%41", "%A"],
  ])("%j gives %j", (text, expected) => {
    expect(legacyUnescape(text)).toBe(expected);
  });
});

describe("projectArchivePath", () => {
  // Slashes are encoded, so an id stays a single path segment even with dots in it.
  it.each([
    ["abc", "storage/project/abc.tar"],
    ["", "storage/project/.tar"],
    ["a b", "storage/project/a%20b.tar"],
    ["../x/..", "storage/project/..%2Fx%2F...tar"],
    ["a\\b", "storage/project/a%5Cb.tar"],
    ["\u00e9", "storage/project/%C3%A9.tar"],
    ["it's (1)!*~", "storage/project/it%27s%20%281%29%21%2A~.tar"],
  ])("id %j goes to %s", (id, expected) => {
    expect(projectArchivePath(id)).toBe(expected);
  });

  it("never fails on a lone surrogate that an escape can produce", () => {
    // encodeURIComponent alone throws on a lone surrogate; here it becomes U+FFFD, whose UTF-8
    // bytes are EF BF BD.
    expect(encodePathSegment(legacyUnescape("%uD800"))).toBe("%EF%BF%BD");
  });
});
