// What the Electron window shows and may open. The installed pages are shown at a private scheme of
// this program's own (BUNDLE), which only this program answers, from the installed files alone: a page
// opened from a file: address would be given the file scheme's reach into every local file. What the
// window may open then follows the rules of pageAddresses.ts, as in the Chromium window.
import type { BrowserWindow, CustomScheme, Protocol } from "electron";
import { bundleAnswer, NOT_FOUND } from "./bundleFiles";
import { mayReplace, newWindowAction } from "./pageAddresses";

export const SCHEME = "tessary";
/** Where the window finds the installed pages. */
export const BUNDLE = `${SCHEME}://bundle/`;
/** The origin of the installed pages, as the browser names the origin of a request. */
const BUNDLE_ORIGIN = BUNDLE.slice(0, -1);

/**
 * The scheme is standard (its addresses resolve like the web's, and it is an origin of its own, whose
 * pages keep their storage), secure (a secure context, as the clipboard needs), and open to fetch (the
 * start image, the PDF renderer's worker and its files). It neither passes by the pages' policy nor is
 * readable from other origins. Electron takes it only before the application is ready.
 */
export const BUNDLE_SCHEME: CustomScheme = {
  scheme: SCHEME,
  privileges: { standard: true, secure: true, supportFetchAPI: true },
};

/**
 * Answers the scheme from the installed pages in `folder`, as the server would (bundleFiles.ts). Only
 * reads are answered, and only for the installed pages themselves or for the browser (the window's
 * first load): a web page (the Plotly export's answer) gets nothing installed.
 */
export function serveTheBundle(protocol: Pick<Protocol, "handle">, folder: string): void {
  protocol.handle(SCHEME, async (request) => {
    const { initiatorOrigin } = request as Request & { initiatorOrigin?: string };
    const readable =
      (request.method === "GET" || request.method === "HEAD") &&
      (initiatorOrigin === undefined || initiatorOrigin === BUNDLE_ORIGIN);
    const { status, headers, body } = readable ? await bundleAnswer(folder, BUNDLE, request.url) : NOT_FOUND;
    return new Response(typeof body === "string" ? body : new Uint8Array(body), { status, headers });
  });
}

/**
 * Web links open in the user's web browser (`openExternal`); the user guide, pictures the page makes
 * and the Plotly export's answer open in a window of their own, kept to its page the same way;
 * nothing else opens, file: addresses included, and a page is replaced only as `mayReplace` allows.
 */
export function keepToThePage(
  window: BrowserWindow,
  pageAddress: string,
  openExternal: (url: string) => unknown,
): void {
  const contents = window.webContents;
  contents.setWindowOpenHandler(({ url, postBody }) => {
    // A form posted into a new window carries its data; a link or window.open carries none.
    const action = newWindowAction(url, BUNDLE, postBody != null);
    if (action === "hand to the browser") void openExternal(url);
    return { action: action === "open" ? "allow" : "deny" };
  });
  contents.on("did-create-window", (child, { url }) => {
    child.removeMenu();
    keepToThePage(child, url, openExternal);
  });
  // A file dropped beside the view, a script setting the location or a web page redirecting would
  // otherwise replace the page.
  contents.on("will-navigate", (event) => {
    if (!mayReplace(pageAddress, event.url, BUNDLE)) event.preventDefault();
  });
  contents.on("will-redirect", (event) => {
    if (event.isMainFrame && !mayReplace(pageAddress, event.url, BUNDLE)) event.preventDefault();
  });
}
