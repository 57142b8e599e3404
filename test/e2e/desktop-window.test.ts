// The desktop program in a real window: the system's Chromium on a virtual display (Xvfb), driven by
// keys that xdotool presses, with zenity's question box; and the same window opened here, to run page
// scripts in it and see what they may reach. Needs the build (dist/web, dist/desktop).
import { type ChildProcess, execFile, spawn } from "node:child_process";
import { existsSync, watch } from "node:fs";
import { chmod, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { promisify } from "node:util";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type AppWindow,
  BUNDLE,
  closeAppWindow,
  launchAppWindow,
  showThePage,
} from "../../desktop/chromiumWindow";
import { WINDOW_SIZE } from "../../desktop/main";
import { chromiumPath } from "../../scripts/chromium.mjs";
import { loadThroughPopup, waitForIdle } from "./calibrationCharts";
import { REPO_ROOT, WEB_ROOT } from "./harness";
import { PDF_FILE, viewOf } from "./projectHelpers";

const PROGRAM = path.join(REPO_ROOT, "dist", "desktop", "chromium.cjs");
const run = promisify(execFile);

let xvfb: ChildProcess;
let display: string;

/** Starts Xvfb on a display that no one else uses; it names the display once it is up. */
function startXvfb(): Promise<string> {
  xvfb = spawn("Xvfb", ["-displayfd", "3", "-screen", "0", "1400x900x24", "-nolisten", "tcp"], {
    stdio: ["ignore", "ignore", "ignore", "pipe"],
  });
  return new Promise((resolve, reject) => {
    let text = "";
    xvfb.stdio[3]?.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes("\n")) resolve(`:${text.trim()}`);
    });
    xvfb.on("error", reject);
    xvfb.on("exit", (code) => reject(new Error(`Xvfb ended with ${code}`)));
  });
}

async function xdotool(...args: string[]): Promise<string> {
  const { stdout } = await run("xdotool", args, { env: { ...process.env, DISPLAY: display } });
  return stdout.trim();
}

/** Waits for a visible window whose title matches, and answers its id. */
async function windowNamed(title: string): Promise<string> {
  return (await xdotool("search", "--sync", "--onlyvisible", "--name", title)).split("\n")[0];
}

/**
 * Focuses the window with the title and presses the keys. A window found a moment ago may be gone by
 * the time it is focused (X answers BadWindow while the browser replaces a window of the same title),
 * so a failed focus looks the window up again, a few times at the most.
 */
async function press(title: string, keys: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const window = await windowNamed(title);
    try {
      await xdotool("windowfocus", "--sync", window);
      await xdotool("key", "--clearmodifiers", keys);
      return;
    } catch (error) {
      if (attempt >= 5) throw error;
    }
  }
}

/** Waits until no window with the title is left. */
async function noWindowNamed(title: string): Promise<void> {
  for (;;) {
    const found = await xdotool("search", "--onlyvisible", "--name", title).catch(() => "");
    if (found === "") return;
  }
}

interface Program {
  child: ChildProcess;
  stdout: string;
  stderr: string;
  exit: Promise<number | null>;
  /** Settles with the first line of standard output that matches. */
  line(pattern: RegExp): Promise<string>;
}

function startProgram(): Program {
  const child = spawn(process.execPath, [PROGRAM], {
    env: { ...process.env, DISPLAY: display, CHROMIUM_PATH: chromiumPath() },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const program: Program = {
    child,
    stdout: "",
    stderr: "",
    exit: new Promise((resolve) => child.on("exit", (code) => resolve(code))),
    line: (pattern) =>
      new Promise((resolve, reject) => {
        const look = () => {
          const found = program.stdout.split("\n").find((line) => pattern.test(line));
          if (found !== undefined) resolve(found);
          return found !== undefined;
        };
        if (look()) return;
        child.stdout?.on("data", look);
        void program.exit.then((code) => reject(new Error(`the program ended (${code}): ${program.stderr}`)));
      }),
  };
  child.stdout?.setEncoding("utf8").on("data", (text: string) => {
    program.stdout += text;
  });
  child.stderr?.setEncoding("utf8").on("data", (text: string) => {
    program.stderr += text;
  });
  return program;
}

beforeAll(async () => {
  if (!existsSync(PROGRAM)) throw new Error(`No desktop program at ${PROGRAM}: run "npm run build" first.`);
  display = await startXvfb();
});

afterAll(() => {
  xvfb?.kill();
});

describe("the desktop program in the system's Chromium", () => {
  it("opens the page from its file, asks before closing, stays on No and ends with 0 on Yes", async () => {
    const program = startProgram();
    try {
      const page = pathToFileURL(path.join(WEB_ROOT, "index.html")).href;
      expect(await program.line(/^Tessary is open: /)).toBe(`Tessary is open: ${page}`);
      // Only root runs Chromium without its sandbox, and is told so once.
      const sandboxNotes = program.stdout.split("\n").filter((line) => line.includes("without its sandbox"));
      expect(sandboxNotes).toHaveLength(process.getuid?.() === 0 ? 1 : 0);
      const window = await windowNamed("^Tessary");
      expect(await xdotool("getwindowgeometry", "--shell", window)).toMatch(/WIDTH=1200\nHEIGHT=700/);

      // Ctrl+Q asks; Esc is No, and the window stays with the program running.
      await press("^Tessary", "ctrl+q");
      await press("^Confirm$", "Escape");
      await noWindowNamed("^Confirm$");
      expect(program.child.exitCode).toBeNull();
      expect(await windowNamed("^Tessary")).toBe(window);

      // Ctrl+W asks again; Yes (the first button, which Enter picks) ends the program.
      await press("^Tessary", "ctrl+w");
      await press("^Confirm$", "Return");
      expect(await program.exit).toBe(0);
      // No console error, no failed request: the usage log, which a page outside the shell would
      // start, asks for a file that is not there.
      expect(program.stderr).toBe("");
    } finally {
      program.child.kill();
    }
  });
});

/** Settles with the name of the first file in `folder` that matches and is not in `seen`. */
function nextFile(folder: string, pattern: RegExp, seen: Set<string>): Promise<string> {
  return new Promise((resolve, reject) => {
    const watcher = watch(folder);
    const look = async () => {
      const found = (await readdir(folder)).find((name) => pattern.test(name) && !seen.has(name));
      if (found === undefined) return;
      watcher.close();
      seen.add(found);
      resolve(found);
    };
    watcher.on("change", () => void look().catch(reject));
    watcher.on("error", reject);
    void look().catch(reject);
  });
}

describe("the page in the desktop program's Chromium window", () => {
  let app: AppWindow;
  let page: Page;
  let scratch: string;
  let downloads: string;
  /** What the stand-in web browser was handed, one file per call. */
  let handedOn: string;
  const seen = new Set<string>();
  const savedPath = process.env.PATH;
  const savedDisplay = process.env.DISPLAY;
  const messages: string[] = [];

  /** The next address that reached the web browser. */
  const nextHandedOn = async () =>
    (await readFile(path.join(handedOn, await nextFile(handedOn, /^opened\./, seen)), "utf8")).trim();

  beforeAll(async () => {
    scratch = await mkdtemp(path.join(tmpdir(), "tessary-window-"));
    downloads = path.join(scratch, "downloads");
    handedOn = path.join(scratch, "browser");
    const bin = path.join(scratch, "bin");
    await Promise.all([mkdir(bin), mkdir(handedOn), mkdir(downloads)]);
    // The system's web browser: a stand-in that writes down the address it is handed, all at once.
    const standIn = path.join(bin, "xdg-open");
    await writeFile(
      standIn,
      `#!/bin/sh\nprintf '%s\\n' "$@" > "${handedOn}/.next.$$" && mv "${handedOn}/.next.$$" "${handedOn}/opened.$$"\n`,
    );
    await chmod(standIn, 0o755);
    process.env.PATH = `${bin}${path.delimiter}${savedPath}`;
    process.env.DISPLAY = display;
    app = await launchAppWindow({ ...WINDOW_SIZE, icon: "" });
    page = app.page;
    page.on("console", (message) => messages.push(`${message.type()}: ${message.text()}`));
    page.on("pageerror", (error) => messages.push(`${error.name}: ${error.message}`));
    await showThePage(app, pathToFileURL(path.join(WEB_ROOT, "index.html")).href, downloads);
    await waitForIdle(page);
  });

  afterAll(async () => {
    process.env.PATH = savedPath;
    process.env.DISPLAY = savedDisplay;
    if (app) await closeAppWindow(app);
    if (scratch) await rm(scratch, { recursive: true, force: true });
  });

  it("shows the start image and renders a PDF page through the renderer's worker, without a message", async () => {
    expect(page.url()).toBe(`${BUNDLE}index.html`);
    expect(await page.evaluate(() => (globalThis as { tsyDesktop?: boolean }).tsyDesktop)).toBe(true);
    expect((await viewOf(page)).image).toEqual({ width: 640, height: 420 });
    await loadThroughPopup(page, [PDF_FILE()]);
    expect(await viewOf(page)).toEqual({ image: { width: 600, height: 300 }, page: 1, rotation: 0 });
    // Nothing on the console: no blocked load, no policy violation, no failing worker.
    expect(messages).toEqual([]);
  });

  it("gives a page script no local file outside the installed pages", async () => {
    const outside = path.join(REPO_ROOT, "package.json");
    const reads = await page.evaluate(
      async (addresses) =>
        Promise.all(
          addresses.map((address) =>
            fetch(address).then(
              (answer) => answer.status,
              () => "failed",
            ),
          ),
        ),
      [
        pathToFileURL(outside).href,
        "file:///etc/passwd",
        // Up out of the installed folder, past the address's own dot segments.
        `${BUNDLE}..%2Fpackage.json`,
        `${BUNDLE}..%2F..%2Fpackage.json`,
        `${BUNDLE}assets%2F..%2F..%2F..%2Fpackage.json`,
      ],
    );
    expect(reads).toEqual(["failed", "failed", 404, 404, 404]);
    // An installed file is there.
    expect(await page.evaluate(() => fetch("guide.html").then((answer) => answer.status))).toBe(200);
  });

  it("refuses every location change, and the page stays with its work", async () => {
    await page.evaluate(() => {
      (globalThis as { work?: string }).work = "kept";
    });
    const navigated: string[] = [];
    const onNavigated = (frame: { url(): string }) => navigated.push(frame.url());
    page.on("framenavigated", onNavigated);
    try {
      // Chromium itself refuses a file address to a page of the web; the window refuses the rest.
      const changes: [address: string, refusedBy: "Chromium" | "the window"][] = [
        ["https://example.com/?leaked", "the window"],
        ["http://127.0.0.1:9/", "the window"],
        [pathToFileURL(path.join(REPO_ROOT, "package.json")).href, "Chromium"],
        ["guide.html", "the window"],
        ["index.html?projectid=other", "the window"],
      ];
      for (const [address, refusedBy] of changes) {
        const refusal =
          refusedBy === "Chromium"
            ? page.waitForEvent("console", {
                predicate: (message) => message.text() === `Not allowed to load local resource: ${address}`,
              })
            : page.evaluate(
                () =>
                  new Promise<void>((resolve) => {
                    (globalThis as any).navigation.addEventListener("navigateerror", () => resolve(), {
                      once: true,
                    });
                  }),
              );
        await page.evaluate((address) => {
          location.href = address;
        }, address);
        await refusal;
        expect(await page.evaluate(() => [location.href, (globalThis as { work?: string }).work])).toEqual([
          `${BUNDLE}index.html`,
          "kept",
        ]);
      }
      expect(navigated).toEqual([]);
    } finally {
      page.off("framenavigated", onNavigated);
    }
  });

  it("hands web addresses that the page opens to the web browser, and opens no window for them", async () => {
    const windows: string[] = [];
    const onWindow = (opened: Page) => windows.push(opened.url());
    app.context.on("page", onWindow);
    try {
      const address = "https://example.com/report?data=1";
      expect(await page.evaluate((address) => window.open(address), address)).toBeNull();
      expect(await nextHandedOn()).toBe(address);
      // A link that opens a window goes the same way.
      await page.evaluate(() => {
        const link = Object.assign(document.createElement("a"), {
          href: "http://example.org/linked",
          target: "_blank",
        });
        document.body.append(link);
        link.click();
        link.remove();
      });
      expect(await nextHandedOn()).toBe("http://example.org/linked");
      // Other addresses open nothing at all.
      expect(
        await page.evaluate(
          (addresses) => addresses.map((address) => window.open(address)),
          [pathToFileURL(path.join(REPO_ROOT, "package.json")).href, "index.html", "about:blank", ""],
        ),
      ).toEqual([null, null, null, null]);
      expect(windows).toEqual([]);
    } finally {
      app.context.off("page", onWindow);
    }
  });

  it("closes a window that a script opens past the page's own opening at once, handing a web address on", async () => {
    // A frame the page makes has the browser's own window.open, past the page's.
    const closed = new Promise<string>((resolve) => {
      app.context.once("page", (opened) => opened.once("close", () => resolve(opened.url())));
    });
    await page.evaluate(() => {
      const frame = document.createElement("iframe");
      document.body.append(frame);
      frame.contentWindow?.open("https://example.com/past-the-page");
      frame.remove();
    });
    expect(await nextHandedOn()).toBe("https://example.com/past-the-page");
    expect(await closed).toBe("https://example.com/past-the-page");
  });

  it("opens the user guide from the Help menu in a window of its own", async () => {
    await page.hover("#tsy-helpmenu .tsy-menu-header");
    const [guide] = await Promise.all([app.context.waitForEvent("page"), page.click("#tsy-helpmenu-manual")]);
    await guide.waitForLoadState("load");
    expect(guide.url()).toBe(`${BUNDLE}guide.html`);
    expect(await guide.locator("h1").textContent()).toBe("Tessary User Guide");
    // A section of the guide in its language opens too.
    const [section] = await Promise.all([
      app.context.waitForEvent("page"),
      page.evaluate(() => window.open("guide.de_DE.html#start")),
    ]);
    await section.waitForLoadState("load");
    expect(section.url()).toBe(`${BUNDLE}guide.de_DE.html#start`);
    await Promise.all([guide.close(), section.close()]);
    expect(page.url()).toBe(`${BUNDLE}index.html`);
  });

  it("keeps what the page saves in the downloads folder, beside a file of the same name", async () => {
    const saved = new Set<string>();
    for (const text of ['{"first":1}', '{"second":2}']) {
      await page.evaluate((text) => (globalThis as any).tsy.download.json(text, "probe.json"), text);
      await nextFile(downloads, /^probe/, saved);
    }
    expect(await readFile(path.join(downloads, "probe.json"), "utf8")).toBe('{"first":1}');
    expect(await readFile(path.join(downloads, "probe (1).json"), "utf8")).toBe('{"second":2}');
  });
});
