import { defineConfig, type Plugin } from "vite";
import { startImagePng } from "./scripts/start-image.mjs";

const START_IMAGE_MODULE = "virtual:start-image";

/** The start image inside the bundle, for pages opened from the files, which cannot fetch it. */
function startImageModule(): Plugin {
  const id = `\0${START_IMAGE_MODULE}`;
  return {
    name: "tsy-start-image",
    resolveId: (source) => (source === START_IMAGE_MODULE ? id : null),
    load: (loaded) =>
      loaded === id ? `export default ${JSON.stringify(startImagePng().toString("base64"))};` : null,
  };
}

// The page bundle: one ES module built from the page start-up, with no inline
// script and nothing evaluated from text, so the server can forbid both. The
// HTML pages that load it are rendered by scripts/render-pages.mjs.
export default defineConfig({
  publicDir: false,
  plugins: [startImageModule()],
  // Addresses inside the bundle are relative, so the pages also work opened from the files.
  base: "./",
  logLevel: "warn",
  // The Plotly import endpoint is fixed when the page is built.
  define: {
    __TSY_PLOTLY_IMPORT_URL__: JSON.stringify(process.env.TSY_PLOTLY_IMPORT_URL ?? ""),
  },
  build: {
    outDir: "dist/web",
    emptyOutDir: true,
    manifest: true,
    target: "es2022",
    sourcemap: true,
    modulePreload: false,
    rollupOptions: {
      input: "src/main.ts",
      output: {
        entryFileNames: "assets/tsy-[hash].js",
        chunkFileNames: "assets/[name]-[hash].js",
        assetFileNames: "assets/[name]-[hash][extname]",
      },
    },
  },
});
