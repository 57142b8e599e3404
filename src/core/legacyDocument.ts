// Project documents of format 3: one axes with its datasets and its distance
// and angle measurements, in one record under the key `tsy`. They are only
// read; a project opened from one is saved in the current format.

import type { Axes } from "./axes/Axes";
import { kindOfType } from "./axes/axesKinds";
import { AngleMeasurement, DistanceMeasurement } from "./ConnectedPoints";
import { Dataset } from "./Dataset";
import type { PlotData } from "./PlotData";
import { readConnection, readName, readSavedAxes, requireList, setOwn } from "./projectDocument";

function readAxes(tsy: any): Axes | null {
  // Format 3 knew only some of the kinds; recorder axes came later.
  const kind = kindOfType(tsy.axesType);
  return readSavedAxes(
    kind?.inFormat3 ? kind : null,
    tsy.axesType,
    tsy.calibration,
    tsy.axesParameters,
    true,
  );
}

function readDataset(entry: any): Dataset {
  const dataset = new Dataset();
  dataset.name = readName(entry.name, "Dataset name");
  const keys = entry.metadataKeys;
  const hasKeys = keys !== undefined && keys !== null && keys.length > 0;
  if (hasKeys) {
    dataset.setMetadataKeys(keys.map((key: unknown) => String(key).toLowerCase()));
  }
  // Only the first key was ever used (the bar label); further values are not read.
  const firstKey = hasKeys ? String(keys[0]).toLowerCase() : "";
  for (const point of requireList(entry.data, "Dataset points")) {
    const values = point.metadata;
    // A point saved without metadata stays without it, even where the dataset has keys.
    if (hasKeys && values !== undefined && values !== null) {
      const metadata: Record<string, unknown> = {};
      setOwn(metadata, firstKey, values[0]);
      dataset.addPixel(point.x, point.y, metadata);
    } else {
      dataset.addPixel(point.x, point.y);
    }
  }
  return dataset;
}

/**
 * Fills the (empty) project from the `tsy` record of a format-3 document.
 * Answers true when it was read or holds no axes, false when the calibration
 * data its axes need is missing.
 */
export function readPreVersion4Document(tsy: any, project: PlotData): boolean {
  const type = tsy.axesType;
  if (type === undefined || type === null) {
    return true;
  }
  if (
    type !== "ImageAxes" &&
    (tsy.calibration === undefined ||
      tsy.calibration === null ||
      tsy.axesParameters === undefined ||
      tsy.axesParameters === null)
  ) {
    return false;
  }
  // Format-3 axes keep the default name of their kind.
  const axes = readAxes(tsy);
  if (axes !== null) {
    project.addAxes(axes);
  }
  if (tsy.dataSeries !== undefined && tsy.dataSeries !== null) {
    for (const entry of requireList(tsy.dataSeries, "Dataset list")) {
      project.addDataset(readDataset(entry));
    }
  }
  if (tsy.distanceMeasurementData !== undefined && tsy.distanceMeasurementData !== null) {
    const distances = new DistanceMeasurement();
    for (const connection of requireList(tsy.distanceMeasurementData, "Distance connections")) {
      distances.addConnection(readConnection(connection));
    }
    project.addMeasurement(distances);
  }
  if (tsy.angleMeasurementData !== undefined && tsy.angleMeasurementData !== null) {
    const angles = new AngleMeasurement();
    for (const connection of requireList(tsy.angleMeasurementData, "Angle connections")) {
      angles.addConnection(readConnection(connection));
    }
    project.addMeasurement(angles);
  }
  return true;
}
