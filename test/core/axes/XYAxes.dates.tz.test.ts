/*
 * Checks XYAxes with dates as calibration values. The texts become UTC millisecond counts, which
 * are interpolated like numbers, and the axis keeps a format for writing readings back as text.
 * The helper returns the result of calibrate beside the axes, so that refused calibrations can be
 * examined too. X and Y are handled apart: one can carry dates while the other carries numbers,
 * but the two values of one axis have to be of the same kind.
 */
import { describe, expect, it } from "vitest";
import { XYAxes } from "../../../src/core/axes/XYAxes";
import { Calibration, type CalibrationValue } from "../../../src/core/Calibration";

// Date axes: typed dates are read in UTC, times typed without a date fall on
// today's local calendar date. These run under several time zones.

function dateAxes(values: CalibrationValue[], isLogX = false, isLogY = false): { axes: XYAxes; ok: boolean } {
  // The order X1, X2, Y1, Y2 gives the points their meaning. The 0 fills the dimension that a
  // point does not define, and it does not count as a number mixed in with dates.
  const cal = new Calibration();
  cal.addPoint(0, 99, values[0], 0);
  cal.addPoint(99, 99, values[1], 0);
  cal.addPoint(0, 99, 0, values[2]);
  cal.addPoint(0, 0, 0, values[3]);
  const axes = new XYAxes();
  const ok = axes.calibrate(cal, isLogX, isLogY);
  return { axes, ok };
}

const HOUR = 3600000;
/**
 * Date.UTC counts months from 0, so 9 is October.
 */
const oct23 = Date.UTC(2013, 9, 23);

describe("XYAxes with dates", () => {
  it("makes a date axis whose format is that of the second text", () => {
    const { axes, ok } = dateAxes(["2013/10/23", "2013/10/23 10:15", "0", "10"]);
    expect(ok).toBe(true);
    expect([axes.isDate(0), axes.isDate(1)]).toEqual([true, false]);
    expect(axes.getInitialDateFormat(0)).toBe("yyyy/mm/dd hh:ii");
    expect(axes.getInitialDateFormat(1)).toBeNull();
    // The time 10:15 is 10.25 hours after the midnight in oct23. Both are whole milliseconds, so
    // exact equality can be asked for.
    expect(axes.getBounds().x2).toBe(oct23 + 10.25 * HOUR);
    const [x, y] = axes.pixelToData(99, 0);
    expect(x).toBe(oct23 + 10.25 * HOUR);
    expect(y).toBeCloseTo(10, 12);
  });

  it("reads out dates through the axis format and numbers in exponential notation", () => {
    const { axes } = dateAxes(["2013/10/23", "2013/10/23 10:15", "0", "10"]);
    expect(axes.pixelToLiveString(99, 0)).toBe("2013/10/23 10:15, 1.0000e+1");
    // Halfway along X: 05:07:30, which the minute format rounds up.
    expect(axes.pixelToLiveString(49.5, 49.5)).toBe("2013/10/23 05:08, 5.0000e+0");
  });

  // The last case puts Y1 before 1970, where the millisecond count is negative, and Y2 at exactly
  // 0.
  it.each([
    { name: "X dates", values: ["2013/10/23", "2013/11/02 12:00", "0", "10"] },
    { name: "Y dates", values: ["0", "10", "2020/01/01", "2021/01"] },
    {
      name: "both dates",
      values: ["1999/12/31 23:59:59", "2000/01/01 12:00", "1969/07/20 20:17", "1970/01/01"],
    },
  ])("$name: dataToPixel(pixelToData(p)) gives p back", ({ values }) => {
    const { axes, ok } = dateAxes(values);
    expect(ok).toBe(true);
    for (const [px, py] of [
      [0, 0],
      [12.5, 80],
      [99, 99],
      [250, -40],
    ]) {
      const [x, y] = axes.pixelToData(px, py);
      const p = axes.dataToPixel(x, y);
      expect(p.x).toBeCloseTo(px, 6);
      expect(p.y).toBeCloseTo(py, 6);
    }
  });

  it("takes times without a date on today's local calendar date", () => {
    const { axes, ok } = dateAxes(["10:00", "12:30", "0", "1"]);
    expect(ok).toBe(true);
    expect(axes.getInitialDateFormat(0)).toBe("hh:ii");
    const [start] = axes.pixelToData(0, 0);
    const [end] = axes.pixelToData(99, 0);
    expect(end - start).toBe(2.5 * HOUR);
    const now = new Date();
    // The local calendar day is put through Date.UTC, so 10:00 stays 10 hours past that midnight
    // whatever the offset of the time zone.
    const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
    // The local date may have turned between the two readings of the clock.
    expect([today + 10 * HOUR, today + 10 * HOUR - 24 * HOUR]).toContain(start);
    // Halfway from 10:00 to 12:30 is 75 minutes on, which is 11:15.
    expect(axes.pixelToLiveString(49.5, 0)).toBe("11:15, 1.0000e+0");
  });

  it.each([
    { name: "a date then a number", values: ["2013/10/23", "10", "0", "1"] },
    { name: "a number then a date", values: ["10", "2013/10/23", "0", "1"] },
    { name: "a Y date then a number", values: ["0", "1", "2013/10/23", "5"] },
    { name: "an invalid date that reads as a list", values: ["2013/13/01, 5", "2014/01/01", "0", "1"] },
  ])("refuses $name on one axis", ({ values }) => {
    const { axes, ok } = dateAxes(values);
    expect(ok).toBe(false);
    expect(axes.isCalibrated()).toBe(false);
    expect(axes.isDate(0)).toBe(false);
    expect(axes.pixelToData(50, 50)).toEqual([0, 0]);
  });

  it("clears the date flags when a date axis is calibrated again with numbers", () => {
    const cal = new Calibration();
    cal.addPoint(0, 99, "2013/10/23", 0);
    cal.addPoint(99, 99, "2013/10/24", 0);
    cal.addPoint(0, 99, 0, "0");
    cal.addPoint(0, 0, 0, "1");
    const axes = new XYAxes();
    axes.calibrate(cal);
    // Both X values are replaced by numbers in the same calibration object. A leftover date flag
    // would write the 33 below as a date.
    cal.setDataAt(0, "0", 0);
    cal.setDataAt(1, "99", 0);
    expect(axes.calibrate(cal)).toBe(true);
    expect(axes.isDate(0)).toBe(false);
    expect(axes.getInitialDateFormat(0)).toBeNull();
    expect(axes.pixelToLiveString(33, 99)).toBe("3.3000e+1, 0.0000e+0");
  });
});
