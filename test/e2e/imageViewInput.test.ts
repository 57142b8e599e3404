// The image view in the served page: dropped files handed through start-up's sink to image loading,
// which shows or refuses them. The view alone (its input routing, its buttons, pasted and dropped
// files handed to the sink) is tested in the browser tier (test/browser/widgets/graphicsWidget*).
import { describe, expect, it } from "vitest";
import { pagePerTest } from "./harness";
import { loadPattern } from "./imageViewHelpers";

/**
 * The prepared 400 × 300 pattern is the image on view when a test starts, so the tests tell
 * success and refusal apart by size: 50 × 40 means the dropped file was loaded, 400 × 300 that
 * nothing replaced the pattern.
 */
const session = pagePerTest({
  prepare: (page) => loadPattern(page, 400, 300, { width: 800, height: 600 }),
  noScriptErrors: true,
});

describe("paste and drop", () => {
  it("a dropped PNG file is shown in the view", async () => {
    const page = session.opened.page;
    await page.evaluate(async () => {
      const canvas = document.createElement("canvas");
      canvas.width = 50;
      canvas.height = 40;
      canvas.getContext("2d")!.fillRect(0, 0, 10, 10);
      // `toBlob` answers through a callback, so it is wrapped in a promise; the file for the drop
      // can be built once the PNG bytes exist.
      const blob: Blob = await new Promise((resolve) => canvas.toBlob((b) => resolve(b!), "image/png"));
      const data = new DataTransfer();
      data.items.add(new File([blob], "dropped.png", { type: "image/png" }));
      document
        .getElementById("topCanvas")!
        .dispatchEvent(new DragEvent("drop", { dataTransfer: data, bubbles: true }));
    });
    // Dispatching the event does not wait for the file to be read and decoded, so the size is
    // polled until it changes.
    await page.waitForFunction(() => {
      const size = (globalThis as any).tsy.graphicsWidget.getImageSize();
      return size.width === 50 && size.height === 40;
    });
  });

  it("a dropped text file is refused with the image manager's message, and no busy note stays", async () => {
    const page = session.opened.page;
    await page.evaluate(() => {
      const data = new DataTransfer();
      data.items.add(new File(["x"], "note.txt", { type: "text/plain" }));
      document
        .getElementById("topCanvas")!
        .dispatchEvent(new DragEvent("drop", { dataTransfer: data, bubbles: true, cancelable: true }));
    });
    // The state is read after the popup is visible, since the refusal need not be finished when
    // the dispatch returns.
    await page.waitForSelector("#messagePopup", { state: "visible" });
    // The expected heading comes from the page's own `gettext`, so rewording the message does not
    // break this test.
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
});
