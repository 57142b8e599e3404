import { defineConfig } from "vite";

// The page bundle: one ES module built from the page start-up, with no inline
// script and nothing evaluated from text, so the server can forbid both. The
// HTML pages that load it are rendered by scripts/render-pages.mjs.
export default defineConfig({
  publicDir: false,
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
