// The averaging window as an extraction algorithm: two pixel tolerances, the
// same whatever the axes.

import type { AutoDetectionData } from "../AutoDetectionData";
import type { Axes } from "../axes/Axes";
import type { Dataset } from "../Dataset";
import { AveragingWindowCore } from "./AveragingWindowCore";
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
const PARAM_IDS = ["xStep", "yStep"] as const;

export class AveragingWindowAlgo implements ExtractionAlgo {
  /**
   * Reach in x when candidates are merged: with 10, a seed at x = 20.5 takes candidates up to x =
   * 30.5 inclusive.
   */
  xStep: ParamValue = 10;
  /**
   * Used twice by the core, to split a column into runs and to merge candidates: with 10, a run
   * begun at row 5 takes row 15, and row 16 starts another.
   */
  yStep: ParamValue = 10;
  /**
   * Set by a run or a restore; until then `serialize` gives null, even if parameters were changed.
   */
  private _wasRun = false;

  getParamList(_axes?: Axes | null): ParamList {
    return { xStep: ["ΔX", "Px", this.xStep], yStep: ["ΔY", "Px", this.yStep] };
  }

  setParams(params: Record<string, unknown>): void {
    readParams(this, PARAM_IDS, params);
  }

  paramProblem(_width: number, _height: number, _axes?: Axes | null): ParamProblem | null {
    return firstProblem(this.getParamList(), [
      ["xStep", this.xStep, NOT_NEGATIVE],
      ["yStep", this.yStep, NOT_NEGATIVE],
    ]);
  }

  getParams(): Record<string, ParamValue> {
    return pickParams(this, PARAM_IDS);
  }

  serialize(): AlgoRecord | null {
    return this._wasRun ? makeRecord("AveragingWindowAlgo", this.getParams()) : null;
  }

  /**
   * Counts as a run, so restored settings are written out again at the next save.
   */
  deserialize(record: Record<string, any>): void {
    restoreParams(this, PARAM_IDS, record);
    this._wasRun = true;
  }

  run(autoDetector: AutoDetectionData, dataset: Dataset, _axes?: Axes | null): void {
    this._wasRun = true;
    // Height goes before width; both are plain numbers, so the compiler would accept them swapped.
    const core = new AveragingWindowCore(
      autoDetector.binaryData,
      autoDetector.imageHeight,
      autoDetector.imageWidth,
      paramNumber(this.xStep),
      paramNumber(this.yStep),
      dataset,
    );
    // Clears the dataset before adding points.
    core.run();
  }
}
