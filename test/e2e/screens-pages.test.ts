/*
 * Drives the served pages in a browser and checks the state they are in soon after loading: title,
 * strings, script policy, hidden panels, menus, labels and start image. Tests open their own page
 * through the shared session, and the error list in session.opened belongs to that page, so it is
 * read after the open call. Callbacks given to evaluate and $$eval run inside the page: they
 * cannot use variables of the test and hand back plain data, which the test then compares. Many
 * expectations are exact lists, so adding, renaming or reordering a menu entry, layer or button
 * means changing them here.
 */
import { describe, expect, it } from "vitest";
import { PAGE_LANGUAGES, pagePerTest } from "./harness";

// Each test opens the page of the language it is about.
const session = pagePerTest({ openBeforeEach: false });

/**
 * One row per pairing of page and language, flattened into a single list for it.each. The suffix
 * goes between the page name and the extension, so "dev" with a suffix of ".de_DE" becomes
 * "dev.de_DE.html". A language added to PAGE_LANGUAGES also needs an entry in DATASETS, or the
 * lookup gives undefined and its rows fail.
 */
const PAGES = ["index", "dev", "offline"].flatMap((page) =>
  PAGE_LANGUAGES.map((language) => ({
    page,
    language: language.code,
    file: `${page}${language.suffix}.html`,
  })),
);

// The folder label of the tree in each language, as the string table gives it.
const DATASETS: Record<string, string> = {
  en_US: "Datasets",
  zh_CN: "数据集",
  fr_FR: "Jeux de données",
  de_DE: "Datensätze",
  ru: "Datasets",
  ja: "Datasets",
};

describe("pages in every language", () => {
  it.each(PAGES)(
    "$file starts with no console error and reads its own strings",
    async ({ page: kind, file, language }) => {
      // The row's own page field is renamed to kind above, which leaves the name page free for the
      // browser page.
      const page = await session.open(file);
      const { errors } = session.opened;
      expect(await page.title()).toBe(kind === "dev" ? "Tessary 4.7 (development)" : "Tessary 4.7");
      const strings = await page.evaluate(() => {
        const tsy = (globalThis as any).tsy;
        return {
          datasets: tsy.gettext("datasets"),
          missing: tsy.gettext("no-such-string"),
          ok: tsy.gettext("ok"),
        };
      });
      expect(strings.datasets).toBe(DATASETS[language]);
      // A key that the table lacks yields this fixed text in every language, not an exception or
      // an empty label.
      expect(strings.missing).toBe("i18n string");
      // Chinese is the one language here whose OK label differs.
      expect(strings.ok).toBe(language === "zh_CN" ? "确定" : "OK");
      // Checked last, so that errors logged while the strings were being looked up count as well.
      expect(errors).toEqual([]);
    },
  );

  it("sends a policy that allows only the page's own script file", async () => {
    const answer = await fetch(new URL("index.html", session.harness.baseUrl));
    // A response without the header becomes an empty string, which fails the match below.
    const csp = answer.headers.get("content-security-policy") ?? "";
    // Directly after blob: the directive has to end, by a semicolon or the end of the header. A
    // further source such as 'unsafe-inline' would put a space there and fail the match.
    expect(csp).toMatch(/script-src 'self' blob:(;|$)/);
    const page = await session.open("index.html");
    const markup = await page.evaluate(() => {
      // The attribute is read instead of the src property because the property gives the resolved
      // absolute address, while the pattern below is anchored at the relative "assets/".
      const scripts = Array.from(document.scripts).map((s) => ({
        src: s.getAttribute("src"),
        type: s.type,
        text: s.text,
      }));
      const handlers = Array.from(document.querySelectorAll("*")).flatMap((element) =>
        element.getAttributeNames().filter((name) => name.startsWith("on")),
      );
      // Browsers ignore surrounding blanks and letter case in the scheme, so " JavaScript:x" has
      // to be caught too.
      const scriptLinks = Array.from(document.querySelectorAll("a[href]")).filter((a) =>
        a.getAttribute("href")?.trim().toLowerCase().startsWith("javascript:"),
      );
      // Every screen is declared once: code finds it by its id.
      const ids = Array.from(document.querySelectorAll("[id]")).map((element) => element.id);
      // indexOf gives the first position of an id, so each later occurrence is kept: a, b, a
      // leaves one a.
      const duplicateIds = ids.filter((id, index) => ids.indexOf(id) !== index);
      return { scripts, handlers, scriptLinks: scriptLinks.length, duplicateIds };
    });
    expect(markup.scripts).toHaveLength(1);
    expect(markup.scripts[0]).toMatchObject({ type: "module", text: "" });
    expect(markup.scripts[0].src).toMatch(/^assets\/tsy-[\w-]+\.js$/);
    expect(markup.handlers).toEqual([]);
    expect(markup.duplicateIds).toEqual([]);
    expect(markup.scriptLinks).toBe(0);
  });

  it("refuses inline scripts, inline handlers and eval in the served page", async () => {
    const page = await session.open("index.html");
    const { errors } = session.opened;
    // Three ways of running code from text are tried in turn, each leaving a trace if it succeeds:
    // a global from the script, a global from the handler, and eval returning without an
    // exception.
    const outcome = await page.evaluate(async () => {
      const g = globalThis as any;
      const script = document.createElement("script");
      script.textContent = "globalThis.inlineRan = true;";
      // An allowed inline script runs during this call, so nothing has to be awaited before its
      // flag is read.
      document.body.appendChild(script);
      const image = document.createElement("img");
      image.setAttribute("onerror", "globalThis.handlerRan = true");
      // Listened to after the inline handler was set, so it hears the error after that handler would have run.
      const failed = new Promise((resolve) => image.addEventListener("error", resolve, { once: true }));
      image.src = "no-such-image.png";
      document.body.appendChild(image);
      // Without this wait the handler flag would be read before the image had failed, and the test
      // would pass whether or not the handler was refused.
      await failed;
      let evalRefused = false;
      try {
        // biome-ignore lint/security/noGlobalEval: the point is that the policy refuses it
        eval("1");
      } catch {
        evalRefused = true;
      }
      // The flags stay undefined when nothing ran; the fallback turns that into a definite false
      // for the comparison.
      return { inline: g.inlineRan ?? false, handler: g.handlerRan ?? false, evalRefused };
    });
    expect(outcome).toEqual({ inline: false, handler: false, evalRefused: true });
    // Console messages reach the test separately from the result of evaluate, so the list is
    // polled until the refusal shows up. This works because errors is the live list of the page,
    // which goes on growing.
    await expect.poll(() => errors.some((e) => e.includes("Content Security Policy"))).toBe(true);
  });

  it("carries the whole string table as plain text, hidden", async () => {
    const page = await session.open("index.zh_CN.html");
    const table = await page.evaluate(() => {
      const entries = Array.from(document.querySelectorAll(".i18n-string"));
      // Counts direct children of the container, while the other checks take entries from anywhere
      // in the page.
      return {
        count: document.querySelectorAll("#i18n-strings > .i18n-string").length,
        withMarkup: entries.filter((e) => e.children.length > 0).map((e) => e.id),
        badIds: entries.filter((e) => !/^i18n-string-[a-z0-9]+(-[a-z0-9]+)*$/.test(e.id)).map((e) => e.id),
        visible: entries.filter((e) => (e as HTMLElement).offsetParent !== null).length,
        processing: document.getElementById("i18n-string-processing")?.textContent,
      };
    });
    // The count is exact, so a string added to or removed from the table changes the 86.
    expect(table).toEqual({ count: 86, withMarkup: [], badIds: [], visible: 0, processing: "正在处理" });
  });
});

describe("the window skeleton", () => {
  it("shows the regions, hides every panel and the navigation bar, and puts the curtain away", async () => {
    const page = await session.open("index.html");
    const state = await page.evaluate(() => {
      // Names the matching elements whose own style shows them. Display is not inherited, so a
      // child of a hidden parent still counts as shown; an element without an id is reported by
      // its class.
      const shown = (selector: string) =>
        Array.from(document.querySelectorAll<HTMLElement>(selector))
          .filter(
            (e) => getComputedStyle(e).display !== "none" && getComputedStyle(e).visibility !== "hidden",
          )
          .map((e) => e.id || e.className);
      const layers = Array.from(document.querySelectorAll<HTMLElement>("#canvasDiv > canvas")).map((c) => [
        c.id,
        getComputedStyle(c).zIndex,
      ]);
      return {
        curtain: getComputedStyle(document.getElementById("loadingCurtain")!).display,
        popups: shown(".popup"),
        // The first image brings up the start sidebar; nothing else may show.
        sidebars: shown(".sidebar").filter((id) => id !== "start-sidebar"),
        toolbars: shown(".toolbar"),
        treeWidgets: shown(".tree-widget"),
        navbar: shown("#imageAndPageNavbar > *"),
        layers,
        treeColumn: document.getElementById("left-side-container")!.offsetWidth,
        zoom: ["zoomCanvas", "zoomCrossHair"].map((id) => {
          // These are the dimensions of the drawing buffer, not the size the style gives the
          // canvas on screen.
          const c = document.getElementById(id) as HTMLCanvasElement;
          return [c.width, c.height, getComputedStyle(c).zIndex];
        }),
      };
    });
    expect(state).toEqual({
      curtain: "none",
      popups: [],
      sidebars: [],
      toolbars: [],
      treeWidgets: [],
      navbar: [],
      layers: [
        ["mainCanvas", "1"],
        ["dataCanvas", "2"],
        ["drawCanvas", "3"],
        ["hoverCanvas", "4"],
        ["topCanvas", "5"],
      ],
      treeColumn: 169,
      zoom: [
        [250, 250, "1"],
        [250, 250, "2"],
      ],
    });
  });

  it("lists the menus' entries in order, translated, and opens a menu under the pointer", async () => {
    const page = await session.open("index.de_DE.html");
    // textContent can be read while the dropdowns are still closed, so no menu has to be opened
    // for this list.
    const menus = await page.$$eval(".tsy-menu", (elements) =>
      elements.map((menu) => ({
        header: menu.querySelector(".tsy-menu-header")?.textContent,
        entries: Array.from(menu.querySelectorAll(".tsy-menu-dropdown a")).map((a) => a.textContent),
      })),
    );
    expect(menus).toEqual([
      {
        header: "Datei",
        entries: ["Bild(er) laden", "Projekt laden", "Projekt speichern", "Skript ausführen"],
      },
      {
        header: "Hilfe",
        entries: ["Über Tessary", "Anleitungen", "Benutzerhandbuch", "GitHub-Seite", "Probleme melden"],
      },
    ]);
    const help = page.locator("#tsy-helpmenu .tsy-menu-dropdown");
    expect(await help.isVisible()).toBe(false);
    await page.hover("#tsy-helpmenu .tsy-menu-header");
    expect(await help.isVisible()).toBe(true);
    // The click needs the dropdown that the hover opened, since Playwright waits for its target to
    // be visible.
    await page.click("#tsy-helpmenu-about");
    expect(await page.locator("#helpWindow").isVisible()).toBe(true);
    // The popup's curtain covers the menu, which closes once the browser sees the pointer over the curtain.
    await help.waitFor({ state: "hidden", timeout: 5_000 });
    expect(await page.textContent("#helpWindow .popupheading")).toMatch(/^Tessary - /);
    await page.click("#helpWindow button");
    expect(await page.locator("#helpWindow").isVisible()).toBe(false);
    // Built without addresses, the links lead into the German guide that ships with the page.
    const links = await page.$$eval("#tsy-helpmenu a[target]", (anchors) =>
      anchors.map((a) => [a.id, a.getAttribute("target"), a.getAttribute("rel"), a.getAttribute("href")]),
    );
    expect(links).toEqual([
      ["tsy-helpmenu-tutorial", "_blank", "noopener noreferrer", "guide.de_DE.html#start"],
      ["tsy-helpmenu-manual", "_blank", "noopener noreferrer", "guide.de_DE.html"],
      ["tsy-helpmenu-github", "_blank", "noopener noreferrer", "guide.de_DE.html#about"],
      ["tsy-helpmenu-issues", "_blank", "noopener noreferrer", "guide.de_DE.html#about"],
    ]);
  });

  it("keeps the strip's tooltips and the navigation labels English on a translated page", async () => {
    const page = await session.open("index.de_DE.html");
    // Titles stay English, yet the face of the fit button is translated to "Einpassen".
    const strip = await page.$$eval("#viewButtonsContainer button", (buttons) =>
      buttons.map((b) => [b.getAttribute("title"), b.textContent]),
    );
    expect(strip).toEqual([
      ["Rotate 90° counter-clockwise", "↺"],
      ["Rotate 90° clockwise", "↻"],
      ["Zoom in", "+"],
      ["Zoom out", "-"],
      ["View actual size", "100%"],
      ["Fit to graphics area", "Einpassen"],
      ["Toggle extended crosshair", ""],
    ]);
    expect(await page.textContent("#imageAndPageNavbar .files")).toMatch(/^Image: /);
    expect(await page.textContent("#imageAndPageNavbar .paged")).toMatch(/^Page: /);
    const navButtons = await page.$$eval(".paged button", (buttons) => buttons.map((b) => b.textContent));
    expect(navButtons).toEqual(["Zurück", "Weiter", "Seitenbeschriftungen"]);
  });

  it("shows the start sidebar with the version and its four buttons", async () => {
    const page = await session.open("index.html");
    // Shown explicitly so the test does not depend on the start image having loaded. The widths
    // below need it as well, because offsetWidth is 0 in a hidden sidebar.
    await page.evaluate(() => (globalThis as any).tsy.sidebar.show("start-sidebar"));
    const sidebar = await page.evaluate(() => {
      const element = document.getElementById("start-sidebar")!;
      return {
        title: element.querySelector(".sidebar-title")?.textContent,
        buttons: Array.from(element.querySelectorAll<HTMLElement>(".start-button")).map((b) => [
          b.textContent,
          b.offsetWidth,
        ]),
      };
    });
    expect(sidebar).toEqual({
      title: "Tessary 4.7",
      buttons: [
        ["Load Image", 180],
        ["Tutorial Video", 180],
        ["Visit Website", 180],
        ["Visit GitHub", 180],
      ],
    });
  });

  it("serves a start image that the page can decode", async () => {
    const page = await session.open("index.html");
    const size = await page.evaluate(async () => {
      const answer = await fetch("start.png");
      // createImageBitmap rejects data it cannot decode, which fails the test through evaluate
      // before any size is compared.
      const bitmap = await createImageBitmap(await answer.blob());
      return [answer.headers.get("content-type"), bitmap.width, bitmap.height];
    });
    expect(size).toEqual(["image/png", 640, 420]);
  });
});
