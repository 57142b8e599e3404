// The busy note, put up around long work. Shows are not counted: one close
// ends any number of shows.
import { gettext } from "../controllers/gettext";

let note: HTMLElement | null = null;
let shown = false;

function show(): void {
  if (shown) return;
  if (note === null) {
    note = document.createElement("div");
    note.id = "wait";
    const text = document.createElement("p");
    text.textContent = `${gettext("processing")}...`;
    note.appendChild(text);
  }
  document.body.appendChild(note);
  shown = true;
}

function close(): void {
  if (!shown || note === null) return;
  note.remove();
  shown = false;
}

export const busyNote = { show, close };
