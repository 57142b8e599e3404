// The page's entry: publishes the namespace as the global `tsy`, wires the markup's operations to it
// and runs the start-up sequence once the page's document has been read.
import { actions } from "./services/actions";
import { initApp } from "./services/startup";
import { tsy } from "./tsy";

function publishAndStart(): void {
  (globalThis as { tsy?: unknown }).tsy = tsy;
  actions.install(tsy);
  initApp();
}

if (document.readyState === "loading") {
  document.addEventListener("DOMContentLoaded", publishAndStart, { once: true });
} else {
  queueMicrotask(publishAndStart);
}
