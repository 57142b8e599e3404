// Sizes the window's regions to the page body and keeps them sized while the
// window changes. A burst of resize events lays the window out once, a short
// while after the last of them.
import { SIDEBAR_HEIGHT_OFFSET, sidebar } from "./sidebar";

/** How long the window has to stay the same size before it is laid out again. */
export const RESIZE_DELAY_MS = 80;
/** The top bar and the navigation bar together. */
const BARS_HEIGHT = 85;
/** The gap left between the two columns. */
const COLUMN_GAP = 5;

interface Regions {
  mainContainer: HTMLElement;
  sidebarContainer: HTMLElement;
  sidebarControlsContainer: HTMLElement;
  graphicsContainer: HTMLElement;
  leftSideContainer: HTMLElement;
}

let regions: Regions | null = null;
let resizeTimer: ReturnType<typeof setTimeout> | null = null;

function region(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (element === null) throw new Error(`layout: the page has no element "${id}"`);
  return element;
}

function adjustLayout(): void {
  if (regions === null) return;
  const width = Math.round(document.body.offsetWidth);
  const height = Math.round(document.body.offsetHeight);
  regions.sidebarContainer.style.height = `${height}px`;
  regions.sidebarControlsContainer.style.height = `${height - SIDEBAR_HEIGHT_OFFSET}px`;
  regions.mainContainer.style.width = `${width - Math.round(regions.sidebarContainer.offsetWidth) - COLUMN_GAP}px`;
  regions.mainContainer.style.height = `${height}px`;
  regions.graphicsContainer.style.height = `${height - BARS_HEIGHT}px`;
  regions.leftSideContainer.style.height = `${height - BARS_HEIGHT}px`;
  sidebar.resize();
}

function onResize(): void {
  if (resizeTimer !== null) clearTimeout(resizeTimer);
  resizeTimer = setTimeout(() => {
    resizeTimer = null;
    adjustLayout();
  }, RESIZE_DELAY_MS);
}

function initialLayout(): void {
  regions = {
    mainContainer: region("mainContainer"),
    sidebarContainer: region("sidebarContainer"),
    sidebarControlsContainer: region("sidebarControlsContainer"),
    graphicsContainer: region("graphicsContainer"),
    leftSideContainer: region("left-side-container"),
  };
  adjustLayout();
  window.addEventListener("resize", onResize);
}

function getGraphicsViewportSize(): { width: number; height: number } {
  const element = regions?.graphicsContainer ?? region("graphicsContainer");
  return { width: Math.round(element.offsetWidth), height: Math.round(element.offsetHeight) };
}

export const layoutManager = { initialLayout, getGraphicsViewportSize };
