// The page start-up: the start-up sequence that runs once the page's document has been read, the
// launch argument that opens a stored project, and the start image.
//
// Start-up also hands the few lower modules that must call higher ones what they need, once, before
// anything else runs: the widgets and tools sit below the controllers that own the project, and a
// module never imports one above it.

import { acquireData } from "../controllers/acquireData";
import { alignAxes } from "../controllers/alignAxes";
import { appData, setFileManagerFactory } from "../controllers/appData";
import { browserInfo } from "../controllers/browserInfo";
import { dataSeriesManagement } from "../controllers/dataSeriesManagement";
import { FileManager } from "../controllers/FileManager";
import { gettext } from "../controllers/gettext";
import { imageManager } from "../controllers/imageManager";
import { measurement } from "../controllers/measurement";
import { type MeasurementMode, measurementModes } from "../controllers/measurementModes";
import { setPagePictureSink } from "../controllers/PDFManager";
import { utils } from "../controllers/utils";
import { setDataSource } from "../core/dataSource";
import { busyNote } from "../widgets/busyNote";
import { setFileSink } from "../widgets/graphicsWidget";
import { layoutManager } from "../widgets/layoutManager";
import { messagePopup } from "../widgets/messagePopup";
import { listenToDatasetSelection } from "../widgets/pointGroups";
import { setTreeRoutes, tree } from "../widgets/tree";
import { setViewSource, viewSource } from "../widgets/viewSource";
import { setReadoutAxes } from "../widgets/zoomView";
import { args, projectArchivePath } from "./args";
import { log } from "./log";
import { newImages } from "./newImages";
import { hasUnsavedWork, saveResume } from "./saveResume";
import { startImageBytes } from "./startImage";

function pageAddress(relative: string): string {
  return new URL(relative, document.baseURI).href;
}

async function openLaunchProject(id: string): Promise<void> {
  const answer = await fetch(pageAddress(projectArchivePath(id)));
  if (!answer.ok) throw new Error(`Can not open project file with ID: ${id}`);
  const bytes = new Uint8Array(await answer.arrayBuffer());
  // A stored project that does not open would leave nothing on show: the start image comes, under
  // the message that reading it gave.
  if (!(await saveResume.readProjectFile(bytes))) loadDefaultImage();
}

/** Opens the project named by the launch argument `projectid`, or the start image without one. */
export function handleLaunchArgs(): void {
  const id = args.getValue("projectid");
  if (id === null) {
    loadDefaultImage();
    return;
  }
  openLaunchProject(id).catch((err) => {
    // The title is translated; the error's own text is shown as it is.
    messagePopup.show(gettext("invalid-project"), String(err));
    loadDefaultImage();
  });
}

class StartImageError extends Error {}

/** Decodes the image once, so that a broken start image is reported instead of hanging the load. */
async function checkDecodable(file: File): Promise<void> {
  if (typeof createImageBitmap !== "function") return;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch (err) {
    throw new StartImageError(String(err));
  }
  bitmap.close();
}

async function showStartImage(): Promise<void> {
  busyNote.show();
  try {
    const file = new File([await startImageBytes(pageAddress("start.png"))], "start.png", {
      type: "image/png",
    });
    await checkDecodable(file);
    imageManager.initializeFileManager([file]);
    await imageManager.loadFromFile(file);
  } finally {
    busyNote.close();
  }
}

/** Fetches `start.png` and shows it as a new document; returns before the request completes. */
export function loadDefaultImage(): void {
  showStartImage().catch((err) => {
    console.error(err);
    const text = err instanceof StartImageError ? gettext("invalid-file-text") : String(err);
    messagePopup.show(gettext("invalid-file"), text);
  });
}

/**
 * Hands the lower modules what they reach of the higher ones, once, before anything else runs. Only a
 * module that must call one above it, which it may not import, is handed anything here; the
 * controllers give the tools and calibrators they make what those need, as they make them.
 */
function register(): void {
  // The core's table data read the open project, strings and sentence case of the page.
  setDataSource({
    getPlotData: () => appData.getPlotData(),
    gettext,
    toSentenceCase: utils.toSentenceCase,
  });
  // The file manager works on the state that every controller reads.
  setFileManagerFactory(() => new FileManager());
  // What the widgets and tools show and bind: the page manager counts only while a document of
  // several pages is on show.
  setViewSource({
    getPlotData: () => appData.getPlotData(),
    getFileBindings: () => appData.getFileManager(),
    getPageBindings: () => (appData.isMultipage() ? appData.getPageManager() : null),
    measurementModes,
  });
  // A selection in the tree leads to the controller of what was selected.
  setTreeRoutes({
    loadDataset: () => acquireData.load(),
    startMeasurement: (mode) => measurement.start(mode as MeasurementMode),
    renameDataset: () => dataSeriesManagement.showRenameDataset(),
    renameAxes: () => alignAxes.showRenameAxes(),
    showUndoState: () => appData.getUndoManager().updateUI(),
  });
  // The readout converts with the axes of the image on show only; the active axes may belong to
  // another file or page after a switch.
  setReadoutAxes(() => {
    const axes = tree.getActiveAxes();
    return axes !== null && viewSource.axesOnShow([axes]).length > 0 ? axes : null;
  });
  // Pasted and dropped files go to image loading once the user agrees to replace unsaved work, and
  // the pictures of rendered PDF pages go there at once.
  setFileSink((file) => newImages.loadFile(file));
  setPagePictureSink((url, resumedProject, stillWanted) =>
    imageManager.loadFromURL(url, resumedProject, stillWanted),
  );
}

let started = false;

/** The start-up sequence; runs once, when the document is ready. */
export function initApp(): void {
  if (started) return;
  started = true;
  register();
  // The point-group controls hear which dataset is selected.
  listenToDatasetSelection();

  browserInfo.checkBrowser();
  // The browser's own leave-page question guards unsaved work. The desktop shell asks before every
  // close itself, and there a page that holds its unload back would keep the window from closing.
  if (!browserInfo.isDesktopShell()) {
    window.addEventListener("beforeunload", (event) => {
      if (hasUnsavedWork()) event.preventDefault();
    });
  }
  layoutManager.initialLayout();
  tree.init();
  handleLaunchArgs();
  void log();
  const curtain = document.getElementById("loadingCurtain");
  if (curtain !== null) curtain.style.display = "none";
}
