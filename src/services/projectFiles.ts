// The names and layout of saved projects, kept apart from the screens: the project name, the names
// under which loaded files enter an archive, the archive's information record, the record of the
// crops in effect, how a chosen file is taken, and which entries of an opened archive are its images.
import { SAVED_MASK_INDEX_LIMIT } from "../core/AutoDetectionData";
import { stripIllegalCharacters } from "../core/exportData";
import {
  type CropStep,
  type ImageMove,
  MAX_CROPS_PER_IMAGE,
  regionCorners,
  savedCropChain,
} from "../core/imageCrop";
import type { Run } from "../core/rle";
import type { ArchiveEntry } from "./archive";

/** The project name when the field gives none that can name a folder. */
export const DEFAULT_PROJECT_NAME = "tsy_project";
/** The project document's entry name inside the project's folder. */
export const DOCUMENT_ENTRY = "tsy.json";
/** The information record's entry name inside the project's folder. */
export const INFO_ENTRY = "info.json";
/** The version of the archive layout, written into the information record. */
export const ARCHIVE_LAYOUT_VERSION: [number, number] = [4, 0];
/**
 * The entry of the crops in effect on the loaded files, inside the project's folder. Its name ends
 * in ".json", so readers that know nothing of it take it for no image and pass over it.
 */
export const CROPS_ENTRY = "crops.json";

/**
 * The cleaned project name. A name that would leave the folder nameless or point at a folder
 * itself ("", ".", "..") gives way to the default name.
 */
export function projectName(fieldText: string): string {
  const cleaned = stripIllegalCharacters(fieldText);
  return cleaned === "" || cleaned === "." || cleaned === ".." ? DEFAULT_PROJECT_NAME : cleaned;
}

function withNumber(name: string, n: number): string {
  const dot = name.lastIndexOf(".");
  return dot > 0 ? `${name.slice(0, dot)}_${n}${name.slice(dot)}` : `${name}_${n}`;
}

/**
 * The names under which loaded files enter the project's folder, in the same order: separators and
 * NUL become "_", a name that is "." or ".." becomes "_", and a name already given (or one of the
 * folder's own two entries) gets a number before its extension, so that every file has its entry.
 */
export function archiveFileNames(fileNames: readonly string[]): string[] {
  const taken = new Set<string>([INFO_ENTRY, DOCUMENT_ENTRY, CROPS_ENTRY]);
  return fileNames.map((raw) => {
    let name = raw.replace(/[/\\\0]/g, "_");
    if (name === "" || name === "." || name === "..") name = "_";
    let unique = name;
    for (let n = 2; taken.has(unique); n++) unique = withNumber(name, n);
    taken.add(unique);
    return unique;
  });
}

/** The information record's text: the layout version, the document's entry and the file entries. */
export function projectInfoText(images: readonly string[]): string {
  return JSON.stringify({ version: ARCHIVE_LAYOUT_VERSION, json: DOCUMENT_ENTRY, images });
}

/** One crop: the two image corners of its box, the first corner (where it was started) first. */
export type SavedCrop = [number, number, number, number];

/** Mask pixels that a crop cut away, which its undo puts back into the mask. */
export interface SavedCutMask {
  /** The page of the crop, in a document of several pages. */
  page?: number;
  /** The crop's place in its list, from 0. */
  crop: number;
  /** The dataset whose extraction mask they belong to: its place in the document's list, from 0. */
  dataset: number;
  /** The pixels, as runs [first, count] of indexes of the image that the crop was made on. */
  mask: readonly Run[];
}

/**
 * The crops in effect on one loaded file, in the order they were made: one list for an image or a
 * document of one page, or one list per page number of a document of several pages; and the mask
 * pixels they cut away, which archives written before these were kept do not have.
 */
export interface SavedFileCrops {
  file: number;
  crops?: SavedCrop[];
  pages?: Record<string, SavedCrop[]>;
  cutAway?: SavedCutMask[];
}

/** The record of the crops entry. */
export interface SavedCrops {
  version: [number, number];
  files: SavedFileCrops[];
}

export const CROPS_VERSION: [number, number] = [1, 0];

// No drawing surface holds a larger block than this, so no crop of a shown image is larger.
const MAX_CROP_SIDE = 32767;
const MAX_CROP_AREA = 2 ** 28;

export function cropsEntryText(files: readonly SavedFileCrops[]): string {
  return JSON.stringify({ version: CROPS_VERSION, files });
}

function isWholeNumber(value: unknown, least: number): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= least;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function readCrop(value: unknown): SavedCrop | null {
  if (!Array.isArray(value) || value.length !== 4) return null;
  if (!value.every((v) => typeof v === "number" && Number.isFinite(v))) return null;
  const [x0, y0, x1, y1] = value as SavedCrop;
  const width = Math.abs(Math.trunc(x1 - x0));
  const height = Math.abs(Math.trunc(y1 - y0));
  if (width < 1 || height < 1 || width > MAX_CROP_SIDE || height > MAX_CROP_SIDE) return null;
  if (width * height > MAX_CROP_AREA) return null;
  return [x0, y0, x1, y1];
}

function readCropList(value: unknown): SavedCrop[] | null {
  if (!Array.isArray(value) || value.length > MAX_CROPS_PER_IMAGE) return null;
  const crops = value.map(readCrop);
  return crops.every((crop) => crop !== null) ? (crops as SavedCrop[]) : null;
}

/** Runs of whole numbers, each of at least one index, none reaching past what any image holds. */
function readRuns(value: unknown): Run[] | null {
  if (!Array.isArray(value)) return null;
  for (const run of value) {
    if (!Array.isArray(run) || run.length !== 2) return null;
    const [first, count] = run as unknown[];
    if (!isWholeNumber(first, 0) || !isWholeNumber(count, 1)) return null;
    if (first + count > SAVED_MASK_INDEX_LIMIT) return null;
  }
  return value as Run[];
}

/** The cut-away masks of one file's entry, each naming a crop of its lists; null when one does not. */
function readCutAway(value: unknown, entry: SavedFileCrops): SavedCutMask[] | null {
  if (!Array.isArray(value)) return null;
  const read: SavedCutMask[] = [];
  for (const item of value) {
    if (!isRecord(item)) return null;
    const { page, crop, dataset, mask } = item;
    const list = page === undefined ? entry.crops : entry.pages?.[String(page)];
    if (page !== undefined && !(isWholeNumber(page, 1) && entry.pages !== undefined)) return null;
    if (list === undefined || !isWholeNumber(crop, 0) || crop >= list.length) return null;
    const runs = readRuns(mask);
    if (!isWholeNumber(dataset, 0) || runs === null) return null;
    read.push(page === undefined ? { crop, dataset, mask: runs } : { page, crop, dataset, mask: runs });
  }
  return read;
}

/**
 * The crops of an archive's crops entry, or null for a text that is not such a record: every crop
 * must be four finite numbers whose box holds at least one pixel and no more than a drawing surface
 * can, an image or page at most `MAX_CROPS_PER_IMAGE` of them; every file a whole number, named
 * once, with either one list of crops or lists by page, every page a whole number from 1; every
 * cut-away mask must name a crop of its file and a dataset, and be runs of pixel indexes.
 */
export function readCropsEntry(text: string): SavedFileCrops[] | null {
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(record)) return null;
  const { version, files } = record;
  if (!Array.isArray(version) || version[0] !== CROPS_VERSION[0] || !Array.isArray(files)) return null;
  const read: SavedFileCrops[] = [];
  const named = new Set<number>();
  for (const entry of files) {
    if (!isRecord(entry)) return null;
    const { file, crops, pages, cutAway } = entry;
    if (!isWholeNumber(file, 0) || named.has(file)) return null;
    if (crops !== undefined && pages !== undefined) return null;
    named.add(file);
    const out: SavedFileCrops = { file };
    if (crops !== undefined) {
      const list = readCropList(crops);
      if (list === null) return null;
      out.crops = list;
    }
    if (pages !== undefined) {
      if (!isRecord(pages)) return null;
      const byPage: Record<string, SavedCrop[]> = {};
      for (const [page, value] of Object.entries(pages)) {
        const list = readCropList(value);
        if (!/^[1-9][0-9]*$/.test(page) || list === null) return null;
        byPage[page] = list;
      }
      out.pages = byPage;
    }
    if (cutAway !== undefined) {
      const cut = readCutAway(cutAway, out);
      if (cut === null) return null;
      out.cutAway = cut;
    }
    read.push(out);
  }
  return read;
}

/** What is known of one image of an archive before it is shown: its pages and their sizes. */
export interface ArchiveImageSizes {
  /** The number of pages: 1 for an image or a document of one page. */
  pages: number;
  /** The size of each page asked for, by page number from 1 (page 1 for an image). */
  sizes: ReadonlyMap<number, { width: number; height: number }>;
}

/** A saved chain of crops fitted to the image or page it belongs to. */
export interface FittedCrops {
  file: number;
  /** The page, in a document of several pages; null for an image or a document of one page. */
  page: number | null;
  /** The boxes, each clipped to the image before it. */
  boxes: SavedCrop[];
  /**
   * The move that puts the positions saved with the chain onto its last block, when the chain was
   * saved before crops were clipped and reached past its image; null otherwise.
   */
  move: ImageMove | null;
  /**
   * By crop, the mask pixels it cut away, by dataset, as runs of indexes of the image before it: as
   * the entry gives them, so that they cost what the entry holds until an undo puts them back.
   */
  cutAway: Map<number, Map<number, Run[]>>;
}

/** Adds the parts of the runs that lie in an image of `pixelCount` pixels. */
function addRuns(into: Run[], runs: readonly Run[], pixelCount: number): void {
  for (const run of runs) {
    const [first, count] = run;
    if (first >= pixelCount) continue;
    into.push(first + count <= pixelCount ? run : [first, pixelCount - first]);
  }
}

/**
 * Whether no crop is said to have cut away more pixels of a mask than it cut from the image before
 * it (that image less its box): the pixels a crop cut away are each named once, and an undo puts
 * back each of them.
 */
function cutAwayFits(cutAway: Map<number, Map<number, Run[]>>, steps: readonly CropStep[]): boolean {
  for (const [crop, byDataset] of cutAway) {
    const { box, before } = steps[crop];
    const room = before.width * before.height - box.width * box.height;
    for (const runs of byDataset.values()) {
      if (runs.reduce((sum, [, count]) => sum + count, 0) > room) return false;
    }
  }
  return true;
}

/**
 * The crops of an archive fitted to its images, whose pages and sizes are given by file (null for a
 * file that was not measured), for a document of `datasetCount` datasets; null when they do not
 * fit: a crop for a file the archive does not have, or that was not measured, crops by page for an
 * image or a document of one page, one list for a document of several pages, a page the document
 * does not have, a crop with no pixel in the image it applies to, a cut-away mask of a dataset
 * the document does not have, or one of more pixels than the image before its crop holds.
 */
export function fitCrops(
  saved: readonly SavedFileCrops[],
  images: readonly (ArchiveImageSizes | null | undefined)[],
  datasetCount: number,
): FittedCrops[] | null {
  const fitted: FittedCrops[] = [];
  for (const entry of saved) {
    const image = images[entry.file];
    const chains: [number | null, SavedCrop[]][] =
      entry.pages !== undefined
        ? Object.entries(entry.pages).map(([page, boxes]) => [Number(page), boxes])
        : [[null, entry.crops ?? []]];
    if (chains.every(([, boxes]) => boxes.length === 0)) continue;
    if (image === null || image === undefined) return null;
    if ((entry.pages !== undefined) !== image.pages > 1) return null;
    for (const [page, boxes] of chains) {
      if (boxes.length === 0) continue;
      const size = image.sizes.get(page ?? 1);
      if (size === undefined || (page !== null && page > image.pages)) return null;
      const chain = savedCropChain(size.width, size.height, boxes);
      if (chain === null) return null;
      const cutAway = new Map<number, Map<number, Run[]>>();
      for (const cut of entry.cutAway ?? []) {
        if ((cut.page ?? null) !== page) continue;
        if (cut.dataset >= datasetCount) return null;
        const { before } = chain.steps[cut.crop];
        const byDataset = cutAway.get(cut.crop) ?? new Map<number, Run[]>();
        const pixels = byDataset.get(cut.dataset) ?? [];
        addRuns(pixels, cut.mask, before.width * before.height);
        byDataset.set(cut.dataset, pixels);
        cutAway.set(cut.crop, byDataset);
      }
      if (!cutAwayFits(cutAway, chain.steps)) return null;
      const fittedBoxes = chain.steps.map((step) => regionCorners(step.box));
      fitted.push({ file: entry.file, page, boxes: fittedBoxes, move: chain.move, cutAway });
    }
  }
  return fitted;
}

/** The media types under which platforms report a tar archive. */
const TAR_TYPES = new Set([
  "application/x-tar",
  "application/tar",
  "application/x-gtar",
  "application/x-ustar",
]);

/** How a chosen file is read: as a project document, as a project archive, or not at all. */
export function projectFileKind(type: string, name: string): "json" | "tar" | null {
  if (type === "application/json" || (type === "" && name.endsWith(".json"))) return "json";
  if (type === "application/x-tar") return "tar";
  if ((type === "" || TAR_TYPES.has(type)) && name.endsWith(".tar")) return "tar";
  return null;
}

/** One image of an opened archive: the entry it comes from, its name and its media type. */
export interface ArchiveImage {
  entry: string;
  name: string;
  type: "application/pdf" | "image/png";
}

/**
 * Where `part` first occurs in `text`, letter case aside, as a position in `text` itself (lower-casing
 * the whole text would shift positions after a letter whose lower case is longer, such as "İ").
 */
function indexIgnoringCase(text: string, part: string): number {
  const wanted = part.toLowerCase();
  for (let at = 0; at + part.length <= text.length; at++) {
    if (text.slice(at, at + part.length).toLowerCase() === wanted) return at;
  }
  return -1;
}

/**
 * The images of an archive, in archive order: every file entry whose name does not end in ".json",
 * inside the project's folder or not, named without the first occurrence of the folder and "/" (the
 * folder compared without regard to letter case).
 */
export function archiveImages(entries: readonly ArchiveEntry[], folder: string): ArchiveImage[] {
  const prefix = `${folder}/`;
  return entries
    .filter((entry) => entry.type === "file" && !entry.name.endsWith(".json"))
    .map((entry) => {
      const at = indexIgnoringCase(entry.name, prefix);
      const name = at < 0 ? entry.name : entry.name.slice(0, at) + entry.name.slice(at + prefix.length);
      const type = entry.name.toLowerCase().endsWith(".pdf") ? "application/pdf" : "image/png";
      return { entry: entry.name, name, type };
    });
}
