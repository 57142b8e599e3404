// Whole-image operations that user scripts reach: mirrors of the image and a
// frame from a camera, whose stream stops whichever way its popup closes.
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Harness, type OpenedPage, startHarness } from "./harness";
import { loadPattern, openViewPage, scriptErrors } from "./imageViewHelpers";

/**
 * The harness is started once for the file, but each test gets a page of its own. Whatever a test
 * replaces in the page, such as getUserMedia or the viewport size, therefore does not reach the
 * next one.
 */
let harness: Harness;
let opened: OpenedPage;
let page: Page;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  // If the start failed, `harness` is still undefined, and the optional call keeps the teardown
  // from throwing as well.
  await harness?.close();
});

beforeEach(async () => {
  opened = await openViewPage(harness);
  page = opened.page;
});

afterEach(async () => {
  expect(scriptErrors(opened)).toEqual([]);
  await opened.close();
});

const VIEWPORT = { width: 800, height: 600 };

/** Pixel (x, y) of the image layer as "x,y" (pattern red and green), row by row. */
async function imageGrid(): Promise<string[][]> {
  // Reads the whole layer at once and turns each pixel into text inside the page, so that plain
  // nested arrays come back and a mismatch names the coordinates involved. Pixel (x, y) starts at
  // byte (y × width + x) × 4; in an image 5 wide, (2, 1) starts at 28.
  return page.evaluate(() => {
    const gw = (globalThis as any).tsy.graphicsWidget;
    const { width, height } = gw.getImageSize();
    const data = gw.getAllContexts().oriImageCtx.getImageData(0, 0, width, height).data;
    const rows: string[][] = [];
    for (let y = 0; y < height; y++) {
      const row: string[] = [];
      for (let x = 0; x < width; x++)
        row.push(`${data[(y * width + x) * 4]},${data[(y * width + x) * 4 + 1]}`);
      rows.push(row);
    }
    return rows;
  });
}

/**
 * Builds the grid that imageGrid should return. `at` gets a target pixel and gives the source
 * coordinates whose colour belongs there.
 */
function pattern(width: number, height: number, at: (x: number, y: number) => [number, number]): string[][] {
  return Array.from({ length: height }, (_, y) =>
    Array.from({ length: width }, (_, x) => at(x, y).join(",")),
  );
}

describe("flips", () => {
  it.each([
    { op: "hflip", width: 5, height: 3 },
    { op: "hflip", width: 4, height: 2 },
    { op: "hflip", width: 1, height: 3 },
    { op: "vflip", width: 3, height: 4 },
    { op: "vflip", width: 2, height: 5 },
    { op: "vflip", width: 6, height: 1 },
  ])(
    "$op of a $width × $height image mirrors it in place, and twice gives it back",
    async ({ op, width, height }) => {
      await loadPattern(page, width, height, VIEWPORT);
      await page.evaluate((op) => (globalThis as any).tsy.imageOps[op](), op);
      // In a row of 5, column 0 takes its colour from column 4 and column 2 keeps its own. The
      // sizes in the table cover odd and even lengths as well as a single column or row, where the
      // mirrored image equals the original.
      const mirrored =
        op === "hflip"
          ? pattern(width, height, (x, y) => [width - 1 - x, y])
          : pattern(width, height, (x, y) => [x, height - 1 - y]);
      expect(await imageGrid()).toEqual(mirrored);
      await page.evaluate((op) => (globalThis as any).tsy.imageOps[op](), op);
      expect(await imageGrid()).toEqual(pattern(width, height, (x, y) => [x, y]));
    },
  );

  it("changes the view's own pixels, drops the tool, fits the zoom and keeps the rotation", async () => {
    const got = await page.evaluate(() => {
      const tsy = (globalThis as any).tsy;
      const gw = tsy.graphicsWidget;
      // A fixed viewport makes the fitted zoom predictable, whatever the real window size is.
      tsy.layoutManager.getGraphicsViewportSize = () => ({ width: 800, height: 600 });
      const pixels = new ImageData(4, 3);
      // Marks only the first pixel, at bytes 0 to 3. Mirroring a row of 4 moves it to column 3,
      // whose red is byte 12. Reading that byte from the object that loadImage returned shows that
      // the flip changed those very pixels and not a copy.
      pixels.data.set([9, 0, 0, 255]);
      const image = gw.loadImage(pixels);
      gw.rotateClockwise();
      gw.setZoomRatio(3);
      const log: string[] = [];
      gw.setTool({ onRemove: () => log.push("tool removed") });
      gw.setRepainter({ onRemove: () => log.push("repainter removed") });
      tsy.imageOps.hflip();
      return {
        log,
        inPlace: image.data[12],
        zoom: gw.getZoomRatio(),
        rotation: gw.getRotation(),
        size: gw.getImageSize(),
      };
    });
    // The zoom 200 is 800 / 4 and also 600 / 3, so the fit goes by the image's own 4 × 3 size
    // although the view is turned. The log also fixes the order: the tool goes before the
    // repainter.
    expect(got).toEqual({
      log: ["tool removed", "repainter removed"],
      inPlace: 9,
      zoom: 200,
      rotation: 90,
      size: { width: 4, height: 3 },
    });
  });
});

describe("camera capture", () => {
  /**
   * Gives the page a camera: a 640 × 480 canvas in plain blue, whose stream is
   * granted as soon as it is asked for (only through globalThis.grant(), when
   * `granted` is false). The last stream handed out is globalThis.lastStream.
   */
  async function fakeCamera(granted = true): Promise<void> {
    // Has to run before webcamCapture.start(), since it replaces getUserMedia on the current page.
    await page.evaluate((granted) => {
      const g = globalThis as any;
      const canvas = document.createElement("canvas");
      canvas.width = 640;
      canvas.height = 480;
      const ctx = canvas.getContext("2d")!;
      const paint = () => {
        ctx.fillStyle = "rgb(0,0,255)";
        ctx.fillRect(0, 0, 640, 480);
      };
      paint();
      // A canvas stream delivers new frames only when the canvas is painted, so the repeated
      // painting keeps pictures coming for the video element.
      setInterval(paint, 30);
      navigator.mediaDevices.getUserMedia = (constraints?: MediaStreamConstraints) =>
        new Promise((resolve) => {
          g.constraints = constraints;
          // Kept on globalThis so that a later evaluate call can grant the request. Until it runs,
          // no stream exists and the promise stays pending.
          g.grant = () => {
            g.lastStream = canvas.captureStream(30);
            resolve(g.lastStream);
          };
          if (granted) queueMicrotask(g.grant);
        });
    }, granted);
  }

  // Returns only plain values, because streams and tracks cannot be passed out of the page. The
  // track list is empty as long as no stream was granted, and it covers the latest stream only.
  async function cameraState(): Promise<{ popup: boolean; tracks: string[]; size: unknown }> {
    return page.evaluate(() => {
      const g = globalThis as any;
      return {
        popup: getComputedStyle(document.getElementById("webcamCapture")!).display !== "none",
        tracks: g.lastStream ? g.lastStream.getTracks().map((t: MediaStreamTrack) => t.readyState) : [],
        size: g.tsy.graphicsWidget.getImageSize(),
      };
    });
  }

  async function startAndWaitForPicture(): Promise<void> {
    await page.evaluate(() => (globalThis as any).tsy.webcamCapture.start());
    // A video's width is 0 until its stream has delivered the picture size, so a positive width
    // means that there is a frame to capture.
    await page.waitForFunction(
      () => (document.getElementById("webcamVideo") as HTMLVideoElement).videoWidth > 0,
    );
  }

  it("takes one frame at the camera's own size as the image, then stops the camera", async () => {
    await loadPattern(page, 400, 300, VIEWPORT);
    await fakeCamera();
    await startAndWaitForPicture();
    expect(await page.evaluate(() => (globalThis as any).constraints)).toEqual({ video: true, audio: false });
    expect(await cameraState()).toEqual({ popup: true, tracks: ["live"], size: { width: 400, height: 300 } });
    await page.click('#webcamCapture [data-action="webcamCapture.capture"]');
    expect(await cameraState()).toEqual({
      popup: false,
      tracks: ["ended"],
      size: { width: 640, height: 480 },
    });
    // Probes the centre of the 640 × 480 frame. Array.from turns the typed array into a plain one
    // that compares with the literal below.
    const pixel = await page.evaluate(() =>
      Array.from(
        (globalThis as any).tsy.graphicsWidget.getAllContexts().oriImageCtx.getImageData(320, 240, 1, 1).data,
      ),
    );
    expect(pixel).toEqual([0, 0, 255, 255]);
  });

  // The table is built while the tests are collected, before any page exists, so each way of
  // closing takes the page as a parameter.
  it.each([
    {
      way: "the Cancel button",
      close: (p: Page) => p.click('#webcamCapture [data-action="webcamCapture.cancel"]'),
    },
    { way: "the Esc key", close: (p: Page) => p.keyboard.press("Escape") },
    {
      way: "a script closing the popup",
      close: (p: Page) => p.evaluate(() => (globalThis as any).tsy.popup.close("webcamCapture")),
    },
  ])("stops the camera when the popup is closed by $way", async ({ close }) => {
    await loadPattern(page, 400, 300, VIEWPORT);
    await fakeCamera();
    await startAndWaitForPicture();
    await close(page);
    await page.waitForFunction(() => (globalThis as any).lastStream.getTracks()[0].readyState === "ended");
    // The size is still that of the loaded pattern: closing without Capture leaves the image
    // alone.
    expect(await cameraState()).toEqual({
      popup: false,
      tracks: ["ended"],
      size: { width: 400, height: 300 },
    });
  });

  it("stops a stream that is granted only after the popup has closed", async () => {
    await loadPattern(page, 400, 300, VIEWPORT);
    await fakeCamera(false);
    // evaluate waits for a promise that its callback returns. start() must therefore not return
    // one that depends on the camera, or this line would hang, as the grant comes only after the
    // popup has closed.
    await page.evaluate(() => (globalThis as any).tsy.webcamCapture.start());
    await page.keyboard.press("Escape");
    await page.evaluate(() => (globalThis as any).grant());
    await page.waitForFunction(() => (globalThis as any).lastStream.getTracks()[0].readyState === "ended");
    const video = await page.evaluate(
      () => (document.getElementById("webcamVideo") as HTMLVideoElement).srcObject,
    );
    // The late stream must not stay attached to the video element either.
    expect(video).toBeNull();
  });

  it("a second start stops the stream of the first", async () => {
    await loadPattern(page, 400, 300, VIEWPORT);
    await fakeCamera();
    await startAndWaitForPicture();
    const first = await page.evaluate(() => {
      const g = globalThis as any;
      // Saved before the second start, because the next grant overwrites `lastStream`.
      g.firstStream = g.lastStream;
      return g.firstStream.id;
    });
    await startAndWaitForPicture();
    // The video may still report the width of the first stream, which would end the wait in the
    // helper too early. The changed id shows that the second stream has really been handed out.
    await page.waitForFunction((id) => (globalThis as any).lastStream.id !== id, first);
    const tracks = await page.evaluate(() => {
      const g = globalThis as any;
      return [g.firstStream.getTracks()[0].readyState, g.lastStream.getTracks()[0].readyState];
    });
    expect(tracks).toEqual(["ended", "live"]);
    await page.click('#webcamCapture [data-action="webcamCapture.cancel"]');
    expect((await cameraState()).tracks).toEqual(["ended"]);
  });

  it("does nothing on Capture before the camera has given a frame", async () => {
    await loadPattern(page, 400, 300, VIEWPORT);
    await fakeCamera(false);
    await page.evaluate(() => (globalThis as any).tsy.webcamCapture.start());
    await page.click('#webcamCapture [data-action="webcamCapture.capture"]');
    // The popup stays open and the image is kept, so the user can still wait for the camera or
    // cancel.
    expect(await cameraState()).toEqual({ popup: true, tracks: [], size: { width: 400, height: 300 } });
  });

  it("says so when the browser offers no camera access, and opens no popup", async () => {
    await page.evaluate(() => {
      // `mediaDevices` is a getter on the prototype without a setter, so a plain assignment would
      // not change it. An own property on `navigator` hides it.
      Object.defineProperty(navigator, "mediaDevices", { value: undefined, configurable: true });
      (globalThis as any).tsy.webcamCapture.start();
    });
    expect(await page.isVisible("#webcamCapture")).toBe(false);
    expect(await page.textContent("#message-popup-heading")).toBe("Webcam Capture");
    expect(await page.textContent("#message-popup-text")).toBe(
      "Your browser does not support webcam capture using HTML5 APIs. A recent version of Google Chrome is recommended.",
    );
  });
});
