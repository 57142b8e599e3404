// What the measurement tools and their repainter take of a measurement mode, and the switch among the
// three tools. The add, delete and adjust tools replace one another (a finished item, a deletion, the
// letters A and D); this module makes each of them and hands it the switch, so none imports another.
import type { Axes } from "../core/axes/Axes";
import type { ConnectedPoints } from "../core/ConnectedPoints";
import { graphicsWidget, type Tool } from "../widgets/graphicsWidget";
import { AddMeasurementTool } from "./AddMeasurementTool";
import { AdjustMeasurementTool } from "./AdjustMeasurementTool";
import { DeleteMeasurementTool } from "./DeleteMeasurementTool";
import { keyCodes } from "./keyCodes";

/** A measurement mode as its tools and repainter see it. */
export interface MeasurementToolMode {
  readonly name: string;
  /** Points of one item: 2 for a distance, 3 for an angle, -1 for a polygon of any number. */
  readonly connectivity: number;
  readonly addButtonId: string;
  readonly deleteButtonId: string;
  /** The mode's measurement object in the file or page on show, or null when there is none. */
  getData(): ConnectedPoints | null;
  /** The axes that the object is bound to (distances and areas only). */
  getAxes?(): Axes | null;
}

export type MeasurementToolKind = "add" | "delete" | "adjust";

/** How a measurement tool hands the view over to another of the three, for the same mode. */
export interface MeasurementToolSwitch {
  /** Makes a new tool of the kind the active tool of the view. */
  setTool(kind: MeasurementToolKind): void;
  /** "a" sets a new add tool and "d" a new delete tool; true when the key was one of them. */
  switchOnKey(code: number): boolean;
}

type MeasurementToolClass = new (mode: MeasurementToolMode, toolSwitch: MeasurementToolSwitch) => Tool;

const TOOL_CLASSES: Readonly<Record<MeasurementToolKind, MeasurementToolClass>> = {
  add: AddMeasurementTool,
  delete: DeleteMeasurementTool,
  adjust: AdjustMeasurementTool,
};

/** Makes a new tool of the kind for the mode the active tool of the view. */
export function setMeasurementTool(kind: MeasurementToolKind, mode: MeasurementToolMode): void {
  const toolSwitch: MeasurementToolSwitch = {
    setTool: (next) => setMeasurementTool(next, mode),
    switchOnKey: (code) => switchMeasurementToolOnKey(code, mode),
  };
  graphicsWidget.setTool(new TOOL_CLASSES[kind](mode, toolSwitch));
}

function switchMeasurementToolOnKey(code: number, mode: MeasurementToolMode): boolean {
  const kind = keyCodes.isAlphabet(code, "a") ? "add" : keyCodes.isAlphabet(code, "d") ? "delete" : null;
  if (kind === null) return false;
  graphicsWidget.resetHover();
  setMeasurementTool(kind, mode);
  return true;
}
