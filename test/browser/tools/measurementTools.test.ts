// The measurement tools and their repainter alone on the image view of the page's own markup, with real
// clicks and keys: pairs, angles and polygons captured, labelled in pixels, selected, moved at a zoom
// and a rotation and deleted. The mode works on one measurement object of the test's; starting a mode
// from the tree, map units, objects per file and page, the table and a save are journeys of the served
// page (measurements).
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FileManager } from "../../../src/controllers/FileManager";
import { measurement } from "../../../src/controllers/measurement";
import { type MeasurementMode, measurementModes } from "../../../src/controllers/measurementModes";
import {
  AngleMeasurement,
  AreaMeasurement,
  type ConnectedPoints,
  DistanceMeasurement,
} from "../../../src/core/ConnectedPoints";
import { PlotData } from "../../../src/core/PlotData";
import { graphicsWidget } from "../../../src/widgets/graphicsWidget";
import { sidebar } from "../../../src/widgets/sidebar";
import { setViewSource } from "../../../src/widgets/viewSource";
import { failOnScriptErrors, isVisible, mountPage } from "../pageMarkup";
import { clickImage, drawChart, key } from "../widgets/imageViewPage";

type Kind = "distance" | "angle" | "area";

const OBJECTS: Record<Kind, new () => ConnectedPoints> = {
  distance: DistanceMeasurement,
  angle: AngleMeasurement,
  area: AreaMeasurement,
};

/** The measurement object of the running test's mode. */
let data: ConnectedPoints | null = null;

beforeAll(async () => {
  await mountPage();
  // What start-up hands the view, for a project without axes: the labels are in pixels.
  const plotData = new PlotData();
  const files = new FileManager();
  setViewSource({
    getPlotData: () => plotData,
    getFileBindings: () => files,
    getPageBindings: () => null,
    measurementModes,
  });
});

beforeEach(async () => {
  await drawChart(400, 300, []);
});

afterEach(() => {
  graphicsWidget.removeTool();
  graphicsWidget.removeRepainter();
  sidebar.clear();
  data = null;
});

failOnScriptErrors();

/**
 * Starts a mode as its button in the tree does, on a measurement object of its kind with no axes: the
 * mode's own constants (buttons, sidebar, points per item), the test's object.
 */
function startMode(kind: Kind): void {
  const object = new OBJECTS[kind]();
  data = object;
  const mode: MeasurementMode = {
    ...measurementModes[kind],
    init: () => {},
    clear: () => object.clearAll(),
    getData: () => object,
    getAxes: () => null,
  };
  measurement.start(mode);
}

async function clickAll(points: [number, number][]): Promise<void> {
  for (const [x, y] of points) await clickImage(x, y);
}

/** Pairs or angles added one after another: "a" brings the add tool back after each one is stored. */
async function addItems(items: [number, number][][]): Promise<void> {
  for (const [i, points] of items.entries()) {
    if (i > 0) await key("a");
    await clickAll(points);
  }
}

/** The image-resolution data layer, or the screen's at display positions. */
type Layer = "oriDataCtx" | "dataCtx";

/** The labels that one redraw of the repainter writes on a layer, with their places and font. */
function labelsOn(layer: Layer): [string, number, number, string][] {
  const ctx = graphicsWidget.getAllContexts()[layer];
  const written: [string, number, number, string][] = [];
  const fillText = ctx.fillText;
  ctx.fillText = (text: string, x: number, y: number) => {
    written.push([text, x, y, ctx.font]);
    fillText.call(ctx, text, x, y);
  };
  try {
    graphicsWidget.getRepainter()?.onRedraw?.();
  } finally {
    delete (ctx as Partial<CanvasRenderingContext2D>).fillText;
  }
  return written;
}

/** The labels of the image-resolution layer, with their places. */
function labels(): [string, number, number][] {
  return labelsOn("oriDataCtx").map(([text, x, y]) => [text, x, y]);
}

function labelTexts(): string[] {
  return labels().map(([text]) => text);
}

/** The colour of a data layer at one of its pixels. */
function drawnAt(x: number, y: number, layer: Layer = "oriDataCtx"): number[] {
  return [...graphicsWidget.getAllContexts()[layer].getImageData(x, y, 1, 1).data];
}

/** Whether anything is drawn on the image-resolution data layer within one pixel of a point. */
function inkNear(x: number, y: number): boolean {
  const ctx = graphicsWidget.getAllContexts().oriDataCtx;
  const pixels = ctx.getImageData(Math.round(x) - 1, Math.round(y) - 1, 3, 3).data;
  for (let i = 3; i < pixels.length; i += 4) if (pixels[i] > 0) return true;
  return false;
}

function pressedButtons(): string[] {
  return [...document.querySelectorAll("button.pressed-button")].map((e) => e.id);
}

/** The items of the mode's measurement object. */
function items(): number[][] {
  const out: number[][] = [];
  for (let i = 0; i < data!.connectionCount(); i++) out.push([...(data!.getConnectionAt(i) ?? [])]);
  return out;
}

describe("distances", () => {
  it("selects, moves with the arrow keys at zoom 2 and a quarter turn, and deletes pairs", async () => {
    startMode("distance");
    await addItems([
      [
        [100, 100],
        [130, 140],
      ],
      [
        [300, 200],
        [320, 200],
      ],
    ]);
    // After a click of the adjust tool the vertex nearest to it is selected and drawn green.
    await clickImage(128, 137);
    expect(drawnAt(130, 140)).toEqual([0, 200, 0, 255]);
    expect(drawnAt(100, 100)).toEqual([200, 0, 0, 255]);

    // At zoom 2 the screen keeps the sizes: discs of radius 3, labels in a 14-pixel font at the
    // midpoints of the display positions.
    graphicsWidget.setZoomRatio(2);
    expect(drawnAt(260, 280, "dataCtx")).toEqual([0, 200, 0, 255]);
    expect(drawnAt(265, 280, "dataCtx")).toEqual([0, 0, 0, 0]);
    expect(labelsOn("dataCtx")).toEqual([
      ["Dist0: 50.00 px", 230, 240, "14px sans-serif"],
      ["Dist1: 20.00 px", 620, 400, "14px sans-serif"],
    ]);

    graphicsWidget.rotateClockwise();
    // Heard after the view has handed the key to the tool.
    let lastKeyPrevented: boolean | null = null;
    const heard = (ev: KeyboardEvent) => {
      lastKeyPrevented = ev.defaultPrevented;
    };
    window.addEventListener("keydown", heard);
    try {
      // Turned a quarter clockwise, the screen's up is the image's left and its right the image's up.
      await key("ArrowUp");
      expect(items()[0]).toEqual([100, 100, 129.75, 140]);
      await key("Shift+ArrowRight");
      expect(items()[0]).toEqual([100, 100, 129.75, 137.5]);
      // The key is the tool's: the page does nothing more with it.
      expect(lastKeyPrevented).toBe(true);
    } finally {
      window.removeEventListener("keydown", heard);
    }

    graphicsWidget.rotateCounterClockwise();
    graphicsWidget.setZoomRatio(1);
    await key("d");
    expect(pressedButtons()).toEqual(["delete-pair-button"]);
    // The nearest vertex decides, however far it lies.
    await clickImage(390, 10);
    expect(items()).toEqual([[100, 100, 129.75, 137.5]]);
    expect(pressedButtons()).toEqual([]);
    expect(inkNear(310, 200)).toBe(false);
  });
});

describe("angles", () => {
  beforeEach(() => {
    startMode("angle");
  });

  it.each([
    [
      "right arm, vertex, upper arm",
      [
        [150, 100],
        [100, 100],
        [100, 50],
      ],
      "Theta0: 90.00°",
      true,
    ],
    [
      "upper arm, vertex, right arm",
      [
        [100, 50],
        [100, 100],
        [150, 100],
      ],
      "Theta0: 270.00°",
      false,
    ],
  ] as [string, [number, number][], string, boolean][])(
    "measures %s from the first arm anticlockwise, with its arc",
    async (_order, points, text, upperRight) => {
      await clickAll(points.slice(0, 2));
      expect(items()).toEqual([]);
      await clickImage(...points[2]);
      expect(items()).toEqual([points.flat()]);
      expect(labels()).toEqual([[text, 110, 115]]);
      // The arc of radius 15 covers the upper right between the arms for 90°, the other three
      // quarters for 270°.
      const r = 15 / Math.SQRT2;
      expect(inkNear(100 + r, 100 - r)).toBe(upperRight);
      expect(inkNear(100 - r, 100 + r)).toBe(!upperRight);
      expect(inkNear(100 - r, 100 - r)).toBe(!upperRight);
    },
  );
});

describe("areas", () => {
  it("ends a polygon with Enter or Esc and labels its signed area and its perimeter", async () => {
    startMode("area");
    expect(isVisible("add-polygon-info")).toBe(true);
    // Clockwise as seen on the screen: a positive area.
    await clickAll([
      [100, 100],
      [200, 100],
      [200, 200],
      [100, 200],
    ]);
    expect(items()).toEqual([]);
    await key("Enter");
    expect(items()).toEqual([[100, 100, 200, 100, 200, 200, 100, 200]]);
    expect(isVisible("add-polygon-info")).toBe(false);
    expect(pressedButtons()).toEqual([]);

    // Anticlockwise: a negative area.
    await key("a");
    await clickAll([
      [300, 50],
      [300, 110],
      [380, 110],
    ]);
    await key("Escape");
    expect(labels()).toEqual([
      ["Area0: 10000.00 px^2, Perimeter0: 400.00 px", 150, 150],
      ["Area1: -2400.00 px^2, Perimeter1: 240.00 px", 326, 90],
    ]);
  });

  it("stores no polygon for Enter before any click, and one of a single vertex after one click", async () => {
    startMode("area");
    await clickAll([
      [50, 50],
      [60, 50],
    ]);
    // "a" drops the two points, and their drawing with them.
    await key("a");
    expect(inkNear(50, 50)).toBe(false);
    await key("Enter");
    await key("Escape");
    expect(items()).toEqual([]);
    expect(pressedButtons()).toEqual(["add-polygon-button"]);
    expect(isVisible("add-polygon-info")).toBe(true);

    await clickImage(70, 80);
    await key("Enter");
    expect(items()).toEqual([[70, 80]]);
    expect(labelTexts()).toEqual(["Area0: 0.00 px^2, Perimeter0: 0.00 px"]);
  });
});
