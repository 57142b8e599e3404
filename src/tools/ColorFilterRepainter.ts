// Keeps the colour filter preview of the active dataset drawn across redraws: its stored binary image
// over its mask. The binary image is rebuilt only by "Filter Colors", not here.

import { colorSelectionWidget } from "../widgets/colorSelectionWidget";
import type { Repainter } from "../widgets/graphicsWidget";
import { activeAutoDetectionData } from "./maskLayer";

export class ColorFilterRepainter implements Repainter {
  readonly painterName = "colorFilterRepainter";

  onRedraw(): void {
    const settings = activeAutoDetectionData();
    if (settings !== null) colorSelectionWidget.paintFilteredColor(settings.binaryData, settings.mask);
  }
}
