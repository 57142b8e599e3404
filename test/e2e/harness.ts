// Browser test harness: the real server over the built pages (dist/web, made
// by `npm run build`) on a free loopback port, and the machine's Chromium
// driven through playwright-core, with the one per-test page set-up of the
// end-to-end files. No browser is ever downloaded.
import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { FastifyInstance } from "fastify";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, expect } from "vitest";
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
  /** The browser's language and number formats; "en-US" unless given. */
  locale?: string;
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
  /**
   * The same less the failed loads of page resources (pictures of other screens), which no script
   * makes: the errors of the page's scripts. A test that expects some empties the list.
   */
  scriptErrors: string[];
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
      locale: pageOptions.locale ?? "en-US",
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
    const scriptErrors: string[] = [];
    page.on("console", (message) => {
      if (message.type() !== "error") return;
      const text = message.text();
      if (!text.startsWith("Failed to load resource")) {
        errors.push(text);
        scriptErrors.push(text);
        return;
      }
      // A failed load names no address in its text; its location does.
      const where = message.location().url;
      errors.push(where ? `${text} ${where}` : text);
    });
    page.on("pageerror", (error) => {
      errors.push(`${error.name}: ${error.message}`);
      scriptErrors.push(`${error.name}: ${error.message}`);
    });
    await pageOptions.beforeNavigate?.(page);
    await page.goto(new URL(pagePath, baseUrl).href);
    if (pageOptions.waitForStartup ?? true) {
      await page.waitForSelector("#loadingCurtain", { state: "hidden" });
    }
    return {
      page,
      context,
      errors,
      scriptErrors,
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

/** Waits until no load is under way: the busy note is gone. */
export async function waitForIdle(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getElementById("wait") === null);
}

export interface PagePerTestOptions {
  /** Server settings, as `startHarness` takes them. */
  harness?: HarnessOptions;
  /** The page each test opens, relative to the server's root; "index.html" unless given. */
  pagePath?: string;
  /** How each test's page is opened: window size, locale, steps before it loads. */
  page?: PageOptions;
  /** Readies each test's page once start-up has settled. */
  prepare?: (page: Page) => void | Promise<void>;
  /** Open a page before each test (the default); with false, each test opens its own with `open`. */
  openBeforeEach?: boolean;
  /** Each test ends by checking that the scripts of its pages reported no error. */
  noScriptErrors?: boolean;
}

export interface PageSession {
  /** The server and browser of the test file. */
  readonly harness: Harness;
  /** The running test's page. */
  readonly opened: OpenedPage;
  readonly page: Page;
  /** The script errors that the running test's page has reported so far; a test that expects some empties it. */
  readonly errors: string[];
  /**
   * Opens a page for the running test in place of the one it has, settled after start-up and readied
   * as the file's pages are; the session closes it after the test.
   */
  open(pagePath?: string, options?: PageOptions): Promise<Page>;
  /** Closes the test's page and opens a fresh one of the file's kind. */
  reopen(): Promise<Page>;
}

/**
 * The per-test page set-up of the end-to-end files: one server and browser for the test file, and a
 * fresh page for each test, settled after start-up (no busy note up) and readied by `prepare`.
 */
export function pagePerTest(options: PagePerTestOptions = {}): PageSession {
  let harness: Harness | null = null;
  let opened: OpenedPage | null = null;
  // Errors of the test's pages that have been closed already.
  let closedErrors: string[] = [];

  async function close(): Promise<void> {
    if (opened === null) return;
    const leaving = opened;
    opened = null;
    closedErrors.push(...leaving.scriptErrors);
    await leaving.close();
  }

  async function open(pagePath = options.pagePath, pageOptions = options.page): Promise<Page> {
    if (harness === null) throw new Error("The harness has not started.");
    await close();
    opened = await harness.openPage(pagePath, pageOptions);
    if (pageOptions?.waitForStartup ?? true) await waitForIdle(opened.page);
    await options.prepare?.(opened.page);
    return opened.page;
  }

  function current(): OpenedPage {
    if (opened === null) throw new Error("No page is open.");
    return opened;
  }

  beforeAll(async () => {
    harness = await startHarness(options.harness);
  });
  afterAll(async () => {
    await harness?.close();
  });
  beforeEach(async () => {
    closedErrors = [];
    if (options.openBeforeEach ?? true) await open();
  });
  afterEach(async () => {
    await close();
    if (options.noScriptErrors) expect(closedErrors).toEqual([]);
  });

  return {
    get harness(): Harness {
      if (harness === null) throw new Error("The harness has not started.");
      return harness;
    },
    get opened() {
      return current();
    },
    get page() {
      return current().page;
    },
    get errors() {
      return current().scriptErrors;
    },
    open,
    reopen: () => open(),
  };
}
