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
