// The project document, format 4: the writer (always version 4.2) and the
// reader of every 4.x document. The document is a tree of JSON values; turning
// it into text and back is the caller's business.

import { AutoDetectionData, type MaskForm, SAVED_MASKS_INDEX_LIMIT } from "./AutoDetectionData";
import type { Axes } from "./axes/Axes";
import {
  type AxesKindEntry,
  type CalibrationLayout,
  calibrateFromSaved,
  kindOfAxes,
  kindOfType,
  writeAxesOptions,
} from "./axes/axesKinds";
import { Calibration } from "./Calibration";
import { Color } from "./Color";
import {
  AngleMeasurement,
  AreaMeasurement,
  type ConnectedPoints,
  DistanceMeasurement,
} from "./ConnectedPoints";
import { Dataset } from "./Dataset";
import type { PlotData } from "./PlotData";

/** Name to file index or page number; a `Map` or a record with the names as own keys. */
export type NameIndexMap = Map<string, number> | Record<string, number>;

/** Where the objects of the project belong, as the file manager hands it to the writer. */
export interface DocumentMetadata {
  /** Present only when more than one file is loaded; then all three members are. */
  file?: AssociationsByName;
  /** Present only when some PDF document has a page manager. */
  page?: AssociationsByName;
  /** Page labels and rotations, passed through unchanged. */
  misc?: unknown;
}

export interface AssociationsByName {
  axes: NameIndexMap;
  datasets: NameIndexMap;
  /** By position in the project's measurement list; absent for a measurement of no file or page. */
  measurements: (number | null | undefined)[];
}

/** The associations as the reader gives them back: objects listed under each file index or page number. */
export interface LoadedDocumentMetadata {
  file?: AssociationsByIndex;
  page?: AssociationsByIndex;
  misc?: unknown;
}

export interface AssociationsByIndex {
  axes?: Record<string, Axes[]>;
  datasets?: Record<string, Dataset[]>;
  measurements?: Record<string, ConnectedPoints[]>;
}

export interface ProjectDocument {
  version: [number, number];
  axesColl: Record<string, unknown>[];
  datasetColl: Record<string, unknown>[];
  measurementColl: Record<string, unknown>[];
  misc?: unknown;
}

/** The lists and maps of a project that the format-4 reader fills directly. */
export interface ProjectContents {
  axesColl: Axes[];
  datasetColl: Dataset[];
  measurementColl: ConnectedPoints[];
  objectAxesMap: Map<Dataset | ConnectedPoints, Axes | null>;
  autoDetectionDataMap: Map<Dataset, AutoDetectionData | null>;
}

/**
 * The most tuple slots a document may ask for. Tuples are made by hand, one
 * click at a time, and a gap below a saved tuple index is filled with tuples
 * of empty slots (one per group), so an index far beyond that would only ask
 * for memory.
 */
export const MAX_TUPLE_SLOTS = 1 << 22;

/** Defines an own entry, so that a key such as "__proto__" is stored like any other. */
export function setOwn(record: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(record, key, { value, writable: true, enumerable: true, configurable: true });
}

/** A calibration filled from saved point records, in order. */
export function readCalibration(dimensions: 2 | 3, records: any): Calibration {
  if (!Array.isArray(records)) {
    throw new Error("Calibration points missing");
  }
  const calibration = new Calibration(dimensions);
  for (const record of records) {
    calibration.addPoint(record.px, record.py, record.dx, record.dy, record.dz);
  }
  return calibration;
}

/** Gives the calibration the labels of its kind and checks that it has the points the kind needs. */
export function prepareCalibration(calibration: Calibration, layout: CalibrationLayout, type: string): void {
  calibration.labels = [...layout.labels];
  calibration.labelPositions = [...layout.labelPositions];
  calibration.maxPointCount = layout.maxPointCount;
  if (calibration.getCount() < layout.requiredPoints) {
    throw new Error(
      `${type} need ${layout.requiredPoints} calibration points, got ${calibration.getCount()}`,
    );
  }
}

/**
 * The axes of a saved entry of a known kind (null for another type), calibrated with the saved
 * points and options. The points are read for every type but image axes, known or not. An axes
 * whose values do not validate is made all the same.
 */
export function readSavedAxes(
  kind: AxesKindEntry | null,
  type: unknown,
  points: unknown,
  options: Record<string, unknown>,
  format3 = false,
): Axes | null {
  if (kind !== null && kind.calibration === null) {
    return kind.create();
  }
  const calibration = readCalibration(kind?.calibration?.dimensions ?? 2, points);
  if (kind === null || kind.calibration === null) {
    return null;
  }
  prepareCalibration(calibration, kind.calibration, String(type));
  const axes = kind.create();
  calibrateFromSaved(kind, axes, calibration, options, format3);
  return axes;
}

export function requireList(value: unknown, what: string): any[] {
  if (!Array.isArray(value)) {
    throw new Error(`${what} missing or not a list`);
  }
  return value;
}

/**
 * A saved name: text, or absent, which gives an object without a name (""). A name of another type
 * (null, a number, a record) refuses the document: it would load and then break the tree, which
 * lists the names, and every later save.
 */
export function readName(value: unknown, what: string): string {
  if (value === undefined) {
    return "";
  }
  if (typeof value !== "string") {
    throw new TypeError(`${what} is not text`);
  }
  return value;
}

/**
 * A measurement connection as a fresh list of positions. Anything else would
 * load and then break every later drawing, table and save of the project.
 */
export function readConnection(value: unknown): number[] {
  return [...requireList(value, "Measurement connection")];
}

// ---------------------------------------------------------------------------
// Writing

function lookUp(map: NameIndexMap | undefined | null, name: string): number | undefined {
  if (map === undefined || map === null) {
    return undefined;
  }
  if (map instanceof Map) {
    return map.get(name);
  }
  return Object.hasOwn(map, name) ? map[name] : undefined;
}

function positionIn(list: (number | null | undefined)[] | undefined | null, k: number): number | undefined {
  const value = list?.[k];
  return value === undefined || value === null ? undefined : value;
}

function writeAxes(axes: Axes, meta: DocumentMetadata | undefined): Record<string, unknown> {
  const entry: Record<string, unknown> = { name: axes.name };
  const file = lookUp(meta?.file?.axes, axes.name);
  if (file !== undefined) {
    entry.file = file;
  }
  const page = lookUp(meta?.page?.axes, axes.name);
  if (page !== undefined) {
    entry.page = page;
  }
  const kind = kindOfAxes(axes);
  entry.type = kind?.typeName ?? (axes as object).constructor?.name ?? "";
  writeAxesOptions(axes, entry);
  const metadata = axes.getMetadata();
  if (Object.keys(metadata).length > 0) {
    entry.metadata = metadata;
  }
  // Image axes have no calibration; an object of no known kind is written with its points.
  if (kind === null || kind.calibration !== null) {
    const calibration = axes.calibration;
    const points = [];
    const count = calibration ? calibration.getCount() : 0;
    for (let i = 0; i < count; i++) {
      const p = calibration!.getPoint(i)!;
      points.push({ px: p.px, py: p.py, dx: p.dx, dy: p.dy, dz: p.dz ?? null });
    }
    entry.calibrationPoints = points;
  }
  return entry;
}

function finiteOrNull(value: unknown): unknown {
  return typeof value === "number" && !Number.isFinite(value) ? null : value;
}

function writeDataset(
  plotData: PlotData,
  dataset: Dataset,
  meta: DocumentMetadata | undefined,
  maskForm: MaskForm,
) {
  const axes = plotData.getAxesForDataset(dataset) ?? null;
  const autoDetectionData = plotData.getAutoDetectionDataForDataset(dataset);
  const entry: Record<string, unknown> = {
    name: dataset.name,
    axesName: axes ? axes.name : "",
    colorRGB: dataset.colorRGB.serialize(),
    metadataKeys: [...dataset.getMetadataKeys()],
  };
  const file = lookUp(meta?.file?.datasets, dataset.name);
  if (file !== undefined) {
    entry.file = file;
  }
  const page = lookUp(meta?.page?.datasets, dataset.name);
  if (page !== undefined) {
    entry.page = page;
  }
  const hasGroups = dataset.hasPointGroups();
  if (hasGroups) {
    entry.groupNames = [...dataset.getPointGroups()];
  }
  const metadata = dataset.getMetadata();
  if (Object.keys(metadata).length > 0) {
    entry.metadata = metadata;
  }
  const data = [];
  for (let i = 0; i < dataset.getCount(); i++) {
    const point = dataset.getPixel(i)!;
    const pointEntry: Record<string, unknown> = { x: point.x, y: point.y };
    if (point.metadata !== undefined && point.metadata !== null) {
      // A copy, so that the document does not share records with the dataset.
      pointEntry.metadata = JSON.parse(JSON.stringify(point.metadata));
    }
    if (hasGroups) {
      const tuple = dataset.getTupleIndex(i);
      const group = tuple >= 0 ? dataset.getPointGroupIndexInTuple(tuple, i) : -1;
      if (tuple >= 0 && group >= 0) {
        pointEntry.tuple = tuple;
        pointEntry.group = group;
      }
    }
    if (axes) {
      pointEntry.value = axes.pixelToData(point.x, point.y).map(finiteOrNull);
    }
    data.push(pointEntry);
  }
  entry.data = data;
  entry.autoDetectionData = autoDetectionData.serialize(maskForm);
  return entry;
}

function measurementTypeName(measurement: ConnectedPoints): "Distance" | "Angle" | "Area" | undefined {
  if (measurement instanceof DistanceMeasurement) return "Distance";
  if (measurement instanceof AngleMeasurement) return "Angle";
  if (measurement instanceof AreaMeasurement) return "Area";
  return undefined;
}

function writeMeasurement(
  plotData: PlotData,
  measurement: ConnectedPoints,
  k: number,
  meta: DocumentMetadata | undefined,
) {
  const type = measurementTypeName(measurement);
  const entry: Record<string, unknown> = { type, name: type };
  if (type !== "Angle") {
    const axes = plotData.getAxesForMeasurement(measurement);
    entry.axesName = axes ? axes.name : "";
  }
  const file = positionIn(meta?.file?.measurements, k);
  if (file !== undefined) {
    entry.file = file;
  }
  const page = positionIn(meta?.page?.measurements, k);
  if (page !== undefined) {
    entry.page = page;
  }
  const data = [];
  for (let i = 0; i < measurement.connectionCount(); i++) {
    data.push([...measurement.getConnectionAt(i)!]);
  }
  entry.data = data;
  return entry;
}

/**
 * The project as a format-4.2 document. Gives every dataset without extraction settings default ones.
 * With `maskForm` "revision" each mask is given by the stamp of its content instead of its runs: no
 * document, but a record that changes exactly when the document would (see `documentFingerprint`).
 */
export function writeProjectDocument(
  plotData: PlotData,
  meta?: DocumentMetadata,
  maskForm: MaskForm = "runs",
): ProjectDocument {
  const doc: ProjectDocument = { version: [4, 2], axesColl: [], datasetColl: [], measurementColl: [] };
  for (const axes of plotData.getAxesColl()) {
    doc.axesColl.push(writeAxes(axes, meta));
  }
  for (const dataset of plotData.getDatasets()) {
    doc.datasetColl.push(writeDataset(plotData, dataset, meta, maskForm));
  }
  plotData.getMeasurementColl().forEach((measurement, k) => {
    doc.measurementColl.push(writeMeasurement(plotData, measurement, k, meta));
  });
  if (meta?.misc !== undefined) {
    doc.misc = meta.misc;
  }
  return doc;
}

/**
 * A text that is the same at two times exactly when the project document would be: the document with
 * every mask given by the stamp of its pixel set's content in place of its runs. The masks are most of
 * a document's size and of its writing time; the rest is what the user made by hand and costs little.
 * Any change reaches it, through the page or a script alike: the rest is written as the document is,
 * and a pixel set cannot change without a new stamp. It only tells of changes: two projects of the
 * same content may differ in it (masks of equal pixels in two sets).
 */
export function documentFingerprint(plotData: PlotData, meta?: DocumentMetadata): string {
  return JSON.stringify(writeProjectDocument(plotData, meta, "revision"));
}

// ---------------------------------------------------------------------------
// Reading

/** Builds the axes of one entry, or null for a type that is none of the seven. */
function readAxes(entry: any): Axes | null {
  return readSavedAxes(kindOfType(entry.type), entry.type, entry.calibrationPoints, entry);
}

function record(
  result: LoadedDocumentMetadata,
  where: "file" | "page",
  kind: "axes" | "datasets" | "measurements",
  index: unknown,
  object: Axes | Dataset | ConnectedPoints,
): void {
  if (index === undefined || index === null) {
    return;
  }
  // Anything but a place in the list of files or pages would bind the object nowhere: read, never shown.
  if (typeof index !== "number" || !Number.isInteger(index) || index < 0) {
    throw new TypeError(`The ${where} of a saved object is not a whole number from 0`);
  }
  result[where] ??= {};
  result[where][kind] ??= {};
  const lists: Record<string, unknown[]> = result[where][kind];
  const key = String(index);
  if (!Object.hasOwn(lists, key)) {
    setOwn(lists, key, []);
  }
  lists[key].push(object);
}

function checkTupleIndex(tuple: unknown, groupCount: number): void {
  if (typeof tuple === "number" && (tuple + 1) * Math.max(groupCount, 1) > MAX_TUPLE_SLOTS) {
    throw new Error(`Tuple index ${tuple} is beyond any dataset`);
  }
}

/** Point metadata saved as a list of values, in the order of the key list, as a record. */
function metadataFromList(values: unknown[], keys: unknown[]): Record<string, unknown> {
  const metadata: Record<string, unknown> = {};
  const n = Math.min(values.length, keys.length);
  for (let j = 0; j < n; j++) {
    setOwn(metadata, String(keys[j]).toLowerCase(), values[j]);
  }
  return metadata;
}

function readDataset(entry: any): Dataset {
  const dataset = new Dataset();
  dataset.name = readName(entry.name, "Dataset name");
  if (entry.colorRGB !== undefined) {
    const c = entry.colorRGB;
    dataset.colorRGB = new Color(c[0], c[1], c[2], 255);
  }
  if (entry.metadata !== undefined) {
    dataset.setMetadata(entry.metadata);
  }
  // Group names and keys of another type would load and then break the table and every save.
  if (entry.groupNames !== undefined) {
    const names = requireList(entry.groupNames, "Point group names");
    dataset.setPointGroups(names.map((name) => readName(name, "Point group name")));
  }
  const keys = entry.metadataKeys;
  if (keys !== undefined && keys !== null) {
    dataset.setMetadataKeys([...requireList(keys, "Point metadata keys")]);
  }
  let hadListMetadata = false;
  for (const point of requireList(entry.data, "Dataset points")) {
    let metadata = point.metadata;
    if (Array.isArray(metadata)) {
      if (!Array.isArray(keys)) {
        throw new Error("Point metadata given as a list without metadata keys");
      }
      metadata = metadataFromList(metadata, keys);
      hadListMetadata = true;
    }
    if (dataset.hasPointGroups() && point.tuple !== undefined && point.group !== undefined) {
      checkTupleIndex(point.tuple, dataset.getPointGroupsCount());
      const index = dataset.getCount();
      dataset.addEmptyTupleAt(point.tuple);
      dataset.addToTupleAt(point.tuple, point.group, index);
    }
    dataset.addPixel(point.x, point.y, metadata);
  }
  if (hadListMetadata) {
    dataset.setMetadataKeys(keys.map((key: unknown) => String(key).toLowerCase()));
  }
  return dataset;
}

function readMeasurement(entry: any): ConnectedPoints | null {
  switch (entry.type) {
    case "Distance":
      return new DistanceMeasurement();
    case "Area":
      return new AreaMeasurement();
    case "Angle":
      return new AngleMeasurement();
    default:
      return null;
  }
}

/** Fills the (empty) project from a format-4 document and answers where its objects belong. */
export function readVersion4Document(doc: any, project: ProjectContents): LoadedDocumentMetadata {
  const result: LoadedDocumentMetadata = {};
  const firstAxesNamed = (name: unknown): Axes | undefined => project.axesColl.find((a) => a.name === name);

  if (doc.axesColl !== undefined && doc.axesColl !== null) {
    for (const entry of requireList(doc.axesColl, "Axes list")) {
      const axes = readAxes(entry);
      if (axes === null) {
        continue;
      }
      axes.name = readName(entry.name, "Axes name");
      if (entry.metadata !== undefined) {
        axes.setMetadata(entry.metadata);
      }
      project.axesColl.push(axes);
      record(result, "file", "axes", entry.file, axes);
      record(result, "page", "axes", entry.page, axes);
    }
  }

  if (doc.datasetColl !== undefined && doc.datasetColl !== null) {
    // The indexes the masks read so far have room for, against what they may take together.
    let maskRoom = 0;
    for (const entry of requireList(doc.datasetColl, "Dataset list")) {
      const dataset = readDataset(entry);
      // Appended without the binding of a new dataset: only the saved axes name binds it.
      project.datasetColl.push(dataset);
      record(result, "file", "datasets", entry.file, dataset);
      record(result, "page", "datasets", entry.page, dataset);
      const axes = firstAxesNamed(entry.axesName);
      if (axes !== undefined) {
        project.objectAxesMap.set(dataset, axes);
      }
      const saved = entry.autoDetectionData;
      if (saved !== undefined && saved !== null) {
        // The settings refuse a mask that reaches beyond any image before it fills memory, and the
        // masks together may not reach beyond a few of them.
        const autoDetectionData = new AutoDetectionData();
        autoDetectionData.deserialize(saved);
        maskRoom += autoDetectionData.mask.capacity;
        if (maskRoom > SAVED_MASKS_INDEX_LIMIT) {
          throw new RangeError("The saved masks together reach beyond what the program can hold");
        }
        project.autoDetectionDataMap.set(dataset, autoDetectionData);
      }
    }
  }

  if (doc.measurementColl !== undefined && doc.measurementColl !== null) {
    for (const entry of requireList(doc.measurementColl, "Measurement list")) {
      const measurement = readMeasurement(entry);
      if (measurement === null) {
        continue;
      }
      // Measurements are known by their place in the list: the name, the type's own, is only checked.
      readName(entry.name, "Measurement name");
      project.measurementColl.push(measurement);
      if (!(measurement instanceof AngleMeasurement)) {
        const axes = firstAxesNamed(entry.axesName);
        if (axes !== undefined) {
          project.objectAxesMap.set(measurement, axes);
        }
      }
      for (const connection of requireList(entry.data, "Measurement connections")) {
        measurement.addConnection(readConnection(connection));
      }
      record(result, "file", "measurements", entry.file, measurement);
      record(result, "page", "measurements", entry.page, measurement);
    }
  }

  if (doc.misc !== undefined && doc.misc !== null) {
    result.misc = doc.misc;
  }
  return result;
}
