// The pages of a PDF document opened by the PDF renderer: each page is drawn at three times its
// nominal size, encoded as PNG and shown through image loading, so every position stored for a page
// is in the pixels of that picture.
//
// The renderer is loaded only when the first document is opened, and runs in its worker, which the
// page build ships as a file of its own. Documents are opened with form scripts and XFA forms off and
// a cap on the images inside them; the renderer is given a copy of the bytes, since it takes over the
// buffer it is handed while the file list (and a saved archive) still needs the file's own.
import type { PDFDocumentProxy, PDFPageProxy, RenderTask } from "pdfjs-dist";
// The address of the renderer's worker, which the page build ships as a file of its own.
import workerUrl from "pdfjs-dist/build/pdf.worker.min.mjs?url";
import { busyNote } from "../widgets/busyNote";
import { messagePopup } from "../widgets/messagePopup";
import { gettext } from "./gettext";
import { PageManager } from "./PageManager";
import { Registration } from "./utils";

/** The scale at which pages are drawn. */
export const PAGE_SCALE = 3;
/** The most pixels an image inside a document may have. */
const MAX_EMBEDDED_IMAGE_PIXELS = 1 << 26;
// What a drawing surface can hold: each side and the whole area, as for the image view's layers.
const MAX_PAGE_SIDE = 32767;
const MAX_PAGE_AREA = 1 << 28;

type PdfLib = typeof import("pdfjs-dist");

/**
 * Shows a rendered page's picture, given inline in a data address: image loading, which makes the page
 * managers and so sits above them. `stillWanted` is asked once the picture is decoded.
 */
export type PagePictureSink = (
  url: string,
  resumedProject: boolean,
  stillWanted: () => boolean,
) => Promise<boolean>;

const showPicture = new Registration<PagePictureSink>("page picture sink");

/** Start-up hands the sink over once; a test may hand in its own. */
export function setPagePictureSink(sink: PagePictureSink): void {
  showPicture.set(sink);
}

let renderer: Promise<PdfLib> | null = null;

function loadRenderer(): Promise<PdfLib> {
  renderer ??= import("pdfjs-dist").then((lib) => {
    lib.GlobalWorkerOptions.workerSrc = workerUrl;
    return lib;
  });
  // A renderer that failed to load may load at the next try.
  renderer.catch(() => {
    renderer = null;
  });
  return renderer;
}

/** The address of a folder of the renderer's data, which the page build puts beside the pages. */
function rendererData(folder: string): string {
  return new URL(`pdfjs/${folder}`, document.baseURI).href;
}

/** Opens a PDF document from a file; the completion fails for a file the renderer cannot read. */
export async function openPdfDocument(file: Blob): Promise<PDFDocumentProxy> {
  // Reading the file gives a buffer of its own, which the renderer may take over.
  const [lib, bytes] = await Promise.all([loadRenderer(), file.arrayBuffer()]);
  const task = lib.getDocument({
    data: new Uint8Array(bytes),
    cMapUrl: rendererData("cmaps/"),
    standardFontDataUrl: rendererData("standard_fonts/"),
    wasmUrl: rendererData("wasm/"),
    enableXfa: false,
    maxImageSize: MAX_EMBEDDED_IMAGE_PIXELS,
    stopAtErrors: false,
  });
  return task.promise;
}

/**
 * Closes a document that `openPdfDocument` opened: its loading task ends the document's worker and
 * frees what the renderer holds for it. Closing one already closed, or nothing, does nothing.
 */
export function closePdfDocument(document: unknown): void {
  const task = (document as Partial<PDFDocumentProxy> | null)?.loadingTask;
  if (task === undefined || task.destroyed) return;
  void task.destroy().catch((err: unknown) => console.error(err));
}

/**
 * The number of pages of a document that `openPdfDocument` opened, and the size in pixels at which
 * each page asked for is drawn; pages the document does not have are left out.
 */
export async function measurePages(
  document: unknown,
  pages: readonly number[],
): Promise<{ count: number; sizes: Map<number, { width: number; height: number }> }> {
  const pdf = document as PDFDocumentProxy;
  const count = pdf.numPages;
  const sizes = new Map<number, { width: number; height: number }>();
  for (const number of new Set(pages)) {
    if (!Number.isInteger(number) || number < 1 || number > count) continue;
    const viewport = (await pdf.getPage(number)).getViewport({ scale: PAGE_SCALE });
    sizes.set(number, { width: Math.floor(viewport.width), height: Math.floor(viewport.height) });
  }
  return { count, sizes };
}

function isCancelled(err: unknown): boolean {
  return err instanceof Error && err.name === "RenderingCancelledException";
}

export class PDFManager extends PageManager {
  declare handle: PDFDocumentProxy | null;
  private _renderTask: RenderTask | null = null;

  override getPage(pageNumber: number): Promise<PDFPageProxy> {
    if (this.handle === null) return Promise.reject(new Error("No PDF document is open."));
    return this.handle.getPage(pageNumber);
  }

  override async getPageLabels(): Promise<string[] | null> {
    if (this.handle === null) return null;
    return this.handle.getPageLabels();
  }

  override pageCount(): number {
    return this.handle?.numPages ?? 0;
  }

  override async _pageRenderer(page: unknown, request: number): Promise<boolean> {
    const pdfPage = page as PDFPageProxy;
    const viewport = pdfPage.getViewport({ scale: PAGE_SCALE });
    const width = Math.floor(viewport.width);
    const height = Math.floor(viewport.height);
    if (
      width < 1 ||
      height < 1 ||
      width > MAX_PAGE_SIDE ||
      height > MAX_PAGE_SIDE ||
      width * height > MAX_PAGE_AREA
    ) {
      console.error(`A page of ${width} × ${height} pixels does not fit in a drawing surface.`);
      busyNote.close();
      messagePopup.show(gettext("image-too-large"), gettext("image-too-large-text"));
      return false;
    }
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    // Only the last page asked for is still worth drawing.
    this._renderTask?.cancel();
    const task = pdfPage.render({ canvas, viewport });
    this._renderTask = task;
    try {
      await task.promise;
    } catch (err) {
      if (isCancelled(err)) return false;
      console.error(err);
      if (this._isLatestRender(request)) busyNote.close();
      return false;
    } finally {
      if (this._renderTask === task) this._renderTask = null;
    }
    if (!this._isLatestRender(request)) return false;
    const url = canvas.toDataURL("image/png");
    canvas.width = 0;
    canvas.height = 0;
    const shown = await showPicture.get()(url, true, () => this._isLatestRender(request));
    if (!shown || !this._isLatestRender(request)) return false;
    this._showRotation();
    return true;
  }
}
