// The usage log in the browser, with the page's requests caught on their way out: which answers to
// the first request lead to a report, what the report carries, and silence inside the desktop shell.
// The report's arrival at the real server is an end-to-end journey (frame-startup).
import { afterEach, describe, expect, it, vi } from "vitest";
import { log } from "../../../src/services/log";

interface Sent {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | null;
}

/** Catches every request; the first is answered with `status` and `body`, a report with 204. */
function answering(status: number, body: string): Sent[] {
  const sent: Sent[] = [];
  vi.stubGlobal("fetch", async (url: string | URL, init: RequestInit = {}) => {
    sent.push({
      method: init.method ?? "GET",
      url: String(url),
      headers: { ...((init.headers as Record<string, string> | undefined) ?? {}) },
      body: typeof init.body === "string" ? init.body : null,
    });
    return init.method === "POST"
      ? new Response(null, { status: 204 })
      : new Response(body, { status, headers: { "Content-Type": "text/plain" } });
  });
  return sent;
}

afterEach(() => {
  vi.unstubAllGlobals();
  delete (globalThis as { tsyDesktop?: unknown }).tsyDesktop;
});

describe("usage log", () => {
  it.each([
    ["true", 200, 1],
    ["true", 500, 1],
    ["TRUE", 200, 0],
    ["true\n", 200, 0],
    ["false", 200, 0],
    ["", 200, 0],
  ])("a GET answered %j with status %i leads to %i POST", async (body, status, count) => {
    const sent = answering(status, body);
    await log();
    const address = new URL("log", document.baseURI).href;
    expect(sent.filter((r) => r.method === "GET").map((r) => r.url)).toEqual([address]);
    const posts = sent.filter((r) => r.method === "POST");
    expect(posts).toHaveLength(count);
    if (count === 1) {
      expect(posts[0].url).toBe(address);
      expect(posts[0].headers).toEqual({
        Accept: "application/json, text/plain, */*",
        "Content-Type": "application/json",
      });
      expect(posts[0].body).not.toMatch(/",\s+"/);
      expect(Object.keys(JSON.parse(posts[0].body ?? "{}"))).toEqual([
        "screen-size",
        "document-location",
        "document-referrer",
        "platform",
        "userAgent",
        "language",
      ]);
    }
  });

  it("makes no request at all inside the desktop shell", async () => {
    const sent = answering(200, "true");
    (globalThis as { tsyDesktop?: unknown }).tsyDesktop = true;
    await log();
    expect(sent).toEqual([]);
  });

  it("reports a failed request on the console and goes on", async () => {
    vi.stubGlobal("fetch", () => Promise.reject(new TypeError("offline")));
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    await expect(log()).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledWith(new TypeError("offline"));
  });
});
