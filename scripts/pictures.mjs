// The pictures of the calibration instructions and of the ternary orientation
// choice, drawn at build time: each shows where the reference points go.
import { BLUE, GREEN, GRID, INK, Raster, RED } from "./raster.mjs";

/**
 * Size in pixels of the pictures drawn at W by H; y grows downward, so a smaller y lies higher in
 * the picture.
 */
const W = 240;
const H = 180;

/**
 * Draws a dot of radius 4 and centres the label at the offset (dx, dy) from it, by default 14
 * pixels above. A label character that has no glyph in raster.mjs leaves a gap, so new labels may
 * need new glyphs there.
 */
function marker(image, x, y, label, dx = 0, dy = -14, color = RED) {
  image.dot(x, y, color, 4);
  image.text(label, x + dx, y + dy, color);
}

function xyAxes() {
  const image = new Raster(W, H);
  const [left, right, top, bottom] = [40, 225, 15, 145];
  image.line(left, bottom, right, bottom, INK, 1);
  image.line(left, top, left, bottom, INK, 1);
  // The square root gives a curve that rises steeply and then flattens, from (40, 125) at t = 0 to
  // (225, 30) at t = 1.
  image.path((t) => [left + (right - left) * t, bottom - 20 - 95 * Math.sqrt(t)], BLUE, 1);
  marker(image, left + 25, bottom, "X1", 0, 16);
  marker(image, right - 20, bottom, "X2", 0, 16);
  marker(image, left, bottom - 15, "Y1", -22, 0);
  marker(image, left, top + 15, "Y2", -22, 0);
  return image;
}

function barChart() {
  const image = new Raster(W, H);
  const [left, right, top, bottom] = [50, 225, 15, 150];
  image.line(left, bottom, right, bottom, INK, 1);
  image.line(left, top, left, bottom, INK, 1);
  // Bar heights in pixels, one bar every 40 pixels. The first bar covers x 70 to 95 and y 80 to
  // 149, because rect paints both of its end rows and columns.
  [70, 110, 50, 95].forEach((h, i) => {
    image.rect(left + 20 + i * 40, bottom - h, left + 45 + i * 40, bottom - 1, BLUE);
  });
  marker(image, left, bottom, "P1", -24, 0);
  marker(image, left, top + 15, "P2", -24, 0);
  return image;
}

function polarAxes() {
  const image = new Raster(W, H);
  const [cx, cy] = [W / 2, H / 2];
  for (const r of [25, 50, 75]) image.circle(cx, cy, r, GRID);
  // Spokes every 45 degrees, 3 pixels longer than the outermost circle. The sine is subtracted
  // because y grows downward, so angles run anticlockwise on screen.
  for (let a = 0; a < 360; a += 45) {
    const t = (a * Math.PI) / 180;
    image.line(cx, cy, cx + 78 * Math.cos(t), cy - 78 * Math.sin(t), GRID);
  }
  image.path((t) => {
    const a = 2 * Math.PI * t;
    // The absolute sine of the doubled angle gives four lobes, with r between 30 and 65, inside
    // the outer circle of 75.
    const r = 30 + 35 * Math.abs(Math.sin(2 * a));
    return [cx + r * Math.cos(a), cy - r * Math.sin(a)];
  }, BLUE);
  marker(image, cx, cy, "O", -14, 10, GREEN);
  marker(image, cx + 50, cy, "P1", 0, 14);
  // P2 lies on the outer circle at 45 degrees, since 75 * cos 45° is about 53; P1 lies on the
  // middle circle at angle 0.
  marker(image, cx + 53, cy - 53, "P2", 16, -6);
  return image;
}

/**
 * Draws on the image passed in and returns it. The labels go to the lower left, lower right and
 * top corners in that order, so the reverse picture swaps the first two.
 */
function triangle(image, labels) {
  const a = [30, 160];
  const b = [210, 160];
  const c = [120, 20];
  image.line(a[0], a[1], b[0], b[1], INK, 1);
  image.line(b[0], b[1], c[0], c[1], INK, 1);
  image.line(c[0], c[1], a[0], a[1], INK, 1);
  // Joins points at the same fraction of the two slanted sides, which gives lines parallel to the
  // base. For i = 1 the line runs from (48, 132) to (192, 132).
  for (let i = 1; i < 5; i++) {
    const t = i / 5;
    image.line(
      a[0] + (c[0] - a[0]) * t,
      a[1] + (c[1] - a[1]) * t,
      b[0] + (c[0] - b[0]) * t,
      b[1] + (c[1] - b[1]) * t,
      GRID,
    );
  }
  marker(image, a[0], a[1], labels[0], -4, -14);
  marker(image, b[0], b[1], labels[1], 4, -14);
  marker(image, c[0], c[1], labels[2], 16, 0);
  return image;
}

function mapScale() {
  const image = new Raster(W, H);
  image.path((t) => [20 + 200 * t, 70 + 30 * Math.sin(6 * t) + 10 * Math.cos(17 * t)], BLUE, 1);
  image.path((t) => [40 + 150 * t, 40 + 60 * t * t], GREEN, 0);
  // The scale bar: 120 pixels long, ticked at both ends and the middle, with P1 and P2 on its
  // ends.
  image.line(60, 150, 180, 150, INK, 1);
  for (const x of [60, 120, 180]) image.line(x, 144, x, 156, INK);
  marker(image, 60, 150, "P1", 0, -14);
  marker(image, 180, 150, "P2", 0, -14);
  return image;
}

function chartRecorder() {
  const image = new Raster(W, H);
  const [cx, cy] = [W / 2, H / 2];
  for (const r of [20, 45, 70]) image.circle(cx, cy, r, GRID);
  // Time lines of a recorder disc are arcs, not spokes.
  for (let k = 0; k < 6; k++) {
    // Six arcs start 60 degrees apart. Each turns by 0.6 radians, about 34 degrees, while its
    // radius grows from the inner circle (20) to the outer one (70).
    const base = (k * Math.PI) / 3;
    image.path(
      (t) => {
        const r = 20 + 50 * t;
        const a = base + 0.6 * t;
        return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
      },
      GRID,
      0,
      60,
    );
  }
  image.path((t) => {
    const a = 2 * Math.PI * t;
    const r = 40 + 15 * Math.sin(5 * a);
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  }, BLUE);
  // R1 and R2 mark the inner and outer circles on one ray, while T0, T1 and T2 lie on the outer
  // circle, where three points are enough to fix its centre.
  marker(image, cx + 20, cy, "R1", 4, 12);
  marker(image, cx + 70, cy, "R2", 0, 14);
  marker(image, cx, cy - 70, "T0", 16, 0, GREEN);
  marker(image, cx - 70, cy, "T1", -4, 14, GREEN);
  marker(image, cx, cy + 70, "T2", 16, 0, GREEN);
  return image;
}

/**
 * Point groups: three groups (a median and the two ends of its standard error) on every bar of a
 * chart, with the order in which the points of each set are clicked: 1 the median, 2 the upper end,
 * 3 the lower end.
 */
function pointGroupsExample() {
  const image = new Raster(300, 200);
  const [left, right, top, bottom] = [30, 290, 15, 180];
  image.line(left, bottom, right, bottom, INK, 1);
  image.line(left, top, left, bottom, INK, 1);
  [
    [80, 110, 30],
    [160, 80, 25],
    [240, 120, 35],
  ].forEach(([x, median, error]) => {
    // The upper end is median - error because y grows downward: for the first bar the median is at
    // y 110, the upper end at 80 and the lower end at 140.
    image.line(x, median - error, x, median + error, GRID, 1);
    image.line(x - 8, median - error, x + 8, median - error, INK);
    image.line(x - 8, median + error, x + 8, median + error, INK);
    marker(image, x, median, "1", 18, 0, RED);
    marker(image, x, median - error, "2", 18, 0, BLUE);
    marker(image, x, median + error, "3", 18, 0, GREEN);
  });
  return image;
}

/** A chart photographed at a slant: the four corners of the region to be made square again. */
function perspective() {
  const image = new Raster(W, H);
  const corners = [
    [45, 30],
    [200, 15],
    [220, 160],
    [25, 145],
  ];
  for (let i = 1; i < 4; i++) {
    const t = i / 4;
    // Takes the point at fraction t of an edge. Opposite edges are cut at the same t, so each pass
    // draws one line down and one across.
    const lerp = (p, q) => [p[0] + (q[0] - p[0]) * t, p[1] + (q[1] - p[1]) * t];
    const top = lerp(corners[0], corners[1]);
    const bottom = lerp(corners[3], corners[2]);
    const left = lerp(corners[0], corners[3]);
    const right = lerp(corners[1], corners[2]);
    image.line(top[0], top[1], bottom[0], bottom[1], GRID);
    image.line(left[0], left[1], right[0], right[1], GRID);
  }
  corners.forEach((p, i) => {
    // The remainder leads from the last corner back to the first and closes the outline.
    const q = corners[(i + 1) % 4];
    image.line(p[0], p[1], q[0], q[1], INK, 1);
  });
  image.path((t) => [35 + 175 * t, 120 - 80 * t + 20 * Math.sin(6 * t)], BLUE, 1);
  // Same order as corners, clockwise from the upper left; each offset pushes the number diagonally
  // out of the region.
  const offsets = [
    [-12, -10],
    [12, -10],
    [12, 10],
    [-12, 10],
  ];
  corners.forEach(([x, y], i) => {
    marker(image, x, y, String(i + 1), offsets[i][0], offsets[i][1]);
  });
  return image;
}

/** The application icon, the picture of icon.svg at 256 by 256 pixels: a curve with points on axes. */
function applicationIcon() {
  const scale = 4;
  const image = new Raster(64 * scale, 64 * scale);
  // Returns a cubic Bézier curve as a function of t for path, starting at p0 and ending at p3. It
  // multiplies by scale itself, so its points are given in the 64-unit grid.
  const bezier = (p0, p1, p2, p3) => (t) =>
    [0, 1].map(
      (k) =>
        scale *
        ((1 - t) ** 3 * p0[k] + 3 * (1 - t) ** 2 * t * p1[k] + 3 * (1 - t) * t ** 2 * p2[k] + t ** 3 * p3[k]),
    );
  image.line(10 * scale, 8 * scale, 10 * scale, 54 * scale, [51, 51, 51], 2 * scale);
  image.line(10 * scale, 54 * scale, 56 * scale, 54 * scale, [51, 51, 51], 2 * scale);
  image.path(bezier([14, 46], [24, 42], [28, 20], [38, 18]), RED, 2 * scale);
  // Starts where the first curve ends, at (38, 18). The control points (28, 20) and (48, 16)
  // mirror each other about that point, so the join has no kink.
  image.path(bezier([38, 18], [48, 16], [50, 30], [54, 32]), RED, 2 * scale);
  for (const [x, y] of [
    [24, 32],
    [38, 18],
    [50, 30],
  ])
    image.dot(x * scale, y * scale, BLUE, 4 * scale);
  return image;
}

/** File name under images/ to picture. */
export function buildPictures() {
  // The values are Raster objects, not file bytes; their png() method packs them. Each entry gets
  // its own Raster, since triangle paints on the one it is given.
  return {
    "xyaxes.png": xyAxes(),
    "barchart.png": barChart(),
    "polaraxes.png": polarAxes(),
    "ternaryaxes.png": triangle(new Raster(W, H), ["A", "B", "C"]),
    "map.png": mapScale(),
    "circular_chart_recorder_axes.png": chartRecorder(),
    "ternarynormal.png": triangle(new Raster(W, H), ["A", "B", "C"]),
    "ternaryreverse.png": triangle(new Raster(W, H), ["B", "A", "C"]),
    "pointgroups.png": pointGroupsExample(),
    "perspective.png": perspective(),
    "icon/icon.png": applicationIcon(),
  };
}
