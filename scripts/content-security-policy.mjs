// The page's Content-Security-Policy. The server sends it with every answer, and every page carries it
// as a meta element too, for when the page is opened from the files and no server sends one.

/**
 * Where the page may load scripts from: its own files, and blob: addresses,
 * through which "Run Script" runs the file a user picks (no eval is allowed,
 * and only code already running in the page can make a blob: address).
 */
const SCRIPT_SOURCES = ["'self'", "blob:"];

function directives(extraScriptSources) {
  return [
    "default-src 'self'",
    `script-src ${[...SCRIPT_SOURCES, ...extraScriptSources].join(" ")}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "connect-src 'self'",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
  ];
}

/** The policy that the server sends as a header. */
export function contentSecurityPolicy(extraScriptSources = []) {
  return [...directives(extraScriptSources), "frame-ancestors 'none'"].join("; ");
}

/** The policy of the pages' meta element, which cannot carry frame-ancestors. */
export function pageContentSecurityPolicy() {
  return directives([]).join("; ");
}
