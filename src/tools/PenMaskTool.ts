// Paints free-hand strokes into the extraction mask, in yellow at half opacity.
import type { AutoDetectionData } from "../core/AutoDetectionData";
import { MaskStrokeTool } from "./MaskStrokeTool";
import { MASK_MARK_STYLE } from "./maskLayer";

export class PenMaskTool extends MaskStrokeTool {
  constructor(autoDetectionData?: AutoDetectionData | null) {
    super(
      autoDetectionData,
      { buttons: ["pen-mask", "view-mask"], extras: "mask-paint-container", clearsToolbars: true },
      { slider: "paintThickness", startColor: MASK_MARK_STYLE, segmentColor: MASK_MARK_STYLE, mode: "xor" },
    );
  }
}
