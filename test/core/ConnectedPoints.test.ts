/*
 * ConnectedPoints stores connections, each a flat list of x, y pairs, and the measurement classes
 * compute distances, angles, areas and perimeters from them. A connection is addressed by its
 * index and a point by its place within the connection. The nearest-point search drives both
 * selecting and deleting. The selection is just a pair of indexes kept apart from the data, so it
 * can outlive the connection it names.
 */
import { describe, expect, it } from "vitest";
import {
  AngleMeasurement,
  AreaMeasurement,
  ConnectedPoints,
  DistanceMeasurement,
} from "../../src/core/ConnectedPoints";

// Two distances: (0, 0)-(10, 0) and (100, 100)-(110, 100).
function twoDistances(): DistanceMeasurement {
  const m = new DistanceMeasurement();
  m.addConnection([0, 0, 10, 0]);
  m.addConnection([100, 100, 110, 100]);
  return m;
}

describe("ConnectedPoints connections", () => {
  // Lists are held by reference, in both adding and replacing, so a caller who changes a list
  // afterwards changes the measurement too.
  it("keeps the caller's lists and hands them out unchanged", () => {
    const m = new ConnectedPoints(2);
    const list = [1, 2, 3, 4];
    m.addConnection(list);
    expect(m.connectionCount()).toBe(1);
    expect(m.getConnectionAt(0)).toBe(list);
    const other = [5, 6, 7, 8];
    m.replaceConnectionAt(0, other);
    expect(m.getConnectionAt(0)).toBe(other);
  });

  it("moves later connections down on deletion", () => {
    const m = twoDistances();
    m.addConnection([7, 7, 8, 8]);
    // The connection at index 2 moves to index 1, so indexes remembered from before a deletion may
    // name another connection or none.
    m.deleteConnectionAt(1);
    expect(m.connectionCount()).toBe(2);
    expect(m.getConnectionAt(1)).toEqual([7, 7, 8, 8]);
  });

  // Both connections must come through untouched: a write to index 2 must not append, and -1 must
  // not count from the end.
  it.each([-1, 2, 0.5, Number.NaN])("ignores the connection index %d", (index) => {
    const m = twoDistances();
    expect(m.getConnectionAt(index)).toBeNull();
    m.replaceConnectionAt(index, [9, 9, 9, 9]);
    m.deleteConnectionAt(index);
    m.setPointAt(index, 0, 9, 9);
    expect(m.getPointAt(index, 0)).toBeNull();
    expect(m.getDistance(index)).toBeNull();
    expect(m.connectionCount()).toBe(2);
    expect(m.getConnectionAt(0)).toEqual([0, 0, 10, 0]);
    expect(m.getConnectionAt(1)).toEqual([100, 100, 110, 100]);
  });

  it("reads and writes single points, ignoring points that do not exist", () => {
    const m = twoDistances();
    const point = m.getPointAt(1, 1)!;
    expect(point).toEqual({ x: 110, y: 100 });
    // getPointAt builds a new record, so changing it has no effect; setPointAt is the way to move
    // a point.
    point.x = -5;
    expect(m.getConnectionAt(1)).toEqual([100, 100, 110, 100]);
    m.setPointAt(1, 0, 50, 60);
    expect(m.getConnectionAt(1)).toEqual([50, 60, 110, 100]);
    // Point i occupies the slots 2i and 2i + 1. Unchecked, 2 would write past the end and lengthen
    // the list, and 1.5 would land on slot 3, the y of point 1.
    for (const pointIndex of [-1, 2, 1.5]) {
      expect(m.getPointAt(1, pointIndex)).toBeNull();
      m.setPointAt(1, pointIndex, 1, 1);
    }
    expect(m.getConnectionAt(1)).toEqual([50, 60, 110, 100]);
  });

  // Clearing leaves the selection at connection 1, point 1, though neither exists any more;
  // unselectConnectionAndPoint is what resets it.
  it("empties on clearAll and keeps the selection", () => {
    const m = twoDistances();
    m.selectNearestPoint(109, 101);
    m.clearAll();
    expect(m.connectionCount()).toBe(0);
    expect(m.getSelectedConnectionAndPoint()).toEqual({ connectionIndex: 1, pointIndex: 1 });
  });
});

describe("ConnectedPoints nearest point and selection", () => {
  // Unlike the calibration's search this one has no threshold, so a point thousands of pixels away
  // is still found. Ties go to the point met first: (5, 0) is 5 from both ends of connection 0 and
  // gives its point 0.
  it.each([
    { name: "a point far away", x: 5000, y: 5000, expected: { connectionIndex: 1, pointIndex: 1 } },
    { name: "the first end", x: -3, y: 1, expected: { connectionIndex: 0, pointIndex: 0 } },
    { name: "a tie within one connection", x: 5, y: 0, expected: { connectionIndex: 0, pointIndex: 0 } },
    { name: "a tie across connections", x: 55, y: 50, expected: { connectionIndex: 0, pointIndex: 1 } },
  ])("finds $name", ({ x, y, expected }) => {
    const m = twoDistances();
    // (55, 50) is as far from (10, 0) as from (100, 100).
    expect(m.findNearestPointAndConnection(x, y)).toEqual(expected);
  });

  it("passes over connections without points and answers -1 on an object without points", () => {
    const m = new AreaMeasurement();
    expect(m.findNearestPointAndConnection(0, 0)).toEqual({ connectionIndex: -1, pointIndex: -1 });
    m.addConnection([]);
    expect(m.findNearestPointAndConnection(0, 0)).toEqual({ connectionIndex: -1, pointIndex: -1 });
    // The empty connection before it is skipped but still counted, so the answer is connection 1.
    m.addConnection([3, 3]);
    expect(m.findNearestPointAndConnection(0, 0)).toEqual({ connectionIndex: 1, pointIndex: 0 });
  });

  it("selects one point at a time and keeps the selection when there is nothing to select", () => {
    const m = twoDistances();
    expect(m.getSelectedConnectionAndPoint()).toEqual({ connectionIndex: -1, pointIndex: -1 });
    m.selectNearestPoint(101, 99);
    expect(m.isPointSelected(1, 0)).toBe(true);
    m.selectNearestPoint(11, 0);
    expect(m.isPointSelected(1, 0)).toBe(false);
    expect(m.isPointSelected(0, 1)).toBe(true);
    const record = m.getSelectedConnectionAndPoint();
    // The selection is handed out as a copy, so this change must not reach the object.
    record.connectionIndex = 5;
    expect(m.getSelectedConnectionAndPoint()).toEqual({ connectionIndex: 0, pointIndex: 1 });
    m.unselectConnectionAndPoint();
    expect(m.getSelectedConnectionAndPoint()).toEqual({ connectionIndex: -1, pointIndex: -1 });

    // With no points the search answers -1 for both indexes and the selection remains none.
    const empty = new DistanceMeasurement();
    empty.selectNearestPoint(0, 0);
    expect(empty.getSelectedConnectionAndPoint()).toEqual({ connectionIndex: -1, pointIndex: -1 });
  });

  it("deletes the nearest connection and leaves a selection that may name nothing", () => {
    const m = twoDistances();
    m.selectNearestPoint(110, 100);
    // (2000, 2000) is nearest to (110, 100), the very point selected, so connection 1 goes and the
    // selection is left naming nothing.
    m.deleteNearestConnection(2000, 2000);
    expect(m.connectionCount()).toBe(1);
    expect(m.getConnectionAt(0)).toEqual([0, 0, 10, 0]);
    expect(m.getSelectedConnectionAndPoint()).toEqual({ connectionIndex: 1, pointIndex: 1 });
    // Reads and writes through the stale selection stay harmless because the index check answers
    // null or does nothing.
    expect(m.getPointAt(1, 1)).toBeNull();
    m.setPointAt(1, 1, 3, 3);
    expect(m.getConnectionAt(0)).toEqual([0, 0, 10, 0]);
    expect(m.connectionCount()).toBe(1);

    const empty = new DistanceMeasurement();
    empty.deleteNearestConnection(0, 0);
    expect(empty.connectionCount()).toBe(0);
  });
});

describe("DistanceMeasurement", () => {
  it("measures the distance between the two ends", () => {
    const m = new DistanceMeasurement();
    m.addConnection([0, 0, 3, 4]);
    expect(m.getDistance(0)).toBe(5);
  });
});

describe("AngleMeasurement", () => {
  // Each list is first arm, vertex, second arm, and the angle is measured anticlockwise as seen on
  // screen, where y grows downward. Results lie from 0 up to but not including 360: exchanging the
  // arms turns 90 into -90, which becomes 270. An arm of zero length counts as pointing right, at
  // 0 degrees, so with the first arm at 90 the result is again 270.
  it.each([
    { name: "a right angle anticlockwise", points: [1, 0, 0, 0, 0, -1], expected: 90 },
    { name: "the same with arms exchanged", points: [0, -1, 0, 0, 1, 0], expected: 270 },
    { name: "a straight angle", points: [-1, 0, 0, 0, 1, 0], expected: 180 },
    { name: "both arms along one line", points: [5, 5, 0, 0, 2, 2], expected: 0 },
    { name: "a second arm of zero length", points: [0, -1, 0, 0, 0, 0], expected: 270 },
    { name: "off the origin", points: [20, 10, 10, 10, 10, 20], expected: 270 },
  ])("measures $name as $expected", ({ points, expected }) => {
    const m = new AngleMeasurement();
    m.addConnection(points);
    // Converting radians to degrees leaves rounding errors, so the comparison is approximate.
    expect(m.getAngle(0)).toBeCloseTo(expected, 10);
  });

  it("answers null outside the connections", () => {
    expect(new AngleMeasurement().getAngle(0)).toBeNull();
  });
});

describe("AreaMeasurement", () => {
  // The area is signed, positive for corners running clockwise on the image and negative when
  // reversed. The perimeter includes the closing side from three corners on: the triangle gives 4
  // + 5 + 3 = 12. Two corners give the single segment, 5, and not the way there and back.
  it.each([
    {
      name: "a square clockwise on the image",
      corners: [0, 0, 10, 0, 10, 10, 0, 10],
      area: 100,
      perimeter: 40,
    },
    { name: "the square reversed", corners: [0, 10, 10, 10, 10, 0, 0, 0], area: -100, perimeter: 40 },
    { name: "a triangle", corners: [0, 0, 4, 0, 0, 3], area: 6, perimeter: 12 },
    { name: "two corners", corners: [0, 0, 3, 4], area: 0, perimeter: 5 },
    { name: "one corner", corners: [7, 7], area: 0, perimeter: 0 },
    { name: "no corner", corners: [], area: 0, perimeter: 0 },
  ])("measures $name", ({ corners, area, perimeter }) => {
    const m = new AreaMeasurement();
    m.addConnection(corners);
    // toBe tells -0 from 0, so shapes without an area must give plain 0.
    expect(m.getArea(0)).toBe(area);
    expect(m.getPerimeter(0)).toBe(perimeter);
  });

  it("answers 0 for the area and null for the perimeter outside the connections", () => {
    const m = new AreaMeasurement();
    m.addConnection([0, 0, 10, 0, 10, 10]);
    // An area of 0 can thus mean a flat shape or an index without a connection; only the
    // perimeter's null sets the two apart.
    expect(m.getArea(1)).toBe(0);
    expect(m.getArea(-1)).toBe(0);
    expect(m.getPerimeter(1)).toBeNull();
  });
});

describe("measurement objects", () => {
  // The base class is given the number of points per connection, while these three take no
  // argument and supply what it needs themselves.
  it("are made from their kind alone and share the base class", () => {
    for (const m of [new DistanceMeasurement(), new AngleMeasurement(), new AreaMeasurement()]) {
      expect(m).toBeInstanceOf(ConnectedPoints);
      expect(m.connectionCount()).toBe(0);
    }
  });
});
