// Builds the web pages into dist/web: the page bundle (Vite, from
// src/main.ts), the pages in every language, the style sheet, the pictures
// (those of images/ and those drawn here) and the start image.
import { cp, mkdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { build } from "vite";
import { updateCatalogues } from "./i18n.mjs";
import { buildPictures } from "./pictures.mjs";
import { renderGuide, renderPages } from "./render-pages.mjs";
import { startImagePng } from "./start-image.mjs";

export const WEB_FOLDER = path.join("dist", "web");

/**
 * The data the PDF renderer's worker fetches when a document needs it: character maps, the standard
 * fonts and the image decoders. The form-script engine is left out: scripts in documents never run.
 */
async function copyPdfRendererData(root, outDir) {
  const from = path.join(root, "node_modules", "pdfjs-dist");
  const to = path.join(outDir, "pdfjs");
  for (const folder of ["cmaps", "standard_fonts"]) {
    await cp(path.join(from, folder), path.join(to, folder), { recursive: true });
  }
  await cp(path.join(from, "wasm"), path.join(to, "wasm"), {
    recursive: true,
    filter: (source) => !path.basename(source).startsWith("quickjs"),
  });
}

/** `vite` holds settings over those of vite.config.ts (plugins, for instance). */
export async function buildPages(
  root = process.cwd(),
  { outDir = path.join(root, WEB_FOLDER), vite = {} } = {},
) {
  await build({
    ...vite,
    root,
    configFile: path.join(root, "vite.config.ts"),
    build: { ...vite.build, outDir },
  });

  const manifest = JSON.parse(await readFile(path.join(outDir, ".vite", "manifest.json"), "utf8"));
  const entry = Object.values(manifest).find((chunk) => chunk.isEntry);
  if (!entry) throw new Error("the page bundle has no entry chunk");

  await mkdir(path.join(outDir, "css"), { recursive: true });
  await cp(path.join(root, "templates", "css"), path.join(outDir, "css"), { recursive: true });
  await cp(path.join(root, "images"), path.join(outDir, "images"), { recursive: true });
  for (const [name, picture] of Object.entries(buildPictures())) {
    const file = path.join(outDir, "images", name);
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, picture.png());
  }
  await writeFile(path.join(outDir, "start.png"), startImagePng());
  await copyPdfRendererData(root, outDir);

  await updateCatalogues(root);
  await renderGuide({ root, outDir });
  return renderPages({
    root,
    outDir,
    script: entry.file,
    styles: ["css/tsy.css", ...(entry.css ?? [])],
  });
}
