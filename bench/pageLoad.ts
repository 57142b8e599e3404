// What a user waits for when loading a large chart: from choosing a 6000 × 4000 PNG in the Load Image
// popup to the image shown and the axes popup open, in the served page in Chromium. Beside the time,
// the renderer's memory once the load is done, next to the image's own size as RGBA bytes. Each run
// opens a fresh page, which has shown the start image, so the chosen image is a later load.
//
// Run with `npm run bench:page` (it builds the pages first when they are missing); BENCH_RUNS sets the
// number of runs (5).
import { readFile } from "node:fs/promises";
import type { CDPSession, Page } from "playwright-core";
import { Raster } from "../scripts/raster.mjs";
import { openBenchPage } from "./pageHarness";

const WIDTH = 6000;
const HEIGHT = 4000;
const RUNS = Number.parseInt(process.env.BENCH_RUNS ?? "5", 10) || 5;
/** The time the load may take on the machines here. */
const AIM_MS = 1000;

/** A line chart as a scan or an export would give it: grid, axes, three curves with markers, ticks. */
function chartPng(): Buffer {
  const r = new Raster(WIDTH, HEIGHT);
  const grey: [number, number, number] = [215, 215, 215];
  for (let x = 400; x < WIDTH - 200; x += 250) r.rect(x, 200, x + 1, HEIGHT - 400, grey);
  for (let y = 200; y < HEIGHT - 400; y += 250) r.rect(400, y, WIDTH - 200, y + 1, grey);
  r.rect(396, 200, 401, HEIGHT - 396, [30, 30, 30]);
  r.rect(396, HEIGHT - 401, WIDTH - 200, HEIGHT - 396, [30, 30, 30]);
  const curves: [[number, number, number], (t: number) => number][] = [
    [[200, 0, 0], (t) => 0.5 + 0.35 * Math.sin(6 * t)],
    [[0, 70, 180], (t) => 0.2 + 0.6 * t * t],
    [[0, 140, 60], (t) => 0.8 - 0.5 * Math.exp(-4 * t)],
  ];
  const plotWidth = WIDTH - 600;
  const plotHeight = HEIGHT - 600;
  for (const [color, f] of curves) {
    const at = (t: number): [number, number] => [400 + t * plotWidth, HEIGHT - 400 - f(t) * plotHeight];
    r.path(at, color, 3, 1500);
    for (let k = 0; k <= 40; k++) {
      const [x, y] = at(k / 40);
      r.dot(x, y, color, 12);
    }
  }
  for (let k = 0; k <= 20; k++) {
    r.text(String(k * 5), 400 + (k * plotWidth) / 20, HEIGHT - 320, [30, 30, 30], 8);
    r.text(String(k * 10), 300, HEIGHT - 400 - (k * plotHeight) / 20, [30, 30, 30], 8);
  }
  // Paper grain: a scan is never a flat white.
  let seed = 7;
  for (let i = 0; i < r.rgb.length; i += 3) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    if (r.rgb[i] === 255 && (seed & 7) === 0) {
      const shade = 255 - ((seed >>> 8) & 7);
      r.rgb[i] = shade;
      r.rgb[i + 1] = shade;
      r.rgb[i + 2] = shade;
    }
  }
  return r.png();
}

interface Memory {
  rendererPss: number;
  rendererRss: number;
  jsHeapUsed: number;
}

async function procMemory(pid: number): Promise<{ rss: number; pss: number }> {
  const text = await readFile(`/proc/${pid}/smaps_rollup`, "utf8").catch(() => "");
  const field = (name: string) =>
    Number(new RegExp(`^${name}:\\s+(\\d+) kB`, "m").exec(text)?.[1] ?? 0) * 1024;
  return { rss: field("Rss"), pss: field("Pss") };
}

/** The page's renderer: of the browser's renderer processes, the one that holds the most memory. */
async function rendererMemory(page: Page, session: CDPSession): Promise<Memory> {
  const browser = page.context().browser();
  if (browser === null) throw new Error("The page has no browser.");
  const browserSession = await browser.newBrowserCDPSession();
  const info = (await browserSession.send("SystemInfo.getProcessInfo")) as {
    processInfo: { type: string; id: number }[];
  };
  await browserSession.detach();
  let best = { rss: 0, pss: 0 };
  for (const process of info.processInfo) {
    if (process.type !== "renderer") continue;
    const memory = await procMemory(process.id);
    if (memory.pss > best.pss) best = memory;
  }
  const { metrics } = (await session.send("Performance.getMetrics")) as {
    metrics: { name: string; value: number }[];
  };
  const heap = metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? 0;
  return { rendererPss: best.pss, rendererRss: best.rss, jsHeapUsed: heap };
}

/** Chooses the file in the Load Image popup and answers the milliseconds until the axes popup shows. */
async function timeLoad(page: Page, png: Buffer): Promise<number> {
  await page.evaluate(() => {
    const box = document.getElementById("fileLoadBox");
    const axesList = document.getElementById("axesList");
    if (box === null || axesList === null)
      throw new Error("The page has no Load Image chooser or axes popup.");
    const done = new Promise<number>((resolve) => {
      let start = 0;
      box.addEventListener("change", () => (start = performance.now()), { capture: true, once: true });
      const observer = new MutationObserver(() => {
        if (start === 0 || getComputedStyle(axesList).display === "none") return;
        observer.disconnect();
        // The frame that shows the image and the popup: after its paint.
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
      });
      observer.observe(axesList, { attributes: true, attributeFilter: ["style", "class"] });
    });
    (window as unknown as { benchLoad: Promise<number> }).benchLoad = done;
  });
  await page.evaluate(() => (window as unknown as { tsy: any }).tsy.popup.show("loadNewImage"));
  await page.setInputFiles("#fileLoadBox", { name: "chart.png", mimeType: "image/png", buffer: png });
  return page.evaluate(() => (window as unknown as { benchLoad: Promise<number> }).benchLoad);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(0)} MB`;

export async function benchPageLoad(): Promise<void> {
  const png = chartPng();
  const rgba = WIDTH * HEIGHT * 4;
  const times: number[] = [];
  const memories: Memory[] = [];
  for (let run = 0; run < RUNS; run++) {
    const { page, close } = await openBenchPage({ viewport: { width: 1366, height: 768 } });
    try {
      const session = await page.context().newCDPSession(page);
      await session.send("Performance.enable");
      times.push(await timeLoad(page, png));
      // Garbage the load left behind is not the load's memory.
      await session.send("HeapProfiler.collectGarbage");
      memories.push(await rendererMemory(page, session));
    } finally {
      await close();
    }
  }
  const time = median(times);
  const pss = median(memories.map((m) => m.rendererPss));
  const rss = median(memories.map((m) => m.rendererRss));
  const heap = median(memories.map((m) => m.jsHeapUsed));
  console.log(`\nloading a ${WIDTH} × ${HEIGHT} PNG (${mb(png.length)} file) in the page, ${RUNS} runs\n`);
  console.log(
    `chosen to image shown and axes popup open: ${time.toFixed(0)} ms median ` +
      `(${times.map((t) => t.toFixed(0)).join(", ")})  (aim ≤ ${AIM_MS} ms: ${time <= AIM_MS ? "met" : "MISSED"})`,
  );
  console.log(`image as RGBA bytes:      ${mb(rgba)}`);
  console.log(`renderer memory (PSS):    ${mb(pss)}  (${(pss / rgba).toFixed(1)}x the image)`);
  console.log(`renderer memory (RSS):    ${mb(rss)}  (${(rss / rgba).toFixed(1)}x the image)`);
  console.log(`JavaScript heap in use:   ${mb(heap)}`);
}

if (import.meta.url === `file://${process.argv[1]}`) await benchPageLoad();
