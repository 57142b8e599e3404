/*
 * Checks how BarAxes turns two calibration points into an orientation and then into values. Most
 * tests go through calibrated(), which builds the calibration, requires calibrate to succeed and
 * hands back the axes to read from. Pixel y grows downwards, so an axis that increases upwards has
 * P2 at the smaller y. Without the rotated option P2 is snapped onto a horizontal or vertical line
 * through P1; with it the slant is kept, and both orientation and readings follow the slant.
 */
import { describe, expect, it } from "vitest";
import { BarAxes } from "../../../src/core/axes/BarAxes";
import { Calibration, type CalibrationValue } from "../../../src/core/Calibration";

/** P1 and P2 with their values, as the bar calibrator stores them (X values 0). */
function barCalibration(
  p1: [number, number],
  p2: [number, number],
  v1: CalibrationValue,
  v2: CalibrationValue,
) {
  const cal = new Calibration();
  // P1 has to be added first: the points are told apart by their index, and the direction runs
  // from the first to the second.
  cal.addPoint(p1[0], p1[1], 0, v1);
  cal.addPoint(p2[0], p2[1], 0, v2);
  return cal;
}

function calibrated(
  p1: [number, number],
  p2: [number, number],
  v1: CalibrationValue = "0",
  v2: CalibrationValue = "20",
  isLog = false,
  isRotated = false,
): BarAxes {
  const axes = new BarAxes();
  // Checked inside the helper, so every test using it also requires calibrate to return true, even
  // with values that cannot be read as numbers.
  expect(axes.calibrate(barCalibration(p1, p2, v1, v2), isLog, isRotated)).toBe(true);
  return axes;
}

/** P2 at the given angle (degrees, anticlockwise on the screen) and distance from P1 = (100, 100). */
function atAngle(degrees: number, distance = 50): [number, number] {
  const rad = (degrees * Math.PI) / 180;
  // The sine is subtracted because image y grows downwards. At 80 degrees and distance 50, P2 is
  // at about (108.7, 50.8), up and slightly to the right of P1.
  return [100 + distance * Math.cos(rad), 100 - distance * Math.sin(rad)];
}

describe("BarAxes orientation", () => {
  // Angles run anticlockwise from the right within one full turn, so an axis pointing down the
  // image is 270 and not -90.
  it.each([
    { p1: [0, 89], p2: [0, 0], axes: "Y", direction: "increasing", angle: 90 },
    { p1: [10, 5], p2: [99, 5], axes: "X", direction: "increasing", angle: 0 },
    { p1: [0, 0], p2: [0, 89], axes: "Y", direction: "decreasing", angle: 270 },
    { p1: [99, 5], p2: [10, 5], axes: "X", direction: "decreasing", angle: 180 },
  ] as const)(
    "P1 $p1, P2 $p2 runs $axes $direction at $angle degrees",
    ({ p1, p2, axes, direction, angle }) => {
      const bar = calibrated([...p1], [...p2]);
      expect(bar.getOrientation()).toEqual({ axes, direction, angle });
    },
  );

  // The limit is tested across the wrap as well: 340 is 20 degrees from 0 and counts as X. The
  // rows at 60 and 300 lie 30 degrees from a vertical direction; 300 expects increasing although
  // 270 means decreasing, so a distance of 30 is already outside.
  it.each([
    // Rotated: the angle is kept as placed; the nearest main direction within 30 degrees names it.
    { degrees: 80, axes: "Y", direction: "increasing" },
    { degrees: 115, axes: "Y", direction: "increasing" },
    { degrees: 250, axes: "Y", direction: "decreasing" },
    { degrees: 340, axes: "X", direction: "increasing" },
    { degrees: 20, axes: "X", direction: "increasing" },
    { degrees: 200, axes: "X", direction: "decreasing" },
    // Between the main directions no rule holds: upright and increasing.
    { degrees: 45, axes: "Y", direction: "increasing" },
    { degrees: 60, axes: "Y", direction: "increasing" },
    { degrees: 225, axes: "Y", direction: "increasing" },
    { degrees: 300, axes: "Y", direction: "increasing" },
  ] as const)("rotated, P2 at $degrees degrees: $axes $direction", ({ degrees, axes, direction }) => {
    const bar = calibrated([100, 100], atAngle(degrees), "0", "20", false, true);
    const orientation = bar.getOrientation()!;
    expect([orientation.axes, orientation.direction]).toEqual([axes, direction]);
    // Compared with a tolerance because the angle is worked out again from a position that went
    // through sine and cosine.
    expect(orientation.angle).toBeCloseTo(degrees, 10);
    expect(bar.isRotated()).toBe(true);
  });

  it.each([
    { degrees: 80, axes: "Y", direction: "increasing", angle: 90 },
    { degrees: 60, axes: "Y", direction: "increasing", angle: 90 },
    { degrees: 45, axes: "Y", direction: "increasing", angle: 90 },
    // No rule holds, so P2 goes onto the vertical line, below P1.
    { degrees: 225, axes: "Y", direction: "decreasing", angle: 270 },
    { degrees: 20, axes: "X", direction: "increasing", angle: 0 },
    { degrees: 200, axes: "X", direction: "decreasing", angle: 180 },
  ] as const)(
    "not rotated, P2 at $degrees degrees snaps to $angle",
    ({ degrees, axes, direction, angle }) => {
      const bar = calibrated([100, 100], atAngle(degrees));
      // Exact comparison works here, since the snapped axis is truly horizontal or vertical. At
      // 225 degrees P2 is about 35 pixels below P1, which gives 270 once it is moved onto the
      // vertical line.
      expect(bar.getOrientation()).toEqual({ axes, direction, angle });
      expect(bar.isRotated()).toBe(false);
    },
  );

  it("has no orientation before it is calibrated", () => {
    expect(new BarAxes().getOrientation()).toBeNull();
  });
});

describe("BarAxes values", () => {
  it("converts by the projection onto the axis", () => {
    // The axis runs from 0 at y 89 to 20 at y 0. At y 44.5 the position is halfway and reads 10;
    // at y 22.25 it is three quarters up and reads 15. The x of the position has no effect on this
    // vertical axis, even far outside the image.
    const bar = calibrated([0, 89], [0, 0]);
    expect(bar.pixelToData(15, 44.5)).toEqual([10]);
    expect(bar.pixelToData(-400, 0)).toEqual([20]);
    expect(bar.pixelToLiveString(3, 22.25)).toBe("1.5000e+1");
  });

  it("converts by the vertical distance alone once snapped, and along the slant when rotated", () => {
    const p2 = atAngle(80, 100);
    const snapped = calibrated([100, 100], p2);
    // Snapped: P2 keeps its height, so a position level with P2 reads P2's value.
    expect(snapped.pixelToData(0, p2[1])[0]).toBeCloseTo(20, 12);
    const rotated = calibrated([100, 100], p2, "0", "20", false, true);
    expect(rotated.pixelToData(p2[0], p2[1])[0]).toBeCloseTo(20, 12);
    // Level with P2 but 117 pixels to its left, this position projects to about 80 of the 100
    // pixels along the slant, so it reads about 15.9 instead of 20.
    expect(rotated.pixelToData(0, p2[1])[0]).toBeLessThan(20);
    // Across the slanted axis the value does not change.
    const across = atAngle(-10, 30);
    // An angle of -10 degrees is perpendicular to the axis at 80, so the projection is zero and
    // the reading is P1's value.
    expect(rotated.pixelToData(across[0], across[1])[0]).toBeCloseTo(0, 12);
  });

  // The axis spans two decades over 100 pixels, from 1 at y 100 to 100 at y 0. Each 50 pixels
  // multiply the value by 10, so y 75, a quarter of the way up, reads the square root of 10.
  it.each([
    [50, 10],
    [0, 100],
    [100, 1],
    [75, Math.sqrt(10)],
  ])("on a logarithmic axis, y %s reads %s", (py, value) => {
    const bar = calibrated([0, 100], [0, 0], "1", "100", true);
    expect(bar.pixelToData(5, py)[0]).toBeCloseTo(value, 12);
    expect(bar.isLog()).toBe(true);
  });

  it("reads typed values by their leading number", () => {
    // Both a leading space and a trailing unit are passed over, and reading at P2 gives back the
    // number 17.5.
    const bar = calibrated([0, 100], [0, 0], " 0 kg", "17.5 kg");
    expect(bar.pixelToData(0, 0)).toEqual([17.5]);
  });

  // Unusable input does not make calibrate fail; it shows up as NaN in the readout. The third row
  // has no length between P1 and P2, so there is no direction to measure along.
  it.each([
    { name: "a value without a number", v1: "abc", v2: "20", isLog: false, p2: [0, 0], text: "NaN" },
    { name: "zero on a log axis", v1: "0", v2: "100", isLog: true, p2: [0, 0], text: "NaN" },
    { name: "P1 and P2 at one place", v1: "0", v2: "100", isLog: false, p2: [0, 100], text: "NaN" },
  ])("still calibrates with $name, and reads $text", ({ v1, v2, isLog, p2, text }) => {
    const bar = calibrated([0, 100], p2 as [number, number], v1, v2, isLog);
    expect(bar.isCalibrated()).toBe(true);
    expect(bar.pixelToLiveString(0, 100)).toBe(text);
  });

  it("throws for a calibration with one point", () => {
    const cal = new Calibration();
    cal.addPoint(0, 0, 0, "1");
    // Too few points raise an error instead of a false result, so a caller cannot rely on the
    // return value for this case.
    expect(() => new BarAxes().calibrate(cal)).toThrow();
  });

  it("snaps again from the user's points when recalibrated without the rotated option", () => {
    const p2 = atAngle(80, 100);
    // One calibration serves all three runs. Snapping must not write the moved P2 back into it, or
    // the last run with the rotated option would find an upright axis and give 90 instead of 80.
    const cal = barCalibration([100, 100], p2, "0", "20");
    const bar = new BarAxes();
    bar.calibrate(cal, false, true);
    expect(bar.getOrientation()!.angle).toBeCloseTo(80, 10);
    bar.calibrate(cal, false, false);
    expect(bar.getOrientation()!.angle).toBe(90);
    expect(cal.getPoint(1)).toMatchObject({ px: p2[0], py: p2[1] });
    bar.calibrate(cal, false, true);
    expect(bar.getOrientation()!.angle).toBeCloseTo(80, 10);
  });
});

describe("BarAxes interface", () => {
  it("answers the bar kind's fixed members", () => {
    const bar = new BarAxes();
    expect(bar.name).toBe("Bar");
    expect(bar.dataPointsHaveLabels).toBe(true);
    expect(bar.dataPointsLabelPrefix).toBe("Bar");
    // The two dimensions are the label and the value, whereas pixelToData returns an array with
    // the value alone.
    expect(bar.getAxesLabels()).toEqual(["Label", "Y"]);
    expect(bar.getDimensions()).toBe(2);
    expect(bar.numCalibrationPointsRequired()).toBe(2);
    expect(bar.isCalibrated()).toBe(false);
    expect(bar.calibration).toBeNull();
    // Reading before calibration gives NaN and does not throw.
    expect(bar.pixelToData(1, 2)[0]).toBeNaN();
    expect(calibrated([0, 89], [0, 0]).dataToPixel(10)).toEqual({ x: 0, y: 0 });
  });

  it("hands out metadata as copies", () => {
    const bar = new BarAxes();
    bar.setMetadata({ a: [1] });
    // The change is made inside a nested array, so a shallow copy would still share it and the
    // stored metadata would grow to [1, 2].
    (bar.getMetadata().a as number[]).push(2);
    expect(bar.getMetadata()).toEqual({ a: [1] });
  });
});
