// Point groups and tuples: the settings popup where the user names, adds and deletes the groups of the
// active dataset, the point-group block of the manual extraction sidebar, the questions before points
// of a tuple or of deleted groups go, and the current slot: the tuple and group that the next clicked
// point fills, one for the whole application.
import { dataPointCounter } from "../controllers/dataPointCounter";
import { gettext } from "../controllers/gettext";
import { kindOfAxes } from "../core/axes/axesKinds";
import type { Dataset } from "../core/Dataset";
import { removePointsKeepingTuples } from "../core/pointRemoval";
import { nextEmptySlot, previousEmptySlot } from "../core/tupleSlots";
import { events } from "../services/events";
import { graphicsWidget } from "./graphicsWidget";
import { okCancelPopup } from "./okCancelPopup";
import { popup } from "./popup";
import { tree } from "./tree";
import { viewSource } from "./viewSource";

const POPUP_ID = "point-group-settings-popup";
const TABLE_ID = "point-group-table";
const FIELD_PREFIX = "point-group-";
const CONTROLS_ID = "point-groups-controls";
const TUPLE_TEXT_ID = "current-point-tuple-index";
const GROUP_TEXT_ID = "current-point-group-name";
const EDIT_BUTTON_ID = "dataset-edit-point-groups-button";

/** The current slot: a tuple position (null for a new tuple) and a group position. */
let currentTupleIndex: number | null = null;
let currentGroupIndex = 0;

/** A row of the settings popup below the primary one. */
interface SettingsRow {
  row: HTMLTableRowElement;
  label: HTMLLabelElement;
  field: HTMLInputElement;
  /** The dataset's group that the row stood for when the popup opened; null for a row added since. */
  group: number | null;
}

let rows: SettingsRow[] = [];
/** The dataset's groups (positions when the popup opened) whose rows were deleted since. */
let markedGroups: number[] = [];

function primaryField(): HTMLInputElement | null {
  return document.getElementById(`${FIELD_PREFIX}0`) as HTMLInputElement | null;
}

function setText(id: string, text: string): void {
  const element = document.getElementById(id);
  if (element !== null) element.textContent = text;
}

function rowLabel(position: number): string {
  return `${gettext("point-group-group")} ${position}:`;
}

/** Gives every further row the number of its position (the primary row is 0). */
function renumberRows(): void {
  rows.forEach((entry, i) => {
    const position = i + 1;
    entry.field.id = `${FIELD_PREFIX}${position}`;
    entry.label.htmlFor = entry.field.id;
    entry.label.textContent = rowLabel(position);
  });
}

function appendRow(name: string, group: number | null, focus: boolean): void {
  const table = document.getElementById(TABLE_ID);
  if (table === null) return;
  const row = document.createElement("tr");
  const label = document.createElement("label");
  const field = document.createElement("input");
  field.type = "text";
  field.value = name;
  const remove = document.createElement("button");
  remove.type = "button";
  remove.textContent = gettext("point-group-delete-group");
  remove.addEventListener("click", () => deleteSettingsRow(remove));
  for (const child of [label, field, remove]) {
    const cell = document.createElement("td");
    cell.appendChild(child);
    row.appendChild(cell);
  }
  // The primary row may sit in a body that the parser added.
  (table.querySelector("tbody") ?? table).appendChild(row);
  rows.push({ row, label, field, group });
  renumberRows();
  if (focus) field.focus();
}

function discardRows(): void {
  for (const entry of rows) entry.row.remove();
  rows = [];
  markedGroups = [];
}

function showSettingsPopup(): void {
  discardRows();
  const dataset = tree.getActiveDataset();
  const names = dataset?.getPointGroups() ?? [];
  const primary = primaryField();
  if (primary !== null) primary.value = names[0] ?? "";
  names.slice(1).forEach((name, i) => {
    appendRow(name, i + 1, false);
  });
  popup.show(POPUP_ID);
}

function closeSettingsPopup(): void {
  popup.close(POPUP_ID);
  discardRows();
  const primary = primaryField();
  if (primary !== null) primary.value = "";
}

/** Appends a row for a new group; markup hands `focus` over as text. */
function addSettingsRow(focus?: unknown, name?: unknown): void {
  appendRow(typeof name === "string" ? name : "", null, focus === true || focus === "true");
}

/** Deletes the row whose Delete button this is; a row that stood for a group marks that group. */
function deleteSettingsRow(button: Element): void {
  const at = rows.findIndex((entry) => entry.row.contains(button));
  if (at < 0) return;
  const [entry] = rows.splice(at, 1);
  if (entry.group !== null) markedGroups.push(entry.group);
  entry.row.remove();
  renumberRows();
}

function saveSettings(): void {
  if (markedGroups.length > 0) {
    showDeleteGroupPopup(
      () => applySettings(true),
      () => applySettings(false),
    );
  } else {
    applySettings(false);
  }
}

/** Applies the popup's rows to the active dataset, with or without the points of deleted groups. */
function applySettings(deletePoints: boolean): void {
  const dataset = tree.getActiveDataset();
  if (dataset === null) {
    closeSettingsPopup();
    return;
  }
  const typed = [primaryField()?.value ?? "", ...rows.map((entry) => entry.field.value)];
  let names = typed;
  if (typed.length === 1) {
    if (typed[0] === "") names = [];
    hideControls();
  } else {
    showControls();
  }
  const hadGroups = dataset.hasPointGroups();
  const oldCount = dataset.getPointGroupsCount();
  const marked = [...markedGroups].sort((a, b) => b - a);
  for (const group of marked) {
    if (deletePoints) deletePointsOfGroup(dataset, group);
    dataset.removePointGroupFromTuples(group);
  }
  // New rows are always the last ones, so their slots go at the end of every tuple.
  const added = names.length + marked.length - oldCount;
  if (added > 0) dataset.refreshTuplesAfterGroupAdd(added);
  dataset.setPointGroups(names);
  if (!hadGroups) {
    currentTupleIndex = null;
    currentGroupIndex = 0;
  }
  refreshControls();
  closeSettingsPopup();
}

function deletePointsOfGroup(dataset: Dataset, group: number): void {
  const removed = removePointsKeepingTuples(dataset, dataset.getPixelIndexesInGroup(group));
  graphicsWidget.resetData();
  graphicsWidget.forceHandlerRepaint();
  dataPointCounter.setCount(dataset.getCount());
  const axes = tree.getActiveAxes();
  for (const index of removed) events.dispatch("tsy.dataset.point.delete", { axes, dataset, index });
}

function moveSlot(walk: typeof nextEmptySlot): void {
  const dataset = tree.getActiveDataset();
  const slot = walk(dataset?.getAllTuples() ?? [], dataset?.getPointGroupsCount() ?? 0, {
    tuple: currentTupleIndex,
    group: currentGroupIndex,
  });
  currentTupleIndex = slot.tuple;
  currentGroupIndex = slot.group;
  refreshControls();
}

/** Moves forward to the next empty slot, or to a new tuple when there is none. */
function nextGroup(): void {
  moveSlot(nextEmptySlot);
}

/** Moves back to the previous empty slot; a tuple that is gone leads to a new tuple. */
function previousGroup(): void {
  moveSlot(previousEmptySlot);
}

function getCurrentTupleIndex(): number | null {
  return currentTupleIndex;
}

function setCurrentTupleIndex(tupleIndex: number | null): void {
  currentTupleIndex = tupleIndex;
}

function getCurrentGroupIndex(): number {
  return currentGroupIndex;
}

function setCurrentGroupIndex(groupIndex: number): void {
  currentGroupIndex = groupIndex;
}

function setControlsShown(shown: boolean): void {
  const block = document.getElementById(CONTROLS_ID);
  if (block !== null) block.style.display = shown ? "" : "none";
}

function showControls(): void {
  setControlsShown(true);
}

function hideControls(): void {
  setControlsShown(false);
}

function refreshControls(): void {
  const name = tree.getActiveDataset()?.getPointGroups()[currentGroupIndex];
  let groupText: string;
  if (name !== undefined && name !== null && name !== "") groupText = name;
  else if (currentGroupIndex === 0) groupText = gettext("point-group-primary-group");
  else groupText = `${gettext("point-group-group")} ${currentGroupIndex}`;
  setText(GROUP_TEXT_ID, groupText);
  setText(
    TUPLE_TEXT_ID,
    currentTupleIndex === null ? `(${gettext("point-group-new-tuple")})` : String(currentTupleIndex),
  );
}

function ask(titleKey: string, textKey: string, yes: () => void, no: () => void): void {
  okCancelPopup.show(gettext(titleKey), gettext(textKey), yes, no, gettext("yes"), gettext("no"));
}

function showDeleteTuplePopup(yesCallback: () => void, noCallback: () => void): void {
  ask("tuple-delete-title", "tuple-delete-text", yesCallback, noCallback);
}

function showDeleteGroupPopup(yesCallback: () => void, noCallback: () => void): void {
  ask("group-delete-title", "group-delete-text", yesCallback, noCallback);
}

/** Datasets on map axes have no point groups to edit; one without axes leaves the button as it is. */
function onDatasetSelect(payload: { dataset?: Dataset | null } | null): void {
  const dataset = payload?.dataset;
  if (dataset === undefined || dataset === null) return;
  const axes = viewSource.getPlotData().getAxesForDataset(dataset);
  if (axes === undefined || axes === null) return;
  const button = document.getElementById(EDIT_BUTTON_ID);
  if (button !== null) button.style.display = kindOfAxes(axes)?.kind === "map" ? "none" : "";
}

let listening = false;

/** Start-up starts listening to dataset selections, once the page has loaded. */
export function listenToDatasetSelection(): void {
  if (listening) return;
  listening = true;
  events.addListener("tsy.dataset.select", onDatasetSelect);
}

export const pointGroups = {
  showSettingsPopup,
  closeSettingsPopup,
  addSettingsRow,
  deleteSettingsRow,
  saveSettings,
  previousGroup,
  nextGroup,
  getCurrentTupleIndex,
  setCurrentTupleIndex,
  getCurrentGroupIndex,
  setCurrentGroupIndex,
  showControls,
  hideControls,
  refreshControls,
  showDeleteTuplePopup,
  showDeleteGroupPopup,
};
