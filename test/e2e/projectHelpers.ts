// Shared steps of the PDF and project tests: PDF documents and tar archives written by hand, work
// set up through the namespace, and saved files caught as downloads.
import type { Page } from "playwright-core";
import { waitForIdle } from "./calibrationCharts";

export interface PdfPage {
  /** Size in PDF units; pages are shown at three times it. */
  width: number;
  height: number;
  /** A filled rectangle in PDF units (origin bottom left) and its colour, 0 to 1. */
  rect: [number, number, number, number];
  color: [number, number, number];
  /** A line of text in Helvetica, a font the document does not carry: [x, y, size, text]. */
  text?: [number, number, number, string];
}

/**
 * A minimal PDF document of the given pages, drawn with filled rectangles only (no fonts), with
 * a page-label tree when `labels` gives one: a list of [first page index, label dictionary].
 */
export function makePdf(pages: PdfPage[], labels?: [number, string][]): Buffer {
  const objects: string[] = [];
  const pageIds = pages.map((_, i) => 3 + i * 2);
  const labelTree = labels
    ? ` /PageLabels << /Nums [${labels.map(([i, d]) => `${i} ${d}`).join(" ")}] >>`
    : "";
  objects.push(`<< /Type /Catalog /Pages 2 0 R${labelTree} >>`);
  objects.push(
    `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(" ")}] /Count ${pages.length} >>`,
  );
  pages.forEach((page, i) => {
    let content = `${page.color.join(" ")} rg ${page.rect.join(" ")} re f`;
    let resources = "<< >>";
    if (page.text !== undefined) {
      const [x, y, size, line] = page.text;
      content += ` 0 0 0 rg BT /F1 ${size} Tf ${x} ${y} Td (${line}) Tj ET`;
      resources = "<< /Font << /F1 << /Type /Font /Subtype /Type1 /BaseFont /Helvetica >> >> >>";
    }
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${page.width} ${page.height}] /Resources ${resources} /Contents ${pageIds[i] + 1} 0 R >>`,
    );
    objects.push(`<< /Length ${content.length} >>\nstream\n${content}\nendstream`);
  });
  let text = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(text.length);
    text += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = text.length;
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) text += `${String(offset).padStart(10, "0")} 00000 n \n`;
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(text, "latin1");
}

/** Two pages of different sizes (page 1: 200 × 100, page 2: 120 × 160), labelled "i" and "A-7". */
export function twoPagePdf(): Buffer {
  return makePdf(
    [
      { width: 200, height: 100, rect: [20, 20, 60, 40], color: [1, 0, 0] },
      { width: 120, height: 160, rect: [10, 100, 50, 30], color: [0, 0, 1] },
    ],
    [
      [0, "<< /S /r >>"],
      [1, "<< /P (A-) /S /D /St 7 >>"],
    ],
  );
}

export const PDF_FILE = () => ({ name: "doc.pdf", mimeType: "application/pdf", buffer: twoPagePdf() });

/** The size of the image on view, the page on show and its rotation. */
export function viewOf(page: Page) {
  return page.evaluate(() => {
    const tsy = (globalThis as any).tsy;
    const pages = tsy.appData.getPageManager();
    return {
      image: tsy.graphicsWidget.getImageSize(),
      page: pages === null ? null : pages.currentPage(),
      rotation: tsy.graphicsWidget.getRotation(),
    };
  });
}

/** The texts of the page selector's entries. */
export function pageEntries(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from((document.getElementById("image-page-nav-select") as HTMLSelectElement).options).map(
      (o) => o.textContent ?? "",
    ),
  );
}

/** Waits until the page on show is `n` and its image has been shown. */
export async function switchPage(page: Page, n: number | string): Promise<void> {
  await page.evaluate((n) => (globalThis as any).tsy.appData.getPageManager().switch(n), n);
  await waitForIdle(page);
}

/**
 * Calibrated XY axes (x 0 to 10 over pixels 10 to 110, y 0 to 100 over pixels 200 to 20), a
 * dataset on them with the given points and a distance measurement, all bound to the file and page
 * on show, as the calibration, acquisition and measurement would bind them.
 */
export function addWork(page: Page, name: string, points: [number, number][]): Promise<void> {
  return page.evaluate(
    ({ name, points }) => {
      const tsy = (globalThis as any).tsy;
      const plotData = tsy.appData.getPlotData();
      const files = tsy.appData.getFileManager();
      const pages = tsy.appData.isMultipage() ? tsy.appData.getPageManager() : null;
      const calibration = new tsy.Calibration(2);
      calibration.addPoint(10, 200, 0, 0);
      calibration.addPoint(110, 200, 10, 0);
      calibration.addPoint(10, 200, 0, 0);
      calibration.addPoint(10, 20, 0, 100);
      const axes = new tsy.XYAxes();
      if (!axes.calibrate(calibration, false, false)) throw new Error("calibration failed");
      axes.name = `Axes ${name}`;
      plotData.addAxes(axes);
      files.addAxesToCurrentFile([axes]);
      pages?.addAxesToCurrentPage([axes]);
      const dataset = new tsy.Dataset();
      dataset.name = `Data ${name}`;
      for (const [x, y] of points) dataset.addPixel(x, y);
      plotData.addDataset(dataset);
      files.addDatasetsToCurrentFile([dataset]);
      pages?.addDatasetsToCurrentPage([dataset]);
      const distance = new tsy.DistanceMeasurement();
      distance.addConnection([points[0][0], points[0][1], points[1][0], points[1][1]]);
      plotData.addMeasurement(distance);
      files.addMeasurementsToCurrentFile([distance]);
      pages?.addMeasurementsToCurrentPage([distance]);
      tsy.tree.refresh();
    },
    { name, points },
  );
}

/** Whether the page's leave handlers ask the browser to hold the unload back. */
export function leaveAsks(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const event = new Event("beforeunload", { cancelable: true });
    window.dispatchEvent(event);
    return event.defaultPrevented;
  });
}

/** The project document text the open project saves now. */
export function documentText(page: Page): Promise<string> {
  return page.evaluate(() => (globalThis as any).tsy.saveResume.generateJSON());
}

/** Every dataset's points converted by its axes, by dataset name. */
export function values(page: Page): Promise<Record<string, number[][]>> {
  return page.evaluate(() => {
    const plotData = (globalThis as any).tsy.appData.getPlotData();
    const out: Record<string, number[][]> = {};
    for (const dataset of plotData.getDatasets()) {
      const axes = plotData.getAxesForDataset(dataset);
      const rows: number[][] = [];
      for (let i = 0; i < dataset.getCount(); i++) {
        const p = dataset.getPixel(i);
        rows.push(axes.pixelToData(p.x, p.y));
      }
      out[dataset.name] = rows;
    }
    return out;
  });
}

/** Saves through the save popup with the button given and answers the downloaded file. */
export async function saveThroughPopup(
  page: Page,
  button: "downloadJSON" | "downloadProject",
  projectName?: string,
): Promise<{ name: string; buffer: Buffer }> {
  await page.evaluate(() => (globalThis as any).tsy.saveResume.save());
  if (projectName !== undefined) await page.fill("#project-name-input", projectName);
  const [download] = await Promise.all([
    page.waitForEvent("download"),
    page.click(`#export-json-window button[data-action='saveResume.${button}']`),
  ]);
  const stream = await download.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  await waitForIdle(page);
  return { name: download.suggestedFilename(), buffer: Buffer.concat(chunks) };
}

/**
 * Opens a project file through the load popup, and waits until the page shows the project or says
 * why it did not.
 */
export async function openThroughPopup(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  await page.evaluate(() => {
    const g = globalThis as any;
    const saveResume = g.tsy.saveResume;
    const read = saveResume.read;
    // The chooser's change runs `read`, whose completion tells when the project is shown.
    saveResume.read = (...args: unknown[]) => {
      saveResume.read = read;
      g.projectOpened = read(...args);
      return g.projectOpened;
    };
    saveResume.load();
  });
  await page.setInputFiles("#import-json-file", file);
  await page.evaluate(() => {
    const opened = (globalThis as any).projectOpened;
    if (!(opened instanceof Promise)) throw new Error("The chooser did not open the project file.");
    return opened;
  });
  await waitForIdle(page);
}
