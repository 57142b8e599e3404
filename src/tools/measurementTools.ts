// What the measurement tools and their repainter take of a measurement mode, and the switch among the
// three tools. The add, delete and adjust tools replace one another (a finished item, a deletion, the
// letters A and D), so none of them imports the others: start-up hands this module how each is made.
import type { Axes } from "../core/axes/Axes";
import type { ConnectedPoints } from "../core/ConnectedPoints";
import { graphicsWidget, type Tool } from "../widgets/graphicsWidget";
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

export type MeasurementToolMakers = Record<MeasurementToolKind, (mode: MeasurementToolMode) => Tool>;

let makers: MeasurementToolMakers | null = null;

/** Start-up hands over how each tool is made, once; a test may hand in its own. */
export function setMeasurementToolMakers(next: MeasurementToolMakers): void {
  makers = next;
}

/** Makes a new tool of the kind for the mode the active tool of the view. */
export function setMeasurementTool(kind: MeasurementToolKind, mode: MeasurementToolMode): void {
  const make = makers?.[kind];
  if (make !== undefined) graphicsWidget.setTool(make(mode));
}

/** "a" sets a new add tool and "d" a new delete tool; true when the key was one of them. */
export function switchMeasurementToolOnKey(code: number, mode: MeasurementToolMode): boolean {
  const kind = keyCodes.isAlphabet(code, "a") ? "add" : keyCodes.isAlphabet(code, "d") ? "delete" : null;
  if (kind === null) return false;
  graphicsWidget.resetHover();
  setMeasurementTool(kind, mode);
  return true;
}
