// The base of every edit of the image that can be undone. The undo history keeps such edits in the
// order they were made; it takes nothing that does not derive from this class.

export class ReversibleAction {
  /** Makes the edit on the image shown; runs again on every redo and every re-application. */
  execute(): void {}

  /** Takes the edit back. */
  undo(): void {}

  /**
   * Makes the edit again on an image loaded afresh, as a step toward the edits after it, which
   * show the result: an edit may then leave out what only the last one needs to do (a crop chooses
   * its block of the image without putting it on view). By default, `execute`.
   */
  replay(): void {
    this.execute();
  }
}
