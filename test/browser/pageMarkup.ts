// The page's own markup and style sheet in the test page, without its start-up: the English page as
// the build renders it from the templates, laid out as start-up lays it out, with the markup's
// operations run in the namespace. A test hands a widget or tool what start-up would hand it.
import "../../templates/css/tsy.css";
import { afterEach, beforeEach, expect, type MockInstance, vi } from "vitest";
import { commands } from "vitest/browser";
import { actions } from "../../src/services/actions";
import { tsy } from "../../src/tsy";
import { layoutManager } from "../../src/widgets/layoutManager";
import { popup } from "../../src/widgets/popup";
import { setReadoutAxes } from "../../src/widgets/zoomView";

/** The pages as the build renders them, by file name ("index.html", "index.de_DE.html", ...). */
export function renderedPages(): Promise<Record<string, string>> {
  return commands.renderedPages();
}

/** Puts the body of the rendered English page into the test page, its scripts left out. */
export async function mountPage(): Promise<void> {
  const html = (await renderedPages())["index.html"];
  const parsed = new DOMParser().parseFromString(html, "text/html");
  for (const script of parsed.querySelectorAll("script")) script.remove();
  document.body.replaceChildren(
    ...Array.from(parsed.body.childNodes, (node) => document.importNode(node, true)),
  );
  // What start-up does to the page before the first image: the curtain lifts, the regions are sized.
  document.getElementById("loadingCurtain")!.style.display = "none";
  layoutManager.initialLayout();
  actions.install(tsy);
  // The magnified view's readout shows image pixels: no test's axes are on show.
  setReadoutAxes(() => null);
}

/** Whether the element with the id is shown. */
export function isShown(id: string): boolean {
  const element = document.getElementById(id);
  return element !== null && getComputedStyle(element).display !== "none";
}

/** Whether the element with the id takes room on the page and is not hidden, as a user sees it. */
export function isVisible(id: string): boolean {
  const element = document.getElementById(id);
  if (element === null || !element.checkVisibility({ visibilityProperty: true })) return false;
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0;
}

/** Closes every popup that a test left open, as a fresh page has none. */
export function closePopups(): void {
  for (const element of document.querySelectorAll<HTMLElement>(".popup")) {
    if (getComputedStyle(element).display !== "none") popup.close(element.id);
  }
}

/**
 * Makes each test of the file end by checking that the page's scripts reported no error on the
 * console; an uncaught exception fails the test run by itself.
 */
export function failOnScriptErrors(): void {
  let errors: MockInstance<typeof console.error>;
  beforeEach(() => {
    errors = vi.spyOn(console, "error");
  });
  afterEach(() => {
    const calls = errors.mock.calls;
    errors.mockRestore();
    expect(calls).toEqual([]);
  });
}

/** Waits until `condition` holds, looking again at every frame, as long as the test may run. */
export async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => requestAnimationFrame(resolve));
}
