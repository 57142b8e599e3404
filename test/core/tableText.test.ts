/*
 * Checks how rows of cells become delimited text or a Plotly trace, and the steps on the way:
 * number styles, separators, row order and the guarding of texts that a spreadsheet would run.
 * Tables of input and expected output cover the simple rules. The nearest-neighbour order is
 * instead compared with a plain full scan kept here, on rows from a seeded generator, so that both
 * must agree on ties, overflow and values that are no numbers.
 */
import { describe, expect, it } from "vitest";
import {
  checkedColumnSeparator,
  compareCells,
  csvField,
  decimalSeparatorOf,
  formatNumber,
  guardText,
  leadingInteger,
  makeTableText,
  type NumberStyle,
  nearestNeighborOrder,
  parseColumnSeparator,
  plotlyJson,
  plotlyTraceOfRows,
  sortRows,
  type TableTextOptions,
} from "../../src/core/tableText";

describe("number styles", () => {
  // Digits that are absent or outside a style's range fall back to the plain text of the number: 0
  // is valid for "fixed" but not for "precision", and 101 is too many for "fixed". NaN and the
  // infinities keep their names in every style tried.
  it.each<[number, NumberStyle, number | null, string]>([
    [0.125, "fixed", 2, "0.13"],
    [2.5, "fixed", 0, "3"],
    [-2.5, "fixed", 0, "-3"],
    [1.005, "fixed", 2, "1.00"], // stored just below the half
    [3, "fixed", 2, "3.00"],
    [1e21, "fixed", 2, "1e+21"],
    [555, "precision", 2, "5.6e+2"],
    [1.5, "precision", 4, "1.500"],
    [0.0000001234, "precision", 2, "1.2e-7"],
    [123.45, "exponential", 5, "1.23450e+2"],
    [123.45, "exponential", 0, "1e+2"],
    [1.5e-7, "ignore", 2, "1.5e-7"],
    [1e21, "ignore", null, "1e+21"],
    [0.1 + 0.2, "ignore", null, "0.30000000000000004"],
    [1.5, "fixed", null, "1.5"],
    [1.5, "fixed", -3, "1.5"],
    [1.5, "precision", 0, "1.5"],
    [1.5, "fixed", 101, "1.5"],
    [Number.NaN, "fixed", 2, "NaN"],
    [Number.POSITIVE_INFINITY, "precision", 3, "Infinity"],
    [Number.NEGATIVE_INFINITY, "exponential", 3, "-Infinity"],
  ])("%s as %s with %s digits is %s", (value, style, digits, text) => {
    expect(formatNumber(value, style, digits)).toBe(text);
  });

  // Reading stops at the first character that cannot belong to a whole number, so "2.9" gives 2
  // without rounding; null means that no digits were found.
  it.each([
    ["5", 5],
    ["2.9", 2],
    [" -3", -3],
    ["+4x", 4],
    ["x", null],
    ["", null],
  ])("the Digits text %j reads as %s", (text, value) => {
    expect(leadingInteger(text)).toBe(value);
  });
});

describe("separators", () => {
  // A typed backslash and t becomes a tab, except right after another backslash or right after a
  // pair just converted, as in the second pair of a\t\t.
  it.each([
    [", ", ", "],
    ["\\t", "\t"],
    [", \\t", ", \t"],
    ["\\t;\\t", "\t;\t"],
    ["a\\t\\t", "a\t\\t"],
    ["\\\\t", "\\\\t"],
    [";", ";"],
  ])("the typed separator %j joins with %j", (typed, used) => {
    expect(parseColumnSeparator(typed)).toBe(used);
  });

  // Surrounding spaces do not hide a clash: " , " with a decimal comma still becomes "; ". With a
  // decimal point the replacement is ", ". A tab does not clash and stays.
  it.each([
    [", ", ",", "; "],
    [" , ", ",", "; "],
    [".", ".", ", "],
    [", ", ".", ", "],
    ["; ", ",", "; "],
    ["\t", ",", "\t"],
  ])("the separator %j with decimal %j becomes %j", (text, dec, result) => {
    expect(checkedColumnSeparator(text, dec)).toBe(result);
  });

  it.each([
    ["en-US", "."],
    ["de-DE", ","],
  ])("the %s locale writes its decimals with %j", (locale, dec) => {
    expect(decimalSeparatorOf(locale)).toBe(dec);
  });
});

describe("sorting", () => {
  const fields = ["X", "Y", "Name"];
  const rows = [
    [2, 1, "b"],
    [1, 1, "B"],
    [null, 3, "a"],
    [2, 2, "c"],
    [0.5, 0, "d"],
  ];

  // An absent X counts as 0 and so sorts before 0.5. Texts compare by character code, which puts
  // "B" before "a". "raw" and an unknown field keep the given order, even when descending.
  it.each([
    ["raw", "ascending", [0, 1, 2, 3, 4]],
    ["raw", "descending", [0, 1, 2, 3, 4]],
    ["X", "ascending", [2, 4, 1, 0, 3]],
    ["X", "descending", [0, 3, 1, 4, 2]],
    ["Y", "ascending", [4, 0, 1, 3, 2]],
    ["Y", "descending", [2, 3, 0, 1, 4]],
    ["Name", "ascending", [1, 2, 0, 3, 4]],
    ["Name", "descending", [4, 3, 0, 2, 1]],
    ["Missing", "descending", [0, 1, 2, 3, 4]],
  ] as const)("by %s, %s", (sortBy, order, expected) => {
    const sorted = sortRows(rows, sortBy, order, fields, [0, 1]);
    // indexOf compares by reference, so this also demands that the sorted list holds the original
    // row arrays; a copied row would show as -1.
    expect(sorted.map((row) => rows.indexOf(row))).toEqual(expected);
    expect(sorted).not.toBe(rows);
  });

  it("keeps rows with equal keys in the provider's order in both directions", () => {
    const equal = [0, 1, 2, 3, 4, 5].map((i) => [i % 2, i]);
    expect(sortRows(equal, "X", "ascending", ["X", "I"], []).map((r) => r[1])).toEqual([0, 2, 4, 1, 3, 5]);
    // Reversing the ascending result would give 5, 3, 1, 4, 2, 0, so descending has to turn the
    // comparison round and not the list.
    expect(sortRows(equal, "X", "descending", ["X", "I"], []).map((r) => r[1])).toEqual([1, 3, 5, 0, 2, 4]);
  });

  // A text that reads as a number is compared as one with a number, so "12" is above 3. One that
  // does not, such as "x" beside 5, counts as equal whichever side it is on.
  it.each([
    ["a", "b", -1],
    ["B", "a", -1],
    [null, 0, 0],
    [null, -1, 1],
    ["12", 3, 1],
    ["x", 5, 0],
    [5, "x", 0],
  ])("compares %j with %j", (a, b, sign) => {
    expect(Math.sign(compareCells(a, b))).toBe(sign);
  });
});

/** The greedy chain written plainly: every step scans every remaining row. */
function chainByScan<T extends readonly unknown[]>(rows: T[], columns: number[]): T[] {
  // The swaps below work on this copy, so the caller's list keeps its order.
  const list = [...rows];
  // Absent cells count as 0 and "7" as 7, while a text like "x" becomes NaN and is dealt with in
  // the distance.
  const num = (v: unknown) => (v === null || v === undefined ? 0 : Number(v));
  // Rows 0 to p are settled at each step, and the search fills place p + 1. Lists of no rows or
  // one row skip the loop.
  for (let p = 0; p < list.length - 1; p++) {
    let winner = p + 1;
    let best = Number.POSITIVE_INFINITY;
    for (let q = p + 1; q < list.length; q++) {
      let d = 0;
      for (const c of columns) d += (num(list[q][c]) - num(list[p][c])) ** 2;
      // An unusable distance counts as infinitely far. Since best also starts at Infinity, such a
      // row never wins, and if all are like that the row already at p + 1 stays.
      if (Number.isNaN(d)) d = Number.POSITIVE_INFINITY;
      // The strict comparison leaves a tie with the row that comes first in the current list.
      if (d < best) {
        best = d;
        winner = q;
      }
    }
    // The displaced row moves to the winner's old place instead of the rest shifting down. This
    // changes which row is earlier in later ties, so another way of removing the winner could give
    // a different chain.
    [list[p + 1], list[winner]] = [list[winner], list[p + 1]];
  }
  return list;
}

/** A small deterministic generator, so that a failing case can be run again. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact before the shift keeps its low 32 bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    // Dividing by 2 ** 32 gives a value from 0 up to but not including 1.
    return s / 2 ** 32;
  };
}

describe("nearest neighbour", () => {
  it("chains from the first row to the nearest of the rest", () => {
    const rows = [
      [0, 0],
      [5, 0],
      [1, 0],
      [2, 0],
    ];
    expect(nearestNeighborOrder(rows, [0, 1])).toEqual([
      [0, 0],
      [1, 0],
      [2, 0],
      [5, 0],
    ]);
  });

  // From a, rows b and c are both at squared distance 4 and b stands first. From b, row d is at 4
  // and c at 16, so d and c change places.
  it("takes the earlier of two rows at the same distance, as the chain has placed them", () => {
    const rows = [
      ["a", 0, 0],
      ["b", 0, 2],
      ["c", 0, -2],
      ["d", 0, 4],
    ];
    expect(nearestNeighborOrder(rows, [1, 2]).map((r) => r[0])).toEqual(["a", "b", "d", "c"]);
  });

  it("does not change the rows or the list it was given", () => {
    const rows = [
      [3, 3],
      [0, 0],
      [1, 1],
    ];
    const copy = JSON.parse(JSON.stringify(rows));
    nearestNeighborOrder(rows, [0, 1]);
    expect(rows).toEqual(copy);
  });

  // Each case gives a seed, a row count, a number of coordinate columns and a value maker. The
  // grid puts 400 rows on 64 cells, so ties are certain; with the huge values, squared differences
  // overflow to Infinity.
  it.each([
    ["scattered points", 1, 400, 2, (r: () => number) => r() * 1000],
    ["a grid full of ties", 2, 400, 2, (r: () => number) => Math.floor(r() * 8)],
    ["three columns with ties", 3, 300, 3, (r: () => number) => Math.floor(r() * 5)],
    ["huge values that overflow", 4, 200, 2, (r: () => number) => (r() - 0.5) * 1e308],
    ["every row at one place", 5, 200, 2, () => 5],
  ])("gives the same chain as a full scan on %s", (_name, seed, count, k, value) => {
    const next = random(seed);
    // The leading index is not a coordinate. It tells rows at the same place apart, so a wrong
    // choice in a tie shows up in the comparison.
    const rows = Array.from({ length: count }, (_, i) => [
      i,
      ...Array.from({ length: k }, () => value(next)),
    ]);
    const columns = Array.from({ length: k }, (_, c) => c + 1);
    expect(nearestNeighborOrder(rows, columns)).toEqual(chainByScan(rows, columns));
  });

  it("gives the same chain as a full scan with absent values, texts and values that are not numbers", () => {
    const next = random(7);
    // Infinity minus Infinity is NaN, so two such rows are not at distance 0 but infinitely far
    // apart.
    const odd = [null, Number.NaN, Number.POSITIVE_INFINITY, "7", "x"];
    const rows = Array.from({ length: 150 }, (_, i) => [
      i,
      next() < 0.1 ? odd[i % odd.length] : Math.floor(next() * 10),
      Math.floor(next() * 10),
    ]);
    expect(nearestNeighborOrder(rows, [1, 2])).toEqual(chainByScan(rows, [1, 2]));
  });
});

describe("table text", () => {
  const base: TableTextOptions = {
    dateFormats: [],
    style: "ignore",
    digits: 5,
    separator: ", ",
    decSeparator: ".",
  };

  it("ends every line with a line feed and has no header", () => {
    expect(
      makeTableText(
        [
          [1, 2.5],
          [3, null],
        ],
        base,
      ),
    ).toBe("1, 2.5\n3, \n");
    expect(makeTableText([], base)).toBe("");
  });

  // One date format makes the first column a date. Its points stay, while 1.5 and the text "2.5"
  // both get the comma.
  it("writes the locale's decimal separator into numbers and texts but not into dates", () => {
    const rows = [[Date.UTC(2024, 0, 5), 1.5, "2.5", "Bar1"]];
    const options = { ...base, dateFormats: ["yyyy.mm.dd"], separator: "; ", decSeparator: "," };
    expect(makeTableText(rows, options)).toBe("2024.01.05; 1,5; 2,5; Bar1\n");
  });

  it("applies the style to every number column, whole numbers too", () => {
    expect(makeTableText([[3, 0.125]], { ...base, style: "fixed", digits: 2 })).toBe("3.00, 0.13\n");
  });

  it("quotes fields that hold the separator, a quote or a line break, and only those", () => {
    const rows = [['say "hi"', "a,b", "two\nlines", "plain text", 1.5]];
    expect(makeTableText(rows, base)).toBe('"say ""hi""", "a,b", "two\nlines", plain text, 1.5\n');
    // The decimal comma is put in before quoting is decided, so 1.5 needs quotes here and 2 does
    // not.
    const commaDecimal = { ...base, separator: ",", decSeparator: "," };
    expect(makeTableText([[1.5, 2]], commaDecimal)).toBe('"1,5",2\n');
    expect(makeTableText([["a;b", "a,b"]], { ...base, separator: "\t" })).toBe("a;b\ta,b\n");
  });

  // Only the first character of a text counts, so "a=b" stays as it is, and the number -5 gets no
  // apostrophe though the text "-y" does.
  it("keeps a spreadsheet from running texts but never touches numbers", () => {
    const rows = [["=1+1", "+x", "-y", "@z", "\tt", "a=b", -5]];
    expect(makeTableText(rows, { ...base, separator: ";" })).toBe("'=1+1;'+x;'-y;'@z;'\tt;a=b;-5\n");
  });

  it.each<[string, unknown, string]>([
    ["an array", ["=1+1"], "'=1+1"],
    ["a nested array", [["@SUM(A1)"], 2], "'@SUM(A1),2"],
    ["a record that says what it is", { toString: () => "=HYPERLINK(1)" }, "'=HYPERLINK(1)"],
    ["a record whose toString is no function", { toString: 1 }, "[object Object]"],
    ["true", true, "true"],
  ])("guards the text written for %s", (_, value, written) => {
    expect(makeTableText([[value]], { ...base, separator: ";" })).toBe(`${written}\n`);
    expect(plotlyTraceOfRows(["X"], [], [[value]]).x).toEqual([written]);
  });

  it("guards a date whose format carries a formula", () => {
    const options = { ...base, dateFormats: ["=yyyy"] };
    expect(makeTableText([[Date.UTC(2024, 0, 5)]], options)).toBe("'=2024\n");
  });

  it.each([
    ["=SUM(A1)", "'=SUM(A1)"],
    ["\rx", "'\rx"],
    ["Bar0", "Bar0"],
    ["", ""],
  ])("guards %j as %j", (text, guarded) => {
    expect(guardText(text)).toBe(guarded);
  });

  // The space in ", " does not force quotes by itself; the comma without its space does.
  it("quotes with the visible part of the separator too", () => {
    expect(csvField("a,b", ", ")).toBe('"a,b"');
    expect(csvField("a b", ", ")).toBe("a b");
  });
});

describe("Plotly trace", () => {
  it("names the first two columns x and y and the others by their names", () => {
    const rows = [
      [Date.UTC(2024, 1, 3, 4, 5, 6), 1.5, "Bar0", null, "=1"],
      [Date.UTC(2024, 1, 4), 2, "Bar1", 7, 3],
    ];
    // A plain assignment to "__proto__" on an ordinary object would set its prototype and leave no
    // key, so this column must be made an own property. Names are guarded like cells.
    const trace = plotlyTraceOfRows(["X", "Y", "Label", "__proto__", "=cmd"], ["yyyy"], rows);
    expect(Object.keys(trace)).toEqual(["x", "y", "Label", "__proto__", "'=cmd"]);
    // The format "yyyy" only marks the column as a date here; the trace still carries the full
    // date and time.
    expect(trace.x).toEqual(["2024-02-03 04:05:06", "2024-02-04 00:00:00"]);
    expect(plotlyJson({ data: [trace] })).toBe(
      `{"data":[{"x":["2024-02-03 04:05:06","2024-02-04 00:00:00"],"y":[1.5,2],"Label":["Bar0","Bar1"],"__proto__":[null,7],"'=cmd":["'=1",3]}]}`,
    );
  });

  // Not even empty x and y lists appear, since keys come only with rows.
  it("gives a trace without keys for a table without rows", () => {
    expect(plotlyJson({ data: [plotlyTraceOfRows(["X", "Y"], [], [])] })).toBe('{"data":[{}]}');
  });

  it("writes values that are not numbers as null", () => {
    expect(plotlyJson({ data: [plotlyTraceOfRows(["X", "Y"], [], [[Number.NaN, 1]])] })).toBe(
      '{"data":[{"x":[null],"y":[1]}]}',
    );
  });
});
