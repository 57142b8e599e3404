/*
 * Color holds four channels, writes them as CSS-style text and saves them as a list of four
 * numbers that it can read back.
 */
import { describe, expect, it } from "vitest";
import { Color } from "../../src/core/Color";

describe("Color", () => {
  // Channels are neither rounded nor clamped: 12.5, 300 and -1 pass through. A missing or
  // undefined argument takes its default, 0 for a colour channel and 255 for alpha.
  it.each([
    { args: [], rgb: "rgb(0, 0, 0)", rgba: "rgba(0, 0, 0, 255)", saved: [0, 0, 0, 255] },
    { args: [200, 0, 0], rgb: "rgb(200, 0, 0)", rgba: "rgba(200, 0, 0, 255)", saved: [200, 0, 0, 255] },
    { args: [12.5, 0, 0], rgb: "rgb(12.5, 0, 0)", rgba: "rgba(12.5, 0, 0, 255)", saved: [12.5, 0, 0, 255] },
    { args: [1, 2, 3, 4], rgb: "rgb(1, 2, 3)", rgba: "rgba(1, 2, 3, 4)", saved: [1, 2, 3, 4] },
    { args: [300, -1, 0], rgb: "rgb(300, -1, 0)", rgba: "rgba(300, -1, 0, 255)", saved: [300, -1, 0, 255] },
    {
      args: [10, undefined, 30],
      rgb: "rgb(10, 0, 30)",
      rgba: "rgba(10, 0, 30, 255)",
      saved: [10, 0, 30, 255],
    },
  ])("writes $args as $rgb and saves $saved", ({ args, rgb, rgba, saved }) => {
    const color = new Color(...(args as number[]));
    expect(color.toRGBString()).toBe(rgb);
    expect(color.toRGBAString()).toBe(rgba);
    expect(color.serialize()).toEqual(saved);
    expect(color.getRGB()).toEqual(saved.slice(0, 3));
  });

  it("reads back what it saved, and hands out fresh lists", () => {
    const color = new Color();
    // Only the first four entries are read; the 99 is dropped.
    color.deserialize([10, 20, 30, 128, 99]);
    expect(color.serialize()).toEqual([10, 20, 30, 128]);
    expect(color.toRGBString()).toBe("rgb(10, 20, 30)");
    const saved = color.serialize();
    // Writing to either returned list must not reach the colour, so both are built anew on each
    // call.
    saved[0] = 0;
    color.getRGB()[1] = 0;
    expect(color.serialize()).toEqual([10, 20, 30, 128]);
  });
});
