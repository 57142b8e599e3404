// The installed pages at a private address of a window: every request for that address is answered
// here, from the installed files and nothing else, with the same Content-Security-Policy that the
// server sends. Both shells answer their window this way.
import { readFile, realpath, stat } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { contentSecurityPolicy } from "../scripts/content-security-policy.mjs";
import { addressKind } from "./pageAddresses";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".wasm": "application/wasm",
  ".ttf": "font/ttf",
};

/** Where a window shows an installed page: the page's folder, and its address under `bundle`. */
export function bundlePage(fileAddress: string, bundle: string): { folder: string; pageAddress: string } {
  const file = fileURLToPath(fileAddress);
  return { folder: path.dirname(file), pageAddress: new URL(path.basename(file), bundle).href };
}

/**
 * The file inside `folder` that `address` names under `bundle`, or null when it names none: an address
 * outside the bundle, no file, or a file that lies outside the folder once its links are followed.
 */
export async function installedFile(folder: string, bundle: string, address: string): Promise<string | null> {
  const kind = addressKind(address, bundle);
  if (kind !== "installed" && kind !== "guide") return null;
  let relative: string;
  try {
    relative = decodeURIComponent(new URL(address).href.slice(bundle.length).split(/[?#]/)[0]);
  } catch {
    return null;
  }
  if (relative.includes("\0")) return null;
  try {
    const [root, file] = await Promise.all([realpath(folder), realpath(path.join(folder, relative))]);
    const inside = path.relative(root, file);
    if (inside === "" || inside.split(path.sep)[0] === ".." || path.isAbsolute(inside)) return null;
    return (await stat(file)).isFile() ? file : null;
  } catch {
    return null;
  }
}

export interface BundleAnswer {
  status: 200 | 404;
  headers: Record<string, string>;
  body: Buffer | string;
}

const SAFETY_HEADERS = {
  "Content-Security-Policy": contentSecurityPolicy(),
  "X-Content-Type-Options": "nosniff",
};

/** The answer to a request that names no installed file, or may not read one. */
export const NOT_FOUND: BundleAnswer = {
  status: 404,
  headers: { ...SAFETY_HEADERS, "Content-Type": "text/plain; charset=utf-8" },
  body: "Not found",
};

/** The answer to a request for `address`: the installed file it names, or NOT_FOUND. */
export async function bundleAnswer(folder: string, bundle: string, address: string): Promise<BundleAnswer> {
  const file = await installedFile(folder, bundle, address);
  const body = file === null ? null : await readFile(file).catch(() => null);
  if (file === null || body === null) return NOT_FOUND;
  const contentType = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream";
  return { status: 200, headers: { ...SAFETY_HEADERS, "Content-Type": contentType }, body };
}
