// The one colour popup of the system: the user types red, green and blue, clicks one of the image's
// dominant colours or picks a pixel of the image, and every choice goes at once to the delegate of the
// request in hand.
import { contrastingTextColor } from "../core/Color";
import { ColorPickerTool, type RGB } from "../tools/ColorPickerTool";
import { graphicsWidget } from "./graphicsWidget";
import { popup } from "./popup";
import { viewSource } from "./viewSource";

export interface ColorSelectionRequest {
  /** The colour to start from. */
  color: readonly number[];
  /** The button that shows the colour; recoloured on "Done". */
  triggerElementId: string;
  title: string;
  setColorDelegate: (color: RGB) => void;
}

const POPUP_ID = "color-selection-widget";
const MAX_SWATCHES = 10;

let request: ColorSelectionRequest | null = null;
let currentColor: RGB = [0, 0, 0];

function byId<T extends HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function rgbText([r, g, b]: readonly number[]): string {
  return `rgb(${r},${g},${b})`;
}

function choose(color: RGB): void {
  currentColor = color;
  request?.setColorDelegate(color);
}

function setParams(params: ColorSelectionRequest): void {
  request = params;
  currentColor = [params.color[0], params.color[1], params.color[2]];
  const title = byId("color-selection-title");
  if (title !== null) title.textContent = params.title;
}

function startPicker(): void {
  const swatch = byId("color-selection-selected-color-box");
  if (swatch !== null) swatch.style.backgroundColor = rgbText(currentColor);
  const fields = ["color-selection-red", "color-selection-green", "color-selection-blue"];
  fields.forEach((id, i) => {
    const field = byId<HTMLInputElement>(id);
    if (field !== null) field.value = String(currentColor[i]);
  });
  const options = byId("color-selection-options");
  if (options !== null) {
    const topColors = viewSource.getPlotData().getTopColors() ?? [];
    const swatches = topColors.slice(0, MAX_SWATCHES).map((entry, i) => {
      const button = document.createElement("div");
      button.className = "color-selection-option";
      button.style.backgroundColor = rgbText([entry.r, entry.g, entry.b]);
      button.title = `${entry.percentage.toFixed(3)}%`;
      button.dataset.action = "colorSelectionWidget.selectTopColor";
      button.dataset.arg = String(i);
      return button;
    });
    options.replaceChildren(...swatches);
  }
  popup.show(POPUP_ID);
}

function pickColor(): void {
  popup.close(POPUP_ID);
  const tool = new ColorPickerTool();
  tool.onComplete = (color) => {
    choose(color);
    graphicsWidget.removeTool();
    startPicker();
  };
  graphicsWidget.setTool(tool);
}

/** Digits at the start of the text, after optional blanks and sign; not-a-number without them. */
function fieldNumber(id: string): number {
  return Number.parseInt(byId<HTMLInputElement>(id)?.value ?? "", 10);
}

function setColor(): void {
  const color: RGB = [
    fieldNumber("color-selection-red"),
    fieldNumber("color-selection-green"),
    fieldNumber("color-selection-blue"),
  ];
  choose(color);
  popup.close(POPUP_ID);
  const trigger = request === null ? null : byId(request.triggerElementId);
  if (trigger !== null) {
    trigger.style.backgroundColor = rgbText(color);
    trigger.style.color = contrastingTextColor(color[0], color[1], color[2]);
  }
}

function selectTopColor(colorIndex: number | string): void {
  const entry = viewSource.getPlotData().getTopColors()?.[Number(colorIndex)];
  if (entry === undefined) return;
  choose([entry.r, entry.g, entry.b]);
  startPicker();
}

/** A set of pixel indexes (y times the image width plus x). */
interface PixelIndexes extends Iterable<number> {
  has(index: number): boolean;
  readonly size: number;
  /** Sets of pixels walk their runs along the rows (PixelSet); other sets are iterated. */
  forEachRowRun?(width: number, height: number, visit: (row: number, x0: number, x1: number) => void): void;
}

/**
 * Draws a colour-test preview over the mask: mask pixels that passed the test turn opaque yellow, the
 * others dark; pixels outside the mask keep what they had. Without a mask nothing is drawn.
 */
function paintFilteredColor(
  binaryData: PixelIndexes | null | undefined,
  maskPixels: PixelIndexes | null | undefined,
): void {
  if (maskPixels === null || maskPixels === undefined || maskPixels.size === 0) return;
  const { width, height } = graphicsWidget.getImageSize();
  if (width === 0 || height === 0) return;
  const { oriDataCtx } = graphicsWidget.getAllContexts();
  const layer = oriDataCtx.getImageData(0, 0, width, height);
  const data = layer.data;
  const total = width * height;
  const paint = (index: number) => {
    const o = index * 4;
    if (binaryData?.has(index)) {
      data[o] = 255;
      data[o + 1] = 255;
      data[o + 2] = 0;
      data[o + 3] = 255;
    } else {
      data[o] = 0;
      data[o + 1] = 0;
      data[o + 2] = 0;
      data[o + 3] = 150;
    }
  };
  if (typeof maskPixels.forEachRowRun === "function") {
    maskPixels.forEachRowRun(width, height, (row, x0, x1) => {
      for (let i = row * width + x0; i < row * width + x1; i++) paint(i);
    });
  } else {
    for (const index of maskPixels) if (index >= 0 && index < total) paint(index);
  }
  oriDataCtx.putImageData(layer, 0, 0);
  graphicsWidget.copyImageDataLayerToScreen();
}

export const colorSelectionWidget = {
  setParams,
  startPicker,
  pickColor,
  setColor,
  selectTopColor,
  paintFilteredColor,
};
