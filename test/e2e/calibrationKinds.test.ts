// Calibration of bar, polar, ternary, map, circular chart recorder and image axes through the served
// page: the points placed, the values stored, what the axes then convert, and names and datasets.
import { describe, expect, it } from "vitest";
import {
  Chart,
  chooseAxesType,
  clickImage,
  fillFields,
  isShown,
  messageShown,
  pagePerTestWith,
  pixelToData,
  placePoints,
  pngFile,
  pressOk,
  projectSummary,
} from "./calibrationCharts";

/**
 * Every test calibrates one kind of axes on a blank 400 × 300 chart, then compares the stored
 * calibration or converted pixels with values worked out from the points clicked. The expected
 * numbers therefore depend on the coordinates in the same test, and changing a point means working
 * them out again. Tolerances are wide enough for small offsets of the clicks. Because each test
 * has its own page, the axes under test are at index 0.
 */
const session = pagePerTestWith(() => [pngFile("plain.png", new Chart(400, 300))]);

/** The calibration points of the axes at a position in the project, as stored. */
function storedPoints(axesIndex: number): Promise<{ px: number; py: number; dx: unknown; dy: unknown }[]> {
  // The callback runs in the page and cannot see variables of the test, so the index is passed in
  // as an argument.
  return session.opened.page.evaluate((axesIndex) => {
    const cal = (globalThis as any).tsy.appData.getPlotData().getAxesColl()[axesIndex].calibration;
    const points = [];
    for (let i = 0; i < cal.getCount(); i++) {
      const p = cal.getPoint(i);
      // Copies plain fields, since only data can be returned from the page. `dx` and `dy` stay
      // unknown because some kinds store typed text and others numbers.
      points.push({ px: p.px, py: p.py, dx: p.dx, dy: p.dy });
    }
    return points;
  }, axesIndex);
}

describe("calibration of the other kinds", () => {
  it("bar axes: two points and their values, with the Bar name and label columns", async () => {
    const { page } = session.opened;
    await chooseAxesType(page, "r_bar");
    await placePoints(page, "barAxesInfo", [
      { x: 50, y: 250 },
      { x: 50, y: 50 },
    ]);
    await fillFields(page, { "bar-axes-p1": "0", "bar-axes-p2": "100" });
    await pressOk(page, "barAlignment");
    expect(await projectSummary(page)).toEqual({
      axes: ["Bar"],
      datasets: ["Default Dataset"],
      boundTo: ["Bar"],
    });
    // Row 150 is halfway between 250 (value 0) and 50 (value 100), hence 50. Column 120 is well
    // off the line through the two points, so only the position along that line may count.
    const [value] = await pixelToData(page, 0, 120, 150);
    expect(value).toBeCloseTo(50, 0);
    // The values are kept as the text typed, not as numbers, and `dx` is just 0.
    expect((await storedPoints(0)).map((p) => [p.dx, p.dy])).toEqual([
      [0, "0"],
      [0, "100"],
    ]);
  });

  it("bar axes accept a value that is no number, and then convert to not-a-number", async () => {
    const { page } = session.opened;
    await chooseAxesType(page, "r_bar");
    await placePoints(page, "barAxesInfo", [
      { x: 50, y: 250 },
      { x: 50, y: 50 },
    ]);
    await fillFields(page, { "bar-axes-p1": "abc", "bar-axes-p2": "1" });
    await pressOk(page, "barAlignment");
    expect(await messageShown(page)).toBeNull();
    // Playwright returns NaN from the page as NaN. Plain JSON would make it null, which
    // `Number.isNaN` does not accept.
    expect(Number.isNaN((await pixelToData(page, 0, 120, 150))[0])).toBe(true);
  });

  it("polar axes: origin and two points; angles stored as typed in degrees", async () => {
    const { page } = session.opened;
    await chooseAxesType(page, "r_polar");
    await placePoints(page, "polarAxesInfo", [
      { x: 200, y: 150 },
      { x: 250, y: 150 },
      { x: 200, y: 50 },
    ]);
    await fillFields(page, { "polar-r1": "1", "polar-theta1": "0", "polar-r2": "2", "polar-theta2": "90" });
    // The options are set explicitly, so the result does not rest on what the popup starts with.
    await page.check("#polar-degrees");
    await page.setChecked("#polar-clockwise", false);
    await page.setChecked("#polar-log-scale", false);
    await pressOk(page, "polarAlignment");
    expect((await projectSummary(page)).axes).toEqual(["Polar"]);
    // The origin is stored as a point of its own with zeros, ahead of the two typed ones, and here
    // the values are numbers.
    expect((await storedPoints(0)).map((p) => [p.dx, p.dy])).toEqual([
      [0, 0],
      [1, 0],
      [2, 90],
    ]);
    // P1 puts radius 1 at 50 pixels. This position is 50 pixels straight above the origin, so it
    // gives radius 1 at 90 degrees, counter-clockwise from P1.
    const [r, theta] = await pixelToData(page, 0, 200, 100);
    expect(r).toBeCloseTo(1, 1);
    expect(theta).toBeCloseTo(90, 0);
    // 150 pixels to the right is radius 3, which lies beyond both calibration points and so tests
    // extrapolation.
    const [r3, theta3] = await pixelToData(page, 0, 350, 150);
    expect(r3).toBeCloseTo(3, 1);
    // The direction is that of angle 0, where a tiny offset can come out just below 360 instead of
    // just above 0, so both sides are accepted.
    expect(theta3 < 1 || theta3 > 359).toBe(true);
  });

  it("ternary axes: three corners; the centroid is a third of each on the 0 to 100 range", async () => {
    const { page } = session.opened;
    await chooseAxesType(page, "r_ternary");
    await placePoints(page, "ternaryAxesInfo", [
      { x: 100, y: 250 },
      { x: 300, y: 250 },
      { x: 200, y: 77 },
    ]);
    await page.check("#range0to100");
    await page.check("#ternarynormal");
    await pressOk(page, "ternaryAlignment");
    expect((await projectSummary(page)).axes).toEqual(["Ternary"]);
    // The centroid is the mean of the corners: x = (100 + 300 + 200) / 3 = 200 and y = (250 + 250
    // + 77) / 3, about 192.
    const values = await pixelToData(page, 0, 200, 192);
    // A precision of -1 allows a difference of up to 5, so about 28.3 to 38.3 passes.
    for (const v of values) expect(v).toBeCloseTo(100 / 3, -1);
    const flags = await page.evaluate(() => {
      const axes = (globalThis as any).tsy.appData.getPlotData().getAxesColl()[0];
      return [axes.isRange100(), axes.isNormalOrientation()];
    });
    expect(flags).toEqual([true, true]);
  });

  // At 30 km over 300 pixels, row 100 is 10 km from the top. From the bottom it is 199 rows above
  // the last row, 299, which gives 19.9.
  it.each([
    { origin: "bottom left", radio: "#map-origin-bottom-left", expectedY: 19.9, stored: "bottom-left" },
    { origin: "top left", radio: "#mapAlignment input[value='top-left']", expectedY: 10, stored: "top-left" },
  ])("map axes with the origin at the $origin", async ({ radio, expectedY, stored }) => {
    const { page } = session.opened;
    await chooseAxesType(page, "r_map");
    await placePoints(page, "mapAxesInfo", [
      { x: 50, y: 250 },
      { x: 350, y: 250 },
    ]);
    // The length is typed with its unit on purpose: the stored scale length must still be the
    // number 30.
    await fillFields(page, { scaleLength: "30 km", scaleUnits: "km" });
    await page.check(radio);
    await pressOk(page, "mapAlignment");
    expect((await projectSummary(page)).axes).toEqual(["Map"]);
    const [x, y] = await pixelToData(page, 0, 200, 100);
    expect(x).toBeCloseTo(20, 0);
    expect(y).toBeCloseTo(expectedY, 0);
    const axes = await page.evaluate(() => {
      const a = (globalThis as any).tsy.appData.getPlotData().getAxesColl()[0];
      return [a.getScaleLength(), a.getUnits(), a.getOriginLocation(), a.getImageHeight()];
    });
    expect(axes).toEqual([30, "km", stored, 300]);
  });

  it("circular chart recorder axes: five points, typed times and the chosen options", async () => {
    const { page } = session.opened;
    await chooseAxesType(page, "r_circular_chart_recorder");
    // The chart circle through the last three points is centred on (200, 150) with radius 120.
    await placePoints(page, "circularChartRecorderAxesInfo", [
      { x: 170, y: 115 },
      { x: 180, y: 75 },
      { x: 200, y: 30 },
      { x: 320, y: 150 },
      { x: 200, y: 270 },
    ]);
    await fillFields(page, {
      "circular-t0": "2020/01/01 00:00",
      "circular-r0": "10",
      "circular-r2": "50",
      "circular-tstart": "2020/01/01 00:00",
    });
    await page.selectOption("#circular-chart-recorder-rotation-time", "day");
    await page.selectOption("#circular-chart-rotation-direction", "clockwise");
    await pressOk(page, "circularChartRecorderAlignment");
    expect((await projectSummary(page)).axes).toEqual(["Circular Chart"]);
    // The first three points share the typed time. The first takes the value 10, and the 50 typed
    // once goes to the third, fourth and fifth, which lie on the chart circle. The last two get 0
    // as their time.
    expect((await storedPoints(0)).map((p) => [p.dx, p.dy])).toEqual([
      ["2020/01/01 00:00", 10],
      ["2020/01/01 00:00", 0],
      ["2020/01/01 00:00", 50],
      [0, 50],
      [0, 50],
    ]);
    const options = await page.evaluate(() => {
      const a = (globalThis as any).tsy.appData.getPlotData().getAxesColl()[0];
      return [
        a.getRotationTime(),
        a.getRotationDirection(),
        a.pixelToLiveString(320, 150) !== "calibration error!",
      ];
    });
    expect(options).toEqual(["day", "clockwise", true]);
    // (320, 150) is the fourth point and lies on the chart circle, so its magnitude is the 50
    // given to that circle. The time before it is skipped.
    const [, magnitude] = await pixelToData(page, 0, 320, 150);
    expect(magnitude).toBeCloseTo(50, 0);
  });

  it("the recorder repainter draws both circles once the fifth point is placed", async () => {
    const { page } = session.opened;
    await chooseAxesType(page, "r_circular_chart_recorder");
    // The button is pressed directly because `placePoints` would also press Complete!, and this
    // test needs the state between the fourth and the fifth point.
    await page.click("#circularChartRecorderAxesInfo button[data-action='alignAxes.pickCorners']");
    const points = [
      { x: 170, y: 115 },
      { x: 180, y: 75 },
      { x: 200, y: 30 },
      { x: 320, y: 150 },
    ];
    for (const p of points) await clickImage(page, p.x, p.y);
    // On the chart circle, away from any marker: nothing drawn with four points, red with five.
    const chartCircleAlpha = () =>
      page.evaluate(() => {
        const ctx = (globalThis as any).tsy.graphicsWidget.getAllContexts().oriDataCtx;
        // The circle's upper left point at 45 degrees: 120 × cos 45° is about 84.85, which gives
        // (115, 65).
        const x = Math.round(200 - 120 * Math.cos(Math.PI / 4));
        const y = Math.round(150 - 120 * Math.sin(Math.PI / 4));
        let alpha = 0;
        // Takes the strongest alpha in a 5 × 5 square, so a thin line drawn a pixel or two off the
        // rounded position is still found.
        for (let dx = -2; dx <= 2; dx++)
          for (let dy = -2; dy <= 2; dy++)
            alpha = Math.max(alpha, ctx.getImageData(x + dx, y + dy, 1, 1).data[3]);
        return alpha;
      });
    // Zero alpha means the layer is fully transparent here, so four points draw no chart circle.
    expect(await chartCircleAlpha()).toBe(0);
    await clickImage(page, 200, 270);
    expect(await chartCircleAlpha()).toBeGreaterThan(0);
    // The sidebar is still open, so the circle appears while points are being placed and not as a
    // result of finishing.
    expect(await isShown(page, "axes-calibration-sidebar")).toBe(true);
  });

  it("image axes: made at once with the Default Dataset, which becomes the active dataset", async () => {
    const { page } = session.opened;
    await chooseAxesType(page, "r_image");
    expect(await isShown(page, "xyAxesInfo")).toBe(false);
    expect(await projectSummary(page)).toEqual({
      axes: ["Image"],
      datasets: ["Default Dataset"],
      boundTo: ["Image"],
    });
    expect(await page.evaluate(() => (globalThis as any).tsy.tree.getActiveDataset()?.name)).toBe(
      "Default Dataset",
    );
    // For image axes the data values are the pixel coordinates themselves, so the comparison is
    // exact.
    expect(await pixelToData(page, 0, 12, 34)).toEqual([12, 34]);
    // A second kind on the same image gets its own name and no dataset.
    await chooseAxesType(page, "r_image");
    // `boundTo` has one entry per dataset, not per axes, so "Image 2" adds a name but no binding.
    expect(await projectSummary(page)).toEqual({
      axes: ["Image", "Image 2"],
      datasets: ["Default Dataset"],
      boundTo: ["Image"],
    });
  });

  it("Cancel in the axes-type popup changes nothing", async () => {
    const { page } = session.opened;
    // No step here opens the popup, so it must already be showing once the image is loaded.
    await page.click("#axesList button[data-action='popup.close']");
    expect(await isShown(page, "axesList")).toBe(false);
    expect((await projectSummary(page)).axes).toEqual([]);
  });
});
