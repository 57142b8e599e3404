// What is on show: the open project, the loaded files, and which of the project's axes, datasets and
// measurements belong to the file (and, in a document of several pages, to the page) on show. The
// controllers that own that state sit above the widgets, so start-up hands the widgets a source once;
// a use before then is a fault of start-up and throws.
//
// Both directions are written here once, for the widgets and the controllers alike: the filter to
// what is on show, and the binding of new objects to it (and their unbinding when deleted), which is
// the only caller of the file manager's and page manager's own operations for it.

import { Registration } from "../controllers/utils";
import type { Axes } from "../core/axes/Axes";
import type { BindingKind, BoundObjects } from "../core/BindingStore";
import type { ConnectedPoints } from "../core/ConnectedPoints";
import type { Dataset } from "../core/Dataset";
import type { PlotData } from "../core/PlotData";

/** The bindings of the loaded files, as the file manager keeps them. */
export interface FileBindings {
  getFiles(): File[];
  addAxesToCurrentFile(list: Axes[]): void;
  addDatasetsToCurrentFile(list: Dataset[]): void;
  addMeasurementsToCurrentFile(list: ConnectedPoints[]): void;
  deleteAxesFromCurrentFile(list: Axes[]): void;
  deleteDatasetsFromCurrentFile(list: Dataset[]): void;
  deleteMeasurementsFromCurrentFile(list: ConnectedPoints[]): void;
  filterToCurrentFileAxes(list: Axes[]): Axes[];
  filterToCurrentFileDatasets(list: Dataset[]): Dataset[];
  filterToCurrentFileMeasurements<T extends ConnectedPoints>(list: T[]): T[];
}

/** The bindings of the pages of one document, as its page manager keeps them. */
export interface PageBindings {
  currentPage(): number;
  getCurrentPageAxes(): Axes[];
  addAxesToCurrentPage(list: Axes[]): void;
  addDatasetsToCurrentPage(list: Dataset[]): void;
  addMeasurementsToCurrentPage(list: ConnectedPoints[]): void;
  deleteAxesFromCurrentPage(list: Axes[]): void;
  deleteDatasetsFromCurrentPage(list: Dataset[]): void;
  deleteMeasurementsFromCurrentPage(list: ConnectedPoints[]): void;
  filterToCurrentPageAxes<T extends Axes>(list: T[]): T[];
  filterToCurrentPageDatasets<T extends Dataset>(list: T[]): T[];
  filterToCurrentPageMeasurements<T extends ConnectedPoints>(list: T[]): T[];
}

export type MeasurementKind = "distance" | "angle" | "area";

/** A measurement mode as the widgets see it; a mode that has `getData` names its object on show. */
export interface MeasurementModeRecord {
  readonly name: string;
  getData?(): ConnectedPoints | null | undefined;
}

export interface ViewSource {
  getPlotData(): PlotData;
  getFileBindings(): FileBindings;
  /** The page bindings while a document of several pages is on show, else null. */
  getPageBindings(): PageBindings | null;
  /** The measurement modes, by kind. */
  measurementModes: Readonly<Record<MeasurementKind, MeasurementModeRecord>>;
}

const registered = new Registration<ViewSource>("view source");

/** Start-up hands the source over once; a test may hand in its own. */
export function setViewSource(next: ViewSource): void {
  registered.set(next);
}

function source(): ViewSource {
  return registered.get();
}

function onShow<T>(
  list: T[],
  onFile: (bindings: FileBindings, list: T[]) => T[],
  onPage: (bindings: PageBindings, list: T[]) => T[],
): T[] {
  const kept = onFile(source().getFileBindings(), list);
  const pages = source().getPageBindings();
  return pages === null ? kept : onPage(pages, kept);
}

/** The file's and the page's own operations that bind objects of one kind, or unbind them. */
interface Binders<T> {
  file(files: FileBindings, list: T[], bound: boolean): void;
  page(pages: PageBindings, list: T[], bound: boolean): void;
}

const BINDERS: { [K in BindingKind]: Binders<BoundObjects[K]> } = {
  axes: {
    file: (files, list, bound) =>
      bound ? files.addAxesToCurrentFile(list) : files.deleteAxesFromCurrentFile(list),
    page: (pages, list, bound) =>
      bound ? pages.addAxesToCurrentPage(list) : pages.deleteAxesFromCurrentPage(list),
  },
  datasets: {
    file: (files, list, bound) =>
      bound ? files.addDatasetsToCurrentFile(list) : files.deleteDatasetsFromCurrentFile(list),
    page: (pages, list, bound) =>
      bound ? pages.addDatasetsToCurrentPage(list) : pages.deleteDatasetsFromCurrentPage(list),
  },
  measurements: {
    file: (files, list, bound) =>
      bound ? files.addMeasurementsToCurrentFile(list) : files.deleteMeasurementsFromCurrentFile(list),
    page: (pages, list, bound) =>
      bound ? pages.addMeasurementsToCurrentPage(list) : pages.deleteMeasurementsFromCurrentPage(list),
  },
};

/**
 * Binds the objects to the file on show and, while a document of several pages is on show, to its
 * page on show; with `bound` false, takes them off both.
 */
function rebindOnShow<K extends BindingKind>(kind: K, list: BoundObjects[K][], bound: boolean): void {
  const binders: Binders<BoundObjects[K]> = BINDERS[kind];
  binders.file(source().getFileBindings(), list, bound);
  const pages = source().getPageBindings();
  if (pages !== null) binders.page(pages, list, bound);
}

export const viewSource = {
  getPlotData: (): PlotData => source().getPlotData(),
  getFiles: (): File[] => source().getFileBindings().getFiles(),
  isMultipage: (): boolean => source().getPageBindings() !== null,
  measurementModes: (): Readonly<Record<MeasurementKind, MeasurementModeRecord>> => source().measurementModes,

  /** The page on show in a document of several pages, from 1; null for an image or a one-page document. */
  pageOnShow: (): number | null => source().getPageBindings()?.currentPage() ?? null,

  /** The axes made on the page on show, in the order they were bound; null as for `pageOnShow`. */
  pageAxesOnShow: (): Axes[] | null => source().getPageBindings()?.getCurrentPageAxes() ?? null,

  /** The axes of the list that belong to the file and page on show, in list order. */
  axesOnShow: (list: Axes[]): Axes[] =>
    onShow(
      list,
      (files, l) => files.filterToCurrentFileAxes(l),
      (pages, l) => pages.filterToCurrentPageAxes(l),
    ),

  datasetsOnShow: (list: Dataset[]): Dataset[] =>
    onShow(
      list,
      (files, l) => files.filterToCurrentFileDatasets(l),
      (pages, l) => pages.filterToCurrentPageDatasets(l),
    ),

  measurementsOnShow: <T extends ConnectedPoints>(list: T[]): T[] =>
    onShow(
      list,
      (files, l) => files.filterToCurrentFileMeasurements(l),
      (pages, l) => pages.filterToCurrentPageMeasurements(l),
    ),

  /** Binds new objects to the file and page on show (see `rebindOnShow`). */
  bindOnShow: <K extends BindingKind>(kind: K, list: BoundObjects[K][]): void =>
    rebindOnShow(kind, list, true),

  /** Takes deleted objects off the file and page on show (see `rebindOnShow`). */
  unbindOnShow: <K extends BindingKind>(kind: K, list: BoundObjects[K][]): void =>
    rebindOnShow(kind, list, false),
};
