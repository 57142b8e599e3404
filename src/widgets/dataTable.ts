// The data table: the values of one dataset, or of the measurements of one kind, as text in the popup
// `csvWindow`, sorted and formatted as the user chooses, then copied, downloaded as CSV or sent to
// Plotly. The table only orders and writes what a data provider gives; it shows a snapshot taken when
// it opens or when its dataset choice changes.
import { gettext } from "../controllers/gettext";
import {
  AngleMeasurement,
  AreaMeasurement,
  type ConnectedPoints,
  DistanceMeasurement,
} from "../core/ConnectedPoints";
import type { Dataset } from "../core/Dataset";
import { measurementDataProvider, plotDataProvider, type TableData } from "../core/dataProviders";
import {
  checkedColumnSeparator,
  decimalSeparatorOf,
  leadingInteger,
  makeTableText,
  type NumberStyle,
  parseColumnSeparator,
  plotlyTraceOfRows,
  SORT_NEAREST_NEIGHBOR,
  SORT_RAW,
  type SortOrder,
  sortRows,
} from "../core/tableText";
import { download } from "../services/download";
import { plotly } from "../services/plotly";
import { graphicsWidget } from "./graphicsWidget";
import { messagePopup } from "./messagePopup";
import { popup } from "./popup";
import { tree } from "./tree";
import { viewSource } from "./viewSource";

type Provider = typeof plotDataProvider | typeof measurementDataProvider;
type MeasurementKind = "area" | "angle" | "distance";

const POPUP_ID = "csvWindow";
/**
 * The order here is the order in which the popup's list offers the kinds and in which `kindOf`
 * tries the classes.
 */
const MEASUREMENT_KINDS: MeasurementKind[] = ["area", "angle", "distance"];
const MEASUREMENT_CLASSES = {
  area: AreaMeasurement,
  angle: AngleMeasurement,
  distance: DistanceMeasurement,
} as const;
const MEASUREMENT_LIST_KEYS: Record<MeasurementKind, string> = {
  area: "area-measurements",
  angle: "angle-measurements",
  distance: "distance-measurements",
};
const MEASUREMENT_FILE_NAMES: Record<MeasurementKind, string> = {
  area: "areas.csv",
  angle: "angles.csv",
  distance: "distances.csv",
};
/**
 * The styles accepted from the page: `makeTable` looks the control's text up here, and text that
 * is not found counts as "ignore".
 */
const NUMBER_STYLES: NumberStyle[] = ["ignore", "fixed", "precision", "exponential"];

/**
 * Which provider this is also tells the mode: `setupControls` and `changeDataset` compare it with
 * `plotDataProvider` to choose between datasets and measurements.
 */
let dataProvider: Provider = plotDataProvider;
/**
 * At most one of `selectedDataset` and `selectedMeasurement` is set. Opening in one mode clears
 * the other's, because `generateCSV` takes a non-null dataset to mean that datasets are shown.
 */
let selectedDataset: Dataset | null = null;
let selectedMeasurement: ConnectedPoints | null = null;
/** The kind of measurement table shown, kept also when its kind has no object in the place shown. */
let selectedKind: MeasurementKind = "distance";
/**
 * The provider's answer from the last `refresh`. Sorting and formatting start from it, so changing
 * a control does not ask the provider again.
 */
let dataCache: TableData | null = null;
/**
 * The rows of `dataCache` in the chosen order, still unformatted: `makeTable` turns them into text
 * and `exportToPlotly` passes them on as they are.
 */
let sortedData: unknown[][] | null = null;
let tableText = "";
/** The decimal separator of the system's number locale, fixed once. */
const decSeparator = decimalSeparatorOf();

/**
 * The cast is not checked at run time, so the caller must name the element type the page really
 * has under that id. A missing element gives null, which callers handle by skipping that control
 * or using a default.
 */
function byId<T extends HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function kindOf(measurement: ConnectedPoints | null): MeasurementKind | null {
  if (measurement === null) return null;
  return MEASUREMENT_KINDS.find((kind) => measurement instanceof MEASUREMENT_CLASSES[kind]) ?? null;
}

/**
 * Expects the provider, its data source and the selection to be set already, since `refresh` reads
 * them at once. The separator field is checked first so that the first text is built with the
 * checked value.
 */
function open(): void {
  graphicsWidget.removeTool();
  popup.show(POPUP_ID);
  initializeColSeparator();
  refresh();
}

/**
 * The order matters. `setupControls` needs the new cache and puts the sort list back to raw, which
 * `sortRawData` then reads; `makeTable` needs the sorted rows and the date inputs that
 * `setupControls` has just made.
 */
function refresh(): void {
  dataCache = dataProvider.getData();
  setupControls();
  sortRawData();
  makeTable();
}

function initializeColSeparator(): void {
  const field = byId<HTMLInputElement>("data-number-format-separator");
  if (field !== null) field.value = checkedColumnSeparator(field.value, decSeparator);
}

function showTable(): void {
  const dataset = tree.getActiveDataset();
  // A dataset bound to no axes has no columns; say so rather than open an empty table.
  if (dataset === null || !viewSource.getPlotData().getAxesForDataset(dataset)) {
    messagePopup.show(gettext("dataset-no-calibration"), gettext("calibrate-dataset"));
    return;
  }
  dataProvider = plotDataProvider;
  selectedDataset = dataset;
  selectedMeasurement = null;
  plotDataProvider.setDataSource(dataset);
  open();
}

/** The measurement object of the mode's kind on the file and page on show. */
function measurementOnShow(kind: MeasurementKind): ConnectedPoints | null {
  const mode = viewSource.measurementModes()[kind];
  // A mode with its own `getData` has the last word: when it gives nothing the result is null, and
  // the search below is not tried.
  if (typeof mode.getData === "function") return mode.getData() ?? null;
  // On a document of several pages, only the page on show counts.
  return viewSource.measurementsOnShow(measurementsOfKind(kind))[0] ?? null;
}

/**
 * `selectedKind` is set apart from the object because the object may be null, and the CSV file
 * still needs a name then.
 */
function showMeasurementData(kind: MeasurementKind): void {
  dataProvider = measurementDataProvider;
  selectedDataset = null;
  selectedKind = kind;
  selectedMeasurement = measurementOnShow(kind);
  measurementDataProvider.setDataSource(selectedMeasurement);
  open();
}

function showDistanceData(): void {
  showMeasurementData("distance");
}

function showAngleData(): void {
  showMeasurementData("angle");
}

function showAreaData(): void {
  showMeasurementData("area");
}

function measurementsOfKind(kind: MeasurementKind): ConnectedPoints[] {
  // The cast only satisfies the parameter's type; the class passed at run time is the one of the
  // requested kind.
  return viewSource
    .getPlotData()
    .getMeasurementsByType(MEASUREMENT_CLASSES[kind] as unknown as typeof DistanceMeasurement);
}

function setupControls(): void {
  // Not null here, because `refresh` fills the cache just before calling.
  const table = dataCache!;
  const plotData = viewSource.getPlotData();

  const datasetList = byId<HTMLSelectElement>("data-table-dataset-list");
  if (datasetList !== null) {
    if (dataProvider === plotDataProvider) {
      // `changeDataset` finds the dataset by its position in this list, not by name, so names and
      // datasets must come in the same order. Two datasets sharing a name therefore stay distinct.
      const names = plotData.getDatasetNames();
      const chosen = selectedDataset === null ? -1 : plotData.getDatasets().indexOf(selectedDataset);
      datasetList.replaceChildren(
        ...names.map((name, i) => new Option(name, name, i === chosen, i === chosen)),
      );
    } else {
      const chosenKind = kindOf(selectedMeasurement);
      const kinds = MEASUREMENT_KINDS.filter((kind) => measurementsOfKind(kind).length > 0);
      datasetList.replaceChildren(
        ...kinds.map(
          (kind) =>
            new Option(gettext(MEASUREMENT_LIST_KEYS[kind]), kind, kind === chosenKind, kind === chosenKind),
        ),
      );
    }
  }

  const variables = byId("dataVariables");
  if (variables !== null) variables.textContent = table.fields.join(", ");

  // The sort list is rebuilt with raw chosen, since a field picked for the previous table may not
  // exist in this one. The sort order control keeps its setting.
  const sortList = byId<HTMLSelectElement>("data-sort-variables");
  if (sortList !== null) {
    const options = [new Option(gettext("raw"), SORT_RAW)];
    table.fields.forEach((field, i) => {
      if (table.isFieldSortable[i]) options.push(new Option(field, field));
    });
    if (table.allowConnectivity) options.push(new Option(gettext("nearest-neighbor"), SORT_NEAREST_NEIGHBOR));
    sortList.replaceChildren(...options);
    sortList.selectedIndex = 0;
  }
  updateSortingControls();

  const dateLines: HTMLElement[] = [];
  // The input's id carries the field's index among all fields, not among the date fields. With
  // fields X and Y where only Y has a date format, the one input is `data-format-string-1`, the id
  // under which `makeTable` looks for it.
  table.fields.forEach((field, i) => {
    const format = table.fieldDateFormat[i];
    if (format === undefined || format === null) return;
    const line = document.createElement("div");
    const label = document.createElement("label");
    label.textContent = field;
    label.htmlFor = `data-format-string-${i}`;
    const input = document.createElement("input");
    input.type = "text";
    input.id = `data-format-string-${i}`;
    input.value = format;
    line.append(label, " ", input);
    dateLines.push(line);
  });
  byId("data-date-formatting")?.replaceChildren(...dateLines);
  const container = byId("data-date-formatting-container");
  if (container !== null) container.style.display = dateLines.length > 0 ? "" : "none";
}

function sortByValue(): string {
  return byId<HTMLSelectElement>("data-sort-variables")?.value ?? SORT_RAW;
}

/**
 * Ascending or descending is open to choice only when sorting by a field; for raw and
 * nearest-neighbor order the control is disabled.
 */
function updateSortingControls(): void {
  const order = byId<HTMLSelectElement>("data-sort-order");
  if (order === null) return;
  const sortBy = sortByValue();
  order.disabled = sortBy === SORT_RAW || sortBy === SORT_NEAREST_NEIGHBOR;
}

function sortRawData(): void {
  if (dataCache === null || !Array.isArray(dataCache.rawData)) return;
  const orderValue = byId<HTMLSelectElement>("data-sort-order")?.value;
  const order: SortOrder = orderValue === "descending" ? "descending" : "ascending";
  sortedData = sortRows(
    dataCache.rawData as unknown[][],
    sortByValue(),
    order,
    dataCache.fields,
    dataCache.connectivityFieldIndices,
  );
}

function makeTable(): void {
  if (sortedData === null || dataCache === null) return;
  const styleValue = byId<HTMLSelectElement>("data-number-format-style")?.value ?? "ignore";
  const style = NUMBER_STYLES.find((s) => s === styleValue) ?? "ignore";
  // One entry per field, null for a field that is not a date. The text typed in the input wins,
  // even when emptied; the provider's format serves only when the input is missing.
  const dateFormats = dataCache.fields.map((_, i) => {
    const format = dataCache!.fieldDateFormat[i];
    if (format === undefined || format === null) return null;
    return byId<HTMLInputElement>(`data-format-string-${i}`)?.value ?? format;
  });
  tableText = makeTableText(sortedData, {
    dateFormats,
    style,
    digits: leadingInteger(byId<HTMLInputElement>("data-number-format-digits")?.value ?? ""),
    separator: parseColumnSeparator(byId<HTMLInputElement>("data-number-format-separator")?.value ?? ""),
    decSeparator,
  });
  const area = byId<HTMLTextAreaElement>("digitizedDataTable");
  if (area !== null) area.value = tableText;
}

/**
 * Works from the cached rows and leaves the controls' contents alone, so typed date formats and
 * the chosen sort field survive.
 */
function reSort(): void {
  updateSortingControls();
  sortRawData();
  makeTable();
}

function changeDataset(): void {
  const list = byId<HTMLSelectElement>("data-table-dataset-list");
  // An empty list has a selected index of -1, and the table then stays as it is.
  if (list === null || list.selectedIndex < 0) return;
  if (dataProvider === plotDataProvider) {
    selectedDataset = viewSource.getPlotData().getDatasets()[list.selectedIndex] ?? null;
    plotDataProvider.setDataSource(selectedDataset);
  } else {
    const kind = MEASUREMENT_KINDS.find((k) => k === list.value);
    // An unrecognised value leaves `selectedKind` alone, so the file name still has a kind to go
    // by.
    if (kind !== undefined) selectedKind = kind;
    selectedMeasurement = kind === undefined ? null : (measurementsOfKind(kind)[0] ?? null);
    measurementDataProvider.setDataSource(selectedMeasurement);
  }
  refresh();
}

function copyToClipboard(): void {
  const area = byId<HTMLTextAreaElement>("digitizedDataTable");
  if (area === null) return;
  // The copy command acts on the current selection, so the text must be focused and selected
  // first.
  area.focus();
  area.select();
  try {
    // The command reports refusal by returning false; throwing here sends that case to the same
    // log line as a real exception.
    if (!document.execCommand("copy")) throw new Error("the copy command was refused");
  } catch (err) {
    console.log("copyToClipboard", err instanceof Error ? err.message : String(err));
  }
}

function generateCSV(): void {
  let name: string;
  // A dataset called "Run 1" gives `Run 1.csv`. Measurements take the fixed name of their kind,
  // and with no object selected `selectedKind` decides, for example `distances.csv`.
  if (selectedDataset !== null) name = `${selectedDataset.name}.csv`;
  else name = MEASUREMENT_FILE_NAMES[kindOf(selectedMeasurement) ?? selectedKind];
  download.csv(tableText, name);
}

/**
 * Sends the sorted rows rather than `tableText`, so the sort order carries over, but the number
 * style, digits and column separator do not.
 */
function exportToPlotly(): void {
  if (sortedData === null || dataCache === null) return;
  plotly.send({ data: [plotlyTraceOfRows(dataCache.fields, dataCache.fieldDateFormat, sortedData)] });
}

export const dataTable = {
  showTable,
  showDistanceData,
  showAngleData,
  showAreaData,
  changeDataset,
  reSort,
  updateSortingControls,
  copyToClipboard,
  generateCSV,
  exportToPlotly,
};
