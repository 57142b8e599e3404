// The served page for benchmarks: the project's own server over the built pages (dist/web) on a free
// loopback port, and the machine's Chromium driven through playwright-core. No browser is ever
// downloaded; `close` stops the browser and the server.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "playwright-core";
import { chromiumArgs, chromiumPath } from "../scripts/chromium.mjs";
import { createServer } from "../server/app";

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const WEB_ROOT = path.join(REPO_ROOT, "dist", "web");

export async function openBenchPage(options?: {
  viewport?: { width: number; height: number };
}): Promise<{ page: Page; close(): Promise<void> }> {
  const storageDir = await mkdtemp(path.join(tmpdir(), "tsy-bench-"));
  const server = await createServer({ webRoot: WEB_ROOT, storageDir, usageLogPath: null });
  const address = await server.listen({ port: 0, host: "127.0.0.1" });
  const stopServer = async () => {
    await server.close();
    await rm(storageDir, { recursive: true, force: true });
  };
  let browser: Awaited<ReturnType<typeof chromium.launch>>;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromiumArgs() });
  } catch (error) {
    await stopServer();
    throw error;
  }
  const close = async () => {
    await browser.close().catch(() => {});
    await stopServer();
  };
  try {
    const context = await browser.newContext({ viewport: options?.viewport ?? { width: 1200, height: 700 } });
    const page = await context.newPage();
    await page.goto(new URL("index.html", `${address}/`).href);
    await page.waitForSelector("#loadingCurtain", { state: "hidden" });
    // The start image loads under the busy note; the page is ready once it is gone.
    await page.waitForFunction(() => document.getElementById("wait") === null);
    return { page, close };
  } catch (error) {
    await close();
    throw error;
  }
}
