// The measurement controller: starts a measurement mode on the image view with its sidebar, its add
// tool and its repainter, and serves the sidebars' Add and Delete buttons and the tree's Clear All and
// axes choice for the mode last started.
import { MeasurementRepainter } from "../tools/MeasurementRepainter";
import { type MeasurementToolKind, setMeasurementTool } from "../tools/measurementTools";
import { graphicsWidget } from "../widgets/graphicsWidget";
import { sidebar } from "../widgets/sidebar";
import { tree } from "../widgets/tree";
import type { LengthMeasurementMode, MeasurementMode } from "./measurementModes";

let activeMode: MeasurementMode | null = null;

function start(mode: MeasurementMode): void {
  graphicsWidget.removeTool();
  graphicsWidget.resetData();
  mode.init();
  sidebar.show(mode.sidebarId);
  setMeasurementTool("add", mode);
  graphicsWidget.setRepainter(new MeasurementRepainter(mode));
  graphicsWidget.forceHandlerRepaint();
  activeMode = mode;
}

function setToolOfActiveMode(kind: MeasurementToolKind): void {
  if (activeMode === null) return;
  graphicsWidget.setRepainter(new MeasurementRepainter(activeMode));
  setMeasurementTool(kind, activeMode);
  graphicsWidget.forceHandlerRepaint();
}

function addItem(): void {
  if (activeMode === null) return;
  // After Clear All the sidebar stays while the place has no object of the kind: adding starts the mode
  // again, which makes the object and lists it in the tree.
  if (activeMode.getData() === null) {
    tree.addMeasurement(activeMode);
    return;
  }
  setToolOfActiveMode("add");
}

function deleteItem(): void {
  setToolOfActiveMode("delete");
}

function clearAll(): void {
  if (activeMode === null) return;
  graphicsWidget.removeTool();
  activeMode.clear();
  graphicsWidget.resetData();
}

/** `axIdx` is the text value of an axes choice: a position in the project's axes list, or -1. */
function changeAxes(axIdx: string | number): void {
  // Angles have no axes.
  const mode = activeMode as Partial<LengthMeasurementMode> | null;
  mode?.changeAxes?.(Number.parseInt(String(axIdx), 10));
}

export const measurement = {
  start,
  addItem,
  deleteItem,
  clearAll,
  changeAxes,
};
