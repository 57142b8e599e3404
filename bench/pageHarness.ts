// The served page in the machine's Chromium, for benchmarks of what a user waits for: the project's
// own server over the built pages (dist/web) on a free loopback port, and the browser driven through
// playwright-core. No browser is downloaded.
import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "playwright-core";
import { chromiumArgs, chromiumPath } from "../scripts/chromium.mjs";
import { createServer } from "../server/app";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const WEB_ROOT = path.join(ROOT, "dist", "web");

export interface BenchPage {
  page: Page;
  close(): Promise<void>;
}

/**
 * Opens the English main page and waits until start-up has shown the start image. `close` stops the
 * browser and the server.
 */
export async function openBenchPage(options?: {
  viewport?: { width: number; height: number };
}): Promise<BenchPage> {
  if (!existsSync(path.join(WEB_ROOT, "index.html"))) {
    throw new Error(`No built pages in ${WEB_ROOT}: run "npm run build" first.`);
  }
  const storageDir = await mkdtemp(path.join(tmpdir(), "tsy-bench-"));
  const server = await createServer({ webRoot: WEB_ROOT, storageDir, usageLogPath: null });
  const address = await server.listen({ port: 0, host: "127.0.0.1" });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: chromiumArgs(),
  });
  const stop = async () => {
    await browser.close().catch(() => {});
    await server.close().catch(() => {});
    await rm(storageDir, { recursive: true, force: true });
  };
  try {
    const context = await browser.newContext({ viewport: options?.viewport ?? { width: 1366, height: 768 } });
    const page = await context.newPage();
    await page.goto(`${address}/index.html`);
    await page.waitForFunction(() => {
      const curtain = document.getElementById("loadingCurtain");
      const start = document.getElementById("start-sidebar");
      return (
        curtain?.style.display === "none" && start !== null && getComputedStyle(start).display !== "none"
      );
    });
    return { page, close: stop };
  } catch (err) {
    await stop();
    throw err;
  }
}
