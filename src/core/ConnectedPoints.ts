// Measurements drawn on the image. One object holds every measurement of its
// kind; each measurement is a connection, a flat list x0, y0, x1, y1, ... of
// image pixels. The selection is one point, kept by position and never
// renumbered when connections go away.

import { dist2d, taninverse } from "./math";

export interface ConnectionAndPoint {
  connectionIndex: number;
  pointIndex: number;
}

export interface ConnectionPoint {
  x: number;
  y: number;
}

export class ConnectedPoints {
  private _connections: number[][] = [];
  private _selectedConnectionIndex = -1;
  private _selectedPointIndex = -1;
  // The drawing tools decide when a connection is complete; the object only keeps its kind's size.
  // biome-ignore lint/correctness/noUnusedPrivateClassMembers: part of the object's state, not read here
  private _connectivity: number;

  /** Points per connection: 2 for distances, 3 for angles, -1 for polygons of any size. */
  constructor(connectivity: number) {
    this._connectivity = connectivity;
  }

  /** Appends the list as a new connection; the object keeps the caller's list. */
  addConnection(plist: number[]): void {
    this._connections.push(plist);
  }

  /** Removes every connection; the selection stays as it was. */
  clearAll(): void {
    this._connections = [];
  }

  /** The stored list itself, or null for an index outside the connections. */
  getConnectionAt(index: number): number[] | null {
    return this._hasConnection(index) ? this._connections[index] : null;
  }

  replaceConnectionAt(index: number, plist: number[]): void {
    if (this._hasConnection(index)) {
      this._connections[index] = plist;
    }
  }

  /** Later connections move down by one; the selection stays as it was. */
  deleteConnectionAt(index: number): void {
    if (this._hasConnection(index)) {
      this._connections.splice(index, 1);
    }
  }

  connectionCount(): number {
    return this._connections.length;
  }

  /**
   * The point nearest to (x, y) over all connections, however far away; the
   * first one visited wins a tie. -1 and -1 when there is no point at all.
   */
  findNearestPointAndConnection(x: number, y: number): ConnectionAndPoint {
    let connectionIndex = -1;
    let pointIndex = -1;
    let best = 0;
    for (let ci = 0; ci < this._connections.length; ci++) {
      const conn = this._connections[ci];
      for (let pi = 0; 2 * pi + 1 < conn.length; pi++) {
        const dx = conn[2 * pi] - x;
        const dy = conn[2 * pi + 1] - y;
        const d = dx * dx + dy * dy;
        if (connectionIndex === -1 || d < best) {
          connectionIndex = ci;
          pointIndex = pi;
          best = d;
        }
      }
    }
    return { connectionIndex, pointIndex };
  }

  selectNearestPoint(x: number, y: number): void {
    const nearest = this.findNearestPointAndConnection(x, y);
    if (nearest.connectionIndex >= 0 && nearest.pointIndex >= 0) {
      this._selectedConnectionIndex = nearest.connectionIndex;
      this._selectedPointIndex = nearest.pointIndex;
    }
  }

  /** Deletes the whole connection holding the nearest point; the selection stays. */
  deleteNearestConnection(x: number, y: number): void {
    const nearest = this.findNearestPointAndConnection(x, y);
    if (nearest.connectionIndex >= 0) {
      this.deleteConnectionAt(nearest.connectionIndex);
    }
  }

  isPointSelected(connectionIndex: number, pointIndex: number): boolean {
    return this._selectedConnectionIndex === connectionIndex && this._selectedPointIndex === pointIndex;
  }

  getSelectedConnectionAndPoint(): ConnectionAndPoint {
    return { connectionIndex: this._selectedConnectionIndex, pointIndex: this._selectedPointIndex };
  }

  unselectConnectionAndPoint(): void {
    this._selectedConnectionIndex = -1;
    this._selectedPointIndex = -1;
  }

  setPointAt(connectionIndex: number, pointIndex: number, x: number, y: number): void {
    if (this._hasPoint(connectionIndex, pointIndex)) {
      const conn = this._connections[connectionIndex];
      conn[2 * pointIndex] = x;
      conn[2 * pointIndex + 1] = y;
    }
  }

  /** A new record, or null when the connection or point does not exist. */
  getPointAt(connectionIndex: number, pointIndex: number): ConnectionPoint | null {
    if (!this._hasPoint(connectionIndex, pointIndex)) {
      return null;
    }
    const conn = this._connections[connectionIndex];
    return { x: conn[2 * pointIndex], y: conn[2 * pointIndex + 1] };
  }

  private _hasConnection(index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < this._connections.length;
  }

  private _hasPoint(connectionIndex: number, pointIndex: number): boolean {
    return (
      this._hasConnection(connectionIndex) &&
      Number.isInteger(pointIndex) &&
      pointIndex >= 0 &&
      2 * pointIndex + 1 < this._connections[connectionIndex].length
    );
  }
}

export class DistanceMeasurement extends ConnectedPoints {
  constructor() {
    super(2);
  }

  /** Length between the connection's two points in image pixels, or null. */
  getDistance(index: number): number | null {
    const conn = this.getConnectionAt(index);
    if (conn === null) {
      return null;
    }
    return dist2d(conn[0], conn[1], conn[2], conn[3]);
  }
}

export class AngleMeasurement extends ConnectedPoints {
  constructor() {
    super(3);
  }

  /**
   * The sweep in degrees from the first arm to the second, anticlockwise as
   * seen on the image, in [0, 360); not folded to 180 or less. The points are
   * the first arm's end, the vertex and the second arm's end. Null for an
   * index outside the connections.
   */
  getAngle(index: number): number | null {
    const conn = this.getConnectionAt(index);
    if (conn === null) {
      return null;
    }
    const [x0, y0, x1, y1, x2, y2] = conn;
    // Image y grows downwards: negate it so that the directions are those seen on screen.
    const a2 = taninverse(-(y2 - y1), x2 - x1);
    const a0 = taninverse(-(y0 - y1), x0 - x1);
    let angle = ((a2 - a0) * 180) / Math.PI;
    if (angle < 0) {
      angle += 360;
    }
    return angle;
  }
}

export class AreaMeasurement extends ConnectedPoints {
  constructor() {
    super(-1);
  }

  /**
   * Signed shoelace area in square image pixels: positive when the corners run
   * clockwise on the image (y downwards). 0 for fewer than two corners and
   * for an index outside the connections.
   */
  getArea(index: number): number {
    const conn = this.getConnectionAt(index);
    if (conn === null) {
      return 0;
    }
    const n = Math.floor(conn.length / 2);
    if (n < 2) {
      return 0;
    }
    let total = 0;
    for (let i = 0; i < n; i++) {
      const j = (i + 1) % n;
      total += conn[2 * i] * conn[2 * j + 1] - conn[2 * j] * conn[2 * i + 1];
    }
    return total / 2;
  }

  /**
   * Sum of the edges in drawing order, closed back to the first corner only
   * for three corners or more. Null for an index outside the connections.
   */
  getPerimeter(index: number): number | null {
    const conn = this.getConnectionAt(index);
    if (conn === null) {
      return null;
    }
    const n = Math.floor(conn.length / 2);
    let total = 0;
    for (let i = 0; i + 1 < n; i++) {
      total += dist2d(conn[2 * i], conn[2 * i + 1], conn[2 * i + 2], conn[2 * i + 3]);
    }
    if (n >= 3) {
      total += dist2d(conn[2 * (n - 1)], conn[2 * (n - 1) + 1], conn[0], conn[1]);
    }
    return total;
  }
}
