// npm run build: every artefact of the project.
import { buildDesktop } from "./build-desktop.mjs";
import { buildLib } from "./build-lib.mjs";
import { buildPages } from "./build-pages.mjs";

await buildLib();
await buildPages();
await buildDesktop();
