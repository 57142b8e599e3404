// Bar extraction (and histograms on XY axes): scan lines across the bars,
// grouped into bars by their position and both ends, and one point at the end
// of each bar that lies away from the zero line.

import type { AutoDetectionData } from "../AutoDetectionData";
import type { Axes, AxesOrientation } from "../axes/Axes";
import type { Dataset } from "../Dataset";
import {
  type AlgoRecord,
  type ExtractionAlgo,
  firstProblem,
  makeRecord,
  NOT_NEGATIVE,
  type ParamList,
  type ParamProblem,
  type ParamValue,
  paramNumber,
  pickParams,
  readParams,
  restoreParams,
} from "./ExtractionAlgo";

const UPRIGHT: AxesOrientation = { axes: "Y", direction: "increasing", angle: 90 };

function orientationOf(axes?: Axes | null): AxesOrientation {
  return axes?.getOrientation?.() ?? UPRIGHT;
}

/** The scan lines taken as one bar: their count and the running means of position and both ends. */
export class BarValue {
  npoints = 0;
  avgX = 0;
  avgValTop = 0;
  avgValBot = 0;

  append(x: number, valTop: number, valBot: number): void {
    this.avgX = (this.npoints * this.avgX + x) / (this.npoints + 1);
    this.avgValTop = (this.npoints * this.avgValTop + valTop) / (this.npoints + 1);
    this.avgValBot = (this.npoints * this.avgValBot + valBot) / (this.npoints + 1);
    this.npoints++;
  }

  isPointInGroup(x: number, valTop: number, valBot: number, delX: number, delVal: number): boolean {
    if (this.npoints === 0) {
      return true;
    }
    return (
      Math.abs(this.avgX - x) <= delX &&
      Math.abs(this.avgValTop - valTop) <= delVal &&
      Math.abs(this.avgValBot - valBot) <= delVal
    );
  }
}

/** The parameters in display and saved order. */
const PARAM_IDS = ["delX", "delVal"] as const;

export class BarExtractionAlgo implements ExtractionAlgo {
  delX: ParamValue = 30;
  delVal: ParamValue = 10;
  private _wasRun = false;

  getParamList(axes?: Axes | null): ParamList {
    const label = orientationOf(axes).axes === "Y" ? "ΔX" : "ΔY";
    return { delX: [label, "Px", this.delX], delVal: ["ΔVal", "Px", this.delVal] };
  }

  setParams(params: Record<string, unknown>): void {
    readParams(this, PARAM_IDS, params);
  }

  paramProblem(_width: number, _height: number, axes?: Axes | null): ParamProblem | null {
    return firstProblem(this.getParamList(axes), [
      ["delX", this.delX, NOT_NEGATIVE],
      ["delVal", this.delVal, NOT_NEGATIVE],
    ]);
  }

  getParams(): Record<string, ParamValue> {
    return pickParams(this, PARAM_IDS);
  }

  serialize(): AlgoRecord | null {
    return this._wasRun ? makeRecord("BarExtractionAlgo", this.getParams()) : null;
  }

  deserialize(record: Record<string, any>): void {
    restoreParams(this, PARAM_IDS, record);
    this._wasRun = true;
  }

  run(autoDetector: AutoDetectionData, dataset: Dataset, axes?: Axes | null): void {
    this._wasRun = true;
    const orientation = orientationOf(axes);
    const W = autoDetector.imageWidth;
    const H = autoDetector.imageHeight;
    const delX = paramNumber(this.delX);
    const delVal = paramNumber(this.delVal);
    dataset.clearAll();

    const vertical = orientation.axes === "Y";
    const lines = scanLines(autoDetector, W, H, vertical);
    const groups: BarValue[] = [];
    for (let k = 0; k < lines.count; k++) {
      const pos = lines.pos[k];
      const top = lines.top[k];
      const bottom = lines.bottom[k];
      let group: BarValue | undefined;
      for (const g of groups) {
        if (g.isPointInGroup(pos, top, bottom, delX, delVal)) {
          group = g;
          break;
        }
      }
      if (group === undefined) {
        group = new BarValue();
        groups.push(group);
      }
      group.append(pos, top, bottom);
    }

    const labelled = axes?.dataPointsHaveLabels === true;
    if (labelled) {
      const keys = dataset.getMetadataKeys();
      if (keys.length === 0 || keys[0] !== "label") {
        dataset.setMetadataKeys(["label", ...keys]);
      }
    }
    const valueAt = (px: number, py: number): number => {
      const values = axes?.pixelToData(px, py) ?? [];
      return values.length === 1 ? values[0] : values[1];
    };
    const increasing = orientation.direction === "increasing";
    groups.forEach((g, i) => {
      const topValue = vertical ? valueAt(g.avgX, g.avgValTop) : valueAt(g.avgValTop, g.avgX);
      const bottomValue = vertical ? valueAt(g.avgX, g.avgValBot) : valueAt(g.avgValBot, g.avgX);
      let end: number;
      if (topValue + bottomValue < 0) {
        end = increasing ? g.avgValBot : g.avgValTop;
      } else {
        end = increasing ? g.avgValTop : g.avgValBot;
      }
      const x = vertical ? g.avgX + 0.5 : end + 0.5;
      const y = vertical ? end + 0.5 : g.avgX + 0.5;
      if (labelled) {
        dataset.addPixel(x, y, { label: `Bar${i}` });
      } else {
        dataset.addPixel(x, y);
      }
    });
  }
}

/**
 * The scan lines with on pixels, in scan order. Vertical bars: one per
 * column, its first on row from the top and from the bottom. Horizontal
 * bars: one per row, its first on column from the right ("top") and from the
 * left ("bottom"). Found in one pass over the on pixels.
 */
function scanLines(
  autoDetector: AutoDetectionData,
  W: number,
  H: number,
  vertical: boolean,
): { count: number; pos: Int32Array; top: Int32Array; bottom: Int32Array } {
  const none = { count: 0, pos: new Int32Array(0), top: new Int32Array(0), bottom: new Int32Array(0) };
  if (!(W > 0) || !(H > 0)) {
    return none;
  }
  const lineCount = vertical ? W : H;
  const lo = new Int32Array(lineCount).fill(-1);
  const hi = new Int32Array(lineCount).fill(-1);
  // The first and last on pixel of each column (vertical) or row, from the runs of the rows.
  autoDetector.binaryData.forEachRowRun(W, H, (row, x0, x1) => {
    if (vertical) {
      for (let col = x0; col < x1; col++) {
        if (lo[col] < 0) {
          lo[col] = row;
        }
        hi[col] = row;
      }
    } else {
      if (lo[row] < 0) {
        lo[row] = x0;
      }
      hi[row] = x1 - 1;
    }
  });
  const pos = new Int32Array(lineCount);
  const top = new Int32Array(lineCount);
  const bottom = new Int32Array(lineCount);
  let count = 0;
  for (let line = 0; line < lineCount; line++) {
    if (lo[line] < 0) {
      continue;
    }
    pos[count] = line;
    // Image rows grow downwards: a column's top is its smallest on row; a
    // row's "top" end is its rightmost on column.
    top[count] = vertical ? lo[line] : hi[line];
    bottom[count] = vertical ? hi[line] : lo[line];
    count++;
  }
  return { count, pos, top, bottom };
}
