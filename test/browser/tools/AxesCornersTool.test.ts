// The point-placing tool of calibration alone on the image view of the page's own markup, with real
// clicks: placing, selecting and nudging points at every rotation and zoom, and the points drawn. The
// calibration workflow around it (kinds, values, alignment) is a journey of the served page.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { alignAxes } from "../../../src/controllers/alignAxes";
import { Calibration } from "../../../src/core/Calibration";
import { AlignmentCornersRepainter } from "../../../src/tools/AlignmentCornersRepainter";
import { AxesCornersTool } from "../../../src/tools/AxesCornersTool";
import { graphicsWidget } from "../../../src/widgets/graphicsWidget";
import { sidebar } from "../../../src/widgets/sidebar";
import { failOnScriptErrors, isShown, mountPage } from "../pageMarkup";
import { click, loadChart } from "../widgets/imageViewPage";

let cal: Calibration;
let tool: AxesCornersTool;

beforeAll(async () => {
  await mountPage();
});

beforeEach(async () => {
  // A plain white 400 × 300 chart, fitted into the view as a loaded file is.
  await loadChart(400, 300);
});

afterEach(() => sidebar.clear());

failOnScriptErrors();

/** Puts a tool on a fresh four-point calibration. */
function startTool(reloadTool: boolean, points: [number, number][] = []): void {
  cal = new Calibration(2);
  cal.labels = ["X1", "X2", "Y1", "Y2"];
  cal.labelPositions = ["N", "N", "E", "E"];
  cal.maxPointCount = 4;
  for (const [x, y] of points) cal.addPoint(x, y, 0, 0);
  // As a calibrator makes it: the last point placed completes the calibration run.
  tool = new AxesCornersTool(cal, reloadTool, () => alignAxes.calibrationCompleted());
  graphicsWidget.setTool(tool);
  graphicsWidget.setRepainter(new AlignmentCornersRepainter(cal));
}

function calibrationState() {
  const points: [number, number, unknown, unknown][] = [];
  for (let i = 0; i < cal.getCount(); i++) {
    const p = cal.getPoint(i)!;
    points.push([p.px, p.py, p.dx, p.dy]);
  }
  return { points, selected: [...cal.getSelectedPoints()] };
}

/** Clicks the image view at the middle of the display pixel of an image position (rotation 0). */
async function clickImage(x: number, y: number): Promise<void> {
  const rect = document.getElementById("topCanvas")!.getBoundingClientRect();
  const screen = graphicsWidget.screenPx(x, y);
  await click(rect.left + screen.x + 0.5, rect.top + screen.y + 0.5);
}

/** Hands the tool a key press; answers whether it kept the key to itself. */
function pressKey(keyCode: number, shiftKey: boolean): { prevented: boolean; stopped: boolean } {
  const handled = { prevented: false, stopped: false };
  tool.onKeyDown({
    keyCode,
    shiftKey,
    preventDefault: () => {
      handled.prevented = true;
    },
    stopPropagation: () => {
      handled.stopped = true;
    },
  } as unknown as KeyboardEvent);
  return handled;
}

describe("AxesCornersTool", () => {
  it("places one point per click, each the only one selected, and opens the sidebar after the last", async () => {
    startTool(false);
    const clicks: [number, number][] = [
      [50, 250],
      [350, 250],
      [50, 250],
      [50, 50],
    ];
    for (const [i, [x, y]] of clicks.entries()) {
      expect(isShown("axes-calibration-sidebar")).toBe(false);
      await clickImage(x, y);
      expect(calibrationState().selected).toEqual([i]);
    }
    expect(isShown("axes-calibration-sidebar")).toBe(true);
    const { points } = calibrationState();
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
    await clickImage(340, 240);
    expect(calibrationState()).toMatchObject({ selected: [1] });
    expect(calibrationState().points).toHaveLength(4);
    await clickImage(200, 150);
    expect(calibrationState().selected).toEqual([]);
  });

  it("only selects on a calibration being tweaked, even with fewer points than its maximum", async () => {
    startTool(true, [
      [100, 100],
      [200, 100],
    ]);
    await clickImage(198, 103);
    expect(calibrationState()).toMatchObject({ selected: [1] });
    await clickImage(300, 200);
    expect(calibrationState().points).toHaveLength(2);
  });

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
    ({ rotation, zoom, key, shift, moved }) => {
      startTool(true, [
        [100, 100],
        [300, 200],
      ]);
      graphicsWidget.setZoomRatio(zoom);
      graphicsWidget.setRotation(rotation);
      cal.selectPoint(0);
      const handled = pressKey(key, shift);
      expect(handled.prevented && handled.stopped).toBe(true);
      const { points } = calibrationState();
      expect(points[0][0]).toBeCloseTo(moved[0], 9);
      expect(points[0][1]).toBeCloseTo(moved[1], 9);
      expect(points[1].slice(0, 2)).toEqual([300, 200]);
    },
  );

  it.each([
    { case: "a key other than the arrows", key: 65, select: true },
    { case: "an arrow with no point selected", key: 38, select: false },
  ])("leaves $case to other handlers", ({ key, select }) => {
    startTool(true, [[100, 100]]);
    if (select) cal.selectPoint(0);
    const handled = pressKey(key, false);
    expect(handled.prevented || handled.stopped).toBe(false);
    expect(calibrationState().points[0].slice(0, 2)).toEqual([100, 100]);
  });

  it("draws the selected point green and the others red with their labels", () => {
    startTool(true, [
      [100, 100],
      [300, 200],
    ]);
    cal.selectPoint(1);
    graphicsWidget.forceHandlerRepaint();
    const ctx = graphicsWidget.getAllContexts().oriDataCtx;
    expect([
      Array.from(ctx.getImageData(100, 100, 1, 1).data),
      Array.from(ctx.getImageData(300, 200, 1, 1).data),
    ]).toEqual([
      [200, 0, 0, 255],
      [0, 200, 0, 255],
    ]);
  });
});
