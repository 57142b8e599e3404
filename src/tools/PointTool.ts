// What the point tools of one dataset share: their axes and dataset, their sidebar button that looks
// pressed while the tool is on the view, the dataset drawn afresh when the tool is attached, and the
// letter keys that switch among the point tools.
import type { Axes } from "../core/axes/Axes";
import type { Dataset } from "../core/Dataset";
import { graphicsWidget, type Tool } from "../widgets/graphicsWidget";
import { DataPointsRepainter } from "./DataPointsRepainter";
import { toolCallbacks } from "./toolCallbacks";

const PRESSED = "pressed-button";

export function setButtonPressed(id: string, pressed: boolean): void {
  document.getElementById(id)?.classList.toggle(PRESSED, pressed);
}

/** Hands a key that switches tools to the controller; true when it did. */
export function switchToolOnKey(ev: KeyboardEvent): boolean {
  const callbacks = toolCallbacks();
  if (!callbacks.isToolSwitchKey(ev.keyCode)) return false;
  callbacks.switchToolOnKeyPress(String.fromCharCode(ev.keyCode).toLowerCase());
  return true;
}

export abstract class PointTool implements Tool {
  /** The sidebar button of the tool. */
  protected abstract readonly buttonId: string;

  constructor(
    protected readonly axes: Axes,
    protected readonly dataset: Dataset,
  ) {}

  /** Marks the button pressed and draws the dataset's points afresh, the selected ones in green. */
  onAttach(): void {
    setButtonPressed(this.buttonId, true);
    graphicsWidget.setRepainter(new DataPointsRepainter(this.axes, this.dataset));
  }

  onRemove(): void {
    setButtonPressed(this.buttonId, false);
  }

  /** Only the letters that switch tools. */
  onKeyDown(ev: KeyboardEvent): void {
    switchToolOnKey(ev);
  }
}
