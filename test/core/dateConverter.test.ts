/*
 * Format strings are guessed from date and time texts, and month names are written in the default
 * locale. The locale tests replace Date.prototype.toLocaleString with a version that fills in a
 * chosen locale. That patch is global, so it is undone after every test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { dateConverter } from "../../src/core/dateConverter";

/**
 * Kept before any spy is installed; calling the patched method from inside its replacement would
 * recurse without end.
 */
const realToLocaleString = Date.prototype.toLocaleString;

// Month names come from the machine's default locale; a call without an explicit locale gets the given one.
function pinDefaultLocale(locale: string) {
  vi.spyOn(Date.prototype, "toLocaleString").mockImplementation(function (
    this: Date,
    locales?: Intl.LocalesArgument,
    options?: Intl.DateTimeFormatOptions,
  ) {
    return realToLocaleString.call(this, locales ?? locale, options);
  });
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("dateConverter.getFormatString", () => {
  // A text without a slash is read as a time, which is why "2017" gives "hh".
  it.each([
    ["2017", "hh"],
    ["2017/10", "yyyy/mm"],
    ["2017/10/12", "yyyy/mm/dd"],
    ["2017/10/12 12", "yyyy/mm/dd hh"],
    ["2017/10/12 12:10", "yyyy/mm/dd hh:ii"],
    ["2017/10/12 12:10:45", "yyyy/mm/dd hh:ii:ss"],
    ["2017/10/12 12:10:45.66", "yyyy/mm/dd hh:ii:ss"],
    ["2017/10/12 12:10:45 7", "yyyy/mm/dd hh:ii"],
    ["2017/10/", "yyyy/mm/dd"],
    ["10:30", "hh:ii"],
    ["10:30:15", "hh:ii:ss"],
    ["1:2:3:4", "hh:ii:ss hh"],
    ["1:2:3:4:5", "hh:ii:ss hh:ii"],
    ["1:2:3:4:5:6", "hh:ii:ss hh:ii:ss"],
    ["1:2:3:4:5:6:7:8", "hh:ii:ss hh:ii"],
    ["12:00 PM", "hh:ii:ss"],
  ])("%j gives %j", (text, format) => {
    expect(dateConverter.getFormatString(text)).toBe(format);
  });
});

describe("month names", () => {
  const moment = Date.UTC(2017, 9, 12, 5, 11, 55);

  it("come from the default locale", () => {
    pinDefaultLocale("en-US");
    expect(dateConverter.formatDateNumber(moment, "yyyy/mmm/dd hh:ii:ss")).toBe("2017/Oct/12 05:11:55");
    expect(dateConverter.formatDateNumber(moment, "yyyy/mmmm/dd hh:ii:ss")).toBe("2017/October/12 05:11:55");

    vi.restoreAllMocks();
    pinDefaultLocale("de-DE");
    expect(dateConverter.formatDateNumber(moment, "dd. mmmm yyyy ss")).toBe("12. Oktober 2017 55");
    expect(dateConverter.formatDateNumber(Date.UTC(2017, 2, 1), "dd mmm")).toBe("01 Mär");
  });

  it("are open to later tokens, which replace letters inside an inserted name", () => {
    // The name is inserted first, giving "Mossdd ss". Seconds then replace the "ss" inside the
    // name and the day its "dd", so the trailing "ss" remains.
    vi.spyOn(Date.prototype, "toLocaleString").mockReturnValue("Mossdd");
    expect(dateConverter.formatDateNumber(moment, "mmmm ss")).toBe("Mo5512 ss");
  });
});
