// What an address is to a window that shows the installed pages, whichever shell draws the window,
// and what the window may do with it. Both shells let the window open only a few kinds of address:
// the user guide of the installed pages in a window of its own, pictures the page makes (blob:
// addresses) likewise, and web addresses in the user's web browser. Nothing else opens, and nothing
// replaces the page.

/**
 * - `guide`: a language's user guide among the installed pages (with any section or query);
 * - `installed`: another of the installed files;
 * - `picture`: a blob: address, which only code running in a page can make;
 * - `web`: an http(s) address outside the installed pages;
 * - `other`: anything else (other files, other schemes).
 */
export type AddressKind = "guide" | "installed" | "picture" | "web" | "other";

/**
 * The kind of `address` to a window showing the pages installed at `bundle`, the address of their
 * folder (ending in "/"). Self-contained, for the Chromium window runs it inside the page as well.
 */
export function addressKind(address: string, bundle: string): AddressKind {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return "other";
  }
  if (url.protocol === "blob:") return "picture";
  // The parsed form has its dot segments resolved, so a path that climbs out of the folder is outside.
  if (url.href.startsWith(bundle)) {
    const file = url.href.slice(bundle.length).split(/[?#]/)[0];
    return /^guide(\.[A-Za-z]{2,3}(_[A-Za-z]{2})?)?\.html$/.test(file) ? "guide" : "installed";
  }
  return url.protocol === "https:" || url.protocol === "http:" ? "web" : "other";
}

/** The address of the document itself, without its section. */
export function withoutFragment(address: string): string {
  const hash = address.indexOf("#");
  return hash < 0 ? address : address.slice(0, hash);
}

/** What becomes of a new window that a document asks for. */
export type NewWindowAction = "open" | "hand to the browser" | "refuse";

/**
 * The guide and pictures open in a window of their own; a web address goes to the user's web browser,
 * except a form posted into a new window (the Plotly export): a web browser cannot be handed the
 * posted data, so its answer opens as a web page in a window of its own. Nothing else opens.
 */
export function newWindowAction(address: string, bundle: string, posted: boolean): NewWindowAction {
  const kind = addressKind(address, bundle);
  if (kind === "web") return posted ? "open" : "hand to the browser";
  return !posted && (kind === "guide" || kind === "picture") ? "open" : "refuse";
}

/**
 * Whether the document at `from` may be replaced by `to` in its own window. An installed page is
 * replaced only by itself (a reload); a web page (the Plotly export's answer) only by the web; a
 * document of neither kind (an empty window's placeholder) only by the installed pages.
 */
export function mayReplace(from: string, to: string, bundle: string): boolean {
  const asking = addressKind(from, bundle);
  const kind = addressKind(to, bundle);
  if (asking === "web") return kind === "web";
  if (kind !== "installed" && kind !== "guide") return false;
  return (asking !== "installed" && asking !== "guide") || withoutFragment(to) === withoutFragment(from);
}
