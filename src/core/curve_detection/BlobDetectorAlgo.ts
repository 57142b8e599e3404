// Blob detector: the 8-connected groups of on pixels, one point at the
// centre of each group whose equivalent diameter lies in the chosen range,
// with the group's area and second moment as point metadata.

import type { AutoDetectionData } from "../AutoDetectionData";
import type { Axes } from "../axes/Axes";
import { MapAxes } from "../axes/MapAxes";
import type { Dataset } from "../Dataset";
import { doubled } from "./buffers";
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

/** The parameters in display and saved order. */
const PARAM_IDS = ["minDia", "maxDia"] as const;

export class BlobDetectorAlgo implements ExtractionAlgo {
  minDia: ParamValue = 0;
  maxDia: ParamValue = 5000;
  private _wasRun = false;

  getParamList(axes?: Axes | null): ParamList {
    const unit = axes instanceof MapAxes ? "Units" : "Px";
    return {
      minDia: ["Min Diameter", unit, this.minDia],
      maxDia: ["Max Diameter", unit, this.maxDia],
    };
  }

  setParams(params: Record<string, unknown>): void {
    readParams(this, PARAM_IDS, params);
  }

  paramProblem(_width: number, _height: number, axes?: Axes | null): ParamProblem | null {
    const minDia = paramNumber(this.minDia);
    // A largest diameter of 0 or below the smallest lets no blob pass.
    const maxRange = minDia > 0 ? { min: minDia, minIncluded: true } : { min: 0 };
    return firstProblem(this.getParamList(axes), [
      ["minDia", this.minDia, NOT_NEGATIVE],
      ["maxDia", this.maxDia, maxRange],
    ]);
  }

  getParams(): Record<string, ParamValue> {
    return pickParams(this, PARAM_IDS);
  }

  serialize(): AlgoRecord | null {
    return this._wasRun ? makeRecord("BlobDetectorAlgo", this.getParams()) : null;
  }

  deserialize(record: Record<string, any>): void {
    restoreParams(this, PARAM_IDS, record);
    this._wasRun = true;
  }

  run(autoDetector: AutoDetectionData, dataset: Dataset, axes?: Axes | null): void {
    this._wasRun = true;
    const W = autoDetector.imageWidth;
    const H = autoDetector.imageHeight;
    const binaryData = autoDetector.binaryData;
    if (!(W > 0) || !(H > 0) || binaryData == null || binaryData.size === 0) {
      return;
    }
    dataset.clearAll();
    dataset.setMetadataKeys(["area", "moment"]);
    const minDia = paramNumber(this.minDia);
    const maxDia = paramNumber(this.maxDia);
    const mapAxes = axes instanceof MapAxes ? axes : null;

    const n = W * H;
    // The flood fills test every neighbour: a bitmap as long as the image tests them fastest.
    const bits = binaryData.toWords(Math.ceil(n / 32));
    const on = (i: number): boolean => ((bits[i >>> 5] >>> (i & 31)) & 1) === 1;
    // 1: seen by the first pass, 2: taken into a blob by the second.
    const visited = new Uint8Array(n);
    let listX = new Int32Array(256);
    let listY = new Int32Array(256);
    const ensure = (length: number): void => {
      if (length === listX.length) {
        listX = doubled(listX);
        listY = doubled(listY);
      }
    };

    // First pass, over the on pixels in index order: which pixel of each
    // blob the column-by-column visit meets first (smallest column, then
    // smallest row). Blobs are disjoint, so growing each from that pixel in
    // that order gives what the column-by-column visit gives, without
    // visiting every pixel of the image column by column.
    let starts = new Float64Array(64);
    let blobCount = 0;
    binaryData.forEachRowRun(W, H, (y0, from, to) => {
      for (let x0 = from; x0 < to; x0++) {
        const i = y0 * W + x0;
        if (visited[i] !== 0) {
          continue;
        }
        visited[i] = 1;
        listX[0] = x0;
        listY[0] = y0;
        let length = 1;
        let first = x0 * H + y0;
        for (let k = 0; k < length; k++) {
          const bx = listX[k];
          const by = listY[k];
          for (let nx = bx - 1; nx <= bx + 1; nx++) {
            if (nx < 0 || nx >= W) {
              continue;
            }
            for (let ny = by - 1; ny <= by + 1; ny++) {
              if (ny < 0 || ny >= H) {
                continue;
              }
              const j = ny * W + nx;
              if (visited[j] !== 0 || !on(j)) {
                continue;
              }
              visited[j] = 1;
              ensure(length);
              listX[length] = nx;
              listY[length] = ny;
              length++;
              const key = nx * H + ny;
              if (key < first) {
                first = key;
              }
            }
          }
        }
        if (blobCount === starts.length) {
          starts = doubled(starts);
        }
        starts[blobCount++] = first;
      }
    });
    const order = starts.subarray(0, blobCount).sort();

    for (let b = 0; b < blobCount; b++) {
      const key = order[b];
      const x = Math.floor(key / H);
      const y = key - x * H;
      visited[y * W + x] = 2;
      listX[0] = x;
      listY[0] = y;
      let length = 1;
      let cx = x;
      let cy = y;
      let area = 1;
      for (let k = 0; k < length; k++) {
        const bx = listX[k];
        const by = listY[k];
        for (let nx = bx - 1; nx <= bx + 1; nx++) {
          if (nx < 0 || nx >= W) {
            continue;
          }
          for (let ny = by - 1; ny <= by + 1; ny++) {
            if (ny < 0 || ny >= H) {
              continue;
            }
            const i = ny * W + nx;
            if (visited[i] === 2 || !on(i)) {
              continue;
            }
            visited[i] = 2;
            ensure(length);
            listX[length] = nx;
            listY[length] = ny;
            cx = (cx * length + nx) / (length + 1);
            cy = (cy * length + ny) / (length + 1);
            length++;
            area++;
          }
        }
      }
      let moment = 0;
      for (let k = 0; k < length; k++) {
        const ddx = listX[k] - cx;
        const ddy = listY[k] - cy;
        moment += ddx * ddx + ddy * ddy;
      }
      let blobArea = area;
      if (mapAxes !== null) {
        blobArea = mapAxes.pixelToDataArea(area);
      }
      const diameter = 2 * Math.sqrt(blobArea / Math.PI);
      if (minDia <= diameter && diameter <= maxDia) {
        dataset.addPixel(cx + 0.5, cy + 0.5, { area: blobArea, moment });
      }
    }
  }
}
