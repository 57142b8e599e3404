// What the point tools of one dataset share: their axes and dataset, their sidebar button that looks
// pressed while the tool is on the view, the dataset drawn afresh when the tool is attached, and the
// letter keys that switch among the point tools, which the acquisition controller that makes the
// tools hands each of them.
import type { Axes } from "../core/axes/Axes";
import type { Dataset } from "../core/Dataset";
import { graphicsWidget, type Tool } from "../widgets/graphicsWidget";
import { DataPointsRepainter } from "./DataPointsRepainter";

const PRESSED = "pressed-button";

export function setButtonPressed(id: string, pressed: boolean): void {
  document.getElementById(id)?.classList.toggle(PRESSED, pressed);
}

/** The switch among the point tools on their letter keys, as the controller that makes them runs it. */
export interface PointToolSwitch {
  /** Whether the key code is one of the letters that switch among the point tools. */
  isToolSwitchKey(keyCode: number): boolean;
  /** Switches to the point tool of the lower-case letter. */
  switchToolOnKeyPress(letter: string): void;
}

export abstract class PointTool implements Tool {
  /** The sidebar button of the tool. */
  protected abstract readonly buttonId: string;

  constructor(
    protected readonly axes: Axes,
    protected readonly dataset: Dataset,
    private readonly toolSwitch: PointToolSwitch,
  ) {}

  /** Hands a key that switches tools to the controller; true when it did. */
  protected switchToolOnKey(ev: KeyboardEvent): boolean {
    if (!this.toolSwitch.isToolSwitchKey(ev.keyCode)) return false;
    this.toolSwitch.switchToolOnKeyPress(String.fromCharCode(ev.keyCode).toLowerCase());
    return true;
  }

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
    this.switchToolOnKey(ev);
  }
}
