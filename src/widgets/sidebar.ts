// Sidebars: the panels of the right column, one shown at a time. The page
// holds their state; this module only shows, hides and sizes them.

/** What the magnified view and its controls above the sidebars take of the window's height. */
export const SIDEBAR_HEIGHT_OFFSET = 280;

function sidebarHeight(): string {
  return `${document.body.offsetHeight - SIDEBAR_HEIGHT_OFFSET}px`;
}

function all(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(".sidebar"));
}

function clear(): void {
  for (const element of all()) element.style.display = "none";
}

function show(sbid: string): void {
  clear();
  const element = document.getElementById(sbid);
  if (element === null) return;
  element.style.display = "inline-block";
  element.style.height = sidebarHeight();
}

function resize(): void {
  const height = sidebarHeight();
  for (const element of all()) {
    if (getComputedStyle(element).display !== "none") element.style.height = height;
  }
}

export const sidebar = { show, clear, resize };
