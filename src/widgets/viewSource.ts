// What the widgets show of the document: the open project, the loaded files, and which of the
// project's axes, datasets and measurements belong to the file (and, in a document of several pages,
// to the page) on show. The controllers that own that state sit above the widgets, so start-up hands
// the widgets a source once; until then there is an empty project with nothing on show.
//
// The filter to what is on show is written here once, for the widgets and the controllers alike.
import type { Axes } from "../core/axes/Axes";
import type { ConnectedPoints } from "../core/ConnectedPoints";
import type { Dataset } from "../core/Dataset";
import { PlotData } from "../core/PlotData";

/** The bindings of the loaded files, as the file manager keeps them. */
export interface FileBindings {
  getFiles(): File[];
  filterToCurrentFileAxes(list: Axes[]): Axes[];
  filterToCurrentFileDatasets(list: Dataset[]): Dataset[];
  filterToCurrentFileMeasurements<T extends ConnectedPoints>(list: T[]): T[];
}

/** The bindings of the pages of one document, as its page manager keeps them. */
export interface PageBindings {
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

let emptyProject: PlotData | null = null;

const NOTHING_ON_SHOW: FileBindings = {
  getFiles: () => [],
  filterToCurrentFileAxes: () => [],
  filterToCurrentFileDatasets: () => [],
  filterToCurrentFileMeasurements: () => [],
};

const UNSET: ViewSource = {
  getPlotData: () => {
    emptyProject ??= new PlotData();
    return emptyProject;
  },
  getFileBindings: () => NOTHING_ON_SHOW,
  getPageBindings: () => null,
  measurementModes: { distance: { name: "distance" }, angle: { name: "angle" }, area: { name: "area" } },
};

let source: ViewSource = UNSET;

/** Start-up hands the source over once; a test may hand in its own. */
export function setViewSource(next: ViewSource): void {
  source = next;
}

function onShow<T>(
  list: T[],
  onFile: (bindings: FileBindings, list: T[]) => T[],
  onPage: (bindings: PageBindings, list: T[]) => T[],
): T[] {
  const kept = onFile(source.getFileBindings(), list);
  const pages = source.getPageBindings();
  return pages === null ? kept : onPage(pages, kept);
}

export const viewSource = {
  getPlotData: (): PlotData => source.getPlotData(),
  getFiles: (): File[] => source.getFileBindings().getFiles(),
  isMultipage: (): boolean => source.getPageBindings() !== null,
  measurementModes: (): Readonly<Record<MeasurementKind, MeasurementModeRecord>> => source.measurementModes,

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
};
