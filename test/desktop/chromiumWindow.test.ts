// What the Chromium window does with each request.
import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Download } from "playwright-core";
import { describe, expect, it, vi } from "vitest";
import {
  BUNDLE,
  keepDownload,
  type RequestAction,
  requestAction,
  type WindowRequest,
} from "../../desktop/chromiumWindow";

const PAGE = `${BUNDLE}index.html`;
const GUIDE = `${BUNDLE}guide.html`;
const ANSWER = "https://plot.example/import";

/**
 * `from` is the address of the asking page, and the table gives null for a new window and "" for a
 * worker whose page is not known. Cases that post spread this result and override `method`.
 */
const get = (url: string, from: string | null, navigation = false): WindowRequest => ({
  url,
  method: "GET",
  navigation,
  from,
});

/**
 * The same address can get different verdicts, so a case needs its `from` and `navigation` as much
 * as its URL: the guide is served with `from` null, but refused when it would replace PAGE. An
 * installed file is likewise served to the page and to about:blank, and refused to ANSWER.
 */
const REQUESTS: [name: string, action: RequestAction, request: WindowRequest][] = [
  ["the page opened in the empty window", "serve", get(PAGE, "data:text/html,", true)],
  ["a script of the page", "serve", get(`${BUNDLE}assets/tsy.js`, PAGE)],
  ["the page's fetch of an installed file", "serve", get(`${BUNDLE}pdfjs/cmaps/UniGB-UCS2-H.bcmap`, PAGE)],
  ["a reload of the page", "serve", get(PAGE, `${PAGE}#x`, true)],
  ["a frame the page made, asking for an installed file", "serve", get(`${BUNDLE}start.png`, "about:blank")],
  [
    "a worker of no known page, asking for an installed file",
    "serve",
    get(`${BUNDLE}pdfjs/wasm/qcms.wasm`, ""),
  ],
  ["a worker of no known page, asking for the web", "refuse", get("https://example.com/", "")],
  ["a post to an installed address", "refuse", { ...get(`${BUNDLE}log`, PAGE), method: "POST" }],
  ["the page's fetch of the web", "refuse", get("https://example.com/?data", PAGE)],
  ["the page's fetch of this machine", "refuse", get("http://127.0.0.1:8080/", PAGE)],
  ["a picture's fetch of the web", "refuse", get("https://example.com/", "blob:https://tessary.invalid/1-2")],
  ["the page replaced by the web", "refuse", get("https://example.com/", PAGE, true)],
  ["the page replaced by the guide", "refuse", get(GUIDE, PAGE, true)],
  ["the page replaced by itself with a query", "refuse", get(`${PAGE}?projectid=1`, PAGE, true)],
  ["a new window with the guide", "serve", get(`${GUIDE}#start`, null, true)],
  ["a new window with a language's guide", "serve", get(`${BUNDLE}guide.fr_FR.html`, null, true)],
  ["a new window with a web address", "hand to the browser", get("https://example.com/x", null, true)],
  ["a form posted into a new window", "let through", { ...get(ANSWER, null, true), method: "POST" }],
  ["a new window with another installed page", "close the window", get(PAGE, null, true)],
  ["a new window posting to the guide", "close the window", { ...get(GUIDE, null, true), method: "POST" }],
  [
    "a new window posting to a local file",
    "close the window",
    { ...get("file:///tmp/x", null, true), method: "POST" },
  ],
  ["the answer's own loads", "let through", get("https://cdn.plot.example/app.js", ANSWER)],
  ["the answer asking for an installed file", "refuse", get(`${BUNDLE}index.html`, ANSWER)],
];

describe("the Chromium window's requests", () => {
  // The two %s take the name and the expected action, so a failing title shows the verdict that
  // was wanted.
  it.each(REQUESTS)("%s: %s", (_name, action, request) => {
    expect(requestAction(request)).toBe(action);
  });
});

describe("what the page saves", () => {
  it("is kept whole under a name the file system takes, however long the name the page gives", async () => {
    const folder = await mkdtemp(path.join(tmpdir(), "tessary-downloads-"));
    // Each kept file is named on the terminal.
    const told = vi.spyOn(console, "log").mockImplementation(() => {});
    try {
      // Only the two members a save needs are faked. `saveAs` writes the given text to whatever
      // path `keepDownload` chose, so the content of a file tells which save produced it.
      const save = (name: string, text: string) =>
        keepDownload(
          {
            suggestedFilename: () => name,
            saveAs: (file: string) => writeFile(file, text),
          } as unknown as Download,
          folder,
        );
      // 305 bytes with its extension, well over the 255 that one name may have.
      const long = `${"a".repeat(300)}.json`;
      // The saves are awaited in turn: the second must find the first file's name taken to get its
      // number. Its stem is then 246 letters, as 246 + 4 for " (1)" + 5 for ".json" makes 255,
      // while the first keeps 250 + 5.
      await save(long, "first");
      await save(long, "second");
      await save("probe.json", "short");
      // The whole folder is read back as name to text, so a stray or overwritten file fails the
      // comparison too.
      const kept = Object.fromEntries(
        await Promise.all(
          (await readdir(folder)).map(async (name) => [
            name,
            await readFile(path.join(folder, name), "utf8"),
          ]),
        ),
      );
      // 255 bytes at the most, the stem cut before its number and extension.
      expect(kept).toEqual({
        [`${"a".repeat(250)}.json`]: "first",
        [`${"a".repeat(246)} (1).json`]: "second",
        "probe.json": "short",
      });
      expect(told).toHaveBeenCalledTimes(3);
    } finally {
      // In `finally`, so that a failed expectation leaves neither a silenced console nor a folder
      // behind.
      told.mockRestore();
      await rm(folder, { recursive: true, force: true });
    }
  });
});
