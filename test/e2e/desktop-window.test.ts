// The desktop program in a real window: the system's Chromium on a virtual display (Xvfb), driven by
// keys that xdotool presses, with zenity's question box. Needs the build (dist/web, dist/desktop).
import { type ChildProcess, execFile, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { promisify } from "node:util";
import { chromium } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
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

describe("the page opened from its files", () => {
  it("shows the start image and renders a PDF page through the renderer's worker, without a message", async () => {
    const args = ["--allow-file-access-from-files", ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])];
    const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args });
    try {
      const page = await browser.newPage({ viewport: { width: 1200, height: 700 } });
      const messages: string[] = [];
      page.on("console", (message) => messages.push(`${message.type()}: ${message.text()}`));
      page.on("pageerror", (error) => messages.push(`${error.name}: ${error.message}`));
      await page.addInitScript(() => {
        (globalThis as { tsyDesktop?: boolean }).tsyDesktop = true;
      });
      await page.goto(pathToFileURL(path.join(WEB_ROOT, "index.html")).href);
      await waitForIdle(page);
      expect((await viewOf(page)).image).toEqual({ width: 640, height: 420 });
      await loadThroughPopup(page, [PDF_FILE()]);
      expect(await viewOf(page)).toEqual({ image: { width: 600, height: 300 }, page: 1, rotation: 0 });
      // Nothing on the console: no blocked load, no policy violation, no failing worker.
      expect(messages).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
