// A tiny raster painter for the pictures the build draws itself (the start
// image, the calibration pictures): lines, dots, circles and labels in a small
// pixel font, written out as an RGB PNG through node:zlib.
import { deflateSync } from "node:zlib";

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, "ascii");
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/**
 * A PNG file of the given size, bit depth and colour type whose pixels are the rows given, each row
 * led by its filter byte, as they stand before compression.
 */
export function packPng(width, height, bitDepth, colourType, rows) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = bitDepth;
  header[9] = colourType;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** Packs RGB pixels (3 bytes each, rows top to bottom) as a PNG file. */
export function encodePng(width, height, rgb) {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0; // filter: none
    rgb.copy(raw, y * (width * 3 + 1) + 1, y * width * 3, (y + 1) * width * 3);
  }
  return packPng(width, height, 8, 2, raw);
}

// 3 by 5 pixel glyphs, rows top to bottom.
const GLYPHS = {
  0: "111101101101111",
  1: "010110010010111",
  2: "111001111100111",
  3: "111001111001111",
  4: "101101111001001",
  5: "111100111001111",
  6: "111100111101111",
  7: "111001001001001",
  8: "111101111101111",
  9: "111101111001111",
  A: "010101111101101",
  B: "110101110101110",
  C: "011100100100011",
  O: "010101101101010",
  P: "110101110100100",
  R: "110101110101101",
  T: "111010010010010",
  X: "101101010101101",
  Y: "101101010010010",
};

export const INK = [40, 40, 40];
export const GRID = [225, 225, 225];
export const RED = [200, 0, 0];
export const BLUE = [0, 70, 180];
export const GREEN = [0, 140, 60];

export class Raster {
  constructor(width, height) {
    this.width = width;
    this.height = height;
    this.rgb = Buffer.alloc(width * height * 3, 255);
  }

  set(x, y, [r, g, b]) {
    x = Math.round(x);
    y = Math.round(y);
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    this.rgb[i] = r;
    this.rgb[i + 1] = g;
    this.rgb[i + 2] = b;
  }

  dot(x, y, color, radius = 3) {
    for (let dy = -radius; dy <= radius; dy++)
      for (let dx = -radius; dx <= radius; dx++)
        if (dx * dx + dy * dy <= radius * radius) this.set(x + dx, y + dy, color);
  }

  line(x0, y0, x1, y1, color, radius = 0) {
    const steps = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0) * 2));
    for (let s = 0; s <= steps; s++) {
      const t = s / steps;
      this.dot(x0 + (x1 - x0) * t, y0 + (y1 - y0) * t, color, radius);
    }
  }

  /** A curve through the points of `f(t)` for t from 0 to 1. */
  path(f, color, radius = 1, steps = 200) {
    let last = f(0);
    for (let s = 1; s <= steps; s++) {
      const next = f(s / steps);
      this.line(last[0], last[1], next[0], next[1], color, radius);
      last = next;
    }
  }

  circle(cx, cy, r, color, radius = 0) {
    this.path(
      (t) => [cx + r * Math.cos(2 * Math.PI * t), cy + r * Math.sin(2 * Math.PI * t)],
      color,
      radius,
      360,
    );
  }

  rect(x0, y0, x1, y1, color) {
    for (let y = Math.round(y0); y <= Math.round(y1); y++)
      for (let x = Math.round(x0); x <= Math.round(x1); x++) this.set(x, y, color);
  }

  /** Writes `label` centred on (cx, cy) in the pixel font, each font pixel `scale` pixels wide. */
  text(label, cx, cy, color = INK, scale = 2) {
    const chars = String(label).toUpperCase();
    const width = chars.length * 4 * scale - scale;
    let x0 = Math.round(cx - width / 2);
    const y0 = Math.round(cy - (5 * scale) / 2);
    for (const ch of chars) {
      const rows = GLYPHS[ch];
      if (rows)
        for (let r = 0; r < 5; r++)
          for (let c = 0; c < 3; c++)
            if (rows[r * 3 + c] === "1")
              this.rect(
                x0 + c * scale,
                y0 + r * scale,
                x0 + (c + 1) * scale - 1,
                y0 + (r + 1) * scale - 1,
                color,
              );
      x0 += 4 * scale;
    }
  }

  png() {
    return encodePng(this.width, this.height, this.rgb);
  }
}
