// Run-length coding of integer lists as runs [start, count], each standing for
// start, start + 1, ..., start + count - 1. Masks are saved this way, from
// their pixel indexes in ascending order.

import { PixelSet } from "./PixelSet";

export type Run = [start: number, count: number];

/**
 * Runs of consecutive ascending values. A repeat or a step down opens a new
 * run, so decoding gives back any list, but the runs are maximal only for a
 * list sorted in ascending order without repeats. A set of pixels gives its
 * runs straight from its bitmap: a mask of millions of pixels in a few runs
 * costs a few runs, not a step per pixel.
 */
function encode(values: Iterable<number>): Run[] {
  const runs: Run[] = [];
  if (values instanceof PixelSet) {
    values.forEachRun((first, end) => runs.push([first, end - first]));
    return runs;
  }
  let open: Run | null = null;
  let previous = 0;
  for (const value of values) {
    if (open !== null && value === previous + 1) {
      open[1]++;
    } else {
      if (open !== null) {
        runs.push(open);
      }
      open = [value, 1];
    }
    previous = value;
  }
  if (open !== null) {
    runs.push(open);
  }
  return runs;
}

/** The values of every run in order; a run whose count is 0 or less adds nothing. */
function decode(runs: ReadonlyArray<readonly number[]>): number[] {
  const values: number[] = [];
  for (const [start, count] of runs) {
    for (let k = 0; k < count; k++) {
      values.push(start + k);
    }
  }
  return values;
}

export const rle = { encode, decode };
