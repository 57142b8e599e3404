// The message box: a title, a text and an OK button, with an optional action
// that runs once the box has been closed by that button.
import { gettext } from "../controllers/gettext";
import { popup } from "./popup";

type Action = () => void;

let closeAction: Action | null = null;

function show(title: unknown, msg: unknown, callback?: Action | null): void {
  const heading = document.getElementById("message-popup-heading");
  const text = document.getElementById("message-popup-text");
  if (heading !== null) heading.textContent = String(title);
  if (text !== null) text.textContent = String(msg);
  closeAction = callback ?? null;
  popup.show("messagePopup");
}

function close(): void {
  popup.close("messagePopup");
  closeAction?.();
}

export const messagePopup = { show, close };

/** Tells the user that a feature is not available. */
export function unsupported(): void {
  messagePopup.show(gettext("unsupported"), gettext("unsupported-text"));
}
