/*
 * Checks how MapAxes turns a two-point scale bar and a typed length into distances, areas and
 * positions. The length divided by the bar's pixel length is the scale, which multiplies distances
 * once and areas twice, while the origin setting affects how y is counted. Length, units, origin
 * and image height are arguments of calibrate and do not come from the points. A bar that gives no
 * usable scale is still accepted and shows up in the readings.
 */
import { describe, expect, it } from "vitest";
import { MapAxes } from "../../../src/core/axes/MapAxes";
import { Calibration } from "../../../src/core/Calibration";

function scaleBar(p1: [number, number] = [10, 10], p2: [number, number] = [10, 20]): Calibration {
  const cal = new Calibration();
  // The data values stay 0 because the length goes to calibrate. The default bar spans 10 pixels,
  // so a length of 100 makes 10 units per pixel.
  cal.addPoint(p1[0], p1[1], 0, 0);
  cal.addPoint(p2[0], p2[1], 0, 0);
  return cal;
}

describe("MapAxes", () => {
  // With the bottom-left origin y is (H - 1 - py) times the scale: for height 500 and py 10 that
  // is (499 - 10) * 10 = 4890. An undefined or null origin falls back to top-left, where y is py *
  // 10.
  it.each([
    { origin: undefined, height: undefined, at: [0, 10], expected: [0, 100], text: "0.0000e+0, 1.0000e+2" },
    { origin: null, height: undefined, at: [0, 10], expected: [0, 100], text: "0.0000e+0, 1.0000e+2" },
    {
      origin: "top-left",
      height: 500,
      at: [123.4, 0.01],
      expected: [1234, 0.1],
      text: "1.2340e+3, 1.0000e-1",
    },
    { origin: "bottom-left", height: 500, at: [0, 10], expected: [0, 4890], text: "0.0000e+0, 4.8900e+3" },
    // The bottom row is y = 0 and the top edge (H - 1) rows up.
    { origin: "bottom-left", height: 500, at: [0, 499], expected: [0, 0], text: "0.0000e+0, 0.0000e+0" },
    { origin: "bottom-left", height: 500, at: [0, 0], expected: [0, 4990], text: "0.0000e+0, 4.9900e+3" },
    { origin: "bottom-left", height: "600.5", at: [0, 0], expected: [0, 5995], text: "0.0000e+0, 5.9950e+3" },
  ])("origin $origin, height $height: $at gives $expected", ({ origin, height, at, expected, text }) => {
    const axes = new MapAxes();
    expect(axes.calibrate(scaleBar(), "100", "m", origin, height)).toBe(true);
    const [x, y] = axes.pixelToData(at[0], at[1]);
    expect(x).toBeCloseTo(expected[0], 10);
    expect(y).toBeCloseTo(expected[1], 10);
    expect(axes.pixelToLiveString(at[0], at[1])).toBe(text);
    expect(axes.getOriginLocation()).toBe(origin ?? "top-left");
  });

  it.each(["top-left", "bottom-left"])("scales distances and areas the same with origin %s", (origin) => {
    const axes = new MapAxes();
    axes.calibrate(scaleBar(), "100", "m", origin, 500);
    expect(axes.pixelToDataDistance(20)).toBe(200);
    expect(axes.pixelToDataArea(20)).toBe(2000);
  });

  it("reads the scale length and height by their leading number and keeps the units text", () => {
    const axes = new MapAxes();
    // The bar from (0, 0) to (3, 4) is 5 pixels long, so the scale is 12.5 / 5 = 2.5, and 25
    // square pixels become 25 * 2.5 * 2.5 = 156.25.
    axes.calibrate(scaleBar([0, 0], [3, 4]), "12.5 km", "km", "bottom-left", "480px");
    expect(axes.getScaleLength()).toBe(12.5);
    expect(axes.getUnits()).toBe("km");
    expect(axes.getImageHeight()).toBe(480);
    expect(axes.pixelToDataDistance(5)).toBe(12.5);
    expect(axes.pixelToDataArea(25)).toBeCloseTo(156.25, 12);
    axes.calibrate(scaleBar(), 100, "m", "top-left", 0);
    expect(axes.getScaleLength()).toBe(100);
  });

  it("keeps the height it was calibrated with", () => {
    const axes = new MapAxes();
    axes.calibrate(scaleBar(), "100", "m", "bottom-left", 500);
    // A later crop changes the image, not the axes: y still counts from row 499.
    expect(axes.pixelToData(0, 499)[1]).toBe(0);
  });

  // A bar of no length gives the scale 100 / 0 = Infinity; pixel 0 then reads 0 * Infinity = NaN
  // and pixel 7 reads Infinity. A length without digits makes the scale itself NaN.
  it.each([
    {
      name: "the two points at one place",
      p2: [10, 10],
      length: "100",
      texts: ["NaN, NaN", "Infinity, Infinity"],
    },
    { name: "a length without a number", p2: [10, 20], length: "km", texts: ["NaN, NaN", "NaN, NaN"] },
  ])("still calibrates with $name, and reads $texts", ({ p2, length, texts }) => {
    const axes = new MapAxes();
    expect(axes.calibrate(scaleBar([10, 10], p2 as [number, number]), length, "m")).toBe(true);
    expect([axes.pixelToLiveString(0, 0), axes.pixelToLiveString(7, 3)]).toEqual(texts);
  });

  it("throws for a calibration with one point", () => {
    const cal = new Calibration();
    cal.addPoint(0, 0, 0, 0);
    expect(() => new MapAxes().calibrate(cal, "1", "m")).toThrow();
  });

  it("answers the map kind's fixed members", () => {
    const axes = new MapAxes();
    expect(axes.name).toBe("Map");
    expect(axes.getAxesLabels()).toEqual(["X", "Y"]);
    expect(axes.getDimensions()).toBe(2);
    expect(axes.numCalibrationPointsRequired()).toBe(2);
    expect(axes.isCalibrated()).toBe(false);
    expect(axes.calibration).toBeNull();
    const cal = scaleBar();
    axes.calibrate(cal, "1", "m");
    expect(axes.isCalibrated()).toBe(true);
    expect(axes.calibration).toBe(cal);
    // The answer stays (0, 0) even after calibration, so a map position cannot be turned back into
    // a pixel this way.
    expect(axes.dataToPixel(5, 6)).toEqual({ x: 0, y: 0 });
  });

  it("hands out metadata as copies", () => {
    const axes = new MapAxes();
    axes.setMetadata({ a: { b: 1 } });
    (axes.getMetadata().a as { b: number }).b = 2;
    expect(axes.getMetadata()).toEqual({ a: { b: 1 } });
  });
});
