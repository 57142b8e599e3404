// Grid removal: the user marks the region to search with boxes, chooses the line colour and tests
// it, chooses the directions and their thresholds, and then paints the grid lines found over with
// the image's dominant colour, or brings back the image from before the first removal. The settings
// and the backup live in the project's grid detection data; the directions and their percentages
// only in the sidebar's fields.
//
// A removal edits the pixels of the image on show as it was loaded, where the block on view lies in
// them, so it stays where it was made whatever crop or undo follows; the backup is of those pixels,
// whole, and Reset puts them back and shows the block on view from them. A new load of the image
// (a switch of file or page and back) shows it without its removal, and Reset then has nothing to
// bring back.
import { contrastingTextColor } from "../core/Color";
import type { GridDetectionData } from "../core/GridDetectionData";
import { gridDetectionCore } from "../core/gridDetectionCore";
import { cutBlock } from "../core/imageCrop";
import type { RgbaImage } from "../core/PixelSet";
import { PixelSet } from "../core/PixelSet";
import { GridBoxTool } from "../tools/GridBoxTool";
import { GridColorFilterRepainter } from "../tools/GridColorFilterRepainter";
import { grabGridMask } from "../tools/GridMaskPainter";
import { GridViewMaskTool } from "../tools/GridViewMaskTool";
import { colorSelectionWidget } from "../widgets/colorSelectionWidget";
import { graphicsWidget, type ImageOpResult } from "../widgets/graphicsWidget";
import { sidebar } from "../widgets/sidebar";
import { appData } from "./appData";
import { gettext } from "./gettext";
import { imageOnShow } from "./imageOnShow";

const SIDEBAR_ID = "grid-detection-sidebar";
const COLOR_BUTTON_ID = "grid-color-picker-button";
/** The colour of removed lines when the image has no dominant colours. */
const FALLBACK_FILL: [number, number, number] = [255, 0, 0];

function data(): GridDetectionData {
  return appData.getPlotData().getGridDetectionData();
}

function field(id: string): HTMLInputElement | null {
  return document.getElementById(id) as HTMLInputElement | null;
}

function clearView(): void {
  graphicsWidget.removeTool();
  graphicsWidget.removeRepainter();
  graphicsWidget.resetData();
}

function currentImage(): RgbaImage {
  const { width, height } = graphicsWidget.getImageSize();
  return graphicsWidget.getAllContexts().oriImageCtx.getImageData(0, 0, width, height);
}

function start(): void {
  clearView();
  sidebar.show(SIDEBAR_ID);
  sidebarInit();
}

function sidebarInit(): void {
  const grid = data();
  const button = document.getElementById(COLOR_BUTTON_ID);
  if (button !== null) {
    const [r, g, b] = grid.lineColor;
    button.style.backgroundColor = `rgb(${r},${g},${b})`;
    // The text reads by the colour's luminance, as on the other colour buttons.
    button.style.color = contrastingTextColor(r, g, b);
  }
  const mode = field("grid-background-mode");
  if (mode !== null) mode.checked = grid.gridBackgroundMode;
}

function markBox(): void {
  graphicsWidget.setTool(new GridBoxTool());
}

function viewMask(): void {
  graphicsWidget.setTool(new GridViewMaskTool());
}

function clearMask(): void {
  // A grid tool takes its boxes into the mask as it goes; they are dropped with it.
  graphicsWidget.removeTool();
  graphicsWidget.removeRepainter();
  data().gridMask = { xmin: null, xmax: null, ymin: null, ymax: null, pixels: new PixelSet() };
  graphicsWidget.resetData();
}

function grabMask(): void {
  grabGridMask();
}

function startColorPicker(): void {
  const grid = data();
  colorSelectionWidget.setParams({
    color: grid.lineColor,
    triggerElementId: COLOR_BUTTON_ID,
    title: gettext("specify-grid-line-color"),
    setColorDelegate: (color) => {
      grid.lineColor = [color[0], color[1], color[2]];
    },
  });
  colorSelectionWidget.startPicker();
}

function changeColorDistance(): void {
  data().colorDistance = Number.parseFloat(field("grid-color-distance")?.value ?? "");
}

function changeBackgroundMode(): void {
  data().gridBackgroundMode = field("grid-background-mode")?.checked === true;
}

function testColor(): void {
  // The mask painter goes before the layers are emptied: its redraw would read the emptied layer
  // back as an empty mask, and the boxes just drawn would be lost.
  clearView();
  graphicsWidget.setRepainter(new GridColorFilterRepainter());
  changeColorDistance();
  const grid = data();
  grid.generateBinaryData(currentImage());
  colorSelectionWidget.paintFilteredColor(grid.binaryData, grid.gridMask.pixels);
}

/** Paints the pixels found on grid lines in the image's most frequent colour; the view is fitted. */
function removeGridLinesOp(imageData: RgbaImage, width: number, height: number): ImageOpResult {
  const grid = data();
  // The first removal on this image keeps a copy of it as loaded; later ones start from that copy.
  const load = imageOnShow.loadNumber();
  const loaded = imageOnShow.pixels() ?? imageData;
  if (grid.backupFor(load, loaded) === null) grid.takeBackup(load, loaded);
  const top = appData.getPlotData().getTopColors();
  const [r, g, b] = top !== null && top.length > 0 ? [top[0].r, top[0].g, top[0].b] : FALLBACK_FILL;
  const lines = grid.gridData;
  if (lines !== null) {
    const pixels = imageData.data;
    lines.forEachRowRun(width, height, (row, x0, x1) => {
      for (let o = (row * width + x0) * 4, end = (row * width + x1) * 4; o < end; o += 4) {
        pixels[o] = r;
        pixels[o + 1] = g;
        pixels[o + 2] = b;
        pixels[o + 3] = 255;
      }
    });
  }
  imageOnShow.keepViewEdits();
  return { imageData, width, height };
}

/**
 * Copies the backup over the image shown as loaded, and the block on view from it over the image
 * shown; the zoom stays.
 */
function resetImageOp(imageData: RgbaImage, width: number, height: number): ImageOpResult {
  const loaded = imageOnShow.pixels() ?? imageData;
  const backup = data().backupFor(imageOnShow.loadNumber(), loaded);
  if (backup !== null) {
    loaded.data.set(backup.data);
    const block = imageOnShow.shownBlock();
    if (loaded !== imageData && block.width === width && block.height === height) {
      imageData.data.set(cutBlock(loaded, block).data);
    }
  }
  return { imageData, width, height, keepZoom: true };
}

function run(): void {
  clearView();
  // Every detection starts from the image as it was before any removal.
  reset();
  const horizontal = field("grid-horiz-enable")?.checked === true;
  const vertical = field("grid-vert-enable")?.checked === true;
  const xPerc = field("grid-horiz-perc")?.value ?? "";
  const yPerc = field("grid-vert-perc")?.value ?? "";
  const grid = data();
  // A mask bounds what Detect may change: the lines found run across the mask's box, and only their
  // pixels inside the mask are painted. Without a mask the whole image is searched, and the pixels
  // that search passes are no mask of the user's: they do not stay to bound the next Detect.
  const unmasked = { ...grid.gridMask };
  const mask = (unmasked.pixels?.size ?? 0) > 0 ? unmasked.pixels : null;
  grid.generateBinaryData(currentImage());
  gridDetectionCore.setHorizontalParameters(horizontal, xPerc);
  gridDetectionCore.setVerticalParameters(vertical, yPerc);
  const lines = gridDetectionCore.run(grid);
  grid.gridData = mask === null ? lines : within(lines, mask);
  try {
    graphicsWidget.runImageOp(removeGridLinesOp);
  } finally {
    grid.gridData = null;
    if (mask === null) Object.assign(grid.gridMask, unmasked);
  }
}

/** The pixels of `lines` that lie in `mask`. */
function within(lines: PixelSet, mask: PixelSet): PixelSet {
  const words = lines.capacity / 32;
  const bits = lines.toWords(words);
  const inMask = mask.toWords(words);
  for (let w = 0; w < words; w++) bits[w] &= inMask[w];
  return PixelSet.fromBits(bits);
}

function reset(): void {
  graphicsWidget.removeTool();
  data().gridData = null;
  graphicsWidget.removeRepainter();
  graphicsWidget.resetData();
  if (data().backupImageData !== null) graphicsWidget.runImageOp(resetImageOp);
}

export const gridDetection = {
  start,
  sidebarInit,
  markBox,
  viewMask,
  clearMask,
  grabMask,
  startColorPicker,
  changeColorDistance,
  changeBackgroundMode,
  testColor,
  run,
  reset,
  removeGridLinesOp,
  resetImageOp,
};
