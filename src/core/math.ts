// Small stateless helpers on plain numbers: angles, distances, 2 by 2 matrices,
// the cubic spline used to interpolate extracted curves, and the circle through
// three points. None of them validates its input: degenerate input yields
// infinite or not-a-number results that the callers expect.

const TWO_PI = 2 * Math.PI;

/**
 * Angle of the vector (x, y) in radians, anticlockwise from the positive x
 * direction, in [0, 2π). Note the argument order: y first.
 */
export function taninverse(y: number, x: number): number {
  if (y > 0) {
    return Math.atan2(y, x);
  }
  if (y < 0) {
    const angle = Math.atan2(y, x) + TWO_PI;
    // A tiny negative y with positive x rounds up to a full turn.
    return angle >= TWO_PI ? 0 : angle;
  }
  if (y === 0) {
    return x < 0 ? Math.PI : 0;
  }
  return Number.NaN;
}

export function sqDist2d(x1: number, y1: number, x2: number, y2: number): number {
  return (x1 - x2) * (x1 - x2) + (y1 - y2) * (y1 - y2);
}

export function sqDist3d(x1: number, y1: number, z1: number, x2: number, y2: number, z2: number): number {
  return (x1 - x2) * (x1 - x2) + (y1 - y2) * (y1 - y2) + (z1 - z2) * (z1 - z2);
}

export function dist2d(x1: number, y1: number, x2: number, y2: number): number {
  return Math.sqrt(sqDist2d(x1, y1, x2, y2));
}

/** Also the distance between two colours given as red, green and blue. */
export function dist3d(x1: number, y1: number, z1: number, x2: number, y2: number, z2: number): number {
  return Math.sqrt(sqDist3d(x1, y1, z1, x2, y2, z2));
}

/** A 2 by 2 matrix in row order: [m0, m1, m2, m3] is the rows (m0, m1) and (m2, m3). */
export type Matrix2x2 = readonly number[];
export type Vector2 = readonly number[];

export const mat = {
  det2x2(m: Matrix2x2): number {
    return m[0] * m[3] - m[1] * m[2];
  },

  /** No guard against a singular matrix: its inverse has infinite or NaN entries. */
  inv2x2(m: Matrix2x2): number[] {
    const det = mat.det2x2(m);
    return [m[3] / det, -m[1] / det, -m[2] / det, m[0] / det];
  },

  mult2x2(m1: Matrix2x2, m2: Matrix2x2): number[] {
    return [
      m1[0] * m2[0] + m1[1] * m2[2],
      m1[0] * m2[1] + m1[1] * m2[3],
      m1[2] * m2[0] + m1[3] * m2[2],
      m1[2] * m2[1] + m1[3] * m2[3],
    ];
  },

  /** The matrix times a column vector. */
  mult2x2Vec(m: Matrix2x2, p: Vector2): number[] {
    return [m[0] * p[0] + m[1] * p[1], m[2] * p[0] + m[3] * p[1]];
  },

  /** A row vector times the matrix. */
  multVec2x2(p: Vector2, m: Matrix2x2): number[] {
    return [m[0] * p[0] + m[2] * p[1], m[1] * p[0] + m[3] * p[1]];
  },
};

export interface CubicSpline {
  /** The knot abscissas, the caller's own list. */
  x: number[];
  /** The knot ordinates, the caller's own list. */
  y: number[];
  /** Number of knots. */
  len: number;
  /** One slope per knot, in units of y per knot step (not per unit of x). */
  d: number[];
}

/**
 * Natural cubic spline through the knots, parametrised by the knot index: the
 * abscissas only decide where a segment starts and ends, so the knots are
 * treated as equally spaced whatever their x. Null for fewer than three knots.
 */
export function cspline(x: number[], y: number[]): CubicSpline | null {
  const n = x.length;
  if (n < 3) {
    return null;
  }
  // Tridiagonal system of the slopes, solved by one forward elimination pass
  // and one back substitution.
  const b = new Array<number>(n);
  const l = new Array<number>(n);
  b[0] = 2;
  l[0] = 3 * (y[1] - y[0]);
  for (let i = 1; i < n - 1; i++) {
    b[i] = 4 - 1 / b[i - 1];
    l[i] = 3 * (y[i + 1] - y[i - 1]) - l[i - 1] / b[i - 1];
  }
  b[n - 1] = 2 - 1 / b[n - 2];
  l[n - 1] = 3 * (y[n - 1] - y[n - 2]) - l[n - 2] / b[n - 2];

  const d = new Array<number>(n);
  d[n - 1] = l[n - 1] / b[n - 1];
  for (let i = n - 2; i >= 0; i--) {
    d[i] = (l[i] - d[i + 1]) / b[i];
  }
  return { x, y, len: n, d };
}

/**
 * The spline's value at x, or null outside [first knot, last knot). The knots
 * must ascend; the segment is found by a linear scan from the first knot.
 */
export function cspline_interp(cs: CubicSpline, x: number): number | null {
  const xs = cs.x;
  if (x >= xs[cs.len - 1] || x < xs[0]) {
    return null;
  }
  let k = 0;
  while (x > xs[k]) {
    k++;
  }
  const i = k > 0 ? k - 1 : 0;
  const t = (x - xs[i]) / (xs[i + 1] - xs[i]);
  const y0 = cs.y[i];
  const y1 = cs.y[i + 1];
  const d0 = cs.d[i];
  const d1 = cs.d[i + 1];
  const a = y0;
  const bb = d0;
  const c = 3 * (y1 - y0) - 2 * d0 - d1;
  const dd = 2 * (y0 - y1) + d0 + d1;
  return a + bb * t + c * t * t + dd * t * t * t;
}

export interface Circle {
  x0: number;
  y0: number;
  radius: number;
}

/**
 * The circle through three points [[Ax, Ay], [Bx, By], [Cx, Cy]]. Collinear or
 * coincident points give an infinite or NaN radius and a NaN or huge centre.
 */
export function getCircleFrom3Pts(pts: ReadonlyArray<readonly number[]>): Circle {
  const [ax, ay] = pts[0];
  const [bx, by] = pts[1];
  const [cx, cy] = pts[2];
  const a = dist2d(bx, by, cx, cy);
  const b = dist2d(ax, ay, cx, cy);
  const c = dist2d(ax, ay, bx, by);

  // Circumradius, with the triangle's area from Heron's formula.
  const s = (a + b + c) / 2;
  const radius = (a * b * c) / 4 / Math.sqrt(s * (s - a) * (s - b) * (s - c));

  // Barycentric weights of the circumcentre.
  const a2 = a * a;
  const b2 = b * b;
  const c2 = c * c;
  const w1 = a2 * (b2 + c2 - a2);
  const w2 = b2 * (a2 + c2 - b2);
  const w3 = c2 * (a2 + b2 - c2);
  const sum = w1 + w2 + w3;
  return {
    x0: (ax * w1 + bx * w2 + cx * w3) / sum,
    y0: (ay * w1 + by * w2 + cy * w3) / sum,
    radius,
  };
}

/**
 * An angle in degrees brought into [0, 360). A tiny negative angle rounds up
 * to exactly 360 (the sum of 360 and the remainder is not representable).
 */
export function normalizeAngleDeg(angleDeg: number): number {
  let r = angleDeg % 360;
  if (r < 0) {
    r += 360;
  }
  // A negative whole multiple of 360 leaves -0; answer a plain 0.
  return r === 0 ? 0 : r;
}
