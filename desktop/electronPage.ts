// What the Electron window may open: the rules of pageAddresses.ts applied to Electron's window.
import type { BrowserWindow } from "electron";
import { addressKind, withoutFragment } from "./pageAddresses";

/**
 * Web links open in the user's web browser (`openExternal`); the user guide and pictures the page
 * makes open in a window of their own, kept to its page the same way; nothing else of the file
 * system opens, and the window's page is never replaced.
 */
export function keepToThePage(
  window: BrowserWindow,
  pageAddress: string,
  openExternal: (url: string) => unknown,
): void {
  const bundle = new URL(".", pageAddress).href;
  const contents = window.webContents;
  contents.setWindowOpenHandler(({ url }) => {
    const kind = addressKind(url, bundle);
    if (kind === "web") void openExternal(url);
    return { action: kind === "guide" || kind === "picture" ? "allow" : "deny" };
  });
  contents.on("did-create-window", (child, { url }) => {
    child.removeMenu();
    keepToThePage(child, url, openExternal);
  });
  // A file dropped beside the view, or a script setting the location, would otherwise replace the page.
  contents.on("will-navigate", (event, url) => {
    if (withoutFragment(url) !== withoutFragment(pageAddress)) event.preventDefault();
  });
}
