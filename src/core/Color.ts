// An RGBA colour, alpha on the same 0 to 255 scale as the other components.
// The components are kept and written exactly as given: no rounding or clamping.

export class Color {
  private _red: number;
  private _green: number;
  private _blue: number;
  private _alpha: number;

  constructor(red = 0, green = 0, blue = 0, alpha = 255) {
    this._red = red;
    this._green = green;
    this._blue = blue;
    this._alpha = alpha;
  }

  /** "rgb(r, g, b)": the notation that the drawing surface and the screen accept. */
  toRGBString(): string {
    return `rgb(${this._red}, ${this._green}, ${this._blue})`;
  }

  /** "rgba(r, g, b, a)" with alpha on the stored 0 to 255 scale. */
  toRGBAString(): string {
    return `rgba(${this._red}, ${this._green}, ${this._blue}, ${this._alpha})`;
  }

  /** [r, g, b, a]: the form kept in the project document. */
  serialize(): number[] {
    return [this._red, this._green, this._blue, this._alpha];
  }

  getRGB(): number[] {
    return [this._red, this._green, this._blue];
  }

  /** Takes red, green, blue and alpha from the first four entries. */
  deserialize(data: readonly number[]): void {
    this._red = data[0];
    this._green = data[1];
    this._blue = data[2];
    this._alpha = data[3];
  }
}

function linear(channel: number): number {
  const c = Math.min(255, Math.max(0, channel)) / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/**
 * The text colour that reads best on a background of the given red, green and blue: black or white,
 * whichever gives the higher contrast by the relative luminance of the background.
 */
export function contrastingTextColor(red: number, green: number, blue: number): string {
  const luminance = 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
  // (L + 0.05) / 0.05 against black and 1.05 / (L + 0.05) against white meet at L = 0.179.
  return luminance >= 0.179 ? "rgb(0,0,0)" : "rgb(255,255,255)";
}
