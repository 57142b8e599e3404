// The image view's files for a project archive (PDF documents as loaded, images re-encoded as PNG
// under their own names) and its composite picture of the image with its overlay.
import { describe, expect, it } from "vitest";
import { pagePerTest } from "./harness";
import { twoPagePdf } from "./projectHelpers";

/**
 * No preparation is given, so the tests put their own files and images into the page.
 */
const session = pagePerTest();

describe("getImageFiles", () => {
  /** Puts files made in the page into the file list and collects them; answers what came out. */
  function collect(kinds: string[]) {
    // File objects can not be passed into the page as arguments, so they are made there. The PDF
    // travels as base64 text and is turned back into bytes inside.
    return session.opened.page.evaluate(
      async ({ kinds, pdf }) => {
        const tsy = (globalThis as any).tsy;
        const canvas = document.createElement("canvas");
        canvas.width = 30;
        canvas.height = 20;
        canvas.getContext("2d")!.fillRect(0, 0, 30, 20);
        // toBlob answers through a callback, hence the promise around it. The picture is 30 by 20,
        // the size expected again after re-encoding.
        const jpeg = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/jpeg"));
        const pdfBytes = Uint8Array.from(atob(pdf), (c) => c.charCodeAt(0));
        const made: Record<string, File> = {
          jpeg: new File([jpeg], "photo.jpg", { type: "image/jpeg" }),
          pdf: new File([pdfBytes], "doc.pdf", { type: "application/pdf" }),
          untyped: new File(["?"], "notes", { type: "" }),
          broken: new File(["no image"], "broken.png", { type: "image/png" }),
          // Decodes, but no drawing surface is that wide, so there is nothing to encode.
          wide: new File(
            [
              '<svg xmlns="http://www.w3.org/2000/svg" width="100000" height="1"><rect width="9" height="1"/></svg>',
            ],
            "wide.svg",
            { type: "image/svg+xml" },
          ),
        };
        const files = kinds.map((k) => made[k]);
        // Sets the file list directly, without going through the page's loading, so files that
        // could not be loaded as images can be tried as well.
        tsy.appData.getFileManager().files = files;
        // A failure comes back as text, with the "Error: " that String puts in front, so the tests
        // can compare whole messages.
        try {
          const out: File[] = await tsy.graphicsWidget.getImageFiles();
          return Promise.all(
            out.map(async (f, i) => {
              // Looks at bytes 1 to 3, which spell PNG in a PNG signature, because a file's media
              // type alone does not prove that its content was re-encoded.
              const bytes = new Uint8Array(await f.arrayBuffer());
              // Only a PNG is decoded for its size; for a PDF the size is reported as null.
              const bitmap = f.type === "image/png" ? await createImageBitmap(f) : null;
              return {
                name: f.name,
                type: f.type,
                same: f === files[i],
                png: bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47,
                size: bitmap === null ? null : [bitmap.width, bitmap.height],
              };
            }),
          );
        } catch (err) {
          return String(err);
        }
      },
      { kinds, pdf: twoPagePdf().toString("base64") },
    );
  }

  it("re-encodes a JPEG as PNG under its own name and keeps the PDF as loaded, in load order", async () => {
    // The JPEG comes out as a new file with its old name, extension included, while the PDF is the
    // very same object that went in.
    expect(await collect(["jpeg", "pdf"])).toEqual([
      { name: "photo.jpg", type: "image/png", same: false, png: true, size: [30, 20] },
      { name: "doc.pdf", type: "application/pdf", same: true, png: false, size: null },
    ]);
    expect(await collect(["pdf"])).toEqual([
      { name: "doc.pdf", type: "application/pdf", same: true, png: false, size: null },
    ]);
  });

  it.each([
    [
      "a file of no media type",
      ["jpeg", "untyped"],
      'Error: The file notes of type "" is neither an image nor a PDF.',
    ],
    // The rest of the text is the browser's own reason.
    ["an image that does not decode", ["broken", "pdf"], "Error: The image broken.png can not be decoded: "],
    [
      "an image too large to encode",
      ["jpeg", "wide"],
      "Error: The image wide.svg can not be encoded as PNG.",
    ],
  ])("fails for %s", async (_what, kinds, message) => {
    const failure = String(await collect(kinds));
    // An expected text ending in ": " is compared as a beginning only, since the browser adds its
    // own wording after it. The others must match in full.
    if (message.endsWith(": ")) expect(failure.startsWith(message)).toBe(true);
    else expect(failure).toBe(message);
  });
});

describe("saveImage", () => {
  it("blends the overlay into the image, skipping black and transparent overlay pixels", async () => {
    const pixels = await session.opened.page.evaluate(async () => {
      const tsy = (globalThis as any).tsy;
      // Four white pixels in a row, one for each case of the overlay below.
      const image = new ImageData(4, 1);
      image.data.fill(255);
      // The last pixel of the image is transparent.
      image.data[15] = 0;
      tsy.graphicsWidget.loadImage(await createImageBitmap(image));
      // The four overlay pixels are opaque black, half-transparent yellow, fully transparent, and
      // opaque red. The red one lies over the transparent image pixel.
      const overlay = new ImageData(
        new Uint8ClampedArray([0, 0, 0, 255, 255, 255, 0, 128, 200, 0, 0, 0, 255, 0, 0, 255]),
        4,
        1,
      );
      tsy.graphicsWidget.getAllContexts().oriDataCtx.putImageData(overlay, 0, 0);
      // window.open has to be replaced before saveImage runs, so that the address of the picture
      // is caught here and no window opens.
      const shown = new Promise<string>((resolve) => {
        window.open = ((url: string) => {
          resolve(url);
          return null;
        }) as typeof window.open;
      });
      tsy.graphicsWidget.saveImage();
      // The page may not fetch blob: addresses, but it may show them.
      const picture = new Image();
      picture.src = await shown;
      await picture.decode();
      const canvas = document.createElement("canvas");
      canvas.width = picture.naturalWidth;
      canvas.height = picture.naturalHeight;
      const ctx = canvas.getContext("2d")!;
      ctx.drawImage(picture, 0, 0);
      // The last pixel is read for its alpha alone, because a canvas does not keep the colour of a
      // fully transparent pixel.
      return {
        size: [canvas.width, canvas.height],
        data: [...ctx.getImageData(0, 0, 3, 1).data],
        alpha: ctx.getImageData(3, 0, 1, 1).data[3],
      };
    });
    // Black and transparent overlay pixels leave white as it was. Yellow with alpha 128 keeps red
    // and green at 255 and lowers blue to 255 * (1 - 128 / 255) = 127. The last pixel stays
    // transparent despite the opaque red over it.
    expect(pixels).toEqual({
      size: [4, 1],
      data: [255, 255, 255, 255, 255, 255, 127, 255, 255, 255, 255, 255],
      alpha: 0,
    });
  });
});
