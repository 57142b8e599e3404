/*
 * Checks the lookup table that ties a kind of axes to its class, its document type name, its
 * calibration labels, its extraction algorithms and its saved options. The first group walks the
 * table itself, so a new row is covered at once, but the expected lists of algorithms and of
 * measurable kinds are written out and must grow with it. The second group moves options between
 * axes and plain records, in one direction by calibrating from a record and in the other by
 * writing one, and then joins both in a round trip.
 */
import { describe, expect, it } from "vitest";
import type { Axes } from "../../../src/core/axes/Axes";
import {
  AXES_KIND_TABLE,
  axesKind,
  calibrateFromSaved,
  extractionEntries,
  kindOfAxes,
  kindOfClass,
  kindOfType,
  measuresLengths,
  writeAxesOptions,
} from "../../../src/core/axes/axesKinds";
import type { BarAxes } from "../../../src/core/axes/BarAxes";
import type { MapAxes } from "../../../src/core/axes/MapAxes";
import { Calibration } from "../../../src/core/Calibration";

describe("the table of axes kinds", () => {
  it.each(AXES_KIND_TABLE.map((kind) => [kind.typeName, kind] as const))(
    "finds %s by its objects, its class and its document type",
    (typeName, kind) => {
      const axes = kind.create();
      // toBe compares identity, so each lookup must return the table's own row and not an equal
      // copy.
      expect(kindOfAxes(axes)).toBe(kind);
      expect(kindOfClass(kind.axesClass)).toBe(kind);
      expect(kindOfType(typeName)).toBe(kind);
      expect(kind.axesClass.name).toBe(typeName);
      // A kind may have null here. Otherwise it needs one label and one label position for each
      // point up to its largest point count.
      if (kind.calibration !== null) {
        expect(kind.calibration.labels).toHaveLength(kind.calibration.maxPointCount);
        expect(kind.calibration.labelPositions).toHaveLength(kind.calibration.maxPointCount);
      }
    },
  );

  it("knows no kind for other objects and types", () => {
    // A plain object with a familiar name is not enough to be taken for axes.
    expect(kindOfAxes({ name: "XY" })).toBeNull();
    expect(kindOfAxes(null)).toBeNull();
    // Every plain object inherits toString, so a lookup by bare property access would find a
    // function here instead of nothing.
    expect(kindOfType("toString")).toBeNull();
    expect(kindOfType(undefined)).toBeNull();
    expect(kindOfClass(Object)).toBeNull();
  });

  it("offers six algorithms on XY axes, bar extraction alone on bar axes, and two on the others", () => {
    const offered = Object.fromEntries(
      AXES_KIND_TABLE.map((kind) => [kind.kind, extractionEntries(kind.create())]),
    );
    // The order inside each list counts in this comparison, while the order of the kinds as keys
    // does not.
    expect(offered).toEqual({
      xy: [
        "averagingWindow",
        "XStepWithInterpolation",
        "XStep",
        "CustomIndependents",
        "blobDetector",
        "histogram",
      ],
      bar: ["barExtraction"],
      polar: ["averagingWindow", "blobDetector"],
      ternary: ["averagingWindow", "blobDetector"],
      map: ["averagingWindow", "blobDetector"],
      image: ["averagingWindow", "blobDetector"],
      circularChartRecorder: ["averagingWindow", "blobDetector"],
    });
    expect(extractionEntries(null)).toEqual(["averagingWindow", "blobDetector"]);
  });

  it("lets lengths be measured on map and image axes only", () => {
    expect(AXES_KIND_TABLE.filter((kind) => measuresLengths(kind.create())).map((k) => k.kind)).toEqual([
      "map",
      "image",
    ]);
  });
});

describe("options read from saved records", () => {
  function barAxes(saved: Record<string, unknown>, format3: boolean): BarAxes {
    const calibration = new Calibration(2);
    calibration.addPoint(0, 100, 0, 0);
    // The last value is given as text, the others as numbers.
    calibration.addPoint(10, 0, 0, "10");
    const kind = axesKind("bar");
    const axes = kind.create() as BarAxes;
    calibrateFromSaved(kind, axes, calibration, saved, format3);
    return axes;
  }

  it("takes each saved option, a default for an absent one, and the older format's own value", () => {
    expect(barAxes({ isLog: true, isRotated: true }, false).isRotated()).toBe(true);
    // The record is the same as in the line before; only the format flag differs, and with it the
    // saved rotation is not taken over.
    expect(barAxes({ isLog: true, isRotated: true }, true).isRotated()).toBe(false);
    const axes = barAxes({}, false);
    expect([axes.isLog(), axes.isRotated()]).toEqual([false, false]);
  });

  it("writes the options under their keys in the table's order, and reads them back", () => {
    const calibration = new Calibration(2);
    calibration.addPoint(0, 0, 0, 0);
    calibration.addPoint(30, 40, 0, 0);
    const kind = axesKind("map");
    const written: Record<string, unknown> = {};
    const map = kind.create() as MapAxes;
    map.calibrate(calibration, 5, "km", "bottom-left", 600.9);
    writeAxesOptions(map, written);
    // Entries are compared as an array because toEqual ignores the key order of objects, and the
    // order is part of what is checked.
    expect(Object.entries(written)).toEqual([
      ["scaleLength", 5],
      ["unitString", "km"],
      ["originLocation", "bottom-left"],
      ["imageHeight", 600.9],
    ]);
    const read = kind.create() as MapAxes;
    calibrateFromSaved(kind, read, calibration, written);
    // The height is read as the integer at the start of its text.
    expect([read.getScaleLength(), read.getUnits(), read.getOriginLocation(), read.getImageHeight()]).toEqual(
      [5, "km", "bottom-left", 600],
    );
    const none: Record<string, unknown> = {};
    // An object that belongs to no kind has no options to write, so the record stays empty and
    // nothing is thrown.
    writeAxesOptions({ name: "other" } as unknown as Axes, none);
    expect(none).toEqual({});
  });
});
