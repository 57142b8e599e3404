// What Electron's window may open, in a fake window that writes down what it is told: the guide and
// pictures in a window of their own, web links in the user's web browser, nothing else.
import type { BrowserWindow } from "electron";
import { describe, expect, it } from "vitest";
import { keepToThePage } from "../../desktop/electronPage";

const PAGE = "file:///opt/tessary/web/index.html";

type OpenHandler = (details: { url: string }) => { action: "allow" | "deny" };
type Listener = (...args: any[]) => void;

/** A window whose handlers the test calls as Electron would. */
function fakeWindow(log: string[]) {
  let openHandler: OpenHandler | null = null;
  const listeners = new Map<string, Listener>();
  const window = {
    webContents: {
      setWindowOpenHandler: (handler: OpenHandler) => {
        openHandler = handler;
      },
      on(event: string, listener: Listener) {
        listeners.set(event, listener);
        return this;
      },
    },
    removeMenu: () => log.push("menu removed"),
  };
  return {
    window: window as unknown as BrowserWindow,
    open: (url: string) => (openHandler as OpenHandler | null)?.({ url }).action,
    /** Answers whether the navigation goes ahead. */
    navigate(url: string) {
      let prevented = false;
      listeners.get("will-navigate")?.({ preventDefault: () => (prevented = true) }, url);
      return !prevented;
    },
    created: (child: BrowserWindow, url: string) => listeners.get("did-create-window")?.(child, { url }),
  };
}

function guarded(page = PAGE) {
  const log: string[] = [];
  const fake = fakeWindow(log);
  keepToThePage(fake.window, page, (url) => log.push(`browser ${url}`));
  return { ...fake, log };
}

const NEW_WINDOWS: [address: string, action: "allow" | "deny", browser?: true][] = [
  ["file:///opt/tessary/web/guide.html", "allow"],
  ["file:///opt/tessary/web/guide.html#start", "allow"],
  ["file:///opt/tessary/web/guide.de_DE.html?from=menu#about", "allow"],
  ["file:///opt/tessary/web/guide.zh_CN.html#scripts", "allow"],
  ["blob:file:///6b1c2d0e-1f7a-4b55-9d0c-2a3f1e4d5c6b", "allow"],
  ["https://example.com/manual", "deny", true],
  ["http://example.com/", "deny", true],
  // Nothing else of the file system, the installed pages included.
  ["file:///etc/passwd", "deny"],
  ["file:///opt/tessary/web/index.html", "deny"],
  ["file:///opt/tessary/web/dev.html", "deny"],
  ["file:///opt/tessary/web/images/guide.html", "deny"],
  ["file:///opt/tessary/guide.html", "deny"],
  ["file:///opt/tessary/web/../guide.html", "deny"],
  ["file:///opt/tessary/web/guide.html.png", "deny"],
  ["file:///opt/tessary/web/guide.en.x.html", "deny"],
  ["file://host/opt/tessary/web/guide.html", "deny"],
  ["mailto:someone@example.com", "deny"],
  ["javascript:alert(1)", "deny"],
  ["data:text/html,<p>", "deny"],
];

describe("the Electron window kept to its page", () => {
  it.each(NEW_WINDOWS)("a new window for %s: %s", (address, action, browser) => {
    const window = guarded();
    expect(window.open(address)).toBe(action);
    expect(window.log).toEqual(browser ? [`browser ${address}`] : []);
  });

  it("never replaces the page, but reloads it", () => {
    const window = guarded();
    expect(window.navigate(PAGE)).toBe(true);
    for (const address of [
      "https://example.com/",
      "file:///etc/passwd",
      "file:///home/user/chart.png",
      "file:///opt/tessary/web/guide.html",
      `${PAGE}?projectid=1`,
    ]) {
      expect(window.navigate(address), address).toBe(false);
    }
  });

  it("keeps a window it opens to that window's page too, without a menu bar", () => {
    const window = guarded();
    const log: string[] = [];
    const child = fakeWindow(log);
    window.created(child.window, "file:///opt/tessary/web/guide.html#start");
    expect(log).toEqual(["menu removed"]);
    expect(child.open("file:///etc/passwd")).toBe("deny");
    expect(child.open("file:///opt/tessary/web/guide.fr_FR.html")).toBe("allow");
    expect(child.navigate("file:///opt/tessary/web/guide.html#load")).toBe(true);
    expect(child.navigate("file:///opt/tessary/web/index.html")).toBe(false);
  });
});
