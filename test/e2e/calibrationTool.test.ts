// The point-placing tool of calibration on the served page's image view: placing, selecting and nudging
// points at every rotation and zoom.
import { describe, expect, it } from "vitest";
import { Chart, clickImage, isShown, pagePerTestWith, pngFile } from "./calibrationCharts";

const session = pagePerTestWith(
  () => [pngFile("plain.png", new Chart(400, 300))],
  async (page) => {
    await page.evaluate(() => (globalThis as any).tsy.popup.close("axesList"));
  },
);

/** Puts a tool on a fresh four-point calibration, kept in the page as `cal` and `tool`. */
async function startTool(reloadTool: boolean, points: [number, number][] = []): Promise<void> {
  // The callback is serialised and run in the page, where it can't see this function's variables,
  // so both parameters go in as the argument object. `cal` and `tool` are stored on the page's
  // global object for later evaluate calls to find.
  await session.opened.page.evaluate(
    ({ reloadTool, points }) => {
      const g = globalThis as any;
      const cal = new g.tsy.Calibration(2);
      cal.labels = ["X1", "X2", "Y1", "Y2"];
      cal.labelPositions = ["N", "N", "E", "E"];
      cal.maxPointCount = 4;
      // These points go straight into the calibration before the tool exists, so a test can start
      // with points in place without clicking.
      for (const [x, y] of points) cal.addPoint(x, y, 0, 0);
      g.cal = cal;
      // As a calibrator makes it: the last point placed completes the calibration run.
      g.tool = new g.tsy.AxesCornersTool(cal, reloadTool, () => g.tsy.alignAxes.calibrationCompleted());
      g.tsy.graphicsWidget.setTool(g.tool);
      g.tsy.graphicsWidget.setRepainter(new g.tsy.AlignmentCornersRepainter(cal));
    },
    { reloadTool, points },
  );
}

/**
 * Reads the page's `cal` back as plain arrays, since the live object stays in the page. Each point
 * is [px, py, dx, dy]; tests that need only the position take the first two.
 */
function calibrationState() {
  return session.opened.page.evaluate(() => {
    const cal = (globalThis as any).cal;
    const points = [];
    for (let i = 0; i < cal.getCount(); i++) {
      const p = cal.getPoint(i);
      points.push([p.px, p.py, p.dx, p.dy]);
    }
    return { points, selected: [...cal.getSelectedPoints()] };
  });
}

describe("AxesCornersTool", () => {
  it("places one point per click, each the only one selected, and opens the sidebar after the last", async () => {
    const { page } = session.opened;
    await startTool(false);
    // The third click repeats the first one's spot: while fewer than four points exist, a click on
    // an existing point must still place a new one.
    const clicks: [number, number][] = [
      [50, 250],
      [350, 250],
      [50, 250],
      [50, 50],
    ];
    for (const [i, [x, y]] of clicks.entries()) {
      // Checked before each click, so a sidebar that opened after the first, second or third point
      // would fail here.
      expect(await isShown(page, "axes-calibration-sidebar")).toBe(false);
      await clickImage(page, x, y);
      expect((await calibrationState()).selected).toEqual([i]);
    }
    expect(await isShown(page, "axes-calibration-sidebar")).toBe(true);
    const { points } = await calibrationState();
    // Placing a point sets only its pixel position; its data values stay 0.
    expect(points.map(([, , dx, dy]) => [dx, dy])).toEqual([
      [0, 0],
      [0, 0],
      [0, 0],
      [0, 0],
    ]);
    for (const [i, [x, y]] of clicks.entries()) {
      expect(Math.abs(points[i][0] - x)).toBeLessThan(1.5);
      expect(Math.abs(points[i][1] - y)).toBeLessThan(1.5);
    }

    // A fifth click adds nothing: it selects the nearest point within 50 pixels, or nothing.
    await clickImage(page, 340, 240);
    expect(await calibrationState()).toMatchObject({ selected: [1] });
    expect((await calibrationState()).points).toHaveLength(4);
    // (340, 240) was about 14 pixels from point 1 at (350, 250). (200, 150) is about 180 from each
    // point, well over 50, so the selection is cleared.
    await clickImage(page, 200, 150);
    expect((await calibrationState()).selected).toEqual([]);
  });

  it("only selects on a calibration being tweaked, even with fewer points than its maximum", async () => {
    await startTool(true, [
      [100, 100],
      [200, 100],
    ]);
    // About 3.6 pixels from the second point, so index 1 is selected.
    await clickImage(session.opened.page, 198, 103);
    expect(await calibrationState()).toMatchObject({ selected: [1] });
    // About 141 pixels from the nearest point. Two of the four places are still free, so a tool
    // started with `reloadTool` false would add a third point here.
    await clickImage(session.opened.page, 300, 200);
    expect((await calibrationState()).points).toHaveLength(2);
  });

  // Arrows (37 left, 38 up, 39 right, 40 down) move by screen direction. The step is 0.5 image
  // pixels divided by the zoom, ten times that with Shift: 5 / 2 gives 102.5 in the first row, and
  // 0.5 / 0.5 gives 99 at rotation 180. At rotation 90, up on the screen is left in the image, so
  // x falls to 99.5.
  it.each([
    { rotation: 0, zoom: 2, key: 39, shift: true, moved: [102.5, 100] },
    { rotation: 0, zoom: 1, key: 38, shift: false, moved: [100, 99.5] },
    { rotation: 90, zoom: 1, key: 38, shift: false, moved: [99.5, 100] },
    { rotation: 90, zoom: 1, key: 37, shift: false, moved: [100, 100.5] },
    { rotation: 180, zoom: 1, key: 40, shift: false, moved: [100, 99.5] },
    { rotation: 180, zoom: 0.5, key: 39, shift: false, moved: [99, 100] },
    { rotation: 270, zoom: 1, key: 38, shift: false, moved: [100.5, 100] },
    { rotation: 270, zoom: 1, key: 39, shift: true, moved: [100, 105] },
  ])(
    "key $key at rotation $rotation and zoom $zoom moves the point to $moved",
    async ({ rotation, zoom, key, shift, moved }) => {
      await startTool(true, [
        [100, 100],
        [300, 200],
      ]);
      const handled = await session.opened.page.evaluate(
        ({ rotation, zoom, key, shift }) => {
          const g = globalThis as any;
          g.tsy.graphicsWidget.setZoomRatio(zoom);
          g.tsy.graphicsWidget.setRotation(rotation);
          g.cal.selectPoint(0);
          let prevented = false;
          let stopped = false;
          // The handler is called directly with a minimal event, so the result doesn't depend on
          // keyboard focus.
          g.tool.onKeyDown({
            keyCode: key,
            shiftKey: shift,
            preventDefault: () => {
              prevented = true;
            },
            stopPropagation: () => {
              stopped = true;
            },
          });
          // A handled key must have called both methods; one alone is not enough.
          return prevented && stopped;
        },
        { rotation, zoom, key, shift },
      );
      expect(handled).toBe(true);
      const { points } = await calibrationState();
      // Nine decimals allow for floating-point rounding but not for a wrong step.
      expect(points[0][0]).toBeCloseTo(moved[0], 9);
      expect(points[0][1]).toBeCloseTo(moved[1], 9);
      // The unselected point must stay where it was.
      expect(points[1].slice(0, 2)).toEqual([300, 200]);
    },
  );

  it.each([
    { case: "a key other than the arrows", key: 65, select: true },
    { case: "an arrow with no point selected", key: 38, select: false },
  ])("leaves $case to other handlers", async ({ key, select }) => {
    await startTool(true, [[100, 100]]);
    const handled = await session.opened.page.evaluate(
      ({ key, select }) => {
        const g = globalThis as any;
        if (select) g.cal.selectPoint(0);
        let handled = false;
        g.tool.onKeyDown({
          keyCode: key,
          shiftKey: false,
          // Here either call alone marks the key as handled, so the test passes only if neither is
          // made.
          preventDefault: () => {
            handled = true;
          },
          stopPropagation: () => {
            handled = true;
          },
        });
        return handled;
      },
      { key, select },
    );
    expect(handled).toBe(false);
    expect((await calibrationState()).points[0].slice(0, 2)).toEqual([100, 100]);
  });

  it("draws the selected point green and the others red with their labels", async () => {
    await startTool(true, [
      [100, 100],
      [300, 200],
    ]);
    const colours = await session.opened.page.evaluate(() => {
      const g = globalThis as any;
      g.cal.selectPoint(1);
      // Forces a repaint so that the pixels read below show the selection just made.
      g.tsy.graphicsWidget.forceHandlerRepaint();
      const ctx = g.tsy.graphicsWidget.getAllContexts().oriDataCtx;
      // One RGBA pixel at each point's own position: point 0 is unselected and red, point 1
      // selected and green.
      return [
        Array.from(ctx.getImageData(100, 100, 1, 1).data),
        Array.from(ctx.getImageData(300, 200, 1, 1).data),
      ];
    });
    expect(colours).toEqual([
      [200, 0, 0, 255],
      [0, 200, 0, 255],
    ]);
  });
});
