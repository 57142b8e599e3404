// The extraction mask of a dataset as the mask tools see it: painted in yellow on the image-resolution
// data layer and read back from it (see paintedMask). The module also knows which extraction mask
// tool is on the view, so that the mask painter reads the layer back only while the user is painting
// on it.
import type { AutoDetectionData } from "../core/AutoDetectionData";
import { tree } from "../widgets/tree";
import { viewSource } from "../widgets/viewSource";
import { MaskToolSlot, readMask, type StoredMask } from "./paintedMask";

/** What the tools mark with: yellow at half opacity. */
export const MASK_MARK_STYLE = "rgba(255,255,0,0.5)";

/** The opacity, of 255, at which the painter shows a stored mask. */
const PAINTED_OPACITY = 128;

/** The extraction mask tool on the view, if any: each tells when it is put on and when it leaves. */
export const extractionMaskTools = new MaskToolSlot();

/** The extraction settings of the tree's active dataset, or null without one. */
export function activeAutoDetectionData(): AutoDetectionData | null {
  const dataset = tree.getActiveDataset();
  return dataset === null ? null : viewSource.getPlotData().getAutoDetectionDataForDataset(dataset);
}

/** The mask of the settings, as its painter shows it and reads it back. */
export function extractionMask(settings: AutoDetectionData): StoredMask {
  return {
    pixels: () => settings.mask,
    store: (pixels) => settings.setMask(pixels),
    opacity: PAINTED_OPACITY,
  };
}

/** Stores the yellow pixels of the image-resolution data layer as the mask of the settings. */
export function grabMask(settings: AutoDetectionData): void {
  readMask(extractionMask(settings));
}
