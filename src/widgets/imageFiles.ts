// Two operations of the image view that turn pixels into files: the composite picture of the image
// with everything drawn on its overlay, shown in a new window, and the loaded files prepared for a
// project archive (PDF documents as loaded, every image re-encoded as PNG under its own name).
import { compositeOverlay } from "../core/compositeImage";
import { viewSource } from "./viewSource";

// The re-encoding layer: a scratch surface that takes the size of each image in turn.
let tempImageCanvas: HTMLCanvasElement | null = null;

function tempImageCtx(): CanvasRenderingContext2D {
  tempImageCanvas ??= document.createElement("canvas");
  const ctx = tempImageCanvas.getContext("2d");
  if (ctx === null) throw new Error("The browser offers no 2D drawing surface.");
  return ctx;
}

function pngBytes(canvas: HTMLCanvasElement, name: string): Uint8Array<ArrayBuffer> {
  // Encoded at once, so the layer serves one image from its drawing to its encoding.
  const url = canvas.toDataURL("image/png");
  // A surface the browser could not make (no size, or larger than it allows) encodes as "data:,":
  // an empty entry would lose the image, so the whole collection fails instead.
  if (!url.startsWith("data:image/png")) throw new Error(`The image ${name} can not be encoded as PNG.`);
  const text = atob(url.slice(url.indexOf(",") + 1));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** The image view's own image and overlay, at the image's resolution. */
export interface ImageLayers {
  width: number;
  height: number;
  oriImageCtx: CanvasRenderingContext2D;
  oriDataCtx: CanvasRenderingContext2D;
}

/** Shows the image with its overlay blended in, at the image's own resolution, in a new window. */
export function saveImage({ width, height, oriImageCtx, oriDataCtx }: ImageLayers): void {
  if (width < 1 || height < 1) return;
  const picture = oriImageCtx.getImageData(0, 0, width, height);
  compositeOverlay(picture.data, oriDataCtx.getImageData(0, 0, width, height).data);
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  canvas.getContext("2d")?.putImageData(picture, 0, 0);
  canvas.toBlob((blob) => {
    if (blob === null) return;
    const url = URL.createObjectURL(blob);
    window.open(url, "_blank");
    // The new window has its own copy once it has loaded the picture.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }, "image/png");
}

function decode(file: File): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(file);
  const image = new Image();
  image.src = url;
  return image.decode().then(
    () => {
      URL.revokeObjectURL(url);
      return image;
    },
    (err: unknown) => {
      URL.revokeObjectURL(url);
      throw new Error(`The image ${file.name} can not be decoded: ${String(err)}`);
    },
  );
}

function reencode(file: File, image: HTMLImageElement): File {
  const ctx = tempImageCtx();
  const canvas = ctx.canvas;
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  try {
    ctx.drawImage(image, 0, 0, canvas.width, canvas.height);
    return new File([pngBytes(canvas, file.name)], file.name, { type: "image/png" });
  } finally {
    canvas.width = 0;
    canvas.height = 0;
  }
}

/**
 * The loaded files, in load order, as a project archive takes them. Each image's own bytes are
 * decoded and encoded again, so edits made since the load are not in them. The completion fails
 * when a file is neither a PDF document nor an image, or an image does not decode.
 */
export function getImageFiles(): Promise<File[]> {
  const files = viewSource.getFiles();
  const bad = files.find((file) => file.type !== "application/pdf" && !file.type.includes("image"));
  if (bad !== undefined) {
    return Promise.reject(
      new Error(`The file ${bad.name} of type "${bad.type}" is neither an image nor a PDF.`),
    );
  }
  return Promise.all(
    files.map((file) =>
      file.type === "application/pdf" ? file : decode(file).then((image) => reencode(file, image)),
    ),
  );
}
