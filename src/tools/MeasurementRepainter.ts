// Keeps the items of one measurement mode drawn on the image view: the connecting lines, a disc at
// every vertex (the selected one green), the arc of each angle and one value label per item, with
// lengths and areas in the units of the map axes that the measurement is bound to.
//
// Everything is drawn twice: on the screen's data layer at display positions, which the layer's own
// transform turns with the view, and on the image-resolution layer at image positions. Sizes (disc,
// arc, font, label box) are the same number of pixels on both and do not follow the zoom.

import { kindOfAxes } from "../core/axes/axesKinds";
import type { MapAxes } from "../core/axes/MapAxes";
import type {
  AngleMeasurement,
  AreaMeasurement,
  ConnectedPoints,
  DistanceMeasurement,
} from "../core/ConnectedPoints";
import { type AllContexts, graphicsWidget, type Point, type Repainter } from "../widgets/graphicsWidget";
import { viewSource } from "../widgets/viewSource";
import type { MeasurementToolMode } from "./measurementTools";

const LINE_STYLE = "rgb(0,0,10)";
const VERTEX_STYLE = "rgb(200, 0, 0)";
const SELECTED_VERTEX_STYLE = "rgb(0, 200, 0)";
const VERTEX_RADIUS = 3;
const ARC_RADIUS = 15;
const LABEL_FONT = "14px sans-serif";
const LABEL_BOX_STYLE = "rgba(255, 255, 255, 0.7)";
const LABEL_STYLE = "rgb(200, 0, 0)";
/** Where an angle's label stands from its vertex, in pixels of each layer. */
const ANGLE_LABEL_OFFSET = { x: 10, y: 15 };

/** The two data layers: the screen's, and the one at the image's resolution. */
export type DataLayers = Pick<AllContexts, "dataCtx" | "oriDataCtx">;

/** A layer and how an image position is placed on it. */
interface Layer {
  ctx: CanvasRenderingContext2D;
  at(p: Point): Point;
}

function bothLayers(layers: DataLayers): Layer[] {
  return [
    { ctx: layers.dataCtx, at: (p) => graphicsWidget.screenPx(p.x, p.y) },
    { ctx: layers.oriDataCtx, at: (p) => p },
  ];
}

function line(layers: DataLayers, from: Point, to: Point): void {
  for (const { ctx, at } of bothLayers(layers)) {
    const a = at(from);
    const b = at(to);
    ctx.beginPath();
    ctx.strokeStyle = LINE_STYLE;
    // Other drawings on these layers leave wider lines behind.
    ctx.lineWidth = 1;
    ctx.moveTo(a.x, a.y);
    ctx.lineTo(b.x, b.y);
    ctx.stroke();
  }
}

function vertex(layers: DataLayers, p: Point, selected = false): void {
  for (const { ctx, at } of bothLayers(layers)) {
    const c = at(p);
    ctx.beginPath();
    ctx.fillStyle = selected ? SELECTED_VERTEX_STYLE : VERTEX_STYLE;
    ctx.arc(c.x, c.y, VERTEX_RADIUS, 0, 2 * Math.PI);
    ctx.fill();
  }
}

/** The arc around `centre` from angle `from` to angle `to`, counter-clockwise as seen on the screen. */
function arc(layers: DataLayers, centre: Point, from: number, to: number): void {
  for (const { ctx, at } of bothLayers(layers)) {
    const c = at(centre);
    ctx.beginPath();
    ctx.strokeStyle = LINE_STYLE;
    ctx.lineWidth = 1;
    ctx.arc(c.x, c.y, ARC_RADIUS, from, to, true);
    ctx.stroke();
  }
}

/** A label whose text starts at the anchor's place on each layer, moved there by `offset`. */
function label(layers: DataLayers, text: string, anchor: Point, offset: Point = { x: 0, y: 0 }): void {
  for (const { ctx, at } of bothLayers(layers)) {
    const placed = at(anchor);
    const x = Math.trunc(placed.x + offset.x);
    const y = Math.trunc(placed.y + offset.y);
    ctx.font = LABEL_FONT;
    ctx.textAlign = "left";
    ctx.textBaseline = "alphabetic";
    const w = ctx.measureText(text).width;
    ctx.fillStyle = LABEL_BOX_STYLE;
    ctx.fillRect(x - 5, y - 15, w + 10, 25);
    ctx.fillStyle = LABEL_STYLE;
    ctx.fillText(text, x, y);
  }
}

/** The lines and discs that the add tool draws for an item still being captured. */
export const measurementDrawing = {
  line: (from: Point, to: Point): void => line(graphicsWidget.getAllContexts(), from, to),
  vertex: (p: Point): void => vertex(graphicsWidget.getAllContexts(), p),
};

function pointsOf(connection: readonly number[]): Point[] {
  const points: Point[] = [];
  for (let i = 0; i + 1 < connection.length; i += 2) points.push({ x: connection[i], y: connection[i + 1] });
  return points;
}

const fixed = (value: number | null): string => (value ?? 0).toFixed(2);

export class MeasurementRepainter implements Repainter {
  readonly painterName: string;
  private readonly layers: DataLayers;

  constructor(private readonly mode: MeasurementToolMode) {
    this.painterName = `measurementRepainter-${mode.name}`;
    this.layers = graphicsWidget.getAllContexts();
  }

  onAttach(): void {}

  onRedraw(): void {
    const measurement = this.mode.getData();
    if (measurement === null) return;
    if (this.mode.name === "distance") this.drawDistances(measurement as DistanceMeasurement);
    else if (this.mode.name === "angle") this.drawAngles(measurement as AngleMeasurement);
    else if (this.mode.name === "area") this.drawPolygons(measurement as AreaMeasurement);
  }

  onForcedRedraw(): void {
    graphicsWidget.resetData();
    this.onRedraw();
  }

  /** The map axes whose units the labels take, or null for pixels. */
  private mapAxes(): MapAxes | null {
    if (viewSource.getPlotData().getAxesCount() === 0) return null;
    const axes = this.mode.getAxes?.() ?? null;
    return kindOfAxes(axes)?.kind === "map" ? (axes as MapAxes) : null;
  }

  private vertices(measurement: ConnectedPoints, item: number, points: Point[]): void {
    points.forEach((p, i) => {
      vertex(this.layers, p, measurement.isPointSelected(item, i));
    });
  }

  private drawDistances(measurement: DistanceMeasurement): void {
    const map = this.mapAxes();
    for (let i = 0; i < measurement.connectionCount(); i++) {
      const [p0, p1] = pointsOf(measurement.getConnectionAt(i) ?? []);
      if (p1 === undefined) continue;
      const distance = measurement.getDistance(i) ?? 0;
      const text = map
        ? `Dist${i}: ${fixed(map.pixelToDataDistance(distance))} ${map.getUnits()}`
        : `Dist${i}: ${fixed(distance)} px`;
      line(this.layers, p0, p1);
      this.vertices(measurement, i, [p0, p1]);
      label(this.layers, text, { x: (p0.x + p1.x) / 2, y: (p0.y + p1.y) / 2 });
    }
  }

  private drawAngles(measurement: AngleMeasurement): void {
    for (let i = 0; i < measurement.connectionCount(); i++) {
      const [p0, p1, p2] = pointsOf(measurement.getConnectionAt(i) ?? []);
      if (p2 === undefined) continue;
      const from = Math.atan2(p0.y - p1.y, p0.x - p1.x);
      const to = Math.atan2(p2.y - p1.y, p2.x - p1.x);
      line(this.layers, p0, p1);
      line(this.layers, p1, p2);
      this.vertices(measurement, i, [p0, p1, p2]);
      arc(this.layers, p1, from, to);
      label(this.layers, `Theta${i}: ${fixed(measurement.getAngle(i))}°`, p1, ANGLE_LABEL_OFFSET);
    }
  }

  private drawPolygons(measurement: AreaMeasurement): void {
    const map = this.mapAxes();
    for (let i = 0; i < measurement.connectionCount(); i++) {
      const q = pointsOf(measurement.getConnectionAt(i) ?? []);
      const n = q.length;
      if (n === 0) continue;
      for (let k = 0; k + 1 < n; k++) line(this.layers, q[k], q[k + 1]);
      line(this.layers, q[0], q[n - 1]);
      this.vertices(measurement, i, q);
      const mean = {
        x: q.reduce((sum, p) => sum + p.x, 0) / n,
        y: q.reduce((sum, p) => sum + p.y, 0) / n,
      };
      const area = measurement.getArea(i);
      const perimeter = measurement.getPerimeter(i) ?? 0;
      const text = map
        ? `Area${i}: ${fixed(map.pixelToDataArea(area))} ${map.getUnits()}^2, ` +
          `Perimeter${i}: ${fixed(map.pixelToDataDistance(perimeter))} ${map.getUnits()}`
        : `Area${i}: ${fixed(area)} px^2, Perimeter${i}: ${fixed(perimeter)} px`;
      label(this.layers, text, mean);
    }
  }
}
