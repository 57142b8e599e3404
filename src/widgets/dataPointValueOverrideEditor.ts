// The value override editor: a popup in which the user types values that replace the values computed
// from the positions of the selected points. They are kept per point under the metadata key
// `overrides`, by the lower-case label of the axes' value, where the data table and the exports read
// them. The tool that opened the popup leaves the view while it is open and comes back when it closes.
// A number beyond the range of finite numbers (Infinity, 1e400) has no form in the project document,
// so OK refuses it with a note in the popup rather than storing what a save would turn into nothing.
import { utils } from "../controllers/utils";
import type { Axes } from "../core/axes/Axes";
import { kindOfAxes } from "../core/axes/axesKinds";
import type { Dataset, PointMetadata } from "../core/Dataset";
import { valueText } from "../core/tableText";
import { editorKey } from "./dataPointLabelEditor";
import { graphicsWidget, type Tool } from "./graphicsWidget";
import { popup } from "./popup";

/** What the editor asks of the tool that opens it, beside being a tool. */
export interface OverrideEditingTool extends Tool {
  /** Makes the tool look active while the popup keeps it off the view. */
  displayMask(): void;
  /** Shows the tool's Overrides block for these points. */
  toggleOverrideSection(pixelIndexes: number[]): void;
}

const POPUP_ID = "data-point-value-override-editor";
const TABLE_ID = "data-point-value-override-editor-table";
const REVERT_FLAG_ID = "data-point-value-override-revert-flag";
const FIELD_PREFIX = "data-point-value-override-field-";
const LABEL_PREFIX = "data-point-value-override-field-label-";
const INDICATOR_PREFIX = "data-point-value-override-indicator-";
const REFUSED_ID = "data-point-value-override-refused";
const REFUSED_FIELD_ID = "data-point-value-override-refused-field";
const OVERRIDES = "overrides";
const INDICATOR = "\u21ea";

// The hints of fields that show no single value; they are not translated.
const MULTIPLE_POINTS = "Multiple points selected";
const MULTIPLE_VALUES = "Multiple override values";
const SOME_OVERRIDDEN = "Some values overridden";

/** A decimal number, perhaps signed, with a fraction and an exponent, or Infinity; blanks around it. */
const DECIMAL = /^\s*[+-]?(?:(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|Infinity)\s*$/;

interface Editing {
  dataset: Dataset;
  axes: Axes;
  keys: string[];
  indexes: number[];
  tool: OverrideEditingTool;
  stopKeys: AbortController;
}

let editing: Editing | null = null;

/** The override keys of the axes: their labels in lower case, without `label`. */
function overrideKeys(axes: Axes): string[] {
  return axes
    .getAxesLabels()
    .map((label) => label.toLowerCase())
    .filter((key) => key !== "label");
}

function isBar(axes: Axes): boolean {
  return kindOfAxes(axes)?.kind === "bar";
}

function caption(axes: Axes, key: string): string {
  return isBar(axes) && key === "y" ? "Value" : utils.toSentenceCase(key);
}

/** The values computed from the point's position, by key. */
function computedValues(editing: Editing, index: number): Record<string, number | undefined> {
  const point = editing.dataset.getPixel(index);
  const values = point === undefined ? [] : editing.axes.pixelToData(point.x, point.y);
  return Object.fromEntries(editing.keys.map((key, i) => [key, values[i]]));
}

function overridesOf(metadata: PointMetadata | undefined | null): Record<string, unknown> | null {
  const overrides = metadata?.[OVERRIDES];
  return typeof overrides === "object" && overrides !== null ? overrides : null;
}

function hasOverride(overrides: Record<string, unknown> | null, key: string): boolean {
  return overrides !== null && Object.hasOwn(overrides, key);
}

function fieldValue(value: unknown): string {
  return value === undefined || value === null ? "" : valueText(value);
}

function fieldOf(key: string): HTMLInputElement | null {
  return document.getElementById(`${FIELD_PREFIX}${key}`) as HTMLInputElement | null;
}

function indicatorOf(key: string): HTMLElement | null {
  return document.getElementById(`${INDICATOR_PREFIX}${key}`);
}

function setRevertFlag(on: boolean): void {
  const flag = document.getElementById(REVERT_FLAG_ID);
  if (flag !== null) flag.textContent = on ? "1" : "0";
}

function revertFlagIsOn(): boolean {
  return document.getElementById(REVERT_FLAG_ID)?.textContent === "1";
}

/**
 * Shows the note that the field of the key holds a number that cannot be stored, marking that field
 * alone as invalid, or hides it (null).
 */
function showRefusal(current: Editing | null, key: string | null): void {
  const note = document.getElementById(REFUSED_ID);
  if (note !== null) note.hidden = key === null;
  for (const other of current?.keys ?? []) fieldOf(other)?.removeAttribute("aria-invalid");
  if (current === null || key === null) return;
  const name = document.getElementById(REFUSED_FIELD_ID);
  if (name !== null) name.textContent = caption(current.axes, key);
  const field = fieldOf(key);
  field?.setAttribute("aria-invalid", "true");
  field?.focus();
  field?.select();
}

function makeRows(axes: Axes, keys: string[]): void {
  const table = document.getElementById(TABLE_ID);
  if (table === null) return;
  table.replaceChildren();
  for (const key of keys) {
    const row = document.createElement("tr");
    const label = document.createElement("label");
    label.id = `${LABEL_PREFIX}${key}`;
    label.htmlFor = `${FIELD_PREFIX}${key}`;
    label.textContent = caption(axes, key);
    const labelCell = document.createElement("td");
    labelCell.append(label, ":");
    const field = document.createElement("input");
    field.type = "text";
    field.id = `${FIELD_PREFIX}${key}`;
    field.addEventListener("keydown", keydown);
    const fieldCell = document.createElement("td");
    fieldCell.appendChild(field);
    const indicator = document.createElement("span");
    indicator.id = `${INDICATOR_PREFIX}${key}`;
    indicator.textContent = INDICATOR;
    indicator.style.display = "none";
    const indicatorCell = document.createElement("td");
    indicatorCell.appendChild(indicator);
    row.append(labelCell, fieldCell, indicatorCell);
    table.appendChild(row);
  }
}

function showField(key: string, value: string, placeholder: string, indicated: boolean): void {
  const field = fieldOf(key);
  if (field !== null) {
    field.value = value;
    field.placeholder = placeholder;
  }
  const indicator = indicatorOf(key);
  if (indicator !== null) indicator.style.display = indicated ? "" : "none";
}

/** The same kind and value: the number 3 and the text "3" differ. */
function allIdentical(values: unknown[]): boolean {
  return values.every((value) => Object.is(value, values[0]));
}

function fillRows(current: Editing): void {
  const single = current.indexes.length === 1;
  for (const key of current.keys) {
    const found: unknown[] = [];
    let computed: number | undefined;
    for (const index of current.indexes) {
      const overrides = overridesOf(current.dataset.getPixel(index)?.metadata);
      if (hasOverride(overrides, key)) found.push(overrides![key]);
      computed ??= computedValues(current, index)[key];
    }
    if (found.length > 0 && found.length === current.indexes.length) {
      if (allIdentical(found)) showField(key, fieldValue(found[0]), "", true);
      else showField(key, "", MULTIPLE_VALUES, true);
    } else if (found.length > 0) {
      showField(key, "", SOME_OVERRIDDEN, true);
    } else if (single) {
      showField(key, fieldValue(computed), "", false);
    } else {
      showField(key, "", MULTIPLE_POINTS, false);
    }
  }
}

function show(dataset: Dataset, axes: Axes, pixelIndexes: number[], tool: OverrideEditingTool): void {
  if (editing !== null) finish();
  const indexes = [...pixelIndexes];
  const keys = overrideKeys(axes);
  const stopKeys = new AbortController();
  editing = { dataset, axes, keys, indexes, tool, stopKeys };
  makeRows(axes, keys);
  showRefusal(null, null);

  graphicsWidget.removeTool();
  dataset.selectPixels(indexes);
  tool.displayMask();
  graphicsWidget.forceHandlerRepaint();

  // Enter and Esc work while the focus is outside the fields too.
  window.addEventListener("keydown", keydown, { signal: stopKeys.signal });
  popup.show(POPUP_ID);
  fillRows(editing);
}

/** The number a typed text denotes when it is a decimal number, else the text as typed. */
function typedValue(text: string): number | string {
  return DECIMAL.test(text) ? Number(text) : text;
}

function differsFromComputed(text: string, computed: number | undefined): boolean {
  return !(DECIMAL.test(text) && Number(text) === computed);
}

/** A field holding only blanks counts as empty. */
function fieldText(key: string): string {
  const text = fieldOf(key)?.value ?? "";
  return text.trim() === "" ? "" : text;
}

/**
 * The first key whose field holds a number that is not finite and would be stored for one of the
 * points (it differs from that point's computed value), or null.
 */
function unstorableKey(current: Editing): string | null {
  for (const key of current.keys) {
    const text = fieldText(key);
    if (text === "" || !DECIMAL.test(text) || Number.isFinite(Number(text))) continue;
    if (current.indexes.some((index) => differsFromComputed(text, computedValues(current, index)[key]))) {
      return key;
    }
  }
  return null;
}

function resetPoint(current: Editing, index: number): void {
  const { dataset } = current;
  const metadata = dataset.getPixel(index)?.metadata;
  if (isBar(current.axes)) {
    if (metadata !== undefined && metadata !== null) {
      const { [OVERRIDES]: _dropped, ...kept } = metadata;
      dataset.setMetadataAt(index, kept);
    }
    const anyLeft = dataset.getAllPixels().some((point) => overridesOf(point.metadata) !== null);
    if (!anyLeft) dataset.setMetadataKeys(dataset.getMetadataKeys().filter((key) => key !== OVERRIDES));
  } else {
    dataset.setMetadataAt(index, null);
    if (!dataset.hasMetadata()) dataset.setMetadataKeys([]);
  }
}

function storeOverrides(current: Editing, index: number): void {
  const { dataset } = current;
  const computed = computedValues(current, index);
  const metadata: PointMetadata = dataset.getPixel(index)?.metadata ?? {};
  const old = overridesOf(metadata);
  const next: Record<string, unknown> = {};
  let changed = false;
  for (const key of current.keys) {
    const text = fieldText(key);
    if (text !== "" && differsFromComputed(text, computed[key])) {
      changed = true;
      next[key] = typedValue(text);
      const keys = dataset.getMetadataKeys();
      if (!keys.includes(OVERRIDES)) dataset.setMetadataKeys([...keys, OVERRIDES]);
    } else if (text === "" && hasOverride(old, key)) {
      changed = true;
      next[key] = old![key];
    }
  }
  if (!changed) {
    resetPoint(current, index);
    return;
  }
  metadata[OVERRIDES] = next;
  dataset.setMetadataAt(index, metadata);
  graphicsWidget.resetData();
}

function ok(): void {
  const current = editing;
  if (current === null) return;
  const revert = revertFlagIsOn();
  if (!revert) {
    const refused = unstorableKey(current);
    if (refused !== null) {
      showRefusal(current, refused);
      return;
    }
  }
  for (const index of current.indexes) {
    if (current.dataset.getPixel(index) === undefined) continue;
    if (revert) resetPoint(current, index);
    else storeOverrides(current, index);
  }
  finish();
}

function cancel(): void {
  if (editing === null) return;
  finish();
}

function clear(): void {
  const current = editing;
  if (current === null) return;
  setRevertFlag(true);
  const single = current.indexes.length === 1;
  const computed = single ? computedValues(current, current.indexes[0]) : {};
  for (const key of current.keys) {
    if (single) showField(key, fieldValue(computed[key]), "", false);
    else showField(key, "", MULTIPLE_POINTS, false);
  }
}

/** Closes the popup and gives the view the tool back, its Overrides block showing the points. */
function finish(): void {
  const current = editing;
  editing = null;
  setRevertFlag(false);
  showRefusal(null, null);
  if (current === null) return;
  current.stopKeys.abort();
  popup.close(POPUP_ID);
  graphicsWidget.setTool(current.tool);
  current.tool.toggleOverrideSection(current.indexes);
  graphicsWidget.forceHandlerRepaint();
}

function keydown(ev: KeyboardEvent): void {
  editorKey(ev, ok, cancel);
}

export const dataPointValueOverrideEditor = { show, ok, cancel, clear, keydown };
