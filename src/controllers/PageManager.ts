// Everything that belongs to the pages of one document: the page range and the page on show, the
// axes, datasets and measurements made on each page, custom page labels and each page's view
// rotation. It runs the page part of the navigation bar and the Page Labels popup. This base class
// has no document of its own; `PDFManager` adds one.
import type { Axes } from "../core/axes/Axes";
import { BindingStore } from "../core/BindingStore";
import type { DocumentPages, PageData } from "../core/bindingRecords";
import type { ConnectedPoints } from "../core/ConnectedPoints";
import type { Dataset } from "../core/Dataset";
import { busyNote } from "../widgets/busyNote";
import { graphicsWidget } from "../widgets/graphicsWidget";
import { messagePopup } from "../widgets/messagePopup";
import { popup } from "../widgets/popup";
import type { PageBindings } from "../widgets/viewSource";
import { appData } from "./appData";
import { utils } from "./utils";

/** A custom page label: a text, or a number after "Relabel all pages". */
export type PageLabel = string | number;

/** Lists or values by page number, keys visited in ascending order. */
export type ByPage<T> = Record<string, T>;

const RELABEL_POPUP = "image-page-relabel-popup";

/** The text of the page selector's entry of page `page`. */
export function pageEntryLabel(
  page: number,
  customLabel: PageLabel | undefined,
  documentLabels: readonly string[] | null,
): string {
  if (customLabel !== undefined) return `${customLabel} (page ${page} within file)`;
  if (documentLabels !== null && documentLabels.length > 0) {
    return `${documentLabels[page - 1] ?? ""} (page ${page} within file)`;
  }
  return String(page);
}

/** The labels "Relabel all pages" gives: the current page gets `value`, the others count from it. */
export function relabelAll(minPage: number, maxPage: number, curPage: number, value: number): ByPage<number> {
  const labels: ByPage<number> = {};
  for (let p = minPage; p <= maxPage; p++) labels[String(p)] = p + (value - curPage);
  return labels;
}

/** A base-10 whole number from a number or the leading digits of a text; NaN when there is none. */
function wholeNumber(value: unknown): number {
  return Number.parseInt(String(value), 10);
}

/** A record keyed by page number from a record or a map, or an empty one. */
function asByPage<T>(value: unknown): ByPage<T> {
  const out: ByPage<T> = {};
  if (value instanceof Map) {
    for (const [key, item] of value) out[String(key)] = item as T;
  } else if (typeof value === "object" && value !== null && !Array.isArray(value)) {
    Object.assign(out, value);
  }
  return out;
}

function element<T extends HTMLElement>(id: string): T | null {
  return typeof document === "undefined" ? null : (document.getElementById(id) as T | null);
}

let relabelFieldBound = false;

/** The label field checks its text after every key release, for whichever page manager is in use. */
function bindRelabelField(): void {
  if (relabelFieldBound) return;
  const field = element<HTMLInputElement>("image-page-relabel-input");
  if (field === null) return;
  relabelFieldBound = true;
  field.addEventListener("keyup", () => appData.getPageManager()?.validateLabel(field.value));
}

export class PageManager implements DocumentPages, PageBindings {
  handle: unknown = null;
  curPage = 0;
  minPage = 0;
  maxPage = 0;
  customLabelsByPage: ByPage<PageLabel> = {};
  rotationsByPage: ByPage<number> = {};
  /** The axes, datasets and measurements made on each page, by page number. */
  private _bindings = new BindingStore();

  protected _pageSelector: HTMLSelectElement | null;
  protected _relabelInput: HTMLInputElement | null;
  protected _relabelAllCheckbox: HTMLInputElement | null;
  protected _relabelSetButton: HTMLButtonElement | null;
  protected _relabelDeleteButton: HTMLButtonElement | null;
  protected _relabelDeleteAllButton: HTMLButtonElement | null;

  /** Counts the renders asked for; only the last one asked for may show its page. */
  protected _renderRequest = 0;
  /** Counts the fillings of the page selector; only the last one fills it. */
  private _fillRequest = 0;

  constructor() {
    this._pageSelector = element("image-page-nav-select");
    this._relabelInput = element("image-page-relabel-input");
    this._relabelAllCheckbox = element("image-page-relabel-all-checkbox");
    this._relabelSetButton = element("image-page-relabel-set-button");
    this._relabelDeleteButton = element("image-page-relabel-delete-button");
    this._relabelDeleteAllButton = element("image-page-relabel-delete-all-button");
    bindRelabelField();
  }

  // ------------------------------------------------------------ document access, overridden

  /** Page `pageNumber` of the document, from 1; the base class has none. */
  getPage(_pageNumber: number): Promise<unknown> {
    return Promise.resolve(null);
  }

  /** The document's own page labels, one per page, or null. */
  getPageLabels(): Promise<string[] | null> {
    return Promise.resolve(null);
  }

  pageCount(): number {
    return 0;
  }

  /** Renders a page and shows it; answers whether it was shown. `request` is the render's number. */
  _pageRenderer(_page: unknown, _request: number): Promise<boolean> {
    return Promise.resolve(false);
  }

  // ------------------------------------------------------------ pages

  init(handle: unknown, skipInputRefresh?: boolean): this {
    this.handle = handle;
    this.curPage = 1;
    this.minPage = 1;
    this.maxPage = this.pageCount();
    if (!skipInputRefresh) this._fillPageSelector();
    return this;
  }

  refreshInput(): void {
    this._fillPageSelector();
    this._resetRelabelPopup();
  }

  currentPage(): number {
    return this.curPage;
  }

  /**
   * Shows another page: false at once for a refused number, else the completion of its render, which
   * answers true once the page is shown and turned (see `renderPage`).
   */
  switch(pageNumber: number | string = 1): false | Promise<boolean> {
    busyNote.show();
    const page = wholeNumber(pageNumber);
    if (!Number.isInteger(page) || page < this.minPage || page > this.maxPage) {
      busyNote.close();
      // Shown as written in every language.
      messagePopup.show("Error", "Invalid page number.");
      return false;
    }
    this.curPage = page;
    if (this._pageSelector !== null) this._pageSelector.value = String(page);
    const shown = this.renderPage(page);
    this._resetRelabelPopup();
    return shown;
  }

  previous(): void {
    this.switch(this.curPage - 1);
  }

  next(): void {
    this.switch(this.curPage + 1);
  }

  /**
   * Renders a page and shows it. The completion answers true once the page is shown and turned,
   * false when it failed or when a later render, or another document, took its place.
   */
  async renderPage(pageNumber: number): Promise<boolean> {
    const request = ++this._renderRequest;
    let page: unknown;
    try {
      page = await this.getPage(pageNumber);
    } catch (err) {
      console.error(err);
      if (this._isLatestRender(request)) busyNote.close();
      return false;
    }
    if (!this._isLatestRender(request)) return false;
    return this._pageRenderer(page, request);
  }

  /** How many renders have been asked for; a caller can tell from it whether a later one began. */
  renderRequests(): number {
    return this._renderRequest;
  }

  /**
   * Whether a render may still show its page: no later render of this document was asked for, and
   * this document is still the one on show (a switch to another file, or a new set of files, puts
   * another page manager, or none, in use).
   */
  protected _isLatestRender(request: number): boolean {
    if (request !== this._renderRequest) return false;
    return appData.getPageManager() === this;
  }

  setRotation(degrees: number): void {
    this.rotationsByPage[String(this.curPage)] = degrees;
  }

  getRotation(): number {
    return this.rotationsByPage[String(this.curPage)] ?? 0;
  }

  get(): unknown {
    return this.handle;
  }

  // ------------------------------------------------------------ page labels

  validateLabel(text: string): void {
    if (text === "") {
      this._enable(this._relabelSetButton, false);
      return;
    }
    this._enable(this._relabelSetButton, true);
    if (utils.isInteger(text)) {
      this._enableRelabelAll(true);
    } else {
      if (this._relabelAllCheckbox !== null) this._relabelAllCheckbox.checked = false;
      this._enableRelabelAll(false);
    }
  }

  setLabel(): void {
    const text = this._relabelInput?.value ?? "";
    if (text === "") return;
    if (this._relabelAllCheckbox?.checked === true) {
      this.customLabelsByPage = relabelAll(this.minPage, this.maxPage, this.curPage, Number(text));
    } else {
      this.customLabelsByPage[String(this.curPage)] = text;
    }
    this._afterLabelChange();
  }

  /** Removes the current page's custom label, or every one when `all` is true (or the text "true"). */
  deleteLabel(all?: boolean | string): void {
    if (all === true || all === "true") {
      this.customLabelsByPage = {};
    } else {
      delete this.customLabelsByPage[String(this.curPage)];
    }
    this._afterLabelChange();
  }

  private _afterLabelChange(): void {
    this._fillPageSelector();
    if (typeof document !== "undefined") popup.close(RELABEL_POPUP);
    this._resetRelabelPopup();
  }

  _resetRelabelPopup(): void {
    if (this._relabelInput !== null) this._relabelInput.value = "";
    if (this._relabelAllCheckbox !== null) this._relabelAllCheckbox.checked = false;
    this._enableRelabelAll(false);
    this._enable(this._relabelSetButton, false);
    const anyLabel = Object.keys(this.customLabelsByPage).length > 0;
    this._enable(this._relabelDeleteAllButton, anyLabel);
    this._enable(
      this._relabelDeleteButton,
      anyLabel && Object.hasOwn(this.customLabelsByPage, String(this.curPage)),
    );
  }

  private _enable(control: HTMLButtonElement | HTMLInputElement | null, enabled: boolean): void {
    if (control !== null) control.disabled = !enabled;
  }

  private _enableRelabelAll(enabled: boolean): void {
    this._enable(this._relabelAllCheckbox, enabled);
    // The box's line is greyed while the box is disabled.
    const line = this._relabelAllCheckbox?.closest<HTMLElement>("p") ?? null;
    if (line !== null) line.style.opacity = enabled ? "" : "0.5";
  }

  private _fillPageSelector(): void {
    const fill = ++this._fillRequest;
    void this.getPageLabels()
      .catch((err: unknown) => {
        console.error(err);
        return null;
      })
      .then((documentLabels) => {
        if (fill !== this._fillRequest || this._pageSelector === null) return;
        // The selector shows the pages of the document on show; a manager put aside leaves it alone.
        const inUse = appData.getPageManager();
        if (inUse !== null && inUse !== this) return;
        const options: HTMLOptionElement[] = [];
        for (let p = this.minPage; p >= 1 && p <= this.maxPage; p++) {
          const label = pageEntryLabel(p, this.customLabelsByPage[String(p)], documentLabels);
          options.push(new Option(label, String(p), false, p === this.curPage));
        }
        this._pageSelector.replaceChildren(...options);
        this._pageSelector.value = String(this.curPage);
      });
  }

  // ------------------------------------------------------------ objects of the pages

  /** The axes, datasets and measurements of each page, by page number: the store itself. */
  get bindings(): BindingStore {
    return this._bindings;
  }

  /** The axes made on each page, by page number; the lists themselves. */
  get axesByPage(): ByPage<Axes[]> {
    return this._bindings.listsByText("axes");
  }

  get datasetsByPage(): ByPage<Dataset[]> {
    return this._bindings.listsByText("datasets");
  }

  get measurementsByPage(): ByPage<ConnectedPoints[]> {
    return this._bindings.listsByText("measurements");
  }

  getCurrentPageAxes(): Axes[] {
    return this._bindings.list("axes", this.curPage);
  }

  getCurrentPageDatasets(): Dataset[] {
    return this._bindings.list("datasets", this.curPage);
  }

  addAxesToCurrentPage(list: Axes[]): void {
    this._bindings.add("axes", this.curPage, list);
  }

  addDatasetsToCurrentPage(list: Dataset[]): void {
    this._bindings.add("datasets", this.curPage, list);
  }

  addMeasurementsToCurrentPage(list: ConnectedPoints[]): void {
    this._bindings.add("measurements", this.curPage, list);
  }

  deleteAxesFromCurrentPage(list: Axes[]): void {
    this._bindings.remove("axes", this.curPage, list);
  }

  deleteDatasetsFromCurrentPage(list: Dataset[]): void {
    this._bindings.remove("datasets", this.curPage, list);
  }

  deleteMeasurementsFromCurrentPage(list: ConnectedPoints[]): void {
    this._bindings.remove("measurements", this.curPage, list);
  }

  filterToCurrentPageAxes<T extends Axes>(list: T[]): T[] {
    return this._bindings.filter("axes", this.curPage, list);
  }

  filterToCurrentPageDatasets<T extends Dataset>(list: T[]): T[] {
    return this._bindings.filter("datasets", this.curPage, list);
  }

  filterToCurrentPageMeasurements<T extends ConnectedPoints>(list: T[]): T[] {
    return this._bindings.filter("measurements", this.curPage, list);
  }

  getAxesNameMap(): Record<string, number> {
    return this._bindings.nameMap("axes");
  }

  getDatasetNameMap(): Record<string, number> {
    return this._bindings.nameMap("datasets");
  }

  getMeasurementPageMap(): ByPage<ConnectedPoints[]> {
    return this.measurementsByPage;
  }

  getPageLabelMap(): ByPage<PageLabel> {
    return this.customLabelsByPage;
  }

  getRotationMap(): ByPage<number> {
    return this.rotationsByPage;
  }

  loadPageData(data: PageData): void {
    this._bindings.setLists("axes", asByPage(data.axes));
    this._bindings.setLists("datasets", asByPage(data.datasets));
    this._bindings.setLists("measurements", asByPage(data.measurements));
    this.customLabelsByPage = asByPage(data.pageLabels);
    this.rotationsByPage = asByPage(data.rotations);
    if (Object.keys(this.rotationsByPage).length > 0 && appData.getPageManager() === this) {
      this._showRotation();
    }
  }

  /** Turns the view to the current page's stored rotation; no rotation event is sent. */
  protected _showRotation(): void {
    graphicsWidget.setRotation(this.getRotation());
    graphicsWidget.rotateAndResize();
  }
}
