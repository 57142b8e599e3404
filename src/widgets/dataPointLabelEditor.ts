// The label editor: a popup that edits the label of one data point. The tool that opened it leaves the
// view while the popup is open, so that the keys typed into the field do not reach it, and comes back
// when the popup closes.
import type { Dataset } from "../core/Dataset";
import { valueText } from "../core/tableText";
import { keyCodes } from "../tools/keyCodes";
import { graphicsWidget, type Tool } from "./graphicsWidget";
import { popup } from "./popup";

const POPUP_ID = "data-point-label-editor";
const FIELD_ID = "data-point-label-field";

interface Editing {
  dataset: Dataset;
  index: number;
  tool: Tool;
}

let editing: Editing | null = null;
let boundField: HTMLInputElement | null = null;

function field(): HTMLInputElement | null {
  const element = document.getElementById(FIELD_ID) as HTMLInputElement | null;
  if (element !== null && element !== boundField) {
    boundField = element;
    element.addEventListener("keydown", keydown);
  }
  return element;
}

function show(dataset: Dataset, index: number, tool: Tool): void {
  editing = { dataset, index, tool };
  const label = dataset.getPixel(index)?.metadata?.label;
  graphicsWidget.removeTool();
  popup.show(POPUP_ID);
  const input = field();
  if (input === null) return;
  input.value = label === undefined || label === null ? "" : valueText(label);
  input.focus();
}

/** Closes the popup and gives the view its tool back. */
function finish(): void {
  const done = editing;
  editing = null;
  popup.close(POPUP_ID);
  if (done !== null) graphicsWidget.setTool(done.tool);
}

function ok(): void {
  if (editing === null) return;
  const text = field()?.value ?? "";
  if (text !== "") {
    const { dataset, index } = editing;
    const metadata = dataset.getPixel(index)?.metadata;
    dataset.setMetadataAt(index, { ...(metadata ?? {}), label: text });
    graphicsWidget.resetData();
    graphicsWidget.forceHandlerRepaint();
  }
  finish();
}

function cancel(): void {
  if (editing === null) return;
  finish();
}

/** The keys of an editor popup: Enter stores, Esc cancels, and no key goes further. */
export function editorKey(ev: KeyboardEvent, onEnter: () => void, onEsc: () => void): void {
  ev.stopPropagation();
  if (keyCodes.isEnter(ev.keyCode)) {
    ev.preventDefault();
    onEnter();
  } else if (keyCodes.isEsc(ev.keyCode)) {
    ev.preventDefault();
    onEsc();
  }
}

function keydown(ev: KeyboardEvent): void {
  editorKey(ev, ok, cancel);
}

export const dataPointLabelEditor = { show, ok, cancel, keydown };
