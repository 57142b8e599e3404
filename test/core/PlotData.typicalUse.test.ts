// A program that uses the core on its own: open a saved project, convert and
// tabulate its points, and save it again.

import { readFileSync } from "node:fs";
import { afterEach, expect, it } from "vitest";
import { measurementDataProvider, plotDataProvider } from "../../src/core/dataProviders";
import { resetDataSource, setDataSource } from "../../src/core/dataSource";
import { dateConverter } from "../../src/core/dateConverter";
import { PlotData } from "../../src/core/PlotData";

/**
 * Resolved against this module's own address, so the fixtures are found whatever the working
 * directory is.
 */
const fixtureText = (name: string): string =>
  readFileSync(new URL(`../fixtures/${name}`, import.meta.url), "utf8");

// The data source is shared by the whole module, so it is put back after the test to keep this
// project out of any later one.
afterEach(() => {
  resetDataSource();
});

it("opens a project, converts and tabulates its points, and writes it back", () => {
  const rows: string[] = [];
  const tables: unknown[][][] = [];
  const written: string[] = [];

  for (const name of ["project-4.2-seven-axes.json", "project-4.6-recorder.json"]) {
    const plotData = new PlotData();
    const metadata = plotData.deserialize(JSON.parse(fixtureText(name)));
    expect(metadata).toEqual({});
    // Must come before the providers are used below, since they look up the project through this
    // source.
    setDataSource({ getPlotData: () => plotData });

    for (const dataset of plotData.getDatasets()) {
      const axes = plotData.getAxesForDataset(dataset);
      expect(plotData.getAxesColl()).toContain(axes);
      for (const { x, y } of dataset.getAllPixels()) {
        const values = axes!.pixelToData(x, y);
        // Axes without isDate give plain numbers. On the recorder axes the time column is
        // formatted and the magnitude stays a number.
        const cells = values.map((v, column) =>
          axes!.isDate?.(column)
            ? dateConverter.formatDateNumber(v, axes!.getInitialDateFormat!(column)!)
            : v,
        );
        rows.push(`${dataset.name}: ${cells.join(", ")}`);
      }
      plotDataProvider.setDataSource(dataset);
      tables.push(plotDataProvider.getData().rawData);
    }
    // Measurements follow the datasets of the same project, which fixes the order of the tables:
    // indexes 0 to 6 are the first project's datasets, 7 to 9 its measurements, and 10 starts the
    // second project.
    for (const measurement of plotData.getMeasurementColl()) {
      measurementDataProvider.setDataSource(measurement);
      tables.push(measurementDataProvider.getData().rawData);
    }
    written.push(JSON.stringify(plotData.serialize()));
  }

  expect(rows).toEqual([
    "xy data: 5, 0.5",
    "bar data: 5",
    "polar data: 1, 90",
    "ternary data: 1, 0, 0",
    "map data: 0, 100",
    "image data: 12.5, 3",
    "Trace: 2024/01/02 18:00, 100",
    "Trace: 2024/01/04 12:00, 100",
  ]);
  // Tables hold raw values with labels, so the bar point is "Bar0" and 5 here but just 5 in the
  // rows above.
  expect(tables.slice(0, 6)).toEqual([
    [[5, 0.5]],
    [["Bar0", 5]],
    [[1, 90]],
    [[1, 0, 0]],
    [[0, 100]],
    [[12.5, 3]],
  ]);
  // The recorder axes were saved empty; distances and areas on the map axes come in map units.
  expect(tables.slice(6, 10)).toEqual([[], [["Dist0", 50]], [["Theta0", 90]], [["Poly0", 10000, 400]]]);
  expect(tables[10]).toHaveLength(2);

  // Parsing and writing the fixture again removes its whitespace but keeps its key order, so
  // serialize must produce the keys in the same order too.
  expect(written[0]).toBe(JSON.stringify(JSON.parse(fixtureText("project-4.2-seven-axes.json"))));
  expect(written[1]).not.toMatch(/"(file|page|misc)"/);
  expect(JSON.parse(written[1]).axesColl[0]).toMatchObject({
    rotationTime: "week",
    rotationDirection: "anticlockwise",
  });
});
