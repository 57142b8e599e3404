// The image editing sidebar and its popups: cropping with the crop tool, undo and redo of the crops
// of the image or page shown, the image information popup and the perspective instructions popup.
// It also hands the project archive the crops in effect on every loaded file and page, with the mask
// pixels they cut away, and puts them back when an archive is opened; a project document, which
// holds no crops, drops them.
import type { AutoDetectionData } from "../core/AutoDetectionData";
import {
  clipRegion,
  cropRegion,
  type ImagePositions,
  isCroppable,
  leftRuns,
  MAX_CROPS_PER_IMAGE,
  type MaskRemainders,
  moveImagePositions,
  sameRegion,
  wholeRegion,
} from "../core/imageCrop";
import type { Run } from "../core/rle";
import type { FittedCrops, SavedCrop, SavedCutMask, SavedFileCrops } from "../services/projectFiles";
import { CropTool } from "../tools/CropTool";
import { graphicsWidget } from "../widgets/graphicsWidget";
import { messagePopup } from "../widgets/messagePopup";
import { popup } from "../widgets/popup";
import { appData, type UndoHolder } from "./appData";
import { CropImageAction } from "./CropImageAction";
import { gettext } from "./gettext";
import { imageManager } from "./imageManager";
import { imageOnShow } from "./imageOnShow";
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
 * Crops the image shown to the box between two image corners, clipped to the image, as a new edit
 * of its history. A box of less than one pixel either way, or with no pixel in the image, crops
 * nothing and leaves the history as it was, and so does a crop beyond the most that an image keeps,
 * which the user is told of; the answer says whether the image was cropped.
 */
function cropImage(x0: number, y0: number, x1: number, y1: number): boolean {
  const region = cropRegion(x0, y0, x1, y1);
  const shown = imageOnShow.shownBlock();
  if (!isCroppable(region) || clipRegion(region, shown.width, shown.height) === null) return false;
  const history = appData.getUndoManager();
  if (history.appliedCount() >= MAX_CROPS_PER_IMAGE) {
    messagePopup.show(gettext("too-many-crops"), gettext("too-many-crops-text"));
    return false;
  }
  const action = new CropImageAction(x0, y0, x1, y1);
  history.insertAction(action);
  action.execute();
  return true;
}

// ------------------------------------------------------------ crops kept in project archives

function cropActionsOf(history: UndoManager): CropImageAction[] {
  return history
    .appliedActions()
    .filter((action): action is CropImageAction => action instanceof CropImageAction);
}

/**
 * The dataset of each extraction settings that the project document keeps, by its place in the
 * project's list: the document keeps a mask only with the algorithm that was run on it.
 */
function datasetIndexes(): Map<AutoDetectionData, number> {
  const plotData = appData.getPlotData();
  const indexes = new Map<AutoDetectionData, number>();
  plotData.getDatasets().forEach((dataset, i) => {
    const data = plotData.getAutoDetectionDataForDataset(dataset);
    if (data.algorithm?.serialize() != null) indexes.set(data, i);
  });
  return indexes;
}

/** The crops of one history, and the extraction mask pixels they cut away. */
function savedChain(
  history: UndoManager,
  page: number | undefined,
  datasets: Map<AutoDetectionData, number>,
): { crops: SavedCrop[]; cutAway: SavedCutMask[] } {
  const actions = cropActionsOf(history);
  const cutAway: SavedCutMask[] = [];
  actions.forEach((action, crop) => {
    for (const [holder, pixels] of action.maskRemainders()?.pixels ?? []) {
      const dataset = datasets.get(holder as AutoDetectionData);
      // The grid mask is no part of a saved project.
      if (dataset === undefined) continue;
      const mask = leftRuns(pixels);
      if (mask.length === 0) continue;
      cutAway.push(page === undefined ? { crop, dataset, mask } : { page, crop, dataset, mask });
    }
  });
  return { crops: actions.map((action) => action.savedBox()), cutAway };
}

function savedCropsOf(
  file: number,
  holder: UndoHolder | undefined,
  datasets: Map<AutoDetectionData, number>,
): SavedFileCrops | null {
  let saved: SavedFileCrops | null = null;
  const cutAway: SavedCutMask[] = [];
  if (holder instanceof UndoManager) {
    const chain = savedChain(holder, undefined, datasets);
    cutAway.push(...chain.cutAway);
    if (chain.crops.length > 0) saved = { file, crops: chain.crops };
  } else if (holder instanceof Map) {
    const pages: Record<string, SavedCrop[]> = {};
    for (const [page, history] of [...holder].sort((a, b) => a[0] - b[0])) {
      const chain = savedChain(history, page, datasets);
      cutAway.push(...chain.cutAway);
      if (chain.crops.length > 0) pages[String(page)] = chain.crops;
    }
    if (Object.keys(pages).length > 0) saved = { file, pages };
  }
  // Written only when a crop cut a mask, so that an archive without such pixels reads as before.
  if (saved !== null && cutAway.length > 0) saved.cutAway = cutAway;
  return saved;
}

/**
 * The crops in effect on every loaded file and page, by file; empty when none is cropped. Without
 * `masks`, only the boxes, not the mask pixels the crops cut away: enough to tell a change of crops.
 */
function cropsInEffect(masks = true): SavedFileCrops[] {
  const fileManager = appData.getFileManager();
  const shown = fileManager.currentFileIndex();
  const datasets = masks ? datasetIndexes() : new Map<AutoDetectionData, number>();
  const saved: SavedFileCrops[] = [];
  for (let file = 0; file < fileManager.fileCount(); file++) {
    const holder = file === shown ? appData.getUndoState() : fileManager.undoManagers.get(file);
    const crops = savedCropsOf(file, holder, datasets);
    if (crops !== null) saved.push(crops);
  }
  return saved;
}

/** The mask pixels that a restored crop's undo puts back, by the extraction settings of their dataset. */
function remaindersOf(byDataset: Map<number, Run[]> | undefined): MaskRemainders | null {
  if (byDataset === undefined) return null;
  const plotData = appData.getPlotData();
  const datasets = plotData.getDatasets();
  const pixels = new Map<AutoDetectionData, Run[]>();
  for (const [index, runs] of byDataset) {
    const dataset = datasets[index];
    if (dataset !== undefined) pixels.set(plotData.getAutoDetectionDataForDataset(dataset), runs);
  }
  return { pixels, gridBounds: new Map() };
}

function historyOf(chain: FittedCrops): UndoManager {
  const history = new UndoManager();
  chain.boxes.forEach(([x0, y0, x1, y1], k) => {
    history.insertAction(CropImageAction.inEffect(x0, y0, x1, y1, remaindersOf(chain.cutAway.get(k))));
  });
  return history;
}

/** What is bound to a loaded file and, in a document of several pages, to one of its pages. */
function positionsOf(file: number, page: number | null): ImagePositions {
  const fileManager = appData.getFileManager();
  const plotData = appData.getPlotData();
  const pages =
    page === null
      ? null
      : ((file === fileManager.currentFileIndex()
          ? appData.getPageManager()
          : fileManager.pageManagers.get(file)
        )?.bindings ?? null);
  const of = <T>(byFile: ReadonlyMap<number, T[]>, kind: "axes" | "datasets" | "measurements"): T[] => {
    const onFile = byFile.get(file) ?? [];
    if (page === null) return onFile;
    const onPage = new Set<unknown>(pages?.list(kind, page) ?? []);
    return onFile.filter((item) => onPage.has(item));
  };
  const datasets = of(fileManager.datasetsByFile, "datasets");
  return {
    axes: of(fileManager.axesByFile, "axes"),
    datasets,
    measurements: of(fileManager.measurementsByFile, "measurements"),
    extractionData: datasets.map((dataset) => plotData.getAutoDetectionDataForDataset(dataset)),
  };
}

/**
 * Gives the loaded files the crops that a project archive keeps, fitted to their images, and crops
 * the image shown. The archive's positions were saved on the cropped images, so nothing is moved,
 * but for a chain saved before crops were clipped that reached past its image: its positions are
 * moved onto the clipped block. Runs once the document's file and page bindings are taken.
 */
function restoreCrops(chains: readonly FittedCrops[]): void {
  const fileManager = appData.getFileManager();
  const shown = fileManager.currentFileIndex();
  const holders = new Map<number, UndoHolder>();
  for (const chain of chains) {
    if (chain.file >= fileManager.fileCount()) continue;
    if (chain.move !== null) moveImagePositions(positionsOf(chain.file, chain.page), chain.move);
    const history = historyOf(chain);
    if (chain.page === null) {
      holders.set(chain.file, history);
    } else {
      const byPage = holders.get(chain.file);
      const map = byPage instanceof Map ? byPage : new Map<number, UndoManager>();
      map.set(chain.page, history);
      holders.set(chain.file, map);
    }
  }
  for (const [file, holder] of holders) {
    if (file !== shown) {
      fileManager.undoManagers.set(file, holder);
      continue;
    }
    // Fitted to the pages the file was measured with, the state is of the kind it shows.
    appData.setUndoManager(holder);
    appData.getUndoManager().reapply();
  }
}

/**
 * Drops the crops of every loaded file and page with their histories, and shows the image on show
 * as loaded: a project document holds no crops, and its positions belong to the images as loaded.
 * Nothing is moved.
 */
function dropCrops(): void {
  const fileManager = appData.getFileManager();
  fileManager.undoManagers = new Map();
  appData.setUndoManager(null);
  appData.getUndoManager().updateUI();
  const pixels = imageOnShow.pixels();
  if (pixels === null) return;
  const whole = wholeRegion(pixels.width, pixels.height);
  if (!sameRegion(imageOnShow.shownBlock(), whole)) imageOnShow.showBlock(whole, false);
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
  dropCrops,
};
