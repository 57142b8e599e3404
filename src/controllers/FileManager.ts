// The files loaded together in one project: which one is shown, which axes, datasets and measurements
// were made on each, and, for every file not shown, the page manager of its PDF document and its undo
// history, so that both are back when the user returns to it. It runs the file part of the navigation
// bar and turns its bindings, and those of the page managers, into the record the project document
// stores, and back. While a new set of files waits for its first image, it keeps the set that the new
// one replaced, to put back should that image fail.
import type { Axes } from "../core/axes/Axes";
import { BindingStore } from "../core/BindingStore";
import { documentMetadataOf, pageDataOf } from "../core/bindingRecords";
import type { ConnectedPoints } from "../core/ConnectedPoints";
import type { Dataset } from "../core/Dataset";
import type { DocumentMetadata, LoadedDocumentMetadata } from "../core/projectDocument";
import { events, type ListenerToken } from "../services/events";
import { tree } from "../widgets/tree";
import type { FileBindings } from "../widgets/viewSource";
import { appData, type UndoHolder } from "./appData";
import { fileKind, imageManager, openPdfDocument } from "./imageManager";
import type { PageManager } from "./PageManager";
import { closePdfDocument } from "./PDFManager";

/** What a new set of files replaces, kept until the new set has shown its first image. */
interface FileSetSnapshot {
  files: File[];
  currentIndex: number;
  pageManagers: Map<number, PageManager>;
  undoManagers: Map<number, UndoHolder>;
  bindings: BindingStore;
  pageManagerInUse: PageManager | null;
}

export class FileManager implements FileBindings {
  files: File[] = [];
  currentIndex = 0;
  pageManagers = new Map<number, PageManager>();
  undoManagers = new Map<number, UndoHolder>();
  rotationHandler: ListenerToken | null = null;
  /** The axes, datasets and measurements made on each file, by file index. */
  private _bindings = new BindingStore();
  /** The set of files that a new set replaced, until the new set has shown its first image. */
  private _replaced: FileSetSnapshot | null = null;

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
    this._bindings = new BindingStore();
    this.files = [];
    this._showSeparator(false);
    this._showPaged(false);
    if (this.rotationHandler !== null) events.removeListener("tsy.image.rotate", this.rotationHandler);
    this.rotationHandler = events.addListener("tsy.image.rotate", (payload: { rotation?: number } | null) => {
      const pageManager = appData.getPageManager();
      // A raster image keeps no turn: it is shown unrotated when it is loaded again.
      if (pageManager !== null && payload !== null && typeof payload.rotation === "number") {
        pageManager.setRotation(payload.rotation);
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
    const taken = appData.getUndoState();
    if (taken !== null) this.undoManagers.set(this.currentIndex, taken);
  }

  private _loadPageManager(index: number): void {
    const pageManager = this.pageManagers.get(index) ?? null;
    if (pageManager !== null) pageManager.refreshInput();
    appData.setPageManager(pageManager);
  }

  private _loadUndoManager(index: number): void {
    appData.setUndoManager(this.undoManagers.get(index) ?? null);
  }

  /** The axes made on each file, by file index; the lists themselves. */
  get axesByFile(): ReadonlyMap<number, Axes[]> {
    return this._bindings.lists("axes");
  }

  get datasetsByFile(): ReadonlyMap<number, Dataset[]> {
    return this._bindings.lists("datasets");
  }

  get measurementsByFile(): ReadonlyMap<number, ConnectedPoints[]> {
    return this._bindings.lists("measurements");
  }

  addAxesToCurrentFile(list: Axes[]): void {
    this._bindings.add("axes", this.currentIndex, list);
  }

  addDatasetsToCurrentFile(list: Dataset[]): void {
    this._bindings.add("datasets", this.currentIndex, list);
  }

  addMeasurementsToCurrentFile(list: ConnectedPoints[]): void {
    this._bindings.add("measurements", this.currentIndex, list);
  }

  /**
   * For axes deleted from the project: a deleted axes left in the file's list would keep its name
   * bound to that file, and a later axes of the same name would be saved under it.
   */
  deleteAxesFromCurrentFile(list: Axes[]): void {
    this._bindings.remove("axes", this.currentIndex, list);
  }

  deleteDatasetsFromCurrentFile(list: Dataset[]): void {
    this._bindings.remove("datasets", this.currentIndex, list);
  }

  deleteMeasurementsFromCurrentFile(list: ConnectedPoints[]): void {
    this._bindings.remove("measurements", this.currentIndex, list);
  }

  filterToCurrentFileAxes(list: Axes[]): Axes[] {
    return this._bindings.filter("axes", this.currentIndex, list);
  }

  filterToCurrentFileDatasets(list: Dataset[]): Dataset[] {
    return this._bindings.filter("datasets", this.currentIndex, list);
  }

  filterToCurrentFileMeasurements<T extends ConnectedPoints>(list: T[]): T[] {
    return this._bindings.filter("measurements", this.currentIndex, list);
  }

  getAxesNameMap(): Record<string, number> {
    return this._bindings.nameMap("axes");
  }

  getDatasetNameMap(): Record<string, number> {
    return this._bindings.nameMap("datasets");
  }

  /** The file and page bindings, page labels and rotations, as the project writer takes them. */
  getMetadata(): DocumentMetadata {
    this._savePageManager();
    const measurements = appData.getPlotData().getMeasurementColl();
    return documentMetadataOf(this.files.length, this._bindings, this.pageManagers, measurements);
  }

  /**
   * Takes the file and page bindings of a project document just read. The page managers of further
   * PDF documents are made once all of them have been opened.
   */
  async loadMetadata(metadata: LoadedDocumentMetadata | null | undefined): Promise<void> {
    const meta = metadata ?? {};
    const bindings = this._bindings;
    if (meta.file !== undefined) {
      bindings.setLists("axes", meta.file.axes);
      bindings.setLists("datasets", meta.file.datasets);
      bindings.setLists("measurements", meta.file.measurements);
    } else {
      // Copies, so that later changes of the project's lists do not reach them.
      const plotData = appData.getPlotData();
      bindings.setList("axes", 0, [...plotData.getAxesColl()]);
      bindings.setList("datasets", 0, [...plotData.getDatasets()]);
      bindings.setList("measurements", 0, [...plotData.getMeasurementColl()]);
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
      if (pageManager === undefined) return;
      const data = pageDataOf(meta, index, this._bindings);
      if (Object.keys(data).length > 0) pageManager.loadPageData(data);
      if (index === 0) pageManager.refreshInput();
    });
    tree.refresh();
  }

  // ------------------------------------------------------------ a new set of files

  /**
   * Makes the files the loaded set, in place of the one loaded. The set replaced is kept until the
   * new one has shown its first image (`commitFileSet`) or failed to (`rollBackFileSet`); while an
   * earlier new set is still waiting, that set never took over, and the one kept stays the one before.
   */
  beginFileSet(files: File[]): void {
    this._replaced ??= this._snapshot();
    this.reset();
    this.set(files);
  }

  /** Whether a new set of files is waiting for its first image. */
  isFileSetPending(): boolean {
    return this._replaced !== null;
  }

  /**
   * The new set of files has shown its first image: the set it replaced is gone for good, and the PDF
   * documents it opened are closed, which ends their renderer workers and frees their memory.
   */
  commitFileSet(): void {
    const replaced = this._replaced;
    this._replaced = null;
    if (replaced === null) return;
    const inUse = appData.getPageManager();
    const managers = new Set([...replaced.pageManagers.values(), replaced.pageManagerInUse]);
    for (const pageManager of managers) {
      if (pageManager !== null && pageManager !== inUse) closePdfDocument(pageManager.get());
    }
  }

  /** The new set of files failed to show its first image: the set it replaced comes back as it was. */
  rollBackFileSet(): void {
    const replaced = this._replaced;
    this._replaced = null;
    if (replaced !== null) this._restore(replaced);
  }

  private _snapshot(): FileSetSnapshot {
    return {
      files: this.files,
      currentIndex: this.currentIndex,
      pageManagers: this.pageManagers,
      undoManagers: this.undoManagers,
      bindings: this._bindings,
      pageManagerInUse: appData.getPageManager(),
    };
  }

  private _restore(snapshot: FileSetSnapshot): void {
    this.currentIndex = snapshot.currentIndex;
    this.pageManagers = snapshot.pageManagers;
    this.undoManagers = snapshot.undoManagers;
    this._bindings = snapshot.bindings;
    this.set(snapshot.files);
    appData.setPageManager(snapshot.pageManagerInUse);
  }
}
