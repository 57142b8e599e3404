// The file and page bindings as the project document stores them, and back. Writing takes the store
// of the loaded files and those of the documents' pages and gives the record the project writer
// takes: names to file index or page number, measurements by their position in the project, and the
// page labels and rotations of each document. Reading cuts the page part of a document just read into
// what the pages of one file take. Both only read what they are given.

import type { Axes } from "./axes/Axes";
import {
  type BindingStore,
  entriesAscending,
  type KeyedLike,
  keysOf,
  listsWithin,
  mergeNameMaps,
} from "./BindingStore";
import type { ConnectedPoints } from "./ConnectedPoints";
import type { Dataset } from "./Dataset";
import type { DocumentMetadata, LoadedDocumentMetadata } from "./projectDocument";

/** The pages of one document: what is bound to each, custom labels and view rotations, by page number. */
export interface DocumentPages {
  readonly bindings: BindingStore;
  readonly customLabelsByPage: KeyedLike<unknown>;
  readonly rotationsByPage: KeyedLike<unknown>;
}

/** What the pages of one document take from a project document; every field may be absent. */
export interface PageData {
  axes?: Record<string, Axes[]>;
  datasets?: Record<string, Dataset[]>;
  measurements?: Record<string, ConnectedPoints[]>;
  pageLabels?: unknown;
  rotations?: unknown;
}

function asRecord<T>(entries: [number, T][]): Record<string, T> {
  const record: Record<string, T> = {};
  for (const [key, value] of entries) record[String(key)] = value;
  return record;
}

/** The labels and rotations of the documents that have any, by file index; null when none has. */
function labelsAndRotations(documents: [number, DocumentPages][]): Record<string, unknown> | null {
  const pageLabel: [number, unknown][] = [];
  const rotation: [number, unknown][] = [];
  for (const [fileIndex, pages] of documents) {
    const labels = entriesAscending(pages.customLabelsByPage);
    if (labels.length > 0) pageLabel.push([fileIndex, asRecord(labels)]);
    const rotations = entriesAscending(pages.rotationsByPage);
    if (rotations.length > 0) rotation.push([fileIndex, asRecord(rotations)]);
  }
  if (pageLabel.length === 0 && rotation.length === 0) return null;
  const misc: Record<string, unknown> = {};
  if (pageLabel.length > 0) misc.pageLabel = asRecord(pageLabel);
  if (rotation.length > 0) misc.rotation = asRecord(rotation);
  return misc;
}

/**
 * The record the project writer takes. The file part is there only when more than one file is
 * loaded, the page part only when some document has pages (`documents`, by file index); a name bound
 * on several files or pages goes to the last, and a measurement to the first that holds it.
 */
export function documentMetadataOf(
  fileCount: number,
  files: BindingStore,
  documents: KeyedLike<DocumentPages>,
  measurements: readonly ConnectedPoints[],
): DocumentMetadata {
  const metadata: DocumentMetadata = {};
  if (fileCount > 1) {
    metadata.file = {
      axes: files.nameMap("axes"),
      datasets: files.nameMap("datasets"),
      measurements: keysOf(measurements, [files.lists("measurements")]),
    };
  }
  const byFile = entriesAscending(documents);
  if (byFile.length > 0) {
    const pages = byFile.map(([, document]) => document.bindings);
    metadata.page = {
      axes: mergeNameMaps(pages.map((store) => store.nameMap("axes"))),
      datasets: mergeNameMaps(pages.map((store) => store.nameMap("datasets"))),
      measurements: keysOf(
        measurements,
        pages.map((store) => store.lists("measurements")),
      ),
    };
  }
  const misc = labelsAndRotations(byFile);
  if (misc !== null) metadata.misc = misc;
  return metadata;
}

/**
 * What the pages of file `fileIndex` take from a project document just read: of the objects the
 * document lists under each page, those that `files` holds for that file, and the file's page labels
 * and rotations, each present when the document has that part.
 */
export function pageDataOf(
  metadata: LoadedDocumentMetadata,
  fileIndex: number,
  files: BindingStore,
): PageData {
  const data: PageData = {};
  if (metadata.page !== undefined) {
    data.axes = listsWithin(metadata.page.axes, files.lists("axes").get(fileIndex));
    data.datasets = listsWithin(metadata.page.datasets, files.lists("datasets").get(fileIndex));
    data.measurements = listsWithin(metadata.page.measurements, files.lists("measurements").get(fileIndex));
  }
  const misc = metadata.misc as { pageLabel?: Record<string, unknown>; rotation?: Record<string, unknown> };
  if (misc !== undefined && misc !== null && typeof misc === "object") {
    if (misc.pageLabel !== undefined) data.pageLabels = misc.pageLabel?.[String(fileIndex)];
    if (misc.rotation !== undefined) data.rotations = misc.rotation?.[String(fileIndex)];
  }
  return data;
}
