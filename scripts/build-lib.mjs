// Builds the library module: the computational core alone, as one ES module in
// a folder named after the version, and that folder packed as a .tar.gz.
import { mkdir, readdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { packTar } from "modern-tar";
import { build } from "vite";

export const LIB_FOLDER = "tsy-4.7";

/** Builds from the sources under `root` into `distDir` (the project's dist folder unless given). */
export async function buildLib(root = process.cwd(), distDir = path.join(root, "dist")) {
  const outDir = path.join(distDir, LIB_FOLDER);
  await build({
    root,
    configFile: false,
    logLevel: "warn",
    publicDir: false,
    build: {
      outDir,
      emptyOutDir: true,
      minify: false,
      target: "es2022",
      lib: {
        entry: path.join(root, "src/lib.ts"),
        formats: ["es"],
        fileName: () => "tsy.js",
      },
    },
  });
  await mkdir(outDir, { recursive: true });
  const entries = [{ header: { name: `${LIB_FOLDER}/`, type: "directory", size: 0 } }];
  for (const name of (await readdir(outDir)).sort()) {
    const body = new Uint8Array(await readFile(path.join(outDir, name)));
    entries.push({ header: { name: `${LIB_FOLDER}/${name}`, size: body.length }, body });
  }
  const tar = await packTar(entries);
  await writeFile(path.join(distDir, `${LIB_FOLDER}.tar.gz`), gzipSync(tar));
}
