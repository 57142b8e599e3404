// The machine's Chromium, which every browser test drives; no browser is ever downloaded.
import { existsSync } from "node:fs";
import path from "node:path";

/** The browser to drive: CHROMIUM_PATH, else `chromium` on PATH, else /usr/bin/chromium. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    if (dir && existsSync(path.join(dir, "chromium"))) return path.join(dir, "chromium");
  }
  return "/usr/bin/chromium";
}

/** The switches it runs with: headless, quiet, and without the sandbox that root may not have. */
export function chromiumArgs() {
  const args = [
    "--headless",
    "--disable-gpu",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
  ];
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  return args;
}
