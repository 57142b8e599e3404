/*
 * Checks how PlotData binds datasets and measurements to axes, and how its lists behave on
 * deletion and reset. A binding is made when something is added, from the axes present at that
 * moment, so the order of the add calls in each test is part of the case. The getters then tell
 * two states apart: null for something still listed but unbound, undefined for something deleted
 * or cleared. Most comparisons of axes and settings use toBe, because identity matters here and
 * not equal content.
 */
import { describe, expect, it } from "vitest";
import type { Axes } from "../../src/core/axes/Axes";
import {
  AngleMeasurement,
  AreaMeasurement,
  ConnectedPoints,
  DistanceMeasurement,
} from "../../src/core/ConnectedPoints";
import { Dataset } from "../../src/core/Dataset";
import { PlotData } from "../../src/core/PlotData";
import { barAxes, imageAxes, mapAxes, xyAxes } from "../fixtures/sampleProjects";

/**
 * Shared so that the reset test can check with toBe that the very same array is still held
 * afterwards.
 */
const topColors = [{ r: 255, g: 255, b: 255, pixels: 90, percentage: 90 }];

describe("PlotData bindings", () => {
  it("binds a new dataset to the axes added last, or to nothing without axes", () => {
    const plotData = new PlotData();
    const early = new Dataset();
    plotData.addDataset(early);
    const a = xyAxes("A");
    const b = barAxes("B");
    plotData.addAxes(a);
    plotData.addAxes(b, true);
    const late = new Dataset();
    plotData.addDataset(late);
    // The early dataset stays unbound although two axes arrive later: adding axes does not bind
    // datasets already listed. The ?? null accepts either null or undefined here.
    expect(plotData.getAxesForDataset(early) ?? null).toBeNull();
    expect(plotData.getAxesForDataset(late)).toBe(b);
    expect(plotData.getDatasets()).toEqual([early, late]);
    expect(plotData.getAxesNames()).toEqual(["A", "B"]);
  });

  // The last column is an index into the list of axes, with -1 for no binding. The first two rows
  // swap map and image axes and both expect 1, so a distance takes the first axes of either kind
  // in list order, unlike a dataset, which takes the last added.
  it.each([
    ["distance", () => new DistanceMeasurement(), false, [xyAxes, mapAxes, imageAxes], 1],
    ["distance", () => new DistanceMeasurement(), false, [xyAxes, imageAxes, mapAxes], 1],
    ["distance", () => new DistanceMeasurement(), false, [xyAxes, barAxes], -1],
    ["distance skipping", () => new DistanceMeasurement(), true, [mapAxes], -1],
    ["angle", () => new AngleMeasurement(), false, [mapAxes], -1],
    ["area", () => new AreaMeasurement(), false, [imageAxes], -1],
  ] as [string, () => ConnectedPoints, boolean, (() => Axes)[], number][])(
    "a new %s measurement binds to the axes at %#",
    (_kind, make, skip, kinds, expected) => {
      const plotData = new PlotData();
      const axes = kinds.map((k) => k());
      for (const a of axes) {
        plotData.addAxes(a);
      }
      const measurement = make();
      plotData.addMeasurement(measurement, skip);
      // The axes come from factories called once per case, so toBe tells apart two axes that might
      // have equal content.
      expect(plotData.getAxesForMeasurement(measurement) ?? null).toBe(expected < 0 ? null : axes[expected]);
      expect(plotData.getMeasurementColl()).toEqual([measurement]);
    },
  );

  it("deleting axes unbinds what was bound to it and keeps it in its lists", () => {
    const plotData = new PlotData();
    const a = mapAxes("A");
    const b = xyAxes("B");
    plotData.addAxes(a);
    // d1, d2 and the distance are added while a is alone in the project, so all three bind to a.
    // d3 comes after b and binds to b, which makes it the control that must survive the deletion.
    const d1 = new Dataset();
    const d2 = new Dataset();
    plotData.addDataset(d1);
    plotData.addDataset(d2);
    const distance = new DistanceMeasurement();
    plotData.addMeasurement(distance);
    plotData.addAxes(b);
    const d3 = new Dataset();
    plotData.addDataset(d3);
    const settings = plotData.getAutoDetectionDataForDataset(d1);

    // Axes that are not listed must leave both entries in place. A removal by an unchecked index
    // of -1 would take the last one, since splice counts negative positions from the end.
    plotData.deleteAxes(xyAxes("not in the project"));
    expect(plotData.getAxesCount()).toBe(2);

    plotData.deleteAxes(a);
    expect(plotData.getAxesColl()).toEqual([b]);
    // Null and not undefined: the entry stays, with its binding cleared.
    expect(plotData.getAxesForDataset(d1)).toBeNull();
    expect(plotData.getAxesForDataset(d2)).toBeNull();
    expect(plotData.getAxesForMeasurement(distance)).toBeNull();
    expect(plotData.getAxesForDataset(d3)).toBe(b);
    expect(plotData.getDatasets()).toEqual([d1, d2, d3]);
    expect(plotData.getMeasurementColl()).toEqual([distance]);
    // The extraction settings belong to the dataset and not to its axes, so the same object must
    // come back after the axes are gone.
    expect(plotData.getAutoDetectionDataForDataset(d1)).toBe(settings);
  });

  it("keeps bindings by identity, whatever the names", () => {
    const plotData = new PlotData();
    // Used as a key in a plain object, this name would reach the prototype instead of making an
    // entry. Two datasets sharing one name would also overwrite each other in any store keyed by
    // name.
    const axes = xyAxes("__proto__");
    plotData.addAxes(axes);
    const twins = [new Dataset(), new Dataset()];
    for (const d of twins) {
      d.name = "__proto__";
      plotData.addDataset(d);
    }
    // Unbinding the second twin must leave the first one bound to the axes.
    plotData.setAxesForDataset(twins[1], null);
    expect(plotData.getAxesForDataset(twins[0])).toBe(axes);
    expect(plotData.getAxesForDataset(twins[1])).toBeNull();
    expect(plotData.getDatasetNames()).toEqual(["__proto__", "__proto__"]);
  });
});

describe("PlotData lists", () => {
  it("selects measurements by class, the base class giving all", () => {
    const plotData = new PlotData();
    const measurements = [
      new DistanceMeasurement(),
      new AreaMeasurement(),
      new DistanceMeasurement(),
      new AngleMeasurement(),
    ];
    for (const m of measurements) {
      plotData.addMeasurement(m);
    }
    expect(plotData.getMeasurementsByType(DistanceMeasurement)).toEqual([measurements[0], measurements[2]]);
    expect(plotData.getMeasurementsByType(AngleMeasurement)).toEqual([measurements[3]]);
    // Instances of subclasses count as matches, so asking for the base class returns the whole
    // list in the order of adding.
    expect(plotData.getMeasurementsByType(ConnectedPoints)).toEqual(measurements);
  });

  it("deletes a dataset with its binding and settings, and ignores objects not in the lists", () => {
    const plotData = new PlotData();
    plotData.addAxes(mapAxes());
    const dataset = new Dataset();
    plotData.addDataset(dataset);
    const settings = plotData.getAutoDetectionDataForDataset(dataset);
    const measurement = new DistanceMeasurement();
    plotData.addMeasurement(measurement);

    // These are new objects with the same content as the listed ones, so matching by content would
    // wrongly remove an entry.
    plotData.deleteDataset(new Dataset());
    plotData.deleteMeasurement(new DistanceMeasurement());
    expect(plotData.getDatasetCount()).toBe(1);
    expect(plotData.getMeasurementColl()).toHaveLength(1);

    plotData.deleteDataset(dataset);
    plotData.deleteMeasurement(measurement);
    expect(plotData.getDatasetCount()).toBe(0);
    expect(plotData.getMeasurementColl()).toHaveLength(0);
    // Undefined, where deleting the axes would have given null: the dataset's entry itself is
    // gone.
    expect(plotData.getAxesForDataset(dataset)).toBeUndefined();
    expect(plotData.getAxesForMeasurement(measurement)).toBeUndefined();
    // Asking again for a deleted dataset makes a new settings object with default values, which
    // shows that the old one was dropped along with the dataset.
    const fresh = plotData.getAutoDetectionDataForDataset(dataset);
    expect(fresh).not.toBe(settings);
    expect(fresh.colorDistance).toBe(120);
  });

  it("creates extraction and grid settings once, and reset drops all but the top colours", () => {
    const plotData = new PlotData();
    plotData.setTopColors(topColors);
    plotData.addAxes(imageAxes());
    const dataset = new Dataset();
    plotData.addDataset(dataset);
    plotData.addMeasurement(new DistanceMeasurement());
    const settings = plotData.getAutoDetectionDataForDataset(dataset);
    expect(plotData.getAutoDetectionDataForDataset(dataset)).toBe(settings);
    const grid = plotData.getGridDetectionData();
    expect(plotData.getGridDetectionData()).toBe(grid);

    // These arrays are taken before the reset and must be empty after it. Reset therefore empties
    // the lists in place, and code that kept a reference sees the change; replacing the arrays
    // would leave it with old content.
    const handedOut = [plotData.getAxesColl(), plotData.getDatasets(), plotData.getMeasurementColl()];
    plotData.reset();
    expect(handedOut).toEqual([[], [], []]);
    expect(plotData.getAxesColl()).toBe(handedOut[0]);
    expect(plotData.getAxesCount()).toBe(0);
    expect(plotData.getDatasetCount()).toBe(0);
    expect(plotData.getMeasurementColl()).toEqual([]);
    expect(plotData.getAxesForDataset(dataset)).toBeUndefined();
    expect(plotData.getAutoDetectionDataForDataset(dataset)).not.toBe(settings);
    expect(plotData.getGridDetectionData()).not.toBe(grid);
    expect(plotData.getTopColors()).toBe(topColors);
  });

  it("starts empty", () => {
    const plotData = new PlotData();
    // The top colours start as null, while the lists start as empty arrays that can be looped over
    // at once.
    expect(plotData.getTopColors()).toBeNull();
    expect(plotData.getAxesColl()).toEqual([]);
    expect(plotData.getDatasets()).toEqual([]);
    expect(plotData.getMeasurementColl()).toEqual([]);
    expect(plotData.getAxesNames()).toEqual([]);
    expect(plotData.getDatasetNames()).toEqual([]);
  });
});
