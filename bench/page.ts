// npm run bench:page: the page benchmarks, on the built pages (built first when they are missing).
import { ensureBuilt } from "../scripts/ensure-built.mjs";
import { benchPageExtraction } from "./pageExtraction";
import { benchPageLoad } from "./pageLoad";
import { benchPageSave } from "./pageSave";

const code = await ensureBuilt(process.cwd(), ["dist/web/index.html"]);
if (code !== 0) process.exit(code);
await benchPageLoad();
await benchPageExtraction();
await benchPageSave();
