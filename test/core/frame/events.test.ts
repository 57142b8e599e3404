/*
 * Pins down the contract of the shared event registry: what a handler receives, in which order
 * handlers run, and what each form of removal leaves behind. Adding a listener returns a token,
 * and that token together with its type removes just that registration. The tests watch the
 * registry through its list of types and through recorded calls. All of them use the same `events`
 * object, so it is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { events } from "../../../src/services/events";

/**
 * Copied into an array in registry order, so tests can check the order of types as well as their
 * presence.
 */
const typesInRegistry = () => [...events.getRegisteredEvents().keys()];

afterEach(() => events.removeAllListeners());

describe("events", () => {
  it("calls nothing for a type nobody registered and leaves the registry as it was", () => {
    events.addListener("tsy.axes.add", () => {});
    events.dispatch("tsy.dataset.add", { dataset: 1 });
    // The dispatched type must not appear: sending an event may not create an entry for it.
    expect(typesInRegistry()).toEqual(["tsy.axes.add"]);
  });

  it("hands the handler null without a payload, the payload itself otherwise, and stops after removal", () => {
    const handler = vi.fn();
    const token = events.addListener("tsy.dataset.select", handler);
    const payload = { dataset: "A" };
    events.dispatch("tsy.dataset.select");
    events.dispatch("tsy.dataset.select", payload);
    events.removeListener("tsy.dataset.select", token);
    events.dispatch("tsy.dataset.select", payload);
    // The first call gets null and not undefined, and the dispatch after the removal adds no third
    // call.
    expect(handler.mock.calls).toEqual([[null], [payload]]);
    // toEqual would accept a copy; this demands the very same object.
    expect(handler.mock.calls[1][0]).toBe(payload);
    // A type leaves the registry with its last handler.
    expect(typesInRegistry()).toEqual([]);
  });

  it("gives each registration its own token, so one handler registered twice runs twice", () => {
    const handler = vi.fn();
    const first = events.addListener("t", handler);
    events.addListener("t", handler);
    events.dispatch("t", 1);
    expect(handler).toHaveBeenCalledTimes(2);
    events.removeListener("t", first);
    events.dispatch("t", 2);
    // Two calls from the first dispatch and one from the second, as only the registration of
    // `first` is gone.
    expect(handler).toHaveBeenCalledTimes(3);
  });

  it("calls handlers in registration order and keeps going after one throws", () => {
    const calls: string[] = [];
    // The thrown error is reported through console.error, which is muted here and counted below.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    events.addListener("t", () => calls.push("a"));
    events.addListener("t", () => {
      throw new Error("boom");
    });
    events.addListener("t", () => calls.push("c"));
    expect(() => events.dispatch("t")).not.toThrow();
    expect(calls).toEqual(["a", "c"]);
    expect(errors).toHaveBeenCalledTimes(1);
    errors.mockRestore();
  });

  it("runs the handlers registered when the dispatch began, minus those removed before their turn", () => {
    const calls: string[] = [];
    // Filled in after the first handler is registered, since that handler must remove a
    // registration made later than its own.
    let lateToken: ReturnType<typeof events.addListener> | null = null;
    events.addListener("t", () => {
      calls.push("first");
      events.addListener("t", () => calls.push("added during dispatch"));
      if (lateToken) events.removeListener("t", lateToken);
    });
    lateToken = events.addListener("t", () => calls.push("removed before its turn"));
    events.dispatch("t");
    // The added handler came too late for this dispatch, and the removed one was dropped before
    // its turn.
    expect(calls).toEqual(["first"]);
    // Emptied in place, because the handlers hold on to this same array.
    calls.length = 0;
    events.dispatch("t");
    // The handler added in the first round now runs. The first handler adds yet another one, which
    // again has to wait for the next dispatch.
    expect(calls).toEqual(["first", "added during dispatch"]);
  });

  it("orders types by when they entered the registry; a type that comes back goes last", () => {
    const a = events.addListener("a", () => {});
    events.addListener("b", () => {});
    // This was the only handler of "a", so the type itself goes and comes back behind "b".
    events.removeListener("a", a);
    events.addListener("a", () => {});
    expect(typesInRegistry()).toEqual(["b", "a"]);
  });

  // Empty text counts as no type given and clears everything, while an unknown type clears
  // nothing.
  it.each([
    ["removeAllListeners of one type", () => events.removeAllListeners("a"), ["b", "c"]],
    ["removeAllListeners without a type", () => events.removeAllListeners(), []],
    ["removeAllListeners with the empty text", () => events.removeAllListeners(""), []],
    ["removeAllListeners of an unknown type", () => events.removeAllListeners("z"), ["a", "b", "c"]],
    ["removeListener of a type without a token", () => events.removeListener("b"), ["a", "c"]],
    ["removeListener without a type", () => events.removeListener(), []],
  ])("%s", (_name, remove, left) => {
    // With two handlers per type, a removal that took only one of them would leave the type listed
    // and fail.
    for (const type of ["a", "b", "c"]) {
      events.addListener(type, () => {});
      events.addListener(type, () => {});
    }
    remove();
    expect(typesInRegistry()).toEqual(left);
  });

  it("ignores a removal for a type without tokens, whatever the token, and the others keep running", () => {
    const handler = vi.fn();
    const token = events.addListener("kept", handler);
    // The token is a real one, but it belongs to another type and must not remove anything there.
    events.removeListener("unknown", token);
    events.dispatch("kept");
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it("after removing a whole type, a handler registered later is the only one called", () => {
    const old = vi.fn();
    const late = vi.fn();
    events.addListener("t", old);
    // Without a token, all handlers of the type go.
    events.removeListener("t");
    events.addListener("t", late);
    events.dispatch("t");
    expect(old).not.toHaveBeenCalled();
    expect(late).toHaveBeenCalledTimes(1);
  });
});
