// The page's namespace: the computational core followed by every module and class of the page. User
// scripts and the developer console reach the system through it as the global `tsy`; the page's
// markup names its operations by their paths in it.

import { AxesCalibrator } from "./controllers/AxesCalibrator";
import { acquireData } from "./controllers/acquireData";
import { algoManager } from "./controllers/algoManager";
import { alignAxes } from "./controllers/alignAxes";
import { appData } from "./controllers/appData";
import { autoExtraction } from "./controllers/autoExtraction";
import { BarAxesCalibrator } from "./controllers/BarAxesCalibrator";
import { browserInfo } from "./controllers/browserInfo";
import { CircularChartRecorderCalibrator } from "./controllers/CircularChartRecorderCalibrator";
import { CropImageAction } from "./controllers/CropImageAction";
import { colorPicker } from "./controllers/colorPicker";
import { dataMask } from "./controllers/dataMask";
import { dataPointCounter } from "./controllers/dataPointCounter";
import { dataSeriesManagement } from "./controllers/dataSeriesManagement";
import { FileManager } from "./controllers/FileManager";
import { gettext } from "./controllers/gettext";
import { gridDetection } from "./controllers/gridDetection";
import { imageEditing } from "./controllers/imageEditing";
import { imageManager } from "./controllers/imageManager";
import { imageOps } from "./controllers/imageOps";
import { MapAxesCalibrator } from "./controllers/MapAxesCalibrator";
import { measurement } from "./controllers/measurement";
import { measurementModes } from "./controllers/measurementModes";
import { PageManager } from "./controllers/PageManager";
import { PDFManager } from "./controllers/PDFManager";
import { PolarAxesCalibrator } from "./controllers/PolarAxesCalibrator";
import { ReversibleAction } from "./controllers/ReversibleAction";
import { TernaryAxesCalibrator } from "./controllers/TernaryAxesCalibrator";
import { UndoManager } from "./controllers/UndoManager";
import { utils } from "./controllers/utils";
import { XYAxesCalibrator } from "./controllers/XYAxesCalibrator";
import { args } from "./services/args";
import { dataExport } from "./services/dataExport";
import { download } from "./services/download";
import { events } from "./services/events";
import { log } from "./services/log";
import { newImages } from "./services/newImages";
import { plotly } from "./services/plotly";
import { saveResume } from "./services/saveResume";
import { scriptInjector } from "./services/scriptInjector";
import { handleLaunchArgs, initApp, loadDefaultImage } from "./services/startup";
import { AddMeasurementTool } from "./tools/AddMeasurementTool";
import { AdjustDataPointTool } from "./tools/AdjustDataPointTool";
import { AdjustMeasurementTool } from "./tools/AdjustMeasurementTool";
import { AlignmentCornersRepainter } from "./tools/AlignmentCornersRepainter";
import { AxesCornersTool } from "./tools/AxesCornersTool";
import { BoxMaskTool } from "./tools/BoxMaskTool";
import { CircularChartRecorderAlignmentRepainter } from "./tools/CircularChartRecorderAlignmentRepainter";
import { ColorFilterRepainter } from "./tools/ColorFilterRepainter";
import { ColorPickerTool } from "./tools/ColorPickerTool";
import { CropTool } from "./tools/CropTool";
import { DataPointsRepainter } from "./tools/DataPointsRepainter";
import { DeleteDataPointTool } from "./tools/DeleteDataPointTool";
import { DeleteMeasurementTool } from "./tools/DeleteMeasurementTool";
import { EditLabelsTool } from "./tools/EditLabelsTool";
import { EraseMaskTool } from "./tools/EraseMaskTool";
import { GridBoxTool } from "./tools/GridBoxTool";
import { GridColorFilterRepainter } from "./tools/GridColorFilterRepainter";
import { GridMaskPainter } from "./tools/GridMaskPainter";
import { GridViewMaskTool } from "./tools/GridViewMaskTool";
import { graphicsHelper } from "./tools/graphicsHelper";
import { keyCodes } from "./tools/keyCodes";
import { ManualSelectionTool } from "./tools/ManualSelectionTool";
import { MaskPainter } from "./tools/MaskPainter";
import { MeasurementRepainter } from "./tools/MeasurementRepainter";
import { MultipltDatasetRepainter } from "./tools/MultipltDatasetRepainter";
import { PenMaskTool } from "./tools/PenMaskTool";
import { ViewMaskTool } from "./tools/ViewMaskTool";
import { tsyCore } from "./tsyCore";
import { busyNote } from "./widgets/busyNote";
import { colorSelectionWidget } from "./widgets/colorSelectionWidget";
import { dataPointLabelEditor } from "./widgets/dataPointLabelEditor";
import { dataPointValueOverrideEditor } from "./widgets/dataPointValueOverrideEditor";
import { dataTable } from "./widgets/dataTable";
import { graphicsWidget } from "./widgets/graphicsWidget";
import { layoutManager } from "./widgets/layoutManager";
import { messagePopup, unsupported } from "./widgets/messagePopup";
import { okCancelPopup } from "./widgets/okCancelPopup";
import { pointGroups } from "./widgets/pointGroups";
import { popup } from "./widgets/popup";
import { sidebar } from "./widgets/sidebar";
import { TreeWidget } from "./widgets/TreeWidget";
import { toolbar } from "./widgets/toolbar";
import { tree } from "./widgets/tree";
import { webcamCapture } from "./widgets/webcamCapture";
import { zoomView } from "./widgets/zoomView";

/**
 * Starts empty and is filled in two steps while this module loads: the core members first, then
 * the page's own. It is a separate object from `tsyCore`, so replacing a whole member here leaves
 * `tsyCore` and the modules that import that member directly as they were. The member values
 * themselves are shared, though: a script that assigns a new `tsy.pointGroups.nextGroup` changes
 * the same object that `slotOps` holds, so the point tools call the replacement. Members are typed
 * `unknown`, so the compiler does not notice a mistyped name, and typed code must narrow a member
 * before using it.
 */
export const tsy: Record<string, unknown> = {};

// Copied as descriptors: a core member may be an accessor (such as a counter) that must stay live.
Object.defineProperties(tsy, Object.getOwnPropertyDescriptors(tsyCore));

// Each shorthand key is the imported name itself, so renaming an import here also renames the
// public path. The swatches of the colour popup, for example, carry the action
// `colorSelectionWidget.selectTopColor`, and `MultipltDatasetRepainter` is reached under exactly
// that spelling. The values are read once, as this module loads, so every listed binding must be
// initialised by then; an import cycle that reaches this line too early would throw for a class or
// `const`. Assignment runs after the core copy: a page name equal to a plain core member would
// replace it, while one equal to an accessor would call its setter.
Object.assign(tsy, {
  // Application frame.
  initApp,
  loadDefaultImage,
  handleLaunchArgs,
  args,
  browserInfo,
  log,
  appData,
  layoutManager,
  popup,
  messagePopup,
  okCancelPopup,
  busyNote,
  unsupported,
  sidebar,
  toolbar,
  gettext,
  TreeWidget,
  tree,
  events,
  scriptInjector,
  utils,
  // Axes and calibration.
  AxesCalibrator,
  XYAxesCalibrator,
  BarAxesCalibrator,
  PolarAxesCalibrator,
  TernaryAxesCalibrator,
  MapAxesCalibrator,
  CircularChartRecorderCalibrator,
  AxesCornersTool,
  AlignmentCornersRepainter,
  CircularChartRecorderAlignmentRepainter,
  alignAxes,
  // Image view.
  graphicsWidget,
  graphicsHelper,
  zoomView,
  imageEditing,
  CropTool,
  ReversibleAction,
  CropImageAction,
  imageOps,
  webcamCapture,
  keyCodes,
  // Documents, projects and output.
  imageManager,
  newImages,
  FileManager,
  PageManager,
  PDFManager,
  UndoManager,
  saveResume,
  dataTable,
  dataExport,
  download,
  plotly,
  dataSeriesManagement,
  // Manual acquisition and measurements.
  acquireData,
  dataPointCounter,
  ManualSelectionTool,
  AdjustDataPointTool,
  DeleteDataPointTool,
  EditLabelsTool,
  DataPointsRepainter,
  dataPointLabelEditor,
  dataPointValueOverrideEditor,
  pointGroups,
  measurementModes,
  measurement,
  AddMeasurementTool,
  DeleteMeasurementTool,
  AdjustMeasurementTool,
  MeasurementRepainter,
  MultipltDatasetRepainter,
  // Automatic extraction.
  dataMask,
  BoxMaskTool,
  PenMaskTool,
  EraseMaskTool,
  ViewMaskTool,
  MaskPainter,
  colorPicker,
  colorSelectionWidget,
  ColorPickerTool,
  ColorFilterRepainter,
  algoManager,
  autoExtraction,
  gridDetection,
  GridBoxTool,
  GridViewMaskTool,
  GridMaskPainter,
  GridColorFilterRepainter,
});
