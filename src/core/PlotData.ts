// The open project: the axes, datasets and measurements in their order, the
// axes that converts each dataset's and measurement's positions, the
// automatic-extraction settings of each dataset, the grid-removal state and the
// dominant colours of the image on show. Objects are held and bound by
// identity; names matter only in the project document.

import { AutoDetectionData } from "./AutoDetectionData";
import type { Axes } from "./axes/Axes";
import { measuresLengths } from "./axes/axesKinds";
import { type ConnectedPoints, DistanceMeasurement } from "./ConnectedPoints";
import type { TopColor } from "./colorAnalyzer";
import type { Dataset } from "./Dataset";
import { GridDetectionData } from "./GridDetectionData";
import { readPreVersion4Document } from "./legacyDocument";
import {
  type DocumentMetadata,
  type LoadedDocumentMetadata,
  type ProjectContents,
  type ProjectDocument,
  readVersion4Document,
  writeProjectDocument,
} from "./projectDocument";

export type { DocumentMetadata, LoadedDocumentMetadata, ProjectDocument } from "./projectDocument";

// The core builds without DOM or Node typings; all it needs of the console is this.
declare const console: { error(...data: unknown[]): void };

/** Any class of measurement object; the base class stands for all of them. */
type MeasurementClass<T extends ConnectedPoints> = abstract new (...args: any[]) => T;

export class PlotData {
  private _topColors: TopColor[] | null = null;
  private _axesColl: Axes[] = [];
  private _datasetColl: Dataset[] = [];
  private _measurementColl: ConnectedPoints[] = [];
  private _objectAxesMap = new Map<Dataset | ConnectedPoints, Axes | null>();
  private _datasetAutoDetectionDataMap = new Map<Dataset, AutoDetectionData | null>();
  private _gridDetectionData: GridDetectionData | null = null;

  /** Empties the project; the dominant colours belong to the image and stay. */
  reset(): void {
    // Emptied in place: the lists are handed out, not copies.
    this._axesColl.length = 0;
    this._datasetColl.length = 0;
    this._measurementColl.length = 0;
    this._objectAxesMap.clear();
    this._datasetAutoDetectionDataMap.clear();
    this._gridDetectionData = null;
  }

  setTopColors(topColors: TopColor[] | null): void {
    this._topColors = topColors;
  }

  getTopColors(): TopColor[] | null {
    return this._topColors;
  }

  /** The second argument (whether a multi-page document is open) changes nothing. */
  addAxes(axes: Axes, _isMultipage?: boolean): void {
    this._axesColl.push(axes);
  }

  getAxesColl(): Axes[] {
    return this._axesColl;
  }

  getAxesNames(): string[] {
    return this._axesColl.map((axes) => axes.name);
  }

  /** Whatever was bound to the axes stays in its list, bound to nothing. */
  deleteAxes(axes: Axes): void {
    const index = this._axesColl.indexOf(axes);
    if (index < 0) {
      return;
    }
    this._axesColl.splice(index, 1);
    for (const [object, bound] of this._objectAxesMap) {
      if (bound === axes) {
        this._objectAxesMap.set(object, null);
      }
    }
  }

  getAxesCount(): number {
    return this._axesColl.length;
  }

  /** Binds the new dataset to the axes added last, when there is one. */
  addDataset(dataset: Dataset): void {
    this._datasetColl.push(dataset);
    if (this._axesColl.length > 0) {
      this._objectAxesMap.set(dataset, this._axesColl[this._axesColl.length - 1]);
    }
  }

  getDatasets(): Dataset[] {
    return this._datasetColl;
  }

  getDatasetNames(): string[] {
    return this._datasetColl.map((dataset) => dataset.name);
  }

  getDatasetCount(): number {
    return this._datasetColl.length;
  }

  /**
   * Unless told not to, a distance measurement binds itself to the first map
   * or image axes of the project; other measurements stay unbound.
   */
  addMeasurement(measurement: ConnectedPoints, skipAutoAttach?: boolean): void {
    this._measurementColl.push(measurement);
    if (skipAutoAttach || !(measurement instanceof DistanceMeasurement)) {
      return;
    }
    const axes = this._axesColl.find(measuresLengths);
    if (axes !== undefined) {
      this._objectAxesMap.set(measurement, axes);
    }
  }

  getMeasurementColl(): ConnectedPoints[] {
    return this._measurementColl;
  }

  getMeasurementsByType<T extends ConnectedPoints>(type: MeasurementClass<T>): T[] {
    return this._measurementColl.filter((m): m is T => m instanceof type);
  }

  deleteMeasurement(measurement: ConnectedPoints): void {
    const index = this._measurementColl.indexOf(measurement);
    if (index < 0) {
      return;
    }
    this._measurementColl.splice(index, 1);
    this._objectAxesMap.delete(measurement);
  }

  setAxesForDataset(dataset: Dataset, axes: Axes | null): void {
    this._objectAxesMap.set(dataset, axes);
  }

  setAxesForMeasurement(measurement: ConnectedPoints, axes: Axes | null): void {
    this._objectAxesMap.set(measurement, axes);
  }

  setAutoDetectionDataForDataset(dataset: Dataset, autoDetectionData: AutoDetectionData): void {
    this._datasetAutoDetectionDataMap.set(dataset, autoDetectionData);
  }

  /** Null or undefined when the dataset is bound to no axes. */
  getAxesForDataset(dataset: Dataset): Axes | null | undefined {
    return this._objectAxesMap.get(dataset);
  }

  getAxesForMeasurement(measurement: ConnectedPoints): Axes | null | undefined {
    return this._objectAxesMap.get(measurement);
  }

  /** Created with its defaults on first request. */
  getAutoDetectionDataForDataset(dataset: Dataset): AutoDetectionData {
    let data = this._datasetAutoDetectionDataMap.get(dataset);
    if (data === undefined || data === null) {
      data = new AutoDetectionData();
      this._datasetAutoDetectionDataMap.set(dataset, data);
    }
    return data;
  }

  getGridDetectionData(): GridDetectionData {
    if (this._gridDetectionData === null) {
      this._gridDetectionData = new GridDetectionData();
    }
    return this._gridDetectionData;
  }

  deleteDataset(dataset: Dataset): void {
    const index = this._datasetColl.indexOf(dataset);
    if (index < 0) {
      return;
    }
    this._datasetColl.splice(index, 1);
    this._objectAxesMap.delete(dataset);
    this._datasetAutoDetectionDataMap.delete(dataset);
  }

  private _deserializePreVersion4(tsy: any): boolean {
    return readPreVersion4Document(tsy, this);
  }

  private _deserializeVersion4(doc: any): LoadedDocumentMetadata {
    return readVersion4Document(doc, this._contents());
  }

  /**
   * Reads a parsed project document. The document is read into a fresh
   * project first; only when the whole read succeeded does it replace this
   * project's content (the dominant colours stay, as they belong to the image).
   * Answers the file and page associations for a format-4 document, true for a
   * format-3 one, and false, leaving this project as it was, for a document
   * that fails to read or has no known version.
   */
  deserialize(doc: any): LoadedDocumentMetadata | boolean {
    const fresh = new PlotData();
    let result: LoadedDocumentMetadata | boolean;
    try {
      if (doc.tsy !== undefined && doc.tsy.version[0] === 3) {
        result = fresh._deserializePreVersion4(doc.tsy);
      } else if (doc.version !== undefined && doc.version[0] === 4) {
        result = fresh._deserializeVersion4(doc);
      } else {
        console.error("Project document of no known version");
        return false;
      }
    } catch (error) {
      console.error("Project document could not be read:", error);
      return false;
    }
    if (result === false) {
      console.error("Project document could not be read: its axes lack their calibration data");
      return false;
    }
    this.reset();
    this._axesColl.push(...fresh._axesColl);
    this._datasetColl.push(...fresh._datasetColl);
    this._measurementColl.push(...fresh._measurementColl);
    for (const [object, axes] of fresh._objectAxesMap) {
      this._objectAxesMap.set(object, axes);
    }
    for (const [dataset, data] of fresh._datasetAutoDetectionDataMap) {
      this._datasetAutoDetectionDataMap.set(dataset, data);
    }
    return result;
  }

  /** The project document, format 4.2, with the file and page associations given. */
  serialize(documentMetadata?: DocumentMetadata | null): ProjectDocument {
    return writeProjectDocument(this, documentMetadata ?? undefined);
  }

  /** The lists and maps themselves, for the format-4 reader, which appends without binding. */
  private _contents(): ProjectContents {
    return {
      axesColl: this._axesColl,
      datasetColl: this._datasetColl,
      measurementColl: this._measurementColl,
      objectAxesMap: this._objectAxesMap,
      autoDetectionDataMap: this._datasetAutoDetectionDataMap,
    };
  }
}
