// The image view on the test page of the browser tests, and real pointer and key input over it: the
// few elements that the view and the magnified view bind, a test image, and steps that wait until
// the window has heard the input they give.
import { commands } from "vitest/browser";
import { graphicsWidget } from "../../../src/widgets/graphicsWidget";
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

/** A test image: red = x mod 256, green = y mod 256, blue = 100, shown as image loading hands it over. */
export async function loadPattern(width: number, height: number): Promise<void> {
  const pixels = new ImageData(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      pixels.data.set([x % 256, y % 256, 100, 255], i);
    }
  }
  graphicsWidget.loadImage(await createImageBitmap(pixels));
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

const at =
  (x: number, y: number) =>
  (ev: Event): boolean =>
    (ev as MouseEvent).clientX === x && (ev as MouseEvent).clientY === y;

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
