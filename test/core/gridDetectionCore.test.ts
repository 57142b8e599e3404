/*
 * Runs grid line detection on a small picture with one black column and one black row and compares
 * the pixel indices found. `detect` prepares the binary data, sets both directions on the shared
 * `gridDetectionCore` and then runs it, in that order. Because the settings live on that shared
 * object, they are reset before each test. Other cases narrow the search with a painted box or
 * widen its bounds past the image.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { GridDetectionData } from "../../src/core/GridDetectionData";
import { gridDetectionCore } from "../../src/core/gridDetectionCore";
import { PixelSet } from "../../src/core/PixelSet";
import { makeImage, setPixel } from "./curve_detection/fixtures";

const BLACK = [0, 0, 0, 255] as [number, number, number, number];

/** 100 × 100, white except a black column x = 50 and a black row y = 20. */
function gridImage() {
  const image = makeImage(100, 100);
  for (let i = 0; i < 100; i++) {
    setPixel(image, 50, i, BLACK);
    setPixel(image, i, 20, BLACK);
  }
  return image;
}

/**
 * Returns the indices of the pixels on lines. Data passed in is used as it stands, so the caller
 * must already have generated its binary data. The percentages are unknown so that texts and
 * non-numbers can go through.
 */
function detect(
  horizontal: boolean,
  vertical: boolean,
  yPerc: unknown,
  xPerc: unknown,
  data?: GridDetectionData,
) {
  const g = data ?? new GridDetectionData();
  if (!data) {
    g.generateBinaryData(gridImage());
  }
  gridDetectionCore.setHorizontalParameters(horizontal, yPerc as string);
  gridDetectionCore.setVerticalParameters(vertical, xPerc as string);
  return gridDetectionCore.run(g);
}

/**
 * A pixel's index is y * 100 + x, so the column runs 50, 150, 250 and so on, and row 20 starts at
 * 2000.
 */
const column50 = Array.from({ length: 100 }, (_, y) => y * 100 + 50);
const row20 = Array.from({ length: 100 }, (_, x) => 2000 + x);
/**
 * The crossing, 2050, lies on both lines and may count once, which leaves 199 indices in ascending
 * order.
 */
const both = [...new Set([...column50, ...row20])].sort((a, b) => a - b);

describe("gridDetectionCore", () => {
  beforeEach(() => {
    gridDetectionCore.setHorizontalParameters(false, 10);
    gridDetectionCore.setVerticalParameters(false, 10);
  });

  // The sign of a percentage is ignored. A line must hold more than the given share, so even one
  // that is black from end to end fails at 100. Text that doesn't start with a number finds
  // nothing.
  it.each([
    ["both directions", true, true, "80", "80", both],
    ["the horizontal switch off", false, true, "80", "80", column50],
    ["the vertical switch off", true, false, "80", "80", row20],
    ["a percentage of -80", true, true, "-80", "-80", both],
    ["percentages of 100", true, true, "100", "100", []],
    ["texts that are not numbers", true, true, "abc", "x80", []],
  ])("finds the lines with %s", (_what, horizontal, vertical, yPerc, xPerc, expected) => {
    expect([...detect(horizontal, vertical, yPerc, xPerc)]).toEqual(expected);
  });

  it("reads the percentages as fractions, the horizontal one deciding about vertical lines", () => {
    gridDetectionCore.setHorizontalParameters(true, "25.5 %");
    gridDetectionCore.setVerticalParameters(false, -40);
    expect(gridDetectionCore).toMatchObject({
      hasHorizontal: true,
      hasVertical: false,
      yFrac: 0.255,
      xFrac: 0.4,
    });
    // 0 % with the horizontal switch: every column holding a line pixel (all
    // of them, through row 20) is a vertical line. 100 % with the vertical
    // switch: no row is a horizontal line.
    const g = new GridDetectionData();
    g.generateBinaryData(gridImage());
    // A line found takes its whole length and not just its black pixels, so 100 vertical lines
    // cover all 10000 indices.
    expect([...detect(true, true, "0", "100", g)]).toEqual(Array.from({ length: 10000 }, (_, i) => i));
  });

  it("a painted box: vertical lines stop above its last row, horizontal ones take its last column", () => {
    const g = new GridDetectionData();
    const image = gridImage();
    const box = new PixelSet();
    for (let y = 10; y <= 30; y++) {
      for (let x = 40; x <= 60; x++) {
        box.add(y * 100 + x);
      }
    }
    g.setGridMask(box, 100);
    g.generateBinaryData(image);
    const found = [...detect(true, true, "50", "50", g)];
    const expected = new Set<number>();
    // Row 30 is left out here, while column 60 is included below. The set keeps the crossing 2050
    // single, which gives 20 + 21 - 1 = 40 indices.
    for (let y = 10; y < 30; y++) {
      expected.add(y * 100 + 50);
    }
    for (let x = 40; x <= 60; x++) {
      expected.add(2000 + x);
    }
    expect(found).toEqual([...expected].sort((a, b) => a - b));
  });

  it("a box of one row finds no vertical line and can find a horizontal one", () => {
    const g = new GridDetectionData();
    // Start and length: the 100 pixels of row 20.
    const box = new PixelSet().addRange(2000, 100);
    g.setGridMask(box, 100);
    g.generateBinaryData(gridImage());
    // Vertical lines leave out the last row of the box, and here that is the only row.
    expect([...detect(false, true, "0", "0", g)]).toEqual([]);
    expect([...detect(true, false, "0", "0", g)]).toEqual(row20);
  });

  it("bounds beyond the image visit only the image", () => {
    const g = new GridDetectionData();
    g.generateBinaryData(gridImage());
    g.gridMask = { ...g.gridMask, xmin: -50, xmax: 500, ymin: -10, ymax: 400 };
    const found = detect(true, true, "0", "0", g);
    // At 0 percent each visited column and row could count, so a step outside would show as an
    // index of 10000 or more.
    expect(Math.max(...found)).toBeLessThan(10000);
  });
});
