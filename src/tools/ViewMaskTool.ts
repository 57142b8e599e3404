// Shows the stored extraction mask without changing it.
import type { AutoDetectionData } from "../core/AutoDetectionData";
import { MaskTool } from "./MaskTool";

export class ViewMaskTool extends MaskTool {
  constructor(autoDetectionData?: AutoDetectionData | null) {
    super(autoDetectionData, { buttons: ["view-mask"] });
  }
}
