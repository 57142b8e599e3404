// Tools and repainters on the image view: which members run and in which
// order, the focus rule for keys, the extended crosshair, the debounced hover
// feed, and pasted and dropped files handed to image loading.
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Harness, type OpenedPage, startHarness } from "./harness";
import { layerToPage, loadPattern, openViewPage, pixelAt, scriptErrors } from "./imageViewHelpers";

let harness: Harness;
let opened: OpenedPage;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

beforeEach(async () => {
  opened = await openViewPage(harness);
  await loadPattern(opened.page, 400, 300, { width: 800, height: 600 });
});

afterEach(async () => {
  expect(scriptErrors(opened)).toEqual([]);
  await opened.close();
});

/** Sets a tool on the view that logs every member call into globalThis.calls. */
async function setLoggingTool(options: { members?: string[]; stopKeys?: boolean } = {}): Promise<void> {
  await opened.page.evaluate(({ members, stopKeys }) => {
    const g = globalThis as any;
    g.calls = [];
    const all = [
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
    ];
    const tool: Record<string, unknown> = {};
    for (const name of members ?? all) {
      tool[name] = (ev: any, pos: any, imagePos: any) => {
        if (name === "onKeyDown") {
          g.calls.push({ name, key: ev.keyCode });
          if (stopKeys) ev.stopPropagation();
        } else g.calls.push(pos ? { name, pos, imagePos } : { name });
      };
    }
    g.tsy.graphicsWidget.setTool(tool);
  }, options);
}

/** The largest alpha in a rectangle of the top layer. */
async function maxAlpha(page: Page, x: number, y: number, width: number, height: number): Promise<number> {
  return page.evaluate(
    ({ x, y, width, height }) => {
      const ctx = (globalThis as any).tsy.graphicsWidget.getAllContexts().topCtx;
      const data: Uint8ClampedArray = ctx.getImageData(x, y, width, height).data;
      let max = 0;
      for (let i = 3; i < data.length; i += 4) max = Math.max(max, data[i]);
      return max;
    },
    { x, y, width, height },
  );
}

async function calls(): Promise<any[]> {
  return opened.page.evaluate(() => (globalThis as any).calls);
}

async function names(): Promise<string[]> {
  return (await calls()).map((c) => c.name);
}

async function clearCalls(): Promise<void> {
  await opened.page.evaluate(() => {
    (globalThis as any).calls = [];
  });
}

describe("tool protocol", () => {
  it("a click gives press, release, document release and click, in that order", async () => {
    await setLoggingTool({ members: ["onMouseDown", "onMouseUp", "onMouseClick", "onDocumentMouseUp"] });
    const at = await layerToPage(opened.page, 50, 40);
    await opened.page.mouse.click(at.x, at.y);
    const got = await calls();
    expect(got.map((c) => c.name)).toEqual(["onMouseDown", "onMouseUp", "onDocumentMouseUp", "onMouseClick"]);
    // Fitted at zoom 2: pointer (50, 40) is image (25, 20).
    for (const call of got) {
      expect(call.pos).toEqual({ x: 50, y: 40 });
      expect(call.imagePos).toEqual({ x: 25, y: 20 });
    }
  });

  it("a drag that ends outside the view gives no release or click, only the document release", async () => {
    await setLoggingTool();
    const page = opened.page;
    const start = await layerToPage(page, 20, 100);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x - 10, start.y, { steps: 2 });
    await page.mouse.move(start.x - 60, start.y, { steps: 3 });
    await page.mouse.up();
    const got = (await calls()).filter((c) => c.name !== "onMouseMove" && c.name !== "onAttach");
    expect(got.map((c) => c.name)).toEqual(["onMouseDown", "onMouseOut", "onDocumentMouseUp"]);
    const release = got[2];
    expect(release.pos.x).toBe(-40);
    expect(release.imagePos.x).toBe(-20);
    expect(await names()).toContain("onMouseMove");
  });

  it("runs only the members a tool has, and onRemove before the next tool's onAttach", async () => {
    const page = opened.page;
    await setLoggingTool({ members: ["onMouseClick"] });
    const at = await layerToPage(page, 10, 10);
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.mouse.up();
    await page.keyboard.press("ArrowUp");
    await page.mouse.move(at.x + 500, at.y + 500);
    expect(await names()).toEqual(["onMouseClick"]);

    const order = await page.evaluate(() => {
      const gw = (globalThis as any).tsy.graphicsWidget;
      const log: string[] = [];
      const tool = (name: string) => ({
        onAttach: () => log.push(`${name}.onAttach`),
        onRemove: () => log.push(`${name}.onRemove`),
        onRedraw: () => log.push(`${name}.onRedraw`),
      });
      const painter = (name: string) => ({
        painterName: name,
        onAttach: () => log.push(`${name}.onAttach`),
        onRemove: () => log.push(`${name}.onRemove`),
        onRedraw: () => log.push(`${name}.onRedraw`),
        onForcedRedraw: () => log.push(`${name}.onForcedRedraw`),
      });
      gw.setTool(tool("A"));
      gw.setTool(tool("B"));
      gw.setRepainter(painter("P"));
      gw.setRepainter(painter("Q"));
      const active = gw.getRepainter().painterName;
      log.push("|");
      gw.zoomIn();
      gw.rotateClockwise();
      gw.resetData();
      log.push("|");
      gw.forceHandlerRepaint();
      log.push("|");
      gw.removeTool();
      gw.zoomOut();
      log.push("|");
      gw.setTool(tool("C"));
      gw.loadImage(new ImageData(10, 10));
      const after = gw.getRepainter();
      return { log, active, after };
    });
    expect(order.active).toBe("Q");
    expect(order.after).toBeNull();
    expect(order.log).toEqual([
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

  it("setRepainter empties the drawing layers and turns them with the view at once; setTool empties nothing", async () => {
    const page = opened.page;
    const got = await page.evaluate(() => {
      const gw = (globalThis as any).tsy.graphicsWidget;
      gw.zoom100perc();
      gw.rotateClockwise();
      const ctx = gw.getAllContexts();
      ctx.hoverCtx.fillStyle = "rgb(0,255,0)";
      ctx.hoverCtx.fillRect(0, 0, 5, 5);
      ctx.oriDataCtx.fillStyle = "rgb(0,255,0)";
      ctx.oriDataCtx.fillRect(0, 0, 5, 5);
      gw.setTool({});
      const hoverKept = ctx.hoverCtx.getImageData(299, 0, 1, 1).data[1];
      gw.setRepainter({
        onAttach: () => {
          // Image point (0, 0) to (10, 10), drawn in display coordinates.
          ctx.dataCtx.fillStyle = "rgb(255,0,0)";
          ctx.dataCtx.fillRect(0, 0, 10, 10);
        },
      });
      return {
        hoverKept,
        hoverAfter: ctx.hoverCtx.getImageData(299, 0, 1, 1).data[3],
        oriAfter: ctx.oriDataCtx.getImageData(0, 0, 1, 1).data[3],
        hoverTransform: ctx.hoverCtx.getTransform().toString(),
        mainPixel: Array.from(ctx.mainCtx.getImageData(299, 0, 1, 1).data),
      };
    });
    expect(got.hoverKept).toBe(255);
    expect(got.hoverAfter).toBe(0);
    expect(got.oriAfter).toBe(0);
    // 400 × 300 at zoom 1 turned by 90 degrees: x' = 300 − y, y' = x.
    expect(got.hoverTransform).toBe("matrix(0, 1, -1, 0, 300, 0)");
    // The image layer stays; the repainter's square lies at the turned image corner, top right.
    expect(got.mainPixel.slice(0, 3)).toEqual([0, 0, 100]);
    expect(await pixelAt(page, "dataCanvas", 295, 5)).toEqual([255, 0, 0, 255]);
    expect((await pixelAt(page, "dataCanvas", 5, 5))[3]).toBe(0);
  });
});

describe("keys and the extended crosshair", () => {
  it("keys reach the tool only after a press on the view, even while a field has the keyboard focus", async () => {
    const page = opened.page;
    await setLoggingTool({ members: ["onKeyDown"] });
    await page.evaluate(() => {
      const field = document.createElement("input");
      field.id = "test-field";
      // Fixed in place, so that focusing it scrolls nothing.
      field.style.cssText = "position: fixed; left: 0; top: 0; z-index: 200";
      document.body.appendChild(field);
    });
    await page.keyboard.press("ArrowLeft");
    expect(await calls()).toEqual([]);

    const at = await layerToPage(page, 30, 30);
    await page.mouse.click(at.x, at.y);
    await page.keyboard.press("ArrowLeft");
    await page.evaluate(() => document.getElementById("test-field")!.focus());
    await page.keyboard.press("KeyA");
    expect(await calls()).toEqual([
      { name: "onKeyDown", key: 37 },
      { name: "onKeyDown", key: 65 },
    ]);
    // The field gets the key too, since the tool did not suppress it.
    expect(await page.inputValue("#test-field")).toBe("a");

    await clearCalls();
    await page.click("#cursorPosition");
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("Backslash");
    expect(await calls()).toEqual([]);
    expect(
      await page.evaluate(() => document.getElementById("extended-crosshair-btn")!.className),
    ).not.toContain("pressed-button");
  });

  it("the backslash key toggles the crosshair and the button state, and types nothing", async () => {
    const page = opened.page;
    await setLoggingTool({ members: ["onKeyDown"] });
    await page.evaluate(() => {
      const field = document.createElement("input");
      field.id = "test-field";
      // Fixed in place, so that focusing it scrolls nothing.
      field.style.cssText = "position: fixed; left: 0; top: 0; z-index: 200";
      document.body.appendChild(field);
    });
    const at = await layerToPage(page, 60, 50);
    await page.mouse.click(at.x, at.y);
    await page.evaluate(() => document.getElementById("test-field")!.focus());
    const pressed = async () =>
      page.evaluate(() =>
        document.getElementById("extended-crosshair-btn")!.classList.contains("pressed-button"),
      );

    await page.keyboard.press("Backslash");
    expect(await pressed()).toBe(true);
    // The lines appear at the next hover run, drawn in pointer positions on the top layer.
    await page.mouse.move(at.x + 10, at.y + 5);
    await page.waitForTimeout(60);
    // Pointer (70, 55), give or take the page's fractional layer offset.
    expect(await maxAlpha(page, 68, 200, 4, 1)).toBeGreaterThan(0);
    expect(await maxAlpha(page, 300, 53, 1, 4)).toBeGreaterThan(0);
    expect(await maxAlpha(page, 100, 100, 500, 400)).toBe(0);

    await page.keyboard.press("Backslash");
    expect(await pressed()).toBe(false);
    expect(await maxAlpha(page, 0, 0, 800, 600)).toBe(0);
    expect(await page.inputValue("#test-field")).toBe("");
    expect(await calls()).toEqual([
      { name: "onKeyDown", key: 220 },
      { name: "onKeyDown", key: 220 },
    ]);
  });

  it("a tool that stops the key's propagation keeps the crosshair as it is", async () => {
    const page = opened.page;
    await setLoggingTool({ members: ["onKeyDown"], stopKeys: true });
    const at = await layerToPage(page, 60, 50);
    await page.mouse.click(at.x, at.y);
    await page.keyboard.press("Backslash");
    expect(await calls()).toEqual([{ name: "onKeyDown", key: 220 }]);
    const pressed = await page.evaluate(() =>
      document.getElementById("extended-crosshair-btn")!.classList.contains("pressed-button"),
    );
    expect(pressed).toBe(false);
  });

  it("the crosshair button toggles it as well", async () => {
    const page = opened.page;
    await page.click("#extended-crosshair-btn");
    expect(await page.getAttribute("#extended-crosshair-btn", "class")).toContain("pressed-button");
    await page.click("#extended-crosshair-btn");
    expect(await page.getAttribute("#extended-crosshair-btn", "class")).not.toContain("pressed-button");
  });
});

describe("hover feed", () => {
  it("a burst of moves reaches the tool at once and feeds the magnified view once, 10 ms after the last", async () => {
    const got = await opened.page.evaluate(async () => {
      const tsy = (globalThis as any).tsy;
      const moves: number[] = [];
      const feeds: number[] = [];
      tsy.graphicsWidget.setTool({ onMouseMove: () => moves.push(performance.now()) });
      const original = tsy.zoomView.setCoords;
      tsy.zoomView.setCoords = (x: number, y: number) => {
        feeds.push(performance.now());
        original(x, y);
      };
      const top = document.getElementById("topCanvas")!;
      const rect = top.getBoundingClientRect();
      // Moves 5 ms apart for 100 ms, timed by the clock rather than by timers.
      let last = 0;
      for (let i = 0; i < 20; i++) {
        const due = performance.now() + 5;
        top.dispatchEvent(
          new MouseEvent("mousemove", { bubbles: true, clientX: rect.left + 10 + i, clientY: rect.top + 10 }),
        );
        last = performance.now();
        while (performance.now() < due) {
          /* wait */
        }
      }
      await new Promise((resolve) => setTimeout(resolve, 80));
      return { moves: moves.length, feeds: feeds.map((t) => t - last) };
    });
    expect(got.moves).toBe(20);
    expect(got.feeds).toHaveLength(1);
    expect(got.feeds[0]).toBeGreaterThanOrEqual(9);
  });

  it("a resting pointer shows its image position in the readout", async () => {
    const page = opened.page;
    const at = await layerToPage(page, 25, 15);
    await page.mouse.move(at.x, at.y);
    // Zoom 2: pointer (25, 15) is image (12.5, 7.5).
    await page.waitForFunction(() => document.getElementById("mousePosition")!.textContent === "12.50, 7.50");
  });
});

describe("paste and drop", () => {
  async function spyOnLoading(): Promise<void> {
    await opened.page.evaluate(() => {
      const g = globalThis as any;
      g.loads = [];
      g.tsy.imageManager.initializeFileManager = (files: File[]) =>
        g.loads.push(`init:${files.map((f) => f.name).join(",")}`);
      g.tsy.imageManager.loadFromFile = (file: File) => {
        g.loads.push(`load:${file.name}`);
        return Promise.resolve();
      };
    });
  }

  async function loads(): Promise<{ loads: string[]; busy: boolean }> {
    return opened.page.evaluate(() => ({
      loads: (globalThis as any).loads,
      busy: document.getElementById("wait") !== null,
    }));
  }

  it.each([
    { items: [["a.png", "image/png"]], expected: ["init:a.png", "load:a.png"], busy: true },
    {
      items: [
        ["note.txt", "text/plain"],
        ["a.png", "image/png"],
        ["b.jpg", "image/jpeg"],
      ],
      expected: ["init:a.png", "load:a.png", "init:b.jpg", "load:b.jpg"],
      busy: true,
    },
    { items: [["note.txt", "text/plain"]], expected: [], busy: false },
  ])("a paste of $items.length item(s) loads each image item", async ({ items, expected, busy }) => {
    await spyOnLoading();
    await opened.page.evaluate((items) => {
      const data = new DataTransfer();
      for (const [name, type] of items) data.items.add(new File(["x"], name, { type }));
      window.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true }));
    }, items);
    expect(await loads()).toEqual({ loads: expected, busy });
  });

  it("pasting plain text does nothing", async () => {
    await spyOnLoading();
    await opened.page.evaluate(() => {
      const data = new DataTransfer();
      data.setData("text/plain", "hello");
      window.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true }));
    });
    expect(await loads()).toEqual({ loads: [], busy: false });
  });

  it("a dropped PNG file is shown in the view", async () => {
    const page = opened.page;
    await page.evaluate(async () => {
      const canvas = document.createElement("canvas");
      canvas.width = 50;
      canvas.height = 40;
      canvas.getContext("2d")!.fillRect(0, 0, 10, 10);
      const blob: Blob = await new Promise((resolve) => canvas.toBlob((b) => resolve(b!), "image/png"));
      const data = new DataTransfer();
      data.items.add(new File([blob], "dropped.png", { type: "image/png" }));
      document
        .getElementById("topCanvas")!
        .dispatchEvent(new DragEvent("drop", { dataTransfer: data, bubbles: true }));
    });
    await page.waitForFunction(() => {
      const size = (globalThis as any).tsy.graphicsWidget.getImageSize();
      return size.width === 50 && size.height === 40;
    });
  });

  it("a dropped text file is refused with the image manager's message, and no busy note stays", async () => {
    const page = opened.page;
    await page.evaluate(() => {
      const data = new DataTransfer();
      data.items.add(new File(["x"], "note.txt", { type: "text/plain" }));
      document
        .getElementById("topCanvas")!
        .dispatchEvent(new DragEvent("drop", { dataTransfer: data, bubbles: true, cancelable: true }));
    });
    await page.waitForSelector("#messagePopup", { state: "visible" });
    const shown = await page.evaluate(() => ({
      heading: document.getElementById("message-popup-heading")!.textContent,
      expected: (globalThis as any).tsy.gettext("invalid-file"),
      busy: document.getElementById("wait") !== null,
      size: (globalThis as any).tsy.graphicsWidget.getImageSize(),
    }));
    expect(shown.heading).toBe(shown.expected);
    expect(shown.busy).toBe(false);
    expect(shown.size).toEqual({ width: 400, height: 300 });
  });

  it.each([
    { files: ["a.png"], expected: ["init:a.png", "load:a.png"] },
    { files: ["a.png", "b.png"], expected: [] },
    { files: [], expected: [] },
  ])("a drop of $files.length file(s) on the view", async ({ files, expected }) => {
    await spyOnLoading();
    const suppressed = await opened.page.evaluate((files) => {
      const data = new DataTransfer();
      for (const name of files) data.items.add(new File(["x"], name, { type: "image/png" }));
      const top = document.getElementById("topCanvas")!;
      const over = new DragEvent("dragover", { dataTransfer: data, bubbles: true, cancelable: true });
      top.dispatchEvent(over);
      const drop = new DragEvent("drop", { dataTransfer: data, bubbles: true, cancelable: true });
      top.dispatchEvent(drop);
      return [over.defaultPrevented, drop.defaultPrevented];
    }, files);
    expect(suppressed).toEqual([true, true]);
    // The image manager shows the busy note itself; a drop never leaves one.
    expect(await loads()).toEqual({ loads: expected, busy: false });
  });

  // Whether the browser's own handling (opening a dropped file in place of the page) is suppressed.
  it.each([
    { where: "the sidebar", target: "#sidebarContainer", file: true, suppressed: true },
    { where: "the tree", target: "#left-side-container", file: true, suppressed: true },
    { where: "a file chooser", target: "input[type=file]", file: true, suppressed: false },
    { where: "the sidebar", target: "#sidebarContainer", file: false, suppressed: false },
  ])(
    "a drag of a file ($file) beside the view, on $where, loads nothing",
    async ({ target, file, suppressed }) => {
      await spyOnLoading();
      const got = await opened.page.evaluate(
        ({ target, file }) => {
          const data = new DataTransfer();
          if (file) data.items.add(new File(["x"], "a.png", { type: "image/png" }));
          else data.setData("text/plain", "hello");
          const element = document.querySelector(target)!;
          return ["dragover", "drop"].map((type) => {
            const ev = new DragEvent(type, { dataTransfer: data, bubbles: true, cancelable: true });
            element.dispatchEvent(ev);
            return ev.defaultPrevented;
          });
        },
        { target, file },
      );
      expect(got).toEqual([suppressed, suppressed]);
      expect(await loads()).toEqual({ loads: [], busy: false });
    },
  );
});
