// Draws the start image: a small line chart (axes, ticks, grid, labels and
// two curves with markers) that a new user can calibrate and read right away.
import { BLUE, GRID, INK, Raster, RED } from "./raster.mjs";

export const START_IMAGE_SIZE = { width: 640, height: 420 };

export function startImagePng() {
  const { width, height } = START_IMAGE_SIZE;
  const image = new Raster(width, height);
  // The margins leave a plot area of x 70 to 610 and y 30 to 360, with room for ticks and labels
  // outside it.
  const left = 70;
  const right = width - 30;
  const top = 30;
  const bottom = height - 60;
  for (let i = 0; i <= 10; i++) {
    const x = left + ((right - left) * i) / 10;
    const y = bottom - ((bottom - top) * i) / 10;
    image.line(x, top, x, bottom, GRID);
    image.line(left, y, right, y, GRID);
    image.line(x, bottom, x, bottom + 6, INK);
    image.line(left - 6, y, left, y, INK);
  }
  for (let i = 0; i <= 10; i += 2) {
    image.text(String(i), left + ((right - left) * i) / 10, bottom + 20);
    image.text(String(i * 10), left - 26, bottom - ((bottom - top) * i) / 10);
  }
  // Drawn after the grid, so that the axes cover its first lines.
  image.line(left, bottom, right, bottom, INK, 1);
  image.line(left, top, left, bottom, INK, 1);
  // Here f takes and gives fractions of the axes, so f(0.5) = 0.5 is read as x 5, y 50. The dots
  // fall on the odd x values, between the labelled ones.
  const curve = (f, color) => {
    image.path((t) => [left + (right - left) * t, bottom - (bottom - top) * f(t)], color, 1, 570);
    for (let i = 1; i < 10; i += 2)
      image.dot(left + ((right - left) * i) / 10, bottom - (bottom - top) * f(i / 10), color, 4);
  };
  // Climbs from 10 at x 0 to about 83 at x 10, flattening on the way.
  curve((t) => 0.1 + 0.75 * (1 - Math.exp(-3.5 * t)), RED);
  curve((t) => 0.5 + 0.3 * Math.sin(2 * Math.PI * t) * (1 - 0.6 * t), BLUE);
  return image.png();
}
