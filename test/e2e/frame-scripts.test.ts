// User scripts, run in the served page under its content security policy.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { codeErrors } from "./frame-fixtures";
import { pagePerTest } from "./harness";

/**
 * The tests count from nothing (evaluations 1, runs 1), so each of them needs a page whose globals
 * no earlier script has touched.
 */
const session = pagePerTest();

const popupShown = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.getElementById("runScriptPopup")!).display !== "none");

const RUN_BUTTON = '#runScriptPopup [data-action="scriptInjector.load"]';

/** Opens the popup, chooses a file with `text` when given, and presses Run. */
async function chooseAndRun(page: Page, text?: string): Promise<void> {
  // Without a text the file input is left alone, so the run depends on the earlier choice
  // outlasting the closing and reopening of the popup.
  await page.evaluate(() => (globalThis as any).tsy.scriptInjector.start());
  if (text !== undefined) {
    await page.setInputFiles("#runScriptFileInput", {
      name: "script.js",
      mimeType: "text/javascript",
      buffer: Buffer.from(text),
    });
  }
  await page.click(RUN_BUTTON);
}

/**
 * Runs a script that only marks that it ran, and waits for it: a script that the page had started
 * before has been evaluated by then.
 */
async function runMarker(page: Page): Promise<void> {
  await chooseAndRun(page, "globalThis.markerRan = true;");
  // The marker alone shows that the text was evaluated; the absence of a blob script element is
  // awaited too, as the sign that its handling has ended.
  await page.waitForFunction(
    () => (globalThis as any).markerRan === true && document.querySelector('script[src^="blob:"]') === null,
  );
}

/** Waits until the script counted in `evaluations` has been evaluated and its entry point handled. */
async function settled(page: Page, evaluations: number): Promise<void> {
  // The count must match exactly: after a first run it is still 1, so waiting for 2 cannot be
  // satisfied by the earlier evaluation.
  await page.waitForFunction(
    (n) => (globalThis as any).evaluations === n && document.querySelector('script[src^="blob:"]') === null,
    evaluations,
  );
}

const globals = (page: Page) =>
  page.evaluate(() => {
    // A null entry point is reported separately because typeof null is "object", which would look
    // like a defined one. The `in` test finds a global ownVariable even if its value were
    // undefined.
    const g = globalThis as any;
    return {
      runs: g.runs ?? 0,
      tsyscript: g.tsyscript === null ? null : typeof g.tsyscript,
      leaked: g.leaked,
      ownVariable: "ownVariable" in g,
      seen: g.seen,
    };
  });

/**
 * The assignment to `leaked` works only in sloppy mode, since strict code would throw a
 * ReferenceError there. The script therefore checks both that its var declarations stay local and
 * that it is not run as strict code.
 */
const COUNTING_SCRIPT = `
globalThis.evaluations = (globalThis.evaluations || 0) + 1;
var ownVariable = "stays in the script";
leaked = "assigned without declaring";
var tsyscript = {
  run: function () {
    globalThis.runs = (globalThis.runs || 0) + 1;
    globalThis.seen = [typeof tsy.tree.getActiveDataset, tsy.gettext("datasets"), ownVariable];
  },
};
`;

describe("user scripts", () => {
  it("evaluate the chosen file in a scope of its own and call its run once per Run", async () => {
    const { page } = session.opened;
    await chooseAndRun(page, COUNTING_SCRIPT);
    await settled(page, 1);
    expect(await popupShown(page)).toBe(false);
    expect(await globals(page)).toEqual({
      runs: 1,
      tsyscript: "object",
      leaked: "assigned without declaring",
      ownVariable: false,
      seen: ["function", "Datasets", "stays in the script"],
    });
    // Run again without choosing anew: the same file is read and run again.
    await chooseAndRun(page);
    await settled(page, 2);
    expect((await globals(page)).runs).toBe(2);
    expect(codeErrors(session.opened.errors)).toEqual([]);
  });

  it("do not run an earlier script's entry point for a script that defines none", async () => {
    const { page } = session.opened;
    await chooseAndRun(page, COUNTING_SCRIPT);
    await settled(page, 1);
    // This script adds to the count the first one left, 1 + 1 = 2, which is what the next wait
    // looks for. It defines no tsyscript, so runs must stay at 1.
    await chooseAndRun(page, "globalThis.evaluations += 1;");
    await settled(page, 2);
    const state = await globals(page);
    expect(state.runs).toBe(1);
    expect(state.tsyscript).toBeNull();
  });

  // Each text sets evaluations first, so settled can finish even though the script fails
  // afterwards. In the first row the var is hoisted but never assigned, so no entry point exists
  // when the error is thrown.
  it.each([
    [
      "throws before it sets tsyscript",
      "globalThis.evaluations = 1; throw new Error('bad script'); var tsyscript = { run() { globalThis.runs = 1; } };",
      "bad script",
    ],
    [
      "has no callable run",
      "globalThis.evaluations = 1; var tsyscript = { run: 5 };",
      "run is not a function",
    ],
    [
      "throws in run",
      "globalThis.evaluations = 1; var tsyscript = { run() { throw new Error('run failed'); } };",
      "run failed",
    ],
  ])("report a script that %s on the console and go on", async (_name, text, message) => {
    const { page } = session.opened;
    await chooseAndRun(page, text);
    await settled(page, 1);
    expect((await globals(page)).runs).toBe(0);
    // The errors are expected here, so the test looks for the message within the collected texts
    // instead of asking for an empty list.
    expect(session.opened.errors.some((e) => e.includes(message))).toBe(true);
    // The page still works.
    expect(await page.evaluate(() => (globalThis as any).tsy.gettext("datasets"))).toBe("Datasets");
  });

  it("let a script listen on the events bus", async () => {
    const { page } = session.opened;
    await chooseAndRun(
      page,
      `globalThis.evaluations = 1;
       var tsyscript = { run() {
         globalThis.points = [];
         tsy.events.addListener("tsy.dataset.point.add", (e) => globalThis.points.push(e.index));
       } };`,
    );
    await settled(page, 1);
    // The listener was added by run, which has been handled by now. The points are read right
    // after the two dispatches without any wait, so the bus has to call its listeners
    // synchronously.
    const points = await page.evaluate(() => {
      const { events } = (globalThis as any).tsy;
      events.dispatch("tsy.dataset.point.add", { axes: null, dataset: null, index: 0 });
      events.dispatch("tsy.dataset.point.add", { axes: null, dataset: null, index: 1 });
      return (globalThis as any).points;
    });
    expect(points).toEqual([0, 1]);
  });

  it.each([
    ["Cancel after choosing a file", '#runScriptPopup [data-action="scriptInjector.cancel"]', true],
    ["Run with no file chosen", RUN_BUTTON, false],
  ])("%s closes the popup and runs nothing", async (_name, button, choose) => {
    const { page } = session.opened;
    await page.evaluate(() => (globalThis as any).tsy.scriptInjector.start());
    expect(await popupShown(page)).toBe(true);
    if (choose) {
      await page.setInputFiles("#runScriptFileInput", {
        name: "script.js",
        mimeType: "text/javascript",
        buffer: Buffer.from(COUNTING_SCRIPT),
      });
    }
    await page.click(button);
    expect(await popupShown(page)).toBe(false);
    // An absence cannot be awaited, so another script is run to its end first. It leaves
    // evaluations alone; a value found there afterwards could only come from the counting script.
    await runMarker(page);
    expect(await page.evaluate(() => (globalThis as any).evaluations)).toBeUndefined();
    expect((await globals(page)).runs).toBe(0);
  });
});
