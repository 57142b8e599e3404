// npm start: builds the pages when dist/web is missing or older than their
// sources, then starts the web server on PORT (default 8080).
import { spawn } from "node:child_process";
import { readdir, stat } from "node:fs/promises";
import path from "node:path";

const root = process.cwd();
const SOURCES = ["src", "templates", "locale", "images", "scripts", "vite.config.ts", "package.json"];

async function newestChange(target) {
  const info = await stat(target).catch(() => null);
  if (info === null) return 0;
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of await readdir(target))
    newest = Math.max(newest, await newestChange(path.join(target, entry)));
  return newest;
}

function run(command, args) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: "inherit" });
    child.on("error", reject);
    child.on("exit", (code, signal) => resolve(signal ? 1 : (code ?? 1)));
  });
}

const built = await stat(path.join(root, "dist", "web", "index.html")).catch(() => null);
let sourcesChanged = 0;
for (const source of SOURCES)
  sourcesChanged = Math.max(sourcesChanged, await newestChange(path.join(root, source)));
if (built === null || built.mtimeMs < sourcesChanged) {
  console.log("Building the pages...");
  const code = await run(process.execPath, [path.join("scripts", "build.mjs")]);
  if (code !== 0) process.exit(code);
}

const server = spawn(process.execPath, ["--import", "tsx", path.join("server", "main.ts")], {
  cwd: root,
  stdio: "inherit",
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code, signal) => process.exit(signal ? 1 : (code ?? 0)));
