// Camera capture: the live picture of a camera in a popup, one frame of which
// can replace the image shown. The camera runs only while its popup is open:
// whichever way the popup closes (Capture, Cancel, Esc or a script), the
// stream stops.
import { gettext } from "../controllers/gettext";
import { graphicsWidget } from "./graphicsWidget";
import { messagePopup } from "./messagePopup";
import { popup } from "./popup";

const POPUP_ID = "webcamCapture";
const VIDEO_ID = "webcamVideo";

let cameraStream: MediaStream | null = null;
// Raised whenever the camera stops, so that a stream granted after its popup
// closed is recognised as unwanted.
let session = 0;
let closeWatcher: MutationObserver | null = null;

function popupElement(): HTMLElement | null {
  return document.getElementById(POPUP_ID);
}

function videoElement(): HTMLVideoElement | null {
  const element = document.getElementById(VIDEO_ID);
  return element instanceof HTMLVideoElement ? element : null;
}

function isPopupOpen(): boolean {
  const element = popupElement();
  if (element === null || !element.isConnected) return false;
  return getComputedStyle(element).display !== "none";
}

function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function stopCamera(): void {
  session++;
  if (cameraStream !== null) stopStream(cameraStream);
  const video = videoElement();
  if (video !== null && video.srcObject !== null) {
    video.pause();
    video.srcObject = null;
  }
}

/** Stops the camera as soon as its popup is hidden, by whatever means. */
function watchPopup(): void {
  const element = popupElement();
  if (closeWatcher !== null || element === null) return;
  closeWatcher = new MutationObserver(() => {
    if (!isPopupOpen()) stopCamera();
  });
  closeWatcher.observe(element, { attributes: true, attributeFilter: ["style", "class", "hidden"] });
}

function start(): void {
  const media = navigator.mediaDevices;
  if (media === undefined || typeof media.getUserMedia !== "function") {
    messagePopup.show(gettext("webcam-capture"), gettext("webcam-capture-text"));
    return;
  }
  // A camera still running from an earlier start goes before a new one is asked for.
  stopCamera();
  watchPopup();
  popup.show(POPUP_ID);
  const asked = ++session;
  media.getUserMedia({ video: true, audio: false }).then(
    (stream) => {
      if (asked !== session || !isPopupOpen()) {
        stopStream(stream);
        return;
      }
      cameraStream = stream;
      const video = videoElement();
      if (video === null) return;
      video.srcObject = stream;
      video.play().catch(() => {});
    },
    () => {
      // Refused, or no camera: the popup stays open without a picture.
    },
  );
}

function capture(): void {
  const video = videoElement();
  const width = video?.videoWidth ?? 0;
  const height = video?.videoHeight ?? 0;
  // Before the camera has delivered a frame there is nothing to take.
  if (video === null || width === 0 || height === 0) return;
  const surface = document.createElement("canvas");
  surface.width = width;
  surface.height = height;
  const ctx = surface.getContext("2d");
  if (ctx === null) return;
  ctx.drawImage(video, 0, 0);
  const frame = ctx.getImageData(0, 0, width, height);
  stopCamera();
  popup.close(POPUP_ID);
  graphicsWidget.runImageOp(() => ({ imageData: frame, width, height }));
}

function cancel(): void {
  stopCamera();
  popup.close(POPUP_ID);
}

export const webcamCapture = { start, capture, cancel };
