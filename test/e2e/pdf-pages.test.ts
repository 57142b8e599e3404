// The pages of a PDF document through the served page: rendering at three times the page size, the
// page navigation and its labels, a rotation per page, and page switches that finish out of order.
import { describe, expect, it } from "vitest";
import { Chart, isShown, loadThroughPopup, messageShown, pngFile, waitForIdle } from "./calibrationCharts";
import { pagePerTest } from "./harness";
import { makePdf, PDF_FILE, pageEntries, switchPage, viewOf } from "./projectHelpers";

/**
 * No options are passed here, so the tests that care about script errors compare
 * session.opened.errors with an empty list themselves.
 */
const session = pagePerTest();

describe("a two-page PDF document", () => {
  it("shows page 1 at three times its size, with the navigation and the document's labels", async () => {
    const { page } = session.opened;
    await loadThroughPopup(page, [PDF_FILE()]);
    // Page 1 measures 200 by 100, so three times its size gives 600 by 300. A freshly loaded
    // document starts on page 1, unrotated.
    expect(await viewOf(page)).toEqual({ image: { width: 600, height: 300 }, page: 1, rotation: 0 });
    expect(await isShown(page, "axesList")).toBe(false);
    expect(await page.isVisible("#image-page-nav-select")).toBe(true);
    // A labelled page is listed as its label followed by its place in the file. A page without a
    // label is listed by its bare number, as the relabelling test below shows.
    expect(await pageEntries(page)).toEqual(["i (page 1 within file)", "A-7 (page 2 within file)"]);
    // The red rectangle of page 1 (20..80 by 20..60 from the bottom) lands at three times its place.
    const pixel = await page.evaluate(() => {
      const ctx = (globalThis as any).tsy.graphicsWidget.getAllContexts().oriImageCtx;
      // On the 300 pixel high image the rectangle covers x 60..240 and, counted from the top, y
      // (100 - 60) * 3 = 120 to (100 - 20) * 3 = 240. So (150, 200) lies inside it and must be
      // red, while (10, 10) lies on the white page.
      return [...ctx.getImageData(150, 200, 1, 1).data, ...ctx.getImageData(10, 10, 1, 1).data];
    });
    expect(pixel).toEqual([255, 0, 0, 255, 255, 255, 255, 255]);

    // The click returns before the new page is rendered, so the view is read only after
    // waitForIdle.
    await page.click("#imageAndPageNavbar button[data-action='appData.getPageManager().next']");
    await waitForIdle(page);
    expect(await viewOf(page)).toMatchObject({ image: { width: 360, height: 480 }, page: 2 });
    expect(await page.inputValue("#image-page-nav-select")).toBe("2");
    expect(session.opened.errors).toEqual([]);
  });

  // The last column is both the page the test starts from and the page that must still be shown
  // after the refusal.
  it.each([
    ["Previous on the first page", "previous", 1],
    ["Next on the last page", "next", 2],
  ])("refuses %s with an untranslated message and keeps the page", async (_what, button, start) => {
    // The German page is opened in place of the prepared one, so an English message proves that
    // the text is not translated.
    const page = await session.open("index.de_DE.html");
    await loadThroughPopup(page, [PDF_FILE()]);
    if (start === 2) await switchPage(page, 2);
    await page.click(`#imageAndPageNavbar button[data-action='appData.getPageManager().${button}']`);
    expect(await messageShown(page)).toEqual({ title: "Error", text: "Invalid page number." });
    // A refused switch must not leave the wait element behind; it is present only while a page is
    // on its way.
    expect(await page.evaluate(() => document.getElementById("wait"))).toBeNull();
    expect((await viewOf(page)).page).toBe(start);
  });

  // The document has pages 1 and 2, so "0" and "3" lie just outside the range, while "x" and the
  // empty text are no page numbers at all. They are passed as strings; a valid string such as "2"
  // is accepted in the rotation test below.
  it.each([["0"], ["3"], ["x"], [""]])("refuses the page number %j", async (value) => {
    const { page } = session.opened;
    await loadThroughPopup(page, [PDF_FILE()]);
    // evaluate waits for a returned promise, so answer is the settled result of the switch: false
    // when the page was not shown.
    const answer = await page.evaluate(
      (v) => (globalThis as any).tsy.appData.getPageManager().switch(v),
      value,
    );
    expect(answer).toBe(false);
    expect(await messageShown(page)).toEqual({ title: "Error", text: "Invalid page number." });
  });

  it("keeps a rotation per page and shows each page turned as it was left", async () => {
    const { page } = session.opened;
    await loadThroughPopup(page, [PDF_FILE()]);
    await switchPage(page, 2);
    await page.evaluate(() => (globalThis as any).tsy.graphicsWidget.rotateClockwise());
    await switchPage(page, 1);
    expect(await viewOf(page)).toMatchObject({ page: 1, rotation: 0, image: { width: 600 } });
    // The page is asked for as the string "2" after it was rotated under the number 2. Both forms
    // must lead to the same stored rotation.
    await switchPage(page, "2");
    // The width stays 360 at 90 degrees because viewOf reports the picture before turning; a
    // turned size would be 480 wide.
    expect(await viewOf(page)).toMatchObject({ page: 2, rotation: 90, image: { width: 360 } });
  });

  it("shows and binds only the last page asked for when switches finish out of order", async () => {
    const { page } = session.opened;
    await loadThroughPopup(page, [PDF_FILE()]);
    const answers = await page.evaluate(async () => {
      const pages = (globalThis as any).tsy.appData.getPageManager();
      // The original method is bound because it is called below as a plain function, without its
      // manager.
      const getPage = pages.getPage.bind(pages);
      // Page 2 comes only once page 1, asked for after it, has been shown.
      let release = () => {};
      // The promise's callback runs at once, so release already holds the real resolver when the
      // next statement runs.
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      pages.getPage = (n: number) => (n === 2 ? held.then(() => getPage(n)) : getPage(n));
      // This switch must not be awaited here: it waits for release, which is called only after
      // page 1 has been shown, so awaiting it would never end.
      const second = pages.switch(2);
      const first = await pages.switch(1);
      release();
      return [first, await second];
    });
    // The overtaken switch settles with false and does not throw, even though its page was
    // rendered successfully in the end.
    expect(answers).toEqual([true, false]);
    await waitForIdle(page);
    expect(await viewOf(page)).toEqual({ image: { width: 600, height: 300 }, page: 1, rotation: 0 });
    expect(await page.inputValue("#image-page-nav-select")).toBe("1");
  });

  it("does not show a page drawn before a later switch while that switch is still rendering", async () => {
    const { page } = session.opened;
    await loadThroughPopup(page, [PDF_FILE()]);
    const pageTwo = await page.evaluate(async () => {
      const g = globalThis as any;
      const tsy = g.tsy;
      const pages = tsy.appData.getPageManager();
      const getPage = pages.getPage.bind(pages);
      const loadFromURL = tsy.imageManager.loadFromURL;
      const held = new Promise<void>((resolve) => {
        // The resolver is kept on the global object because a later evaluate call, which shares no
        // local variables with this one, has to call it.
        g.releasePage = resolve;
      });
      // Page 2's picture goes to the view just as the user asks for page 1, which comes only when
      // the test lets it.
      tsy.imageManager.loadFromURL = (...args: unknown[]) => {
        // The original loader is put back on the first call. Otherwise page 1's own picture would
        // run this replacement too and ask for page 1 again.
        tsy.imageManager.loadFromURL = loadFromURL;
        // This must be replaced before the switch to page 1 begins, so that page 1 is held back,
        // while page 2 has already passed getPage.
        pages.getPage = (n: number) => held.then(() => getPage(n));
        // The promise is stored and not awaited, since page 1 cannot arrive before the second
        // evaluate call releases it.
        g.pageOne = pages.switch(1);
        return loadFromURL(...args);
      };
      return pages.switch(2);
    });
    // Page 2's picture has been decoded and dropped; page 1 is still on its way.
    expect(pageTwo).toBe(false);
    expect(await viewOf(page)).toEqual({ image: { width: 600, height: 300 }, page: 1, rotation: 0 });
    // Dropping page 2 must not remove the wait element, because page 1 is still being rendered.
    expect(await page.evaluate(() => document.getElementById("wait") !== null)).toBe(true);
    const pageOne = await page.evaluate(() => {
      const g = globalThis as any;
      g.releasePage();
      // Returning the stored promise makes evaluate wait until page 1 has been shown, so the view
      // can be read straight afterwards.
      return g.pageOne;
    });
    expect(pageOne).toBe(true);
    expect(await viewOf(page)).toEqual({ image: { width: 600, height: 300 }, page: 1, rotation: 0 });
    expect(await page.evaluate(() => document.getElementById("wait"))).toBeNull();
  });

  it("drops a page still rendering when another file is shown", async () => {
    const { page } = session.opened;
    await loadThroughPopup(page, [
      PDF_FILE(),
      pngFile("plain.png", new Chart(70, 50).fillRect(0, 0, 70, 50, [9, 9, 9])),
    ]);
    const answers = await page.evaluate(async () => {
      const tsy = (globalThis as any).tsy;
      const pages = tsy.appData.getPageManager();
      const getPage = pages.getPage.bind(pages);
      // Page 2 comes only once the other file has been shown.
      let release = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      pages.getPage = (n: number) => held.then(() => getPage(n));
      const rendering = pages.switch(2);
      // Index 1 is the PNG file. Its switch can finish while getPage is held, because a plain
      // image has no page to fetch.
      const fileShown = await tsy.appData.getFileManager().switch(1);
      release();
      return [fileShown, await rendering];
    });
    expect(answers).toEqual([true, false]);
    await waitForIdle(page);
    // The late page must not replace the new picture, nor give the PNG a page number: page is null
    // for a file without pages.
    expect(await viewOf(page)).toEqual({ image: { width: 70, height: 50 }, page: null, rotation: 0 });
  });

  it("renders a one-page document at three times its size without page navigation", async () => {
    const { page } = session.opened;
    const single = makePdf([{ width: 50, height: 40, rect: [0, 0, 10, 10], color: [0, 1, 0] }]);
    await loadThroughPopup(page, [{ name: "one.pdf", mimeType: "application/pdf", buffer: single }]);
    expect(await viewOf(page)).toEqual({ image: { width: 150, height: 120 }, page: 1, rotation: 0 });
    // A single page still counts as page 1 in viewOf, but the navigation stays hidden.
    expect(await page.isVisible("#image-page-nav-select")).toBe(false);
    expect(await page.evaluate(() => (globalThis as any).tsy.appData.isMultipage())).toBe(false);
  });

  it("draws text in a font the document does not carry, under the page's content policy", async () => {
    const { page } = session.opened;
    // The rectangle is empty and white, so dark pixels can come only from the text.
    const text = makePdf([
      { width: 100, height: 40, rect: [0, 0, 0, 0], color: [1, 1, 1], text: [5, 10, 30, "HH"] },
    ]);
    await loadThroughPopup(page, [{ name: "text.pdf", mimeType: "application/pdf", buffer: text }]);
    const dark = await page.evaluate(() => {
      const data = (globalThis as any).tsy.graphicsWidget
        .getAllContexts()
        .oriImageCtx.getImageData(0, 0, 300, 120).data;
      let count = 0;
      // Each pixel takes four bytes, and its red value is enough to tell dark text from the white
      // page. The 100 by 40 page gives 300 * 120 = 36000 pixels to look at.
      for (let i = 0; i < data.length; i += 4) if (data[i] < 100) count++;
      return count;
    });
    expect(dark).toBeGreaterThan(500);
    expect(session.opened.errors).toEqual([]);
  });

  it("refuses a page too large to draw at three times its size, and gives the files back", async () => {
    const { page } = session.opened;
    await loadThroughPopup(page, [pngFile("kept.png", new Chart(60, 40).fillRect(0, 0, 60, 40, [1, 2, 3]))]);
    // At three times its size this page would be 36000 pixels wide, though only 300 high, so the
    // width alone must be enough for a refusal.
    const huge = makePdf([{ width: 12000, height: 100, rect: [0, 0, 10, 10], color: [0, 0, 0] }]);
    await loadThroughPopup(page, [{ name: "huge.pdf", mimeType: "application/pdf", buffer: huge }]);
    expect(await messageShown(page)).toMatchObject({ title: "Image Too Large" });
    expect(await viewOf(page)).toEqual({ image: { width: 60, height: 40 }, page: null, rotation: 0 });
    // The file list is checked besides the view, since the refused document must not stay listed
    // or push out the file loaded before it.
    expect(
      await page.evaluate(() =>
        (globalThis as any).tsy.appData
          .getFileManager()
          .getFiles()
          .map((f: File) => f.name),
      ),
    ).toEqual(["kept.png"]);
  });

  it("refuses a file typed as PDF that is none, and keeps the image shown", async () => {
    const { page } = session.opened;
    const before = await viewOf(page);
    // The name and the type say PDF, but the content is nothing more than the start of a header,
    // so the refusal has to come from reading the file.
    await loadThroughPopup(page, [
      { name: "bad.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-") },
    ]);
    expect(await messageShown(page)).toMatchObject({ title: "ERROR: Invalid File!" });
    expect(await viewOf(page)).toEqual(before);
  });
});

describe("page labels", () => {
  // Replaces the label text with real key presses and reports which controls are then enabled.
  // fill sends no key events, so for an empty text Backspace is pressed in the already empty field
  // to provide one.
  async function typeLabel(text: string) {
    const { page } = session.opened;
    await page.fill("#image-page-relabel-input", "");
    if (text !== "") await page.type("#image-page-relabel-input", text);
    else await page.press("#image-page-relabel-input", "Backspace");
    return page.evaluate(() => {
      const box = document.getElementById("image-page-relabel-all-checkbox") as HTMLInputElement;
      const set = document.getElementById("image-page-relabel-set-button") as HTMLButtonElement;
      return { box: !box.disabled, ticked: box.checked, relabel: !set.disabled };
    });
  }

  // The box for relabelling all pages needs a whole number in its plain form: "007" and "-0"
  // convert to numbers but are not written that way. Setting a single label works with each of
  // these texts.
  it.each([
    ["0", { box: true, relabel: true }],
    ["-12", { box: true, relabel: true }],
    ["007", { box: false, relabel: true }],
    ["-0", { box: false, relabel: true }],
    ["1a", { box: false, relabel: true }],
  ])("the text %j enables %j", async (text, state) => {
    const { page } = session.opened;
    await loadThroughPopup(page, [PDF_FILE()]);
    await page.click("#imageAndPageNavbar button[data-arg='image-page-relabel-popup']");
    expect(await typeLabel(text)).toMatchObject(state);
  });

  it("unticks the box for a text that is no whole number and keeps it for an empty one", async () => {
    const { page } = session.opened;
    await loadThroughPopup(page, [PDF_FILE()]);
    await page.click("#imageAndPageNavbar button[data-arg='image-page-relabel-popup']");
    await typeLabel("1");
    await page.check("#image-page-relabel-all-checkbox");
    // This adds to the text already there, giving "1a", whereas typeLabel would clear the field
    // first and lose the step from a ticked box to an invalid text.
    await page.type("#image-page-relabel-input", "a");
    const after = await page.evaluate(() => {
      const box = document.getElementById("image-page-relabel-all-checkbox") as HTMLInputElement;
      return { box: !box.disabled, ticked: box.checked };
    });
    expect(after).toEqual({ box: false, ticked: false });
    // Emptying the field leaves the box as "1a" left it, disabled and unticked; only the button
    // for setting the label changes.
    expect(await typeLabel("")).toEqual({ box: false, ticked: false, relabel: false });
  });

  it("relabels one page, all pages from the current one, and resets them", async () => {
    const { page } = session.opened;
    const four = makePdf(
      [1, 2, 3, 4].map(() => ({ width: 30, height: 30, rect: [0, 0, 5, 5], color: [0, 0, 0] })),
    );
    await loadThroughPopup(page, [{ name: "four.pdf", mimeType: "application/pdf", buffer: four }]);
    await switchPage(page, 3);
    // Tells which of the three buttons are enabled, in the order set, delete, delete all.
    const buttons = () =>
      page.evaluate(() =>
        ["set", "delete", "delete-all"].map(
          (b) => !(document.getElementById(`image-page-relabel-${b}-button`) as HTMLButtonElement).disabled,
        ),
      );
    const open = () => page.click("#imageAndPageNavbar button[data-arg='image-page-relabel-popup']");

    await open();
    // Nothing is typed and no page has a label yet, so there is nothing to set or to delete.
    expect(await buttons()).toEqual([false, false, false]);
    await typeLabel("1");
    await page.check("#image-page-relabel-all-checkbox");
    await page.click("#image-page-relabel-set-button");
    expect(await isShown(page, "image-page-relabel-popup")).toBe(false);
    // Page 3 is on view and gets 1, and the others count from it in both directions: page n gets 1
    // + (n - 3), so page 1 becomes -1 and page 4 becomes 2.
    await expect
      .poll(() => pageEntries(page))
      .toEqual([
        "-1 (page 1 within file)",
        "0 (page 2 within file)",
        "1 (page 3 within file)",
        "2 (page 4 within file)",
      ]);

    await open();
    // The reopened popup needs a new text before a label can be set, while page 3's own label and
    // those of the other pages can now be deleted.
    expect(await buttons()).toEqual([false, true, true]);
    await typeLabel("Cover");
    await page.click("#image-page-relabel-set-button");
    await expect.poll(async () => (await pageEntries(page))[2]).toBe("Cover (page 3 within file)");
    await open();
    await page.click("#image-page-relabel-delete-button");
    // Only page 3 loses its label and falls back to its bare number. Its neighbours keep theirs,
    // which also shows that "Cover" was set on page 3 alone.
    await expect
      .poll(() => pageEntries(page))
      .toEqual(["-1 (page 1 within file)", "0 (page 2 within file)", "3", "2 (page 4 within file)"]);
    await open();
    // The page on view has no label left to delete, but the other three still have theirs.
    expect(await buttons()).toEqual([false, false, true]);
    await page.click("#image-page-relabel-delete-all-button");
    await expect.poll(() => pageEntries(page)).toEqual(["1", "2", "3", "4"]);
    expect(session.opened.errors).toEqual([]);
  });
});
