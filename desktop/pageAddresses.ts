// What an address is to a window that shows the installed pages, whichever shell draws the window.
// Both shells let the window open only a few kinds of address: the user guide of the installed pages
// in a window of its own, pictures the page makes (blob: addresses) likewise, and web addresses in the
// user's web browser. Nothing else opens, and nothing replaces the page.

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
