// Popups: declared once in the page and shown and closed by id. One popup at a
// time is active; Esc closes it, and its heading drags it around the page.
import { keyCodes } from "../tools/keyCodes";

/** A popup never opens lower than this, however short it is. */
const MAX_TOP = 60;

/**
 * State of one drag, from mousedown to endDrag. The pointer and popup positions are those at the
 * start and stay unchanged, so each move is worked out from them and rounding or dropped moves
 * can't add up.
 */
interface DragRecord {
  mask: HTMLElement;
  pointerX: number;
  pointerY: number;
  left: number;
  top: number;
  stop: AbortController;
}

let activePopup: HTMLElement | null = null;
let drag: DragRecord | null = null;
let listeningForKeys = false;
/**
 * Headings that already have their mousedown listener. Without this record, every reopening would
 * add another one; the weak set doesn't keep a heading alive once it has left the page.
 */
const draggableHeadings = new WeakSet<Element>();

function shadow(): HTMLElement | null {
  return document.getElementById("shadow");
}

function onKeyDown(event: KeyboardEvent): void {
  if (activePopup !== null && keyCodes.isEsc(event.keyCode)) close(activePopup.id);
}

function firstInputControl(element: HTMLElement): HTMLElement | null {
  return element.querySelector<HTMLElement>("input, select, textarea, button");
}

function show(popupid: string): void {
  const element = document.getElementById(popupid);
  if (element === null) {
    console.warn(`popup: no popup with id "${popupid}"`);
    return;
  }
  const curtain = shadow();
  if (curtain !== null) curtain.style.display = "block";

  // Lay the popup out unseen first: a popup that is not displayed has no size.
  element.style.visibility = "hidden";
  element.style.display = "block";
  const width = Math.round(element.offsetWidth);
  const height = Math.round(element.offsetHeight);
  const left = (window.innerWidth - width) / 2;
  // Centred, then capped: in a window 800 high, a popup of 300 gives 250 and is raised to 60,
  // while one of 760 gives 20 and stays there.
  let top = (window.innerHeight - height) / 2;
  if (top > MAX_TOP) top = MAX_TOP;
  element.style.left = `${left}px`;
  element.style.top = `${top}px`;
  element.style.visibility = "visible";

  const heading = element.querySelector(":scope > .popupheading");
  if (heading !== null && !draggableHeadings.has(heading)) {
    draggableHeadings.add(heading);
    heading.addEventListener("mousedown", (event) => startDrag(event as MouseEvent));
  }
  if (!listeningForKeys) {
    listeningForKeys = true;
    window.addEventListener("keydown", onKeyDown);
  }
  activePopup = element;
  firstInputControl(element)?.focus();
}

function close(popupid: string): void {
  const element = document.getElementById(popupid);
  // Ends a running drag first, since Esc can close the popup while the button is still down and
  // the mask would otherwise stay in the page.
  endDrag();
  if (element !== null) element.style.display = "none";
  const curtain = shadow();
  if (curtain !== null) curtain.style.display = "none";
  activePopup = null;
}

function startDrag(event: MouseEvent): void {
  event.preventDefault();
  event.stopPropagation();
  if (activePopup === null) return;
  // A leftover drag must end before the record below replaces it, or its mask could no longer be
  // found and removed.
  endDrag();
  const mask = document.createElement("div");
  mask.className = "popup-drag-mask";
  mask.style.display = "inline-block";
  const stop = new AbortController();
  mask.addEventListener(
    "mousemove",
    (move) => {
      move.preventDefault();
      move.stopPropagation();
      moveTo(move.pageX, move.pageY);
    },
    { signal: stop.signal },
  );
  mask.addEventListener(
    "mouseup",
    (up) => {
      up.preventDefault();
      up.stopPropagation();
      moveTo(up.pageX, up.pageY);
      endDrag();
    },
    { signal: stop.signal },
  );
  // Leaving the mask ends the drag, and the popup stays at its last accepted position.
  mask.addEventListener("mouseleave", () => endDrag(), { signal: stop.signal });
  document.body.appendChild(mask);
  drag = {
    mask,
    pointerX: event.pageX,
    pointerY: event.pageY,
    left: activePopup.offsetLeft,
    top: activePopup.offsetTop,
    stop,
  };
}

// The popup moves only to places where it stays mostly inside the page body;
// a move outside is dropped, not clamped.
function moveTo(pageX: number, pageY: number): void {
  if (drag === null || activePopup === null) return;
  // With a start at left 200 and pointer 500, a pointer now at 530 gives 230.
  const left = drag.left + (pageX - drag.pointerX);
  const top = drag.top + (pageY - drag.pointerY);
  const bodyWidth = document.body.offsetWidth;
  const bodyHeight = document.body.offsetHeight;
  const width = activePopup.offsetWidth;
  const height = activePopup.offsetHeight;
  // Both directions are tested together, so a bad left also drops a good top. With a body 1000
  // wide and a popup 400 wide, left must lie between 0 and 720, both excluded, because 0.7 * 400
  // is 280.
  if (left + 0.7 * width < bodyWidth && left > 0 && top > 0 && top + 0.5 * height < bodyHeight) {
    activePopup.style.left = `${left}px`;
    activePopup.style.top = `${top}px`;
  }
}

function endDrag(): void {
  if (drag === null) return;
  // One abort removes all three mask listeners, before the mask itself goes, so taking it down
  // can't trigger them.
  drag.stop.abort();
  drag.mask.style.display = "none";
  drag.mask.remove();
  drag = null;
}

export const popup = { show, close };
