// Wipes free-hand strokes out of the extraction mask: the covered pixels of the data layers become
// fully transparent, which takes them out of the mask. "Erase All" sits beside its width slider.
import type { AutoDetectionData } from "../core/AutoDetectionData";
import { MaskStrokeTool } from "./MaskStrokeTool";

export class EraseMaskTool extends MaskStrokeTool {
  constructor(autoDetectionData?: AutoDetectionData | null) {
    super(
      autoDetectionData,
      { buttons: ["erase-mask", "view-mask"], extras: "mask-erase-container", clearsToolbars: true },
      {
        slider: "eraseThickness",
        // Only the opacity counts when pixels are taken out.
        startColor: "rgba(0,0,0,1)",
        segmentColor: "rgba(255,255,0,1)",
        mode: "destination-out",
      },
    );
  }
}
