import { dateConverter } from "./dateConverter";

// Reads one typed value: a date or time (as a date value), a list of numbers, or nothing valid. The flags
// describe the last call of parse, except isArray, which is only ever set.
export class InputParser {
  isValid = false;
  isDate = false;
  formatting: string | null = null;
  isArray = false;

  parse(value?: string | null): number | number[] | null {
    this.isValid = false;
    this.isDate = false;
    this.formatting = null;

    if (value == null) {
      return null;
    }
    const text = value.trim();
    // Powers such as 10^3 are not evaluated; reading them as 10 would be silently wrong.
    if (text.includes("^")) {
      return null;
    }

    const date = dateConverter.parse(text);
    if (date !== null) {
      this.isValid = true;
      this.isDate = true;
      this.formatting = dateConverter.getFormatString(text);
      return date;
    }

    const list = this._parseArray(text);
    if (list !== null) {
      this.isValid = true;
      this.isArray = true;
      return list;
    }
    return null;
  }

  // A comma always separates numbers (there is no decimal comma). Pieces that do not start with a decimal
  // number are dropped rather than rejected.
  _parseArray(text: string): number[] | null {
    const pieces = text.replace("[", "").replace("]", "").split(",");
    const numbers: number[] = [];
    for (const piece of pieces) {
      const n = Number.parseFloat(piece);
      if (!Number.isNaN(n)) {
        numbers.push(n);
      }
    }
    return numbers.length > 0 ? numbers : null;
  }
}
