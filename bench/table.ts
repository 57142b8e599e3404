// Speed of the data table on a dataset of 100,000 points: building the table from the dataset,
// sorting it every way the table offers (the nearest-neighbour chain included) and writing its text in
// every number style. The chain is checked against a full scan on a part of the rows.

import { XYAxes } from "../src/core/axes/XYAxes";
import { Calibration } from "../src/core/Calibration";
import { Dataset } from "../src/core/Dataset";
import { plotDataProvider } from "../src/core/dataProviders";
import { setDataSource } from "../src/core/dataSource";
import { PlotData } from "../src/core/PlotData";
import {
  makeTableText,
  type NumberStyle,
  nearestNeighborOrder,
  type SortOrder,
  sortRows,
} from "../src/core/tableText";

const POINTS = 100_000;
const CHECKED_ROWS = 4_000;

function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function time<T>(run: () => T): { ms: number; result: T } {
  const start = performance.now();
  const result = run();
  return { ms: performance.now() - start, result };
}

/** The greedy chain by scanning every remaining row at every step. */
function chainByScan(rows: unknown[][], columns: number[]): unknown[][] {
  const list = [...rows];
  for (let p = 0; p < list.length - 1; p++) {
    let winner = p + 1;
    let best = Number.POSITIVE_INFINITY;
    for (let q = p + 1; q < list.length; q++) {
      let d = 0;
      for (const c of columns) d += ((list[q][c] as number) - (list[p][c] as number)) ** 2;
      if (d < best) {
        best = d;
        winner = q;
      }
    }
    [list[p + 1], list[winner]] = [list[winner], list[p + 1]];
  }
  return list;
}

export function benchTable(): void {
  const cal = new Calibration();
  cal.addPoint(0, 4000, "0", "0");
  cal.addPoint(6000, 4000, "100", "0");
  cal.addPoint(0, 4000, "0", "0");
  cal.addPoint(0, 0, "0", "50");
  const axes = new XYAxes();
  axes.calibrate(cal);
  const dataset = new Dataset();
  const next = random(11);
  // A noisy curve traced out of order, as automatic extraction and clicking leave points.
  for (let i = 0; i < POINTS; i++) {
    const x = next() * 6000;
    dataset.addPixel(x, 2000 + 1500 * Math.sin(x / 500) + (next() - 0.5) * 40);
  }
  const plotData = new PlotData();
  plotData.addAxes(axes);
  plotData.addDataset(dataset);
  setDataSource({ getPlotData: () => plotData });
  plotDataProvider.setDataSource(dataset);

  const rows: [string, number, number | null][] = [];
  const options = { dateFormats: [], digits: 5, separator: ", ", decSeparator: "." };

  const opened = time(() => {
    const table = plotDataProvider.getData();
    const sorted = sortRows(table.rawData as unknown[][], "raw", "ascending", table.fields, []);
    return { table, text: makeTableText(sorted, { ...options, style: "ignore" }) };
  });
  rows.push(["open (provider, order, text)", opened.ms, 1000]);
  const { table } = opened.result;
  const data = table.rawData as unknown[][];

  for (const [field, order] of [
    ["X", "ascending"],
    ["Y", "descending"],
  ] as [string, SortOrder][]) {
    rows.push([
      `sort by ${field}, ${order}`,
      time(() => sortRows(data, field, order, table.fields, [0, 1])).ms,
      1000,
    ]);
  }
  const chain = time(() => nearestNeighborOrder(data, table.connectivityFieldIndices));
  rows.push(["sort by nearest neighbour", chain.ms, 3000]);
  // Many equal distances: whole-number points on a grid, and every point at one place.
  const grid = Array.from({ length: POINTS }, () => [Math.floor(next() * 300), Math.floor(next() * 300)]);
  rows.push(["nearest neighbour, 300 x 300 grid", time(() => nearestNeighborOrder(grid, [0, 1])).ms, 3000]);
  const same = Array.from({ length: POINTS }, () => [1, 2]);
  rows.push(["nearest neighbour, all at one place", time(() => nearestNeighborOrder(same, [0, 1])).ms, 3000]);

  for (const style of ["fixed", "precision", "exponential"] as NumberStyle[]) {
    rows.push([`text, ${style} 5`, time(() => makeTableText(data, { ...options, style })).ms, 1000]);
  }

  const part = data.slice(0, CHECKED_ROWS);
  const agrees =
    JSON.stringify(nearestNeighborOrder(part, [0, 1])) === JSON.stringify(chainByScan(part, [0, 1]));

  console.log(`\ndata table, ${POINTS} points on XY axes\n`);
  const width = Math.max(...rows.map(([name]) => name.length));
  for (const [name, ms, aim] of rows) {
    const verdict =
      aim === null ? "" : ms <= aim ? `  (aim ≤ ${aim} ms: met)` : `  (aim ≤ ${aim} ms: MISSED)`;
    console.log(`${name.padEnd(width)}  ${ms.toFixed(1).padStart(8)} ms${verdict}`);
  }
  console.log(
    `nearest-neighbour chain on the first ${CHECKED_ROWS} rows: ${agrees ? "same as" : "DIFFERS FROM"} a full scan`,
  );
}

// Run on its own with `node --import tsx bench/table.ts`.
if (import.meta.url === `file://${process.argv[1]}`) benchTable();
