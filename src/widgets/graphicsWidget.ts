// The image view: the image shown at a zoom ratio and in quarter turns on five
// stacked layers, two off-screen layers at image resolution, and the
// conversions between pointer positions, display coordinates and image
// coordinates. Every position the rest of the system stores is in image
// coordinates of the unrotated, full-resolution image; zoom and rotation
// belong to the view alone.
//
// The view also hosts one tool (which receives pointer and key input) and one
// repainter (which keeps overlays drawn across redraws), feeds the magnified
// view, draws the extended crosshair and hands pasted and dropped files to
// image loading.
import { gettext } from "../controllers/gettext";
import { Registration } from "../controllers/utils";
import type { RgbaImage } from "../core/PixelSet";
import { events } from "../services/events";
import { busyNote } from "./busyNote";
import { getImageFiles, saveImage as showComposite } from "./imageFiles";
import { layoutManager } from "./layoutManager";
import { messagePopup } from "./messagePopup";
import { zoomView } from "./zoomView";

export type { RgbaImage };

/** A position {x, y}: in whole pixels for pointers, reals for display and image coordinates. */
export interface Point {
  x: number;
  y: number;
}

/** x' = a·x + c·y + e, y' = b·x + d·y + f; accepted as it is by `setTransform`. */
export interface AffineTransform {
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
}

/** What acts on pointer and key input over the view. Every member is optional. */
export interface Tool {
  onAttach?(): void;
  onRemove?(): void;
  onMouseDown?(ev: MouseEvent, pos: Point, imagePos: Point): void;
  onMouseUp?(ev: MouseEvent, pos: Point, imagePos: Point): void;
  onMouseClick?(ev: MouseEvent, pos: Point, imagePos: Point): void;
  onMouseMove?(ev: MouseEvent, pos: Point, imagePos: Point): void;
  onMouseOut?(ev: MouseEvent, pos: Point, imagePos: Point): void;
  onDocumentMouseUp?(ev: MouseEvent, pos: Point, imagePos: Point): void;
  onKeyDown?(ev: KeyboardEvent): void;
  onRedraw?(): void;
}

/** What keeps overlays drawn on the data layers. Every member is optional. */
export interface Repainter {
  painterName?: string;
  onAttach?(): void;
  onRemove?(): void;
  onRedraw?(): void;
  onForcedRedraw?(): void;
}

export interface ImageOpResult {
  imageData: RgbaImage;
  width: number;
  height: number;
  keepZoom?: boolean;
}

/** A whole-image operation: given the view's own pixels and their size, the new pixels. */
export type ImageOp = (imageData: RgbaImage, width: number, height: number) => ImageOpResult;

/** A decoded image the platform can draw, or bare pixels. */
export type LoadableImage = CanvasImageSource | RgbaImage;

export interface AllContexts {
  mainCtx: CanvasRenderingContext2D;
  dataCtx: CanvasRenderingContext2D;
  drawCtx: CanvasRenderingContext2D;
  hoverCtx: CanvasRenderingContext2D;
  topCtx: CanvasRenderingContext2D;
  oriImageCtx: CanvasRenderingContext2D;
  oriDataCtx: CanvasRenderingContext2D;
}

/** Raised by `loadImage` for an image that no drawing layer of the browser can hold. */
export class ImageTooLargeError extends Error {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    super(`An image of ${width} × ${height} pixels does not fit in a drawing layer.`);
    this.name = "ImageTooLargeError";
  }
}

const ZOOM_STEP = 1.2;
// Visible layers this large take long to redraw: the view buttons show the busy note for them.
const LONG_REDRAW_AREA = 8_000_000;
const HOVER_DELAY_MS = 10;
const CROSSHAIR_KEY_CODE = 220;
const CROSSHAIR_STYLE = "rgba(0,0,0,0.5)";
const PRESSED_CLASS = "pressed-button";
const CROSSHAIR_BUTTON_ID = "extended-crosshair-btn";

// What a Chromium drawing surface can hold: each side up to 32767 pixels and
// at most 2^28 pixels in all. Beyond that a canvas silently stays blank.
const MAX_CANVAS_SIDE = 32767;
const MAX_CANVAS_AREA = 268_435_456;
// Surfaces this large are tried out before use, since memory may run short
// well below the hard limits.
const PROBE_CANVAS_AREA = 16_777_216;

interface Layers {
  container: HTMLElement;
  main: HTMLCanvasElement;
  data: HTMLCanvasElement;
  draw: HTMLCanvasElement;
  hover: HTMLCanvasElement;
  top: HTMLCanvasElement;
  oriImage: HTMLCanvasElement;
  oriData: HTMLCanvasElement;
  contexts: AllContexts;
}

/** Where pasted and dropped image files go: image loading, which sits above the view. */
export type FileSink = (file: File) => void;

const fileSink = new Registration<FileSink>("file sink");

/** Start-up hands the sink over once; a test may hand in its own. */
export function setFileSink(sink: FileSink): void {
  fileSink.set(sink);
}

let layers: Layers | null = null;
let detachedContexts: AllContexts | null = null;
let probeCanvas: HTMLCanvasElement | null = null;

let image: RgbaImage | null = null;
let imageWidth = 0;
let imageHeight = 0;
let aspectRatio = 1;
let zoomRatio = 1;
let rotation = 0;
let rotationMatrix: AffineTransform = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };

// How many times the image-resolution data layer has been emptied. A repainter that reads back what it
// drew compares it, to tell a redraw over its own drawing from one over an emptied layer.
let dataResets = 0;

let activeTool: Tool | null = null;
let activeRepainter: Repainter | null = null;
let extendedCrosshair = false;
let hasFocus = false;
let hoverTimer: ReturnType<typeof setTimeout> | null = null;

// ---------------------------------------------------------------- layers

function context2d(canvas: HTMLCanvasElement, readBack: boolean): CanvasRenderingContext2D {
  const ctx = canvas.getContext("2d", readBack ? { willReadFrequently: true } : undefined);
  if (ctx === null) throw new Error("The browser offers no 2D drawing surface.");
  return ctx;
}

function boundCanvas(id: string): HTMLCanvasElement {
  const element = document.getElementById(id);
  if (!(element instanceof HTMLCanvasElement)) throw new Error(`The page has no drawing layer "${id}".`);
  return element;
}

/** Re-sizing a canvas, also to its own size, makes it transparent and resets its drawing state. */
function empty(canvas: HTMLCanvasElement): void {
  const width = canvas.width;
  canvas.width = width;
}

function visibleCanvases(l: Layers): HTMLCanvasElement[] {
  return [l.main, l.data, l.draw, l.hover, l.top];
}

/** Whether an image of that size stays within what a drawing surface of the browser can hold at all. */
function withinLimits(width: number, height: number): boolean {
  return width <= MAX_CANVAS_SIDE && height <= MAX_CANVAS_SIDE && width * height <= MAX_CANVAS_AREA;
}

/** Whether a surface of that size, just made, holds what is drawn on it. */
function holdsDrawing(ctx: CanvasRenderingContext2D, width: number, height: number): boolean {
  try {
    ctx.save();
    ctx.fillStyle = "rgb(255,255,255)";
    ctx.fillRect(width - 1, height - 1, 1, 1);
    const works = ctx.getImageData(width - 1, height - 1, 1, 1).data[3] === 255;
    ctx.clearRect(width - 1, height - 1, 1, 1);
    ctx.restore();
    return works;
  } catch {
    return false;
  }
}

function canHold(width: number, height: number): boolean {
  if (!withinLimits(width, height)) return false;
  if (width * height <= PROBE_CANVAS_AREA) return true;
  probeCanvas ??= document.createElement("canvas");
  probeCanvas.width = width;
  probeCanvas.height = height;
  const works = holdsDrawing(context2d(probeCanvas, true), width, height);
  probeCanvas.width = 0;
  probeCanvas.height = 0;
  return works;
}

/**
 * Gives the image-resolution image layer a new size, empty. A large size is tried out on that layer
 * itself, which must take it anyway; when it cannot, the layer gets its old size and pixels back.
 */
function sizeImageLayer(l: Layers, width: number, height: number): boolean {
  const canvas = l.oriImage;
  const before = { width: canvas.width, height: canvas.height };
  canvas.width = width;
  canvas.height = height;
  if (width * height <= PROBE_CANVAS_AREA || holdsDrawing(l.contexts.oriImageCtx, width, height)) return true;
  canvas.width = before.width;
  canvas.height = before.height;
  if (image !== null && image.width === before.width && image.height === before.height) {
    l.contexts.oriImageCtx.putImageData(asImageData(image, before.width, before.height), 0, 0);
  }
  return false;
}

/** Whether a canvas has that size already, either way round: nothing new needs to be tried out. */
function holdsAlready(canvas: HTMLCanvasElement, width: number, height: number): boolean {
  return (
    (canvas.width === width && canvas.height === height) ||
    (canvas.width === height && canvas.height === width)
  );
}

function reportTooLarge(kind: "image" | "zoom"): void {
  messagePopup.show(gettext(`${kind}-too-large`), gettext(`${kind}-too-large-text`));
}

function setUp(): Layers {
  const oriImage = document.createElement("canvas");
  const oriData = document.createElement("canvas");
  const bound = {
    container: document.getElementById("canvasDiv") ?? boundCanvas("canvasDiv"),
    main: boundCanvas("mainCanvas"),
    data: boundCanvas("dataCanvas"),
    draw: boundCanvas("drawCanvas"),
    hover: boundCanvas("hoverCanvas"),
    top: boundCanvas("topCanvas"),
    oriImage,
    oriData,
  };
  const made: Layers = {
    ...bound,
    contexts: {
      mainCtx: context2d(bound.main, false),
      dataCtx: context2d(bound.data, false),
      drawCtx: context2d(bound.draw, false),
      hoverCtx: context2d(bound.hover, false),
      topCtx: context2d(bound.top, false),
      oriImageCtx: context2d(oriImage, true),
      oriDataCtx: context2d(oriData, true),
    },
  };
  layers = made;
  registerHandlers(made);
  zoomView.initZoom();
  return made;
}

// ---------------------------------------------------------------- coordinates

function isQuarterTurn(degrees: number): boolean {
  return Math.abs(degrees) % 90 === 0;
}

/** Maps a point of the view turned by `source` degrees into the view turned by `target` degrees. */
function getRotatedCoordinates(source: number, target: number, x: number, y: number): Point {
  const d = target - source;
  if (!isQuarterTurn(d)) return { x, y };
  const [dx, dy] = source % 180 === 0 ? [imageWidth, imageHeight] : [imageHeight, imageWidth];
  switch (d) {
    case 90:
    case -270:
      return { x: dy - y, y: x };
    case 180:
    case -180:
      return { x: dx - x, y: dy - y };
    case 270:
    case -90:
      return { x: y, y: dx - x };
    default:
      return { x, y };
  }
}

/** The transform that turns unrotated display coordinates of a w × h extent onto a layer turned by r. */
function getRotationMatrix(r: number, width: number, height: number): AffineTransform {
  switch (((r % 360) + 360) % 360) {
    case 90:
      return { a: 0, b: 1, c: -1, d: 0, e: height, f: 0 };
    case 180:
      return { a: -1, b: 0, c: 0, d: -1, e: width, f: height };
    case 270:
      return { a: 0, b: -1, c: 1, d: 0, e: 0, f: width };
    default:
      // Other angles arise only through setRotation; the layers then stay upright.
      return { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };
  }
}

function imagePx(px: number, py: number): Point {
  const x = px / zoomRatio;
  const y = py / zoomRatio;
  if (rotation === 0) return { x, y };
  return getRotatedCoordinates(rotation, 0, x, y);
}

function canvasPx(px: number, py: number): Point {
  if (rotation === 0) return { x: px, y: py };
  const turned = getRotatedCoordinates(rotation, 0, px / zoomRatio, py / zoomRatio);
  return { x: turned.x * zoomRatio, y: turned.y * zoomRatio };
}

function screenPx(x: number, y: number): Point {
  return { x: x * zoomRatio, y: y * zoomRatio };
}

function screenLength(length: number): number {
  return length * zoomRatio;
}

/** The pointer on the visible layers, in whole pixels from their top-left corner. */
function pointerPosition(ev: { pageX: number; pageY: number }): Point {
  if (layers === null) return { x: 0, y: 0 };
  const rect = layers.top.getBoundingClientRect();
  return {
    x: Math.trunc(ev.pageX - (rect.left + window.scrollX)),
    y: Math.trunc(ev.pageY - (rect.top + window.scrollY)),
  };
}

// ---------------------------------------------------------------- drawing

function drawImage(dw: number, dh: number): void {
  if (image === null || layers === null) return;
  const ctx = layers.contexts.mainCtx;
  ctx.fillStyle = "rgb(255,255,255)";
  ctx.fillRect(0, 0, dw, dh);
  ctx.drawImage(layers.oriImage, 0, 0, dw, dh);
  activeRepainter?.onRedraw?.();
  activeTool?.onRedraw?.();
}

/** The work of rotateAndResize; false when the layers would be larger than the browser can hold. */
function turnAndResize(delta = 0, width?: number, height?: number): boolean {
  if (layers === null || !isQuarterTurn(delta)) return true;
  const dw = width ?? imageWidth * zoomRatio;
  const dh = height ?? imageHeight * zoomRatio;
  const from = rotation === 0 ? 360 : rotation;
  const turned = (from + delta) % 360;
  const across = turned % 180 === 0;
  const layerWidth = Math.trunc(across ? dw : dh);
  const layerHeight = Math.trunc(across ? dh : dw);
  if (!holdsAlready(layers.main, layerWidth, layerHeight) && !canHold(layerWidth, layerHeight)) {
    reportTooLarge("zoom");
    return false;
  }
  rotation = turned;
  layers.container.style.width = `${layerWidth}px`;
  layers.container.style.height = `${layerHeight}px`;
  rotationMatrix = getRotationMatrix(rotation, dw, dh);
  for (const canvas of visibleCanvases(layers)) {
    canvas.width = layerWidth;
    canvas.height = layerHeight;
    const ctx = canvas.getContext("2d");
    ctx?.setTransform(rotationMatrix);
  }
  drawImage(dw, dh);
  if (delta !== 0) events.dispatch("tsy.image.rotate", { rotation });
  return true;
}

function rotateAndResize(delta = 0, width?: number, height?: number): void {
  turnAndResize(delta, width, height);
}

/** Sets the zoom ratio and redraws at it, keeping the old ratio when the layers could not hold the result. */
function applyZoom(ratio: number, width?: number, height?: number): boolean {
  const before = zoomRatio;
  zoomRatio = ratio;
  if (turnAndResize(0, width ?? imageWidth * ratio, height ?? imageHeight * ratio)) return true;
  zoomRatio = before;
  return false;
}

/**
 * Runs a redraw of visible layers of `area` pixels. One that large takes long enough (a second or more
 * for an image of millions of pixels at full size) that the busy note is shown first, and the redraw
 * waits until the note has been painted.
 */
function redrawShowingBusy(area: number, redraw: () => void): void {
  if (area < LONG_REDRAW_AREA) {
    redraw();
    return;
  }
  busyNote.show();
  requestAnimationFrame(() =>
    setTimeout(() => {
      try {
        redraw();
      } finally {
        busyNote.close();
      }
    }, 0),
  );
}

/** The image position shown in the middle of the part of the view that the image fills. */
function imageAtViewCentre(l: Layers): Point | null {
  const view = l.container.parentElement;
  if (view === null) return null;
  const shown = (scroll: number, extent: number, layer: number) =>
    (scroll + Math.min(scroll + extent, layer)) / 2;
  return imagePx(
    shown(view.scrollLeft, view.clientWidth, l.main.width),
    shown(view.scrollTop, view.clientHeight, l.main.height),
  );
}

/** Scrolls the view so that an image position lies in its middle, as far as the scroll range allows. */
function scrollToViewCentre(l: Layers, point: Point): void {
  const view = l.container.parentElement;
  if (view === null) return;
  const turned = getRotatedCoordinates(0, rotation, point.x, point.y);
  view.scrollLeft = turned.x * zoomRatio - view.clientWidth / 2;
  view.scrollTop = turned.y * zoomRatio - view.clientHeight / 2;
}

/** A zoom of the view's buttons: the image position in the middle of the view stays there. */
function zoomAboutCentre(ratio: number): void {
  if (layers === null) return;
  const l = layers;
  redrawShowingBusy(imageWidth * imageHeight * ratio * ratio, () => {
    const centre = imageAtViewCentre(l);
    if (applyZoom(ratio) && centre !== null) scrollToViewCentre(l, centre);
  });
}

function zoomIn(): void {
  zoomAboutCentre(zoomRatio * ZOOM_STEP);
}

function zoomOut(): void {
  zoomAboutCentre(zoomRatio / ZOOM_STEP);
}

function zoom100perc(): void {
  zoomAboutCentre(1);
}

function setZoomRatio(ratio: number): void {
  applyZoom(ratio);
}

function getZoomRatio(): number {
  return zoomRatio;
}

function zoomFit(): void {
  if (layers === null) return;
  const viewport = layoutManager.getGraphicsViewportSize();
  const vw = viewport.width;
  const vh = viewport.height;
  // The unrotated aspect ratio decides, whatever the rotation.
  if (vw / vh > aspectRatio) {
    applyZoom(vh / imageHeight, (vh * imageWidth) / imageHeight, vh);
  } else {
    applyZoom(vw / imageWidth, vw, (vw * imageHeight) / imageWidth);
  }
}

function displayArea(): number {
  return imageWidth * imageHeight * zoomRatio * zoomRatio;
}

function rotateClockwise(): void {
  redrawShowingBusy(displayArea(), () => rotateAndResize(90));
}

function rotateCounterClockwise(): void {
  redrawShowingBusy(displayArea(), () => rotateAndResize(-90));
}

function getRotation(): number {
  return rotation;
}

/** Stores the rotation only; the layers turn at the next redraw. */
function setRotation(degrees: number): void {
  rotation = degrees;
}

function getAllContexts(): AllContexts {
  if (layers !== null) return layers.contexts;
  // Before the first image nothing is bound: drawing goes to surfaces of no size.
  if (detachedContexts === null) {
    const ctx = () => context2d(document.createElement("canvas"), false);
    detachedContexts = {
      mainCtx: ctx(),
      dataCtx: ctx(),
      drawCtx: ctx(),
      hoverCtx: ctx(),
      topCtx: ctx(),
      oriImageCtx: ctx(),
      oriDataCtx: ctx(),
    };
  }
  return detachedContexts;
}

function resetData(): void {
  if (layers === null) return;
  dataResets++;
  empty(layers.oriData);
  empty(layers.data);
  rotateAndResize();
}

function resetHover(): void {
  if (layers === null) return;
  layers.contexts.hoverCtx.clearRect(0, 0, imageWidth * zoomRatio, imageHeight * zoomRatio);
}

function getDisplaySize(): { width: number; height: number } {
  if (layers === null) return { width: 0, height: 0 };
  return { width: layers.main.width, height: layers.main.height };
}

function getImageSize(): { width: number; height: number } {
  return { width: imageWidth, height: imageHeight };
}

/**
 * The image as shown (unrotated, full resolution, after its edits): the view's own pixels, those it
 * put on the image-resolution image layer, replaced at every change of the image. Reading the layer
 * back would cost as much as a whole extraction run on a large image. Callers only read them.
 */
function getImageData(): RgbaImage | null {
  return image;
}

/** How many times the image-resolution data layer has been emptied so far (see `dataResets`). */
function getDataResetCount(): number {
  return dataResets;
}

function copyImageDataLayerToScreen(): void {
  if (layers === null) return;
  const { width, height } = getDisplaySize();
  const upright = rotation % 180 === 0;
  layers.contexts.dataCtx.drawImage(layers.oriData, 0, 0, upright ? width : height, upright ? height : width);
}

/** Shows the image with its overlay blended in, in a new window. */
function saveImage(): void {
  const size = getImageSize();
  if (size.width < 1 || size.height < 1) return;
  showComposite({ ...size, ...getAllContexts() });
}

// ---------------------------------------------------------------- tools and repainters

function setTool(tool: Tool): void {
  if (layers === null) return;
  activeTool?.onRemove?.();
  activeTool = tool;
  tool.onAttach?.();
}

function removeTool(): void {
  if (layers === null) return;
  const leaving = activeTool;
  activeTool = null;
  leaving?.onRemove?.();
}

function setRepainter(repainter: Repainter): void {
  if (layers === null) return;
  activeRepainter?.onRemove?.();
  for (const canvas of [layers.data, layers.draw, layers.hover, layers.top]) {
    empty(canvas);
    canvas.getContext("2d")?.setTransform(rotationMatrix);
  }
  empty(layers.oriData);
  dataResets++;
  activeRepainter = repainter;
  repainter.onAttach?.();
}

function removeRepainter(): void {
  if (layers === null) return;
  const leaving = activeRepainter;
  activeRepainter = null;
  leaving?.onRemove?.();
}

function forceHandlerRepaint(): void {
  activeRepainter?.onForcedRedraw?.();
}

function getRepainter(): Repainter | null {
  return activeRepainter;
}

// ---------------------------------------------------------------- magnified view

/** Cuts the patch around an image position, blends the data overlay over it and shows it enlarged. */
function setZoomImage(ix: number, iy: number): void {
  if (layers === null || image === null) return;
  const size = zoomView.getSize().width;
  const m = zoomView.getZoomRatio();
  if (m === undefined) return;
  const iw = size / m;
  const ih = size / m;
  const ix0 = ix - iw / 2;
  const iy0 = iy - ih / 2;

  let ixmin = ix0;
  let ixmax = ix0 + iw;
  let zxmin = 0;
  let zxmax = size;
  let iymin = iy0;
  let iymax = iy0 + ih;
  let zymin = 0;
  let zymax = size;
  if (ix0 < 0) {
    ixmin = 0;
    zxmin = -ix0 * m;
  }
  if (ix0 + iw >= imageWidth) {
    ixmax = imageWidth;
    zxmax = size - m * (ix0 + iw - imageWidth);
  }
  if (iy0 < 0) {
    iymin = 0;
    zymin = -iy0 * m;
  }
  if (iy0 + ih >= imageHeight) {
    iymax = imageHeight;
    zymax = size - m * (iy0 + ih - imageHeight);
  }

  const left = Math.trunc(ixmin);
  const top = Math.trunc(iymin);
  const blockWidth = Math.trunc(ixmax - ixmin);
  const blockHeight = Math.trunc(iymax - iymin);
  if (!(blockWidth >= 1 && blockHeight >= 1)) {
    // Nothing of the image lies around that position (or less than a pixel would be shown).
    zoomView.clearZoomImage();
    return;
  }

  const block = layers.contexts.oriImageCtx.getImageData(left, top, blockWidth, blockHeight);
  const overlay = layers.contexts.oriDataCtx.getImageData(left, top, blockWidth, blockHeight).data;
  const pixels = block.data;
  for (let i = 0; i < pixels.length; i += 4) {
    if (overlay[i] === 0 && overlay[i + 1] === 0 && overlay[i + 2] === 0) continue;
    const a = overlay[i + 3] / 255;
    // Storing into the clamped array rounds halves to the even neighbour.
    pixels[i] = (1 - a) * pixels[i] + a * overlay[i];
    pixels[i + 1] = (1 - a) * pixels[i + 1] + a * overlay[i + 1];
    pixels[i + 2] = (1 - a) * pixels[i + 2] + a * overlay[i + 2];
  }

  const xcorr = m * (left - ixmin);
  const ycorr = m * (top - iymin);
  zoomView.setZoomImage(
    block,
    Math.trunc(zxmin + xcorr),
    Math.trunc(zymin + ycorr),
    Math.trunc(zxmax - zxmin),
    Math.trunc(zymax - zymin),
    getRotationMatrix(rotation, size, size),
  );
}

function feedZoom(position: Point): void {
  setZoomImage(position.x, position.y);
  zoomView.setCoords(position.x, position.y);
}

function updateZoomOnEvent(ev: { pageX: number; pageY: number }): void {
  if (layers === null) return;
  const pos = pointerPosition(ev);
  feedZoom(imagePx(pos.x, pos.y));
}

function updateZoomToImagePosn(x: number, y: number): void {
  if (layers === null) return;
  feedZoom({ x, y });
}

// ---------------------------------------------------------------- extended crosshair

function drawCrosshair(pos: Point): void {
  if (layers === null) return;
  empty(layers.top);
  const ctx = layers.contexts.topCtx;
  ctx.strokeStyle = CROSSHAIR_STYLE;
  ctx.lineWidth = 1;
  ctx.beginPath();
  ctx.moveTo(pos.x, 0);
  ctx.lineTo(pos.x, layers.top.height);
  ctx.moveTo(0, pos.y);
  ctx.lineTo(layers.top.width, pos.y);
  ctx.stroke();
}

function toggleExtendedCrosshairBtn(): void {
  extendedCrosshair = !extendedCrosshair;
  document.getElementById(CROSSHAIR_BUTTON_ID)?.classList.toggle(PRESSED_CLASS, extendedCrosshair);
  if (layers !== null) empty(layers.top);
}

// ---------------------------------------------------------------- input

type PointerMember =
  "onMouseDown" | "onMouseUp" | "onMouseClick" | "onMouseMove" | "onMouseOut" | "onDocumentMouseUp";

function route(member: PointerMember, ev: MouseEvent): void {
  const tool = activeTool;
  if (tool === null || typeof tool[member] !== "function") return;
  const pos = pointerPosition(ev);
  tool[member](ev, pos, imagePx(pos.x, pos.y));
}

function hoverRun(ev: MouseEvent): void {
  hoverTimer = null;
  const pos = pointerPosition(ev);
  if (extendedCrosshair) drawCrosshair(pos);
  feedZoom(imagePx(pos.x, pos.y));
}

// Inputs that take typed text; a paste into one of them is the field's own.
const TEXT_INPUT_TYPES = new Set(["text", "search", "url", "tel", "email", "password", "number"]);

function takesText(target: EventTarget | null): boolean {
  if (target instanceof HTMLTextAreaElement) return true;
  if (target instanceof HTMLInputElement) return TEXT_INPUT_TYPES.has(target.type);
  return target instanceof HTMLElement && target.isContentEditable;
}

function onPaste(ev: ClipboardEvent): void {
  // Pasting into a field (a name being typed) must never replace the open project with an image.
  if (takesText(ev.target)) return;
  const items = ev.clipboardData?.items;
  if (items === undefined) return;
  for (const item of Array.from(items)) {
    if (!item.type.includes("image")) continue;
    const file = item.getAsFile();
    if (file === null) continue;
    // Image loading shows the busy note itself, once the user has agreed to replace unsaved work.
    fileSink.get()(file);
  }
}

function onDrop(ev: DragEvent): void {
  ev.preventDefault();
  const files = ev.dataTransfer?.files;
  if (files === undefined || files.length !== 1) return;
  fileSink.get()(files[0]);
}

function registerHandlers(l: Layers): void {
  const top = l.top;
  top.addEventListener("mousemove", (ev) => {
    if (hoverTimer !== null) clearTimeout(hoverTimer);
    hoverTimer = setTimeout(() => hoverRun(ev), HOVER_DELAY_MS);
    route("onMouseMove", ev);
  });
  top.addEventListener("click", (ev) => route("onMouseClick", ev));
  top.addEventListener("mouseup", (ev) => {
    // Both calls are made here, in this order, so that a tool stopping the
    // event in onMouseUp still hears of the release.
    route("onMouseUp", ev);
    route("onDocumentMouseUp", ev);
  });
  top.addEventListener("mousedown", (ev) => {
    route("onMouseDown", ev);
    hasFocus = true;
  });
  top.addEventListener("mouseout", (ev) => route("onMouseOut", ev));
  top.addEventListener("dragover", (ev) => ev.preventDefault());
  top.addEventListener("drop", onDrop);

  // Listened to on the way down, so that no other component can hide a press
  // or a release from the view by stopping the event.
  window.addEventListener(
    "mousedown",
    (ev) => {
      hasFocus = ev.target === top;
    },
    true,
  );
  window.addEventListener(
    "mouseup",
    (ev) => {
      if (ev.target !== top) route("onDocumentMouseUp", ev);
    },
    true,
  );
  window.addEventListener("keydown", (ev) => {
    if (!hasFocus) return;
    activeTool?.onKeyDown?.(ev);
    if (ev.cancelBubble) return;
    if (ev.keyCode === CROSSHAIR_KEY_CODE) {
      ev.preventDefault();
      toggleExtendedCrosshairBtn();
    }
  });
  window.addEventListener("paste", onPaste);

  // A file dropped beside the view would make the browser open it in place of
  // the page, and the open project would be lost without a word; such a drop
  // does nothing. File choosers keep their own drop, and drags of text are
  // left alone.
  for (const type of ["dragover", "drop"] as const) {
    window.addEventListener(type, (ev) => {
      if (ev.defaultPrevented || !ev.dataTransfer?.types.includes("Files")) return;
      if (ev.target instanceof HTMLInputElement && ev.target.type === "file") return;
      ev.preventDefault();
    });
  }
}

// ---------------------------------------------------------------- new images

function isRgbaImage(value: LoadableImage): value is RgbaImage {
  return (value as RgbaImage).data instanceof Uint8ClampedArray;
}

function sizeOf(source: LoadableImage): { width: number; height: number } {
  if (source instanceof HTMLImageElement) return { width: source.naturalWidth, height: source.naturalHeight };
  if (source instanceof HTMLVideoElement) return { width: source.videoWidth, height: source.videoHeight };
  if (typeof VideoFrame !== "undefined" && source instanceof VideoFrame) {
    return { width: source.displayWidth, height: source.displayHeight };
  }
  if (typeof SVGImageElement !== "undefined" && source instanceof SVGImageElement) {
    return { width: source.width.baseVal.value, height: source.height.baseVal.value };
  }
  const sized = source as { width: number; height: number };
  return { width: sized.width, height: sized.height };
}

function asImageData(pixels: RgbaImage, width: number, height: number): ImageData {
  if (pixels instanceof ImageData && pixels.width === width && pixels.height === height) return pixels;
  // Wraps the same bytes; nothing is copied.
  return new ImageData(pixels.data as Uint8ClampedArray<ArrayBuffer>, width, height);
}

function takeSize(width: number, height: number): void {
  imageWidth = width;
  imageHeight = height;
  aspectRatio = width / height;
}

function emptyAfterNewImage(l: Layers): void {
  for (const canvas of visibleCanvases(l)) empty(canvas);
  empty(l.oriData);
  dataResets++;
  // The magnified view and its readout showed the image before; they fill again at the next feed.
  zoomView.clear();
}

/**
 * Shows a decoded image unrotated (or at the saved rotation) and fitted to
 * the view, and returns its pixels, which stay the view's own.
 */
function loadImage(source: LoadableImage, savedRotation?: number): RgbaImage {
  const { width, height } = sizeOf(source);
  if (!(width >= 1 && height >= 1)) throw new Error("The image has no pixels to show.");
  const l = withinLimits(width, height) ? (layers ?? setUp()) : null;
  if (l === null || !sizeImageLayer(l, width, height)) {
    reportTooLarge("image");
    throw new ImageTooLargeError(width, height);
  }
  removeTool();
  removeRepainter();
  takeSize(width, height);

  l.oriData.width = width;
  l.oriData.height = height;
  const ctx = l.contexts.oriImageCtx;
  if (isRgbaImage(source)) ctx.putImageData(asImageData(source, width, height), 0, 0);
  else ctx.drawImage(source, 0, 0, width, height);
  image = ctx.getImageData(0, 0, width, height);

  rotation = savedRotation ?? 0;
  emptyAfterNewImage(l);
  zoomFit();
  return image;
}

/** Replaces the image by the result of an operation on it; the rotation stays. */
function runImageOp(op: ImageOp): void {
  if (layers === null || image === null) return;
  const l = layers;
  const result = op(image, imageWidth, imageHeight);
  const { imageData, width, height } = result;
  if (!(Number.isInteger(width) && Number.isInteger(height) && width >= 1 && height >= 1)) {
    throw new Error(`An image operation gave an image of ${width} × ${height} pixels.`);
  }
  if (imageData.data.length !== width * height * 4) {
    throw new Error("An image operation gave pixels that do not match its width and height.");
  }
  if (!holdsAlready(l.oriImage, width, height) && !canHold(width, height)) {
    reportTooLarge("image");
    return;
  }
  removeTool();
  removeRepainter();
  takeSize(width, height);

  l.oriImage.width = width;
  l.oriImage.height = height;
  l.oriData.width = width;
  l.oriData.height = height;
  l.contexts.oriImageCtx.putImageData(asImageData(imageData, width, height), 0, 0);
  image = imageData;

  emptyAfterNewImage(l);
  if (result.keepZoom && applyZoom(zoomRatio)) return;
  zoomFit();
}

export const graphicsWidget = {
  zoomIn,
  zoomOut,
  zoomFit,
  zoom100perc,
  toggleExtendedCrosshairBtn,
  setZoomRatio,
  getZoomRatio,
  rotateClockwise,
  rotateCounterClockwise,
  rotateAndResize,
  getRotation,
  setRotation,
  getRotationMatrix,
  getRotatedCoordinates,
  runImageOp,
  setTool,
  removeTool,
  getAllContexts,
  resetData,
  resetHover,
  imagePx,
  screenPx,
  canvasPx,
  screenLength,
  updateZoomOnEvent,
  updateZoomToImagePosn,
  getDisplaySize,
  getImageSize,
  copyImageDataLayerToScreen,
  setRepainter,
  removeRepainter,
  forceHandlerRepaint,
  getRepainter,
  saveImage,
  loadImage,
  getImageFiles,
  // What extraction and the mask painter read of the view.
  getImageData,
  getDataResetCount,
  // What image loading asks before it decodes a file whose header gives its size.
  fitsDrawingLayer: withinLimits,
};
