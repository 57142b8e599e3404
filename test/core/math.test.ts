/*
 * Pins the numeric helpers for angles, distances, 2x2 matrices, cubic splines and circles to
 * worked values. Beside ordinary results it fixes the behaviour at the edges: signed zeros, angles
 * that round up to a full turn, singular matrices, abscissas outside the knots and collinear
 * points. Callers have to expect null from the spline functions, and infinite or NaN numbers from
 * the unguarded matrix and circle functions.
 */
import { describe, expect, it } from "vitest";
import {
  cspline,
  cspline_interp,
  dist2d,
  dist3d,
  getCircleFrom3Pts,
  mat,
  normalizeAngleDeg,
  sqDist2d,
  sqDist3d,
  taninverse,
} from "../../src/core/math";

const PI = Math.PI;

describe("taninverse", () => {
  it.each([
    [0, 1, 0],
    [1, 0, PI / 2],
    [1, -1, (3 * PI) / 4],
    [0, -1, PI],
    [-0, -1, PI],
    [-1, -1, (5 * PI) / 4],
    [-1, 0, (3 * PI) / 2],
    [0, 0, 0],
    [-0, -0, 0],
    [0, -0, 0],
    [-1e-300, 1, 0],
  ])("taninverse(%d, %d) is %d", (y, x, expected) => {
    const angle = taninverse(y, x);
    expect(angle).toBeCloseTo(expected, 14);
    // Closeness to 0 would also accept a tiny negative angle such as the one for y = -1e-300, so
    // the range [0, 2π) is checked separately.
    expect(angle).toBeGreaterThanOrEqual(0);
    expect(angle).toBeLessThan(2 * PI);
  });

  it("gives exactly π for a level step to the left", () => {
    expect(taninverse(0, -5)).toBe(PI);
    // Math.atan2(-0, -5) is -π, so the sign of a zero y must not reach the result.
    expect(taninverse(-0, -5)).toBe(PI);
  });

  it("propagates a NaN y", () => {
    expect(taninverse(Number.NaN, 1)).toBeNaN();
  });
});

describe("distances", () => {
  it("measures squared and plain distances in two and three dimensions", () => {
    expect(sqDist2d(0, 0, 3, 4)).toBe(25);
    expect(dist2d(3, 4, 0, 0)).toBe(5);
    expect(sqDist3d(1, 2, 3, 3, 5, 9)).toBe(4 + 9 + 36);
    // The differences are 2, 3 and 6, whose squares add up to 49.
    expect(dist3d(1, 2, 3, 3, 5, 9)).toBe(7);
  });
});

describe("normalizeAngleDeg", () => {
  it.each([
    [370, 10],
    [-10, 350],
    [720, 0],
    [-720, 0],
    [-725, 355],
    [720.5, 0.5],
    [0, 0],
    [359.5, 359.5],
    // The sum 360 + (-1e-14) rounds to 360: kept as the system has always answered.
    [-1e-14, 360],
  ])("normalizeAngleDeg(%d) is %d", (input, expected) => {
    // The remainder keeps the sign of its input: -725 leaves -5, and adding 360 gives 355. Since
    // toBe tells -0 from 0, the answer for -720 must be positive zero.
    expect(normalizeAngleDeg(input)).toBe(expected);
  });
});

describe("mat", () => {
  // Entries run row by row, [1, 2] above [3, 4], so the determinant is 1·4 - 2·3 = -2.
  const m = [1, 2, 3, 4];

  it("computes determinant, inverse and products without touching its arguments", () => {
    expect(mat.det2x2(m)).toBe(-2);
    expect(mat.inv2x2(m)).toEqual([-2, 1, 1.5, -0.5]);
    expect(mat.mult2x2Vec(m, [1, 1])).toEqual([3, 7]);
    // Here the vector is a row on the left, giving [1 + 3, 2 + 4]; as a column on the right it
    // gave [1 + 2, 3 + 4].
    expect(mat.multVec2x2([1, 1], m)).toEqual([4, 6]);
    expect(mat.mult2x2(m, [5, 6, 7, 8])).toEqual([19, 22, 43, 50]);
    expect(mat.mult2x2(m, mat.inv2x2(m))).toEqual([1, 0, 0, 1]);
    expect(m).toEqual([1, 2, 3, 4]);
  });

  it("does not guard against a singular matrix", () => {
    // The determinant is 1·4 - 2·2 = 0, and dividing by it leaves no finite entry.
    const inv = mat.inv2x2([1, 2, 2, 4]);
    expect(inv.every((v) => !Number.isFinite(v))).toBe(true);
  });
});

describe("cspline", () => {
  it("answers null for fewer than three knots", () => {
    expect(cspline([0, 1], [0, 1])).toBeNull();
    expect(cspline([], [])).toBeNull();
  });

  it("keeps the caller's lists and follows a straight line exactly", () => {
    const x = [0, 1, 2, 3];
    const y = [0, 1, 2, 3];
    const cs = cspline(x, y)!;
    // Identity is checked, not equality: the spline refers to the caller's arrays, so changing
    // them later also changes what the spline holds.
    expect(cs.x).toBe(x);
    expect(cs.y).toBe(y);
    expect(cs.len).toBe(4);
    cs.d.forEach((slope) => {
      expect(slope).toBeCloseTo(1, 12);
    });
    expect(cspline_interp(cs, 0)).toBeCloseTo(0, 12);
    expect(cspline_interp(cs, 1.5)).toBeCloseTo(1.5, 12);
    expect(cspline_interp(cs, 2.5)).toBeCloseTo(2.5, 12);
  });

  it.each([
    [3, null],
    [-0.1, null],
    [3.5, null],
  ])("is null at %d, outside [first knot, last knot)", (x, expected) => {
    const cs = cspline([0, 1, 2, 3], [0, 1, 2, 3])!;
    expect(cspline_interp(cs, x)).toBe(expected);
  });

  it("treats knots as equally spaced whatever their abscissas", () => {
    const near = cspline([0, 1, 2], [0, 1, 4])!;
    const far = cspline([0, 10, 20], [0, 1, 4])!;
    for (const cs of [near, far]) {
      expect(cs.d[0]).toBeCloseTo(0.5, 12);
      expect(cs.d[1]).toBeCloseTo(2, 12);
      expect(cs.d[2]).toBeCloseTo(3.5, 12);
    }
    // Halfway between two knots the cubic gives the mean of the values plus an eighth of the slope
    // difference: 0.5 + (0.5 - 2) / 8 = 0.3125. The slopes count per interval, not per unit of x,
    // which is why both splines have the same ones.
    expect(cspline_interp(far, 5)).toBeCloseTo(0.3125, 12);
    expect(cspline_interp(far, 10)).toBeCloseTo(1, 12);
    expect(cspline_interp(far, 15)).toBeCloseTo(2.3125, 12);
  });

  it("passes through every knot inside its range", () => {
    const x = [0, 2, 3, 7, 8];
    const y = [5, -1, 4, 4, 0];
    const cs = cspline(x, y)!;
    // Stops before the last knot, where interpolation answers null.
    for (let i = 0; i < x.length - 1; i++) {
      expect(cspline_interp(cs, x[i])).toBeCloseTo(y[i], 12);
    }
  });

  it("answers NaN for a NaN abscissa", () => {
    // NaN compares false with both bounds, so it does not count as outside and gives NaN instead
    // of null.
    expect(cspline_interp(cspline([0, 1, 2], [0, 1, 4])!, Number.NaN)).toBeNaN();
  });
});

describe("getCircleFrom3Pts", () => {
  it.each([
    [
      [
        [-1, 0],
        [1, 0],
        [0, 1],
      ],
      { x0: 0, y0: 0, radius: 1 },
    ],
    [
      [
        [718.7992007992008, 107.06493506493506],
        [775.076923076923, 183.47452547452542],
        [825.4065934065934, 456.1698301698301],
      ],
      { x0: 412.87524365401157, y0: 391.3159976286414, radius: 417.59805330481277 },
    ],
  ])("finds the circle through %j", (pts, expected) => {
    const circle = getCircleFrom3Pts(pts);
    expect(Object.keys(circle)).toEqual(["x0", "y0", "radius"]);
    expect(Math.abs(circle.x0 - expected.x0)).toBeLessThan(1e-10);
    expect(Math.abs(circle.y0 - expected.y0)).toBeLessThan(1e-10);
    expect(Math.abs(circle.radius - expected.radius)).toBeLessThan(1e-10);
  });

  it("does not guard against collinear points", () => {
    const circle = getCircleFrom3Pts([
      [0, 0],
      [1, 0],
      [2, 0],
    ]);
    expect(circle.radius).toBe(Number.POSITIVE_INFINITY);
    expect(circle.x0).toBeNaN();
    expect(circle.y0).toBeNaN();
  });
});
