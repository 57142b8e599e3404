// What Electron's window shows and may open, in a fake window and a fake protocol module that write
// down what they are told: the installed pages at the window's own scheme, from the installed files
// only; the guide, pictures and the Plotly export's answer in a window of their own, web links in the
// user's web browser, nothing else.
import type { BrowserWindow, HandlerDetails, Protocol } from "electron";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BUNDLE, BUNDLE_SCHEME, keepToThePage, SCHEME, serveTheBundle } from "../../desktop/electronPage";
import { contentSecurityPolicy } from "../../scripts/content-security-policy.mjs";
import { type BundleFixture, makeBundleFixture } from "./bundleFixture";

const PAGE = `${BUNDLE}index.html`;
const ANSWER = "https://plot.example/import";

type Listener = (...args: any[]) => void;
type Opening = Pick<HandlerDetails, "url"> & Partial<HandlerDetails>;

/** The data of a form posted into a new window, as Electron hands it over. */
const POSTED: Partial<HandlerDetails> = {
  disposition: "foreground-tab",
  postBody: {
    contentType: "application/x-www-form-urlencoded",
    data: [{ type: "rawData", bytes: Buffer.from("data=%7B%7D") }],
  },
};

/** A window whose handlers the test calls as Electron would. */
function fakeWindow(log: string[]) {
  let openHandler: ((details: Opening) => { action: "allow" | "deny" }) | null = null;
  const listeners = new Map<string, Listener>();
  const window = {
    webContents: {
      setWindowOpenHandler: (handler: typeof openHandler) => {
        openHandler = handler;
      },
      on(event: string, listener: Listener) {
        listeners.set(event, listener);
        return this;
      },
    },
    removeMenu: () => log.push("menu removed"),
  };
  /** Answers whether the navigation (or the redirect of one) goes ahead. */
  const goesAhead = (event: string, url: string, isMainFrame = true) => {
    let prevented = false;
    listeners.get(event)?.({ url, isMainFrame, preventDefault: () => (prevented = true) });
    return !prevented;
  };
  return {
    window: window as unknown as BrowserWindow,
    open: (url: string, details: Partial<HandlerDetails> = { disposition: "new-window" }) =>
      openHandler?.({ url, ...details }).action,
    navigate: (url: string) => goesAhead("will-navigate", url),
    redirect: (url: string, isMainFrame = true) => goesAhead("will-redirect", url, isMainFrame),
    created: (child: BrowserWindow, url: string) => listeners.get("did-create-window")?.(child, { url }),
  };
}

function guarded(page = PAGE) {
  const log: string[] = [];
  const fake = fakeWindow(log);
  keepToThePage(fake.window, page, (url) => log.push(`browser ${url}`));
  return { ...fake, log };
}

/** A window the page opened, kept to its page; `log` has what both windows did. */
function opened(url: string) {
  const page = guarded();
  const child = fakeWindow(page.log);
  page.created(child.window, url);
  return { ...child, log: page.log };
}

const NEW_WINDOWS: [address: string, action: "allow" | "deny", browser?: true][] = [
  [`${BUNDLE}guide.html`, "allow"],
  [`${BUNDLE}guide.html#start`, "allow"],
  [`${BUNDLE}guide.de_DE.html?from=menu#about`, "allow"],
  [`${BUNDLE}guide.zh_CN.html#scripts`, "allow"],
  [`blob:${BUNDLE.slice(0, -1)}/6b1c2d0e-1f7a-4b55-9d0c-2a3f1e4d5c6b`, "allow"],
  ["https://example.com/manual", "deny", true],
  ["http://example.com/", "deny", true],
  // Nothing else, the installed pages and every file: address included.
  ["file:///etc/passwd", "deny"],
  ["file:///opt/tessary/web/guide.html", "deny"],
  [PAGE, "deny"],
  [`${BUNDLE}dev.html`, "deny"],
  [`${BUNDLE}images/guide.html`, "deny"],
  [`${BUNDLE}../guide.html.png`, "deny"],
  [`${BUNDLE}guide.en.x.html`, "deny"],
  [`${SCHEME}://other/guide.html`, "deny"],
  ["mailto:someone@example.com", "deny"],
  ["javascript:alert(1)", "deny"],
  ["data:text/html,<p>", "deny"],
];

const POSTED_WINDOWS: [address: string, action: "allow" | "deny"][] = [
  // The Plotly export: the web browser could not be handed the data, so the answer gets a window.
  [ANSWER, "allow"],
  [`${BUNDLE}guide.html`, "deny"],
  ["file:///tmp/form", "deny"],
];

describe("the Electron window kept to its page", () => {
  it.each(NEW_WINDOWS)("a new window for %s: %s", (address, action, browser) => {
    const window = guarded();
    expect(window.open(address)).toBe(action);
    expect(window.log).toEqual(browser ? [`browser ${address}`] : []);
  });

  it.each(POSTED_WINDOWS)("a form posted into a new window for %s: %s", (address, action) => {
    const window = guarded();
    expect(window.open(address, POSTED)).toBe(action);
    expect(window.log).toEqual([]);
  });

  it("never replaces the page, but reloads it", () => {
    const window = guarded();
    expect(window.navigate(PAGE)).toBe(true);
    expect(window.navigate(`${PAGE}#section`)).toBe(true);
    for (const address of [
      "https://example.com/",
      "file:///etc/passwd",
      "file:///home/user/chart.png",
      "file:///opt/tessary/web/index.html",
      `${BUNDLE}guide.html`,
      `${PAGE}?projectid=1`,
    ]) {
      expect(window.navigate(address), address).toBe(false);
      expect(window.redirect(address), address).toBe(false);
    }
  });

  it("keeps a window it opens to that window's page too, without a menu bar", () => {
    const guide = opened(`${BUNDLE}guide.html#start`);
    expect(guide.log).toEqual(["menu removed"]);
    expect(guide.open("file:///etc/passwd")).toBe("deny");
    expect(guide.open(`${BUNDLE}guide.fr_FR.html`)).toBe("allow");
    expect(guide.navigate(`${BUNDLE}guide.html#load`)).toBe(true);
    expect(guide.navigate(PAGE)).toBe(false);
    // A picture's window, whose address has no folder of its own.
    const picture = opened(`blob:${BUNDLE.slice(0, -1)}/6b1c2d0e`);
    expect(picture.navigate("file:///etc/passwd")).toBe(false);
    expect(picture.open("https://example.com/", POSTED)).toBe("allow");
  });

  it("lets the Plotly export's answer go about the web, but to nothing installed and no file", () => {
    const answer = opened(ANSWER);
    expect(answer.log).toEqual(["menu removed"]);
    expect(answer.redirect("https://plot.example/chart/1")).toBe(true);
    expect(answer.navigate("https://plot.example/login")).toBe(true);
    for (const address of [PAGE, `${BUNDLE}guide.html`, "file:///etc/passwd"]) {
      expect(answer.navigate(address), address).toBe(false);
      expect(answer.redirect(address), address).toBe(false);
    }
    // Its own links go to the web browser, as the page's do.
    expect(answer.open("https://plot.example/help")).toBe("deny");
    expect(answer.log).toEqual(["menu removed", "browser https://plot.example/help"]);
  });
});

describe("the Electron window's scheme", () => {
  let fixture: BundleFixture;
  let handler: (request: Request) => Response | Promise<Response>;

  beforeAll(async () => {
    fixture = await makeBundleFixture();
    const handled: string[] = [];
    const protocol = {
      handle(scheme: string, answer: typeof handler) {
        handled.push(scheme);
        handler = answer;
      },
    };
    serveTheBundle(protocol as unknown as Pick<Protocol, "handle">, fixture.web);
    expect(handled).toEqual([SCHEME]);
  });

  afterAll(() => fixture.remove());

  it("is standard, secure and open to fetch, but neither past the pages' policy nor open to other origins", () => {
    expect(BUNDLE_SCHEME).toEqual({
      scheme: SCHEME,
      privileges: { standard: true, secure: true, supportFetchAPI: true },
    });
  });

  /** A request as Electron hands it to the handler, with the origin that made it. */
  const request = (
    url: string,
    { method = "GET", initiatorOrigin = "tessary://bundle" as string | undefined } = {},
  ) => Object.assign(new Request(url, { method }), initiatorOrigin === undefined ? {} : { initiatorOrigin });

  it.each([
    ["the page, opened by the program", `${PAGE}`, { initiatorOrigin: undefined }, 200, "page"],
    ["a script of the page", `${BUNDLE}assets/tsy.js?v=2`, {}, 200, "script"],
    ["the guide at a section", `${BUNDLE}guide.html#start`, {}, 200, "guide"],
    // The browser drops the body of a HEAD answer.
    ["a look at an installed file", `${BUNDLE}index.html`, { method: "HEAD" }, 200, "page"],
    ["a missing file", `${BUNDLE}missing.js`, {}, 404, "Not found"],
    ["a folder", `${BUNDLE}assets/`, {}, 404, "Not found"],
    ["a file outside, up the path", `${BUNDLE}..%2Fsecret.txt`, {}, 404, "Not found"],
    ["a file outside, past a folder", `${BUNDLE}assets/%2E%2E/%2E%2E/secret.txt`, {}, 404, "Not found"],
    ["a link out of the folder", `${BUNDLE}linked.txt`, {}, 404, "Not found"],
    ["another host of the scheme", `${SCHEME}://other/index.html`, {}, 404, "Not found"],
    ["a post", `${BUNDLE}index.html`, { method: "POST" }, 404, "Not found"],
    [
      "a web page's request",
      `${BUNDLE}index.html`,
      { initiatorOrigin: "https://plot.example" },
      404,
      "Not found",
    ],
    ["a request of an opaque origin", `${BUNDLE}index.html`, { initiatorOrigin: "null" }, 404, "Not found"],
  ])("%s: %s %s", async (_name, url, options, status, body) => {
    const answer = await handler(request(url, options));
    expect([answer.status, await answer.text()]).toEqual([status, body]);
    expect(answer.headers.get("Content-Security-Policy")).toBe(contentSecurityPolicy());
    expect(answer.headers.get("X-Content-Type-Options")).toBe("nosniff");
  });

  it("names each installed file's type", async () => {
    const types = await Promise.all(
      [PAGE, `${BUNDLE}assets/tsy.js`, `${BUNDLE}missing.js`].map(async (url) =>
        (await handler(request(url))).headers.get("Content-Type"),
      ),
    );
    expect(types).toEqual([
      "text/html; charset=utf-8",
      "text/javascript; charset=utf-8",
      "text/plain; charset=utf-8",
    ]);
  });
});
