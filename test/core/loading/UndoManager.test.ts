/*
 * Checks the undo history by what it does to the edits put into it. The test edits write their
 * calls into an array shared with the test, so one comparison shows both which edits ran and in
 * what order. Edits enter through insertAction, and undo, redo and reapply then move through them,
 * while canUndo and canRedo tell whether something is left on either side of the current position.
 * The last cases cover an empty history, the base class used as an edit, and values that are
 * refused.
 */
import { describe, expect, it } from "vitest";
import { ReversibleAction } from "../../../src/controllers/ReversibleAction";
import { UndoManager } from "../../../src/controllers/UndoManager";

/** An edit that writes what is done with it into a shared log. */
class LoggedEdit extends ReversibleAction {
  constructor(
    private readonly name: string,
    private readonly log: string[],
  ) {
    super();
  }

  override execute(): void {
    this.log.push(`do ${this.name}`);
  }

  override undo(): void {
    this.log.push(`undo ${this.name}`);
  }
}

/** An edit that says when it is replayed as a step toward a later edit rather than executed. */
class StepEdit extends LoggedEdit {
  /**
   * The parent's fields are private, so this class holds the same two values under other names.
   * Both logs are one array, which keeps steps and executions in a single sequence.
   */
  constructor(
    private readonly label: string,
    private readonly steps: string[],
  ) {
    super(label, steps);
  }

  override replay(): void {
    this.steps.push(`step ${this.label}`);
  }
}

function edit(name: string, log: string[]): ReversibleAction {
  return new LoggedEdit(name, log);
}

/**
 * Reads the position in the history as a pair: undo possible, then redo possible.
 */
function state(manager: UndoManager): [boolean, boolean] {
  return [manager.canUndo(), manager.canRedo()];
}

describe("UndoManager", () => {
  it("undoes and redoes in order, and a new edit drops the undone ones", () => {
    const log: string[] = [];
    const manager = new UndoManager();
    expect(state(manager)).toEqual([false, false]);
    manager.insertAction(edit("a", log));
    manager.insertAction(edit("b", log));
    // Inserting records only: the maker executes its edit itself.
    expect(log).toEqual([]);
    manager.undo();
    expect(state(manager)).toEqual([true, true]);
    // Edit b is undone at this point, so inserting c discards it and leaves a and c with nothing
    // to redo.
    manager.insertAction(edit("c", log));
    expect(state(manager)).toEqual([true, false]);
    // Two edits are in effect, so the third undo finds nothing and logs nothing; the third redo
    // below runs out likewise.
    manager.undo();
    manager.undo();
    manager.undo();
    expect(state(manager)).toEqual([false, true]);
    manager.redo();
    manager.redo();
    manager.redo();
    expect(log).toEqual(["undo b", "undo c", "undo a", "do a", "do c"]);
    expect(state(manager)).toEqual([true, false]);
  });

  it("reapplies only the edits in effect, first to last, and keeps the undone one for redo", () => {
    const log: string[] = [];
    const manager = new UndoManager();
    for (const name of ["a", "b", "c"]) manager.insertAction(edit(name, log));
    manager.undo();
    // Emptied in place because the edits hold this very array; a new one would miss their later
    // entries.
    log.length = 0;
    manager.reapply();
    expect(log).toEqual(["do a", "do b"]);
    manager.redo();
    expect(log).toEqual(["do a", "do b", "do c"]);
  });

  it("reapplies the edits before the last one as steps toward it, and executes the last", () => {
    const log: string[] = [];
    const manager = new UndoManager();
    for (const name of ["a", "b", "c", "d"]) manager.insertAction(new StepEdit(name, log));
    manager.undo();
    log.length = 0;
    manager.reapply();
    expect(log).toEqual(["step a", "step b", "do c"]);
    expect(manager.appliedCount()).toBe(3);
  });

  it("does nothing with nothing to undo, redo or reapply", () => {
    const log: string[] = [];
    const manager = new UndoManager();
    manager.undo();
    manager.redo();
    manager.reapply();
    manager.insertAction(edit("a", log));
    manager.undo();
    // The history still holds a, but undone, so nothing is in effect to reapply.
    manager.reapply();
    manager.undo();
    expect(log).toEqual(["undo a"]);
  });

  it("takes the base class itself, which does nothing", () => {
    const manager = new UndoManager();
    manager.insertAction(new ReversibleAction());
    manager.undo();
    manager.redo();
    expect(state(manager)).toEqual([true, false]);
  });

  // An object that merely has the two operations is no edit the history knows how to keep.
  it.each([null, {}, { execute() {} }, { execute() {}, undo() {} }, "crop"])(
    "refuses %j as an edit",
    (notAnEdit) => {
      const manager = new UndoManager();
      const errors: unknown[] = [];
      const original = console.error;
      console.error = (...args: unknown[]) => errors.push(args);
      try {
        manager.insertAction(notAnEdit as unknown as ReversibleAction);
      } finally {
        // Restored even when insertAction throws, or later tests would keep writing into this
        // array.
        console.error = original;
      }
      expect(state(manager)).toEqual([false, false]);
      expect(errors).toHaveLength(1);
    },
  );
});
