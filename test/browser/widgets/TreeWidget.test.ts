// The tree widget alone, on a container of its own in the page's own markup, with real clicks and
// keys: entries numbered and named by paths, labels as plain text, selection by path and by click, and
// rename requests. The project tree built on it is a journey of the served page (frame-tree).
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { commands, userEvent } from "vitest/browser";
import { TreeWidget } from "../../../src/widgets/TreeWidget";
import { failOnScriptErrors, mountPage } from "../pageMarkup";

let container: HTMLElement;
let testTree: TreeWidget;
/**
 * One tuple per selection callback, in call order: the label's id, the path and the flag. The flag
 * comes out true for selectPath(path, true) and false for a click.
 */
let selections: [string, string, boolean][];
/**
 * The target's id is null when the callback gets no target, and the path is null when a rename is
 * asked for with nothing selected.
 */
let renames: [string | null, string | null, boolean][];

beforeAll(mountPage);

beforeEach(() => {
  // A widget of its own on a fresh container, recording its callbacks.
  container = document.createElement("div");
  container.id = "test-tree";
  // A div takes the keyboard focus only with a tabindex; without it container.focus() in the
  // rename test would do nothing and F2 would go elsewhere.
  container.tabIndex = 0;
  document.body.prepend(container);
  testTree = new TreeWidget(container);
  // The callbacks below read these variables when they run, so a fresh array per test is enough to
  // keep one test's records out of the next.
  selections = [];
  renames = [];
  testTree.onItemSelection((label, path, flag) => selections.push([label.id, path, flag]));
  testTree.onItemRename((target, path, flag) =>
    renames.push([(target as Element | null)?.id ?? null, path, flag]),
  );
  // The widget is given no more of a colour than toRGBString, so a plain object with that one
  // method will do.
  const color = (text: string) => ({ toRGBString: () => text });
  // Depth first this numbers Image 1, Axes 2, XY 3, Datasets 4, A 5, B 6 and Measurements 7. The
  // click tests address entries by these numbers, so a change to this tree changes their ids too.
  testTree.render(["Image", { Axes: ["XY"] }, { Datasets: ["A", "B"] }, { Measurements: [] }], {
    "/Datasets/A": color("rgb(1, 2, 3)"),
    "/Axes": color("rgb(9, 9, 9)"),
  });
});

afterEach(() => container.remove());

failOnScriptErrors();

/**
 * The assertion hides a null from the type checker; a selector that matches nothing fails later,
 * at the click that uses it.
 */
const entry = (selector: string) => container.querySelector<HTMLElement>(selector)!;

describe("TreeWidget", () => {
  it("numbers the entries depth first and names them by paths", () => {
    const root = container;
    // Numbers start at 1, so slot 0 of idmap stands for no entry and is cut off; idmap[n] is the
    // path of tree-item-id-n.
    expect(testTree.idmap.slice(1)).toEqual([
      "/Image",
      "/Axes",
      "/Axes/XY",
      "/Datasets",
      "/Datasets/A",
      "/Datasets/B",
      "/Measurements",
    ]);
    expect(
      [...root.querySelectorAll("[id^=tree-item-id-]")].map((e) => [e.id, e.className, e.textContent]),
    ).toEqual([
      ["tree-item-id-1", "tree-item", "Image"],
      ["tree-item-id-2", "tree-folder", "Axes"],
      ["tree-item-id-3", "tree-item", "XY"],
      ["tree-item-id-4", "tree-folder", "Datasets"],
      ["tree-item-id-5", "tree-item", "A"],
      ["tree-item-id-6", "tree-item", "B"],
      ["tree-item-id-7", "tree-folder", "Measurements"],
    ]);
    expect(root.firstElementChild!.className).toBe("tree-list-root");
    // The empty Measurements folder still has its nested list.
    expect([...root.querySelectorAll("ul.tree-list")].map((ul) => ul.children.length)).toEqual([1, 2, 0]);
    // Only leaves get a swatch; the colour given for the Axes folder draws nothing.
    expect(
      [...root.querySelectorAll<HTMLElement>(".tree-item-icon")].map((e) => [
        e.nextElementSibling!.textContent,
        e.style.backgroundColor,
      ]),
    ).toEqual([["A", "rgb(1, 2, 3)"]]);
    expect([...root.querySelectorAll("li")].map((li) => li.title)).toEqual([
      "Image",
      "",
      "XY",
      "",
      "A",
      "B",
      "",
    ]);
    expect(testTree.getSelectedPath()).toBeNull();
  });

  it("shows labels with markup characters as plain text", () => {
    // Rendering again replaces the tree drawn in beforeEach: exactly three entries are expected,
    // numbered from 1 again.
    testTree.render(["<b>bold</b>", { "<i>f</i>": ["a&amp;b"] }], {});
    expect({
      texts: [...container.querySelectorAll("[id^=tree-item-id-]")].map((e) => e.textContent),
      markup: container.querySelectorAll("b, i").length,
      paths: testTree.idmap.slice(1),
    }).toEqual({
      texts: ["<b>bold</b>", "<i>f</i>", "a&amp;b"],
      markup: 0,
      paths: ["/<b>bold</b>", "/<i>f</i>", "/<i>f</i>/a&amp;b"],
    });
  });

  it("selects by path: the lowest number of a shared path, nothing for a path not rendered", () => {
    // The entries are F 1, x 2, F 3, x 4, so "/F/x" belongs to both 2 and 4, and 2 has to win.
    testTree.render([{ F: ["x"] }, { F: ["x"] }], {});
    testTree.selectPath("/F/x", true);
    // An unknown path runs no callback and leaves the earlier selection and its mark in place.
    testTree.selectPath("/nowhere", false);
    expect({
      selections,
      marked: [...container.querySelectorAll(".tree-selected")].map((e) => e.id),
      selected: testTree.getSelectedPath(),
    }).toEqual({
      selections: [["tree-item-id-2", "/F/x", true]],
      marked: ["tree-item-id-2"],
      selected: "/F/x",
    });
  });

  it("selects on click, again on a second click, ignores swatches, and render clears the selection", async () => {
    await userEvent.click(entry("#tree-item-id-5"));
    await userEvent.click(entry("#tree-item-id-5"));
    // Only A has a colour, so the selector finds a single swatch. This click adds no record
    // between the second click on A and the one on Datasets.
    await userEvent.click(entry(".tree-item-icon"));
    await userEvent.click(entry("#tree-item-id-4"));
    expect({
      selections,
      marked: [...container.querySelectorAll(".tree-selected")].map((e) => e.id),
    }).toEqual({
      selections: [
        ["tree-item-id-5", "/Datasets/A", false],
        ["tree-item-id-5", "/Datasets/A", false],
        ["tree-item-id-4", "/Datasets", false],
      ],
      marked: ["tree-item-id-4"],
    });
    testTree.render(["Image", { Datasets: ["A"] }], {});
    expect([testTree.getSelectedPath(), container.querySelectorAll(".tree-selected").length]).toEqual([
      null,
      0,
    ]);
  });

  it("asks for a rename of the selected entry by F2, Meta+R and double-click", async () => {
    // Focus without a selection: F2 still asks for a rename, with the container as target and a
    // null path.
    container.focus();
    await commands.key("F2");
    await userEvent.click(entry("#tree-item-id-3"));
    await commands.key("Meta+r");
    // Shift does not matter to the Meta shortcut, so this makes the second "/Axes/XY" record,
    // while the plain "r" after it makes none.
    await commands.key("Meta+Shift+R");
    await commands.key("r");
    // The double-click reports the label itself as target and B's path, though XY was the selected
    // entry until then; the key requests report the container instead.
    await userEvent.dblClick(entry("#tree-item-id-6"));
    expect(renames).toEqual([
      ["test-tree", null, false],
      ["test-tree", "/Axes/XY", false],
      ["test-tree", "/Axes/XY", false],
      ["tree-item-id-6", "/Datasets/B", false],
    ]);
  });
});
