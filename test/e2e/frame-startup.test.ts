// Page start-up against the real server: launch arguments, the start image, the usage log.
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Page, Request } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { codeErrors, startFrameHarness } from "./frame-fixtures";
import type { Harness } from "./harness";

/**
 * Holds what the tests pass to a server by path: start images and the usage log.
 */
let scratch: string;

beforeAll(async () => {
  scratch = await mkdtemp(path.join(tmpdir(), "tsy-frame-"));
});

afterAll(async () => {
  await rm(scratch, { recursive: true, force: true });
});

/** The paths of the page's own requests, from the server's root, in order. */
function recordRequests(page: Page, baseUrl: string): string[] {
  // The array is returned at once and filled by the listener later, so callers see requests made
  // after this function has returned. The base URL ends in a slash, so an entry reads "GET
  // start.png" with no leading slash.
  const paths: string[] = [];
  page.on("request", (request: Request) => {
    if (request.url().startsWith(baseUrl))
      paths.push(`${request.method()} ${request.url().slice(baseUrl.length)}`);
  });
  return paths;
}

async function openAndRecord(harness: Harness, pagePath: string) {
  // The page opens blank so that the recorder is attached before the first real request; opening
  // the path directly would lose the earliest entries.
  const opened = await harness.openPage("about:blank", { waitForStartup: false });
  const requests = recordRequests(opened.page, harness.baseUrl);
  await opened.page.goto(new URL(pagePath, harness.baseUrl).href);
  await opened.page.waitForSelector("#loadingCurtain", { state: "hidden" });
  return { ...opened, requests };
}

/** The message box as shown, or null when it is hidden. */
function messageBox(page: Page) {
  return page.evaluate(() => {
    const box = document.getElementById("messagePopup")!;
    // The computed style decides, because the heading and text elements exist in the document
    // whether or not the box is on show.
    if (getComputedStyle(box).display === "none") return null;
    return {
      title: document.getElementById("message-popup-heading")!.textContent,
      text: document.getElementById("message-popup-text")!.textContent,
    };
  });
}

const busyNoteShown = (page: Page) =>
  page.evaluate(() => document.getElementById("wait")?.isConnected === true);

describe("start-up", () => {
  let harness: Harness;

  beforeAll(async () => {
    harness = await startFrameHarness();
    // The storage directory is known only once the harness has started. The length 1536 is checked
    // again where the project reader is replaced, and the one-byte file is an archive that the
    // server can deliver but the reader refuses.
    await mkdir(path.join(harness.storageDir, "project"), { recursive: true });
    await writeFile(path.join(harness.storageDir, "project", "stored.tar"), new Uint8Array(1536));
    await writeFile(path.join(harness.storageDir, "project", "one-byte.tar"), new Uint8Array(1));
  });

  afterAll(async () => {
    await harness?.close();
  });

  it("publishes the namespace, builds the empty tree, hands the start image on and drops the curtain", async () => {
    const opened = await openAndRecord(harness, "index.html");
    try {
      // The hidden curtain is not taken as proof that the start image has arrived; its entry in
      // the file list is awaited separately.
      await opened.page.waitForFunction(() => document.querySelector("#image-file-select option") !== null);
      const state = await opened.page.evaluate(() => {
        const tsy = (globalThis as any).tsy;
        return {
          members: [
            "initApp",
            "loadDefaultImage",
            "handleLaunchArgs",
            "args",
            "appData",
            "events",
            "tree",
          ].map((name) => typeof tsy[name]),
          tree: [...document.querySelectorAll("#tree-container [id^=tree-item-id-]")].map(
            (e) => e.textContent,
          ),
          files: [...document.querySelectorAll<HTMLOptionElement>("#image-file-select option")].map(
            (o) => o.text,
          ),
          curtain: getComputedStyle(document.getElementById("loadingCurtain")!).display,
        };
      });
      expect(state).toEqual({
        members: ["function", "function", "function", "object", "object", "object", "object"],
        tree: ["Image", "Axes", "Datasets", "Measurements"],
        files: ["start.png"],
        curtain: "none",
      });
      expect(opened.requests).toContain("GET start.png");
      expect(await messageBox(opened.page)).toBeNull();
      expect(await busyNoteShown(opened.page)).toBe(false);
      expect(codeErrors(opened.errors)).toEqual([]);
    } finally {
      // The harness is shared by the whole group, so each test closes its own page even when an
      // expectation fails.
      await opened.close();
    }
  });

  it("keeps the core's counter live in the page's namespace", async () => {
    const opened = await harness.openPage();
    try {
      const names = await opened.page.evaluate(() => {
        const tsy = (globalThis as any).tsy;
        // Start-up may already have used up some numbers, so the first name is measured against
        // the counter's present value and must differ by 0.
        const before = tsy._AutoDetectionDataCounter;
        const first = new tsy.AutoDetectionData().name - before;
        // Writing through the namespace must reach the core's own counter: the next object takes
        // 40 as its name and leaves 41 behind. A copied value would fail one of the two.
        tsy._AutoDetectionDataCounter = 40;
        return [first, new tsy.AutoDetectionData().name, tsy._AutoDetectionDataCounter];
      });
      expect(names).toEqual([0, 40, 41]);
    } finally {
      await opened.close();
    }
  });

  // Names match by exact case, the first of two values wins, and a value ends at a second "=". The
  // id is unescaped and then escaped again as one path segment: "..%2F" keeps its slash escaped
  // and so climbs no directory, while "%E9" becomes é and is requested as its two UTF-8 bytes,
  // "%C3%A9".
  it.each([
    ["no query", "index.html", null],
    ["a query without projectid", "index.html?a=1&b", null],
    ["projectid in other capitals", "index.html?ProjectID=stored", null],
    ["projectid twice", "index.html?projectid=first&projectid=second", "storage/project/first.tar"],
    ["a second '='", "index.html?projectid=first=second", "storage/project/first.tar"],
    ["an empty id", "index.html?projectid=", "storage/project/.tar"],
    ["an escaped blank", "index.html?projectid=a%20b", "storage/project/a%20b.tar"],
    ["slashes and dots", "index.html?projectid=..%2F..%2Fsecret", "storage/project/..%2F..%2Fsecret.tar"],
    ["a legacy escape", "index.html?projectid=%E9", "storage/project/%C3%A9.tar"],
  ])("with %s asks for the right archive", async (_name, pagePath, archive) => {
    const opened = await openAndRecord(harness, pagePath);
    try {
      await opened.page.waitForFunction(() => document.querySelector("#image-file-select option") !== null);
      const archiveRequests = opened.requests.filter((r) => r.includes("storage/"));
      // The whole list is compared, so a second request for the archive would fail as well, and
      // null means that storage is not asked at all. The row with other capitals names an archive
      // that does exist, yet it must not be fetched.
      expect(archiveRequests).toEqual(archive === null ? [] : [`GET ${archive}`]);
      // No row ends with a project: either none is asked for or the archive is not in storage, so
      // the start image has to follow.
      expect(opened.requests).toContain("GET start.png");
    } finally {
      await opened.close();
    }
  });

  it("shows the untranslated error under the translated title, then the start image at once", async () => {
    const opened = await openAndRecord(harness, "index.de_DE.html?projectid=a%20b");
    try {
      await opened.page.waitForFunction(() => document.querySelector("#image-file-select option") !== null);
      // The title is looked up in the page, so the test holds for whatever the translation says,
      // while the text below is pinned in English.
      const title = await opened.page.evaluate(() => (globalThis as any).tsy.gettext("invalid-project"));
      // The box is still open although the start image is already listed, which shows that loading
      // did not wait for the user to dismiss it.
      expect(await messageBox(opened.page)).toEqual({
        title,
        text: "Error: Can not open project file with ID: a b",
      });
      expect(opened.requests.indexOf("GET start.png")).toBeGreaterThan(
        opened.requests.indexOf("GET storage/project/a%20b.tar"),
      );
    } finally {
      await opened.close();
    }
  });

  it("hands a fetched archive to the project reader and does not load the start image", async () => {
    const opened = await harness.openPage("about:blank", { waitForStartup: false });
    try {
      // The reader is replaced as soon as the namespace appears, before start-up runs.
      await opened.page.addInitScript(() => {
        let published: any;
        // An init script runs before the page's own scripts, so this accessor catches the moment
        // they assign the namespace. The setter swaps the reader in before the assignment returns,
        // and the getter hands back the same object, so the rest of the page works with it as
        // usual.
        Object.defineProperty(globalThis, "tsy", {
          configurable: true,
          get: () => published,
          set: (value) => {
            published = value;
            value.saveResume.readProjectFile = async (bytes: Uint8Array) => {
              (globalThis as any).readBytes = [bytes instanceof Uint8Array, bytes.length];
              return true;
            };
          },
        });
      });
      const requests = recordRequests(opened.page, harness.baseUrl);
      await opened.page.goto(new URL("index.html?projectid=stored", harness.baseUrl).href);
      // The replaced reader never lists a file, so the wait is for its record of the bytes and not
      // for an entry in the file list.
      await opened.page.waitForFunction(() => (globalThis as any).readBytes !== undefined);
      expect(await opened.page.evaluate(() => (globalThis as any).readBytes)).toEqual([true, 1536]);
      expect(requests).not.toContain("GET start.png");
      expect(await messageBox(opened.page)).toBeNull();
    } finally {
      await opened.close();
    }
  });

  it("shows the start image under the message when the stored project does not read", async () => {
    const opened = await openAndRecord(harness, "index.html?projectid=one-byte");
    try {
      await opened.page.waitForFunction(() => document.querySelector("#image-file-select option") !== null);
      // The file can be listed while work is still going on; the image size is read only after the
      // busy note has gone too.
      await opened.page.waitForFunction(() => document.getElementById("wait") === null);
      expect(await messageBox(opened.page)).toEqual({
        title: "Invalid Project!",
        text: "Not a valid project file format!",
      });
      const shown = await opened.page.evaluate(() => ({
        size: (globalThis as any).tsy.graphicsWidget.getImageSize(),
        files: [...document.querySelectorAll<HTMLOptionElement>("#image-file-select option")].map(
          (o) => o.text,
        ),
      }));
      // The start image is the only entry, so the refused archive has left no file behind.
      expect(shown.files).toEqual(["start.png"]);
      expect(shown.size.width).toBeGreaterThan(0);
      expect(shown.size.height).toBeGreaterThan(0);
    } finally {
      await opened.close();
    }
  });

  it("warns once, before the layout, when a capability is missing, and then starts as usual", async () => {
    const opened = await harness.openPage("about:blank", { waitForStartup: false });
    try {
      await opened.page.addInitScript(() => {
        const g = globalThis as any;
        g.alerts = [];
        // The capability has to be missing before any script of the page looks for it, which is
        // why this is done in an init script.
        delete g.WebAssembly;
        // Each alert is stored with the number of tree items at that moment: 0 shows that the
        // warning came before the layout, against 4 once start-up is done. Replacing alert also
        // avoids a native dialog, which would block the page's scripts.
        g.alert = (text: string) =>
          g.alerts.push([text, document.querySelectorAll("#tree-container [id^=tree-item-id-]").length]);
      });
      await opened.page.goto(new URL("index.html", harness.baseUrl).href);
      await opened.page.waitForSelector("#loadingCurtain", { state: "hidden" });
      const state = await opened.page.evaluate(() => ({
        alerts: (globalThis as any).alerts,
        tree: document.querySelectorAll("#tree-container [id^=tree-item-id-]").length,
      }));
      expect(state).toEqual({
        alerts: [
          [
            "WARNING!\nYour web browser may not be fully supported. Please use a recent version of Google Chrome, " +
              "Firefox or Safari browser with HTML5 and WebAssembly support.",
            0,
          ],
        ],
        tree: 4,
      });
    } finally {
      await opened.close();
    }
  });
});

describe("a start image that cannot be shown", () => {
  const invalidFileText =
    "Please load a valid image file. Common image formats such as JPG, PNG, BMP, GIF etc. should work. Word documents are not accepted.";

  // The second column is the content of the start image file. Null writes no file, and
  // "unreachable" also tells the test to cut the request off.
  it.each([
    ["missing on the server", null, invalidFileText],
    ["not an image", "this is no picture", invalidFileText],
    // The request's own failure, in Chromium's words.
    ["unreachable", "unreachable", "TypeError: Failed to fetch"],
  ])("%s: the busy note closes and a message says so", async (_name, content, text) => {
    const startImage = path.join(scratch, content === null ? "absent.png" : "broken.png");
    if (content !== null) await writeFile(startImage, content);
    // The start image is a server option, so each row needs a harness of its own.
    const harness = await startFrameHarness({ server: { startImage } });
    try {
      const opened = await harness.openPage("about:blank", { waitForStartup: false });
      if (content === "unreachable") {
        // The route is set before navigation so that it catches the first request for the image.
        // The file written above is never reached: the aborted connection makes fetch itself
        // reject, which leads to another text than a bad answer from the server.
        await opened.page.route(`${harness.baseUrl}start.png`, (route) => route.abort("connectionrefused"));
      }
      await opened.page.goto(new URL("index.html", harness.baseUrl).href);
      await opened.page.waitForFunction(
        () => getComputedStyle(document.getElementById("messagePopup")!).display !== "none",
      );
      const shown = await messageBox(opened.page);
      expect(shown?.title).toBe("ERROR: Invalid File!");
      expect(shown?.text).toBe(text);
      expect(await busyNoteShown(opened.page)).toBe(false);
      // Nothing was handed on to the image loading.
      expect(
        await opened.page.evaluate(() => document.querySelectorAll("#image-file-select option").length),
      ).toBe(0);
    } finally {
      await harness.close();
    }
  });
});

describe("usage log", () => {
  it("posts one six-field report to the real server when it asks for one", async () => {
    const logFile = path.join(scratch, "usage.log");
    const harness = await startFrameHarness({ server: { usageLogPath: logFile } });
    try {
      const opened = await openAndRecord(harness, "index.html?projectid=none-such");
      // Until the server has written its first report the file may not exist; the failed read then
      // counts as empty text and polling goes on for up to ten seconds.
      await expect.poll(() => readFile(logFile, "utf8").catch(() => ""), { timeout: 10_000 }).not.toBe("");
      // Trimming drops the line end after the last report, so one report gives exactly one line.
      const lines = (await readFile(logFile, "utf8")).trim().split("\n");
      expect(lines).toHaveLength(1);
      const report = JSON.parse(lines[0]);
      // The key list is compared on its own because toEqual on objects ignores the order of the
      // fields.
      expect(Object.keys(report)).toEqual([
        "screen-size",
        "document-location",
        "document-referrer",
        "platform",
        "userAgent",
        "language",
      ]);
      const client = await opened.page.evaluate(() => ({
        screen: `${screen.width}x${screen.height}`,
        userAgent: navigator.userAgent,
        platform: navigator.platform,
        language: navigator.language,
      }));
      // The expected values come from the same page that sent the report. The referrer is empty
      // because the page was opened by direct navigation, and the location must keep its query.
      expect(report).toEqual({
        "screen-size": client.screen,
        "document-location": `${harness.baseUrl}index.html?projectid=none-such`,
        "document-referrer": "",
        platform: client.platform,
        userAgent: client.userAgent,
        language: client.language,
      });
      await opened.close();
    } finally {
      await harness.close();
    }
  });
});
