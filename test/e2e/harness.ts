// Browser test harness: the real server over the built pages (dist/web, made
// by `npm run build`) on a free loopback port, and the machine's Chromium
// driven through playwright-core. No browser is ever downloaded.
import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { FastifyInstance } from "fastify";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { chromiumArgs, chromiumPath } from "../../scripts/chromium.mjs";
import { createServer, type ServerOptions } from "../../server/app";

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
export const WEB_ROOT = path.join(REPO_ROOT, "dist", "web");

/** The six languages of the pages, with the file-name suffix of each ("" for English). */
export const PAGE_LANGUAGES = [
  { code: "en_US", suffix: "" },
  { code: "zh_CN", suffix: ".zh_CN" },
  { code: "fr_FR", suffix: ".fr_FR" },
  { code: "de_DE", suffix: ".de_DE" },
  { code: "ru", suffix: ".ru" },
  { code: "ja", suffix: ".ja" },
] as const;

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromiumArgs() });
}

export interface HarnessOptions {
  /**
   * Server settings over the defaults: the built pages (dist/web, or the folder
   * that TSY_E2E_WEB_ROOT names), a fresh temporary storage folder, usage log off.
   */
  server?: Partial<ServerOptions>;
}

export interface PageOptions {
  /** Window size; 1200 by 700 unless given. */
  viewport?: { width: number; height: number };
  /** Wait until start-up has hidden the loading curtain (default true). */
  waitForStartup?: boolean;
  /** Runs before the page is opened: to install a fake clock, route requests, add init scripts. */
  beforeNavigate?: (page: Page) => Promise<void>;
}

export interface OpenedPage {
  page: Page;
  context: BrowserContext;
  /** Console errors and uncaught exceptions of the page, in order. */
  errors: string[];
  close(): Promise<void>;
}

export interface Harness {
  /** The server's address, ending in "/". */
  baseUrl: string;
  server: FastifyInstance;
  browser: Browser;
  /** The storage folder the server reads project archives from (`project/<id>.tar` inside it). */
  storageDir: string;
  /** Opens `pagePath` (relative to the server's root, e.g. "index.de_DE.html?projectid=x") in a fresh context. */
  openPage(pagePath?: string, options?: PageOptions): Promise<OpenedPage>;
  close(): Promise<void>;
}

export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const webRoot = options.server?.webRoot ?? process.env.TSY_E2E_WEB_ROOT ?? WEB_ROOT;
  if (!existsSync(path.join(webRoot, "index.html"))) {
    throw new Error(`No built pages in ${webRoot}: run "npm run build" first.`);
  }
  const ownStorage = options.server?.storageDir === undefined;
  const storageDir = options.server?.storageDir ?? (await mkdtemp(path.join(tmpdir(), "tsy-storage-")));
  const server = await createServer({ webRoot, storageDir, usageLogPath: null, ...options.server });
  const address = await server.listen({ port: 0, host: "127.0.0.1" });
  const baseUrl = `${address}/`;
  let browser: Browser;
  try {
    browser = await launchChromium();
  } catch (error) {
    await server.close();
    throw error;
  }
  const contexts = new Set<BrowserContext>();

  async function openPage(pagePath = "index.html", pageOptions: PageOptions = {}): Promise<OpenedPage> {
    const context = await browser.newContext({
      viewport: pageOptions.viewport ?? { width: 1200, height: 700 },
    });
    contexts.add(context);
    const page = await context.newPage();
    // TSY_E2E_CPU_SLOWDOWN=12 runs the page on a CPU twelve times slower, to show that the tests
    // wait for what they check rather than for a time that a fast machine happens to meet.
    const slowdown = Number(process.env.TSY_E2E_CPU_SLOWDOWN ?? "1");
    if (slowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
    }
    const errors: string[] = [];
    page.on("console", (message) => {
      if (message.type() !== "error") return;
      // A failed load names no address in its text; its location does.
      const where = message.location().url;
      const text = message.text();
      errors.push(text.startsWith("Failed to load resource") && where ? `${text} ${where}` : text);
    });
    page.on("pageerror", (error) => errors.push(`${error.name}: ${error.message}`));
    await pageOptions.beforeNavigate?.(page);
    await page.goto(new URL(pagePath, baseUrl).href);
    if (pageOptions.waitForStartup ?? true) {
      await page.waitForSelector("#loadingCurtain", { state: "hidden" });
    }
    return {
      page,
      context,
      errors,
      close: async () => {
        contexts.delete(context);
        await context.close();
      },
    };
  }

  return {
    baseUrl,
    server,
    browser,
    storageDir,
    openPage,
    close: async () => {
      for (const context of contexts) await context.close().catch(() => {});
      await browser.close().catch(() => {});
      await server.close();
      if (ownStorage) await rm(storageDir, { recursive: true, force: true });
    },
  };
}
