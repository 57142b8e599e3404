// The colour rows of the automatic-extraction section: whether pixels near the foreground colour or far
// from the background colour pass, the colour button that opens the colour popup for the mode's
// colour, the colour distance, and "Filter Colors", which previews the colour test inside the mask.
import type { AutoDetectionData, RGB } from "../core/AutoDetectionData";
import { ColorFilterRepainter } from "../tools/ColorFilterRepainter";
import { activeAutoDetectionData } from "../tools/maskLayer";
import { colorSelectionWidget } from "../widgets/colorSelectionWidget";
import { graphicsWidget } from "../widgets/graphicsWidget";
import { gettext } from "./gettext";

const MODE_SELECT_ID = "color-detection-mode-select";
const COLOR_BUTTON_ID = "color-button";
const DISTANCE_FIELD_ID = "color-distance-value";

function field<T extends HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function isForeground(settings: AutoDetectionData): boolean {
  return settings.colorDetectionMode === "fg";
}

function init(): void {
  const settings = activeAutoDetectionData();
  if (settings === null) return;
  const button = field(COLOR_BUTTON_ID);
  if (button !== null) {
    const [r, g, b] = isForeground(settings) ? settings.fgColor : settings.bgColor;
    button.style.backgroundColor = `rgb(${r},${g},${b})`;
  }
  const distance = field<HTMLInputElement>(DISTANCE_FIELD_ID);
  if (distance !== null) distance.value = String(settings.colorDistance);
  const mode = field<HTMLSelectElement>(MODE_SELECT_ID);
  if (mode !== null) mode.value = settings.colorDetectionMode;
}

function changeDetectionMode(): void {
  const settings = activeAutoDetectionData();
  const mode = field<HTMLSelectElement>(MODE_SELECT_ID);
  if (settings === null || mode === null) return;
  settings.colorDetectionMode = mode.value;
  init();
}

/** Takes the tool and the repainter off the view and empties its data layers. */
function clearView(): void {
  graphicsWidget.removeTool();
  graphicsWidget.removeRepainter();
  graphicsWidget.resetData();
}

function startPicker(): void {
  const settings = activeAutoDetectionData();
  if (settings === null) return;
  clearView();
  const foreground = isForeground(settings);
  colorSelectionWidget.setParams({
    color: foreground ? settings.fgColor : settings.bgColor,
    triggerElementId: COLOR_BUTTON_ID,
    title: gettext(foreground ? "specify-foreground-color" : "specify-background-color"),
    // The settings of the dataset active now, whichever is active when the colour arrives.
    setColorDelegate: (color: RGB) => {
      if (foreground) settings.fgColor = color;
      else settings.bgColor = color;
    },
  });
  colorSelectionWidget.startPicker();
}

function changeColorDistance(): void {
  const settings = activeAutoDetectionData();
  const distance = field<HTMLInputElement>(DISTANCE_FIELD_ID);
  if (settings !== null && distance !== null) settings.colorDistance = Number.parseFloat(distance.value);
}

function testColorDetection(): void {
  const settings = activeAutoDetectionData();
  if (settings === null) return;
  clearView();
  graphicsWidget.setRepainter(new ColorFilterRepainter());
  const image = graphicsWidget.getImageData();
  if (image === null) return;
  settings.generateBinaryData(image);
  colorSelectionWidget.paintFilteredColor(settings.binaryData, settings.mask);
}

export const colorPicker = {
  init,
  changeDetectionMode,
  startPicker,
  changeColorDistance,
  testColorDetection,
};
