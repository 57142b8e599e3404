// The desktop program in the system's Chromium: the page in an application window (no tabs, no
// address bar) of a browser driven through playwright-core, with a profile of its own for each run.
// What the window shows and may reach is chromiumWindow.ts's.
//
// Chromium runs a page's beforeunload handlers on every close of the window (its close button, Ctrl+W,
// quitting the browser); a handler of ours holds each close back, Chromium's own leave box is answered
// "stay" at once, and the desktop's question box (zenity) asks instead. A confirmed quit closes the
// browser without asking again.
import { existsSync } from "node:fs";
import { homedir } from "node:os";
import path from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { chromiumPath } from "../scripts/chromium.mjs";
import { closeAppWindow, launchAppWindow, showThePage } from "./chromiumWindow";
import { installedFiles } from "./installedFiles";
import { runDesktop } from "./main";
import type { CloseRequest, Shell, ShellWindow, WindowSettings } from "./shell";
import { askWithZenity } from "./zenity";

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    if (dir && existsSync(path.join(dir, name))) return path.join(dir, name);
  }
  return null;
}

/** Where the page's saved files go, as Chromium itself would put them. */
function downloadsFolder(): string {
  return process.env.XDG_DOWNLOAD_DIR || path.join(homedir(), "Downloads");
}

/** What the window needs that this machine lacks, or null. */
function missingForTheWindow(): string | null {
  if (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) return "a display (DISPLAY is not set)";
  if (!existsSync(chromiumPath())) return "Chromium (Debian: apt-get install chromium; or set CHROMIUM_PATH)";
  if (onPath("zenity") === null) return "zenity, for its question box (Debian: apt-get install zenity)";
  return null;
}

function reportPageProblems(page: Page): void {
  page.on("console", (message) => {
    if (message.type() === "error") console.error(`page: ${message.text()} (${message.location().url})`);
  });
  page.on("pageerror", (error) => console.error(`page: ${error.name}: ${error.message}`));
  page.on("requestfailed", (request) => {
    console.error(`page: ${request.url()} failed: ${request.failure()?.errorText ?? "unknown"}`);
  });
}

interface ChromiumWindow extends ShellWindow {
  /** Closes the window and its browser without asking. */
  close(): Promise<void>;
}

function chromiumWindow(settings: WindowSettings): ChromiumWindow {
  const closeListeners: ((request: CloseRequest) => void)[] = [];
  const closedListeners: (() => void)[] = [];
  let closed = false;
  const noteClosed = () => {
    if (closed) return;
    closed = true;
    for (const listener of closedListeners) listener();
  };
  const opened = launchAppWindow(settings);
  opened.then(
    ({ context, page }) => {
      page.on("close", noteClosed);
      context.on("close", noteClosed);
      page.on("dialog", (dialog) => {
        // Other boxes of the page (alerts) stay Chromium's own, for the user to answer.
        if (dialog.type() !== "beforeunload") return;
        let held = false;
        for (const listener of closeListeners) listener({ hold: () => (held = true) });
        (held ? dialog.dismiss() : dialog.accept()).catch(() => {});
      });
    },
    (error: unknown) => {
      console.error("Chromium could not open the window:", error);
      process.exitCode = 1;
      noteClosed();
    },
  );

  // Closing asks only a page that the user has used; the window counts as used from the start.
  const markUsed = (cdp: CDPSession) =>
    cdp.send("Runtime.evaluate", { expression: "0", userGesture: true }).catch(() => {});

  return {
    load(fileAddress) {
      void opened
        .then(async (window) => {
          const { page, cdp } = window;
          reportPageProblems(page);
          await showThePage(window, fileAddress, downloadsFolder());
          await markUsed(cdp);
          page.on("load", () => void markUsed(cdp));
          // Open once the page has started (its loading curtain is gone) and drawn itself: keys
          // pressed before then may not reach it.
          await page.locator("#wait").waitFor({ state: "detached", timeout: 0 });
          await page.evaluate(
            "new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)))",
          );
          console.log(`Tessary is open: ${fileAddress}`);
        })
        .catch((error: unknown) => {
          if (closed) return;
          console.error("The page could not be opened:", error);
          process.exitCode = 1;
        });
    },
    // An application window has no menu bar.
    removeMenuBar() {},
    onCloseRequest: (listener) => closeListeners.push(listener),
    onClosed: (listener) => closedListeners.push(listener),
    async ask(question) {
      const { cdp } = await opened;
      // The window takes no input while the question is open.
      await cdp.send("Input.setIgnoreInputEvents", { ignore: true }).catch(() => {});
      try {
        return await askWithZenity(question);
      } finally {
        await cdp.send("Input.setIgnoreInputEvents", { ignore: false }).catch(() => {});
      }
    },
    async close() {
      const window = await opened.catch(() => null);
      if (window === null) return;
      await closeAppWindow(window);
    },
  };
}

function chromiumShell(): Shell {
  const windows = new Set<ChromiumWindow>();
  const allClosed: (() => void)[] = [];
  let quitting = false;
  return {
    platform: process.platform,
    appName: "tessary",
    whenReady: () => Promise.resolve(),
    makeWindow(settings) {
      const window = chromiumWindow(settings);
      windows.add(window);
      window.onClosed(() => {
        windows.delete(window);
        if (windows.size === 0) for (const listener of allClosed) listener();
      });
      return window;
    },
    // The application menus are macOS's; Chromium's own stay as they are there.
    setApplicationMenu() {},
    quit() {
      if (quitting) return;
      quitting = true;
      void Promise.all([...windows].map((window) => window.close()));
    },
    onAllWindowsClosed: (listener) => allClosed.push(listener),
    // Nothing activates a browser window without one.
    onActivate() {},
  };
}

const missing = missingForTheWindow();
if (missing === null) {
  runDesktop(chromiumShell(), installedFiles(__dirname));
} else {
  console.error(`The Chromium window needs ${missing}.`);
  process.exitCode = 1;
}
