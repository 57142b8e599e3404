/*
 * Datasets and measurements are turned into tables by two shared providers, and the tests compare
 * the columns, rows, date formats, connectivity and sortable flags of the result. The providers
 * keep their current source between calls and reach the project through the getPlotData function
 * registered with setDataSource. A new project is therefore registered before a test, and both
 * sources and the registration are cleared after it. Most dataset tests go through tableOf, which
 * fills the project, selects the dataset and reads the table; measurement tests do these steps
 * themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Axes } from "../../src/core/axes/Axes";
import { XYAxes } from "../../src/core/axes/XYAxes";
import { AngleMeasurement, AreaMeasurement, DistanceMeasurement } from "../../src/core/ConnectedPoints";
import type { Dataset } from "../../src/core/Dataset";
import { measurementDataProvider, plotDataProvider } from "../../src/core/dataProviders";
import { resetDataSource, setDataSource } from "../../src/core/dataSource";
import { PlotData } from "../../src/core/PlotData";
import {
  barAxes,
  calibrationOf,
  datasetOf,
  imageAxes,
  mapAxes,
  polarAxes,
  recorderAxes,
  ternaryAxes,
  xyAxes,
} from "../fixtures/sampleProjects";

let plotData: PlotData;

beforeEach(() => {
  plotData = new PlotData();
  // The arrow function reads the variable when it is called, so the providers see the project of
  // the running test.
  setDataSource({ getPlotData: () => plotData });
});

afterEach(() => {
  resetDataSource();
  // The providers outlive a test. A source left selected would break the empty table test, whose
  // first check expects that none is set.
  plotDataProvider.setDataSource(null);
  measurementDataProvider.setDataSource(null);
});

/**
 * The axes are added first because the dataset is never linked to them explicitly; it takes the
 * axes added last. That lets one test call this several times in the same project with different
 * axes.
 */
function tableOf(dataset: Dataset, axes: Axes) {
  plotData.addAxes(axes);
  plotData.addDataset(dataset);
  plotDataProvider.setDataSource(dataset);
  return plotDataProvider.getData();
}

/** Four points in two tuples, [0, 1] and [2, 3]. */
function groupedPairs(dataset: Dataset): void {
  dataset.setPointGroups(["Median", "Upper"]);
  dataset.addTuple(0);
  // The arguments are tuple index, group index and point index, so this puts point 1 into the
  // second group of tuple 0.
  dataset.addToTupleAt(0, 1, 1);
  dataset.addTuple(2);
  dataset.addToTupleAt(1, 1, 3);
}

describe("plotDataProvider on bar axes", () => {
  it("tabulates labels and values with the bar layout", () => {
    const dataset = datasetOf("bars", [[0, 100, { label: "Bar0" }]]);
    // A label key fills the existing Label column and adds no column of its own.
    dataset.setMetadataKeys(["label"]);
    expect(tableOf(dataset, barAxes())).toEqual({
      fields: ["Label", "Value"],
      fieldDateFormat: [],
      rawData: [["Bar0", 0]],
      allowConnectivity: false,
      connectivityFieldIndices: [],
      isFieldSortable: [false, true],
    });
  });

  it("gives every point of a tuple the tuple's label, stored on its primary point or by number", () => {
    // The bar axes read pixel rows 100 to 0 as values 0 to 10, so row 40 gives 6. The override of
    // 7 on that point does not replace the 6; it appears in its own column.
    const dataset = datasetOf("bars", [
      [0, 50],
      [0, 40, { overrides: { y: 7 } }],
      [0, 20, { label: "Tall" }],
      [0, 10],
      [0, 0],
    ]);
    dataset.setMetadataKeys(["label", "overrides"]);
    groupedPairs(dataset);
    const table = tableOf(dataset, barAxes());
    expect(table.fields).toEqual(["Label", "Value", "Tuple", "Group", "Value-Override"]);
    expect(table.isFieldSortable).toEqual([false, true, true, true, true]);
    // Tuple 0 has no stored label and is named Bar0 after its number. Point 3 takes "Tall" from
    // point 2, the primary point of tuple 1. Point 4 is in no tuple, so it is named after its own
    // index and gets tuple −1 and an empty group.
    expect(table.rawData).toEqual([
      ["Bar0", 5, 0, "Median", null],
      ["Bar0", 6, 0, "Upper", 7],
      ["Tall", 8, 1, "Median", null],
      ["Tall", 9, 1, "Upper", null],
      ["Bar4", 10, -1, "", null],
    ]);
  });

  it("puts free metadata keys in sentence case before the override column", () => {
    const dataset = datasetOf("bars", [
      [0, 100, { label: "Bar0" }],
      [0, 50, { label: "Bar1", k1: "a", "second key": 2, overrides: { y: 1 } }],
    ]);
    // Overrides are listed here but get a column named after the value field, not one called
    // Overrides. A point lacking a key gets null in that column.
    dataset.setMetadataKeys(["label", "k1", "second key", "overrides"]);
    const table = tableOf(dataset, barAxes());
    expect(table.fields).toEqual(["Label", "Value", "K1", "Second key", "Value-Override"]);
    expect(table.rawData).toEqual([
      ["Bar0", 0, null, null, null],
      ["Bar1", 5, "a", 2, 1],
    ]);
  });
});

describe("plotDataProvider on other axes", () => {
  it("tabulates XY values with connectivity over both columns", () => {
    // X runs from 0 to 10 over 100 pixels and Y from 0 to 1 upwards, so pixel (50, 50) becomes 5
    // and 0.5.
    const dataset = datasetOf("line", [
      [50, 50],
      [0, 100],
    ]);
    // The overrides key is registered but no point carries one, so the expected table has no
    // override columns.
    dataset.setMetadataKeys(["overrides"]);
    expect(tableOf(dataset, xyAxes())).toEqual({
      fields: ["X", "Y"],
      fieldDateFormat: [],
      rawData: [
        [5, 0.5],
        [0, 0],
      ],
      allowConnectivity: true,
      connectivityFieldIndices: [0, 1],
      isFieldSortable: [true, true],
    });
  });

  it("adds metadata columns, the label included, only when some point has metadata", () => {
    const dataset = datasetOf("blobs", [
      [50, 50, { area: 12, moment: 3.5 }],
      [0, 100],
    ]);
    dataset.setMetadataKeys(["area", "moment"]);
    const table = tableOf(dataset, xyAxes());
    expect(table.fields).toEqual(["X", "Y", "Area", "Moment"]);
    expect(table.rawData).toEqual([
      [5, 0.5, 12, 3.5],
      [0, 0, null, null],
    ]);
  });

  // A row holds the axes factory, one pixel, the expected fields, the overrides and the expected
  // table row. An axis without an override yields null, and a text such as "n/a" passes through
  // unconverted. The polar key is a lower-case θ, yet its column heading starts with the capital
  // Θ.
  it.each([
    [polarAxes, [100, 0], ["r", "θ", "R-Override", "Θ-Override"], { θ: 45 }, [1, 90, null, 45]],
    [mapAxes, [0, 10], ["X", "Y", "X-Override", "Y-Override"], { x: 1 }, [0, 100, 1, null]],
    [imageAxes, [3, 4], ["X", "Y", "X-Override", "Y-Override"], { y: "n/a" }, [3, 4, null, "n/a"]],
  ] as [() => Axes, [number, number], string[], Record<string, unknown>, unknown[]][])(
    "names override columns after the axes labels (%#)",
    (makeAxes, [x, y], fields, overrides, row) => {
      const dataset = datasetOf("d", [[x, y, { overrides }]]);
      dataset.setMetadataKeys(["overrides"]);
      const table = tableOf(dataset, makeAxes());
      expect(table.fields).toEqual(fields);
      expect(table.rawData).toEqual([row]);
    },
  );

  it("takes connectivity from the axes dimensions and date formats from date columns", () => {
    const ternary = tableOf(datasetOf("t", [[0, 100]]), ternaryAxes());
    expect(ternary.fields).toEqual(["a", "b", "c"]);
    expect(ternary.connectivityFieldIndices).toEqual([0, 1, 2]);
    // Without a date column the format list is empty rather than filled with nulls.
    expect(ternary.fieldDateFormat).toEqual([]);

    const dates = new XYAxes();
    dates.calibrate(
      calibrationOf([
        [0, 100, "2013/10/23", "0"],
        [100, 100, "2013/10/24 12:00", "0"],
        [0, 100, "0", "0"],
        [0, 0, "0", "1"],
      ]),
    );
    const dated = tableOf(datasetOf("dated", [[0, 100]]), dates);
    expect(dated.fieldDateFormat[0]).toBe(dates.getInitialDateFormat(0));
    expect(typeof dated.fieldDateFormat[0]).toBe("string");
    // The entry for the plain Y column may be missing or null; both count as no date format.
    expect(dated.fieldDateFormat[1] ?? null).toBeNull();
    // Dates stay numeric in the rows, as milliseconds in UTC; the format is delivered separately.
    // Month 9 is October because Date.UTC counts from 0.
    expect(dated.rawData[0][0]).toBe(Date.UTC(2013, 9, 23));

    const recorder = recorderAxes();
    const trace = tableOf(datasetOf("trace", [[1400, 1000]]), recorder);
    expect(trace.fields).toEqual(["Time", "Magnitude"]);
    expect(trace.fieldDateFormat).toEqual([recorder.getTimeFormat()]);
  });

  it("names groups, falling back to the default names for empty ones", () => {
    const dataset = datasetOf("grouped", [
      [0, 100],
      [50, 50],
      [100, 100],
      [0, 0],
    ]);
    // Names are empty at indices 0, 2 and 3, so the primary fallback and the numbered fallback are
    // both exercised.
    dataset.setPointGroups(["", "Upper", "", ""]);
    dataset.addTuple(0);
    // Point 1 goes into group 3 and point 3 into group 1, so the group cannot be confused with the
    // point's position. Point 2 stays outside the tuple.
    dataset.addToTupleAt(0, 3, 1);
    dataset.addToTupleAt(0, 1, 3);
    const table = tableOf(dataset, xyAxes());
    expect(table.fields).toEqual(["X", "Y", "Tuple", "Group"]);
    expect(table.rawData.map((row) => row.slice(2))).toEqual([
      [0, "Primary Group"],
      [0, "Group 3"],
      [-1, ""],
      [0, "Upper"],
    ]);

    // This registration has no getPlotData, yet the project is still found below, so the new
    // functions are merged with those already registered. Upper-casing the whole text makes the
    // supplied toSentenceCase visible as NOTE.
    setDataSource({
      gettext: (key) => (key === "point-group-group" ? "Gruppe" : "Hauptgruppe"),
      toSentenceCase: (text) => text.toUpperCase(),
    });
    dataset.setMetadataKeys(["note"]);
    dataset.setMetadataAt(2, { note: "x" });
    const translated = plotDataProvider.getData();
    expect(translated.fields).toEqual(["X", "Y", "Tuple", "Group", "NOTE"]);
    // The group number is appended to the translated word, giving "Gruppe 3", while the explicit
    // name "Upper" is not translated.
    expect(translated.rawData.map((row) => row[3])).toEqual(["Hauptgruppe", "Gruppe 3", "", "Upper"]);
  });

  it("answers an empty table without a dataset, without axes or without a project", () => {
    const empty = {
      fields: [],
      fieldDateFormat: [],
      rawData: [],
      allowConnectivity: false,
      connectivityFieldIndices: [],
      isFieldSortable: [],
    };
    expect(plotDataProvider.getData()).toEqual(empty);

    const axes = xyAxes();
    const dataset = datasetOf("d", [[1, 2]]);
    plotData.addDataset(dataset);
    plotDataProvider.setDataSource(dataset);
    expect(plotDataProvider.getData()).toEqual(empty);

    plotData.addAxes(axes);
    // The dataset was added before any axes existed, so the link is made explicitly here.
    plotData.setAxesForDataset(dataset, axes);
    // One row now proves that the empty answer above came from the missing axes and not from the
    // dataset.
    expect(plotDataProvider.getData().rawData).toHaveLength(1);
    plotData.deleteAxes(axes);
    expect(plotDataProvider.getData()).toEqual(empty);

    plotData.addAxes(axes);
    plotData.setAxesForDataset(dataset, axes);
    // The provider still holds its dataset, but without the registration it can no longer reach a
    // project.
    resetDataSource();
    expect(plotDataProvider.getData()).toEqual(empty);
  });

  it("reads the dataset afresh on every request", () => {
    const dataset = datasetOf("d", [[50, 50]]);
    const first = tableOf(dataset, xyAxes());
    dataset.addPixel(0, 100);
    const second = plotDataProvider.getData();
    // The first table keeps its single row after the new pixel, so a table is a snapshot and not a
    // live view.
    expect(first.rawData).toHaveLength(1);
    expect(second.rawData).toHaveLength(2);
    expect(second).not.toBe(first);
  });
});

describe("measurementDataProvider", () => {
  // The pixel lengths are 5 (a 3-4-5 triangle), 10 and 0, the last from two equal end points.
  function distances(): DistanceMeasurement {
    const distance = new DistanceMeasurement();
    distance.addConnection([0, 0, 3, 4]);
    distance.addConnection([0, 0, 0, 10]);
    distance.addConnection([1, 1, 1, 1]);
    return distance;
  }

  it.each([
    ["map axes, in map units", mapAxes, [50, 100, 0]],
    ["image axes, in pixels", imageAxes, [5, 10, 0]],
    ["no axes, in pixels", null, [5, 10, 0]],
  ] as [string, (() => Axes) | null, number[]][])("tabulates distances on %s", (_name, makeAxes, values) => {
    const distance = distances();
    plotData.addMeasurement(distance, true);
    // With null no axes enter the project, which must give the same pixel lengths as image axes.
    // Map axes scale by 10 units per pixel, turning 5 into 50.
    if (makeAxes) {
      const axes = makeAxes();
      plotData.addAxes(axes);
      plotData.setAxesForMeasurement(distance, axes);
    }
    measurementDataProvider.setDataSource(distance);
    expect(measurementDataProvider.getData()).toEqual({
      fields: ["Label", "Distance"],
      fieldDateFormat: [],
      rawData: [
        ["Dist0", values[0]],
        ["Dist1", values[1]],
        ["Dist2", values[2]],
      ],
      allowConnectivity: false,
      connectivityFieldIndices: [],
      isFieldSortable: [false, true],
    });
  });

  it("tabulates areas and perimeters, converted on map axes, and angles unconverted", () => {
    const axes = mapAxes();
    plotData.addAxes(axes);
    const area = new AreaMeasurement();
    area.addConnection([0, 0, 10, 0, 10, 10, 0, 10]);
    // The same square in the opposite direction. Its 100 square pixels become 10000 because the
    // scale of 10 applies twice, and the sign follows the direction, while the perimeter is 400
    // either way.
    area.addConnection([0, 0, 0, 10, 10, 10, 10, 0]);
    plotData.addMeasurement(area);
    plotData.setAxesForMeasurement(area, axes);
    measurementDataProvider.setDataSource(area);
    const areas = measurementDataProvider.getData();
    expect(areas.fields).toEqual(["Label", "Area", "Perimeter"]);
    expect(areas.isFieldSortable).toEqual([false, true, true]);
    expect(areas.rawData).toEqual([
      ["Poly0", 10000, 400],
      ["Poly1", -10000, 400],
    ]);

    const angle = new AngleMeasurement();
    // The vertex is the middle point (0, 0), with arms to (1, 0) and (0, −1), so the angle is 90
    // degrees and stays so on map axes.
    angle.addConnection([1, 0, 0, 0, 0, -1]);
    plotData.addMeasurement(angle);
    plotData.setAxesForMeasurement(angle, axes);
    measurementDataProvider.setDataSource(angle);
    const angles = measurementDataProvider.getData();
    expect(angles.fields).toEqual(["Label", "Angle"]);
    expect(angles.rawData).toEqual([["Theta0", 90]]);
  });

  it("gives measurements in pixels without a project, and nothing without a source", () => {
    resetDataSource();
    const distance = distances();
    // The measurement is never added to a project; the provider falls back to pixel lengths,
    // whereas a dataset in that state gives an empty table.
    measurementDataProvider.setDataSource(distance);
    expect(measurementDataProvider.getData().rawData[1]).toEqual(["Dist1", 10]);
    measurementDataProvider.setDataSource(null);
    expect(measurementDataProvider.getData().fields).toEqual([]);
  });
});
