// What the tools ask of the controllers that run them: the calibration workflow hears when the last
// reference point is placed, the acquisition controller switches the point tools on their letter keys
// and opens the label editor. The controllers sit above the tools, so start-up hands the callbacks over
// once; until then a tool acts on its own and switches nothing.
import type { Dataset } from "../core/Dataset";
import type { Tool } from "../widgets/graphicsWidget";

export interface ToolCallbacks {
  /** The calibration point tool has placed the last point the calibration takes. */
  calibrationCompleted(): void;
  /** Whether the key code is one of the letters that switch among the point tools. */
  isToolSwitchKey(keyCode: number): boolean;
  /** Switches to the point tool of the lower-case letter. */
  switchToolOnKeyPress(letter: string): void;
  /** Opens the label editor for point `index` of the dataset, if there is one. */
  showLabelEditor(dataset: Dataset, index: number, tool: Tool): void;
}

const NONE: ToolCallbacks = {
  calibrationCompleted: () => {},
  isToolSwitchKey: () => false,
  switchToolOnKeyPress: () => {},
  showLabelEditor: () => {},
};

let callbacks: ToolCallbacks = NONE;

/** Start-up hands the callbacks over once; a test may hand in its own. */
export function setToolCallbacks(next: ToolCallbacks): void {
  callbacks = next;
}

export function toolCallbacks(): ToolCallbacks {
  return callbacks;
}
