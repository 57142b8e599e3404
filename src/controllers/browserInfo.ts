// Platform probes: the capability check of start-up and the test for the desktop shell.

const WARNING =
  "WARNING!\nYour web browser may not be fully supported. Please use a recent version of Google Chrome, " +
  "Firefox or Safari browser with HTML5 and WebAssembly support.";

/** The capabilities the system relies on: reading chosen files, WebAssembly and named downloads. */
export function missingCapabilities(): string[] {
  const missing: string[] = [];
  if (typeof FileReader === "undefined" || typeof Blob === "undefined") missing.push("file reading");
  if (typeof WebAssembly !== "object" || WebAssembly === null) missing.push("WebAssembly");
  if (typeof document === "undefined" || !("download" in document.createElement("a"))) {
    missing.push("file download");
  }
  return missing;
}

function checkBrowser(): void {
  // A blocking box on purpose: start-up goes on only once the user has read it.
  if (missingCapabilities().length > 0) window.alert(WARNING);
}

/**
 * The desktop shell sets this one named marker on the page's global object before the page runs. A
 * generic global such as `process` would not do: a bundler's shim could make it appear in a browser.
 */
function isDesktopShell(): boolean {
  return (globalThis as { tsyDesktop?: unknown }).tsyDesktop === true;
}

export const browserInfo = { checkBrowser, isDesktopShell };
