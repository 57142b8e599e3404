// Builds the desktop program into dist/desktop: the Electron main program and its preload script, and
// the program that shows the page in the system's Chromium. Beside them, the package description from
// which Electron takes the application's name and version. The pages themselves lie in dist/web.
import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { build } from "vite";

export const DESKTOP_FOLDER = path.join("dist", "desktop");

export async function buildDesktop(root = process.cwd(), { outDir = path.join(root, DESKTOP_FOLDER) } = {}) {
  await build({
    root,
    configFile: false,
    logLevel: "warn",
    build: {
      outDir,
      emptyOutDir: true,
      ssr: true,
      target: "node20",
      sourcemap: true,
      minify: false,
      rollupOptions: {
        input: {
          electron: path.join(root, "desktop", "electron.ts"),
          // Electron runs it in the page's sandbox, where it can only be one plain script.
          preload: path.join(root, "desktop", "preload.ts"),
          chromium: path.join(root, "desktop", "chromium.ts"),
        },
        external: ["electron", "playwright-core", /^node:/],
        output: { format: "cjs", entryFileNames: "[name].cjs", chunkFileNames: "[name].cjs" },
      },
    },
  });
  const { name, version, description } = JSON.parse(await readFile(path.join(root, "package.json"), "utf8"));
  const application = { name, version, description, main: "electron.cjs", type: "commonjs", private: true };
  await writeFile(path.join(outDir, "package.json"), `${JSON.stringify(application, null, 2)}\n`);
}
