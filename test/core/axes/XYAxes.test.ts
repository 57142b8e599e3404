/*
 * Checks XYAxes from calibration through conversion and readout to refusal. Four points in the
 * order X1, X2, Y1, Y2 set the mapping; a logarithmic axis is interpolated on the logarithm of the
 * magnitude, with the sign kept aside. The helpers build such a calibration and assert that it is
 * accepted, while the refusal tests call calibrate themselves, because it answers false there and
 * has to leave earlier conversions untouched. Round trips are compared in pixels, where one
 * tolerance suits tiny and huge data values alike.
 */
import { describe, expect, it } from "vitest";
import { XYAxes } from "../../../src/core/axes/XYAxes";
import { Calibration, type CalibrationValue } from "../../../src/core/Calibration";

type Pt = [number, number];

/** X1, X2 with their X values, Y1, Y2 with their Y values, as the XY calibrator stores them. */
function xyCalibration(
  [x1, x2, y1, y2]: [Pt, Pt, Pt, Pt],
  [vx1, vx2, vy1, vy2]: CalibrationValue[],
): Calibration {
  // The 0 fills the dimension that a point does not define. It plays no part in the result:
  // logarithmic axes calibrate with it, although a zero among their own values is refused.
  const cal = new Calibration();
  cal.addPoint(x1[0], x1[1], vx1, 0);
  cal.addPoint(x2[0], x2[1], vx2, 0);
  cal.addPoint(y1[0], y1[1], 0, vy1);
  cal.addPoint(y2[0], y2[1], 0, vy2);
  return cal;
}

function calibrated(
  points: [Pt, Pt, Pt, Pt],
  values: CalibrationValue[],
  isLogX = false,
  isLogY = false,
  noRotation = false,
): XYAxes {
  const axes = new XYAxes();
  expect(axes.calibrate(xyCalibration(points, values), isLogX, isLogY, noRotation)).toBe(true);
  return axes;
}

function expectClose(actual: number[], expected: number[], tolerance = 1e-13): void {
  expect(actual).toHaveLength(expected.length);
  actual.forEach((v, i) => {
    expect(Math.abs(v - expected[i])).toBeLessThanOrEqual(tolerance);
  });
}

/**
 * X1 and Y1 share the corner (0, 99), and Y2 has the smaller pixel y, so Y values grow upwards on
 * the image.
 */
const upright: [Pt, Pt, Pt, Pt] = [
  [0, 99],
  [99, 99],
  [0, 99],
  [0, 0],
];
/**
 * The X axis runs up the image and the Y axis to the right, so px decides Y and py decides X.
 */
const quarterTurn: [Pt, Pt, Pt, Pt] = [
  [0, 99],
  [0, 0],
  [0, 99],
  [99, 99],
];
// Turned by about 14 degrees and skewed.
const skewed: [Pt, Pt, Pt, Pt] = [
  [100, 400],
  [500, 300],
  [120, 420],
  [20, 20],
];
/**
 * X spans 1e-5 to 1e12, 17 decades, and 1e6 is 11 decades along. Y spans 20 decades, and 1e-3 is 3
 * below the top value, which sits at row 0, so py counts from there.
 */
const logPosition: Pt = [(99 * 11) / 17, (99 * 3) / 20];

describe("XYAxes worked cases", () => {
  it.each([
    { name: "upright", points: upright, values: ["0", "100", "0", "10"], data: [50, 5], noRotation: false },
    {
      name: "upright, no rotation",
      points: upright,
      values: ["0", "100", "0", "10"],
      data: [50, 5],
      noRotation: true,
    },
    {
      name: "quarter turn",
      points: quarterTurn,
      values: ["0", "10", "0", "100"],
      data: [5, 50],
      noRotation: false,
    },
    {
      name: "quarter turn, no rotation",
      points: quarterTurn,
      values: ["0", "10", "0", "100"],
      data: [5, 50],
      noRotation: true,
    },
  ])("$name: the centre of the square converts both ways", ({ points, values, data, noRotation }) => {
    const axes = calibrated(points, values, false, false, noRotation);
    const p = axes.dataToPixel(data[0], data[1]);
    expectClose([p.x, p.y], [49.5, 49.5]);
    expectClose(axes.pixelToData(49.5, 49.5), data);
    expect(axes.isCalibrated()).toBe(true);
    expect(axes.noRotation()).toBe(noRotation);
  });

  it("reads out the upright case in exponential notation", () => {
    const axes = calibrated(upright, ["0", "100", "0", "10"]);
    expect(axes.pixelToLiveString(49.5, 49.5)).toBe("5.0000e+1, 5.0000e+0");
  });

  // The powers of two span 17 and 20 doublings, with 64 lying 11 along X and 0.125 lying 3 below
  // the top of Y. These are the same fractions as in the decade cases, so one pixel position fits
  // them all.
  it.each([
    { name: "positive", values: ["1e-5", "1e12", "1e-20", "1"], data: [1e6, 1e-3], noRotation: false },
    {
      name: "positive, no rotation",
      values: ["1e-5", "1e12", "1e-20", "1"],
      data: [1e6, 1e-3],
      noRotation: true,
    },
    { name: "negative", values: ["-1e-5", "-1e12", "-1e-20", "-1"], data: [-1e6, -1e-3], noRotation: false },
    // Typed in powers of two: the base of the typed values does not matter.
    {
      name: "powers of two",
      values: ["0.03125", "4096", String(2 ** -20), "1"],
      data: [64, 0.125],
      noRotation: false,
    },
  ])("both axes logarithmic ($name)", ({ values, data, noRotation }) => {
    const axes = calibrated(upright, values, true, true, noRotation);
    const p = axes.dataToPixel(data[0], data[1]);
    expectClose([p.x, p.y], logPosition);
    const back = axes.pixelToData(logPosition[0], logPosition[1]);
    // Dividing by the expected value makes the check relative: 1e6 and 1e-3 could not sensibly
    // share an absolute tolerance.
    expectClose(
      back.map((v, i) => v / data[i]),
      [1, 1],
    );
  });

  it("flags negative logarithmic axes and reports the typed values as bounds", () => {
    const axes = calibrated(upright, ["-1e-5", "-1e12", "-1e-20", "-1"], true, true);
    expect([axes.isLogX(), axes.isLogXNegative(), axes.isLogY(), axes.isLogYNegative()]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    const bounds = axes.getBounds();
    // Ratios are compared because toBeCloseTo is absolute: at 12 decimals it would accept 0 in
    // place of -1e-20.
    expect(bounds.x1 / -1e-5).toBeCloseTo(1, 12);
    expect(bounds.x2 / -1e12).toBeCloseTo(1, 12);
    expect(bounds.y3 / -1e-20).toBeCloseTo(1, 12);
    expect(bounds.y4).toBe(-1);
  });

  it("reports linear bounds as typed, in the order of the points", () => {
    // X falls from 100 to 0 here: the bounds follow the points and are not sorted into minimum and
    // maximum.
    const axes = calibrated(upright, ["100", "0", "2.5", "-3"]);
    expect(axes.getBounds()).toEqual({ x1: 100, x2: 0, y3: 2.5, y4: -3 });
  });

  it("recalibrates a negative logarithmic axis with positive values", () => {
    const cal = xyCalibration(upright, ["-1e-5", "-1e12", "-1e-20", "-1"]);
    const axes = new XYAxes();
    axes.calibrate(cal, true, true);
    // X turns positive while Y stays negative, so the sign has to be worked out anew at each
    // calibration, and separately for the two axes.
    cal.setDataAt(0, "1e-5", 0);
    cal.setDataAt(1, "1e12", 0);
    expect(axes.calibrate(cal, true, true)).toBe(true);
    expect(axes.isLogXNegative()).toBe(false);
    expect(axes.isLogYNegative()).toBe(true);
    const [x, y] = axes.pixelToData(logPosition[0], logPosition[1]);
    expect(x / 1e6).toBeCloseTo(1, 12);
    expect(y / -1e-3).toBeCloseTo(1, 12);
  });

  it("keeps each value on its own axis: along X1-X2 Y is constant, along Y1-Y2 X is", () => {
    const axes = calibrated(skewed, ["0", "10", "0", "5"]);
    // X1 and Y1 are different places here, so Y along X1-X2 is constant but not 0 (about 0.294).
    // The expected value is therefore read at X2.
    expectClose(axes.pixelToData(100, 400), [0, axes.pixelToData(500, 300)[1]], 1e-12);
    expectClose([axes.pixelToData(120, 420)[1], axes.pixelToData(20, 20)[1]], [0, 5], 1e-12);
    expect(axes.pixelToData(120, 420)[0]).toBeCloseTo(axes.pixelToData(20, 20)[0], 12);
    expect(axes.pixelToData(500, 300)[0]).toBeCloseTo(10, 12);
  });

  it("snaps nearly upright axes with the no-rotation option", () => {
    // X2 one pixel lower than X1: without snapping the X axis is slightly turned.
    const points: [Pt, Pt, Pt, Pt] = [
      [0, 99],
      [99, 100],
      [0, 99],
      [1, 0],
    ];
    const axes = calibrated(points, ["0", "99", "0", "99"], false, false, true);
    // Row 0 is 99 pixels above Y1 and reads 99, and column 33 reads 33. With the one-pixel turn
    // left in, X at (33, 0) would come out near 32.
    expectClose(axes.pixelToData(33, 0), [33, 99]);
    expectClose(axes.pixelToData(0, 66), [0, 33]);
  });

  it("answers a fixed upright orientation, calibrated or not", () => {
    const expected = { axes: "Y", direction: "increasing", angle: 90 };
    expect(new XYAxes().getOrientation()).toEqual(expected);
    // On the quarter turn the Y axis runs to the right, yet the answer is the same, so
    // getOrientation does not tell the calibrated direction.
    expect(calibrated(quarterTurn, ["0", "10", "0", "100"]).getOrientation()).toEqual(expected);
  });

  it("describes itself as the XY kind", () => {
    const axes = new XYAxes();
    expect(axes.name).toBe("XY");
    expect(axes.getAxesLabels()).toEqual(["X", "Y"]);
    expect(axes.getDimensions()).toBe(2);
    expect(axes.numCalibrationPointsRequired()).toBe(4);
    expect(axes.calibration).toBeNull();
    expect([axes.isCalibrated(), axes.isLogX(), axes.isLogY(), axes.noRotation(), axes.isDate(0)]).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
    // Before calibration a conversion gives zeros, where the polar and ternary kinds give NaN, so
    // it takes isCalibrated to tell this from a real reading of (0, 0).
    expect(axes.pixelToData(12, 34)).toEqual([0, 0]);
  });

  it("hands out and takes in metadata as copies", () => {
    const axes = new XYAxes();
    const record = { note: "scan 3", nested: { list: [1, 2] } };
    axes.setMetadata(record);
    // The nested list is changed on both sides, in the record put in and in the copy taken out. A
    // shallow copy would let these changes through.
    record.nested.list.push(3);
    const copy = axes.getMetadata();
    expect(copy).toEqual({ note: "scan 3", nested: { list: [1, 2] } });
    (copy.nested as { list: number[] }).list.push(4);
    expect(axes.getMetadata()).toEqual({ note: "scan 3", nested: { list: [1, 2] } });
  });

  it("keeps only what JSON holds in metadata", () => {
    const axes = new XYAxes();
    axes.setMetadata({ a: Number.POSITIVE_INFINITY, b: undefined, c: 1 });
    expect(axes.getMetadata()).toEqual({ a: null, c: 1 });
  });
});

describe("XYAxes round trips", () => {
  // Several positions lie outside the calibrated square, some with negative coordinates, since
  // conversion extrapolates and does not clamp.
  const positions: Pt[] = [
    [0, 0],
    [49.5, 49.5],
    [123.25, -17],
    [640, 480],
    [-300, 1200.75],
  ];
  const cases = [
    {
      name: "linear",
      points: upright,
      values: ["0", "100", "0", "10"],
      log: [false, false],
      noRotation: false,
    },
    {
      name: "log",
      points: upright,
      values: ["1e-5", "1e12", "1e-20", "1"],
      log: [true, true],
      noRotation: false,
    },
    {
      name: "negative log",
      points: upright,
      values: ["-1e-5", "-1e12", "-1e-20", "-1"],
      log: [true, true],
      noRotation: false,
    },
    {
      name: "log X only",
      points: skewed,
      values: ["1", "1000", "-5", "5"],
      log: [true, false],
      noRotation: false,
    },
    {
      name: "rotated",
      points: skewed,
      values: ["0", "10", "0", "5"],
      log: [false, false],
      noRotation: false,
    },
    {
      name: "rotated, negative log Y",
      points: skewed,
      values: ["3", "-7", "-0.01", "-100"],
      log: [false, true],
      noRotation: false,
    },
    {
      name: "quarter turn snapped",
      points: quarterTurn,
      values: ["0", "10", "0", "100"],
      log: [false, false],
      noRotation: true,
    },
  ];

  it.each(cases)("$name: dataToPixel(pixelToData(p)) gives p back", ({ points, values, log, noRotation }) => {
    const axes = calibrated(points, values, log[0], log[1], noRotation);
    for (const [px, py] of positions) {
      const [x, y] = axes.pixelToData(px, py);
      const p = axes.dataToPixel(x, y);
      expect(p.x).toBeCloseTo(px, 8);
      expect(p.y).toBeCloseTo(py, 8);
    }
  });
});

describe("XYAxes readout", () => {
  // X1 at (0, 0) worth 0, X2 at (1, 0) worth 1, Y likewise: positions read as themselves.
  const identity = () =>
    calibrated(
      [
        [0, 0],
        [1, 0],
        [0, 0],
        [0, 1],
      ],
      ["0", "1", "0", "1"],
    );

  it("maps positions onto themselves exactly on the identity calibration", () => {
    // Exact equality matters to the readout cases below: if converting 1.03125 moved it by one
    // bit, it would no longer be a tie and could round the other way.
    expect(identity().pixelToData(1.03125, -0.00012)).toEqual([1.03125, -0.00012]);
  });

  // Rounding can carry into the exponent: 99999.5 is 9.99995e+4, which rounds up to 10.0000 and is
  // then written 1.0000e+5, while 999994 is 9.99994e+5 and stays below.
  it.each([
    [1234.56, "1.2346e+3"],
    [0.00012, "1.2000e-4"],
    [0, "0.0000e+0"],
    [-1234.56, "-1.2346e+3"],
    [1e21, "1.0000e+21"],
    [1.5e-300, "1.5000e-300"],
    [99999.5, "1.0000e+5"],
    [999994, "9.9999e+5"],
    // Exact ties (1 + 1/32 and 1 + 3/32) go away from zero, whichever the last digit.
    [1.03125, "1.0313e+0"],
    [-1.03125, "-1.0313e+0"],
    [1.09375, "1.0938e+0"],
    // The exact stored value decides, not its shortest decimal text: 8.00005 is
    // stored just below the tie and goes down, 1.00015 just above it and goes up.
    [8.00005, "8.0000e+0"],
    [1.00015, "1.0002e+0"],
  ])("writes %s as %s", (value, text) => {
    expect(identity().pixelToLiveString(value, value)).toBe(`${text}, ${text}`);
  });

  it("writes values that are not finite numbers as NaN, Infinity and -Infinity", () => {
    // One NaN coordinate reaches both values, because px enters the sum for Y too and NaN times 0
    // is still NaN.
    expect(identity().pixelToLiveString(Number.NaN, 0)).toBe("NaN, NaN");
    // X is 10 to the power px, and its negation on the negative axis.
    const square: [Pt, Pt, Pt, Pt] = [
      [0, 0],
      [1, 0],
      [0, 0],
      [0, 1],
    ];
    // Ten to the power 400 is beyond the largest double, about 1.8e308, so X overflows while Y
    // keeps its value 2.
    expect(calibrated(square, ["1", "10", "0", "1"], true).pixelToLiveString(400, 2)).toBe(
      "Infinity, 2.0000e+0",
    );
    expect(calibrated(square, ["-1", "-10", "0", "1"], true).pixelToLiveString(400, 2)).toBe(
      "-Infinity, 2.0000e+0",
    );
  });
});

describe("XYAxes calibration failures", () => {
  const good = ["0", "100", "0", "10"];
  const withValue = (index: number, text: string) => good.map((v, i) => (i === index ? text : v));

  // A text that does not give exactly one plain number is refused even on a linear axis. A
  // logarithmic axis also needs both values nonzero and of one sign, because zero has no logarithm
  // and one sign is kept for the whole axis.
  it.each([
    { name: "a list of two numbers", values: withValue(0, "1, 5"), log: [false, false] },
    { name: "a thousands separator", values: withValue(3, "1,000"), log: [false, false] },
    { name: "a bracketed list", values: withValue(1, "[2, 3]"), log: [false, false] },
    { name: "a power", values: withValue(1, "10^3"), log: [false, false] },
    { name: "an empty text", values: withValue(2, ""), log: [false, false] },
    { name: "text without a number", values: withValue(2, "abc"), log: [false, false] },
    { name: "a zero on a log X axis", values: ["0", "100", "1", "10"], log: [true, false] },
    { name: "a zero on a log Y axis", values: ["1", "100", "0", "10"], log: [false, true] },
    { name: "mixed signs on a log X axis", values: ["-1", "100", "1", "10"], log: [true, false] },
    { name: "mixed signs on a log Y axis", values: ["1", "100", "1", "-10"], log: [false, true] },
  ])("refuses $name and leaves a new axes converting to (0, 0)", ({ values, log }) => {
    const axes = new XYAxes();
    const cal = xyCalibration(upright, values);
    expect(axes.calibrate(cal, log[0], log[1])).toBe(false);
    expect(axes.isCalibrated()).toBe(false);
    // The calibration object is kept even when it is refused, so a non-null calibration does not
    // mean that the axes are calibrated.
    expect(axes.calibration).toBe(cal);
    expect(axes.pixelToData(49.5, 49.5)).toEqual([0, 0]);
    expect([axes.isLogX(), axes.isLogY()]).toEqual([false, false]);
  });

  it("refuses a calibration of three points", () => {
    const cal = new Calibration();
    cal.addPoint(0, 99, "0", 0);
    cal.addPoint(99, 99, "100", 0);
    cal.addPoint(0, 99, 0, "0");
    const axes = new XYAxes();
    // Too few points give false here, where the map, polar and ternary kinds throw.
    expect(axes.calibrate(cal)).toBe(false);
    expect(axes.isCalibrated()).toBe(false);
    expect(axes.pixelToData(10, 20)).toEqual([0, 0]);
  });

  it("ignores points beyond the fourth", () => {
    const cal = xyCalibration(upright, ["0", "100", "0", "10"]);
    cal.addPoint(5, 5, "abc", "abc");
    const axes = new XYAxes();
    expect(axes.calibrate(cal)).toBe(true);
    expectClose(axes.pixelToData(49.5, 49.5), [50, 5]);
  });

  it("keeps converting as before after a rejected recalibration, but reports not calibrated", () => {
    const cal = xyCalibration(upright, ["1", "100", "0", "10"]);
    const axes = new XYAxes();
    axes.calibrate(cal, true, false);
    const before = axes.pixelToData(49.5, 49.5);
    cal.setDataAt(0, "0", 0);
    // The zero on the logarithmic axis already causes the refusal. X2 is moved and no rotation is
    // asked for as well, so new state taken over before the checks finish would show in the
    // conversions, flags or bounds below.
    cal.changePointPx(1, 50, 50);
    expect(axes.calibrate(cal, true, false, true)).toBe(false);
    expect(axes.isCalibrated()).toBe(false);
    expect(axes.pixelToData(49.5, 49.5)).toEqual(before);
    expect([axes.isLogX(), axes.noRotation()]).toEqual([true, false]);
    expect(axes.getBounds().x1).toBeCloseTo(1, 12);
  });

  it("takes values stored as numbers as their text", () => {
    const axes = new XYAxes();
    expect(axes.calibrate(xyCalibration(upright, [0, 100, 0, 10]))).toBe(true);
    expectClose(axes.pixelToData(49.5, 49.5), [50, 5]);
  });

  it("leaves degenerate steps unreported: equal values make a constant axis", () => {
    const axes = new XYAxes();
    expect(axes.calibrate(xyCalibration(upright, ["5", "5", "0", "10"]))).toBe(true);
    // The step from X1 to X2 is 0, so X reads 5 wherever the pixel lies. As calibrate reports
    // success, a caller has to compare the two values to notice this.
    expect(axes.pixelToData(0, 0)[0]).toBe(5);
    expect(axes.pixelToData(80, 3)[0]).toBe(5);
  });
});
