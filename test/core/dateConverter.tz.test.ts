import { afterEach, describe, expect, it, vi } from "vitest";
import { dateConverter } from "../../src/core/dateConverter";

// These expectations are UTC moments or are computed from the local calendar inside the test, so they hold
// in every time zone the suite runs under.

function utcYear(year: number, month = 1, day = 1): number {
  const moment = new Date(0);
  moment.setUTCFullYear(year, month - 1, day);
  return moment.getTime();
}

function todayAtUtc(hour: number, minute: number, second: number): number {
  const now = new Date();
  return Date.UTC(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, second);
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("dateConverter.parse of dates", () => {
  it.each([
    ["2017/10/12 5:11:55.5", 1507785115000],
    ["2017/10/12 12:10:45", Date.UTC(2017, 9, 12, 12, 10, 45)],
    ["2017/10", Date.UTC(2017, 9, 1)],
    ["17/10/12", Date.UTC(2017, 9, 12)],
    ["0/1/1", Date.UTC(2000, 0, 1)],
    ["49/12/31", Date.UTC(2049, 11, 31)],
    ["50/1/1", Date.UTC(1950, 0, 1)],
    ["99/1/1", Date.UTC(1999, 0, 1)],
    ["150/1/1", utcYear(150)],
    ["1969/12/31 23:59:59", -1000],
    ["2017/02/30", Date.UTC(2017, 2, 2)],
    ["2017/04/31", Date.UTC(2017, 4, 1)],
    ["2016/02/29", Date.UTC(2016, 1, 29)],
    // Parts are decimal integer prefixes: no hexadecimal, no fractions, no exponents.
    ["0x10/1/1", Date.UTC(2000, 0, 1)],
    ["2017/010/08", Date.UTC(2017, 9, 8)],
    ["2017/1e3/5abc", Date.UTC(2017, 0, 5)],
    ["2017/\t10/12", Date.UTC(2017, 9, 12)],
    ["+2017/+10/12", Date.UTC(2017, 9, 12)],
    ["275760/9/13", 8.64e15],
  ])("%j is %d", (text, value) => {
    expect(dateConverter.parse(text)).toBe(value);
  });

  it.each([
    [undefined],
    [null],
    [""],
    ["2017"],
    ["2017-10-12"],
    ["-5/1/1"],
    ["2017/0/1"],
    ["2017/13/1"],
    ["2017/1/0"],
    ["2017/1/32"],
    ["2017/1/1 24:00"],
    ["2017/1/1 -1"],
    ["2017/1/1 1:60"],
    ["2017/1/1 1:1:60"],
    ["2017/10/"],
    ["2017//10"],
    ["2017/abc/1"],
    [" 2017/10/12"],
    ["2017/10/12 1:2:3 4"],
    ["275760/9/13 0:0:1"],
    ["999999999999999999999/1/1"],
  ])("%j is not a date", (text) => {
    expect(dateConverter.parse(text)).toBeNull();
  });

  it.each([1, 29, 30, 31])("does not depend on the day it runs on (the %dth)", (day) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2017, 0, day, 12));
    expect(dateConverter.parse("2017/02/15")).toBe(Date.UTC(2017, 1, 15));
    expect(dateConverter.parse("2017/02")).toBe(Date.UTC(2017, 1, 1));
  });
});

describe("dateConverter.parse of a time without a date", () => {
  // Near midnight UTC, so that the local date differs from the UTC date in some of the zones tested.
  it.each(["2024-02-29T11:30:00Z", "2024-03-01T05:00:00Z", "2023-12-31T23:59:00Z"])("at %s", (now) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(now));
    expect(dateConverter.parse("10:30")).toBe(todayAtUtc(10, 30, 0));
    expect(dateConverter.parse("23:59:59")).toBe(todayAtUtc(23, 59, 59));
    expect(dateConverter.parse("7:")).toBeNull();
    expect(dateConverter.parse("1:2:3:4")).toBe(todayAtUtc(1, 2, 3));
    expect(dateConverter.parse("12:75")).toBeNull();
    expect(dateConverter.parse("12:00 PM")).toBeNull();
  });
});

describe("dateConverter.formatDateNumber", () => {
  const moment = 1507785115000; // 2017-10-12 05:11:55 UTC

  it.each([
    ["yyyy", "2017"],
    ["yyyy/mm", "2017/10"],
    ["yyyy/mm/dd", "2017/10/12"],
    ["yyyy/mm/dd hh", "2017/10/12 05"],
    ["yyyy/mm/dd hh:ii", "2017/10/12 05:12"],
    ["yyyy/mm/dd hh:ii:ss", "2017/10/12 05:11:55"],
    ["ss ii hh yyyy mm dd", "55 11 05 2017 10 12"],
    ["yy-mm-dd", "17-10-12"],
    // Upper-case tokens are written too, but do not choose the precision.
    ["YYYY/MM/DD HH:II:SS", "2017/10/12 05:11:55"],
    ["YY", "17"],
    // Only the first occurrence of each token is replaced, but a later, shorter token finds what is left.
    ["dd dd ss ss", "12 dd 55 ss"],
    ["yyyy yyyy", "2017 17yy"],
    ["YYYY yyyy", "2017 17yy"],
    ["no tokens here", "no tokens here"],
    ["", ""],
  ])("through %j gives %j", (format, text) => {
    expect(dateConverter.formatDateNumber(moment, format)).toBe(text);
  });

  // An upper-case format shows every field without choosing a precision, so a lower-case letter in the
  // literal text alone decides the rounding unit.
  it.each([
    [moment, "YYYY/MM/DD HH:II:SS", "2017/10/12 05:11:55"],
    [moment, "YYYY/MM/DD HH:II:SS m", "2017/10/01 07:54:18 m"],
    [moment, "YYYY/MM/DD HH:II:SS y", "2017/12/31 15:21:36 y"],
    [Date.UTC(2018, 0, 2), "yyyy/mm", "2017/12"],
    [Date.UTC(2018, 0, 2), "YYYY/MM/DD HH:II:SS m", "2017/12/31 15:21:36 m"],
    [Date.UTC(2018, 0, 2), "YYYY/MM/DD HH:II:SS y", "2017/12/31 15:21:36 y"],
    [Date.UTC(2018, 0, 2), "YYYY/MM/DD", "2018/01/02"],
    [Date.UTC(2017, 9, 12, 5, 11, 30), "YYYY/MM/DD HH:II:SS i", "2017/10/12 05:12:00 i"],
    [Date.UTC(2017, 9, 12, 5, 29, 59), "YYYY/MM/DD HH:II:SS h", "2017/10/12 05:00:00 h"],
    [Date.UTC(2017, 9, 12, 12), "YYYY/MM/DD HH:II:SS d", "2017/10/13 00:00:00 d"],
    // "s" wins over every other letter, wherever it stands.
    [Date.UTC(2017, 9, 12, 12, 0, 1, 600), "yyyy/mm/dd hh:ii (s)", "2017/10/12 12:00 (s)"],
    [Date.UTC(2017, 9, 12, 12, 0, 1, 600), "YYYY/MM/DD HH:II:SS s", "2017/10/12 12:00:02 s"],
    // An exact half goes towards later times, after the value is cut to whole milliseconds.
    [1500, "yyyy/mm/dd hh:ii:ss", "1970/01/01 00:00:02"],
    [-500, "yyyy/mm/dd hh:ii:ss", "1970/01/01 00:00:00"],
    [-500.5, "yyyy/mm/dd hh:ii:ss", "1970/01/01 00:00:00"],
    [-1500, "yyyy/mm/dd hh:ii:ss", "1969/12/31 23:59:59"],
  ])("rounds %d through %j to %j", (value, format, text) => {
    expect(dateConverter.formatDateNumber(value, format)).toBe(text);
  });

  it("writes the full year and two-digit years of early centuries", () => {
    expect(dateConverter.formatDateNumber(utcYear(100), "yyyy yy ss")).toBe("100 00 00");
    expect(dateConverter.formatDateNumber(utcYear(2005), "yyyy yy ss")).toBe("2005 05 00");
  });
});

describe("month names in every time zone", () => {
  const realToLocaleString = Date.prototype.toLocaleString;
  const english = [
    "January",
    "February",
    "March",
    "April",
    "May",
    "June",
    "July",
    "August",
    "September",
    "October",
    "November",
    "December",
  ];

  it.each(english.map((name, month) => [name, month] as const))("%s", (name, month) => {
    vi.spyOn(Date.prototype, "toLocaleString").mockImplementation(function (
      this: Date,
      locales?: Intl.LocalesArgument,
      options?: Intl.DateTimeFormatOptions,
    ) {
      return realToLocaleString.call(this, locales ?? "en-US", options);
    });
    const first = Date.UTC(2017, month, 1);
    const last = Date.UTC(2017, month + 1, 0, 23, 59, 59);
    for (const value of [first, last]) {
      expect(dateConverter.formatDateNumber(value, "mmmm mmm mm ss")).toBe(
        `${name} ${name.slice(0, 3)} ${String(month + 1).padStart(2, "0")} ${value === first ? "00" : "59"}`,
      );
    }
  });
});
