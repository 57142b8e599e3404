// Saving the open project and opening saved ones. A project is saved as its document alone (JSON)
// or as an archive that holds the document with every loaded file. Opening a document applies it to
// the files loaded now; opening an archive makes its files the loaded ones and then applies its
// document.
//
// An archive also keeps the crops in effect on its files and pages, with the mask pixels they cut
// away, in an entry of its own that readers of older archives pass over; the positions in its
// document are those on the cropped images, and opening it crops the images again without moving
// them, once the crops are found to fit the images they apply to. A JSON file keeps no images and
// so no crops either, and saving one while crops are in effect says so; opening one drops the crops
// in effect, since its positions belong to the images as loaded.
//
// Whatever is opened is checked in full first: a document that does not read, or an archive that
// is not a plain project archive, is refused with a message and the open project stays as it was.
import { appData } from "../controllers/appData";
import { gettext } from "../controllers/gettext";
import { imageEditing } from "../controllers/imageEditing";
import { imageManager } from "../controllers/imageManager";
import { stripIllegalCharacters as stripCharacters } from "../core/exportData";
import { PlotData } from "../core/PlotData";
import { documentFingerprint, type LoadedDocumentMetadata } from "../core/projectDocument";
import { busyNote } from "../widgets/busyNote";
import { graphicsWidget } from "../widgets/graphicsWidget";
import { messagePopup } from "../widgets/messagePopup";
import { popup } from "../widgets/popup";
import { tree } from "../widgets/tree";
import { projectFolderOf, TarReader, TarWriter } from "./archive";
import { download } from "./download";
import {
  type ArchiveImageSizes,
  archiveFileNames,
  archiveImages,
  CROPS_ENTRY,
  cropsEntryText,
  DOCUMENT_ENTRY,
  type FittedCrops,
  fitCrops,
  INFO_ENTRY,
  projectFileKind,
  projectInfoText,
  projectName,
  readCropsEntry,
  type SavedFileCrops,
} from "./projectFiles";

const SAVE_POPUP = "export-json-window";
const LOAD_POPUP = "import-json-window";

function save(): void {
  popup.show(SAVE_POPUP);
}

function load(): void {
  popup.show(LOAD_POPUP);
}

/** The project document of the open project, as JSON text without white space. */
function generateJSON(): string {
  const metadata = appData.getFileManager().getMetadata();
  return JSON.stringify(appData.getPlotData().serialize(metadata));
}

/**
 * The fingerprint of the document that `generateJSON` would write now, with the crops in effect,
 * which a project archive keeps beside it (a JSON file keeps none: `crops` empty): it changes
 * exactly when they would, and costs a fraction of writing the document, since masks stand in it by
 * a stamp. A crop need not move a position of the document (one from the top left corner).
 */
function fingerprint(crops = imageEditing.cropsInEffect(false)): string {
  const document = documentFingerprint(appData.getPlotData(), appData.getFileManager().getMetadata());
  return `${document}\n${JSON.stringify(crops)}`;
}

// The fingerprint of the project as last saved or opened, to tell whether leaving would lose work.
let savedFingerprint: string | null = null;

/**
 * Whether the project holds work (axes, datasets, measurements) that is not in the document last
 * saved or opened, or crops that are not in that file: the one question asked before anything drops the open project, such as leaving
 * the page. Any change counts, made in the page or by a script; the document itself is not written.
 */
export function hasUnsavedWork(): boolean {
  const plotData = appData.getPlotData();
  const work =
    plotData.getAxesColl().length + plotData.getDatasets().length + plotData.getMeasurementColl().length;
  return work > 0 && fingerprint() !== savedFingerprint;
}

/** Every character that is not an ASCII letter or digit, "+", ".", "-", "_" or white space becomes "_". */
function stripIllegalCharacters(name: string): string {
  return stripCharacters(name);
}

/** The project name from the name field, cleaned, never one that leaves a folder without a name. */
function currentProjectName(): string {
  const field = document.getElementById("project-name-input") as HTMLInputElement | null;
  return projectName(field?.value ?? "");
}

function downloadJSON(): void {
  const json = generateJSON();
  download.json(json, `${currentProjectName()}.json`);
  savedFingerprint = fingerprint([]);
  popup.close(SAVE_POPUP);
  if (imageEditing.cropsInEffect().length > 0) {
    messagePopup.show(gettext("crops-not-kept"), gettext("crops-not-kept-text"));
  }
}

function saveBytes(bytes: Uint8Array<ArrayBuffer>, fileName: string, type: string): void {
  const url = URL.createObjectURL(new Blob([bytes], { type }));
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.style.display = "none";
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken its copy once the click has run; the address is given back a little later.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

/**
 * The archive of folder `name` with the information, the document and the files. Crops in effect
 * follow the files, in an entry of their own.
 */
export async function writeProjectArchive(
  name: string,
  json: string,
  files: readonly File[],
  crops: readonly SavedFileCrops[] = [],
): Promise<Uint8Array<ArrayBuffer>> {
  const entryNames = archiveFileNames(files.map((file) => file.name));
  const writer = new TarWriter();
  writer.addFolder(`${name}/`);
  writer.addTextFile(`${name}/${INFO_ENTRY}`, projectInfoText(entryNames));
  writer.addTextFile(`${name}/${DOCUMENT_ENTRY}`, json);
  for (let i = 0; i < files.length; i++) await writer.addFile(`${name}/${entryNames[i]}`, files[i]);
  if (crops.length > 0) writer.addTextFile(`${name}/${CROPS_ENTRY}`, cropsEntryText(crops));
  return writer.toBytes();
}

/** Writes the archive (see `writeProjectArchive`) and saves it. */
async function _writeAndDownloadTar(
  name: string,
  json: string,
  files: File[],
  crops: readonly SavedFileCrops[] = [],
): Promise<void> {
  saveBytes(await writeProjectArchive(name, json, files, crops), `${name}.tar`, "application/x-tar");
}

/** Saves the archive; the document and the crops are taken now, before the files are ready. */
async function downloadProject(): Promise<void> {
  const name = currentProjectName();
  const json = generateJSON();
  // Taken with the document: what changes while the files are written is not in this save.
  const saved = fingerprint();
  const crops = imageEditing.cropsInEffect();
  busyNote.show();
  const files = graphicsWidget.getImageFiles();
  popup.close(SAVE_POPUP);
  try {
    await _writeAndDownloadTar(name, json, await files, crops);
    savedFingerprint = saved;
  } catch (err) {
    console.error(err);
    messagePopup.show(gettext("project-save-failed"), gettext("project-save-failed-text"));
  } finally {
    busyNote.close();
  }
}

/** Tells the user that what was chosen is no project that can be opened. */
function refuseProject(): false {
  busyNote.close();
  messagePopup.show(gettext("invalid-project"), gettext("invalid-project-msg"));
  return false;
}

/**
 * Opens the project file chosen in the load popup. The completion answers whether a project was
 * opened, once the page shows it or says why not.
 */
function read(): Promise<boolean> {
  popup.close(LOAD_POPUP);
  const chooser = document.getElementById("import-json-file") as HTMLInputElement | null;
  const files = chooser?.files;
  if (files === null || files === undefined || files.length !== 1) return Promise.resolve(false);
  const file = files[0];
  const kind = projectFileKind(file.type, file.name);
  if (kind === "json") return readJSONFileOnly(file);
  if (kind === "tar") return readProjectFile(file);
  messagePopup.show(gettext("invalid-project"), gettext("invalid-project-msg"));
  return Promise.resolve(false);
}

function parseDocument(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (err) {
    console.error(err);
    return undefined;
  }
}

/** A parsed document read into a project of its own, so that nothing open changes; null when it does not read. */
function readDocument(doc: unknown): PlotData | null {
  const project = new PlotData();
  return doc !== undefined && project.deserialize(doc) !== false ? project : null;
}

// The file manager's taking of the bindings of the document applied last; it may open further PDF
// documents and ends with a refresh of the tree.
let metadataLoaded: Promise<void> = Promise.resolve();

function _loadMetadata(result: LoadedDocumentMetadata | boolean): Promise<void> {
  const metadata =
    typeof result === "object" && result !== null && Object.keys(result).length > 0 ? result : {};
  metadataLoaded = appData
    .getFileManager()
    .loadMetadata(metadata)
    .catch((err: unknown) => console.error(err));
  return metadataLoaded;
}

/** Applies a parsed document to the open project; false, with nothing changed, when it does not read. */
function resumeFromJSON(doc: unknown): boolean {
  const result = appData.getPlotData().deserialize(doc);
  if (result === false) return false;
  void _loadMetadata(result);
  tree.refresh();
  return true;
}

function afterProjectLoaded(): void {
  if (appData.getPlotData().getDatasets().length > 0) tree.selectPath(`/${gettext("datasets")}`);
}

/**
 * Confirms the load once the file manager has taken the document's bindings: its last refresh of the
 * tree would otherwise drop the selection of the Datasets folder.
 */
async function announceLoaded(): Promise<void> {
  await metadataLoaded;
  savedFingerprint = fingerprint();
  tree.refresh();
  messagePopup.show(gettext("import-json"), gettext("json-data-loaded"));
  afterProjectLoaded();
}

/** Reads a project document and applies it to the files loaded now. Answers whether it was applied. */
async function readJSONFileOnly(file: Blob): Promise<boolean> {
  let text: string;
  try {
    text = await file.text();
  } catch (err) {
    console.error(err);
    return refuseProject();
  }
  const doc = parseDocument(text);
  if (doc === undefined || !resumeFromJSON(doc)) return refuseProject();
  // The document's positions belong to the images as loaded: no crop stays in effect under them.
  imageEditing.dropCrops();
  graphicsWidget.resetData();
  graphicsWidget.removeTool();
  graphicsWidget.removeRepainter();
  await announceLoaded();
  return true;
}

/**
 * Opens a project archive: a chosen file, or the bytes of one fetched. Returns at once; the
 * completion is that of `readArchive`.
 */
function readProjectFile(source: Blob | Uint8Array | ArrayBuffer): Promise<boolean> {
  return readArchive(source);
}

/**
 * Reads a project archive, makes its files the loaded ones, shows the first and applies the
 * document. Everything is checked before the loaded files are replaced. Answers whether the project
 * was opened.
 */
async function readArchive(source: Blob | Uint8Array | ArrayBuffer): Promise<boolean> {
  busyNote.show();
  const reader = new TarReader();
  let entries: Awaited<ReturnType<TarReader["readFile"]>>;
  try {
    entries = await reader.readFile(source);
  } catch (err) {
    console.error(err);
    return refuseProject();
  }
  busyNote.close();
  const folder = projectFolderOf(entries);
  if (folder === null) {
    console.error("The archive has no project information.");
    return refuseProject();
  }
  const text = reader.getTextFile(`${folder}/${DOCUMENT_ENTRY}`);
  const doc = text === null ? undefined : parseDocument(text);
  const project = readDocument(doc);
  if (project === null) {
    console.error("The archive's project document is missing or does not read.");
    return refuseProject();
  }
  const cropsText = reader.getTextFile(`${folder}/${CROPS_ENTRY}`);
  const crops = cropsText === null ? [] : readCropsEntry(cropsText);
  if (crops === null) {
    console.error("The archive's crops do not read.");
    return refuseProject();
  }
  const files = archiveImages(entries, folder).map(
    (image) => reader.getFileBlob(image.entry, image.type, image.name) as File,
  );
  if (files.length === 0) {
    console.error("The archive holds no image to show.");
    return refuseProject();
  }
  const fitted = await fitCropsToFiles(crops, files, project.getDatasets().length);
  if (fitted === null) {
    console.error("The archive's crops do not fit its images.");
    return refuseProject();
  }
  imageManager.initializeFileManager(files);
  // A first file that cannot be shown is reported by image loading, which gives the files back.
  if (!(await imageManager.loadFromFile(files[0], true))) return false;
  if (!resumeFromJSON(doc)) return refuseProject();
  // The crops of pages and the positions they may move follow the document's page bindings.
  await metadataLoaded;
  imageEditing.restoreCrops(fitted);
  await announceLoaded();
  return true;
}

/**
 * The crops of an archive fitted to its files, which are measured for it (only those that have
 * crops, one after the other, so that no more than one decoded image is held at a time), or null
 * when they do not fit (see `fitCrops`). Nothing is shown.
 */
async function fitCropsToFiles(
  crops: readonly SavedFileCrops[],
  files: readonly File[],
  datasetCount: number,
): Promise<FittedCrops[] | null> {
  if (crops.length === 0) return [];
  busyNote.show();
  try {
    const sizes: (ArchiveImageSizes | null)[] = [];
    for (const [index, file] of files.entries()) {
      const entry = crops.find((saved) => saved.file === index);
      const pages = entry?.pages === undefined ? [1] : Object.keys(entry.pages).map(Number);
      sizes.push(entry === undefined ? null : await imageManager.measureFile(file, pages));
    }
    return fitCrops(crops, sizes, datasetCount);
  } finally {
    busyNote.close();
  }
}

export const saveResume = {
  save,
  load,
  downloadJSON,
  downloadProject,
  read,
  readProjectFile,
  generateJSON,
  stripIllegalCharacters,
  _writeAndDownloadTar,
  readJSONFileOnly,
  resumeFromJSON,
  _loadMetadata,
  afterProjectLoaded,
  readArchive,
  hasUnsavedWork,
};
