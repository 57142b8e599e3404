// Toolbars: the panels of the top bar, one shown at a time. A hidden toolbar
// keeps its place, so the top bar does not change height.

function clear(): void {
  for (const element of document.querySelectorAll<HTMLElement>(".toolbar"))
    element.style.visibility = "hidden";
}

function show(tbid: string): void {
  clear();
  const element = document.getElementById(tbid);
  if (element !== null) element.style.visibility = "visible";
}

export const toolbar = { show, clear };
