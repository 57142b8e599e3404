/*
 * Pins the naming and input rules of calibration with tables of inputs and expected results. They
 * cover free names for axes and datasets, typed text that counts as zero on a log scale, the text
 * shown for a stored value, and the shape of the table of axes kinds. The cases share no state, so
 * their order does not matter.
 */
import { describe, expect, it } from "vitest";
import {
  AXES_KINDS,
  defaultDatasetName,
  fieldTextOf,
  isZeroForLog,
  uniqueAxesName,
} from "../../../src/controllers/calibrationRules";

describe("names of new axes", () => {
  it.each([
    { names: [], expected: "XY" },
    { names: ["XY"], expected: "XY 2" },
    { names: ["XY", "XY 2"], expected: "XY 3" },
    // A freed number is taken again; letter case counts.
    { names: ["XY", "XY 3"], expected: "XY 2" },
    { names: ["xy", "XY 2"], expected: "XY" },
    { names: ["Bar", "XY 2"], expected: "XY" },
  ])("after $names: $expected", ({ names, expected }) => {
    expect(uniqueAxesName("XY", names)).toBe(expected);
  });
});

describe("name of the first dataset of a file or page", () => {
  it.each([
    { names: [], expected: "Default Dataset" },
    { names: ["Mine"], expected: "Default Dataset" },
    { names: ["Default Dataset"], expected: "Default Dataset 2" },
    { names: ["Default Dataset", "Default Dataset 2"], expected: "Default Dataset 3" },
    // The count alone would repeat a name in use; the next free number is taken.
    { names: ["Default Dataset 2"], expected: "Default Dataset 3" },
    { names: ["Default Dataset", "Default Dataset 3"], expected: "Default Dataset 4" },
    { names: ["Default Datasets", "Default Dataset 2 old"], expected: "Default Dataset 3" },
  ])("after $names: $expected", ({ names, expected }) => {
    // The expected numbers start from how many names begin with the default text, then move past
    // names in use. With "Default Dataset" and "Default Dataset 3" that count is 2, so 3 is tried,
    // found taken, and 4 results; the free 2 is passed over, unlike with axes names.
    expect(defaultDatasetName(names)).toBe(expected);
  });
});

describe("values typed for a log scale", () => {
  it.each([
    ["0", true],
    ["0.0", true],
    ["-0", true],
    ["00", true],
    ["  0", true],
    ["0abc", true],
    ["", false],
    ["abc", false],
    ["1e-3", false],
    ["2013/10/23", false],
  ])("%j reads as zero: %s", (text, zero) => {
    // The leading number decides, not the whole text: "0abc" reads as 0, "2013/10/23" as 2013, and
    // text without a leading number is not zero.
    expect(isZeroForLog(text)).toBe(zero);
  });
});

describe("values shown when a calibration is tweaked", () => {
  it.each([
    [0.1, "0.1"],
    [1e21, "1e+21"],
    [Number.NaN, "NaN"],
    ["2013/10/23", "2013/10/23"],
    [undefined, ""],
  ])("%j shows as %j", (value, text) => {
    expect(fieldTextOf(value)).toBe(text);
  });
});

describe("kinds of axes", () => {
  it("gives every kind but image axes labels and positions for each of its points", () => {
    for (const rule of AXES_KINDS) {
      if (rule.kind === "image") {
        expect(rule.layout).toBeNull();
        continue;
      }
      // Image axes have left the loop by now, so the layout can be taken as present.
      const layout = rule.layout!;
      expect(layout.labels).toHaveLength(layout.maxPointCount);
      expect(layout.labelPositions).toHaveLength(layout.maxPointCount);
    }
    // The comparison covers order as well as content, so reordering the kinds fails here.
    expect(AXES_KINDS.map((r) => r.radioId)).toEqual([
      "r_xy",
      "r_bar",
      "r_polar",
      "r_ternary",
      "r_map",
      "r_image",
      "r_circular_chart_recorder",
    ]);
  });
});
