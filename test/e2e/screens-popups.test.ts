/*
 * Exercises the popups of a page through its global tsy object and through real mouse and keyboard
 * input: placement, stacking, message and confirmation boxes, dragging, the busy note and controls
 * bound by data attributes. A test opens a page first, then installs what it needs inside it, such
 * as a test popup or the call recorder, because a fresh page holds neither. Actions passed to the
 * boxes are created in the page and log into a global array there, which calls reads back. The
 * expected positions rest on the window size given to open and on the size of the declared popup.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { pagePerTest } from "./harness";

// Each test opens the page in the language and at the window size it is about.
const session = pagePerTest({ openBeforeEach: false });

/**
 * The default of 1200 by 700 is what the drag limits further down are calculated from.
 */
function open(file = "index.html", viewport = { width: 1200, height: 700 }): Promise<Page> {
  return session.open(file, { viewport });
}

/** Adds a declared popup of a fixed size to the page, as the templates declare them. */
async function declarePopup(page: Page, id: string, width: number, height: number): Promise<void> {
  // The values travel as an argument because the callback runs in the page, where the parameters
  // of this function do not exist.
  await page.evaluate(
    ([id, width, height]) => {
      const element = document.createElement("div");
      element.id = id as string;
      element.className = "popup";
      element.style.width = `${width}px`;
      element.style.height = `${height}px`;
      // Without a border, the declared width and height are not enlarged by one, which keeps the
      // positions in the tests round.
      element.style.border = "0";
      // The heading is the handle for dragging, and the input is the control the placement test
      // expects to be focused on show.
      element.innerHTML = '<div class="popupheading">Heading</div><input type="text"><button>Go</button>';
      document.body.appendChild(element);
    },
    [id, width, height],
  );
}

/**
 * Looks at the element's own display value at this moment, without waiting. An id that is not in
 * the page makes the call fail instead of counting as hidden.
 */
const visible = (page: Page, id: string) =>
  page.evaluate((id) => getComputedStyle(document.getElementById(id)!).display !== "none", id);

/** Records calls of the actions handed to the boxes, in order, in the page. */
async function recorder(page: Page): Promise<void> {
  // Functions cannot be passed from the test into the page, so the factory for recorded actions is
  // created there. It has to run after open, since loading a page discards its globals.
  await page.evaluate(() => {
    (globalThis as any).calls = [];
    // record("ok") logs nothing by itself; it returns the action that logs "ok" once a box runs
    // it.
    (globalThis as any).record = (name: string) => () => (globalThis as any).calls.push(name);
  });
}

const calls = (page: Page) => page.evaluate(() => (globalThis as any).calls as string[]);

describe("popup placement", () => {
  // The rows fit a popup centred across the window, with a top of 60 or half the free height,
  // whichever is less. For 1200 by 700 and 400 by 200 that is (1200 - 400) / 2 = 400 and min(60,
  // 250) = 60. A window height of 300 gives min(60, 50) = 50, and a popup 500 high in it gives
  // (300 - 500) / 2 = -100, so its top is cut off rather than moved down.
  it.each([
    { window: [1200, 700], size: [400, 200], at: ["400px", "60px"] },
    { window: [1200, 300], size: [400, 200], at: ["400px", "50px"] },
    { window: [1200, 700], size: [401, 200], at: ["399.5px", "60px"] },
    { window: [800, 300], size: [400, 500], at: ["200px", "-100px"] },
  ])(
    "a $size.0 by $size.1 popup in a $window.0 by $window.1 window sits at $at",
    async ({ window, size, at }) => {
      const page = await open("index.html", { width: window[0], height: window[1] });
      await declarePopup(page, "test-popup", size[0], size[1]);
      await page.evaluate(() => (globalThis as any).tsy.popup.show("test-popup"));
      const place = await page.evaluate(() => {
        const element = document.getElementById("test-popup")!;
        // The inline style keeps the half pixel of the 401 wide popup, 399.5px, which offsetLeft
        // would round away.
        return [element.style.left, element.style.top];
      });
      expect(place).toEqual(at);
      expect(await visible(page, "shadow")).toBe(true);
      // The first input control takes the focus.
      expect(await page.evaluate(() => document.activeElement?.tagName)).toBe("INPUT");
    },
  );

  it("keeps the stacking order: curtain, popups, loading curtain, confirmation box", async () => {
    const page = await open();
    // The results follow the id list: 0 is the curtain, 1 and 2 the popups, 3 the loading curtain,
    // 4 the confirmation box. An element without a numeric z-index gives NaN, which fails the
    // comparisons.
    const order = await page.evaluate(() =>
      ["shadow", "messagePopup", "helpWindow", "loadingCurtain", "okCancelPopup"].map((id) =>
        Number(getComputedStyle(document.getElementById(id)!).zIndex),
      ),
    );
    expect(order[0]).toBe(50);
    expect(order[1]).toBeGreaterThan(50);
    expect(order[2]).toBeGreaterThan(50);
    expect(Math.max(order[1], order[2])).toBeLessThan(110);
    expect(order.slice(3)).toEqual([100, 110]);
  });

  it("gives the boxes, the About box and the data table their fixed sizes", async () => {
    const page = await open();
    const sizes = await page.evaluate(() =>
      ["messagePopup", "okCancelPopup", "helpWindow", "csvWindow"].map((id) => {
        // A hidden element measures 0 by 0, so each popup is shown for the measurement and closed
        // before the next one.
        (globalThis as any).tsy.popup.show(id);
        const element = document.getElementById(id)!;
        const size = [id, element.offsetWidth, element.offsetHeight];
        (globalThis as any).tsy.popup.close(id);
        return size;
      }),
    );
    // Widths are compared for all four; the height is checked for the data table alone.
    expect(sizes.map(([id, width]) => [id, width])).toEqual([
      ["messagePopup", 400],
      ["okCancelPopup", 400],
      ["helpWindow", 600],
      ["csvWindow", 760],
    ]);
    expect(sizes[3][2]).toBe(480);
  });
});

describe("message box", () => {
  it("shows title and text as plain text and runs its action after closing with OK", async () => {
    const page = await open();
    await recorder(page);
    await page.evaluate(() => {
      const g = globalThis as any;
      // The action logs the display value of the box at the moment it runs, so an action started
      // before closing would log something other than "none".
      g.tsy.messagePopup.show("<b>Title</b>", "<img src=x onerror=alert(1)> & more", () =>
        g.calls.push(getComputedStyle(document.getElementById("messagePopup")!).display),
      );
    });
    expect(await page.textContent("#message-popup-heading")).toBe("<b>Title</b>");
    expect(await page.textContent("#message-popup-text")).toBe("<img src=x onerror=alert(1)> & more");
    // Had the texts been parsed as markup, the img and b elements would exist inside the box.
    expect(await page.$$eval("#messagePopup img, #messagePopup b", (found) => found.length)).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.closest("#messagePopup") !== null)).toBe(true);
    await page.click("#messagePopup button");
    // The action ran once the box was already hidden.
    expect(await calls(page)).toEqual(["none"]);
    expect(await visible(page, "shadow")).toBe(false);
  });

  it("shows a value that is not text in its text form", async () => {
    const page = await open();
    // Both arguments are expected as String() would write them: 404 as "404", the error as its
    // name and message.
    await page.evaluate(() => (globalThis as any).tsy.messagePopup.show(404, new Error("gone")));
    expect(await page.textContent("#message-popup-heading")).toBe("404");
    expect(await page.textContent("#message-popup-text")).toBe("Error: gone");
  });

  it("closes on Esc without its action, and the next box without an action runs none", async () => {
    const page = await open();
    await recorder(page);
    await page.evaluate(() => {
      const g = globalThis as any;
      g.tsy.messagePopup.show("One", "first", g.record("first"));
    });
    await page.keyboard.press("Escape");
    expect(await visible(page, "messagePopup")).toBe(false);
    expect(await visible(page, "shadow")).toBe(false);
    // The second box gets no action. If the box still held the one from the first call, the OK
    // click would log "first".
    await page.evaluate(() => (globalThis as any).tsy.messagePopup.show("Two", "second"));
    await page.click("#messagePopup button");
    expect(await calls(page)).toEqual([]);
  });

  it("tells that a feature is unsupported", async () => {
    const page = await open("index.fr_FR.html");
    await page.evaluate(() => (globalThis as any).tsy.unsupported());
    expect(await page.textContent("#message-popup-heading")).toBe("Fonction non prise en charge !");
    expect(await page.textContent("#message-popup-text")).toMatch(/^Cette fonction/);
  });
});

describe("confirmation box", () => {
  // Missing and empty labels both fall back to the default ones. The button name is also part of
  // the id that is clicked, and it equals the name its action logs.
  it.each([
    { button: "ok", labels: [undefined, undefined], shown: ["OK", "Cancel"], ran: ["ok"] },
    { button: "cancel", labels: ["", ""], shown: ["OK", "Cancel"], ran: ["cancel"] },
    { button: "ok", labels: ["Yes", "No"], shown: ["Yes", "No"], ran: ["ok"] },
  ])("labels its buttons $shown and runs only the $button action", async ({ button, labels, shown, ran }) => {
    const page = await open();
    await recorder(page);
    await page.evaluate((labels) => {
      const g = globalThis as any;
      g.tsy.okCancelPopup.show("Delete?", "Sure?", g.record("ok"), g.record("cancel"), labels[0], labels[1]);
    }, labels);
    const faces = await page.$$eval("#okCancelPopup button", (buttons) => buttons.map((b) => b.textContent));
    expect(faces).toEqual(shown);
    await page.click(`#ok-cancel-popup-${button}-button`);
    expect(await calls(page)).toEqual(ran);
    expect(await visible(page, "okCancelPopup")).toBe(false);
  });

  it("takes the default labels of the page's language", async () => {
    const page = await open("index.de_DE.html");
    await page.evaluate(() => (globalThis as any).tsy.okCancelPopup.show("T", "M"));
    const faces = await page.$$eval("#okCancelPopup button", (buttons) => buttons.map((b) => b.textContent));
    expect(faces).toEqual(["OK", "Abbrechen"]);
  });

  it("asked over another popup, hides the curtain when answered and leaves the first one shown", async () => {
    const page = await open();
    await recorder(page);
    await page.evaluate(() => {
      const g = globalThis as any;
      g.tsy.popup.show("helpWindow");
      g.tsy.okCancelPopup.show("Sure?", "Really?", g.record("ok"), g.record("cancel"));
    });
    // Asks which element is topmost at the centre of the OK button. Getting the button itself
    // shows that the help window, still open, does not cover the box.
    const front = await page.evaluate(() => {
      const box = document.getElementById("ok-cancel-popup-ok-button")!.getBoundingClientRect();
      return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)?.id;
    });
    expect(front).toBe("ok-cancel-popup-ok-button");
    await page.keyboard.press("Escape");
    // Esc counts as neither answer: the cancel action does not run either.
    expect(await calls(page)).toEqual([]);
    expect(await visible(page, "okCancelPopup")).toBe(false);
    expect(await visible(page, "helpWindow")).toBe(true);
    // Both popups share one curtain, so closing the box takes it away from the help window too.
    expect(await visible(page, "shadow")).toBe(false);
    // No popup is active any more: Esc closes nothing until another is shown.
    await page.keyboard.press("Escape");
    expect(await visible(page, "helpWindow")).toBe(true);
    await page.evaluate(() => (globalThis as any).tsy.messagePopup.show("T", "M"));
    await page.keyboard.press("Escape");
    expect(await visible(page, "messagePopup")).toBe(false);
    expect(await visible(page, "helpWindow")).toBe(true);
  });
});

describe("dragging a popup by its heading", () => {
  it("moves it with the pointer, refuses places outside the page and ends on release", async () => {
    const page = await open();
    await declarePopup(page, "test-popup", 400, 200);
    await page.evaluate(() => (globalThis as any).tsy.popup.show("test-popup"));
    // Reads the laid-out position as whole pixels, which is enough here because the moves use
    // whole numbers.
    const place = () =>
      page.evaluate(() => {
        const element = document.getElementById("test-popup")!;
        return [element.offsetLeft, element.offsetTop];
      });
    expect(await place()).toEqual([400, 60]);
    // The popup stands at 400, 60, so the pointer takes hold 100 right of and 10 below its corner.
    // Later positions are the pointer minus that offset: 550, 100 gives 450, 90.
    await page.mouse.move(500, 70);
    await page.mouse.down();
    // The mask exists for as long as the drag lasts, so its count tells whether one is under way.
    expect(await page.$$eval(".popup-drag-mask", (masks) => masks.length)).toBe(1);
    await page.mouse.move(550, 100);
    expect(await place()).toEqual([450, 90]);
    // Left edge at 0 or less: refused, the popup stays where it was.
    await page.mouse.move(100, 100);
    expect(await place()).toEqual([450, 90]);
    // 30 % of the width past the right edge: refused; just inside: taken.
    await page.mouse.move(500 + (1200 - 280 - 400), 100);
    expect(await place()).toEqual([450, 90]);
    await page.mouse.move(500 + (1199 - 280 - 400), 100);
    expect(await place()).toEqual([919, 90]);
    // Half the height past the bottom: refused; just inside: taken.
    await page.mouse.move(500, 70 + (700 - 100 - 60));
    expect(await place()).toEqual([919, 90]);
    await page.mouse.move(500, 70 + (699 - 100 - 60));
    expect(await place()).toEqual([400, 599]);
    // The offset from the start of the drag still holds after the refused moves: 510 - 100 and 80
    // - 10 give 410, 70.
    await page.mouse.move(510, 80);
    await page.mouse.up();
    expect(await place()).toEqual([410, 70]);
    expect(await page.$$eval(".popup-drag-mask", (masks) => masks.length)).toBe(0);
    await page.mouse.move(600, 300);
    expect(await place()).toEqual([410, 70]);
  });

  it("ends a drag under way when the popup is closed", async () => {
    const page = await open();
    await page.evaluate(() => (globalThis as any).tsy.popup.show("helpWindow"));
    // Taken after show, because boundingBox gives null for an element that is not visible.
    const heading = await page.locator("#helpWindow .popupheading").boundingBox();
    await page.mouse.move(heading!.x + 20, heading!.y + 10);
    await page.mouse.down();
    // The mouse button is still down here, so it is the closing and not a release that has to
    // remove the mask.
    await page.evaluate(() => (globalThis as any).tsy.popup.close("helpWindow"));
    expect(await page.$$eval(".popup-drag-mask", (masks) => masks.length)).toBe(0);
    await page.mouse.up();
  });
});

describe("busy note", () => {
  it("shows once however often it is shown, and one close removes it", async () => {
    const page = await open("index.de_DE.html");
    // Collects every element with this id, so a second note would show up as a second entry
    // instead of being hidden behind the first.
    const notes = () => page.$$eval("#wait", (found) => found.map((n) => n.textContent));
    // Closing with no note shown has to be harmless; an error from it would appear in the list
    // checked at the end.
    await page.evaluate(() => (globalThis as any).tsy.busyNote.close());
    expect(await notes()).toEqual([]);
    await page.evaluate(() => {
      const { busyNote } = (globalThis as any).tsy;
      busyNote.show();
      busyNote.show();
    });
    expect(await notes()).toEqual(["Verarbeitung läuft..."]);
    await page.evaluate(() => (globalThis as any).tsy.busyNote.close());
    expect(await notes()).toEqual([]);
    // Showing has to work again after a close, and again gives a single note.
    await page.evaluate(() => (globalThis as any).tsy.busyNote.show());
    expect(await notes()).toEqual(["Verarbeitung läuft..."]);
    expect(session.opened.errors).toEqual([]);
  });
});

describe("controls wired by their markup", () => {
  it("runs the named operation with its argument, and reports a name that leads nowhere", async () => {
    const page = await open();
    await page.hover("#tsy-helpmenu .tsy-menu-header");
    await page.click("#tsy-helpmenu-about");
    expect(await visible(page, "helpWindow")).toBe(true);
    // The menu entry is a link, and clicking it must leave no fragment in the page's address.
    expect(page.url()).not.toContain("#");
    await page.click("#helpWindow button");
    expect(await visible(page, "helpWindow")).toBe(false);
    await page.evaluate(() => {
      const button = document.createElement("button");
      button.id = "stray";
      // tsy.popup exists and objects inherit a constructor function, so a plain property lookup
      // would find something to call. The name has to be refused all the same.
      button.dataset.action = "popup.constructor";
      // The button is added after loading, so its click is handled without having been present
      // when the page started.
      document.body.appendChild(button);
    });
    await page.click("#stray");
    expect(session.opened.errors).toEqual(['No operation "popup.constructor" for this control.']);
  });

  it("hands a selector's chosen value to its operation, through objects that operations hand out", async () => {
    const page = await open();
    await page.evaluate(() => {
      const g = globalThis as any;
      const probe = {
        got: [] as unknown[],
        // take relies on this, so it works only when it is called on the object the path leads to,
        // not as a detached function.
        take(...args: unknown[]) {
          this.got.push(args);
        },
      };
      g.tsy.testProbe = { probe, current: () => probe };
      const select = document.createElement("select");
      select.id = "probe-select";
      // The value of data-arg comes first and the chosen value follows it, which gives "first",
      // "2".
      select.dataset.action = "testProbe.probe.take";
      select.dataset.arg = "first";
      // Option takes the text first and the value second: the entry reading "b" carries "2".
      select.append(new Option("a", "1"), new Option("b", "2"));
      const button = document.createElement("button");
      button.id = "probe-button";
      // The path calls current() and goes on with the object it returns. That is the same probe,
      // so both controls log into one list.
      button.dataset.action = "testProbe.current().take";
      document.body.append(select, button);
    });
    // Playwright fires both input and change for a selection, yet one call is expected from it.
    await page.selectOption("#probe-select", "2");
    await page.click("#probe-button");
    // The button has neither data-arg nor a value to pass, so its call is logged as an empty
    // argument list.
    expect(await page.evaluate(() => (globalThis as any).tsy.testProbe.probe.got)).toEqual([
      ["first", "2"],
      [],
    ]);
  });
});
