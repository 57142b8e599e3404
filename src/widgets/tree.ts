// The project tree: the image, axes, datasets and measurements of the file (and page) on show. Selecting
// an entry routes to the component that owns it and shows the entry's item widget below the tree. The
// module also owns the current selection that other components read: the active dataset and axes.
import { gettext } from "../controllers/gettext";
import { Registration } from "../controllers/utils";
import type { Axes } from "../core/axes/Axes";
import { kindOfAxes, measuresLengths } from "../core/axes/axesKinds";
import { type Color, contrastingTextColor } from "../core/Color";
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
import { type MeasurementModeRecord, viewSource } from "./viewSource";

/** Where a selection leads: the controllers of datasets, measurements, axes and the undo history. */
export interface TreeRoutes {
  /** A dataset was selected and made active: its acquisition starts. */
  loadDataset(): void;
  startMeasurement(mode: MeasurementModeRecord): void;
  renameDataset(): void;
  renameAxes(): void;
  /** The image was selected: the undo and redo buttons follow its history. */
  showUndoState(): void;
}

const registeredRoutes = new Registration<TreeRoutes>("tree routes");

/** Start-up hands the routes over once; a test may hand in its own. */
export function setTreeRoutes(next: TreeRoutes): void {
  registeredRoutes.set(next);
}

function routes(): TreeRoutes {
  return registeredRoutes.get();
}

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

function buildTree(): void {
  if (treeWidget === null) return;
  const plotData = viewSource.getPlotData();
  const axesNames = viewSource.axesOnShow(plotData.getAxesColl()).map((axes) => axes.name);
  const datasetNames = viewSource.datasetsOnShow(plotData.getDatasets()).map((dataset) => dataset.name);

  const datasetsLabel = labels.datasets();
  const itemColors: Record<string, Color> = {};
  for (const dataset of plotData.getDatasets()) {
    if (dataset.colorRGB) itemColors[leafPath(datasetsLabel, dataset.name)] = dataset.colorRGB;
  }

  const measurementLeaves: string[] = [];
  for (const kind of ["area", "angle", "distance"] as const) {
    if (viewSource.measurementsOnShow(plotData.getMeasurementsByType(MEASUREMENT_CLASSES[kind])).length > 0) {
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
  const axesColl = viewSource.getPlotData().getAxesColl();
  const onShow = viewSource.axesOnShow(axesColl);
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
  const plotData = viewSource.getPlotData();
  const axes = plotData.getAxesForDataset(activeDataset) ?? null;
  const selected = axes === null ? -1 : plotData.getAxesNames().indexOf(axes.name);
  fillSelector("dataset-item-axes-select", () => true, selected);
  activeAxes = axes;
}

function fillMeasurementAxesSelector(kind: "distance" | "area"): void {
  const plotData = viewSource.getPlotData();
  const found = viewSource.measurementsOnShow(plotData.getMeasurementsByType(MEASUREMENT_CLASSES[kind]));
  // The measurement mode acts on the first object of its kind, so the selector shows that one.
  const shown = found.length > 0 ? found[0] : null;
  const axes = shown === null ? null : (plotData.getAxesForMeasurement(shown) ?? null);
  const selected = axes === null ? -1 : plotData.getAxesColl().indexOf(axes);
  fillSelector(`${kind}-item-axes-select`, measuresLengths, selected);
  activeAxes = axes;
}

function selectDataset(path: string, prefix: string, suppress: boolean): void {
  const plotData = viewSource.getPlotData();
  const position = plotData.getDatasetNames().indexOf(path.substring(prefix.length));
  if (position >= 0) {
    if (!suppress) resetView();
    activeDataset = plotData.getDatasets()[position];
    if (!suppress) routes().loadDataset();
  }
  showTreeItemWidget("dataset-item-tree-widget");
  fillDatasetAxesSelector();
  const colorButton = document.getElementById("dataset-display-color-picker-button");
  if (colorButton !== null && activeDataset !== null) {
    colorButton.style.backgroundColor = activeDataset.colorRGB.toRGBString();
    const [red, green, blue] = activeDataset.colorRGB.getRGB();
    colorButton.style.color = contrastingTextColor(red, green, blue);
  }
  events.dispatch("tsy.dataset.select", { dataset: activeDataset });
}

function selectAxes(path: string, prefix: string): void {
  resetView();
  showTreeItemWidget("axes-item-tree-widget");
  const plotData = viewSource.getPlotData();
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
    routes().showUndoState();
  } else if (path === folderPath(labels.datasets())) {
    resetView();
    const plotData = viewSource.getPlotData();
    const datasets = viewSource.datasetsOnShow(plotData.getDatasets());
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
    if (!suppress) routes().startMeasurement(viewSource.measurementModes().distance);
    showTreeItemWidget("distance-item-tree-widget");
    fillMeasurementAxesSelector("distance");
  } else if (path === leafPath(measurementsLabel, labels.angle())) {
    if (!suppress) routes().startMeasurement(viewSource.measurementModes().angle);
    showTreeItemWidget("angle-item-tree-widget");
    activeAxes = null;
  } else if (path === leafPath(measurementsLabel, labels.area())) {
    if (!suppress) routes().startMeasurement(viewSource.measurementModes().area);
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
  if (path.startsWith(`${folderPath(labels.datasets())}/`)) routes().renameDataset();
  else if (path.startsWith(`${folderPath(labels.axes())}/`)) routes().renameAxes();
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

/** Answers whether an entry is selected afterwards: false when the path is no longer in the tree. */
function refreshPreservingSelection(forceRefresh?: boolean): boolean {
  if (treeWidget === null) return false;
  const path = treeWidget.getSelectedPath();
  buildTree();
  if (path !== null) treeWidget.selectPath(path, forceRefresh !== true);
  return treeWidget.getSelectedPath() !== null;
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
function addMeasurement(mode: MeasurementModeRecord | string): void {
  const modes = viewSource.measurementModes();
  if (typeof mode === "string") {
    const named = MEASUREMENT_KINDS.find((k) => k === mode);
    if (named === undefined) return;
    mode = modes[named];
  }
  routes().startMeasurement(mode);
  buildTree();
  const kind = MEASUREMENT_KINDS.find((k) => modes[k] === mode);
  if (kind === undefined) return;
  // On a single image the mode has just been started, so the selection need not start it again.
  selectPath(leafPath(labels.measurements(), labels[kind]()), !viewSource.isMultipage());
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
