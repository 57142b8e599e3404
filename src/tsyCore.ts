// The members of the computational core, in the order in which the library
// module presents them: the files of core/, then core/curve_detection/, then
// core/axes/, each folder's files in name order. The page's namespace starts
// from the same members.
import {
  AutoDetectionData,
  getAutoDetectionDataCounter,
  setAutoDetectionDataCounter,
} from "./core/AutoDetectionData";
import { BarAxes } from "./core/axes/BarAxes";
import { CircularChartRecorderAxes } from "./core/axes/CircularChartRecorderAxes";
import { ImageAxes } from "./core/axes/ImageAxes";
import { MapAxes } from "./core/axes/MapAxes";
import { PolarAxes } from "./core/axes/PolarAxes";
import { TernaryAxes } from "./core/axes/TernaryAxes";
import { XYAxes } from "./core/axes/XYAxes";
import { Calibration } from "./core/Calibration";
import { Color } from "./core/Color";
import {
  AngleMeasurement,
  AreaMeasurement,
  ConnectedPoints,
  DistanceMeasurement,
} from "./core/ConnectedPoints";
import { ColorGroup, colorAnalyzer } from "./core/colorAnalyzer";
import { AveragingWindowAlgo } from "./core/curve_detection/AveragingWindowAlgo";
import { AveragingWindowCore } from "./core/curve_detection/AveragingWindowCore";
import { AveragingWindowWithStepSizeAlgo } from "./core/curve_detection/AveragingWindowWithStepSizeAlgo";
import { BarExtractionAlgo, BarValue } from "./core/curve_detection/BarExtractionAlgo";
import { BlobDetectorAlgo } from "./core/curve_detection/BlobDetectorAlgo";
import { CustomIndependents } from "./core/curve_detection/CustomIndependents";
import { XStepWithInterpolationAlgo } from "./core/curve_detection/XStepWithInterpolationAlgo";
import { Dataset } from "./core/Dataset";
import { measurementDataProvider, plotDataProvider } from "./core/dataProviders";
import { dateConverter } from "./core/dateConverter";
import { GridDetectionData } from "./core/GridDetectionData";
import { gridDetectionCore } from "./core/gridDetectionCore";
import { InputParser } from "./core/InputParser";
import {
  cspline,
  cspline_interp,
  dist2d,
  dist3d,
  getCircleFrom3Pts,
  mat,
  normalizeAngleDeg,
  sqDist2d,
  sqDist3d,
  taninverse,
} from "./core/math";
import { PlotData } from "./core/PlotData";
import { rle } from "./core/rle";

/** Builds a fresh namespace object holding the core members in their order. */
export function createCoreNamespace(): Record<string, unknown> {
  const ns: Record<string, unknown> = {};
  // The counter is module state of the extraction data; the namespace shows it
  // as a plain-looking member that reads and writes that state.
  Object.defineProperty(ns, "_AutoDetectionDataCounter", {
    get: getAutoDetectionDataCounter,
    set: setAutoDetectionDataCounter,
    enumerable: true,
    configurable: true,
  });
  Object.assign(ns, {
    AutoDetectionData,
    GridDetectionData,
    Calibration,
    ColorGroup,
    colorAnalyzer,
    Color,
    ConnectedPoints,
    DistanceMeasurement,
    AngleMeasurement,
    AreaMeasurement,
    plotDataProvider,
    measurementDataProvider,
    Dataset,
    dateConverter,
    gridDetectionCore,
    InputParser,
    taninverse,
    sqDist2d,
    sqDist3d,
    dist2d,
    dist3d,
    mat,
    cspline,
    cspline_interp,
    getCircleFrom3Pts,
    normalizeAngleDeg,
    PlotData,
    rle,
    AveragingWindowCore,
    AveragingWindowAlgo,
    AveragingWindowWithStepSizeAlgo,
    BarValue,
    BarExtractionAlgo,
    BlobDetectorAlgo,
    CustomIndependents,
    XStepWithInterpolationAlgo,
    BarAxes,
    CircularChartRecorderAxes,
    ImageAxes,
    MapAxes,
    PolarAxes,
    TernaryAxes,
    XYAxes,
  });
  return ns;
}

export const tsyCore = createCoreNamespace();
