// Camera capture on the page's own markup: a frame from a camera becomes the image, and the camera's
// stream stops whichever way its popup closes.
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { graphicsWidget } from "../../../src/widgets/graphicsWidget";
import { popup } from "../../../src/widgets/popup";
import { webcamCapture } from "../../../src/widgets/webcamCapture";
import { closePopups, failOnScriptErrors, isVisible, mountPage, until } from "../pageMarkup";
import { fitInto, key, loadPattern } from "./imageViewPage";

// The page is mounted once for the whole file, so every test starts on what the one before left.
// The clean-up below has to put back what a test changes.
beforeAll(mountPage);

// The capture is cancelled and its popups closed first, while the test's fake is still the page's
// camera. `camera.stop()` then ends the repainting timer and a stream that is still running.
afterEach(() => {
  webcamCapture.cancel();
  closePopups();
  fitInto(null);
  camera?.stop();
  camera = null;
  // The page's own camera access, which a test may have replaced or taken away.
  delete (navigator as { mediaDevices?: unknown }).mediaDevices;
  // This delete has to come second: after the test that sets `mediaDevices` to undefined, reading
  // `getUserMedia` through it would throw until that own property is gone. Both deletes remove own
  // properties only, which uncovers the browser's own ones on the prototypes.
  delete (navigator.mediaDevices as { getUserMedia?: unknown }).getUserMedia;
});

failOnScriptErrors();

const VIEWPORT = { width: 800, height: 600 };

interface FakeCamera {
  /** What the page asked the camera for. */
  constraints?: MediaStreamConstraints;
  /** The last stream handed out. */
  lastStream?: MediaStream;
  /** Hands out a stream for the pending request. */
  grant(): void;
  /**
   * Ends the repainting and the tracks of `lastStream`; before any grant there is just the timer
   * to end.
   */
  stop(): void;
}

/**
 * The fake of the running test, shared by `cameraState` and the clean-up; null when a test made
 * none.
 */
let camera: FakeCamera | null = null;

/**
 * Gives the page a camera: a 640 × 480 canvas in plain blue, whose stream is granted as soon as it is
 * asked for (only through `grant()`, when `granted` is false).
 */
function fakeCamera(granted = true): FakeCamera {
  const canvas = document.createElement("canvas");
  canvas.width = 640;
  canvas.height = 480;
  const ctx = canvas.getContext("2d")!;
  // A canvas stream gives a new frame when the canvas is painted, so the same blue is painted
  // again every 30 ms to keep frames coming.
  const paint = () => {
    ctx.fillStyle = "rgb(0,0,255)";
    ctx.fillRect(0, 0, 640, 480);
  };
  paint();
  const painter = setInterval(paint, 30);
  // Until the page asks for a camera, `grant` does nothing; each request then puts in its own,
  // which resolves that request's promise.
  const fake: FakeCamera = {
    grant: () => {},
    stop: () => {
      clearInterval(painter);
      for (const track of fake.lastStream?.getTracks() ?? []) track.stop();
    },
  };
  navigator.mediaDevices.getUserMedia = (constraints?: MediaStreamConstraints) =>
    new Promise((resolve) => {
      fake.constraints = constraints;
      fake.grant = () => {
        fake.lastStream = canvas.captureStream(30);
        resolve(fake.lastStream);
      };
      // Granting in a microtask lets `getUserMedia` return its pending promise first, as a real
      // camera does. Without `granted` the promise stays pending until the test calls `grant`.
      if (granted) queueMicrotask(fake.grant);
    });
  camera = fake;
  return fake;
}

/**
 * Puts popup, tracks and image size in one object, so that one comparison checks them at the same
 * moment. `tracks` is empty as long as no stream was granted.
 */
function cameraState(): { popup: boolean; tracks: string[]; size: unknown } {
  return {
    popup: getComputedStyle(document.getElementById("webcamCapture")!).display !== "none",
    tracks: camera?.lastStream ? camera.lastStream.getTracks().map((t) => t.readyState) : [],
    size: graphicsWidget.getImageSize(),
  };
}

/**
 * Looked up at each call, as the markup does not exist yet when this module is evaluated.
 */
const video = () => document.getElementById("webcamVideo") as HTMLVideoElement;
const button = (action: string) =>
  document.querySelector(`#webcamCapture [data-action="webcamCapture.${action}"]`)!;

async function startAndWaitForPicture(): Promise<void> {
  webcamCapture.start();
  // `videoWidth` is 0 until the video knows the size of its picture.
  await until(() => video().videoWidth > 0);
}

/**
 * False for a stream not yet granted, so `until` goes on waiting for it.
 */
const ended = (stream: MediaStream | undefined) => stream?.getTracks()[0].readyState === "ended";

describe("camera capture", () => {
  it("takes one frame at the camera's own size as the image, then stops the camera", async () => {
    // 400 × 300 differs from the camera's 640 × 480, so the image size alone tells which picture
    // is on show.
    await loadPattern(400, 300, VIEWPORT);
    const fake = fakeCamera();
    await startAndWaitForPicture();
    expect(fake.constraints).toEqual({ video: true, audio: false });
    expect(cameraState()).toEqual({ popup: true, tracks: ["live"], size: { width: 400, height: 300 } });
    await userEvent.click(button("capture"));
    expect(cameraState()).toEqual({ popup: false, tracks: ["ended"], size: { width: 640, height: 480 } });
    const pixel = Array.from(graphicsWidget.getAllContexts().oriImageCtx.getImageData(320, 240, 1, 1).data);
    expect(pixel).toEqual([0, 0, 255, 255]);
  });

  it.each([
    { way: "the Cancel button", close: () => userEvent.click(button("cancel")) },
    { way: "the Esc key", close: () => key("Escape") },
    { way: "a script closing the popup", close: async () => popup.close("webcamCapture") },
  ])("stops the camera when the popup is closed by $way", async ({ close }) => {
    await loadPattern(400, 300, VIEWPORT);
    const fake = fakeCamera();
    await startAndWaitForPicture();
    await close();
    await until(() => ended(fake.lastStream));
    expect(cameraState()).toEqual({ popup: false, tracks: ["ended"], size: { width: 400, height: 300 } });
  });

  it("stops a stream that is granted only after the popup has closed", async () => {
    await loadPattern(400, 300, VIEWPORT);
    const fake = fakeCamera(false);
    webcamCapture.start();
    await key("Escape");
    // The request was made before the popup closed, so this resolves it late: the stream has to be
    // stopped and must not reach the video element.
    fake.grant();
    await until(() => ended(fake.lastStream));
    expect(video().srcObject).toBeNull();
  });

  it("a second start stops the stream of the first", async () => {
    await loadPattern(400, 300, VIEWPORT);
    const fake = fakeCamera();
    await startAndWaitForPicture();
    // Kept here because the second grant overwrites `lastStream`.
    const first = fake.lastStream!;
    await startAndWaitForPicture();
    // The video may still have the width of the first stream, which would end the wait above at
    // once. A new id proves that the second stream was granted.
    await until(() => fake.lastStream!.id !== first.id);
    expect([first.getTracks()[0].readyState, fake.lastStream!.getTracks()[0].readyState]).toEqual([
      "ended",
      "live",
    ]);
    await userEvent.click(button("cancel"));
    expect(cameraState().tracks).toEqual(["ended"]);
  });

  it("does nothing on Capture before the camera has given a frame", async () => {
    await loadPattern(400, 300, VIEWPORT);
    fakeCamera(false);
    webcamCapture.start();
    await userEvent.click(button("capture"));
    expect(cameraState()).toEqual({ popup: true, tracks: [], size: { width: 400, height: 300 } });
  });

  it("says so when the browser offers no camera access, and opens no popup", () => {
    // The own property hides the browser's getter, and `configurable` lets the clean-up delete it
    // again.
    Object.defineProperty(navigator, "mediaDevices", { value: undefined, configurable: true });
    webcamCapture.start();
    expect(isVisible("webcamCapture")).toBe(false);
    expect(document.getElementById("message-popup-heading")!.textContent).toBe("Webcam Capture");
    expect(document.getElementById("message-popup-text")!.textContent).toBe(
      "Your browser does not support webcam capture using HTML5 APIs. A recent version of Google Chrome is recommended.",
    );
  });
});
