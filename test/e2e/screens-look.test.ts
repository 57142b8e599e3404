// The few points of the page's look where a regression would hurt a user, held by computed styles
// and element boxes in the served page: every control of the tree's panels, of the tools' sidebars
// and of their popups within reach in every language, the tree's selection seen, the data table's
// buttons inside the window, an empty readout before there is a position, readable text on colour
// buttons, one style for the controls, and help links that lead to the guide shipped with the pages.
import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { loadProject } from "./frame-fixtures";
import { PAGE_LANGUAGES, pagePerTest, WEB_ROOT } from "./harness";

// Each test opens the page of the language and at the window size it is about.
const session = pagePerTest({ openBeforeEach: false });

const LAPTOP = { width: 1366, height: 768 };

/** Every language's page at the smallest window size the page is made for, and at a large one. */
const EVERY_PAGE_AND_SIZE = PAGE_LANGUAGES.flatMap((language) => [
  { ...language, viewport: LAPTOP },
  { ...language, viewport: { width: 1920, height: 1080 } },
]);

/** Opens a page at a window size once start-up has shown the start image. */
function openAt(file: string, viewport = LAPTOP): Promise<Page> {
  return session.open(file, { viewport });
}

/**
 * For each panel below the tree, shown as the tree shows it: the controls whose box leaves the
 * window or the tree's column, whose label is cut off, or that the panel hides in a scroll box.
 */
function unreachableControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const column = document.getElementById("left-side-container")!.getBoundingClientRect();
    const problems: string[] = [];
    const panels = [...document.querySelectorAll<HTMLElement>(".tree-widget")];
    for (const panel of panels) {
      for (const other of panels) other.style.display = other === panel ? "inline-block" : "none";
      if (panel.scrollHeight > panel.clientHeight + 1) problems.push(`${panel.id} scrolls`);
      for (const control of panel.querySelectorAll<HTMLElement>("button, select, label, p")) {
        const box = control.getBoundingClientRect();
        const name = `${panel.id} "${control.textContent?.trim() || control.id}"`;
        if (box.width < 1 || box.height < 1) problems.push(`${name} has no size`);
        if (box.top < column.top || box.bottom > Math.min(column.bottom, window.innerHeight) + 0.5) {
          problems.push(`${name} lies outside the window`);
        }
        if (box.left < column.left || box.right > column.right + 0.5)
          problems.push(`${name} is cut at the side`);
        if (control instanceof HTMLButtonElement && control.scrollWidth > control.clientWidth + 1) {
          problems.push(`${name} cuts its label`);
        }
      }
    }
    const tree = document.getElementById("tree-container")!.getBoundingClientRect();
    if (tree.height < 100) problems.push(`the tree keeps ${tree.height} pixels`);
    return problems;
  });
}

describe("the tree's panels", () => {
  it.each(EVERY_PAGE_AND_SIZE)(
    "show every control whole on the $code page at $viewport.width × $viewport.height",
    async ({ suffix, viewport }) => {
      const page = await openAt(`index${suffix}.html`, viewport);
      await loadProject(page);
      expect(await unreachableControls(page)).toEqual([]);
    },
  );
});

/**
 * The controls of a sidebar or popup that its own scroll cannot bring whole into the window. Each
 * control on show is scrolled to the top of the box's scrolling part (the box itself, or the part
 * that `scrollerSelector` names) by that part alone; it must then lie inside that part's visible
 * area and inside the window, within the box's sides, with its label uncut. The box must lie inside
 * the window, and neither it nor the page may scroll sideways or the page at all.
 */
function outOfReach(page: Page, boxId: string, scrollerSelector?: string): Promise<string[]> {
  return page.evaluate(
    ({ boxId, scrollerSelector }) => {
      const box = document.getElementById(boxId)!;
      const scroller =
        scrollerSelector === undefined ? box : box.querySelector<HTMLElement>(scrollerSelector)!;
      const problems: string[] = [];
      const outer = box.getBoundingClientRect();
      if (outer.width < 1 || outer.height < 1) problems.push(`${boxId} is not shown`);
      if (
        outer.top < 0 ||
        outer.left < 0 ||
        outer.bottom > innerHeight + 0.5 ||
        outer.right > innerWidth + 0.5
      ) {
        problems.push(`${boxId} leaves the window`);
      }
      if (scroller.scrollWidth > scroller.clientWidth + 1) problems.push(`${boxId} scrolls sideways`);
      const controls = box.querySelectorAll<HTMLElement>("button, select, input, textarea, label");
      for (const control of controls) {
        if (control.getClientRects().length === 0) continue;
        const name = `${boxId} "${control.textContent?.trim() || control.id || control.tagName}"`;
        scroller.scrollTop = 0;
        const view = scroller.getBoundingClientRect();
        const viewTop = view.top + scroller.clientTop;
        scroller.scrollTop = control.getBoundingClientRect().top - viewTop - 4;
        const at = control.getBoundingClientRect();
        const top = Math.max(viewTop, 0);
        const bottom = Math.min(viewTop + scroller.clientHeight, innerHeight);
        if (at.width < 1 || at.height < 1) problems.push(`${name} has no size`);
        if (at.top < top - 0.5 || at.bottom > bottom + 0.5)
          problems.push(`${name} cannot be scrolled into the window`);
        if (at.left < outer.left - 0.5 || at.right > outer.right + 0.5)
          problems.push(`${name} is cut at the side`);
        if (control instanceof HTMLButtonElement && control.scrollWidth > control.clientWidth + 1) {
          problems.push(`${name} cuts its label`);
        }
      }
      scroller.scrollTop = 0;
      const root = document.scrollingElement!;
      if (root.scrollTop !== 0 || root.scrollLeft !== 0) problems.push("the page itself scrolled");
      return problems;
    },
    { boxId, scrollerSelector },
  );
}

/** Selects a folder of the tree, by its label's string key, or a leaf in it, as a click does. */
function selectInTree(page: Page, folderKey: string, leaf?: string): Promise<void> {
  return page.evaluate(
    ({ folderKey, leaf }) => {
      const tsy = (globalThis as any).tsy;
      tsy.tree.selectPath(`/${tsy.gettext(folderKey)}${leaf === undefined ? "" : `/${leaf}`}`);
    },
    { folderKey, leaf },
  );
}

/**
 * The sidebars of the tools, each opened as a user opens it. The acquisition sidebar is the tightest:
 * all four of its blocks are shown, the eraser's extras and the bar charts' Edit Labels too.
 */
const TOOL_SIDEBARS: { id: string; open: (page: Page) => Promise<void> }[] = [
  {
    id: "acquireDataSidebar",
    open: async (page) => {
      await selectInTree(page, "datasets", "A");
      await page.click("#manual-adjust-button");
      await page.click("#erase-mask");
      await page.evaluate(() => {
        (globalThis as any).tsy.pointGroups.showControls();
        document.getElementById("edit-data-labels")!.style.display = "";
      });
    },
  },
  {
    id: "grid-detection-sidebar",
    open: async (page) => {
      await selectInTree(page, "axes");
      await page.click("#axes-group-tree-widget button[data-action='gridDetection.start']");
    },
  },
  ...[
    ["distance", "measure-distances-sidebar"],
    ["angle", "measure-angles-sidebar"],
    ["area", "measure-area-sidebar"],
  ].map(([kind, id]) => ({
    id,
    open: async (page: Page) => {
      await selectInTree(page, "measurements");
      await page.click(`#measurement-group-tree-widget button[data-arg=${kind}]`);
    },
  })),
  { id: "image-editing-sidebar", open: (page) => selectInTree(page, "image") },
];

describe("the tools' sidebars", () => {
  it.each(EVERY_PAGE_AND_SIZE)(
    "bring every control into the window by their own scroll on the $code page at $viewport.width × $viewport.height",
    async ({ suffix, viewport }) => {
      const page = await openAt(`index${suffix}.html`, viewport);
      await loadProject(page);
      const problems: string[] = [];
      for (const sidebar of TOOL_SIDEBARS) {
        await sidebar.open(page);
        await page.waitForSelector(`#${sidebar.id}`, { state: "visible" });
        problems.push(...(await outOfReach(page, sidebar.id)));
      }
      expect(problems).toEqual([]);
    },
  );
});

/**
 * The popups of the tools and of the older screens, each opened in the page through the operation
 * that opens it (given the popup's id), on the first point of the selected dataset; the point group
 * settings with twenty more groups than fit at once.
 */
const POPUPS: { id: string; open: (id: string) => void }[] = [
  {
    id: "point-group-settings-popup",
    open: () => {
      (globalThis as any).tsy.pointGroups.showSettingsPopup();
      for (let i = 0; i < 20; i++) document.getElementById("point-group-add-button")!.click();
    },
  },
  {
    id: "data-point-label-editor",
    open: () => {
      const tsy = (globalThis as any).tsy;
      tsy.dataPointLabelEditor.show(tsy.tree.getActiveDataset(), 0, { onRemove() {} });
    },
  },
  {
    id: "data-point-value-override-editor",
    open: () => {
      const tsy = (globalThis as any).tsy;
      const dataset = tsy.tree.getActiveDataset();
      const axes = tsy.appData.getPlotData().getAxesForDataset(dataset);
      tsy.dataPointValueOverrideEditor.show(dataset, axes, [0], { displayMask() {}, onRemove() {} });
    },
  },
  { id: "image-info-popup", open: () => (globalThis as any).tsy.imageEditing.showImageInfo() },
  { id: "perspective-info", open: () => (globalThis as any).tsy.imageEditing.startPerspective() },
  { id: "color-selection-widget", open: () => (globalThis as any).tsy.gridDetection.startColorPicker() },
  ...[
    "add-dataset-popup",
    "rename-dataset-popup",
    "export-all-data-popup",
    "export-json-window",
    "import-json-window",
    "image-page-relabel-popup",
  ].map((id) => ({ id, open: (popupId: string) => (globalThis as any).tsy.popup.show(popupId) })),
];

describe("the popups", () => {
  it.each(PAGE_LANGUAGES)(
    "fit the window at 768 pixels of height, every control within reach ($code)",
    async ({ suffix }) => {
      const page = await openAt(`index${suffix}.html`);
      await loadProject(page);
      await selectInTree(page, "datasets", "A");
      await page.evaluate(() => (globalThis as any).tsy.tree.getActiveDataset().addPixel(20, 30));
      const problems: string[] = [];
      for (const { id, open } of POPUPS) {
        await page.evaluate(open, id);
        await page.waitForSelector(`#${id}`, { state: "visible" });
        problems.push(...(await outOfReach(page, id, ".popup-body")));
        await page.evaluate((id) => (globalThis as any).tsy.popup.close(id), id);
      }
      expect(problems).toEqual([]);
    },
  );
});

describe("the tree", () => {
  it("lists without bullets, names on one line, and shows the selection and the hover", async () => {
    const page = await openAt("index.html");
    await loadProject(page);
    await page.evaluate(() => {
      const tsy = (globalThis as any).tsy;
      tsy.appData.getPlotData().getDatasets()[0].name = "A dataset with a long name of many words";
      tsy.appData.getPlotData().getDatasets()[0].colorRGB = new tsy.Color(10, 20, 30);
      tsy.tree.refresh();
      tsy.tree.selectPath("/Datasets/A dataset with a long name of many words", true);
    });
    const look = await page.evaluate(() => {
      const selected = document.querySelector<HTMLElement>("#tree-container .tree-selected")!;
      const other = [...document.querySelectorAll<HTMLElement>("#tree-container .tree-item")].find(
        (label) => label !== selected,
      )!;
      const style = (element: Element) => getComputedStyle(element);
      const lineHeight = Number.parseFloat(style(selected).lineHeight);
      return {
        bullets: [...document.querySelectorAll("#tree-container li")].map((li) => style(li).listStyleType),
        cursor: [style(selected).cursor, style(other).cursor],
        oneLine: selected.getBoundingClientRect().height < 2 * lineHeight,
        selected: [style(selected).backgroundColor, style(selected).color],
        unselected: [style(other).backgroundColor, style(other).color],
      };
    });
    expect(new Set(look.bullets)).toEqual(new Set(["none"]));
    expect(look.cursor).toEqual(["pointer", "pointer"]);
    expect(look.oneLine).toBe(true);
    expect(look.selected[0]).not.toBe(look.unselected[0]);
    expect(contrast(look.selected[0], look.selected[1])).toBeGreaterThanOrEqual(4.5);

    const label = page.locator("#tree-container .tree-item", { hasText: /^B$/ });
    const before = await label.evaluate((element) => getComputedStyle(element).backgroundColor);
    await label.hover();
    expect(await label.evaluate((element) => getComputedStyle(element).backgroundColor)).not.toBe(before);
  });
});

/** The contrast ratio of two colours given as rgb() texts. */
function contrast(a: string, b: string): number {
  const luminance = (text: string) => {
    const [r, g, b] = (text.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe("the data table", () => {
  it.each([
    { code: "en_US", suffix: "" },
    { code: "de_DE", suffix: ".de_DE" },
  ])(
    "keeps its buttons inside the popup and the window at 768 pixels of height ($code)",
    async ({ suffix }) => {
      const page = await openAt(`index${suffix}.html`);
      await loadProject(page);
      await page.evaluate(() => {
        const tsy = (globalThis as any).tsy;
        const dataset = tsy.appData.getPlotData().getDatasets()[0];
        for (let i = 0; i < 60; i++) dataset.addPixel(i, 100 - i);
        tsy.tree.selectPath(`/${tsy.gettext("datasets")}/A`, true);
        tsy.dataTable.showTable();
      });
      const boxes = await page.evaluate(() => {
        const popup = document.getElementById("csvWindow")!.getBoundingClientRect();
        const inside = (element: Element) => {
          const box = element.getBoundingClientRect();
          return (
            box.width > 0 &&
            box.top >= Math.max(0, popup.top) &&
            box.bottom <= Math.min(window.innerHeight, popup.bottom) &&
            box.left >= popup.left &&
            box.right <= popup.right
          );
        };
        return {
          buttons: [...document.querySelectorAll("#csvWindow button")].map((b) => [b.textContent, inside(b)]),
          table: document.getElementById("digitizedDataTable")!.getBoundingClientRect().height,
        };
      });
      expect(boxes.buttons.filter(([, inside]) => !inside)).toEqual([]);
      expect(boxes.buttons).toHaveLength(5);
      expect(boxes.table).toBeGreaterThan(150);
    },
  );
});

describe("the controls", () => {
  it("show nothing in the readout before there is a position, then the position between brackets", async () => {
    const page = await openAt("index.html");
    const readout = () =>
      page.evaluate(() => {
        const position = document.getElementById("mousePosition")!;
        return [
          position.textContent,
          getComputedStyle(position, "::before").content,
          getComputedStyle(position, "::after").content,
        ];
      });
    expect(await readout()).toEqual(["", "none", "none"]);
    await page.evaluate(() => (globalThis as any).tsy.graphicsWidget.updateZoomToImagePosn(12, 34));
    expect(await readout()).toEqual(["12.00, 34.00", '"["', '"]"']);
  });

  it.each([
    { rgb: [0, 0, 160], text: "rgb(255, 255, 255)" },
    { rgb: [200, 0, 0], text: "rgb(255, 255, 255)" },
    { rgb: [255, 240, 120], text: "rgb(0, 0, 0)" },
    { rgb: [0, 200, 0], text: "rgb(0, 0, 0)" },
  ])("write on a dataset colour of $rgb in $text", async ({ rgb, text }) => {
    const page = await openAt("index.html");
    await loadProject(page);
    const shown = await page.evaluate((rgb) => {
      const tsy = (globalThis as any).tsy;
      tsy.appData.getPlotData().getDatasets()[0].colorRGB = new tsy.Color(...rgb);
      tsy.tree.selectPath("/Datasets/A", true);
      const button = document.getElementById("dataset-display-color-picker-button")!;
      return [getComputedStyle(button).backgroundColor, getComputedStyle(button).color];
    }, rgb);
    expect(shown).toEqual([`rgb(${rgb.join(", ")})`, text]);
  });

  it("have one style wherever they are", async () => {
    const page = await openAt("index.html");
    await loadProject(page);
    const styles = await page.evaluate(() => {
      const tsy = (globalThis as any).tsy;
      tsy.tree.selectPath("/Datasets/A", true);
      tsy.popup.show("add-dataset-popup");
      const look = (selector: string) => {
        const style = getComputedStyle(document.querySelector(selector)!);
        return [
          style.borderTopStyle,
          style.borderTopWidth,
          style.borderRadius,
          style.minHeight,
          style.fontSize,
        ];
      };
      return {
        buttons: [
          "#dataset-item-tree-widget button[data-action='dataTable.showTable']",
          "#start-sidebar button",
          "#add-dataset-popup .popup-buttons button",
          "#manual-select-button",
          "#grid-mask-box",
          "#add-pair-button",
          "#point-group-save-button",
          "#imageAndPageNavbar button",
        ].map(look),
        fields: [
          "#dataset-item-axes-select",
          "#add-dataset-popup input[type='text']",
          "#data-number-format-digits",
          "#auto-extract-algo-name",
          "#color-distance-value",
          "#point-group-0",
        ].map(look),
      };
    });
    for (const list of [styles.buttons, styles.fields]) {
      // The navigation bar's buttons are lower to fit the bar; the rest is the same everywhere.
      const [first, ...rest] = list.map(([style, width, radius, , size]) => [style, width, radius, size]);
      for (const other of rest) expect(other).toEqual(first);
      expect(first[0]).toBe("solid");
    }
  });
});

describe("help links", () => {
  it.each(PAGE_LANGUAGES)("lead to the $code guide, which ships with the pages", async ({ suffix }) => {
    const page = await openAt(`index${suffix}.html`);
    const targets = await page.$$eval("#tsy-helpmenu a[target], #start-sidebar a, #helpWindow a", (links) =>
      links.map((link) => (link as HTMLAnchorElement).href),
    );
    const guide = new URL(`guide${suffix}.html`, page.url()).href;
    const local = targets.filter((href) => !href.startsWith("https://plotly.com/"));
    expect(local.length).toBeGreaterThanOrEqual(9);
    for (const href of local) expect(href.split("#")[0]).toBe(guide);
    const answer = await page.request.get(guide);
    expect(answer.status()).toBe(200);
    const sections = await page
      .goto(guide)
      .then(() => page.$$eval("[id]", (elements) => elements.map((element) => element.id)));
    for (const href of local) {
      const anchor = href.split("#")[1];
      if (anchor !== undefined) expect(sections).toContain(anchor);
    }
  });

  it("no built page holds a placeholder address", async () => {
    const pages = (await readdir(WEB_ROOT)).filter((name) => name.endsWith(".html"));
    expect(pages.length).toBeGreaterThan(18);
    for (const name of pages) {
      const text = await readFile(path.join(WEB_ROOT, name), "utf8");
      expect(text, name).not.toMatch(/example\.(org|com|net)|href="#"(?! role)/);
    }
  });
});
