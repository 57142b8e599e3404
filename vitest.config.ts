import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { playwright } from "@vitest/browser-playwright";
import { defineConfig } from "vitest/config";
import type { BrowserCommand } from "vitest/node";
import { chromiumArgs, chromiumPath } from "./scripts/chromium.mjs";
import { renderPages } from "./scripts/render-pages.mjs";

// Real pointer and key input for the browser tests: the machine's Chromium moves its own mouse and
// presses its own keys, as a user would, at points given in the test page's coordinates (their
// types are declared in test/browser/commands.d.ts).
type MouseAction = "move" | "down" | "up" | "click";

/** The test page lies in a frame of the runner's page, perhaps scaled: its points are mapped there. */
const mouse: BrowserCommand<[action: MouseAction, x?: number, y?: number, steps?: number]> = async (
  ctx,
  action,
  x,
  y,
  steps,
) => {
  const page = ctx.page;
  if (action === "down") return page.mouse.down();
  if (action === "up") return page.mouse.up();
  const frame = await ctx.frame();
  const box = await (await frame.frameElement()).boundingBox();
  const width = await frame.evaluate(() => window.innerWidth);
  if (box === null) throw new Error("The test page's frame is not laid out.");
  const scale = box.width / width;
  const at = { x: box.x + (x ?? 0) * scale, y: box.y + (y ?? 0) * scale };
  if (action === "click") return page.mouse.click(at.x, at.y);
  return page.mouse.move(at.x, at.y, { steps: steps ?? 1 });
};

const key: BrowserCommand<[key: string]> = async (ctx, name) => {
  await ctx.page.keyboard.press(name);
};

/** Rendered once per run: every browser test file that asks gets the same pages. */
let rendering: Promise<Record<string, string>> | null = null;

async function renderAll(): Promise<Record<string, string>> {
  const root = path.dirname(fileURLToPath(import.meta.url));
  const outDir = await mkdtemp(path.join(tmpdir(), "tsy-pages-"));
  try {
    const names = await renderPages({ root, outDir, script: "assets/tsy.js", styles: ["css/tsy.css"] });
    const texts = await Promise.all(names.map((name) => readFile(path.join(outDir, name), "utf8")));
    return Object.fromEntries(names.map((name, i) => [name, texts[i]]));
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

// The pages as the build renders them from the templates and catalogues, by file name ("index.html",
// "index.de_DE.html", ...): their markup is what the browser tests mount.
const renderedPages: BrowserCommand<[]> = () => {
  rendering ??= renderAll();
  return rendering;
};

const browserCommands = { mouse, key, renderedPages };

// Date handling depends on the machine's time zone, so the date tests form a
// project of their own that the test script runs again under several zones.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "unit",
          environment: "node",
          include: [
            "test/core/**/*.test.ts",
            "test/server/**/*.test.ts",
            "test/lib/**/*.test.ts",
            "test/desktop/**/*.test.ts",
          ],
          exclude: ["test/**/*.tz.test.ts"],
        },
      },
      {
        test: {
          name: "dates",
          environment: "node",
          include: ["test/**/*.tz.test.ts"],
        },
      },
      {
        // Widgets, tools and services alone in the machine's Chromium, driven through Vitest's
        // Playwright provider; each test file sets up the few elements its module needs, or mounts
        // the page's own markup without its start-up (test/browser/pageMarkup.ts). The modules are
        // built as for the page bundle: its start image and its build-time settings.
        extends: "./vite.config.ts",
        test: {
          name: "browser",
          include: ["test/browser/**/*.test.ts"],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            viewport: { width: 1200, height: 700 },
            provider: playwright({
              launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
            }),
            instances: [{ browser: "chromium" }],
            commands: browserCommands,
          },
        },
      },
      {
        // The served pages in a real browser: slow to start, so long time-outs,
        // and a few files at a time so that the browsers do not starve each other.
        test: {
          name: "e2e",
          environment: "node",
          include: ["test/e2e/**/*.test.ts"],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          maxWorkers: 2,
        },
      },
    ],
  },
});
