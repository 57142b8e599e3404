// The project document, format 4: the writer (always version 4.2) and the
// reader of every 4.x document. The document is a tree of JSON values; turning
// it into text and back is the caller's business.

import { AutoDetectionData } from "./AutoDetectionData";
import type { Axes } from "./axes/Axes";
import { BarAxes } from "./axes/BarAxes";
import { CircularChartRecorderAxes } from "./axes/CircularChartRecorderAxes";
import { ImageAxes } from "./axes/ImageAxes";
import { MapAxes } from "./axes/MapAxes";
import { PolarAxes } from "./axes/PolarAxes";
import { TernaryAxes } from "./axes/TernaryAxes";
import { XYAxes } from "./axes/XYAxes";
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

/** How each kind of calibrated axes is built when it is read. */
export interface CalibratedAxesKind {
  dimensions: 2 | 3;
  labels: string[];
  labelPositions: string[];
  maxPointCount: number;
  /** Fewer points than this make the read fail; XY axes are added uncalibrated instead. */
  requiredPoints: number;
  create(): Axes;
}

export const CALIBRATED_AXES_KINDS: ReadonlyMap<string, CalibratedAxesKind> = new Map([
  [
    "XYAxes",
    {
      dimensions: 2,
      labels: ["X1", "X2", "Y1", "Y2"],
      labelPositions: ["N", "N", "E", "E"],
      maxPointCount: 4,
      requiredPoints: 0,
      create: () => new XYAxes(),
    },
  ],
  [
    "BarAxes",
    {
      dimensions: 2,
      labels: ["P1", "P2"],
      labelPositions: ["S", "S"],
      maxPointCount: 2,
      requiredPoints: 2,
      create: () => new BarAxes(),
    },
  ],
  [
    "PolarAxes",
    {
      dimensions: 2,
      labels: ["Origin", "P1", "P2"],
      labelPositions: ["E", "S", "S"],
      maxPointCount: 3,
      requiredPoints: 3,
      create: () => new PolarAxes(),
    },
  ],
  [
    "TernaryAxes",
    {
      dimensions: 3,
      labels: ["A", "B", "C"],
      labelPositions: ["S", "S", "E"],
      maxPointCount: 3,
      requiredPoints: 3,
      create: () => new TernaryAxes(),
    },
  ],
  [
    "MapAxes",
    {
      dimensions: 2,
      labels: ["P1", "P2"],
      labelPositions: ["S", "S"],
      maxPointCount: 2,
      requiredPoints: 2,
      create: () => new MapAxes(),
    },
  ],
  [
    "CircularChartRecorderAxes",
    {
      dimensions: 2,
      labels: ["(T0,R0)", "(T0,R1)", "(T0,R2)", "(T1,R2)", "(T2,R2)"],
      labelPositions: ["S", "S", "S", "S", "S"],
      maxPointCount: 5,
      requiredPoints: 5,
      create: () => new CircularChartRecorderAxes(),
    },
  ],
]);

/** Defines an own entry, so that a key such as "__proto__" is stored like any other. */
export function setOwn(record: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(record, key, { value, writable: true, enumerable: true, configurable: true });
}

/** The saved value, or the given default when the key is absent. */
export function optionOr(value: unknown, absent: unknown): any {
  return value === undefined ? absent : value;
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
export function prepareCalibration(calibration: Calibration, kind: CalibratedAxesKind, type: string): void {
  calibration.labels = [...kind.labels];
  calibration.labelPositions = [...kind.labelPositions];
  calibration.maxPointCount = kind.maxPointCount;
  if (calibration.getCount() < kind.requiredPoints) {
    throw new Error(`${type} need ${kind.requiredPoints} calibration points, got ${calibration.getCount()}`);
  }
}

export function requireList(value: unknown, what: string): any[] {
  if (!Array.isArray(value)) {
    throw new Error(`${what} missing or not a list`);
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

function axesTypeName(axes: Axes): string {
  if (axes instanceof XYAxes) return "XYAxes";
  if (axes instanceof BarAxes) return "BarAxes";
  if (axes instanceof PolarAxes) return "PolarAxes";
  if (axes instanceof TernaryAxes) return "TernaryAxes";
  if (axes instanceof MapAxes) return "MapAxes";
  if (axes instanceof ImageAxes) return "ImageAxes";
  if (axes instanceof CircularChartRecorderAxes) return "CircularChartRecorderAxes";
  return (axes as object).constructor?.name ?? "";
}

function writeAxesOptions(axes: Axes, entry: Record<string, unknown>): void {
  if (axes instanceof XYAxes) {
    entry.isLogX = axes.isLogX();
    entry.isLogY = axes.isLogY();
    entry.noRotation = axes.noRotation();
  } else if (axes instanceof BarAxes) {
    entry.isLog = axes.isLog();
    entry.isRotated = axes.isRotated();
  } else if (axes instanceof PolarAxes) {
    entry.isDegrees = axes.isThetaDegrees();
    entry.isClockwise = axes.isThetaClockwise();
    entry.isLog = axes.isRadialLog();
  } else if (axes instanceof TernaryAxes) {
    entry.isRange100 = axes.isRange100();
    entry.isNormalOrientation = axes.isNormalOrientation();
  } else if (axes instanceof MapAxes) {
    entry.scaleLength = axes.getScaleLength();
    entry.unitString = axes.getUnits();
    entry.originLocation = axes.getOriginLocation();
    entry.imageHeight = axes.getImageHeight();
  } else if (axes instanceof CircularChartRecorderAxes) {
    entry.startTime = axes.getStartTime();
    entry.rotationTime = axes.getRotationTime();
    entry.rotationDirection = axes.getRotationDirection();
  }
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
  entry.type = axesTypeName(axes);
  writeAxesOptions(axes, entry);
  const metadata = axes.getMetadata();
  if (Object.keys(metadata).length > 0) {
    entry.metadata = metadata;
  }
  if (!(axes instanceof ImageAxes)) {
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

function writeDataset(plotData: PlotData, dataset: Dataset, meta: DocumentMetadata | undefined) {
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
  entry.autoDetectionData = autoDetectionData.serialize();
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

/** The project as a format-4.2 document. Gives every dataset without extraction settings default ones. */
export function writeProjectDocument(plotData: PlotData, meta?: DocumentMetadata): ProjectDocument {
  const doc: ProjectDocument = { version: [4, 2], axesColl: [], datasetColl: [], measurementColl: [] };
  for (const axes of plotData.getAxesColl()) {
    doc.axesColl.push(writeAxes(axes, meta));
  }
  for (const dataset of plotData.getDatasets()) {
    doc.datasetColl.push(writeDataset(plotData, dataset, meta));
  }
  plotData.getMeasurementColl().forEach((measurement, k) => {
    doc.measurementColl.push(writeMeasurement(plotData, measurement, k, meta));
  });
  if (meta?.misc !== undefined) {
    doc.misc = meta.misc;
  }
  return doc;
}

// ---------------------------------------------------------------------------
// Reading

function calibrateVersion4(axes: Axes, calibration: Calibration, entry: any): void {
  if (axes instanceof XYAxes) {
    axes.calibrate(
      calibration,
      optionOr(entry.isLogX, false),
      optionOr(entry.isLogY, false),
      optionOr(entry.noRotation, false),
    );
  } else if (axes instanceof BarAxes) {
    axes.calibrate(calibration, optionOr(entry.isLog, false), optionOr(entry.isRotated, false));
  } else if (axes instanceof PolarAxes) {
    axes.calibrate(
      calibration,
      optionOr(entry.isDegrees, false),
      optionOr(entry.isClockwise, false),
      optionOr(entry.isLog, false),
    );
  } else if (axes instanceof TernaryAxes) {
    axes.calibrate(calibration, optionOr(entry.isRange100, false), optionOr(entry.isNormalOrientation, true));
  } else if (axes instanceof MapAxes) {
    // The saved height is read as an integer, by the integer at the start of its text.
    const imageHeight = entry.imageHeight === undefined ? 0 : Number.parseInt(String(entry.imageHeight), 10);
    axes.calibrate(
      calibration,
      entry.scaleLength,
      entry.unitString,
      optionOr(entry.originLocation, "top-left"),
      imageHeight,
    );
  } else if (axes instanceof CircularChartRecorderAxes) {
    axes.calibrate(
      calibration,
      entry.startTime ?? null,
      optionOr(entry.rotationTime, "week"),
      optionOr(entry.rotationDirection, "anticlockwise"),
    );
  }
}

/** Builds the axes of one entry, or null for a type that is none of the seven. */
function readAxes(entry: any): Axes | null {
  const type = entry.type;
  if (type === "ImageAxes") {
    return new ImageAxes();
  }
  const kind = typeof type === "string" ? CALIBRATED_AXES_KINDS.get(type) : undefined;
  // The calibration is read for every type but image axes, known or not.
  const calibration = readCalibration(kind?.dimensions ?? 2, entry.calibrationPoints);
  if (kind === undefined) {
    return null;
  }
  prepareCalibration(calibration, kind, type);
  const axes = kind.create();
  // An axes whose values do not validate is added all the same.
  calibrateVersion4(axes, calibration, entry);
  return axes;
}

function record(
  result: LoadedDocumentMetadata,
  where: "file" | "page",
  kind: "axes" | "datasets" | "measurements",
  index: unknown,
  object: Axes | Dataset | ConnectedPoints,
): void {
  if (index === undefined) {
    return;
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
  dataset.name = entry.name;
  if (entry.colorRGB !== undefined) {
    const c = entry.colorRGB;
    dataset.colorRGB = new Color(c[0], c[1], c[2], 255);
  }
  if (entry.metadata !== undefined) {
    dataset.setMetadata(entry.metadata);
  }
  // Group names and keys of another type would load and then break the table and every save.
  if (entry.groupNames !== undefined) {
    dataset.setPointGroups([...requireList(entry.groupNames, "Point group names")]);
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
      axes.name = entry.name;
      if (entry.metadata !== undefined) {
        axes.setMetadata(entry.metadata);
      }
      project.axesColl.push(axes);
      record(result, "file", "axes", entry.file, axes);
      record(result, "page", "axes", entry.page, axes);
    }
  }

  if (doc.datasetColl !== undefined && doc.datasetColl !== null) {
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
        // The settings refuse a mask that reaches beyond any image before it fills memory.
        const autoDetectionData = new AutoDetectionData();
        autoDetectionData.deserialize(saved);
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
