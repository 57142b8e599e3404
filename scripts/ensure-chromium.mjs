// The browser tests drive a real Chromium, never a downloaded one: use the one
// named by CHROMIUM_PATH or found on PATH. The desktop window's test also needs
// a virtual display (Xvfb), the desktop's question box (zenity) and xdotool to
// press keys in the window. On a Debian machine where we run as root, the
// distribution's packages are installed for whatever is missing.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

function onPath(name) {
  const found = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" });
  return found.status === 0 ? found.stdout.trim() : "";
}

const given = process.env.CHROMIUM_PATH;
if (given && !existsSync(given)) {
  console.error(`CHROMIUM_PATH names ${given}, which does not exist.`);
  process.exit(1);
}

/** Command to look for, and the Debian package that brings it. */
const TOOLS = [
  ...(given ? [] : [["chromium", "chromium"]]),
  ["Xvfb", "xvfb"],
  ["zenity", "zenity"],
  ["xdotool", "xdotool"],
];
const missing = () => TOOLS.filter(([command]) => !onPath(command)).map(([, pkg]) => pkg);

let packages = missing();
if (packages.length === 0) process.exit(0);

const isRoot = process.getuid?.() === 0;
if (isRoot && onPath("apt-get")) {
  console.log(`Installing Debian's ${packages.join(", ")} for the browser and desktop tests...`);
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
  execFileSync("apt-get", ["install", "-y", "-qq", ...packages], { stdio: "inherit", env });
  packages = missing();
  if (packages.length === 0) process.exit(0);
}
console.error(
  `The browser and desktop tests need ${packages.join(", ")}: install them ` +
    `(Debian: apt-get install ${packages.join(" ")})${packages.includes("chromium") ? " or set CHROMIUM_PATH" : ""}.`,
);
process.exit(1);
