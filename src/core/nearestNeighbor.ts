// A k-d tree over the rows of a table, from which rows are taken out one by one: the spatial index
// behind the data table's nearest-neighbour order. It answers the same row as a scan over every
// remaining row would, ties included, in a fraction of the time on large tables. Each row has a
// position (where it stands in the list); among rows at the same distance the lowest position wins,
// and every node keeps the lowest position below it, so that many equal distances stay cheap.

/**
 * Rows are points of `k` coordinates stored row after row in `coords`. Rows with a coordinate that is
 * not finite are never found: their distance to anything is not a number or infinite.
 */
export class NearestNeighborIndex {
  private readonly k: number;
  private readonly coords: Float64Array;
  private readonly nodeRow: Int32Array;
  private readonly nodeLeft: Int32Array;
  private readonly nodeRight: Int32Array;
  private readonly nodeParent: Int32Array;
  private readonly nodeLive: Int32Array;
  private readonly nodeMin: Float64Array;
  private readonly nodeMax: Float64Array;
  private readonly nodeMinPosition: Float64Array;
  private readonly rowNode: Int32Array;
  private readonly alive: Uint8Array;
  private readonly position: Float64Array;
  private nodeCount = 0;
  private root = -1;

  // Query state, kept in fields so that the recursive search allocates nothing.
  private queryRow = 0;
  private bestDistance = Number.POSITIVE_INFINITY;
  private bestRow = -1;
  private bestPosition = 0;

  constructor(coords: Float64Array, k: number, rowCount: number) {
    this.k = k;
    this.coords = coords;
    this.rowNode = new Int32Array(rowCount).fill(-1);
    this.alive = new Uint8Array(rowCount);
    this.position = new Float64Array(rowCount);
    for (let row = 0; row < rowCount; row++) this.position[row] = row;
    const ids: number[] = [];
    for (let row = 0; row < rowCount; row++) {
      if (this.isFinite(row)) ids.push(row);
    }
    const n = ids.length;
    this.nodeRow = new Int32Array(n);
    this.nodeLeft = new Int32Array(n);
    this.nodeRight = new Int32Array(n);
    this.nodeParent = new Int32Array(n);
    this.nodeLive = new Int32Array(n);
    this.nodeMin = new Float64Array(n * k);
    this.nodeMax = new Float64Array(n * k);
    this.nodeMinPosition = new Float64Array(n);
    this.root = this.build(Int32Array.from(ids), 0, n, -1);
  }

  private isFinite(row: number): boolean {
    for (let c = 0; c < this.k; c++) {
      if (!Number.isFinite(this.coords[row * this.k + c])) return false;
    }
    return true;
  }

  private build(ids: Int32Array, lo: number, hi: number, parent: number): number {
    if (lo >= hi) return -1;
    const k = this.k;
    const node = this.nodeCount++;
    let splitDim = 0;
    let widest = -1;
    for (let c = 0; c < k; c++) {
      let min = Number.POSITIVE_INFINITY;
      let max = Number.NEGATIVE_INFINITY;
      for (let i = lo; i < hi; i++) {
        const v = this.coords[ids[i] * k + c];
        if (v < min) min = v;
        if (v > max) max = v;
      }
      this.nodeMin[node * k + c] = min;
      this.nodeMax[node * k + c] = max;
      if (max - min > widest) {
        widest = max - min;
        splitDim = c;
      }
    }
    const mid = (lo + hi) >> 1;
    this.select(ids, lo, hi - 1, mid, splitDim);
    const row = ids[mid];
    this.nodeRow[node] = row;
    this.nodeParent[node] = parent;
    this.nodeLive[node] = hi - lo;
    this.rowNode[row] = node;
    this.alive[row] = 1;
    this.nodeLeft[node] = this.build(ids, lo, mid, node);
    this.nodeRight[node] = this.build(ids, mid + 1, hi, node);
    this.updateMinPosition(node);
    return node;
  }

  /** Puts the row of rank `nth` (by coordinate `dim`) at `nth`, smaller ones before, larger after. */
  private select(ids: Int32Array, left: number, right: number, nth: number, dim: number): void {
    const k = this.k;
    const coords = this.coords;
    while (right > left) {
      const pivot = coords[ids[(left + right) >> 1] * k + dim];
      let i = left;
      let j = right;
      while (i <= j) {
        while (coords[ids[i] * k + dim] < pivot) i++;
        while (coords[ids[j] * k + dim] > pivot) j--;
        if (i <= j) {
          const t = ids[i];
          ids[i] = ids[j];
          ids[j] = t;
          i++;
          j--;
        }
      }
      if (nth <= j) right = j;
      else if (nth >= i) left = i;
      else return;
    }
  }

  private updateMinPosition(node: number): void {
    const row = this.nodeRow[node];
    let min = this.alive[row] === 1 ? this.position[row] : Number.POSITIVE_INFINITY;
    const left = this.nodeLeft[node];
    const right = this.nodeRight[node];
    if (left >= 0 && this.nodeMinPosition[left] < min) min = this.nodeMinPosition[left];
    if (right >= 0 && this.nodeMinPosition[right] < min) min = this.nodeMinPosition[right];
    this.nodeMinPosition[node] = min;
  }

  private updatePath(row: number): void {
    for (let node = this.rowNode[row]; node >= 0; node = this.nodeParent[node]) this.updateMinPosition(node);
  }

  /** Takes a row out of the index; taking out a row that is not in it does nothing. */
  remove(row: number): void {
    if (this.alive[row] === 0) return;
    this.alive[row] = 0;
    for (let node = this.rowNode[row]; node >= 0; node = this.nodeParent[node]) this.nodeLive[node]--;
    this.updatePath(row);
  }

  /** Records that a row now stands at another position of the list. */
  move(row: number, position: number): void {
    this.position[row] = position;
    if (this.alive[row] === 1) this.updatePath(row);
  }

  /**
   * The row of the index nearest to row `from` (squared distance summed over the coordinates in order),
   * ties going to the lowest position; -1 when no row lies at a finite distance.
   */
  nearest(from: number): number {
    if (this.root < 0 || !this.isFinite(from)) return -1;
    this.queryRow = from;
    this.bestDistance = Number.POSITIVE_INFINITY;
    this.bestRow = -1;
    this.bestPosition = 0;
    this.search(this.root);
    return this.bestRow;
  }

  private search(node: number): void {
    if (this.nodeLive[node] === 0) return;
    const k = this.k;
    const base = this.queryRow * k;
    // A lower bound of the distance to every row below the node; rounding never lets it exceed the
    // computed distance of any of them, so equal distances are never pruned away.
    let bound = 0;
    for (let c = 0; c < k; c++) {
      const v = this.coords[base + c];
      const min = this.nodeMin[node * k + c];
      const max = this.nodeMax[node * k + c];
      const gap = v < min ? min - v : v > max ? v - max : 0;
      bound += gap * gap;
    }
    if (bound > this.bestDistance) return;
    // At best a tie below here, and every row below stands after the best one found.
    if (bound === this.bestDistance && this.nodeMinPosition[node] > this.bestPosition) return;
    const row = this.nodeRow[node];
    if (this.alive[row] === 1) {
      let d = 0;
      for (let c = 0; c < k; c++) {
        const diff = this.coords[base + c] - this.coords[row * k + c];
        d += diff * diff;
      }
      if (d < this.bestDistance || (d === this.bestDistance && this.position[row] < this.bestPosition)) {
        if (d !== Number.POSITIVE_INFINITY) {
          this.bestDistance = d;
          this.bestRow = row;
          this.bestPosition = this.position[row];
        }
      }
    }
    const left = this.nodeLeft[node];
    const right = this.nodeRight[node];
    if (left < 0) {
      if (right >= 0) this.search(right);
      return;
    }
    if (right < 0) {
      this.search(left);
      return;
    }
    // The child whose box the query point lies nearer to goes first, so the best shrinks sooner.
    if (this.boxGap(left) <= this.boxGap(right)) {
      this.search(left);
      this.search(right);
    } else {
      this.search(right);
      this.search(left);
    }
  }

  private boxGap(node: number): number {
    const k = this.k;
    const base = this.queryRow * k;
    let bound = 0;
    for (let c = 0; c < k; c++) {
      const v = this.coords[base + c];
      const min = this.nodeMin[node * k + c];
      const max = this.nodeMax[node * k + c];
      const gap = v < min ? min - v : v > max ? v - max : 0;
      bound += gap * gap;
    }
    return bound;
  }
}
