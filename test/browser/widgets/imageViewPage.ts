// The image view on the test page of the browser tests, and real pointer and key input over it: the
// few elements that the view and the magnified view bind (or the whole page's markup, pageMarkup.ts),
// a test image, and steps that wait until the window has heard the input they give.
import { commands } from "vitest/browser";
import { graphicsWidget } from "../../../src/widgets/graphicsWidget";
import { layoutManager } from "../../../src/widgets/layoutManager";
import { setReadoutAxes } from "../../../src/widgets/zoomView";

/**
 * The few elements of the page that the view and the magnified view bind, sized as on the page. The
 * readout of the magnified view shows image pixels: there are no axes.
 */
export function mountImageView(): void {
  setReadoutAxes(() => null);
  document.body.style.margin = "0";
  const layers = ["mainCanvas", "dataCanvas", "drawCanvas", "hoverCanvas", "topCanvas"]
    .map((id, i) => `<canvas id="${id}" style="position:absolute;left:0;top:0;z-index:${i + 1}"></canvas>`)
    .join("");
  document.body.innerHTML = `
    <div style="display:flex">
      <div id="left-side-container" style="width:100px;height:600px"></div>
      <div id="graphicsContainer" style="position:relative;width:800px;height:600px;overflow:auto">
        <div id="canvasDiv" style="position:relative">${layers}</div>
      </div>
      <div id="sidebarContainer" style="width:250px">
        <canvas id="zoomCanvas" width="250" height="250"></canvas>
        <canvas id="zoomCrossHair" width="250" height="250"></canvas>
        <div id="cursorPosition">[<span id="mousePosition"></span>]</div>
        <button type="button" id="extended-crosshair-btn">+</button>
        <input type="file">
      </div>
    </div>`;
}

const ownViewportSize = layoutManager.getGraphicsViewportSize;

/** Makes the view fit images into `viewport` in place of its own size; null gives it its own back. */
export function fitInto(viewport: { width: number; height: number } | null): void {
  layoutManager.getGraphicsViewportSize =
    viewport === null ? ownViewportSize : () => ({ width: viewport.width, height: viewport.height });
}

/**
 * A test image: red = x mod 256, green = y mod 256, blue = 100, shown as image loading hands it over.
 * With `viewport` the fit reads that viewport size instead of the view's own (see `fitInto`).
 */
export async function loadPattern(
  width: number,
  height: number,
  viewport?: { width: number; height: number },
): Promise<void> {
  if (viewport !== undefined) fitInto(viewport);
  const pixels = new ImageData(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      pixels.data.set([x % 256, y % 256, 100, 255], i);
    }
  }
  graphicsWidget.loadImage(await createImageBitmap(pixels));
}

/** A white chart with black dots of radius 3 at the given image positions, fitted as a loaded file is. */
export async function loadChart(width: number, height: number, dots: [number, number][] = []): Promise<void> {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext("2d")!;
  ctx.fillStyle = "white";
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = "black";
  for (const [x, y] of dots) {
    ctx.beginPath();
    ctx.arc(x, y, 3, 0, 2 * Math.PI);
    ctx.fill();
  }
  graphicsWidget.loadImage(await createImageBitmap(canvas));
}

/** The same chart shown at 100 %. */
export async function drawChart(width: number, height: number, dots: [number, number][] = []): Promise<void> {
  await loadChart(width, height, dots);
  graphicsWidget.zoom100perc();
}

/** The red, green, blue and alpha of one pixel of a lent layer of the view or of a canvas of the page. */
export function pixelAt(layer: string, x: number, y: number): number[] {
  const contexts = graphicsWidget.getAllContexts() as unknown as Record<string, CanvasRenderingContext2D>;
  const ctx = contexts[layer] ?? (document.getElementById(layer) as HTMLCanvasElement).getContext("2d")!;
  return Array.from(ctx.getImageData(x, y, 1, 1).data);
}

/** A point of the visible layers, in the page's coordinates. */
export function layer(x: number, y: number): { x: number; y: number } {
  const rect = document.getElementById("topCanvas")!.getBoundingClientRect();
  return { x: rect.left + x, y: rect.top + y };
}

/** Waits for an event at the window once every listener below it has heard it. */
export function heard(type: string, match: (ev: Event) => boolean = () => true): Promise<Event> {
  return new Promise((resolve) => {
    const listener = (ev: Event) => {
      if (!match(ev)) return;
      window.removeEventListener(type, listener);
      resolve(ev);
    };
    window.addEventListener(type, listener);
  });
}

// A pointer event carries whole pixels: a move to a point between pixels arrives within one of it.
const at =
  (x: number, y: number) =>
  (ev: Event): boolean =>
    Math.abs((ev as MouseEvent).clientX - x) < 1 && Math.abs((ev as MouseEvent).clientY - y) < 1;

export async function click(x: number, y: number): Promise<void> {
  const done = heard("click");
  await commands.mouse("click", x, y);
  await done;
}

export async function move(x: number, y: number, steps = 1): Promise<void> {
  const done = heard("mousemove", at(x, y));
  await commands.mouse("move", x, y, steps);
  await done;
}

export async function press(button: "down" | "up"): Promise<void> {
  const done = heard(button === "down" ? "mousedown" : "mouseup");
  await commands.mouse(button);
  await done;
}

export async function key(name: string): Promise<void> {
  const done = heard("keyup");
  await commands.key(name);
  await done;
}

/** Where an image position lies on the page, at the view's zoom and rotation. */
export function imageToPage(x: number, y: number): { x: number; y: number } {
  const seen = graphicsWidget.getRotatedCoordinates(0, graphicsWidget.getRotation(), x, y);
  const screen = graphicsWidget.screenPx(seen.x, seen.y);
  const rect = document.getElementById("topCanvas")!.getBoundingClientRect();
  return { x: rect.left + screen.x, y: rect.top + screen.y };
}

/** A real click on the image at an image position. */
export async function clickImage(x: number, y: number): Promise<void> {
  const p = imageToPage(x, y);
  await click(p.x, p.y);
}

/** A real drag over the image from one image position to another, in a few moves, up to its click. */
export async function dragImage(from: [number, number], to: [number, number]): Promise<void> {
  const start = imageToPage(...from);
  const end = imageToPage(...to);
  await move(start.x, start.y);
  await press("down");
  await move(end.x, end.y, 5);
  const clicked = heard("click");
  await press("up");
  await clicked;
}
