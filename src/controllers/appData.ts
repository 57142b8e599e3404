// The state of the document on show: the open project, the undo history of the image or page on show,
// the page manager of a PDF document and the file manager of the loaded files.
import { colorAnalyzer } from "../core/colorAnalyzer";
import { PlotData } from "../core/PlotData";
import type { FileManager } from "./FileManager";
import { imageOnShow } from "./imageOnShow";
import type { PageManager } from "./PageManager";
import { UndoManager } from "./UndoManager";
import { Registration } from "./utils";

/** An image as red, green, blue and alpha bytes with its width and height. */
type RgbaImage = Parameters<typeof colorAnalyzer.getTopColors>[0];

/** One history per page of a multi-page document, keyed by page number from 1. */
export type PageUndoMap = Map<number, UndoManager>;
/** A single image's history, one per page, or nothing. */
export type UndoHolder = UndoManager | PageUndoMap | null;

let _plotData: PlotData | null = null;
let _undoManager: UndoHolder = null;
let _pageManager: PageManager | null = null;
let _fileManager: FileManager | null = null;

// The file manager works on this state, so it sits above it; start-up hands over how one is made, and
// the first request makes it.
const fileManagerFactory = new Registration<() => FileManager>("file manager factory");

/** Start-up hands over how the one file manager is made; a test may hand in its own. */
export function setFileManagerFactory(make: () => FileManager): void {
  fileManagerFactory.set(make);
}

function isAligned(): boolean {
  const count = getPlotData().getAxesCount();
  return typeof count === "number" && count > 0;
}

function isMultipage(): boolean {
  return _pageManager !== null && _pageManager.pageCount() > 1;
}

function getPlotData(): PlotData {
  if (_plotData === null) _plotData = new PlotData();
  return _plotData;
}

function getUndoManager(): UndoManager {
  if (isMultipage()) {
    if (!(_undoManager instanceof Map)) _undoManager = new Map();
    const page = _pageManager!.currentPage();
    let manager = _undoManager.get(page);
    if (manager === undefined) {
      manager = new UndoManager();
      _undoManager.set(page, manager);
    }
    return manager;
  }
  // A page map left from a multi-page document does not serve a plain image.
  if (!(_undoManager instanceof UndoManager)) _undoManager = new UndoManager();
  return _undoManager;
}

function getPageManager(): PageManager | null {
  return _pageManager;
}

function getFileManager(): FileManager {
  _fileManager ??= fileManagerFactory.get()();
  return _fileManager;
}

function getMultipageUndoManager(): PageUndoMap | null {
  if (!isMultipage()) return null;
  return _undoManager instanceof Map ? _undoManager : null;
}

/**
 * The undo state of the file on show, as the file manager keeps it while another file is shown:
 * the histories of the pages of a document of several pages, else the one history when it holds
 * an edit; null when there is nothing to keep.
 */
function getUndoState(): UndoHolder {
  if (isMultipage()) return getMultipageUndoManager();
  const history = getUndoManager();
  return history.canUndo() || history.canRedo() ? history : null;
}

function setPageManager(pageManager: PageManager | null | undefined): void {
  _pageManager = pageManager ?? null;
  getFileManager().refreshPageInfo();
}

function setUndoManager(undoManager: UndoHolder | undefined): void {
  _undoManager = undoManager ?? null;
}

function reset(): void {
  _plotData = null;
  _undoManager = null;
}

function plotLoaded(imageData: RgbaImage): void {
  imageOnShow.imageLoaded(imageData);
  getPlotData().setTopColors(colorAnalyzer.getTopColors(imageData));
  getUndoManager().reapply();
}

export const appData = {
  isAligned,
  isMultipage,
  getPlotData,
  getUndoManager,
  getPageManager,
  getFileManager,
  getMultipageUndoManager,
  getUndoState,
  setPageManager,
  setUndoManager,
  reset,
  plotLoaded,
};
