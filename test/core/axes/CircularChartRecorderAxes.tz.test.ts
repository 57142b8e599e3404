/*
 * Checks how CircularChartRecorderAxes turns a position on a round chart into a time and a
 * magnitude. disc() supplies five points of known geometry and recorder() calibrates axes with
 * them, a start time, a rotation time and a direction. The magnitude follows from the distance to
 * the chart's centre, and the time from the pen arc through the position, measured as a turn from
 * the arc of T0. The start time then picks which rotation the result falls in. Date texts are read
 * as UTC, but the length of a rotation depends on the local time zone.
 */
import { describe, expect, it } from "vitest";
import { CircularChartRecorderAxes } from "../../../src/core/axes/CircularChartRecorderAxes";
import { Calibration, type CalibrationValue } from "../../../src/core/Calibration";

// The end of one rotation is counted in the local calendar, so these run under
// several time zones. The worked disc: chart circle centred on (1000, 1000)
// with radius 400, pen circle centred on (1000, 800) with radius 200.

const HOUR = 3600000;
/**
 * A day of exactly 24 hours. A real local day can be an hour shorter or longer, which the calendar
 * tests below add as a correction.
 */
const DAY = 24 * HOUR;

/** The five reference points as the recorder calibrator stores their values. */
function disc(t0: CalibrationValue = "2024/01/01 00:00", r0 = 0, r2 = 100): Calibration {
  // The first three points lie on the pen circle at T0 and the last three on the chart's rim, so
  // the third, at (1000, 600), belongs to both circles. The order matters because each point's
  // role comes from its index.
  const cal = new Calibration();
  cal.addPoint(880, 960, t0, r0);
  // The magnitude 0 given here is not what the position reads. At 282.8 pixels from the centre,
  // between 126.5 for 0 and 400 for 100, it reads 57.165 in the tests below.
  cal.addPoint(800, 800, t0, 0);
  cal.addPoint(1000, 600, t0, r2);
  cal.addPoint(1400, 1000, 0, r2);
  cal.addPoint(1000, 1400, 0, r2);
  return cal;
}

function recorder(
  start: string | null | undefined,
  rotationTime?: string,
  rotationDirection?: string,
  cal = disc(),
): CircularChartRecorderAxes {
  const axes = new CircularChartRecorderAxes();
  // Checked for every use, including a T0 or start text that is not a date: calibrate still
  // returns true, and the trouble appears later as a null or in the readout.
  expect(axes.calibrate(cal, start, rotationTime, rotationDirection)).toBe(true);
  return axes;
}

describe("CircularChartRecorderAxes calibration", () => {
  it("finds the chart and pen circles and the angle of the pen's pivot", () => {
    const axes = recorder("2024/01/01 00:00", "week", "anticlockwise");
    expect(axes.xChart).toBeCloseTo(1000, 9);
    expect(axes.yChart).toBeCloseTo(1000, 9);
    expect(axes.xPen).toBeCloseTo(1000, 9);
    expect(axes.yPen).toBeCloseTo(800, 9);
    expect(axes.rPen).toBeCloseTo(200, 9);
    expect(axes.chartToPenDist).toBeCloseTo(200, 9);
    // Measured with the plain image y difference: straight up on the image is 270 degrees.
    expect(axes.thetac0).toBeCloseTo(270, 9);
    // The first point is 120 pixels across and 40 up from the chart's centre, and 120² + 40² is
    // 16000.
    expect(axes.rMinPx).toBeCloseTo(Math.sqrt(16000), 9);
    expect(axes.rMaxPx).toBeCloseTo(400, 9);
    expect([axes.rMin, axes.rMax]).toEqual([0, 100]);
    expect(axes.timeFormat).toBe("yyyy/mm/dd hh:ii");
    // The expected time is built with Date.UTC, so T0 must come out the same in whichever time
    // zone the tests run.
    expect(axes.time0).toBe(Date.UTC(2024, 0, 1));
    expect(axes.timeMax - axes.time0).toBe(7 * DAY);
    expect(axes.thetaStartOffset).toBe(0);
  });

  it("measures the offset of a later start as the disc's turn since T0", () => {
    // The start is one day after T0 and the disc turns once in seven days, so the offset is a
    // seventh of a turn, about 51.4 degrees.
    expect(recorder("2024/01/02 00:00", "week", "anticlockwise").thetaStartOffset).toBeCloseTo(360 / 7, 12);
  });
});

describe("CircularChartRecorderAxes readout", () => {
  // Seen anticlockwise, (1400, 1000) is a quarter turn after T0: 42 hours of a week, or 6 of a
  // day. Clockwise it is three quarters, 126 hours, which gives January 6 at 06:00. A later start
  // does not shift the times themselves; it moves on by a rotation those that would fall before
  // it.
  it.each([
    {
      start: "2024/01/01 00:00",
      time: "week",
      dir: "anticlockwise",
      at: [800, 800],
      text: "2024/01/01 00:00, 5.7165e+1",
    },
    {
      start: "2024/01/01 00:00",
      time: "week",
      dir: "anticlockwise",
      at: [880, 960],
      text: "2024/01/01 00:00, 0.0000e+0",
    },
    {
      start: "2024/01/01 00:00",
      time: "week",
      dir: "anticlockwise",
      at: [1400, 1000],
      text: "2024/01/02 18:00, 1.0000e+2",
    },
    {
      start: "2024/01/01 00:00",
      time: "week",
      dir: "anticlockwise",
      at: [1000, 1400],
      text: "2024/01/04 12:00, 1.0000e+2",
    },
    {
      start: "2024/01/01 00:00",
      time: "day",
      dir: "anticlockwise",
      at: [1400, 1000],
      text: "2024/01/01 06:00, 1.0000e+2",
    },
    {
      start: "2024/01/02 00:00",
      time: "week",
      dir: "anticlockwise",
      at: [1400, 1000],
      text: "2024/01/02 18:00, 1.0000e+2",
    },
    // On the T0 arc but before the start: one rotation later.
    {
      start: "2024/01/02 00:00",
      time: "week",
      dir: "anticlockwise",
      at: [800, 800],
      text: "2024/01/08 00:00, 5.7165e+1",
    },
    {
      start: "2024/01/01 00:00",
      time: "week",
      dir: "clockwise",
      at: [1400, 1000],
      text: "2024/01/06 06:00, 1.0000e+2",
    },
    {
      start: "2024/01/01 00:00",
      time: "week",
      dir: "clockwise",
      at: [800, 800],
      text: "2024/01/02 18:00, 5.7165e+1",
    },
  ])("$time $dir from $start: $at reads $text", ({ start, time, dir, at, text }) => {
    expect(recorder(start, time, dir).pixelToLiveString(at[0], at[1])).toBe(text);
  });

  it("keeps every time within one rotation from the start", () => {
    // The start differs from T0 on purpose, so some of the angles would fall before it and have to
    // be moved on by a rotation.
    const axes = recorder("2024/01/03 06:00", "week", "anticlockwise");
    const start = Date.UTC(2024, 0, 3, 6);
    // A radius of 300 keeps all positions within the pen's reach, so each of them must have a
    // time.
    for (let deg = 0; deg < 360; deg += 10) {
      const rad = (deg * Math.PI) / 180;
      const [time] = axes.pixelToData(1000 + 300 * Math.cos(rad), 1000 + 300 * Math.sin(rad));
      // One millisecond of slack at the lower end allows for rounding. The upper end is strict,
      // because a full rotation after the start must read as the start.
      expect(time).toBeGreaterThanOrEqual(start - 1);
      expect(time).toBeLessThan(start + 7 * DAY);
    }
  });

  // All four positions are 200 pixels from the pen circle's centre, so they share one time while
  // their magnitudes differ with the distance from the chart's centre.
  it.each([
    [1120, 960, "2024/01/01 00:00, 0.0000e+0"],
    [1160, 920, "2024/01/01 00:00, 1.9156e+1"],
    [1200, 800, "2024/01/01 00:00, 5.7165e+1"],
    [1160, 680, "2024/01/01 00:00, 8.4560e+1"],
  ])("turning clockwise, reads the start itself, not one rotation later, at (%s, %s)", (x, y, text) => {
    // Mirror images of the T0 points across the pen circle's vertical: the
    // clockwise disc's arc of the start time, where rounding leaves the turn
    // a hair below a full rotation, which would read as the end of it.
    const axes = recorder("2024/01/01 00:00", "week", "clockwise");
    // Compared with toBe and no tolerance: the result has to be the start value itself.
    expect(axes.pixelToData(x, y)[0]).toBe(axes.tStart);
    expect(axes.pixelToLiveString(x, y)).toBe(text);
  });

  it("gives no time where no pen arc reaches, but still the magnitude", () => {
    const axes = recorder("2024/01/01 00:00", "week", "anticlockwise");
    // The pen's pivot is 200 pixels from the chart's centre and its arm is 200 long, so no arc
    // goes beyond 400 pixels. This position is at 500. The magnitude needs no arc and continues in
    // a straight line past the rim, to about 136.6.
    const [time, magnitude] = axes.pixelToData(1500, 1000);
    expect(time).toBeNaN();
    expect(magnitude).toBeCloseTo(136.5619, 4);
    expect(axes.pixelToLiveString(1500, 1000)).toBe("NaN, 1.3656e+2");
    // With arm and pivot distance equal, every pen arc passes through the chart's centre, so no
    // single time belongs to it.
    expect(axes.pixelToData(1000, 1000)[0]).toBeNaN();
  });

  it("says so when T0 is not a date", () => {
    const axes = recorder("2024/01/01 00:00", "week", "anticlockwise", disc("0"));
    // The message replaces the whole readout, magnitude included, unlike the NaN for a position
    // out of reach.
    expect(axes.pixelToLiveString(800, 800)).toBe("calibration error!");
    expect(axes.pixelToLiveString(1400, 1000)).toBe("calibration error!");
    expect(axes.getStartTime()).toBeNull();
    expect(axes.getTimeFormat()).toBeNull();
    expect(axes.getInitialDateFormat(0)).toBeNull();
  });

  it("forgets the time format when calibrated again with a T0 that is not a date", () => {
    const cal = disc();
    const axes = recorder("2024/01/01 00:00", "week", "anticlockwise", cal);
    expect(axes.getTimeFormat()).toBe("yyyy/mm/dd hh:ii");
    // These three points carry T0, so all of them are changed. Their magnitudes are passed back
    // unaltered, since setDataAt takes both values.
    for (const i of [0, 1, 2]) {
      const p = cal.getPoint(i)!;
      cal.setDataAt(i, "0", p.dy);
    }
    // The same axes object is calibrated again, so a format left over from the first run would
    // make the readout look valid.
    axes.calibrate(cal, "2024/01/01 00:00", "week", "anticlockwise");
    expect(axes.getTimeFormat()).toBeNull();
    expect(axes.pixelToLiveString(800, 800)).toBe("calibration error!");
  });
});

describe("CircularChartRecorderAxes start time and choices", () => {
  it("writes the start time in the format of T0, rounded to its unit", () => {
    // T0 has no clock time, so its format has the day as its smallest unit. A start at 18:00 is
    // past the middle of the day and is written as the next one.
    const axes = recorder("2024/01/01 18:00", "week", "anticlockwise", disc("2024/01/01"));
    expect(axes.getTimeFormat()).toBe("yyyy/mm/dd");
    expect(axes.getStartTime()).toBe("2024/01/02");
    expect(recorder("2024/01/02 00:00").getStartTime()).toBe("2024/01/02 00:00");
  });

  it.each([[""], [null], [undefined], ["abc"]])("has no start time for the start text %j", (start) => {
    const axes = recorder(start);
    expect(axes.tStart).toBeNull();
    expect(axes.getStartTime()).toBeNull();
    // Without a start there is no rotation to place the time in, so even a position on the rim has
    // none.
    expect(axes.pixelToData(1400, 1000)[0]).toBeNaN();
  });

  it("behaves as a week turning anticlockwise when the choices are absent", () => {
    const axes = recorder("2024/01/01 00:00");
    // The getters report the defaults too, so callers do not have to handle absent choices.
    expect([axes.getRotationTime(), axes.getRotationDirection()]).toEqual(["week", "anticlockwise"]);
    expect(axes.pixelToLiveString(1400, 1000)).toBe("2024/01/02 18:00, 1.0000e+2");
  });

  it("answers the choices it was given", () => {
    const axes = recorder("2024/01/01 00:00", "day", "clockwise");
    expect([axes.getRotationTime(), axes.getRotationDirection()]).toEqual(["day", "clockwise"]);
  });
});

describe("CircularChartRecorderAxes rotation in the local calendar", () => {
  // Weeks and days around the spring and autumn changes of both hemispheres.
  const starts = [
    Date.UTC(2024, 2, 8, 12),
    Date.UTC(2024, 2, 28, 12),
    Date.UTC(2024, 3, 4, 12),
    Date.UTC(2024, 9, 1, 12),
    Date.UTC(2024, 9, 25, 12),
    Date.UTC(2024, 10, 1, 12),
    Date.UTC(2024, 5, 15, 12),
  ];
  // Uses the UTC getters because the axes read date texts as UTC; local getters would shift the
  // text by the zone's offset. getUTCMonth counts from 0, hence the + 1.
  const text = (v: number) => {
    const d = new Date(v);
    const pad = (n: number) => String(n).padStart(2, "0");
    return `${d.getUTCFullYear()}/${pad(d.getUTCMonth() + 1)}/${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:00`;
  };
  // getTimezoneOffset is UTC minus local time, in minutes.
  const offsetChange = (from: number, to: number) =>
    (new Date(to).getTimezoneOffset() - new Date(from).getTimezoneOffset()) * 60000;

  // The same text serves as T0 and as the start, so the rotation runs from T0 itself and both
  // lengths can be compared.
  it.each(starts.map((v) => [text(v)]))(
    "ends a week and a day from %s at the same local clock time",
    (t0) => {
      const week = recorder(t0, "week", "anticlockwise", disc(t0));
      const nominalWeek = week.time0 + 7 * DAY;
      // If clocks go forward during the week, the offset drops by 60 minutes and the rotation is
      // 167 hours instead of 168. In a zone without a change the correction is 0, so the same
      // check holds everywhere.
      expect(week.timeMax - week.time0).toBe(7 * DAY + offsetChange(week.time0, nominalWeek));
      // The window from the start must be as long as the rotation from T0, clock change included.
      expect(week.tEnd! - week.tStart!).toBe(week.timeMax - week.time0);
      const day = recorder(t0, "day", "anticlockwise", disc(t0));
      expect(day.timeMax - day.time0).toBe(DAY + offsetChange(day.time0, day.time0 + DAY));
    },
  );

  // Runs under this one zone, because the hours are written out here; it checks the result without
  // the offset formula used above.
  it.runIf(process.env.TZ === "America/Los_Angeles")(
    "gives a week of 167 hours across the spring change",
    () => {
      const axes = recorder("2024/03/08 12:00", "week", "anticlockwise", disc("2024/03/08 12:00"));
      expect(axes.timeMax - axes.time0).toBe(167 * HOUR);
      // 08:00 UTC is local midnight on the day the clocks go forward in this zone, so the rotation
      // covers a local day of 23 hours.
      const day = recorder("2024/03/10 08:00", "day", "anticlockwise", disc("2024/03/10 08:00"));
      expect(day.timeMax - day.time0).toBe(23 * HOUR);
    },
  );
});

describe("CircularChartRecorderAxes interface", () => {
  it("answers the recorder kind's fixed members", () => {
    const axes = new CircularChartRecorderAxes();
    expect(axes.name).toBe("Circular Chart");
    expect(axes.getAxesLabels()).toEqual(["Time", "Magnitude"]);
    expect(axes.getDimensions()).toBe(2);
    expect(axes.numCalibrationPointsRequired()).toBe(5);
    expect(axes.isCalibrated()).toBe(false);
    expect(axes.calibration).toBeNull();
    // Column 0 is the time and column 1 the magnitude, the same order as the labels and the values
    // from pixelToData.
    expect([axes.isDate(0), axes.isDate(1)]).toEqual([true, false]);
    const calibrated = recorder("2024/01/01 00:00");
    expect(calibrated.isCalibrated()).toBe(false);
    expect(calibrated.getInitialDateFormat(1)).toBeNull();
    expect(calibrated.dataToPixel(1, 2)).toEqual({ x: 0, y: 0 });
  });

  it("throws for a calibration with four points", () => {
    const cal = new Calibration();
    for (let i = 0; i < 4; i++) {
      // The points lie on a parabola, so no three are in line and a circle fits through any three
      // of them. What makes calibrate throw is the missing fifth point.
      cal.addPoint(i, i * i, "2024/01/01", 0);
    }
    expect(() => new CircularChartRecorderAxes().calibrate(cal, "2024/01/01")).toThrow();
  });

  it("hands out metadata as copies", () => {
    const axes = new CircularChartRecorderAxes();
    axes.setMetadata({ a: [1] });
    // Changing the nested array shows that the copy goes deeper than the top level.
    (axes.getMetadata().a as number[]).push(2);
    expect(axes.getMetadata()).toEqual({ a: [1] });
  });
});
