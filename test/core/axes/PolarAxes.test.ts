/*
 * Checks how PolarAxes turns a pixel into a radius and an angle. The radius is interpolated
 * between P1 and P2 over the distance from the origin, on its logarithm if asked, while the angle
 * is counted from P1's direction and typed angle. The helpers build the calibration in the order
 * origin, P1, P2, which gives the points their meaning, and assert that calibrate succeeds before
 * handing out the axes. Degrees, direction and radial scale are arguments of calibrate, not part
 * of the points.
 */
import { describe, expect, it } from "vitest";
import { PolarAxes } from "../../../src/core/axes/PolarAxes";
import { Calibration } from "../../../src/core/Calibration";

type Point = { at: [number, number]; r: number; theta: number };

/** Origin, P1 and P2, with r and θ as the numbers the polar calibrator stores. */
function polar(
  origin: [number, number],
  p1: Point,
  p2: Point,
  degrees = true,
  clockwise = false,
  log = false,
) {
  const cal = new Calibration();
  cal.addPoint(origin[0], origin[1], 0, 0);
  cal.addPoint(p1.at[0], p1.at[1], p1.r, p1.theta);
  cal.addPoint(p2.at[0], p2.at[1], p2.r, p2.theta);
  const axes = new PolarAxes();
  expect(axes.calibrate(cal, degrees, clockwise, log)).toBe(true);
  return axes;
}

/**
 * P1 lies 100 pixels from the origin with r = 1 and P2 200 pixels with r = 2, both at angle 0. On
 * the linear scale r is then the distance / 100, so (350, 100) gives 2.5.
 */
const level = (options: { degrees?: boolean; clockwise?: boolean; log?: boolean; r2?: number } = {}) =>
  polar(
    [100, 100],
    { at: [200, 100], r: 1, theta: 0 },
    { at: [300, 100], r: options.r2 ?? 2, theta: 0 },
    options.degrees ?? true,
    options.clockwise ?? false,
    options.log ?? false,
  );

function expectClose(actual: number[], expected: number[]): void {
  actual.forEach((v, i) => {
    expect(v).toBeCloseTo(expected[i], 12);
  });
}

describe("PolarAxes worked cases", () => {
  // Pixel y grows downwards, so (100, 0) is straight above the origin and reads 90 anticlockwise.
  // Counting clockwise swaps 90 and 270 and leaves 180 as it is.
  it.each([
    { at: [100, 0], expected: [1, 90] },
    { at: [0, 100], expected: [1, 180] },
    { at: [100, 200], expected: [1, 270] },
    { at: [350, 100], expected: [2.5, 0] },
    { at: [100, 100], expected: [0, 0] },
  ])("anticlockwise degrees: $at gives $expected", ({ at, expected }) => {
    expectClose(level().pixelToData(at[0], at[1]), expected);
  });

  it.each([
    { at: [100, 0], expected: [1, 270] },
    { at: [100, 200], expected: [1, 90] },
    { at: [0, 100], expected: [1, 180] },
  ])("clockwise degrees: $at gives $expected", ({ at, expected }) => {
    expectClose(level({ clockwise: true }).pixelToData(at[0], at[1]), expected);
  });

  it("answers radians when not in degrees", () => {
    const axes = level({ degrees: false });
    expectClose(axes.pixelToData(100, 0), [1, Math.PI / 2]);
    expect(axes.pixelToLiveString(100, 0)).toBe("1.0000e+0, 1.5708e+0");
    expect(axes.isThetaDegrees()).toBe(false);
  });

  it("interpolates the logarithm of a logarithmic radius", () => {
    // The base 10 logarithm of r runs from 0 at 100 pixels to 2 at 200, so 150 pixels gives 1,
    // which is r = 10.
    const axes = level({ log: true, r2: 100 });
    expect(axes.pixelToData(250, 100)[0]).toBeCloseTo(10, 12);
    expect(axes.isRadialLog()).toBe(true);
  });

  it("turns clockwise from a typed angle and keeps every angle in [0, 360)", () => {
    // P1 sits one pixel below the horizontal, atan(1 / 100) or about 0.573 degrees. The position
    // (200, 0) is 45.573 degrees anticlockwise of it, so the clockwise angle drops to 90 - 45.573
    // = 44.427.
    const axes = polar(
      [100, 100],
      { at: [200, 101], r: 1, theta: 90 },
      { at: [300, 100], r: 2, theta: 0 },
      true,
      true,
    );
    expect(axes.pixelToData(200, 101)[1]).toBeCloseTo(90, 12);
    expect(axes.pixelToData(200, 0)[1]).toBeCloseTo(44.427, 3);
    for (let deg = 0; deg < 360; deg += 7.5) {
      const rad = (deg * Math.PI) / 180;
      const theta = axes.pixelToData(100 + 50 * Math.cos(rad), 100 - 50 * Math.sin(rad))[1];
      expect(theta).toBeGreaterThanOrEqual(0);
      expect(theta).toBeLessThan(360);
    }
  });

  it("takes no part of P2's angle", () => {
    const a = polar([10, 20], { at: [60, 80], r: 3, theta: 30 }, { at: [200, 5], r: 9, theta: 0 });
    const b = polar([10, 20], { at: [60, 80], r: 3, theta: 30 }, { at: [200, 5], r: 9, theta: 271 });
    expect(a.pixelToData(33, 44)).toEqual(b.pixelToData(33, 44));
  });

  it("replaces every option when recalibrated", () => {
    const cal = new Calibration();
    cal.addPoint(100, 100, 0, 0);
    cal.addPoint(200, 100, 1, 0);
    cal.addPoint(300, 100, 100, 0);
    const axes = new PolarAxes();
    axes.calibrate(cal, true, true, true);
    expect(axes.pixelToData(250, 100)[0]).toBeCloseTo(10, 12);
    // The same points now read linearly: 150 pixels is halfway from r = 1 to r = 100, which is
    // 50.5. A leftover logarithmic flag would still give 10.
    axes.calibrate(cal, false, false, false);
    expect([axes.isThetaDegrees(), axes.isThetaClockwise(), axes.isRadialLog()]).toEqual([
      false,
      false,
      false,
    ]);
    expect(axes.pixelToData(250, 100)[0]).toBeCloseTo(50.5, 12);
  });

  it("reports nothing for P1 and P2 at one distance: the radius is no finite number", () => {
    const axes = polar([100, 100], { at: [200, 100], r: 1, theta: 0 }, { at: [100, 0], r: 2, theta: 0 });
    expect(axes.isCalibrated()).toBe(true);
    // The slope is 1 / 0 = Infinity, and (150, 100) is 50 pixels nearer to the origin than P1, so
    // 1 + (50 - 100) * Infinity gives -Infinity.
    expect(axes.pixelToLiveString(150, 100).split(", ")[0]).toBe("-Infinity");
  });

  it("throws for a calibration with two points", () => {
    const cal = new Calibration();
    cal.addPoint(0, 0, 0, 0);
    cal.addPoint(1, 0, 1, 0);
    expect(() => new PolarAxes().calibrate(cal)).toThrow();
  });
});

describe("PolarAxes interface", () => {
  it("answers the polar kind's fixed members", () => {
    const axes = new PolarAxes();
    expect(axes.name).toBe("Polar");
    expect(axes.getAxesLabels()).toEqual(["r", "θ"]);
    expect(axes.getDimensions()).toBe(2);
    expect(axes.numCalibrationPointsRequired()).toBe(3);
    expect(axes.isCalibrated()).toBe(false);
    expect(axes.calibration).toBeNull();
    expect(axes.pixelToData(1, 2).every(Number.isNaN)).toBe(true);
    expect(level().dataToPixel(1, 2)).toEqual({ x: 0, y: 0 });
  });
});
