// The controller of axes as a whole: choosing the kind of a new axes, running its calibration from the
// first click to the named axes in the project, making image axes at once, tweaking a calibration, and
// renaming and deleting axes. It owns the current calibration run, names new axes, binds them to the
// file and page on show, creates the first dataset of a file or page, and announces what it adds and
// deletes on the events bus.
import type { Axes } from "../core/axes/Axes";
import { type AxesKind, axesKind, kindOfAxes, kindOfClass } from "../core/axes/axesKinds";
import { Calibration } from "../core/Calibration";
import { Dataset } from "../core/Dataset";
import { events } from "../services/events";
import { AlignmentCornersRepainter } from "../tools/AlignmentCornersRepainter";
import { CircularChartRecorderAlignmentRepainter } from "../tools/CircularChartRecorderAlignmentRepainter";
import { keyCodes } from "../tools/keyCodes";
import { graphicsWidget, type Repainter } from "../widgets/graphicsWidget";
import { messagePopup } from "../widgets/messagePopup";
import { okCancelPopup } from "../widgets/okCancelPopup";
import { popup } from "../widgets/popup";
import { sidebar } from "../widgets/sidebar";
import { tree } from "../widgets/tree";
import { viewSource } from "../widgets/viewSource";
import type { AxesCalibrator, CalibratorAlignment } from "./AxesCalibrator";
import { acquireData } from "./acquireData";
import { appData } from "./appData";
import { BarAxesCalibrator } from "./BarAxesCalibrator";
import { CircularChartRecorderCalibrator } from "./CircularChartRecorderCalibrator";
import { AXES_KINDS, defaultDatasetName, uniqueAxesName } from "./calibrationRules";
import { gettext } from "./gettext";
import { MapAxesCalibrator } from "./MapAxesCalibrator";
import { PolarAxesCalibrator } from "./PolarAxesCalibrator";
import { TernaryAxesCalibrator } from "./TernaryAxesCalibrator";
import { XYAxesCalibrator } from "./XYAxesCalibrator";

type CalibratorClass = new (
  calibration: Calibration,
  isEditing: boolean,
  alignment: CalibratorAlignment,
) => AxesCalibrator;
type RepainterClass = new (calibration: Calibration) => Repainter;

type AxesClass = abstract new (...args: any[]) => Axes;

/** What only the page knows of a kind: how its calibration runs and how its points are drawn. */
interface KindClasses {
  calibratorClass: CalibratorClass;
  repainterClass: RepainterClass;
}

// The page's part of the table of axes kinds (core/axes/axesKinds): the calibrator and the repainter of
// each kind. Image axes need no calibration and have none.
const KIND_CLASSES: ReadonlyMap<AxesKind, KindClasses> = new Map<AxesKind, KindClasses>([
  ["xy", { calibratorClass: XYAxesCalibrator, repainterClass: AlignmentCornersRepainter }],
  ["bar", { calibratorClass: BarAxesCalibrator, repainterClass: AlignmentCornersRepainter }],
  ["polar", { calibratorClass: PolarAxesCalibrator, repainterClass: AlignmentCornersRepainter }],
  ["ternary", { calibratorClass: TernaryAxesCalibrator, repainterClass: AlignmentCornersRepainter }],
  ["map", { calibratorClass: MapAxesCalibrator, repainterClass: AlignmentCornersRepainter }],
  [
    "circularChartRecorder",
    {
      calibratorClass: CircularChartRecorderCalibrator,
      repainterClass: CircularChartRecorderAlignmentRepainter,
    },
  ],
]);

/** What each calibrator is handed of this workflow. */
const ALIGNMENT: CalibratorAlignment = {
  makeAxesName,
  postProcessAxesAdd,
  getCornerValues,
  calibrationCompleted,
};

function datasetPath(dataset: Dataset): string {
  return `/${gettext("datasets")}/${dataset.name}`;
}

function isShown(id: string): boolean {
  const element = document.getElementById(id);
  return element !== null && element.style.display !== "" && element.style.display !== "none";
}

// ------------------------------------------------------------------ the current run

let calibration: Calibration | null = null;
let calibrator: AxesCalibrator | null = null;

// The value fields of the values popups name the point they are typed for; focusing one centres the
// magnified view on that point.
let fieldFocusInstalled = false;

function installFieldFocus(): void {
  if (fieldFocusInstalled) return;
  fieldFocusInstalled = true;
  document.addEventListener("focusin", (event) => {
    const target = event.target;
    if (!(target instanceof HTMLElement)) return;
    const point = target.dataset.calibrationPoint;
    if (point !== undefined) zoomCalPoint(Number.parseInt(point, 10));
  });
}

let renameKeysInstalled = false;

function installRenameKeys(): void {
  if (renameKeysInstalled) return;
  const input = document.getElementById("rename-axes-name-input");
  if (input === null) return;
  renameKeysInstalled = true;
  input.addEventListener("keydown", (event) => renameKeypress(event));
}

function checkedKind(): AxesKind | null {
  for (const rule of AXES_KINDS) {
    const radio = document.getElementById(rule.radioId) as HTMLInputElement | null;
    if (radio?.checked) return rule.kind;
  }
  return null;
}

function start(): void {
  popup.close("axesList");
  const kind = checkedKind();
  if (kind === null) return;
  const layout = axesKind(kind).calibration;
  const classes = KIND_CLASSES.get(kind);
  if (layout === null || classes === undefined) {
    startImageAxes();
    return;
  }
  const fresh = new Calibration(2);
  fresh.labels = [...layout.labels];
  fresh.labelPositions = [...layout.labelPositions];
  fresh.maxPointCount = layout.maxPointCount;
  calibration = fresh;
  calibrator = new classes.calibratorClass(fresh, false, ALIGNMENT);
  installFieldFocus();
  calibrator.start();
  graphicsWidget.setRepainter(new classes.repainterClass(fresh));
}

function startImageAxes(): void {
  calibration = null;
  calibrator = null;
  const plotData = appData.getPlotData();
  const image = axesKind("image");
  const axes = image.create();
  axes.name = makeAxesName(image.axesClass);
  axes.calibrate();
  plotData.addAxes(axes);
  postProcessAxesAdd(axes);
  tree.refresh();
  const datasets = plotData.getDatasets();
  if (datasets.length > 0) tree.selectPath(datasetPath(datasets[datasets.length - 1]), true);
  acquireData.load();
}

function calibrationCompleted(): void {
  sidebar.show("axes-calibration-sidebar");
}

function zoomCalPoint(index: number): void {
  const point = calibration?.getPoint(index) ?? null;
  if (point === null) return;
  graphicsWidget.updateZoomToImagePosn(point.px, point.py);
}

function getCornerValues(): void {
  installFieldFocus();
  calibrator?.getCornerValues();
}

function pickCorners(): void {
  calibrator?.pickCorners();
}

function align(): void {
  graphicsWidget.removeTool();
  graphicsWidget.removeRepainter();
  graphicsWidget.resetData();
  if (calibrator === null || !calibrator.align()) return;
  sidebar.clear();
  tree.refresh();
  const datasets = appData.getPlotData().getDatasets();
  if (datasets.length > 0) tree.selectPath(datasetPath(datasets[0]));
}

function editAlignment(): void {
  if (appData.isAligned() && calibrator !== null) popup.show("edit-or-reset-calibration-popup");
  else popup.show("axesList");
}

function reloadCalibrationForEditing(): void {
  if (isShown("edit-or-reset-calibration-popup")) popup.close("edit-or-reset-calibration-popup");
  calibrator = null;
  const axes = tree.getActiveAxes();
  if (axes === null) return;
  calibration = axes.calibration ?? null;
  const kind = kindOfAxes(axes);
  if (kind === null || calibration === null) return;
  const classes = KIND_CLASSES.get(kind.kind);
  if (classes === undefined) return;
  calibrator = new classes.calibratorClass(calibration, true, ALIGNMENT);
  installFieldFocus();
  calibrator.reload();
  graphicsWidget.setRepainter(new classes.repainterClass(calibration));
  graphicsWidget.forceHandlerRepaint();
  sidebar.show("axes-calibration-sidebar");
}

function addCalibration(): void {
  // "Change Axes Type" leaves the question for the choice of kind.
  if (isShown("edit-or-reset-calibration-popup")) popup.close("edit-or-reset-calibration-popup");
  popup.show("axesList");
}

function deleteCalibration(): void {
  okCancelPopup.show(gettext("delete-axes"), gettext("delete-axes-text"), () => {
    const axes = tree.getActiveAxes();
    if (axes === null) return;
    const plotData = appData.getPlotData();
    const bound = plotData.getDatasets().filter((dataset) => plotData.getAxesForDataset(dataset) === axes);
    if (bound.length === 0) {
      deleteAxes(axes);
      return;
    }
    okCancelPopup.show(
      gettext("delete-associated-datasets"),
      gettext("delete-associated-datasets-text"),
      () => {
        for (const dataset of bound) {
          plotData.deleteDataset(dataset);
          viewSource.unbindOnShow("datasets", [dataset]);
          events.dispatch("tsy.dataset.delete", { dataset });
        }
        deleteAxes(axes);
      },
      () => deleteAxes(axes),
    );
  });
}

function deleteAxes(axes: Axes): void {
  appData.getPlotData().deleteAxes(axes);
  viewSource.unbindOnShow("axes", [axes]);
  tree.refresh();
  tree.selectPath(`/${gettext("axes")}`);
  events.dispatch("tsy.axes.delete", { axes });
}

function showRenameAxes(): void {
  const axes = tree.getActiveAxes();
  if (axes === null) return;
  installRenameKeys();
  const input = document.getElementById("rename-axes-name-input") as HTMLInputElement | null;
  if (input !== null) input.value = axes.name;
  popup.show("rename-axes-popup");
}

function makeAxesName(axesClass: AxesClass): string {
  const kind = kindOfClass(axesClass);
  const base = kind === null ? "" : gettext(kind.nameKey);
  return uniqueAxesName(base, appData.getPlotData().getAxesNames());
}

function renameAxes(): void {
  const input = document.getElementById("rename-axes-name-input") as HTMLInputElement | null;
  const name = (input?.value ?? "").trim();
  popup.close("rename-axes-popup");
  const axes = tree.getActiveAxes();
  if (axes === null) return;
  // The axes' own present name counts as taken too: nothing would change.
  if (name === "" || appData.getPlotData().getAxesNames().includes(name)) {
    messagePopup.show(gettext("rename-axes-error"), gettext("axes-exists-error"), showRenameAxes);
    return;
  }
  axes.name = name;
  tree.refresh();
  tree.selectPath(`/${gettext("axes")}/${name}`, true);
}

function renameKeypress(event: KeyboardEvent): void {
  if (!keyCodes.isEnter(event.keyCode)) return;
  // The same Enter must not go on to the button of the message that a refused name brings up, which
  // would close that message before it is read.
  event.preventDefault?.();
  renameAxes();
}

function postProcessAxesAdd(axes: Axes): void {
  // Listeners see the axes in the project before it is bound to a file or page.
  events.dispatch("tsy.axes.add", { axes });
  const plotData = appData.getPlotData();
  viewSource.bindOnShow("axes", [axes]);
  const axesHere = viewSource.axesOnShow(plotData.getAxesColl());
  const datasetsHere = viewSource.datasetsOnShow(plotData.getDatasets());
  if (axesHere.length !== 1 || datasetsHere.length !== 0) return;

  const dataset = new Dataset();
  dataset.name = defaultDatasetName(plotData.getDatasetNames(), gettext("default-dataset"));
  plotData.addDataset(dataset);
  viewSource.bindOnShow("datasets", [dataset]);
  events.dispatch("tsy.dataset.add", { dataset });
}

export const alignAxes = {
  start,
  calibrationCompleted,
  zoomCalPoint,
  getCornerValues,
  pickCorners,
  align,
  editAlignment,
  reloadCalibrationForEditing,
  addCalibration,
  deleteCalibration,
  showRenameAxes,
  makeAxesName,
  renameAxes,
  renameKeypress,
  postProcessAxesAdd,
};
