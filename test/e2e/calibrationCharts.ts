// Charts drawn by the tests as PNG files, and the steps that load them and calibrate axes on them
// through the served page.
import { deflateSync } from "node:zlib";
import type { Page } from "playwright-core";
import { pagePerTest, waitForIdle } from "./harness";

export { waitForIdle };

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, "ascii");
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** A white RGB canvas in memory with a few drawing steps. */
export class Chart {
  readonly pixels: Buffer;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = Buffer.alloc(width * height * 3, 255);
  }

  fillRect(x: number, y: number, w: number, h: number, rgb: [number, number, number]): this {
    for (let j = Math.max(0, y); j < Math.min(this.height, y + h); j++) {
      for (let i = Math.max(0, x); i < Math.min(this.width, x + w); i++) {
        const at = (j * this.width + i) * 3;
        this.pixels[at] = rgb[0];
        this.pixels[at + 1] = rgb[1];
        this.pixels[at + 2] = rgb[2];
      }
    }
    return this;
  }

  /** A black horizontal or vertical line two pixels wide. */
  line(x0: number, y0: number, x1: number, y1: number): this {
    if (y0 === y1) return this.fillRect(Math.min(x0, x1), y0 - 1, Math.abs(x1 - x0) + 1, 2, [0, 0, 0]);
    return this.fillRect(x0 - 1, Math.min(y0, y1), 2, Math.abs(y1 - y0) + 1, [0, 0, 0]);
  }

  /** A small filled square centred on a point, to click on. */
  mark(x: number, y: number, rgb: [number, number, number] = [0, 0, 200]): this {
    return this.fillRect(x - 3, y - 3, 7, 7, rgb);
  }

  png(): Buffer {
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8;
    header[9] = 2;
    const stride = this.width * 3;
    const raw = Buffer.alloc((stride + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      this.pixels.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
    }
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk("IHDR", header),
      chunk("IDAT", deflateSync(raw)),
      chunk("IEND", Buffer.alloc(0)),
    ]);
  }
}

/**
 * An XY chart of 400 × 300 pixels: the X axis along y = 250 from x = 50 to 350, the Y axis along
 * x = 50 from y = 250 up to 50, with marks at the four reference points used by the tests.
 */
export function xyChart(background: [number, number, number] = [255, 255, 255]): Chart {
  const chart = new Chart(400, 300).fillRect(0, 0, 400, 300, background);
  chart.line(50, 250, 350, 250).line(50, 50, 50, 250);
  chart.mark(50, 250).mark(350, 250).mark(50, 50).mark(200, 150, [200, 0, 0]);
  return chart;
}

/** The four reference points of `xyChart`: X1, X2 on the X axis, Y1, Y2 on the Y axis. */
export const XY_POINTS = [
  { x: 50, y: 250 },
  { x: 350, y: 250 },
  { x: 50, y: 250 },
  { x: 50, y: 50 },
];

export interface PngFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

export function pngFile(name: string, chart: Chart): PngFile {
  return { name, mimeType: "image/png", buffer: chart.png() };
}

/** Loads files through the Load Image popup, as a user choosing them in its file chooser. */
export async function loadThroughPopup(page: Page, files: PngFile[]): Promise<void> {
  await page.evaluate(() => (globalThis as any).tsy.popup.show("loadNewImage"));
  await page.setInputFiles("#fileLoadBox", files);
  await waitForIdle(page);
}

/** Whether the element with the id is shown. */
export function isShown(page: Page, id: string): Promise<boolean> {
  return page.evaluate((id) => {
    const element = document.getElementById(id);
    return element !== null && getComputedStyle(element).display !== "none";
  }, id);
}

/** Clicks the image view at an image position (rotation 0). */
export async function clickImage(page: Page, x: number, y: number): Promise<void> {
  const at = await page.evaluate(
    ({ x, y }) => {
      const tsy = (globalThis as any).tsy;
      const rect = document.getElementById("topCanvas")!.getBoundingClientRect();
      const screen = tsy.graphicsWidget.screenPx(x, y);
      return { x: rect.left + screen.x + 0.5, y: rect.top + screen.y + 0.5 };
    },
    { x, y },
  );
  await page.mouse.click(at.x, at.y);
}

/** Chooses a kind in the axes-type popup (shown by the caller or opened here) and presses Align Axes. */
export async function chooseAxesType(page: Page, radioId: string): Promise<void> {
  if (!(await isShown(page, "axesList")))
    await page.evaluate(() => (globalThis as any).tsy.alignAxes.addCalibration());
  await page.check(`#${radioId}`);
  await page.click("#axesList button[data-action='alignAxes.start']");
}

/** Proceeds from an instructions popup, clicks the points and opens the values popup with Complete!. */
export async function placePoints(
  page: Page,
  infoPopupId: string,
  points: { x: number; y: number }[],
): Promise<void> {
  await page.click(`#${infoPopupId} button[data-action='alignAxes.pickCorners']`);
  for (const point of points) await clickImage(page, point.x, point.y);
  await page.click("#axes-calibration-complete-button");
}

/** Types values into the fields of the values popup shown. */
export async function fillFields(page: Page, values: Record<string, string>): Promise<void> {
  for (const [id, value] of Object.entries(values)) await page.fill(`#${id}`, value);
}

/** Presses OK in a values popup. */
export async function pressOk(page: Page, popupId: string): Promise<void> {
  await page.click(`#${popupId} button[data-action='alignAxes.align']`);
}

/** A summary of the project: axes names, dataset names and which axes each dataset is bound to. */
export function projectSummary(
  page: Page,
): Promise<{ axes: string[]; datasets: string[]; boundTo: (string | null)[] }> {
  return page.evaluate(() => {
    const plotData = (globalThis as any).tsy.appData.getPlotData();
    return {
      axes: plotData.getAxesNames(),
      datasets: plotData.getDatasetNames(),
      boundTo: plotData.getDatasets().map((d: any) => plotData.getAxesForDataset(d)?.name ?? null),
    };
  });
}

/** Data values of an image position on the project's axes at a position in its axes list. */
export function pixelToData(page: Page, axesIndex: number, x: number, y: number): Promise<number[]> {
  return page.evaluate(
    ({ axesIndex, x, y }) =>
      (globalThis as any).tsy.appData.getPlotData().getAxesColl()[axesIndex].pixelToData(x, y),
    { axesIndex, x, y },
  );
}

/** The text of the message box when it is shown, else null. */
export async function messageShown(page: Page): Promise<{ title: string; text: string } | null> {
  if (!(await isShown(page, "messagePopup"))) return null;
  return page.evaluate(() => ({
    title: document.getElementById("message-popup-heading")!.textContent ?? "",
    text: document.getElementById("message-popup-text")!.textContent ?? "",
  }));
}

/** Records the events of the bus by type, in order, into `window.__events`. */
export async function recordEvents(page: Page, types: string[]): Promise<void> {
  await page.evaluate((types) => {
    const tsy = (globalThis as any).tsy;
    const seen: string[] = [];
    (globalThis as any).__events = seen;
    for (const type of types) {
      tsy.events.addListener(type, (payload: any) => {
        seen.push(`${type}:${payload?.axes?.name ?? payload?.dataset?.name ?? ""}`);
      });
    }
  }, types);
}

export function recordedEvents(page: Page): Promise<string[]> {
  return page.evaluate(() => (globalThis as any).__events as string[]);
}

/**
 * The per-test page set-up, each test's page showing the chart of `files` loaded through the load
 * popup and then readied by `after`.
 */
export function pagePerTestWith(files: () => PngFile[], after?: (page: Page) => Promise<void>) {
  return pagePerTest({
    prepare: async (page) => {
      await loadThroughPopup(page, files());
      await after?.(page);
    },
  });
}
