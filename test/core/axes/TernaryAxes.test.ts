/*
 * Checks how TernaryAxes turns a pixel into three shares that sum to 1, or to 100 with the range
 * flag. A and B fix one side of an equilateral triangle and the apex follows from them; the third
 * point has to be present, but its position is not used. The range and orientation flags go to
 * calibrate, and the helper asserts its success before a test reads positions.
 */
import { describe, expect, it } from "vitest";
import { TernaryAxes } from "../../../src/core/axes/TernaryAxes";
import { Calibration } from "../../../src/core/Calibration";

const R3 = Math.sqrt(3);
/**
 * With A at (0, 100) and B at (100, 100) the side is 100 and the height 50 * sqrt(3), about 86.6.
 * The apex is up the image, towards smaller y, and the centre lies a third of the height above AB.
 */
const apex: [number, number] = [50, 100 - 50 * R3];
const centre: [number, number] = [50, 100 - (50 * R3) / 3];

/**
 * The default C at (50, 10) is near the true apex at about (50, 13.4) but not on it, so a reading
 * of [0, 0, 1] at the apex shows that the triangle comes from A and B.
 */
function ternary(isRange100?: boolean, isNormal?: boolean, c: [number, number] = [50, 10], dimensions = 2) {
  const cal = new Calibration(dimensions);
  cal.addPoint(0, 100, 0, 0, 0);
  cal.addPoint(100, 100, 0, 0, 0);
  cal.addPoint(c[0], c[1], 0, 0, 0);
  const axes = new TernaryAxes();
  expect(axes.calibrate(cal, isRange100, isNormal)).toBe(true);
  return axes;
}

function expectClose(actual: number[], expected: number[]): void {
  expect(actual).toHaveLength(3);
  actual.forEach((v, i) => {
    expect(v).toBeCloseTo(expected[i], 12);
  });
}

describe("TernaryAxes worked cases", () => {
  const third = 1 / 3;
  // The reverse orientation moves the normal shares one place on: [a, b, c] becomes [c, a, b], so
  // A reads [0, 1, 0].
  it.each([
    { name: "A", at: [0, 100], normal: [1, 0, 0], reverse: [0, 1, 0] },
    { name: "B", at: [100, 100], normal: [0, 1, 0], reverse: [0, 0, 1] },
    { name: "the apex", at: apex, normal: [0, 0, 1], reverse: [1, 0, 0] },
    { name: "the centre", at: centre, normal: [third, third, third], reverse: [third, third, third] },
    { name: "the midpoint of AB", at: [50, 100], normal: [0.5, 0.5, 0], reverse: [0, 0.5, 0.5] },
    {
      name: "a point below AB",
      at: [50, 150],
      normal: [0.5 + 0.5 / R3, 0.5 + 0.5 / R3, -1 / R3],
      reverse: [-1 / R3, 0.5 + 0.5 / R3, 0.5 + 0.5 / R3],
    },
  ])("$name", ({ at, normal, reverse }) => {
    expectClose(ternary(false, true).pixelToData(at[0], at[1]), normal);
    expectClose(ternary(false, false).pixelToData(at[0], at[1]), reverse);
    expectClose(
      ternary(true, true).pixelToData(at[0], at[1]),
      normal.map((v) => v * 100),
    );
  });

  it("reads out the centre as one third each", () => {
    expect(ternary(false, true).pixelToLiveString(centre[0], centre[1])).toBe(
      "3.3333e-1, 3.3333e-1, 3.3333e-1",
    );
  });

  it("shows the values outside the triangle below zero", () => {
    // The point is 50 pixels below AB, so c is -50 / 86.6 = -0.5774, and a and b split the
    // remaining 1.5774 into 0.7887 each. Nothing is clamped to the triangle.
    const [a, b, c] = ternary(false, true).pixelToData(50, 150);
    expect(c).toBeCloseTo(-0.5774, 4);
    expect(a).toBeCloseTo(0.7887, 4);
    expect(b).toBeCloseTo(0.7887, 4);
  });

  it("takes no part of C", () => {
    const a = ternary(false, true, [50, 10]);
    const b = ternary(false, true, [-300, 900]);
    expect(a.pixelToData(37, 61)).toEqual(b.pixelToData(37, 61));
  });

  it("follows the side AB when the triangle is turned on the image", () => {
    // A at (10, 10), B straight below it: the apex lies anticlockwise on the screen, to the right.
    const cal = new Calibration(3);
    cal.addPoint(10, 10, 0, 0, 0);
    cal.addPoint(10, 110, 0, 0, 0);
    cal.addPoint(0, 0, 0, 0, 0);
    const axes = new TernaryAxes();
    axes.calibrate(cal, false, true);
    expectClose(axes.pixelToData(10 + 50 * R3, 60), [0, 0, 1]);
    expectClose(axes.pixelToData(10, 110), [0, 1, 0]);
  });

  // Leaving out the range flag gives shares on the scale of 1, and leaving out the orientation
  // flag gives the normal orientation.
  it.each([
    { range: undefined, normal: undefined, isRange100: false, isNormal: true, atA: [1, 0, 0] },
    { range: true, normal: undefined, isRange100: true, isNormal: true, atA: [100, 0, 0] },
    { range: undefined, normal: false, isRange100: false, isNormal: false, atA: [0, 1, 0] },
  ])("absent flags: range $range, orientation $normal", ({ range, normal, isRange100, isNormal, atA }) => {
    const axes = ternary(range, normal);
    expect(axes.isRange100()).toBe(isRange100);
    expect(axes.isNormalOrientation()).toBe(isNormal);
    expectClose(axes.pixelToData(0, 100), atA);
  });

  it("reports nothing for A and B at one place: the values are no finite numbers", () => {
    const cal = new Calibration();
    cal.addPoint(5, 5, 0, 0);
    cal.addPoint(5, 5, 0, 0);
    cal.addPoint(9, 9, 0, 0);
    const axes = new TernaryAxes();
    expect(axes.calibrate(cal)).toBe(true);
    // A side of length 0 leaves nothing to divide by, yet calibrate has returned true, so a caller
    // learns of it from the values.
    expect(axes.pixelToData(20, 20).some(Number.isFinite)).toBe(false);
  });

  it("throws for a calibration with two points", () => {
    const cal = new Calibration();
    cal.addPoint(0, 0, 0, 0);
    cal.addPoint(1, 0, 0, 0);
    expect(() => new TernaryAxes().calibrate(cal, false, true)).toThrow();
  });
});

describe("TernaryAxes interface", () => {
  it("answers the ternary kind's fixed members", () => {
    const axes = new TernaryAxes();
    expect(axes.name).toBe("Ternary");
    expect(axes.getAxesLabels()).toEqual(["a", "b", "c"]);
    expect(axes.getDimensions()).toBe(3);
    expect(axes.numCalibrationPointsRequired()).toBe(3);
    expect(axes.isCalibrated()).toBe(false);
    expect(axes.calibration).toBeNull();
    expect(axes.pixelToData(1, 2).every(Number.isNaN)).toBe(true);
    expect(ternary(false, true, [50, 10], 3).dataToPixel(1, 2, 3)).toEqual({ x: 0, y: 0 });
  });
});
