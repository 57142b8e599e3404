// The magnified view beside the image view: the neighbourhood of the pointer
// enlarged, a crosshair on the point under it, and a readout of that point's
// position in the units of the active axes (image pixels without axes). The
// image view cuts and blends the patch; this module owns the surfaces, the
// magnification, the crosshair colour and the settings popup.
import { gettext } from "../controllers/gettext";
import { Registration } from "../controllers/utils";
import type { Axes } from "../core/axes/Axes";
import type { RgbaImage } from "../core/PixelSet";
import { messagePopup } from "./messagePopup";
import { popup } from "./popup";

interface Transform2d {
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
}

const zWindowWidth = 250;
const zWindowHeight = 250;
const DEFAULT_MAGNIFICATION = 5;
const SETTINGS_POPUP_ID = "zoom-settings-popup";
const MAGNIFICATION_FIELD_ID = "zoom-magnification-value";
const COLOR_FIELD_ID = "zoom-crosshair-color-value";

const CROSSHAIR_COLORS: Record<string, string> = {
  black: "rgba(0,0,0,1)",
  red: "rgba(255,0,0,1)",
  yellow: "rgba(255,255,0,1)",
};

interface Surfaces {
  zoomCanvas: HTMLCanvasElement;
  zoomCtx: CanvasRenderingContext2D;
  crosshair: HTMLCanvasElement;
  crosshairCtx: CanvasRenderingContext2D;
  mousePosition: HTMLElement | null;
  patch: HTMLCanvasElement;
  patchCtx: CanvasRenderingContext2D;
}

/** The axes whose units the readout shows: the active axes of the tree, which sits above this view. */
const readoutAxes = new Registration<() => Axes | null>("readout axes");

/** Start-up hands the source of the active axes over once; a test may hand in its own. */
export function setReadoutAxes(source: () => Axes | null): void {
  readoutAxes.set(source);
}

let surfaces: Surfaces | null = null;
let zoomRatio: number | undefined;
let crosshairColorText = "black";

function surface(id: string): HTMLCanvasElement {
  const element = document.getElementById(id);
  if (!(element instanceof HTMLCanvasElement)) throw new Error(`The page has no surface "${id}".`);
  return element;
}

function context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = canvas.getContext("2d");
  if (ctx === null) throw new Error("The browser offers no 2D drawing surface.");
  return ctx;
}

/** Re-sizing a canvas to its own size empties it and resets its transform. */
function empty(canvas: HTMLCanvasElement): void {
  const width = canvas.width;
  canvas.width = width;
}

function isPositiveNumber(value: number): boolean {
  return Number.isFinite(value) && value > 0;
}

function drawCrosshair(): void {
  if (surfaces === null) return;
  const { crosshair, crosshairCtx: ctx } = surfaces;
  ctx.clearRect(0, 0, crosshair.width, crosshair.height);
  // Only the table's own entries count: any other text, "constructor" included, draws black.
  ctx.strokeStyle = Object.hasOwn(CROSSHAIR_COLORS, crosshairColorText)
    ? CROSSHAIR_COLORS[crosshairColorText]
    : CROSSHAIR_COLORS.black;
  ctx.beginPath();
  ctx.moveTo(zWindowWidth / 2, 0);
  ctx.lineTo(zWindowWidth / 2, zWindowHeight);
  ctx.moveTo(0, zWindowHeight / 2);
  ctx.lineTo(zWindowWidth, zWindowHeight / 2);
  ctx.stroke();
}

function initZoom(): void {
  const zoomCanvas = surface("zoomCanvas");
  const crosshair = surface("zoomCrossHair");
  const patch = document.createElement("canvas");
  surfaces = {
    zoomCanvas,
    zoomCtx: context2d(zoomCanvas),
    crosshair,
    crosshairCtx: context2d(crosshair),
    mousePosition: document.getElementById("mousePosition"),
    patch,
    patchCtx: context2d(patch),
  };
  zoomRatio = DEFAULT_MAGNIFICATION;
  drawCrosshair();
}

/**
 * Shows a patch of blended image pixels enlarged: drawn width × height
 * magnified-view pixels large from (x0, y0), turned about the middle of the
 * view by the given transform.
 */
function setZoomImage(
  patch: RgbaImage,
  x0: number,
  y0: number,
  width: number,
  height: number,
  transform: Transform2d,
): void {
  if (surfaces === null || zoomRatio === undefined) return;
  const m = zoomRatio;
  const { zoomCanvas, zoomCtx, patch: patchCanvas, patchCtx } = surfaces;
  patchCanvas.width = Math.trunc(width / m);
  patchCanvas.height = Math.trunc(height / m);
  empty(zoomCanvas);
  if (patchCanvas.width === 0 || patchCanvas.height === 0) return;
  const pixels =
    patch instanceof ImageData
      ? patch
      : new ImageData(patch.data as Uint8ClampedArray<ArrayBuffer>, patch.width, patch.height);
  patchCtx.putImageData(pixels, 0, 0);
  zoomCtx.setTransform(transform);
  zoomCtx.drawImage(patchCanvas, x0, y0, width, height);
}

/** Empties the magnified picture, for a position around which there is nothing to show. */
function clearZoomImage(): void {
  if (surfaces === null) return;
  empty(surfaces.zoomCanvas);
}

/**
 * Empties the magnified picture and the readout, for an image that has taken the place of the one
 * they showed; the next feed fills them again.
 */
function clear(): void {
  clearZoomImage();
  const target = surfaces?.mousePosition ?? document.getElementById("mousePosition");
  if (target !== null) target.textContent = "";
}

function setCoords(imageX: number, imageY: number): void {
  const target = surfaces?.mousePosition ?? document.getElementById("mousePosition");
  if (target === null) return;
  const axes = readoutAxes.get()();
  target.textContent =
    axes !== null && axes !== undefined
      ? axes.pixelToLiveString(imageX, imageY)
      : `${imageX.toFixed(2)}, ${imageY.toFixed(2)}`;
}

/** Sets the magnification; a value that is no positive number is refused and the old one kept. */
function setZoomRatio(ratio: number): void {
  if (isPositiveNumber(ratio)) zoomRatio = ratio;
}

function getZoomRatio(): number | undefined {
  return zoomRatio;
}

function getSize(): { width: number; height: number } {
  return { width: zWindowWidth, height: zWindowHeight };
}

function showSettingsWindow(): void {
  const field = document.getElementById(MAGNIFICATION_FIELD_ID) as HTMLInputElement | null;
  const color = document.getElementById(COLOR_FIELD_ID) as HTMLSelectElement | null;
  if (field !== null) field.value = zoomRatio === undefined ? "" : String(zoomRatio);
  if (color !== null) color.value = crosshairColorText;
  popup.show(SETTINGS_POPUP_ID);
}

function applySettings(): void {
  const field = document.getElementById(MAGNIFICATION_FIELD_ID) as HTMLInputElement | null;
  const color = document.getElementById(COLOR_FIELD_ID) as HTMLSelectElement | null;
  // Read by its leading number, as typed parameters are throughout.
  const ratio = Number.parseFloat(field?.value ?? "");
  popup.close(SETTINGS_POPUP_ID);
  if (!isPositiveNumber(ratio)) {
    // Nothing changes; the settings open again with the values in force once the message is closed.
    messagePopup.show(gettext("invalid-magnification"), gettext("invalid-magnification-text"), () =>
      showSettingsWindow(),
    );
    return;
  }
  zoomRatio = ratio;
  if (color !== null) crosshairColorText = color.value;
  drawCrosshair();
}

export const zoomView = {
  initZoom,
  setZoomImage,
  setCoords,
  setZoomRatio,
  getZoomRatio,
  getSize,
  showSettingsWindow,
  applySettings,
  clearZoomImage,
  clear,
};
