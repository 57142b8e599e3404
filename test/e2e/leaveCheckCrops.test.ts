// The leave check and the crops in effect: a project archive keeps them, so a crop made or undone since
// the last save is work that leaving would lose, though it moved no position of the project (a crop
// from the image's top left corner), while a JSON file keeps no crops at all.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { messageShown, pagePerTestWith, pngFile, waitForIdle, xyChart } from "./calibrationCharts";
import { addWork, leaveAsks, saveThroughPopup } from "./projectHelpers";

// The axes question that a new image asks is put away: the work comes through the namespace.
const session = pagePerTestWith(
  () => [pngFile("a.png", xyChart())],
  (page) => page.evaluate(() => (globalThis as any).tsy.popup.close("axesList")),
);

async function crop(page: Page, box: [number, number, number, number]): Promise<void> {
  expect(await page.evaluate((box) => (globalThis as any).tsy.imageEditing.cropImage(...box), box)).toBe(
    true,
  );
  await waitForIdle(page);
}

describe("leaving after a crop", () => {
  it("asks after a crop or its undo since the archive was saved, though no position moved", async () => {
    const { page } = session.opened;
    await addWork(page, "one", [
      [20, 100],
      [60, 50],
    ]);
    await saveThroughPopup(page, "downloadProject");
    expect(await leaveAsks(page)).toBe(false);
    const positions = () => page.evaluate(() => (globalThis as any).tsy.saveResume.generateJSON());
    const before = await positions();

    await crop(page, [0, 0, 200, 210]);
    expect(await positions()).toBe(before);
    expect(await leaveAsks(page)).toBe(true);
    await saveThroughPopup(page, "downloadProject");
    expect(await leaveAsks(page)).toBe(false);

    await page.evaluate(() => (globalThis as any).tsy.imageEditing.undo());
    await waitForIdle(page);
    expect(await leaveAsks(page)).toBe(true);
  });

  it("asks after a JSON save while a crop is in effect, since the file does not keep it", async () => {
    const { page } = session.opened;
    await addWork(page, "one", [
      [20, 100],
      [60, 50],
    ]);
    await crop(page, [0, 0, 200, 210]);
    await saveThroughPopup(page, "downloadJSON");
    expect((await messageShown(page))?.title).toBe("Crops Not Saved");
    await page.click("#messagePopup button:text-is('OK')");
    expect(await leaveAsks(page)).toBe(true);
    await saveThroughPopup(page, "downloadProject");
    expect(await leaveAsks(page)).toBe(false);
  });
});
