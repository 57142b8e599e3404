/*
 * Runs the web server against a small folder tree made for the run and checks what it serves,
 * refuses and logs. Two servers share that tree: one without a usage log, which also listens on a
 * real port, and one with a log, reached only through `inject`. Path tests send each request
 * through `inject`, a raw connection or both, because a client may tidy a path before it leaves.
 * Tests of limits and timeouts create servers of their own, so that used-up quotas and short
 * timeouts don't affect the shared two.
 */
import { mkdir, mkdtemp, readFile, rm, stat, symlink, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  contentSecurityPolicy,
  createServer,
  DEFAULT_USAGE_LOG_MAX_BYTES,
  MAX_USAGE_BODY,
  optionsFromEnv,
  type ServerOptions,
} from "../../server/app";
import { storageIdProblem } from "../../server/storageId";

// A small world on disk: a web root, a storage folder with one project, and
// secrets beside both that no request may reach.
let base: string;
let app: FastifyInstance;
/**
 * Its log file is shared by the tests that post to it, so an accepted report in one test shows up
 * in the next.
 */
let logged: FastifyInstance;
let logFile: string;
let port: number;
let web: string;
let storage: string;

/** A GET whose path goes out exactly as written, with no client-side normalising. */
function rawGet(rawPath: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // A missing status becomes 0, which fails the status checks of every caller instead of passing
    // unnoticed.
    const req = request({ host: "127.0.0.1", port, path: rawPath, method: "GET" }, (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (chunk) => {
        body += chunk;
      });
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on("error", reject);
    req.end();
  });
}

/**
 * The order of the keys matters: the log test compares it with the order of the written fields.
 */
const REPORT = {
  "screen-size": "1920x1080",
  "document-location": "http://localhost:8080/index.html?projectid=a",
  "document-referrer": "",
  platform: "Linux x86_64",
  userAgent: "Mozilla/5.0 (X11; Linux x86_64)",
  language: "en-US",
};

beforeAll(async () => {
  base = await mkdtemp(path.join(tmpdir(), "tsy-server-"));
  web = path.join(base, "web");
  storage = path.join(base, "storage");
  await mkdir(path.join(web, "assets"), { recursive: true });
  await mkdir(path.join(storage, "project"), { recursive: true });
  await writeFile(path.join(web, "index.html"), "<!DOCTYPE html><title>Tessary</title>");
  await writeFile(path.join(web, "assets", "tsy.js"), "export {};");
  await writeFile(path.join(web, "start.png"), "PNG");
  // This one lies inside the web root, so only a rule about dot files can keep it from being
  // served.
  await writeFile(path.join(web, ".hidden"), "SECRET-hidden");
  await writeFile(path.join(base, "secret.txt"), "SECRET");
  // The storage route's ids get `.tar` appended, so a climb out of the project folder can only hit
  // a file with that ending. One such file lies here and another one level nearer, in the storage
  // folder.
  await writeFile(path.join(base, "secret.tar"), "SECRET");
  await writeFile(path.join(storage, "secret.tar"), "SECRET");
  await writeFile(path.join(storage, "project", "abc.tar"), "TAR-abc");
  await writeFile(path.join(storage, "project", "with blank é.tar"), "TAR-blank");
  // Long ids: the longest one the id check accepts, and one of letters that percent-encode to nine characters.
  await writeFile(path.join(storage, "project", `${"a".repeat(200)}.tar`), "TAR-long");
  // Each letter takes three bytes in UTF-8, so the name is 80 * 3 + 4 = 244 bytes, within the
  // usual limit of 255 for a file name, while the id in the URL is 720 characters long.
  await writeFile(path.join(storage, "project", `${"中".repeat(80)}.tar`), "TAR-long-wide");
  // The id `link` has nothing unusual in its name. Only looking at what the entry really is shows
  // that it leads out of the folder.
  await symlink(path.join(base, "secret.tar"), path.join(storage, "project", "link.tar"));
  logFile = path.join(base, "usage.log");
  app = await createServer({ webRoot: web, storageDir: storage });
  logged = await createServer({ webRoot: web, storageDir: storage, usageLogPath: logFile });
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await app.listen({ port: 0, host: "127.0.0.1" });
  port = (app.server.address() as { port: number }).port;
});

afterAll(async () => {
  // The optional calls cover a setup that failed before the servers existed; without them that
  // error would be followed by a second one here.
  await app?.close();
  await logged?.close();
  await rm(base, { recursive: true, force: true });
});

describe("static pages", () => {
  it("serves the pages, their assets and the start image with a strict policy", async () => {
    for (const url of ["/", "/index.html", "/assets/tsy.js", "/start.png"]) {
      const answer = await app.inject({ url });
      expect(answer.statusCode, url).toBe(200);
      const csp = String(answer.headers["content-security-policy"]);
      expect(csp).toContain("script-src 'self'");
      expect(csp).not.toContain("unsafe-eval");
      // The policy as a whole may not hold `unsafe-eval`, but `unsafe-inline` is looked for only
      // in the part from `script-src` to the next semicolon, so another directive may use it.
      expect(csp.match(/script-src [^;]*/)?.[0]).not.toContain("unsafe-inline");
    }
    expect((await app.inject({ url: "/start.png" })).headers["content-type"]).toBe("image/png");
  });

  // The cases mix plain and percent-encoded dots (%2e), slashes (%2f) and backslashes (%5c), null
  // characters (%00), and absolute paths, since each form may be decoded at a different stage.
  it.each([
    "/../secret.txt",
    "/%2e%2e/secret.txt",
    "/%2E%2E/secret.txt",
    "/..%2fsecret.txt",
    "/..%2Fsecret.txt",
    "/..%5csecret.txt",
    "/assets/..%2f..%2fsecret.txt",
    "/assets/%2e%2e/%2e%2e/secret.txt",
    "/index.html%00.js",
    "/%00",
    `/${encodeURIComponent(path.join(tmpdir(), "x"))}`,
    "//etc/passwd",
    "/%2fetc%2fpasswd",
    "/.hidden",
  ])("never serves anything outside the web root: %s", async (url) => {
    const answer = await app.inject({ url });
    expect(answer.statusCode).toBeGreaterThanOrEqual(400);
    // The secret files all contain this word, so a leak shows up even in the body of an error
    // answer.
    expect(answer.body).not.toContain("SECRET");
    // The same over a real connection, where the path reaches the server exactly as written.
    const raw = await rawGet(url);
    expect(raw.status).toBeGreaterThanOrEqual(400);
    expect(raw.body).not.toContain("SECRET");
  });
});

describe("stored projects", () => {
  // Ids with blanks or letters beyond ASCII go out percent-encoded, so these cases also check that
  // the route decodes them before it looks for the file.
  it.each([
    ["abc", "TAR-abc"],
    [encodeURIComponent("with blank é"), "TAR-blank"],
    ["a".repeat(200), "TAR-long"],
    [encodeURIComponent("中".repeat(80)), "TAR-long-wide"],
  ])("serves the archive of id %s", async (id, body) => {
    const answer = await app.inject({ url: `/storage/project/${id}.tar` });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toBe(body);
    expect(answer.headers["content-type"]).toBe("application/x-tar");
  });

  // This table is built while the tests are being collected, before `beforeAll` has set `base`.
  // The absolute path case therefore uses the fallback and asks for `/tmp/secret`.
  it.each([
    "..%2fsecret",
    "..%2F..%2Fsecret",
    "%2e%2e%2fsecret",
    "..%5csecret",
    "%2e%2e%5c%2e%2e%5csecret",
    "abc%00",
    "%00..%2fsecret",
    encodeURIComponent(path.join(base ?? "/tmp", "secret")),
    "C%3A%5Csecret",
    "..",
    "%2e%2e",
    "link",
    "missing",
  ])("never answers with a file outside the project folder for id %s", async (id) => {
    const url = `/storage/project/${id}.tar`;
    const answer = await app.inject({ url });
    // Which of the three refusals comes back depends on the stage that stops the id, so the test
    // leaves it open. A server error such as 500 still fails.
    expect([400, 403, 404]).toContain(answer.statusCode);
    expect(answer.body).not.toContain("SECRET");
    const raw = await rawGet(url);
    expect([400, 403, 404]).toContain(raw.status);
    expect(raw.body).not.toContain("SECRET");
  });

  it("answers a path that goes up from the project folder with no file from storage", async () => {
    // Both paths lead to `secret.tar` in the storage folder, one level above the projects. They go
    // out raw only, because a client that resolves the dots would ask for something else.
    for (const url of ["/storage/project/../secret.tar", "/storage/project/%2e%2e/secret.tar"]) {
      const raw = await rawGet(url);
      expect(raw.status, url).toBeGreaterThanOrEqual(400);
      expect(raw.body).not.toContain("SECRET");
    }
  });

  // Some ids break two rules, and the expected text fixes which is reported: `../x` has a
  // separator too, but the leading dot wins. A dot further in is allowed, a colon counts as a
  // separator, and 201 characters is one more than the limit.
  it.each([
    ["abc", null],
    ["with blank é", null],
    ["a.b-c_d~e", null],
    ["", "empty id"],
    [".", "id starts with a dot"],
    ["..", "id starts with a dot"],
    [".hidden", "id starts with a dot"],
    ["../x", "id starts with a dot"],
    ["a/b", "path separator in id"],
    ["a\\b", "path separator in id"],
    ["C:x", "path separator in id"],
    ["a\u0000b", "control character in id"],
    ["a\nb", "control character in id"],
    ["x".repeat(201), "id too long"],
  ])("storage id %j: %s", (id, problem) => {
    expect(storageIdProblem(id)).toBe(problem);
  });
});

describe("usage log", () => {
  it("is off unless a log file is set", async () => {
    expect((await app.inject({ url: "/log" })).body).toBe("false");
    expect((await logged.inject({ url: "/log" })).body).toBe("true");
    const post = await app.inject({ method: "POST", url: "/log", payload: REPORT });
    expect(post.statusCode).toBe(403);
  });

  it("appends each report as one JSON line with its six fields in order", async () => {
    // The line break inside the value has to be escaped in the log, or this report would spread
    // over two lines and break the count below.
    const lines = { ...REPORT, "document-referrer": "http://example.com/a\nb" };
    for (const payload of [REPORT, lines]) {
      const answer = await logged.inject({ method: "POST", url: "/log", payload });
      expect(answer.statusCode).toBe(204);
    }
    const written = (await readFile(logFile, "utf8")).trimEnd().split("\n");
    // Holds only while no earlier test has had a report accepted by `logged`, since the file is
    // never emptied.
    expect(written).toHaveLength(2);
    expect(Object.keys(JSON.parse(written[0]))).toEqual(Object.keys(REPORT));
    expect(JSON.parse(written[1])["document-referrer"]).toBe("http://example.com/a\nb");
  });

  // `JSON.stringify` drops a field set to undefined, which is how `language` goes missing. The
  // last two cases differ in size: 3000 characters still fit the body limit and fail the field
  // check with 400, while the largest body is stopped before that with 413.
  it.each([
    ["not JSON", "{screen", 400],
    ["an array", JSON.stringify([REPORT]), 400],
    ["a field missing", JSON.stringify({ ...REPORT, language: undefined }), 400],
    ["an extra field", JSON.stringify({ ...REPORT, extra: "x" }), 400],
    ["a field that is not text", JSON.stringify({ ...REPORT, platform: 5 }), 400],
    ["an over-long field", JSON.stringify({ ...REPORT, userAgent: "x".repeat(3000) }), 400],
    ["too large a body", JSON.stringify({ ...REPORT, userAgent: "x".repeat(MAX_USAGE_BODY) }), 413],
  ])("refuses %s", async (_name, payload, status) => {
    // The file doesn't exist yet when a case runs on its own, so a failed read counts as an empty
    // log, both here and after the request.
    const before = await readFile(logFile, "utf8").catch(() => "");
    const answer = await logged.inject({
      method: "POST",
      url: "/log",
      headers: { "content-type": "application/json" },
      payload,
    });
    expect(answer.statusCode).toBe(status);
    expect(await readFile(logFile, "utf8").catch(() => "")).toBe(before);
  });
});

describe("usage log limits", () => {
  /** A server of its own with a fresh log file and the given limits, closed after the test. */
  async function limited(
    options: Partial<ServerOptions>,
  ): Promise<{ server: FastifyInstance; file: string }> {
    // The folder is made under `base`, so the final clean-up removes it along with the rest.
    const file = path.join(await mkdtemp(path.join(base, "log-")), "usage.log");
    // The given options are spread last and so win over the defaults set here.
    const server = await createServer({ webRoot: web, storageDir: storage, usageLogPath: file, ...options });
    return { server, file };
  }
  const post = (server: FastifyInstance, remoteAddress = "127.0.0.1") =>
    server.inject({ method: "POST", url: "/log", payload: REPORT, remoteAddress });
  // Every report ends in a line break, so the pieces less one are the number of reports; a file
  // that was never created counts as 0.
  const lines = async (file: string) => (await readFile(file, "utf8").catch(() => "")).split("\n").length - 1;

  it("refuses a client's reports beyond its rate with 429, and counts each client apart", async () => {
    const { server, file } = await limited({ usageLogRate: { max: 3, timeWindowMs: 60_000 } });
    try {
      const codes = [];
      // Sent one after the other, so the codes come in a fixed order. The window of a minute is
      // meant to outlast the loop, or the count would start again.
      for (let i = 0; i < 5; i++) codes.push((await post(server)).statusCode);
      expect(codes).toEqual([204, 204, 204, 429, 429]);
      expect((await post(server, "127.0.0.2")).statusCode).toBe(204);
      // Three from the first client and one from the second; the two refused reports left no line.
      expect(await lines(file)).toBe(4);
    } finally {
      await server.close();
    }
  });

  it("refuses reports with 507 once the log would pass its size cap, and writes nothing more", async () => {
    const line = `${JSON.stringify(REPORT)}\n`;
    // Room for two lines and 10 bytes more, which is too little for a third.
    const { server, file } = await limited({ usageLogMaxBytes: 2 * Buffer.byteLength(line) + 10 });
    try {
      // Sent together, so the size check has to count reports still being written. Which of them
      // is refused isn't fixed, hence the sorting.
      const answers = await Promise.all([post(server), post(server), post(server)]);
      expect(answers.map((a) => a.statusCode).sort()).toEqual([204, 204, 507]);
      expect((await post(server)).body).toBe("Usage log is full");
      // Exactly two whole lines: the refused reports didn't leave even a part of one.
      expect((await stat(file)).size).toBe(2 * Buffer.byteLength(line));
    } finally {
      await server.close();
    }
  });
});

describe("settings", () => {
  it("reads the storage folder and the usage log from the environment", () => {
    expect(optionsFromEnv({}, "/srv/tsy")).toEqual({
      webRoot: "/srv/tsy/dist/web",
      storageDir: "/srv/tsy/storage",
      usageLogPath: null,
      usageLogMaxBytes: DEFAULT_USAGE_LOG_MAX_BYTES,
    });
    const set = optionsFromEnv(
      { TSY_STORAGE: "/data", TSY_USAGE_LOG: "logs/usage.jsonl", TSY_USAGE_LOG_MAX_BYTES: "5000" },
      "/srv/tsy",
    );
    // An absolute path is kept as given, while the relative log path is resolved against the root
    // folder in the second argument.
    expect(set.storageDir).toBe("/data");
    expect(set.usageLogPath).toBe("/srv/tsy/logs/usage.jsonl");
    expect(set.usageLogMaxBytes).toBe(5000);
    expect(DEFAULT_USAGE_LOG_MAX_BYTES).toBe(100 * 1024 * 1024);
    // Looser parsing would let these through: `parseInt` reads "100MB" as 100, and `Number`
    // accepts both "-1" and "1e9".
    for (const bad of ["100MB", "-1", "1e9"]) {
      expect(() => optionsFromEnv({ TSY_USAGE_LOG_MAX_BYTES: bad })).toThrow("TSY_USAGE_LOG_MAX_BYTES");
    }
  });

  // The first request lacks the blank line that ends the headers. The second announces 100 bytes
  // of body and sends one, so its headers are complete and only the limit on the whole request can
  // end it.
  it.each([
    ["headers that never end", "GET / HTTP/1.1\r\nHost: localhost\r\n"],
    [
      "a body that never ends",
      "POST /log HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{",
    ],
  ])("closes a connection that sends %s once its timeout has passed", async (_what, sent) => {
    // Timeouts far shorter than Node's own interval of checks (30 s): the close comes from them.
    const server = await createServer({
      webRoot: web,
      storageDir: storage,
      timeouts: { headers: 100, request: 200, check: 25 },
    });
    await server.listen({ port: 0, host: "127.0.0.1" });
    try {
      // A bare socket is used because an HTTP client would finish the request by itself.
      const socket = connect((server.server.address() as { port: number }).port, "127.0.0.1");
      let answer = "";
      socket.setEncoding("utf8");
      socket.on("data", (chunk) => {
        answer += chunk;
      });
      socket.write(sent);
      // The wait ends only when the connection closes, so a server that held on to it would make
      // the test run out of time.
      await new Promise((resolve) => socket.on("close", resolve));
      expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    } finally {
      await server.close();
    }
  });

  it("gives slow clients little time to send a request", () => {
    expect(app.server.headersTimeout).toBeLessThanOrEqual(15_000);
    // Node takes 0 as no limit at all, which would otherwise pass the upper bound below.
    expect(app.server.requestTimeout).toBeGreaterThan(0);
    expect(app.server.requestTimeout).toBeLessThanOrEqual(30_000);
  });

  it("allows no inline or evaluated script", () => {
    // The whole directive is compared, so any source added to it later fails here.
    const scripts = contentSecurityPolicy().match(/script-src [^;]*/)?.[0];
    // blob: carries the user scripts that "Run Script" loads; it cannot come from markup.
    expect(scripts).toBe("script-src 'self' blob:");
  });
});
