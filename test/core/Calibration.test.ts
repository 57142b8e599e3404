/*
 * Calibration pairs pixel positions with the values a user gives for them, and these tests fix how
 * points are stored, found and selected. Values sit in one flat list, two or three per point, so
 * the number of dimensions decides where each point's values begin. Reads build new records and an
 * invalid index is ignored. The nearest-point search feeds the selection, which is a plain list of
 * indexes.
 */
import { describe, expect, it, vi } from "vitest";
import { Calibration } from "../../src/core/Calibration";

/**
 * Points 0, 1 and 2 form a right angle with sides of 100 pixels, which keeps the distances in the
 * search tests easy to check. The values mix text, numbers and a date on purpose, as none of them
 * may be converted.
 */
function threePoints(): Calibration {
  const cal = new Calibration();
  cal.addPoint(100, 100, "1", "10");
  cal.addPoint(200, 100, 2, 20);
  cal.addPoint(100, 200, "2024/01/01", 0);
  return cal;
}

describe("Calibration points and values", () => {
  it("holds two values per point by default and drops a third", () => {
    const cal = new Calibration();
    expect(cal.getDimensions()).toBe(2);
    // Were the 5 stored, the flat list would read 3, 4, 5, 8, 9 and point 1, starting at offset 2,
    // would come back as 5 and 8.
    cal.addPoint(1, 2, 3, 4, 5);
    cal.addPoint(6, 7, 8, 9);
    expect(cal.getCount()).toBe(2);
    expect(cal.getPoint(0)).toEqual({ px: 1, py: 2, dx: 3, dy: 4, dz: null });
    // The third value left no trace in the flat value list.
    expect(cal.getPoint(1)).toEqual({ px: 6, py: 7, dx: 8, dy: 9, dz: null });
  });

  // JSON drops keys whose value is undefined, so an unset dz has to be null to stay in the text.
  it("answers dz as null so that the record survives JSON with every key", () => {
    const cal = new Calibration();
    cal.addPoint(1, 2, "a", "b");
    expect(JSON.stringify(cal.getPoint(0))).toBe('{"px":1,"py":2,"dx":"a","dy":"b","dz":null}');
  });

  it("stores, answers and replaces a third value when made with three", () => {
    const cal = new Calibration(3);
    expect(cal.getDimensions()).toBe(3);
    cal.addPoint(1, 2, 0.1, 0.2, 0.7);
    cal.addPoint(3, 4, 0.3, 0.3, 0.4);
    expect(cal.getPoint(1)).toEqual({ px: 3, py: 4, dx: 0.3, dy: 0.3, dz: 0.4 });
    // With three dimensions point 0 owns the offsets 0 to 2 and point 1 the offsets 3 to 5, so
    // this write must leave point 1 as it was.
    cal.setDataAt(0, 5, 6, 7);
    expect(cal.getPoint(0)).toEqual({ px: 1, py: 2, dx: 5, dy: 6, dz: 7 });
    expect(cal.getPoint(1)).toEqual({ px: 3, py: 4, dx: 0.3, dy: 0.3, dz: 0.4 });
    // A third value never handed in still answers null, never undefined.
    cal.addPoint(5, 6, 1, 2);
    expect(cal.getPoint(2)).toEqual({ px: 5, py: 6, dx: 1, dy: 2, dz: null });
    expect(cal.getPoint(2)!.dz).toBeNull();
  });

  it("keeps values exactly as handed in, text as text and numbers as numbers", () => {
    const cal = threePoints();
    expect(cal.getPoint(0)).toMatchObject({ dx: "1", dy: "10" });
    expect(cal.getPoint(1)).toMatchObject({ dx: 2, dy: 20 });
    cal.setDataAt(1, "1e3", "0.5");
    expect(cal.getPoint(1)).toMatchObject({ dx: "1e3", dy: "0.5" });
  });

  it("moves a point without touching its values", () => {
    const cal = threePoints();
    cal.changePointPx(2, 150, 250);
    expect(cal.getPoint(2)).toEqual({ px: 150, py: 250, dx: "2024/01/01", dy: 0, dz: null });
  });

  // Callers may alter a record they receive; the stored point changes only through changePointPx
  // and setDataAt.
  it("hands out a new record each time", () => {
    const cal = threePoints();
    const point = cal.getPoint(0)!;
    point.px = -1;
    point.dx = "changed";
    expect(cal.getPoint(0)).toEqual({ px: 100, py: 100, dx: "1", dy: "10", dz: null });
    expect(cal.getPoint(0)).not.toBe(cal.getPoint(0));
  });

  // 1.5 and NaN pass a careless range check or address no whole slot, so the index must be an
  // integer from 0 to 2 here. Reads answer null and writes do nothing.
  it.each([-1, 3, 1.5, Number.NaN])("ignores the index %d outside the points", (index) => {
    const cal = threePoints();
    const before = [0, 1, 2].map((i) => cal.getPoint(i));
    expect(cal.getPoint(index)).toBeNull();
    cal.changePointPx(index, 0, 0);
    cal.setDataAt(index, 9, 9);
    expect(cal.getCount()).toBe(3);
    expect([0, 1, 2].map((i) => cal.getPoint(i))).toEqual(before);
  });

  it("starts with empty labels and no point count; both are public", () => {
    const cal = new Calibration();
    expect(cal.labels).toEqual([]);
    expect(cal.labelPositions).toEqual([]);
    // A maxPointCount of 0 sets no limit: the three-point calibration used throughout is built
    // with this default.
    expect(cal.maxPointCount).toBe(0);
    cal.labels = ["X1", "X2"];
    cal.labelPositions = ["N", "N"];
    cal.maxPointCount = 2;
    expect(cal.maxPointCount).toBe(2);
  });

  it("writes positions and values to the console on dump", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    try {
      const cal = new Calibration();
      cal.addPoint(1, 2, "a", 4);
      cal.dump();
      // Three calls with one list each: all x positions, all y positions, then the flat values.
      expect(log.mock.calls).toEqual([[[1]], [[2]], [["a", 4]]]);
    } finally {
      // Restored even when an expectation fails, so that later tests do not run with a silenced
      // console.
      log.mockRestore();
    }
  });
});

describe("Calibration nearest-point search", () => {
  // The default threshold is 50 and inclusive: (130, 140) is 30 and 40 away from point 0, exactly
  // 50. (150, 100) is 50 from both point 0 and point 1, and the lower index wins. Text is read by
  // its leading number, so "49.9px" just misses. Text without a number finds nothing, even on the
  // point itself, whereas null means the default.
  it.each([
    { name: "the point itself", x: 100, y: 100, threshold: undefined, expected: 0 },
    { name: "exactly at the default threshold", x: 130, y: 140, threshold: undefined, expected: 0 },
    { name: "just past the default threshold", x: 130, y: 140.01, threshold: undefined, expected: -1 },
    { name: "a tie, lowest index wins", x: 150, y: 100, threshold: undefined, expected: 0 },
    { name: "a nearer later point", x: 160, y: 100, threshold: undefined, expected: 1 },
    { name: "a wider numeric threshold", x: 100, y: 300, threshold: 100, expected: 2 },
    { name: "a zero threshold off the point", x: 100, y: 101, threshold: 0, expected: -1 },
    { name: "a zero threshold on the point", x: 200, y: 100, threshold: 0, expected: 1 },
    { name: "a threshold given as plain text", x: 100, y: 300, threshold: "100", expected: 2 },
    { name: "text read by its leading number", x: 130, y: 140, threshold: "50px", expected: 0 },
    { name: "text read by its leading number, too far", x: 130, y: 140, threshold: "49.9px", expected: -1 },
    { name: "text that is not a number", x: 100, y: 100, threshold: "abc", expected: -1 },
    { name: "null as no threshold", x: 130, y: 140, threshold: null, expected: 0 },
  ])("finds $expected for $name", ({ x, y, threshold, expected }) => {
    expect(threePoints().findNearestPoint(x, y, threshold)).toBe(expected);
  });

  it("finds nothing in an empty calibration", () => {
    // Even a huge threshold gives -1 here, the answer callers must test for before using the
    // index.
    expect(new Calibration().findNearestPoint(0, 0, 1e9)).toBe(-1);
  });
});

describe("Calibration selection", () => {
  it("keeps one entry per index in the order of selection, unchecked against the count", () => {
    const cal = threePoints();
    cal.selectPoint(2);
    cal.selectPoint(0);
    cal.selectPoint(2);
    // Index 7 is accepted although there are only three points, so whoever reads the selection
    // must allow for indexes without a point.
    cal.selectPoint(7);
    expect(cal.getSelectedPoints()).toEqual([2, 0, 7]);
    expect(cal.isPointSelected(0)).toBe(true);
    expect(cal.isPointSelected(1)).toBe(false);
    expect(cal.isPointSelected(7)).toBe(true);
  });

  // The list is live: a caller holding it sees later selections, and changing it changes the
  // calibration's selection.
  it("hands out the stored selection itself", () => {
    const cal = threePoints();
    cal.selectPoint(1);
    const selection = cal.getSelectedPoints();
    cal.selectPoint(2);
    expect(selection).toEqual([1, 2]);
  });

  it("adds the nearest point to the selection and keeps the earlier ones", () => {
    const cal = threePoints();
    cal.selectPoint(2);
    cal.selectNearestPoint(205, 95);
    // Both clicks lie nearest to point 1, about 7 and 1.4 pixels away; the second adds no
    // duplicate.
    cal.selectNearestPoint(201, 101);
    expect(cal.getSelectedPoints()).toEqual([2, 1]);
  });

  // The search answers -1 in both cases, and that must not be added to the selection as if it were
  // an index.
  it.each([
    [500, 500, undefined],
    [100, 100, "abc"],
  ])("leaves the selection as it was when nothing is near (%d, %d, %s)", (x, y, threshold) => {
    const cal = threePoints();
    cal.selectPoint(0);
    cal.selectNearestPoint(x, y, threshold);
    expect(cal.getSelectedPoints()).toEqual([0]);
  });

  it("empties the selection", () => {
    const cal = threePoints();
    cal.selectPoint(0);
    cal.selectPoint(1);
    cal.unselectAll();
    expect(cal.getSelectedPoints()).toEqual([]);
    expect(cal.isPointSelected(0)).toBe(false);
  });
});
