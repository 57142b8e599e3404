// Dataset management: adding datasets, renaming, binding to other axes, recolouring and deleting.
// Names tie a dataset to its file and page in the project document, so no two datasets ever share one.
import type { Axes } from "../core/axes/Axes";
import { Color } from "../core/Color";
import { Dataset } from "../core/Dataset";
import { events } from "../services/events";
import { colorSelectionWidget } from "../widgets/colorSelectionWidget";
import { graphicsWidget } from "../widgets/graphicsWidget";
import { messagePopup } from "../widgets/messagePopup";
import { okCancelPopup } from "../widgets/okCancelPopup";
import { popup } from "../widgets/popup";
import { tree } from "../widgets/tree";
import { viewSource } from "../widgets/viewSource";
import { appData } from "./appData";
import { gettext } from "./gettext";

/** More datasets than this at once are refused: each one is a tree entry and a name to keep unique. */
export const MAX_DATASETS_AT_ONCE = 999;

const ADD_POPUP_ID = "add-dataset-popup";
const RENAME_POPUP_ID = "rename-dataset-popup";
const COLOR_BUTTON_ID = "dataset-display-color-picker-button";

function field(id: string): HTMLInputElement | null {
  return document.getElementById(id) as HTMLInputElement | null;
}

/**
 * The match is exact and case-sensitive, and it runs over the names of the whole project, not only
 * those of the file or page on show.
 */
function isTaken(name: string): boolean {
  return appData.getPlotData().getDatasetNames().includes(name);
}

/**
 * Counts by prefix, not by exact name: for "Dataset" both "Dataset 0" and "Dataset 12" count, "My
 * Dataset" does not, and an empty prefix counts every dataset.
 */
function getDatasetWithNameCount(prefix: string): number {
  return appData
    .getPlotData()
    .getDatasetNames()
    .filter((name) => name.startsWith(prefix)).length;
}

function showAddDataset(): void {
  // Numbering starts at the project's dataset count and moves up past names in use: with 2
  // datasets, one of them already carrying number 2, the field gets number 3. This is only a
  // proposal, so addSingleDataset tests the final text again.
  let n = appData.getPlotData().getDatasetCount();
  const base = gettext("dataset");
  while (isTaken(`${base} ${n}`)) n++;
  const nameField = field("add-single-dataset-name-input");
  if (nameField !== null) nameField.value = `${base} ${n}`;
  popup.show(ADD_POPUP_ID);
}

/** The last axes of the file (and page) on show, or null when it has none. */
function axesOnShow(): Axes | null {
  const onShow = viewSource.axesOnShow(appData.getPlotData().getAxesColl());
  return onShow.length > 0 ? onShow[onShow.length - 1] : null;
}

/**
 * Callers must have made sure that the name is free, since nothing here tests it. Refreshing the
 * tree and sending the event are also left to them, so that a batch can refresh once.
 */
function addDatasetToProject(name: string): Dataset {
  const dataset = new Dataset();
  dataset.name = name;
  const plotData = appData.getPlotData();
  plotData.addDataset(dataset);
  // The project would bind it to its last axes, which may belong to another file or page.
  plotData.setAxesForDataset(dataset, axesOnShow());
  viewSource.bindOnShow("datasets", [dataset]);
  return dataset;
}

function addSingleDataset(): void {
  popup.close(ADD_POPUP_ID);
  const name = (field("add-single-dataset-name-input")?.value ?? "").trim();
  // Shows the popup directly, because showAddDataset would overwrite the typed name with a new
  // proposal.
  const reopen = () => popup.show(ADD_POPUP_ID);
  if (name === "") {
    messagePopup.show(gettext("add-dataset-error"), gettext("dataset-name-empty-error"), reopen);
    return;
  }
  if (isTaken(name)) {
    messagePopup.show(gettext("add-dataset-error"), gettext("dataset-exists-error"), reopen);
    return;
  }
  const dataset = addDatasetToProject(name);
  tree.refreshPreservingSelection();
  events.dispatch("tsy.dataset.add", { dataset });
}

function addMultipleDatasets(): void {
  // Only the leading whole number is read: "12abc" gives 12, "2.9" gives 2, and a blank or missing
  // field gives not-a-number, which is refused below.
  const count = Number.parseInt(field("add-multiple-datasets-count-input")?.value ?? "", 10);
  popup.close(ADD_POPUP_ID);
  const reopen = () => popup.show(ADD_POPUP_ID);
  if (Number.isNaN(count) || count <= 0) {
    messagePopup.show(gettext("add-dataset-error"), gettext("add-dataset-count-error"), reopen);
    return;
  }
  if (count > MAX_DATASETS_AT_ONCE) {
    messagePopup.show(gettext("add-dataset-error"), gettext("add-dataset-count-limit-error"), reopen);
    return;
  }
  const base = gettext("dataset");
  let added = 0;
  // Here i walks the candidate numbers while added counts the datasets made, so a taken name is
  // skipped without shortening the batch. With 2 datasets, 3 asked for and number 3 in use, the
  // new ones get 2, 4 and 5.
  for (let i = appData.getPlotData().getDatasetCount(); added < count; i++) {
    const name = `${base} ${i}`;
    if (isTaken(name)) continue;
    const dataset = addDatasetToProject(name);
    added++;
    events.dispatch("tsy.dataset.add", { dataset });
  }
  tree.refreshPreservingSelection();
}

/**
 * Set once the field has its listener, so later openings do not add it again. This relies on the
 * same field element staying in the page.
 */
let renameKeysListening = false;

function showRenameDataset(): void {
  const dataset = tree.getActiveDataset();
  const nameField = field("rename-dataset-name-input");
  // Markup names only click and change operations; the Enter key of the field is heard here.
  if (nameField !== null && !renameKeysListening) {
    renameKeysListening = true;
    nameField.addEventListener("keydown", renameKeypress);
  }
  // Since this function is also the callback of the rename errors, a refused text is replaced by
  // the dataset's present name when the popup returns.
  if (nameField !== null && dataset !== null) nameField.value = dataset.name;
  popup.show(RENAME_POPUP_ID);
}

function renameDataset(): void {
  popup.close(RENAME_POPUP_ID);
  const dataset = tree.getActiveDataset();
  const name = (field("rename-dataset-name-input")?.value ?? "").trim();
  if (dataset === null) return;
  if (name === "") {
    messagePopup.show(
      gettext("rename-dataset-error"),
      gettext("dataset-name-empty-error"),
      showRenameDataset,
    );
    return;
  }
  if (isTaken(name)) {
    messagePopup.show(gettext("rename-dataset-error"), gettext("dataset-exists-error"), showRenameDataset);
    return;
  }
  dataset.name = name;
  // The tree path contains the name, so the order matters: rename, rebuild the tree, then select
  // the entry under its new path.
  tree.refresh();
  tree.selectPath(`/${gettext("datasets")}/${name}`, true);
}

const ENTER_KEY_CODE = 13;

function renameKeypress(ev: KeyboardEvent): void {
  if (ev.keyCode !== ENTER_KEY_CODE) return;
  // The key must not go on to the message box's button that takes the focus meanwhile.
  ev.preventDefault();
  renameDataset();
}

function deleteDataset(): void {
  okCancelPopup.show(gettext("delete-dataset"), gettext("delete-dataset-text"), () => {
    // The dataset is looked up on confirmation, not when the question is asked; with none active
    // by then, nothing is deleted.
    const dataset = tree.getActiveDataset();
    if (dataset === null) return;
    appData.getPlotData().deleteDataset(dataset);
    viewSource.unbindOnShow("datasets", [dataset]);
    tree.refresh();
    tree.selectPath(`/${gettext("datasets")}`, false);
    // Listeners receive the dataset object itself, which the project no longer holds at this
    // point.
    events.dispatch("tsy.dataset.delete", { dataset });
  });
}

/**
 * The value is an index into the axes of the whole project, with -1 for no axes. With 2 axes, "1"
 * binds the second, while "2" or text that is not a number leaves the binding alone; the tree is
 * refreshed in every case.
 */
function changeAxes(value: string | number): void {
  const dataset = tree.getActiveDataset();
  const plotData = appData.getPlotData();
  const index = Number.parseInt(String(value), 10);
  const axesColl = plotData.getAxesColl();
  if (dataset !== null) {
    if (index === -1) plotData.setAxesForDataset(dataset, null);
    else if (index >= 0 && index < axesColl.length) plotData.setAxesForDataset(dataset, axesColl[index]);
  }
  tree.refreshPreservingSelection(true);
}

function startColorPicker(): void {
  const dataset = tree.getActiveDataset();
  if (dataset === null) return;
  colorSelectionWidget.setParams({
    color: dataset.colorRGB.getRGB(),
    triggerElementId: COLOR_BUTTON_ID,
    title: "Specify Display Color for Digitized Points",
    // The active dataset is read again when the colour arrives, and the colour is dropped if there
    // is none.
    setColorDelegate: ([r, g, b]) => {
      const active = tree.getActiveDataset();
      if (active === null) return;
      active.colorRGB = new Color(r, g, b, 255);
      graphicsWidget.forceHandlerRepaint();
      tree.refreshPreservingSelection();
    },
  });
  colorSelectionWidget.startPicker();
}

export const dataSeriesManagement = {
  showAddDataset,
  addSingleDataset,
  addMultipleDatasets,
  showRenameDataset,
  renameDataset,
  renameKeypress,
  deleteDataset,
  changeAxes,
  startColorPicker,
  getDatasetWithNameCount,
};
