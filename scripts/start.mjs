// npm start: builds the pages when dist/web is missing or older than their
// sources, then starts the web server on PORT (default 8080).
import { spawn } from "node:child_process";
import path from "node:path";
import { ensureBuilt } from "./ensure-built.mjs";

const root = process.cwd();
const code = await ensureBuilt(root, [path.join("dist", "web", "index.html")]);
if (code !== 0) process.exit(code);

const server = spawn(process.execPath, ["--import", "tsx", path.join("server", "main.ts")], {
  cwd: root,
  stdio: "inherit",
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code, signal) => process.exit(signal ? 1 : (code ?? 0)));
