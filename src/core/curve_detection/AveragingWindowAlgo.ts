// The averaging window as an extraction algorithm: two pixel tolerances, the
// same whatever the axes.

import type { AutoDetectionData } from "../AutoDetectionData";
import type { Axes } from "../axes/Axes";
import type { Dataset } from "../Dataset";
import { AveragingWindowCore } from "./AveragingWindowCore";
import {
  type AlgoRecord,
  type ExtractionAlgo,
  makeRecord,
  type ParamList,
  type ParamValue,
  readParam,
} from "./ExtractionAlgo";

export class AveragingWindowAlgo implements ExtractionAlgo {
  xStep: ParamValue = 10;
  yStep: ParamValue = 10;
  private _wasRun = false;

  getParamList(_axes?: Axes | null): ParamList {
    return { xStep: ["ΔX", "Px", this.xStep], yStep: ["ΔY", "Px", this.yStep] };
  }

  setParams(params: Record<string, unknown>): void {
    this.xStep = readParam(params.xStep);
    this.yStep = readParam(params.yStep);
  }

  getParams(): Record<string, ParamValue> {
    return { xStep: this.xStep, yStep: this.yStep };
  }

  serialize(): AlgoRecord | null {
    return this._wasRun ? makeRecord("AveragingWindowAlgo", this.getParams()) : null;
  }

  deserialize(record: Record<string, any>): void {
    this.xStep = record.xStep;
    this.yStep = record.yStep;
    this._wasRun = true;
  }

  run(autoDetector: AutoDetectionData, dataset: Dataset, _axes?: Axes | null): void {
    this._wasRun = true;
    const core = new AveragingWindowCore(
      autoDetector.binaryData,
      autoDetector.imageHeight,
      autoDetector.imageWidth,
      Number(this.xStep ?? Number.NaN),
      Number(this.yStep ?? Number.NaN),
      dataset,
    );
    core.run();
  }
}
