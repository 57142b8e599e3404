/*
 * Checks how PlotData loads format-3 documents, which keep one set of axes, its datasets and the
 * measurements under a single tsy key. Two cases read whole project files from the fixtures, and
 * the others build small documents through the read helper. They follow the result from
 * deserialize into the collections: which axes class is created, what it is called, and which
 * datasets and measurements are bound to it. The last cases cover sparse, unsupported and refused
 * documents.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BarAxes } from "../../src/core/axes/BarAxes";
import { ImageAxes } from "../../src/core/axes/ImageAxes";
import { MapAxes } from "../../src/core/axes/MapAxes";
import { PolarAxes } from "../../src/core/axes/PolarAxes";
import { TernaryAxes } from "../../src/core/axes/TernaryAxes";
import { XYAxes } from "../../src/core/axes/XYAxes";
import { AngleMeasurement, DistanceMeasurement } from "../../src/core/ConnectedPoints";
import { PlotData } from "../../src/core/PlotData";

/**
 * The path is resolved against this module, so the working directory does not matter. The file is
 * parsed anew on each call, so tests never share a document object.
 */
const parsed = (name: string): any =>
  JSON.parse(readFileSync(new URL(`../fixtures/${name}`, import.meta.url), "utf8"));

/**
 * Loads a small document into an empty project and returns both, since a test may need the answer
 * of deserialize as well as what was loaded. The version comes before the spread, so fields passed
 * in are added beside it.
 */
function read(tsy: Record<string, unknown>) {
  const plotData = new PlotData();
  const result = plotData.deserialize({ tsy: { version: [3, 8], ...tsy } });
  return { plotData, result };
}

/**
 * Builds a calibration point: px and py are the position in the image, dx, dy and dz the values
 * given to it. The third value stays null unless passed, as the ternary case does.
 */
const point = (px: number, py: number, dx: unknown = 0, dy: unknown = 0, dz: unknown = null) => ({
  px,
  py,
  dx,
  dy,
  dz,
});

beforeEach(() => {
  // Keeps messages about refused documents out of the test output; the spy is removed again after
  // each test.
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("format-3 documents", () => {
  it("reads a bar chart with labelled bars, and keeps it through a 4.2 round trip", () => {
    const plotData = new PlotData();
    expect(plotData.deserialize(parsed("project-3.8-bars.json"))).toBe(true);
    const [axes] = plotData.getAxesColl() as [BarAxes];
    expect(plotData.getAxesCount()).toBe(1);
    expect(axes).toBeInstanceOf(BarAxes);
    expect(axes.name).toBe("Bar");
    expect(axes.isRotated()).toBe(false);
    expect(axes.calibration!.labels).toEqual(["P1", "P2"]);
    const [dataset] = plotData.getDatasets();
    expect(dataset.name).toBe("Default Dataset");
    expect(dataset.colorRGB.serialize()).toEqual([200, 0, 0, 255]);
    expect(dataset.getMetadataKeys()).toEqual(["label"]);
    expect(dataset.getAllPixels().map((p) => p.metadata?.label)).toEqual([
      "Bar0",
      "Bar1",
      "Bar2",
      "Wide bar",
      "Bar4",
    ]);
    // Checked by identity: the dataset must be bound to the very axes object in the collection,
    // not to an equal one.
    expect(plotData.getAxesForDataset(dataset)).toBe(axes);
    expect(axes.pixelToData(40, 60)).toEqual([4]);

    const reread = new PlotData();
    // Passing through JSON text drops whatever a saved file could not hold. For this format
    // deserialize answers an object, empty here, whereas the format-3 document above gave true.
    expect(reread.deserialize(JSON.parse(JSON.stringify(plotData.serialize())))).toEqual({});
    expect(reread.getAxesCount()).toBe(1);
    // Index 3 is the one bar whose label differs in pattern, so a label moved to another point
    // would show.
    expect(reread.getDatasets()[0].getPixel(3)!.metadata).toEqual({ label: "Wide bar" });
  });

  it("reads an XY chart with four datasets and a distance measurement that stays unbound", () => {
    const plotData = new PlotData();
    expect(plotData.deserialize(parsed("project-3.8-xy.json"))).toBe(true);
    const [axes] = plotData.getAxesColl() as [XYAxes];
    expect(axes).toBeInstanceOf(XYAxes);
    expect(axes.name).toBe("XY");
    expect([axes.isLogX(), axes.isLogY(), axes.noRotation()]).toEqual([false, true, false]);
    const [x, y] = axes.pixelToData(50, 50);
    expect(x).toBeCloseTo(5, 12);
    expect(y).toBeCloseTo(10, 12);
    expect(plotData.getDatasetNames()).toEqual(["First", "Second", "Third", "Fourth"]);
    for (const dataset of plotData.getDatasets()) {
      expect(plotData.getAxesForDataset(dataset)).toBe(axes);
      expect(dataset.hasMetadata()).toBe(false);
    }
    const measurements = plotData.getMeasurementColl();
    expect(measurements).toHaveLength(1);
    const [distance] = measurements as [DistanceMeasurement];
    expect(distance).toBeInstanceOf(DistanceMeasurement);
    expect(distance.connectionCount()).toBe(2);
    expect(distance.getDistance(1)).toBe(10);
    // The measurement is loaded all the same; it merely has no axes, since XY axes do not take
    // distance measurements from such a document.
    expect(plotData.getAxesForMeasurement(distance)).toBeUndefined();
  });

  it.each([
    ["image axes without calibration", { axesType: "ImageAxes" }, ImageAxes, "Image", true],
    [
      "map axes",
      {
        axesType: "MapAxes",
        axesParameters: { scaleLength: "100", unitString: "km" },
        calibration: [point(10, 10), point(10, 20)],
      },
      MapAxes,
      "Map",
      true,
    ],
    [
      "polar axes",
      {
        axesType: "PolarAxes",
        axesParameters: { isDegrees: true, isClockwise: true },
        calibration: [point(100, 100), point(200, 100, 1, 0), point(300, 100, 2, 0)],
      },
      PolarAxes,
      "Polar",
      false,
    ],
    [
      "ternary axes",
      {
        axesType: "TernaryAxes",
        axesParameters: { isRange100: true },
        calibration: [point(0, 100, 0, 0, 0), point(100, 100, 0, 0, 0), point(50, 13, 0, 0, 0)],
      },
      TernaryAxes,
      "Ternary",
      false,
    ],
  ])(
    "reads %s with the default name and binds a distance measurement to image and map axes",
    (_case, tsy, type, name, bindsDistance) => {
      // All kinds of axes get the same dataset, distance and angle, so differences in binding come
      // from the axes type alone.
      const { plotData, result } = read({
        ...tsy,
        dataSeries: [{ name: "d", data: [{ x: 1, y: 2 }] }],
        distanceMeasurementData: [[0, 0, 3, 4]],
        angleMeasurementData: [[1, 0, 0, 0, 0, -1]],
      });
      expect(result).toBe(true);
      const [axes] = plotData.getAxesColl();
      expect(axes).toBeInstanceOf(type);
      expect(axes.name).toBe(name);
      expect(plotData.getAxesForDataset(plotData.getDatasets()[0])).toBe(axes);
      // Distances come before angles in the collection, and this destructuring relies on that
      // order.
      const [distance, angle] = plotData.getMeasurementColl();
      expect(angle).toBeInstanceOf(AngleMeasurement);
      // An unbound measurement may answer undefined; turning that into null lets one comparison
      // serve both outcomes. The angle below stays unbound even for image and map axes.
      expect(plotData.getAxesForMeasurement(distance) ?? null).toBe(bindsDistance ? axes : null);
      expect(plotData.getAxesForMeasurement(angle)).toBeUndefined();
    },
  );

  it("reads map axes with the origin at the top left and no image height", () => {
    const { plotData } = read({
      axesType: "MapAxes",
      axesParameters: { scaleLength: 100, unitString: "m" },
      calibration: [point(10, 10), point(10, 20)],
    });
    const [map] = plotData.getAxesColl() as [MapAxes];
    // A height of 0 goes with the top-left origin: y is then counted downward and needs no image
    // height.
    expect([map.getOriginLocation(), map.getImageHeight(), map.getScaleLength(), map.getUnits()]).toEqual([
      "top-left",
      0,
      100,
      "m",
    ]);
    // The calibration points lie 10 pixels apart and stand for 100 units, so a pixel is 10 units
    // and y = 10 gives 100.
    expect(map.pixelToData(0, 10)).toEqual([0, 100]);
  });

  it("gives an empty project for a document without axes type, whatever it lists", () => {
    const { plotData, result } = read({
      dataSeries: [{ name: "d", data: [{ x: 1, y: 2 }] }],
      distanceMeasurementData: [[0, 0, 1, 1]],
    });
    // Such a document counts as read, not refused, although its dataset and measurement are left
    // out.
    expect(result).toBe(true);
    expect([
      plotData.getAxesCount(),
      plotData.getDatasetCount(),
      plotData.getMeasurementColl().length,
    ]).toEqual([0, 0, 0]);
  });

  it("loads an axes type of another kind as no axes, with its datasets and distance unbound", () => {
    const { plotData, result } = read({
      axesType: "CircularChartRecorderAxes",
      axesParameters: {},
      calibration: [point(0, 0)],
      dataSeries: [{ name: "d", data: [] }],
      distanceMeasurementData: [[0, 0, 1, 1]],
    });
    // Unlike missing calibration, an axes type that is not read does not fail the load: the
    // dataset and the distance are kept, both without axes.
    expect(result).toBe(true);
    expect(plotData.getAxesCount()).toBe(0);
    expect(plotData.getAxesForDataset(plotData.getDatasets()[0])).toBeUndefined();
    expect(plotData.getAxesForMeasurement(plotData.getMeasurementColl()[0])).toBeUndefined();
  });

  it.each([
    ["an empty key list", []],
    ["no key list", undefined],
  ])("loads points without metadata for %s, even when they carry metadata lists", (_case, metadataKeys) => {
    const { plotData } = read({
      axesType: "ImageAxes",
      dataSeries: [{ name: "d", data: [{ x: 1, y: 2, metadata: ["Bar0"] }], metadataKeys }],
    });
    // Metadata lists hold bare values whose names come from the key list, so without keys the
    // value "Bar0" has no name to be stored under.
    const [dataset] = plotData.getDatasets();
    expect(dataset.hasMetadata()).toBe(false);
    expect(dataset.getMetadataKeys()).toEqual([]);
  });

  it("reads a point saved without metadata in a labelled dataset as a point without metadata", () => {
    const { plotData, result } = read({
      axesType: "ImageAxes",
      dataSeries: [
        {
          name: "d",
          data: [
            { x: 1, y: 2, metadata: ["Bar0", "extra"] },
            { x: 3, y: 4 },
            { x: 5, y: 6, metadata: null },
          ],
          metadataKeys: ["Label", "Other"],
        },
      ],
    });
    expect(result).toBe(true);
    const [dataset] = plotData.getDatasets();
    // Keys are turned to lower case on loading, so "Label" in the document becomes label on the
    // points.
    expect(dataset.getMetadataKeys()).toEqual(["label", "other"]);
    // A point without the metadata field and one with null must come out alike. Since toEqual
    // treats an undefined property as absent, it accepts points with or without a metadata
    // property here.
    expect(dataset.getAllPixels()).toEqual([
      { x: 1, y: 2, metadata: { label: "Bar0" } },
      { x: 3, y: 4, metadata: undefined },
      { x: 5, y: 6, metadata: undefined },
    ]);
  });

  it("refuses a document whose axes lack their calibration, leaving the open project alone", () => {
    const plotData = new PlotData();
    // Fills the project first, so that a refused document which had already cleared or replaced
    // something would be noticed below.
    plotData.deserialize(parsed("project-3.8-bars.json"));
    const axes = plotData.getAxesColl()[0];
    expect(
      plotData.deserialize({ tsy: { version: [3, 8], axesType: "PolarAxes", axesParameters: {} } }),
    ).toBe(false);
    // An empty calibration list is refused just like a missing one.
    expect(plotData.deserialize({ tsy: { version: [3, 8], axesType: "BarAxes", calibration: [] } })).toBe(
      false,
    );
    // Both refusals ran on the same project, so this one check covers the two of them.
    expect(plotData.getAxesColl()).toEqual([axes]);
    expect(plotData.getDatasetCount()).toBe(1);
  });
});
