// Images handed to the view as a paste or a drop would hand them, and the question that a new image
// asks before it replaces unsaved work.
import type { Page } from "playwright-core";
import { isShown, type PngFile, waitForIdle } from "./calibrationCharts";

/** Hands a file to the view as a paste or a drop would, made in the page from the bytes given. */
export async function sendToView(
  page: Page,
  how: "paste" | "drop",
  file: PngFile | { name: string; mimeType: string; text: string },
): Promise<void> {
  const bytes = "buffer" in file ? file.buffer.toString("base64") : Buffer.from(file.text).toString("base64");
  await page.evaluate(
    ({ how, name, type, bytes }) => {
      const raw = Uint8Array.from(atob(bytes), (c) => c.charCodeAt(0));
      const transfer = new DataTransfer();
      transfer.items.add(new File([raw], name, { type }));
      const top = document.getElementById("topCanvas")!;
      if (how === "paste") window.dispatchEvent(new ClipboardEvent("paste", { clipboardData: transfer }));
      else
        top.dispatchEvent(new DragEvent("drop", { dataTransfer: transfer, bubbles: true, cancelable: true }));
    },
    { how, name: file.name, type: file.mimeType, bytes },
  );
  await waitForIdle(page);
}

/** The question before a new image replaces unsaved work, when it is shown: its title and text. */
export async function replaceQuestion(page: Page): Promise<{ title: string; text: string } | null> {
  if (!(await isShown(page, "okCancelPopup"))) return null;
  return page.evaluate(() => ({
    title: document.getElementById("ok-cancel-popup-heading")!.textContent ?? "",
    text: document.getElementById("ok-cancel-popup-text")!.textContent ?? "",
  }));
}

/** Answers the question shown, and waits until the load it lets go is done. */
export async function answerQuestion(page: Page, answer: "ok" | "cancel"): Promise<void> {
  await page.click(`#ok-cancel-popup-${answer}-button`);
  await waitForIdle(page);
}
