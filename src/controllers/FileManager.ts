// The files loaded together in one project: which one is shown, which axes, datasets and measurements
// were made on each, and, for every file not shown, the page manager of its PDF document and its undo
// history, so that both are back when the user returns to it. It runs the file part of the navigation
// bar and turns its bindings, and those of the page managers, into the record the project document
// stores, and back.
import type { Axes } from "../core/axes/Axes";
import type { ConnectedPoints } from "../core/ConnectedPoints";
import type { Dataset } from "../core/Dataset";
import type { AssociationsByName, DocumentMetadata, LoadedDocumentMetadata } from "../core/projectDocument";
import { events, type ListenerToken } from "../services/events";
import { tree } from "../widgets/tree";
import { appData, type UndoHolder } from "./appData";
import { fileKind, imageManager, openPdfDocument } from "./imageManager";
import type { PageManager } from "./PageManager";
import { UndoManager } from "./UndoManager";

/** Lists or values under whole-number keys, as a `Map` or as a record with text keys. */
type KeyedLike<T> = Map<number, T> | Record<string, T>;
/** Names mapped to a file index or page number. */
type NameMapLike = Map<string, number> | Record<string, number>;

/** The page data that a page manager takes from a project document. */
export interface PageData {
  axes?: Record<string, Axes[]>;
  datasets?: Record<string, Dataset[]>;
  measurements?: Record<string, ConnectedPoints[]>;
  pageLabels?: unknown;
  rotations?: unknown;
}

/** What the file manager asks of a page manager beyond what every caller uses. */
interface PageManagerServices {
  refreshInput?(): void;
  setRotation?(degrees: number): void;
  getAxesNameMap?(): NameMapLike;
  getDatasetNameMap?(): NameMapLike;
  getMeasurementPageMap?(): KeyedLike<ConnectedPoints[]>;
  getPageLabelMap?(): KeyedLike<unknown>;
  getRotationMap?(): KeyedLike<unknown>;
  loadPageData?(data: PageData): void;
}

function services(pageManager: PageManager): PageManagerServices {
  return pageManager as unknown as PageManagerServices;
}

/** The entries of a map or record keyed by whole numbers, in ascending order of their keys. */
function entriesAscending<T>(keyed: KeyedLike<T> | null | undefined): [number, T][] {
  if (keyed === null || keyed === undefined) return [];
  const entries: [number, T][] =
    keyed instanceof Map
      ? [...keyed.entries()].map(([k, v]) => [Number(k), v])
      : Object.keys(keyed).map((k) => [Number.parseInt(k, 10), keyed[k]]);
  return entries.filter(([k]) => Number.isFinite(k)).sort((a, b) => a[0] - b[0]);
}

function isEmptyKeyed(keyed: KeyedLike<unknown> | null | undefined): boolean {
  return entriesAscending(keyed).length === 0;
}

function addTo<T>(lists: Map<number, T[]>, key: number, items: T[]): void {
  let list = lists.get(key);
  if (list === undefined) {
    list = [];
    lists.set(key, list);
  }
  list.push(...items);
}

function removeFrom<T>(lists: Map<number, T[]>, key: number, items: T[]): void {
  const list = lists.get(key);
  if (list === undefined) return;
  for (const item of items) {
    const at = list.indexOf(item);
    if (at >= 0) list.splice(at, 1);
  }
}

function keep<T>(lists: Map<number, T[]>, key: number, items: T[]): T[] {
  const list = lists.get(key);
  if (list === undefined) return [];
  return items.filter((item) => list.includes(item));
}

/**
 * Sets a key as an own property even when it is a name like "__proto__",
 * which plain assignment would swallow: names come from the user.
 */
function setOwn<T>(record: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
}

function nameMap(lists: Map<number, { name: string }[]>): Record<string, number> {
  const map: Record<string, number> = {};
  for (const [key, list] of entriesAscending(lists)) {
    for (const item of list) setOwn(map, item.name, key);
  }
  return map;
}

/** A read-form group (file index or page number to objects) as a map keyed by numbers. */
function toLists<T>(group: Record<string, T[]> | undefined): Map<number, T[]> {
  const lists = new Map<number, T[]>();
  for (const [key, list] of entriesAscending(group)) lists.set(key, list);
  return lists;
}

function asRecord<T>(entries: [number, T][]): Record<string, T> {
  const record: Record<string, T> = {};
  for (const [key, value] of entries) record[String(key)] = value;
  return record;
}

/** The file's state as it was before a new set of files replaced it; see `_snapshot`. */
export interface FileSetSnapshot {
  files: File[];
  currentIndex: number;
  pageManagers: Map<number, PageManager>;
  undoManagers: Map<number, UndoHolder>;
  axesByFile: Map<number, Axes[]>;
  datasetsByFile: Map<number, Dataset[]>;
  measurementsByFile: Map<number, ConnectedPoints[]>;
  pageManagerInUse: PageManager | null;
}

export class FileManager {
  files: File[] = [];
  currentIndex = 0;
  pageManagers = new Map<number, PageManager>();
  undoManagers = new Map<number, UndoHolder>();
  axesByFile = new Map<number, Axes[]>();
  datasetsByFile = new Map<number, Dataset[]>();
  measurementsByFile = new Map<number, ConnectedPoints[]>();
  rotationHandler: ListenerToken | null = null;

  private _fileSelector: HTMLSelectElement | null = null;
  private _filesElements: HTMLElement[] = [];
  private _pagedElements: HTMLElement[] = [];
  private _navSeparator: HTMLElement | null = null;

  constructor() {
    if (typeof document !== "undefined") {
      this._fileSelector = document.getElementById("image-file-select") as HTMLSelectElement | null;
      this._filesElements = Array.from(document.querySelectorAll<HTMLElement>(".files"));
      this._pagedElements = Array.from(document.querySelectorAll<HTMLElement>(".paged"));
      this._navSeparator = document.getElementById("navSeparator");
    }
    this._init();
  }

  private _init(): void {
    this.currentIndex = 0;
    this.pageManagers = new Map();
    this.undoManagers = new Map();
    this.axesByFile = new Map();
    this.datasetsByFile = new Map();
    this.measurementsByFile = new Map();
    this.files = [];
    this._showSeparator(false);
    this._showPaged(false);
    if (this.rotationHandler !== null) events.removeListener("tsy.image.rotate", this.rotationHandler);
    this.rotationHandler = events.addListener("tsy.image.rotate", (payload: { rotation?: number } | null) => {
      const pageManager = appData.getPageManager();
      // A raster image keeps no turn: it is shown unrotated when it is loaded again.
      if (pageManager !== null && payload !== null && typeof payload.rotation === "number") {
        services(pageManager).setRotation?.(payload.rotation);
      }
    });
  }

  // The style sheet hides these elements until there is something to navigate.
  private _show(elements: HTMLElement[], shown: boolean): void {
    for (const element of elements) element.style.display = shown ? "inline-block" : "none";
  }

  private _showSeparator(shown: boolean): void {
    if (this._navSeparator !== null) this._show([this._navSeparator], shown);
  }

  private _showPaged(shown: boolean): void {
    this._show(this._pagedElements, shown);
  }

  reset(): void {
    this._init();
    appData.setPageManager(null);
  }

  set(files: File[]): void {
    this.files = [...files];
    this._fillFileSelector();
    const several = this.files.length > 1;
    this._show(this._filesElements, several);
    if (!several) this._showSeparator(false);
  }

  private _fillFileSelector(): void {
    if (this._fileSelector === null) return;
    const options = this.files.map(
      (file, i) => new Option(file.name, String(i), false, i === this.currentIndex),
    );
    this._fileSelector.replaceChildren(...options);
    this._fileSelector.value = String(this.currentIndex);
  }

  getFiles(): File[] {
    return this.files;
  }

  fileCount(): number {
    return this.files.length;
  }

  currentFileIndex(): number {
    return this.currentIndex;
  }

  refreshPageInfo(): void {
    if (appData.isMultipage()) {
      this._showPaged(true);
      this._showSeparator(this.files.length > 1);
    } else {
      this._showPaged(false);
      this._showSeparator(false);
    }
  }

  /**
   * Shows another file. The completion answers true once its image (or its current page) is shown,
   * and false when nothing new is shown: the index names no other file, or the file is refused or
   * fails to show.
   */
  switch(index: number | string): Promise<boolean> {
    const newIndex = typeof index === "number" ? Math.trunc(index) : Number.parseInt(String(index), 10);
    if (!Number.isInteger(newIndex) || newIndex === this.currentIndex) return Promise.resolve(false);
    if (newIndex < 0 || newIndex >= this.files.length) return Promise.resolve(false);
    const file = this.files[newIndex];
    if (fileKind(file.type) === "refused") {
      // Checked before anything is stored or swapped: the file shown keeps its bindings and history.
      const refused = imageManager.loadFromFile(file, true);
      if (this._fileSelector !== null) this._fileSelector.value = String(this.currentIndex);
      return refused;
    }
    this._savePageManager();
    this._saveUndoManager();
    this._loadPageManager(newIndex);
    this._loadUndoManager(newIndex);
    const shown = imageManager.loadFromFile(file, true);
    this.currentIndex = newIndex;
    // The selector may have been set by a script rather than by the user.
    if (this._fileSelector !== null) this._fileSelector.value = String(newIndex);
    tree.refresh();
    return shown;
  }

  private _savePageManager(): void {
    const pageManager = appData.getPageManager();
    if (pageManager !== null && !this.pageManagers.has(this.currentIndex)) {
      this.pageManagers.set(this.currentIndex, pageManager);
    }
  }

  private _saveUndoManager(): void {
    let taken: UndoHolder = null;
    if (appData.isMultipage()) {
      taken = appData.getMultipageUndoManager();
    } else {
      const undoManager = appData.getUndoManager();
      if (undoManager instanceof UndoManager && (undoManager.canUndo() || undoManager.canRedo())) {
        taken = undoManager;
      }
    }
    if (taken !== null) this.undoManagers.set(this.currentIndex, taken);
  }

  private _loadPageManager(index: number): void {
    const pageManager = this.pageManagers.get(index) ?? null;
    if (pageManager !== null) services(pageManager).refreshInput?.();
    appData.setPageManager(pageManager);
  }

  private _loadUndoManager(index: number): void {
    appData.setUndoManager(this.undoManagers.get(index) ?? null);
  }

  addAxesToCurrentFile(list: Axes[]): void {
    addTo(this.axesByFile, this.currentIndex, list);
  }

  addDatasetsToCurrentFile(list: Dataset[]): void {
    addTo(this.datasetsByFile, this.currentIndex, list);
  }

  addMeasurementsToCurrentFile(list: ConnectedPoints[]): void {
    addTo(this.measurementsByFile, this.currentIndex, list);
  }

  deleteDatasetsFromCurrentFile(list: Dataset[]): void {
    removeFrom(this.datasetsByFile, this.currentIndex, list);
  }

  deleteMeasurementsFromCurrentFile(list: ConnectedPoints[]): void {
    removeFrom(this.measurementsByFile, this.currentIndex, list);
  }

  filterToCurrentFileAxes(list: Axes[]): Axes[] {
    return keep(this.axesByFile, this.currentIndex, list);
  }

  filterToCurrentFileDatasets(list: Dataset[]): Dataset[] {
    return keep(this.datasetsByFile, this.currentIndex, list);
  }

  filterToCurrentFileMeasurements<T extends ConnectedPoints>(list: T[]): T[] {
    return keep(this.measurementsByFile as Map<number, T[]>, this.currentIndex, list);
  }

  getAxesNameMap(): Record<string, number> {
    return nameMap(this.axesByFile);
  }

  getDatasetNameMap(): Record<string, number> {
    return nameMap(this.datasetsByFile);
  }

  /** The file and page bindings, page labels and rotations, as the project writer takes them. */
  getMetadata(): DocumentMetadata {
    this._savePageManager();
    const metadata: DocumentMetadata = {};
    const measurements = appData.getPlotData().getMeasurementColl();

    if (this.files.length > 1) {
      metadata.file = {
        axes: this.getAxesNameMap(),
        datasets: this.getDatasetNameMap(),
        measurements: measurements.map((m) => this._fileOfMeasurement(m)),
      };
    }

    const stored = entriesAscending(this.pageManagers);
    if (stored.length > 0) {
      const page: AssociationsByName = { axes: {}, datasets: {}, measurements: [] };
      const axesMap = page.axes as Record<string, number>;
      const datasetMap = page.datasets as Record<string, number>;
      for (const [, pageManager] of stored) {
        for (const [name, n] of this._nameEntries(services(pageManager).getAxesNameMap?.())) {
          setOwn(axesMap, name, n);
        }
        for (const [name, n] of this._nameEntries(services(pageManager).getDatasetNameMap?.())) {
          setOwn(datasetMap, name, n);
        }
      }
      page.measurements = measurements.map((m) => this._pageOfMeasurement(m, stored));
      metadata.page = page;
    }

    const pageLabel: [number, unknown][] = [];
    const rotation: [number, unknown][] = [];
    for (const [fileIndex, pageManager] of stored) {
      const labels = services(pageManager).getPageLabelMap?.();
      if (!isEmptyKeyed(labels)) pageLabel.push([fileIndex, asRecord(entriesAscending(labels))]);
      const rotations = services(pageManager).getRotationMap?.();
      if (!isEmptyKeyed(rotations)) rotation.push([fileIndex, asRecord(entriesAscending(rotations))]);
    }
    if (pageLabel.length > 0 || rotation.length > 0) {
      const misc: Record<string, unknown> = {};
      if (pageLabel.length > 0) misc.pageLabel = asRecord(pageLabel);
      if (rotation.length > 0) misc.rotation = asRecord(rotation);
      metadata.misc = misc;
    }
    return metadata;
  }

  private _nameEntries(map: NameMapLike | undefined): [string, number][] {
    if (map === undefined || map === null) return [];
    return map instanceof Map ? [...map.entries()] : Object.entries(map);
  }

  private _fileOfMeasurement(measurement: ConnectedPoints): number | undefined {
    for (const [fileIndex, list] of entriesAscending(this.measurementsByFile)) {
      if (list.includes(measurement)) return fileIndex;
    }
    return undefined;
  }

  private _pageOfMeasurement(
    measurement: ConnectedPoints,
    stored: [number, PageManager][],
  ): number | undefined {
    for (const [, pageManager] of stored) {
      for (const [page, list] of entriesAscending(services(pageManager).getMeasurementPageMap?.())) {
        if (Array.isArray(list) && list.includes(measurement)) return page;
      }
    }
    return undefined;
  }

  /**
   * Takes the file and page bindings of a project document just read. The page managers of further
   * PDF documents are made once all of them have been opened.
   */
  async loadMetadata(metadata: LoadedDocumentMetadata | null | undefined): Promise<void> {
    const meta = metadata ?? {};
    if (meta.file !== undefined) {
      this.axesByFile = toLists(meta.file.axes);
      this.datasetsByFile = toLists(meta.file.datasets);
      this.measurementsByFile = toLists(meta.file.measurements);
    } else {
      const plotData = appData.getPlotData();
      this.axesByFile.set(0, [...plotData.getAxesColl()]);
      this.datasetsByFile.set(0, [...plotData.getDatasets()]);
      this.measurementsByFile.set(0, [...plotData.getMeasurementColl()]);
    }

    const openings: Promise<[number, unknown]>[] = [];
    this.files.forEach((file, index) => {
      if (file.type !== "application/pdf") return;
      if (index === 0) {
        // Filed under the file shown: when that is another file, the manager in use is not the first
        // file's, whose own was stored when the user left it.
        this._savePageManager();
        return;
      }
      openings.push(openPdfDocument(file).then((doc) => [index, doc] as [number, unknown]));
    });
    // A document that fails to open gets no page manager; the others still take their page data.
    const opened = await Promise.allSettled(openings);
    const documents = new Map<number, unknown>();
    for (const result of opened) {
      if (result.status === "fulfilled" && result.value[1] !== null) documents.set(...result.value);
      else if (result.status === "rejected") console.error(result.reason);
    }

    this.files.forEach((file, index) => {
      if (file.type !== "application/pdf") return;
      if (index > 0) {
        if (!documents.has(index)) return;
        const pageManager = imageManager.initializePDFManager(documents.get(index), true);
        if (pageManager === null) return;
        this.pageManagers.set(index, pageManager);
      }
      const pageManager = this.pageManagers.get(index);
      const data: PageData = {};
      if (meta.page !== undefined) {
        data.axes = this._pageLists(meta.page.axes, this.axesByFile.get(index));
        data.datasets = this._pageLists(meta.page.datasets, this.datasetsByFile.get(index));
        data.measurements = this._pageLists(meta.page.measurements, this.measurementsByFile.get(index));
      }
      const misc = meta.misc as { pageLabel?: Record<string, unknown>; rotation?: Record<string, unknown> };
      if (misc !== undefined && misc !== null && typeof misc === "object" && pageManager !== undefined) {
        if (misc.pageLabel !== undefined) data.pageLabels = misc.pageLabel?.[String(index)];
        if (misc.rotation !== undefined) data.rotations = misc.rotation?.[String(index)];
      }
      if (pageManager === undefined) return;
      if (Object.keys(data).length > 0) services(pageManager).loadPageData?.(data);
      if (index === 0) services(pageManager).refreshInput?.();
    });
    tree.refresh();
  }

  /** For each page of the document, the listed objects that belong to this file, in document order. */
  private _pageLists<T>(
    byPage: Record<string, T[]> | undefined,
    ofFile: T[] | undefined,
  ): Record<string, T[]> {
    const lists: Record<string, T[]> = {};
    for (const [page, list] of entriesAscending(byPage)) {
      lists[String(page)] = ofFile === undefined ? [] : list.filter((item) => ofFile.includes(item));
    }
    return lists;
  }

  /** Everything a new set of files replaces, so that a set whose first image fails can be undone. */
  _snapshot(): FileSetSnapshot {
    return {
      files: this.files,
      currentIndex: this.currentIndex,
      pageManagers: this.pageManagers,
      undoManagers: this.undoManagers,
      axesByFile: this.axesByFile,
      datasetsByFile: this.datasetsByFile,
      measurementsByFile: this.measurementsByFile,
      pageManagerInUse: appData.getPageManager(),
    };
  }

  /** Puts back the set of files of a snapshot, with its bindings and its page manager in use. */
  _restore(snapshot: FileSetSnapshot): void {
    this.currentIndex = snapshot.currentIndex;
    this.pageManagers = snapshot.pageManagers;
    this.undoManagers = snapshot.undoManagers;
    this.axesByFile = snapshot.axesByFile;
    this.datasetsByFile = snapshot.datasetsByFile;
    this.measurementsByFile = snapshot.measurementsByFile;
    this.set(snapshot.files);
    appData.setPageManager(snapshot.pageManagerInUse);
  }
}
