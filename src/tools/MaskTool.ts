// What the four mask tools share: each shows the stored mask with a new mask painter, marks its
// buttons pressed (and shows its row of extras) while it is on the view, and on leaving it stores
// what was painted as the dataset's mask.
import type { AutoDetectionData } from "../core/AutoDetectionData";
import type { Tool } from "../widgets/graphicsWidget";
import { graphicsWidget } from "../widgets/graphicsWidget";
import { toolbar } from "../widgets/toolbar";
import { MaskPainter } from "./MaskPainter";
import { activeAutoDetectionData, extractionMaskTools, grabMask } from "./maskLayer";
import { setButtonPressed } from "./PointTool";

export interface MaskToolLayout {
  /** The buttons marked pressed while the tool is on the view. */
  buttons: readonly string[];
  /** The row of extras shown while it is, if any. */
  extras?: string;
  /** Whether leaving the tool hides every toolbar. */
  clearsToolbars?: boolean;
}

function show(id: string | undefined, shown: boolean): void {
  if (id === undefined) return;
  const element = document.getElementById(id);
  if (element !== null) element.style.display = shown ? "" : "none";
}

export abstract class MaskTool implements Tool {
  /** The settings whose mask the tool paints: those given, or the active dataset's when it is made. */
  protected readonly autoDetectionData: AutoDetectionData | null;

  constructor(
    autoDetectionData: AutoDetectionData | null | undefined,
    private readonly layout: MaskToolLayout,
  ) {
    this.autoDetectionData = autoDetectionData ?? activeAutoDetectionData();
  }

  onAttach(): void {
    extractionMaskTools.attached(this);
    graphicsWidget.setRepainter(new MaskPainter(this.autoDetectionData));
    for (const id of this.layout.buttons) setButtonPressed(id, true);
    show(this.layout.extras, true);
  }

  onRemove(): void {
    this.stop();
    for (const id of this.layout.buttons) setButtonPressed(id, false);
    show(this.layout.extras, false);
    if (this.autoDetectionData !== null) grabMask(this.autoDetectionData);
    extractionMaskTools.removed(this);
    if (this.layout.clearsToolbars === true) toolbar.clear();
  }

  /** Drops whatever the tool was doing: a pending timer, a box or stroke in progress. */
  protected stop(): void {}
}
