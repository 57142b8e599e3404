// Manual acquisition for one dataset at a time: the manual extraction sidebar, the dataset's repainter
// and the point tools, switched by the sidebar's buttons and by the letter keys A, S, D and E.

import type { Axes } from "../core/axes/Axes";
import { BarAxes } from "../core/axes/BarAxes";
import type { Dataset } from "../core/Dataset";
import { AdjustDataPointTool } from "../tools/AdjustDataPointTool";
import { DataPointsRepainter } from "../tools/DataPointsRepainter";
import { DeleteDataPointTool } from "../tools/DeleteDataPointTool";
import { EditLabelsTool } from "../tools/EditLabelsTool";
import { keyCodes } from "../tools/keyCodes";
import { ManualSelectionTool } from "../tools/ManualSelectionTool";
import type { PointToolSwitch } from "../tools/PointTool";
import { dropPointFromTuples, slotOps } from "../tools/pointGroupSlot";
import { graphicsWidget, type Tool } from "../widgets/graphicsWidget";
import { messagePopup } from "../widgets/messagePopup";
import { okCancelPopup } from "../widgets/okCancelPopup";
import { sidebar } from "../widgets/sidebar";
import { tree } from "../widgets/tree";
import { appData } from "./appData";
import { autoExtraction } from "./autoExtraction";
import { dataPointCounter } from "./dataPointCounter";
import { gettext } from "./gettext";

/** A point tool of one dataset; each is handed the switch on the letter keys, which this controller runs. */
type PointToolClass = new (axes: Axes, dataset: Dataset, toolSwitch: PointToolSwitch) => Tool;

const SIDEBAR_ID = "acquireDataSidebar";
const EDIT_LABELS_BUTTON_ID = "edit-data-labels";

let activeDataset: Dataset | null = null;
let activeAxes: Axes | null = null;

/** The letters that switch tools, by their key codes (A, S, D, E). */
const SWITCH_LETTERS = ["a", "s", "d", "e"];

function load(): void {
  activeDataset = tree.getActiveDataset();
  activeAxes =
    activeDataset === null ? null : (appData.getPlotData().getAxesForDataset(activeDataset) ?? null);
  if (activeDataset === null || activeAxes === null) {
    messagePopup.show(gettext("dataset-no-calibration"), gettext("calibrate-dataset"));
    return;
  }
  graphicsWidget.removeTool();
  graphicsWidget.resetData();
  showSidebar();
  // The automatic-extraction controls of the sidebar's lower half, prepared for the dataset.
  autoExtraction.start();
  graphicsWidget.setRepainter(new DataPointsRepainter(activeAxes, activeDataset));
  manualSelection();
  graphicsWidget.forceHandlerRepaint();
  dataPointCounter.setCount(activeDataset.getCount());
}

function showSidebar(): void {
  sidebar.show(SIDEBAR_ID);
  const editLabels = document.getElementById(EDIT_LABELS_BUTTON_ID);
  if (editLabels !== null) editLabels.style.display = activeAxes instanceof BarAxes ? "" : "none";
  if (activeDataset !== null) dataPointCounter.setCount(activeDataset.getCount());
}

function setPointTool(toolClass: PointToolClass): void {
  if (activeAxes === null || activeDataset === null) return;
  graphicsWidget.setTool(new toolClass(activeAxes, activeDataset, { isToolSwitchKey, switchToolOnKeyPress }));
}

function manualSelection(): void {
  setPointTool(ManualSelectionTool);
}

function adjustPoints(): void {
  setPointTool(AdjustDataPointTool);
}

function deletePoint(): void {
  setPointTool(DeleteDataPointTool);
}

function editLabels(): void {
  if (activeAxes instanceof BarAxes) setPointTool(EditLabelsTool);
}

function clearAll(): void {
  const dataset = activeDataset;
  if (dataset === null || (dataset.getCount() === 0 && !dataset.hasPointGroups())) return;
  okCancelPopup.show(gettext("clear-data-points"), gettext("clear-data-points-text"), () => {
    dataset.clearAll();
    slotOps.hideControls();
    graphicsWidget.removeTool();
    graphicsWidget.resetData();
    dataPointCounter.setCount(dataset.getCount());
    graphicsWidget.removeRepainter();
  });
}

function undo(): void {
  const dataset = activeDataset;
  if (dataset === null || dataset.getCount() === 0) return;
  // Removing a point leaves the tuples as they were, so they are still asked with its old index.
  dropPointFromTuples(dataset, dataset.removeLastPixel());
  graphicsWidget.resetData();
  graphicsWidget.forceHandlerRepaint();
  dataPointCounter.setCount(dataset.getCount());
}

function switchToolOnKeyPress(alphaKey: string): void {
  switch (alphaKey) {
    case "a":
      manualSelection();
      break;
    case "s":
      adjustPoints();
      break;
    case "d":
      deletePoint();
      break;
    case "e":
      editLabels();
      break;
  }
}

function isToolSwitchKey(keyCode: number): boolean {
  return SWITCH_LETTERS.some((letter) => keyCodes.isAlphabet(keyCode, letter));
}

export const acquireData = {
  load,
  showSidebar,
  manualSelection,
  adjustPoints,
  deletePoint,
  editLabels,
  clearAll,
  undo,
  switchToolOnKeyPress,
  isToolSwitchKey,
};
