// The image editing sidebar and its popups: cropping with the crop tool, undo and redo of the crops
// of the image or page shown, the image information popup and the perspective instructions popup.
// It also hands the project archive the crops in effect on every loaded file and page, and puts
// them back when an archive is opened.
import { cropRegion, isCroppable } from "../core/imageCrop";
import type { SavedCrop, SavedFileCrops } from "../services/projectFiles";
import { CropTool } from "../tools/CropTool";
import { graphicsWidget } from "../widgets/graphicsWidget";
import { popup } from "../widgets/popup";
import { appData, type UndoHolder } from "./appData";
import { CropImageAction } from "./CropImageAction";
import { imageManager } from "./imageManager";
import { UndoManager } from "./UndoManager";

const IMAGE_INFO_POPUP = "image-info-popup";
const PERSPECTIVE_POPUP = "perspective-info";

function showImageInfo(): void {
  // The size at load: a crop does not change it.
  const { width, height } = imageManager.getImageInfo();
  const dimensions = document.getElementById("image-info-dimensions");
  if (dimensions !== null) dimensions.textContent = `(${width}x${height})`;
  const pageManager = appData.getPageManager();
  const pages = document.getElementById("image-info-pages");
  if (appData.isMultipage() && pageManager !== null && pages !== null) {
    pages.textContent = String(pageManager.pageCount());
  }
  popup.show(IMAGE_INFO_POPUP);
}

function startImageCrop(): void {
  graphicsWidget.setTool(new CropTool(cropImage));
}

function startPerspective(): void {
  popup.show(PERSPECTIVE_POPUP);
}

/** Perspective correction is no part of the system: there is nothing to start, and the popup's OK only closes it. */
function startPerspectiveConfirmed(): void {}

function undo(): void {
  appData.getUndoManager().undo();
}

function redo(): void {
  appData.getUndoManager().redo();
}

/**
 * Crops the image shown to the box between two image corners, as a new edit of its history. A box
 * of less than one pixel either way crops nothing and leaves the history as it was; the answer
 * says whether the image was cropped.
 */
function cropImage(x0: number, y0: number, x1: number, y1: number): boolean {
  if (!isCroppable(cropRegion(x0, y0, x1, y1))) return false;
  const action = new CropImageAction(x0, y0, x1, y1);
  appData.getUndoManager().insertAction(action);
  action.execute();
  return true;
}

// ------------------------------------------------------------ crops kept in project archives

function cropsOf(history: UndoManager): SavedCrop[] {
  return history
    .appliedActions()
    .filter((action): action is CropImageAction => action instanceof CropImageAction)
    .map((action) => action.corners());
}

function savedCropsOf(file: number, holder: UndoHolder | undefined): SavedFileCrops | null {
  if (holder instanceof UndoManager) {
    const crops = cropsOf(holder);
    return crops.length > 0 ? { file, crops } : null;
  }
  if (holder instanceof Map) {
    const pages: Record<string, SavedCrop[]> = {};
    for (const [page, history] of [...holder].sort((a, b) => a[0] - b[0])) {
      const crops = cropsOf(history);
      if (crops.length > 0) pages[String(page)] = crops;
    }
    return Object.keys(pages).length > 0 ? { file, pages } : null;
  }
  return null;
}

/** The history of the file shown, as its file manager will store it when another file is shown. */
function holderOnShow(): UndoHolder {
  return appData.isMultipage() ? appData.getMultipageUndoManager() : appData.getUndoManager();
}

/** The crops in effect on every loaded file and page, by file; empty when none is cropped. */
function cropsInEffect(): SavedFileCrops[] {
  const fileManager = appData.getFileManager();
  const shown = fileManager.currentFileIndex();
  const saved: SavedFileCrops[] = [];
  for (let file = 0; file < fileManager.fileCount(); file++) {
    const holder = file === shown ? holderOnShow() : fileManager.undoManagers.get(file);
    const crops = savedCropsOf(file, holder);
    if (crops !== null) saved.push(crops);
  }
  return saved;
}

function historyOf(crops: readonly SavedCrop[]): UndoManager {
  const history = new UndoManager();
  for (const [x0, y0, x1, y1] of crops) history.insertAction(CropImageAction.inEffect(x0, y0, x1, y1));
  return history;
}

/**
 * Gives the loaded files the crops that a project archive keeps, and crops the image shown. The
 * archive's positions were saved on the cropped images, so nothing is moved.
 */
function restoreCrops(saved: readonly SavedFileCrops[]): void {
  const fileManager = appData.getFileManager();
  const shown = fileManager.currentFileIndex();
  for (const entry of saved) {
    if (entry.file >= fileManager.fileCount()) continue;
    let holder: UndoHolder = null;
    if (entry.pages !== undefined) {
      holder = new Map(Object.entries(entry.pages).map(([page, crops]) => [Number(page), historyOf(crops)]));
    } else if (entry.crops !== undefined) {
      holder = historyOf(entry.crops);
    }
    if (holder === null) continue;
    if (entry.file !== shown) {
      fileManager.undoManagers.set(entry.file, holder);
    } else if (appData.isMultipage() === holder instanceof Map) {
      appData.setUndoManager(holder);
      appData.getUndoManager().reapply();
    }
  }
}

export const imageEditing = {
  showImageInfo,
  startImageCrop,
  startPerspective,
  startPerspectiveConfirmed,
  undo,
  redo,
  cropImage,
  cropsInEffect,
  restoreCrops,
};
