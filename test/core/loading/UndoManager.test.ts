import { describe, expect, it } from "vitest";
import { type ReversibleAction, UndoManager } from "../../../src/controllers/UndoManager";

/** An edit that writes what is done with it into a shared log. */
function edit(name: string, log: string[]): ReversibleAction {
  return { execute: () => log.push(`do ${name}`), undo: () => log.push(`undo ${name}`) };
}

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
    manager.insertAction(edit("c", log));
    expect(state(manager)).toEqual([true, false]);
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
    log.length = 0;
    manager.reapply();
    expect(log).toEqual(["do a", "do b"]);
    manager.redo();
    expect(log).toEqual(["do a", "do b", "do c"]);
  });

  it("does nothing with nothing to undo, redo or reapply", () => {
    const log: string[] = [];
    const manager = new UndoManager();
    manager.undo();
    manager.redo();
    manager.reapply();
    manager.insertAction(edit("a", log));
    manager.undo();
    manager.reapply();
    manager.undo();
    expect(log).toEqual(["undo a"]);
  });

  it.each([null, {}, { execute() {} }, "crop"])("refuses %j as an edit", (notAnEdit) => {
    const manager = new UndoManager();
    const errors: unknown[] = [];
    const original = console.error;
    console.error = (...args: unknown[]) => errors.push(args);
    try {
      manager.insertAction(notAnEdit as unknown as ReversibleAction);
    } finally {
      console.error = original;
    }
    expect(state(manager)).toEqual([false, false]);
    expect(errors).toHaveLength(1);
  });
});
