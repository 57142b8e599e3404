// npm run build: every artefact of the project.
import { buildLib } from "./build-lib.mjs";

await buildLib();
