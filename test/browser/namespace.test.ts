// The page's namespace, which user scripts and the page's markup reach: the image view's modules offer
// their operations in order, and every operation that the rendered pages' markup names in
// `data-action` is one that the delegating listener finds in it.
import { beforeAll, describe, expect, it } from "vitest";
import { appData, setFileManagerFactory } from "../../src/controllers/appData";
import { FileManager } from "../../src/controllers/FileManager";
import { PageManager } from "../../src/controllers/PageManager";
import { resolveAction } from "../../src/services/actions";
import { tsy } from "../../src/tsy";
import { renderedPages } from "./pageMarkup";

// Each module offers its operations in this order; user scripts find them by these names.
const MODULE_MEMBERS: [string, string[]][] = [
  [
    "graphicsWidget",
    [
      "zoomIn",
      "zoomOut",
      "zoomFit",
      "zoom100perc",
      "toggleExtendedCrosshairBtn",
      "setZoomRatio",
      "getZoomRatio",
      "rotateClockwise",
      "rotateCounterClockwise",
      "rotateAndResize",
      "getRotation",
      "setRotation",
      "getRotationMatrix",
      "getRotatedCoordinates",
      "runImageOp",
      "setTool",
      "removeTool",
      "getAllContexts",
      "resetData",
      "resetHover",
      "imagePx",
      "screenPx",
      "canvasPx",
      "screenLength",
      "updateZoomOnEvent",
      "updateZoomToImagePosn",
      "getDisplaySize",
      "getImageSize",
      "copyImageDataLayerToScreen",
      "setRepainter",
      "removeRepainter",
      "forceHandlerRepaint",
      "getRepainter",
      "saveImage",
      "loadImage",
      "getImageFiles",
    ],
  ],
  [
    "zoomView",
    [
      "initZoom",
      "setZoomImage",
      "setCoords",
      "setZoomRatio",
      "getZoomRatio",
      "getSize",
      "showSettingsWindow",
      "applySettings",
    ],
  ],
  ["graphicsHelper", ["drawPoint", "drawCircle"]],
  [
    "keyCodes",
    [
      "isUp",
      "isDown",
      "isLeft",
      "isRight",
      "isTab",
      "isDel",
      "isBackspace",
      "isAlphabet",
      "isPeriod",
      "isComma",
      "isEnter",
      "isEsc",
    ],
  ],
  ["imageOps", ["hflip", "vflip"]],
  ["webcamCapture", ["start", "capture", "cancel"]],
];

describe("members", () => {
  it.each(MODULE_MEMBERS)("%s offers its operations in order", (module, members) => {
    const table = tsy[module] as Record<string, unknown>;
    const offered = Object.keys(table).filter((key) => typeof table[key] === "function");
    // Helpers of the module's own may follow; the listed operations come first, in order.
    expect(offered.slice(0, members.length)).toEqual(members);
  });
});

describe("the markup's operations", () => {
  beforeAll(() => {
    // The operations reached through an object that the namespace hands out ("...().switch") need
    // one to be there: the file manager that start-up makes, and the page manager of a document.
    setFileManagerFactory(() => new FileManager());
    appData.setPageManager(new PageManager());
  });

  it("every data-action of every rendered page names an operation of the namespace", async () => {
    const pages = await renderedPages();
    const named = new Set<string>();
    const missing: string[] = [];
    for (const [name, html] of Object.entries(pages)) {
      const page = new DOMParser().parseFromString(html, "text/html");
      for (const element of page.querySelectorAll<HTMLElement>("[data-action]")) {
        const path = element.dataset.action ?? "";
        named.add(path);
        if (resolveAction(tsy, path) === null) missing.push(`${name}: ${path}`);
      }
    }
    expect(missing).toEqual([]);
    // The pages were rendered with their markup: the common operations are among those named.
    expect([...named]).toEqual(
      expect.arrayContaining(["popup.close", "graphicsWidget.zoomIn", "appData.getFileManager().switch"]),
    );
  });
});
