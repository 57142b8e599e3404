// The one way in for every image that the image view shows from a file: files chosen in the Load Image
// popup, pasted and dropped images, the start image, the images of project archives, a switch to another
// file of the set and the rendered pages of PDF documents. A file is sorted by its media type, decoded
// and handed to the view, and then one fixed follow-up runs, which differs only by whether the image
// begins a new project, is the very first one since start-up, or continues existing work.
//
// Loads are not queued: when several are under way, only the one asked for last is shown, and the
// results of the others are dropped, so that quick clicks on the navigation bar cannot leave the
// image of one file on view while the project binds new objects to another.
import { PNG_HEADER_BYTES, pngHeaderSize } from "../core/imageHeader";
import type { ArchiveImageSizes } from "../services/projectFiles";
import { busyNote } from "../widgets/busyNote";
import { graphicsWidget, ImageTooLargeError } from "../widgets/graphicsWidget";
import { messagePopup } from "../widgets/messagePopup";
import { popup } from "../widgets/popup";
import { sidebar } from "../widgets/sidebar";
import { tree } from "../widgets/tree";
import { appData } from "./appData";
import { gettext } from "./gettext";
import type { PageManager } from "./PageManager";
import { closePdfDocument, measurePages, openPdfDocument as openPdf, PDFManager } from "./PDFManager";

export type FileKind = "image" | "pdf" | "refused";

/** How a file is taken, by the media type the platform or the archive reader gave it. */
export function fileKind(type: string | null | undefined): FileKind {
  const t = type ?? "";
  if (t.includes("image")) return "image";
  if (t === "application/pdf") return "pdf";
  return "refused";
}

let _firstLoad = true;
let _imageInfo = { width: 0, height: 0 };

// The number of the load asked for last; a load whose number is lower has been superseded.
let _latestRequest = 0;
// The load still under way, by number, or 0 when none is.
let _pendingRequest = 0;

/** The files chosen in the Load Image popup's chooser. */
function chosenFiles(): File[] {
  const chooser = document.getElementById("fileLoadBox") as HTMLInputElement | null;
  return chooser?.files ? Array.from(chooser.files) : [];
}

function load(): void {
  loadFiles(chosenFiles());
  popup.close("loadNewImage");
}

/** Makes the files the new set and shows the first: a new project. Nothing happens without files. */
function loadFiles(files: readonly File[]): void {
  if (files.length === 0) return;
  initializeFileManager([...files]);
  void loadFromFile(files[0]);
}

function initializeFileManager(files: File[]): void {
  // A set whose first file would be refused leaves the open project, its files and its bindings as
  // they are; loading that file then only says why it was refused.
  if (files.length > 0 && fileKind(files[0].type) === "refused") return;
  appData.getFileManager().beginFileSet(files);
}

function startRequest(): number {
  _latestRequest++;
  _pendingRequest = _latestRequest;
  return _latestRequest;
}

function isLatest(request: number): boolean {
  return request === _latestRequest;
}

/** Ends the latest load in failure: the busy note goes, and the user hears why when a title is given. */
function failLatest(request: number, title: string | null, text?: string): false {
  if (!isLatest(request)) return false;
  _pendingRequest = 0;
  busyNote.close();
  // A new set that never showed an image gives way to the one before.
  appData.getFileManager().rollBackFileSet();
  if (title !== null) messagePopup.show(title, text ?? "");
  return false;
}

function refuse(file: File): false {
  console.log(`Refused file of type "${file.type}".`);
  // A caller may have shown the busy note before handing the file over; a load under way keeps it.
  if (_pendingRequest === 0) busyNote.close();
  messagePopup.show(gettext("invalid-file"), gettext("invalid-file-text"));
  return false;
}

function readAsDataURL(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error(`Can not read ${file.name}.`));
    reader.readAsDataURL(file);
  });
}

function decodeImage(url: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = url;
  return image.decode().then(() => image);
}

/** A decoded image ready to be drawn: a bitmap of a file's pixels, or an image element. */
type DecodedImage = ImageBitmap | HTMLImageElement;

/**
 * Decodes an image file. A bitmap is decoded away from the page's thread and drawn without being
 * decoded again, so a large image shows much sooner than through a data address; formats that
 * cannot become a bitmap (SVG pictures) are read as a data address and decoded as an image element.
 */
async function decodeFile(file: File): Promise<DecodedImage> {
  if (typeof createImageBitmap === "function") {
    try {
      return await createImageBitmap(file, { imageOrientation: "from-image" });
    } catch {
      // Not a bitmap format: the image element may still read it.
    }
  }
  return decodeImage(await readAsDataURL(file));
}

/** The size the file's header declares when no drawing layer of the view can hold it, else null. */
async function sizeTooLargeToShow(file: File): Promise<{ width: number; height: number } | null> {
  const size = pngHeaderSize(new Uint8Array(await file.slice(0, PNG_HEADER_BYTES).arrayBuffer()));
  return size !== null && !graphicsWidget.fitsDrawingLayer(size.width, size.height) ? size : null;
}

/** A bitmap holds its pixels until closed; the view keeps its own copy once it has drawn it. */
function release(image: DecodedImage): void {
  if (typeof ImageBitmap !== "undefined" && image instanceof ImageBitmap) image.close();
}

/**
 * Shows an image file, or the current page of a PDF document. The completion answers true once the
 * image is shown and its follow-up has run, and false when the file was refused, could not be shown or
 * a later load took its place.
 */
async function loadFromFile(file: File, resumedProject?: boolean): Promise<boolean> {
  const kind = fileKind(file.type);
  if (kind === "refused") return refuse(file);
  const request = startRequest();
  busyNote.show();
  if (kind === "pdf") return loadPdf(file, request);
  let image: DecodedImage;
  try {
    // The browser fails to decode an image far too large for it as if the file were broken.
    if ((await sizeTooLargeToShow(file)) !== null) {
      return failLatest(request, gettext("image-too-large"), gettext("image-too-large-text"));
    }
    image = await decodeFile(file);
  } catch (err) {
    console.error(err);
    return failLatest(request, gettext("invalid-file"), gettext("invalid-file-text"));
  }
  if (!isLatest(request)) {
    release(image);
    return false;
  }
  return followUp(image, resumedProject === true, request);
}

async function loadPdf(file: File, request: number): Promise<boolean> {
  let pdf: unknown;
  try {
    pdf = await openPdfDocument(file);
  } catch (err) {
    console.error(err);
    return failLatest(request, gettext("invalid-file"), gettext("invalid-file-text"));
  }
  if (!isLatest(request)) {
    closePdfDocument(pdf);
    return false;
  }
  // The page manager in use belongs to this file when a switch of file has put it back; it keeps
  // its own opened document.
  const inUse = appData.getPageManager();
  if (inUse !== null) {
    closePdfDocument(pdf);
    return renderOrFail(inUse, inUse.currentPage(), request);
  }
  const pageManager = initializePDFManager(pdf);
  const shown = renderOrFail(pageManager, 1, request);
  appData.setPageManager(pageManager);
  return shown;
}

/** Renders a page; a render that fails, rather than gives way to a later one, ends the load. */
async function renderOrFail(pageManager: PageManager, page: number, request: number): Promise<boolean> {
  const asked = pageManager.renderRequests() + 1;
  const shown = await pageManager.renderPage(page);
  if (!shown && pageManager.renderRequests() === asked && isLatest(request)) failLatest(request, null);
  return shown;
}

/** Opens a PDF document for its pages; the completion fails for a file that is no PDF document. */
export function openPdfDocument(file: File): Promise<unknown> {
  return openPdf(file);
}

/** Makes the page manager of an opened PDF document (one that `openPdfDocument` gave). */
function initializePDFManager(pdf: unknown, skipInputRefresh?: boolean): PageManager {
  return new PDFManager().init(pdf, skipInputRefresh);
}

/**
 * Decodes an image carried inline in a data address and shows it. `stillWanted`, when given, is asked
 * once the image is decoded: a page whose document has since been asked for another page answers
 * false, and its picture is dropped rather than shown while that page is still on its way.
 */
function loadFromURL(url: string, resumedProject?: boolean, stillWanted?: () => boolean): Promise<boolean> {
  const request = startRequest();
  return showImage(url, resumedProject === true, request, stillWanted);
}

async function showImage(
  url: string,
  resumedProject: boolean,
  request: number,
  stillWanted?: () => boolean,
): Promise<boolean> {
  let image: HTMLImageElement;
  try {
    image = await decodeImage(url);
  } catch (err) {
    console.error(err);
    return failLatest(request, gettext("invalid-file"), gettext("invalid-file-text"));
  }
  if (!isLatest(request) || stillWanted?.() === false) return false;
  return followUp(image, resumedProject, request);
}

function followUp(image: DecodedImage, resumedProject: boolean, request: number): boolean {
  let pixels: ReturnType<typeof graphicsWidget.loadImage>;
  try {
    // The view takes the image before the project is dropped, so that an image it cannot show
    // leaves the project as it was.
    pixels = graphicsWidget.loadImage(image);
  } catch (err) {
    console.error(err);
    // The view has told the user already about an image too large for it.
    const title = err instanceof ImageTooLargeError ? null : gettext("invalid-file");
    return failLatest(request, title, gettext("invalid-file-text"));
  } finally {
    release(image);
  }
  _pendingRequest = 0;
  const fileManager = appData.getFileManager();
  const newLoad = fileManager.isFileSetPending();
  try {
    if (newLoad) {
      appData.reset();
      sidebar.clear();
    }
    appData.plotLoaded(pixels);
  } catch (err) {
    console.error(err);
  } finally {
    busyNote.close();
  }
  const firstLoad = _firstLoad;
  _firstLoad = false;
  if (newLoad) fileManager.commitFileSet();
  _imageInfo = { width: pixels.width, height: pixels.height };
  try {
    if (newLoad) tree.refresh();
    // Another file or page: what was selected there, and the panels that came with it, belong to
    // the image shown before.
    else if (!tree.refreshPreservingSelection()) sidebar.clear();
    if (firstLoad) sidebar.show("start-sidebar");
    else if (!resumedProject) popup.show("axesList");
  } catch (err) {
    // The image is shown and the project is in order; only a panel failed to follow.
    console.error(err);
    return false;
  }
  return true;
}

/**
 * The pages of a file and the sizes at which the image view would show them, without showing any:
 * page 1 of an image, decoded, or the pages asked for of a PDF document, at the scale they are drawn
 * at. Null for a file that is neither, or that does not read.
 */
async function measureFile(file: File, pages: readonly number[]): Promise<ArchiveImageSizes | null> {
  try {
    const kind = fileKind(file.type);
    if (kind === "image") {
      // Not decoded: showing it refuses it by the same header, and says why.
      const tooLarge = await sizeTooLargeToShow(file);
      if (tooLarge !== null) return { pages: 1, sizes: new Map([[1, tooLarge]]) };
      const image = await decodeFile(file);
      const size =
        image instanceof HTMLImageElement
          ? { width: image.naturalWidth, height: image.naturalHeight }
          : { width: image.width, height: image.height };
      release(image);
      return { pages: 1, sizes: new Map([[1, size]]) };
    }
    if (kind === "pdf") {
      const pdf = await openPdfDocument(file);
      try {
        const { count, sizes } = await measurePages(pdf, pages);
        return { pages: count, sizes };
      } finally {
        closePdfDocument(pdf);
      }
    }
  } catch (err) {
    console.error(err);
  }
  return null;
}

function getImageInfo(): { width: number; height: number } {
  return _imageInfo;
}

function saveImage(): void {
  (graphicsWidget as { saveImage?: () => void }).saveImage?.();
}

export const imageManager = {
  load,
  chosenFiles,
  loadFiles,
  initializeFileManager,
  loadFromFile,
  loadFromURL,
  measureFile,
  getImageInfo,
  initializePDFManager,
  saveImage,
};
