// The size an image file declares in its header, read without decoding the file: an image too large
// for a drawing layer can then be told apart from a broken one before the browser tries (and fails)
// to decode gigabytes of pixels.

/** The bytes of the header that `pngHeaderSize` reads: the signature and the IHDR chunk's size fields. */
export const PNG_HEADER_BYTES = 24;

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const IHDR = [0x49, 0x48, 0x44, 0x52];

/**
 * The width and height of a PNG file from its first bytes (the signature, then the IHDR chunk, which
 * must come first), or null when the bytes do not begin a PNG file.
 */
export function pngHeaderSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes.length < PNG_HEADER_BYTES) return null;
  if (PNG_SIGNATURE.some((b, i) => bytes[i] !== b) || IHDR.some((b, i) => bytes[12 + i] !== b)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}
