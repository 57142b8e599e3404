// Extraction masks: the Box, Pen, Erase and View buttons of the automatic-extraction section put their
// mask tool on the view for the active dataset, and "Erase All" empties that dataset's mask. A mask
// tool shows the stored mask when it arrives and stores what was painted when it leaves.

import type { AutoDetectionData } from "../core/AutoDetectionData";
import { PixelSet } from "../core/PixelSet";
import { BoxMaskTool } from "../tools/BoxMaskTool";
import { EraseMaskTool } from "../tools/EraseMaskTool";
import type { MaskTool } from "../tools/MaskTool";
import { activeAutoDetectionData, grabMask as grabInto } from "../tools/maskLayer";
import { PenMaskTool } from "../tools/PenMaskTool";
import { ViewMaskTool } from "../tools/ViewMaskTool";
import { graphicsWidget } from "../widgets/graphicsWidget";

function useTool(make: (settings: AutoDetectionData) => MaskTool): void {
  const settings = activeAutoDetectionData();
  if (settings !== null) graphicsWidget.setTool(make(settings));
}

function markBox(): void {
  useTool((settings) => new BoxMaskTool(settings));
}

function markPen(): void {
  useTool((settings) => new PenMaskTool(settings));
}

function eraseMarks(): void {
  useTool((settings) => new EraseMaskTool(settings));
}

function viewMask(): void {
  useTool((settings) => new ViewMaskTool(settings));
}

/** Takes the yellow pixels of the image-resolution data layer as the active dataset's mask. */
function grabMask(): void {
  const settings = activeAutoDetectionData();
  if (settings !== null) grabInto(settings);
}

function clearMask(): void {
  const settings = activeAutoDetectionData();
  if (settings === null) return;
  // Emptied first, so that the redraw of a mask tool still on the view finds nothing to show again.
  settings.setMask(new PixelSet());
  graphicsWidget.resetData();
  grabInto(settings);
}

export const dataMask = { markBox, markPen, eraseMarks, viewMask, clearMask, grabMask };
