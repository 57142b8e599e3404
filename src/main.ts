// Page start-up: brings the user interface to life once the page's document has been read.
import { appData } from "./controllers/appData";
import { browserInfo } from "./controllers/browserInfo";
import { gettext } from "./controllers/gettext";
import { imageManager } from "./controllers/imageManager";
import { utils } from "./controllers/utils";
import { setDataSource } from "./core/dataSource";
import { actions } from "./services/actions";
import { args, projectArchivePath } from "./services/args";
import { log } from "./services/log";
import { saveResume } from "./services/saveResume";
import { startImageBytes } from "./services/startImage";
import { tsy } from "./tsy";
import { busyNote } from "./widgets/busyNote";
import { layoutManager } from "./widgets/layoutManager";
import { messagePopup } from "./widgets/messagePopup";

function pageAddress(relative: string): string {
  return new URL(relative, document.baseURI).href;
}

async function openLaunchProject(id: string): Promise<void> {
  const answer = await fetch(pageAddress(projectArchivePath(id)));
  if (!answer.ok) throw new Error(`Can not open project file with ID: ${id}`);
  const bytes = new Uint8Array(await answer.arrayBuffer());
  saveResume.readProjectFile(bytes);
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

let started = false;

/** The start-up sequence; runs once, when the document is ready. */
export function initApp(): void {
  if (started) return;
  started = true;
  // The core's table data read the open project, strings and sentence case of the page.
  setDataSource({
    getPlotData: () => appData.getPlotData(),
    gettext,
    toSentenceCase: utils.toSentenceCase,
  });
  actions.install(tsy);

  browserInfo.checkBrowser();
  layoutManager.initialLayout();
  handleLaunchArgs();
  log();
  const curtain = document.getElementById("loadingCurtain");
  if (curtain !== null) curtain.style.display = "none";
}

// Nothing here touches the namespace while the modules are still being evaluated: the namespace and
// this unit import each other, and either may be evaluated first.
function publishAndStart(): void {
  (globalThis as { tsy?: unknown }).tsy = tsy;
  initApp();
}

if (document.readyState === "loading") {
  document.addEventListener("DOMContentLoaded", publishAndStart, { once: true });
} else {
  queueMicrotask(publishAndStart);
}
