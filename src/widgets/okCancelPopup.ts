// The confirmation box: a question with two buttons, each with an optional
// action that runs once the box has been closed by that button.
import { gettext } from "../controllers/gettext";
import { popup } from "./popup";

type Action = () => void;

let okAction: Action | null = null;
let cancelAction: Action | null = null;

function setText(id: string, value: unknown): void {
  const element = document.getElementById(id);
  if (element !== null) element.textContent = String(value);
}

function show(
  title: unknown,
  msg: unknown,
  ok_callback?: Action | null,
  cancel_callback?: Action | null,
  ok_text?: string | null,
  cancel_text?: string | null,
): void {
  setText("ok-cancel-popup-heading", title);
  setText("ok-cancel-popup-text", msg);
  setText("ok-cancel-popup-ok-button", ok_text || gettext("ok"));
  setText("ok-cancel-popup-cancel-button", cancel_text || gettext("cancel"));
  okAction = ok_callback ?? null;
  cancelAction = cancel_callback ?? null;
  popup.show("okCancelPopup");
}

function ok(): void {
  popup.close("okCancelPopup");
  okAction?.();
}

function cancel(): void {
  popup.close("okCancelPopup");
  cancelAction?.();
}

export const okCancelPopup = { show, ok, cancel };
