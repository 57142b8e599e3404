// The image view alone, with real pointer and key input: which members of a tool and a repainter run
// and in which order, the focus rule for keys, the extended crosshair, the debounced hover feed, and
// pasted and dropped files handed to the sink that start-up gives it. That image loading then shows
// or refuses such a file is a journey of the served page (imageViewInput).
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { busyNote } from "../../../src/widgets/busyNote";
import { graphicsWidget, type Repainter, setFileSink, type Tool } from "../../../src/widgets/graphicsWidget";
import { zoomView } from "../../../src/widgets/zoomView";
import { click, heard, key, layer, loadPattern, mountImageView, move, press } from "./imageViewPage";

/**
 * The members installed when a test names none. onAttach is among them, so such a log starts with
 * an entry that the test may have to filter out.
 */
const MEMBERS = [
  "onAttach",
  "onRemove",
  "onMouseDown",
  "onMouseUp",
  "onMouseClick",
  "onMouseMove",
  "onMouseOut",
  "onDocumentMouseUp",
  "onKeyDown",
  "onRedraw",
] as const;

/**
 * Only onKeyDown entries carry a key code. The two positions are present when the view passed a
 * pointer position along, so calls without one compare equal to a bare name.
 */
interface Call {
  name: string;
  key?: number;
  pos?: { x: number; y: number };
  imagePos?: { x: number; y: number };
}

let calls: Call[] = [];
let sunk: string[] = [];

/** Sets a tool on the view that logs every call of the given members. */
function setLoggingTool(options: { members?: readonly string[]; stopKeys?: boolean } = {}): void {
  // Emptied before setTool, not after, so that the new tool's own onAttach stays in the log.
  calls = [];
  const tool: Record<string, unknown> = {};
  // Members left out are absent from the object rather than empty functions, which lets a test
  // check that the view copes with a missing member.
  for (const name of options.members ?? MEMBERS) {
    tool[name] = (ev: KeyboardEvent, pos?: Call["pos"], imagePos?: Call["imagePos"]) => {
      if (name === "onKeyDown") {
        calls.push({ name, key: ev.keyCode });
        // Stopping the event here is how a tool keeps the view from acting on a key it has used
        // itself, such as the backslash.
        if (options.stopKeys) ev.stopPropagation();
      } else calls.push(pos ? { name, pos, imagePos } : { name });
    };
  }
  graphicsWidget.setTool(tool as Tool);
}

const names = () => calls.map((c) => c.name);

/** The largest alpha in a rectangle of the top layer. */
function maxAlpha(x: number, y: number, width: number, height: number): number {
  const data = graphicsWidget.getAllContexts().topCtx.getImageData(x, y, width, height).data;
  let max = 0;
  // Pixels are four bytes in the order red, green, blue, alpha, so the alphas sit at 3, 7, 11 and
  // so on. A result of 0 means nothing is drawn in the rectangle.
  for (let i = 3; i < data.length; i += 4) max = Math.max(max, data[i]);
  return max;
}

/**
 * Gives [red, green, blue, alpha] of one canvas pixel. getImageData ignores the context's
 * transform, so x and y count on the turned layer as displayed.
 */
function pixelAt(id: string, x: number, y: number): number[] {
  const canvas = document.getElementById(id) as HTMLCanvasElement;
  return Array.from(canvas.getContext("2d")!.getImageData(x, y, 1, 1).data);
}

const crosshairPressed = () =>
  document.getElementById("extended-crosshair-btn")!.classList.contains("pressed-button");

beforeAll(() => {
  mountImageView();
  // Registered once for all tests; the sink looks up the variable on each call, so the new array
  // from beforeEach receives the names.
  setFileSink((file) => sunk.push(file.name));
});

beforeEach(async () => {
  // A press beside the view takes the keys away from it, as on a page opened afresh.
  const aside = document.getElementById("cursorPosition")!.getBoundingClientRect();
  await click(Math.round(aside.left + 2), Math.round(aside.top + 2));
  await loadPattern(400, 300);
  // Cleared last, because the press and the image load above can still run members of the tool
  // that the previous test left on the view.
  calls = [];
  sunk = [];
});

afterEach(() => {
  // Runs after a failed test as well, so fake timers or a spy from the hover test cannot stall or
  // falsify the tests that follow.
  vi.useRealTimers();
  vi.restoreAllMocks();
  busyNote.close();
  document.getElementById("test-field")?.remove();
  // The crosshair belongs to the shared view, not to a test. It is toggled only when on, since an
  // unconditional toggle would switch it on for the next test.
  if (crosshairPressed()) graphicsWidget.toggleExtendedCrosshairBtn();
});

describe("tool protocol", () => {
  it("a click gives press, release, document release and click, in that order", async () => {
    setLoggingTool({ members: ["onMouseDown", "onMouseUp", "onMouseClick", "onDocumentMouseUp"] });
    // layer turns a position on the canvas layers into the page position that the pointer helpers
    // take.
    const p = layer(50, 40);
    await click(p.x, p.y);
    expect(names()).toEqual(["onMouseDown", "onMouseUp", "onDocumentMouseUp", "onMouseClick"]);
    // Fitted at zoom 2: pointer (50, 40) is image (25, 20).
    for (const call of calls) {
      expect(call.pos).toEqual({ x: 50, y: 40 });
      expect(call.imagePos).toEqual({ x: 25, y: 20 });
    }
  });

  it("a drag that ends outside the view gives no release or click, only the document release", async () => {
    // With every member installed, the missing onMouseUp and onMouseClick below are proof that the
    // view did not call them.
    setLoggingTool();
    const start = layer(20, 100);
    await move(start.x, start.y);
    await press("down");
    // Still inside, at layer x 10; the next move goes on to 20 − 60 = −40 and so crosses the left
    // edge with the button held.
    await move(start.x - 10, start.y, 2);
    await move(start.x - 60, start.y, 3);
    await press("up");
    // The number of move events depends on the steps of the pointer, so they are dropped here and
    // checked for presence at the end.
    const got = calls.filter((c) => c.name !== "onMouseMove" && c.name !== "onAttach");
    expect(got.map((c) => c.name)).toEqual(["onMouseDown", "onMouseOut", "onDocumentMouseUp"]);
    const release = got[2];
    // Positions are not clamped to the view: −40 on the layer is −40 / 2 = −20 in the image at
    // zoom 2.
    expect(release.pos?.x).toBe(-40);
    expect(release.imagePos?.x).toBe(-20);
    expect(names()).toContain("onMouseMove");
  });

  it("runs only the members a tool has, and onRemove before the next tool's onAttach", async () => {
    setLoggingTool({ members: ["onMouseClick"] });
    const p = layer(10, 10);
    await move(p.x, p.y);
    // Created before the press and awaited after the release, so that the click cannot pass
    // unnoticed and is logged before the key and the move follow.
    const clicked = heard("click");
    await press("down");
    await press("up");
    await clicked;
    await key("ArrowUp");
    // Moves the pointer far from where it was pressed, with a tool that has neither onMouseMove
    // nor onMouseOut.
    await move(p.x + 500, p.y + 400);
    expect(names()).toEqual(["onMouseClick"]);

    const log: string[] = [];
    // Tools and painters write to one log under their own names, so the order between the two
    // kinds can be checked, not just the order within each.
    const tool = (name: string): Tool => ({
      onAttach: () => log.push(`${name}.onAttach`),
      onRemove: () => log.push(`${name}.onRemove`),
      onRedraw: () => log.push(`${name}.onRedraw`),
    });
    const painter = (name: string): Repainter => ({
      painterName: name,
      onAttach: () => log.push(`${name}.onAttach`),
      onRemove: () => log.push(`${name}.onRemove`),
      onRedraw: () => log.push(`${name}.onRedraw`),
      onForcedRedraw: () => log.push(`${name}.onForcedRedraw`),
    });
    const gw = graphicsWidget;
    gw.setTool(tool("A"));
    gw.setTool(tool("B"));
    gw.setRepainter(painter("P"));
    gw.setRepainter(painter("Q"));
    expect(gw.getRepainter()?.painterName).toBe("Q");
    // The bars split the log into stages, which ties the expected entries to the calls that caused
    // them.
    log.push("|");
    // These three calls each redraw once, the repainter before the tool, which gives the three Q
    // and B pairs in the second stage.
    gw.zoomIn();
    gw.rotateClockwise();
    gw.resetData();
    log.push("|");
    // A forced repaint goes to the repainter alone, and to onForcedRedraw in place of onRedraw.
    gw.forceHandlerRepaint();
    log.push("|");
    // Removing the tool leaves the repainter attached, so zooming out afterwards logs Q.onRedraw
    // by itself.
    gw.removeTool();
    gw.zoomOut();
    log.push("|");
    gw.setTool(tool("C"));
    // A new image detaches the tool first and the repainter second, and neither gets a redraw for
    // it.
    gw.loadImage(new ImageData(10, 10));
    expect(gw.getRepainter()).toBeNull();
    expect(log).toEqual([
      "A.onAttach",
      "A.onRemove",
      "B.onAttach",
      "P.onAttach",
      "P.onRemove",
      "Q.onAttach",
      "|",
      "Q.onRedraw",
      "B.onRedraw",
      "Q.onRedraw",
      "B.onRedraw",
      "Q.onRedraw",
      "B.onRedraw",
      "|",
      "Q.onForcedRedraw",
      "|",
      "B.onRemove",
      "Q.onRedraw",
      "|",
      "C.onAttach",
      "C.onRemove",
      "Q.onRemove",
    ]);
  });

  it("setRepainter empties the drawing layers and turns them with the view at once; setTool empties nothing", () => {
    const gw = graphicsWidget;
    // At zoom 1 the turned 400 × 300 image has layers 300 wide and 400 high, so image point (0, 0)
    // shows at layer pixel (299, 0), the one sampled below.
    gw.zoom100perc();
    gw.rotateClockwise();
    const ctx = gw.getAllContexts();
    ctx.hoverCtx.fillStyle = "rgb(0,255,0)";
    // Drawn through the layer's turned transform: with x' = 300 − y the square covers layer
    // columns 295 to 299.
    ctx.hoverCtx.fillRect(0, 0, 5, 5);
    ctx.oriDataCtx.fillStyle = "rgb(0,255,0)";
    ctx.oriDataCtx.fillRect(0, 0, 5, 5);
    gw.setTool({});
    // The green mark has outlived setTool; this must be checked before setRepainter wipes the
    // layer.
    expect(ctx.hoverCtx.getImageData(299, 0, 1, 1).data[1]).toBe(255);
    gw.setRepainter({
      onAttach: () => {
        // Image point (0, 0) to (10, 10), drawn in display coordinates.
        ctx.dataCtx.fillStyle = "rgb(255,0,0)";
        // That this square survives shows that the emptying and the turning of the layers both
        // come before onAttach; the other way round it would be wiped or drawn unturned.
        ctx.dataCtx.fillRect(0, 0, 10, 10);
      },
    });
    expect(ctx.hoverCtx.getImageData(299, 0, 1, 1).data[3]).toBe(0);
    expect(ctx.oriDataCtx.getImageData(0, 0, 1, 1).data[3]).toBe(0);
    // 400 × 300 at zoom 1 turned by 90 degrees: x' = 300 − y, y' = x.
    expect(ctx.hoverCtx.getTransform().toString()).toBe("matrix(0, 1, -1, 0, 300, 0)");
    // The image layer stays; the repainter's square lies at the turned image corner, top right.
    expect(Array.from(ctx.mainCtx.getImageData(299, 0, 1, 1).data).slice(0, 3)).toEqual([0, 0, 100]);
    // The square spans columns 290 to 299 and rows 0 to 9 once turned. Had the transform been
    // missing it would cover (5, 5), which is checked to be empty next.
    expect(pixelAt("dataCanvas", 295, 5)).toEqual([255, 0, 0, 255]);
    expect(pixelAt("dataCanvas", 5, 5)[3]).toBe(0);
  });
});

describe("keys and the extended crosshair", () => {
  function addField(): HTMLInputElement {
    const field = document.createElement("input");
    field.id = "test-field";
    // Fixed in place, so that focusing it scrolls nothing.
    field.style.cssText = "position: fixed; left: 0; top: 0; z-index: 200";
    // afterEach takes the field away by its id, so a test need not do so.
    document.body.appendChild(field);
    return field;
  }

  it("keys reach the tool only after a press on the view, even while a field has the keyboard focus", async () => {
    setLoggingTool({ members: ["onKeyDown"] });
    const field = addField();
    // The press beside the view in beforeEach took the keys away, so this one must not arrive
    // although a tool is set.
    await key("ArrowLeft");
    expect(calls).toEqual([]);

    const p = layer(30, 30);
    await click(p.x, p.y);
    await key("ArrowLeft");
    // Focusing by script involves no press, so the keys stay with the view: what counts is where
    // the last press landed, not which element has the focus.
    field.focus();
    await key("KeyA");
    expect(calls).toEqual([
      { name: "onKeyDown", key: 37 },
      { name: "onKeyDown", key: 65 },
    ]);
    // The field gets the key too, since the tool did not suppress it.
    expect(field.value).toBe("a");

    calls = [];
    const aside = document.getElementById("cursorPosition")!.getBoundingClientRect();
    // A press outside the view ends its claim on the keys. The backslash afterwards shows that the
    // crosshair shortcut follows the same rule as the tool.
    await click(Math.round(aside.left + 2), Math.round(aside.top + 2));
    await key("ArrowRight");
    await key("Backslash");
    expect(calls).toEqual([]);
    expect(crosshairPressed()).toBe(false);
  });

  it("the backslash key toggles the crosshair and the button state, and types nothing", async () => {
    setLoggingTool({ members: ["onKeyDown"] });
    const field = addField();
    const p = layer(60, 50);
    await click(p.x, p.y);
    // With the field focused, an unsuppressed backslash would be typed into it; the empty value
    // checked at the end shows that the view suppresses it.
    field.focus();

    await key("Backslash");
    expect(crosshairPressed()).toBe(true);
    // The lines appear at the next hover run, drawn in pointer positions on the top layer.
    await move(p.x + 10, p.y + 5);
    // Pointer (70, 55), give or take the page's fractional layer offset.
    await expect.poll(() => maxAlpha(68, 200, 4, 1)).toBeGreaterThan(0);
    // The horizontal line is looked for in rows 53 to 56 at column 300, well away from the
    // pointer, so it must run across the layer. The poll before did the same for the vertical line
    // in columns 68 to 71.
    expect(maxAlpha(300, 53, 1, 4)).toBeGreaterThan(0);
    // This block lies to the right of and below both lines, so the top layer holds nothing else
    // there.
    expect(maxAlpha(100, 100, 500, 400)).toBe(0);

    await key("Backslash");
    expect(crosshairPressed()).toBe(false);
    // Switching off wipes the lines at once, with no further move needed. 800 × 600 is the whole
    // layer, 400 × 300 at zoom 2.
    expect(maxAlpha(0, 0, 800, 600)).toBe(0);
    expect(field.value).toBe("");
    // The tool sees the backslash both times, so the shortcut does not take the key from it.
    expect(calls).toEqual([
      { name: "onKeyDown", key: 220 },
      { name: "onKeyDown", key: 220 },
    ]);
  });

  it("a tool that stops the key's propagation keeps the crosshair as it is", async () => {
    setLoggingTool({ members: ["onKeyDown"], stopKeys: true });
    const p = layer(60, 50);
    await click(p.x, p.y);
    await key("Backslash");
    expect(calls).toEqual([{ name: "onKeyDown", key: 220 }]);
    expect(crosshairPressed()).toBe(false);
  });
});

describe("hover feed", () => {
  it("a burst of moves reaches the tool at once and feeds the magnified view once, 10 ms after the last", () => {
    // Installed before the first move, so that the timers the view starts for the moves are fake
    // ones and run only when the test advances them.
    vi.useFakeTimers();
    let moves = 0;
    graphicsWidget.setTool({ onMouseMove: () => moves++ });
    // The spy still calls the real method and merely counts; afterEach restores it.
    const feeds = vi.spyOn(zoomView, "setCoords");
    const top = document.getElementById("topCanvas")!;
    const rect = top.getBoundingClientRect();
    // Moves 5 ms apart for 100 ms.
    for (let i = 0; i < 20; i++) {
      top.dispatchEvent(
        new MouseEvent("mousemove", { bubbles: true, clientX: rect.left + 10 + i, clientY: rect.top + 10 }),
      );
      // 5 ms is less than the 10 ms wait, so each following move restarts the wait before it can
      // run out.
      vi.advanceTimersByTime(5);
    }
    // No timer is needed for the tool: it has run once per dispatched move.
    expect(moves).toBe(20);
    expect(feeds).not.toHaveBeenCalled();
    // The loop already let 5 ms pass after the last move, so this makes 9 ms, and the single one
    // below completes the 10.
    vi.advanceTimersByTime(4);
    expect(feeds).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(feeds).toHaveBeenCalledTimes(1);
    // Time alone must not feed the view again; that would take another move.
    vi.advanceTimersByTime(100);
    expect(feeds).toHaveBeenCalledTimes(1);
  });

  it("a resting pointer shows its image position in the readout", async () => {
    const p = layer(25, 15);
    await move(p.x, p.y);
    // Zoom 2: pointer (25, 15) is image (12.5, 7.5).
    await expect.poll(() => document.getElementById("mousePosition")!.textContent).toBe("12.50, 7.50");
  });
});

describe("paste and drop", () => {
  // The note counts as shown when its element exists in the page at all.
  const busy = () => document.getElementById("wait") !== null;

  it.each([
    { items: [["a.png", "image/png"]], expected: ["a.png"] },
    {
      items: [
        ["note.txt", "text/plain"],
        ["a.png", "image/png"],
        ["b.jpg", "image/jpeg"],
      ],
      expected: ["a.png", "b.jpg"],
    },
    { items: [["note.txt", "text/plain"]], expected: [] },
  ])("a paste of $items.length item(s) hands over each image item", ({ items, expected }) => {
    const data = new DataTransfer();
    for (const [name, type] of items) data.items.add(new File(["x"], name, { type }));
    // Sent to the window itself, so no field is the target and the files' types alone decide what
    // is handed over.
    window.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true }));
    // Image loading shows the busy note itself, once it takes the file; a paste never leaves one.
    expect({ sunk, busy: busy() }).toEqual({ sunk: expected, busy: false });
  });

  it.each([
    { field: '<input type="text">', taken: false },
    { field: "<textarea></textarea>", taken: false },
    { field: '<div contenteditable="true">x</div>', taken: false },
    { field: '<input type="checkbox">', taken: true },
    { field: "<button>b</button>", taken: true },
  ])("a paste while $field has the focus hands over the image: $taken", ({ field, taken }) => {
    const holder = document.createElement("div");
    holder.innerHTML = field;
    document.getElementById("sidebarContainer")!.append(holder);
    const focused = holder.firstElementChild as HTMLElement;
    focused.focus();
    const data = new DataTransfer();
    data.items.add(new File(["x"], "a.png", { type: "image/png" }));
    // Sent to the focused element and bubbling up, so the view can see which kind of element the
    // paste was meant for. Text entry keeps its paste; a checkbox or a button has no use for one.
    focused.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true }));
    // Taken out before the check, so that a failure does not leave the element in the sidebar for
    // later tests.
    holder.remove();
    expect({ sunk, busy: busy() }).toEqual({ sunk: taken ? ["a.png"] : [], busy: false });
  });

  it("pasting plain text does nothing", () => {
    const data = new DataTransfer();
    // This makes an item that holds a string and no file, unlike the text file in the table above.
    data.setData("text/plain", "hello");
    window.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true }));
    expect({ sunk, busy: busy() }).toEqual({ sunk: [], busy: false });
  });

  it.each([
    { files: ["a.png"], expected: ["a.png"] },
    { files: ["a.png", "b.png"], expected: [] },
    { files: [], expected: [] },
  ])("a drop of $files.length file(s) on the view", ({ files, expected }) => {
    const data = new DataTransfer();
    // Exactly one file is accepted: two are refused as a whole instead of the first being taken.
    for (const name of files) data.items.add(new File(["x"], name, { type: "image/png" }));
    const top = document.getElementById("topCanvas")!;
    const over = new DragEvent("dragover", { dataTransfer: data, bubbles: true, cancelable: true });
    // A browser allows a drop only where dragover was cancelled, so both events matter, not just
    // the drop.
    top.dispatchEvent(over);
    const drop = new DragEvent("drop", { dataTransfer: data, bubbles: true, cancelable: true });
    top.dispatchEvent(drop);
    // Suppressed even when no file or two files are dropped and nothing is handed over, since
    // otherwise the browser would deal with the drop itself.
    expect([over.defaultPrevented, drop.defaultPrevented]).toEqual([true, true]);
    // Image loading shows the busy note itself; a drop never leaves one.
    expect({ sunk, busy: busy() }).toEqual({ sunk: expected, busy: false });
  });

  // Whether the browser's own handling (opening a dropped file in place of the page) is suppressed.
  it.each([
    { where: "the sidebar", target: "#sidebarContainer", file: true, suppressed: true },
    { where: "the tree", target: "#left-side-container", file: true, suppressed: true },
    { where: "a file chooser", target: "input[type=file]", file: true, suppressed: false },
    { where: "the sidebar", target: "#sidebarContainer", file: false, suppressed: false },
  ])(
    "a drag of a file ($file) beside the view, on $where, hands over nothing",
    ({ target, file, suppressed }) => {
      const data = new DataTransfer();
      // A dragged text has no file in it, and beside the view it is left to the browser, as the
      // last row expects.
      if (file) data.items.add(new File(["x"], "a.png", { type: "image/png" }));
      else data.setData("text/plain", "hello");
      const element = document.querySelector(target)!;
      const got = ["dragover", "drop"].map((type) => {
        // Without cancelable, preventDefault would have no effect and defaultPrevented would read
        // false in all cases.
        const ev = new DragEvent(type, { dataTransfer: data, bubbles: true, cancelable: true });
        element.dispatchEvent(ev);
        return ev.defaultPrevented;
      });
      // A file chooser must stay unsuppressed, because the browser's own handling is what puts a
      // dropped file into it.
      expect(got).toEqual([suppressed, suppressed]);
      expect({ sunk, busy: busy() }).toEqual({ sunk: [], busy: false });
    },
  );
});
