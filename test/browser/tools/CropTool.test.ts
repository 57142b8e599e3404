// The crop tool alone on the image view, with real pointer and key input: the box it draws, its
// nine hotspots and what dragging each does, Enter and Esc, the pointer shapes, and the box kept in
// image coordinates across a zoom. What the crop then does to the image is a journey of the served
// page (imageCrop).
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { CropTool } from "../../../src/tools/CropTool";
import { graphicsWidget } from "../../../src/widgets/graphicsWidget";
import { key, layer, loadPattern, mountImageView, move, press } from "../widgets/imageViewPage";

let crops: number[][] = [];

beforeAll(() => {
  mountImageView();
  document.body.insertAdjacentHTML(
    "beforeend",
    '<button type="button" id="image-editing-crop">Crop</button>',
  );
});

/** Records the corners that the tool's Enter hands over. */
function recordCrop(...corners: number[]): boolean {
  crops.push(corners);
  return true;
}

beforeEach(async () => {
  // Fitted into the 800 × 600 view: zoom 2.
  await loadPattern(400, 300);
  crops = [];
  graphicsWidget.setTool(new CropTool(recordCrop));
});

afterEach(() => {
  graphicsWidget.removeTool();
});

/** Presses at one layer position, drags to another and lets go. */
async function drag(from: [number, number], to: [number, number]): Promise<void> {
  const a = layer(...from);
  const b = layer(...to);
  await move(a.x, a.y);
  await press("down");
  await move(b.x, b.y, 4);
  await press("up");
}

/** The red, green, blue and alpha of a pixel of the hover layer. */
function hoverPixel(x: number, y: number): number[] {
  return Array.from(graphicsWidget.getAllContexts().hoverCtx.getImageData(x, y, 1, 1).data);
}

function cursor(): string {
  return graphicsWidget.getAllContexts().topCtx.canvas.style.cursor;
}

const RED_DISC = [255, 0, 0, 255];

describe("the crop box", () => {
  it("is drawn with its nine hotspots, and Enter hands over its two image corners", async () => {
    expect(document.getElementById("image-editing-crop")!.classList.contains("pressed-button")).toBe(true);
    await drag([100, 80], [20, 20]);
    // Drawn from the lower right: the first corner is the press point.
    for (const [x, y] of [
      [100, 80],
      [20, 20],
      [60, 50],
      [20, 50],
      [60, 80],
    ]) {
      expect(hoverPixel(x, y), `${x},${y}`).toEqual(RED_DISC);
    }
    await key("Enter");
    expect(crops).toEqual([[50, 40, 10, 10]]);
  });

  it.each([
    { name: "se", grab: [100, 80], by: [20, 0], corners: [10, 10, 60, 40] },
    { name: "nw", grab: [20, 20], by: [-10, 6], corners: [5, 13, 50, 40] },
    { name: "n", grab: [60, 20], by: [30, -8], corners: [10, 6, 50, 40] },
    { name: "e", grab: [100, 50], by: [-20, 30], corners: [10, 10, 40, 40] },
    { name: "ne", grab: [100, 20], by: [10, 10], corners: [10, 15, 55, 40] },
    { name: "sw", grab: [20, 80], by: [10, 10], corners: [15, 10, 50, 45] },
    { name: "c", grab: [60, 50], by: [10, 6], corners: [15, 13, 55, 43] },
  ])("dragging $name by $by display pixels at zoom 2 gives $corners", async ({ grab, by, corners }) => {
    await drag([20, 20], [100, 80]);
    const [gx, gy] = grab as [number, number];
    await drag([gx, gy], [gx + by[0], gy + by[1]]);
    await key("Enter");
    expect(crops).toEqual([corners]);
  });

  it("ignores a press away from the hotspots, and takes the earlier hotspot of two in reach", async () => {
    await drag([20, 20], [26, 60]);
    // Nothing starts away from the hotspots: no new box, no drag.
    await drag([200, 200], [250, 250]);
    // (22, 22) is within reach of "nw" (20, 20) and of "n" (23, 20): "nw" comes first.
    await drag([22, 22], [30, 30]);
    await key("Enter");
    expect(crops).toEqual([[14, 14, 13, 30]]);
  });

  it("drops the box with Esc, also during a drag, and the release that follows brings nothing back", async () => {
    await drag([20, 20], [100, 80]);
    const grab = layer(100, 80);
    await move(grab.x, grab.y);
    await press("down");
    const to = layer(140, 100);
    await move(to.x, to.y, 3);
    await key("Escape");
    await press("up");
    expect(hoverPixel(100, 80)).toEqual([0, 0, 0, 0]);
    await key("Enter");
    expect(crops).toEqual([]);
    // The tool stays, and the next press draws a new box.
    await drag([40, 40], [80, 60]);
    await key("Enter");
    expect(crops).toEqual([[20, 20, 40, 30]]);
  });

  it("gives each hotspot its pointer shape, and a crosshair away from them", async () => {
    await drag([20, 20], [100, 80]);
    const shapes: string[] = [];
    for (const [x, y] of [
      [60, 20],
      [100, 50],
      [20, 20],
      [100, 20],
      [60, 50],
      [200, 200],
    ]) {
      const at = layer(x, y);
      await move(at.x, at.y);
      shapes.push(cursor());
    }
    expect(shapes).toEqual(["ns-resize", "ew-resize", "nwse-resize", "nesw-resize", "move", "crosshair"]);
  });

  it("keeps the box on the same image region through a zoom", async () => {
    await drag([20, 20], [100, 80]);
    graphicsWidget.zoom100perc();
    // At zoom 1 the box lies at half the display positions, hotspots included.
    expect(hoverPixel(10, 10)).toEqual(RED_DISC);
    expect(hoverPixel(50, 40)).toEqual(RED_DISC);
    await drag([50, 40], [60, 40]);
    await key("Enter");
    expect(crops).toEqual([[10, 10, 60, 40]]);
  });

  it("unmarks the Crop button and clears its box when another tool takes the view", async () => {
    await drag([20, 20], [100, 80]);
    graphicsWidget.setTool({});
    expect(document.getElementById("image-editing-crop")!.classList.contains("pressed-button")).toBe(false);
    expect(hoverPixel(20, 20)).toEqual([0, 0, 0, 0]);
    expect(cursor()).toBe("");
  });
});
