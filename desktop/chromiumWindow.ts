// The application window of the system's Chromium, and what it may reach. The page is shown at a private
// address that no network has (BUNDLE): the browser asks this program for every request, and the program
// answers that address from the installed files. The page so gets nothing of the file system beyond them,
// and no file access has to be widened. Everything else the window asks for is decided here: web links
// go to the user's web browser, the user guide opens in a window of its own, nothing replaces the page,
// and no other window opens. What the page saves lands in the user's downloads folder.
import { spawn } from "node:child_process";
import { createHash, randomUUID } from "node:crypto";
import { link, mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import {
  type BrowserContext,
  type CDPSession,
  chromium,
  type Download,
  type Frame,
  type Page,
  type Request,
  type Route,
} from "playwright-core";
import { chromiumPath } from "../scripts/chromium.mjs";
import { bundleAnswer, bundlePage } from "./bundleFiles";
import { addressKind, mayReplace, newWindowAction, withoutFragment } from "./pageAddresses";
import type { WindowSettings } from "./shell";

/** Where the window finds the installed pages. The `.invalid` name never resolves: only this program answers. */
export const BUNDLE = "https://tessary.invalid/";

/** The name under which the page hands web addresses to the user's web browser. */
const OPEN_IN_BROWSER = "tsyOpenInBrowser";

export interface AppWindow {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  profile: string;
}

let sandboxNoted = false;

/** Chromium keeps its sandbox for every user but root, which it refuses to run with one. */
function sandboxSwitches(): string[] {
  if (process.getuid?.() !== 0) return [];
  if (!sandboxNoted) {
    sandboxNoted = true;
    console.log(
      "Tessary runs as root, so Chromium runs without its sandbox (--no-sandbox) and says that " +
        '"Stability and security will suffer". Run Tessary as an ordinary user to keep the sandbox.',
    );
  }
  return ["--no-sandbox"];
}

/** Opens an empty application window with a profile of its own. */
export async function launchAppWindow(settings: WindowSettings): Promise<AppWindow> {
  const profile = await mkdtemp(path.join(tmpdir(), "tessary-chromium-"));
  const args = [
    // An empty placeholder: the page itself is opened once its guards are in place.
    "--app=data:text/html,",
    `--window-size=${settings.width},${settings.height}`,
    ...sandboxSwitches(),
  ];
  try {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: false,
      viewport: null,
      args,
      ignoreDefaultArgs: ["--enable-automation"],
    });
    const page = context.pages()[0] ?? (await context.waitForEvent("page"));
    return { context, page, cdp: await context.newCDPSession(page), profile };
  } catch (error) {
    await rm(profile, { recursive: true, force: true });
    throw error;
  }
}

/** Closes the window and its browser without asking, and removes its profile. */
export async function closeAppWindow(window: AppWindow): Promise<void> {
  await window.context.close();
  await rm(window.profile, { recursive: true, force: true, maxRetries: 3 }).catch(() => {});
}

/** Hands an http(s) address to the user's web browser; other addresses are never handed on. */
export function openInTheBrowser(address: string): void {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return;
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") return;
  const child = spawn("xdg-open", [url.href], { stdio: "ignore", detached: true });
  child.on("error", (error) => {
    console.error(`The web browser could not be started for ${url.href} (xdg-open: ${error.message}).`);
  });
  child.unref();
}

/** What the window does with a request. */
export type RequestAction = "serve" | "refuse" | "let through" | "hand to the browser" | "close the window";

export interface WindowRequest {
  url: string;
  method: string;
  navigation: boolean;
  /** The address of the document that asks: null for the first load of a new window, "" when unknown. */
  from: string | null;
}

/**
 * - A new window opens as `newWindowAction` has it: the guide from the installed files, a form posted
 *   to the web (the Plotly export) as a web page; a plain web address goes to the web browser instead,
 *   and any other new window closes at once.
 * - The installed pages get only the installed files, and are replaced only as `mayReplace` has it.
 * - A web page in a window of its own (that export's answer) reaches the web and nothing installed.
 */
export function requestAction({ url, method, navigation, from }: WindowRequest): RequestAction {
  const kind = addressKind(url, BUNDLE);
  if (from === null) {
    switch (newWindowAction(url, BUNDLE, method !== "GET")) {
      case "open":
        return kind === "guide" ? "serve" : "let through";
      case "hand to the browser":
        return "hand to the browser";
      case "refuse":
        return "close the window";
    }
  }
  const asking = addressKind(from, BUNDLE);
  if (asking === "web") return kind === "web" ? "let through" : "refuse";
  if (kind !== "installed" && kind !== "guide") return "refuse";
  if (method !== "GET" && method !== "HEAD") return "refuse";
  if (navigation && !mayReplace(from, url, BUNDLE)) return "refuse";
  return "serve";
}

/** The page a new window gets when it may not open: it closes itself, and may do nothing else. */
const CLOSING_SCRIPT = "window.close()";
const CLOSING_PAGE = {
  status: 200,
  contentType: "text/html; charset=utf-8",
  headers: {
    "Content-Security-Policy": `default-src 'none'; script-src 'sha256-${createHash("sha256").update(CLOSING_SCRIPT).digest("base64")}'`,
  },
  body: `<!DOCTYPE html><title></title><script>${CLOSING_SCRIPT}</script>`,
};

function frameOf(request: Request): Frame | null {
  try {
    return request.frame();
  } catch {
    // The first load of a new window comes before its frame exists.
    return null;
  }
}

async function serve(route: Route, folder: string): Promise<void> {
  const { status, headers, body } = await bundleAnswer(folder, BUNDLE, route.request().url());
  await route.fulfill({ status, headers, body });
}

async function answer(route: Route, folder: string): Promise<void> {
  const request = route.request();
  const frame = frameOf(request);
  const action = requestAction({
    url: request.url(),
    method: request.method(),
    navigation: request.isNavigationRequest(),
    // A request without a frame that loads no document comes from a worker of no known page.
    from: frame !== null ? frame.url() : request.isNavigationRequest() ? null : "",
  });
  switch (action) {
    case "serve":
      return serve(route, folder);
    case "let through":
      return route.continue();
    case "hand to the browser":
      openInTheBrowser(request.url());
      return route.fulfill(CLOSING_PAGE);
    case "close the window":
      return route.fulfill(CLOSING_PAGE);
    case "refuse":
      // A refused load of a page leaves the page as it was; "aborted" shows no error page in its place.
      return route.abort(request.isNavigationRequest() ? "aborted" : "blockedbyclient");
  }
}

/**
 * Runs in every installed page before its own scripts: it keeps the page from opening or replacing
 * anything that the window would refuse anyway, so that nothing flickers and the quit question does not
 * come up for a navigation that cannot happen. The main page also gets the shell's marker, the hold on
 * closing, and Ctrl+Q as a close request like Ctrl+W.
 */
function pageGuard(pageAddress: string): string {
  return `(() => {
  const bundle = ${JSON.stringify(BUNDLE)};
  if (!location.href.startsWith(bundle)) return;
  const addressKind = ${addressKind.toString()};
  const withoutFragment = ${withoutFragment.toString()};
  const openInBrowser = globalThis.${OPEN_IN_BROWSER};
  const nativeOpen = window.open;
  const preventDefault = Event.prototype.preventDefault;
  const refuse = (event) => Reflect.apply(preventDefault, event, []);
  const resolve = (address) => {
    try {
      return new URL(address, location.href).href;
    } catch {
      return "";
    }
  };
  window.open = function open(address, ...rest) {
    const target = resolve(address === undefined ? "" : String(address));
    const kind = addressKind(target, bundle);
    if (kind === "web") openInBrowser(target);
    return kind === "guide" || kind === "picture" ? Reflect.apply(nativeOpen, this, [address, ...rest]) : null;
  };
  const onLink = (event) => {
    const link = event.target instanceof Element ? event.target.closest("a[href], area[href]") : null;
    if (link === null) return;
    const target = (link.getAttribute("target") ?? "").toLowerCase();
    const newWindow = (target !== "" && target !== "_self" && target !== "_parent" && target !== "_top") ||
      event.ctrlKey || event.shiftKey || event.metaKey || event.button === 1;
    // In this window, the navigation itself is looked at below.
    if (!newWindow) return;
    const address = resolve(link.getAttribute("href"));
    const kind = addressKind(address, bundle);
    if (kind === "guide" || kind === "picture") return;
    refuse(event);
    if (kind === "web") openInBrowser(address);
  };
  addEventListener("click", onLink, true);
  addEventListener("auxclick", onLink, true);
  globalThis.navigation?.addEventListener("navigate", (event) => {
    if (event.downloadRequest !== null || event.destination.sameDocument) return;
    if (withoutFragment(event.destination.url) !== withoutFragment(location.href)) refuse(event);
  });

  if (location.href.split(/[?#]/)[0] !== ${JSON.stringify(pageAddress)}) return;
  globalThis.tsyDesktop = true;
  addEventListener("beforeunload", (event) => event.preventDefault());
  addEventListener("keydown", (event) => {
    if (event.ctrlKey && !event.altKey && !event.metaKey && event.key.toLowerCase() === "q") {
      event.preventDefault();
      window.close();
    }
  });
})();`;
}

/** The longest file name, in bytes, that the common file systems take. */
const MAX_NAME_BYTES = 255;

/** The stem, cut at a character where the name would be too long, followed by `tail`. */
function fittedName(stem: string, tail: string): string {
  const room = MAX_NAME_BYTES - Buffer.byteLength(tail);
  let kept = "";
  for (const character of stem) {
    if (Buffer.byteLength(kept + character) > room) break;
    kept += character;
  }
  return kept + tail;
}

/**
 * Saves a file that a page hands to the browser's saving into `folder`, under a name not yet taken
 * there; a name too long for the file system is shortened before its extension, as Chromium would.
 */
export async function keepDownload(download: Download, folder: string): Promise<void> {
  const parsed = path.parse(path.basename(download.suggestedFilename()));
  // An "extension" of dozens of characters is part of the name.
  const [name, ext] = Buffer.byteLength(parsed.ext) > 32 ? [parsed.base, ""] : [parsed.name, parsed.ext];
  await mkdir(folder, { recursive: true });
  // Whole first, under a hidden name; then linked in under the first free name, which never
  // overwrites a file and never shows a half-written one.
  const whole = path.join(folder, `.tessary-${randomUUID()}`);
  try {
    await download.saveAs(whole);
    for (let copy = 0; ; copy++) {
      const file = path.join(
        folder,
        fittedName(name || "download", `${copy === 0 ? "" : ` (${copy})`}${ext}`),
      );
      try {
        await link(whole, file);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === "EEXIST") continue;
        throw error;
      }
      console.log(`Saved ${file}`);
      return;
    }
  } finally {
    await rm(whole, { force: true });
  }
}

function keepDownloads(page: Page, folder: string): void {
  page.on("download", (download) => {
    keepDownload(download, folder).catch((error: unknown) => {
      console.error(`${download.suggestedFilename()} could not be saved in ${folder}:`, error);
    });
  });
}

/**
 * Puts the window's guards in place and shows the installed page at `fileAddress` (a page at the top of
 * its folder); what the page saves goes to `downloads`.
 */
export async function showThePage(window: AppWindow, fileAddress: string, downloads: string): Promise<void> {
  const { context, page, cdp } = window;
  const { folder, pageAddress } = bundlePage(fileAddress, BUNDLE);
  await context.route("**/*", (route) => answer(route, folder));
  await context.exposeBinding(OPEN_IN_BROWSER, ({ frame }, address: unknown) => {
    const asking = addressKind(frame.url(), BUNDLE);
    if ((asking === "installed" || asking === "guide") && typeof address === "string") {
      if (addressKind(address, BUNDLE) === "web") openInTheBrowser(address);
    }
  });
  await context.addInitScript({ content: pageGuard(pageAddress) });
  for (const open of context.pages()) keepDownloads(open, downloads);
  context.on("page", (opened) => keepDownloads(opened, downloads));
  await page.goto(pageAddress);
  // One entry in the window's history: the page may then close its own window (Ctrl+Q).
  await cdp.send("Page.resetNavigationHistory");
}
