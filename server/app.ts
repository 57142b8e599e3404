// The web server of the page: the built pages and their assets, the start
// image, stored project archives and the usage log.
import { createReadStream } from "node:fs";
import { appendFile, readFile, realpath, stat } from "node:fs/promises";
import path from "node:path";
import fastifyRateLimit from "@fastify/rate-limit";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import { contentSecurityPolicy } from "../scripts/content-security-policy.mjs";
import { MAX_ID_LENGTH, storageIdProblem } from "./storageId";

export { contentSecurityPolicy } from "../scripts/content-security-policy.mjs";

export interface ServerOptions {
  /** Folder of the built pages (dist/web). */
  webRoot: string;
  /** Folder of stored data; project archives lie in its `project` folder. */
  storageDir: string;
  /** File that usage reports are appended to, one JSON line each; null switches the usage log off. */
  usageLogPath?: string | null;
  /** Size the usage log may reach, in bytes; a report that would make it larger is refused (507). */
  usageLogMaxBytes?: number;
  /** Reports one client may send in a time window; more are refused (429). */
  usageLogRate?: { max: number; timeWindowMs: number };
  /** The connection timeouts, in milliseconds; the defaults of TIMEOUTS where not given. */
  timeouts?: Partial<Timeouts>;
  /** The start image; by default start.png of the web root. */
  startImage?: string;
  /**
   * Further sources for the script-src directive of the Content-Security-Policy header. The pages
   * carry the policy without them in a meta element, which a page holds to as well.
   */
  extraScriptSources?: string[];
  logger?: boolean;
}

/** The six fields of a usage report, in the order in which they are written. */
export const USAGE_FIELDS = [
  "screen-size",
  "document-location",
  "document-referrer",
  "platform",
  "userAgent",
  "language",
] as const;

/** Longest text accepted in one field of a usage report. */
export const MAX_USAGE_FIELD_LENGTH = 2048;
/** Largest usage report body accepted, in bytes. */
export const MAX_USAGE_BODY = 16 * 1024;

/**
 * Longest path segment (after percent-decoding) that the router takes as a
 * parameter: the longest id the id check accepts, with ".tar". The router's
 * own default is shorter, and would turn such ids away as unknown addresses.
 */
export const MAX_PROJECT_SEGMENT = MAX_ID_LENGTH + ".tar".length;

export interface Timeouts {
  /** Time for a client to send all request headers. */
  headers: number;
  /** Time for a client to send a whole request, body included. */
  request: number;
  /** An idle connection is closed after this long. */
  idle: number;
  keepAlive: number;
  /**
   * How often the server looks for connections past the header and request timeouts. Node looks
   * every 30 s by default, which would let a slow client hold a connection for up to 40 s.
   */
  check: number;
}

export const TIMEOUTS: Timeouts = {
  headers: 10_000,
  request: 20_000,
  idle: 60_000,
  keepAlive: 5_000,
  check: 1_000,
};

/** Size the usage log may reach when TSY_USAGE_LOG_MAX_BYTES does not say: 100 MiB. */
export const DEFAULT_USAGE_LOG_MAX_BYTES = 100 * 1024 * 1024;
/** Reports one client may send per minute. The page sends one each time it is opened. */
export const USAGE_LOG_RATE = { max: 10, timeWindowMs: 60_000 };

/**
 * The settings that the environment gives: TSY_STORAGE, TSY_USAGE_LOG, TSY_USAGE_LOG_MAX_BYTES,
 * TSY_WEB_ROOT. A size cap that is not a whole number of bytes stops the start with a message.
 */
export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): ServerOptions {
  const cap = env.TSY_USAGE_LOG_MAX_BYTES?.trim();
  if (cap !== undefined && cap !== "" && !/^\d+$/.test(cap)) {
    throw new Error(`TSY_USAGE_LOG_MAX_BYTES must be a whole number of bytes, not "${cap}".`);
  }
  return {
    webRoot: path.resolve(cwd, env.TSY_WEB_ROOT || path.join("dist", "web")),
    storageDir: path.resolve(cwd, env.TSY_STORAGE || "storage"),
    usageLogPath: env.TSY_USAGE_LOG ? path.resolve(cwd, env.TSY_USAGE_LOG) : null,
    usageLogMaxBytes: cap ? Number(cap) : DEFAULT_USAGE_LOG_MAX_BYTES,
  };
}

/** The report as written to the log, or null when `body` is not exactly a usage report. */
export function usageRecord(body: unknown): Record<string, string> | null {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return null;
  const keys = Object.keys(body);
  if (keys.length !== USAGE_FIELDS.length) return null;
  const record: Record<string, string> = {};
  for (const field of USAGE_FIELDS) {
    if (!Object.hasOwn(body, field)) return null;
    const value = (body as Record<string, unknown>)[field];
    if (typeof value !== "string" || value.length > MAX_USAGE_FIELD_LENGTH) return null;
    record[field] = value;
  }
  return record;
}

function isInside(folder: string, file: string): boolean {
  const relative = path.relative(folder, file);
  return relative !== "" && !relative.startsWith("..") && !path.isAbsolute(relative);
}

export async function createServer(options: ServerOptions): Promise<FastifyInstance> {
  const webRoot = path.resolve(options.webRoot);
  const projectDir = path.join(path.resolve(options.storageDir), "project");
  const startImage = options.startImage ?? path.join(webRoot, "start.png");
  const usageLogPath = options.usageLogPath ?? null;
  const usageLogMaxBytes = options.usageLogMaxBytes ?? DEFAULT_USAGE_LOG_MAX_BYTES;
  const usageLogRate = options.usageLogRate ?? USAGE_LOG_RATE;
  const timeouts = { ...TIMEOUTS, ...options.timeouts };
  const csp = contentSecurityPolicy(options.extraScriptSources);

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: MAX_USAGE_BODY,
    routerOptions: { maxParamLength: MAX_PROJECT_SEGMENT },
    // Node closes a connection past these timeouts only when it next looks, so it looks often.
    http: {
      headersTimeout: timeouts.headers,
      requestTimeout: timeouts.request,
      connectionsCheckingInterval: timeouts.check,
    },
    connectionTimeout: timeouts.idle,
    keepAliveTimeout: timeouts.keepAlive,
    requestTimeout: timeouts.request,
  });
  // Only the routes that ask for it are limited: the usage log.
  await app.register(fastifyRateLimit, { global: false });

  app.addHook("onSend", async (_request, reply, payload) => {
    reply.header("Content-Security-Policy", csp);
    reply.header("X-Content-Type-Options", "nosniff");
    reply.header("Cross-Origin-Opener-Policy", "same-origin");
    return payload;
  });

  await app.register(fastifyStatic, {
    root: webRoot,
    index: ["index.html"],
    dotfiles: "ignore",
    list: false,
    serveDotFiles: false,
    allowedPath: (pathname) => !pathname.includes("\0") && !pathname.includes("\\"),
  });

  app.get("/start.png", async (_request, reply) => {
    const bytes = await readFile(startImage).catch(() => null);
    if (bytes === null) return reply.code(404).type("text/plain").send("Not Found");
    return reply.type("image/png").send(bytes);
  });

  app.get<{ Params: { name: string } }>("/storage/project/:name", async (request, reply) => {
    const notFound = () => reply.code(404).type("text/plain").send("Not Found");
    const { name } = request.params;
    if (!name.endsWith(".tar")) return notFound();
    const id = name.slice(0, -".tar".length);
    if (storageIdProblem(id) !== null) return reply.code(400).type("text/plain").send("Bad project id");
    const file = path.join(projectDir, `${id}.tar`);
    if (!isInside(projectDir, file)) return notFound();
    // The folder itself may be a link; what matters is that the file lies inside it.
    const [realFolder, realFile] = await Promise.all([
      realpath(projectDir).catch(() => null),
      realpath(file).catch(() => null),
    ]);
    if (realFolder === null || realFile === null || !isInside(realFolder, realFile)) return notFound();
    const info = await stat(realFile).catch(() => null);
    if (info === null || !info.isFile()) return notFound();
    return reply
      .type("application/x-tar")
      .header("Content-Length", info.size)
      .header("Cache-Control", "no-store")
      .send(createReadStream(realFile));
  });

  app.get("/log", async (_request, reply) => {
    return reply
      .type("text/plain")
      .header("Cache-Control", "no-store")
      .send(usageLogPath === null ? "false" : "true");
  });

  // Reports are written one after the other, so that the size check and the append of one report
  // are not split by another's.
  let writing: Promise<unknown> = Promise.resolve();
  const appendWithinCap = (line: string): Promise<boolean> => {
    const done = writing.then(async () => {
      const size = (await stat(usageLogPath!).catch(() => null))?.size ?? 0;
      if (size + Buffer.byteLength(line) > usageLogMaxBytes) return false;
      await appendFile(usageLogPath!, line);
      return true;
    });
    writing = done.catch(() => undefined);
    return done;
  };

  app.post(
    "/log",
    {
      bodyLimit: MAX_USAGE_BODY,
      config: { rateLimit: { max: usageLogRate.max, timeWindow: usageLogRate.timeWindowMs } },
    },
    async (request, reply) => {
      if (usageLogPath === null) return reply.code(403).type("text/plain").send("Usage log is off");
      const record = usageRecord(request.body);
      if (record === null) return reply.code(400).type("text/plain").send("Not a usage report");
      if (!(await appendWithinCap(`${JSON.stringify(record)}\n`))) {
        return reply.code(507).type("text/plain").send("Usage log is full");
      }
      return reply.code(204).send();
    },
  );

  return app;
}
