// npm run desktop: the desktop program, built first when needed. It runs in Electron when Electron's
// runtime is installed, and otherwise shows the page in the system's Chromium as an application window.
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { ensureBuilt, run } from "./ensure-built.mjs";

const root = process.cwd();
const program = path.join("dist", "desktop");

/**
 * The Electron runtime, or null. The electron package fetches its runtime only when the runtime is
 * first asked for, so installing the package downloads nothing.
 */
function electronRuntime() {
  const pkg = path.join(root, "node_modules", "electron");
  const pathFile = path.join(pkg, "path.txt");
  const executable = existsSync(pathFile) ? readFileSync(pathFile, "utf8") : null;
  const override = process.env.ELECTRON_OVERRIDE_DIST_PATH;
  if (!override && executable === null) return null;
  const full = path.join(override || path.join(pkg, "dist"), executable ?? "electron");
  return existsSync(full) ? full : null;
}

const built = await ensureBuilt(root, [
  path.join("dist", "web", "index.html"),
  path.join(program, "electron.cjs"),
  path.join(program, "chromium.cjs"),
]);
if (built !== 0) process.exit(built);

const electron = electronRuntime();
// Neither Electron nor Chromium runs as root with its sandbox.
const asRoot = process.getuid?.() === 0;
if (electron !== null) {
  console.log("Tessary opens in Electron's window.");
  if (asRoot) {
    console.log(
      "Tessary runs as root, so Electron runs without its sandbox (--no-sandbox). " +
        "Run Tessary as an ordinary user to keep the sandbox.",
    );
  }
  process.exit(await run(root, electron, [...(asRoot ? ["--no-sandbox"] : []), program]));
}
console.log(
  "Electron's runtime is not installed (`npx install-electron` fetches it where the network allows); " +
    "Tessary opens in an application window of the system's Chromium.",
);
process.exit(await run(root, process.execPath, [path.join(program, "chromium.cjs")]));
