// The composite picture of an image and the overlay drawn over it at the same size: markers, labels
// and masks blended over the image's own pixels.

/** Rounds to the nearest whole number, halves to the even one. */
export function roundHalfEven(value: number): number {
  const floor = Math.floor(value);
  const rest = value - floor;
  if (rest > 0.5) return floor + 1;
  if (rest < 0.5) return floor;
  return floor % 2 === 0 ? floor : floor + 1;
}

/**
 * Blends the overlay `data` into `image` in place, both red, green, blue and alpha bytes of the same
 * size, alpha not premultiplied. An overlay pixel whose red, green and blue are all 0 counts as empty
 * whatever its alpha; the image keeps its own alpha.
 */
export function compositeOverlay(image: Uint8ClampedArray, data: Uint8ClampedArray): void {
  if (image.length !== data.length) throw new Error("The image and its overlay differ in size.");
  for (let i = 0; i < image.length; i += 4) {
    if (data[i] === 0 && data[i + 1] === 0 && data[i + 2] === 0) continue;
    const a = data[i + 3] / 255;
    for (let c = 0; c < 3; c++) image[i + c] = roundHalfEven((1 - a) * image[i + c] + a * data[i + c]);
  }
}
