// The undo history of one image, or of one page of a PDF document: the edits made on it in order and
// how many of them are in effect. The history lives in memory only; since an image is decoded afresh
// each time it is shown again, `reapply` runs the edits in effect again on the fresh pixels, the
// last one shown and those before it as steps toward it.

import { ReversibleAction } from "./ReversibleAction";

const UNDO_BUTTON_ID = "image-editing-undo";
const REDO_BUTTON_ID = "image-editing-redo";

function setEnabled(id: string, enabled: boolean): void {
  // The history itself works without a page (scripts, tests); only the buttons need one.
  if (typeof document === "undefined") return;
  const button = document.getElementById(id) as HTMLButtonElement | null;
  if (button !== null) button.disabled = !enabled;
}

export class UndoManager {
  private _actions: ReversibleAction[] = [];
  private _actionIndex = 0;

  canUndo(): boolean {
    return this._actionIndex > 0 && this._actionIndex <= this._actions.length;
  }

  canRedo(): boolean {
    return this._actions.length > this._actionIndex;
  }

  undo(): void {
    if (!this.canUndo()) return;
    this._actionIndex--;
    this._actions[this._actionIndex].undo();
    this.updateUI();
  }

  redo(): void {
    if (!this.canRedo()) return;
    this._actions[this._actionIndex].execute();
    this._actionIndex++;
    this.updateUI();
  }

  /** Runs the edits in effect again, first to last, on the image just shown; the last one shows. */
  reapply(): void {
    if (!this.canUndo()) return;
    const last = this._actionIndex - 1;
    for (let i = 0; i < last; i++) this._actions[i].replay();
    this._actions[last].execute();
    this.updateUI();
  }

  /** How many edits are in effect. */
  appliedCount(): number {
    return this._actionIndex;
  }

  /** The edits in effect, first to last. */
  appliedActions(): ReversibleAction[] {
    return this._actions.slice(0, this._actionIndex);
  }

  /**
   * Records a new edit, dropping the undone ones; the edit's maker executes it. Only edits derived
   * from `ReversibleAction` are taken.
   */
  insertAction(action: ReversibleAction): void {
    if (!(action instanceof ReversibleAction)) {
      console.error("UndoManager: only reversible actions can be recorded.", action);
      return;
    }
    if (this.canRedo()) this._actions.length = this._actionIndex;
    this._actions.push(action);
    this._actionIndex++;
    this.updateUI();
  }

  clear(): void {
    this._actions = [];
    this._actionIndex = 0;
    this.updateUI();
  }

  updateUI(): void {
    setEnabled(UNDO_BUTTON_ID, this.canUndo());
    setEnabled(REDO_BUTTON_ID, this.canRedo());
  }
}
