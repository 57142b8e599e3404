// The names and layout of saved projects, kept apart from the screens: the project name, the names
// under which loaded files enter an archive, the archive's information record, the record of the
// crops in effect, how a chosen file is taken, and which entries of an opened archive are its images.
import { stripIllegalCharacters } from "../core/exportData";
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

/**
 * The crops in effect on one loaded file, in the order they were made: one list for an image or a
 * document of one page, or one list per page number of a document of several pages.
 */
export interface SavedFileCrops {
  file: number;
  crops?: SavedCrop[];
  pages?: Record<string, SavedCrop[]>;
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
  if (!Array.isArray(value)) return null;
  const crops = value.map(readCrop);
  return crops.every((crop) => crop !== null) ? (crops as SavedCrop[]) : null;
}

/**
 * The crops of an archive's crops entry, or null for a text that is not such a record: every crop
 * must be four finite numbers whose box holds at least one pixel and no more than a drawing surface
 * can, every file a whole number, every page a whole number from 1.
 */
export function readCropsEntry(text: string): SavedFileCrops[] | null {
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof record !== "object" || record === null) return null;
  const { version, files } = record as { version?: unknown; files?: unknown };
  if (!Array.isArray(version) || version[0] !== CROPS_VERSION[0] || !Array.isArray(files)) return null;
  const read: SavedFileCrops[] = [];
  for (const entry of files) {
    if (typeof entry !== "object" || entry === null) return null;
    const { file, crops, pages } = entry as { file?: unknown; crops?: unknown; pages?: unknown };
    if (!isWholeNumber(file, 0)) return null;
    const out: SavedFileCrops = { file };
    if (crops !== undefined) {
      const list = readCropList(crops);
      if (list === null) return null;
      out.crops = list;
    }
    if (pages !== undefined) {
      if (typeof pages !== "object" || pages === null || Array.isArray(pages)) return null;
      const byPage: Record<string, SavedCrop[]> = {};
      for (const [page, value] of Object.entries(pages)) {
        const list = readCropList(value);
        if (!/^[1-9][0-9]*$/.test(page) || list === null) return null;
        byPage[page] = list;
      }
      out.pages = byPage;
    }
    read.push(out);
  }
  return read;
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
