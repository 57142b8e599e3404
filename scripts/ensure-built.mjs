// Runs the build when one of its outputs is missing or older than the sources.
import { spawn } from "node:child_process";
import { readdir, stat } from "node:fs/promises";
import path from "node:path";

const SOURCES = [
  "src",
  "desktop",
  "templates",
  "locale",
  "images",
  "scripts",
  "vite.config.ts",
  "package.json",
];

async function newestChange(target) {
  const info = await stat(target).catch(() => null);
  if (info === null) return 0;
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of await readdir(target))
    newest = Math.max(newest, await newestChange(path.join(target, entry)));
  return newest;
}

/** Runs `command` with `args` in `root`; answers its exit status. */
export function run(root, command, args) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: "inherit" });
    child.on("error", reject);
    child.on("exit", (code, signal) => resolve(signal ? 1 : (code ?? 1)));
  });
}

/** Builds when needed; `outputs` are files relative to `root`. Answers the build's exit status, or 0. */
export async function ensureBuilt(root, outputs) {
  let oldestOutput = Number.POSITIVE_INFINITY;
  for (const output of outputs) {
    const info = await stat(path.join(root, output)).catch(() => null);
    oldestOutput = Math.min(oldestOutput, info?.mtimeMs ?? 0);
  }
  let sourcesChanged = 0;
  for (const source of SOURCES)
    sourcesChanged = Math.max(sourcesChanged, await newestChange(path.join(root, source)));
  if (oldestOutput >= sourcesChanged) return 0;
  console.log("Building the pages...");
  return run(root, process.execPath, [path.join("scripts", "build.mjs")]);
}
