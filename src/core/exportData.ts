// The exports of every dataset of a project at once: the combined CSV text and the Plotly record with
// one trace per dataset; and the one rule that cleans the names of saved files.

import type { Axes } from "./axes/Axes";
import type { Dataset } from "./Dataset";
import { plotDataProvider } from "./dataProviders";
import { dateConverter } from "./dateConverter";
import type { PlotData } from "./PlotData";
import {
  csvField,
  guardedCellText,
  numberText,
  PLOTLY_DATE_FORMAT,
  type PlotlyRecord,
  plotlyValue,
  valueText,
} from "./tableText";

/** The name the combined CSV is saved under. */
export const COMBINED_CSV_NAME = "tsy_datasets.csv";

/**
 * A file name with every character that is not an ASCII letter or digit, "+", ".", "-", "_" or white
 * space replaced by "_".
 */
export function stripIllegalCharacters(name: string): string {
  return name.replace(/[^a-zA-Z0-9+.\-_\s]/g, "_");
}

/**
 * A cell of the combined CSV: a number, a date text as computed, or a text from the project. Every
 * text is guarded when written, so a value of another type that a document slipped in (a name stored as
 * a record) is written as guarded text too.
 */
type ExportCell = number | string | null;

interface ExportedDataset {
  dataset: Dataset;
  axes: Axes;
  labels: string[];
}

/** The datasets of the project bound to axes, in project order; unbound ones are left out. */
function exportedDatasets(plotData: PlotData): ExportedDataset[] {
  const list: ExportedDataset[] = [];
  for (const dataset of plotData.getDatasets()) {
    const axes = plotData.getAxesForDataset(dataset);
    if (axes) list.push({ dataset, axes, labels: axes.getAxesLabels() });
  }
  return list;
}

function dateText(value: number, format: string | null | undefined): ExportCell {
  // A column with dates but no known format keeps its number.
  return format === null || format === undefined ? value : dateConverter.formatDateNumber(value, format);
}

/** The cells of point `index` of a dataset, converted by its axes. */
export function getValueAtPixel(index: number, axes: Axes, dataset: Dataset): ExportCell[] {
  const point = dataset.getPixel(index);
  if (point === undefined) return [];
  const values: ExportCell[] = axes.pixelToData(point.x, point.y);
  if (axes.dataPointsHaveLabels === true) {
    // Bar axes: the point's label, then its value.
    const metadata = point.metadata;
    let label: ExportCell;
    if (metadata === undefined || metadata === null) label = `Bar${index}`;
    else {
      const stored = metadata.label;
      // A label stored as a number stays a number; anything else is written as text.
      if (stored === undefined || stored === null) label = null;
      else label = typeof stored === "number" ? stored : valueText(stored);
    }
    return [label, values[0]];
  }
  // XY and recorder axes may hold dates in their two columns.
  for (const column of [0, 1]) {
    if (axes.isDate?.(column) === true)
      values[column] = dateText(values[column] as number, axes.getInitialDateFormat?.(column));
  }
  return values;
}

/**
 * A cell as CSV text: numbers in their own text with "." as the decimal point, every other cell (dates,
 * whose format may come from a document, among them) as text guarded against spreadsheet formulas;
 * fields holding a comma, a double quote or a line break are quoted.
 */
function csvCell(cell: unknown): string {
  return csvField(typeof cell === "number" ? numberText(cell) : guardedCellText(cell), ",");
}

/**
 * The combined CSV of every dataset bound to axes: a line of dataset names (each followed by an empty
 * cell per further column), a line of column labels, then one line per point index up to the largest
 * point count, with empty cells for datasets that have fewer points. Every line ends in a line feed.
 */
export function combinedCsvText(plotData: PlotData): string {
  const exported = exportedDatasets(plotData);
  const names: ExportCell[] = [];
  const labels: ExportCell[] = [];
  let rowCount = 0;
  for (const { dataset, labels: columns } of exported) {
    columns.forEach((label, i) => {
      names.push(i === 0 ? valueText(dataset.name) : null);
      labels.push(label);
    });
    rowCount = Math.max(rowCount, dataset.getCount());
  }
  const lines = [names, labels];
  for (let index = 0; index < rowCount; index++) {
    const line: ExportCell[] = [];
    for (const { dataset, axes, labels: columns } of exported) {
      const values = index < dataset.getCount() ? getValueAtPixel(index, axes, dataset) : [];
      for (let column = 0; column < columns.length; column++) line.push(values[column] ?? null);
    }
    lines.push(line);
  }
  return lines.map((line) => `${line.map(csvCell).join(",")}\n`).join("");
}

/**
 * The Plotly record of every dataset bound to axes: per dataset the first two columns of its table as
 * "x" and "y", date columns as texts in the fixed Plotly format. Leaves the dataset provider's source on
 * the last dataset exported.
 */
export function allDatasetsPlotlyRecord(plotData: PlotData): PlotlyRecord {
  const data = exportedDatasets(plotData).map(({ dataset }) => {
    plotDataProvider.setDataSource(dataset);
    const table = plotDataProvider.getData();
    const column = (c: number) =>
      table.rawData.map((row) => {
        const format = table.fieldDateFormat[c];
        const value = row[c];
        return format === undefined || format === null
          ? plotlyValue(value)
          : dateConverter.formatDateNumber(value as number, PLOTLY_DATE_FORMAT);
      });
    return { x: column(0), y: column(1) };
  });
  return { data };
}
