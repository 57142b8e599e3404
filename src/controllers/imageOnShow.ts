// The image on show as the crops and the grid removal see it: the pixels of the image as it was
// loaded, with the edits made on them since (grid removals and their resets), and the block of those
// pixels that the crops in effect leave on view. Crops only choose the block, so undo and redo cut
// it again from these pixels instead of keeping a copy of the image per crop, and an edit of the
// pixels on view is written back into them, so that it stays where it was made when a crop is
// undone. Every load of an image (a new file, a switch of file or page) starts afresh: crops are
// applied again, and earlier edits of the pixels are gone with the pixels.
//
// While no crop is in effect the view's own pixels are the loaded ones: nothing is copied.
import {
  type CropRegion,
  clipRegion,
  cutBlock,
  pasteBlock,
  sameRegion,
  wholeRegion,
} from "../core/imageCrop";
import type { RgbaImage } from "../core/PixelSet";
import { graphicsWidget } from "../widgets/graphicsWidget";

/** The loaded pixels, or null before the first image. */
let loaded: RgbaImage | null = null;
/** The block of them on view, or chosen to be on view once the crops being applied again are done. */
let block: CropRegion = wholeRegion(0, 0);
/** The pixels the view held when the block was last put on view: anything else is another image. */
let onView: RgbaImage | null = null;
/** Counts the images taken as loaded; an edit kept for one image belongs to its number. */
let loads = 0;

function take(pixels: RgbaImage): void {
  loaded = pixels;
  onView = pixels;
  block = wholeRegion(pixels.width, pixels.height);
  loads++;
}

/**
 * Checks that the view still shows what was put on it. An image the view took otherwise (a camera
 * frame from a script) becomes the loaded image, uncropped: the crops that follow apply to it.
 */
function current(): RgbaImage | null {
  const shown = graphicsWidget.getImageData();
  if (shown === null) return null;
  if (shown !== onView || loaded === null) take(shown);
  return loaded;
}

/** A new image is on view, decoded or rendered afresh: its pixels are the loaded ones. */
function imageLoaded(pixels: RgbaImage): void {
  take(pixels);
}

/** The number of the image on view, which changes with every image taken as loaded. */
function loadNumber(): number {
  current();
  return loads;
}

/** The loaded pixels of the image on view, with the edits of their pixels; null before any image. */
function pixels(): RgbaImage | null {
  return current();
}

/** The block of the loaded pixels that is on view. */
function shownBlock(): CropRegion {
  current();
  return block;
}

/**
 * Makes a block of the loaded pixels the one on view; with `show` false it is only chosen, for a
 * later crop of a chain being applied again to show. A block that reaches past the pixels is cut
 * to them. The zoom stays when `keepZoom` is set, and the view is fitted otherwise.
 */
function showBlock(region: CropRegion, keepZoom: boolean, show = true): void {
  const image = current();
  if (image === null) return;
  block = clipRegion(region, image.width, image.height) ?? wholeRegion(image.width, image.height);
  if (!show) return;
  const whole = sameRegion(block, wholeRegion(image.width, image.height));
  const view = whole ? image : cutBlock(image, block);
  graphicsWidget.runImageOp(() => ({ imageData: view, width: view.width, height: view.height, keepZoom }));
  onView = graphicsWidget.getImageData();
}

/**
 * The pixels on view were edited in place (a grid removal): they are written into the loaded
 * pixels at the block's place, so that the edit stays where it was made whatever crop follows.
 */
function keepViewEdits(): void {
  const image = current();
  const shown = graphicsWidget.getImageData();
  if (image === null || shown === null || shown === image) return;
  if (shown.width === block.width && shown.height === block.height) pasteBlock(image, block, shown);
}

export const imageOnShow = {
  imageLoaded,
  loadNumber,
  pixels,
  shownBlock,
  showBlock,
  keepViewEdits,
};
