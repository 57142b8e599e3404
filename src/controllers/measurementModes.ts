// The three kinds of measurement (distances, angles, areas with perimeters) as records of constants and
// operations. Each loaded file holds at most one measurement object of a kind, and while a document
// of several pages is shown each page holds its own; a record finds, creates, clears and rebinds the
// object of the file or page on show.
import type { Axes } from "../core/axes/Axes";
import { measuresLengths } from "../core/axes/axesKinds";
import {
  AngleMeasurement,
  AreaMeasurement,
  type ConnectedPoints,
  DistanceMeasurement,
} from "../core/ConnectedPoints";
import type { MeasurementToolMode } from "../tools/measurementTools";
import { tree } from "../widgets/tree";
import { viewSource } from "../widgets/viewSource";
import { appData } from "./appData";

export interface MeasurementMode extends MeasurementToolMode {
  readonly sidebarId: string;
  /** Makes sure the file or page on show has a measurement object of the kind. */
  init(): void;
  /** Removes the kind's objects of the file or page on show from its lists and from the project. */
  clear(): void;
  getData(): ConnectedPoints | null;
}

/** Distances and areas can be bound to axes; angles are always in degrees. */
export interface LengthMeasurementMode extends MeasurementMode {
  getAxes(): Axes | null;
  /** Binds the object to the axes at that position of the project's axes list, or to none for -1. */
  changeAxes(axIdx: number): void;
}

type MeasurementClass = new () => ConnectedPoints;

/** The kind's objects of the file and page on show, in project order. */
function onShow(measurementClass: MeasurementClass): ConnectedPoints[] {
  return viewSource.measurementsOnShow(appData.getPlotData().getMeasurementsByType(measurementClass));
}

function getDataOf(measurementClass: MeasurementClass): ConnectedPoints | null {
  return onShow(measurementClass)[0] ?? null;
}

/**
 * The axes that a new distance is bound to: on a page of a multi-page document the last image or map
 * axes of the page; otherwise the first of the file on show, so that another file's scale never
 * measures this one. None (pixels) when there is no such axes.
 */
function axesForNewDistance(): Axes | null {
  const pageAxes = viewSource.pageAxesOnShow();
  if (pageAxes !== null) {
    for (let i = pageAxes.length - 1; i >= 0; i--) {
      if (measuresLengths(pageAxes[i])) return pageAxes[i];
    }
    return null;
  }
  return viewSource.axesOnShow(appData.getPlotData().getAxesColl()).find(measuresLengths) ?? null;
}

function init(measurementClass: MeasurementClass): void {
  if (getDataOf(measurementClass) !== null) return;
  const plotData = appData.getPlotData();
  const measurement = new measurementClass();
  // The mode binds the new object itself, to axes of the place on show.
  plotData.addMeasurement(measurement, true);
  if (measurement instanceof DistanceMeasurement) {
    const axes = axesForNewDistance();
    if (axes !== null) plotData.setAxesForMeasurement(measurement, axes);
  }
  viewSource.bindOnShow("measurements", [measurement]);
}

function clear(measurementClass: MeasurementClass): void {
  const plotData = appData.getPlotData();
  const found = onShow(measurementClass);
  // Objects of the file's other pages stay listed for the file.
  viewSource.unbindOnShow("measurements", found);
  for (const measurement of found) {
    measurement.clearAll();
    // Every one goes: one left in the project would be filed under file 0 by the next reload.
    plotData.deleteMeasurement(measurement);
  }
  tree.refresh();
}

function getAxes(measurementClass: MeasurementClass): Axes | null {
  const measurement = getDataOf(measurementClass);
  if (measurement === null) return null;
  return appData.getPlotData().getAxesForMeasurement(measurement) ?? null;
}

function changeAxes(measurementClass: MeasurementClass, axIdx: number): void {
  const plotData = appData.getPlotData();
  const measurement = getDataOf(measurementClass);
  if (measurement !== null) {
    plotData.setAxesForMeasurement(
      measurement,
      axIdx === -1 ? null : (plotData.getAxesColl()[axIdx] ?? null),
    );
  }
  tree.refreshPreservingSelection(true);
}

function operations(measurementClass: MeasurementClass) {
  return {
    init: () => init(measurementClass),
    clear: () => clear(measurementClass),
    getData: () => getDataOf(measurementClass),
  };
}

function axesOperations(measurementClass: MeasurementClass) {
  return {
    getAxes: () => getAxes(measurementClass),
    changeAxes: (axIdx: number) => changeAxes(measurementClass, axIdx),
  };
}

const distance: LengthMeasurementMode = {
  name: "distance",
  connectivity: 2,
  addButtonId: "add-pair-button",
  deleteButtonId: "delete-pair-button",
  sidebarId: "measure-distances-sidebar",
  ...operations(DistanceMeasurement),
  ...axesOperations(DistanceMeasurement),
};

const angle: MeasurementMode = {
  name: "angle",
  connectivity: 3,
  addButtonId: "add-angle-button",
  deleteButtonId: "delete-angle-button",
  sidebarId: "measure-angles-sidebar",
  ...operations(AngleMeasurement),
};

const area: LengthMeasurementMode = {
  name: "area",
  connectivity: -1,
  addButtonId: "add-polygon-button",
  deleteButtonId: "delete-polygon-button",
  sidebarId: "measure-area-sidebar",
  ...operations(AreaMeasurement),
  ...axesOperations(AreaMeasurement),
};

export const measurementModes: {
  readonly distance: LengthMeasurementMode;
  readonly angle: MeasurementMode;
  readonly area: LengthMeasurementMode;
} = { distance, angle, area };
