/*
 * Checks that calibrating an axes object with one point too few throws an error naming the kind,
 * the count needed and the count given. One helper builds calibrations of a chosen size, and each
 * table row supplies a factory and the expected message. The same axes object is then calibrated
 * again with the full count, which must succeed after the failed attempt.
 */
import { describe, expect, it } from "vitest";
import { BarAxes } from "../../../src/core/axes/BarAxes";
import { CircularChartRecorderAxes } from "../../../src/core/axes/CircularChartRecorderAxes";
import { MapAxes } from "../../../src/core/axes/MapAxes";
import { PolarAxes } from "../../../src/core/axes/PolarAxes";
import { TernaryAxes } from "../../../src/core/axes/TernaryAxes";
import { Calibration } from "../../../src/core/Calibration";

function withPoints(count: number): Calibration {
  const cal = new Calibration();
  for (let k = 0; k < count; k++) {
    // Every k gives its own pixel and data values, so no two points coincide: k = 2 gives pixel
    // (20, 10) with data values 3 and 4.
    cal.addPoint(10 * k, 5 * k, 1 + k, 2 + k);
  }
  return cal;
}

describe("calibration points that are missing", () => {
  it.each([
    { kind: "Bar", make: () => new BarAxes(), message: "Bar axes need 2 calibration points, got 1" },
    { kind: "Map", make: () => new MapAxes(), message: "Map axes need 2 calibration points, got 1" },
    { kind: "Polar", make: () => new PolarAxes(), message: "Polar axes need 3 calibration points, got 2" },
    {
      kind: "Ternary",
      make: () => new TernaryAxes(),
      message: "Ternary axes need 3 calibration points, got 2",
    },
    {
      kind: "Circular chart recorder",
      make: () => new CircularChartRecorderAxes(),
      message: "Circular chart recorder axes need 5 calibration points, got 4",
    },
  ])("$kind axes say which kind needs how many, and how many there are", ({ make, message }) => {
    const axes = make();
    const required = axes.numCalibrationPointsRequired();
    expect(() => axes.calibrate(withPoints(required - 1))).toThrow(message);
    expect(() => axes.calibrate(withPoints(required))).not.toThrow();
  });
});
