// The browser tests drive a real Chromium, never a downloaded one: use the one
// named by CHROMIUM_PATH or found on PATH, and on a Debian machine where we run
// as root, install the distribution's package when there is none.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

function onPath(name) {
  const found = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" });
  return found.status === 0 ? found.stdout.trim() : "";
}

const given = process.env.CHROMIUM_PATH;
if (given) {
  if (!existsSync(given)) {
    console.error(`CHROMIUM_PATH names ${given}, which does not exist.`);
    process.exit(1);
  }
  process.exit(0);
}
if (onPath("chromium")) process.exit(0);

const isRoot = process.getuid?.() === 0;
if (isRoot && onPath("apt-get")) {
  console.log("Installing Debian's chromium for the browser tests...");
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
  execFileSync("apt-get", ["install", "-y", "-qq", "chromium"], { stdio: "inherit", env });
  if (onPath("chromium")) process.exit(0);
}
console.error(
  "The browser tests need Chromium: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.",
);
process.exit(1);
