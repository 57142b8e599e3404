// Sets of pixel indexes (y times the image width plus x): extraction masks,
// binary images and grid masks. A bitmap with a count stands behind a small
// set-like surface. It holds any number of pixels (a built-in Set of numbers
// stops at about 16.7 million entries, fewer than a large scan has pixels),
// takes one bit per pixel, tests membership with one shift, and iterates in
// ascending order, skipping empty stretches a word at a time.

/** An image as red, green, blue and alpha bytes, row after row from the top left. */
export interface RgbaImage {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** Indexes from 0 up to this bound (excluded) can be held; 2^32 bits take 512 MiB. */
export const PIXEL_INDEX_LIMIT = 2 ** 32;

function wordsFor(capacity: number): number {
  return Math.ceil(capacity / 32);
}

/** Number of set bits of a 32-bit word. */
function popcount(v: number): number {
  v -= (v >>> 1) & 0x55555555;
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (((v + (v >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

// The last revision stamp handed out; see `revision`.
let lastRevision = 0;

export class PixelSet implements Iterable<number> {
  /** One bit per index, bit (i & 31) of word (i >>> 5). Replaced when the set grows. */
  private _bits: Uint32Array;
  private _size = 0;
  private _revision = ++lastRevision;

  /** `capacity` is only a hint: the set grows as indexes are added. */
  constructor(capacity = 0) {
    this._bits = new Uint32Array(wordsFor(Math.max(0, Math.min(capacity, PIXEL_INDEX_LIMIT))));
  }

  /** A set of the whole-number indexes of a list or set; other values are dropped (see `add`). */
  static from(values: Iterable<number>): PixelSet {
    if (values instanceof PixelSet) {
      return values.clone();
    }
    const set = new PixelSet();
    for (const v of values) {
      set.add(v);
    }
    return set;
  }

  /**
   * A set over a bitmap built elsewhere (the caller gives the bitmap up). The
   * count is taken from the bits when not given.
   */
  static fromBits(bits: Uint32Array, size?: number): PixelSet {
    const set = new PixelSet();
    set._bits = bits;
    if (size === undefined) {
      let n = 0;
      for (let w = 0; w < bits.length; w++) {
        if (bits[w] !== 0) {
          n += popcount(bits[w]);
        }
      }
      size = n;
    }
    set._size = size;
    return set;
  }

  get size(): number {
    return this._size;
  }

  /**
   * A stamp of the set's content: it changes with every change of the set, and no other set ever has
   * the same one. Equal stamps at two times mean the same set with the same indexes, so a caller can
   * tell that a set is unchanged without reading its bits.
   */
  get revision(): number {
    return this._revision;
  }

  /** One past the largest index that the present bitmap can hold without growing. */
  get capacity(): number {
    return this._bits.length * 32;
  }

  has(index: number): boolean {
    if (!(index >= 0 && index < this._bits.length * 32) || index !== Math.floor(index)) {
      return false;
    }
    return ((this._bits[index >>> 5] >>> (index & 31)) & 1) === 1;
  }

  /**
   * Adds a pixel index. Only whole numbers from 0 can be pixel indexes: other
   * values are dropped, since no pixel would ever match them. An index at or
   * beyond PIXEL_INDEX_LIMIT raises a RangeError rather than asking for more
   * memory than any image needs.
   */
  add(index: number): this {
    if (!Number.isInteger(index) || index < 0) {
      return this;
    }
    if (index >= PIXEL_INDEX_LIMIT) {
      throw new RangeError(`pixel index ${index} is beyond what a set of pixels can hold`);
    }
    const w = index >>> 5;
    if (w >= this._bits.length) {
      this._grow(w + 1);
    }
    const bit = 1 << (index & 31);
    const old = this._bits[w];
    if ((old & bit) === 0) {
      this._bits[w] = old | bit;
      this._size++;
      this._revision = ++lastRevision;
    }
    return this;
  }

  /** Adds first, first + 1, ..., up to below first + count (the same limits as `add`). */
  addRange(first: number, count: number): this {
    if (!Number.isInteger(first)) {
      return this;
    }
    let lo = Math.max(first, 0);
    const end = first + Math.ceil(count);
    if (!(end > lo)) {
      return this;
    }
    if (end > PIXEL_INDEX_LIMIT) {
      throw new RangeError(`pixel index ${end - 1} is beyond what a set of pixels can hold`);
    }
    const lastWord = (end - 1) >>> 5;
    if (lastWord >= this._bits.length) {
      this._grow(lastWord + 1);
    }
    const bits = this._bits;
    this._revision = ++lastRevision;
    while (lo < end) {
      const w = lo >>> 5;
      const from = lo & 31;
      const to = Math.min(32, end - w * 32);
      const mask = to - from === 32 ? 0xffffffff : ((1 << (to - from)) - 1) << from;
      const old = bits[w];
      this._size += popcount(mask & ~old);
      bits[w] = old | mask;
      lo = w * 32 + to;
    }
    return this;
  }

  delete(index: number): boolean {
    if (!this.has(index)) {
      return false;
    }
    this._bits[index >>> 5] &= ~(1 << (index & 31));
    this._size--;
    this._revision = ++lastRevision;
    return true;
  }

  clear(): void {
    this._bits.fill(0);
    this._size = 0;
    this._revision = ++lastRevision;
  }

  clone(): PixelSet {
    return PixelSet.fromBits(this._bits.slice(), this._size);
  }

  /**
   * Calls back with the runs of the set in each row of an image `width` pixels wide and `height`
   * high, rows from the top and runs from the left: the row, the run's first column and the column
   * just past it. Indexes beyond the image are not visited. Masks and binary images come in runs
   * along the rows, so this costs little more than one call a run.
   */
  forEachRowRun(width: number, height: number, visit: (row: number, x0: number, x1: number) => void): void {
    if (width > 0 && height > 0) {
      this._walk(0, width * height, width, visit);
    }
  }

  /**
   * Calls back with the runs of consecutive indexes of the whole set in ascending order: the first
   * index of each run and the index just past it. Runs are maximal, and the walk passes empty and
   * full stretches a word at a time, so a set costs about one call a run.
   */
  forEachRun(visit: (first: number, end: number) => void): void {
    const all = this.capacity;
    this._walk(0, all, all, (_row, x0, x1) => visit(x0, x1));
  }

  /**
   * The one walk over the bits: the runs of consecutive indexes from `first` up to below `limit`,
   * cut at the ends of rows `width` long. Empty stretches and full ones are passed a word at a
   * time.
   */
  private _walk(
    first: number,
    limit: number,
    width: number,
    visit: (row: number, x0: number, x1: number) => void,
  ): void {
    const bits = this._bits;
    const end = Math.min(limit, bits.length * 32);
    const from = Math.max(0, Math.ceil(first));
    if (!(from < end)) {
      return;
    }
    const lastWord = (end - 1) >>> 5;
    // The bits of the last word from `end` on are left out.
    const endBits = end - lastWord * 32;
    const lastMask = endBits === 32 ? -1 : (1 << endBits) - 1;
    let row = Math.floor(from / width);
    let rowStart = row * width;
    let w = from >>> 5;
    let word = bits[w] & (-1 << (from & 31));
    // The first index of a run that goes on from the word before, or -1.
    let open = -1;
    for (;;) {
      if (w === lastWord) {
        word &= lastMask;
      }
      const base = w * 32;
      let start = open;
      if (open < 0) {
        if (word === 0) {
          if (++w > lastWord) {
            return;
          }
          word = bits[w] | 0;
          continue;
        }
        const b = 31 - Math.clz32(word & -word);
        start = base + b;
        // The bits below the run's start count as set: the run then ends at the lowest clear bit.
        word |= ~(-1 << b);
      }
      let stop: number;
      if (word === -1) {
        // The run goes on into the next word.
        open = start;
        if (++w <= lastWord) {
          word = bits[w] | 0;
          continue;
        }
        stop = end;
      } else {
        const e = 31 - Math.clz32(~word & (word + 1));
        stop = base + e;
        open = -1;
        word = bits[w] & (-1 << e);
      }
      if (start >= rowStart + width) {
        row = Math.floor(start / width);
        rowStart = row * width;
      }
      for (;;) {
        const rowEnd = rowStart + width;
        const upTo = Math.min(stop, rowEnd);
        visit(row, start - rowStart, upTo - rowStart);
        if (upTo === stop) {
          break;
        }
        start = upTo;
        row++;
        rowStart = rowEnd;
      }
      if (stop === end) {
        return;
      }
    }
  }

  /** The indexes in ascending order. */
  *[Symbol.iterator](): IterableIterator<number> {
    const runs: number[] = [];
    // A slice of indexes at a time, so that a large set is never copied whole.
    const slice = 1 << 16;
    for (let from = 0; from < this.capacity; from += slice) {
      runs.length = 0;
      this._walk(from, from + slice, slice, (_row, x0, x1) => {
        runs.push(from + x0, from + x1);
      });
      for (let k = 0; k < runs.length; k += 2) {
        for (let i = runs[k]; i < runs[k + 1]; i++) {
          yield i;
        }
      }
    }
  }

  keys(): IterableIterator<number> {
    return this[Symbol.iterator]();
  }

  values(): IterableIterator<number> {
    return this[Symbol.iterator]();
  }

  /** Calls back with every index in ascending order; faster than iterating. */
  forEach(callback: (index: number) => void): void {
    const all = this.capacity;
    this._walk(0, all, all, (_row, x0, x1) => {
      for (let i = x0; i < x1; i++) {
        callback(i);
      }
    });
  }

  /**
   * A copy of the bitmap as `length` words (bit (i & 31) of word (i >>> 5) for index i), cut or
   * filled with empty words: for loops that test or combine many bits at a time.
   */
  toWords(length: number): Uint32Array {
    const words = new Uint32Array(Math.max(0, length));
    words.set(this._bits.length > words.length ? this._bits.subarray(0, words.length) : this._bits);
    return words;
  }

  /** The indexes in ascending order as a list. */
  toArray(): number[] {
    const out = new Array<number>(this._size);
    let k = 0;
    this.forEach((i) => {
      out[k++] = i;
    });
    return out;
  }

  private _grow(minWords: number): void {
    const words = Math.min(Math.max(minWords, this._bits.length * 2, 64), wordsFor(PIXEL_INDEX_LIMIT));
    const bits = new Uint32Array(words);
    bits.set(this._bits);
    this._bits = bits;
  }
}

const f64 = new Float64Array(1);
const u64 = new BigUint64Array(f64.buffer);

/** The next double above x (x finite or -Infinity). */
function nextUp(x: number): number {
  if (x === 0) {
    return Number.MIN_VALUE;
  }
  f64[0] = x;
  u64[0] = x > 0 ? u64[0] + 1n : u64[0] - 1n;
  return f64[0];
}

/** The next double below x (x finite or Infinity). */
function nextDown(x: number): number {
  return -nextUp(-x);
}

/**
 * The squared distances s (sums of squares, never negative) whose square root
 * d compares with the threshold t as asked, as the closed interval [lo, hi] of
 * s. The square root rounds monotonically, so each comparison of d with t
 * is one comparison of s with a bound found next to t², and a loop can test
 * s directly without taking any root.
 */
export function squaredDistanceRange(test: "<=" | ">=" | "<" | ">", t: number): [number, number] {
  const none: [number, number] = [1, 0];
  if (Number.isNaN(t)) {
    return none;
  }
  // The largest s with √s ≤ t, and the smallest s with √s ≥ t.
  const atMost = (): number => {
    if (t < 0) {
      return Number.NEGATIVE_INFINITY;
    }
    if (t === Number.POSITIVE_INFINITY) {
      return Number.POSITIVE_INFINITY;
    }
    let s = t * t;
    while (Math.sqrt(s) > t) {
      s = nextDown(s);
    }
    while (Math.sqrt(nextUp(s)) <= t) {
      s = nextUp(s);
    }
    return s;
  };
  const atLeast = (): number => {
    if (t <= 0) {
      return Number.NEGATIVE_INFINITY;
    }
    if (t === Number.POSITIVE_INFINITY) {
      return Number.POSITIVE_INFINITY;
    }
    let s = t * t;
    while (Math.sqrt(s) < t) {
      s = nextUp(s);
    }
    while (s > 0 && Math.sqrt(nextDown(s)) >= t) {
      s = nextDown(s);
    }
    return s;
  };
  switch (test) {
    case "<=":
      return [Number.NEGATIVE_INFINITY, atMost()];
    case ">": {
      const s = atMost();
      return s === Number.POSITIVE_INFINITY ? none : [nextUp(s), Number.POSITIVE_INFINITY];
    }
    case ">=":
      return [atLeast(), Number.POSITIVE_INFINITY];
    case "<": {
      const s = atLeast();
      return s === Number.NEGATIVE_INFINITY ? none : [Number.NEGATIVE_INFINITY, nextDown(s)];
    }
  }
}

/**
 * The pixels (among `candidates`, or all first `n` pixels of the image when
 * null) whose squared RGB distance to `ref` lies in [lo, hi]; transparent
 * pixels count as white. Pixel i is bytes 4i to 4i + 3 of `data`. A pixel
 * equal to the one before it in all four bytes takes its result, so runs of
 * one colour cost one comparison a pixel.
 */
export function selectByColour(
  data: Uint8ClampedArray,
  n: number,
  candidates: PixelSet | null,
  ref: readonly number[],
  [lo, hi]: [number, number],
): PixelSet {
  n = Math.max(0, Math.min(n, data.length >>> 2));
  const words = Math.ceil(n / 32);
  const out = new Uint32Array(words);
  if (!(lo <= hi)) {
    return PixelSet.fromBits(out, 0);
  }
  const fr = ref[0];
  const fg = ref[1];
  const fb = ref[2];
  // Squared component differences, as the distance of two colours has them.
  const tr = new Float64Array(256);
  const tg = new Float64Array(256);
  const tb = new Float64Array(256);
  for (let v = 0; v < 256; v++) {
    tr[v] = (v - fr) * (v - fr);
    tg[v] = (v - fg) * (v - fg);
    tb[v] = (v - fb) * (v - fb);
  }
  const sWhite = tr[255] + tg[255] + tb[255];
  const pixels =
    (data.byteOffset & 3) === 0
      ? new Uint32Array(data.buffer, data.byteOffset, data.length >>> 2)
      : new Uint32Array(data.slice().buffer);
  const table = { tr, tg, tb, sWhite, lo, hi };
  const count =
    candidates === null
      ? selectAll(data, pixels, n, out, table)
      : selectAmong(data, pixels, n, out, candidates, table);
  return PixelSet.fromBits(out, count);
}

interface ColourTable {
  tr: Float64Array;
  tg: Float64Array;
  tb: Float64Array;
  sWhite: number;
  lo: number;
  hi: number;
}

/** Every pixel below n; answers how many passed. Kept free of closures so the loop stays in registers. */
function selectAll(
  data: Uint8ClampedArray,
  pixels: Uint32Array,
  n: number,
  out: Uint32Array,
  t: ColourTable,
): number {
  const { tr, tg, tb, sWhite, lo, hi } = t;
  let count = 0;
  let lastWord = -1;
  let lastPass = false;
  const full = n >>> 5;
  for (let w = 0; w <= full; w++) {
    const base = w << 5;
    const end = w < full ? 32 : n - base;
    let word = 0;
    for (let b = 0; b < end; b++) {
      const i = base + b;
      const v = pixels[i];
      if (v !== lastWord) {
        const p = i << 2;
        const s = data[p + 3] === 0 ? sWhite : tr[data[p]] + tg[data[p + 1]] + tb[data[p + 2]];
        lastWord = v;
        lastPass = s >= lo && s <= hi;
      }
      if (lastPass) {
        word |= 1 << b;
      }
    }
    if (word !== 0) {
      out[w] = word;
      count += popcount(word);
    }
  }
  return count;
}

/** The candidates below n; answers how many passed. */
function selectAmong(
  data: Uint8ClampedArray,
  pixels: Uint32Array,
  n: number,
  out: Uint32Array,
  candidates: PixelSet,
  t: ColourTable,
): number {
  const { tr, tg, tb, sWhite, lo, hi } = t;
  let count = 0;
  let lastWord = -1;
  let lastPass = false;
  candidates.forEachRowRun(n, 1, (_row, start, stop) => {
    for (let i = start; i < stop; i++) {
      const v = pixels[i];
      if (v !== lastWord) {
        const p = i << 2;
        const s = data[p + 3] === 0 ? sWhite : tr[data[p]] + tg[data[p + 1]] + tb[data[p + 2]];
        lastWord = v;
        lastPass = s >= lo && s <= hi;
      }
      if (lastPass) {
        out[i >>> 5] |= 1 << (i & 31);
        count++;
      }
    }
  });
  return count;
}
