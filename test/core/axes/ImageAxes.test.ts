/*
 * Checks that ImageAxes passes pixel positions through unchanged as data values, in both
 * directions, and writes them with two decimals. No points have to be placed: conversions and
 * readouts work on a new instance without a call to calibrate.
 */
import { describe, expect, it } from "vitest";
import { ImageAxes } from "../../../src/core/axes/ImageAxes";

describe("ImageAxes", () => {
  it("keeps pixel positions as values, both ways", () => {
    const axes = new ImageAxes();
    expect(axes.pixelToData(12.5, 3)).toEqual([12.5, 3]);
    expect(axes.dataToPixel(4, 5)).toEqual({ x: 4, y: 5 });
    // The sum 0.1 + 0.2 and the quotient 1 / 3 have no short decimal form, so rounding to the two
    // displayed decimals during a conversion would show up here.
    for (const [px, py] of [
      [0, 0],
      [12.5, 3],
      [-7.25, 1e6],
      [0.1 + 0.2, 1 / 3],
    ]) {
      const [x, y] = axes.pixelToData(px, py);
      expect(axes.dataToPixel(x, y)).toEqual({ x: px, y: py });
    }
  });

  // Number.prototype.toFixed turns to exponent text from 1e21 on, so the two rows of largest
  // magnitude need their digits written out another way.
  it.each([
    [12.5, "12.50"],
    [3, "3.00"],
    [0, "0.00"],
    [-4.004, "-4.00"],
    // Exact ties go away from zero; values stored just below a tie go down.
    [0.125, "0.13"],
    [-0.125, "-0.13"],
    [2.375, "2.38"],
    [1.005, "1.00"],
    [2.675, "2.67"],
    [1234567.891, "1234567.89"],
    [2.5e21, "2500000000000000000000.00"],
    [-1e22, "-10000000000000000000000.00"],
    [Number.NaN, "NaN"],
  ])("reads out %s as %s", (value, text) => {
    expect(new ImageAxes().pixelToLiveString(value, 3)).toBe(`${text}, 3.00`);
  });

  it("is calibrated from the start and has no calibration", () => {
    const axes = new ImageAxes();
    expect(axes.isCalibrated()).toBe(true);
    expect(axes.calibrate()).toBe(true);
    expect("calibration" in axes).toBe(false);
    expect(axes.name).toBe("Image");
    expect(axes.getAxesLabels()).toEqual(["X", "Y"]);
    expect(axes.getDimensions()).toBe(2);
    expect(axes.numCalibrationPointsRequired()).toBe(0);
  });

  it("hands out metadata as copies", () => {
    const axes = new ImageAxes();
    const record = { list: [1] };
    axes.setMetadata(record);
    record.list.push(2);
    expect(axes.getMetadata()).toEqual({ list: [1] });
  });
});
