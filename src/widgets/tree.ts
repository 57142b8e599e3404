// The project tree: the image, axes, datasets and measurements of the file (and page) on show. Selecting
// an entry routes to the component that owns it and shows the entry's item widget below the tree. The
// module also owns the current selection that other components read: the active dataset and axes.
import { acquireData } from "../controllers/acquireData";
import { alignAxes } from "../controllers/alignAxes";
import { appData } from "../controllers/appData";
import { dataSeriesManagement } from "../controllers/dataSeriesManagement";
import { gettext } from "../controllers/gettext";
import { measurement } from "../controllers/measurement";
import { type MeasurementMode, measurementModes } from "../controllers/measurementModes";
import type { Axes } from "../core/axes/Axes";
import { kindOfAxes, measuresLengths } from "../core/axes/axesKinds";
import type { Color } from "../core/Color";
import {
  AngleMeasurement,
  AreaMeasurement,
  type ConnectedPoints,
  DistanceMeasurement,
} from "../core/ConnectedPoints";
import type { Dataset } from "../core/Dataset";
import { events } from "../services/events";
import { MultipltDatasetRepainter } from "../tools/MultipltDatasetRepainter";
import { graphicsWidget } from "./graphicsWidget";
import { sidebar } from "./sidebar";
import { type TreeEntry, TreeWidget } from "./TreeWidget";

let treeWidget: TreeWidget | null = null;
let activeDataset: Dataset | null = null;
let activeAxes: Axes | null = null;

// Labels follow the page's language, so they are read afresh each time.
const labels = {
  image: () => gettext("image"),
  axes: () => gettext("axes"),
  datasets: () => gettext("datasets"),
  measurements: () => gettext("measurements"),
  distance: () => gettext("distance"),
  angle: () => gettext("angle"),
  area: () => gettext("area"),
};

type MeasurementKind = "distance" | "angle" | "area";

const MEASUREMENT_CLASSES: Record<MeasurementKind, abstract new (...args: any[]) => ConnectedPoints> = {
  distance: DistanceMeasurement,
  angle: AngleMeasurement,
  area: AreaMeasurement,
};

function folderPath(label: string): string {
  return `/${label}`;
}

function leafPath(folderLabel: string, name: string): string {
  return `/${folderLabel}/${name}`;
}

/** Which parts of the project belong to the file, and in a multi-page document the page, on show. */
function currentScope() {
  const fileManager = appData.getFileManager();
  const pageManager = appData.isMultipage() ? appData.getPageManager() : null;
  return {
    fileManager,
    pageManager,
    axes(list: Axes[]): Axes[] {
      const onFile = fileManager.filterToCurrentFileAxes(list);
      return pageManager ? pageManager.filterToCurrentPageAxes(onFile) : onFile;
    },
    datasets(list: Dataset[]): Dataset[] {
      const onFile = fileManager.filterToCurrentFileDatasets(list);
      return pageManager ? pageManager.filterToCurrentPageDatasets(onFile) : onFile;
    },
    measurements<T extends ConnectedPoints>(list: T[]): T[] {
      const onFile = fileManager.filterToCurrentFileMeasurements(list);
      return pageManager ? pageManager.filterToCurrentPageMeasurements(onFile) : onFile;
    },
  };
}

function namesOnShow(
  names: string[],
  fileMap: Record<string, number>,
  pageMap: Record<string, number> | null,
  fileIndex: number,
  page: number | null,
): string[] {
  return names.filter((name) => fileMap[name] === fileIndex && (pageMap === null || pageMap[name] === page));
}

function buildTree(): void {
  if (treeWidget === null) return;
  const plotData = appData.getPlotData();
  const scope = currentScope();
  const { fileManager, pageManager } = scope;
  const fileIndex = fileManager.currentFileIndex();
  const page = pageManager ? pageManager.currentPage() : null;

  const axesNames = namesOnShow(
    plotData.getAxesNames(),
    fileManager.getAxesNameMap(),
    pageManager ? pageManager.getAxesNameMap() : null,
    fileIndex,
    page,
  );
  const datasetNames = namesOnShow(
    plotData.getDatasetNames(),
    fileManager.getDatasetNameMap(),
    pageManager ? pageManager.getDatasetNameMap() : null,
    fileIndex,
    page,
  );

  const datasetsLabel = labels.datasets();
  const itemColors: Record<string, Color> = {};
  for (const dataset of plotData.getDatasets()) {
    if (dataset.colorRGB) itemColors[leafPath(datasetsLabel, dataset.name)] = dataset.colorRGB;
  }

  const measurementLeaves: string[] = [];
  for (const kind of ["area", "angle", "distance"] as const) {
    if (scope.measurements(plotData.getMeasurementsByType(MEASUREMENT_CLASSES[kind])).length > 0) {
      measurementLeaves.push(labels[kind]());
    }
  }

  const treeData: TreeEntry[] = [
    labels.image(),
    { [labels.axes()]: axesNames },
    { [datasetsLabel]: datasetNames },
    { [labels.measurements()]: measurementLeaves },
  ];
  treeWidget.render(treeData, itemColors);
  showTreeItemWidget(null);
}

// Inline, and a block inside, so that the panel keeps the fixed height of its style.
function showTreeItemWidget(id: string | null): void {
  for (const element of document.querySelectorAll<HTMLElement>(".tree-widget")) {
    element.style.display = element.id === id ? "inline-block" : "none";
  }
}

function resetView(): void {
  graphicsWidget.removeTool();
  graphicsWidget.resetData();
  sidebar.clear();
}

function fillSelector(id: string, axesOffered: (axes: Axes) => boolean, selected: number): void {
  const select = document.getElementById(id) as HTMLSelectElement | null;
  if (select === null) return;
  const plotData = appData.getPlotData();
  const axesColl = plotData.getAxesColl();
  const onShow = currentScope().axes(axesColl);
  // Values are positions in the project's whole axes list, not among the options shown.
  const options = [new Option("None", "-1")];
  axesColl.forEach((axes, i) => {
    if (onShow.includes(axes) && axesOffered(axes)) options.push(new Option(axes.name, String(i)));
  });
  select.replaceChildren(...options);
  // An axes of another file or page has no option: the selector then shows no entry.
  select.value = String(selected);
}

function fillDatasetAxesSelector(): void {
  if (activeDataset === null) return;
  const plotData = appData.getPlotData();
  const axes = plotData.getAxesForDataset(activeDataset) ?? null;
  const selected = axes === null ? -1 : plotData.getAxesNames().indexOf(axes.name);
  fillSelector("dataset-item-axes-select", () => true, selected);
  activeAxes = axes;
}

function fillMeasurementAxesSelector(kind: "distance" | "area"): void {
  const plotData = appData.getPlotData();
  const found = currentScope().measurements(plotData.getMeasurementsByType(MEASUREMENT_CLASSES[kind]));
  // The measurement mode acts on the first object of its kind, so the selector shows that one.
  const shown = found.length > 0 ? found[0] : null;
  const axes = shown === null ? null : (plotData.getAxesForMeasurement(shown) ?? null);
  const selected = axes === null ? -1 : plotData.getAxesColl().indexOf(axes);
  fillSelector(`${kind}-item-axes-select`, measuresLengths, selected);
  activeAxes = axes;
}

function selectDataset(path: string, prefix: string, suppress: boolean): void {
  const plotData = appData.getPlotData();
  const position = plotData.getDatasetNames().indexOf(path.substring(prefix.length));
  if (position >= 0) {
    if (!suppress) resetView();
    activeDataset = plotData.getDatasets()[position];
    if (!suppress) acquireData.load();
  }
  showTreeItemWidget("dataset-item-tree-widget");
  fillDatasetAxesSelector();
  const colorButton = document.getElementById("dataset-display-color-picker-button");
  if (colorButton !== null && activeDataset !== null) {
    colorButton.style.backgroundColor = activeDataset.colorRGB.toRGBString();
  }
  events.dispatch("tsy.dataset.select", { dataset: activeDataset });
}

function selectAxes(path: string, prefix: string): void {
  resetView();
  showTreeItemWidget("axes-item-tree-widget");
  const plotData = appData.getPlotData();
  const position = plotData.getAxesNames().indexOf(path.substring(prefix.length));
  activeAxes = position >= 0 ? plotData.getAxesColl()[position] : null;
  const tweak = document.getElementById("tweak-axes-calibration-button") as HTMLButtonElement | null;
  // Image axes have no calibration to tweak.
  if (tweak !== null) tweak.disabled = kindOfAxes(activeAxes)?.calibration === null;
  events.dispatch("tsy.axes.select", { axes: activeAxes });
}

function onSelection(_label: Element, path: string, suppressSecondaryActions: boolean): void {
  const suppress = suppressSecondaryActions === true;
  const measurementsLabel = labels.measurements();
  const datasetsPrefix = `${folderPath(labels.datasets())}/`;
  const axesPrefix = `${folderPath(labels.axes())}/`;

  if (path === folderPath(labels.image())) {
    resetView();
    activeAxes = null;
    showTreeItemWidget("image-item-tree-widget");
    sidebar.show("image-editing-sidebar");
    appData.getUndoManager().updateUI();
  } else if (path === folderPath(labels.datasets())) {
    resetView();
    const plotData = appData.getPlotData();
    const datasets = currentScope().datasets(plotData.getDatasets());
    const axesList = datasets.map((dataset) => plotData.getAxesForDataset(dataset) ?? null);
    graphicsWidget.setRepainter(new MultipltDatasetRepainter(axesList, datasets));
    showTreeItemWidget("dataset-group-tree-widget");
    activeAxes = null;
  } else if (path === folderPath(labels.axes())) {
    resetView();
    showTreeItemWidget("axes-group-tree-widget");
    activeAxes = null;
  } else if (path === folderPath(measurementsLabel)) {
    resetView();
    showTreeItemWidget("measurement-group-tree-widget");
    activeAxes = null;
  } else if (path === leafPath(measurementsLabel, labels.distance())) {
    if (!suppress) measurement.start(measurementModes.distance);
    showTreeItemWidget("distance-item-tree-widget");
    fillMeasurementAxesSelector("distance");
  } else if (path === leafPath(measurementsLabel, labels.angle())) {
    if (!suppress) measurement.start(measurementModes.angle);
    showTreeItemWidget("angle-item-tree-widget");
    activeAxes = null;
  } else if (path === leafPath(measurementsLabel, labels.area())) {
    if (!suppress) measurement.start(measurementModes.area);
    showTreeItemWidget("area-item-tree-widget");
    fillMeasurementAxesSelector("area");
  } else if (path.startsWith(datasetsPrefix)) {
    selectDataset(path, datasetsPrefix, suppress);
  } else if (path.startsWith(axesPrefix)) {
    selectAxes(path, axesPrefix);
  } else {
    resetView();
    showTreeItemWidget(null);
    activeAxes = null;
  }
}

function onRename(_target: EventTarget | null, path: string | null): void {
  if (path === null) return;
  if (path.startsWith(`${folderPath(labels.datasets())}/`)) dataSeriesManagement.showRenameDataset();
  else if (path.startsWith(`${folderPath(labels.axes())}/`)) alignAxes.showRenameAxes();
}

function init(): void {
  const container = document.getElementById("tree-container");
  if (container === null) return;
  treeWidget = new TreeWidget(container);
  treeWidget.onItemSelection(onSelection);
  treeWidget.onItemRename(onRename);
  buildTree();
}

function refresh(): void {
  buildTree();
}

function refreshPreservingSelection(forceRefresh?: boolean): void {
  if (treeWidget === null) return;
  const path = treeWidget.getSelectedPath();
  buildTree();
  if (path !== null) treeWidget.selectPath(path, forceRefresh !== true);
}

function selectPath(path: string, suppressSecondaryActions?: boolean): void {
  treeWidget?.selectPath(path, suppressSecondaryActions === true);
}

const MEASUREMENT_KINDS = ["distance", "angle", "area"] as const;

/**
 * Starts a measurement mode and selects its leaf. The buttons of the Measurements folder name the mode
 * by its kind ("distance", "angle", "area"), since markup can only hand over text; a mode record is
 * taken as it is.
 */
function addMeasurement(mode: MeasurementMode | string): void {
  if (typeof mode === "string") {
    const named = MEASUREMENT_KINDS.find((k) => k === mode);
    if (named === undefined) return;
    mode = measurementModes[named];
  }
  measurement.start(mode);
  buildTree();
  const kind = MEASUREMENT_KINDS.find((k) => measurementModes[k] === mode);
  if (kind === undefined) return;
  // On a single image the mode has just been started, so the selection need not start it again.
  selectPath(leafPath(labels.measurements(), labels[kind]()), !appData.isMultipage());
}

function getActiveDataset(): Dataset | null {
  return activeDataset;
}

function getActiveAxes(): Axes | null {
  return activeAxes;
}

export const tree = {
  init,
  refresh,
  refreshPreservingSelection,
  selectPath,
  addMeasurement,
  getActiveDataset,
  getActiveAxes,
};
