// The undo history of one image, or of one page of a PDF document: the edits made on it in order and
// how many of them are in effect. The history lives in memory only; since an image is decoded afresh
// each time it is shown again, `reapply` runs the edits in effect again on the fresh pixels.

/** An edit of the image that can be undone: made by its maker, executed right after it is inserted. */
export interface ReversibleAction {
  execute(): void;
  undo(): void;
}

const UNDO_BUTTON_ID = "image-editing-undo";
const REDO_BUTTON_ID = "image-editing-redo";

function isReversibleAction(value: unknown): value is ReversibleAction {
  if (typeof value !== "object" || value === null) return false;
  const action = value as Partial<ReversibleAction>;
  return typeof action.execute === "function" && typeof action.undo === "function";
}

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

  /** Runs the edits in effect again, first to last, on the image just shown. */
  reapply(): void {
    if (!this.canUndo()) return;
    for (let i = 0; i < this._actionIndex; i++) this._actions[i].execute();
    this.updateUI();
  }

  /** Records a new edit, dropping the undone ones; the edit's maker executes it. */
  insertAction(action: ReversibleAction): void {
    if (!isReversibleAction(action)) {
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
