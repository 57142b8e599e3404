// New images from the user: the files chosen in the Load Image popup, and an image pasted or dropped on
// the view. Each starts a new project in place of the open one, so while the project holds work that
// differs from what was last saved or opened (the test the leave question makes), the user is asked
// first, and Cancel leaves the project, its files and the image shown as they were. A file that image
// loading refuses replaces nothing, and goes on to be refused without a question.
import { gettext } from "../controllers/gettext";
import { fileKind, imageManager } from "../controllers/imageManager";
import { okCancelPopup } from "../widgets/okCancelPopup";
import { popup } from "../widgets/popup";
import { hasUnsavedWork } from "./saveResume";

const LOAD_POPUP = "loadNewImage";
const CHOOSER_ID = "fileLoadBox";

/** Loads the files as a new project, once the user agrees when that would lose unsaved work. */
function replaceWith(files: readonly File[], cancelled?: () => void): void {
  if (files.length === 0 || fileKind(files[0].type) === "refused" || !hasUnsavedWork()) {
    imageManager.loadFiles(files);
    return;
  }
  okCancelPopup.show(
    gettext("replace-unsaved-work"),
    gettext("replace-unsaved-work-text"),
    () => imageManager.loadFiles(files),
    cancelled,
  );
}

/** File ▸ Load Image(s): the files chosen in the popup, which closes. */
function load(): void {
  const files = imageManager.chosenFiles();
  popup.close(LOAD_POPUP);
  replaceWith(files, () => {
    // Choosing the same files again then asks again.
    const chooser = document.getElementById(CHOOSER_ID) as HTMLInputElement | null;
    if (chooser !== null) chooser.value = "";
  });
}

/** An image file pasted or dropped on the view. */
function loadFile(file: File): void {
  replaceWith([file]);
}

export const newImages = { load, loadFile };
