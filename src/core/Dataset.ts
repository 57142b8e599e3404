import { Color } from "./Color";
import { sqDist2d } from "./math";

// One data series: points in image pixels (unrotated, full resolution, origin
// top-left, y downwards) with optional per-point metadata, the dataset's own
// metadata, a selection for the editing tools, and point groups with the tuples
// that tie related points together. Values are never stored here; the axes
// bound to the dataset convert positions whenever values are needed.
//
// Nothing here raises for an index outside a list: such calls change nothing
// or answer -1 / undefined. Neither the selection nor the tuples are ever
// renumbered behind the caller's back; the tools do that explicitly.

/** A point's metadata record: `label`, `overrides`, `area`, `moment` or any other key. */
export type PointMetadata = Record<string, any>;

/** The dataset's own free record of JSON values. */
export type DatasetMetadata = Record<string, any>;

export interface DataPoint {
  x: number;
  y: number;
  /** Always present as a field; undefined when the point has no metadata. */
  metadata: PointMetadata | undefined;
}

/** One slot per point group, each holding a point index or null when empty. */
export type Tuple = (number | null)[];

const DEFAULT_NEAREST_THRESHOLD = 50;

function isIndexIn(index: number, length: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < length;
}

function hasValue<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

/** The same result as writing the record to JSON text and reading it back. */
function jsonCopy(record: DatasetMetadata): DatasetMetadata {
  return JSON.parse(JSON.stringify(record));
}

export class Dataset {
  private _dataPoints: DataPoint[] = [];
  private _selections: number[] = [];
  private _pixelMetadataCount = 0;
  private _pixelMetadataKeys: string[] = [];
  private _metadata: DatasetMetadata = {};
  private _groupNames: string[] = [];
  private _tuples: Tuple[] = [];
  name = "Default Dataset";
  colorRGB: Color = new Color(200, 0, 0, 255);

  hasMetadata(): boolean {
    return this._pixelMetadataCount > 0;
  }

  setMetadataKeys(keys: string[]): void {
    this._pixelMetadataKeys = keys;
  }

  getMetadataKeys(): string[] {
    return this._pixelMetadataKeys;
  }

  addPixel(x: number, y: number, metadata?: PointMetadata | null): number {
    const md = hasValue(metadata) ? metadata : undefined;
    this._dataPoints.push({ x, y, metadata: md });
    if (md !== undefined) {
      this._pixelMetadataCount++;
    }
    return this._dataPoints.length - 1;
  }

  getPixel(index: number): DataPoint | undefined {
    return isIndexIn(index, this._dataPoints.length) ? this._dataPoints[index] : undefined;
  }

  getAllPixels(): DataPoint[] {
    return this._dataPoints;
  }

  setPixelAt(index: number, x: number, y: number): void {
    if (!isIndexIn(index, this._dataPoints.length)) {
      return;
    }
    const point = this._dataPoints[index];
    point.x = x;
    point.y = y;
  }

  setMetadataAt(index: number, metadata?: PointMetadata | null): void {
    if (!isIndexIn(index, this._dataPoints.length)) {
      return;
    }
    const point = this._dataPoints[index];
    const had = point.metadata !== undefined;
    const md = hasValue(metadata) ? metadata : undefined;
    if (!had && md !== undefined) {
      this._pixelMetadataCount++;
    } else if (had && md === undefined) {
      this._pixelMetadataCount--;
    }
    point.metadata = md;
  }

  insertPixel(index: number, x: number, y: number, metadata?: PointMetadata | null): void {
    const count = this._dataPoints.length;
    // Any position at or beyond the end appends, Infinity and fractions included; a negative or
    // fractional position before the end names no place in the list.
    const atEnd = index >= count;
    if (!atEnd && (!Number.isInteger(index) || index < 0)) {
      return;
    }
    const md = hasValue(metadata) ? metadata : undefined;
    this._dataPoints.splice(atEnd ? count : index, 0, { x, y, metadata: md });
    if (md !== undefined) {
      this._pixelMetadataCount++;
    }
  }

  removePixelAtIndex(index: number): void {
    if (!isIndexIn(index, this._dataPoints.length)) {
      return;
    }
    const [removed] = this._dataPoints.splice(index, 1);
    if (removed.metadata !== undefined) {
      this._pixelMetadataCount--;
    }
  }

  removeLastPixel(): number {
    const index = this._dataPoints.length - 1;
    if (index >= 0) {
      this.removePixelAtIndex(index);
    }
    return index;
  }

  findNearestPixel(x: number, y: number, threshold?: number | string | null): number {
    // Text is read like parseFloat: "50px" is 50, while "abc" gives NaN, which
    // no distance is at most, so nothing is found.
    const limit = hasValue(threshold)
      ? typeof threshold === "number"
        ? threshold
        : Number.parseFloat(threshold)
      : DEFAULT_NEAREST_THRESHOLD;
    let found = -1;
    let foundDist = 0;
    for (let i = 0; i < this._dataPoints.length; i++) {
      const point = this._dataPoints[i];
      const d = Math.sqrt(sqDist2d(x, y, point.x, point.y));
      // Ties keep the earlier point, so the lowest index wins.
      if (found === -1 ? d <= limit : d < foundDist) {
        found = i;
        foundDist = d;
      }
    }
    return found;
  }

  removeNearestPixel(x: number, y: number, threshold?: number | string | null): number {
    const index = this.findNearestPixel(x, y, threshold);
    if (index >= 0) {
      this.removePixelAtIndex(index);
    }
    return index;
  }

  clearAll(): void {
    // Fresh lists rather than emptied ones: a key list handed in by a caller
    // may be shared with other datasets.
    this._dataPoints = [];
    this._pixelMetadataCount = 0;
    this._pixelMetadataKeys = [];
    this._metadata = {};
    this._groupNames = [];
    this._tuples = [];
  }

  getCount(): number {
    return this._dataPoints.length;
  }

  selectPixel(index: number): void {
    if (!this._selections.includes(index)) {
      this._selections.push(index);
    }
  }

  selectPixels(indexes: number[]): void {
    for (const index of indexes) {
      this.selectPixel(index);
    }
  }

  unselectAll(): void {
    this._selections = [];
  }

  selectPixelsInRectangle(p1: { x: number; y: number }, p2: { x: number; y: number }): void {
    const xmin = Math.min(p1.x, p2.x);
    const xmax = Math.max(p1.x, p2.x);
    const ymin = Math.min(p1.y, p2.y);
    const ymax = Math.max(p1.y, p2.y);
    for (let i = 0; i < this._dataPoints.length; i++) {
      const { x, y } = this._dataPoints[i];
      if (x >= xmin && x <= xmax && y >= ymin && y <= ymax) {
        this.selectPixel(i);
      }
    }
  }

  selectNearestPixel(x: number, y: number, threshold?: number | string | null): number {
    const index = this.findNearestPixel(x, y, threshold);
    if (index >= 0) {
      this.selectPixel(index);
    }
    return index;
  }

  selectNextPixel(): void {
    const count = this._dataPoints.length;
    if (count === 0) {
      return;
    }
    this._selections = this._selections.map((i) => (i + 1) % count);
  }

  selectPreviousPixel(): void {
    const count = this._dataPoints.length;
    // Without points, wrapping index 0 to count - 1 would select -1.
    if (count === 0) {
      return;
    }
    this._selections = this._selections.map((i) => (i === 0 ? count - 1 : i - 1));
  }

  getSelectedPixels(): number[] {
    return this._selections;
  }

  getPointGroups(): string[] {
    return this._groupNames;
  }

  setPointGroups(names: string[]): void {
    this._groupNames = names;
  }

  hasPointGroups(): boolean {
    return this._groupNames.length > 0;
  }

  getPointGroupsCount(): number {
    return this._groupNames.length;
  }

  getPointGroupIndexInTuple(tupleIndex: number, pointIndex: number): number {
    const tuple = this.getTuple(tupleIndex);
    return tuple === undefined ? -1 : tuple.indexOf(pointIndex);
  }

  getPixelIndexesInGroup(groupIndex: number): (number | null)[] {
    if (!isIndexIn(groupIndex, this._groupNames.length)) {
      return [];
    }
    return this._tuples.map((tuple) => tuple[groupIndex] ?? null);
  }

  removePointGroupFromTuples(groupIndex: number): void {
    if (!isIndexIn(groupIndex, this._groupNames.length)) {
      return;
    }
    for (const tuple of this._tuples) {
      tuple.splice(groupIndex, 1);
    }
  }

  addTuple(pointIndex: number): number | undefined {
    if (this._tuples.some((tuple) => tuple[0] === pointIndex)) {
      return undefined;
    }
    const tuple: Tuple = new Array(Math.max(this._groupNames.length, 1)).fill(null);
    tuple[0] = pointIndex;
    this._tuples.push(tuple);
    return this._tuples.length - 1;
  }

  addEmptyTupleAt(tupleIndex: number): void {
    if (!Number.isInteger(tupleIndex) || tupleIndex < 0) {
      return;
    }
    while (this._tuples.length <= tupleIndex) {
      this._tuples.push(new Array(this._groupNames.length).fill(null));
    }
  }

  addToTupleAt(tupleIndex: number, groupIndex: number, pointIndex: number): void {
    const tuple = this.getTuple(tupleIndex);
    if (tuple === undefined || !isIndexIn(groupIndex, tuple.length) || tuple.includes(pointIndex)) {
      return;
    }
    tuple[groupIndex] = pointIndex;
  }

  removeTuple(tupleIndex: number): void {
    if (isIndexIn(tupleIndex, this._tuples.length)) {
      this._tuples.splice(tupleIndex, 1);
    }
  }

  removeFromTupleAt(tupleIndex: number, pointIndex: number): void {
    const tuple = this.getTuple(tupleIndex);
    if (tuple === undefined) {
      return;
    }
    const slot = tuple.indexOf(pointIndex);
    if (slot >= 0) {
      tuple[slot] = null;
    }
  }

  getTupleIndex(pointIndex: number): number {
    return this._tuples.findIndex((tuple) => tuple.includes(pointIndex));
  }

  getTuple(tupleIndex: number): Tuple | undefined {
    return isIndexIn(tupleIndex, this._tuples.length) ? this._tuples[tupleIndex] : undefined;
  }

  getTupleCount(): number {
    return this._tuples.length;
  }

  getAllTuples(): Tuple[] {
    return this._tuples;
  }

  isTupleEmpty(tupleIndex: number): boolean {
    // A tuple that does not exist holds no point either.
    const tuple = this.getTuple(tupleIndex);
    return tuple === undefined || tuple.every((slot) => slot === null || slot === undefined);
  }

  refreshTuplesAfterGroupAdd(count: number): void {
    for (const tuple of this._tuples) {
      for (let i = 0; i < count; i++) {
        tuple.push(null);
      }
    }
  }

  refreshTuplesAfterPixelRemoval(removedIndex: number): void {
    for (const tuple of this._tuples) {
      for (let slot = 0; slot < tuple.length; slot++) {
        const pointIndex = tuple[slot];
        if (pointIndex === null || pointIndex === undefined) {
          continue;
        }
        if (pointIndex === removedIndex) {
          tuple[slot] = null;
        } else if (pointIndex > removedIndex) {
          tuple[slot] = pointIndex - 1;
        }
      }
    }
  }

  getMetadata(): DatasetMetadata {
    return jsonCopy(this._metadata);
  }

  setMetadata(metadata?: DatasetMetadata | null): void {
    this._metadata = hasValue(metadata) ? jsonCopy(metadata) : {};
  }
}
